import { ChangeDetectionStrategy, Component, OnChanges, SimpleChanges, input, output, signal } from '@angular/core';

/** The stepper's correction: below min → min, above max → max, empty/zero/not a number → min. */
export function correctQuantity(value: number, min: number, max: number): number {
  if (value < min) return min;
  if (value > max) return max;
  if (!value || Number.isNaN(value)) return min;
  return value;
}

/** An empty field counts as 0; anything else is read as a number (NaN when it is none). */
function readNumber(text: string): number {
  return text.trim() === '' ? 0 : Number(text);
}

/**
 * Quantity stepper: − [field] +. Every tap, edit and blur corrects the value and reports it,
 * changed or not; the page binds `[(numVal)]`.
 */
@Component({
  selector: 'number-input',
  templateUrl: './number-input.html',
  styleUrl: './number-input.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NumberInputComponent implements OnChanges {
  readonly min = input(0);
  readonly max = input(9999);
  readonly numVal = input<number>();
  readonly numValChange = output<number>();

  /** The working value, and the text of the field, which may hold a number still being typed ("2."). */
  private value = 0;
  protected readonly text = signal('');

  ngOnChanges(changes: SimpleChanges): void {
    const change = changes['numVal'];
    if (!change) return;
    if (change.firstChange) {
      this.value = change.currentValue as number;
      this.text.set(change.currentValue == null ? '' : String(change.currentValue));
      return;
    }
    const next = Number(change.currentValue);
    // The page taking back what was just reported must not rewrite a half-typed "2.".
    if (next === this.value) return;
    this.value = next;
    this.text.set(String(next));
  }

  protected step(delta: number, field: HTMLInputElement): void {
    this.value = Number(this.value) + delta;
    this.correct(field, true);
  }

  protected edit(field: HTMLInputElement): void {
    this.value = readNumber(field.value);
    this.correct(field, false);
  }

  protected blur(field: HTMLInputElement): void {
    this.value = readNumber(field.value);
    this.correct(field, true);
  }

  /** Corrects and reports; the field is rewritten when the value changed (or always, when `rewrite`). */
  private correct(field: HTMLInputElement, rewrite: boolean): void {
    const before = this.value;
    const corrected = correctQuantity(Number(this.value), this.min(), this.max());
    this.value = corrected;
    if (rewrite || !Object.is(corrected, before)) field.value = String(corrected);
    this.text.set(field.value);
    this.numValChange.emit(corrected);
  }
}
