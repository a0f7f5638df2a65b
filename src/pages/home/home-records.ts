import { ORDINARY_LEVEL } from '../../providers/session/member-level';
import { Indicator } from '../../shared/paging';
import { asNumber, isObject, listOf, sameValue, text } from '../../shared/values';

/** An advert of the home data; `adv_url` is an in-app link, possibly empty. */
export interface Advert {
  adv_image?: string;
  adv_url?: string;
  [field: string]: unknown;
}

/** A claimable coupon offer. */
export interface CouponType {
  coupon_type_id?: number | string;
  money?: string;
  /** The minimum spend; "0.00" means none. */
  at_least?: string;
  [field: string]: unknown;
}

/** A goods row of the home lists and the grid. */
export interface GoodsRow {
  goods_id?: number | string;
  goods_name?: string;
  pic_cover_mid?: string;
  market_price?: string;
  promotion_price?: string;
  point_exchange?: number | string;
  [field: string]: unknown;
}

export interface PromoRow extends GoodsRow {
  discount?: number | string;
  picture?: { pic_cover_mid?: string };
  /** Unix seconds; the first row's ends the countdown. */
  end_time?: number | string;
}

/** A row of the index answer's `list`: a group row when `category_id_2` is 0, else a brand. */
export interface CategoryRow {
  category_id_1?: number | string;
  category_id_2?: number | string;
  brand_pic?: string;
  brand_name?: string;
  [field: string]: unknown;
}

export interface BrandGroup {
  row: CategoryRow;
  brands: CategoryRow[];
}

export interface IndicatorEvent {
  target: Indicator;
}

export type EntryAction = 'myOrder' | 'myFav' | 'cameraOrder' | 'machining' | 'intergralCenter' | 'article' | 'homeShare' | 'goAboutStore';

export const ENTRIES: readonly { label: string; icon: string; action: EntryAction }[] = [
  { label: '订单', icon: 'assets/imgs/order.png', action: 'myOrder' },
  { label: '收藏', icon: 'assets/imgs/fav.png', action: 'myFav' },
  { label: '拍照下单', icon: 'assets/imgs/camera.png', action: 'cameraOrder' },
  { label: '充值有送', icon: 'assets/imgs/glasses.png', action: 'machining' },
  { label: '积分商城', icon: 'assets/imgs/store.png', action: 'intergralCenter' },
  { label: '活动中心', icon: 'assets/imgs/file.png', action: 'article' },
  { label: '邀请分享', icon: 'assets/imgs/share.png', action: 'homeShare' },
  { label: '公司简介', icon: 'assets/imgs/company.png', action: 'goAboutStore' },
];

export const TICKER_ROWS: readonly { tag: string; text: string }[] = [
  { tag: '新资讯', text: '超多优惠促销活动' },
  { tag: '新资讯', text: '推荐下载送返现' },
  { tag: '促销', text: '分销活动说明' },
];

export const GRID_PAGE_SIZE = 14;
export const TICK_MS = 1000;
/** Where a countdown that has run out starts again: 48 hours. */
export const COUNTDOWN_WRAP_MS = 172_800_000;
/** The level the page works with until the first level answer. */
export const START_LEVEL = 47;

/** Rows of a list field: a missing list counts as empty, and anything that is not a record is left out. */
export function rowsOf<T>(value: unknown): T[] {
  return listOf<unknown>(value).filter(isObject) as T[];
}

export function firstAdvert(position: unknown): Advert | undefined {
  return rowsOf<Advert>(isObject(position) ? position['adv_list'] : undefined)[0];
}

/** Hours (not reduced to days, so they can pass 99), minutes and seconds, each at least two digits. */
export function clockParts(ms: number): [string, string, string] {
  const hours = Math.floor(ms / 3_600_000);
  const minutes = Math.floor((ms % 3_600_000) / 60_000);
  const seconds = Math.floor((ms % 60_000) / 1000);
  const two = (n: number) => (n <= 9 ? `0${n}` : String(n));
  return [two(hours), two(minutes), two(seconds)];
}

/**
 * Groups first, in the answer's order, then each brand under every group of its first-level id:
 * a brand in two groups shows twice, one in none not at all.
 */
export function brandGroups(rows: readonly CategoryRow[]): BrandGroup[] {
  const groups = rows.filter((row) => sameValue(row.category_id_2, 0)).map((row) => ({ row, brands: [] as CategoryRow[] }));
  for (const row of rows) {
    if (sameValue(row.category_id_2, 0)) continue;
    for (const group of groups) if (sameValue(group.row.category_id_1, row.category_id_1)) group.brands.push(row);
  }
  return groups;
}

/** A level that does not read as a number gets the ordinary user's prices, never a member's. */
function levelNumber(level: unknown): number {
  return asNumber(level) ?? ORDINARY_LEVEL;
}

export function isMemberLevel(level: unknown): boolean {
  return levelNumber(level) > ORDINARY_LEVEL;
}

/** The price a goods row shows at a level: the member's above 46, the market price at 46, none below. */
export function shownPrice(level: unknown, row: GoodsRow): string {
  const n = levelNumber(level);
  if (n < ORDINARY_LEVEL) return '';
  return `¥ ${text(n > ORDINARY_LEVEL ? row.promotion_price : row.market_price)}`;
}

/** The grid's struck-through market price beside a member's price. */
export function struckPrice(level: unknown, row: GoodsRow): string {
  return isMemberLevel(level) ? `¥ ${text(row.market_price)}` : '';
}

export function couponCondition(coupon: CouponType): string {
  const atLeast = text(coupon.at_least);
  return atLeast === '' || asNumber(atLeast) === 0 ? '无门槛使用' : `满${atLeast}使用`;
}

/**
 * The pairs of an in-app link: each "?" or "&" starts a segment; a segment gives a pair when an "="
 * inside it has something on both sides. The value runs to the next "="; a later key wins.
 * Throws a URIError for a pair that cannot be decoded.
 */
export function urlParse(link: string): Record<string, string> {
  const params: Record<string, string> = {};
  for (const segment of link.match(/[?&][^?&]*/g) ?? []) {
    const body = segment.slice(1);
    if (!body.slice(1, -1).includes('=')) continue;
    const eq = body.indexOf('=');
    params[decodeURIComponent(body.slice(0, eq))] = decodeURIComponent(body.slice(eq + 1).split('=')[0]);
  }
  return params;
}
