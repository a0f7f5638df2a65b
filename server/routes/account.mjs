import { fail, ok, signInInvalid } from '../envelope.mjs';
import { DATA_PICTURE, EXTENSIONS, signatureType } from '../picture-upload.mjs';
import { storeUpload } from '../state.mjs';
import { MAX_NAME, lengthRefusal, passwordRefusal } from '../text-limits.mjs';
import { accountForToken } from './login.mjs';

// Registration, SMS codes, password recovery and the licence upload.
// db.smsCodes (data/sms-codes.json): `code` is the code every request issues (the tests read it,
// or the latest entry of `issued` through GET /__test/state); an empty `code` issues random ones.

const MOBILE = /^1[0-9]{10}$/;
const CODE_LIFETIME_MS = 10 * 60 * 1000;
/** A licence is a photo or a scan: JPEG or PNG, as its bytes say. */
const LICENCE_TYPES = ['image/jpeg', 'image/png'];

const accountOf = (db, mobile) => db.accounts.find((a) => a.user_name === mobile);

function issueCode(db, purpose, mobile) {
  const fixed = db.smsCodes.code;
  const code = fixed ? String(fixed) : String(Math.floor(Math.random() * 10000)).padStart(4, '0');
  db.smsCodes.issued.push({ purpose, mobile, code, time: Date.now() });
  return code;
}

/** The latest code issued for this purpose and number must match as text; a used code is gone. */
function takeCode(db, purpose, mobile, typed) {
  const issued = db.smsCodes.issued;
  let at = -1;
  for (let i = issued.length - 1; i >= 0; i--) {
    if (issued[i].purpose === purpose && issued[i].mobile === mobile) {
      at = i;
      break;
    }
  }
  if (at < 0 || Date.now() - issued[at].time > CODE_LIFETIME_MS || issued[at].code !== typed) return false;
  db.smsCodes.issued = issued.filter((entry) => !(entry.purpose === purpose && entry.mobile === mobile));
  return true;
}

function nextUid(db) {
  return db.accounts.reduce((max, a) => Math.max(max, Number(a.record?.userInfo?.uid) || 0), 1000) + 1;
}

/**
 * The picture as the app sends it: data-address text in the part `other_info` (a file part also
 * does). `null` when none came, `false` when its bytes are no JPEG or PNG. It is kept under the type
 * and extension its bytes show, whatever the sender declared.
 */
function licencePicture(ctx) {
  const file = ctx.files.find((f) => f.name === 'other_info' && f.size > 0);
  let data = file?.data;
  if (!file) {
    const match = DATA_PICTURE.exec(ctx.field('other_info', '').trim());
    if (!match) return null;
    data = Buffer.from(match[2], 'base64');
    if (!data.length) return null;
  }
  const type = signatureType(data, LICENCE_TYPES);
  if (!type) return false;
  return { name: 'other_info', filename: `licence${EXTENSIONS[type]}`, type, size: data.length, data };
}

export default {
  '/app/login/getCaptcha': (ctx) => {
    const mobile = ctx.field('mobile', '');
    if (!MOBILE.test(mobile)) return fail('请输入正确的手机号码');
    if (accountOf(ctx.db, mobile)) return fail('该手机号码已注册');
    issueCode(ctx.db, 'register', mobile);
    return ok({}, '验证码已发送');
  },

  '/app/login/register_login': (ctx) => {
    const [username, mobile, password, code, parentNum] = ['username', 'mobile', 'password', 'send_param', 'parentNum'].map((name) =>
      ctx.field(name, ''),
    );
    if (!username || !mobile || !password || !code) return fail('请填写完整信息');
    if (!MOBILE.test(mobile)) return fail('请输入正确的手机号码');
    if (parentNum && !MOBILE.test(parentNum)) return fail('推荐人手机号码格式有误');
    if (password.length < 6) return fail('密码长度不能少于6位');
    const tooLong = passwordRefusal(password) || lengthRefusal(username, MAX_NAME, '姓名');
    if (tooLong) return fail(tooLong);
    if (accountOf(ctx.db, mobile)) return fail('该手机号码已注册');
    if (!takeCode(ctx.db, 'register', mobile, code)) return fail('验证码错误或已过期');
    const uid = nextUid(ctx.db);
    // A new buyer shops as an ordinary user until the licence has been approved.
    const record = {
      token: `sample-token-${uid}`,
      userInfo: { uid, user_name: username, other_info: '', wx_openid: '' },
      member_level: 46,
      is_system: 0,
    };
    ctx.db.accounts.push({ user_name: mobile, password, outcome: 'ok', message: '', parent: parentNum, record });
    return ok(structuredClone(record), '注册成功');
  },

  '/app/login/getFindCaptcha': (ctx) => {
    const mobile = ctx.field('mobile', '');
    if (!MOBILE.test(mobile)) return fail('请输入正确的手机号码');
    if (!accountOf(ctx.db, mobile)) return fail('该手机号码未注册');
    issueCode(ctx.db, 'find', mobile);
    return ok({}, '验证码已发送');
  },

  '/app/login/findPassword': (ctx) => {
    const [mobile, password, code] = ['mobile', 'password', 'send_param'].map((name) => ctx.field(name, ''));
    if (!mobile || !password || !code) return fail('请填写完整信息');
    if (passwordRefusal(password)) return fail(passwordRefusal(password));
    const account = accountOf(ctx.db, mobile);
    if (!account) return fail('该手机号码未注册');
    if (!takeCode(ctx.db, 'find', mobile, code)) return fail('验证码错误或已过期');
    account.password = password;
    return ok({}, '密码修改成功');
  },

  /**
   * Multipart, the token in the query. A signed-in buyer uploads for its own uid only; an account
   * still awaiting review has no token yet and is found by its uid.
   */
  '/app/login/addLicense': (ctx) => {
    const uid = ctx.field('uid', '');
    let account;
    if (ctx.token) {
      account = accountForToken(ctx.db, ctx.token);
      if (!account) return signInInvalid();
    } else {
      account = ctx.db.accounts.find((a) => a.record && !a.record.token && String(a.record.userInfo?.uid) === uid);
      if (!account) return fail('请先登录');
    }
    if (String(account.record.userInfo?.uid) !== uid) return fail('用户信息有误');
    const picture = licencePicture(ctx);
    if (picture === false) return fail('营业执照图片须为JPG或PNG格式');
    if (!picture) return fail('请选择营业执照图片');
    const saved = storeUpload(ctx.db, picture, 'upload/licence');
    account.record.userInfo.other_info = saved;
    ctx.log('licence saved', saved, `${picture.size} bytes`);
    return ok(saved, '上传成功');
  },
};
