/*
 * Shows the member's receiving accounts and lets one be made the default, deleted or edited. The
 * list is read when the page starts and again after a deletion or once the editor closes, so the
 * server's answer replaces it and no entry is patched locally. When opened to choose an account
 * for a withdrawal, a successful default change takes the page off the navigation stack instead of
 * reading the list again.
 */
import { Component, ElementRef, OnInit, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { add } from 'ionicons/icons';
import { NavigationService, injectNav } from '../../../app/navigation';
import { IonBackButton } from '../../../components/ion-back-button';
import { SubmitGuard } from '../../../components/submit-guard/submit-guard';
import { PersonService } from '../../../providers/person/person';
import { listOf, sameValue } from '../../../shared/values';
import { AccountEditor } from './account-editor';
import { isBankCard, isDefaultAccount } from './withdraw-account';
import { walletToast } from './wallet-toast';
import { Notices } from '../../../app/notices';
import type { WithdrawAccount } from '../../../providers/person/person-records';

/** `flag` 2 (number or text) chooses the receiving account for a withdrawal; anything else manages. */
export const CHOOSE_MODE = 2;

@Component({
  selector: 'page-member-account',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonBackButton, IonTitle, IonContent, IonIcon],
  templateUrl: './member-account.html',
  styleUrl: './member-account.scss',
})
export class MemberAccountPage implements OnInit {
  private readonly person = inject(PersonService);
  private readonly navigation = inject(NavigationService);
  private readonly notices = inject(Notices);
  private readonly nav = injectNav({ optional: true });
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;

  readonly flag = input<unknown>();

  accountList?: WithdrawAccount[];

  /**
   * One guard serves both setDefault and deleteAccount, so the two kinds of request share its
   * sending state.
   */
  protected readonly sending = new SubmitGuard();
  protected readonly icons = { add };
  private readonly editor = new AccountEditor(() => this.getList());
  private leaving = false;

  ngOnInit(): void {
    this.getList();
  }

  getList(): void {
    // An answer without data or account_list passes undefined to listOf, and the optional chaining
    // keeps that from throwing here.
    this.person.accountList().subscribe((res) => (this.accountList = listOf<WithdrawAccount>(res?.data?.account_list)));
  }

  get chooseMode(): boolean {
    return sameValue(this.flag(), CHOOSE_MODE);
  }

  setDefault(account: WithdrawAccount): void {
    this.sending.run(() => this.person.checkAccount({ id: account?.id })).subscribe(() => {
      void walletToast(this.notices, '设置成功', 'toast-success');
      // Leaving does not wait for the toast, which is started with void and stays independent of
      // the navigation.
      if (this.chooseMode) void this.leave();
      else this.getList();
    });
  }

  deleteAccount(account: WithdrawAccount): void {
    this.sending.run(() => this.person.delAccount({ id: account?.id })).subscribe(() => {
      void walletToast(this.notices, '删除成功', 'toast-success');
      this.getList();
    });
  }

  /** Saved or not, the list is read again once the editor has closed. */
  openEditor(accountId?: unknown): Promise<void> {
    return this.editor.open(accountId);
  }

  /**
   * A template reaches only members of its class, so the imported functions are exposed as fields.
   */
  protected readonly isBankCard = isBankCard;
  protected readonly isDefault = isDefaultAccount;

  /** Back to the page that asked for a choice; this page is named by its element, wherever it now sits. */
  private async leave(): Promise<void> {
    // The flag is set before the await and stays set, so a second success during the removal
    // cannot remove the page twice. Without a nav, which is injected as optional, the page stays
    // where it is.
    if (this.leaving || !this.nav) return;
    this.leaving = true;
    await this.navigation.removePage(this.nav, this.host);
  }
}
