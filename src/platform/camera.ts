import { Injectable } from '@angular/core';

export type PictureSource = 'camera' | 'library';

export interface PictureOptions {
  source: PictureSource;
  /** JPEG quality, 0 to 100. */
  quality: number;
  /** Width of the returned picture; the aspect ratio stays. */
  targetWidth: number;
  targetHeight?: number;
}

/** How a picture chosen in a browser is redrawn before it is sent as base64 text. */
export const BROWSER_PICTURE_WIDTH = 600;
export const BROWSER_PICTURE_QUALITY = 0.85;

/** The head of a picture held or sent as text. */
export const JPEG_DATA_HEAD = 'data:image/jpeg;base64,';

/** Size of a picture redrawn `width` px wide: the height keeps the ratio, to the nearest pixel (halves up). */
export function scaledSize(naturalWidth: number, naturalHeight: number, width = BROWSER_PICTURE_WIDTH): { width: number; height: number } {
  return { width, height: Math.round((width * naturalHeight) / naturalWidth) };
}

/**
 * The picture chosen in a file chooser's change event, redrawn by `camera` (600 px wide JPEG);
 * undefined when nothing was chosen or the file is not a picture. The chooser is emptied, so the
 * same file chosen again is a new choice.
 */
export async function pictureFromChooser(camera: CameraPort, event: Event): Promise<string | undefined> {
  const chooser = event.target as HTMLInputElement | null;
  const file = chooser?.files?.[0];
  if (!file) return undefined;
  try {
    return await camera.scalePictureFile(file);
  } catch {
    return undefined;
  } finally {
    if (chooser) chooser.value = '';
  }
}

/**
 * Pictures for the pages: on a phone the camera or the photo library; in a browser (the WeChat
 * browser too) the page's own file chooser hands over a file, which is redrawn here.
 */
@Injectable({ providedIn: 'root', useFactory: () => new BrowserCamera() })
export abstract class CameraPort {
  /** A picture from the camera or the library as base64 JPEG data (no data-address head); rejects when cancelled or refused. */
  abstract getPicture(options: PictureOptions): Promise<string>;

  /**
   * A chosen picture file redrawn `width` px wide (smaller pictures are enlarged) and exported as a
   * JPEG data address; rejects when the file does not decode as a picture.
   */
  abstract scalePictureFile(file: Blob, width?: number, quality?: number): Promise<string>;
}

/** The browser's form: no camera of its own; files are read and redrawn on a canvas. */
export class BrowserCamera extends CameraPort {
  async getPicture(_options: PictureOptions): Promise<string> {
    throw new Error('no camera in a browser');
  }

  async scalePictureFile(file: Blob, width = BROWSER_PICTURE_WIDTH, quality = BROWSER_PICTURE_QUALITY): Promise<string> {
    const picture = await decodePicture(await readAsDataUrl(file));
    const size = scaledSize(picture.naturalWidth, picture.naturalHeight, width);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no canvas');
    // JPEG has no transparency: a transparent picture goes onto white, not black.
    context.fillStyle = '#fff';
    context.fillRect(0, 0, size.width, size.height);
    context.drawImage(picture, 0, 0, size.width, size.height);
    return canvas.toDataURL('image/jpeg', quality);
  }
}

function readAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.addEventListener('load', () => resolve(String(reader.result)));
    reader.addEventListener('error', () => reject(reader.error ?? new Error('unreadable file')));
    reader.readAsDataURL(file);
  });
}

function decodePicture(address: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const picture = new Image();
    picture.addEventListener('load', () => (picture.naturalWidth > 0 ? resolve(picture) : reject(new Error('empty picture'))));
    picture.addEventListener('error', () => reject(new Error('not a picture')));
    picture.src = address;
  });
}
