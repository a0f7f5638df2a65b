/*
 * Puts the sheet in a host page that binds the flag both ways, records emitted values and counts
 * clicks reaching the element around it. The tests change the flag or click inside the sheet, call
 * refresh, and then compare the CSS classes with what the host has received.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { CoustomActionComponent } from './coustom-action';

@Component({
  imports: [CoustomActionComponent],
  template: `
    <div (click)="outerTaps = outerTaps + 1">
      <coustom-action [(isHide)]="hidden" title="选择规格:" (isHideChange)="reports.push($event)">
        <button type="button" class="choice" (click)="picked = true">红色</button>
      </coustom-action>
    </div>
  `,
})
class SheetHost {
  hidden = true;
  picked = false;
  outerTaps = 0;
  readonly reports: boolean[] = [];
}

function setup() {
  const fixture = TestBed.createComponent(SheetHost);
  fixture.autoDetectChanges();
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // The host holds plain fields, whose changes Angular does not notice by itself. Marking the view
  // dirty schedules the update, and whenStable waits until it is done.
  const refresh = async () => {
    fixture.changeDetectorRef.markForCheck();
    await fixture.whenStable();
  };
  const part = (selector: string) => el.querySelector(selector) as HTMLElement;
  // The sheet counts as shown when panel and backdrop both carry the class.
  const shown = () => part('.panel').classList.contains('shown') && part('.backdrop').classList.contains('shown');
  return { host: fixture.componentInstance, part, shown, refresh };
}

describe('CoustomActionComponent', () => {
  it('follows the page flag and keeps its content while hidden', async () => {
    const { host, part, shown, refresh } = setup();
    expect(shown()).toBe(false);
    expect(part('.choice').textContent).toBe('红色');
    expect(part('.title').textContent).toBe('选择规格:');
    host.hidden = false;
    await refresh();
    expect(shown()).toBe(true);
    host.hidden = true;
    await refresh();
    expect(shown()).toBe(false);
  });

  it('a tap on the backdrop or on a choice leaves the sheet open', async () => {
    const { host, part, shown, refresh } = setup();
    host.hidden = false;
    await refresh();
    part('.backdrop').click();
    // The button is projected content, so its handler runs in the host and sets picked there; the
    // sheet itself emits nothing.
    part('.choice').click();
    await refresh();
    expect(shown()).toBe(true);
    expect(host.picked).toBe(true);
    expect(host.reports).toEqual([]);
    expect(host.hidden).toBe(false);
  });

  it('× closes the sheet, reports true into the page flag and is not passed on', async () => {
    const { host, part, shown, refresh } = setup();
    host.hidden = false;
    await refresh();
    // Taken right before the click, so an unchanged count proves that stopPropagation kept the
    // event from the surrounding div.
    const tapsBefore = host.outerTaps;
    part('.close').click();
    await refresh();
    expect(shown()).toBe(false);
    expect(host.reports).toEqual([true]);
    expect(host.hidden).toBe(true);
    expect(host.outerTaps).toBe(tapsBefore);
    // and the page can open it again
    host.hidden = false;
    // Closing wrote true into the page flag, so false is a changed input again; that change makes
    // the linkedSignal recompute and replace the true set by close().
    await refresh();
    expect(shown()).toBe(true);
  });
});
