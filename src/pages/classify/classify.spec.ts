/*
 * Drives the rendered category page against a goods service whose answers the tests release by
 * hand. `setup` builds the page, whose first change detection sends the initial request; `answer`
 * then settles the newest request and redraws, and small helpers read the selected name and the
 * cells back from the DOM. The cases follow the selected position through taps, reloads of another
 * length and failed reloads, and check what is pushed when the goods list opens. Each case calls
 * `setup`, so its page, requests and replies are its own.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { Observable, Subject } from 'rxjs';
import { NavigationService } from '../../app/navigation';
import { ApiResponse } from '../../providers/base-http/base-http';
import { listAnswer } from '../../providers/base-http/narrowing';
import { GoodsService } from '../../providers/goods/goods';
import { UNDELIVERED, dropUnhandledTransportErrors } from '../person/register/account-form-testing';
import { ClassifyPage } from './classify';
import type { GoodsCategory } from '../../providers/goods/goods-records';

/** A first-level category with `children` second-level ones named after it. */
const first = (name: string, children: number): GoodsCategory => ({
  category_id: `${name}-id`,
  category_name: name,
  child_list: Array.from({ length: children }, (_, i) => ({
    category_id: `${name}${i + 1}`,
    category_name: `${name}${i + 1}`,
    category_pic: `upload/c/${name}${i + 1}.png`,
  })),
});
/**
 * The child counts 3, 2, 4 and 0 all differ, so a wrong category shows up in the number of cells.
 * Positions count from 0, which puts 太阳镜 at 2 and 配件 at 3.
 */
const TREE = [first('镜框', 3), first('镜片', 2), first('太阳镜', 4), first('配件', 0)];

function setup() {
  const sent: unknown[] = [];
  const replies: Subject<ApiResponse>[] = [];
  const goods = {
    goodsCategoryList: vi.fn((fields: unknown): Observable<ApiResponse<GoodsCategory[]>> => {
      sent.push(fields);
      // One subject per request, kept in sending order, lets a case settle the first load and a
      // later pull-down separately.
      const reply = new Subject<ApiResponse>();
      replies.push(reply);
      // The answer runs through the real list narrowing because the page indexes `res.data`
      // directly: `undefined` or a plain object has to become a list before it gets there.
      return reply.asObservable().pipe(listAnswer<GoodsCategory>());
    }),
  };
  const navigation = { push: vi.fn(async () => true) };
  // `goodsList` returns without pushing when it has no nav; the push assertions also compare with
  // this object.
  const nav = {};
  TestBed.configureTestingModule({
    imports: [ClassifyPage],
    providers: [
      { provide: GoodsService, useValue: goods },
      { provide: NavigationService, useValue: navigation },
      { provide: IonNav, useValue: nav },
    ],
  });
  const fixture = TestBed.createComponent(ClassifyPage);
  // Runs `ngOnInit`, so the first request is already in `sent` and `replies` when `setup` returns.
  fixture.detectChanges();
  const answer = (data: unknown) => {
    // The newest request is the one answered, so after `doRefresh` this settles the reload.
    const reply = replies.at(-1)!;
    reply.next({ code: 1, message: '', data });
    reply.complete();
    fixture.detectChanges();
  };
  return { fixture, page: fixture.componentInstance, sent, replies, answer, navigation, nav };
}

type Fixture = ComponentFixture<ClassifyPage>;
const root = (fixture: Fixture): HTMLElement => fixture.nativeElement;
const texts = (fixture: Fixture, selector: string) => [...root(fixture).querySelectorAll(selector)].map((e) => e.textContent!.trim());
const selected = (fixture: Fixture) => texts(fixture, '.first-name.selected');
const cells = (fixture: Fixture) => texts(fixture, '.cell-name');

function tapFirst(fixture: Fixture, name: string): void {
  // A name that is not on the page fails right here, at the click on `undefined`.
  [...root(fixture).querySelectorAll<HTMLElement>('.first-name')].find((b) => b.textContent!.trim() === name)!.click();
  fixture.detectChanges();
}

dropUnhandledTransportErrors();

describe('ClassifyPage', () => {
  it('loads the tree once, with no fields of its own, and selects the first category', () => {
    const { fixture, sent, answer } = setup();
    expect(sent).toEqual([{}]);
    answer(TREE);
    expect(texts(fixture, '.first-name')).toEqual(['镜框', '镜片', '太阳镜', '配件']);
    expect(selected(fixture)).toEqual(['镜框']);
    expect(cells(fixture)).toEqual(['镜框1', '镜框2', '镜框3']);
    expect(root(fixture).querySelectorAll('.cell image')).toHaveLength(3);
  });

  it('selecting a category shows its second level and sends nothing; an empty one shows an empty column', () => {
    const { fixture, sent, answer } = setup();
    answer(TREE);
    tapFirst(fixture, '太阳镜');
    expect(selected(fixture)).toEqual(['太阳镜']);
    expect(cells(fixture)).toEqual(['太阳镜1', '太阳镜2', '太阳镜3', '太阳镜4']);
    tapFirst(fixture, '配件');
    expect(cells(fixture)).toEqual([]);
    expect(sent).toHaveLength(1);
  });

  it('a pull-down keeps the selected position in the reloaded tree and ends its indicator', () => {
    const { fixture, page, sent, answer } = setup();
    answer(TREE);
    tapFirst(fixture, '太阳镜');
    const pull = { complete: vi.fn() };
    page.doRefresh(pull);
    expect(sent).toEqual([{}, {}]);
    // 太阳镜 was at position 2, and the record now there is 新太阳镜. The changed names prove that the
    // position is what survives, not the record or its name.
    answer([first('新镜框', 1), first('新镜片', 1), first('新太阳镜', 2)]);
    expect(pull.complete).toHaveBeenCalledTimes(1);
    expect(selected(fixture)).toEqual(['新太阳镜']);
    expect(cells(fixture)).toEqual(['新太阳镜1', '新太阳镜2']);
  });

  it.each<[string, unknown, string[], string[]]>([
    ['shorter than the kept position selects the first', [first('甲', 1), first('乙', 2)], ['甲'], ['甲1']],
    ['empty selects nothing', [], [], []],
    ['missing selects nothing', undefined, [], []],
  ])('a reloaded tree %s', (_case, data, shownSelected, shownCells) => {
    const { fixture, page, answer } = setup();
    answer(TREE);
    // 配件 is position 3, past the end of each answer in the table, so the page falls back to
    // position 0: that is 甲 in the list of two, and no record in an empty list, which leaves the
    // cells empty too.
    tapFirst(fixture, '配件');
    page.doRefresh({ complete: () => undefined });
    answer(data);
    expect(selected(fixture)).toEqual(shownSelected);
    expect(cells(fixture)).toEqual(shownCells);
    // and the tree after it still selects as usual
    page.doRefresh({ complete: () => undefined });
    // The fallback replaced the kept position 3 with 0, so the full tree comes back with 镜框
    // selected rather than 配件.
    answer(TREE);
    expect(selected(fixture)).toEqual(['镜框']);
  });

  it.each([
    ['an empty tree', []],
    ['no tree (an answer the transport delivers without one)', { userInfo: {} }],
    ['records without a second level', [{ category_name: '镜框' }]],
  ])('a first load with %s shows no cells and does not fail', (_case, data) => {
    const { fixture, answer } = setup();
    answer(data);
    expect(cells(fixture)).toEqual([]);
  });

  it.each(UNDELIVERED)('after %s of a pull-down the lists and the selection stay and the indicator ends', (_case, settle) => {
    const { fixture, page, replies, answer } = setup();
    answer(TREE);
    tapFirst(fixture, '镜片');
    const pull = { complete: vi.fn() };
    page.doRefresh(pull);
    // `answer` completed `replies[0]`, so the pull-down's request is the second. The page ends the
    // indicator in `finalize`, which runs once per subscription, on an error as well as on
    // completion.
    settle(replies[1]);
    fixture.detectChanges();
    expect(pull.complete).toHaveBeenCalledTimes(1);
    expect(selected(fixture)).toEqual(['镜片']);
    expect(cells(fixture)).toEqual(['镜片1', '镜片2']);
  });

  it('a second-level cell opens the goods list with its category id', () => {
    const { fixture, answer, navigation, nav } = setup();
    answer(TREE);
    tapFirst(fixture, '镜片');
    // The second cell of 镜片 carries the id 镜片2, since `first` gives a child the same id and name.
    [...root(fixture).querySelectorAll<HTMLElement>('.cell')][1].click();
    expect(navigation.push).toHaveBeenCalledExactlyOnceWith(nav, 'GoodsListPage', { category_id: '镜片2' });
  });

  it('the header bar opens the goods list without a category parameter', () => {
    const { fixture, navigation, nav } = setup();
    const bar = root(fixture).querySelector<HTMLElement>('ion-header button')!;
    expect(bar.textContent!.trim()).toBe('请输入你想搜索的 商品 / 品牌');
    bar.click();
    // The third argument is `undefined` itself, not an object holding an undefined `category_id`.
    expect(navigation.push).toHaveBeenCalledExactlyOnceWith(nav, 'GoodsListPage', undefined);
  });
});
