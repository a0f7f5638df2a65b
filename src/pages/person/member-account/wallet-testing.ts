// Test helpers shared by the unit tests of the wallet pages.
import { Provider } from '@angular/core';
import { ComponentFixture } from '@angular/core/testing';
import { Observable, Subject } from 'rxjs';
import { vi } from 'vitest';
import { OverlayControllers } from '../../../app/overlay-controllers';
import { ApiResponse } from '../../../providers/base-http/base-http';
import { PersonService } from '../../../providers/person/person';

/**
 * A zero timer fires after the promise callbacks already queued, so chains of resolved promises
 * have run by then.
 */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * One recorded call, with the subject that lets the test answer it later.
 */
export interface Sent {
  path: string;
  fields: Record<string, unknown> | undefined;
  reply: Subject<ApiResponse>;
}

/** A PersonService whose calls wait until the test answers them: `answer(path, data)`, or `fail(path)`. */
export function heldService(...paths: string[]) {
  const sent: Sent[] = [];
  const service: Record<string, unknown> = {};
  for (const path of paths) {
    service[path] = vi.fn((fields?: Record<string, unknown>): Observable<ApiResponse> => {
      const reply = new Subject<ApiResponse>();
      // The fields are copied, so a page that changes its request object afterwards does not alter
      // the record. A call without an object is recorded with undefined.
      sent.push({ path, fields: fields && typeof fields === 'object' ? { ...fields } : undefined, reply });
      return reply.asObservable();
    });
  }
  const of = (path: string) => sent.filter((s) => s.path === path);
  const last = (path: string) => {
    const found = of(path).at(-1);
    // Fails with the path's name, which is easier to trace than an error on undefined.
    if (!found) throw new Error(`nothing sent to ${path}`);
    return found;
  };
  const answer = (path: string, data: unknown) => {
    const s = last(path);
    // One value and then completion, as an HTTP call behaves. A plain Subject replays nothing, so
    // the page must have subscribed before the test answers.
    s.reply.next({ code: 1, message: '', data });
    s.reply.complete();
  };
  /** Nothing delivered, as after the transport's alert. */
  const fail = (path: string) => last(path).reply.complete();
  // The provider goes into the test module; the other members are for reading and settling what
  // was sent. answer and fail both act on the latest call to a path, so an earlier pending call
  // has to be settled through its own reply in sent.
  return { provider: { provide: PersonService, useValue: service } as Provider, sent, of, last, answer, fail };
}

export interface ShownToast {
  message?: string;
  cssClass?: string;
  duration?: number;
  position?: string;
}

export interface ShownAlert {
  header?: string;
  inputs?: { type?: string; label?: string; value?: unknown; checked?: boolean }[];
  buttons: { text: string; role?: string; handler?: (value: unknown) => unknown }[];
}

/** Overlay controllers that record toasts and alerts and count modal dismissals. */
export function recordedOverlays() {
  const toasts: ShownToast[] = [];
  const alerts: ShownAlert[] = [];
  const dismissed: unknown[] = [];
  const provider: Provider = {
    provide: OverlayControllers,
    useValue: {
      // Follows the three awaited steps of the real controllers: load, create, present. The
      // options are recorded in present(), so an overlay that is created but not presented does
      // not count as shown.
      toasts: async () => ({ create: async (opts: ShownToast) => ({ present: async () => void toasts.push(opts) }) }),
      alerts: async () => ({ create: async (opts: ShownAlert) => ({ present: async () => void alerts.push(opts) }) }),
      // The comma expression records the data and then yields true as the result of the dismissal.
      modals: async () => ({ dismiss: async (data?: unknown) => (dismissed.push(data), true) }),
    },
  };
  return { provider, toasts, alerts, dismissed };
}

/** A modal the page opened, closed by the test when it likes. */
export function modalNavigation() {
  const modals: { name: string; params: unknown; close: () => void }[] = [];
  const pushes: { name: string; params: unknown }[] = [];
  const navigation = {
    push: vi.fn(async (_nav: unknown, name: string, params?: unknown) => (pushes.push({ name, params }), true)),
    removePage: vi.fn(async () => true),
    presentModal: vi.fn(async (name: string, params?: unknown) => {
      let close: () => void = () => undefined;
      // A promise executor runs synchronously, so close already holds the real resolver when the
      // record is pushed on the next line.
      const closed = new Promise<void>((resolve) => (close = resolve));
      modals.push({ name, params, close });
      // Resolves once the test calls close(), and also for a caller that asks after that.
      return { onDidDismiss: () => closed.then(() => ({})) } as unknown as HTMLIonModalElement;
    }),
  };
  return { navigation, modals, pushes };
}

/**
 * Runs of white space become one blank and the ends are trimmed; null and undefined give an empty
 * text.
 */
export const squash = (value: string | null | undefined) => value?.replace(/\s+/g, ' ').trim() ?? '';

/** The text of an element as a reader sees it: separate elements' texts apart by a blank. */
export function words(element: Element | null | undefined): string {
  if (!element) return '';
  // Walks the text nodes alone and joins them with blanks: two neighbouring elements holding A and
  // B give "A B", where textContent would give "AB".
  const walker = element.ownerDocument.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  const parts: string[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) parts.push(node.textContent ?? '');
  return squash(parts.join(' '));
}

export const textOf = (fixture: ComponentFixture<unknown>, selector?: string) => {
  // Without a selector the whole page is read; a selector that matches nothing gives an empty
  // text.
  const root = fixture.nativeElement as HTMLElement;
  return words(selector ? root.querySelector(selector) : root);
};

export function buttonNamed(fixture: ComponentFixture<unknown>, label: string): HTMLButtonElement | undefined {
  // The whole label must match, not a part of it. It uses textContent, so unlike words() it puts
  // no blank between nested elements.
  return [...(fixture.nativeElement as HTMLElement).querySelectorAll('button')].find((b) => squash(b.textContent) === label);
}

/** Taps the button with this text and lets the page redraw. */
export async function tap(fixture: ComponentFixture<unknown>, label: string): Promise<void> {
  const target = buttonNamed(fixture, label);
  if (!target) throw new Error(`no "${label}" on the page`);
  target.click();
  await settle();
  fixture.detectChanges();
}

/**
 * Two rounds are needed: the first renders what pending promises delivered, and the second renders
 * what that rendering itself set going, once the fixture is stable.
 */
export async function redraw(fixture: ComponentFixture<unknown>): Promise<void> {
  await settle();
  fixture.detectChanges();
  await fixture.whenStable();
  fixture.detectChanges();
}
