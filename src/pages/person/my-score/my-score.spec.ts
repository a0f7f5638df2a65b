/*
 * Checks the rule for an entered number of points and then the score page that applies it. The
 * fake PersonService logs statement loads and exchanges in one list, each with a Subject the test
 * answers by its position, so the log also proves the order of calls. A normal run is load (0),
 * exchange (1), reload (2). Alerts and toasts are caught by fake controllers, and a test works an
 * alert by tapping its buttons by label.
 */
import { TestBed } from '@angular/core/testing';
import type { AlertButton, AlertInput, AlertOptions } from '@ionic/core';
import { IonNav } from '@ionic/angular/ion-nav';
import { Subject } from 'rxjs';
import { NavigationService } from '../../../app/navigation';
import { OverlayControllers } from '../../../app/overlay-controllers';
import { ApiResponse, TransportError } from '../../../providers/base-http/base-http';
import { PersonService } from '../../../providers/person/person';
import { formatUnixTime } from '../../../shared/time';
import { dropUnhandledTransportErrors, settle } from '../register/account-form-testing';
import { EXCHANGED, MyScorePage, POINT_INPUT, REFUSED_ENTRY, acceptedPoints } from './my-score';

/**
 * One record type serves both service methods, so the order between an exchange and the reload
 * after it is kept.
 */
interface Call {
  path: 'integralWater' | 'pointExchangeBalance';
  arg: unknown;
  reply: Subject<ApiResponse>;
}

/** An alert as the page made it; `tap` runs a button as Ionic does and closes it unless it returns false. */
class FakeAlert {
  open = false;
  constructor(readonly options: AlertOptions) {}
  async present(): Promise<void> {
    this.open = true;
  }
  /**
   * The page's alert is expected to have a single field; without inputs this gives undefined.
   */
  get input(): AlertInput {
    return (this.options.inputs ?? [])[0];
  }
  /**
   * The typed text is passed under the key POINT_INPUT, as Ionic hands a handler its field values
   * by name. A button without a handler returns undefined, which is not false, so it closes the
   * alert.
   */
  tap(text: string, typed = ''): void {
    const button = (this.options.buttons as AlertButton[]).find((b) => b.text === text);
    // A wrong label fails here by name instead of passing as a tap that did nothing.
    if (!button) throw new Error(`no button ${text}`);
    if (button.handler?.({ [POINT_INPUT]: typed }) !== false) this.open = false;
  }
}

/**
 * extra replaces whole top-level keys: passing member_point_list discards both default ledger rows
 * and does not merge with them.
 */
const statement = (extra: Record<string, unknown> = {}) => ({
  sum: 100,
  pointconfiginfo: { convert_rate: '0.01' },
  member_point_list: {
    data: [
      { text: '每日签到', number: '+10', create_time: 1714716129 },
      { text: '积分兑换余额', number: '-200', create_time: 1714629600 },
    ],
  },
  ...extra,
});

async function setup() {
  const calls: Call[] = [];
  // The outer call fixes which method is being faked, the inner one is the method itself. The
  // record is added before the Subject is returned, so its index is the order in which the page
  // asked.
  const call = (path: Call['path']) => (arg: unknown) => {
    const reply = new Subject<ApiResponse>();
    calls.push({ path, arg, reply });
    return reply.asObservable();
  };
  const alerts: FakeAlert[] = [];
  // Entered when a toast is presented, whereas alerts are entered when created and carry their own
  // open flag.
  const toasts: { message?: string; cssClass?: string; duration?: number; position?: string }[] = [];
  const pushes: unknown[][] = [];
  TestBed.configureTestingModule({
    imports: [MyScorePage],
    providers: [
      { provide: PersonService, useValue: { integralWater: call('integralWater'), pointExchangeBalance: call('pointExchangeBalance') } },
      { provide: NavigationService, useValue: { push: async (...args: unknown[]) => !!pushes.push(args.slice(1)) } },
      { provide: IonNav, useValue: {} },
      {
        provide: OverlayControllers,
        useValue: {
          // push returns the new length, so length - 1 is the alert just added: the first gives 1
          // - 1 = 0. The page and the test thus hold the same object.
          alerts: async () => ({ create: async (o: AlertOptions) => alerts[alerts.push(new FakeAlert(o)) - 1] }),
          toasts: async () => ({ create: async (o: object) => ({ present: async () => void toasts.push(o) }) }),
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(MyScorePage);
  fixture.detectChanges();
  const root: HTMLElement = fixture.nativeElement;
  const answer = async (index: number, data: unknown) => {
    calls[index].reply.next({ code: 1, message: '', data });
    calls[index].reply.complete();
    // Settling comes before drawing because toasts are created through promises, and tests check
    // them right after answering.
    await settle();
    fixture.detectChanges();
  };
  const button = (label: string) => [...root.querySelectorAll('button')].find((b) => b.textContent!.trim() === label);
  // The button is drawn only once a statement has arrived, so a test must answer call 0 first. The
  // newest alert is returned, which lets a test open several in turn.
  const openAlert = async () => {
    button('兑换余额')!.click();
    await settle();
    return alerts[alerts.length - 1];
  };
  // Leaves out statement loads, so an empty result means that no points were sent.
  const exchanges = () => calls.filter((c) => c.path === 'pointExchangeBalance').map((c) => c.arg);
  return { fixture, root, calls, alerts, toasts, pushes, answer, button, openAlert, exchanges };
}

const text = (el: Element) => el.textContent!.replace(/\s+/g, ' ').trim();
/** A ledger row's parts, each on its own. */
const parts = (el: Element) => [...el.querySelectorAll('span, time')].map(text).join(' ');

dropUnhandledTransportErrors();

describe('acceptedPoints', () => {
  // The total itself is allowed (100 of 100) and so are 0 and fractions. An empty entry is refused
  // although Number('') is 0, so it needs a check of its own. A missing total acts as 0: '0'
  // passes and '1' does not.
  it.each<[unknown, unknown, boolean]>([
    ['', 100, false],
    ['-1', 100, false],
    ['100', 100, true],
    ['101', 100, false],
    ['0', 100, true],
    ['0.5', 100, true],
    ['abc', 100, false],
    ['100', '100', true],
    ['101', '100', false],
    ['9', '10', true], // compared as numbers, not as texts
    ['1', 0, false],
    ['0', 0, true],
    ['0', undefined, true],
    ['1', undefined, false],
  ])('%j against a total of %j: %s', (typed, sum, accepted) => {
    expect(acceptedPoints(typed, sum)).toBe(accepted);
  });
});

describe('MyScorePage', () => {
  it('loads once with the overlay and shows nothing until the statement arrives', async () => {
    const { root, calls, answer } = await setup();
    // The argument true asks for the loading overlay; the reload after an exchange passes false.
    expect(calls.map((c) => [c.path, c.arg])).toEqual([['integralWater', true]]);
    expect(root.querySelector('ion-title')!.textContent).toBe('我 的 积 分');
    expect(root.querySelector('ion-content')!.textContent!.trim()).toBe('');

    await answer(0, statement());
    expect(text(root.querySelector('.sum')!)).toBe('100');
    expect(text(root.querySelector('.rate')!)).toBe('每积分可以兑换：0.01 元');
    expect(text(root.querySelector('.heading')!)).toBe('积分明细：');
    expect([...root.querySelectorAll('.ledger li')].map(parts)).toEqual([
      `每日签到 +10 ${formatUnixTime(1714716129)}`,
      `积分兑换余额 -200 ${formatUnixTime(1714629600)}`,
    ]);
    // The rows above are compared with formatUnixTime's own output, which would agree whatever the
    // format; this line pins the format itself.
    expect(formatUnixTime(1714716129)).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  it('an empty ledger still shows the total, both buttons, the rate and the heading', async () => {
    const { root, answer, button } = await setup();
    await answer(0, statement({ member_point_list: { data: [] } }));
    expect(button('兑换余额')).toBeTruthy();
    expect(button('兑换礼品')).toBeTruthy();
    expect(root.querySelector('.heading')).not.toBeNull();
    expect(root.querySelectorAll('.ledger li')).toHaveLength(0);
  });

  it('a failed first load leaves the content empty', async () => {
    const { root, calls, fixture } = await setup();
    calls[0].reply.error(new TransportError('offline'));
    fixture.detectChanges();
    expect(root.querySelector('ion-content')!.textContent!.trim()).toBe('');
  });

  it('the alert: title, message, a numeric field bounded by the total and "取消" sends nothing', async () => {
    const { answer, openAlert, exchanges, toasts } = await setup();
    // The total comes as text, yet the field's max must be the number 2600.
    await answer(0, statement({ sum: '2600' }));
    const alert = await openAlert();
    expect(alert.options.header).toBe('积分兑换余额');
    expect(alert.options.message).toBe('亲，请输入您需要兑换的积分数量');
    expect(alert.input).toMatchObject({ name: 'point', type: 'number', min: 0, max: 2600, placeholder: '最大兑换2600' });
    // 50 would be a valid entry, so it is the button and not the value that keeps anything from
    // being sent.
    alert.tap('取消', '50');
    await settle();
    expect(alert.open).toBe(false);
    expect(exchanges()).toEqual([]);
    expect(toasts).toEqual([]);
  });

  // With a total of 100 the four entries are empty, below 0, above the total and not a number. The
  // handler does not return false for them, so the alert closes and the member has to open it
  // again.
  it.each(['', '-1', '101', 'abc'])('"确定" with %j: error toast, nothing sent, the alert closes', async (typed) => {
    const { answer, openAlert, exchanges, toasts } = await setup();
    await answer(0, statement());
    const alert = await openAlert();
    alert.tap('确定', typed);
    await settle();
    expect(alert.open).toBe(false);
    expect(exchanges()).toEqual([]);
    expect(toasts).toEqual([{ message: REFUSED_ENTRY, cssClass: 'toast-error', duration: 2000, position: 'middle' }]);
  });

  // 80 fits the 100 the alert was opened with but not the 50 held at the tap. The statement is set
  // without drawing because the check reads the component, not the page.
  it('checks against the total held at the tap, not the one the alert opened with', async () => {
    const { fixture, answer, openAlert, exchanges } = await setup();
    await answer(0, statement({ sum: 100 }));
    const alert = await openAlert();
    // A quiet reload lands while the alert is open.
    fixture.componentInstance.statement = statement({ sum: 50 });
    alert.tap('确定', '80');
    expect(exchanges()).toEqual([]);
  });

  it.each(['100', '0', '0.5'])('%j is sent as typed; the toast comes at once and the reload runs without the overlay', async (typed) => {
    const { root, calls, answer, openAlert, exchanges, toasts } = await setup();
    await answer(0, statement());
    const alert = await openAlert();
    alert.tap('确定', typed);
    // The entry goes out as the text that was typed, not as a number.
    expect(exchanges()).toEqual([typed]);

    // An empty list as data still counts as a successful exchange. Call 2, the reload, is left
    // unanswered here, so the toast cannot depend on it and the old total of 100 stays on the
    // page.
    await answer(1, []);
    expect(calls.map((c) => [c.path, c.arg])).toEqual([
      ['integralWater', true],
      ['pointExchangeBalance', typed],
      ['integralWater', false],
    ]);
    expect(toasts).toEqual([{ message: EXCHANGED, cssClass: 'toast-success', duration: 2000, position: 'middle' }]);
    expect(text(root.querySelector('.sum')!)).toBe('100');

    // Only the answered reload changes the figures: the total falls to 0 and the ledger is
    // replaced, not added to.
    await answer(2, statement({ sum: 0, member_point_list: { data: [{ text: '积分兑换余额', number: '-100', create_time: 1714800000 }] } }));
    expect(text(root.querySelector('.sum')!)).toBe('0');
    expect(root.querySelectorAll('.ledger li')).toHaveLength(1);
  });

  it('a failed exchange shows no toast and reloads nothing; a failed reload keeps the figures', async () => {
    const { root, calls, answer, openAlert, toasts } = await setup();
    await answer(0, statement());
    (await openAlert()).tap('确定', '10');
    // Completing without a value is how an exchange that was not delivered looks to the page; the
    // count of two calls proves that no reload followed.
    calls[1].reply.complete();
    await settle();
    expect(toasts).toEqual([]);
    expect(calls).toHaveLength(2);

    (await openAlert()).tap('确定', '10');
    // The second exchange is call 2 and succeeds, which makes its reload call 3; when that errors,
    // the total of 100 stays.
    await answer(2, {});
    calls[3].reply.error(new TransportError('offline'));
    await settle();
    expect(text(root.querySelector('.sum')!)).toBe('100');
  });

  // Each entry gets a fresh alert, since a refused one closes as well. '1' is above the total and
  // is dropped, '0' equals it.
  it('with a total of 0 only 0 goes out', async () => {
    const { answer, openAlert, exchanges } = await setup();
    await answer(0, statement({ sum: 0 }));
    (await openAlert()).tap('确定', '1');
    (await openAlert()).tap('确定', '0');
    expect(exchanges()).toEqual(['0']);
  });

  it('is not reloaded on coming back, and "兑换礼品" opens the exchange centre without parameters', async () => {
    const { calls, answer, button, pushes, fixture } = await setup();
    await answer(0, statement());
    button('兑换礼品')!.click();
    await settle();
    // Called by hand as Ionic would on return, and optionally, since the page need not have this
    // hook. The single call counted below shows that returning loads nothing.
    (fixture.componentInstance as unknown as { ionViewWillEnter?: () => void }).ionViewWillEnter?.();
    expect(pushes).toEqual([['IntergralCenterPage']]);
    expect(calls).toHaveLength(1);
  });
});
