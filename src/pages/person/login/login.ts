import { Component, OnInit, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { Platform } from '@ionic/angular/platform';
import { NavigationService, injectNav } from '../../../app/navigation';
import { SubmitGuard } from '../../../components/submit-guard/submit-guard';
import { LiveChat } from '../../../platform/live-chat';
import { PushClient } from '../../../platform/push';
import { ApiResponse, ResponseCode } from '../../../providers/base-http/base-http';
import { GoodsService } from '../../../providers/goods/goods';
import { PersonService } from '../../../providers/person/person';
import { messagesOf } from '../../../validators/rules';
import type { ValidationMessages } from '../../../validators/validators';
import { isOn, text } from '../../../shared/values';
import { AppInfo, LoginRecord, answerUser } from '../../../providers/session/session-records';
import { Session } from '../../../providers/session/session';
import { GUEST_ACCOUNT, LOGIN_FIELDS, LoginField, loginFieldErrors } from './records';
import { AFTER_FIRST_FRAME } from '../../../shared/first-frame';

/** The sign-in request, in the order its fields go out. */
interface LoginParams {
  user_name: string;
  password: string;
  registration_id?: string;
  plt?: 'ios' | 'android';
  [field: string]: unknown;
}

/** The name the chat widget shows for the guest account. */
const GUEST_CHAT_NAME = '游客账户';

@Component({
  selector: 'page-login',
  imports: [IonContent],
  templateUrl: './login.html',
  styleUrl: './login.scss',
})
export class LoginPage implements OnInit {
  private readonly afterFirstFrame = inject(AFTER_FIRST_FRAME);
  private readonly person = inject(PersonService);
  private readonly goods = inject(GoodsService);
  private readonly session = inject(Session);
  private readonly navigation = inject(NavigationService);
  private readonly nav = injectNav({ optional: true });
  private readonly chat = inject(LiveChat);
  private readonly push = inject(PushClient);
  private readonly guest = inject(GUEST_ACCOUNT);

  /**
   * The fields as typed. The form is built by hand: the form framework's code and directives cost
   * the app's first screen more than the two fields need.
   */
  readonly typed: Record<LoginField, string> = { mobileNum: '', password: '' };
  /** Fields typed into at least once; only those show a line. */
  private readonly edited = new Set<LoginField>();
  /** The sign-in request; its first two fields follow the form. */
  params: LoginParams = { user_name: '', password: '' };
  readonly loginErrors: Record<LoginField, string> = { mobileNum: '', password: '' };
  readonly validationMessages: ValidationMessages = {
    mobileNum: { required: '请输入手机号码', phone: '手机号码格式有误' },
    password: { required: '请输入密码' },
  };
  readonly isIos = inject(Platform).is('ios');
  inFocus = false;
  appInfo?: AppInfo;
  registrationID?: string;
  /** Once the server's store information is shown, a later read of the stored copy leaves it. */
  private appInfoFromServer = false;
  /** One sign-in at a time, by the form or by the guest entry. */
  private readonly signIn = new SubmitGuard();

  ngOnInit(): void {
    // The sign-in screen is the app's first: its footer data are asked for once it has been drawn.
    this.afterFirstFrame(() => this.loadStoreInfo());
  }

  private loadStoreInfo(): void {
    this.goods.getAppInfo().subscribe((res) => {
      this.appInfo = res.data as AppInfo;
      this.appInfoFromServer = true;
      // Shown already; a copy that cannot be kept is fetched again on the next visit.
      this.session.saveAppInfo(res.data).catch(() => undefined);
    });
    this.push
      .getRegistrationID()
      .then((id) => (this.registrationID = id))
      .catch(() => undefined);
    this.session
      .appInfo()
      .then((stored) => {
        if (stored && !this.appInfoFromServer) this.appInfo = stored;
      })
      .catch(() => undefined);
  }

  ionViewWillEnter(): void {
    if (this.chat.isPresent()) this.chat.command('hide');
  }

  /** The guest entry shows on iOS only, when the build has a guest account and the store does not hide it. */
  protected get guestEntryShown(): boolean {
    return this.isIos && !!this.guest.userName && !isOn(this.appInfo?.hide_tur);
  }

  protected onInput(field: LoginField, event: Event): void {
    this.typed[field] = (event.target as HTMLInputElement).value;
    this.edited.add(field);
    this.onValueChanged();
  }

  onValueChanged(): void {
    this.params.user_name = this.typed.mobileNum;
    this.params.password = this.typed.password;
    for (const field of LOGIN_FIELDS) {
      const failing = this.edited.has(field) ? loginFieldErrors(field, this.typed[field]) : [];
      this.loginErrors[field] = messagesOf(failing, this.validationMessages[field]);
    }
  }

  /** Both fields pass their rules, typed into or not. */
  get valid(): boolean {
    return LOGIN_FIELDS.every((field) => !loginFieldErrors(field, this.typed[field]).length);
  }

  login(): void {
    if (!this.valid) return;
    this.signIn
      .run(() => {
        // Built afresh so the fields keep their order on every attempt; a missing id is left out.
        const { user_name, password } = this.params;
        this.params = { user_name, password, registration_id: this.registrationID, plt: this.isIos ? 'ios' : 'android' };
        return this.person.login(this.params);
      })
      .subscribe((res) => this.signedIn(res, false));
  }

  /** The guest entry: the build's guest account, without a form check. */
  home(): void {
    if (!this.guest.userName) return;
    this.signIn
      .run(() => this.person.login({ user_name: this.guest.userName, password: this.guest.password }))
      .subscribe((res) => this.signedIn(res, true));
  }

  findPassword(): void {
    if (this.nav) void this.navigation.push(this.nav, 'FindPasswordPage');
  }

  register(): void {
    if (this.nav) void this.navigation.push(this.nav, 'RegisterPage');
  }

  /**
   * Only `Ok` signs in; the other delivered answers (a notice, a licence under review) lead to the
   * licence page, where the transport has already stored what the server sent for a review.
   */
  private signedIn(res: ApiResponse<Partial<LoginRecord>>, guest: boolean): void {
    const user = answerUser(res.data);
    const phone = this.params.user_name;
    const ok = Number(res.code) === ResponseCode.Ok;
    // An `Ok` without the account signs nobody in: nothing is stored and the form stays usable.
    if (ok && !user) return;
    if (ok) {
      if (!guest && this.session.inWechat) {
        // An answer without the account's openid keeps the one WeChat handed over.
        const openid = text(user?.wx_openid);
        if (openid) this.session.saveOpenid(openid);
      }
      void this.session.saveRecord(res.data).then(
        // The answer's step is the app's own: it waits for a page the buyer opened meanwhile.
        () => this.navigation.setAppRoot('TabsPage', undefined, { waitTurn: true }),
        // Without the stored token every request of the tabs would go out signed out: the buyer
        // stays here, and a new tap signs in again.
        () => undefined,
      );
    } else {
      void this.navigation.setAppRoot('BusinessLicensePage', { notLogin: 1 }, { waitTurn: true });
    }
    const userName = text(user?.user_name);
    this.session.saveChatIdentity({ user_name: userName, phone });
    if (this.chat.isPresent()) {
      this.chat.command('updateIntegrationData', { name: guest ? GUEST_CHAT_NAME : userName, phone });
      this.chat.command('show');
    }
  }
}

