import { ChangeDetectionStrategy, Component, ElementRef, ViewEncapsulation, inject, input } from '@angular/core';
import { IonPicker } from '@ionic/angular/ion-picker';
import { IonPickerColumn } from '@ionic/angular/ion-picker-column';
import { IonPickerColumnOption } from '@ionic/angular/ion-picker-column-option';
import { LensPick, LensPowerOption } from './lens';

/** Class of the modal that holds the lens picker (besides the picker class the back button looks for). */
export const LENS_PICKER_CLASS = 'lens-picker-modal';

type ModalHost = HTMLElement & { dismiss(data?: unknown, role?: string): Promise<boolean> };

/**
 * The content of the lens picker's modal: two wheel columns and the two buttons. Option values are
 * positions, so that lists holding the same power twice still report the row that was picked.
 * A new instance per opening, so both columns always start at their first options.
 */
@Component({
  selector: 'lens-picker',
  imports: [IonPicker, IonPickerColumn, IonPickerColumnOption],
  templateUrl: './lens-picker.html',
  styleUrl: './lens-picker.scss',
  // The modal around it lives at the end of the document, so its layout rules cannot be scoped.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LensPickerComponent {
  readonly qiu = input<LensPowerOption[]>([]);
  readonly zhu = input<LensPowerOption[]>([]);
  readonly cancelText = input('取 消');
  readonly confirmText = input('确 定');

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly picked = [0, 0];

  protected select(column: 0 | 1, event: Event): void {
    const value = Number((event as CustomEvent<{ value?: unknown }>).detail?.value);
    if (Number.isInteger(value)) this.picked[column] = value;
  }

  protected cancel(): void {
    void this.overlayHost()?.dismiss(undefined, 'cancel');
  }

  protected confirm(): void {
    const pick: LensPick = {};
    const qiu = this.qiu()[this.picked[0]];
    const zhu = this.zhu()[this.picked[1]];
    // Fresh records: the option lists themselves stay as they are.
    if (qiu) pick.qiu = { text: qiu.text, value: qiu.value, columnIndex: 0 };
    if (zhu) pick.zhu = { text: zhu.text, value: zhu.value, columnIndex: 1 };
    void this.overlayHost()?.dismiss(pick, 'confirm');
  }

  private overlayHost(): ModalHost | null {
    return this.host.closest('ion-modal') as ModalHost | null;
  }
}
