/*
 * Checks the order, the loading flags and the single hand-over of the requests sent ahead for the
 * home page. Stubbed services log each call with a subject as its reply, so a test decides when,
 * and whether, an answer arrives.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { ApiResponse } from './base-http/base-http';
import { FirstHomeRequests } from './first-home-requests';
import { GoodsService } from './goods/goods';
import { KeyValueStore, MemoryKeyValueStore } from './key-value-store';
import { PersonService } from './person/person';

interface Sent {
  path: string;
  fields?: unknown;
  loading?: boolean;
  reply: Subject<ApiResponse>;
}

function setup() {
  const sent: Sent[] = [];
  // Logs at the call, not at the subscription, so `sent` holds the order in which the services
  // were asked.
  const call = (path: string, fields?: unknown, loading?: boolean) => {
    const reply = new Subject<ApiResponse>();
    sent.push({ path, fields, loading, reply });
    return reply.asObservable();
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: GoodsService, useValue: { index: () => call('index', undefined, true), goodsList: (f: unknown, l: boolean) => call('goodsList', f, l) } },
      { provide: PersonService, useValue: { getMemberInfo: (l: boolean) => call('getMemberInfo', undefined, l) } },
      { provide: KeyValueStore, useValue: new MemoryKeyValueStore() },
    ],
  });
  const requests = TestBed.inject(FirstHomeRequests);
  // The path must have been asked already; with repeated calls the first one gets the answer.
  const answer = (path: string, data: unknown = {}) => {
    const one = sent.find((s) => s.path === path)!;
    one.reply.next({ code: 1, message: '', data });
    one.reply.complete();
  };
  return { requests, sent, answer };
}

describe('FirstHomeRequests', () => {
  // `start` sends both requests before its first await, so the test need not wait for it. The
  // second call finds the set still waiting and sends nothing.
  it("goes out in the home page's order: the index with the overlay, the level without, the grid's page 1 after the index answer", () => {
    const { requests, sent, answer } = setup();
    requests.start();
    requests.start();
    expect(sent.map((s) => [s.path, s.loading])).toEqual([
      ['index', true],
      ['getMemberInfo', false],
    ]);
    // The level's answer must not release the grid; only the index answer adds the third call.
    answer('getMemberInfo');
    expect(sent).toHaveLength(2);
    answer('index');
    expect(sent.slice(2).map((s) => [s.path, s.fields, s.loading])).toEqual([['goodsList', { page: 1 }, false]]);
  });

  // `sent[0]` is the index, which is asked first. The set is still handed over, but its index has
  // nothing to take.
  it('no grid page is asked when the index is not delivered', () => {
    const { requests, sent } = setup();
    requests.start();
    sent[0].reply.error(new Error('offline'));
    expect(sent.map((s) => s.path)).toEqual(['index', 'getMemberInfo']);
    expect(requests.take()?.index.take()).toBeUndefined();
  });

  it('only the first home page takes them; a sign-out drops them', () => {
    const { requests } = setup();
    requests.start();
    expect(requests.take()?.index.take()).toBeDefined();
    expect(requests.take()).toBeUndefined();
    // The earlier `take` emptied the slot, so this start fills it anew for `drop` to clear.
    requests.start();
    requests.drop();
    expect(requests.take()).toBeUndefined();
  });
});
