/*
 * Collects a title and a feedback text and submits them together with the member name the page was
 * opened with. confirm() checks both texts, then runs the request through a guard kept for the
 * life of the page. Only a delivered answer empties the fields and shows the success toast, so
 * after an attempt that delivers nothing the member still has the typed text. The list page is
 * pushed on the page's own navigation stack, when there is one.
 */
import { Component, DestroyRef, inject, input } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormsModule } from '@angular/forms';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { chatbubblesOutline, chevronForward } from 'ionicons/icons';
import { NavigationService, injectNav } from '../../../app/navigation';
import { IonBackButton } from '../../../components/ion-back-button';
import { SubmitGuard } from '../../../components/submit-guard/submit-guard';
import { PersonService } from '../../../providers/person/person';
import { text } from '../../../shared/values';
import { Notices } from '../../../app/notices';

@Component({
  selector: 'page-feedback',
  imports: [FormsModule, IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonIcon],
  templateUrl: './feedback.html',
  styleUrl: './feedback.scss',
})
export class FeedbackPage {
  private readonly person = inject(PersonService);
  private readonly notices = inject(Notices);
  private readonly navigation = inject(NavigationService);
  private readonly nav = injectNav({ optional: true });
  private readonly destroyRef = inject(DestroyRef);

  /** The member's nick name, sent back with every consultation; empty when opened without it. */
  readonly member_name = input<unknown>();

  title = '';
  feedBack = '';
  protected readonly icons = { chatbubblesOutline, chevronForward };
  private readonly request = new SubmitGuard();

  protected get memberName(): string {
    return text(this.member_name());
  }

  /** Both texts are needed; they go as typed. */
  confirm(): void {
    // Compared with the empty string and not trimmed: a title of one space passes, while "" stops
    // here without a message.
    if (this.title === '' || this.feedBack === '') return;
    const fields = { member_name: this.memberName, consult_content: this.feedBack, title: this.title };
    // addConsult is handed over as a callback, so the guard decides whether a request is made at
    // all. Leaving the page unsubscribes, and a later answer then neither clears fields nor shows
    // a toast.
    this.request
      .run(() => this.person.addConsult(fields))
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => {
        this.title = '';
        this.feedBack = '';
        void this.toast('提交成功！');
      });
  }

  feedBackList(): void {
    // The navigation stack is injected as optional; without one the tap does nothing.
    if (this.nav) void this.navigation.push(this.nav, 'FeedbackListPage');
  }

  private async toast(message: string): Promise<void> {
    await this.notices.toast({ message, duration: 1500, position: 'middle', cssClass: 'toast-success' });
  }
}
