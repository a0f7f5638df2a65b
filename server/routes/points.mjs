import { fail, ok } from '../envelope.mjs';
import { same } from '../goods-records.mjs';
import { listRow } from './catalogue.mjs';

// The points exchange centre: the catalogue's points goods (the home page's points list, in its
// order) followed by the goods only the centre offers (data/points-goods.json), 25 rows a page.

const PAGE_SIZE = 25;
const WHOLE_NUMBER = /^[1-9][0-9]*$/;

export default {
  /** `data` is the row list itself, with no wrapping object. */
  '/app/goods/integralCenterListAjax': (ctx) => {
    const pageText = ctx.field('page', '1');
    if (!WHOLE_NUMBER.test(pageText)) return fail('页码有误');
    const catalogue = (ctx.db.home.points_goods_ids ?? []).map((id) => ctx.db.goods.find((g) => same(g.goods_id, id))).filter(Boolean);
    const page = Number(pageText);
    return ok([...catalogue, ...ctx.db.pointsGoods].slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE).map(listRow));
  },
};
