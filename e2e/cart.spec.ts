/*
 * Exercises the cart tab: loading, ticking, changing quantities, deleting, adding to favourites
 * and going on to the order confirmation. Most tests put known lines into the server's state
 * through `openCart`, work on a row, and then compare three things that must agree: the footer's
 * total and count, the requests logged, and the lines the server kept. The cart has to be filled
 * before its tab is selected, because selecting the tab loads it. Scripted delays and refusals on
 * the server make the moments between a request and its answer visible.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, signInMember, openPage, paramsOf, fieldOf, buyerCart, BUYER_UID, type CartLine, type ShopServer, tabBar } from './fixtures';

const CART = '/app/Goods/cart';
const ADJUST = '/app/Goods/cartAdjustNum';
const DELETE = '/app/Goods/cartDelete';
const FAVORITE = '/app/Member/FavoritesGoodsorshop';
const ORDER_INFO = '/app/Order/orderInfo';
const SHOTS = process.env['CART_SHOTS'];

/**
 * The part of the server's state used here, keyed by the buyer's uid. A favourite is a goods id,
 * not a cart id.
 */
interface SampleState {
  carts: Record<string, CartLine[]>;
  favorites: Record<string, number[]>;
}

/**
 * The required fields are those that tell lines apart; the rest default to a line without spec or
 * powers. `extra` is spread last, so anything given there wins over a default.
 */
const line = (
  extra: Partial<CartLine> & Pick<CartLine, 'cart_id' | 'goods_id' | 'goods_name' | 'picture_info' | 'sku_id' | 'price' | 'num'>,
): CartLine => ({
  shop_id: 0,
  sku_name: '',
  qiu: '',
  zhu: '',
  zhou: '',
  ...extra,
});

const picture = (name: string) => ({ pic_cover_mid: `upload/sample/${name}.png` });

/** Frames 2 at 12.50 × 2, lenses 24 with powers at 3.00 × 1, frames 1 with a spec at 0.10 × 3. */
const LINES: CartLine[] = [
  line({ cart_id: 12, goods_id: 2, goods_name: '木禾方框板材近视镜架', picture_info: picture('goods2'), sku_id: 201, price: '12.50', num: 2 }),
  line({
    cart_id: 15,
    goods_id: 24,
    goods_name: '明澈1.60非球面树脂镜片',
    picture_info: picture('goods5'),
    sku_id: 2401,
    price: '3.00',
    num: 1,
    qiu: '-1.25',
    zhu: '-0.50',
    zhou: '90',
  }),
  line({ cart_id: 31, goods_id: 1, goods_name: '木禾复古圆框板材眼镜架', picture_info: picture('goods1'), sku_id: 103, sku_name: '墨黑 48mm', price: '0.10', num: 3 }),
];

const cart = (page: Page) => page.locator('page-shopping-car');
/**
 * Matches any row containing the text, so the name passed must occur in a single line of the cart.
 */
const rowOf = (page: Page, name: string) => cart(page).locator('ion-item-sliding').filter({ hasText: name });
const footer = (page: Page) => cart(page).locator('ion-footer');
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });
const alert = (page: Page) => page.locator('ion-alert');

async function selectTab(page: Page, title: string): Promise<void> {
  await tabBar(page).getByText(title, { exact: true }).click();
}

/** Signs in with these lines in the cart and opens the cart tab. */
async function openCart(page: Page, shop: ShopServer, lines: CartLine[] = LINES): Promise<void> {
  // Must come before the tab is opened, or the cart would load without these lines.
  await shop.patchState({ carts: { [BUYER_UID]: lines } });
  await signInMember(page, shop);
  await selectTab(page, '购物车');
  await expect(cart(page).locator('ion-title')).toHaveText('购物车');
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/**
 * The number in the button's brackets counts ticked lines, not pieces. Both checks retry, so
 * calling this also waits for a total that is still on its way.
 */
async function expectFooter(page: Page, total: string, button: string): Promise<void> {
  await expect(footer(page).locator('.total')).toHaveText(`不含运费 总价:¥ ${total}`);
  await expect(footer(page).getByRole('button', { name: button, exact: true })).toBeVisible();
}

/** Drags a row to the left until its slide actions show. */
async function slideOpen(page: Page, row: Locator): Promise<void> {
  // Coordinates are relative to the viewport and nothing scrolls here, so the row must already be
  // in view; a hidden row has no box at all.
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  // Twelve steps of 15 px drag the row 180 px to the left, starting 20 px inside its right edge.
  // Small steps give the gesture a movement to follow, where a single jump may not count as a
  // drag.
  for (let step = 1; step <= 12; step++) await page.mouse.move(box.x + box.width - 20 - step * 15, y);
  await page.mouse.up();
}

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

test.describe('cart tab', () => {
  test.use({ actionTimeout: 10_000 });

  test('an empty cart shows its notice; the cart reloads when its tab is selected after adding on the goods detail', async ({ page, shop }) => {
    await signInMember(page, shop);
    await selectTab(page, '购物车');
    await expect(cart(page).getByText('购物车空空如也~~')).toBeVisible();
    // An empty cart has no total and no checkout button, so the whole footer is absent.
    await expect(footer(page)).toHaveCount(0);
    await shot(page, 'cart-empty');

    await selectTab(page, '主页');
    expect(await openPage(page, 'GoodsDetailPage', { goods_id: '2' })).toBe(true);
    const detail = page.locator('page-goods-detail');
    await expect(detail.getByRole('heading')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await detail.locator('ion-footer').getByRole('button', { name: '加入购物车' }).click();
    await detail.locator('coustom-action').getByRole('button', { name: '添加到购物车' }).click();
    await expect(toast(page, '添加购物车成功')).toBeVisible();

    // Back on the home tab's root, the tab bar shows again.
    await detail.locator('coustom-action').getByRole('button', { name: '关闭' }).click();
    await detail.getByRole('button', { name: '返回' }).click();
    await expect(page.locator('page-home')).toBeVisible();
    // Taken just before the tab is selected, so that the check below proves one load for one
    // selection.
    const before = (await shop.settledLog(CART)).length;
    await selectTab(page, '购物车');
    const frames = rowOf(page, '木禾方框板材近视镜架');
    await expect(frames).toBeVisible();
    await expect(frames.getByText('价格：¥ 199.00')).toBeVisible();
    await expectFooter(page, '199.00', '结 算(1)');
    expect((await shop.settledLog(CART)).length).toBe(before + 1);
    await shot(page, 'cart-one-line');

    // The detail's own cart button takes its tab back to the root and selects the cart, which loads again.
    await selectTab(page, '主页');
    expect(await openPage(page, 'GoodsDetailPage', { goods_id: '2' })).toBe(true);
    await expect(detail.getByRole('heading')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await detail.locator('ion-footer').getByRole('button', { name: '加入购物车' }).click();
    await detail.locator('coustom-action').getByRole('button', { name: '添加到购物车' }).click();
    await expect(toast(page, '添加购物车成功')).toBeVisible();
    await detail.locator('coustom-action').getByRole('button', { name: '关闭' }).click();
    // The button's name may start with a count, as in "1 购物车". The anchors keep 加入购物车, which ends
    // in the same words, from matching.
    await detail.locator('ion-footer').getByRole('button', { name: /^\d* ?购物车$/ }).click();
    // Adding the same goods again raises the quantity of the existing line: 2 × 199.00 = 398.00,
    // while the button still counts one line.
    await expect(frames.getByRole('spinbutton', { name: '数量' })).toHaveValue('2');
    await expectFooter(page, '398.00', '结 算(1)');

    // A line's name opens its goods detail above the cart; coming back reloads the cart.
    await frames.getByRole('button', { name: '木禾方框板材近视镜架' }).last().click();
    // The search starts from the cart page's parent, so it finds the detail opened above the cart
    // and not one in another tab's stack.
    const above = cart(page).locator('xpath=..').locator('page-goods-detail');
    await expect(above.getByRole('heading')).toHaveText('木禾方框板材近视镜架');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await above.locator('ion-footer').getByRole('button', { name: '加入购物车' }).click();
    await above.locator('coustom-action').getByRole('button', { name: '添加到购物车' }).click();
    await expect(toast(page, '添加购物车成功')).toBeVisible();
    await above.locator('coustom-action').getByRole('button', { name: '关闭' }).click();
    await above.getByRole('button', { name: '返回' }).click();
    // Coming back from a page above the cart selects no tab, so this covers a second way of
    // reloading: 3 × 199.00 = 597.00.
    await expect(frames.getByRole('spinbutton', { name: '数量' })).toHaveValue('3');
    await expectFooter(page, '597.00', '结 算(1)');
  });

  test('ticks change the total and the count; 全选 follows the lines; a tab switch ticks everything again', async ({ page, shop }) => {
    await openCart(page, shop, LINES.slice(0, 2));
    // 2 × 12.50 + 1 × 3.00 = 28.00.
    await expectFooter(page, '28.00', '结 算(2)');
    const lens = rowOf(page, '明澈1.60非球面树脂镜片');
    await expect(lens.getByText('球镜：-1.25 / 柱镜：-0.50 / 轴位：90')).toBeVisible();
    await lens.getByRole('checkbox').click();
    await expectFooter(page, '25.00', '结 算(1)');
    const all = footer(page).getByRole('checkbox', { name: '全选' });
    await expect(all).not.toBeChecked();
    await lens.getByRole('checkbox').click();
    await expect(all).toBeChecked();
    // 全选 is ticked at this point, so the click clears every line.
    await all.click();
    await expectFooter(page, '0.00', '结 算(0)');
    await expect(lens.getByRole('checkbox')).not.toBeChecked();
    await shot(page, 'cart-unticked');

    await selectTab(page, '个人中心');
    await selectTab(page, '购物车');
    // Ticks don't outlive a tab switch: the reload selects all lines again, though all were
    // cleared before leaving.
    await expectFooter(page, '28.00', '结 算(2)');
    await expect(all).toBeChecked();
  });

  test('a typed quantity is sent as a whole number when the field is left; the total follows the answer', async ({ page, shop }) => {
    await openCart(page, shop);
    // 25.00 + 3.00 + 3 × 0.10 = 28.30. In floating point 0.1 × 3 is slightly more than 0.3, so
    // this line also checks that the total is shown with two decimals.
    await expectFooter(page, '28.30', '结 算(3)');
    const frames = rowOf(page, '木禾方框板材近视镜架');
    const quantity = frames.getByRole('spinbutton', { name: '数量' });
    // The delay must be set before the field is left. It opens a gap of 1.2 s in which the field
    // has changed and the total hasn't.
    await shop.script({ path: ADJUST, delayMs: 1200 });
    await quantity.fill('4.7');
    await quantity.blur();
    // The fraction is cut off, not rounded: 4.7 becomes 4, where rounding would give 5.
    await expect(quantity).toHaveValue('4');
    // The old total must still stand while the answer is pending. Then it becomes 4 × 12.50 + 3.00
    // + 0.30 = 53.30.
    await expectFooter(page, '28.30', '结 算(3)');
    await expectFooter(page, '53.30', '结 算(3)');
    const [sent] = await shop.settledLog(ADJUST);
    expect(sent.fields.filter(([k]) => k !== 'token' && k !== 'openid')).toEqual([
      ['cartid', '12'],
      ['num', '4'],
    ]);
    expect((await buyerCart(shop)).map((l) => l.num)).toEqual([4, 1, 3]);

    // Minus at 1 stays and sends nothing; plus sends at once.
    const lens = rowOf(page, '明澈1.60非球面树脂镜片');
    await lens.getByRole('button', { name: '减少' }).click();
    // The single entry is the typed change from above; minus at 1 has added none.
    expect(await shop.settledLog(ADJUST)).toHaveLength(1);
    await lens.getByRole('button', { name: '增加' }).click();
    await expect(lens.getByRole('spinbutton', { name: '数量' })).toHaveValue('2');
    // The second lens adds 3.00: 50.00 + 6.00 + 0.30 = 56.30.
    await expectFooter(page, '56.30', '结 算(3)');
    expect(fieldOf((await shop.settledLog(ADJUST))[1].fields, 'num')).toBe('2');
    await shot(page, 'cart-lines');
  });

  test('a refused step puts back the quantity the server kept; two quick "+" over a slow answer end with field, total and server agreeing', async ({ page, shop }) => {
    await openCart(page, shop);
    const frames = rowOf(page, '木禾方框板材近视镜架');
    const quantity = frames.getByRole('spinbutton', { name: '数量' });
    // The answer's code 0 stands for a refusal, and its message is what the alert shows.
    await shop.script({ path: ADJUST, code: 0, message: '库存不足' });
    await frames.getByRole('button', { name: '增加' }).click();
    await expect(alert(page)).toContainText('库存不足');
    await alert(page).getByRole('button').first().click();
    // The field returns to 2, the quantity the server still has, so screen and stored cart agree
    // after the failure.
    await expect(quantity).toHaveValue('2');
    await expectFooter(page, '28.30', '结 算(3)');
    expect((await buyerCart(shop)).map((l) => l.num)).toEqual([2, 1, 3]);

    await shop.script({ path: ADJUST, delayMs: 1500 });
    await frames.getByRole('button', { name: '增加' }).click();
    // Clicked while the first answer is still 1.5 s away, so this step has to count on from the 3
    // in the field. Counting from the last confirmed 2 would send 3 twice.
    await frames.getByRole('button', { name: '增加' }).click();
    await expect(quantity).toHaveValue('4');
    await expectFooter(page, '53.30', '结 算(3)');
    const sent = await shop.settledLog(ADJUST);
    // The first 3 is the refused step, which is logged as well; the other two are the quick
    // clicks, in order.
    expect(sent.map((r) => fieldOf(r.fields, 'num'))).toEqual(['3', '3', '4']);
    // Checked again after the log has settled: a late answer to the step to 3 must not overwrite
    // the 4.
    await expect(quantity).toHaveValue('4');
    expect((await buyerCart(shop)).map((l) => l.num)).toEqual([4, 1, 3]);
  });

  test('a line is deleted after its alert; a batch delete in editing mode takes the ticked lines and stays in editing mode', async ({ page, shop }) => {
    await openCart(page, shop);
    await rowOf(page, '木禾复古圆框板材眼镜架').getByRole('button', { name: '删除', exact: true }).click();
    await expect(alert(page)).toContainText('温馨提示');
    await expect(alert(page)).toContainText('亲，你确定要删除吗?');
    await alert(page).getByRole('button', { name: '取消' }).click();
    await expect(alert(page)).toHaveCount(0);
    expect(await shop.settledLog(DELETE)).toEqual([]);

    await rowOf(page, '木禾复古圆框板材眼镜架').getByRole('button', { name: '删除', exact: true }).click();
    await alert(page).getByRole('button', { name: '确定' }).click();
    await expect(toast(page, '删除成功')).toBeVisible();
    await expect(rowOf(page, '木禾复古圆框板材眼镜架')).toHaveCount(0);
    expect((await buyerCart(shop)).map((l) => l.cart_id)).toEqual([12, 15]);

    await cart(page).locator('ion-header').getByRole('button', { name: '编辑' }).click();
    // Editing changes the button's label and action but keeps the ticks, so both remaining lines
    // are counted.
    await expectFooter(page, '28.00', '批量删除(2)');
    await footer(page).getByRole('checkbox', { name: '全选' }).click();
    await footer(page).getByRole('button', { name: '批量删除(0)' }).click();
    await expect(toast(page, '没有选中的商品')).toBeVisible();
    // With nothing ticked a toast replaces the confirmation, so there is no empty delete to
    // confirm.
    await expect(alert(page)).toHaveCount(0);

    await rowOf(page, '木禾方框板材近视镜架').getByRole('checkbox').click();
    await rowOf(page, '明澈1.60非球面树脂镜片').getByRole('checkbox').click();
    await shot(page, 'cart-editing');
    await footer(page).getByRole('button', { name: '批量删除(2)' }).click();
    await expect(alert(page)).toContainText('亲，你确定要批量删除吗?');
    await alert(page).getByRole('button', { name: '确定' }).click();
    await expect(cart(page).locator('ion-item-sliding')).toHaveCount(0);
    // The first entry is the single deletion made earlier in this test; `slice(1)` leaves the
    // batch.
    const [sent] = await shop.settledLog(DELETE).then((log) => log.slice(1));
    // A batch is one request with the cart ids joined by commas, not one request per line.
    expect(fieldOf(sent.fields, 'del_id')).toBe('12,15');
    expect(await buyerCart(shop)).toEqual([]);
    // An emptied cart answers without "0,": the empty notice.
    await expect(cart(page).getByText('购物车空空如也~~')).toBeVisible();
  });

  test('the slide action 收 藏 adds the goods to the favourites and keeps the line', async ({ page, shop }) => {
    await openCart(page, shop);
    const row = rowOf(page, '明澈1.60非球面树脂镜片');
    // The slide's gesture is set up once its code has come: a drag before that is tried again.
    await expect(async () => {
      await slideOpen(page, row);
      // The short limit makes a drag that had no effect fail within a second, so that `toPass` can
      // drag again.
      await expect(row.getByText('删 除')).toBeVisible({ timeout: 1000 });
    }).toPass();
    await shot(page, 'cart-slide');
    await row.getByText('收 藏').click();
    await expect(toast(page, '添加收藏成功')).toBeVisible();
    const [sent] = await shop.settledLog(FAVORITE);
    expect(sent.fields.filter(([k]) => k !== 'token' && k !== 'openid')).toEqual([
      ['fav_id', '24'],
      ['fav_type', 'goods'],
    ]);
    expect((await shop.state<SampleState>()).favorites[BUYER_UID]).toContain(24);
    await expect(row).toBeVisible();
    // The row slides shut after the action, while the line itself stays in the cart.
    await expect(row.getByText('收 藏')).toBeHidden();
  });

  test('结 算 opens the order confirmation with the ticked lines', async ({ page, shop }) => {
    await openCart(page, shop);
    // Unticking the middle line leaves 12 and 31, so the result can't be confused with a simple
    // range of the first lines.
    await rowOf(page, '明澈1.60非球面树脂镜片').getByRole('checkbox').click();
    await footer(page).getByRole('button', { name: '结 算(2)' }).click();
    const checkOut = page.locator('page-check-out');
    await expect(checkOut.locator('ion-title')).toHaveText('订单确认');
    await expect(tabBar(page)).toBeHidden();
    // The page receives the ticked cart ids as an array of numbers; its preview request then sends
    // them as the text "12,31".
    expect(await paramsOf(page, 'page-check-out')).toEqual({ tag: 'cart', cartList: [12, 31] });
    const [preview] = await shop.settledLog(ORDER_INFO);
    expect(preview.fields.filter(([k]) => k !== 'token' && k !== 'openid')).toEqual([
      ['tag', 'cart'],
      ['cart_list', '12,31'],
    ]);
    await expect(checkOut.getByText('木禾复古圆框板材眼镜架')).toBeVisible();
    await expect(checkOut.getByText('明澈1.60非球面树脂镜片')).toHaveCount(0);
  });
});
