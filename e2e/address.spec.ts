/*
 * Checks the delivery address list, its editor and the region picker, together with the two order
 * pages that open the list. Each test signs in through `start`, opens a page with `openPage`, acts
 * on a card, and then compares the screen with the requests the server logged. What a tap on a
 * card does depends on the page below the list: the checkout gets the buyer back at once, while
 * the photo-order confirmation leaves the list open.
 */
import type { Page } from '@playwright/test';
import { test, expect, signIn, openPage, fieldOf, type ShopServer, tabBar } from './fixtures';

/**
 * Read once when the module loads. Without it `shot` does nothing.
 */
const SHOTS = process.env['ADDRESS_SHOTS'];
const DEFAULT = '/app/member/updateAddressDefault';
const LIST = '/app/member/memberAddress';

/** A few bytes that open like a JPEG, enough for the photo-order confirmation to show. */
const PHOTO = 'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQAAAQABAAD/2Q==';

const list = (page: Page) => page.locator('page-address-management');
const editor = (page: Page) => page.locator('page-add-address');
const checkOut = (page: Page) => page.locator('page-check-out');
const cameraCheckout = (page: Page) => page.locator('page-camera-order-checkout');
/**
 * The filter matches part of the text, so a card found as 周木禾 is still found after its name
 * becomes 周木禾（店）. Locators are evaluated at each use, so they follow a reloaded list.
 */
const card = (page: Page, name: string) => list(page).locator('.card').filter({ hasText: name });

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/**
 * The popup is switched off before signing in, so that it can't open over the home page. The
 * default phone's account has two addresses, with 林晓岚 as the default; 13800000002 starts with
 * none.
 */
async function start(page: Page, shop: ShopServer, phone = '13800000001'): Promise<void> {
  await shop.withoutPopup();
  await signIn(page, phone);
  await expect(tabBar(page)).toBeVisible();
  // Pages are pushed onto the home tab's stack, which must have its root first.
  await expect(page.locator('page-home')).toBeVisible();
  // A loading overlay would catch the clicks that follow, so it has to be gone before a test goes
  // on.
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** What a logged request sent besides the token and openid, in order. */
const own = (fields: [string, string][]) => fields.filter(([k]) => k !== 'token' && k !== 'openid');

async function openCheckout(page: Page): Promise<void> {
  // `openPage` reports whether the page could be opened; checking it makes a refused navigation
  // fail here, not at a later locator.
  expect(await openPage(page, 'CheckOutPage', { tag: 'buy_now', goodsList: [201], num: 1 })).toBe(true);
  await expect(checkOut(page).locator('ion-title')).toHaveText('订单确认');
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

test.describe('delivery addresses', () => {
  test('from the checkout: choosing another address goes back by itself and the checkout shows it', async ({ page, shop }) => {
    await start(page, shop);
    await openCheckout(page);
    const block = checkOut(page).getByRole('button', { name: '收货人' });
    await expect(block).toContainText('林晓岚');
    await block.click();

    await expect(list(page).locator('ion-title')).toHaveText('收 货 地 址 管 理');
    await expect(card(page, '周木禾')).toBeVisible();
    await expect(card(page, '林晓岚').getByRole('button', { name: '设为默认收货地址' })).toHaveAttribute('aria-pressed', 'true');
    await expect(card(page, '林晓岚')).toContainText('山西省 太原市 迎泽区 岚禾路1号 示例小区2栋301室');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await shot(page, 'list');

    // The default itself: nothing is sent, the list stays.
    await card(page, '林晓岚').getByRole('button', { name: '设为默认收货地址' }).click();
    expect(await shop.settledLog(DEFAULT)).toEqual([]);
    await expect(list(page)).toBeVisible();

    await card(page, '周木禾').locator('.where').click();
    // The list leaves without a click on the back button, which is the behaviour under test.
    await expect(list(page)).toHaveCount(0);
    await expect(checkOut(page).getByRole('button', { name: '收货人' })).toContainText('周木禾');
    await expect(checkOut(page).getByRole('button', { name: '收货地址' })).toContainText('内蒙古自治区 呼和浩特市 新城区');
    // The nesting reads as one request with one field, `id` = 302. A second request or an extra
    // field would fail it.
    expect((await shop.settledLog(DEFAULT)).map((r) => own(r.fields))).toEqual([[['id', '302']]]);
    // On this path the changed checkout is the confirmation, so no toast appears; the photo-order
    // path below does show one.
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });

  test('from the photo-order confirmation the list stays, reloads and toasts; back there the new default shows', async ({ page, shop }) => {
    await start(page, shop);
    expect(await openPage(page, 'CameraOrderCheckoutPage', { orderImg: PHOTO })).toBe(true);
    const confirm = cameraCheckout(page);
    // The whole address block opens the list here.
    const block = confirm.getByRole('button', { name: '收货地址' });
    await expect(block).toContainText('林晓岚');
    await block.click();
    await expect(card(page, '周木禾')).toBeVisible();
    // Counted before the tap, so that the later check measures the reload alone, however often the
    // list was loaded on the way here.
    const loads = (await shop.settledLog(LIST)).length;

    await card(page, '周木禾').locator('.who').click();
    await expect(page.locator('ion-toast').filter({ hasText: '设置默认地址成功' })).toBeVisible();
    await expect(card(page, '周木禾').getByRole('button', { name: '设为默认收货地址' })).toHaveAttribute('aria-pressed', 'true');
    await expect(card(page, '林晓岚').getByRole('button', { name: '设为默认收货地址' })).toHaveAttribute('aria-pressed', 'false');
    // Exactly one more load: the new default comes from a fresh list, and the reload isn't
    // doubled.
    expect(await shop.settledLog(LIST)).toHaveLength(loads + 1);
    await expect(list(page)).toBeVisible();
    await shot(page, 'list-toast');

    await list(page).getByRole('button', { name: '返回' }).click();
    await expect(list(page)).toHaveCount(0);
    // The confirmation was open underneath the whole time, so it must take up the new default when
    // the buyer returns.
    await expect(block).toContainText('周木禾');
  });

  test('the first address, added from an empty list with the region picker, shows in the checkout', async ({ page, shop }) => {
    await start(page, shop, '13800000002');
    expect(await openPage(page, 'AddressManagementPage', {})).toBe(true);
    await expect(list(page).locator('ion-title')).toHaveText('收 货 地 址 管 理');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(await shop.settledLog(LIST)).toHaveLength(1);
    await expect(list(page).locator('.card')).toHaveCount(0);

    await list(page).getByRole('button', { name: '添加收货地址' }).click();
    const form = editor(page);
    await expect(form.locator('ion-title')).toHaveText('添 加 地 址');
    const save = form.getByRole('button', { name: '添 加 地 址' });
    await expect(save).toBeDisabled();
    await form.getByPlaceholder('收货人').fill('王禾');
    await form.getByPlaceholder('手机号码').fill('13900001111');
    // Two of the three text fields are filled, which isn't enough. The region doesn't hold the
    // button back, because the form starts with 北京市 北京市 东城区.
    await expect(save).toBeDisabled();
    await form.getByPlaceholder('详细地址').fill('岚禾街8号');
    await expect(save).toBeEnabled();

    await form.getByRole('button', { name: '北京市 北京市 东城区' }).click();
    const picker = page.locator('ion-modal region-picker');
    const wheel = (label: string) => picker.locator(`ion-picker-column[aria-label="${label}"]`);
    await expect(wheel('省').locator('ion-picker-column-option').first()).toHaveText('台湾省');
    await wheel('省').locator('ion-picker-column-option', { hasText: '山西省' }).click();
    // Choosing a province refills the city wheel. Waiting for the 11 cities, with 太原市 first, keeps
    // the district click from landing on the previous province's entries.
    await expect(wheel('市').locator('ion-picker-column-option')).toHaveCount(11);
    await expect(wheel('市').locator('ion-picker-column-option').first()).toHaveText('太原市');
    await wheel('区').locator('ion-picker-column-option', { hasText: '迎泽区' }).click();
    // The wheel scrolls before it settles. Its chosen value is a property of the element, not an
    // attribute, so it is polled there; confirming earlier could take the district that was
    // selected before.
    await expect.poll(() => wheel('区').evaluate((c) => (c as HTMLElement & { value: unknown }).value)).toBe(210);
    await shot(page, 'picker');
    await picker.getByRole('button', { name: '确定' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(form.getByRole('button', { name: '山西省 太原市 迎泽区' })).toBeVisible();
    await shot(page, 'editor');

    await save.click();
    await expect(editor(page)).toHaveCount(0);
    await expect(page.locator('ion-toast').filter({ hasText: '添加成功' })).toBeVisible();
    await expect(card(page, '王禾')).toContainText('山西省 太原市 迎泽区 岚禾街8号');
    const [added] = await shop.settledLog('/app/member/addMemberAddress');
    // The form shows names but sends ids. District 210 is the value read from the wheel above;
    // city 14 was never clicked and came with the province.
    expect(own(added.fields)).toEqual([
      ['consigner', '王禾'],
      ['mobile', '13900001111'],
      ['province', '4'],
      ['city', '14'],
      ['district', '210'],
      ['address', '岚禾街8号'],
    ]);

    await openCheckout(page);
    // The buyer never marked a default, yet the new address is the one the checkout uses.
    await expect(checkOut(page).getByRole('button', { name: '收货人' })).toContainText('王禾');
    await expect(checkOut(page).getByRole('button', { name: '收货地址' })).toContainText('山西省 太原市 迎泽区');
  });

  test('an edit sends the whole record back in its order; a delete asks first', async ({ page, shop }) => {
    await start(page, shop);
    expect(await openPage(page, 'AddressManagementPage', {})).toBe(true);
    await card(page, '周木禾').getByRole('button', { name: '编辑' }).click();
    const form = editor(page);
    await expect(form.locator('ion-title')).toHaveText('编 辑 地 址');
    await expect(form.getByRole('button', { name: '内蒙古自治区 呼和浩特市 新城区' })).toBeVisible();
    await form.getByPlaceholder('收货人').fill('周木禾（店）');
    await form.getByRole('button', { name: '更 新 地 址' }).click();
    await expect(editor(page)).toHaveCount(0);
    await expect(page.locator('ion-toast').filter({ hasText: '更新成功' })).toBeVisible();
    await expect(card(page, '周木禾（店）')).toBeVisible();
    const [update] = await shop.settledLog('/app/member/updateMemberAddress');
    // The editor changed one field, but the record goes back complete and in this order, including
    // fields that the test never touches.
    expect(own(update.fields).map(([k]) => k)).toEqual([
      'id', 'uid', 'consigner', 'mobile', 'phone', 'province', 'city', 'district', 'address', 'zip_code', 'alias', 'is_default', 'address_info',
    ]);
    // The `&nbsp;` entities return as plain text, just as they are stored; turning them into
    // spaces for display must not alter what is sent.
    expect([fieldOf(update.fields, 'consigner'), fieldOf(update.fields, 'is_default'), fieldOf(update.fields, 'address_info')]).toEqual([
      '周木禾（店）', '0', '内蒙古自治区&nbsp;呼和浩特市&nbsp;新城区',
    ]);

    await card(page, '周木禾（店）').getByRole('button', { name: '删除' }).click();
    // One locator serves both dialogs, since it is looked up again at each use.
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('亲，你确定要删除吗?');
    await alert.getByRole('button', { name: '取消' }).click();
    await expect(alert).toHaveCount(0);
    // Cancelling must send nothing. The second round confirms and leaves one of the two cards.
    expect(await shop.settledLog('/app/member/memberAddressDelete')).toEqual([]);
    await card(page, '周木禾（店）').getByRole('button', { name: '删除' }).click();
    await alert.getByRole('button', { name: '确定' }).click();
    await expect(page.locator('ion-toast').filter({ hasText: '删除成功' })).toBeVisible();
    await expect(list(page).locator('.card')).toHaveCount(1);
  });
});
