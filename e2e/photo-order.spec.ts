import type { Page } from '@playwright/test';
import { test, expect, storedValue, type ShopServer } from './fixtures';

const PREVIEW = '/app/order/cameraOrderInfo';
const ORDER = '/app/order/cameraOrder';
const INDEX_PAGE = '/app/index/index';
const MEMBER_LEVEL = '/app/member/getMemberLevelInfo';
const SHOTS = process.env['PHOTO_ORDER_SHOTS'];

const cameraOrder = (page: Page) => page.locator('page-camera-order');
const checkout = (page: Page) => page.locator('page-camera-order-checkout');

const preview = (shop: ShopServer, extra: Record<string, unknown> = {}) => ({
  express: '8.00',
  address_default: {
    id: 5,
    consigner: '李文',
    mobile: '13800000001',
    address_info: '<span>浙江省</span> <span>杭州市</span> <span>西湖区</span>',
    address: '岚禾路1号',
  },
  express_company_list: [
    { co_id: 1, company_name: '顺丰速运', express_fee: '12.00', is_default: 1 },
    { co_id: 2, company_name: '中通快递', express_fee: '6.20', is_default: 0 },
  ],
  itemlist: [{ goods_name: '拍照定制镜片', num: '1', picture_info: { pic_cover_mid: `${shop.url}lanhe_admin/upload/sample/goods3.png` } }],
  goods_sku_list: '999:1',
  count_money: '0.00',
  ...extra,
});

/** Signs in as a member; the home page gets an empty index answer, so no popup covers the pushed pages. */
async function signIn(page: Page, shop: ShopServer): Promise<void> {
  await shop.script({ path: INDEX_PAGE, times: 5, data: {} });
  await shop.script({ path: MEMBER_LEVEL, times: 5, data: { member_level: 47, level_name: '银卡会员', goods_discount: '9.8', uid: 1001 } });
  await page.goto('/');
  const login = page.locator('page-login');
  await login.getByPlaceholder('手机号码').fill('13800000001');
  await login.getByPlaceholder('密 码').fill('abc123');
  await login.getByRole('button', { name: '登 录' }).click();
  await expect(page.locator('ion-tab-bar')).toBeVisible();
}

/** A JPEG of the given size, drawn by the browser itself. */
async function jpeg(page: Page, width: number, height: number): Promise<Buffer> {
  const address = await page.evaluate(
    ([w, h]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#6fa8dc';
      context.fillRect(0, 0, w, h);
      context.fillStyle = '#e4393c';
      context.fillRect(w / 4, h / 4, w / 2, h / 2);
      return canvas.toDataURL('image/jpeg', 0.9);
    },
    [width, height] as const,
  );
  return Buffer.from(address.split(',')[1], 'base64');
}

const chooser = (page: Page) => cameraOrder(page).locator('input[type="file"]');

/** The size the held picture has, once it shows. */
async function heldSize(page: Page): Promise<[number, number]> {
  const picture = cameraOrder(page).getByRole('img', { name: '订单照片' });
  await expect(picture).toBeVisible();
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  return picture.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight] as [number, number]);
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

async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  // Page transitions and overlays animate in.
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

async function openPhotoOrder(page: Page): Promise<void> {
  await page.locator('page-home').getByText('拍照下单').click();
  await expect(cameraOrder(page).locator('ion-title')).toHaveText('拍 照 下 单');
}

test.describe('photo order', () => {
  test('a chosen picture goes out 600 px wide with the order; the new order opens', async ({ page, shop }) => {
    const template = `${shop.url}lanhe_admin/upload/sample/order-template.png`;
    await shop.patchState({ appInfo: { web_gov_record_url: template } });
    await shop.script({ path: PREVIEW, times: 3, data: preview(shop) });
    await shop.script({ path: ORDER, data: 7001 });
    await signIn(page, shop);
    await openPhotoOrder(page);
    const photoPage = cameraOrder(page);
    await expect(photoPage.getByRole('heading', { name: '上传订单照片' })).toBeVisible();
    await expect(photoPage.getByText('下单模板:')).toBeVisible();
    await expect(photoPage.getByRole('img', { name: '下单模板' })).toHaveAttribute('src', template);
    // A browser offers no choose button: the whole box is the file chooser.
    await expect(photoPage.getByRole('button', { name: '选 择' })).toHaveCount(0);
    await shot(page, 'photo-empty');

    // Without a picture "下一步" opens nothing; a file that is not a picture changes nothing.
    await photoPage.getByRole('button', { name: '下一步' }).click();
    await chooser(page).setInputFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') });
    await page.waitForTimeout(500);
    await expect(photoPage.getByRole('img', { name: '订单照片' })).toHaveCount(0);
    await expect(checkout(page)).toHaveCount(0);

    await chooser(page).setInputFiles({ name: 'wide.jpg', mimeType: 'image/jpeg', buffer: await jpeg(page, 1000, 333) });
    expect(await heldSize(page)).toEqual([600, 200]);
    await chooser(page).setInputFiles({ name: 'order.jpg', mimeType: 'image/jpeg', buffer: await jpeg(page, 800, 1000) });
    await expect.poll(() => heldSize(page)).toEqual([600, 750]);
    const photo = await photoPage.getByRole('img', { name: '订单照片' }).getAttribute('src');
    expect(photo).toMatch(/^data:image\/jpeg;base64,/);
    await shot(page, 'photo-chosen');

    await photoPage.getByRole('button', { name: '下一步' }).click();
    const confirm = checkout(page);
    await expect(confirm.locator('ion-title')).toHaveText('拍照下单确认');
    await expect(confirm.getByText('拍照定制镜片')).toBeVisible();
    await expect(confirm.getByText('注意：拍照订单提交后，需要等待商家确认订单价格后方可支付！')).toBeVisible();
    // The default carrier is named while the fee stays the preview's.
    const carrierRow = confirm.locator('.carrier');
    await expect(carrierRow).toContainText('选择物流：¥ 8');
    await expect(carrierRow).toContainText('顺丰速运');
    await expect(confirm.locator('ion-footer')).toContainText('总价:¥ 9');
    await expect(confirm.getByText('浙江省 杭州市 西湖区')).toBeVisible();
    await shot(page, 'confirm');

    await carrierRow.click();
    const sheet = confirm.locator('coustom-action');
    await expect(sheet.getByText('选择物流公司')).toBeVisible();
    await sheet.getByRole('radio', { name: '中通快递, 运费：¥ 6.20' }).click();
    await expect(sheet.getByRole('radio', { name: '中通快递, 运费：¥ 6.20' })).toHaveAttribute('aria-checked', 'true');
    await shot(page, 'carriers');
    await sheet.getByRole('button', { name: '关闭' }).click();
    await expect(carrierRow).toContainText('¥ 6.2');
    await expect(confirm.locator('ion-footer')).toContainText('总价:¥ 7.2');

    // A tap on the line shows the photo over the whole screen; a tap closes it.
    await confirm.getByText('点击查看详情').click();
    const overlay = confirm.getByRole('dialog', { name: '订单图片' });
    await expect(overlay).toBeVisible();
    await shot(page, 'photo-overlay');
    await overlay.click();
    await expect(overlay).toHaveCount(0);

    await confirm.getByPlaceholder('订单备注').fill('左眼 -2.00 右眼 -2.25');
    await confirm.getByRole('button', { name: '提交订单' }).click();
    await expect(page.locator('page-order-detail ion-title')).toHaveText('订单详情');
    expect(await paramsOf(page, 'page-order-detail')).toEqual({ orderId: 7001 });

    const [asked] = await shop.log(PREVIEW);
    const token = ((await page.evaluate(storedValue, 'userInfo')) as { token: string }).token;
    expect(token).not.toBe('');
    expect(asked.fields).toEqual([
      ['token', token],
      ['tag', 'buy_now'],
      ['sku_id', '999'],
      ['num', '1'],
    ]);
    const orders = await shop.settledLog(ORDER);
    expect(orders).toHaveLength(1);
    expect(orders[0].query).toEqual({ token });
    expect(orders[0].parts.map((p) => [p.name, p.value])).toEqual([
      ['use_coupon', ''],
      ['integral', ''],
      ['goods_sku_list', '999:1'],
      ['leavemessage', '左眼 -2.00 右眼 -2.25'],
      ['pay_type', '1'],
      ['shipping_company_id', '2'],
      ['tag', 'buy_now'],
      ['order_img', photo],
    ]);
  });

  test('without an address the alert leads to the new-address editor; the remark is still there on return', async ({ page, shop }) => {
    await shop.script({ path: PREVIEW, times: 3, data: preview(shop, { address_default: '' }) });
    await signIn(page, shop);
    await openPhotoOrder(page);
    await chooser(page).setInputFiles({ name: 'order.jpg', mimeType: 'image/jpeg', buffer: await jpeg(page, 800, 1000) });
    await heldSize(page);
    await cameraOrder(page).getByRole('button', { name: '下一步' }).click();

    const confirm = checkout(page);
    await expect(confirm.getByRole('button', { name: '添加收货地址' })).toBeVisible();
    await expect(confirm.locator('.carrier')).toContainText('顺丰速运');
    await confirm.getByPlaceholder('订单备注').fill('加急');
    await confirm.getByRole('button', { name: '提交订单' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert.getByText('温馨提示')).toBeVisible();
    await expect(alert.getByText('请添加收货地址')).toBeVisible();
    await shot(page, 'no-address');
    await alert.getByRole('button', { name: '确 定' }).click();

    await expect(page.locator('page-add-address ion-title')).toHaveText('收货地址');
    expect(await paramsOf(page, 'page-add-address')).toEqual({ enterType: 'add' });
    expect(await shop.settledLog(ORDER)).toEqual([]);

    await page.locator('page-add-address').getByRole('button', { name: 'back' }).click();
    await expect(page.locator('page-add-address')).toHaveCount(0);
    // Back on the confirmation the preview is asked again; the remark stays.
    await expect.poll(async () => (await shop.log(PREVIEW)).length).toBe(2);
    await expect(confirm.getByPlaceholder('订单备注')).toHaveValue('加急');
  });
});
