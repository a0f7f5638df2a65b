import { Component, inject } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavigationService, NavStack } from '../../../app/navigation';
import { OverlayControllers } from '../../../app/overlay-controllers';
import { IonBackButton } from '../../../components/ion-back-button';
import { CameraPort, JPEG_DATA_HEAD, PictureOptions, PictureSource, pictureFromChooser } from '../../../platform/camera';
import { DeviceInfo } from '../../../platform/device';
import { KeyValueStore } from '../../../providers/key-value-store';
import { AppInfo, isObject, text } from '../../person/login/records';

/** The phone's picture request: JPEG of quality 50, 600 px wide; each button adds its own source. */
export const PHONE_PICTURE: Readonly<Omit<PictureOptions, 'source'>> = { quality: 50, targetWidth: 600 };

@Component({
  selector: 'page-camera-order',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
  templateUrl: './camera-order.html',
  styleUrl: './camera-order.scss',
})
export class CameraOrderPage {
  private readonly camera = inject(CameraPort);
  private readonly storage = inject(KeyValueStore);
  private readonly navigation = inject(NavigationService);
  private readonly overlays = inject(OverlayControllers);
  private readonly nav = inject(IonNav, { optional: true });

  /** The picture held: a JPEG data address; empty until one is taken or chosen. */
  orderImg = '';
  readonly options = PHONE_PICTURE;
  appInfo?: AppInfo;
  /** Unknown until the device service has answered; then a browser or a phone. */
  protected platform?: 'browser' | 'device';

  constructor() {
    void inject(DeviceInfo)
      .platformName()
      .then((name) => (this.platform = name === 'browser' ? 'browser' : 'device'))
      .catch(() => (this.platform = 'device'));
    void this.storage
      .get<AppInfo>('appInfo')
      .then((info) => (this.appInfo = isObject(info) ? info : undefined))
      .catch(() => undefined);
  }

  /** The order template, used as stored: the store names a whole address. */
  protected get samplePicture(): string {
    return text(this.appInfo?.web_gov_record_url);
  }

  /** The source choice of a phone; a browser has its own file chooser over the picture box. */
  async select(): Promise<void> {
    if (this.platform !== 'device') return;
    const sheet = await (
      await this.overlays.actionSheets()
    ).create({
      header: '选择订单照片',
      buttons: [
        { text: '打开相机', handler: () => void this.takePicture('camera') },
        { text: '打开相册', handler: () => void this.takePicture('library') },
        { text: '取消', role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  /** Each button asks with its own source, so one never changes where the other takes its picture from. */
  private async takePicture(source: PictureSource): Promise<void> {
    try {
      this.orderImg = JPEG_DATA_HEAD + (await this.camera.getPicture({ ...this.options, source }));
    } catch {
      // Cancelled or refused: the picture stays as it was.
    }
  }

  /** A file from the browser's chooser, redrawn 600 px wide as JPEG (quality 0.85); not a picture: nothing changes. */
  async readFile(event: Event): Promise<void> {
    const picture = await pictureFromChooser(this.camera, event);
    if (picture) this.orderImg = picture;
  }

  upload(): void {
    if (!this.orderImg || !this.nav) return;
    void this.navigation.push(this.nav as unknown as NavStack, 'CameraOrderCheckoutPage', { orderImg: this.orderImg });
  }
}
