/*
 * Drives the app in a browser through registration, the licence upload and password recovery, and
 * checks both what the screen shows and what reached the shop server. Pictures are drawn in the
 * page, handed to the file input and measured again after the app has redrawn them, while requests
 * are read back from the log of the `shop` fixture. Within a test the steps depend on each other,
 * because the record stored by a registration or sign-in decides which page the next start opens.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { test, expect, submitSignIn, type ShopServer, tabBar } from './fixtures';

/** Screenshots of each screen go to SHOTS_DIR when it is set (Playwright empties its own output folder). */
async function shot(page: Page, name: string): Promise<void> {
  // Read at each call. When it is unset the function returns before the pause below, so ordinary
  // runs lose no time here.
  const dir = process.env['SHOTS_DIR'];
  if (!dir) return;
  // With `recursive` an existing folder is no error, so each call may repeat this.
  mkdirSync(dir, { recursive: true });
  await page.waitForTimeout(400);
  await page.screenshot({ path: path.join(dir, `${name}.png`) });
}

/** A picture made in the browser, as a file for the chooser. */
async function pictureFile(page: Page, width: number, height: number): Promise<{ name: string; mimeType: string; buffer: Buffer }> {
  // The callback runs inside the page and can't see this function's variables, so both sizes
  // travel as one array argument. The result must be serialisable too, which is why the canvas
  // comes back as a data URL.
  const address = await page.evaluate(
    ([w, h]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const c = canvas.getContext('2d')!;
      c.fillStyle = '#f4f1e6';
      c.fillRect(0, 0, w, h);
      c.strokeStyle = '#b03030';
      c.lineWidth = w / 60;
      c.strokeRect(w / 20, h / 20, (w * 9) / 10, (h * 9) / 10);
      c.fillStyle = '#333';
      c.font = `${Math.round(h / 9)}px sans-serif`;
      c.fillText('营业执照 SAMPLE', w / 8, h / 2);
      return canvas.toDataURL('image/png');
    },
    [width, height],
  );
  // The text before the comma is the `data:image/png;base64` header. Base64 itself contains no
  // comma, so index 1 is the whole payload.
  return { name: 'licence.png', mimeType: 'image/png', buffer: Buffer.from(address.split(',')[1], 'base64') };
}

/** The natural size of a shown picture, once it has loaded. */
async function naturalSize(picture: Locator): Promise<[number, number]> {
  // `complete` is also true for a picture that failed to load; the width check tells the two
  // apart.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  return picture.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight] as [number, number]);
}

/** The latest request to a path, once the app has sent it. */
async function lastRequest(shop: ShopServer, route: string) {
  // The app sends on its own time, so the log is polled until it has an entry. An older entry on
  // the same route satisfies the poll as well, so call this for a route with no earlier request,
  // or once the screen shows the answer.
  await expect.poll(async () => (await shop.log(route)).length).toBeGreaterThan(0);
  const entries = await shop.log(route);
  return entries[entries.length - 1];
}

test.describe('registration and the licence', () => {
  test('register from the sign-in page, upload a licence chosen in the browser, and find it under review again', async ({ page, shop }) => {
    await page.goto('/');
    await page.locator('page-login').getByRole('button', { name: '注册' }).click();
    const register = page.locator('page-register');
    await expect(register.locator('ion-title')).toHaveText('注 册');
    await shot(page, 'register');

    // the agreement opens as a modal and leaves the box ticked
    await register.getByRole('button', { name: '用户隐私协议' }).click();
    const agreement = page.locator('page-user-private');
    await expect(agreement.locator('ion-title')).toHaveText('用户隐私协议');
    await expect(agreement.getByText('6. 信息安全')).toBeVisible();
    await shot(page, 'user-private');
    await agreement.getByRole('button', { name: '关闭' }).click();
    // A count of 0 means the modal has left the DOM, so it can't cover the form in the steps that
    // follow.
    await expect(agreement).toHaveCount(0);
    await expect(register.getByRole('checkbox')).toBeChecked();

    await register.getByPlaceholder('手机号码', { exact: true }).fill('13900000007');
    const link = register.locator('.captcha-link');
    await link.click();
    await expect(page.getByText('验证码发送成功')).toBeVisible();
    // The countdown starts at 60 and the pattern accepts 60s down to 50s, which leaves a slow run
    // about ten seconds to look.
    await expect(link).toHaveText(/^(5[0-9]|60)s$/);
    // A second click during the countdown must send nothing: the log still holds one captcha
    // request.
    await link.click();
    expect(await shop.settledLog('/app/login/getCaptcha')).toHaveLength(1);
    await shot(page, 'register-countdown');

    await register.getByPlaceholder('验证码').fill('0123');
    await register.getByPlaceholder('姓 名').fill('李四');
    await register.getByPlaceholder('密 码').fill('abc123');
    // One character short of `abc123`. The hint shows while typing, and submitting is refused
    // before any request is made.
    await register.getByPlaceholder('再次确认密码').fill('abc12');
    await expect(register.getByText('两次输入不一致')).toBeVisible();
    await register.getByRole('button', { name: '注 册', exact: true }).click();
    await expect(page.getByText('请填写完整信息！')).toBeVisible();
    expect(await shop.settledLog('/app/login/register_login')).toHaveLength(0);
    await register.getByPlaceholder('再次确认密码').fill('abc123');
    await expect(register.getByText('两次输入不一致')).toHaveCount(0);
    await register.getByRole('button', { name: '注 册', exact: true }).click();

    const sent = await lastRequest(shop, '/app/login/register_login');
    // Fields are logged as name and value pairs in sending order, so this comparison also fails
    // when the order changes.
    expect(sent.fields.map(([name]) => name)).toEqual(['token', 'username', 'mobile', 'password', 'send_param', 'parentNum']);
    // The code must stay text: as a number, `0123` would arrive as 123. An absent parent number is
    // sent as an empty field, not left out.
    expect(Object.fromEntries(sent.fields)).toMatchObject({ send_param: '0123', parentNum: '', username: '李四' });

    // the licence page is the root: no page below it, the skip button shows
    const licence = page.locator('page-business-license');
    await expect(licence.getByText('上传营业执照')).toBeVisible();
    await expect(page.locator('page-register')).toHaveCount(0);
    await expect(page.locator('page-login')).toHaveCount(0);
    await expect(licence.getByRole('button', { name: '跳过 , 开始购物' })).toBeVisible();
    // In a browser the picture comes in through the file input, so the separate choose button must
    // not appear.
    await expect(licence.getByRole('button', { name: '选 择' })).toHaveCount(0);
    await expect(licence.getByRole('button', { name: '拨打电话400-000-0000' })).toBeVisible();
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('chatInfo')!))).toEqual({ user_name: '李四', phone: '13900000007' });
    await shot(page, 'business-license-root');

    await licence.locator('input[type="file"]').setInputFiles(await pictureFile(page, 1200, 900));
    const picture = licence.locator('img.picture');
    await expect(picture).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
    // The app scales to a width of 600 and keeps the proportions: 1200 × 900 is halved to 600 ×
    // 450. The PNG has also become a JPEG, as the `src` shows.
    expect(await naturalSize(picture)).toEqual([600, 450]);
    // For a new account the mark appears after the upload, not when a picture is chosen.
    await expect(licence.getByAltText('审核中')).toHaveCount(0);
    await shot(page, 'business-license-chosen');

    await licence.getByRole('button', { name: '上 传' }).click();
    await expect(page.getByText('上传成功，请等待审核')).toBeVisible();
    await expect(licence.getByAltText('审核中')).toBeVisible();
    await shot(page, 'business-license-uploaded');

    const upload = await lastRequest(shop, '/app/login/addLicense');
    const parts = Object.fromEntries(upload.parts.map((p) => [p.name, p.value]));
    expect(upload.parts.map((p) => p.name)).toEqual(['uid', 'other_info']);
    expect(parts['other_info']).toMatch(/^data:image\/jpeg;base64,/);
    // The token belongs to the query string and the uid to the multipart body. Both must name the
    // same account, and the next check makes sure the token isn't repeated among the fields.
    expect(upload.query['token']).toBe(`sample-token-${parts['uid']}`);
    expect(upload.fields.map(([name]) => name)).not.toContain('token');

    // opened again from the shop: the stored picture from the server, under review, no skip button
    await page.goto('/#/business-license?type=person');
    // Going to an address that differs only after the `#` doesn't load the document again. The
    // reload makes the app start afresh on that route, with nothing left in memory.
    await page.reload();
    await expect(licence.getByAltText('审核中')).toBeVisible();
    await expect(licence.getByRole('button', { name: '跳过 , 开始购物' })).toHaveCount(0);
    const stored = licence.locator('img.picture');
    await expect(stored).toHaveAttribute('src', /\/lanhe_admin\/upload\/licence\/\d+-\w+\.jpg$/);
    // The picture now comes from a server path instead of a data URL, and its size shows that it
    // was stored as sent.
    expect(await naturalSize(stored)).toEqual([600, 450]);
    await shot(page, 'business-license-pushed');
  });

  test('an account under review uploads with its own uid and may skip to the shop', async ({ page, shop }) => {
    await page.goto('/');
    await submitSignIn(page, '13800000004', 'abc123');
    await page.getByRole('button', { name: '确 定' }).click();
    const licence = page.locator('page-business-license');
    await expect(licence.getByText('上传营业执照')).toBeVisible();
    await expect(licence.getByAltText('审核中')).toBeVisible();

    await licence.locator('input[type="file"]').setInputFiles(await pictureFile(page, 300, 301));
    // Small pictures are scaled up too: 300 × 301 is doubled to 600 × 602. The odd height would
    // expose a swapped or fixed side.
    expect(await naturalSize(licence.locator('img.picture'))).toEqual([600, 602]);
    // a new picture in a browser keeps the mark
    await expect(licence.getByAltText('审核中')).toBeVisible();
    await licence.getByRole('button', { name: '上 传' }).click();
    await expect(page.getByText('上传成功，请等待审核')).toBeVisible();
    const upload = await lastRequest(shop, '/app/login/addLicense');
    expect(upload.parts.find((p) => p.name === 'uid')?.value).toBe('1004');
    // Unlike after a registration, this account uploads with an empty token, so the uid in the
    // body is what names it.
    expect(upload.query['token']).toBe('');

    await licence.getByRole('button', { name: '跳过 , 开始购物' }).click();
    const bar = tabBar(page);
    for (const title of ['主页', '类别', '购物车', '个人中心']) await expect(bar.getByText(title, { exact: true })).toBeVisible();
  });

  test("the root form's back arrow signs out to the sign-in page", async ({ page }) => {
    await page.goto('/');
    await submitSignIn(page, '13800000004', 'abc123');
    await page.getByRole('button', { name: '确 定' }).click();
    const licence = page.locator('page-business-license');
    await expect(licence.getByText('上传营业执照')).toBeVisible();
    // the record is stored: a fresh start comes back here
    await page.reload();
    // The licence page returns without a new sign-in, which is what makes the second reload below
    // meaningful.
    await expect(licence.getByText('上传营业执照')).toBeVisible();

    await licence.getByRole('button', { name: '返回' }).click();
    await expect(page.locator('page-login').getByRole('button', { name: '登 录' })).toBeVisible();
    await expect(licence).toHaveCount(0);
    // and it is gone: a fresh start shows the sign-in page
    await page.reload();
    await expect(page.locator('page-login').getByRole('button', { name: '登 录' })).toBeVisible();
    await expect(licence).toHaveCount(0);
  });
});

test.describe('password recovery', () => {
  test('a code that starts with 0 sets the new password, and the buyer signs in with it', async ({ page, shop }) => {
    await page.goto('/');
    await page.locator('page-login').getByRole('button', { name: '找回密码' }).click();
    const recovery = page.locator('page-find-password');
    await expect(recovery.locator('ion-title')).toHaveText('找回密码');
    await shot(page, 'find-password');

    // an empty form is refused without a word
    await recovery.getByRole('button', { name: '找回密码' }).click();
    // The button gives no message here, so the empty log is the evidence that the form was
    // refused.
    expect(await shop.settledLog('/app/login/findPassword')).toHaveLength(0);

    await recovery.getByPlaceholder('手机号码').fill('13800000001');
    await recovery.locator('.captcha-link').click();
    await expect(page.getByText('验证码发送成功')).toBeVisible();
    await recovery.getByPlaceholder('验证码').fill('0123');
    await recovery.getByPlaceholder('密 码').fill('newpass1');
    await recovery.getByPlaceholder('再次确认密码').fill('newpass1');
    await shot(page, 'find-password-filled');
    await recovery.getByRole('button', { name: '找回密码' }).click();
    await expect(page.getByText('修改密码成功!')).toBeVisible();
    await expect(recovery).toHaveCount(0);

    const sent = await lastRequest(shop, '/app/login/findPassword');
    // The whole list is compared: order, the empty token of a visitor who isn't signed in, and the
    // code with its leading zero.
    expect(sent.fields).toEqual([
      ['token', ''],
      ['mobile', '13800000001'],
      ['password', 'newpass1'],
      ['send_param', '0123'],
    ]);

    // Signing in with the new password shows that the server really changed it, beyond the success
    // message.
    await submitSignIn(page, '13800000001', 'newpass1');
    await expect(tabBar(page).getByText('主页', { exact: true })).toBeVisible();
  });
});
