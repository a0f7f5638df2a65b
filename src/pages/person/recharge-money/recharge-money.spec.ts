/*
 * Tests how the recharge page picks a package, creates an order and moves on to the payment page.
 * The server's answers are held, so a test decides when the list, the trade number and the order
 * arrive, or that a call fails. Creating the component requests the list, while the trade number
 * is requested on entering the page, which the tests trigger by hand because no Ionic navigation
 * runs here. From there a tap on the button sends the order, and its answer leads to a recorded
 * push or to none.
 */
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { NavigationService } from '../../../app/navigation';
import { heldService, modalNavigation, redraw, settle, squash, tap, textOf } from '../member-account/wallet-testing';
import { RechargeMoneyPage } from './recharge-money';

/**
 * The mixed types matter: `give` comes as the number 0, as text and as null, and the last two
 * packages hold the same amount, once as a number and once as text.
 */
const PACKAGES = [
  { money: '100.00', give: 0 },
  { money: '200.00', give: '0.00' },
  { money: 500, give: '30.00' },
  { money: '500', give: null },
];

function setup() {
  const server = heldService('getRechargeList', 'recharge', 'createRechargeOrder');
  const { navigation, pushes } = modalNavigation();
  // An empty object will do for IonNav, since the page checks that it has a nav and then hands it
  // to `navigation.push`, which is replaced here.
  TestBed.configureTestingModule({
    imports: [RechargeMoneyPage],
    providers: [server.provider, { provide: NavigationService, useValue: navigation }, { provide: IonNav, useValue: {} }],
  });
  const fixture = TestBed.createComponent(RechargeMoneyPage);
  // The first change detection runs ngOnInit, which requests the list, so it must come before
  // `open` answers that request.
  fixture.detectChanges();
  const page = fixture.componentInstance;
  const open = async (list: unknown = PACKAGES, tradeNo: unknown = 'R1') => {
    // Sends the trade number request that is answered two lines below.
    page.ionViewWillEnter();
    server.answer('getRechargeList', list);
    server.answer('recharge', tradeNo);
    await redraw(fixture);
  };
  const boxes = () => [...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLButtonElement>('.package')];
  const chosen = () => boxes().filter((b) => b.classList.contains('chosen')).map((b) => squash(b.textContent));
  return { fixture, page, server, pushes, open, boxes, chosen };
}

describe('RechargeMoneyPage', () => {
  it('reads the bonus as set unless empty, absent or the number 0, and chooses the first package', async () => {
    const { boxes, chosen, open } = setup();
    await open();
    expect(boxes().map((b) => squash(b.textContent))).toEqual(['充 100.00', '充 200.00 送0.00', '充 500 送30.00', '充 500']);
    expect(chosen()).toEqual(['充 100.00']);
  });

  it('highlights by value: the text "500" and the number 500 together', async () => {
    const { fixture, boxes, chosen, open } = setup();
    await open();
    // The fourth package holds the text '500'. The page keeps just that amount, so the third
    // package with the number 500 matches too.
    boxes()[3].click();
    await redraw(fixture);
    expect(chosen()).toEqual(['充 500 送30.00', '充 500']);
  });

  it('creates the order under the held trade number and passes the amount exactly as received', async () => {
    const { fixture, server, pushes, open, boxes } = setup();
    await open();
    boxes()[1].click();
    await tap(fixture, '马上充值');
    // Comparing entries instead of objects pins the order of the fields as well as their values.
    expect(server.of('createRechargeOrder').map((s) => Object.entries(s.fields!))).toEqual([
      [
        ['recharge_money', '200.00'],
        ['out_trade_no', 'R1'],
      ],
    ]);
    expect(pushes).toEqual([]);
    server.answer('createRechargeOrder', {});
    await redraw(fixture);
    expect(pushes).toEqual([{ name: 'PayPage', params: { out_trade_no: 'R1', money: '200.00', type: 'recharge' } }]);
  });

  it('sends one request while one is pending, and opens nothing when it is not delivered', async () => {
    const { fixture, server, pushes, open } = setup();
    await open();
    await tap(fixture, '马上充值');
    await tap(fixture, '马上充值');
    expect(server.of('createRechargeOrder').length).toBe(1);
    server.fail('createRechargeOrder');
    await redraw(fixture);
    expect(pushes).toEqual([]);
  });

  // An empty list leaves nothing chosen, so the amount falls back to ''. None of the three amounts
  // counts as above 0, and that is checked after the order is answered, not before it is sent.
  it.each([
    ['an empty list', [], ''],
    ['a package of 0', [{ money: '0.00' }], '0.00'],
    ['a package that is no amount', [{ money: 'abc' }], 'abc'],
  ])('with %s the request goes out but no payment page opens', async (_case, list, sent) => {
    const { fixture, server, pushes, open } = setup();
    await open(list);
    await tap(fixture, '马上充值');
    expect(server.last('createRechargeOrder').fields!['recharge_money']).toBe(sent);
    server.answer('createRechargeOrder', {});
    await redraw(fixture);
    expect(pushes).toEqual([]);
  });

  it('shows only the title and the button for an empty list', async () => {
    const { fixture, open } = setup();
    await open([]);
    expect(textOf(fixture)).toBe('余 额 充 值 马上充值');
  });

  it('asks for a fresh trade number on every return, keeping the list and the choice', async () => {
    const { fixture, page, server, pushes, open, boxes, chosen } = setup();
    await open();
    boxes()[2].click();
    // Returning does not create the component again, so ngOnInit does not repeat and the chosen
    // amount stays.
    page.ionViewWillEnter();
    server.answer('recharge', 'R2');
    await redraw(fixture);
    expect(server.of('getRechargeList').length).toBe(1);
    expect(chosen()).toEqual(['充 500 送30.00', '充 500']);
    await tap(fixture, '马上充值');
    server.answer('createRechargeOrder', {});
    await redraw(fixture);
    expect(pushes[0].params).toEqual({ out_trade_no: 'R2', money: 500, type: 'recharge' });
  });

  it('keeps the previous trade number when a fresh one is not delivered', async () => {
    const { fixture, page, server, open } = setup();
    await open();
    page.ionViewWillEnter();
    // A failed call never reaches the assignment, so R1 from `open` is still held.
    server.fail('recharge');
    await tap(fixture, '马上充值');
    expect(server.last('createRechargeOrder').fields!['out_trade_no']).toBe('R1');
  });

  it('opens no payment page when the order is answered after the member has left', async () => {
    const { fixture, server, pushes, open } = setup();
    await open();
    await tap(fixture, '马上充值');
    // The order is still pending here; its answer then finds the page gone and stops before the
    // push.
    fixture.destroy();
    server.answer('createRechargeOrder', {});
    await settle();
    expect(pushes).toEqual([]);
  });
});
