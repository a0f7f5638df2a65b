import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import { URL } from '../../app/server-config';
import { PictureLoader } from './picture-loader';

export const PICTURE_PLACEHOLDER = 'assets/imgs/no03.png';

/** Full addresses, data addresses and bundled pictures are used as given; anything else is a server path. */
export function pictureAddress(src: string, imgPrefix = URL.imgPrefix): string {
  if (src.includes('http') || src.includes('base64,') || src.includes('assets/imgs/')) return src;
  return imgPrefix + src;
}

/**
 * A picture that shows the local placeholder until the real one has loaded completely.
 * The address is chosen once, at set-up: lists reuse rows, and a late change must not flash.
 */
@Component({
  selector: 'image',
  template: '<img [src]="shown()" alt="" />',
  styles: ':host { display: block; } img { display: block; width: 100%; height: 100%; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ImgLazyLoadComponent implements OnInit {
  readonly src = input<string | null | undefined>();

  private readonly loader = inject(PictureLoader);
  protected readonly shown = signal(PICTURE_PLACEHOLDER);

  ngOnInit(): void {
    const src = this.src();
    if (!src) return;
    const address = pictureAddress(String(src));
    this.loader.load(address).then(
      () => this.shown.set(address),
      () => undefined, // the placeholder stays
    );
  }
}
