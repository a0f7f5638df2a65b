/*
 * Checks historyRows on its own and the history page against an in-memory store whose reads are
 * held back. setup seeds the store and renders the page, which starts one read; that read stays
 * pending until the test calls read. Clearing draws straight after the click, so a test sees the
 * list vanish first and then calls redraw to let the removal and its alert finish. The order of
 * read, clear and redraw is therefore what sets one case apart from another.
 */
import { TestBed } from '@angular/core/testing';
import type { AlertOptions } from '@ionic/core';
import { IonNav } from '@ionic/angular/ion-nav';
import { NavigationService } from '../../../app/navigation';
import { OverlayControllers } from '../../../app/overlay-controllers';
import { KeyValueStore, MemoryKeyValueStore } from '../../../providers/key-value-store';
import { settle } from '../register/account-form-testing';
import { HistoryEntry, MyHistoryPage, historyRows } from './my-history';

/**
 * Shaped like a stored record: the picture sits inside picture_detail, and there is no
 * pic_cover_mid at the top level.
 */
const entry = (id: number | string, extra: Partial<HistoryEntry> = {}): HistoryEntry => ({
  goods_id: id,
  goods_name: `看过的镜片 ${id}`,
  picture_detail: { pic_cover_mid: `upload/d${id}.png` },
  is_hot: 0,
  is_recommend: 1,
  is_new: 0,
  price: '99.00',
  market_price: '129.00',
  star: 9,
  evaluates: 2,
  sales: 3,
  clicks: '40',
  collects: 1,
  ...extra,
});

/** A store whose reads and removals wait until the test lets them go. */
class HeldStore extends MemoryKeyValueStore {
  /**
   * One resolver for each read still waiting; calling it lets that read go on.
   */
  readonly reads: (() => void)[] = [];
  removeFails = false;
  /**
   * The value is looked up after the release, so a read returns what the store holds at that
   * moment, not what it held when the page asked.
   */
  override async get<T>(key: string): Promise<T | null> {
    await new Promise<void>((resolve) => this.reads.push(resolve));
    return super.get<T>(key);
  }
  override async remove(key: string): Promise<void> {
    // Thrown inside an async method, this reaches the page as a rejected promise, which its catch
    // handles.
    if (this.removeFails) throw new Error('disk full');
    return super.remove(key);
  }
}

function setup(stored?: unknown) {
  const store = new HeldStore();
  // Without an argument the key is absent, whereas an empty list is really stored; the page draws
  // these two differently. Seeding comes before the component is created because the page asks for
  // the key in ngOnInit.
  if (stored !== undefined) store.data.set('historyGoods', stored);
  // Filled by present, not by create, so an entry here means that the alert was shown.
  const alerts: AlertOptions[] = [];
  const pushes: unknown[][] = [];
  TestBed.configureTestingModule({
    imports: [MyHistoryPage],
    providers: [
      { provide: KeyValueStore, useValue: store },
      { provide: NavigationService, useValue: { push: async (...args: unknown[]) => !!pushes.push(args.slice(1)) } },
      { provide: IonNav, useValue: {} },
      {
        provide: OverlayControllers,
        useValue: { alerts: async () => ({ create: async (o: AlertOptions) => ({ present: async () => void alerts.push(o) }) }) },
      },
    ],
  });
  const fixture = TestBed.createComponent(MyHistoryPage);
  fixture.detectChanges();
  const root: HTMLElement = fixture.nativeElement;
  // Waits before drawing, so that what the page sets in its promise callbacks is in the DOM when a
  // test looks.
  const redraw = async () => {
    await settle();
    fixture.detectChanges();
  };
  const read = async () => {
    // splice(0) empties the list while handing over its resolvers, so a later call releases only
    // reads begun since.
    store.reads.splice(0).forEach((go) => go());
    await redraw();
  };
  const names = () => [...root.querySelectorAll('goods-row .name')].map((n) => n.textContent!.trim());
  const noData = () => root.querySelector('.no-data')?.textContent ?? null;
  const clear = async () => {
    // Nothing is settled between click and drawing, which lets a test see the page before the
    // alert.
    root.querySelector<HTMLButtonElement>('button.clear')!.click();
    fixture.detectChanges();
  };
  return { fixture, root, store, alerts, pushes, read, redraw, names, noData, clear };
}

describe('historyRows', () => {
  // undefined stands for no list, 0 for an empty one. In the last case null and 'x' are filtered
  // out and two of the four entries remain.
  it.each<[string, unknown, number | undefined]>([
    ['nothing stored', null, undefined],
    ['a stored empty list', [], 0],
    ['no list', { goods_id: 1 }, undefined],
    ['a list with holes', [entry(1), null, 'x', entry(2)], 2],
  ])('%s', (_case, stored, count) => {
    expect(historyRows(stored)?.length).toBe(count);
  });

  it('takes the picture from picture_detail; a record without one has no picture', () => {
    const [first, second] = historyRows([entry(1), entry(2, { picture_detail: null })])!;
    expect(first.pic_cover_mid).toBe('upload/d1.png');
    expect(second.pic_cover_mid).toBeUndefined();
  });
});

describe('MyHistoryPage', () => {
  // The ids 3, 1, 2 follow no sort order, so sorting or reversing the rows would fail here.
  it('shows "没有数据哦" until the read, then the stored rows in their order', async () => {
    const { root, read, names, noData } = setup([entry(3), entry(1), entry(2)]);
    expect(root.querySelector('ion-title')!.textContent).toBe('浏 览 历 史');
    expect(noData()).toBe('没有数据哦');
    await read();
    expect(noData()).toBeNull();
    expect(names()).toEqual(['看过的镜片 3', '看过的镜片 1', '看过的镜片 2']);
  });

  it('nothing stored: "没有数据哦" before and after the read; a stored empty list shows neither', async () => {
    const none = setup();
    await none.read();
    expect(none.noData()).toBe('没有数据哦');
    // TestBed cannot be configured again once it has created a component, so the second setup
    // needs a reset first.
    TestBed.resetTestingModule();
    const empty = setup([]);
    await empty.read();
    expect(empty.noData()).toBeNull();
    expect(empty.names()).toEqual([]);
  });

  // The counters are drawn as sent, number or text alike: the clicks come from the text '40'. With
  // 0 evaluations there is no average to light, though the counter still shows 0.
  it('a row: "热销" for the text "1", both prices, no star without evaluations, a tap opens the detail', async () => {
    const { root, read, pushes } = setup([entry(14, { is_hot: '1', is_recommend: 0, star: 0, evaluates: 0 })]);
    await read();
    const row = root.querySelector<HTMLElement>('goods-row')!;
    expect([...row.querySelectorAll('.badge')].map((b) => b.textContent!.trim())).toEqual(['热销']);
    expect(row.querySelector('.price .price')!.textContent).toBe('¥ 99.00');
    expect(row.querySelector('s.market-price')!.textContent).toBe('¥ 129.00');
    expect(row.querySelectorAll('.star.lit')).toHaveLength(0);
    expect([...row.querySelectorAll('.counter')].map((c) => c.textContent!.trim())).toEqual(['0 评论', '3 购买', '40 点击', '1 收藏']);
    row.click();
    await settle();
    expect(pushes).toEqual([['GoodsDetailPage', { goods_id: 14 }]]);
  });

  // delete empties the list before it starts the removal, so the empty text is there without a
  // redraw; the alert is chained after the removal.
  it('clearing drops the list at once, removes the key and then tells "清除成功！"', async () => {
    const { store, read, clear, noData, alerts, redraw } = setup([entry(1)]);
    await read();
    await clear();
    expect(noData()).toBe('没有数据哦');
    await redraw();
    expect(store.data.has('historyGoods')).toBe(false);
    expect(alerts).toEqual([{ header: '温馨提示', message: '清除成功！', buttons: ['确定'] }]);
  });

  // Removing a key that is absent succeeds, so the alert follows here too.
  it('clearing with nothing stored still removes and tells', async () => {
    const { read, clear, alerts, redraw } = setup();
    await read();
    await clear();
    await redraw();
    expect(alerts.map((a) => a.message)).toEqual(['清除成功！']);
  });

  it('a read still under way when clearing does not bring the list back', async () => {
    const { read, clear, noData, names } = setup([entry(1)]);
    await clear();
    await read();
    expect(names()).toEqual([]);
    expect(noData()).toBe('没有数据哦');
  });

  it('a failed removal shows no alert; the list is gone already', async () => {
    const { store, read, clear, alerts, noData, redraw } = setup([entry(1)]);
    await read();
    // Set after the first read, since only the removal is to fail. The rejection skips the step
    // that makes the alert.
    store.removeFails = true;
    await clear();
    await redraw();
    expect(alerts).toEqual([]);
    expect(noData()).toBe('没有数据哦');
  });
});
