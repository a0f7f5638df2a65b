import { Component, DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { lockClosedOutline, lockOpenOutline } from 'ionicons/icons';
import { IonBackButton } from '../../../components/ion-back-button';
import { SubmitGuard } from '../../../components/submit-guard/submit-guard';
import { PersonService } from '../../../providers/person/person';
import { ValidationMessages, Validators, updateErrorTexts } from '../../../validators/validators';
import { injectNav } from '../../../app/navigation';
import { LatestAnswer } from '../../../shared/latest';
import { Notices } from '../../../app/notices';

/** The change request, in the order its fields go out; the confirmation is never sent. */
export interface ModifyPasswordParams {
  old_password: string;
  new_password: string;
  [field: string]: unknown;
}

type ModifyPsdField = 'oldPsd' | 'password' | 'rePassword';

export const MODIFY_PSD_MESSAGES: ValidationMessages = {
  oldPsd: { required: '请输入密码' },
  password: { required: '请输入密码' },
  rePassword: { required: '请再次输入密码', notMatch: '两次输入不一致' },
};

export const MODIFIED_TEXT = '修改成功！';

@Component({
  selector: 'page-modify-psd',
  imports: [ReactiveFormsModule, IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonIcon],
  templateUrl: './modify-psd.html',
  styleUrl: './modify-psd.scss',
})
export class ModifyPsdPage {
  private readonly person = inject(PersonService);
  private readonly notices = inject(Notices);
  private readonly nav = injectNav({ optional: true });
  private readonly destroyRef = inject(DestroyRef);

  readonly modPsdForm = new FormGroup({
    oldPsd: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    password: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    rePassword: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
  });
  readonly validationMessages = MODIFY_PSD_MESSAGES;
  readonly modPsdErrors: Record<ModifyPsdField, string> = { oldPsd: '', password: '', rePassword: '' };
  /** Kept in step with the fields; lives only as long as the page. */
  readonly params: ModifyPasswordParams = { old_password: '', new_password: '' };
  /** The confirmation has been edited and differs from the new password. */
  rePasswordDiffers = false;
  protected readonly icons = { lockClosedOutline, lockOpenOutline };
  private readonly request = new SubmitGuard();
  private readonly latest = new LatestAnswer();

  constructor() {
    this.modPsdForm.valueChanges.pipe(takeUntilDestroyed()).subscribe(() => this.onValueChanged());
  }

  onValueChanged(): void {
    const value = this.modPsdForm.getRawValue();
    this.params.old_password = value.oldPsd;
    this.params.new_password = value.password;
    updateErrorTexts(this.modPsdForm, this.modPsdErrors, this.validationMessages);
    this.rePasswordDiffers = this.modPsdForm.controls.rePassword.dirty && value.rePassword !== value.password;
  }

  /** Refuses silently: the lines under the edited fields say what is wrong. The server judges the password itself. */
  modifyPsd(): void {
    const { password, rePassword } = this.modPsdForm.getRawValue();
    if (this.modPsdForm.invalid || password !== rePassword) return;
    this.request
      .run(() => this.person.modifyPassword({ ...this.params }))
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => void this.confirmDone());
  }

  /** However the alert is closed, the page goes back to the member centre. */
  private async confirmDone(): Promise<void> {
    try {
      const alert = await this.notices.alert({ header: '温馨提示', message: MODIFIED_TEXT, buttons: ['确定'] });
      await alert?.onDidDismiss();
    } catch {
      // Without an alert the change still stands: go back all the same.
    }
    // Gone meanwhile, the page would pop the one beneath in its place.
    if (this.latest.alive) await this.nav?.pop();
  }
}
