import { inject } from '@angular/core';
import { NavigationService } from '../../../app/navigation';

/**
 * The receiving-account editor as a modal, for the pages that show accounts (the navigation opens
 * one at a time). Made in a component's injection context.
 */
export class AccountEditor {
  private readonly navigation = inject(NavigationService);

  /** `closed` runs once the editor has closed, saved or not, so the page reads its accounts again. */
  constructor(private readonly closed: () => void) {}

  /** A new account without `accountId`; that account's form with it. */
  async open(accountId?: unknown): Promise<void> {
    const modal = await this.navigation.presentModal('EditAccountPage', accountId === undefined ? {} : { accountId });
    if (!modal) return;
    await modal.onDidDismiss();
    this.closed();
  }
}
