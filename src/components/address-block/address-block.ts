import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addCircleOutline } from 'ionicons/icons';
import { MemberAddress } from '../../shared/member-address';
import { RichHtmlPipe } from '../rich-html/rich-html.pipe';

/** What the block shows of a delivery address; `address_info` holds the region names as markup. */
export type AddressLines = Pick<MemberAddress, 'consigner' | 'mobile' | 'address_info' | 'address'>;

/**
 * The delivery address of a confirmation page, or the row to add one when there is none.
 * `taps` says what opens the list: the whole block, or each of its two lines.
 */
@Component({
  selector: 'address-block',
  imports: [NgTemplateOutlet, IonIcon, RichHtmlPipe],
  templateUrl: './address-block.html',
  styleUrl: './address-block.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddressBlockComponent {
  readonly address = input<AddressLines | undefined>();
  readonly taps = input<'block' | 'lines'>('block');

  readonly openList = output<void>();
  readonly edit = output<void>();
  readonly add = output<void>();

  protected readonly icons = { addCircleOutline };

  /** "编辑" lies inside the tappable block: only the editor opens, not the list as well. */
  protected editTapped(event: Event): void {
    event.stopPropagation();
    this.edit.emit();
  }
}
