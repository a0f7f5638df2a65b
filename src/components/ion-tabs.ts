import { ChangeDetectionStrategy, Component, ElementRef, Input, inject } from '@angular/core';
import { defineCustomElement as defineTab } from '@ionic/core/components/ion-tab.js';
import { defineCustomElement as defineTabs } from '@ionic/core/components/ion-tabs.js';

/*
 * Ionic's Angular wrappers of the tabs bring in the Angular router, which this app does not use;
 * without a router outlet the elements switch their ion-tab children themselves.
 */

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
  private readonly el = inject<ElementRef<HTMLIonTabElement>>(ElementRef).nativeElement;

  /** Set as the binding is applied: the tabs element reads it when it first selects a tab. */
  @Input({ required: true }) set tab(tab: string) {
    this.el.tab = tab;
  }

  constructor() {
    defineTab();
  }
}
