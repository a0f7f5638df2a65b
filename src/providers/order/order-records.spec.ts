/*
 * Pins down how order records are read when the server sends codes and quantities as numbers,
 * digit texts, empty texts or not at all. Small literal orders go straight into the pure functions
 * of order-records, with no server or Angular set-up. The tables cover the actions offered per
 * status and per goods line, and the remaining cases cover line lists, quantities, lens text,
 * prices, balance and times.
 */
import {
  AnyOrder,
  balanceOf,
  detailActions,
  detailGoodsMoney,
  isEvaluated,
  lensText,
  lineAction,
  listActions,
  listLinePrice,
  orderLines,
  orderPicture,
  orderTime,
  piecesOf,
} from './order-records';

/**
 * The casts let a case pass texts or undefined where the types ask for a code, as the tables below
 * need.
 */
const order = (order_status: unknown, is_evaluate?: unknown): AnyOrder => ({ order_id: 9, order_status: order_status as number, is_evaluate: is_evaluate as number });

describe('order actions by status', () => {
  // Columns are order_status, is_evaluate, the list card's actions and the detail's actions. The
  // empty status matters: Number('') is 0, which would read as awaiting payment and offer 'pay',
  // so both lists must stay empty.
  it.each<[unknown, unknown, string[], string[]]>([
    [0, undefined, ['pay'], ['close', 'pay']],
    ['1', undefined, ['detail'], ['takeDelivery']],
    [2, undefined, ['express'], ['takeDelivery']],
    [3, 0, ['comment'], ['close', 'comment']],
    ['3', '1', [], ['close']],
    [4, '', ['comment', 'close'], ['close', 'comment']],
    ['4', 1, ['close'], ['close']],
    [5, undefined, ['deleteIcon', 'delete'], ['delete']],
    ['-1', undefined, [], ['refundHint']],
    [99, undefined, ['close', 'awaitPrice'], ['close']],
    ['99', undefined, ['close', 'awaitPrice'], ['close']],
    [6, undefined, [], []],
    ['', undefined, [], []],
    [undefined, undefined, [], []],
    ['abc', undefined, [], []],
  ])('status %j, is_evaluate %j: list %j, detail %j', (status, evaluated, list, detail) => {
    // toEqual compares arrays position by position, so the order in which actions show is tested
    // along with their presence.
    expect(listActions(order(status, evaluated))).toEqual(list);
    expect(detailActions(order(status, evaluated))).toEqual(detail);
  });

  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['', false],
    [undefined, false],
    ['2', false],
  ])('is_evaluate %j counts as commented: %s', (value, commented) => {
    expect(isEvaluated(order(3, value))).toBe(commented);
  });

  // A non-empty status_name wins over the status: with '退款中' a line of status 2 offers 'progress'
  // instead of 'return'. Without one, only statuses 1 and 2 offer anything.
  it.each<[unknown, string | undefined, string | undefined]>([
    ['1', '', 'refund'],
    [2, undefined, 'return'],
    [2, '退款中', 'progress'],
    [3, '已退款', 'progress'],
    [3, '', undefined],
    [0, undefined, undefined],
  ])('a line of status %j with status_name %j offers %j', (status, statusName, action) => {
    expect(lineAction(order(status), { status_name: statusName })).toBe(action);
  });
});

describe('order lines', () => {
  // The first record carries both lists, and only A comes back: the presence of order_goods
  // decides, and the two are not merged. A value that is not an array gives no lines.
  it('the detail form is told apart by order_goods, else the list form', () => {
    const detail = { order_goods: [{ goods_name: 'A' }], order_item_list: [{ goods_name: 'B' }] };
    expect(orderLines(detail).map((l) => l.goods_name)).toEqual(['A']);
    expect(orderLines({ order_item_list: [{ goods_name: 'B' }] }).map((l) => l.goods_name)).toEqual(['B']);
    expect(orderLines(undefined)).toEqual([]);
    expect(orderLines({ order_goods: 'none' } as unknown as AnyOrder)).toEqual([]);
  });

  // Plain addition starting from 0 would join the text '2' and the number 3 into '023'; the lines
  // must give 5. Empty, unreadable and absent quantities add 0.
  it('quantities add up as numbers', () => {
    expect(piecesOf([{ num: '2' }, { num: 3 }])).toBe(5);
    expect(piecesOf([{ num: '' }, { num: 'x' }, {}])).toBe(0);
    expect(piecesOf(undefined)).toBe(0);
  });

  // One power is enough to show both labels, the missing one left blank. An axis without any power
  // shows nothing.
  it.each([
    [{ qiu: '-2.00', zhu: '-0.50' }, '球镜：-2.00 / 柱镜：-0.50'],
    [{ qiu: '-2.00', zhu: '', zhou: '90' }, '球镜：-2.00 / 柱镜： / 轴位：90'],
    [{ qiu: '', zhu: '', zhou: '90' }, ''],
    [{}, ''],
  ])('lens text of %j', (line, textShown) => {
    expect(lensText(line)).toBe(textShown);
  });

  // Points orders give the number 0 whether the type arrives as 5 or '5'. Other types return the
  // money text untouched, so '99.00' keeps its decimals.
  it('a points-exchange order shows prices and the goods total as 0', () => {
    expect(listLinePrice({ order_type: '5' }, { price: '99.00' })).toBe(0);
    expect(listLinePrice({ order_type: 1 }, { price: '99.00' })).toBe('99.00');
    expect(detailGoodsMoney({ order_type: 5, goods_money: '99.00' })).toBe(0);
    expect(detailGoodsMoney({ order_type: '3', goods_money: '99.00' })).toBe('99.00');
  });

  it("a photo order's picture is the first line's memo whichever line", () => {
    expect(orderPicture({ order_goods: [{ memo: 'upload/a.jpg' }, { memo: 'upload/b.jpg' }] })).toBe('upload/a.jpg');
    expect(orderPicture({ order_goods: [] })).toBe('');
  });

  it('the balance beside orders is the first row of balance_list.data', () => {
    expect(balanceOf({ balance_list: { data: [{ balance: '88.50' }, { balance: '1' }] } })).toBe('88.50');
    expect(balanceOf({ balance_list: { data: [] } })).toBeUndefined();
    expect(balanceOf(undefined)).toBeUndefined();
  });
});

describe('order times', () => {
  // The text '0' is truthy in JavaScript, so a plain truthiness test would take it for a real
  // time.
  it.each([0, '0', '', undefined])('%j has not happened', (value) => {
    expect(orderTime(value)).toBe('');
  });

  it('Unix seconds show as local yyyy-MM-dd HH:mm:ss', () => {
    // Month 0 is January. Both the date built here and the expected text are in local time, so the
    // case holds in any time zone; dividing by 1000 turns milliseconds into seconds.
    const seconds = new Date(2024, 0, 5, 9, 8, 7).getTime() / 1000;
    expect(orderTime(seconds)).toBe('2024-01-05 09:08:07');
    expect(orderTime(String(seconds))).toBe('2024-01-05 09:08:07');
  });
});
