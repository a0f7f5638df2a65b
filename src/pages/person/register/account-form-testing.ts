// Test helpers shared by the unit tests of the sign-in, registration, recovery and licence pages.
import { Provider } from '@angular/core';
import { ComponentFixture } from '@angular/core/testing';
import { EMPTY, Observable, Subject, config as rxjsConfig } from 'rxjs';
import { Mock, afterAll, beforeAll, vi } from 'vitest';
import { OverlayControllers } from '../../../app/overlay-controllers';
import { ApiResponse, TransportError } from '../../../providers/base-http/base-http';

export interface Toast {
  message?: string;
  duration?: number;
  position?: string;
  cssClass?: string;
}

/** Overlay controllers whose toasts land in `toasts` once presented. */
export function toastRecorder(toasts: Toast[]): Provider {
  return {
    provide: OverlayControllers,
    useValue: { toasts: async () => ({ create: async (opts: Toast) => ({ present: async () => void toasts.push(opts) }) }) },
  };
}

/**
 * Service calls by name that record what they send and answer with `answers[name]()`, which
 * delivers nothing until a test replaces it.
 */
export function recordedCalls<Name extends string>(...names: Name[]) {
  const sent: { path: Name; fields: Record<string, unknown> }[] = [];
  const answers = {} as Record<Name, () => Observable<ApiResponse>>;
  const calls = {} as Record<Name, Mock<(fields: Record<string, unknown>) => Observable<ApiResponse>>>;
  for (const path of names) {
    answers[path] = () => EMPTY;
    calls[path] = vi.fn((fields: Record<string, unknown>) => {
      sent.push({ path, fields: { ...fields } });
      return answers[path]();
    });
  }
  return { sent, answers, calls };
}

export const el = (fixture: ComponentFixture<unknown>): HTMLElement => fixture.nativeElement;

/** The fixture does not redraw by itself; the app does so through zone.js after each event and callback. */
export function refresh(fixture: ComponentFixture<unknown>): void {
  fixture.detectChanges();
}

/** Typing into and tapping on a form page whose inputs are named `Control`. */
export function formActions<Control extends string>() {
  function type(fixture: ComponentFixture<unknown>, name: Control, value: string): void {
    const input = el(fixture).querySelector<HTMLInputElement>(`input[formcontrolname="${name}"]`)!;
    input.value = value;
    input.dispatchEvent(new Event('input'));
    refresh(fixture);
  }
  function fill(fixture: ComponentFixture<unknown>, values: Partial<Record<Control, string>>): void {
    for (const [name, value] of Object.entries(values)) type(fixture, name as Control, value as string);
  }
  return { type, fill };
}

export function tap(fixture: ComponentFixture<unknown>, label: string): void {
  const target = [...el(fixture).querySelectorAll('button')].find((b) => b.textContent!.trim() === label);
  if (!target) throw new Error(`no "${label}" on the page`);
  target.click();
  refresh(fixture);
}

export function errorLines(fixture: ComponentFixture<unknown>): string[] {
  return [...el(fixture).querySelectorAll('.error-line')].map((p) => p.textContent!.trim());
}

export const captchaLink = (fixture: ComponentFixture<unknown>) => el(fixture).querySelector<HTMLButtonElement>('.captcha-link')!;

export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** An answer that stays pending until the test settles it; each call gets its own. */
export function heldAnswers() {
  const replies: Subject<ApiResponse>[] = [];
  const answer = () => {
    const reply = new Subject<ApiResponse>();
    replies.push(reply);
    return reply.asObservable();
  };
  return { replies, answer };
}

/** How a pending request may settle without anything for the page to act on. */
export const UNDELIVERED: [string, (reply: Subject<ApiResponse>) => void][] = [
  ['nothing delivered (a refusal)', (reply) => reply.complete()],
  ['a network failure', (reply) => reply.error(new TransportError('offline'))],
];

/**
 * As the transport does: a network failure that a page does not handle has been told by the
 * transport's alert already. Call once at the top of a spec file.
 */
export function dropUnhandledTransportErrors(): void {
  let previous: typeof rxjsConfig.onUnhandledError;
  beforeAll(() => {
    previous = rxjsConfig.onUnhandledError;
    rxjsConfig.onUnhandledError = (err) => {
      if (!(err instanceof TransportError)) throw err;
    };
  });
  afterAll(() => (rxjsConfig.onUnhandledError = previous));
}
