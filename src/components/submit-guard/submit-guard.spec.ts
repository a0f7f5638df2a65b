/*
 * Drives `SubmitGuard` with subjects, so each test decides when a request delivers, completes or
 * fails and can look at `pending` in between. The first tests cover opening and closing the guard;
 * later ones cover late subscribers, cold requests, overlapping runs and a caller that leaves. The
 * last one reads the guard from a rendered template.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Observable, Subject, defer, of } from 'rxjs';
import { TransportError } from '../../providers/base-http/base-http';
import { SubmitGuard } from './submit-guard';

/** What a subscriber heard: values, then "complete" or the error. */
function listen<T>(answer: Observable<T>) {
  const heard: unknown[] = [];
  answer.subscribe({ next: (v) => heard.push(v), error: (e: unknown) => heard.push(e), complete: () => heard.push('complete') });
  return heard;
}

describe('SubmitGuard', () => {
  const failure = new TransportError('offline');

  // Each `settle` ends the request in one of the three ways an observable can: after a value,
  // without one, or with an error.
  it.each([
    { case: 'a delivered answer', settle: (r: Subject<string>) => (r.next('answer'), r.complete()), heard: ['answer', 'complete'] },
    { case: 'nothing delivered', settle: (r: Subject<string>) => r.complete(), heard: ['complete'] },
    { case: 'a transport failure', settle: (r: Subject<string>) => r.error(failure), heard: [failure] },
  ])('$case: pending until then, the caller hears it, and the next run is sent', ({ settle, heard }) => {
    const guard = new SubmitGuard();
    const request = new Subject<string>();
    const start = vi.fn(() => request);
    const first = listen(guard.run(start));
    expect(guard.pending).toBe(true);

    // The refused run gets an empty observable: it hears only the completion, and `start` is not
    // called a second time.
    const second = listen(guard.run(start));
    expect(start).toHaveBeenCalledTimes(1);
    expect(second).toEqual(['complete']);

    settle(request);
    expect(guard.pending).toBe(false);
    expect(first).toEqual(heard);
    // `of` delivers and completes while `run` is still subscribing, so the guard has closed and
    // opened again before `run` returns.
    guard.run(() => of('again')).subscribe();
    expect(guard.pending).toBe(false);
  });

  // The guard is released before the value is passed on, so a handler can start the next run from
  // within its own callback. In the opposite order that run would be dropped silently.
  it('opens on the delivery itself, before the request completes', () => {
    const guard = new SubmitGuard();
    const request = new Subject<string>();
    let pendingInHandler: boolean | undefined;
    guard.run(() => request).subscribe(() => (pendingInHandler = guard.pending));
    request.next('answer');
    expect(pendingInHandler).toBe(false);
    expect(guard.pending).toBe(false);
  });

  // No request exists to settle here, so `run` itself has to release the guard before rethrowing;
  // otherwise the button would stay blocked for good.
  it('a synchronous throw of the start function opens the guard again and reaches the caller', () => {
    const guard = new SubmitGuard();
    const broken = new Error('no request built');
    expect(() =>
      guard.run(() => {
        throw broken;
      }),
    ).toThrow(broken);
    expect(guard.pending).toBe(false);
    const start = vi.fn(() => of(1));
    guard.run(start).subscribe();
    expect(start).toHaveBeenCalledTimes(1);
  });

  // `run` subscribes on its own account and buffers the answer, so the guard does not depend on
  // the caller, and a listener arriving after completion still hears everything.
  it('opens when nobody subscribes, and replays the answer to a late subscriber', () => {
    const guard = new SubmitGuard();
    const request = new Subject<string>();
    const answer = guard.run(() => request);
    request.next('answer');
    request.complete();
    expect(guard.pending).toBe(false);
    expect(listen(answer)).toEqual(['answer', 'complete']);
  });

  // `defer` runs its factory once per subscription, so `sent` counts real sends. Both listeners
  // attach to the replayed answer, not to the request.
  it('sends a cold request once, however many subscribe to the result', () => {
    const guard = new SubmitGuard();
    let sent = 0;
    const answer = guard.run(() => defer(() => (sent++, of('answer'))));
    listen(answer);
    listen(answer);
    expect(sent).toBe(1);
  });

  // The first run frees the guard on its value, and the second then takes it. When the first
  // completes, its run object is no longer the holder, so its release is ignored and the third run
  // is still refused.
  it('a late event of an earlier request does not open the guard held by a later one', () => {
    const guard = new SubmitGuard();
    const first = new Subject<string>();
    const second = new Subject<string>();
    guard.run(() => first).subscribe();
    first.next('delivered');
    guard.run(() => second).subscribe();
    first.complete();
    expect(guard.pending).toBe(true);
    const third = vi.fn(() => of(3));
    guard.run(third).subscribe();
    expect(third).not.toHaveBeenCalled();
  });

  // Unsubscribing detaches the caller from the replayed answer only; the guard's own subscription
  // to the request lives on and opens it when the error arrives.
  it('an unsubscribing caller (its page gone) leaves the guard to the request', () => {
    const guard = new SubmitGuard();
    const request = new Subject<string>();
    guard.run(() => request).subscribe().unsubscribe();
    expect(guard.pending).toBe(true);
    request.error(failure);
    expect(guard.pending).toBe(false);
  });

  // Nothing marks this OnPush view by hand: the redraw comes from the signal read behind
  // `pending`. With a plain field the text would stay at "idle".
  it('a template of a page that redraws only when marked follows pending', async () => {
    @Component({ template: `{{ guard.pending ? 'busy' : 'idle' }}`, changeDetection: ChangeDetectionStrategy.OnPush })
    class Host {
      readonly guard = new SubmitGuard();
    }
    const fixture = TestBed.createComponent(Host);
    fixture.autoDetectChanges();
    await fixture.whenStable();
    expect(fixture.nativeElement.textContent).toBe('idle');
    const request = new Subject<void>();
    fixture.componentInstance.guard.run(() => request).subscribe();
    await fixture.whenStable();
    expect(fixture.nativeElement.textContent).toBe('busy');
    request.complete();
    await fixture.whenStable();
    expect(fixture.nativeElement.textContent).toBe('idle');
  });
});
