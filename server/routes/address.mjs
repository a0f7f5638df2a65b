import { fail, ok } from '../envelope.mjs';
import { addressRecord, isDefault, isRegion } from '../addresses.mjs';
import { MAX_NAME, lengthRefusal } from '../text-limits.mjs';
import { buyer } from '../trades.mjs';

// The member's delivery addresses: the list, a new default, adding, changing and deleting one.
// Each account sees and changes only its own addresses (db.memberAddresses, keyed by uid). Which
// address is the default is the shop's decision: the first address an account adds becomes it,
// an update keeps it whatever `is_default` the app sends back, and deleting the default hands it
// to the first address left.

const MAX_STREET = 120;
const PHONE = /^[0-9][0-9-]{5,19}$/;

/** The asker's list, created empty on first use: { uid, list } or { refusal }. */
function askersAddresses(ctx) {
  const { uid, refusal } = buyer(ctx);
  if (refusal) return { refusal };
  ctx.db.memberAddresses[String(uid)] ??= [];
  return { uid, list: ctx.db.memberAddresses[String(uid)] };
}

/** The asker's address named by `id`: { uid, list, address } or { refusal }. */
function askersAddress(ctx) {
  const found = askersAddresses(ctx);
  if (found.refusal) return found;
  const id = ctx.field('id', '');
  const address = id === '' ? undefined : found.list.find((a) => String(a.id) === id);
  return address ? { ...found, address } : { refusal: fail('收货地址不存在') };
}

/** The fields a member fills in, checked in the order of the form: { values } or { error }. */
function filledIn(ctx) {
  const consigner = ctx.field('consigner', '');
  const mobile = ctx.field('mobile', '');
  const address = ctx.field('address', '');
  const [province, city, district] = ['province', 'city', 'district'].map((f) => ctx.field(f, ''));
  if (consigner === '') return { error: '请填写收货人姓名' };
  const longName = lengthRefusal(consigner, MAX_NAME, '收货人姓名');
  if (longName) return { error: longName };
  if (!PHONE.test(mobile)) return { error: '请填写正确的联系电话' };
  if (![province, city, district].every((v) => /^[0-9]+$/.test(v)) || !isRegion(province, city, district)) return { error: '请选择正确的省市区' };
  if (address === '') return { error: '请填写详细地址' };
  const longStreet = lengthRefusal(address, MAX_STREET, '详细地址');
  if (longStreet) return { error: longStreet };
  return { values: { consigner, mobile, province: Number(province), city: Number(city), district: Number(district), address } };
}

const nextId = (db) => Math.max(300, ...Object.values(db.memberAddresses).flat().map((a) => Number(a.id) || 0)) + 1;

export default {
  '/app/member/memberAddress': (ctx) => {
    const { list, refusal } = askersAddresses(ctx);
    if (refusal) return refusal;
    return ok({ data: list.map((a) => addressRecord(ctx.db, a)), total_count: list.length, page_count: 1 });
  },

  '/app/member/updateAddressDefault': (ctx) => {
    const { list, address, refusal } = askersAddress(ctx);
    if (refusal) return refusal;
    // Texts stay texts, as the shop stored them; only the flag's value changes.
    for (const a of list) a.is_default = a === address ? 1 : typeof a.is_default === 'string' ? '0' : 0;
    return ok(address.id, '设置成功');
  },

  '/app/member/addMemberAddress': (ctx) => {
    const found = askersAddresses(ctx);
    if (found.refusal) return found.refusal;
    const { values, error } = filledIn(ctx);
    if (error) return fail(error);
    const id = nextId(ctx.db);
    found.list.push({
      id, uid: found.uid, ...values, phone: '', zip_code: '', alias: '',
      is_default: found.list.some(isDefault) ? 0 : 1,
    });
    return ok(id, '添加成功');
  },

  '/app/member/updateMemberAddress': (ctx) => {
    const { address, refusal } = askersAddress(ctx);
    if (refusal) return refusal;
    const { values, error } = filledIn(ctx);
    if (error) return fail(error);
    // The app sends the whole record back; `address_info`, `is_default`, `uid` and the rest are the shop's own.
    Object.assign(address, values);
    return ok(address.id, '更新成功');
  },

  '/app/member/memberAddressDelete': (ctx) => {
    const { list, address, refusal } = askersAddress(ctx);
    if (refusal) return refusal;
    list.splice(list.indexOf(address), 1);
    if (isDefault(address) && list.length > 0) list[0].is_default = 1;
    return ok(address.id, '删除成功');
  },
};
