/*
 * Shows the fixed agreement text line by line and closes itself through the overlay controllers,
 * without input from its opener.
 */
import { Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { OverlayControllers } from '../../../app/overlay-controllers';
import { USER_PRIVATE_LINES } from './agreement';

/** The privacy agreement, shown as a modal by the registration page; it returns nothing. */
@Component({
  selector: 'page-user-private',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  templateUrl: './user-private.html',
  styleUrl: './user-private.scss',
})
export class UserPrivatePage {
  private readonly overlays = inject(OverlayControllers);

  /**
   * Templates can reach class members but not module constants, hence this field.
   */
  protected readonly lines = USER_PRIVATE_LINES;

  close(): void {
    // The controller is requested at the moment of closing, so the dismissal happens after this
    // method has returned.
    void this.overlays.modals().then((modals) => modals.dismiss());
  }
}
