import { Notices } from '../../../app/notices';

/** The wallet pages' toasts: in the middle of the screen for 1500 ms. */
export function walletToast(notices: Notices, message: string, cssClass: 'toast-success' | 'toast-error'): Promise<void> {
  return notices.toast({ message, duration: 1500, position: 'middle', cssClass });
}
