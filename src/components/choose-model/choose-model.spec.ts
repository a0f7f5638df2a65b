/*
 * Drives the lens widget and its real picker modal from tap to result. Three widgets share one
 * host: rows a and b hold the same choice record, while row own has none and falls back on the
 * widget's internal record. open taps a row and waits for the modal and both columns; press clicks
 * a button and waits until the modal has left the document and the page is redrawn. The tests rely
 * on the record being changed in place, so many of them compare object identity as well as
 * contents.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonic } from '../../app/ionic';
import { OverlayLayers } from '../../app/overlay-layers';
import { until } from '../../app/testing';
import { ChooseModelComponent } from './choose-model';
import { LensChoice, LensOptionLists } from './lens';

/**
 * Text and value are equal here, so an expected option can be written from its label alone.
 */
const options = (...texts: string[]) => texts.map((t) => ({ text: t, value: t }));

@Component({
  imports: [ChooseModelComponent],
  changeDetection: ChangeDetectionStrategy.Eager,
  template: `
    <p class="a">
      <choose-model [selectList]="lists" [defaultValue]="choice" (selectResult)="results.push($event)" (ionCancel)="cancels = cancels + 1" />
    </p>
    <p class="b"><choose-model [selectList]="lists" [defaultValue]="choice" /></p>
    <p class="own"><choose-model [selectList]="lists" (selectResult)="results.push($event)" /></p>
  `,
})
class LensRowsHost {
  /**
   * The lists differ in length, three against two, so mixed-up columns would show in the results.
   */
  lists: LensOptionLists = { qiu: options('-1.00', '-1.25', '-1.50'), zhu: options('0.00', '-0.25') };
  /**
   * The starting "0.00" is not among the qiu options, so a changed qiu side must come from the
   * picker.
   */
  choice: LensChoice = { qiu: { text: '0.00', value: '0.00' }, zhu: { text: '0.00', value: '0.00' } };
  results: LensChoice[] = [];
  cancels = 0;
}

/**
 * The part of Ionic's picker column element the tests use. The values passed to setValue are
 * option positions: 2 selects the third option.
 */
type Column = HTMLElement & { value?: unknown; setValue(v: unknown): Promise<void> };

function setup() {
  // Animations are off so that overlays open and close without waiting for transitions.
  TestBed.configureTestingModule({
    providers: [provideIonic({ mode: 'ios', animated: false, useSetInputAPI: true })],
  });
  const fixture: ComponentFixture<LensRowsHost> = TestBed.createComponent(LensRowsHost);
  fixture.autoDetectChanges();
  const host = fixture.componentInstance;
  const text = (row: string) => (fixture.nativeElement.querySelector(`.${row} choose-model`) as HTMLElement).textContent;

  /** Taps a widget and waits for its picker to stand open. */
  async function open(row: string) {
    (fixture.nativeElement.querySelector(`.${row} choose-model`) as HTMLElement).click();
    // Overlays live outside the fixture, so the search covers the whole document and skips a modal
    // that is still hidden.
    const modal = await until(() => document.querySelector<HTMLElement>('ion-modal:not(.overlay-hidden)'));
    const columns = await until(() => {
      const found = modal.querySelectorAll<Column>('ion-picker-column');
      // Gives false until both columns exist, which keeps until polling; afterwards it gives the
      // list itself.
      return found.length === 2 && found;
    });
    const button = (label: string) =>
      Array.from(modal.querySelectorAll('button')).find((b) => b.textContent?.trim() === label) as HTMLButtonElement;
    return { modal, columns: Array.from(columns), button };
  }

  /** Presses a button and waits until the modal has gone and the page has redrawn. */
  async function press(picker: Awaited<ReturnType<typeof open>>, label: string) {
    picker.button(label).click();
    // Waiting for the modal to leave the document keeps a following open from finding the old one.
    await until(() => !document.body.contains(picker.modal));
    await fixture.whenStable();
    // The record is changed in place, so a further check makes the widgets read it again before
    // the text is compared.
    fixture.detectChanges();
  }

  return { fixture, host, text, open, press };
}

// Clears leftover overlays, since open searches the whole document and could otherwise pick up a
// modal from the previous test.
afterEach(() => (document.body.innerHTML = ''));

describe('ChooseModelComponent', () => {
  it('shows the pair as one line, and an empty pair without a record of the caller', () => {
    const { text } = setup();
    expect(text('a')).toBe('球镜：0.00 / 柱镜：0.00');
    expect(text('own')).toBe('球镜： / 柱镜：');
  });

  it('opens a picker modal the back button counts among the other overlays', async () => {
    const { open } = setup();
    const picker = await open('a');
    expect(picker.modal.classList.contains('picker-modal')).toBe(true);
    // Although it is an ion-modal element, the picker has to be listed under "other" and not under
    // "modal".
    expect(TestBed.inject(OverlayLayers).top('other')).toBe(picker.modal);
    expect(TestBed.inject(OverlayLayers).top('modal')).toBeUndefined();
    expect(picker.columns.map((c) => c.querySelector('[slot=prefix]')?.textContent)).toEqual(['球 镜：', '柱 镜：']);
    expect(picker.columns[0].querySelectorAll('ion-picker-column-option')).toHaveLength(3);
    expect(Array.from(picker.modal.querySelectorAll('button')).map((b) => b.textContent?.trim())).toEqual(['取 消', '确 定']);
  });

  it("confirming writes the picked pair into the caller's own record, and the second widget shows it", async () => {
    const { host, text, open, press } = setup();
    const record = host.choice;
    // Keeps the old option object, to show below that the side was replaced rather than edited.
    const qiuBefore = record.qiu;
    const picker = await open('a');
    // Position 2 of the first list is "-1.50"; position 1 of the second is "-0.25".
    await picker.columns[0].setValue(2);
    await picker.columns[1].setValue(1);
    await press(picker, '确 定');

    expect(host.choice).toBe(record);
    // columnIndex names the column, 0 for qiu and 1 for zhu, not the position of the option, which
    // was 2 here.
    expect(record.qiu).toEqual({ text: '-1.50', value: '-1.50', columnIndex: 0 });
    expect(record.zhu).toEqual({ text: '-0.25', value: '-0.25', columnIndex: 1 });
    expect(qiuBefore).toEqual({ text: '0.00', value: '0.00' }); // the old option record is not rewritten
    expect(host.lists.qiu[2]).toEqual({ text: '-1.50', value: '-1.50' }); // nor the option list
    expect(host.results).toEqual([record]);
    // toEqual above would accept a copy; toBe demands the caller's own object.
    expect(host.results[0]).toBe(record);
    expect(text('a')).toBe('球镜：-1.50 / 柱镜：-0.25');
    // Row b was not touched: it changes because it reads the same record.
    expect(text('b')).toBe('球镜：-1.50 / 柱镜：-0.25');
  });

  it('reopening starts at the first options, and confirming the same pair still reports', async () => {
    const { host, text, open, press } = setup();
    const first = await open('a');
    await first.columns[0].setValue(2);
    await first.columns[1].setValue(1);
    await press(first, '确 定');

    const again = await open('a');
    // The columns do not start from the stored pair -1.50 / -0.25 but from position 0 in each
    // list.
    expect(again.columns.map((c) => c.value)).toEqual([0, 0]);
    await press(again, '确 定');
    // Confirming without turning a column therefore writes the first options, -1.00 and 0.00, over
    // the earlier choice.
    expect(text('a')).toBe('球镜：-1.00 / 柱镜：0.00');

    const third = await open('a');
    await press(third, '确 定');
    // The third confirmation picks the same pair as the second and still counts, so results are
    // not filtered for changes.
    expect(host.results).toHaveLength(3);
  });

  it('cancelling leaves the record untouched and reports through ionCancel only', async () => {
    const { host, text, open, press } = setup();
    // A deep copy is needed: a second reference to the record would change along with it and prove
    // nothing.
    const before = structuredClone(host.choice);
    const picker = await open('a');
    await picker.columns[0].setValue(1);
    await press(picker, '取 消');
    expect(host.choice).toEqual(before);
    expect(host.cancels).toBe(1);
    expect(host.results).toEqual([]);
    expect(text('a')).toBe('球镜：0.00 / 柱镜：0.00');
  });

  it('a history step closing the picker counts as cancelling', async () => {
    const { host, open } = setup();
    const picker = await open('a');
    TestBed.inject(OverlayLayers).dismissFirst(['loading', 'modal', 'toast', 'other']);
    await until(() => !document.body.contains(picker.modal));
    // The widget emits ionCancel after its await on the dismissal resumes, so one timer turn lets
    // that happen before the count is read.
    await new Promise((r) => setTimeout(r));
    expect(host.cancels).toBe(1);
  });

  it("without a caller's record, confirming fills the widget's own record and reports it", async () => {
    const { host, text, open, press } = setup();
    const picker = await open('own');
    // Only the second column is turned; the first still reports its starting option, "-1.00".
    await picker.columns[1].setValue(1);
    await press(picker, '确 定');
    expect(text('own')).toBe('球镜：-1.00 / 柱镜：-0.25');
    expect(host.results[0]).toEqual({
      qiu: { text: '-1.00', value: '-1.00', columnIndex: 0 },
      zhu: { text: '-0.25', value: '-0.25', columnIndex: 1 },
    });
  });

  it('a click the page forwards while a tap is on its way opens one picker', async () => {
    const { fixture, open } = setup();
    const widget = fixture.nativeElement.querySelector('.a choose-model') as HTMLElement;
    // Together with the click inside open this makes two taps. The widget sets its picking flag
    // before its first await, so the second tap returns early.
    widget.click();
    const picker = await open('a');
    // Leaves time for a wrongly opened second modal to appear before they are counted.
    await new Promise((r) => setTimeout(r, 20));
    expect(document.querySelectorAll('ion-modal')).toHaveLength(1);
    picker.button('取 消').click();
  });

  it('keeps a side whose column has no options', async () => {
    const { host, fixture, open, press } = setup();
    host.lists = { qiu: options('+0.50'), zhu: [] };
    // The lists are a plain field, not a signal, so the host has to be marked for checking by
    // hand.
    fixture.changeDetectorRef.markForCheck();
    await fixture.whenStable();
    const picker = await open('a');
    await press(picker, '确 定');
    expect(host.choice.qiu.text).toBe('+0.50');
    // The empty column offers nothing to pick, and apply writes just the sides present in the
    // pick, so the old zhu option stays.
    expect(host.choice.zhu).toEqual({ text: '0.00', value: '0.00' });
  });
});
