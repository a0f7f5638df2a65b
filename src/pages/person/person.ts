import { Component, InjectionToken, inject } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { arrowDown } from 'ionicons/icons';
import { NavParamsRecord, NavigationService, injectNav } from '../../app/navigation';
import { OverlayControllers } from '../../app/overlay-controllers';
import { PageName } from '../../app/page-name';
import { URL } from '../../app/server-config';
import { SubmitGuard } from '../../components/submit-guard/submit-guard';
import { environment } from '../../environments/environment';
import { MEMBER_TAGS_SEQUENCE, PushClient } from '../../platform/push';
import { SystemBrowser } from '../../platform/system-browser';
import { KeyValueStore } from '../../providers/key-value-store';
import { PersonService } from '../../providers/person/person';
import { ORDINARY_LEVEL, isSystemAccount, memberPushTags } from '../../providers/session/member-level';
import { Indicator } from '../../shared/paging';
import { asNumber, isObject, isOn, listOf, sameValue, text } from '../../shared/values';
import { Session } from '../../providers/session/session';
import { qqChatLink } from '../../shared/qq-chat';
import { Notices } from '../../app/notices';
import type { MemberInfo, PersonUser, PersonalData } from '../../providers/person/person-records';

type OrderCount = 'unpaidOrder' | 'shipmentPendingOrder' | 'goodsNotReceivedOrder' | 'servicePendingOrder';

/** The order shortcuts: the status text the order list opens with and the count in each badge. */
export const ORDER_SHORTCUTS: readonly { label: string; status: string; count: OrderCount; icon: 'pay' | 'ship' | 'receive' | 'service' }[] = [
  { label: '待付款', status: '0', count: 'unpaidOrder', icon: 'pay' },
  { label: '待发货', status: '1', count: 'shipmentPendingOrder', icon: 'ship' },
  { label: '待收货', status: '2', count: 'goodsNotReceivedOrder', icon: 'receive' },
  { label: '售后', status: '4', count: 'servicePendingOrder', icon: 'service' },
];

export const DEFAULT_AVATAR = 'assets/imgs/profile_icon.png';
export const SIGNED_IN_TOAST = '签到成功！';
/** Levels that have a level picture. */
const PICTURED_LEVELS = [46, 47, 48, 49, 50, 51];

/** The customer-service QQ account and the domain its chat link names; build settings. */
export const SERVICE_QQ = new InjectionToken<{ account: string; sourceDomain: string }>('customer-service QQ', {
  providedIn: 'root',
  factory: () => environment.serviceQq,
});

/**
 * A relative server path (one whose first "upload" starts at its first or second character) gets the
 * picture prefix; full addresses, "0" and the empty text stay as they are.
 */
export function avatarAddress(memberImg: unknown, imgPrefix = URL.imgPrefix): string {
  const img = text(memberImg);
  const at = img.indexOf('upload');
  return at === 0 || at === 1 ? imgPrefix + img : img;
}

/** The push tags of an answer; none without a level, since the device then keeps the tags it has. */
export function personPushTags(data: PersonalData | undefined): string[] | undefined {
  const info = data?.member_info;
  if (!isObject(info) || text(info.member_level) === '') return undefined;
  const user = isObject(info.user_info) ? info.user_info : undefined;
  return memberPushTags(info.member_level, isSystemAccount(user?.is_system));
}

/** An order badge shows a count that is there and is not 0 (the text "0" counts as 0). */
export function orderBadgeShown(count: unknown): boolean {
  return text(count) !== '' && !sameValue(count, 0);
}

/** The licence row: an ordinary user (level 46) who has no licence picture on the server. */
export function licenceRowShown(data: PersonalData | undefined): boolean {
  if (!data) return false;
  return text(data.other_info) === '' && sameValue(data.member_info?.member_level, ORDINARY_LEVEL);
}

@Component({
  selector: 'page-person',
  imports: [IonHeader, IonToolbar, IonButtons, IonTitle, IonContent, IonRefresher, IonRefresherContent],
  templateUrl: './person.html',
  styleUrl: './person.scss',
})
export class PersonPage {
  private readonly person = inject(PersonService);
  private readonly storage = inject(KeyValueStore);
  private readonly session = inject(Session);
  private readonly navigation = inject(NavigationService);
  private readonly overlays = inject(OverlayControllers);
  private readonly notices = inject(Notices);
  private readonly nav = injectNav();
  private readonly pushClient = inject(PushClient);
  private readonly systemBrowser = inject(SystemBrowser);
  private readonly serviceQq = inject(SERVICE_QQ);

  /** The last answer, whole; absent until the first one arrives. */
  personalData?: PersonalData;
  /** `member_img` of the last answer after the prefix rule; what the profile page receives. */
  memberImg = '';
  /** The browsing history kept on the phone; only its length is shown. */
  historyList: unknown[] = [];

  protected readonly shortcuts = ORDER_SHORTCUTS;
  protected readonly arrowDown = arrowDown;
  private readonly signRequest = new SubmitGuard();

  /** Each time the page comes to the front, a tab switch included. */
  ionViewWillEnter(): void {
    this.getPersonData();
    void this.getHistory();
  }

  /** Silent once data is held; a pull-down's indicator closes with the answer, delivered or not. */
  getPersonData(refresher?: Indicator): void {
    let ended = false;
    const endRefresh = () => {
      if (ended) return;
      ended = true;
      refresher?.complete();
    };
    this.person.personalData({}, this.personalData === undefined).subscribe({
      next: (res) => {
        endRefresh();
        this.personalAnswer(res.data);
      },
      error: endRefresh, // the transport has shown its alert; the screen stays
      complete: endRefresh,
    });
  }

  async getHistory(): Promise<void> {
    const stored = await this.storage.get<unknown[]>('historyGoods').catch(() => null);
    this.historyList = listOf(stored);
  }

  doRefresh(event: { target: Indicator }): void {
    this.getPersonData(event.target);
  }

  sign(): void {
    if ((asNumber(this.personalData?.isSign) ?? 0) > 0) return;
    this.signRequest.run(() => this.person.signIn({})).subscribe({
      next: () => {
        void this.signedInToast();
        this.getPersonData();
      },
      error: () => undefined, // no toast, no reload
    });
  }

  /** No confirmation and no server call; the stored records but the sign-in and the chat identity stay. */
  logout(): void {
    void this.session.signOut('member', () => this.navigation.setAppRoot('LoginPage'));
  }

  myOrder(status: string): void {
    this.open('OrderPage', { status });
  }

  /** Before the first answer there is no name to hand over, so the tap waits for the data. */
  modifyProfile(): void {
    if (!this.personalData) return;
    this.open('ModifyProfilePage', { userInfo: this.nickName, memberImg: this.memberImg });
  }

  myFav(): void {
    this.open('MyFavPage');
  }

  myHistory(): void {
    this.open('MyHistoryPage');
  }

  checkOrder(): void {
    this.open('BusinessLicensePage', { type: 'person' });
  }

  myTeam(): void {
    this.open('MyTeamPage');
  }

  goMyBalance(): void {
    this.open('MyBalancePage');
  }

  goMyScore(): void {
    this.open('MyScorePage');
  }

  goMyCoupon(): void {
    this.open('MyCouponPage');
  }

  modifyPsd(): void {
    this.open('ModifyPsdPage');
  }

  goMyAddress(): void {
    this.open('AddressManagementPage');
  }

  goFeedback(): void {
    if (!this.personalData) return;
    this.open('FeedbackPage', { member_name: this.nickName });
  }

  goAboutStore(): void {
    this.open('AboutStorePage');
  }

  setting(): void {
    this.open('SettingPage');
  }

  async share(event: Event): Promise<void> {
    const { presentShareMenu } = await import('../goods-detail/popover/popover');
    await presentShareMenu(this.overlays, event);
  }

  /** QQ's chat with the store's customer-service account, outside the app. */
  openMessage(): void {
    const link = qqChatLink(this.serviceQq);
    if (link) this.systemBrowser.openApp(link);
  }

  protected get memberInfo(): MemberInfo | undefined {
    const info = this.personalData?.member_info;
    return isObject(info) ? info : undefined;
  }

  protected get user(): PersonUser | undefined {
    const user = this.memberInfo?.user_info;
    return isObject(user) ? user : undefined;
  }

  protected get nickName(): string {
    return text(this.user?.nick_name);
  }

  protected get avatarShown(): string {
    return this.memberImg && this.memberImg !== '0' ? this.memberImg : DEFAULT_AVATAR;
  }

  protected get levelPicture(): string {
    const level = asNumber(this.memberInfo?.member_level);
    return level !== undefined && PICTURED_LEVELS.includes(level) ? `assets/imgs/ml_${level}.png` : '';
  }

  protected get signShown(): boolean {
    const config = this.personalData?.integralconfig;
    return isObject(config) && isOn(config['sign_integral']);
  }

  protected get notSignedIn(): boolean {
    return sameValue(this.personalData?.isSign, 0);
  }

  protected get favCount(): string {
    const list = this.personalData?.goods_collection_list;
    return isObject(list) ? text(list['total_count']) : '';
  }

  protected get licenceRow(): boolean {
    return licenceRowShown(this.personalData);
  }

  protected orderBadge(count: OrderCount): string | undefined {
    const value = this.personalData?.[count];
    return orderBadgeShown(value) ? text(value) : undefined;
  }

  /** The coupon badge shows any count that is there, 0 included. */
  protected get couponBadge(): string | undefined {
    const count = text(this.memberInfo?.coupon_count);
    return count === '' ? undefined : count;
  }

  protected get balance(): string {
    return text(this.memberInfo?.balance);
  }

  protected get point(): string {
    return text(this.memberInfo?.point);
  }

  protected text(value: unknown): string {
    return text(value);
  }

  /** In this order: the data, the push tags, the avatar. */
  private personalAnswer(data: PersonalData): void {
    this.personalData = data;
    const tags = personPushTags(this.personalData);
    if (tags) void this.pushClient.setTags(MEMBER_TAGS_SEQUENCE, tags).catch(() => undefined);
    this.memberImg = avatarAddress(this.personalData.member_img);
  }

  private async signedInToast(): Promise<void> {
    await this.notices.toast({ message: SIGNED_IN_TOAST, duration: 1500, position: 'middle', cssClass: 'toast-success' });
  }

  private open(name: PageName, params?: NavParamsRecord): void {
    void this.navigation.push(this.nav, name, params);
  }
}
