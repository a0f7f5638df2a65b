import { fail, ok, signInInvalid } from '../envelope.mjs';
import { DATA_PICTURE as AVATAR_PICTURE, EXTENSIONS, SIGNATURES, startsWith } from '../picture-upload.mjs';
import { storeUpload } from '../state.mjs';
import { passwordRefusal } from '../text-limits.mjs';
import { shopper } from './member.mjs';

// The member's password and profile (nick name and avatar). Both live on the account record in
// db.accounts, where the sign-in path and the personal data read them, so a change shows at once:
// the new password signs in, the member centre shows the new name and avatar.

const MIN_PASSWORD = 6;

/** The asking account, or the envelope to answer instead. */
export function asker(ctx) {
  const { account, invalid } = shopper(ctx);
  if (invalid) return { refusal: signInInvalid() };
  if (!account) return { refusal: fail('请先登录') };
  return { account };
}

/**
 * The new avatar the request carries: a picture data address in the text part `image` (a file part
 * also does). `null` keeps the avatar: the app sends back the address it showed, "" or "0" when the
 * member chose no new picture. `false` is a data address that is no picture.
 */
function newAvatar(ctx) {
  const file = ctx.files.find((f) => f.name === 'image' && f.size > 0);
  if (file) return SIGNATURES[file.type] && startsWith(file.data, SIGNATURES[file.type]) ? file : false;
  const image = ctx.field('image', '').trim();
  if (!image.startsWith('data:')) return null;
  const match = AVATAR_PICTURE.exec(image);
  if (!match) return false;
  const data = Buffer.from(match[2], 'base64');
  if (!startsWith(data, SIGNATURES[match[1]])) return false;
  return { name: 'image', filename: `avatar${EXTENSIONS[match[1]]}`, type: match[1], size: data.length, data };
}

export default {
  /** Url-encoded: the old password must be the account's; the token stays valid. */
  '/app/member/modifyPassword': (ctx) => {
    const { account, refusal } = asker(ctx);
    if (refusal) return refusal;
    const oldPassword = ctx.field('old_password', '');
    const newPassword = ctx.field('new_password', '');
    if (!oldPassword) return fail('请输入原密码');
    if (!newPassword) return fail('请输入新密码');
    if (oldPassword !== account.password) return fail('原密码错误');
    if (newPassword.length < MIN_PASSWORD) return fail(`密码长度不能少于${MIN_PASSWORD}位`);
    if (passwordRefusal(newPassword)) return fail(passwordRefusal(newPassword));
    account.password = newPassword;
    return ok({}, '修改成功');
  },

  /** Multipart, the token in the query: `nickname`, then `image`. The avatar is saved and served. */
  '/app/member/modifyProfile': (ctx) => {
    const { account, refusal } = asker(ctx);
    if (refusal) return refusal;
    const nickname = ctx.field('nickname', '');
    if (!nickname) return fail('请输入姓名');
    const picture = newAvatar(ctx);
    if (picture === false) return fail('头像图片有误');
    account.nick_name = nickname;
    if (picture) {
      account.member_img = storeUpload(ctx.db, picture, 'upload/avatar');
      ctx.log('avatar saved', account.member_img, `${picture.size} bytes`);
    }
    return ok({ nick_name: account.nick_name, member_img: account.member_img ?? '' }, '修改成功');
  },
};
