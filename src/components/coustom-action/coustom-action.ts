import { ChangeDetectionStrategy, Component, input, linkedSignal, output } from '@angular/core';

/**
 * Bottom sheet around the page's own content. Only the × closes it (the page binds `[(isHide)]`);
 * the backdrop takes taps without closing, so a stray tap does not lose a half-made choice.
 * Place it after `</ion-content>`: inside the content its backdrop cannot cover the header.
 */
@Component({
  selector: 'coustom-action',
  templateUrl: './coustom-action.html',
  styleUrl: './coustom-action.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoustomActionComponent {
  readonly isHide = input(true);
  readonly title = input('');
  readonly isHideChange = output<boolean>();

  protected readonly hidden = linkedSignal(() => this.isHide());

  protected close(event: Event): void {
    event.stopPropagation();
    this.hidden.set(true);
    this.isHideChange.emit(true);
  }
}
