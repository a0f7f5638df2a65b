import { Component, DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavigationService, injectNav } from '../../../app/navigation';
import { CaptchaCountdown } from '../../../components/countdown/countdown';
import { SubmitGuard } from '../../../components/submit-guard/submit-guard';
import { LiveChat } from '../../../platform/live-chat';
import { ApiResponse } from '../../../providers/base-http/base-http';
import { PersonService } from '../../../providers/person/person';
import { ValidationMessages, Validators, updateErrorTexts } from '../../../validators/validators';
import { LoginRecord } from '../../../providers/session/session-records';
import { Session } from '../../../providers/session/session';
import { Notices } from '../../../app/notices';

/** The registration request, in the order its fields go out; the re-entered password is not sent. */
export interface RegisterParams {
  username: string;
  mobile: string;
  password: string;
  send_param: string;
  parentNum: string;
  [field: string]: unknown;
}

type RegisterField = 'mobileNum' | 'password' | 'phoneCode' | 'userName' | 'rePassword' | 'parentNum';

export const REGISTER_MESSAGES: ValidationMessages = {
  mobileNum: { required: '请输入手机号码', phone: '手机号码格式有误' },
  phoneCode: { required: '请输入手机验证码' },
  userName: { required: '请输入姓名' },
  password: { required: '请输入密码' },
  rePassword: { required: '请再次输入密码', notMatch: '两次输入不一致' },
  parentNum: { phone: '手机号码格式有误' },
};

const MIN_PASSWORD_LENGTH = 6;

@Component({
  selector: 'page-register',
  imports: [ReactiveFormsModule, IonHeader, IonToolbar, IonButtons, IonTitle, IonContent],
  templateUrl: './register.html',
  styleUrl: './register.scss',
})
export class RegisterPage {
  private readonly person = inject(PersonService);
  private readonly session = inject(Session);
  private readonly navigation = inject(NavigationService);
  private readonly notices = inject(Notices);
  private readonly nav = injectNav({ optional: true });
  private readonly chat = inject(LiveChat);
  private readonly destroyRef = inject(DestroyRef);

  readonly registerForm = new FormGroup({
    mobileNum: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.phone] }),
    userName: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    password: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    rePassword: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    phoneCode: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    parentNum: new FormControl('', { nonNullable: true, validators: [Validators.phone] }),
  });
  /** Follows the form; sent as it stands. */
  readonly params: RegisterParams = { username: '', mobile: '', password: '', send_param: '', parentNum: '' };
  readonly registerErrors: Record<RegisterField, string> = {
    mobileNum: '',
    password: '',
    phoneCode: '',
    userName: '',
    rePassword: '',
    parentNum: '',
  };
  readonly validationMessages = REGISTER_MESSAGES;
  /** The agreement box, ticked at start. */
  userPrivate = true;
  /** The re-entry was edited and differs from the password; its own line, beside the error text. */
  rePasswordDiffers = false;
  /** The SMS-code link and its wait. */
  readonly countdown = new CaptchaCountdown();
  private readonly captchaRequest = new SubmitGuard();
  private readonly registerRequest = new SubmitGuard();

  constructor() {
    this.registerForm.valueChanges.pipe(takeUntilDestroyed()).subscribe(() => this.onValueChanged());
  }

  onValueChanged(): void {
    const value = this.registerForm.getRawValue();
    this.params.username = value.userName;
    this.params.mobile = value.mobileNum;
    this.params.password = value.password;
    this.params.send_param = value.phoneCode;
    this.params.parentNum = value.parentNum;
    updateErrorTexts(this.registerForm, this.registerErrors, this.validationMessages);
    this.rePasswordDiffers = this.registerForm.controls.rePassword.dirty && value.rePassword !== value.password;
  }

  back(): void {
    void this.nav?.pop();
  }

  openUserPrivate(): void {
    void this.navigation.presentModal('UserPrivatePage');
  }

  protected agreementChanged(event: Event): void {
    this.userPrivate = (event.target as HTMLInputElement).checked;
  }

  /**
   * Taps are ignored while the wait runs, while the number shows an error, and while a code request
   * is unanswered; an untouched empty field is sent as it is.
   */
  sendCaptcha(): void {
    if (this.countdown.isWaiting || this.registerErrors.mobileNum) return;
    this.captchaRequest
      .run(() => this.person.getCaptcha({ mobile: this.params.mobile }))
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => {
        this.countdown.start();
        void this.toast('验证码发送成功', 1000);
      });
  }

  /** The checks run in this order; the first that fails says why and nothing is sent. */
  register(): void {
    const { password, rePassword } = this.registerForm.getRawValue();
    if (this.registerForm.invalid || password !== rePassword) return void this.toast('请填写完整信息！', 1500, 'toast-error');
    if (!this.userPrivate) return void this.toast('请同意用户隐私协议！', 1500, 'toast-error');
    if (password.length < MIN_PASSWORD_LENGTH) return void this.toast('密码长度不能少于6位！', 1500, 'toast-error');
    const sent = { ...this.params };
    this.registerRequest
      .run(() => this.person.register(sent))
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((res) => this.registered(res, sent));
  }

  /**
   * Every delivered answer signs the buyer in with its data, whatever its code (the transport has
   * shown the notice); the licence page comes next, once the record is stored.
   */
  private registered(res: ApiResponse, sent: RegisterParams): void {
    void this.session
      .saveRecord(res.data as LoginRecord)
      // The account exists now: the licence page comes all the same, and without a stored record
      // it hands over to the sign-in page, where the new account signs in.
      .catch(() => undefined)
      .then(() => this.navigation.setAppRoot('BusinessLicensePage', undefined, { waitTurn: true }));
    this.session.saveChatIdentity({ user_name: sent.username, phone: sent.mobile });
    if (this.chat.isPresent()) this.chat.command('updateIntegrationData', { name: sent.username, phone: sent.mobile });
  }

  private async toast(message: string, duration: number, cssClass?: string): Promise<void> {
    await this.notices.toast({ message, duration, position: 'middle', cssClass });
  }
}
