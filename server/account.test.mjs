/*
 * Drives the account routes over HTTP: registration with a texted code, password recovery and
 * licence upload. Requests go out as form fields or multipart parts, and the `code` in the JSON
 * reply tells the outcome: 1 for done, 0 for refused, 401 for an unknown token. Effects are then
 * confirmed from outside, by signing in, reading `/__test/state` or fetching the saved picture. A
 * code has to be requested for a number before it can be used. Many tests register the same
 * number, so they depend on `useServer` providing a state where it is still free.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { request, postForm, postMultipart, postJson, useServer } from './harness.mjs';

/**
 * The empty token comes first, so a test can override it through its own fields.
 */
const form = (fields) => new URLSearchParams({ token: '', ...fields }).toString();
const call = (srv, route, fields) => postForm(srv.url, route, form(fields)).then((r) => r.json());
const state = (srv) => request(srv.url, '/__test/state').then((r) => r.json());

// A JPEG's first bytes, then anything: the server goes by the signature.
const PICTURE = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('sample licence picture bytes')]);
/**
 * Only the signature is real and the rest is plain text, so a server that decoded the picture
 * would refuse it.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from('sample licence scan')]);
/**
 * Type and bytes are independent, which lets a test declare image/jpeg over PNG bytes.
 */
const dataAddress = (type = 'image/jpeg', bytes = PICTURE) => `data:${type};base64,${bytes.toString('base64')}`;

/**
 * A set of fields that registers as it stands. Tests change one field at a time, so a refusal can
 * be traced to that field.
 */
const NEW = { username: '李四', mobile: '13900000001', password: 'abc123', parentNum: '' };

describe('account paths', () => {
  const server = useServer();

  async function register(fields = NEW) {
    // Asserting here ensures that a later refusal comes from register_login and not from a missing
    // code. The second reply is returned unchecked because some callers expect it to fail.
    assert.equal((await call(server(), '/app/login/getCaptcha', { mobile: fields.mobile })).code, 1);
    return call(server(), '/app/login/register_login', { ...fields, send_param: '0123' });
  }

  describe('registration', () => {
    it('issues the fixture code, shows it in the test state, and registers with it as a sign-in record', async () => {
      const sent = await call(server(), '/app/login/getCaptcha', { mobile: NEW.mobile });
      assert.equal(sent.code, 1);
      const { smsCodes } = await state(server());
      // Comparing the whole list also proves that one request issued one code, with its leading
      // zero kept as text.
      assert.deepEqual(smsCodes.issued.map(({ purpose, mobile, code }) => ({ purpose, mobile, code })), [
        { purpose: 'register', mobile: NEW.mobile, code: '0123' },
      ]);
      const res = await call(server(), '/app/login/register_login', { ...NEW, send_param: '0123' });
      assert.equal(res.code, 1);
      assert.deepEqual(Object.keys(res.data), ['token', 'userInfo', 'member_level', 'is_system']);
      assert.ok(res.data.token);
      // The uid is assigned by the server, so it is compared with itself; the other fields are
      // fixed. other_info stays empty until a licence is uploaded.
      assert.deepEqual(res.data.userInfo, { uid: res.data.userInfo.uid, user_name: '李四', other_info: '', wx_openid: '' });
      // the new account signs in with its password
      const signIn = await call(server(), '/app/login/appLogin', { user_name: NEW.mobile, password: NEW.password });
      assert.equal(signIn.code, 1);
      // Signing in returns the token that registration gave, so a client holding the earlier one
      // stays signed in.
      assert.equal(signIn.data.token, res.data.token);
    });

    // Compared as numbers, '123' would equal '0123', and a trimmed comparison would accept '0123
    // '. Both have to be refused.
    for (const [name, typed] of [
      ['the code without its leading zero', '123'],
      ['another code', '0124'],
      ['the code with a space', '0123 '],
    ]) {
      it(`refuses ${name}: codes compare as text`, async () => {
        await call(server(), '/app/login/getCaptcha', { mobile: NEW.mobile });
        const res = await call(server(), '/app/login/register_login', { ...NEW, send_param: typed });
        assert.equal(res.code, 0);
        assert.ok(res.message);
      });
    }

    it('a code is for the number it was sent to', async () => {
      await call(server(), '/app/login/getCaptcha', { mobile: NEW.mobile });
      // The second number is well formed and the code is the right text, so the number it was sent
      // to is the only thing that differs.
      const other = await call(server(), '/app/login/register_login', { ...NEW, mobile: '13900000002', send_param: '0123' });
      assert.equal(other.code, 0);
    });

    it('a random code when the fixture gives none', async () => {
      await postJson(server().url, '/__test/state', { smsCodes: { code: '' } });
      await call(server(), '/app/login/getCaptcha', { mobile: NEW.mobile });
      const { smsCodes } = await state(server());
      // The pattern accepts leading zeros but requires four digits, so a value such as 42 would
      // have to appear as 0042.
      assert.match(smsCodes.issued.at(-1).code, /^[0-9]{4}$/);
    });

    // The malformed number has ten digits where 13900000001 has eleven.
    for (const [name, fields, mobile] of [
      ['a malformed number', { mobile: '1390000000' }, '1390000000'],
      ['an empty number', { mobile: '' }, ''],
      ['a number already registered', { mobile: '13800000001' }, '13800000001'],
    ]) {
      it(`sends no code for ${name}`, async () => {
        const res = await call(server(), '/app/login/getCaptcha', fields);
        assert.equal(res.code, 0);
        assert.ok(res.message);
        // A refusal alone would not show that nothing was issued, so the list of codes is checked
        // for this number as well.
        assert.deepEqual((await state(server())).smsCodes.issued.filter((e) => e.mobile === mobile), []);
      });
    }

    // 'abc12' has five characters, one fewer than the accepted 'abc123'. An empty parentNum is
    // accepted, but '139' is not.
    for (const [name, change] of [
      ['a missing name', { username: '' }],
      ['a short password', { password: 'abc12' }],
      ['a malformed referrer', { parentNum: '139' }],
    ]) {
      it(`refuses ${name}`, async () => {
        const res = await register({ ...NEW, ...change });
        assert.equal(res.code, 0);
        assert.ok(res.message);
      });
    }
  });

  describe('password recovery', () => {
    it('a code with a leading zero, sent as typed, sets the new password', async () => {
      assert.equal((await call(server(), '/app/login/getFindCaptcha', { mobile: '13800000001' })).code, 1);
      // The wrong attempt must not use up the code: the next line succeeds with the same one.
      assert.equal((await call(server(), '/app/login/findPassword', { mobile: '13800000001', password: 'n', send_param: '123' })).code, 0);
      const res = await call(server(), '/app/login/findPassword', { mobile: '13800000001', password: 'n', send_param: '0123' });
      assert.equal(res.code, 1);
      assert.equal((await call(server(), '/app/login/appLogin', { user_name: '13800000001', password: 'n' })).code, 1);
      // The old password has to stop working, which shows that it was replaced.
      assert.equal((await call(server(), '/app/login/appLogin', { user_name: '13800000001', password: 'abc123' })).code, 0);
    });

    it('a code serves once', async () => {
      await call(server(), '/app/login/getFindCaptcha', { mobile: '13800000001' });
      const fields = { mobile: '13800000001', password: 'n', send_param: '0123' };
      assert.equal((await call(server(), '/app/login/findPassword', fields)).code, 1);
      assert.equal((await call(server(), '/app/login/findPassword', { ...fields, password: 'm' })).code, 0);
    });

    it('a registration code does not recover a password', async () => {
      await call(server(), '/app/login/getCaptcha', { mobile: NEW.mobile });
      await register();
      // Registering first gives the number an account, so an unknown number cannot be the reason
      // for the refusal. No recovery code was requested for it.
      const res = await call(server(), '/app/login/findPassword', { mobile: NEW.mobile, password: 'n', send_param: '0123' });
      assert.equal(res.code, 0);
    });

    it('sends no code for an unknown number', async () => {
      const res = await call(server(), '/app/login/getFindCaptcha', { mobile: '13999999999' });
      assert.equal(res.code, 0);
      assert.ok(res.message);
    });
  });

  describe('licence upload', () => {
    // The token travels in the query string, while the uid and the picture are multipart parts.
    const upload = (token, parts) => postMultipart(server().url, `/app/login/addLicense?token=${encodeURIComponent(token)}`, parts).then((r) => r.json());

    it('saves the picture of the signed-in buyer, serves it back and records it on the account', async () => {
      const { data: record } = await register();
      const res = await upload(record.token, [
        { name: 'uid', value: String(record.userInfo.uid) },
        { name: 'other_info', value: dataAddress() },
      ]);
      assert.equal(res.code, 1);
      assert.match(res.data, /^upload\/licence\/\d+-[a-z0-9]+\.jpg$/);
      // The reply holds a relative path, which is served under /lanhe_admin/. Comparing the body
      // with the bytes sent covers the whole way through base64 and storage.
      const picture = await request(server().url, `/lanhe_admin/${res.data}`);
      assert.equal(picture.status, 200);
      assert.equal(picture.headers['content-type'], 'image/jpeg');
      assert.deepEqual(picture.body, PICTURE);
      const signIn = await call(server(), '/app/login/appLogin', { user_name: NEW.mobile, password: NEW.password });
      assert.equal(signIn.data.userInfo.other_info, res.data);
      const [logged] = (await request(server().url, '/__test/log?path=/app/login/addLicense').then((r) => r.json()));
      assert.equal(logged.query.token, record.token);
      assert.deepEqual(logged.parts.map((p) => p.name), ['uid', 'other_info']);
    });

    it('a buyer awaiting review has no token yet and is found by uid', async () => {
      // Account 1004 is reached by uid with an empty token; the last test of this group shows the
      // same request refused for 1001.
      const res = await upload('', [
        { name: 'uid', value: '1004' },
        { name: 'other_info', value: dataAddress('image/png', PNG) },
      ]);
      assert.equal(res.code, 1);
      assert.match(res.data, /\.png$/);
    });

    it('takes JPEG or PNG only, by the bytes: kept under the signature\'s type and extension, whatever was declared', async () => {
      const { data: record } = await register();
      const send = (parts) => upload(record.token, [{ name: 'uid', value: String(record.userInfo.uid) }, ...parts]);
      const png = await send([{ name: 'other_info', value: dataAddress('image/jpeg', PNG) }]);
      assert.match(png.data, /\.png$/);
      assert.equal((await request(server().url, `/lanhe_admin/${png.data}`)).headers['content-type'], 'image/png');
      const gif = Buffer.from('GIF89a sample');
      const page = Buffer.from('<!DOCTYPE html><script>alert(1)</script>');
      // The GIF is declared truthfully and still refused, and the last page has both a .png name
      // and an image/png type, so neither name nor type can let a file through.
      for (const [name, parts] of [
        ['a page declared as a picture', [{ name: 'other_info', value: dataAddress('image/png', page) }]],
        ['a GIF', [{ name: 'other_info', value: dataAddress('image/gif', gif) }]],
        ['an .html file part', [{ name: 'other_info', filename: 'licence.html', type: 'text/html', value: page }]],
        ['an .html file part declared as a picture', [{ name: 'other_info', filename: 'licence.png', type: 'image/png', value: page }]],
      ]) {
        const res = await send(parts);
        assert.deepEqual([res.code, res.message], [0, '营业执照图片须为JPG或PNG格式'], name);
      }
      const { files } = await state(server());
      // One file in total, the PNG sent first, shows that the four refused uploads left nothing on
      // disk.
      assert.equal(files.filter((f) => f.startsWith('upload/licence/')).length, 1, 'only the PNG was kept');
      assert.ok(files.every((f) => !f.endsWith('.html')));
    });

    for (const [name, picture] of [
      ['an empty picture', ''],
      ['a data address without data', 'data:image/jpeg;base64,'],
      ['text that is no picture', 'data:text/html;base64,PGI+'],
      ['a plain path', 'upload/sample/logo.png'],
    ]) {
      // other_info is empty after registration, so finding it empty at the next sign-in shows that
      // the refused upload wrote nothing to the account.
      it(`answers Failed for ${name} and keeps the account as it was`, async () => {
        const { data: record } = await register();
        const res = await upload(record.token, [
          { name: 'uid', value: String(record.userInfo.uid) },
          { name: 'other_info', value: picture },
        ]);
        assert.equal(res.code, 0);
        assert.ok(res.message);
        const signIn = await call(server(), '/app/login/appLogin', { user_name: NEW.mobile, password: NEW.password });
        assert.equal(signIn.data.userInfo.other_info, '');
      });
    }

    it("refuses another buyer's uid, and an unknown token signs out", async () => {
      const { data: record } = await register();
      const other = await upload(record.token, [
        { name: 'uid', value: '1001' },
        { name: 'other_info', value: dataAddress() },
      ]);
      // The token is valid but belongs to another account, which gives 0; only the unknown token
      // below gives 401, although its uid is right.
      assert.equal(other.code, 0);
      const unknown = await upload('no-such-token', [
        { name: 'uid', value: String(record.userInfo.uid) },
        { name: 'other_info', value: dataAddress() },
      ]);
      assert.equal(unknown.code, 401);
      const noToken = await upload('', [
        { name: 'uid', value: '1001' },
        { name: 'other_info', value: dataAddress() },
      ]);
      assert.equal(noToken.code, 0, 'a signed-in account cannot be reached without its token');
    });
  });
});
