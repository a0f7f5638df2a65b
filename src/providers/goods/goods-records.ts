// The records of the goods answers, as the server sends them; the pages read them typed.

/** The cart badge: `num` shows while `carcount` is above 0. */
export interface CartSummary {
  carcount?: unknown;
  num?: unknown;
}

/** The answer of adding to the cart: the new badge. */
export interface CartAnswer {
  cart: CartSummary;
}

/** A page of a list: its rows under `data`. */
export interface RowsPage {
  data: unknown;
}

export interface GoodsListAnswer {
  goods_list: RowsPage;
}

export interface ArticleCenterAnswer {
  platform_help_class: unknown;
}

export interface ArticleContentAnswer {
  article_info: unknown;
}

/** The `data` of `index`: the home page's blocks, each checked where it is read. */
export interface IndexAnswer {
  discount_list?: unknown;
  goods_recommend_list?: unknown;
  goods_hot_list?: unknown;
  intergral_list?: unknown;
  haiBao?: unknown;
  haiBaoLink?: unknown;
  coupon_list?: unknown;
  plat_adv_list?: unknown;
  index_adv_one?: unknown;
  index_adv_two?: unknown;
  index_adv_three?: unknown;
  list?: unknown;
  /** The store information, stored whole. */
  web_info?: unknown;
}

/** A SKU of the goods: its spec values as "specId:valueId" pairs joined by ";", in any order. */
export interface GoodsSku {
  sku_id?: unknown;
  attr_value_items_format?: unknown;
}

export interface GoodsSpecValue {
  spec_id?: unknown;
  spec_value_id?: unknown;
  spec_value_name?: string;
}

export interface GoodsSpec {
  spec_id?: unknown;
  spec_name?: string;
  value?: GoodsSpecValue[];
}

export interface GoodsPicture {
  pic_cover_mid?: string;
}

/** The goods record as the server sends it; the browsing history keeps it whole. */
export interface GoodsDetail {
  goods_id?: unknown;
  goods_name?: string;
  shop_id?: unknown;
  shop_name?: unknown;
  goods_type?: unknown;
  goods_attribute_id?: unknown;
  goods_attribute_list?: { attr_value_name?: string }[];
  qiu?: unknown;
  zhu?: unknown;
  has_zhou?: unknown;
  market_price?: unknown;
  promotion_price?: unknown;
  price?: unknown;
  cost_price?: unknown;
  point_exchange?: unknown;
  picture?: unknown;
  picture_detail?: GoodsPicture;
  img_list?: GoodsPicture[];
  description?: string;
  sku_list?: GoodsSku[];
  spec_list?: GoodsSpec[];
  promotion_info?: string;
  promotion_detail?: { discount_name?: string; end_time?: unknown };
  is_member_discount?: unknown;
  star?: unknown;
  evaluates?: unknown;
  sales?: unknown;
  clicks?: unknown;
  collects?: unknown;
  baoyou_name?: string;
  [field: string]: unknown;
}

/** The comment counts of the goods, handed on to the description and comments page. */
export interface CommentCounts {
  evaluate_count?: unknown;
  praise_count?: unknown;
  center_count?: unknown;
  bad_count?: unknown;
}

/** The `data` of `goodsDetail`; each field is checked where it is read. */
export interface GoodsDetailAnswer {
  goods_detail?: unknown;
  cartInfo?: unknown;
  is_member_fav_goods?: unknown;
  evaluates_count?: unknown;
}

/** One line of the cart answer; `isChecked` is the page's own. */
export interface CartItem {
  cart_id?: unknown;
  goods_id?: unknown;
  goods_name?: string;
  picture_info?: { pic_cover_mid?: string };
  qiu?: unknown;
  zhu?: unknown;
  zhou?: unknown;
  sku_name?: unknown;
  price?: unknown;
  num?: unknown;
  isChecked?: boolean;
  [field: string]: unknown;
}

/** The `data` of `cart`: the lines grouped by shop under `list`. */
export interface CartContents {
  list?: unknown;
}

/** A category of the server's tree: first-level records carry their second level in `child_list`. */
export interface GoodsCategory {
  category_id?: number | string;
  category_name?: string;
  category_pic?: string;
  child_list?: GoodsCategory[];
  [field: string]: unknown;
}

/** A goods row of the server's lists; amounts are decimal texts, counters numbers or numeric texts. */
export interface GoodsListItem {
  goods_id?: number | string;
  goods_name?: string;
  pic_cover_mid?: string;
  market_price?: string | number;
  promotion_price?: string | number;
  price?: string | number;
  point_exchange?: string | number;
  is_hot?: number | string;
  is_recommend?: number | string;
  is_new?: number | string;
  star?: number | string;
  evaluates?: number | string;
  sales?: number | string;
  clicks?: number | string;
  collects?: number | string;
  [field: string]: unknown;
}
