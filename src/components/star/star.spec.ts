/*
 * Checks the rating's rounding up to whole stars on the plain function, then the lit classes in
 * the rendered component.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { StarComponent, litStars } from './star';

@Component({ imports: [StarComponent], template: '<star [stars]="stars()" />' })
class StarsHost {
  readonly stars = signal<number | undefined>(0);
}

describe('StarComponent', () => {
  // Star n needs a value above n - 1: 2.3 exceeds 0, 1 and 2 and lights three, and 4.01 already
  // lights the fifth. NaN compares false with everything.
  it.each([
    [0, 0],
    [0.2, 1],
    [1, 1],
    [2.3, 3],
    [4, 4],
    [4.01, 5],
    [7, 5],
    [-1, 0],
    [Number.NaN, 0],
    [0 / 0, 0],
  ])('%s lights %s', (stars, lit) => {
    expect(litStars(stars).filter(Boolean)).toHaveLength(lit);
  });

  it.each([['abc'], [undefined], [null]])('%s lights none', (stars) => {
    expect(litStars(stars).some(Boolean)).toBe(false);
  });

  it('renders five stars, the lit ones first', async () => {
    const fixture = TestBed.createComponent(StarsHost);
    fixture.autoDetectChanges();
    fixture.componentInstance.stars.set(2.3);
    await fixture.whenStable();
    const stars = Array.from(fixture.nativeElement.querySelectorAll('.star') as NodeListOf<HTMLElement>);
    expect(stars.map((s) => s.classList.contains('lit'))).toEqual([true, true, true, false, false]);
  });
});
