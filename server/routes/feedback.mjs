import { fail, ok } from '../envelope.mjs';
import { MAX_NAME, lengthRefusal } from '../text-limits.mjs';
import { asker } from './profile.mjs';

const MAX_TITLE = 50;
const MAX_CONTENT = 500;

// Consultations to the store's customer service, per member (data/consultations.json, keyed by
// uid), newest first. The subject goes in as `title` and comes back as `shop_name`, the heading
// the app shows. A reply time of 0 or "" means the merchant has not answered yet.

const rowsOf = (db, uid) => ((db.consultations ??= {})[String(uid)] ??= []);

function nextId(db) {
  let max = 0;
  for (const rows of Object.values(db.consultations ?? {})) for (const row of rows) max = Math.max(max, Number(row.consult_id) || 0);
  return max + 1;
}

export default {
  /** Subject and content are needed (blanks count as written); the member name is kept as sent. */
  '/app/member/addConsult': (ctx) => {
    const { account, refusal } = asker(ctx);
    if (refusal) return refusal;
    const title = ctx.field('title', '');
    const content = ctx.field('consult_content', '');
    if (!title) return fail('请填写咨询主题');
    if (!content) return fail('请填写咨询内容');
    const tooLong =
      lengthRefusal(title, MAX_TITLE, '咨询主题') ||
      lengthRefusal(content, MAX_CONTENT, '咨询内容') ||
      lengthRefusal(ctx.field('member_name', ''), MAX_NAME, '会员名称');
    if (tooLong) return fail(tooLong);
    const uid = account.record?.userInfo?.uid;
    const row = {
      consult_id: nextId(ctx.db),
      member_name: ctx.field('member_name', ''),
      shop_name: title,
      consult_addtime: Math.floor(Date.now() / 1000),
      consult_content: content,
      consult_reply: '',
      consult_reply_time: 0,
    };
    rowsOf(ctx.db, uid).unshift(row);
    return ok({ consult_id: row.consult_id }, '提交成功');
  },

  '/app/member/consultList': (ctx) => {
    const { account, refusal } = asker(ctx);
    if (refusal) return refusal;
    const rows = rowsOf(ctx.db, account.record?.userInfo?.uid);
    return ok({ data: structuredClone(rows), total_count: rows.length });
  },
};
