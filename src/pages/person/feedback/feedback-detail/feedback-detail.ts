import { Component, ElementRef, inject, input } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { closeOutline } from 'ionicons/icons';
import { isObject, text } from '../../../../shared/values';
import { ConsultRecord, consultTime } from '../consult-record';

type ModalHost = HTMLElement & { dismiss(data?: unknown, role?: string): Promise<boolean> };

/** One consultation and the merchant's reply, as a modal above the list; nothing goes back. */
@Component({
  selector: 'page-feedback-detail',
  imports: [IonHeader, IonToolbar, IonButtons, IonTitle, IonContent, IonIcon],
  templateUrl: './feedback-detail.html',
  styleUrl: './feedback-detail.scss',
})
export class FeedbackDetailPage {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  /** The record of the tapped row, unchanged. */
  readonly data = input<unknown>();

  protected readonly text = text;
  protected readonly time = consultTime;
  protected readonly icons = { closeOutline };

  /** Opened by a link without a record, the page has nothing to show. */
  protected get record(): ConsultRecord | undefined {
    const data = this.data();
    return isObject(data) ? data : undefined;
  }

  close(): void {
    void (this.host.closest('ion-modal') as ModalHost | null)?.dismiss();
  }
}
