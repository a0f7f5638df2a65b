/*
 * Loads the withdrawal requests once, when the page starts, and keeps the answer whole. The rows
 * are taken from that answer at each reading, while the total is worked out a single time on
 * arrival, so the two agree as long as the answer is not changed afterwards.
 */
import { Component, OnInit, inject } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonBackButton } from '../../../components/ion-back-button';
import { PersonService } from '../../../providers/person/person';
import { formatUnixTime, timeHappened } from '../../../shared/time';
import { recordsTotal, statusTone } from '../withdraw/withdraw-rules';
import type { WithdrawRecord, WithdrawRecords } from '../../../providers/person/person-records';

@Component({
  selector: 'page-withdraw-record',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
  templateUrl: './withdraw-record.html',
  styleUrl: './withdraw-record.scss',
})
export class WithdrawRecordPage implements OnInit {
  private readonly person = inject(PersonService);

  answer?: WithdrawRecords;
  /** Everything requested, whatever became of it. */
  total = 0;

  ngOnInit(): void {
    this.total = 0;
    this.person.balanceWithdraw().subscribe((res) => {
      this.answer = res.data;
      const list = this.answer?.withdraws?.data;
      // An answer without an array leaves the total at 0, which matches the empty list that
      // records gives in the same case.
      if (Array.isArray(list)) this.total = recordsTotal(list);
    });
  }

  /**
   * Before the answer arrives, or when it holds no list, this is an empty array, so callers can
   * loop over it unchecked.
   */
  protected get records(): WithdrawRecord[] {
    const list = this.answer?.withdraws?.data;
    return Array.isArray(list) ? list : [];
  }

  protected readonly time = formatUnixTime;
  protected readonly paid = timeHappened;
  protected readonly tone = statusTone;
}
