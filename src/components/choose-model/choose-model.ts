import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { OverlayControllers } from '../../app/overlay-controllers';
import { PICKER_MODAL_CLASS } from '../../app/overlay-layers';
import { LensChoice, LensOptionLists, LensPick } from './lens';

export type { LensChoice, LensOptionLists, LensPick, LensPowerOption } from './lens';

/**
 * Shows a lens choice as "球镜：… / 柱镜：…" and, on a tap (or a click the page sends to it), opens
 * the two-column picker. Confirming writes into the caller's own record, so every widget and page
 * that holds the same record sees the new pair; hence eager change detection, which re-reads the
 * record on every check instead of waiting for a new reference.
 */
@Component({
  selector: 'choose-model',
  template: `球镜：{{ sideText('qiu') }} / 柱镜：{{ sideText('zhu') }}`,
  styles: ':host { display: inline; margin: 0; cursor: pointer; }',
  host: { '(click)': 'open()' },
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class ChooseModelComponent {
  readonly selectList = input<LensOptionLists | null | undefined>();
  readonly defaultValue = input<LensChoice | null | undefined>();
  readonly CancelText = input('取 消');
  readonly ConfirmText = input('确 定');
  readonly selectResult = output<LensChoice>();
  readonly ionCancel = output<void>();

  private readonly overlays = inject(OverlayControllers);
  private readonly own: LensChoice = { qiu: { text: '', value: '' }, zhu: { text: '', value: '' } };
  protected readonly shown = computed(() => this.defaultValue() ?? this.own);
  private picking = false;

  /** A caller's record may come from loose server data: a missing side shows as empty. */
  protected sideText(side: keyof LensChoice): string {
    return this.shown()[side]?.text ?? '';
  }

  /** Opens the picker once; taps while it is open (a forwarded click arriving twice) are ignored. */
  async open(): Promise<void> {
    if (this.picking) return;
    this.picking = true;
    try {
      // The picker and its Ionic picker code are fetched on the first tap, not with the page.
      const [{ LENS_PICKER_CLASS, LensPickerComponent }, modals] = await Promise.all([import('./lens-picker'), this.overlays.modals()]);
      const modal = await modals.create({
        component: LensPickerComponent,
        componentProps: {
          qiu: this.selectList()?.qiu ?? [],
          zhu: this.selectList()?.zhu ?? [],
          cancelText: this.CancelText(),
          confirmText: this.ConfirmText(),
        },
        cssClass: [PICKER_MODAL_CLASS, LENS_PICKER_CLASS],
        // The picker stays until one of its buttons is pressed.
        backdropDismiss: false,
      });
      await modal.present();
      const { data, role } = await modal.onWillDismiss<LensPick>();
      // The back button or a history step count as cancelling.
      if (role === 'confirm' && data) this.apply(data);
      else this.ionCancel.emit();
    } finally {
      this.picking = false;
    }
  }

  private apply(pick: LensPick): void {
    const choice = this.shown();
    if (pick.qiu) choice.qiu = pick.qiu;
    if (pick.zhu) choice.zhu = pick.zhu;
    this.selectResult.emit(choice);
  }
}
