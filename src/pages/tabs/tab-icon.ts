import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { apps, cart, home, person } from 'ionicons/icons';

/** The tabs' pictures (data addresses), so no icon registry is needed. */
const ICONS: Record<string, string> = { home, classify: apps, 'shopping-car': cart, person };

/**
 * A tab's icon. It sits in the tab bar's deferred block, so the icon set (shared with the pages
 * that use icons) stays out of the start bundle.
 */
@Component({
  selector: 'tab-icon',
  imports: [IonIcon],
  template: '<ion-icon [icon]="icon()" aria-hidden="true" />',
  // The wrapper is what the tab button slots, so Ionic's icon rule does not reach the icon: the host takes its place.
  styles: `
    :host { display: block; order: -1; align-self: center; margin: 2px 0; font-size: 24px; line-height: 0; }
    ion-icon { display: block; font-size: inherit; }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabIcon {
  readonly tab = input.required<string>();
  protected icon(): string {
    return ICONS[this.tab()] ?? '';
  }
}
