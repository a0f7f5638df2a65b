import { Injectable } from '@angular/core';

export type PictureSource = 'camera' | 'library';

export interface PictureOptions {
  source: PictureSource;
  /** JPEG quality, 0 to 100. */
  quality: number;
  targetWidth: number;
  targetHeight?: number;
}

/** Takes or picks a picture and returns it as base64 JPEG data (without a data-address head). */
@Injectable({ providedIn: 'root', useFactory: () => new UnavailableCamera() })
export abstract class CameraPort {
  abstract getPicture(options: PictureOptions): Promise<string>;
}

export class UnavailableCamera extends CameraPort {
  async getPicture(_options: PictureOptions): Promise<string> {
    throw new Error('no camera here');
  }
}
