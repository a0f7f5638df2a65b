import { Component, inject } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonBackButton } from '../../../components/ion-back-button';
import { Session } from '../../../providers/session/session';
import { AppInfo } from '../../../providers/session/session-records';
import { text } from '../../../shared/values';

export const FALLBACK_TITLE = '公 司 简 介';

/** The store as the sign-in and home pages stored it; no server call. */
@Component({
  selector: 'page-about-store',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
  templateUrl: './about-store.html',
  styleUrl: './about-store.scss',
})
export class AboutStorePage {
  /** Read once, when the page is made; absent while nothing is held. */
  appInfo?: AppInfo;
  /** A logo address that does not load leaves its space empty rather than a broken picture. */
  protected logoFailed = false;

  constructor() {
    void inject(Session)
      .storeInfo()
      .then((info) => (this.appInfo = info));
  }

  /** The fall-back title only while no record is held: a stored empty title stays empty. */
  protected get title(): string {
    return this.appInfo ? text(this.appInfo.title) : FALLBACK_TITLE;
  }

  protected text(value: unknown): string {
    return text(value);
  }
}
