import { Injectable } from '@angular/core';

/** Fetches a picture in the background; resolves once it has loaded completely and can be shown whole. */
@Injectable({ providedIn: 'root', useFactory: () => new BrowserPictureLoader() })
export abstract class PictureLoader {
  abstract load(url: string): Promise<void>;
}

export class BrowserPictureLoader extends PictureLoader {
  load(url: string): Promise<void> {
    return new Promise((resolve, reject) => {
      const img = new Image();
      img.addEventListener('load', () => resolve());
      img.addEventListener('error', () => reject(new Error(`picture failed: ${url}`)));
      img.src = url;
    });
  }
}
