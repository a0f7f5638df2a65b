import { Subject, throwError } from 'rxjs';
import { HeadStart } from './head-start';

/** A request the test settles, and what a page that took it has heard. */
function started() {
  const reply = new Subject<string>();
  const head = new HeadStart<string>();
  const request = vi.fn(() => reply.asObservable());
  head.start(request);
  const heard = (taken = head.take()) => {
    if (!taken) return undefined;
    const seen: string[] = [];
    taken.subscribe({ next: (v) => seen.push(v), error: () => seen.push('error'), complete: () => seen.push('end') });
    return seen;
  };
  return { reply, head, request, heard };
}

describe('HeadStart', () => {
  it('hands an answer that came before the page to that page, and only once', () => {
    const { reply, head, heard } = started();
    reply.next('index');
    reply.complete();
    expect(heard()).toEqual(['index', 'end']);
    expect(head.take()).toBeUndefined();
  });

  it('a page that takes the request while it is out hears its answer when it comes', () => {
    const { reply, heard } = started();
    const seen = heard();
    expect(seen).toEqual([]);
    reply.next('index');
    reply.complete();
    expect(seen).toEqual(['index', 'end']);
  });

  it.each([
    ['failed', (reply: Subject<string>) => reply.error(new Error('offline'))],
    ['ended without an answer', (reply: Subject<string>) => reply.complete()],
  ])('a request that %s is not handed over, so the page asks anew', (_case, settle) => {
    const { reply, head } = started();
    settle(reply);
    expect(head.take()).toBeUndefined();
  });

  it('a request that fails after it was taken fails for the page that took it', () => {
    const { reply, heard } = started();
    const seen = heard();
    reply.error(new Error('offline'));
    expect(seen).toEqual(['error']);
  });

  it('sends once while one waits, and again once it was taken', () => {
    const { head, request } = started();
    head.start(request);
    expect(request).toHaveBeenCalledTimes(1);
    head.take();
    head.start(request);
    expect(request).toHaveBeenCalledTimes(2);
  });

  it('runs the follow-up on the answer before a page that took it hears of it', () => {
    const order: string[] = [];
    const head = new HeadStart<string>();
    const reply = new Subject<string>();
    head.start(
      () => reply.asObservable(),
      (value) => order.push(`follow-up ${value}`),
    );
    head.take()!.subscribe((value) => order.push(`page ${value}`));
    reply.next('index');
    expect(order).toEqual(['follow-up index', 'page index']);
  });

  it.each([
    ['fails at once', () => throwError(() => new Error('no'))],
    [
      'cannot be made',
      () => {
        throw new Error('no transport');
      },
    ],
  ])('a request that %s is dropped, not thrown', (_case, request) => {
    const head = new HeadStart<string>();
    expect(() => head.start(request)).not.toThrow();
    expect(head.take()).toBeUndefined();
  });
});
