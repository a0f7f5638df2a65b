/*
 * Drives the password and profile routes of a sample server over HTTP, then signs in or reads the
 * personal data to see what was really kept. The helpers return the parsed JSON envelope, whose
 * `code` tells success (1) from refusal (0 or 401). The cases change the same sample account, and
 * later ones expect its first password, name and avatar again, so each has to start from the
 * sample data.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { postForm, postMultipart, request, useServer } from './harness.mjs';

const form = (fields) => new URLSearchParams(fields).toString();
const call = (srv, route, fields) => postForm(srv.url, route, form(fields)).then((r) => r.json());
const signIn = (srv, user_name, password) => call(srv, '/app/login/appLogin', { user_name, password });
const modifyPassword = (srv, token, old_password, new_password) =>
  call(srv, '/app/member/modifyPassword', { token, old_password, new_password });
/**
 * The token travels in the query here, while the password route takes it as a form field.
 */
const modifyProfile = (srv, token, parts) =>
  postMultipart(srv.url, `/app/member/modifyProfile?token=${encodeURIComponent(token)}`, parts).then((r) => r.json());
const personal = (srv, token) => call(srv, '/app/member/personalData', { token }).then((r) => r.data);

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0xff, 0xd9]);
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);
/**
 * The type is only a label and isn't compared with the bytes, which lets a refusal case below send
 * the PNG bytes as image/jpeg.
 */
const dataAddress = (type, bytes) => `data:${type};base64,${bytes.toString('base64')}`;

describe('password change', () => {
  const server = useServer();

  it('a wrong old password fails with code 0 and changes nothing', async () => {
    const answer = await modifyPassword(server(), 'sample-token-1001', 'wrong1', 'xyz789');
    assert.deepEqual([answer.code, answer.message], [0, '原密码错误']);
    assert.equal((await signIn(server(), '13800000001', 'abc123')).code, 1);
    assert.equal((await signIn(server(), '13800000001', 'xyz789')).code, 0);
  });

  it('the right old password: the new one signs in, the old one no longer does, the token still works', async () => {
    const answer = await modifyPassword(server(), 'sample-token-1001', 'abc123', 'xyz789');
    assert.deepEqual([answer.code, answer.message], [1, '修改成功']);
    assert.equal((await signIn(server(), '13800000001', 'xyz789')).code, 1);
    assert.equal((await signIn(server(), '13800000001', 'abc123')).code, 0);
    // This token also made the change, so a new password must not end the member's session.
    assert.equal((await personal(server(), 'sample-token-1001')).member_info.user_info.user_tel, '13800000001');
    // Other accounts keep theirs.
    assert.equal((await signIn(server(), '13800000006', 'abc123')).code, 1);
  });

  it('a reset brings the sample password back', async () => {
    await modifyPassword(server(), 'sample-token-1001', 'abc123', 'xyz789');
    await request(server().url, '/__test/reset', { method: 'POST' });
    assert.equal((await signIn(server(), '13800000001', 'abc123')).code, 1);
  });

  // Each row breaks one rule and keeps the other field valid, so the message shows which check
  // refused. xyz78 has five characters, one short of the minimum.
  for (const [name, old, next, message] of [
    ['no old password', '', 'xyz789', '请输入原密码'],
    ['no new password', 'abc123', '', '请输入新密码'],
    ['a new password under six characters', 'abc123', 'xyz78', '密码长度不能少于6位'],
  ]) {
    it(`${name}: refused`, async () => {
      const answer = await modifyPassword(server(), 'sample-token-1001', old, next);
      assert.deepEqual([answer.code, answer.message], [0, message]);
      assert.equal((await signIn(server(), '13800000001', 'abc123')).code, 1);
    });
  }

  it('blanks are a password like any other', async () => {
    // Six blanks just meet the minimum length. Trimmed, they would have length 0 and be refused.
    assert.equal((await modifyPassword(server(), 'sample-token-1001', 'abc123', '      ')).code, 1);
    assert.equal((await signIn(server(), '13800000001', '      ')).code, 1);
  });

  it('no account: "请先登录"; a token nobody holds: 401', async () => {
    // An empty token is answered with a request to sign in, an unknown one with 401, read here
    // from the envelope and not from the HTTP status.
    assert.deepEqual((await modifyPassword(server(), '', 'abc123', 'xyz789')).message, '请先登录');
    assert.equal((await modifyPassword(server(), 'nobody', 'abc123', 'xyz789')).code, 401);
  });
});

describe('profile change', () => {
  const server = useServer();

  it('a new name and a JPEG avatar: saved, served, and shown in the personal data', async () => {
    // The name ends in a blank and is expected back with it, so trimming on the server would fail
    // this case.
    const answer = await modifyProfile(server(), 'sample-token-1001', [
      { name: 'nickname', value: '晓岚 ' },
      { name: 'image', value: dataAddress('image/jpeg', JPEG) },
    ]);
    assert.equal(answer.code, 1);
    assert.match(answer.data.member_img, /^upload\/avatar\/\d+-[a-z0-9]+\.jpg$/);
    const data = await personal(server(), 'sample-token-1001');
    assert.equal(data.member_info.user_info.nick_name, '晓岚 ');
    assert.equal(data.member_img, answer.data.member_img);
    // The stored path is relative and has no leading slash; the admin prefix has to be put before
    // it to fetch the picture.
    const served = await request(server().url, `/lanhe_admin/${answer.data.member_img}`);
    assert.equal(served.status, 200);
    assert.match(served.headers['content-type'], /^image\/jpeg/);
    assert.deepEqual(served.body, JPEG);
  });

  it('a PNG data address and a picture file part are taken too', async () => {
    const png = await modifyProfile(server(), 'sample-token-1001', [
      { name: 'nickname', value: '林' },
      { name: 'image', value: dataAddress('image/png', PNG) },
    ]);
    assert.match(png.data.member_img, /\.png$/);
    // Here the part `image` holds raw bytes with a filename instead of data-address text; both
    // forms must end up as a stored avatar.
    const file = await modifyProfile(server(), 'sample-token-1001', [
      { name: 'nickname', value: '林' },
      { name: 'image', filename: 'me.jpg', type: 'image/jpeg', value: JPEG },
    ]);
    assert.match(file.data.member_img, /\.jpg$/);
  });

  // Image texts that are no data address count as "no new picture", not as an error: the answer is
  // still code 1 and the relative avatar path stays. A malformed data address is refused instead,
  // as the next table shows.
  for (const [name, image] of [
    ['the address the member centre showed', 'http://127.0.0.1:8100/lanhe_admin/upload/sample/avatar-1001.png'],
    ['an empty text', ''],
    ['the text "0"', '0'],
    ['some other address', 'http://elsewhere.test/x.jpg'],
  ]) {
    it(`${name} as image: the name changes, the avatar stays`, async () => {
      const answer = await modifyProfile(server(), 'sample-token-1001', [
        { name: 'nickname', value: '新名字' },
        { name: 'image', value: image },
      ]);
      assert.equal(answer.code, 1);
      const data = await personal(server(), 'sample-token-1001');
      assert.deepEqual([data.member_info.user_info.nick_name, data.member_img], ['新名字', 'upload/sample/avatar-1001.png']);
    });
  }

  // The picture rows send the valid name 林, so a change applied by halves would show up as 林 in
  // place of 林晓岚. The first row's empty image is acceptable by itself, which leaves the missing
  // name as the reason to refuse.
  for (const [name, parts, message] of [
    ['no name', [{ name: 'nickname', value: '' }, { name: 'image', value: '' }], '请输入姓名'],
    ['a data address whose bytes are no JPEG', [{ name: 'nickname', value: '林' }, { name: 'image', value: dataAddress('image/jpeg', PNG) }], '头像图片有误'],
    ['a data address of another kind', [{ name: 'nickname', value: '林' }, { name: 'image', value: 'data:text/html;base64,PGI+' }], '头像图片有误'],
    ['an empty picture', [{ name: 'nickname', value: '林' }, { name: 'image', value: 'data:image/jpeg;base64,' }], '头像图片有误'],
  ]) {
    it(`${name}: refused, nothing kept`, async () => {
      const answer = await modifyProfile(server(), 'sample-token-1001', parts);
      assert.deepEqual([answer.code, answer.message], [0, message]);
      const data = await personal(server(), 'sample-token-1001');
      assert.deepEqual([data.member_info.user_info.nick_name, data.member_img], ['林晓岚', 'upload/sample/avatar-1001.png']);
      // A picture must pass its checks before it is stored, or a refused request would leave a
      // file behind.
      assert.equal(server().state.db.files.size, 0);
    });
  }

  it('no token: "请先登录"; a token nobody holds: 401', async () => {
    const parts = [{ name: 'nickname', value: '林' }, { name: 'image', value: '' }];
    assert.equal((await modifyProfile(server(), '', parts)).message, '请先登录');
    assert.equal((await modifyProfile(server(), 'nobody', parts)).code, 401);
  });
});
