import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonBackButton } from '../components/ion-back-button';

/** Components of a page frame that shows its title only, for screens still to be built. */
export const PENDING_PAGE_IMPORTS = [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent];

export function pendingPageTemplate(title: string): string {
  return `<ion-header><ion-toolbar><ion-buttons slot="start"><ion-back-button text=""></ion-back-button></ion-buttons><ion-title>${title}</ion-title></ion-toolbar></ion-header><ion-content class="pending-page"></ion-content>`;
}
