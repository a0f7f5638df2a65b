import { ChangeDetectionStrategy, Component, ElementRef, OnInit, ViewEncapsulation, inject, input } from '@angular/core';
import { IonPicker } from '@ionic/angular/ion-picker';
import { IonPickerColumn } from '@ionic/angular/ion-picker-column';
import { IonPickerColumnOption } from '@ionic/angular/ion-picker-column-option';
import { RegionColumn, RegionOption, childrenOf } from './areas';

/** Class of the modal that holds the region picker (besides the picker class the back button looks for). */
export const REGION_PICKER_CLASS = 'region-picker-modal';

type ModalHost = HTMLElement & { dismiss(data?: unknown, role?: string): Promise<boolean> };

/** The choice of the three wheels as ids; a wheel without rows holds none. */
interface Choice {
  province?: number;
  city?: number;
  district?: number;
}

/**
 * The content of the region picker's modal: three dependent wheels and the two buttons. The value
 * in and out is the region value, the three ids joined by single blanks. A later wheel is made anew
 * whenever the wheel before it changes, so it opens on its own first row with its own rows only.
 */
@Component({
  selector: 'region-picker',
  imports: [IonPicker, IonPickerColumn, IonPickerColumnOption],
  templateUrl: './region-picker.html',
  styleUrl: './region-picker.scss',
  // The modal around it lives at the end of the document, so its layout rules cannot be scoped.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RegionPickerComponent implements OnInit {
  readonly columns = input<readonly RegionColumn[]>([]);
  readonly value = input('');
  readonly cancelText = input('取消');
  readonly confirmText = input('确定');

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  protected provinces: RegionOption[] = [];
  protected cities: RegionOption[] = [];
  protected districts: RegionOption[] = [];
  protected choice: Choice = {};

  ngOnInit(): void {
    const [province, city, district] = this.value().split(' ');
    this.provinces = this.columns()[0]?.options ?? [];
    this.choice.province = pick(this.provinces, province);
    this.cities = this.below(1, this.choice.province);
    this.choice.city = pick(this.cities, city);
    this.districts = this.below(2, this.choice.city);
    this.choice.district = pick(this.districts, district);
  }

  protected provinceChanged(event: Event): void {
    const value = chosen(event, this.provinces);
    if (value === undefined || value === this.choice.province) return;
    this.choice = { province: value };
    this.cities = this.below(1, value);
    this.cityChosen(this.cities[0]?.value);
  }

  protected cityChanged(event: Event): void {
    const value = chosen(event, this.cities);
    if (value !== undefined && value !== this.choice.city) this.cityChosen(value);
  }

  protected districtChanged(event: Event): void {
    const value = chosen(event, this.districts);
    if (value !== undefined) this.choice = { ...this.choice, district: value };
  }

  protected cancel(): void {
    void this.overlayHost()?.dismiss(undefined, 'cancel');
  }

  protected confirm(): void {
    const { province, city, district } = this.choice;
    void this.overlayHost()?.dismiss([province, city, district].map((id) => id ?? '').join(' '), 'confirm');
  }

  private cityChosen(city: number | undefined): void {
    this.districts = this.below(2, city);
    this.choice = { province: this.choice.province, city, district: this.districts[0]?.value };
  }

  private below(column: number, parent: number | undefined): RegionOption[] {
    const rows = this.columns()[column];
    return rows && parent !== undefined ? childrenOf(rows, parent) : [];
  }

  private overlayHost(): ModalHost | null {
    return this.host.closest('ion-modal') as ModalHost | null;
  }
}

/** The row with the given id, else the wheel's first row. */
function pick(rows: RegionOption[], id: string | undefined): number | undefined {
  return (rows.find((row) => String(row.value) === id) ?? rows[0])?.value;
}

/** The id a wheel reports, when it is one of its rows. */
function chosen(event: Event, rows: RegionOption[]): number | undefined {
  const value = (event as CustomEvent<{ value?: unknown }>).detail?.value;
  return rows.find((row) => row.value === Number(value))?.value;
}
