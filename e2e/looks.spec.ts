/*
 * Playwright tests that judge pages by what the browser really draws: text contrast, icon sizes,
 * tap areas and toasts. contrastOf and touchBox run inside the page through evaluate and hand back
 * plain values, which the tests compare with limits such as 4.5 and 44. expectTouchBoxes builds on
 * touchBox and repeats the measurement until it passes or times out. Seeded carts go into the
 * shop's state before the member signs in. Since evaluate measures whatever is there at that
 * moment, the tests first wait for the element to be visible or for a known count.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, signIn, signInMember, openPage, BUYER_UID, type ShopServer, tabBar } from './fixtures';

/** The smallest contrast of an element's text against what is drawn behind it (each stop of a gradient). */
const contrastOf = (target: Locator) =>
  target.evaluate((el) => {
    // Computed colours arrive as "rgb(r, g, b)" or "rgba(r, g, b, a)". With three numbers alpha
    // defaults to 1, so "rgb(255, 0, 0)" is opaque, while "rgba(0, 0, 0, 0)" keeps its alpha of 0.
    const rgba = (text: string) => {
      const [r, g, b, a = 1] = (text.match(/[\d.]+/g) ?? []).map(Number);
      return { r, g, b, a };
    };
    // Relative luminance as WCAG defines it, from 0 for black to 1 for white.
    const luminance = ({ r, g, b }: { r: number; g: number; b: number }) => {
      // The condition itself rescales v from 0–255 to 0–1, so both branches already work on the
      // scaled value.
      const lin = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    // What lies behind: the nearest gradient's stops or opaque colour; the page is white below all.
    let backs = [{ r: 255, g: 255, b: 255, a: 1 }];
    // Opacity multiplies down the tree, so the walk gathers it from the element up to the node
    // that supplies the background.
    let opacity = 1;
    // The walk starts at the element itself, so a button's own fill counts as its background.
    // parentElement is null at the top of a shadow root, which ends the walk there with the white
    // default if nothing was found.
    for (let node: Element | null = el; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      opacity *= Number(style.opacity);
      // Looked at before backgroundColor because a background image is painted over the colour of
      // the same node. A value of "none" holds no colours, so match returns null.
      const gradient = style.backgroundImage.match(/rgba?\([^)]*\)/g);
      if (gradient) {
        backs = gradient.map(rgba);
        break;
      }
      const colour = rgba(style.backgroundColor);
      // An unset background computes to "rgba(0, 0, 0, 0)"; its alpha of 0 sends the walk on to
      // the parent.
      if (colour.a > 0) {
        backs = [colour];
        break;
      }
    }
    const text = rgba(getComputedStyle(el).color);
    // Faded text is mixed with what lies behind before measuring. Black at half opacity on white
    // becomes 127.5 per channel, and the ratio falls from 21 to about 3.98.
    const alpha = text.a * opacity;
    // The worst stop decides: text that reads well at one end of a gradient can still fail at the
    // other.
    return Math.min(
      ...backs.map((back) => {
        const shown = { r: text.r * alpha + back.r * (1 - alpha), g: text.g * alpha + back.g * (1 - alpha), b: text.b * alpha + back.b * (1 - alpha) };
        // Sorted so the lighter one comes first, which keeps the ratio at 1 or more whether the
        // text is light on dark or the reverse. White on black gives 1.05 / 0.05 = 21.
        const [light, dark] = [luminance(shown), luminance(back)].sort((x, y) => y - x);
        return (light + 0.05) / (dark + 0.05);
      }),
    );
  });

/** The box a finger can hit: its size, and whether a tap near each of its corners lands on the element itself. */
const touchBox = (target: Locator) =>
  target.evaluate((el) => {
    // The rectangle is in viewport coordinates, the same ones elementFromPoint takes. A corner
    // outside the viewport hits nothing and is reported as "undefined.undefined".
    const box = el.getBoundingClientRect();
    // One pixel inside the edges, since a point exactly on the right or bottom edge already
    // belongs to whatever lies next to the element.
    const corners = [
      [box.left + 1, box.top + 1],
      [box.right - 1, box.top + 1],
      [box.left + 1, box.bottom - 1],
      [box.right - 1, box.bottom - 1],
    ].map(([x, y]) => {
      // Down through shadow roots, since the element may be the native button inside a host.
      let hit = document.elementFromPoint(x, y);
      // elementFromPoint on the document stops at a shadow host, so the search goes on in that
      // host's own root. The check for inner === hit prevents an endless loop when the root
      // answers with its host.
      while (hit?.shadowRoot) {
        const inner = hit.shadowRoot.elementFromPoint(x, y);
        if (!inner || inner === hit) break;
        hit = inner;
      }
      // A hit counts on the element, on a descendant, or inside its own shadow root. Otherwise the
      // tag and class of what lies on top are returned, so a failed test names the element in the
      // way.
      return !!hit && (hit === el || el.contains(hit) || !!el.shadowRoot?.contains(hit)) ? 'ok' : `${hit?.tagName}.${hit?.className}`;
    });
    // Sizes are rounded to whole pixels, so 43.5 is reported as 44 and meets the limit.
    return { width: Math.round(box.width), height: Math.round(box.height), corners: corners.join(',') };
  });

/** Polled, since a page that is still sliding in is not yet where a finger would find it. */
async function expectTouchBoxes(targets: [string, Locator][]): Promise<void> {
  for (const [name, target] of targets) {
    await expect(target, name).toBeVisible();
    // The comparison takes wide, high and corners. The size is left out of the expected object and
    // merely shows the real measurements when the check fails.
    await expect
      .poll(async () => {
        const box = await touchBox(target);
        return { wide: box.width >= 44, high: box.height >= 44, corners: box.corners, size: `${box.width}×${box.height}` };
      }, { message: name })
      .toMatchObject({ wide: true, high: true, corners: 'ok,ok,ok,ok' });
  }
}

/**
 * One cart line of a lens, two pieces at 3.00. Its goods_name also serves to find the row and its
 * checkbox, so the text has to stay the same in both uses.
 */
const LENS_LINE = {
  cart_id: 15,
  shop_id: 0,
  goods_id: 24,
  goods_name: '明澈1.60非球面树脂镜片',
  picture_info: { pic_cover_mid: 'upload/sample/goods5.png' },
  sku_id: 2401,
  sku_name: '',
  price: '3.00',
  num: 2,
  qiu: '-1.25',
  zhu: '-0.50',
  zhou: '',
};

const CHAT_FAILED = '连接在线客服失败，请稍后再试';

async function withCart(page: Page, shop: ShopServer): Promise<void> {
  await shop.patchState({ carts: { [BUYER_UID]: [LENS_LINE] } });
  await signInMember(page, shop);
}

test.describe('what a buyer sees on a phone', () => {
  test('every tab draws its icon at full size', async ({ page, shop }) => {
    await signInMember(page, shop);
    const icons = tabBar(page).getByRole('tab').locator('svg');
    // The count must come first: evaluateAll does not wait, and with no icons yet the loop below
    // would check nothing and pass.
    await expect(icons).toHaveCount(4);
    for (const box of await icons.evaluateAll((all) => all.map((icon) => icon.getBoundingClientRect()))) {
      expect(box.width).toBeGreaterThanOrEqual(22);
      expect(box.height).toBeGreaterThanOrEqual(22);
    }
  });

  test('the refund steps, lit and unlit, and the points rate line reach 4.5:1', async ({ page, shop }) => {
    await signInMember(page, shop);
    // A refund waiting for the seller: step 1 lit, steps 2 and 3 grey.
    expect(await openPage(page, 'RefundDetailPage', { order_goods_id: '41061', order_id: '4106', order_status: '1' })).toBe(true);
    const progress = page.locator('page-refund-detail').getByRole('list', { name: '退款进度' });
    await expect(progress.getByRole('listitem')).toHaveCount(3);
    await expect(progress.getByText('等待卖家确认退款')).toBeVisible();
    // Number, caption and time of the lit and the grey steps are measured alike. The lower bound
    // of six on the next line keeps the loop from passing on an almost empty list.
    const texts = progress.locator('.number, .action, .time');
    expect(await texts.count()).toBeGreaterThanOrEqual(6);
    for (const text of await texts.all()) expect(await contrastOf(text), await text.innerText()).toBeGreaterThanOrEqual(4.5);

    expect(await openPage(page, 'MyScorePage', {})).toBe(true);
    const rate = page.locator('page-my-score').getByText(/^每积分可以兑换：/);
    await expect(rate).toBeVisible();
    expect(await contrastOf(rate)).toBeGreaterThanOrEqual(4.5);
  });

  test('white on the shop\'s reds and oranges reaches 4.5:1', async ({ page, shop }) => {
    await signInMember(page, shop);
    expect(await openPage(page, 'GoodsDetailPage', { goods_id: '24' })).toBe(true);
    const detail = page.locator('page-goods-detail');
    // The label travels with its locator so that a failed contrast check says which button it was.
    const texts: [string, Locator][] = [
      ['加入购物车', detail.getByRole('button', { name: '加入购物车' })],
      ['立即购买', detail.getByRole('button', { name: '立即购买' })],
    ];
    await expect(texts[0][1]).toBeVisible();
    for (const [name, text] of texts) expect(await contrastOf(text), name).toBeGreaterThanOrEqual(4.5);

    expect(await openPage(page, 'WithdrawRecordPage', {})).toBe(true);
    // exact keeps longer texts that merely contain these words from matching as well.
    const label = page.locator('page-withdraw-record').getByText('账户余额', { exact: true });
    await expect(label).toBeVisible();
    expect(await contrastOf(label), '账户余额').toBeGreaterThanOrEqual(4.5);
  });

  test("the cart's tick, steps and trash take a 44 px finger", async ({ page, shop }) => {
    await withCart(page, shop);
    await tabBar(page).getByText('购物车', { exact: true }).click();
    // Limited to the row holding this goods name, because the buttons' labels say nothing about
    // which goods they belong to.
    const row = page.locator('page-shopping-car ion-item-sliding').filter({ hasText: LENS_LINE.goods_name });
    await expectTouchBoxes([
      ['tick', row.getByRole('checkbox', { name: LENS_LINE.goods_name })],
      ['minus', row.getByRole('button', { name: '减少' })],
      ['plus', row.getByRole('button', { name: '增加' })],
      ['trash', row.getByRole('button', { name: '删除' })],
    ]);
  });

  test('the agreement box and the back arrows take a 44 px finger', async ({ page, shop }) => {
    // The first half runs signed out, since the registration and recovery pages are reached from
    // the login page. Each is left by its back arrow, which brings back the login page the next
    // step needs.
    await page.goto('/');
    const login = page.locator('page-login');
    await login.getByRole('button', { name: '注册', exact: true }).click();
    const register = page.locator('page-register');
    expect(await contrastOf(register.getByRole('button', { name: '用户隐私协议', exact: true }))).toBeGreaterThanOrEqual(4.5);
    await expectTouchBoxes([
      ['agreement box', register.getByRole('checkbox', { name: '同意用户隐私协议' })],
      ['registration back arrow', register.getByRole('button', { name: '返回' })],
    ]);
    await register.getByRole('button', { name: '返回' }).click();
    await login.getByRole('button', { name: '找回密码', exact: true }).click();
    await expectTouchBoxes([['recovery back arrow', page.locator('page-find-password').getByRole('button', { name: '返回' })]]);
    await page.locator('page-find-password').getByRole('button', { name: '返回' }).click();

    await shop.withoutPopup();
    await signIn(page);
    await expect(tabBar(page)).toBeVisible();
    for (const [name, params, tag] of [
      ['MyScorePage', {}, 'page-my-score'],
      ['GoodsDetailPage', { goods_id: '24' }, 'page-goods-detail'],
      ['OrderDetailPage', { orderId: '4102' }, 'page-order-detail'],
    ] as const) {
      expect(await openPage(page, name, params)).toBe(true);
      // first() is needed because a Playwright assertion on a single element fails when the
      // locator matches several.
      await expectTouchBoxes([[`${name} back arrow`, page.locator(tag).getByRole('button', { name: '返回' }).first()]]);
    }
  });

  test("the articles' mark sits under the chosen class's label", async ({ page, shop }) => {
    await signInMember(page, shop);
    await page.locator('page-home').getByRole('button', { name: '活动中心', exact: true }).click();
    const chosen = page.locator('page-notice-list ion-segment-button.segment-button-checked');
    await expect(chosen).toHaveText('商城公告');
    // Both edges are read in one evaluate, so they come from the same layout. The mark is part of
    // the segment button's shadow root, hence the query through shadowRoot. Viewport y grows
    // downwards, so a top edge at or beyond the label's bottom means the mark sits below it.
    const [label, mark] = await chosen.evaluate((button) => [
      button.querySelector('ion-label')!.getBoundingClientRect().bottom,
      button.shadowRoot!.querySelector('[part="indicator-background"]')!.getBoundingClientRect().top,
    ]);
    expect(mark).toBeGreaterThanOrEqual(label);
  });

  test('without a live-chat account, every entry of the home tab tells that the chat failed', async ({ page, shop }) => {
    await signInMember(page, shop);
    const failed = page.locator('ion-toast').filter({ hasText: CHAT_FAILED });
    await expect(failed.first()).toBeVisible();
    // Read once the toast has faded in: its opacity counts while it animates.
    await expect.poll(() => contrastOf(failed.first().locator('.toast-message'))).toBeGreaterThanOrEqual(4.5);
    // The first toast has to be gone before the tab is left. Otherwise the final check could be
    // met by the old toast and would not prove that coming back raised a new one.
    await expect(failed).toHaveCount(0, { timeout: 6000 });
    await tabBar(page).getByText('类别', { exact: true }).click();
    await expect(page.locator('page-classify')).toBeVisible();
    await tabBar(page).getByText('主页', { exact: true }).click();
    await expect(failed.first()).toBeVisible();
  });
});
