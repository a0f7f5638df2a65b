/*
 * Renders one page whose imports name ComponentsModule and no single widget, then looks in the
 * markup for something each widget draws. The host class supplies the bound values, and its
 * two-way bindings write back into the same fields.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ComponentsModule, LensChoice } from './components';

@Component({
  imports: [ComponentsModule],
  template: `
    <image src="assets/imgs/logo.png" />
    <number-input [min]="1" [max]="9999" [(numVal)]="num" />
    <choose-model [selectList]="{ qiu: [], zhu: [] }" [defaultValue]="lens" />
    <coustom-action [(isHide)]="hidden" title="选择物流公司"><p>顺丰</p></coustom-action>
    <star [stars]="3" />
  `,
})
class AllWidgetsPage {
  num = 1;
  hidden = true;
  lens: LensChoice = { qiu: { text: '0.00', value: '0.00' }, zhu: { text: '0.00', value: '0.00' } };
}

describe('ComponentsModule', () => {
  it('gives a page all five widgets through one import', () => {
    const fixture = TestBed.createComponent(AllWidgetsPage);
    fixture.autoDetectChanges();
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('image img')).not.toBeNull();
    expect(el.querySelector('number-input input')).not.toBeNull();
    // Both option lists are empty here, so this text comes from the default value, 0.00 on either
    // side.
    expect(el.querySelector('choose-model')?.textContent).toBe('球镜：0.00 / 柱镜：0.00');
    expect(el.querySelector('coustom-action .title')?.textContent).toBe('选择物流公司');
    // The selector counts lit stars, matching the 3 bound in the template.
    expect(el.querySelectorAll('star .star.lit')).toHaveLength(3);
  });
});
