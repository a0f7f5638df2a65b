import { ChangeDetectionStrategy, Component, ElementRef, effect, inject, input } from '@angular/core';
import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as defineTab } from '@ionic/core/components/ion-tab.js';
import { defineCustomElement as defineTabs } from '@ionic/core/components/ion-tabs.js';

/*
 * Ionic's Angular wrappers for these three elements bring in the Angular router, which this app
 * does not use (pages are opened by name on ion-nav stacks). The elements themselves work without it.
 */

@Component({ selector: 'ion-back-button', template: '', changeDetection: ChangeDetectionStrategy.OnPush })
export class IonBackButton {
  constructor() {
    defineBackButton();
  }
}

@Component({ selector: 'ion-tabs', template: '<ng-content />', changeDetection: ChangeDetectionStrategy.OnPush })
export class IonTabs {
  private readonly el = inject<ElementRef<HTMLIonTabsElement>>(ElementRef).nativeElement;

  constructor() {
    defineTabs();
  }

  select(tab: string): Promise<boolean> {
    return this.el.select(tab);
  }
}

@Component({ selector: 'ion-tab', template: '<ng-content />', changeDetection: ChangeDetectionStrategy.OnPush })
export class IonTab {
  readonly tab = input.required<string>();
  private readonly el = inject<ElementRef<HTMLIonTabElement>>(ElementRef).nativeElement;

  constructor() {
    defineTab();
    effect(() => (this.el.tab = this.tab()));
  }
}
