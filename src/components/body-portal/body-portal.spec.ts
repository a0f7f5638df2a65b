/*
 * Checks the portal through a host page: the directive moves the covered element out of the page
 * on the first change detection, and Angular goes on updating that moved element through the
 * host's signal.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BodyPortal } from './body-portal';

@Component({
  imports: [BodyPortal],
  template: `<div class="page"><div class="cover" appBodyPortal>@if (shown()) {<p class="note">告示</p>}</div></div>`,
})
class Host {
  readonly shown = signal(false);
}

describe('BodyPortal', () => {
  it('stands at the end of the body while its content follows the template, and leaves with its view', () => {
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    const cover = document.body.querySelector<HTMLElement>('.cover')!;
    expect(cover.parentElement).toBe(document.body);
    expect(document.body.lastElementChild).toBe(cover);
    expect(fixture.nativeElement.contains(cover)).toBe(false);

    fixture.componentInstance.shown.set(true);
    fixture.detectChanges();
    expect(cover.querySelector('.note')?.textContent).toBe('告示');

    // The cover now lies outside the fixture's own element, so it goes only because the
    // directive's destroy hook removes it.
    fixture.destroy();
    expect(document.body.querySelector('.cover')).toBeNull();
  });
});
