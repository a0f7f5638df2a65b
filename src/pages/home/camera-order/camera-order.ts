import { Component, inject } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavigationService, injectNav } from '../../../app/navigation';
import { IonBackButton } from '../../../components/ion-back-button';
import { PictureChoice } from '../../../components/picture-choice/picture-choice';
import { PictureOptions } from '../../../platform/camera';
import { Session } from '../../../providers/session/session';
import { AppInfo } from '../../../providers/session/session-records';
import { text } from '../../../shared/values';

/** The phone's picture request: JPEG of quality 50, 600 px wide; each button adds its own source. */
export const PHONE_PICTURE: Readonly<Omit<PictureOptions, 'source'>> = { quality: 50, targetWidth: 600 };

@Component({
  selector: 'page-camera-order',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
  templateUrl: './camera-order.html',
  styleUrl: './camera-order.scss',
})
export class CameraOrderPage {
  private readonly session = inject(Session);
  private readonly navigation = inject(NavigationService);
  private readonly nav = injectNav({ optional: true });

  /** The picture held: a JPEG data address; empty until one is taken or chosen. */
  orderImg = '';
  appInfo?: AppInfo;
  protected readonly pictures = new PictureChoice('选择订单照片', PHONE_PICTURE);

  constructor() {
    void this.session.storeInfo().then((info) => (this.appInfo = info));
  }

  /** The order template, used as stored: the store names a whole address. */
  protected get samplePicture(): string {
    return text(this.appInfo?.web_gov_record_url);
  }

  /** The source choice of a phone; a browser has its own file chooser over the picture box. */
  async select(): Promise<void> {
    await this.pictures.select((picture) => (this.orderImg = picture));
  }

  /** A file from the browser's chooser, redrawn 600 px wide as JPEG (quality 0.85); not a picture: nothing changes. */
  async readFile(event: Event): Promise<void> {
    await this.pictures.fromChooser(event, (picture) => (this.orderImg = picture));
  }

  upload(): void {
    if (!this.orderImg || !this.nav) return;
    void this.navigation.push(this.nav, 'CameraOrderCheckoutPage', { orderImg: this.orderImg });
  }
}
