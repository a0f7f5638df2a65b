/*
 * Checks the password, profile and feedback forms that a member opens from the member centre. Each
 * form is exercised for what it holds back and for what it sends: incomplete input must leave the
 * server's log empty, and a completed form is compared with the logged request field by field. The
 * tests then follow the change further, by signing in with the new password, reading the reloaded
 * member centre or opening the consultation list. Picture uploads are decoded from the request
 * itself, so their size is checked apart from what the page displays.
 */
import type { Page } from '@playwright/test';
import { BUYER, drawnPicture, expect, signInMember, storedValue, submitSignIn, test, tabBar } from './fixtures';

const SHOTS = process.env['PROFILE_SHOTS'];

const person = (page: Page) => page.locator('page-person');
const modifyPsd = (page: Page) => page.locator('page-modify-psd');
const modifyProfile = (page: Page) => page.locator('page-modify-profile');
const feedback = (page: Page) => page.locator('page-feedback');
const feedbackList = (page: Page) => page.locator('page-feedback-list');
const feedbackDetail = (page: Page) => page.locator('page-feedback-detail');

/** A screenshot once toasts and page transitions are over. */
async function shot(page: Page, name: string): Promise<void> {
  // Leaves first when no pictures are wanted, so an ordinary run neither waits for toasts to
  // vanish nor spends the 600 ms.
  if (!SHOTS) return;
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/**
 * Waits for the title and then for the loading overlay to go, since an overlay would catch the
 * clicks that follow.
 */
async function openMemberCentre(page: Page): Promise<void> {
  await tabBar(page).getByText('个人中心', { exact: true }).click();
  await expect(person(page).locator('ion-title')).toHaveText('个 人 中 心');
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/**
 * Matches by contained text, so `text` has to single out one row: Playwright refuses to click a
 * locator that matches several.
 */
const row = (page: Page, text: string) => person(page).locator('.function-row').filter({ hasText: text });

/** Closes the alert showing `message` by its button. */
async function closeAlert(page: Page, message: string, button: string): Promise<void> {
  // Filtering by the message ties the button to the expected alert. The button's text is a
  // parameter because alerts differ: the refusals here are closed with "确 定", the successes with
  // "确定". Waiting for the count of 0 keeps the closing alert from covering the next step.
  const alert = page.locator('ion-alert').filter({ hasText: message });
  await expect(alert).toBeVisible();
  await alert.getByRole('button', { name: button }).click();
  await expect(alert).toHaveCount(0);
}

/** Width and height from a JPEG's start-of-frame segment. */
function jpegSize(jpeg: Buffer): { width: number; height: number } | undefined {
  // Starts at 2 to pass the two-byte start-of-image marker, then steps from segment to segment.
  // The bound keeps the furthest read, at `at + 8`, inside the buffer.
  for (let at = 2; at + 9 < jpeg.length; ) {
    // Every segment begins with 0xff. Anything else means the walk is not on a segment boundary,
    // and undefined makes the caller's comparison fail.
    if (jpeg[at] !== 0xff) return undefined;
    const marker = jpeg[at + 1];
    // These markers open a frame header: two marker bytes, two of length, one of sample precision,
    // then the height at offset 5 and the width at offset 7, both big-endian.
    if (marker >= 0xc0 && marker <= 0xc3) return { height: jpeg.readUInt16BE(at + 5), width: jpeg.readUInt16BE(at + 7) };
    // The stored length counts its own two bytes but not the marker's, hence the extra 2. A
    // segment at offset 2 with length 16 leads to offset 20.
    at += 2 + jpeg.readUInt16BE(at + 2);
  }
  // The data ended before a frame header was met.
  return undefined;
}

test.describe('password change', () => {
  test('a wrong old password is refused by the server; the right one changes it and the new one signs in', async ({ page, shop }) => {
    await signInMember(page, shop);
    await openMemberCentre(page);
    await row(page, '修改密码').click();
    await expect(modifyPsd(page).locator('ion-title')).toHaveText('修 改 密 码');

    // An untouched form sends nothing and says nothing.
    await modifyPsd(page).getByRole('button', { name: '修改密码' }).click();
    // The log is read after the click, so an empty one shows that the form held the request back,
    // not just that no message appeared.
    expect(await shop.settledLog('/app/member/modifyPassword')).toHaveLength(0);
    await expect(modifyPsd(page).locator('.error-line')).toHaveCount(0);

    await modifyPsd(page).getByPlaceholder('旧 密 码').fill('wrong1');
    await modifyPsd(page).getByPlaceholder('密 码', { exact: true }).fill('xyz789');
    // One character short of the new password. The mismatch is reported while typing, and the
    // click after it must still send nothing.
    await modifyPsd(page).getByPlaceholder('再次确认密码').fill('xyz78');
    await expect(modifyPsd(page).getByText('两次输入不一致')).toBeVisible();
    await modifyPsd(page).getByRole('button', { name: '修改密码' }).click();
    expect(await shop.settledLog('/app/member/modifyPassword')).toHaveLength(0);
    // With both entries equal the message goes, which leaves only the wrong old password for the
    // server to refuse.
    await modifyPsd(page).getByPlaceholder('再次确认密码').fill('xyz789');
    await expect(modifyPsd(page).getByText('两次输入不一致')).toHaveCount(0);
    await shot(page, 'modify-psd');
    // `all()` does not wait for elements; that is enough here because the fields were already
    // filled in above.
    for (const input of await modifyPsd(page).locator('input').all()) await expect(input).toHaveAttribute('type', 'password');

    await modifyPsd(page).getByRole('button', { name: '修改密码' }).click();
    await closeAlert(page, '原密码错误', '确 定');
    // A refusal keeps the form open with its input, so just the old password has to be typed
    // again.
    await expect(modifyPsd(page)).toBeVisible();
    await expect(modifyPsd(page).getByPlaceholder('旧 密 码')).toHaveValue('wrong1');

    await modifyPsd(page).getByPlaceholder('旧 密 码').fill('abc123');
    await modifyPsd(page).getByRole('button', { name: '修改密码' }).click();
    await closeAlert(page, '修改成功！', '确定');
    await expect(modifyPsd(page)).toHaveCount(0);
    await expect(person(page)).toBeVisible();

    const sent = await shop.log('/app/member/modifyPassword');
    // Two requests in this order, with the fields compared as ordered pairs. The two blocked
    // clicks left no trace, and the repeated new password is not sent.
    expect(sent.map((r) => r.fields)).toEqual([
      [['token', 'sample-token-1001'], ['old_password', 'wrong1'], ['new_password', 'xyz789']],
      [['token', 'sample-token-1001'], ['old_password', 'abc123'], ['new_password', 'xyz789']],
    ]);
    // The member stays signed in with the same record, which holds no password.
    const record = JSON.stringify(await page.evaluate(storedValue, 'userInfo'));
    // The record is searched as text, so the new password would be found under any key and at any
    // depth.
    expect(record).toContain('sample-token-1001');
    expect(record).not.toContain('xyz789');

    await person(page).getByRole('button', { name: '安全退出' }).click();
    // The old password has to fail before the new one is tried; together they show that the server
    // replaced it and did not merely answer with success.
    await submitSignIn(page, BUYER, 'abc123');
    await closeAlert(page, '手机号码或密码错误', '确 定');
    await submitSignIn(page, BUYER, 'xyz789');
    await expect(tabBar(page)).toBeVisible();
  });
});

test.describe('profile change', () => {
  test('a chosen picture, scaled to 600 px wide JPEG, goes with the new name and shows in the member centre', async ({ page, shop }) => {
    await signInMember(page, shop);
    await openMemberCentre(page);
    await person(page).getByRole('button', { name: '头像' }).click();
    await expect(modifyProfile(page).locator('ion-title')).toHaveText('修改个人资料');
    const avatar = modifyProfile(page).locator('.avatar img');
    await expect(avatar).toHaveAttribute('src', /\/lanhe_admin\/upload\/sample\/avatar-1001\.png$/);
    const name = modifyProfile(page).getByPlaceholder('请输入姓名');
    await expect(name).toHaveValue('林晓岚');

    // An empty name shows the error and blocks the request; the next name clears it. That one
    // contains a space, which has to reach the server intact.
    await name.fill('');
    await expect(modifyProfile(page).locator('.error-line')).toHaveText('请输入姓名');
    await modifyProfile(page).getByRole('button', { name: '确定修改' }).click();
    expect(await shop.settledLog('/app/member/modifyProfile')).toHaveLength(0);
    await name.fill('晓岚 新');
    await expect(modifyProfile(page).locator('.error-line')).toHaveCount(0);

    const chooser = modifyProfile(page).locator('input[type="file"]');
    // Gives null while the picture is still loading, so the poll goes on until the size belongs to
    // a finished image.
    const natural = () => avatar.evaluate((img: HTMLImageElement) => (img.complete ? [img.naturalWidth, img.naturalHeight] : null));
    await chooser.setInputFiles({ name: 'wide.png', mimeType: 'image/png', buffer: await drawnPicture(page, 1200, 901, 'image/png') });
    // The width is brought to 600 and the height follows: 901 × 600 / 1200 = 450.5, which must
    // come out as 451.
    await expect.poll(natural).toEqual([600, 451]);
    // A second choice replaces the first and is the one sent later. It is narrower than 600, so it
    // is enlarged: 300 × 200 becomes 600 × 400.
    await chooser.setInputFiles({ name: 'small.png', mimeType: 'image/png', buffer: await drawnPicture(page, 300, 200, 'image/png') });
    await expect.poll(natural).toEqual([600, 400]);
    // The chosen file was a PNG, so this also shows the conversion to JPEG.
    await expect(avatar).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
    await shot(page, 'modify-profile');

    await modifyProfile(page).getByRole('button', { name: '确定修改' }).click();
    await closeAlert(page, '修改成功！', '确定');
    await expect(modifyProfile(page)).toHaveCount(0);

    const [sent] = await shop.log('/app/member/modifyProfile');
    // The token travels in the query here, while the name and the picture are the parts of the
    // multipart body.
    expect(sent.query).toEqual({ token: 'sample-token-1001' });
    expect(sent.contentType).toMatch(/^multipart\/form-data/);
    expect(sent.parts.map((p) => p.name)).toEqual(['nickname', 'image']);
    expect(sent.parts[0].value).toBe('晓岚 新');
    // A part without a value becomes an empty string, so the prefix check below fails plainly
    // instead of throwing.
    const image = sent.parts[1].value ?? '';
    expect(image.startsWith('data:image/jpeg;base64,')).toBe(true);
    const jpeg = Buffer.from(image.slice('data:image/jpeg;base64,'.length), 'base64');
    // The start-of-image marker 0xff 0xd8 and the first byte of the next marker; the label in the
    // data URL alone would not prove the format.
    expect([...jpeg.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    // Measured from the uploaded bytes; they match the second picture, not the first.
    expect(jpegSize(jpeg)).toEqual({ width: 600, height: 400 });

    // The member centre reloads on its return and shows the saved name and avatar.
    const header = person(page).locator('.header-block');
    await expect(header.getByText('晓岚 新')).toBeVisible();
    const shown = header.locator('.avatar img');
    // The address now lies under `upload/avatar`, so the picture comes from the server and is not
    // the local preview.
    await expect(shown).toHaveAttribute('src', /\/lanhe_admin\/upload\/avatar\/[^/]+\.jpg$/);
    // The stored file loads and has kept the uploaded width.
    await expect.poll(() => shown.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(600);
    await shot(page, 'person-new-avatar');
  });

  test('saving without a new picture sends the avatar back unchanged; the server keeps it', async ({ page, shop }) => {
    await signInMember(page, shop);
    await openMemberCentre(page);
    await person(page).getByRole('button', { name: '头像' }).click();
    await modifyProfile(page).getByPlaceholder('请输入姓名').fill('林晓岚二');
    await modifyProfile(page).getByRole('button', { name: '确定修改' }).click();
    await closeAlert(page, '修改成功！', '确定');

    const [sent] = await shop.log('/app/member/modifyProfile');
    // With no new picture, the image part holds the avatar's full address in place of a data URL.
    // The checks below show that the server took the name and left the avatar as it was.
    expect(sent.parts).toEqual([
      { name: 'nickname', value: '林晓岚二' },
      { name: 'image', value: `${shop.url}lanhe_admin/upload/sample/avatar-1001.png` },
    ]);
    await expect(person(page).locator('.header-block').getByText('林晓岚二')).toBeVisible();
    await expect(person(page).locator('.avatar img')).toHaveAttribute('src', /\/lanhe_admin\/upload\/sample\/avatar-1001\.png$/);
  });
});

test.describe('customer-service feedback', () => {
  test('a consultation is sent, the form empties, and the list shows it first beside the answered one', async ({ page, shop }) => {
    await signInMember(page, shop);
    await openMemberCentre(page);
    await row(page, '客服反馈').click();
    await expect(feedback(page).locator('ion-title')).toHaveText('客 服 反 馈');

    const subject = feedback(page).getByPlaceholder(' 主 题');
    const content = feedback(page).getByPlaceholder(' 请填写您的宝贵意见');
    await subject.fill('镜框换色');
    // With just the subject filled in, the click must send nothing.
    await feedback(page).getByRole('button', { name: '提交咨询' }).click();
    expect(await shop.settledLog('/app/member/addConsult')).toHaveLength(0);

    await content.fill('能否把镜框换成琥珀色？');
    await shot(page, 'feedback');
    await feedback(page).getByRole('button', { name: '提交咨询' }).click();
    await expect(page.locator('ion-toast').getByText('提交成功！')).toBeVisible();
    // Both fields are emptied after the success toast, so a second click would not have the same
    // text to send.
    await expect(subject).toHaveValue('');
    await expect(content).toHaveValue('');
    const [sent] = await shop.log('/app/member/addConsult');
    expect(sent.fields).toEqual([
      ['token', 'sample-token-1001'],
      ['member_name', '林晓岚'],
      ['consult_content', '能否把镜框换成琥珀色？'],
      ['title', '镜框换色'],
    ]);

    await feedback(page).getByRole('button', { name: '咨询记录' }).click();
    await expect(feedbackList(page).locator('ion-title')).toHaveText('咨 询 列 表');
    const rows = feedbackList(page).locator('.consult-row');
    // The three sample consultations and the new one, which comes first.
    await expect(rows).toHaveCount(4);
    await expect(rows.locator('.heading')).toHaveText(['镜框换色', '镜片可以加急吗', '发票怎么开', '镜腿螺丝松了']);
    // The time comes from the moment of sending, so just its form can be checked.
    await expect(rows.nth(0).locator('.time')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // One row of the four offers a reply, and the next check places it last.
    await expect(feedbackList(page).getByText('查看回复')).toHaveCount(1);
    await expect(rows.nth(3)).toContainText('查看回复');
    await shot(page, 'feedback-list');

    await rows.nth(3).getByText('查看回复').click();
    await expect(feedbackDetail(page).locator('ion-title')).toHaveText('咨 询 详 情');
    await expect(feedbackDetail(page).getByText('咨询主题：镜腿螺丝松了')).toBeVisible();
    await expect(feedbackDetail(page).getByText('回复内容： 您好，已为您补寄两颗镜腿螺丝和一把小螺丝刀，请留意快递。')).toBeVisible();
    // Two times in page order, one for the consultation and one for the reply, both from the
    // sample data.
    await expect(feedbackDetail(page).locator('.time')).toHaveText([/^2024-06-\d{2} /, /^2024-06-\d{2} /]);
    await shot(page, 'feedback-detail');
    await feedbackDetail(page).getByRole('button', { name: '关闭' }).click();
    await expect(feedbackDetail(page)).toHaveCount(0);

    // A consultation without reply opens too: the reply card stands with no time.
    await rows.nth(0).click();
    await expect(feedbackDetail(page).getByText('咨询内容： 能否把镜框换成琥珀色？')).toBeVisible();
    await expect(feedbackDetail(page).getByText('商家回复：')).toBeVisible();
    // The second time element is still there but empty, as there is no reply to date.
    await expect(feedbackDetail(page).locator('.time').nth(1)).toHaveText('');
    await feedbackDetail(page).getByRole('button', { name: '关闭' }).click();
    await expect(rows).toHaveCount(4);
    // One list request for the whole visit: opening and closing two details did not load the list
    // again.
    expect(await shop.settledLog('/app/member/consultList')).toHaveLength(1);
  });

  test('replies and subjects with markup show as text', async ({ page, shop }) => {
    // If this were inserted as HTML, the image would fail to load and its handler would set
    // `__replyRan`, while the `<b>` would become an element. Both traces are looked for at the
    // end.
    const markup = '<img src="x" onerror="window.__replyRan=1"><b>粗体</b>';
    await shop.patchState({
      consultations: { '1001': [{ shop_name: markup, consult_addtime: 1719792000, consult_content: markup, consult_reply: markup, consult_reply_time: 1719795600 }] },
    });
    await signInMember(page, shop);
    await openMemberCentre(page);
    await row(page, '客服反馈').click();
    await feedback(page).getByRole('button', { name: '咨询列表' }).click();
    await feedbackList(page).getByRole('button', { name: /查看回复/ }).click();
    // The tags must be readable as typed, which shows that the text was neither rendered nor
    // stripped.
    await expect(feedbackDetail(page).getByText(`回复内容： ${markup}`)).toBeVisible();
    await expect(page.locator('page-feedback-list b, page-feedback-detail b, page-feedback-detail img')).toHaveCount(0);
    // Still undefined, so the handler in the markup did not run on the list or on the detail.
    expect(await page.evaluate(() => (window as unknown as { __replyRan?: number }).__replyRan)).toBeUndefined();
  });
});
