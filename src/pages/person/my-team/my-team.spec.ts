/*
 * Runs the team page and its formatting helpers against a fake PersonService that logs each
 * request with an open Subject. `setup` renders the page, which sends the summary request (index
 * 0) and the first list request (index 1) straight away; later requests come from `scroll`. A test
 * answers a request by its index, in whatever order it likes, and then reads the rows, the figures
 * or the requested page numbers. Each `setup` builds its own log, so no test sees another's
 * requests.
 */
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { Subject } from 'rxjs';
import { NavigationService } from '../../../app/navigation';
import { ApiResponse, TransportError } from '../../../providers/base-http/base-http';
import { PersonService } from '../../../providers/person/person';
import { formatUnixTime } from '../../../shared/time';
import { dropUnhandledTransportErrors, settle } from '../register/account-form-testing';
import { DEFAULT_AVATAR, MyTeamPage, TeamMember, avatarOf, groupedYuan, rewardLabel } from './my-team';

/**
 * `fields` holds entries instead of an object, so a comparison also covers the order in which the
 * fields were given.
 */
interface Call {
  path: 'getLevelPoint' | 'getLevelOne';
  fields: [string, unknown][];
  reply: Subject<ApiResponse>;
}

const member = (n: number, extra: Partial<TeamMember> = {}): TeamMember => ({
  user_headimg: `upload/team/${n}.png`,
  nick_name: `下级${n}`,
  reg_time: 1525327329,
  money: '100.00',
  point: '5.00',
  ...extra,
});
/**
 * `from` continues the numbering across pages: members(14, 16) gives 下级16 to 下级29, following on
 * from a first page of 15.
 */
const members = (count: number, from = 1) => Array.from({ length: count }, (_, i) => member(from + i));

function setup() {
  const calls: Call[] = [];
  // Called once per path to make the fake method; that method then opens a new Subject per
  // request, so two requests for the same path can end differently.
  const call = (path: Call['path']) => (fields: Record<string, unknown>) => {
    const reply = new Subject<ApiResponse>();
    calls.push({ path, fields: Object.entries(fields), reply });
    return reply.asObservable();
  };
  // Arguments after the nav object, per navigation. The fake resolves to true because the array's
  // new length is at least 1.
  const pushes: unknown[][] = [];
  TestBed.configureTestingModule({
    imports: [MyTeamPage],
    providers: [
      { provide: PersonService, useValue: { getLevelPoint: call('getLevelPoint'), getLevelOne: call('getLevelOne') } },
      { provide: NavigationService, useValue: { push: async (...args: unknown[]) => !!pushes.push(args.slice(1)) } },
      { provide: IonNav, useValue: {} },
    ],
  });
  const fixture = TestBed.createComponent(MyTeamPage);
  // This first pass runs ngOnInit, which sends both requests; indexes 0 and 1 can be relied on
  // from here.
  fixture.detectChanges();
  const root: HTMLElement = fixture.nativeElement;
  const reply = (index: number, data: unknown) => {
    calls[index].reply.next({ code: 1, message: '', data });
    calls[index].reply.complete();
    fixture.detectChanges();
  };
  const pages = () => calls.filter((c) => c.path === 'getLevelOne').map((c) => Object.fromEntries(c.fields)['page_index']);
  const lastPage = () => calls.length - 1;
  // Calls the handler directly, so no real scrolling is needed. The returned spy shows whether the
  // page ended the indicator.
  const scroll = () => {
    const indicator = { complete: vi.fn() };
    fixture.componentInstance.doInfinite(indicator);
    fixture.detectChanges();
    return indicator;
  };
  const rows = () => [...root.querySelectorAll('.team li')];
  const figures = () =>
    [...root.querySelectorAll('.figure')].map((f) => [...f.querySelectorAll('p')].map((p) => p.textContent!.trim()).join(' '));
  return { fixture, root, calls, pushes, reply, pages, lastPage, scroll, rows, figures };
}

dropUnhandledTransportErrors();

describe('team helpers', () => {
  // Only the exact text "money" means cash back; a different case or a missing value falls to
  // points.
  it.each<[unknown, string]>([
    ['money', '返现'],
    ['point', '积分'],
    ['', '积分'],
    [undefined, '积分'],
    ['Money', '积分'],
  ])('reg_type %j labels the rewards %s', (regType, label) => {
    expect(rewardLabel(regType)).toBe(label);
  });

  // Rounding comes before grouping: 999.5 first becomes 1000 and only then gets its comma.
  it.each<[unknown, string]>([
    [1234.5, '1,235'],
    ['1234.49', '1,234'],
    [0, '0'],
    ['0.00', '0'],
    ['12345678.5', '12,345,679'],
    [999.5, '1,000'],
    [1.005e3, '1,005'],
    [undefined, '0'],
  ])('spending %j shows %s', (money, shown) => {
    expect(groupedYuan(money)).toBe(shown);
  });

  it.each<[unknown, string]>([
    ['upload/a.png', 'upload/a.png'],
    ['http://cdn.example/a.png', 'http://cdn.example/a.png'],
    ['', DEFAULT_AVATAR],
    [0, DEFAULT_AVATAR],
    ['0', DEFAULT_AVATAR],
    [null, DEFAULT_AVATAR],
    [undefined, DEFAULT_AVATAR],
  ])('avatar %j shows %s', (picture, shown) => {
    expect(avatarOf({ user_headimg: picture })).toBe(shown);
  });
});

describe('MyTeamPage', () => {
  it('asks for the summary and then page 1 of 15 at once', () => {
    const { calls, root } = setup();
    expect(calls.map((c) => [c.path, c.fields])).toEqual([
      ['getLevelPoint', []],
      ['getLevelOne', [['page_index', 1], ['page_size', 15]]],
    ]);
    expect(root.querySelector('ion-title')!.textContent).toBe('我的下级分销员');
    expect(root.querySelector('.summary-picture')!.getAttribute('src')).toBe('assets/imgs/team2.png');
  });

  // The label differs from an answer without reg_type: with no answer the initial cash back stays,
  // while a delivered summary lacking the field switches to points.
  it('before and after a failed summary: 0, 0 and cash back', () => {
    const { calls, figures, fixture } = setup();
    expect(figures()).toEqual(['分销员人数 0', '已获得分销返现 0']);
    calls[0].reply.error(new TransportError('offline'));
    fixture.detectChanges();
    expect(figures()).toEqual(['分销员人数 0', '已获得分销返现 0']);
  });

  // Two decimals at most and no padding: 12.345 gives 12.35, 12.5 stays 12.5. "1.005" must give
  // 1.01 although its binary value lies just below the half. The rows take their label from the
  // same summary.
  it.each<[unknown, unknown, string]>([
    [12.345, 'money', '已获得分销返现 12.35'],
    ['12.5', 'point', '已获得分销积分 12.5'],
    [7, '', '已获得分销积分 7'],
    ['1.005', undefined, '已获得分销积分 1.01'],
  ])('summary point %j with reg_type %j', (point, regType, shown) => {
    const { reply, figures, rows } = setup();
    reply(0, { num: 29, point, reg_type: regType });
    reply(1, { data: [member(1)] });
    expect(figures()).toEqual(['分销员人数 29', shown]);
    const label = shown.includes('返现') ? '返现' : '积分';
    expect(rows()[0].querySelector('.reward')!.textContent!.trim()).toBe(`获得${label}：5.00`);
  });

  it('draws a row: avatar, name, registration day, grouped spending and the reward as sent', () => {
    const { reply, rows, root } = setup();
    reply(1, { data: [member(1, { money: 1234.5, point: '12.345' }), member(2, { user_headimg: '0', money: 0 })] });
    const [first, second] = rows();
    expect(first.querySelector('.nick')!.textContent).toBe('下级1');
    // The expected day comes from the formatter the page itself uses, so the next line pins the
    // shape separately.
    expect(first.querySelector('.since')!.textContent).toBe(`注册时间：${formatUnixTime(1525327329).slice(0, 10)}`);
    expect(first.querySelector('.since')!.textContent).toMatch(/^注册时间：\d{4}-\d\d-\d\d$/);
    expect(first.querySelector('.spent')!.textContent).toBe('总共消费：¥ 1,235');
    expect(first.querySelector('.reward')!.textContent).toBe('获得返现：12.345');
    expect(second.querySelector('.spent')!.textContent).toBe('总共消费：¥ 0');
    expect(root.querySelectorAll('.team image')).toHaveLength(2);
  });

  it('an empty first page shows the summary only, with no text', () => {
    const { reply, root, rows } = setup();
    reply(1, { data: [] });
    expect(rows()).toHaveLength(0);
    expect(root.querySelector('.team')!.textContent!.trim()).toBe('');
  });

  // The list ends below 14 rows, not below 15: 13 ends it, 14 still leads to page 2. When nothing
  // is asked, the indicator must be completed at once or it would keep spinning.
  it.each<[number, boolean]>([
    [13, false],
    [14, true],
    [15, true],
  ])('a first page of %s rows: a scroll asks for page 2: %s', (count, asks) => {
    const { reply, pages, scroll } = setup();
    reply(1, { data: members(count) });
    const indicator = scroll();
    expect(pages()).toEqual(asks ? [1, 2] : [1]);
    if (!asks) expect(indicator.complete).toHaveBeenCalled();
  });

  // 14 rows are not below the limit, so page 3 is requested, and its 0 rows end the list. The last
  // scroll completes its indicator without a fourth request.
  it('15, then 14, then 0 rows: appended, and the paging ends on the empty page', () => {
    const { reply, pages, scroll, rows, lastPage, calls } = setup();
    reply(1, { data: members(15) });
    const second = scroll();
    reply(lastPage(), { data: members(14, 16) });
    expect(second.complete).toHaveBeenCalled();
    expect(rows()).toHaveLength(29);
    expect(rows()[15].querySelector('.nick')!.textContent).toBe('下级16');
    scroll();
    expect(Object.fromEntries(calls[lastPage()].fields)).toEqual({ page_index: 3, page_size: 15 });
    reply(lastPage(), { data: [] });
    expect(rows()).toHaveLength(29);
    const after = scroll();
    expect(after.complete).toHaveBeenCalled();
    expect(pages()).toEqual([1, 2, 3]);
  });

  // The page number advances only on delivery, so the scroll after the failure repeats page 2. Its
  // 3 rows join the first 15.
  it('a further page that is not delivered is asked for again, not skipped', () => {
    const { reply, pages, scroll, lastPage, calls, rows } = setup();
    reply(1, { data: members(15) });
    const failed = scroll();
    calls[lastPage()].reply.error(new TransportError('offline'));
    expect(failed.complete).toHaveBeenCalled();
    scroll();
    expect(pages()).toEqual([1, 2, 2]);
    reply(lastPage(), { data: members(3, 16) });
    expect(rows()).toHaveLength(18);
  });

  it('the help button opens article 2', async () => {
    const { root, pushes } = setup();
    root.querySelector<HTMLButtonElement>('button.help')!.click();
    await settle();
    expect(pushes).toEqual([['NoticeContentPage', { article_id: 2 }]]);
  });
});
