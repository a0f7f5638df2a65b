import type { Locator, Page } from '@playwright/test';
import { test, expect, type ShopServer } from './fixtures';

const DETAIL = '/app/Goods/goodsDetail';
const ADD_CART = '/app/Goods/addCart';
const BATCH_ADD_CART = '/app/Goods/batchAddCart';
const VIRTUAL_ORDER = '/app/order/virtualOrderCreate';
const INDEX_PAGE = '/app/index/index';
const MEMBER_LEVEL = '/app/member/getMemberLevelInfo';
const SHOTS = process.env['GOODS_DETAIL_SHOTS'];

const picture = (shop: ShopServer, name: string) => `${shop.url}lanhe_admin/upload/sample/${name}`;

/** Fields every record below shares; each test adds what it is about. */
const baseGoods = (shop: ShopServer) => ({
  shop_id: 1,
  shop_name: '岚禾眼镜旗舰店',
  goods_type: 1,
  goods_attribute_id: 0,
  goods_attribute_list: [],
  has_zhou: 0,
  market_price: '268.00',
  promotion_price: '198.00',
  price: '230.00',
  cost_price: '120.00',
  point_exchange: 0,
  picture: 41,
  picture_detail: { pic_cover_mid: 'upload/sample/goods1.png' },
  img_list: [{ pic_cover_mid: picture(shop, 'goods1.png') }, { pic_cover_mid: picture(shop, 'goods2.png') }],
  description: '<p>轻盈镜架</p>',
  promotion_info: '',
  is_member_discount: 1,
  star: 9,
  evaluates: 2,
  sales: 56,
  clicks: 1024,
  collects: 18,
  baoyou_name: '全场满99元包邮',
});

const COATING = {
  spec_id: 12,
  spec_name: '膜层',
  value: [
    { spec_id: 12, spec_value_id: 121, spec_value_name: '绿膜' },
    { spec_id: 12, spec_value_id: 122, spec_value_name: '防蓝光膜' },
  ],
};
const INDEX = {
  spec_id: 3,
  spec_name: '折射率',
  value: [
    { spec_id: 3, spec_value_id: 31, spec_value_name: '1.56' },
    { spec_id: 3, spec_value_id: 32, spec_value_name: '1.60' },
  ],
};

const lensGoods = (shop: ShopServer, extra: Record<string, unknown> = {}) => ({
  ...baseGoods(shop),
  goods_id: 31,
  goods_name: '非球面树脂镜片',
  goods_attribute_id: 1,
  goods_attribute_list: [{ attr_value_name: '-8.00' }],
  qiu: '0.00,-0.25,-0.50',
  zhu: '0.00,-0.75',
  has_zhou: 1,
  img_list: [{ pic_cover_mid: picture(shop, 'goods3.png') }, { pic_cover_mid: picture(shop, 'goods4.png') }],
  ...extra,
});

async function scriptDetail(shop: ShopServer, goods: Record<string, unknown>, cartInfo = { carcount: 0, num: 0 }): Promise<void> {
  await shop.script({
    path: DETAIL,
    data: { goods_detail: goods, cartInfo, is_member_fav_goods: 0, evaluates_count: { evaluate_count: 2, praise_count: 2, center_count: 0, bad_count: 0 } },
  });
}

/**
 * Signs in as a member (level 47) and waits until the home page has stored the level. The home
 * page gets an empty index answer: its popup advert would otherwise cover the pushed pages.
 */
async function signIn(page: Page, shop: ShopServer): Promise<void> {
  await shop.script({ path: INDEX_PAGE, data: {} });
  await shop.script({ path: MEMBER_LEVEL, times: 5, data: { member_level: 47, level_name: '银卡会员', goods_discount: '9.8', uid: 1001 } });
  await page.goto('/');
  const login = page.locator('page-login');
  await login.getByPlaceholder('手机号码').fill('13800000001');
  await login.getByPlaceholder('密 码').fill('abc123');
  await login.getByRole('button', { name: '登 录' }).click();
  await expect(page.locator('ion-tab-bar')).toBeVisible();
  await expect.poll(() => page.evaluate(() => localStorage.getItem('memberLevel'))).toContain('47');
}

/** Opens a page by name on the shown stack, as the goods rows and links do. */
const pushByName = (page: Page, name: string, params: Record<string, unknown>) =>
  page.evaluate(
    ([n, p]) => (window as unknown as { lanheTest: { push(name: string, params: unknown): Promise<boolean> } }).lanheTest.push(n as string, p),
    [name, params] as const,
  );

const detail = (page: Page) => page.locator('page-goods-detail');
const sheet = (page: Page) => detail(page).locator('coustom-action');

async function openDetail(page: Page, params: Record<string, unknown>): Promise<Locator> {
  expect(await pushByName(page, 'GoodsDetailPage', params)).toBe(true);
  await expect(detail(page).locator('ion-title')).toHaveText('商 品 详 情');
  await expect(detail(page).getByRole('heading')).toBeVisible();
  return detail(page);
}

/** The navigation parameters of the page shown on top of some stack, found by its element. */
const paramsOf = (page: Page, selector: string) =>
  page.evaluate(async (sel) => {
    for (const nav of Array.from(document.querySelectorAll('ion-nav'))) {
      const view = await (nav as unknown as { getActive(): Promise<{ element?: HTMLElement; params?: unknown } | undefined> }).getActive();
      if (view?.element?.matches(sel)) return view.params ?? null;
    }
    return undefined;
  }, selector);

/** Picks one power in each column of the open lens picker and confirms. */
async function pickLens(page: Page, qiu: string, zhu: string): Promise<void> {
  const picker = page.locator('ion-modal.lens-picker-modal');
  await expect(picker).toBeVisible();
  const columns = picker.locator('ion-picker-column');
  await columns.nth(0).locator('ion-picker-column-option', { hasText: new RegExp(`^${qiu}$`) }).click();
  await columns.nth(1).locator('ion-picker-column-option', { hasText: new RegExp(`^${zhu}$`) }).click();
  // The wheel settles on the tapped option before the pick counts.
  await page.waitForTimeout(400);
  await picker.getByRole('button', { name: '确 定' }).click();
  await expect(picker).toHaveCount(0);
}

const fieldOf = (fields: [string, string][], name: string) => fields.find(([k]) => k === name)?.[1];

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

test.describe('goods detail', () => {
  test('specs and lens powers go into the cart as one entry; the badge shows the new count', async ({ page, shop }) => {
    await signIn(page, shop);
    const skus = [
      { sku_id: 401, attr_value_items_format: '12:121;3:31' },
      { sku_id: 402, attr_value_items_format: '12:122;3:31' },
      { sku_id: 403, attr_value_items_format: '12:121;3:32' },
      { sku_id: 404, attr_value_items_format: '12:122;3:32' },
    ];
    await scriptDetail(shop, lensGoods(shop, { spec_list: [COATING, INDEX], sku_list: skus }));
    await shop.script({ path: ADD_CART, data: { cart: { carcount: 1, num: 2 } } });
    const goods = await openDetail(page, { goods_id: '31' });

    await expect(goods.getByText('¥ 198.00')).toBeVisible();
    await expect(goods.getByText('球/柱镜最高联合光度-8.00')).toBeVisible();
    await expect(goods.getByText('银卡会员额外折扣  9.8')).toBeVisible();
    await expect(goods.locator('ion-footer').getByRole('button', { name: '加入购物车' })).toBeVisible();
    await expect(goods.getByRole('button', { name: '批量下单' })).toHaveCount(0);
    await shot(page, 'detail-lens');

    await goods.locator('ion-footer').getByRole('button', { name: '加入购物车' }).click();
    const spec = sheet(page);
    await expect(spec.getByText('选择规格:')).toBeVisible();
    await spec.getByRole('button', { name: '1.60' }).click();
    await spec.getByRole('button', { name: '防蓝光膜' }).click();
    await spec.getByText('镜片规格：').click();
    await pickLens(page, '-0.50', '-0.75');
    await expect(spec.getByText('球镜：-0.50 / 柱镜：-0.75')).toBeVisible();
    await spec.getByRole('textbox', { name: '轴位' }).fill('90');
    await spec.getByRole('button', { name: '增加' }).click();
    await shot(page, 'detail-sheet');
    await spec.getByRole('button', { name: '添加到购物车' }).click();

    await expect(page.locator('ion-toast').filter({ hasText: '添加购物车成功' })).toBeVisible();
    const [request] = await shop.settledLog(ADD_CART);
    expect(fieldOf(request.fields, 'cart_detail')).toBe(
      '{"shop_id":1,"shop_name":"岚禾眼镜旗舰店","trueId":31,"goods_name":"非球面树脂镜片","count":2,"select_skuid":404,' +
        '"price":"198.00","cost_price":"120.00","picture":41,"zhou":"90","zhu":"-0.75","qiu":"-0.50"}',
    );
    await expect(goods.locator('ion-footer .badge')).toHaveText('2');
    // The page body shows the same choice as the sheet.
    await expect(goods.locator('ion-content').getByText('球镜：-0.50 / 柱镜：-0.75')).toBeVisible();
  });

  test('buy now of physical goods opens the order confirmation with the choice; back again the sheet is closed', async ({ page, shop }) => {
    await signIn(page, shop);
    await scriptDetail(shop, { ...baseGoods(shop), goods_id: 32, goods_name: '超轻钛架', sku_list: [{ sku_id: 77, attr_value_items_format: '' }] });
    const goods = await openDetail(page, { goods_id: '32' });

    await goods.locator('ion-footer').getByRole('button', { name: '立即购买' }).click();
    await sheet(page).getByRole('button', { name: '增加' }).click();
    await sheet(page).getByRole('button', { name: '立即购买' }).click();

    await expect(page.locator('page-check-out ion-title')).toBeVisible();
    expect(await paramsOf(page, 'page-check-out')).toEqual({ tag: 'buy_now', goodsList: [77], num: 2, zhou: '' });
    await page.locator('page-check-out').getByRole('button', { name: 'back' }).click();
    await expect(page.locator('page-check-out')).toHaveCount(0);
    await expect(sheet(page).getByRole('button', { name: '立即购买' })).toBeHidden();
  });

  test('virtual goods order the chosen SKU and open the payment with the rounded amount', async ({ page, shop }) => {
    await signIn(page, shop);
    await scriptDetail(shop, {
      ...baseGoods(shop),
      goods_id: 33,
      goods_name: '验光服务券',
      goods_type: 0,
      promotion_price: '19.90',
      spec_list: [INDEX],
      sku_list: [
        { sku_id: 91, attr_value_items_format: '3:31' },
        { sku_id: 92, attr_value_items_format: '3:32' },
      ],
    });
    await shop.script({ path: VIRTUAL_ORDER, data: '20260101120000001' });
    const goods = await openDetail(page, { goods_id: 33 });
    await expect(goods.locator('ion-footer').getByRole('button', { name: '加入购物车' })).toHaveCount(0);

    await goods.locator('ion-footer').getByRole('button', { name: '立即购买' }).click();
    await sheet(page).getByRole('button', { name: '1.60' }).click();
    await sheet(page).getByRole('button', { name: '增加' }).click();
    await sheet(page).getByRole('button', { name: '增加' }).click();
    await sheet(page).getByRole('button', { name: '立即购买' }).click();

    await expect(page.locator('page-pay ion-title')).toBeVisible();
    const [request] = await shop.settledLog(VIRTUAL_ORDER);
    expect(fieldOf(request.fields, 'goods_sku_list')).toBe('92:3');
    expect(await paramsOf(page, 'page-pay')).toEqual({ out_trade_no: '20260101120000001', money: 59.7 });
  });

  test('a lens batch of three rows goes out in one request; the modal hands back the badge', async ({ page, shop }) => {
    await signIn(page, shop);
    await scriptDetail(shop, lensGoods(shop, { has_zhou: 0, spec_list: [], sku_list: [{ sku_id: 405, attr_value_items_format: '' }] }), {
      carcount: 1,
      num: 1,
    });
    await shop.script({ path: BATCH_ADD_CART, data: { cart: { carcount: 2, num: 9 } } });
    const goods = await openDetail(page, { goods_id: '31' });
    await expect(goods.locator('ion-footer .badge')).toHaveText('1');
    if (SHOTS) {
      await goods.locator('ion-content').evaluate((content: HTMLElement & { scrollToBottom(ms: number): Promise<void> }) => content.scrollToBottom(0));
      await shot(page, 'detail-choices');
    }

    await goods.getByRole('button', { name: '批量下单' }).click();
    const batch = page.locator('ion-modal page-batch-order');
    await expect(batch.locator('ion-title')).toHaveText('批 量 下 单');
    await expect(batch.getByText('球/柱镜最高联合光度 -8.00')).toBeVisible();
    await batch.getByRole('button', { name: '添加规格' }).click();
    await batch.getByRole('button', { name: '添加规格' }).click();
    const rows = batch.locator('.row');
    await expect(rows).toHaveCount(3);
    await rows.nth(1).getByText('球镜：').click();
    await pickLens(page, '-0.25', '-0.75');
    await rows.nth(1).getByRole('button', { name: '增加' }).click();
    for (let i = 0; i < 4; i++) await rows.nth(2).getByRole('button', { name: '增加' }).click();
    await shot(page, 'batch-order');
    await batch.getByRole('button', { name: '加入购物车' }).click();

    await expect(batch).toHaveCount(0);
    await expect(page.locator('ion-toast').filter({ hasText: '添加购物车成功' })).toBeVisible();
    await expect(goods.locator('ion-footer .badge')).toHaveText('9');
    const entry = (count: number, zhu: string, qiu: string) =>
      `{"shop_id":1,"shop_name":"岚禾眼镜旗舰店","trueId":31,"goods_name":"非球面树脂镜片","count":${count},"select_skuid":405,` +
      `"price":"230.00","cost_price":"120.00","picture":41,"zhu":"${zhu}","qiu":"${qiu}"}`;
    const log = await shop.settledLog(BATCH_ADD_CART);
    expect(log).toHaveLength(1);
    expect(fieldOf(log[0].fields, 'cart_detail')).toBe(`[${entry(1, '0.00', '0.00')},${entry(2, '-0.75', '-0.25')},${entry(5, '0.00', '0.00')}]`);
  });

  test('the goods detail opens with one server request and its own code only', async ({ page, shop }) => {
    await signIn(page, shop);
    await scriptDetail(shop, lensGoods(shop, { spec_list: [], sku_list: [{ sku_id: 405, attr_value_items_format: '' }] }));
    const before = (await shop.settledLog()).length;
    const scripts: string[] = [];
    page.on('request', (req) => {
      const name = new URL(req.url()).pathname.split('/').pop() ?? '';
      if (name.endsWith('.js')) scripts.push(name);
    });
    await openDetail(page, { goods_id: '31' });
    const sent = (await shop.settledLog()).slice(before).map((r) => r.path);
    expect(sent).toEqual([DETAIL]);
    // Shared chunks (and Ionic's own "p-" parts) carry no page; named chunks are pages and libraries loaded by name.
    const named = scripts.filter((s) => !s.startsWith('chunk-') && !s.startsWith('p-')).map((s) => s.replace(/-[A-Za-z0-9_-]{8}\.js$/, ''));
    expect(named.filter((n) => n !== 'goods-detail' && n !== 'slides')).toEqual([]);

    // The share menu and the batch order come when asked for.
    await detail(page).getByRole('button', { name: '分享' }).click();
    await expect(page.getByText('朋友圈分享')).toBeVisible();
    expect(scripts.some((s) => s.startsWith('popover-'))).toBe(true);
  });

  test('the description tab hands the markup to the description page', async ({ page, shop }) => {
    await signIn(page, shop);
    const description = `<p>镜片说明</p><img src="${picture(shop, 'desc-lens.png')}" onerror="window.__ran=1"><script>window.__ran=2</script>`;
    await scriptDetail(shop, { ...baseGoods(shop), goods_id: 34, goods_name: '镜片', description, sku_list: [{ sku_id: 1 }] });
    const goods = await openDetail(page, { goods_id: '34' });
    await goods.getByRole('button', { name: '详 情' }).click();
    await expect(page.locator('page-img-text-detail')).toBeVisible();
    expect(await paramsOf(page, 'page-img-text-detail')).toEqual({
      navIndex: 2,
      content: description,
      goodsId: '34',
      evaluatesCount: { evaluate_count: 2, praise_count: 2, center_count: 0, bad_count: 0 },
    });
  });

  test('a description holding a script and an onerror handler runs nothing while its pictures show', async ({ page, shop }) => {
    await signIn(page, shop);
    const description = `<p>镜片说明</p><img alt="说明图" src="${picture(shop, 'desc-lens.png')}"><img alt="坏图" src="missing.png" onerror="window.__ran=1"><script>window.__ran=2</script>`;
    await scriptDetail(shop, { ...baseGoods(shop), goods_id: 34, goods_name: '镜片', description, sku_list: [{ sku_id: 1 }] });
    const goods = await openDetail(page, { goods_id: '34' });
    await goods.getByRole('button', { name: '详 情' }).click();
    const shown = page.locator('page-img-text-detail');
    await expect(shown.getByText('镜片说明')).toBeVisible();
    await expect.poll(() => shown.getByRole('img', { name: '说明图' }).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
    await expect(shown.locator('script')).toHaveCount(0);
  });
});
