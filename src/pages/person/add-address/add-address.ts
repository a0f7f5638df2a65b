import { Component, ElementRef, OnInit, inject, input } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavigationService, injectNav } from '../../../app/navigation';
import { OverlayControllers } from '../../../app/overlay-controllers';
import { PICKER_MODAL_CLASS } from '../../../app/overlay-layers';
import { IonBackButton } from '../../../components/ion-back-button';
import { SubmitGuard } from '../../../components/submit-guard/submit-guard';
import { PersonService } from '../../../providers/person/person';
import { MemberAddress, isAddressRecord } from '../../../shared/member-address';
import { areasList } from './areas';
import { Notices } from '../../../app/notices';

type TypedField = 'consigner' | 'mobile' | 'address';

/** Whether a field holds something: no trimming, a field of blanks counts as filled. */
const filled = (value: unknown): boolean => value !== undefined && value !== null && String(value) !== '';

/** The rule of the save button: name, phone and street address all filled; the region always holds a value. */
export function canSave(record: MemberAddress): boolean {
  return filled(record.consigner) && filled(record.mobile) && filled(record.address);
}

/** The region names of the three ids, by id within each column. */
const regionNames = (() => {
  let byId: Map<string, string>[] | undefined;
  return (ids: unknown[]): (string | undefined)[] => {
    byId ??= areasList.map((column) => new Map(column.options.map((row) => [String(row.value), row.text])));
    return ids.map((id, level) => byId![level].get(String(id)));
  };
})();

@Component({
  selector: 'page-add-address',
  imports: [FormsModule, IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
  templateUrl: './add-address.html',
  styleUrl: './add-address.scss',
})
export class AddAddressPage implements OnInit {
  private readonly person = inject(PersonService);
  private readonly navigation = inject(NavigationService);
  private readonly overlays = inject(OverlayControllers);
  private readonly notices = inject(Notices);
  private readonly nav = injectNav({ optional: true });
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;

  readonly enterType = input<unknown>();
  readonly addressInfo = input<unknown>();

  protected mode = 'add';
  /** The record being edited: the caller's own object when one was given, so every change shows there at once. */
  protected record: MemberAddress = { consigner: '', mobile: '', province: 1, city: 1, district: 1, address: '' };
  protected regionValue = '1 1 1';
  protected canNextStep = false;
  private readonly submit = new SubmitGuard();
  private picking = false;

  ngOnInit(): void {
    const enterType = this.enterType();
    if (enterType !== undefined && enterType !== null && String(enterType) !== '') this.mode = String(enterType);
    const given = this.addressInfo();
    if (isAddressRecord(given)) {
      this.record = given;
      this.regionValue = [given.province, given.city, given.district].map((id) => String(id ?? '')).join(' ');
      this.checkValid();
    }
  }

  protected get adding(): boolean {
    return this.mode === 'add';
  }

  /** The chosen region by name; the placeholder while its ids name nothing in the table. */
  protected get regionText(): string {
    const names = regionNames(this.regionValue.split(' '));
    return names.every(Boolean) ? names.join(' ') : '';
  }

  protected edit(field: TypedField, value: unknown): void {
    this.record[field] = value;
    this.checkValid();
  }

  checkValid(): void {
    this.canNextStep = canSave(this.record);
  }

  /** Opens the region picker once at a time; a confirmed choice goes into the record as texts. */
  async chooseRegion(): Promise<void> {
    if (this.picking) return;
    this.picking = true;
    try {
      // The wheels and Ionic's picker code are fetched on the first tap, not with the page.
      const [{ REGION_PICKER_CLASS, RegionPickerComponent }, modals] = await Promise.all([import('./region-picker'), this.overlays.modals()]);
      const modal = await modals.create({
        component: RegionPickerComponent,
        componentProps: { columns: areasList, value: this.regionValue, cancelText: '取消', confirmText: '确定' },
        cssClass: [PICKER_MODAL_CLASS, REGION_PICKER_CLASS],
        backdropDismiss: false,
      });
      await modal.present();
      const { data, role } = await modal.onWillDismiss<string>();
      // The back button or a history step count as cancelling.
      if (role === 'confirm' && typeof data === 'string') this.regionChosen(data);
    } finally {
      this.picking = false;
    }
  }

  private regionChosen(value: string): void {
    const [province = '', city = '', district = ''] = value.split(' ');
    this.regionValue = value;
    this.record.province = province;
    this.record.city = city;
    this.record.district = district;
  }

  nextStep(): void {
    if (!this.canNextStep) return;
    const record = this.record;
    const adding = this.adding;
    const request = adding
      ? () =>
          this.person.addMemberAddress({
            consigner: record.consigner,
            mobile: record.mobile,
            province: record.province,
            city: record.city,
            district: record.district,
            address: record.address,
          })
      : // Every field back, in the record's own order: the server's own fields included.
        () => this.person.updateMemberAddress({ ...record });
    this.submit.run(request).subscribe({
      next: () => void this.saved(adding ? '添加成功' : '更新成功'),
      error: () => undefined, // the transport has told the member; the input stays and the button works again
    });
  }

  /** Back to the page below, and only then the toast, so that it shows over that page. */
  private async saved(message: string): Promise<void> {
    if (this.nav) await this.navigation.removePage(this.nav, this.host);
    await this.notices.toast({ message, duration: 1500, position: 'middle', cssClass: 'toast-success' });
  }
}
