/*
 * Follows a photographed order from choosing the picture to the stored order, including the routes
 * where no address is available. `toConfirmation` brings a test to the confirmation page with a
 * picture held and the first preview loaded, and `backToConfirmation` returns there from a page
 * pushed on top. The tests compare three views of the same order: what the page shows, what the
 * request log says was sent, and what the server kept. Because they count requests and kept
 * orders, the order of steps within a test matters.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, storedValue, signIn, paramsOf, drawnPicture, type ShopServer } from './fixtures';

/**
 * These paths are also the keys for the request log: PREVIEW entries tell how often the
 * confirmation loaded its data, ORDER entries how often an order was submitted.
 */
const PREVIEW = '/app/order/cameraOrderInfo';
const ORDER = '/app/order/cameraOrder';
const SHOTS = process.env['PHOTO_ORDER_SHOTS'];

/** The sample buyer with two addresses, the first the default; the system account has none. */
const WITH_ADDRESS = '13800000001';
const WITHOUT_ADDRESS = '13800000002';

const cameraOrder = (page: Page) => page.locator('page-camera-order');
const checkout = (page: Page) => page.locator('page-camera-order-checkout');
const orderDetail = (page: Page) => page.locator('page-order-detail');
const addAddress = (page: Page) => page.locator('page-add-address');

/**
 * `memo` on a goods line holds the path of the saved picture, which ties an order to an entry in
 * `files`.
 */
interface KeptOrder {
  uid: number;
  order: Record<string, unknown> & { order_id: number; order_goods: { memo: string }[] };
}

/** The orders placed since the reset (the sample orders have ids below 5001), and the names of the saved pictures. */
async function kept(shop: ShopServer): Promise<{ orders: KeptOrder[]; files: string[] }> {
  const { orders, files } = await shop.state<{ orders: KeptOrder[]; files: string[] }>();
  return { orders: orders.filter((o) => o.order.order_id >= 5001), files };
}

async function startSignedIn(page: Page, shop: ShopServer, mobile: string): Promise<void> {
  // Comes before sign-in so that the popup does not cover the home page, where the photo order is
  // opened.
  await shop.withoutPopup();
  await signIn(page, mobile);
  await expect(page.locator('page-home').getByText('拍照下单')).toBeVisible();
  // The photo-order page reads the store information once, when it is created.
  await expect.poll(() => page.evaluate(storedValue, 'appInfo')).toMatchObject({ web_gov_record_url: expect.any(String) });
}

/**
 * The input is filled directly with `setInputFiles`, which needs no click and no native file
 * dialog.
 */
const chooser = (page: Page) => cameraOrder(page).locator('input[type="file"]');

/** The size the held picture has, once it shows. */
async function heldSize(page: Page): Promise<[number, number]> {
  const picture = cameraOrder(page).getByRole('img', { name: '订单照片' });
  await expect(picture).toBeVisible();
  // The natural width is 0 until the picture is decoded, so the size is read after this wait. When
  // one picture replaces another the old one may still answer, so a caller changing pictures has
  // to poll this function.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  // The cast keeps the pair a tuple; the array literal alone would be typed as `number[]`.
  return picture.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight] as [number, number]);
}

async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  // Page transitions and overlays animate in.
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

async function openPhotoOrder(page: Page): Promise<void> {
  await page.locator('page-home').getByText('拍照下单').click();
  // Waiting for the title makes sure the file input belongs to an open page before a test fills
  // it.
  await expect(cameraOrder(page).locator('ion-title')).toHaveText('拍 照 下 单');
}

/** Signed in, a picture chosen and "下一步": the confirmation with its first preview. Returns the photo sent on. */
async function toConfirmation(page: Page, shop: ShopServer, mobile: string): Promise<string> {
  await startSignedIn(page, shop, mobile);
  await openPhotoOrder(page);
  await chooser(page).setInputFiles({ name: 'order.jpg', mimeType: 'image/jpeg', buffer: await drawnPicture(page, 800, 1000, 'image/jpeg') });
  // The picture has to be held before going on, because without one the next button opens nothing.
  await heldSize(page);
  // Taken while the photo page is still in front. Tests compare this data URL with the one
  // submitted later, so it must be the `src` exactly as shown.
  const photo = (await cameraOrder(page).getByRole('img', { name: '订单照片' }).getAttribute('src'))!;
  await cameraOrder(page).getByRole('button', { name: '下一步' }).click();
  // The goods line comes from the preview, so seeing it means the first request has been answered.
  // Later preview counts start from this one.
  await expect(checkout(page).getByText('远山1.67超薄镜片')).toBeVisible();
  return photo;
}

const storedToken = async (page: Page) => ((await page.evaluate(storedValue, 'userInfo')) as { token: string }).token;

/** The back arrow of a page pushed over the confirmation; the confirmation then asks for its preview again. */
async function backToConfirmation(page: Page, over: Locator, shop: ShopServer, previews: number): Promise<void> {
  await over.getByRole('button', { name: '返回' }).click();
  await expect(over).toHaveCount(0);
  // `previews` is the total since the test began, not the number added by this return: after the
  // first load, the first return expects 2 and the next one 3.
  await expect.poll(async () => (await shop.log(PREVIEW)).length).toBe(previews);
}

test.describe('photo order', () => {
  test('a chosen picture goes out 600 px wide with the order; the server keeps it and its detail opens', async ({ page, shop }) => {
    await startSignedIn(page, shop, WITH_ADDRESS);
    await openPhotoOrder(page);
    const photoPage = cameraOrder(page);
    await expect(photoPage.getByRole('heading', { name: '上传订单照片' })).toBeVisible();
    await expect(photoPage.getByText('下单模板:')).toBeVisible();
    const template = photoPage.getByRole('img', { name: '下单模板' });
    await expect(template).toHaveAttribute('src', `${shop.url}lanhe_admin/upload/sample/order-template.png`);
    // Visibility alone would not show that the template loaded; a natural width above 0 does.
    await expect.poll(() => template.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    // A browser offers no choose button: the whole box is the file chooser.
    await expect(photoPage.getByRole('button', { name: '选 择' })).toHaveCount(0);
    await shot(page, 'photo-empty');

    // Without a picture "下一步" opens nothing; a file that is not a picture changes nothing.
    await photoPage.getByRole('button', { name: '下一步' }).click();
    await chooser(page).setInputFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') });
    // Gives the page time to react to the text file. The checks that follow look for things that
    // must not appear, and without the pause they could pass before anything had happened.
    await page.waitForTimeout(500);
    await expect(photoPage.getByRole('img', { name: '订单照片' })).toHaveCount(0);
    await expect(checkout(page)).toHaveCount(0);
    // An empty log shows that pressing the button without a picture did not even ask for a
    // preview.
    expect(await shop.settledLog(PREVIEW)).toEqual([]);

    await chooser(page).setInputFiles({ name: 'wide.jpg', mimeType: 'image/jpeg', buffer: await drawnPicture(page, 1000, 333, 'image/jpeg') });
    // Scaled to 600 wide with the proportions kept: 333 × 600 / 1000 = 199.8, rounded to 200.
    expect(await heldSize(page)).toEqual([600, 200]);
    await chooser(page).setInputFiles({ name: 'order.jpg', mimeType: 'image/jpeg', buffer: await drawnPicture(page, 800, 1000, 'image/jpeg') });
    // Polled because the earlier 600 × 200 picture may still be showing. The new one gives 1000 ×
    // 600 / 800 = 750.
    await expect.poll(() => heldSize(page)).toEqual([600, 750]);
    // Read after the size has settled, so this is the second picture; the overlay, the request and
    // the saved file are all compared with it.
    const photo = (await photoPage.getByRole('img', { name: '订单照片' }).getAttribute('src'))!;
    expect(photo).toMatch(/^data:image\/jpeg;base64,\/9j\//);
    await shot(page, 'photo-chosen');

    await photoPage.getByRole('button', { name: '下一步' }).click();
    const confirm = checkout(page);
    await expect(confirm.locator('ion-title')).toHaveText('拍照下单确认');
    // The sample buyer's default address, its regions composed by the server as markup.
    const address = confirm.getByRole('button', { name: '收货地址' });
    await expect(address).toContainText('林晓岚');
    await expect(address).toContainText('13800000001');
    await expect(address.getByText('山西省 太原市 迎泽区')).toBeVisible();
    await expect(address).toContainText('岚禾路1号 示例小区2栋301室');
    await expect(address).toContainText('默认收货地址');
    await expect(confirm.getByText('远山1.67超薄镜片')).toBeVisible();
    await expect(confirm.getByText('数量：1')).toBeVisible();
    await expect(confirm.locator('.line-picture img')).toHaveAttribute('src', `${shop.url}lanhe_admin/upload/sample/goods5.png`);
    await expect(confirm.locator('.totals')).toContainText('商品总价：¥ 1.00');
    await expect(confirm.locator('.totals')).toContainText('商品总数：1');
    await expect(confirm.getByText('注意：拍照订单提交后，需要等待商家确认订单价格后方可支付！')).toBeVisible();
    // The default carrier is named while the fee stays the preview's.
    const carrierRow = confirm.locator('.carrier');
    await expect(carrierRow).toContainText('选择物流：¥ 8');
    await expect(carrierRow).toContainText('中通快递');
    // The goods at 1.00 plus the default carrier's 8 make 9.
    await expect(confirm.locator('ion-footer')).toContainText('总价:¥ 9');
    await shot(page, 'confirm');

    await carrierRow.click();
    const sheet = confirm.locator('coustom-action');
    await expect(sheet.getByText('选择物流公司')).toBeVisible();
    await expect(sheet.getByRole('radio')).toHaveText(['顺丰速运, 运费：¥ 12.00', '中通快递, 运费：¥ 8.00', '邮政EMS, 运费：¥ 15.00']);
    // The sheet opens with the carrier already named in the row marked as chosen.
    await expect(sheet.getByRole('radio', { name: '中通快递, 运费：¥ 8.00' })).toHaveAttribute('aria-checked', 'true');
    await sheet.getByRole('radio', { name: '顺丰速运, 运费：¥ 12.00' }).click();
    // The choice is marked while the sheet is still open; the row and the total are checked after
    // closing it.
    await expect(sheet.getByRole('radio', { name: '顺丰速运, 运费：¥ 12.00' })).toHaveAttribute('aria-checked', 'true');
    await shot(page, 'carriers');
    await sheet.getByRole('button', { name: '关闭' }).click();
    await expect(carrierRow).toContainText('¥ 12');
    await expect(carrierRow).toContainText('顺丰速运');
    // The new carrier's fee replaces the old one rather than adding to it: 1 + 12 = 13.
    await expect(confirm.locator('ion-footer')).toContainText('总价:¥ 13');

    // A tap on the line shows the photo over the whole screen; a tap closes it.
    await confirm.getByText('点击查看详情').click();
    const overlay = confirm.getByRole('dialog', { name: '订单图片' });
    await expect(overlay).toBeVisible();
    await expect(overlay.getByRole('img', { name: '订单图片' })).toHaveAttribute('src', photo);
    await shot(page, 'photo-overlay');
    await overlay.click();
    // The overlay covers the whole screen, so it must be gone before the remark and the submit
    // button can be used.
    await expect(overlay).toHaveCount(0);

    await confirm.getByPlaceholder('订单备注').fill('左眼 -2.00 右眼 -2.25');
    await confirm.getByRole('button', { name: '提交订单' }).click();
    await expect(orderDetail(page).getByRole('heading', { name: '订单详情' })).toBeVisible();
    await shot(page, 'order-detail');

    const token = await storedToken(page);
    expect(token).toBe('sample-token-1001');
    // The fields are compared as a list of pairs, so an extra field, a missing one or a different
    // order fails the test, not just a wrong value.
    const [asked] = await shop.log(PREVIEW);
    expect(asked.fields).toEqual([
      ['token', token],
      ['tag', 'buy_now'],
      ['sku_id', '999'],
      ['num', '1'],
    ]);
    const orders = await shop.settledLog(ORDER);
    expect(orders).toHaveLength(1);
    // This request carries the token in the query string, unlike the preview, which sends it as
    // the first form field.
    expect(orders[0].query).toEqual({ token });
    // The boundary text differs from request to request, so the pattern stops just before it.
    expect(orders[0].contentType).toMatch(/^multipart\/form-data; boundary=/);
    // Names and values are again compared in sequence. The carrier goes out as '1', the one picked
    // in the sheet and not the default, and the picture travels as its data URL in an ordinary
    // text part.
    expect(orders[0].parts.map((p) => [p.name, p.value])).toEqual([
      ['use_coupon', ''],
      ['integral', ''],
      ['goods_sku_list', '999:1'],
      ['leavemessage', '左眼 -2.00 右眼 -2.25'],
      ['pay_type', '1'],
      ['shipping_company_id', '1'],
      ['tag', 'buy_now'],
      ['order_img', photo],
    ]);

    // The server kept the order for this buyer, and the detail opened with the id it gave.
    const { orders: keptOrders, files } = await kept(shop);
    // Checked before destructuring, so a missing or doubled order fails here with a clear message.
    expect(keptOrders).toHaveLength(1);
    const [{ uid, order }] = keptOrders;
    expect(uid).toBe(1001);
    // Matches a subset, so other fields of the stored order are ignored. The amounts repeat what
    // the page showed: 1.00 for goods plus 12.00 for shipping gives 13.00 to pay.
    expect(order).toMatchObject({
      order_type: 3,
      order_status: 99,
      shipping_company_id: 1,
      goods_money: '1.00',
      shipping_money: '12.00',
      pay_money: '13.00',
      buyer_message: '左眼 -2.00 右眼 -2.25',
      receiver_name: '林晓岚',
      receiver_province_name: '山西省',
      receiver_address: '岚禾路1号 示例小区2栋301室',
    });
    expect(await paramsOf(page, 'page-order-detail')).toEqual({ orderId: order.order_id });

    // The photo arrived whole: the saved picture holds the very bytes the page sent.
    const memo = order.order_goods[0].memo;
    expect(files).toContain(memo);
    // `memo` is a path relative to `lanhe_admin/`, so the picture can be fetched from the same
    // server.
    const saved = await fetch(`${shop.url}lanhe_admin/${memo}`);
    expect(saved.headers.get('content-type')).toMatch(/^image\/jpeg/);
    // The part after the comma is the base64 payload without the data URL's header. Comparing
    // decoded bytes would expose a picture that was cut short or encoded again on the way.
    expect(Buffer.from(await saved.arrayBuffer()).equals(Buffer.from(photo.split(',')[1], 'base64'))).toBe(true);
  });

  test('back from the order detail the preview reloads; a second submission places a second order with the same photo and remark', async ({ page, shop }) => {
    const photo = await toConfirmation(page, shop, WITH_ADDRESS);
    const confirm = checkout(page);
    await confirm.getByPlaceholder('订单备注').fill('同上一单');
    await confirm.getByRole('button', { name: '提交订单' }).click();
    await expect(orderDetail(page).getByRole('heading', { name: '订单详情' })).toBeVisible();
    // Remembered now, because going back removes this page and the second order opens a new
    // detail.
    const first = (await paramsOf(page, 'page-order-detail')) as { orderId: number };

    // The total of 2 is the first preview plus the one asked for on return.
    await backToConfirmation(page, orderDetail(page), shop, 2);
    // The reload renews the preview data but must leave the typed remark alone.
    await expect(confirm.getByPlaceholder('订单备注')).toHaveValue('同上一单');
    await expect(confirm.locator('.carrier')).toContainText('中通快递');
    await confirm.getByRole('button', { name: '提交订单' }).click();
    await expect(orderDetail(page).getByRole('heading', { name: '订单详情' })).toBeVisible();
    const second = (await paramsOf(page, 'page-order-detail')) as { orderId: number };

    const { orders } = await kept(shop);
    // Both ids, in the order of placing, show that the second submission created its own order and
    // did not overwrite the first.
    expect(orders.map((o) => o.order.order_id)).toEqual([first.orderId, second.orderId]);
    expect(second.orderId).not.toBe(first.orderId);
    // The carrier sheet was not opened in this test, so both orders carry the default: id 2 with a
    // fee of 8.00.
    for (const { order } of orders) expect(order).toMatchObject({ buyer_message: '同上一单', shipping_company_id: 2, shipping_money: '8.00' });
    const sent = (await shop.settledLog(ORDER)).map((r) => r.parts.find((p) => p.name === 'order_img')?.value);
    // The photo was chosen once and has to go out unchanged with both submissions.
    expect(sent).toEqual([photo, photo]);
  });

  test('without an address the alert leads to the new-address editor; nothing is sent and the remark is still there on return', async ({ page, shop }) => {
    await toConfirmation(page, shop, WITHOUT_ADDRESS);
    const confirm = checkout(page);
    const addRow = confirm.getByRole('button', { name: '添加收货地址' });
    await expect(addRow).toBeVisible();
    // `exact` is essential: names match by substring by default, so 收货地址 would also find the
    // 添加收货地址 button that is expected to be there.
    await expect(confirm.getByRole('button', { name: '收货地址', exact: true })).toHaveCount(0);
    await expect(confirm.locator('.carrier')).toContainText('中通快递');

    // The row itself opens the editor for a new address.
    await addRow.click();
    await expect(addAddress(page).locator('ion-title')).toHaveText('添 加 地 址');
    expect(await paramsOf(page, 'page-add-address')).toEqual({ enterType: 'add' });
    // Returning without saving an address still reloads the preview, which makes two in total.
    await backToConfirmation(page, addAddress(page), shop, 2);

    await confirm.getByPlaceholder('订单备注').fill('加急');
    await confirm.getByRole('button', { name: '提交订单' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert.getByText('温馨提示')).toBeVisible();
    await expect(alert.getByText('请添加收货地址')).toBeVisible();
    await shot(page, 'no-address');
    await alert.getByRole('button', { name: '确 定' }).click();

    await expect(addAddress(page).locator('ion-title')).toHaveText('添 加 地 址');
    expect(await paramsOf(page, 'page-add-address')).toEqual({ enterType: 'add' });
    // The missing address is caught in the page, so no order request reaches the server; the test
    // with the removed address shows the opposite case.
    expect(await shop.settledLog(ORDER)).toEqual([]);
    expect((await kept(shop)).orders).toEqual([]);

    // Third preview: the first load, the return from the row's editor and this return from the
    // alert's editor.
    await backToConfirmation(page, addAddress(page), shop, 3);
    await expect(confirm.getByPlaceholder('订单备注')).toHaveValue('加急');
    await expect(addRow).toBeVisible();
  });

  test('an address removed after the preview: the server refuses, its alert only closes, and nothing is kept', async ({ page, shop }) => {
    await toConfirmation(page, shop, WITH_ADDRESS);
    const confirm = checkout(page);
    // The address must already be on screen before it is deleted. The page then goes on holding
    // it, so its own check for an address does not stop the submission.
    await expect(confirm.getByRole('button', { name: '收货地址' })).toContainText('林晓岚');
    // Changes the server's data alone, and the page is not told.
    await shop.patchState({ memberAddresses: { '1001': [] } });

    await confirm.getByPlaceholder('订单备注').fill('加急');
    await confirm.getByRole('button', { name: '提交订单' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert.getByText('请添加收货地址')).toBeVisible();
    await alert.getByRole('button', { name: '确 定' }).click();
    // Waiting for the alert to close gives meaning to the checks below that no editor or order
    // detail has opened.
    await expect(alert).toHaveCount(0);

    // One logged request shows that the refusal came from the server, although the alert text is
    // the same as the page's own.
    expect(await shop.settledLog(ORDER)).toHaveLength(1);
    await expect(addAddress(page)).toHaveCount(0);
    await expect(orderDetail(page)).toHaveCount(0);
    await expect(confirm.getByPlaceholder('订单备注')).toHaveValue('加急');
    // The request was received, yet no order was stored for it.
    expect((await kept(shop)).orders).toEqual([]);
  });
});
