/*
 * Exercises the batch order modal through its rendered buttons, with a cart request that stays
 * pending until a test settles it. `setup` passes the inputs in, and its overlay mocks write modal
 * closings and toasts into one shared event list, so their order can be checked as well as their
 * content. The cases follow the rows from the choice handed in, through adding, changing and
 * removing, to the single request they become, and then to what the modal returns when it closes.
 * Several cases change the choice objects directly, so which row shares which object matters
 * throughout.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Observable, Subject } from 'rxjs';
import { OverlayControllers } from '../../../app/overlay-controllers';
import { LensChoice } from '../../../components/choose-model/lens';
import { ApiResponse } from '../../../providers/base-http/base-http';
import { GoodsService } from '../../../providers/goods/goods';
import { UNDELIVERED, dropUnhandledTransportErrors, settle } from '../../person/register/account-form-testing';
import { BatchOrderPage, EMPTY_QUANTITY } from './batch-order';
import type { GoodsDetail } from '../../../providers/goods/goods-records';

dropUnhandledTransportErrors();

/**
 * Column 0 holds the `qiu` powers and column 1 the `zhu` powers; callers must pass the index that
 * matches the field they fill.
 */
const option = (text: string, columnIndex: number) => ({ text, value: text, columnIndex });

/**
 * The four prices differ on purpose: an expected "150.00" in the request can come from `price`
 * alone, not from the market, promotion or cost price.
 */
const LENS: GoodsDetail = {
  goods_id: 8,
  goods_name: '防蓝光镜片',
  shop_id: 3,
  shop_name: '岚禾旗舰店',
  goods_type: 1,
  goods_attribute_id: 1,
  goods_attribute_list: [{ attr_value_name: '-6.00' }],
  has_zhou: 1,
  market_price: '168.00',
  promotion_price: '128.00',
  price: '150.00',
  cost_price: '60.00',
  picture: 21,
  img_list: [{ pic_cover_mid: 'upload/lens.jpg' }],
  qiu: '0.00,-1.00,-2.00',
  zhu: '0.00,-0.50',
};

/**
 * The same powers as the comma-separated `qiu` and `zhu` of `LENS`, as separate options for the
 * picker.
 */
const ROLE_LIST = {
  qiu: ['0.00', '-1.00', '-2.00'].map((t) => ({ text: t, value: t })),
  zhu: ['0.00', '-0.50'].map((t) => ({ text: t, value: t })),
};

function setup(params: Record<string, unknown> = {}) {
  const events: string[] = [];
  const toasts: Record<string, unknown>[] = [];
  const dismissed: unknown[][] = [];
  const replies: Subject<ApiResponse>[] = [];
  const sent: Record<string, unknown>[] = [];
  const goods = {
    batchAddCart: vi.fn((fields: Record<string, unknown>): Observable<ApiResponse> => {
      // Recorded as a copy, so a later change to the fields object cannot alter what a case
      // compares.
      sent.push({ ...fields });
      const reply = new Subject<ApiResponse>();
      replies.push(reply);
      return reply.asObservable();
    }),
  };
  TestBed.configureTestingModule({
    imports: [BatchOrderPage],
    providers: [
      { provide: GoodsService, useValue: goods },
      {
        provide: OverlayControllers,
        useValue: {
          modals: async () => ({
            dismiss: async (...args: unknown[]) => {
              events.push('dismiss');
              // The bare argument list is kept, because `dismiss()` gives `[]` while
              // `dismiss(undefined)` gives `[undefined]`, and the cases tell the two apart.
              dismissed.push(args);
              return true;
            },
          }),
          toasts: async () => ({
            create: async (opts: Record<string, unknown>) => ({
              present: async () => {
                // Logged on `present`, not on `create`, so a toast that is built but not shown
                // leaves no trace.
                events.push('toast');
                toasts.push(opts);
              },
            }),
          }),
        },
      },
    ],
  });
  // Returned to the cases as well, so they can check by identity whether a row uses this very
  // object.
  const choice: LensChoice = { qiu: option('-1.00', 0), zhu: option('0.00', 1) };
  const fixture = TestBed.createComponent(BatchOrderPage);
  // `params` comes last, so a case can replace an input, or pass `undefined` explicitly to open
  // the modal without it.
  const given = { goodsDetail: LENS, roleList: ROLE_LIST, skuId: 55, selectValue: choice, ...params };
  // The inputs have to be in place before the first change detection, which runs the page's
  // initialisation.
  for (const [name, value] of Object.entries(given)) fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
  const answer = async (data: unknown) => {
    replies[replies.length - 1].next({ code: 1, message: '', data });
    replies[replies.length - 1].complete();
    // Closing and toast go through several promises in the mocks, so assertions made right after
    // the reply would come too early.
    await settle();
    await settle();
  };
  return { fixture, page: fixture.componentInstance, choice, sent, replies, answer, events, toasts, dismissed };
}

type Fixture = ComponentFixture<BatchOrderPage>;
const root = (fixture: Fixture): HTMLElement => fixture.nativeElement;
const texts = (fixture: Fixture, selector: string) => [...root(fixture).querySelectorAll(selector)].map((n) => n.textContent!.trim());

function tap(fixture: Fixture, label: string): void {
  const button = [...root(fixture).querySelectorAll<HTMLElement>('button')].find((b) => b.textContent!.trim() === label);
  // Names the label in the failure; a case that expects a button to be absent reads the texts
  // instead of calling this.
  if (!button) throw new Error(`no "${label}"`);
  button.click();
  fixture.detectChanges();
}

/** Taps a row's plus mark `times` times. */
function plus(fixture: Fixture, row: number, times: number): void {
  // Rows count from 0. A row starts at quantity 1, so four taps give 5.
  const mark = root(fixture).querySelectorAll<HTMLButtonElement>('.row number-input .plus')[row];
  for (let i = 0; i < times; i++) mark.click();
  fixture.detectChanges();
}

describe('BatchOrderPage', () => {
  it('shows the goods, one row with the goods detail\'s choice, and the add button', () => {
    const { fixture } = setup();
    expect(texts(fixture, 'ion-title')).toEqual(['批 量 下 单']);
    expect(root(fixture).querySelector<HTMLImageElement>('.goods img')!.getAttribute('src')).toBe('upload/lens.jpg');
    expect(texts(fixture, '.goods-name')).toEqual(['防蓝光镜片']);
    expect(texts(fixture, '.strongest')).toEqual(['球/柱镜最高联合光度 -6.00']);
    expect(texts(fixture, '.row choose-model')).toEqual(['球镜：-1.00 / 柱镜：0.00']);
    // A single row cannot be removed.
    expect(root(fixture).querySelector('.remove')).toBeNull();
    expect(texts(fixture, 'ion-footer button')).toEqual(['加入购物车']);
  });

  it('rows of 1, 2 and 5 go out in one request, in row order, with the goods\' price and no axis', () => {
    const { fixture, page, sent } = setup();
    tap(fixture, '添加规格');
    tap(fixture, '添加规格');
    // The picker overwrites a row's choice in place.
    page.selectValue[1].g.qiu = option('-2.00', 0);
    page.selectValue[2].g.zhu = option('-0.50', 1);
    plus(fixture, 1, 1);
    plus(fixture, 2, 4);
    tap(fixture, '加入购物车');
    // The first request is still unanswered, so this second tap must not send another.
    tap(fixture, '加入购物车');

    // Spelled out as text because `cart_detail` is a JSON string: key order matters, and so does
    // the type, with `count` a number but the prices strings. `trueId` is the goods id 8 and
    // `select_skuid` the `skuId` input 55.
    const entry = (count: number, zhu: string, qiu: string) =>
      `{"shop_id":3,"shop_name":"岚禾旗舰店","trueId":8,"goods_name":"防蓝光镜片","count":${count},"select_skuid":55,` +
      `"price":"150.00","cost_price":"60.00","picture":21,"zhu":"${zhu}","qiu":"${qiu}"}`;
    expect(sent).toEqual([{ cart_detail: `[${entry(1, '0.00', '-1.00')},${entry(2, '0.00', '-2.00')},${entry(5, '-0.50', '-1.00')}]` }]);
  });

  it.each([
    ['0', 0],
    ['missing', undefined],
    ['empty', ''],
  ])('a row whose quantity is %s blocks the whole request', async (_, quantity) => {
    const { fixture, page, sent, toasts, dismissed } = setup();
    tap(fixture, '添加规格');
    // Set on the row directly, since the cast allows values outside the declared type. The first
    // row keeps its valid quantity of 1, so one bad row is enough to hold back both.
    (page.selectValue[1] as { n: unknown }).n = quantity;
    tap(fixture, '加入购物车');
    await settle();
    expect(sent).toEqual([]);
    expect(toasts).toEqual([{ message: EMPTY_QUANTITY, duration: 1500, position: 'middle', cssClass: 'toast-error' }]);
    // The modal stays open with both rows, so the quantity can still be corrected.
    expect(dismissed).toEqual([]);
    expect(page.selectValue).toHaveLength(2);
  });

  it('the first row is the goods detail\'s own choice; added rows start from the powers at opening', () => {
    const { fixture, page, choice } = setup();
    expect(page.selectValue[0].g).toBe(choice);
    // Changes the shared object after opening. The first row follows to -2.00, while the added row
    // still starts from -1.00, so the starting powers must have been copied when the modal opened.
    choice.qiu = option('-2.00', 0);
    tap(fixture, '添加规格');
    expect(page.selectValue[1].g).toEqual({ qiu: option('-1.00', 0), zhu: option('0.00', 1) });
    expect(texts(fixture, '.row choose-model')).toEqual(['球镜：-2.00 / 柱镜：0.00', '球镜：-1.00 / 柱镜：0.00']);

    // Every added row is a copy of its own.
    tap(fixture, '添加规格');
    page.selectValue[1].g.zhu = option('-0.50', 1);
    expect(page.selectValue[2].g.zhu.value).toBe('0.00');
  });

  it('removing the first row leaves the goods detail\'s choice as that row last had it', () => {
    const { fixture, page, choice } = setup();
    tap(fixture, '添加规格');
    choice.zhu = option('-0.50', 1);
    root(fixture).querySelectorAll<HTMLButtonElement>('.remove')[0].click();
    fixture.detectChanges();
    expect(page.selectValue).toHaveLength(1);
    // The remaining row is the added one with its own copy, so further changes in the modal no
    // longer reach the goods detail's choice, which keeps -0.50.
    expect(page.selectValue[0].g).not.toBe(choice);
    expect(choice.zhu.value).toBe('-0.50');
    expect(root(fixture).querySelector('.remove')).toBeNull();
  });

  it('after the answer the modal closes with the new summary first, then the success toast', async () => {
    const { fixture, answer, events, dismissed, toasts } = setup();
    tap(fixture, '加入购物车');
    await answer({ cart: { carcount: 2, num: 6 } });
    expect(events).toEqual(['dismiss', 'toast']);
    // The `cart` part of the answer is what the opener receives, without the object around it.
    expect(dismissed).toEqual([[{ carcount: 2, num: 6 }]]);
    expect(toasts).toEqual([{ message: '添加购物车成功', duration: 1500, position: 'middle', cssClass: 'toast-success' }]);
  });

  it('an answer without a cart closes without a value and still shows the toast', async () => {
    const { fixture, answer, dismissed, toasts } = setup();
    tap(fixture, '加入购物车');
    await answer({});
    // One argument whose value is `undefined`, unlike the close button, which passes no argument.
    expect(dismissed).toEqual([[undefined]]);
    expect(toasts.map((t) => t['message'])).toEqual(['添加购物车成功']);
  });

  it.each(UNDELIVERED)('after %s the modal stays open with its rows and the button sends again', async (_, settleReply) => {
    const { fixture, page, replies, sent, dismissed } = setup();
    tap(fixture, '添加规格');
    tap(fixture, '加入购物车');
    // Settles the request without a delivered answer; the second tap below then proves that the
    // button is no longer held by the first request.
    settleReply(replies[0]);
    await settle();
    expect(dismissed).toEqual([]);
    expect(page.selectValue).toHaveLength(2);
    tap(fixture, '加入购物车');
    expect(sent).toHaveLength(2);
  });

  it('the close button returns nothing', async () => {
    const { fixture, dismissed, sent } = setup();
    root(fixture).querySelector<HTMLElement>('ion-header ion-button')!.click();
    await settle();
    expect(dismissed).toEqual([[]]);
    expect(sent).toEqual([]);
  });

  it('virtual lens goods offer no "加入购物车": the modal can only be closed', () => {
    // Differs from `LENS` in `goods_type` alone, so the missing button follows from that field;
    // the row is still shown.
    const { fixture } = setup({ goodsDetail: { ...LENS, goods_type: 0 } });
    expect(texts(fixture, 'ion-footer button')).toEqual([]);
    expect(texts(fixture, '.row')).toHaveLength(1);
  });

  it.each([
    ['goodsDetail', { goodsDetail: undefined }],
    ['selectValue', { selectValue: undefined }],
  ])('opened without %s shows no rows and nothing to send', (_, params) => {
    // Either input missing is enough to leave out both the rows and the button, so no request can
    // be started from this state.
    const { fixture, sent } = setup(params);
    expect(root(fixture).querySelector('.row')).toBeNull();
    expect(texts(fixture, 'ion-footer button')).toEqual([]);
    expect(sent).toEqual([]);
  });
});
