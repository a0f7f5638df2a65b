import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { OverlayControllers } from '../../../app/overlay-controllers';
import { DeviceInfo } from '../../../platform/device';
import { QqShareKit, WechatShareKit, shareFailureReason } from '../../../platform/share-kits';
import { inWechatBrowser } from '../../../platform/wechat-js';
import { Session } from '../../../providers/session/session';
import { ShareAppInfo, ShareMessage, chatPhone, inviteLink, shareMessage } from '../../../providers/wechat/share-message';
import { readLocal } from '../../../shared/local-store';
import { Notices } from '../../../app/notices';

type ShareRow = 'shareTimeline' | 'sendAppMessage' | 'shareQQ';

/**
 * The store's share menu, opened as a popover (not a registered page). On a phone it shares the
 * invitation link through the WeChat or QQ kit; in a browser there is no kit, and inside WeChat
 * the user is pointed to WeChat's own menu instead.
 */
@Component({
  selector: 'page-popover',
  imports: [IonList, IonItem, IonLabel],
  templateUrl: './popover.html',
  styleUrl: './popover.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PopoverPage {
  private readonly session = inject(Session);
  private readonly notices = inject(Notices);
  private readonly qq = inject(QqShareKit);
  private readonly wechat = inject(WechatShareKit);

  // Fixed when the menu opens; the member level is read at each tap instead.
  private readonly phone = chatPhone(this.session.chatIdentityText());
  private readonly isWechat = inWechatBrowser();
  private readonly isBrowser: Promise<boolean> = inject(DeviceInfo)
    .platformName()
    .then((name) => name === 'browser')
    .catch(() => false);

  protected readonly rows: readonly { icon: string; text: string; action: ShareRow }[] = [
    { icon: 'assets/imgs/pyq.png', text: '朋友圈分享', action: 'shareTimeline' },
    { icon: 'assets/imgs/wx.png', text: '微信分享', action: 'sendAppMessage' },
    { icon: 'assets/imgs/qq.png', text: 'QQ 分享', action: 'shareQQ' },
  ];

  protected choose(row: ShareRow): Promise<void> {
    return this[row]();
  }

  async shareTimeline(): Promise<void> {
    await this.share((msg) => this.wechat.shareWebPage(news(msg), 'timeline'));
  }

  async sendAppMessage(): Promise<void> {
    await this.share((msg) => this.wechat.shareWebPage(news(msg), 'session'));
  }

  async shareQQ(): Promise<void> {
    await this.share((msg) => this.qq.shareNews(news(msg)));
  }

  /** The current share, or nothing when no store information is stored. */
  async getStorage(): Promise<ShareMessage | undefined> {
    const info: ShareAppInfo | null = await this.session.appInfo().catch(() => null);
    if (!info) return undefined;
    return shareMessage(info, inviteLink(info.register_url, readLocal('memberLevel'), this.phone));
  }

  /** A browser has no share kit; inside WeChat, WeChat's own menu does the sharing. */
  async wechatBrowserShare(): Promise<void> {
    if (this.isWechat) await this.alert('请点击右上角进行分享');
  }

  private async share(send: (msg: ShareMessage) => Promise<void>): Promise<void> {
    if (await this.isBrowser) return this.wechatBrowserShare();
    const msg = await this.getStorage();
    if (!msg) return;
    try {
      await send(msg);
    } catch (error) {
      await this.alert(`分享失败：${shareFailureReason(error)}`);
      return;
    }
    await this.alert('分享成功！');
  }

  private async alert(message: string): Promise<void> {
    await this.notices.alert({ header: '温馨提示', message, buttons: ['确 定'] });
  }
}

function news(msg: ShareMessage) {
  return { title: msg.title, description: msg.description, url: msg.link, image: msg.picture };
}

/** Opens the share menu anchored at the tapped control; the menu returns nothing. */
export async function presentShareMenu(overlays: OverlayControllers, event?: Event): Promise<HTMLIonPopoverElement> {
  const popover = await (await overlays.popovers()).create({ component: PopoverPage, event, componentProps: {} });
  await popover.present();
  return popover;
}
