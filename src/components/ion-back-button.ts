import { ChangeDetectionStrategy, Component } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';

/**
 * Ionic's Angular wrapper of the back button brings in the Angular router, which this app does
 * not use (pages are opened by name on ion-nav stacks). The element itself pops its ion-nav.
 */
@Component({ selector: 'ion-back-button', template: '', changeDetection: ChangeDetectionStrategy.OnPush })
export class IonBackButton {
  constructor() {
    defineCustomElement();
  }
}
