/*
 * Checks the quantity stepper at two levels: the pure correction by a table of values, and the
 * component through the DOM inside a small host. The host takes the value back through its two-way
 * binding and also logs what is emitted, so a test can compare the field's text, the page's value
 * and the sequence of reports. Input arrives as real clicks and events, followed by a wait for
 * rendering before anything is asserted.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NumberInputComponent, correctQuantity } from './number-input';

/**
 * Listens to `numValChange` beside the two-way binding: `num` shows just the latest value, while
 * `reports` also keeps repeats of an unchanged one.
 */
@Component({
  imports: [NumberInputComponent],
  template: '<number-input [min]="1" [max]="9999" [(numVal)]="num" (numValChange)="reports.push($event)" />',
})
class StepperHost {
  num: number = 1;
  readonly reports: number[] = [];
}

function setup(start: number) {
  const fixture = TestBed.createComponent(StepperHost);
  fixture.autoDetectChanges();
  fixture.componentInstance.num = start;
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const field = el.querySelector('input') as HTMLInputElement;
  // `num` is a plain field, so writing it notifies nobody; the host has to be marked before
  // waiting, or its binding may not be checked again.
  const refresh = async () => {
    fixture.changeDetectorRef.markForCheck();
    await fixture.whenStable();
  };
  const tap = async (mark: '减少' | '增加') => {
    (el.querySelector(`button[aria-label="${mark}"]`) as HTMLButtonElement).click();
    await refresh();
  };
  /** Types text into the field as a browser does, one input event per change. */
  const type = async (text: string) => {
    // Setting `value` from script fires no event, so the input event is dispatched by hand.
    field.value = text;
    field.dispatchEvent(new Event('input'));
    await refresh();
  };
  const blur = async () => {
    field.dispatchEvent(new Event('blur'));
    await refresh();
  };
  return { host: fixture.componentInstance, field, tap, type, blur };
}

// NaN fails both comparisons and reaches min through the last check, whereas 0 is already caught
// as below 1. 2.5 passes through because the correction bounds a value and never rounds it.
describe('correctQuantity', () => {
  it.each([
    [0, 1],
    [-3, 1],
    [1, 1],
    [2.5, 2.5],
    [9999, 9999],
    [10000, 9999],
    [12345, 9999],
    [Number.NaN, 1],
  ])('%s → %s (min 1, max 9999)', (value, corrected) => {
    expect(correctQuantity(value, 1, 9999)).toBe(corrected);
  });
});

describe('NumberInputComponent', () => {
  it('shows the starting value unchanged, even outside the bounds, and reports nothing', () => {
    const { host, field } = setup(0);
    expect(field.value).toBe('0');
    expect(host.reports).toEqual([]);
  });

  // The step is added first and corrected afterwards: 9999 + 1 = 10000 goes back to 9999, and -5 -
  // 1 = -6 jumps straight to 1. At a bound the value ends where it began, yet one report is still
  // expected.
  it.each([
    { case: 'minus at 1', start: 1, mark: '减少' as const, shows: '1' },
    { case: 'plus at 9999', start: 9999, mark: '增加' as const, shows: '9999' },
    { case: 'plus at 3', start: 3, mark: '增加' as const, shows: '4' },
    { case: 'minus below the bounds', start: -5, mark: '减少' as const, shows: '1' },
  ])('$case shows and reports $shows', async ({ start, mark, shows }) => {
    const { host, field, tap } = setup(start);
    await tap(mark);
    expect(field.value).toBe(shows);
    expect(host.reports).toEqual([Number(shows)]);
    expect(host.num).toBe(Number(shows));
  });

  // An empty field reads as 0 and letters as NaN; both become 1, and the field is rewritten during
  // the input event, without waiting for blur.
  it.each([
    { case: 'emptying the field', typed: '', shows: '1', reports: 1 },
    { case: 'a number above the maximum', typed: '12345', shows: '9999', reports: 9999 },
    { case: 'zero', typed: '0', shows: '1', reports: 1 },
    { case: 'letters', typed: 'abc', shows: '1', reports: 1 },
    { case: 'a plain number', typed: '25', shows: '25', reports: 25 },
  ])('$case: shows $shows at once', async ({ typed, shows, reports }) => {
    const { host, field, type } = setup(3);
    await type(typed);
    expect(field.value).toBe(shows);
    expect(host.reports).toEqual([reports]);
    expect(host.num).toBe(reports);
  });

  // "2." reads as 2, which needs no correction, so the field is left alone and the dot survives.
  // The report still goes out, hence the second 2 in the list; the leading 1 comes from emptying
  // the field.
  it('keeps the dot while "2.5" is typed key by key', async () => {
    const { host, field, type } = setup(1);
    await type('');
    await type('12');
    await type('2');
    await type('2.');
    expect(field.value).toBe('2.');
    await type('2.5');
    expect(field.value).toBe('2.5');
    expect(host.num).toBe(2.5);
    expect(host.reports).toEqual([1, 12, 2, 2, 2.5]);
  });

  it('reports on blur even when nothing changed', async () => {
    const { host, blur } = setup(4);
    await blur();
    expect(host.reports).toEqual([4]);
    await blur();
    expect(host.reports).toEqual([4, 4]);
  });

  // Binds one way, so the 7 can reach the field only through `ngOnChanges`, which sets the text
  // and emits nothing. Reporting there would echo the page's own value back to it.
  it('follows a new value from the page without reporting', async () => {
    @Component({
      imports: [NumberInputComponent],
      template: '<number-input [min]="1" [max]="9999" [numVal]="num()" (numValChange)="reports.push($event)" />',
    })
    class SignalHost {
      readonly num = signal(2);
      readonly reports: number[] = [];
    }
    const fixture = TestBed.createComponent(SignalHost);
    fixture.autoDetectChanges();
    fixture.detectChanges();
    fixture.componentInstance.num.set(7);
    await fixture.whenStable();
    expect((fixture.nativeElement.querySelector('input') as HTMLInputElement).value).toBe('7');
    expect(fixture.componentInstance.reports).toEqual([]);
  });
});
