/*
 * Takes a photo or picks one from the phone and resolves with its base64 text.
 */
import { BrowserCamera, PictureOptions } from '../camera';

/** The phone's form, through the Capacitor camera plugin (loaded when first used). */
export class CapacitorCamera extends BrowserCamera {
  override async getPicture(options: PictureOptions): Promise<string> {
    const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
    // A source other than 'camera' opens the photo library.
    const photo = await Camera.getPhoto({
      quality: options.quality,
      resultType: CameraResultType.Base64,
      source: options.source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      width: options.targetWidth,
      height: options.targetHeight,
      correctOrientation: true,
      allowEditing: false,
      saveToGallery: false,
    });
    // The plugin's base64String is optional, so a missing or empty one rejects here instead of
    // reaching the caller.
    if (!photo.base64String) throw new Error('no picture');
    return photo.base64String;
  }
}
