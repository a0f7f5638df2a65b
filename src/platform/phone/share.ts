import { QQ_SHARE_BRIDGE, QqShareBridgePlugin } from '../bridge-plugins';
import { nativePluginAvailable } from '../native';
import { AbsentQqShare, AbsentWechatShare, QqShareKit, ShareNews, WechatScene, WechatShareKit } from '../share-kits';
import type { Load } from './outside';
import { installedWechat, wechatPlugin } from './wechat';

const qqBridge: Load<{ QqShareBridge: QqShareBridgePlugin }> = () => import('./bridges');

/** QQ's kit through the shell's bridge plugin; a shell without one answers as a browser does. */
export class BridgeQqShare extends QqShareKit {
  constructor(private readonly bridge = qqBridge) {
    super();
  }

  async shareNews(news: ShareNews): Promise<void> {
    if (!nativePluginAvailable(QQ_SHARE_BRIDGE)) return new AbsentQqShare().shareNews(news);
    const { QqShareBridge } = await this.bridge();
    await QqShareBridge.shareNews({ title: news.title, description: news.description, url: news.url, imageUrl: news.image });
  }
}

/** WeChat's share through the registry's WeChat plugin: a link message with its thumbnail. */
export class PluginWechatShare extends WechatShareKit {
  constructor(private readonly plugin = wechatPlugin) {
    super();
  }

  async shareWebPage(news: ShareNews, scene: WechatScene): Promise<void> {
    const wechat = await installedWechat(this.plugin);
    if (!wechat) return new AbsentWechatShare().shareWebPage(news, scene);
    await wechat.CapacitorWechat.share({
      // The plugin's scenes: 0 a chat, 1 moments.
      scene: scene === 'timeline' ? 1 : 0,
      type: 'link',
      title: news.title,
      description: news.description,
      link: news.url,
      thumbUrl: news.image,
    });
  }
}
