/*
 * Drives the address form through its DOM, for adding and for editing, with the services around it
 * faked. setup() records each save with a reply the test controls, logs leaving and toasts in one
 * event list, and lets the region picker answer at once with a preset result. Tests type, pick and
 * tap through the helpers, then compare the sent fields, the caller's record and the order of
 * events. canSave is also checked on its own.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { Observable, Subject } from 'rxjs';
import { NavigationService } from '../../../app/navigation';
import { OverlayControllers } from '../../../app/overlay-controllers';
import { ApiResponse, TransportError } from '../../../providers/base-http/base-http';
import { PersonService } from '../../../providers/person/person';
import { until } from '../../../app/testing';
import { dropUnhandledTransportErrors } from '../register/account-form-testing';
import { MemberAddress } from '../../../shared/member-address';
import { AddAddressPage, canSave } from './add-address';

dropUnhandledTransportErrors();

interface Sent {
  path: 'addMemberAddress' | 'updateMemberAddress';
  /**
   * Kept as name and value pairs because toEqual ignores the key order of objects, while the order
   * of an array counts.
   */
  fields: [string, unknown][];
  /**
   * The test decides when and how the save ends: with a value, empty, or with an error. Until then
   * it is pending.
   */
  reply: Subject<ApiResponse>;
}

/**
 * A zero timer fires after the promise callbacks already queued, so short chains of awaits have
 * run by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A record as the list answer gives it: texts and numbers mixed, fields of the server's own. */
const serverRecord = (): MemberAddress => ({
  id: 302,
  uid: 1001,
  consigner: '周木禾',
  mobile: '13800000011',
  phone: '',
  province: '5',
  city: '25',
  district: '328',
  address: '示例大街26号',
  zip_code: '010000',
  is_default: '0',
  address_info: '内蒙古自治区&nbsp;呼和浩特市&nbsp;新城区',
});

async function setup(params: Record<string, unknown> = {}, picked: { data?: unknown; role?: string } = { role: 'cancel' }) {
  const sent: Sent[] = [];
  const call = (path: Sent['path']) =>
    vi.fn((fields: Record<string, unknown>): Observable<ApiResponse> => {
      // A new Subject for each call, so a second save can be told from the first and answered
      // separately.
      const reply = new Subject<ApiResponse>();
      sent.push({ path, fields: Object.entries(fields), reply });
      return reply.asObservable();
    });
  const events: string[] = [];
  let finishRemove: () => void = () => undefined;
  const navigation = {
    removePage: vi.fn(
      () =>
        new Promise<boolean>((resolve) => {
          // Logged when the removal starts; "gone" follows only when the test calls
          // finishRemove(). Anything the page does too early would land between the two.
          events.push('leaving');
          finishRemove = () => (events.push('gone'), resolve(true));
        }),
    ),
  };
  const pickers: Record<string, unknown>[] = [];
  TestBed.configureTestingModule({
    imports: [AddAddressPage],
    providers: [
      { provide: PersonService, useValue: { addMemberAddress: call('addMemberAddress'), updateMemberAddress: call('updateMemberAddress') } },
      { provide: NavigationService, useValue: navigation },
      { provide: IonNav, useValue: {} },
      {
        provide: OverlayControllers,
        useValue: {
          // Two promise levels as the page awaits them: one for the controller, one for the toast.
          // The event is logged on present(), so a toast that is created but not shown leaves no
          // trace.
          toasts: async () => ({
            create: async (opts: { message: string; duration: number; position: string; cssClass: string }) => ({
              present: async () => void events.push(`toast ${opts.message} ${opts.duration} ${opts.position} ${opts.cssClass}`),
            }),
          }),
          modals: async () => ({
            create: async (opts: { componentProps: Record<string, unknown> }) => {
              // The props are kept for checking, and the growing length tells chooseRegion() that
              // the picker was asked for.
              pickers.push(opts.componentProps);
              // No picker is drawn: the dismissal resolves at once with the preset answer, by
              // default a cancel without data.
              return { present: async () => undefined, onWillDismiss: async () => picked };
            },
          }),
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(AddAddressPage);
  // Inputs are set before the first change detection, because ngOnInit reads them once and later
  // values would not reach the record.
  for (const [name, value] of Object.entries(params)) fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
  // The fields take their first values a tick later, as they do in the app before anyone types.
  await fixture.whenStable();
  // finishRemove is wrapped because the variable is reassigned when removePage runs; returning it
  // directly would hand out the initial function that does nothing.
  return { fixture, page: fixture.componentInstance, sent, events, navigation, pickers, finishRemove: () => finishRemove() };
}

type Fixture = ComponentFixture<AddAddressPage>;
const el = (fixture: Fixture): HTMLElement => fixture.nativeElement;
/**
 * Collapses runs of white space, non-breaking spaces included, so template line breaks do not
 * matter; a missing element gives an empty text.
 */
const squash = (text: string | null | undefined) => text?.replace(/\s+/g, ' ').trim() ?? '';
const saveButton = (fixture: Fixture) => el(fixture).querySelector<HTMLButtonElement>('button.save')!;

function type(fixture: Fixture, placeholder: string, value: string): void {
  const field = el(fixture).querySelector<HTMLInputElement | HTMLTextAreaElement>(`[placeholder="${placeholder}"]`)!;
  field.value = value;
  // Setting value from code raises no event, so without this one the form binding would not notice
  // the change.
  field.dispatchEvent(new Event('input'));
  fixture.detectChanges();
}

async function tapSave(fixture: Fixture): Promise<void> {
  // A disabled button ignores click(), so callers must have the required fields filled for a save
  // to start.
  saveButton(fixture).click();
  await settle();
  fixture.detectChanges();
}

/** Taps the region field and waits until the picker has come and gone. */
async function chooseRegion(fixture: Fixture, pickers: unknown[]): Promise<void> {
  // Counted first because the page loads the picker by a dynamic import of unknown duration; a
  // fixed wait could end before the modal is created.
  const before = pickers.length;
  el(fixture).querySelector<HTMLButtonElement>('button.region')!.click();
  await until(() => pickers.length > before);
  // The modal has been created but not yet dismissed at this point; the waits let the choice be
  // written and the picking flag be released before the DOM is read.
  await settle();
  await settle();
  fixture.detectChanges();
}

const answer = (s: Sent) => {
  // next() brings the page to its saved step; a reply that only completes counts as a refusal in
  // the cases below.
  s.reply.next({ code: 1, message: '', data: 1 });
  s.reply.complete();
};

describe('canSave', () => {
  // Only undefined, null and the empty text count as missing, so " " passes and the number
  // 13800000001 passes as its text. The region is not looked at, which is why a record holding
  // nothing else fails.
  it.each<[string, MemberAddress, boolean]>([
    ['all three filled', { consigner: '李', mobile: '1', address: '路' }, true],
    ['blanks count as filled', { consigner: ' ', mobile: '1', address: '  ' }, true],
    ['a phone number from the server as a number', { consigner: '李', mobile: 13800000001, address: '路' }, true],
    ['no name', { consigner: '', mobile: '1', address: '路' }, false],
    ['no phone', { consigner: '李', mobile: '', address: '路' }, false],
    ['no street address', { consigner: '李', mobile: '1', address: '' }, false],
    ['fields missing from the record', { consigner: '李', mobile: null }, false],
    ['the region alone', { province: 4, city: 14, district: 210 }, false],
  ])('%s → %s', (_, record, expected) => {
    expect(canSave(record)).toBe(expected);
  });
});

describe('AddAddressPage', () => {
  it.each([
    ['no parameters', {}, '添 加 地 址'],
    ['an empty enterType', { enterType: '' }, '添 加 地 址'],
    ['"add"', { enterType: 'add' }, '添 加 地 址'],
    ['"edit"', { enterType: 'edit', addressInfo: serverRecord() }, '更 新 地 址'],
  ])('with %s shows its title and button', async (_, params, text) => {
    const { fixture } = await setup(params);
    // The bar and the button share their wording when adding but differ when editing, so the
    // expected title is derived from the button text.
    expect(squash(el(fixture).querySelector('ion-title')?.textContent)).toBe(text === '添 加 地 址' ? '添 加 地 址' : '编 辑 地 址');
    expect(squash(saveButton(fixture).textContent)).toBe(text);
  });

  it('shows the four labelled fields and starts a new address at "1 1 1" with the button off', async () => {
    const { fixture, sent } = await setup();
    const labels = [...el(fixture).querySelectorAll('.label')].map((l) => squash(l.textContent));
    expect(labels).toEqual(['* 姓 名：', '* 电 话：', '* 省市区:', '* 详 细 地 址：']);
    expect(el(fixture).querySelector('textarea')?.getAttribute('rows')).toBe('5');
    // "1 1 1" is looked up column by column: the first two ids name the same city, the third its
    // district.
    expect(squash(el(fixture).querySelector('button.region')?.textContent)).toBe('北京市 北京市 东城区');
    expect(saveButton(fixture).disabled).toBe(true);
    // The click on the disabled button must not reach the page, so the list of sent calls stays
    // empty.
    saveButton(fixture).click();
    expect(sent).toEqual([]);
  });

  it('turns the button on only while name, phone and street address are all filled', async () => {
    const { fixture } = await setup();
    type(fixture, '收货人', '王禾');
    type(fixture, '手机号码', '13900001111');
    expect(saveButton(fixture).disabled).toBe(true);
    // Three blanks are enough to turn the button on, since nothing is trimmed.
    type(fixture, '详细地址', '   ');
    expect(saveButton(fixture).disabled).toBe(false);
    type(fixture, '手机号码', '');
    expect(saveButton(fixture).disabled).toBe(true);
  });

  it('edits the given record itself and enables the button at once when its fields are filled', async () => {
    const record = serverRecord();
    const { fixture } = await setup({ enterType: 'edit', addressInfo: record });
    expect(saveButton(fixture).disabled).toBe(false);
    expect(squash(el(fixture).querySelector('button.region')?.textContent)).toBe('内蒙古自治区 呼和浩特市 新城区');
    type(fixture, '收货人', '周');
    // Checked on the object the test passed in: the page works on that very record, so the caller
    // sees each keystroke even without a save.
    expect(record.consigner).toBe('周');
    type(fixture, '详细地址', '');
    expect(record.address).toBe('');
    expect(saveButton(fixture).disabled).toBe(true);
  });

  it('starts the picker at the record\'s region and writes a confirmed choice into it as texts, leaving the button as it was', async () => {
    const record = serverRecord();
    // An empty address turns the button off from the start, which makes visible whether picking a
    // region changes it.
    record.address = '';
    const { fixture, pickers } = await setup({ enterType: 'edit', addressInfo: record }, { data: '4 14 210', role: 'confirm' });
    await chooseRegion(fixture, pickers);
    // The start value is the record's three ids joined by blanks: '5', '25' and '328' give "5 25
    // 328".
    expect(pickers[0]).toMatchObject({ value: '5 25 328', cancelText: '取消', confirmText: '确定' });
    expect((pickers[0]['columns'] as unknown[]).length).toBe(3);
    // "4 14 210" is split at its blanks, so the ids come back as texts even where the record held
    // numbers before.
    expect([record.province, record.city, record.district]).toEqual(['4', '14', '210']);
    expect(squash(el(fixture).querySelector('button.region')?.textContent)).toBe('山西省 太原市 迎泽区');
    // A region choice does not run the validity check, and the address is still empty.
    expect(saveButton(fixture).disabled).toBe(true);
  });

  it('keeps the region when the picker is cancelled', async () => {
    const record = serverRecord();
    const { fixture, pickers } = await setup({ enterType: 'edit', addressInfo: record }, { role: 'cancel' });
    await chooseRegion(fixture, pickers);
    expect([record.province, record.city, record.district]).toEqual(['5', '25', '328']);
  });

  it('adds a new address with its six fields in order, the region 1 1 1 when never picked', async () => {
    const { fixture, sent } = await setup();
    type(fixture, '收货人', '王禾');
    type(fixture, '手机号码', '13900001111');
    type(fixture, '详细地址', '岚禾街8号');
    await tapSave(fixture);
    expect(sent.map((s) => s.path)).toEqual(['addMemberAddress']);
    // The region ids are the numbers of the initial record here; they would be texts had the
    // picker been confirmed.
    expect(sent[0].fields).toEqual([
      ['consigner', '王禾'],
      ['mobile', '13900001111'],
      ['province', 1],
      ['city', 1],
      ['district', 1],
      ['address', '岚禾街8号'],
    ]);
  });

  it('updates with every field of the record in its own order, the edited values in place', async () => {
    const record = serverRecord();
    const { fixture, sent, pickers } = await setup({ enterType: 'edit', addressInfo: record }, { data: '4 14 210', role: 'confirm' });
    type(fixture, '收货人', '周木');
    await chooseRegion(fixture, pickers);
    await tapSave(fixture);
    expect(sent.map((s) => s.path)).toEqual(['updateMemberAddress']);
    // Overriding keys after a spread keeps their original places, so this is the server's order
    // with four new values. id, uid and the other fields the form never shows are expected back
    // too.
    expect(sent[0].fields).toEqual(Object.entries({ ...serverRecord(), consigner: '周木', province: '4', city: '14', district: '210' }));
  });

  it('goes back first and shows the toast only once the page has gone', async () => {
    const { fixture, sent, events, finishRemove } = await setup({ enterType: 'edit', addressInfo: serverRecord() });
    await tapSave(fixture);
    answer(sent[0]);
    await settle();
    // The removal is still pending, so no toast may have been logged yet.
    expect(events).toEqual(['leaving']);
    finishRemove();
    // After the removal the page still awaits the toast controller, the toast and its
    // presentation, hence more than one wait.
    await settle();
    await settle();
    expect(events).toEqual(['leaving', 'gone', 'toast 更新成功 1500 middle toast-success']);
  });

  it('says "添加成功" after adding', async () => {
    const { fixture, sent, events, finishRemove } = await setup();
    type(fixture, '收货人', '王禾');
    // A single digit is enough, as the form checks that the phone is filled and not its format.
    type(fixture, '手机号码', '1');
    type(fixture, '详细地址', '路');
    await tapSave(fixture);
    answer(sent[0]);
    await settle();
    finishRemove();
    await settle();
    await settle();
    expect(events.at(-1)).toBe('toast 添加成功 1500 middle toast-success');
  });

  it('sends nothing on a second tap while a save is pending', async () => {
    const { fixture, sent } = await setup({ enterType: 'edit', addressInfo: serverRecord() });
    await tapSave(fixture);
    await tapSave(fixture);
    // The first reply is never given, so the submit guard is still held when the second tap comes.
    expect(sent).toHaveLength(1);
  });

  // A reply that completes without a value never reaches the success handler, and an error ends in
  // the handler that does nothing. Both ways must skip leaving and the toast.
  it.each([
    ['a refusal the transport has shown', (s: Sent) => s.reply.complete()],
    ['a network failure', (s: Sent) => s.reply.error(new TransportError('offline'))],
  ])('after %s stays, keeps the input and sends again on the next tap', async (_, fail) => {
    const { fixture, sent, navigation, events } = await setup();
    type(fixture, '收货人', '王禾');
    type(fixture, '手机号码', '139');
    type(fixture, '详细地址', '路');
    await tapSave(fixture);
    fail(sent[0]);
    await settle();
    fixture.detectChanges();
    expect(navigation.removePage).not.toHaveBeenCalled();
    expect(events).toEqual([]);
    expect(el(fixture).querySelector<HTMLInputElement>('[placeholder="收货人"]')!.value).toBe('王禾');
    expect(saveButton(fixture).disabled).toBe(false);
    await tapSave(fixture);
    // The second request shows that the guard was released after the failure, not just that the
    // button looks enabled.
    expect(sent).toHaveLength(2);
  });

  it.each([
    ['a text from a link', 'abc'],
    ['an empty list, as the server sends no address', []],
    ['null', null],
  ])('takes %s for addressInfo as no record', async (_, addressInfo) => {
    const { fixture } = await setup({ enterType: 'edit', addressInfo });
    // The initial record stays in use with its empty fields, so the button is off although the
    // mode is "edit".
    expect(saveButton(fixture).disabled).toBe(true);
    expect(squash(el(fixture).querySelector('button.region')?.textContent)).toBe('北京市 北京市 东城区');
  });

  it('shows the placeholder for region ids the table does not name', async () => {
    // Province and city still have names, but one id without a name is enough to drop the whole
    // text and show the placeholder.
    const { fixture } = await setup({ enterType: 'edit', addressInfo: { ...serverRecord(), district: 99999 } });
    expect(squash(el(fixture).querySelector('button.region')?.textContent)).toBe('省市区');
  });
});
