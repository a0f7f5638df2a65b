/*
 * Lets the buyer apply for a withdrawal to the default account. The settings are read on each
 * entry and again after the account editor closes; they supply the account, the balance and the
 * limits that the typed amount is held to. Applying checks the account, then the amount,
 * normalises it and sends it through a guard. A delivered answer empties the amount and lowers the
 * balance on the page without another read.
 */
import { Component, ElementRef, ViewChild, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { personAddOutline } from 'ionicons/icons';
import { NavParamsRecord, NavigationService, injectNav } from '../../../app/navigation';
import { PageName } from '../../../app/page-name';
import { IonBackButton } from '../../../components/ion-back-button';
import { SubmitGuard } from '../../../components/submit-guard/submit-guard';
import { PersonService } from '../../../providers/person/person';
import { AccountEditor } from '../member-account/account-editor';
import { defaultAccount, isBankCard } from '../member-account/withdraw-account';
import { walletToast } from '../member-account/wallet-toast';
import { balanceAfter, checkNum, wholePercent } from './withdraw-rules';
import { Notices } from '../../../app/notices';
import type { WithdrawAccount, WithdrawSettings } from '../../../providers/person/person-records';

/**
 * The texts are exported so that the spec compares against the same constants the page shows.
 */
export const NO_ACCOUNT = '请添加收款账号';
export const NO_AMOUNT = '提现金额为0';
export const APPLIED = '申请成功，请等待管理员审核！';

@Component({
  selector: 'page-withdraw',
  imports: [FormsModule, IonHeader, IonToolbar, IonButtons, IonButton, IonBackButton, IonTitle, IonContent, IonIcon],
  templateUrl: './withdraw.html',
  styleUrl: './withdraw.scss',
})
export class WithdrawPage {
  private readonly person = inject(PersonService);
  private readonly navigation = inject(NavigationService);
  private readonly notices = inject(Notices);
  private readonly nav = injectNav({ optional: true });

  settings?: WithdrawSettings;
  accountDefault?: WithdrawAccount;
  /** As typed until it is held to the rules, a number afterwards. */
  cash: unknown = '';

  protected readonly submit = new SubmitGuard();
  protected readonly icons = { personAddOutline };
  private focused = false;
  /**
   * The callback runs when the editor is done, so a new or changed account reaches the page
   * without leaving it.
   */
  private readonly editor = new AccountEditor(() => this.getWithdraw());

  @ViewChild('amount') private amountField?: ElementRef<HTMLInputElement>;

  /** The default account may have changed on the account list: read the settings again. */
  ionViewWillEnter(): void {
    this.getWithdraw();
  }

  ionViewDidEnter(): void {
    // The field takes the focus on the first entry only; coming back from the account list leaves
    // the focus alone.
    if (this.focused) return;
    this.focused = true;
    this.amountField?.nativeElement.focus();
  }

  /**
   * Replaces the settings and the default account together, so the two always come from one
   * answer. The amount is not touched and is checked against the new limits at the next normalise.
   */
  getWithdraw(): void {
    this.person.withdrawPage().subscribe((res) => {
      this.settings = res.data;
      this.accountDefault = defaultAccount(this.settings?.account_list);
    });
  }

  /** When the amount field loses the focus, and before applying. */
  normalise(): void {
    this.cash = checkNum(this.cash, this.settings);
  }

  postWithdraw(): void {
    // While a request is unanswered a further tap ends here, before any toast or change to the
    // amount.
    if (this.submit.pending) return;
    const account = this.accountDefault;
    if (!account) return void walletToast(this.notices, NO_ACCOUNT, 'toast-error');
    // An empty or zero amount is refused before normalising, so an empty field stays empty instead
    // of turning into 0.
    if (this.cash === '' || this.cash === null || this.cash === undefined || this.cash === 0) {
      return void walletToast(this.notices, NO_AMOUNT, 'toast-error');
    }
    this.normalise();
    // The amount is copied after normalising, so the answer lowers the balance by what was sent
    // even if the field is edited meanwhile. The check below catches amounts the rules brought to
    // 0, such as 80 with a minimum of 100.
    const cash = this.cash;
    if (!(typeof cash === 'number' && cash > 0)) return void walletToast(this.notices, NO_AMOUNT, 'toast-error');
    // A delivered application empties the amount, so a second tap applies for nothing more.
    this.submit.run(() => this.person.toWithdraw({ bank_account_id: account.id, cash })).subscribe(() => {
      void walletToast(this.notices, APPLIED, 'toast-success');
      this.cash = '';
      // A new object takes the place of the old settings, with the other fields kept: 1000.00 less
      // 150 leaves 850. The next read overwrites it with the server's figure.
      if (this.settings) this.settings = { ...this.settings, account: balanceAfter(this.settings.account, cash) };
    });
  }

  /** Manage (1) from the title bar, choose (2) from the account card. */
  protected openAccounts(flag: 1 | 2): void {
    this.open('MemberAccountPage', { flag });
  }

  protected openRecords(): void {
    this.open('WithdrawRecordPage');
  }

  /** Saved or not, the settings are read again once the editor has closed. */
  openEditor(accountId?: unknown): Promise<void> {
    return this.editor.open(accountId);
  }

  protected readonly isBankCard = isBankCard;

  /**
   * Each value falls back to empty text until the settings arrive, so the notice never shows
   * undefined or NaN.
   */
  protected get notice(): { cash: unknown; multiple: unknown; poundage: string } {
    return { cash: this.settings?.cash ?? '', multiple: this.settings?.multiple ?? '', poundage: wholePercent(this.settings?.poundage) };
  }

  /**
   * Without a nav the tap does nothing.
   */
  private open(name: PageName, params?: NavParamsRecord): void {
    if (this.nav) void this.navigation.push(this.nav, name, params);
  }
}
