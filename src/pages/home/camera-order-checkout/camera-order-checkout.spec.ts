/*
 * Drives the real checkout page in a test bed where the order service, navigation, overlays, photo
 * viewer and platform name are replaced by fakes. Requests to the order service do not answer by
 * themselves: each call is logged with a subject, and the test decides when, in what order and
 * whether the answer arrives. A typical test calls the setup, enters the page with a preview
 * record, taps through the rendered HTML, then reads the texts on the page and the logged
 * requests, alerts and pushes. The suites cover the preview, the carrier fee and total, the
 * address, the submission and the photo display.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { Observable, Subject } from 'rxjs';
import { NavigationService } from '../../../app/navigation';
import { OverlayControllers } from '../../../app/overlay-controllers';
import { PhotoViewerFake, PlatformFakes } from '../../../platform/testing';
import { ApiResponse } from '../../../providers/base-http/base-http';
import { OrderService } from '../../../providers/order/order';
import { UNDELIVERED, dropUnhandledTransportErrors } from '../../person/register/account-form-testing';
import { ExpressCompany, OrderPreview } from '../../../providers/order/order-records';
import { CameraOrderCheckoutPage } from './camera-order-checkout';

dropUnhandledTransportErrors();

const PHOTO = 'data:image/jpeg;base64,/9j/b3JkZXI=';

/**
 * The region text mixes a harmless tag and an entity with two pieces of markup that would set a
 * flag on the window if they ran. The address suite expects the bold tag to survive, the rest to
 * be gone and the flag to stay undefined.
 */
const ADDRESS = {
  id: 5,
  consigner: '李文',
  mobile: '13800000001',
  address_info: '<b>浙江省</b>&nbsp;杭州市<img src="x" onerror="window.__addressRan=1"><script>window.__addressRan=1</script>',
  address: '西湖区岚禾路1号',
};

/**
 * The default mark is typed as unknown because the tests pass it in several shapes: 0, 1, '1' and
 * 'true'.
 */
const carrier = (co_id: number | string, company_name: string, express_fee: string, is_default: unknown = 0): ExpressCompany => ({
  co_id,
  company_name,
  express_fee,
  is_default,
});

/**
 * The base record marks no carrier as default, so the fee shown comes from the preview itself
 * until a test overrides that. The extras are spread last and win even when they are undefined,
 * which is how the case without a default address is built.
 */
const preview = (extra: Partial<OrderPreview> = {}): OrderPreview => ({
  express: '10.00',
  address_default: ADDRESS,
  express_company_list: [carrier(1, '顺丰速运', '12.00'), carrier(2, '中通快递', '6.00')],
  itemlist: [{ goods_name: '拍照定制镜片', num: '1', picture_info: { pic_cover_mid: 'upload/sample/goods3.png' } }],
  goods_sku_list: '999:1',
  count_money: '0.00',
  ...extra,
});

/**
 * One logged request. The reply stays open until the test settles it, so a test can look at the
 * page while a request is still pending.
 */
interface Sent {
  path: 'cameraOrderInfo' | 'cameraOrder';
  fields: Record<string, unknown>;
  reply: Subject<ApiResponse>;
}

interface AlertButton {
  text: string;
  handler?: () => void;
}

interface Setup {
  platform?: string;
  /** Navigation parameters; the photo by default. */
  params?: Record<string, unknown>;
}

/**
 * A timer callback runs after the promise callbacks already queued, so awaiting this once lets
 * chains such as fetching the alert controller, creating the alert and presenting it finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function setup(options: Setup = {}) {
  const sent: Sent[] = [];
  const call = (path: Sent['path']) =>
    vi.fn((fields: Record<string, unknown>): Observable<ApiResponse> => {
      const reply = new Subject<ApiResponse>();
      // The fields are copied at call time, so the log keeps what was sent even if the same object
      // were changed afterwards.
      sent.push({ path, fields: { ...fields }, reply });
      return reply.asObservable();
    });
  const orders = { cameraOrderInfo: call('cameraOrderInfo'), cameraOrder: call('cameraOrder') };
  const fakes = new PlatformFakes();
  fakes.platformName = options.platform ?? 'browser';
  const viewer = new PhotoViewerFake();
  const alerts: { header?: string; message?: string; buttons: AlertButton[] }[] = [];
  const toasts: unknown[] = [];
  const navigation = { push: vi.fn(async () => true) };
  const nav = {};
  TestBed.configureTestingModule({
    imports: [CameraOrderCheckoutPage],
    providers: [
      ...fakes.providers,
      ...viewer.providers,
      { provide: OrderService, useValue: orders },
      { provide: NavigationService, useValue: navigation },
      { provide: IonNav, useValue: nav },
      {
        provide: OverlayControllers,
        useValue: {
          // The options are logged when the alert is presented, not when it is created. An alert
          // that is built but never shown would therefore leave the list empty and fail the test
          // that expects it.
          alerts: async () => ({
            create: async (opts: { header?: string; message?: string; buttons: AlertButton[] }) => ({
              present: async () => void alerts.push(opts),
            }),
          }),
          toasts: async () => ({ create: async (opts: unknown) => ({ present: async () => void toasts.push(opts) }) }),
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(CameraOrderCheckoutPage);
  // The inputs must be set before the first change detection: that one triggers ngOnInit, where
  // the page copies the photo, and a later change of the input would not reach it.
  for (const [name, value] of Object.entries(options.params ?? { orderImg: PHOTO })) fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  const of = (path: Sent['path']) => sent.filter((s) => s.path === path);
  const reply = (s: Sent, data: unknown) => {
    s.reply.next({ code: 1, message: '', data });
    s.reply.complete();
  };
  /** The page comes to the front and the server answers its preview request. */
  const enter = async (data: unknown = preview()) => {
    page.ionViewWillEnter();
    reply(of('cameraOrderInfo').at(-1)!, data);
    fixture.detectChanges();
    await settle();
  };
  return { fixture, page, sent, of, reply, enter, orders, alerts, toasts, navigation, nav, viewer };
}

type Fixture = ComponentFixture<CameraOrderCheckoutPage>;
const el = (fixture: Fixture): HTMLElement => fixture.nativeElement;
/**
 * Gives null when the element is not on the page and an empty string when it is there without
 * text. The tests use the difference: a carrier row without a name reads '', a bottom bar that is
 * not drawn reads null.
 */
const textOf = (fixture: Fixture, selector: string) => el(fixture).querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;

/**
 * The label must match the whole button text after runs of whitespace are collapsed. A missing
 * button throws, so a test that expects nothing to happen cannot pass just because there was
 * nothing to tap.
 */
async function tap(fixture: Fixture, label: string): Promise<void> {
  const target = [...el(fixture).querySelectorAll('button')].find((b) => b.textContent!.replace(/\s+/g, ' ').trim() === label);
  if (!target) throw new Error(`no "${label}" on the page`);
  target.click();
  await settle();
  fixture.detectChanges();
}

/** What the carrier row and the bottom bar show. */
const shipping = (fixture: Fixture) => ({
  fee: textOf(fixture, '.carrier .money'),
  name: textOf(fixture, '.carrier .carrier-name'),
  total: textOf(fixture, '.bar strong'),
});

/**
 * Matches on part of the text, since each choice also carries its fee. The choices are in the DOM
 * while the sheet is closed, so tests can pick without opening it first.
 */
async function pickCarrier(fixture: Fixture, name: string): Promise<void> {
  const choice = [...el(fixture).querySelectorAll<HTMLElement>('coustom-action [role="radio"]')].find((b) => b.textContent!.includes(name));
  if (!choice) throw new Error(`no carrier "${name}"`);
  choice.click();
  await settle();
  fixture.detectChanges();
}

/**
 * Returns the whole list rather than the first hit, so that a test can also prove that no carrier,
 * or not more than one, is checked.
 */
const checkedCarriers = (fixture: Fixture) =>
  [...el(fixture).querySelectorAll('coustom-action [role="radio"][aria-checked="true"]')].map((b) => b.textContent!.trim());

describe('CameraOrderCheckoutPage preview', () => {
  it('asks for the photo-order preview on every entry, the fields in order', async () => {
    const { of, enter } = setup();
    await enter();
    await enter();
    // The fields are compared as entries because toEqual ignores the key order of objects, while
    // the order of array items counts.
    expect(of('cameraOrderInfo').map((s) => Object.entries(s.fields))).toEqual([
      [['tag', 'buy_now'], ['sku_id', 999], ['num', 1]],
      [['tag', 'buy_now'], ['sku_id', 999], ['num', 1]],
    ]);
  });

  // Each row brings a case name and a function that ends the pending reply without delivering a
  // preview. The page then has no preview record, and createOrder returns before it even checks
  // the address. That is why the alert list must be empty too: an address that was never reported
  // is unknown, not missing.
  it.each(UNDELIVERED)('%s before any preview: no invented address, goods or total; "提交订单" sends nothing until the next entry delivers', async (_case, settleReply) => {
    const { fixture, page, of, alerts, enter } = setup();
    page.ionViewWillEnter();
    settleReply(of('cameraOrderInfo')[0].reply);
    await Promise.resolve();
    fixture.detectChanges();
    const shown = el(fixture).textContent!.replace(/\s+/g, '');
    for (const invented of ['添加收货地址', '商品总数', '¥0', '选择物流：']) expect(shown).not.toContain(invented);
    page.createOrder();
    await Promise.resolve();
    expect([of('cameraOrder'), alerts]).toEqual([[], []]);
    await enter();
    expect(textOf(fixture, '.address .consigner')).toBe('李文');
    page.createOrder();
    expect(of('cameraOrder')).toHaveLength(1);
  });

  // The piece count adds the quantities whether they come as text or as a number: '2' and 1 give
  // 3. The goods total shown is the preview's count_money, which plays no part in the amount due
  // in the bottom bar.
  it('shows the lines, the goods total as sent and the count of pieces', async () => {
    const { fixture, enter } = setup();
    await enter(
      preview({
        count_money: '0.00',
        itemlist: [
          { goods_name: '拍照定制镜片', num: '2', picture_info: { pic_cover_mid: 'upload/sample/goods3.png' } },
          { goods_name: '镜框', num: 1 },
        ],
      }),
    );
    const lines = [...el(fixture).querySelectorAll('.line')].map((l) => l.textContent!.replace(/\s+/g, ' ').trim());
    expect(lines).toEqual(['拍照定制镜片点击查看详情数量：2', '镜框点击查看详情数量：1']);
    expect(textOf(fixture, '.totals')).toBe('商品总价：¥ 0.00商品总数：3');
  });

  // Only the fee and the address arrive. The missing carrier list hides the row, the missing lines
  // count as none, and the total is the page's fixed goods amount of 1 plus the fee of 5, so 6.
  it('a preview without lines or carriers: count 0 and no carrier row; the total is still worked out', async () => {
    const { fixture, enter } = setup();
    await enter({ express: '5.00', address_default: ADDRESS });
    expect(el(fixture).querySelectorAll('.line')).toHaveLength(0);
    expect(el(fixture).querySelector('.carrier')).toBeNull();
    expect(textOf(fixture, '.bar strong')).toBe('¥ 6');
  });

  it('a late answer to an earlier entry does not overwrite the latest preview', async () => {
    const { fixture, page, of, reply } = setup();
    page.ionViewWillEnter();
    page.ionViewWillEnter();
    // Two entries leave two requests open. They are answered in reverse, the second with 3.00 and
    // then the first with 9.00, and the fee must stay at 3.
    const [first, second] = of('cameraOrderInfo');
    reply(second, preview({ express: '3.00' }));
    reply(first, preview({ express: '9.00' }));
    fixture.detectChanges();
    expect(shipping(fixture).fee).toBe('¥ 3');
  });

  // Differs from the earlier failure case in that a preview was delivered before: the failed
  // second request must not clear the fee of 8 or the address.
  it.each(UNDELIVERED)('%s: the page keeps what it showed', async (_case, settleReply) => {
    const { fixture, page, of, enter } = setup();
    await enter(preview({ express: '8.00' }));
    page.ionViewWillEnter();
    settleReply(of('cameraOrderInfo').at(-1)!.reply);
    fixture.detectChanges();
    expect(shipping(fixture).fee).toBe('¥ 8');
    expect(textOf(fixture, '.address .consigner')).toBe('李文');
  });
});

describe('CameraOrderCheckoutPage carriers and total', () => {
  it('no carrier marked default: the preview fee 10.00 shows as 10, no name, total 11', async () => {
    const { fixture, enter } = setup();
    await enter(preview({ express: '10.00' }));
    expect(shipping(fixture)).toEqual({ fee: '¥ 10', name: '', total: '¥ 11' });
    expect(checkedCarriers(fixture)).toEqual([]);
  });

  // Two fees compete for the default carrier: 8.00 from the preview and 12.00 from its own entry.
  // After the preview arrives 8 counts, so the total is 8 + 1 = 9. A pick by hand takes the fee
  // from the carrier's entry, so returning to the same carrier gives 12 and 13.
  it('a default carrier at 12.00 with the preview fee 8.00: named with fee 8 and total 9; another pick then the default gives 12 and 13', async () => {
    const { fixture, enter } = setup();
    await enter(preview({ express: '8.00', express_company_list: [carrier(1, '顺丰速运', '12.00', 1), carrier(2, '中通快递', '6.00')] }));
    expect(shipping(fixture)).toEqual({ fee: '¥ 8', name: '顺丰速运', total: '¥ 9' });
    expect(checkedCarriers(fixture)).toEqual(['顺丰速运, 运费：¥ 12.00']);
    await pickCarrier(fixture, '中通快递');
    expect(shipping(fixture)).toEqual({ fee: '¥ 6', name: '中通快递', total: '¥ 7' });
    await pickCarrier(fixture, '顺丰速运');
    expect(shipping(fixture)).toEqual({ fee: '¥ 12', name: '顺丰速运', total: '¥ 13' });
  });

  // The default mark may be the number 1, the text '1' or the text 'true'. When two carriers carry
  // it, the later one in the list wins and exactly one choice is checked.
  it.each([
    ['two carriers marked default: the later one', [carrier(1, '顺丰速运', '12.00', 1), carrier(2, '中通快递', '6.00', '1'), carrier(3, '韵达快递', '5.00')], '中通快递'],
    ['a default given as text', [carrier('1', '顺丰速运', '12.00', 'true'), carrier('2', '中通快递', '6.00', 0)], '顺丰速运'],
  ])('%s is preselected', async (_case, list, name) => {
    const { fixture, enter } = setup();
    await enter(preview({ express: '8.00', express_company_list: list }));
    expect(shipping(fixture).name).toBe(name);
    expect(checkedCarriers(fixture)).toHaveLength(1);
    expect(checkedCarriers(fixture)[0]).toContain(name);
  });

  // Every total is the fee plus the goods amount of 1. With -5 the sum would be -4, and the amount
  // due stops at 0 although the fee itself still shows as -5. An empty fee text is read as 0,
  // leaving 1.
  it.each([
    ['a negative fee is no refund', '-5.00', '¥ -5', '¥ 0'],
    ['cents add up without float artefacts', '8.2', '¥ 8.2', '¥ 9.2'],
    ['1 + 0.14 is 1.14', '0.14', '¥ 0.14', '¥ 1.14'],
    ['an unreadable fee counts as 0', '', '¥ 0', '¥ 1'],
  ])('%s: fee %j', async (_case, express, fee, total) => {
    const { fixture, enter } = setup();
    await enter(preview({ express }));
    expect(shipping(fixture)).toEqual({ fee, name: '', total });
  });

  // The list shows the fee text as the server sent it, 12.00, while the carrier row shows the same
  // kind of amount shortened to 12. Picking does not close the sheet; the page only learns of the
  // choice.
  it('the sheet opens from the carrier row, lists each carrier with its fee as sent, and stays open after a pick', async () => {
    const { fixture, enter } = setup();
    await enter();
    const panel = () => el(fixture).querySelector('coustom-action .panel')!;
    expect(panel().classList.contains('shown')).toBe(false);
    el(fixture).querySelector<HTMLElement>('.carrier')!.click();
    fixture.detectChanges();
    expect(panel().classList.contains('shown')).toBe(true);
    expect(textOf(fixture, 'coustom-action .title')).toBe('选择物流公司');
    expect([...el(fixture).querySelectorAll('coustom-action [role="radio"]')].map((b) => b.textContent!.trim())).toEqual([
      '顺丰速运, 运费：¥ 12.00',
      '中通快递, 运费：¥ 6.00',
    ]);
    await pickCarrier(fixture, '中通快递');
    expect(panel().classList.contains('shown')).toBe(true);
    expect(checkedCarriers(fixture)).toEqual(['中通快递, 运费：¥ 6.00']);
  });

  // The second preview resets the fee to 10 but names no default, so the selection and the name
  // from the earlier pick are left alone. The row then shows the picked carrier beside the
  // preview's fee, and the order would still go out with the picked id.
  it('re-entry without a default carrier: the pick stays selected and named, the fee returns to the preview', async () => {
    const { fixture, enter } = setup();
    await enter(preview({ express: '10.00' }));
    await pickCarrier(fixture, '中通快递');
    expect(shipping(fixture)).toEqual({ fee: '¥ 6', name: '中通快递', total: '¥ 7' });
    await enter(preview({ express: '10.00' }));
    expect(shipping(fixture)).toEqual({ fee: '¥ 10', name: '中通快递', total: '¥ 11' });
    expect(checkedCarriers(fixture)).toEqual(['中通快递, 运费：¥ 6.00']);
  });

  // Here the second preview does name a default, which replaces the earlier pick: carrier, name
  // and fee all return to their first state, 8 and a total of 9.
  it('re-entry with a default carrier: the default is selected again with the preview fee', async () => {
    const list = [carrier(1, '顺丰速运', '12.00', 1), carrier(2, '中通快递', '6.00')];
    const { fixture, enter } = setup();
    await enter(preview({ express: '8.00', express_company_list: list }));
    await pickCarrier(fixture, '中通快递');
    await enter(preview({ express: '8.00', express_company_list: list }));
    expect(shipping(fixture)).toEqual({ fee: '¥ 8', name: '顺丰速运', total: '¥ 9' });
  });
});

describe('CameraOrderCheckoutPage address', () => {
  it('shows the default address, its region markup cleaned and rendered; the block opens the list, "编辑" the editor only', async () => {
    const { fixture, enter, navigation, nav } = setup();
    await enter();
    expect(textOf(fixture, '.address .consigner')).toBe('李文');
    expect(textOf(fixture, '.address .mobile')).toBe('13800000001');
    const region = el(fixture).querySelector('.address .region')!;
    expect(region.querySelector('b')!.textContent).toBe('浙江省');
    expect(region.innerHTML).not.toMatch(/onerror|script/);
    expect(textOf(fixture, '.address .street')).toBe('西湖区岚禾路1号');
    expect(textOf(fixture, '.address-footer .default-mark')).toBe('默认收货地址');
    expect((window as unknown as Record<string, unknown>)['__addressRan']).toBeUndefined();

    el(fixture).querySelector<HTMLElement>('.address')!.click();
    // The edit button must not also trigger the tap of the address block. The exact list of two
    // pushes below would show a third entry if it did.
    await tap(fixture, '编辑');
    expect(navigation.push.mock.calls).toEqual([
      [nav, 'AddressManagementPage', { enterType: 'select' }],
      [nav, 'AddAddressPage', { enterType: 'edit', addressInfo: ADDRESS }],
    ]);
  });

  // The rows are the forms in which the absence of an address may arrive. All must lead to the
  // same state: no address block, an add button, and an alert in place of an order.
  it.each([
    ['an empty text', ''],
    ['an empty list', []],
    ['null', null],
    ['an empty record', {}],
    ['no field at all', undefined],
  ])('no default address (%s): "添加收货地址" opens the editor; "提交订单" stops at the alert, whose "确 定" opens it too', async (_case, address) => {
    const { fixture, enter, of, alerts, navigation, nav } = setup();
    await enter(preview({ address_default: address }));
    expect(el(fixture).querySelector('.address')).toBeNull();
    await tap(fixture, '添加收货地址');
    await tap(fixture, '提交订单');
    expect(alerts.map((a) => [a.header, a.message, a.buttons.map((b) => b.text)])).toEqual([['温馨提示', '请添加收货地址', ['确 定']]]);
    // The alert is only logged, never drawn, so its button is pressed by calling the handler
    // directly. The second push in the list below comes from this call.
    alerts[0].buttons[0].handler!();
    expect(navigation.push.mock.calls).toEqual([
      [nav, 'AddAddressPage', { enterType: 'add' }],
      [nav, 'AddAddressPage', { enterType: 'add' }],
    ]);
    expect(of('cameraOrder')).toEqual([]);
  });

  // The page is destroyed while the order is still pending. The answer carries a valid order
  // number, so only the check that the page is still alive keeps the detail page from being
  // pushed.
  it('an order placed after the page has left opens nothing', async () => {
    const { fixture, page, enter, of, reply, navigation } = setup();
    await enter();
    page.createOrder();
    fixture.destroy();
    reply(of('cameraOrder')[0], 77);
    await Promise.resolve();
    expect(navigation.push).not.toHaveBeenCalled();
  });

  it('the remark and the photo stay across the address pages; the address the server now reports shows', async () => {
    const { fixture, enter, of } = setup();
    await enter(preview({ address_default: '' }));
    const remark = el(fixture).querySelector<HTMLTextAreaElement>('textarea')!;
    expect(remark.placeholder).toBe('订单备注');
    remark.value = '左眼 -2.00，右眼 -2.25';
    // Setting the value from code fires no event; ngModel takes the text over only when the input
    // event is dispatched.
    remark.dispatchEvent(new Event('input'));
    await tap(fixture, '添加收货地址');
    // back from the editor
    await enter(preview());
    await settle();
    fixture.detectChanges();
    expect(el(fixture).querySelector<HTMLTextAreaElement>('textarea')!.value).toBe('左眼 -2.00，右眼 -2.25');
    expect(textOf(fixture, '.address .consigner')).toBe('李文');
    await tap(fixture, '提交订单');
    expect(of('cameraOrder')[0].fields).toMatchObject({ leavemessage: '左眼 -2.00，右眼 -2.25', order_img: PHOTO });
  });
});

describe('CameraOrderCheckoutPage submission', () => {
  // The SKU list is given as an array here and as text in the base record: it must go out in the
  // form in which the preview brought it. The carrier is sent by its id, 2 for the one picked, and
  // the numeric order number 88 reaches the detail page still as a number.
  it('sends the multipart fields in order, then opens the new order; no toast', async () => {
    const { fixture, enter, of, reply, navigation, nav, toasts } = setup();
    await enter(preview({ goods_sku_list: ['999:1'] }));
    await pickCarrier(fixture, '中通快递');
    await tap(fixture, '提交订单');
    expect(Object.entries(of('cameraOrder')[0].fields)).toEqual([
      ['use_coupon', ''],
      ['integral', ''],
      ['goods_sku_list', ['999:1']],
      ['leavemessage', ''],
      ['pay_type', 1],
      ['shipping_company_id', 2],
      ['tag', 'buy_now'],
      ['order_img', PHOTO],
    ]);
    reply(of('cameraOrder')[0], 88);
    await settle();
    expect(navigation.push.mock.calls).toEqual([[nav, 'OrderDetailPage', { orderId: 88 }]]);
    expect(toasts).toEqual([]);
  });

  // None of the base carriers is a default and none is picked, so the initial selection of 0 is
  // what the server receives.
  it('with no carrier chosen the order goes out with carrier 0', async () => {
    const { fixture, enter, of } = setup();
    await enter();
    await tap(fixture, '提交订单');
    expect(of('cameraOrder')[0].fields['shipping_company_id']).toBe(0);
  });

  // The second tap falls into the time when the first order is unanswered and is dropped, not
  // queued: after the answer there is still one request. A later tap sends a new one with the same
  // photo. The order numbers are text here and stay text in the pushed parameters.
  it('one order while one is pending; after coming back from the order a second tap places a further order', async () => {
    const { fixture, enter, of, reply, navigation } = setup();
    await enter();
    await tap(fixture, '提交订单');
    await tap(fixture, '提交订单');
    expect(of('cameraOrder')).toHaveLength(1);
    reply(of('cameraOrder')[0], '88');
    await settle();
    await enter();
    await tap(fixture, '提交订单');
    expect(of('cameraOrder')).toHaveLength(2);
    expect(of('cameraOrder')[1].fields['order_img']).toBe(PHOTO);
    reply(of('cameraOrder')[1], '89');
    await settle();
    expect(navigation.push.mock.calls.map((c) => c.slice(1))).toEqual([
      ['OrderDetailPage', { orderId: '88' }],
      ['OrderDetailPage', { orderId: '89' }],
    ]);
  });

  // A failed order has to release the submit button again; if the guard stayed closed, the second
  // tap would send nothing and the count would stay at 1.
  it.each(UNDELIVERED)('%s: nothing opens, and the button sends again', async (_case, settleReply) => {
    const { fixture, enter, of, navigation } = setup();
    await enter();
    await tap(fixture, '提交订单');
    settleReply(of('cameraOrder')[0].reply);
    await settle();
    expect(navigation.push).not.toHaveBeenCalled();
    await tap(fixture, '提交订单');
    expect(of('cameraOrder')).toHaveLength(2);
  });

  // The empty parameter record counts as given, so the default photo is not filled in. The page
  // then never asks for a preview, and without one the bottom bar shows no total, although the
  // submit button is there to be tapped.
  it('opened without a photo: sends nothing and opens nothing', async () => {
    const { fixture, page, sent, alerts, navigation } = setup({ params: {} });
    page.ionViewWillEnter();
    await tap(fixture, '提交订单');
    expect(sent).toEqual([]);
    expect(alerts).toEqual([]);
    expect(navigation.push).not.toHaveBeenCalled();
    expect(shipping(fixture).total).toBeNull();
  });
});

describe('CameraOrderCheckoutPage photo', () => {
  // The page draws its own overlay in a browser, and the viewer fake must have logged nothing. The
  // phone case below checks the reverse: one viewer call and no overlay.
  it('in a browser a tap on a line shows the photo over everything; a tap on it closes it', async () => {
    const { fixture, enter, viewer } = setup({ platform: 'browser' });
    await enter();
    el(fixture).querySelector<HTMLElement>('.line')!.click();
    await settle();
    fixture.detectChanges();
    const overlay = el(fixture).querySelector<HTMLElement>('.photo-overlay')!;
    expect(overlay.querySelector('img')!.getAttribute('src')).toBe(PHOTO);
    overlay.querySelector('img')!.click();
    fixture.detectChanges();
    expect(el(fixture).querySelector('.photo-overlay')).toBeNull();
    expect(viewer.shown).toEqual([]);
  });

  it('on a phone the viewer shows the photo titled "订单图片", with sharing, no close button, on a copy', async () => {
    const { fixture, enter, viewer } = setup({ platform: 'android' });
    await enter();
    el(fixture).querySelector<HTMLElement>('.line')!.click();
    await settle();
    fixture.detectChanges();
    expect(viewer.shown).toEqual([{ url: PHOTO, title: '订单图片', options: { share: true, closeButton: false, copyToReference: true } }]);
    expect(el(fixture).querySelector('.photo-overlay')).toBeNull();
  });
});
