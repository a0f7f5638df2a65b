import { Component, DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavigationService } from '../../../../app/navigation';
import { IonBackButton } from '../../../../components/ion-back-button';
import { PersonService } from '../../../../providers/person/person';
import { text } from '../../../../shared/values';
import { ConsultRecord, consultRows, consultTime, hasReply } from '../consult-record';

@Component({
  selector: 'page-feedback-list',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
  templateUrl: './feedback-list.html',
  styleUrl: './feedback-list.scss',
})
export class FeedbackListPage {
  private readonly person = inject(PersonService);
  private readonly navigation = inject(NavigationService);
  private readonly destroyRef = inject(DestroyRef);

  /** Absent until an answer has delivered a list; an empty list is still a list. */
  consultList?: ConsultRecord[];
  protected readonly text = text;
  protected readonly time = consultTime;
  protected readonly hasReply = hasReply;

  constructor() {
    this.getList();
  }

  /** Once, when the page is made: a consultation sent later shows when the list is opened again. */
  getList(): void {
    this.person
      .consultList()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (res) => (this.consultList = consultRows(res.data)),
        error: () => undefined,
      });
  }

  /** The detail shows the record as it is; the list stays as it was when the modal closes. */
  consultDetail(record: ConsultRecord): void {
    void this.navigation.presentModal('FeedbackDetailPage', { data: record });
  }
}
