import { Injectable } from '@angular/core';

/** The overlay layers as the back button and the history handler see them. */
export type OverlayLayer = 'loading' | 'modal' | 'toast' | 'other';

/** Modals that stand for pickers carry this class and count among the other overlays. */
export const PICKER_MODAL_CLASS = 'picker-modal';

const SELECTORS: Record<OverlayLayer, string> = {
  loading: 'ion-loading',
  modal: `ion-modal:not(.${PICKER_MODAL_CLASS})`,
  toast: 'ion-toast',
  other: `ion-alert, ion-action-sheet, ion-popover, ion-picker-legacy, ion-modal.${PICKER_MODAL_CLASS}`,
};

interface OverlayElement extends HTMLElement {
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

@Injectable({ providedIn: 'root' })
export class OverlayLayers {
  /** The topmost open item of a layer: overlays are added in order, the last one open is on top. */
  top(layer: OverlayLayer, skip?: (el: HTMLElement) => boolean): OverlayElement | undefined {
    const open = Array.from(document.querySelectorAll<OverlayElement>(SELECTORS[layer])).filter(
      (el) => !el.classList.contains('overlay-hidden') && !skip?.(el),
    );
    return open[open.length - 1];
  }

  /** Dismisses the topmost item of the first layer, in the given order, that has one open. */
  dismissFirst(order: readonly OverlayLayer[], skip?: (el: HTMLElement) => boolean): boolean {
    for (const layer of order) {
      const el = this.top(layer, skip);
      if (el) {
        void el.dismiss();
        return true;
      }
    }
    return false;
  }
}
