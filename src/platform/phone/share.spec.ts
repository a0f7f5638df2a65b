/*
 * Checks that a news item reaches the QQ and WeChat plugins under the field names they expect, and
 * that a share which cannot happen rejects with a readable reason. `fakeShell` decides which
 * plugins are registered, and fake plugins come in through the constructors' loaders. Failures are
 * covered from two sides: those raised before anything is sent, and those the plugin itself
 * reports.
 */
import { QQ_SHARE_BRIDGE } from '../bridge-plugins';
import { ShareNews } from '../share-kits';
import { BridgeQqShare, PluginWechatShare } from './share';
import { capacitorPlugin, fakeShell, pluginMethod } from './testing';
import { WECHAT_PLUGIN, WechatPlugin } from './wechat';

const NEWS: ShareNews = {
  title: '岚禾眼镜商城',
  description: '专业眼镜批发',
  url: 'https://shop.example/register?pid=12',
  image: 'https://shop.example/logo.png',
};

/**
 * `failWith` makes `share` reject with that text, while `installed` sets the answer about the
 * WeChat app. The returned `shared` list shows what was sent.
 */
function fakeWechat(installed = true, failWith?: string) {
  const share = pluginMethod<unknown, void>(failWith ? new Error(failWith) : undefined);
  const sendPaymentRequest = pluginMethod<unknown, void>(undefined);
  const plugin: WechatPlugin = capacitorPlugin({ isInstalled: async () => ({ installed }), share, sendPaymentRequest });
  return { plugin: { CapacitorWechat: plugin }, shared: share.calls };
}

describe('QQ share through the bridge', () => {
  let undo: () => void;
  afterEach(() => undo());

  it('hands the news item to the shell plugin; its reason comes back as the failure', async () => {
    undo = fakeShell([QQ_SHARE_BRIDGE]);
    const shareNews = pluginMethod<unknown, void>(undefined);
    await new BridgeQqShare(async () => ({ QqShareBridge: capacitorPlugin({ shareNews }) })).shareNews(NEWS);
    // `image` is renamed to `imageUrl` for QQ; the other three fields keep their names.
    expect(shareNews.calls).toEqual([{ title: NEWS.title, description: NEWS.description, url: NEWS.url, imageUrl: NEWS.image }]);

    const refused = pluginMethod<unknown, void>(new Error('用户取消'));
    // Matching the text proves that the plugin's own error comes through unwrapped.
    await expect(new BridgeQqShare(async () => ({ QqShareBridge: { shareNews: refused } })).shareNews(NEWS)).rejects.toThrow('用户取消');
  });

  it('a shell without the plugin reports it not installed', async () => {
    undo = fakeShell([]);
    const load = vi.fn();
    await expect(new BridgeQqShare(load).shareNews(NEWS)).rejects.toThrow('未安装QQ分享组件');
    // The registration check comes before the loader, so nothing is imported for a share that
    // cannot happen.
    expect(load).not.toHaveBeenCalled();
  });
});

describe('WeChat share through the WeChat plugin', () => {
  let undo: () => void;
  afterEach(() => undo());

  // The scene names are translated to the plugin's numbers: 'session' to 0 and 'timeline' to 1.
  it.each([
    ['session', 0],
    ['timeline', 1],
  ] as const)('a web-page message to %s is a link share in scene %i', async (scene, number) => {
    undo = fakeShell([WECHAT_PLUGIN]);
    const { plugin, shared } = fakeWechat();
    await new PluginWechatShare(async () => plugin).shareWebPage(NEWS, scene);
    // The address goes out as `link` and the picture as `thumbUrl`, unlike the QQ names.
    expect(shared).toEqual([
      { scene: number, type: 'link', title: NEWS.title, description: NEWS.description, link: NEWS.url, thumbUrl: NEWS.image },
    ]);
  });

  // The two reasons differ on purpose of the check: one names a missing share component, the other
  // a missing WeChat app, so matching the text also shows which condition stopped the share.
  it.each<[string, string[], boolean, string]>([
    ['the shell has no WeChat plugin', [], true, '未安装微信分享组件'],
    ['WeChat is not on the phone', [WECHAT_PLUGIN], false, '未安装微信'],
  ])('%s: the share fails with "%s" and nothing is sent', async (_case, plugins, installed, reason) => {
    undo = fakeShell(plugins);
    const { plugin, shared } = fakeWechat(installed);
    await expect(new PluginWechatShare(async () => plugin).shareWebPage(NEWS, 'session')).rejects.toThrow(reason);
    expect(shared).toEqual([]);
  });

  // Plugin registered and app installed, so the rejection can come only from the `share` call.
  it("WeChat's own failure reason reaches the caller", async () => {
    undo = fakeShell([WECHAT_PLUGIN]);
    const { plugin } = fakeWechat(true, 'User cancelled');
    await expect(new PluginWechatShare(async () => plugin).shareWebPage(NEWS, 'timeline')).rejects.toThrow('User cancelled');
  });
});
