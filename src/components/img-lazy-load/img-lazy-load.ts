import { ChangeDetectionStrategy, Component, ElementRef, NgZone, OnDestroy, OnInit, inject, input, signal } from '@angular/core';
import { URL } from '../../app/server-config';
import { PictureLoader } from './picture-loader';

export const PICTURE_PLACEHOLDER = 'assets/imgs/no03.png';

/** How far outside the visible area a picture starts loading, so that it is there when scrolled in. */
export const NEAR_VIEWPORT = '300px';

/** Full addresses, data addresses and bundled pictures are used as given; anything else is a server path. */
export function pictureAddress(src: string, imgPrefix = URL.imgPrefix): string {
  if (src.includes('http') || src.includes('base64,') || src.includes('assets/imgs/')) return src;
  return imgPrefix + src;
}

/**
 * A picture that shows the local placeholder until the real one has loaded completely, and starts
 * loading only when it comes near the screen: long goods lists would otherwise fetch every picture
 * at once. The address is chosen once, at set-up: lists reuse rows, and a late change must not flash.
 */
@Component({
  selector: 'image',
  template: '<img [src]="shown()" alt="" />',
  styles: ':host { display: block; } img { display: block; width: 100%; height: 100%; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ImgLazyLoadComponent implements OnInit, OnDestroy {
  readonly src = input<string | null | undefined>();

  private readonly loader = inject(PictureLoader);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly zone = inject(NgZone);
  protected readonly shown = signal(PICTURE_PLACEHOLDER);
  private observer?: IntersectionObserver;

  ngOnInit(): void {
    const src = this.src();
    if (!src) return;
    const address = pictureAddress(String(src));
    const Observer = globalThis.IntersectionObserver;
    // Reports and loads stay outside Angular's zone: each would otherwise check the whole page (a list
    // holds dozens of pictures); the shown address is a signal, which redraws this picture by itself.
    if (!Observer) return this.zone.runOutsideAngular(() => this.load(address));
    this.observer = this.zone.runOutsideAngular(() => new Observer(
      (entries) => {
        // A report queued before the observer was dropped must not load after all.
        if (!this.observer || !entries.some((e) => e.isIntersecting)) return;
        this.stopWatching();
        this.load(address);
      },
      // The pictures scroll inside the page's content, not the window: scrollMargin widens that
      // container's clip too where supported; elsewhere loading starts when the picture shows.
      { rootMargin: NEAR_VIEWPORT, scrollMargin: NEAR_VIEWPORT } as IntersectionObserverInit,
    ));
    this.observer.observe(this.host);
  }

  ngOnDestroy(): void {
    this.stopWatching();
  }

  private stopWatching(): void {
    this.observer?.disconnect();
    this.observer = undefined;
  }

  private load(address: string): void {
    this.loader.load(address).then(
      () => this.shown.set(address),
      () => undefined, // the placeholder stays
    );
  }
}
