import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

/** Star n (1 to 5) is lit when the rating is above n − 1; a value that is no number lights none. */
export function litStars(stars: unknown): boolean[] {
  const value = typeof stars === 'number' ? stars : Number(stars ?? 0);
  return [1, 2, 3, 4, 5].map((n) => value > n - 1);
}

@Component({
  selector: 'star',
  template: `@for (on of lit(); track $index) {<span class="star" [class.lit]="on">★</span>}`,
  styles: `
    :host { display: inline-flex; gap: 1px; line-height: 1; vertical-align: middle; }
    .star { font-size: 12px; color: #e9e9e9; }
    .star.lit { color: #ffce44; }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StarComponent {
  readonly stars = input<number | null | undefined>(0);
  protected readonly lit = computed(() => litStars(this.stars()));
}
