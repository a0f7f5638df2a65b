import { Component, inject } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavigationService, injectNav } from '../../../app/navigation';
import { PageName } from '../../../app/page-name';
import { IonBackButton } from '../../../components/ion-back-button';
import { LedgerListComponent } from '../../../components/ledger-list/ledger-list';
import { PersonService } from '../../../providers/person/person';
import { sameValue } from '../../../shared/values';
import type { BalanceStatement } from '../../../providers/person/person-records';

/**
 * Before the first answer the statement is undefined, which does not equal 1, so no withdrawal is
 * offered.
 */
export const withdrawOffered = (statement: BalanceStatement | undefined): boolean => sameValue(statement?.is_use, 1);

@Component({
  selector: 'page-my-balance',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, LedgerListComponent],
  templateUrl: './my-balance.html',
  styleUrl: './my-balance.scss',
})
export class MyBalancePage {
  private readonly person = inject(PersonService);
  private readonly navigation = inject(NavigationService);
  private readonly nav = injectNav({ optional: true });

  /**
   * Undefined means that no answer has arrived yet; the view stays blank until then.
   */
  statement?: BalanceStatement;

  /** Back from a recharge, a payment or a withdrawal the balance has moved: read it again. */
  ionViewWillEnter(): void {
    this.person.balanceWater().subscribe((res) => (this.statement = res.data));
  }

  protected get canWithdraw(): boolean {
    return withdrawOffered(this.statement);
  }

  protected open(name: PageName): void {
    // Does nothing when the page sits in no navigation stack.
    if (this.nav) void this.navigation.push(this.nav, name);
  }
}
