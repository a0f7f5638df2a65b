import { Component, OnInit, inject } from '@angular/core';
import type { AlertOptions } from '@ionic/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavigationService, injectNav } from '../../../app/navigation';
import { IonBackButton } from '../../../components/ion-back-button';
import { LedgerListComponent } from '../../../components/ledger-list/ledger-list';
import { SubmitGuard } from '../../../components/submit-guard/submit-guard';
import { PersonService } from '../../../providers/person/person';
import { asNumber } from '../../../shared/values';
import { Notices } from '../../../app/notices';
import type { PointsStatement } from '../../../providers/person/person-records';

export const POINT_INPUT = 'point';
export const REFUSED_ENTRY = '请输入合法参数';
export const EXCHANGED = '兑换成功';

/**
 * Whether a typed amount of points may be sent: a number from 0 up to the total. Text that reads
 * as no number is refused like an amount out of bounds; the field's own bounds stop nothing.
 */
export function acceptedPoints(typed: unknown, sum: unknown): boolean {
  const amount = asNumber(typed);
  if (amount === undefined) return false;
  return amount >= 0 && amount <= (asNumber(sum) ?? 0);
}

@Component({
  selector: 'page-my-score',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, LedgerListComponent],
  templateUrl: './my-score.html',
  styleUrl: './my-score.scss',
})
export class MyScorePage implements OnInit {
  private readonly person = inject(PersonService);
  private readonly navigation = inject(NavigationService);
  private readonly notices = inject(Notices);
  private readonly nav = injectNav({ optional: true });
  private readonly sending = new SubmitGuard();

  statement?: PointsStatement;

  ngOnInit(): void {
    this.getScoreDetail();
  }

  /** A failed load keeps what is shown; an answer that carries no statement changes nothing either. */
  getScoreDetail(loading = true): void {
    this.person.integralWater(loading).subscribe({
      next: (res) => {
        if (res.data) this.statement = res.data;
      },
      error: () => undefined, // the transport has told the member
    });
  }

  async openExchange(): Promise<void> {
    const sum = this.statement?.sum;
    // "取消" has no handler: closing the alert in any way sends nothing.
    const options: AlertOptions = {
      header: '积分兑换余额',
      message: '亲，请输入您需要兑换的积分数量',
      inputs: [{ name: POINT_INPUT, type: 'number', min: 0, max: asNumber(sum) ?? 0, placeholder: `最大兑换${String(sum ?? '')}` }],
      buttons: [
        { text: '取消', role: 'cancel' },
        { text: '确定', handler: (values?: Record<string, unknown>) => this.confirmed(values?.[POINT_INPUT]) },
      ],
    };
    await this.notices.alert(options);
  }

  /** Checked against the total held at the tap; the alert closes whatever the outcome. */
  private confirmed(typed: unknown): void {
    const text = typeof typed === 'string' ? typed : typed === undefined || typed === null ? '' : String(typed);
    if (!acceptedPoints(text, this.statement?.sum)) {
      void this.toast(REFUSED_ENTRY, 'toast-error');
      return;
    }
    this.exchange(text);
  }

  /** The typed text goes out unchanged; the new figures are the server's, read again quietly. */
  exchange(point: string): void {
    this.sending.run(() => this.person.pointExchangeBalance(point)).subscribe({
      next: () => {
        void this.toast(EXCHANGED, 'toast-success');
        this.getScoreDetail(false);
      },
      error: () => undefined, // the transport has told the member; nothing reloads
    });
  }

  exchangeGoods(): void {
    if (this.nav) void this.navigation.push(this.nav, 'IntergralCenterPage');
  }

  private async toast(message: string, cssClass: 'toast-success' | 'toast-error'): Promise<void> {
    await this.notices.toast({ message, duration: 2000, position: 'middle', cssClass });
  }
}
