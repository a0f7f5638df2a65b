import { Component, OnInit, inject, input } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { closeOutline } from 'ionicons/icons';
import { OverlayControllers } from '../../../app/overlay-controllers';
import { SubmitGuard } from '../../../components/submit-guard/submit-guard';
import { Fields } from '../../../providers/base-http/base-http';
import { PersonService } from '../../../providers/person/person';
import { LatestAnswer } from '../../../shared/latest';
import { isOn, sameValue } from '../../../shared/values';
import { isBankCard } from '../member-account/withdraw-account';
import { walletToast } from '../member-account/wallet-toast';
import { Notices } from '../../../app/notices';
import type { WithdrawAccount } from '../../../providers/person/person-records';

export const INCOMPLETE = '请填写完整信息！';

/** The one kind the editor offers. */
const ALIPAY = 2;

/** Absent, an empty text or 0 counts as not filled in; blanks are kept as typed. */
const filled = (value: unknown): boolean => isOn(value) && value !== false;

/**
 * The fields of a save, in the order the server reads them: the branch only for a bank card,
 * `id` last when an account is updated. Undefined while any of them is not filled in.
 */
export function accountFields(values: WithdrawAccount, accountId?: unknown): Fields | undefined {
  const fields: Fields = {
    realname: values.realname,
    mobile: values.mobile,
    bank_type: values.bank_type,
    account_number: values.account_number,
  };
  if (isBankCard(values.bank_type)) fields['branch_bank_name'] = values.branch_bank_name;
  if (!Object.values(fields).every(filled)) return undefined;
  if (filled(accountId)) fields['id'] = accountId;
  return fields;
}

@Component({
  selector: 'page-edit-account',
  imports: [FormsModule, IonHeader, IonToolbar, IonButtons, IonButton, IonTitle, IonContent, IonIcon],
  templateUrl: './edit-account.html',
  styleUrl: './edit-account.scss',
})
export class EditAccountPage implements OnInit {
  private readonly person = inject(PersonService);
  private readonly overlays = inject(OverlayControllers);
  private readonly notices = inject(Notices);

  /** The account to update; absent or empty adds one. */
  readonly accountId = input<unknown>();

  realname: unknown = '';
  mobile: unknown = '';
  /** 2 (Alipay) when adding; the server's value when editing; the text "2" once chosen. */
  bank_type: unknown = ALIPAY;
  account_number: unknown = '';
  branch_bank_name: unknown = '';

  protected readonly submit = new SubmitGuard();
  /** The editor closes only itself: once it is gone, the top modal is another one. */
  private readonly latest = new LatestAnswer();
  protected readonly icons = { closeOutline };

  get editing(): boolean {
    return filled(this.accountId());
  }

  ngOnInit(): void {
    if (!this.editing) return;
    this.person.accountDetail({ id: this.accountId() }).subscribe((res) => {
      const account = res.data;
      this.account_number = account.account_number ?? '';
      this.branch_bank_name = account.branch_bank_name ?? '';
      this.bank_type = account.bank_type;
      this.mobile = account.mobile ?? '';
      this.realname = account.realname ?? '';
    });
  }

  protected get bankCard(): boolean {
    return isBankCard(this.bank_type);
  }

  /** The only kind on offer; a stored bank card matches none and shows no text. */
  protected get kindLabel(): string {
    return sameValue(this.bank_type, ALIPAY) ? '支付宝' : '';
  }

  async chooseKind(): Promise<void> {
    await this.notices.alert({
        header: '转账方式',
        inputs: [{ type: 'radio', label: '支付宝', value: String(ALIPAY), checked: sameValue(this.bank_type, ALIPAY) }],
        buttons: [
          { text: '取消', role: 'cancel' },
          { text: '确定', handler: (value: unknown) => void (value !== undefined && (this.bank_type = value)) },
        ],
      });
  }

  save(): void {
    const values: WithdrawAccount = {
      realname: this.realname,
      mobile: this.mobile,
      bank_type: this.bank_type,
      account_number: this.account_number,
      branch_bank_name: this.branch_bank_name,
    };
    const fields = accountFields(values, this.accountId());
    if (!fields) return void walletToast(this.notices, INCOMPLETE, 'toast-error');
    const editing = this.editing;
    this.submit
      .run(() => (editing ? this.person.updateAccount(fields) : this.person.addAccount(fields)))
      .subscribe(() => {
        void walletToast(this.notices, editing ? '更新成功' : '添加成功', 'toast-success');
        if (this.latest.alive) void this.close();
      });
  }

  async close(): Promise<void> {
    try {
      await (await this.overlays.modals()).dismiss();
    } catch {
      // Already closed.
    }
  }
}
