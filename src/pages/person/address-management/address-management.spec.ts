/*
 * Tests the address list page against fake services, from loading the list to changing the
 * default, deleting, editing and adding. Each request is recorded and stays open until the test
 * answers it, so a case can inspect the page while a call is pending or answer calls out of order.
 * A typical case runs setup, then enter to bring the page to the front and fill it, then a click,
 * a reply and a redraw. Pushes, leaving and toasts go into one ordered event log, while alerts are
 * kept apart so that their button handlers can be called.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { Observable, Subject } from 'rxjs';
import { NavigationService } from '../../../app/navigation';
import { OverlayControllers } from '../../../app/overlay-controllers';
import { PageRegistry } from '../../../app/page-registry';
import { ApiResponse, TransportError } from '../../../providers/base-http/base-http';
import { PersonService } from '../../../providers/person/person';
import { dropUnhandledTransportErrors } from '../register/account-form-testing';
import { AddressManagementPage } from './address-management';
import { MemberAddress } from '../../../shared/member-address';

dropUnhandledTransportErrors();

type Path = 'memberAddress' | 'updateAddressDefault' | 'memberAddressDelete';

interface Sent {
  path: Path;
  fields: Record<string, unknown>;
  overlay?: boolean;
  /**
   * The test settles this itself: a value followed by completion is success, an error is a failed
   * transport, and completion without a value is a call that brought no result.
   */
  reply: Subject<ApiResponse>;
}

interface AlertOptions {
  header?: string;
  message?: string;
  buttons: { text: string; role?: string; handler?: () => void }[];
}

/**
 * A zero timer runs after the promise callbacks already queued, so short chains of awaits get to
 * finish first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * A function, so each call gives new records and no case sees another's changes. The two rows mix
 * types on purpose of coverage: id is a number and then a string, is_default is 1 and then '0'.
 */
const rows = (): MemberAddress[] => [
  { id: 301, consigner: '林晓岚', mobile: '13800000001', address_info: '山西省&nbsp;太原市&nbsp;迎泽区', address: '岚禾路1号', is_default: 1 },
  { id: '302', consigner: '周木禾', mobile: '13800000011', address_info: '<b>内蒙古</b><img src=x onerror="window.__hit=1">', address: '示例大街26号', is_default: '0' },
];

/** `below` is the name of the page beneath the list, as the stack would give it. */
function setup(below?: string) {
  const sent: Sent[] = [];
  const call = (path: Path) =>
    vi.fn((fields: Record<string, unknown>, overlay?: boolean): Observable<ApiResponse> => {
      const reply = new Subject<ApiResponse>();
      // The fields are copied so that the log keeps what was sent even if the caller changes its
      // object later.
      sent.push({ path, fields: { ...fields }, overlay, reply });
      return reply.asObservable();
    });
  const events: string[] = [];
  const alerts: AlertOptions[] = [];
  // Matched by identity: the nav hands this object out as the component at index 0, and the
  // registry turns just this object into the given name.
  const BELOW = {};
  const navigation = {
    push: vi.fn(async (_nav: unknown, name: string, _params?: Record<string, unknown>) => (events.push(`push ${name}`), true)),
    removePage: vi.fn(async () => (events.push('leave'), true)),
    stackIndexOf: vi.fn(async () => (below ? 1 : 0)),
  };
  // The page asks for the entry at its own index minus one. With a page below, its index is 1 and
  // this returns entry 0; without one, its index is 0 and the page doesn't ask at all.
  const nav = { getByIndex: vi.fn(async (i: number) => (i === 0 ? { component: BELOW } : undefined)) };
  TestBed.configureTestingModule({
    imports: [AddressManagementPage],
    providers: [
      {
        provide: PersonService,
        useValue: { memberAddress: call('memberAddress'), updateAddressDefault: call('updateAddressDefault'), memberAddressDelete: call('memberAddressDelete') },
      },
      { provide: NavigationService, useValue: navigation },
      { provide: IonNav, useValue: nav },
      { provide: PageRegistry, useValue: { nameOf: (page: unknown) => (page === BELOW ? below : undefined) } },
      {
        provide: OverlayControllers,
        useValue: {
          toasts: async () => ({
            create: async (opts: { message: string; duration: number; position: string; cssClass: string }) => ({
              // Logged on present and not on create, so a toast that is built but never shown
              // leaves no event.
              present: async () => void events.push(`toast ${opts.message} ${opts.duration} ${opts.position} ${opts.cssClass}`),
            }),
          }),
          alerts: async () => ({ create: async (opts: AlertOptions) => ({ present: async () => void alerts.push(opts) }) }),
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(AddressManagementPage);
  // The first rendering loads nothing; the list is requested only from ionViewWillEnter, which a
  // case calls itself or through enter.
  fixture.detectChanges();
  const page = fixture.componentInstance;
  const of = (path: Path) => sent.filter((s) => s.path === path);
  // Success by default. Completing after the value matters as well, since a real request ends
  // after its one answer.
  const reply = (s: Sent, data: unknown = 1) => {
    s.reply.next({ code: 1, message: '', data });
    s.reply.complete();
  };
  // Two timer turns let the page's awaits run to their end, including work started by the first
  // turn, before the template is drawn again.
  const redraw = async () => {
    await settle();
    await settle();
    fixture.detectChanges();
  };
  /** The page comes to the front and its list arrives. */
  const enter = async (list: unknown = rows()) => {
    page.ionViewWillEnter();
    // The request goes out only after the page has looked up what lies beneath it, so without this
    // wait there would be no memberAddress entry to answer.
    await redraw();
    // The list sits one level deeper than usual: the page reads the data field inside the
    // response's own data.
    reply(of('memberAddress').at(-1)!, { data: list });
    await redraw();
  };
  return { fixture, page, sent, of, reply, redraw, enter, events, alerts, navigation };
}

type Fixture = ComponentFixture<AddressManagementPage>;
const el = (fixture: Fixture): HTMLElement => fixture.nativeElement;
/**
 * The \s class also matches non-breaking spaces, so they count as ordinary blanks when a button is
 * looked up by its text.
 */
const squash = (text: string | null | undefined) => text?.replace(/\s+/g, ' ').trim() ?? '';
const cards = (fixture: Fixture) => [...el(fixture).querySelectorAll<HTMLElement>('.card')];
/** A card's button by its class (".who") or by its text. */
const button = (card: HTMLElement, classOrText: string): HTMLButtonElement =>
  classOrText.startsWith('.')
    ? card.querySelector<HTMLButtonElement>(`button${classOrText}`)!
    : [...card.querySelectorAll<HTMLButtonElement>('button')].find((b) => squash(b.textContent) === classOrText)!;

describe('AddressManagementPage list', () => {
  it('loads on every coming to the front and shows one card per row, the default marked', async () => {
    const { fixture, of, enter } = setup('PersonPage');
    expect(of('memberAddress')).toHaveLength(0);
    await enter();
    expect(of('memberAddress')[0]).toMatchObject({ fields: {}, overlay: true });
    // The last part reads the whole action area, so the labels of its two buttons come out run
    // together as 编辑删除.
    const parts = (c: HTMLElement) => ['.consigner', '.mobile', '.where', '.default-label', '.actions'].map((s) => c.querySelector(s)?.textContent);
    expect(cards(fixture).map(parts)).toEqual([
      ['林晓岚', '13800000001', '山西省\u00a0太原市\u00a0迎泽区 岚禾路1号', '设为默认收货地址', '编辑删除'],
      ['周木禾', '13800000011', '内蒙古 示例大街26号', '设为默认收货地址', '编辑删除'],
    ]);
    expect(cards(fixture).map((c) => c.classList.contains('default'))).toEqual([true, false]);
    // The second visit answers with one row, which shows that a load replaces the earlier rows and
    // doesn't add to them.
    await enter([rows()[1]]);
    expect(of('memberAddress')).toHaveLength(2);
    expect(cards(fixture)).toHaveLength(1);
  });

  it('renders the region names through the sanitiser', async () => {
    const { fixture, enter } = setup('PersonPage');
    await enter();
    const region = cards(fixture)[1].querySelector('.region')!;
    // Both halves are needed: the harmless bold tag must survive as an element, so the names are
    // rendered as HTML and not as text, while the event attribute must be gone.
    expect(region.querySelector('b')?.textContent).toBe('内蒙古');
    expect(region.innerHTML).not.toContain('onerror');
  });

  it('loads without the overlay when the editor lies directly below', async () => {
    const { of, enter } = setup('AddAddressPage');
    await enter();
    expect(of('memberAddress')[0].overlay).toBe(false);
  });

  it('shows nothing but the plus button for an empty list, and keeps the rows when a load fails', async () => {
    const { fixture, of, page, redraw, enter } = setup('PersonPage');
    await enter([]);
    expect(cards(fixture)).toHaveLength(0);
    expect(el(fixture).querySelector('button[aria-label="添加收货地址"]')).not.toBeNull();
    await enter();
    page.ionViewWillEnter();
    await redraw();
    // The failing load comes after a good one, so the two cards counted below can only be the rows
    // kept from before.
    of('memberAddress').at(-1)!.reply.error(new TransportError('offline'));
    await redraw();
    expect(cards(fixture)).toHaveLength(2);
  });

  it('keeps only the latest load when an earlier answer comes late', async () => {
    const { fixture, of, page, reply, redraw } = setup('PersonPage');
    // Entering twice in a row sends two loads, of which only the second carries the current
    // sequence number. It is answered first, with one row; the first answer then brings two rows
    // and must be ignored, so a count of one tells which answer won.
    page.ionViewWillEnter();
    page.ionViewWillEnter();
    await redraw();
    const [first, second] = of('memberAddress');
    reply(second, { data: [rows()[0]] });
    reply(first, { data: rows() });
    await redraw();
    expect(cards(fixture)).toHaveLength(1);
  });
});

describe('AddressManagementPage default change', () => {
  it.each(['.who', '.where', '.default-label'])('a tap on %s of another card makes it the default', async (part) => {
    const { fixture, of, enter } = setup('PersonPage');
    await enter();
    button(cards(fixture)[1], part).click();
    // The id goes out as the string it arrived as, with no conversion to a number.
    expect(of('updateAddressDefault').map((s) => s.fields)).toEqual([{ id: '302' }]);
  });

  it('does nothing for the card that is already the default', async () => {
    // With the order confirmation below, a default change that went through would end in leaving
    // the page, so the empty event log would catch it as well as the request list.
    const { fixture, sent, events, enter } = setup('CheckOutPage');
    await enter();
    button(cards(fixture)[0], '.who').click();
    button(cards(fixture)[0], '.default-label').click();
    await settle();
    expect(sent.map((s) => s.path)).toEqual(['memberAddress']);
    expect(events).toEqual([]);
  });

  it('goes back by itself, without a toast or reload, when the order confirmation lies below', async () => {
    const { fixture, of, reply, events, redraw, enter } = setup('CheckOutPage');
    await enter();
    button(cards(fixture)[1], '.who').click();
    reply(of('updateAddressDefault')[0]);
    await redraw();
    // The page returns right after removing itself, so neither the toast nor the reload that
    // follow in the same method are reached.
    expect(events).toEqual(['leave']);
    expect(of('memberAddress')).toHaveLength(1);
  });

  // The name beneath is compared exactly with CheckOutPage, so the camera order's confirmation
  // counts as an ordinary page here.
  it.each(['PersonPage', 'CameraOrderCheckoutPage'])('below %s stays, reloads without the overlay and toasts at once', async (below) => {
    const { fixture, of, reply, events, redraw, enter } = setup(below);
    await enter();
    button(cards(fixture)[1], '.where').click();
    reply(of('updateAddressDefault')[0]);
    await redraw();
    // The reload has been sent but not answered at this point, which proves that the toast doesn't
    // wait for the new list.
    expect(events).toEqual(['toast 设置默认地址成功 1500 middle toast-success']);
    expect(of('memberAddress')).toHaveLength(2);
    expect(of('memberAddress')[1].overlay).toBe(false);
  });

  it('after a failed change stays without toast or reload, and takes a tap again', async () => {
    const { fixture, of, events, redraw, enter } = setup('CheckOutPage');
    await enter();
    button(cards(fixture)[1], '.who').click();
    // The first change is still unanswered, so the guard drops this tap and the count stays at
    // one.
    button(cards(fixture)[1], '.who').click();
    expect(of('updateAddressDefault')).toHaveLength(1);
    // Completion without a value never reaches the next callback, so nothing that follows a
    // success runs. It does end the pending state, which is why the tap at the end is sent.
    of('updateAddressDefault')[0].reply.complete();
    await redraw();
    expect(events).toEqual([]);
    expect(of('memberAddress')).toHaveLength(1);
    // The mark follows is_default in the loaded rows. The page doesn't set it ahead of the answer,
    // so there is nothing to roll back after a failure.
    expect(cards(fixture)[0].classList.contains('default')).toBe(true);
    button(cards(fixture)[1], '.who').click();
    expect(of('updateAddressDefault')).toHaveLength(2);
  });
});

describe('AddressManagementPage delete, edit and add', () => {
  it('asks first; "取消" sends nothing', async () => {
    const { fixture, sent, alerts, redraw, enter } = setup('PersonPage');
    await enter();
    button(cards(fixture)[0], '删除').click();
    await redraw();
    expect(alerts[0]).toMatchObject({ header: '温馨提示', message: '亲，你确定要删除吗?' });
    expect(alerts[0].buttons.map((b) => b.text)).toEqual(['取消', '确定']);
    // The cancel button has only a role and no handler, hence the optional call; the check is that
    // pressing it sends no request.
    alerts[0].buttons[0].handler?.();
    expect(sent.map((s) => s.path)).toEqual(['memberAddress']);
  });

  it('"确定" deletes by id only, then reloads without the overlay and toasts before the list arrives', async () => {
    const { fixture, of, reply, alerts, events, redraw, enter } = setup('PersonPage');
    await enter();
    button(cards(fixture)[0], '删除').click();
    await redraw();
    // Called directly because the fake alert only records its options and draws no buttons.
    alerts[0].buttons[1].handler!();
    // The comparison is exact, so any field sent along with the id would fail it.
    expect(of('memberAddressDelete').map((s) => s.fields)).toEqual([{ id: 301 }]);
    expect(of('updateAddressDefault')).toHaveLength(0);
    reply(of('memberAddressDelete')[0]);
    await redraw();
    // The first load, on entering, shows the overlay; the one after the delete runs without it.
    expect(of('memberAddress').map((s) => s.overlay)).toEqual([true, false]);
    expect(events).toEqual(['toast 删除成功 1500 middle toast-success']);
  });

  it('after a failed delete keeps the address without toast or reload', async () => {
    const { fixture, of, alerts, events, redraw, enter } = setup('PersonPage');
    await enter();
    button(cards(fixture)[0], '删除').click();
    await redraw();
    alerts[0].buttons[1].handler!();
    // An error this time, where the failed default change above ended by mere completion; in both
    // cases the page must stay as it was.
    of('memberAddressDelete')[0].reply.error(new TransportError('offline'));
    await redraw();
    expect(events).toEqual([]);
    expect(of('memberAddress')).toHaveLength(1);
    // A card goes away only when a reload brings a list without it, so a failed delete leaves both
    // in place.
    expect(cards(fixture)).toHaveLength(2);
  });

  it('edits the row\'s very record, without setting the default; "+" adds without parameters', async () => {
    const { fixture, page, of, navigation, enter } = setup('PersonPage');
    await enter();
    // The rows are protected in the class, so the test reaches them through a cast.
    const shown = (page as unknown as { rows: MemberAddress[] }).rows;
    button(cards(fixture)[1], '编辑').click();
    expect(navigation.push).toHaveBeenLastCalledWith(expect.anything(), 'AddAddressPage', { enterType: 'edit', addressInfo: shown[1] });
    // The check above compares by content and would accept a copy. Identity is asked for here
    // because the editor writes into the very record it is given.
    expect(navigation.push.mock.lastCall?.[2]?.['addressInfo']).toBe(shown[1]);
    // The edit button sits in a card whose other parts set the default, so this makes sure that
    // its click triggers no such change.
    expect(of('updateAddressDefault')).toHaveLength(0);
    el(fixture).querySelector<HTMLButtonElement>('button[aria-label="添加收货地址"]')!.click();
    // The page passes its absent parameters on as an explicit undefined, so nothing tells the
    // editor to open in edit mode.
    expect(navigation.push).toHaveBeenLastCalledWith(expect.anything(), 'AddAddressPage', undefined);
  });
});
