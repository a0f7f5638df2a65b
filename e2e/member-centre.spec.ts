/*
 * Walks through the lists of the member centre as a signed-in member: points, team, coupons,
 * favourites and browsing history. Tests enter through memberCentre, open a list by its button and
 * compare the rows with the sample shop's data. Where paging or an exchange matters, the shop's
 * request log is read too, which shows calls that were rightly not made. Waiting for the loading
 * overlay to go before scrolling, taking a picture or leaving keeps the steps in order.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, fieldOf, openPage, paramsOf, signInMember, storedValue, tabBar } from './fixtures';

/**
 * Directory for screenshots. When the variable is unset or empty, shot does nothing.
 */
const SHOTS = process.env['MEMBER_SHOTS'];

async function shot(page: Page, name: string): Promise<void> {
  // Returning before the pause means an ordinary run does not lose 900 ms for each picture.
  if (!SHOTS) return;
  // Past the page transition.
  await page.waitForTimeout(900);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/**
 * Matches on part of the text, and looks in the whole document because toasts are not children of
 * the page that raised them.
 */
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });
/**
 * Hands back the assertion's promise, so callers must await it. It passes at once when no overlay
 * has appeared yet; that is why it follows a wait for something the page shows.
 */
const settled = (page: Page) => expect(page.locator('ion-loading')).toHaveCount(0);

/** The member-centre tab, shown and loaded. */
async function memberCentre(page: Page): Promise<Locator> {
  await tabBar(page).getByRole('tab').filter({ hasText: '个人中心' }).click();
  const person = page.locator('page-person');
  // The sign-out entry serves as the sign that the tab's content is drawn; only then is it useful
  // to wait for the overlay to go.
  await expect(person.getByText('安全退出')).toBeVisible();
  await settled(page);
  return person;
}

/** Scrolls the page's content to its foot, where the load-more indicator waits. */
async function scrollToFoot(page: Page, host: Locator): Promise<void> {
  // scrollToBottom is a method of Ionic's ion-content that the DOM types don't know, hence the
  // cast. A duration of 0 jumps without animation, and evaluate waits for the returned promise.
  // Searching inside host avoids the ion-content of other pages still in the document.
  await host.locator('ion-content').evaluate((content) => (content as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
}


test.describe('member centre lists', () => {
  test('exchange points for balance: a refused entry, then an accepted one, and the new figures everywhere', async ({ page, shop }) => {
    await signInMember(page, shop);
    const person = await memberCentre(page);
    await expect(person.getByRole('button', { name: /我的积分/ })).toContainText('2600');
    await person.getByRole('button', { name: /我的积分/ }).click();

    const score = page.locator('page-my-score');
    await expect(score.locator('ion-title')).toHaveText('我 的 积 分');
    await expect(score.locator('.sum')).toHaveText('2600');
    await expect(score.getByText('每积分可以兑换：0.01 元')).toBeVisible();
    await expect(score.locator('.ledger li')).toHaveCount(5);
    await expect(score.locator('.ledger li').first()).toContainText('每日签到');
    await settled(page);
    await shot(page, 'my-score');

    // The field's bound does not stop a larger number; the check on "确定" does.
    await score.getByRole('button', { name: '兑换余额' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert.getByText('积分兑换余额')).toBeVisible();
    await expect(alert.locator('input')).toHaveAttribute('placeholder', '最大兑换2600');
    // One more than the 2600 points held, the smallest whole number that has to be refused.
    await alert.locator('input').fill('2601');
    await alert.getByRole('button', { name: '确定' }).click();
    await expect(toast(page, '请输入合法参数')).toBeVisible();
    // The prompt closes on a refusal too, so the second attempt has to open it again from the
    // button.
    await expect(alert).toHaveCount(0);
    // An empty log proves that the refusal happened in the app and no exchange request went out.
    expect(await shop.settledLog('/app/member/pointExchangeBalance')).toEqual([]);

    await score.getByRole('button', { name: '兑换余额' }).click();
    // 100 points at 0.01 each are worth 1.00. So the sum must fall from 2600 to 2500, and the
    // balance shown later, 51.00, includes that 1.00.
    await alert.locator('input').fill('100');
    await shot(page, 'my-score-alert');
    await alert.getByRole('button', { name: '确定' }).click();
    await expect(toast(page, '兑换成功')).toBeVisible();
    await expect(score.locator('.sum')).toHaveText('2500');
    // The new entry must come first, which also shows that the ledger was loaded again and not
    // just the sum changed.
    await expect(score.locator('.ledger li').first()).toContainText('积分兑换余额');
    await expect(score.locator('.ledger li').first()).toContainText('-100');
    const [sent] = await shop.log('/app/member/pointExchangeBalance');
    // The one field of its own, after the token (an empty openid may be left out).
    expect(sent.fields.map(([k]) => k).slice(0, 2)).toEqual(['token', 'point']);
    expect(fieldOf(sent.fields, 'point')).toBe('100');
    // Two loads of the ledger: one on opening the page and one after the accepted exchange. The
    // refused entry must not cause a third.
    expect(await shop.settledLog('/app/member/integralWater')).toHaveLength(2);

    // Back in the member centre the tab reloads: fewer points, more balance.
    await score.getByRole('button', { name: '返回' }).click();
    await expect(person.getByRole('button', { name: /我的积分/ })).toContainText('2500');
    await expect(person.getByRole('button', { name: /账户余额/ })).toContainText('¥ 51.00');
  });

  test('page through the team: 15, 14 and an empty page ending it; the help article', async ({ page, shop }) => {
    await signInMember(page, shop);
    const person = await memberCentre(page);
    await person.getByRole('button', { name: /我的分销中心/ }).click();

    const team = page.locator('page-my-team');
    await expect(team.locator('ion-title')).toHaveText('我的下级分销员');
    await expect(team.locator('.figure').first()).toContainText('29');
    await expect(team.getByText('已获得分销返现')).toBeVisible();
    // 29 members at 15 to a page make 15, then 14, then an empty page.
    await expect(team.locator('.team li')).toHaveCount(15);
    const first = team.locator('.team li').first();
    await expect(first).toContainText('林晓月');
    await expect(first).toContainText('总共消费：¥ 1,235');
    await expect(first).toContainText('获得返现：61.73');
    // Checks the form of the date rather than its value, so the test does not depend on when the
    // sample member registered.
    await expect(first.locator('.since')).toHaveText(/^注册时间：\d{4}-\d\d-\d\d$/);
    // Members without an avatar ("" and "0") show the built-in picture.
    await expect(team.locator('.team li').nth(1).locator('img')).toHaveAttribute('src', 'assets/imgs/profile_icon.png');
    await expect(team.locator('.team li').nth(2).locator('img')).toHaveAttribute('src', 'assets/imgs/profile_icon.png');
    await settled(page);
    await shot(page, 'my-team');

    await scrollToFoot(page, team);
    await expect(team.locator('.team li')).toHaveCount(29);
    await settled(page);
    // A second page of 14 is short of 15 but does not end the list; the app asks once more and
    // stops on the empty answer.
    await scrollToFoot(page, team);
    // The third answer adds no rows, so nothing on the page tells that it was requested. The log
    // is polled instead.
    await expect.poll(async () => (await shop.log('/app/member/getLevelOne')).length).toBe(3);
    await settled(page);
    // One scroll too many on purpose: after the empty page it must send nothing, so the log below
    // still holds exactly three requests.
    await scrollToFoot(page, team);
    const asked = await shop.settledLog('/app/member/getLevelOne');
    expect(asked.map((r) => [fieldOf(r.fields, 'page_index'), fieldOf(r.fields, 'page_size')])).toEqual([
      ['1', '15'],
      ['2', '15'],
      ['3', '15'],
    ]);
    await expect(team.locator('.team li')).toHaveCount(29);

    await team.getByRole('button', { name: '分销说明' }).click();
    await expect(page.locator('page-notice-content').getByText('分销推广说明').first()).toBeVisible();
    // toEqual distinguishes 2 from "2", so the article's id has to arrive as a number.
    expect(await paramsOf(page, 'page-notice-content')).toEqual({ article_id: 2 });
  });

  test('the coupons in every state', async ({ page, shop }) => {
    await signInMember(page, shop);
    const person = await memberCentre(page);
    await person.getByRole('button', { name: /我的优惠券/ }).click();
    const coupons = page.locator('page-my-coupon');
    await expect(coupons.locator('ion-title')).toHaveText('我 的 优 惠 券');
    // Waiting for all nine cards first matters for the checks on absent stamps below, which would
    // also pass on a list that is still empty.
    await expect(coupons.locator('li.coupon')).toHaveCount(9);
    // Text matches anywhere in the card, so the leading ¥ is significant: "5.00" alone would also
    // find the card of ¥15.00.
    const card = (text: string) => coupons.locator('li.coupon').filter({ hasText: text });
    await expect(card('¥10.00')).toContainText('满100.00使用');
    await expect(card('¥5.00').first()).toContainText('无门槛使用');
    await expect(card('¥20.00')).toContainText('无门槛使用');
    // A minimum spend of 0 is printed as such on this card, while the ¥5.00 and ¥20.00 cards show
    // the wording for no minimum.
    await expect(card('¥15.00')).toContainText('满0使用');
    // The state is told by the stamp's picture: ud.png on ¥15.00, od.png on ¥20.00, and no stamp
    // element at all on ¥30.00 and ¥10.00.
    await expect(card('¥15.00').locator('img.stamp')).toHaveAttribute('src', 'assets/imgs/ud.png');
    await expect(card('¥20.00').locator('img.stamp')).toHaveAttribute('src', 'assets/imgs/od.png');
    await expect(card('¥30.00').locator('img.stamp')).toHaveCount(0);
    await expect(card('¥10.00').locator('img.stamp')).toHaveCount(0);
    await settled(page);
    await shot(page, 'my-coupon');
  });

  test('page through the favourites and open one', async ({ page, shop }) => {
    // Sixteen favourites, two more than the 14 rows first shown, so a second page is needed. Goods
    // 14 leads and 16 ends the list; the checks on the first and last row rely on that order.
    const ids = [14, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 15, 16];
    await shop.patchState({ favorites: { '1001': ids } });
    await signInMember(page, shop);
    const person = await memberCentre(page);
    await person.getByRole('button', { name: /我的收藏/ }).click();

    const fav = page.locator('page-my-fav');
    await expect(fav.locator('ion-title')).toHaveText('我 的 收 藏');
    await expect(fav.locator('goods-row')).toHaveCount(14);
    // Goods 14 has no reviews: no star lit.
    const unrated = fav.locator('goods-row').first();
    // All five stars are still drawn for goods without reviews; what must be missing is the lit
    // class.
    await expect(unrated.locator('.star')).toHaveCount(5);
    await expect(unrated.locator('.star.lit')).toHaveCount(0);
    await expect(unrated.locator('.market-price')).toHaveText('¥ 368.00');
    await settled(page);
    await shot(page, 'my-fav');

    await scrollToFoot(page, fav);
    await expect(fav.locator('goods-row')).toHaveCount(16);
    await settled(page);
    // Unlike the team list, this one ends with its second page of two rows: scrolling again must
    // not ask for a page 3.
    await scrollToFoot(page, fav);
    const asked = await shop.settledLog('/app/member/myCollection');
    expect(asked.map((r) => [fieldOf(r.fields, 'type'), fieldOf(r.fields, 'page')])).toEqual([
      ['0', '1'],
      ['0', '2'],
    ]);

    const last = fav.locator('goods-row').last();
    // Read before the click, so the name from the list can be compared with what the detail page
    // shows.
    const name = (await last.locator('.name').textContent())!.trim();
    await last.click();
    await expect(page.locator('page-goods-detail').getByText(name).first()).toBeVisible();
    expect(await paramsOf(page, 'page-goods-detail')).toEqual({ goods_id: 16 });
  });

  test('the browsing history lists the goods viewed, newest first, and clears', async ({ page, shop }) => {
    await signInMember(page, shop);
    const person = await memberCentre(page);
    const counter = person.getByRole('button', { name: /我的足迹/ });
    await expect(counter).toContainText('0');
    for (const id of [3, 5]) {
      expect(await openPage(page, 'GoodsDetailPage', { goods_id: id })).toBe(true);
      // Leaving too early could miss the write to storage. The poll waits until the goods just
      // opened stand at the front, which also proves the newest-first order: 3, then 5 before 3.
      await expect.poll(async () => ((await page.evaluate(storedValue, 'historyGoods')) as { goods_id: number }[] | null)?.[0]?.goods_id).toBe(id);
      await settled(page);
      await page.locator('page-goods-detail').getByRole('button', { name: '返回' }).click();
      // The old detail page must have left the document, or the next round's locator could match
      // two of them.
      await expect(page.locator('page-goods-detail')).toHaveCount(0);
    }
    await expect(counter).toContainText('2');
    await counter.click();

    const history = page.locator('page-my-history');
    await expect(history.locator('ion-title')).toHaveText('浏 览 历 史');
    await expect(history.locator('goods-row')).toHaveCount(2);
    const names = await history.locator('goods-row .name').allTextContents();
    const stored = (await page.evaluate(storedValue, 'historyGoods')) as { goods_name: string }[];
    // Compared with the stored list, order included, so the page may neither sort the goods anew
    // nor drop one.
    expect(names.map((n) => n.trim())).toEqual(stored.map((g) => g.goods_name));
    await shot(page, 'my-history');

    await history.getByRole('button', { name: '清除浏览历史' }).click();
    await expect(history.getByText('没有数据哦')).toBeVisible();
    const alert = page.locator('ion-alert');
    await expect(alert.getByText('清除成功！')).toBeVisible();
    await alert.getByRole('button', { name: '确定' }).click();
    await expect(alert).toHaveCount(0);
    // Clearing must leave null in storage, not an empty list.
    expect(await page.evaluate(storedValue, 'historyGoods')).toBeNull();

    await history.getByRole('button', { name: '返回' }).click();
    await expect(counter).toContainText('0');
  });
});
