/*
 * Drives the goods detail page in a browser against the sample shop server and compares what the
 * page shows, what it sent and what the server holds afterwards. The shop fixture resets the
 * server before each test, so a test that needs other data patches it first, then signs in, then
 * opens the page through openDetail. Choices are made on the sheet or in the batch modal, and the
 * resulting request is read with settledLog once traffic has gone quiet. Form bodies are compared
 * as exact strings, while carts and orders are compared as the server's own state.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, signInMember, openPage, paramsOf, fieldOf, buyerCart, BUYER_UID, type CartLine, type ShopServer } from './fixtures';

/**
 * Paths as the request log records them, without the lanhe_admin/index.php prefix that a direct
 * call to the server needs.
 */
const DETAIL = '/app/Goods/goodsDetail';
const ADD_CART = '/app/Goods/addCart';
const BATCH_ADD_CART = '/app/Goods/batchAddCart';
const VIRTUAL_ORDER = '/app/order/virtualOrderCreate';
const SHOTS = process.env['GOODS_DETAIL_SHOTS'];

/**
 * Names just the parts of the server state these tests read or patch. The state call casts its
 * answer to this type without checking it, so a wrong field here shows up as undefined at run
 * time.
 */
interface SampleState {
  carts: Record<string, CartLine[]>;
  virtualOrders: { out_trade_no: string; uid: number; goods_id: number; sku_id: number; num: number; money: string }[];
  goodsDetails: { records: { goods_id: number }[] };
}

/** Three pieces of frames 2 already in the buyer's cart: one line, so a badge showing lines instead of pieces would read 1. */
const EARLIER_LINE: CartLine = {
  cart_id: 101,
  shop_id: 0,
  goods_id: 2,
  goods_name: '木禾方框板材近视镜架',
  picture_info: { pic_cover_mid: 'upload/sample/goods2.png' },
  sku_id: 201,
  sku_name: '',
  qiu: '',
  zhu: '',
  zhou: '',
  price: '199.00',
  num: 3,
};

/** A line the server adds for the sample goods; every sample goods is shop 0. */
const lineOf = (line: Partial<CartLine> & Pick<CartLine, 'cart_id' | 'goods_id' | 'sku_id' | 'num'>): CartLine => ({
  shop_id: 0,
  goods_name: '',
  picture_info: { pic_cover_mid: '' },
  sku_name: '',
  qiu: '',
  zhu: '',
  zhou: '',
  price: '',
  ...line,
});

/**
 * The fields that cart lines of goods 24 have in common. Spread into lineOf beside the powers,
 * count and cart id; sku_name and, unless given, zhou keep the empty defaults from there.
 */
const LENS_24 = {
  goods_id: 24,
  goods_name: '明澈1.60非球面树脂镜片',
  picture_info: { pic_cover_mid: 'upload/sample/goods5.png' },
  sku_id: 2401,
  price: '460.00',
};

/**
 * These locators are built from the page on each call and resolve when used. Sheet, footer and
 * badge are scoped to the detail page because the footer and the sheet both have a button named
 * 立即购买; toasts are looked up on the whole page.
 */
const detail = (page: Page) => page.locator('page-goods-detail');
const sheet = (page: Page) => detail(page).locator('coustom-action');
const footer = (page: Page) => detail(page).locator('ion-footer');
const badge = (page: Page) => footer(page).locator('.badge');
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

/**
 * Returns once the detail is ready for input. The heading is awaited before the loading check,
 * because a count of 0 also holds before any ion-loading has appeared. The goods_id may be given
 * as text or as a number; both are used below.
 */
async function openDetail(page: Page, params: Record<string, unknown>): Promise<Locator> {
  expect(await openPage(page, 'GoodsDetailPage', params)).toBe(true);
  await expect(detail(page).locator('ion-title')).toHaveText('商 品 详 情');
  await expect(detail(page).getByRole('heading')).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  return detail(page);
}

/** Picks one power in each column of the open lens picker and confirms. */
async function pickLens(page: Page, qiu: string, zhu: string): Promise<void> {
  // The first column holds qiu (球镜) and the second zhu (柱镜), the order of the arguments. The
  // patterns are anchored so that an option has to match in full, not just contain the wanted
  // text.
  const picker = page.locator('ion-modal.lens-picker-modal');
  await expect(picker).toBeVisible();
  const columns = picker.locator('ion-picker-column');
  await columns.nth(0).locator('ion-picker-column-option', { hasText: new RegExp(`^${qiu}$`) }).click();
  await columns.nth(1).locator('ion-picker-column-option', { hasText: new RegExp(`^${zhu}$`) }).click();
  // The wheel settles on the tapped option before the pick counts.
  await page.waitForTimeout(400);
  await picker.getByRole('button', { name: '确 定' }).click();
  // Waits until the modal is gone, so the caller's next click lands on the sheet or row behind it.
  await expect(picker).toHaveCount(0);
}

/** A picture that the server delivered and the browser decoded. */
async function expectLoaded(picture: Locator, address: string): Promise<void> {
  await expect(picture).toBeVisible();
  await expect(picture).toHaveAttribute('src', address);
  // A broken image also reports complete, so the natural width has to be above 0 as well. Polled,
  // because the src is set before the bytes have arrived.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
}

/**
 * No slash after the url: startShop makes sure it already ends with one.
 */
const sample = (shop: ShopServer, name: string) => `${shop.url}lanhe_admin/upload/sample/${name}`;

async function shot(page: Page, name: string): Promise<void> {
  // Does nothing unless GOODS_DETAIL_SHOTS names a folder, so ordinary runs write no pictures.
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

test.describe('goods detail', () => {
  test('a spec choice goes into the cart as its SKU, pairs in either order; a choice without a SKU asks for a spec', async ({ page, shop }) => {
    await signInMember(page, shop);
    const goods = await openDetail(page, { goods_id: '1' });
    await expect(goods.getByText('¥ 238.00')).toBeVisible();
    await expect(goods.getByText('¥ 298.00')).toBeVisible();
    await expect(goods.getByText('限时折扣:夏季焕新特惠')).toBeVisible();
    // An empty cart has no badge element at all, rather than one reading 0.
    await expect(badge(page)).toHaveCount(0);

    await footer(page).getByRole('button', { name: '加入购物车' }).click();
    const spec = sheet(page);
    await expect(spec.getByText('选择规格:')).toBeVisible();
    await expectLoaded(spec.locator('img.sheet-picture'), sample(shop, 'goods1.png'));
    // 墨黑 50mm is the one combination without a SKU.
    await spec.getByRole('button', { name: '墨黑' }).click();
    await spec.getByRole('button', { name: '50mm' }).click();
    await spec.getByRole('button', { name: '添加到购物车' }).click();
    await expect(toast(page, '亲，请选择规格~')).toBeVisible();
    expect(await shop.settledLog(ADD_CART)).toEqual([]);

    // SKU 103 stores its pairs as "12:32;9:4", against the order of the choices on the sheet.
    await spec.getByRole('button', { name: '48mm' }).click();
    // The colour stays chosen from the refused attempt; only the size changes. One tap raises the
    // count from 1 to 2, which is the count expected in the request and the cart.
    await spec.getByRole('button', { name: '增加' }).click();
    await shot(page, 'detail-sheet');
    await spec.getByRole('button', { name: '添加到购物车' }).click();

    await expect(toast(page, '添加购物车成功')).toBeVisible();
    const [request] = await shop.settledLog(ADD_CART);
    // Compared as text, so key order and types count too: count is a number, price a string. Goods
    // without lens powers send an empty zhou and leave out zhu and qiu altogether.
    expect(fieldOf(request.fields, 'cart_detail')).toBe(
      '{"shop_id":0,"shop_name":"岚禾眼镜自营店","trueId":1,"goods_name":"木禾复古圆框板材眼镜架","count":2,"select_skuid":103,' +
        '"price":"238.00","cost_price":"120.00","picture":3001,"zhou":""}',
    );
    // The first line added to an empty cart after a reset gets cart_id 101; EARLIER_LINE takes
    // that same id, so additions beside it are expected from 102 on.
    expect(await buyerCart(shop)).toEqual([
      lineOf({
        cart_id: 101,
        goods_id: 1,
        goods_name: '木禾复古圆框板材眼镜架',
        picture_info: { pic_cover_mid: 'upload/sample/goods1.png' },
        sku_id: 103,
        sku_name: '墨黑 48mm',
        price: '238.00',
        num: 2,
      }),
    ]);
    await expect(badge(page)).toHaveText('2');
  });

  test('lens powers and the axis go into the cart beside what it held; the badge counts the pieces', async ({ page, shop }) => {
    // Seeded before the sign-in, so the page finds the three pieces when it opens and the badge
    // starts at 3.
    await shop.patchState({ carts: { [BUYER_UID]: [EARLIER_LINE] } });
    await signInMember(page, shop);
    const goods = await openDetail(page, { goods_id: '24' });
    await expect(goods.getByText('球/柱镜最高联合光度800度')).toBeVisible();
    await expect(goods.getByRole('button', { name: '批量下单' })).toBeVisible();
    await expect(badge(page)).toHaveText('3');
    await shot(page, 'detail-lens');

    await footer(page).getByRole('button', { name: '加入购物车' }).click();
    const spec = sheet(page);
    await expect(spec.getByText('选择规格:')).toBeVisible();
    await spec.getByText('镜片规格：').click();
    await pickLens(page, '-0.50', '-0.75');
    await expect(spec.getByText('球镜：-0.50 / 柱镜：-0.75')).toBeVisible();
    await spec.getByRole('textbox', { name: '轴位' }).fill('90');
    await spec.getByRole('button', { name: '添加到购物车' }).click();

    await expect(toast(page, '添加购物车成功')).toBeVisible();
    const [request] = await shop.settledLog(ADD_CART);
    // The page was opened with the text '24', yet trueId goes out as a number. The powers and the
    // axis travel as strings, just as picked and typed.
    expect(fieldOf(request.fields, 'cart_detail')).toBe(
      '{"shop_id":0,"shop_name":"岚禾眼镜自营店","trueId":24,"goods_name":"明澈1.60非球面树脂镜片","count":1,"select_skuid":2401,' +
        '"price":"460.00","cost_price":"253.00","picture":3024,"zhou":"90","zhu":"-0.75","qiu":"-0.50"}',
    );
    // Compares the whole cart in order: the earlier line must be unchanged and the lens must be a
    // line of its own. The badge then reads 3 + 1 = 4.
    expect(await buyerCart(shop)).toEqual([EARLIER_LINE, lineOf({ cart_id: 102, ...LENS_24, qiu: '-0.50', zhu: '-0.75', zhou: '90', num: 1 })]);
    await expect(badge(page)).toHaveText('4');
    // The page body shows the same choice as the sheet.
    await expect(goods.locator('ion-content').getByText('球镜：-0.50 / 柱镜：-0.75')).toBeVisible();
    await expect(goods.locator('ion-content').getByRole('textbox', { name: '轴位' })).toHaveValue('90');
  });

  // The goodsList holds SKU ids, not goods ids. No lens power is picked in the second case, so
  // 0.00 is what an untouched choice passes on; frames pass no powers. Each num is the starting 1
  // plus one tap.
  for (const { name, goodsId, axis, params } of [
    { name: 'frames', goodsId: '2', axis: undefined, params: { tag: 'buy_now', goodsList: [201], num: 2, zhou: '' } },
    { name: 'lens goods', goodsId: '24', axis: '45', params: { tag: 'buy_now', goodsList: [2401], num: 2, zhou: '45', zhu: '0.00', qiu: '0.00' } },
  ]) {
    test(`buy now of ${name} opens the order confirmation with the choice; back again the sheet is closed`, async ({ page, shop }) => {
      await signInMember(page, shop);
      await openDetail(page, { goods_id: goodsId });

      await footer(page).getByRole('button', { name: '立即购买' }).click();
      if (axis) await sheet(page).getByRole('textbox', { name: '轴位' }).fill(axis);
      await sheet(page).getByRole('button', { name: '增加' }).click();
      await sheet(page).getByRole('button', { name: '立即购买' }).click();

      const checkOut = page.locator('page-check-out');
      await expect(checkOut.locator('ion-title')).toHaveText('订单确认');
      expect(await paramsOf(page, 'page-check-out')).toEqual(params);
      await checkOut.getByRole('button', { name: '返回' }).click();
      await expect(checkOut).toHaveCount(0);
      // Hidden also holds when the button is no longer in the document, so the sheet may be either
      // concealed or removed.
      await expect(sheet(page).getByRole('button', { name: '立即购买' })).toBeHidden();
      // The order confirmation prices the order itself: nothing went to the cart.
      expect((await shop.settledLog()).map((r) => r.path)).not.toContain(ADD_CART);
      expect(await buyerCart(shop)).toEqual([]);
    });
  }

  test('virtual goods order the chosen SKU and open the payment with the rounded amount', async ({ page, shop }) => {
    // The sample card costs whole yuan; at 19.90 three pieces come to 59.699… in floating point.
    const { goodsDetails } = await shop.state<SampleState>();
    // Patched lists are replaced as a whole, so every record is sent back and only goods 90 gets
    // the new price.
    const records = goodsDetails.records.map((r) => (r.goods_id === 90 ? { ...r, promotion_price: '19.90' } : r));
    await shop.patchState({ goodsDetails: { records } });
    await signInMember(page, shop);
    const goods = await openDetail(page, { goods_id: 90 });
    await expect(goods.getByText('¥ 19.90')).toBeVisible();
    await expect(footer(page).getByRole('button', { name: '加入购物车' })).toHaveCount(0);

    await footer(page).getByRole('button', { name: '立即购买' }).click();
    await expectLoaded(sheet(page).locator('img.sheet-picture'), sample(shop, 'voucher.png'));
    await sheet(page).getByRole('button', { name: '全年不限次' }).click();
    await sheet(page).getByRole('button', { name: '增加' }).click();
    await sheet(page).getByRole('button', { name: '增加' }).click();
    // Two taps have raised the count from 1 to 3, which the request carries as SKU id and count,
    // 9002:3.
    await sheet(page).getByRole('button', { name: '立即购买' }).click();

    await expect(page.locator('page-pay ion-title')).toHaveText('订单付款');
    const [request] = await shop.settledLog(VIRTUAL_ORDER);
    expect(fieldOf(request.fields, 'goods_sku_list')).toBe('9002:3');
    const [order] = (await shop.state<SampleState>()).virtualOrders;
    expect(order).toMatchObject({ uid: 1001, goods_id: 90, sku_id: 9002, num: 3, money: '59.70' });
    // The order number comes from the server's own order, since it isn't known beforehand. The
    // server keeps the amount as the text 59.70, while the payment page gets the number 59.7.
    expect(await paramsOf(page, 'page-pay')).toEqual({ out_trade_no: order.out_trade_no, money: 59.7 });
  });

  test('a lens batch of three rows goes out in one request; the modal hands back the badge', async ({ page, shop }) => {
    await shop.patchState({ carts: { [BUYER_UID]: [{ ...EARLIER_LINE, num: 1 }] } });
    await signInMember(page, shop);
    const goods = await openDetail(page, { goods_id: '24' });
    await expect(badge(page)).toHaveText('1');
    if (SHOTS) {
      await goods.locator('ion-content').evaluate((content: HTMLElement & { scrollToBottom(ms: number): Promise<void> }) => content.scrollToBottom(0));
      await shot(page, 'detail-choices');
    }

    await goods.getByRole('button', { name: '批量下单' }).click();
    const batch = page.locator('ion-modal page-batch-order');
    await expect(batch.locator('ion-title')).toHaveText('批 量 下 单');
    await expect(batch.getByText('球/柱镜最高联合光度 800度')).toBeVisible();
    await expectLoaded(batch.locator('img.picture'), sample(shop, 'goods5.png'));
    // The modal opens with one row, so two taps make three.
    await batch.getByRole('button', { name: '添加规格' }).click();
    await batch.getByRole('button', { name: '添加规格' }).click();
    const rows = batch.locator('.row');
    await expect(rows).toHaveCount(3);
    await rows.nth(1).getByText('球镜：').click();
    await pickLens(page, '-0.25', '-0.75');
    await rows.nth(1).getByRole('button', { name: '增加' }).click();
    // Rows count from 0: the second row got one tap and holds 2, the third gets four and holds 5,
    // and the first stays at 1.
    for (let i = 0; i < 4; i++) await rows.nth(2).getByRole('button', { name: '增加' }).click();
    await shot(page, 'batch-order');
    await batch.getByRole('button', { name: '加入购物车' }).click();

    await expect(batch).toHaveCount(0);
    await expect(toast(page, '添加购物车成功')).toBeVisible();
    // Goods 24 asks for an axis on the page, yet batch entries never carry one.
    const entry = (count: number, zhu: string, qiu: string) =>
      `{"shop_id":0,"shop_name":"岚禾眼镜自营店","trueId":24,"goods_name":"明澈1.60非球面树脂镜片","count":${count},"select_skuid":2401,` +
      `"price":"460.00","cost_price":"253.00","picture":3024,"zhu":"${zhu}","qiu":"${qiu}"}`;
    const log = await shop.settledLog(BATCH_ADD_CART);
    expect(log).toHaveLength(1);
    // The entry helper takes zhu before qiu, the reverse of pickLens, so the pick of -0.25 and
    // -0.75 appears here as -0.75, -0.25.
    expect(fieldOf(log[0].fields, 'cart_detail')).toBe(`[${entry(1, '0.00', '0.00')},${entry(2, '-0.75', '-0.25')},${entry(5, '0.00', '0.00')}]`);
    // The first and the last row hold the same powers, so the server adds them up on one line.
    expect(await buyerCart(shop)).toEqual([
      { ...EARLIER_LINE, num: 1 },
      lineOf({ cart_id: 102, ...LENS_24, qiu: '0.00', zhu: '0.00', num: 6 }),
      lineOf({ cart_id: 103, ...LENS_24, qiu: '-0.25', zhu: '-0.75', num: 2 }),
    ]);
    // 1 piece from before, 1 + 5 on the merged line and 2 on the other make 9.
    await expect(badge(page)).toHaveText('9');
  });

  test('the goods detail opens with one server request and its own code only', async ({ page, shop }) => {
    await signInMember(page, shop);
    // Counted after the log has settled, so late requests of the home page don't end up in the
    // slice taken below.
    const before = (await shop.settledLog()).length;
    const scripts: string[] = [];
    // Attached after the sign-in, so code already requested for the home page isn't counted.
    page.on('request', (req) => {
      const name = new URL(req.url()).pathname.split('/').pop() ?? '';
      if (name.endsWith('.js')) scripts.push(name);
    });
    await openDetail(page, { goods_id: '24' });
    const sent = (await shop.settledLog()).slice(before).map((r) => r.path);
    expect(sent).toEqual([DETAIL]);
    // Shared chunks (and Ionic's own "p-" parts) carry no page; named chunks are pages and libraries loaded by name.
    const named = scripts.filter((s) => !s.startsWith('chunk-') && !s.startsWith('p-')).map((s) => s.replace(/-[A-Za-z0-9_-]{8}\.js$/, ''));
    // The trailing hash has been cut off: goods-detail-Ab12Cd34.js becomes goods-detail. What the
    // filter leaves is unexpected code, and a failure prints its names.
    expect(named.filter((n) => n !== 'goods-detail' && n !== 'slides')).toEqual([]);

    // The share menu and the batch order come when asked for.
    await detail(page).getByRole('button', { name: '分享' }).click();
    await expect(page.getByText('朋友圈分享')).toBeVisible();
    // Checked against the raw file names. Had the popover chunk come along with the page, the
    // check above would have reported it.
    expect(scripts.some((s) => s.startsWith('popover-'))).toBe(true);
  });

  test('the description tab hands the markup on as sent; the description shows its picture and runs none of it', async ({ page, shop }) => {
    await signInMember(page, shop);
    const goods = await openDetail(page, { goods_id: '99' });
    const [answer] = await shop.log(DETAIL);
    // Posts the page's own logged body again, to get the description exactly as the server sends
    // it without keeping a copy here.
    const sent = await fetch(`${shop.url}lanhe_admin/index.php${DETAIL}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: answer.rawBody,
    }).then((r) => r.json());
    const markup: string = sent.data.goods_detail.description;
    // Guards the test itself: without a script in the sample markup, the checks at the end would
    // prove nothing.
    expect(markup).toContain('<script>');

    await goods.getByRole('button', { name: '详 情' }).click();
    const shown = page.locator('page-img-text-detail');
    await expect(shown.getByText('描述正文仍然显示')).toBeVisible();
    // The content equals the raw markup, script included, so any stripping has to happen in the
    // page that shows it.
    expect(await paramsOf(page, 'page-img-text-detail')).toEqual({
      navIndex: 2,
      content: markup,
      goodsId: '99',
      evaluatesCount: { evaluate_count: 0, praise_count: 0, center_count: 0, bad_count: 0 },
    });
    await expectLoaded(shown.getByRole('img', { name: '说明图' }), sample(shop, 'desc-lens.png'));
    // Lets image loads finish first, as an onerror handler would run only after its picture had
    // failed.
    await page.waitForLoadState('networkidle');
    await expect(shown.locator('script')).toHaveCount(0);
    // Looks for two globals on the window and returns those present, so a failure names the one
    // that was set. Script elements inserted through innerHTML don't run, but onerror attributes
    // do, so a missing script element alone wouldn't settle it.
    expect(await page.evaluate(() => ['__descriptionScriptRan', '__descriptionOnerrorRan'].filter((k) => k in window))).toEqual([]);
  });
});
