import { InjectionToken } from '@angular/core';

/** Runs work after the next frame has been painted (a timer after the frame's callbacks). */
export type AfterFirstFrame = (work: () => void) => void;

/** Work that the first screen does not need waits until that screen has been drawn; tests run it at once. */
export const AFTER_FIRST_FRAME = new InjectionToken<AfterFirstFrame>('AFTER_FIRST_FRAME', {
  providedIn: 'root',
  factory: () => (work) => {
    if (typeof requestAnimationFrame !== 'function') setTimeout(work);
    else requestAnimationFrame(() => setTimeout(work));
  },
});
