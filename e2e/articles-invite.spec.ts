/*
 * Checks the article pages and the invitation page, both reached from the signed-in home page or
 * opened directly. The article tests change the server's classes or delay its answer, then compare
 * the rows on screen with the requests logged, including those that must not be sent. The
 * invitation tests read the QR picture pixel by pixel and compare it with a code made here from
 * the expected link. That link is built from records the home page stores in the browser, so
 * `startSignedIn` waits for them before any test goes on.
 */
import type { Locator, Page } from '@playwright/test';
import QRCode from 'qrcode';
import { test, expect, storedValue, signIn, openPage, type ShopServer } from './fixtures';

/**
 * The three requests are counted separately: the classes are asked for on opening the list page,
 * the rows when a class is chosen, and an article's content only when it is opened by id.
 */
const CLASSES = '/app/Articlecenter/index';
const LIST = '/app/Articlecenter/getArticleList';
const CONTENT = '/app/Articlecenter/articleContent';
const SHOTS = process.env['ARTICLES_SHOTS'];

/** The sample store's registration page (server/data/app-info.json). */
const REGISTER_URL = 'http://127.0.0.1/register';

const two = (n: number) => String(n).padStart(2, '0');
/** The phone's local time of Unix seconds; the browser runs in this machine's time zone. */
function localTime(seconds: number): string {
  // Date counts in milliseconds, hence the factor of 1000. Months count from 0, so January needs
  // the + 1 to read 01.
  const d = new Date(seconds * 1000);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  await page.waitForTimeout(700); // the page's slide-in
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

const home = (page: Page) => page.locator('page-home');
const list = (page: Page) => page.locator('page-notice-list');
const article = (page: Page) => page.locator('page-notice-content');
const invite = (page: Page) => page.locator('page-home-share');

async function startSignedIn(page: Page, shop: ShopServer): Promise<void> {
  await shop.withoutPopup();
  await signIn(page);
  await expect(home(page).getByRole('button', { name: '活动中心', exact: true })).toBeVisible();
  // The home page stores the records the invitation reads.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('memberLevel'))).toContain('"uid":1001');
  // Without the stored records an invitation page opened too early would show no code, so both are
  // awaited here.
  await expect.poll(() => page.evaluate(storedValue, 'appInfo')).toMatchObject({ register_url: REGISTER_URL });
}

const rowTitles = (page: Page) => list(page).locator('.article-row h2');
const classTab = (page: Page, name: string) => list(page).getByRole('tab', { name, exact: true });
/** The segment's host takes the taps; its inner tab only carries the role. */
const chooseClass = (page: Page, name: string) => list(page).locator('ion-segment-button').filter({ hasText: name }).click();

async function openArticles(page: Page): Promise<void> {
  await home(page).getByRole('button', { name: '活动中心', exact: true }).click();
  await expect(list(page).locator('ion-title')).toHaveText('资 讯 列 表');
}

test.describe('articles', () => {
  test('three classes: a bar in the server\'s order, each choice lists its own class, an article opens without a request', async ({ page, shop }) => {
    await startSignedIn(page, shop);
    await openArticles(page);

    // An array makes this check the number of segments and their order along with each text.
    await expect(list(page).locator('ion-segment-button')).toHaveText(['商城公告', '优惠活动', '护眼知识']);
    await expect(classTab(page, '商城公告')).toHaveAttribute('aria-selected', 'true');
    await expect(rowTitles(page)).toHaveText(['岚禾眼镜商城示例店开业', '分销推广说明']);
    const firstRow = list(page).locator('.article-row').first();
    await expect(firstRow.locator('.time')).toHaveText(localTime(1767225600));
    await expect(firstRow.getByRole('button', { name: '查看' })).toBeVisible();
    // The shop's address may end in a slash; it is removed so that the expected address does not
    // hold two in a row.
    await expect(firstRow.locator('img')).toHaveAttribute('src', `${shop.url.replace(/\/$/, '')}/lanhe_admin/upload/sample/article-notice.png`);
    await shot(page, 'articles-three-classes');

    await chooseClass(page, '护眼知识');
    await expect(classTab(page, '护眼知识')).toHaveAttribute('aria-selected', 'true');
    await expect(rowTitles(page)).toHaveText(['如何正确清洁镜片', '儿童近视防控小贴士']);

    // An empty class: no rows and no message.
    await chooseClass(page, '优惠活动');
    await expect(classTab(page, '优惠活动')).toHaveAttribute('aria-selected', 'true');
    // No rows could also mean that the answer is still to come, so the test first waits for the
    // third list request, the one for this class.
    await expect.poll(async () => (await shop.log(LIST)).length).toBe(3);
    await expect(rowTitles(page)).toHaveCount(0);
    await expect(list(page).locator('ion-content')).toHaveText('');
    // The order follows the taps: class 1 is loaded by the opening itself, then 3, then the empty
    // 2.
    expect((await shop.log(LIST)).map((r) => r.fields)).toEqual([
      [['token', 'sample-token-1001'], ['class_id', '1']],
      [['token', 'sample-token-1001'], ['class_id', '3']],
      [['token', 'sample-token-1001'], ['class_id', '2']],
    ]);

    await chooseClass(page, '护眼知识');
    await expect(rowTitles(page)).toHaveText(['如何正确清洁镜片', '儿童近视防控小贴士']);
    // The count is read rather than written down, so the test leaves open whether returning to a
    // class asks again. What matters is that opening an article and coming back adds nothing.
    const listCalls = (await shop.settledLog(LIST)).length;

    // The "查看" button opens its row like the rest of the row.
    await list(page).locator('.article-row').filter({ hasText: '如何正确清洁镜片' }).getByRole('button', { name: '查看' }).click();
    await expect(article(page).locator('ion-title')).toHaveText('如何正确清洁镜片');
    await expect(article(page).getByRole('heading', { level: 1 })).toHaveText('如何正确清洁镜片');
    await expect(article(page).locator('.time')).toHaveText(localTime(1766966400));
    await expect(article(page).getByText('专用眼镜布')).toBeVisible();
    await expect(article(page).getByRole('img', { name: '镜片清洁' })).toBeVisible();
    await shot(page, 'article-from-list');
    // The list's answer already holds the article's text, so opening a row needs no content
    // request.
    expect(await shop.settledLog(CONTENT)).toEqual([]);

    // Back on the list: the same class and rows, nothing asked again.
    await article(page).getByRole('button', { name: '返回' }).click();
    await expect(article(page)).toHaveCount(0);
    await expect(classTab(page, '护眼知识')).toHaveAttribute('aria-selected', 'true');
    await expect(rowTitles(page)).toHaveText(['如何正确清洁镜片', '儿童近视防控小贴士']);
    expect(await shop.settledLog(LIST)).toHaveLength(listCalls);
    expect(await shop.log(CLASSES)).toHaveLength(1);
  });

  test('one class: no bar, and that class is listed', async ({ page, shop }) => {
    // The state is changed before the page asks for its classes. Using class 3 also shows that the
    // page lists the class it was given instead of assuming 1.
    await shop.patchState({ articles: { classes: [{ class_id: 3, name: '护眼知识' }] } });
    await startSignedIn(page, shop);
    await openArticles(page);
    await expect(rowTitles(page)).toHaveText(['如何正确清洁镜片', '儿童近视防控小贴士']);
    await expect(list(page).getByRole('tablist')).toHaveCount(0);
    await expect(list(page).getByRole('tab')).toHaveCount(0);
    await shot(page, 'articles-one-class');
  });

  test('no class: no bar, no list, and only the class request is sent', async ({ page, shop }) => {
    await shop.patchState({ articles: { classes: [] } });
    await startSignedIn(page, shop);
    await openArticles(page);
    // With no class there is nothing to list. The single class request on the next line shows that
    // the page did ask and is not just slow.
    expect(await shop.settledLog(LIST)).toEqual([]);
    expect(await shop.log(CLASSES)).toHaveLength(1);
    await expect(list(page).getByRole('tab')).toHaveCount(0);
    await expect(list(page).locator('.article-row')).toHaveCount(0);
  });

  test('an article opened by id is empty until its answer, then shows the loaded article', async ({ page, shop }) => {
    await startSignedIn(page, shop);
    // The delay of 1.5 s leaves time to see the empty heading; with a quick answer the title could
    // be there before the first check.
    await shop.script({ path: CONTENT, delayMs: 1500 });
    expect(await openPage(page, 'NoticeContentPage', { article_id: 2 })).toBe(true);
    await expect(article(page).getByRole('heading', { level: 1 })).toHaveText('');
    await expect(article(page).getByRole('heading', { level: 1 })).toHaveText('分销推广说明');
    await expect(article(page).locator('ion-title')).toHaveText('分销推广说明');
    await expect(article(page).locator('.time')).toHaveText(localTime(1767139200));
    await expect(article(page).getByText('佣金在订单完成后计入余额。')).toBeVisible();
    // The id goes in as a number and arrives as text, after the token.
    expect((await shop.log(CONTENT)).map((r) => r.fields)).toEqual([[['token', 'sample-token-1001'], ['article_id', '2']]]);
  });
});

/**
 * Reads the QR picture's modules: the dark area's bounding box is the code without its margin,
 * and each module's centre pixel tells dark from light.
 */
async function qrModules(picture: Locator, size: number): Promise<number[]> {
  return picture.evaluate(async (img: HTMLImageElement, n: number) => {
    // Until the picture is decoded its natural size may be 0 and drawing it would leave the canvas
    // blank.
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    const { data, width, height } = ctx.getImageData(0, 0, canvas.width, canvas.height);
    // Each pixel takes four bytes, red first, and red alone tells black from white. The picture
    // must be opaque: a transparent pixel reads as 0 and would count as dark.
    const dark = (x: number, y: number) => data[(y * width + x) * 4] < 128;
    // The limits start inverted, beyond the opposite edges, so the first dark pixel sets all four.
    let minX = width, minY = height, maxX = -1, maxY = -1;
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++)
        if (dark(x, y)) {
          minX = Math.min(minX, x);
          maxX = Math.max(maxX, x);
          minY = Math.min(minY, y);
          maxY = Math.max(maxY, y);
        }
    // The box spans the whole code because a QR code has finder patterns in three corners, which
    // touch all four sides. A box 250 px wide with 25 modules gives a step of 10.
    const step = (maxX - minX + 1) / n;
    const modules: number[] = [];
    // Rows run outside and columns inside, the same order as the library's own data. The half step
    // aims at the module's centre, away from blurred edges: with a step of 10, column 2 is read 25
    // px from the box's left side.
    for (let r = 0; r < n; r++)
      for (let c = 0; c < n; c++) modules.push(dark(Math.floor(minX + (c + 0.5) * step), Math.floor(minY + (r + 0.5) * step)) ? 1 : 0);
    return modules;
  }, size);
}

/** The QR picture on the page carries exactly `text`: its modules are those of `text`'s code. */
async function expectQrOf(picture: Locator, text: string): Promise<void> {
  // The comparison is of modules, not of decoded text, so the app's code must also share this
  // one's version, error correction level and mask. Other options in the app would fail here even
  // with the same link.
  const expected = QRCode.create(text);
  const shown = await qrModules(picture, expected.modules.size);
  // The library keeps its modules in a typed array, which `toEqual` would not take as equal to a
  // plain one.
  expect(shown).toEqual(Array.from(expected.modules.data));
}

test.describe('invitation page', () => {
  test('shows the member\'s invitation link as a QR code over the background, made again on each opening', async ({ page, shop }) => {
    await startSignedIn(page, shop);
    await home(page).getByRole('button', { name: '邀请分享', exact: true }).click();
    await expect(invite(page).locator('ion-title')).toHaveText('邀请好友注册');
    const qr = invite(page).getByRole('img', { name: '邀请二维码' });
    await expect(qr).toBeVisible();
    await expect(qr).toHaveAttribute('src', /^data:image\/png;base64,/);
    // The `pid` in the link is the uid from the stored member level.
    await expectQrOf(qr, `${REGISTER_URL}?pid=1001`);

    // Half the screen's width, centred, its top at 56 % of the width below the content's top.
    await expect.poll(async () => (await invite(page).locator('img.background').boundingBox())?.x).toBe(0);
    const screen = page.viewportSize()!.width;
    const box = (await qr.boundingBox())!;
    const background = (await invite(page).locator('img.background').boundingBox())!;
    // A precision of 0 allows less than half a pixel of difference. On a screen 400 px wide the
    // code must be 200 px wide, 100 px from the left and 224 px down.
    expect(background.width).toBeCloseTo(screen, 0);
    expect(box.width).toBeCloseTo(screen / 2, 0);
    expect(box.x - background.x).toBeCloseTo(screen / 4, 0);
    expect(box.y - background.y).toBeCloseTo(screen * 0.56, 0);
    await shot(page, 'invitation');

    // The next opening reads the records stored then.
    await invite(page).getByRole('button', { name: '返回' }).click();
    await expect(invite(page)).toHaveCount(0);
    // The record is replaced while the page is closed, so a code kept from the first opening would
    // still carry 1001 and fail below.
    await page.evaluate(() => localStorage.setItem('memberLevel', JSON.stringify({ member_level: 47, uid: 2046 })));
    await home(page).getByRole('button', { name: '邀请分享', exact: true }).click();
    await expect(invite(page).getByRole('img', { name: '邀请二维码' })).toBeVisible();
    await expectQrOf(invite(page).getByRole('img', { name: '邀请二维码' }), `${REGISTER_URL}?pid=2046`);
  });

  test('without a stored member level: the background alone, no error, and the share menu still opens', async ({ page, shop }) => {
    await startSignedIn(page, shop);
    await page.evaluate(() => localStorage.removeItem('memberLevel'));
    const errors: string[] = [];
    // The listener is attached before the page opens, since errors thrown earlier would not be
    // reported to it.
    page.on('pageerror', (e) => errors.push(e.message));
    expect(await openPage(page, 'HomeSharePage', {})).toBe(true);
    await expect(invite(page).locator('ion-title')).toHaveText('邀请好友注册');
    await expect(invite(page).locator('img.background')).toBeVisible();
    // A check for absence passes at once, so a fixed pause gives a late code or alert the chance
    // to appear first.
    await page.waitForTimeout(800);
    await expect(invite(page).locator('img.qr')).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);

    await invite(page).getByRole('button', { name: '分享' }).click();
    const menu = page.locator('ion-popover');
    await expect(menu.getByText('朋友圈分享')).toBeVisible();
    await expect(menu.getByText('微信分享')).toBeVisible();
    await expect(menu.getByText('QQ 分享')).toBeVisible();
    await shot(page, 'invitation-without-level');
    // Read at the very end, so that errors raised by opening the share menu count as well.
    expect(errors).toEqual([]);
  });
});
