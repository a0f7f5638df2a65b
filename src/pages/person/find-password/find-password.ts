/*
 * Lets a user set a new password with a code sent to their phone. Each form change is copied into
 * the request parameters and refreshes the error texts, so the two requests read values that are
 * already up to date. sendCaptcha() asks for the code and starts the countdown once an answer
 * arrives; findPassword() sends the new password and leaves the page on success. Each request has
 * its own guard, so a pending code request is tracked apart from the password change.
 */
import { Component, DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { CaptchaCountdown } from '../../../components/countdown/countdown';
import { SubmitGuard } from '../../../components/submit-guard/submit-guard';
import { PersonService } from '../../../providers/person/person';
import { ValidationMessages, Validators, updateErrorTexts } from '../../../validators/validators';
import { injectNav } from '../../../app/navigation';
import { Notices } from '../../../app/notices';

/**
 * The recovery request, in the order its fields go out. The SMS code goes as the typed text: read
 * as a number, a code such as "0123" would lose its leading zero and never match.
 */
export interface FindPasswordParams {
  mobile: string;
  password: string;
  send_param: string;
  [field: string]: unknown;
}

type FindPasswordField = 'mobileNum' | 'password' | 'phoneCode' | 'rePassword';

export const FIND_PASSWORD_MESSAGES: ValidationMessages = {
  mobileNum: { required: '请输入手机号码', phone: '手机号码格式有误' },
  phoneCode: { required: '请输入手机验证码' },
  password: { required: '请输入密码' },
  rePassword: { required: '请再次输入密码', notMatch: '两次输入不一致' },
};

@Component({
  selector: 'page-find-password',
  imports: [ReactiveFormsModule, IonHeader, IonToolbar, IonButtons, IonTitle, IonContent],
  templateUrl: './find-password.html',
  styleUrl: './find-password.scss',
})
export class FindPasswordPage {
  private readonly person = inject(PersonService);
  private readonly notices = inject(Notices);
  private readonly nav = injectNav({ optional: true });
  private readonly destroyRef = inject(DestroyRef);

  readonly findPsdForm = new FormGroup({
    mobileNum: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.phone] }),
    password: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    rePassword: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    phoneCode: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
  });
  readonly params: FindPasswordParams = { mobile: '', password: '', send_param: '' };
  readonly findPsdErrors: Record<FindPasswordField, string> = { mobileNum: '', password: '', phoneCode: '', rePassword: '' };
  readonly validationMessages = FIND_PASSWORD_MESSAGES;
  /**
   * Kept apart from findPsdErrors because the comparison spans two controls, while the form's
   * validators each look at one.
   */
  rePasswordDiffers = false;
  readonly countdown = new CaptchaCountdown();
  private readonly captchaRequest = new SubmitGuard();
  private readonly findPasswordRequest = new SubmitGuard();

  constructor() {
    // takeUntilDestroyed() without an argument needs an injection context, which the constructor
    // has. The request methods run later, outside one, and so pass destroyRef.
    this.findPsdForm.valueChanges.pipe(takeUntilDestroyed()).subscribe(() => this.onValueChanged());
  }

  onValueChanged(): void {
    const value = this.findPsdForm.getRawValue();
    this.params.mobile = value.mobileNum;
    this.params.password = value.password;
    this.params.send_param = value.phoneCode;
    updateErrorTexts(this.findPsdForm, this.findPsdErrors, this.validationMessages);
    // Recomputed on a change of either password, so editing the first one can also raise or clear
    // it. An untouched repeat field does not count as different yet.
    this.rePasswordDiffers = this.findPsdForm.controls.rePassword.dirty && value.rePassword !== value.password;
  }

  back(): void {
    void this.nav?.pop();
  }

  /** As on the registration page: no tap counts during the wait, an error or an unanswered request. */
  sendCaptcha(): void {
    if (this.countdown.isWaiting || this.findPsdErrors.mobileNum) return;
    this.captchaRequest
      .run(() => this.person.getFindCaptcha({ mobile: this.params.mobile }))
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => {
        // The wait starts with the answer, not with the tap: a request that fails leaves the
        // countdown unstarted, and the user can ask again.
        this.countdown.start();
        void this.toast('验证码发送成功');
      });
  }

  /** Refuses silently: the lines under the edited fields say what is wrong. No minimum length here. */
  findPassword(): void {
    const { password, rePassword } = this.findPsdForm.getRawValue();
    // The passwords are compared here again because the form itself does not know about the
    // mismatch: "abc" and "abd" both satisfy `required`, so the form would be valid.
    if (this.findPsdForm.invalid || password !== rePassword) return;
    // The parameters go out as a copy, so typing while the request is pending does not change the
    // object that was handed over.
    this.findPasswordRequest
      .run(() => this.person.findPassword({ ...this.params }))
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => {
        void this.toast('修改密码成功!');
        void this.nav?.pop();
      });
  }

  private async toast(message: string): Promise<void> {
    await this.notices.toast({ message, duration: 1000, position: 'middle' });
  }
}
