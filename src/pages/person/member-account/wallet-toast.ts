import { OverlayControllers } from '../../../app/overlay-controllers';

/** The wallet pages' toasts: in the middle of the screen for 1500 ms. */
export async function walletToast(overlays: OverlayControllers, message: string, cssClass: 'toast-success' | 'toast-error'): Promise<void> {
  try {
    const toast = await (await overlays.toasts()).create({ message, duration: 1500, position: 'middle', cssClass });
    await toast.present();
  } catch {
    // Nothing more to tell.
  }
}
