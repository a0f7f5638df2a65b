import { inject } from '@angular/core';
import { OverlayControllers } from '../../app/overlay-controllers';
import { CameraPort, JPEG_DATA_HEAD, PictureOptions, PictureSource, pictureFromChooser } from '../../platform/camera';
import { DeviceInfo } from '../../platform/device';

/**
 * A page's picture choosing: a phone asks through a sheet for the camera or the library, a browser
 * shows the page's own file chooser. Made in a component's injection context; every picture goes
 * to the page as a JPEG data address, and a cancel, a refusal or a file that is no picture changes nothing.
 */
export class PictureChoice {
  private readonly overlays = inject(OverlayControllers);
  private readonly camera = inject(CameraPort);
  /** Unknown until the device service has answered; then a browser or a phone. */
  platform?: 'browser' | 'device';

  /** `header` titles the sheet; `request` is the phone's picture request, each button adding its own source. */
  constructor(
    private readonly header: string,
    private readonly request: Readonly<Omit<PictureOptions, 'source'>>,
  ) {
    void inject(DeviceInfo)
      .platformName()
      .then((name) => (this.platform = name === 'browser' ? 'browser' : 'device'))
      .catch(() => (this.platform = 'device'));
  }

  /** The source sheet of a phone; a browser (or a platform not known yet) does nothing here. */
  async select(take: (picture: string) => void): Promise<void> {
    if (this.platform !== 'device') return;
    const sheet = await (
      await this.overlays.actionSheets()
    ).create({
      header: this.header,
      buttons: [
        { text: '打开相机', handler: () => void this.takePicture('camera', take) },
        { text: '打开相册', handler: () => void this.takePicture('library', take) },
        { text: '取消', role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  /** A file from the browser's chooser, redrawn 600 px wide as JPEG; the last one finished wins. */
  async fromChooser(event: Event, take: (picture: string) => void): Promise<void> {
    const picture = await pictureFromChooser(this.camera, event);
    if (picture) take(picture);
  }

  /** Each button asks with its own source, so one never changes where the other takes its picture from. */
  private async takePicture(source: PictureSource, take: (picture: string) => void): Promise<void> {
    let data: string;
    try {
      data = await this.camera.getPicture({ ...this.request, source });
    } catch {
      return; // Cancelled or refused: the picture stays as it was.
    }
    take(JPEG_DATA_HEAD + data);
  }
}
