import { DestroyRef } from '@angular/core';
import { Subject } from 'rxjs';
import { LatestAnswer } from './latest';

/** A page's end, on demand. */
function page() {
  const ends: (() => void)[] = [];
  const ref = { onDestroy: (fn: () => void) => (ends.push(fn), () => undefined) } as unknown as DestroyRef;
  return { ref, destroy: () => ends.forEach((fn) => fn()) };
}

describe('LatestAnswer', () => {
  it('drops a late answer of an earlier request, whatever order the answers come in', () => {
    const p = page();
    const latest = new LatestAnswer(p.ref);
    const first = new Subject<string>();
    const second = new Subject<string>();
    const seen: string[] = [];
    latest.only(first).subscribe((v) => seen.push(v));
    latest.only(second).subscribe((v) => seen.push(v));
    second.next('new');
    first.next('old');
    expect(seen).toEqual(['new']);
  });

  it('acts on nothing once the page is gone, but still lets failures and the end through', () => {
    const p = page();
    const latest = new LatestAnswer(p.ref);
    const answer = new Subject<string>();
    const seen: string[] = [];
    let ended = 0;
    latest.only(answer).subscribe({ next: (v) => seen.push(v), complete: () => ended++ });
    const ticket = latest.ticket();
    p.destroy();
    answer.next('late');
    answer.complete();
    expect([seen, ended, ticket(), latest.alive]).toEqual([[], 1, false, false]);
  });

  it('a dropped request no longer counts; the next one does', () => {
    const latest = new LatestAnswer(page().ref);
    const old = latest.ticket();
    latest.drop();
    const fresh = latest.ticket();
    expect([old(), fresh()]).toEqual([false, true]);
  });
});
