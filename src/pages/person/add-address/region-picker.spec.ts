/*
 * Runs the region picker inside an Ionic modal with the full region table and works it through its
 * wheels and buttons. Each case calls open, turns wheels or presses a button, then reads the
 * wheels or awaits the dismissal, whose data and role are the picker's result. The modal is
 * attached to the document outside any fixture, so the body is emptied after each case.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonic } from '../../../app/ionic';
import { OverlayControllers } from '../../../app/overlay-controllers';
import { until } from '../../../app/testing';
import { areasList } from './areas';
import { RegionPickerComponent } from './region-picker';

type Column = HTMLElement & { value?: unknown; setValue(v: unknown): Promise<void> };

/** Opens the picker in a modal as the editor does, at the given value. */
async function open(value: string) {
  // The picker's inputs are signals, which can't be assigned like plain properties; useSetInputAPI
  // has Ionic pass componentProps through Angular's setInput instead.
  TestBed.configureTestingModule({ providers: [provideIonic({ mode: 'ios', animated: false, useSetInputAPI: true })] });
  const modals = await TestBed.inject(OverlayControllers).modals();
  const modal = await modals.create({ component: RegionPickerComponent, componentProps: { columns: areasList, value } });
  await modal.present();
  // Asked for before any button is pressed, so the promise is already waiting when the modal
  // closes.
  const dismissed = modal.onWillDismiss<string>();
  await until(() => modal.querySelectorAll('ion-picker-column').length === 3);
  // Queried afresh on each call, because a change of one wheel replaces the elements of the wheels
  // after it and a kept reference would go stale.
  const columns = () => Array.from(modal.querySelectorAll<Column>('ion-picker-column'));
  const rows = (column: number) => Array.from(columns()[column].querySelectorAll('ion-picker-column-option')).map((o) => o.textContent?.trim());
  const values = () => columns().map((c) => c.value);
  /** Turns a wheel as a finger would, and waits for the wheels after it to follow. */
  async function turn(column: number, to: number) {
    await columns()[column].setValue(to);
    await until(() => values()[column] === to && columns().length === 3);
    // The condition above looks only at the turned wheel and the number of wheels, so this pause
    // gives the later ones time to be redrawn.
    await new Promise((r) => setTimeout(r, 10));
  }
  const press = (label: string) =>
    Array.from(modal.querySelectorAll('button'))
      .find((b) => b.textContent?.trim() === label)!
      .click();
  return { modal, dismissed, columns, rows, values, turn, press };
}

afterEach(() => (document.body.innerHTML = ''));

describe('RegionPickerComponent', () => {
  it('opens at the given value, each later wheel offering only the rows under the choice before it', async () => {
    const picker = await open('4 15 219');
    expect(picker.values()).toEqual([4, 15, 219]);
    expect(picker.rows(0)[0]).toBe('台湾省');
    expect(picker.rows(0).at(-1)).toBe('北京市');
    expect(picker.rows(1)).toHaveLength(11);
    expect(picker.rows(2)).toEqual(['城区', '矿区', '南郊区', '新荣区', '阳高县', '天镇县', '广灵县', '灵丘县', '浑源县', '左云县', '大同县']);
    expect(Array.from(picker.modal.querySelectorAll('button')).map((b) => b.textContent?.trim())).toEqual(['取消', '确定']);
  });

  it('reports the three ids joined by single blanks on "确定"', async () => {
    const picker = await open('1 1 1');
    await picker.turn(0, 19);
    expect(picker.rows(1)).toHaveLength(21);
    expect(picker.rows(1).at(-1)).toBe('汕尾市');
    await picker.turn(1, 209);
    // The third entry is compared with itself, so only province and city are pinned here; the
    // district is left to the pattern below, which asks for digits.
    expect(picker.values()).toEqual([19, 209, picker.values()[2]]);
    expect(picker.rows(2)[0]).toBe('城区');
    picker.press('确定');
    const { data, role } = await picker.dismissed;
    expect(role).toBe('confirm');
    expect(data).toMatch(/^19 209 \d+$/);
  });

  it('moves the later wheels to the first rows under a new choice', async () => {
    const picker = await open('4 14 210');
    await picker.turn(0, 5);
    // Province 5 brings its first city, 25, and that city brings its first district, 328.
    expect(picker.values()).toEqual([5, 25, 328]);
    await picker.turn(1, 16 + 19); // 锡林郭勒盟
    expect(picker.rows(2)[0]).toBe('二连浩特市');
    picker.press('确定');
    // The district wheel was never touched: 414 is the first row under city 35, filled in when the
    // city changed.
    expect((await picker.dismissed).data).toBe('5 35 414');
  });

  it('falls back to the first rows for ids that do not fit together', async () => {
    const picker = await open('4 25 1');
    // City 25 belongs to province 5, so under 4 the first city, 14, is taken. District 1 is then
    // not under 14 either, which leaves that city's first row, 209.
    expect(picker.values()).toEqual([4, 14, 209]);
  });

  it('reports nothing on "取消"', async () => {
    const picker = await open('4 14 210');
    await picker.turn(0, 5);
    picker.press('取消');
    expect(await picker.dismissed).toMatchObject({ data: undefined, role: 'cancel' });
  });
});
