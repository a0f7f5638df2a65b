import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { ApiResponse, TransportError } from '../../../providers/base-http/base-http';
import { listAnswer } from '../../../providers/base-http/narrowing';
import { PersonService } from '../../../providers/person/person';
import { dropUnhandledTransportErrors } from '../register/account-form-testing';
import { EXPIRED_STAMP, MyCouponPage, USED_STAMP, isLive, stampOf, thresholdLine } from './my-coupon';
import type { Coupon } from '../../../providers/person/person-records';

/**
 * The default is a live coupon with a threshold, so each test names just the fields in which its
 * card departs from that.
 */
const coupon = (extra: Partial<Coupon> = {}): Coupon => ({
  coupon_id: 811,
  money: '10.00',
  at_least: '100.00',
  start_time: '2025-01-01 00:00:00',
  end_time: '2030-12-31 23:59:59',
  state: 1,
  ...extra,
});

function setup() {
  const sent: Record<string, unknown>[] = [];
  const replies: Subject<ApiResponse>[] = [];
  TestBed.configureTestingModule({
    imports: [MyCouponPage],
    providers: [
      {
        provide: PersonService,
        useValue: {
          memberCoupon: (fields: Record<string, unknown>) => {
            sent.push(fields);
            const reply = new Subject<ApiResponse>();
            replies.push(reply);
            return reply.pipe(listAnswer());
          },
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(MyCouponPage);
  fixture.detectChanges();
  const root: HTMLElement = fixture.nativeElement;
  const answer = (data: unknown) => {
    replies[0].next({ code: 1, message: '', data });
    replies[0].complete();
    fixture.detectChanges();
  };
  const cards = () => [...root.querySelectorAll('li.coupon')];
  return { fixture, root, sent, replies, answer, cards };
}

dropUnhandledTransportErrors();

describe('coupon cards', () => {
  // The number 0 and the text '0.00' mean no threshold, but the text '0' is printed like an amount
  // and reads 满0使用.
  it.each<[unknown, string]>([
    ['0.00', '无门槛使用'],
    [0, '无门槛使用'],
    ['0', '满0使用'],
    ['100.00', '满100.00使用'],
    [100, '满100使用'],
  ])('at_least %j reads %s', (atLeast, line) => {
    expect(thresholdLine(atLeast)).toBe(line);
  });

  // Not being live does not imply a stamp: 0, 4 and a missing state are drawn without colour and
  // without a stamp.
  it.each<[unknown, boolean, string | undefined]>([
    [1, true, undefined],
    ['1', true, undefined],
    ['2', false, USED_STAMP],
    [2, false, USED_STAMP],
    [3, false, EXPIRED_STAMP],
    ['3', false, EXPIRED_STAMP],
    [0, false, undefined],
    [4, false, undefined],
    [undefined, false, undefined],
  ])('state %j: in colour %s, stamp %s', (state, live, stamp) => {
    expect(isLive({ state })).toBe(live);
    expect(stampOf({ state })).toBe(stamp);
  });
});

describe('MyCouponPage', () => {
  it('asks once with no fields of its own and draws the cards in order', () => {
    const { sent, answer, cards, root } = setup();
    // A list with one empty object proves two things at once: a single request was made, and the
    // page added no fields to it.
    expect(sent).toEqual([{}]);
    expect(root.querySelector('ion-title')!.textContent).toBe('我 的 优 惠 券');
    // The four cards cover a live one, a used one with its state as text, an expired one, and one
    // whose state 0 has no stamp.
    answer([
      coupon(),
      coupon({ coupon_id: 812, money: '5.00', at_least: '0.00', state: '2' }),
      coupon({ coupon_id: 815, money: '20.00', at_least: 0, state: 3 }),
      coupon({ coupon_id: 816, at_least: '0', state: 0 }),
    ]);
    const [first, second, third, fourth] = cards();
    expect(cards()).toHaveLength(4);
    expect(first.querySelector('.value')!.textContent).toBe('¥10.00');
    expect(first.querySelector('.word')!.textContent).toBe('优惠券');
    expect([...first.querySelectorAll('.terms p')].map((p) => p.textContent)).toEqual([
      '满100.00使用',
      '开始时间：2025-01-01 00:00:00',
      '结束时间：2030-12-31 23:59:59',
    ]);
    expect(first.classList.contains('live')).toBe(true);
    expect(first.querySelector('.stamp')).toBeNull();
    expect(second.classList.contains('live')).toBe(false);
    expect(second.querySelector('.stamp')!.getAttribute('src')).toBe('assets/imgs/ud.png');
    expect(second.querySelector('.threshold')!.textContent).toBe('无门槛使用');
    expect(third.querySelector('.stamp')!.getAttribute('src')).toBe('assets/imgs/od.png');
    expect(third.querySelector('.threshold')!.textContent).toBe('无门槛使用');
    expect(fourth.querySelector('.stamp')).toBeNull();
    // Same rule as in the table above: at_least is the text '0' here, while the third card has the
    // number 0 and reads 无门槛使用.
    expect(fourth.querySelector('.threshold')!.textContent).toBe('满0使用');
  });

  // The {} case matters because such data is present yet cannot be walked as a list; it has to end
  // in the same blank page as no data.
  it.each<[string, unknown]>([
    ['an empty list', []],
    ['no data', undefined],
    ['data that is no list', {}],
  ])('%s: a blank page under the title', (_case, data) => {
    const { answer, cards, root } = setup();
    answer(data);
    expect(cards()).toHaveLength(0);
    expect(root.querySelector('ion-content')!.textContent!.trim()).toBe('');
  });

  it('a failed load leaves the page empty', () => {
    const { replies, cards, fixture } = setup();
    // The error comes in place of an answer, so no list was ever set.
    replies[0].error(new TransportError('offline'));
    fixture.detectChanges();
    expect(cards()).toHaveLength(0);
  });

  it('server texts are shown as text', () => {
    const { answer, cards } = setup();
    // Markup goes into two different fields, the amount and the start time, as each has its own
    // place in the card.
    answer([coupon({ money: '<b>9</b>', start_time: '<img src=x onerror=alert(1)>' })]);
    const card = cards()[0];
    // Had the text been parsed as HTML, a b element would exist here and the tags would be missing
    // from the text compared below.
    expect(card.querySelector('b')).toBeNull();
    expect(card.querySelector('.terms img')).toBeNull();
    expect(card.querySelector('.money')!.textContent).toBe('<b>9</b>');
  });
});
