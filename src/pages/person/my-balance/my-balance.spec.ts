/*
 * Checks the balance page against a held balanceWater request that each test answers or fails by
 * hand. Creating the page loads nothing; the enter helper plays the part of the page coming to the
 * front, settles the request and redraws. The tests then read the rendered text, the ledger rows
 * and the recorded pushes.
 */
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { NavigationService } from '../../../app/navigation';
import { formatUnixTime } from '../../../shared/time';
import { buttonNamed, heldService, modalNavigation, redraw, tap, textOf, words } from '../member-account/wallet-testing';
import { MyBalancePage } from './my-balance';

function setup() {
  const server = heldService('balanceWater');
  const { navigation, pushes } = modalNavigation();
  TestBed.configureTestingModule({
    imports: [MyBalancePage],
    providers: [server.provider, { provide: NavigationService, useValue: navigation }, { provide: IonNav, useValue: {} }],
  });
  const fixture = TestBed.createComponent(MyBalancePage);
  fixture.detectChanges();
  // The hook has to run first, because it opens the request that is then settled. Called without
  // data, the request fails instead.
  const enter = async (data?: unknown) => {
    fixture.componentInstance.ionViewWillEnter();
    if (data !== undefined) server.answer('balanceWater', data);
    else server.fail('balanceWater');
    await redraw(fixture);
  };
  return { fixture, server, pushes, enter };
}

/**
 * The extra keys replace whole top-level entries, so passing balances swaps the entire ledger and
 * does not merge rows.
 */
const statement = (extra: Record<string, unknown> = {}) => ({
  sum: '50.00',
  is_use: 1,
  balances: { data: [{ text: '余额提现', number: '-150.00', create_time: 1735603200 }, { text: '余额充值', number: '+100.00', create_time: 1735430400 }] },
  ...extra,
});

describe('MyBalancePage', () => {
  it('shows nothing until the statement has arrived, then the balance and the ledger in order', async () => {
    const { fixture, enter } = setup();
    // Before the first entry the page holds no statement, and the title is all there is to read.
    expect(textOf(fixture)).toBe('账 户 余 额');
    await enter(statement());
    const text = textOf(fixture);
    expect(text).toContain('¥ 50.00');
    expect(text).toContain('余额明细：');
    const rows = [...fixture.nativeElement.querySelectorAll('.ledger li')].map((li: Element) => words(li));
    // The expected times pass through the same formatter as the page, so the rows do not depend on
    // the time zone of the machine.
    expect(rows).toEqual([`余额提现 -150.00 ${formatUnixTime(1735603200)}`, `余额充值 +100.00 ${formatUnixTime(1735430400)}`]);
  });

  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['', false],
    [undefined, false],
  ])('is_use %j offers "提 现": %s', async (is_use, offered) => {
    const { fixture, enter } = setup();
    await enter(statement({ is_use }));
    expect(!!buttonNamed(fixture, '提 现')).toBe(offered);
    // Recharging does not hang on is_use, so its button is expected in all five cases.
    expect(buttonNamed(fixture, '充 值')).toBeTruthy();
  });

  it('shows the heading without rows for an empty ledger', async () => {
    const { fixture, enter } = setup();
    await enter(statement({ balances: { data: [] } }));
    expect(textOf(fixture)).toContain('余额明细：');
    expect(fixture.nativeElement.querySelectorAll('.ledger li').length).toBe(0);
  });

  it('reloads on every coming to the front and keeps what it held when a reload fails', async () => {
    const { fixture, server, enter } = setup();
    await enter(statement());
    await enter(statement({ sum: '200.00' }));
    expect(textOf(fixture)).toContain('¥ 200.00');
    await enter();
    // The failed entry counts too: two answered requests and one failed make three.
    expect(server.of('balanceWater').length).toBe(3);
    // A failure delivers no value, so the statement with 200.00 stays in place.
    expect(textOf(fixture)).toContain('¥ 200.00');
  });

  it('opens the recharge and the withdrawal pages without parameters', async () => {
    const { fixture, enter, pushes } = setup();
    await enter(statement());
    await tap(fixture, '充 值');
    await tap(fixture, '提 现');
    expect(pushes).toEqual([
      { name: 'RechargeMoneyPage', params: undefined },
      { name: 'WithdrawPage', params: undefined },
    ]);
  });
});
