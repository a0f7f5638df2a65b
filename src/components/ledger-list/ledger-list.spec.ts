/*
 * Renders the ledger list directly, without a host page, and reduces each row to its trimmed text,
 * number and time for comparison. It covers the formatting of entries and input that is not a
 * list.
 */
import { TestBed } from '@angular/core/testing';
import { LedgerListComponent } from './ledger-list';

/**
 * Typed unknown so that malformed entries can be passed in.
 */
function render(entries: unknown) {
  const fixture = TestBed.createComponent(LedgerListComponent);
  fixture.componentRef.setInput('heading', '明细：');
  fixture.componentRef.setInput('entries', entries);
  fixture.detectChanges();
  const root: HTMLElement = fixture.nativeElement;
  const rows = [...root.querySelectorAll('li')].map((li) =>
    [...li.querySelectorAll('.text, .number, time')].map((part) => part.textContent!.trim()),
  );
  return { root, rows };
}

describe('LedgerListComponent', () => {
  it('shows each movement with its text, its change as written and its time, in order', () => {
    // Built from local date parts, so the expected text holds in any time zone; the division turns
    // milliseconds into seconds.
    const at = new Date(2024, 0, 5, 9, 3, 7).getTime() / 1000;
    const { root, rows } = render([
      { text: '充值', number: '+50.00', create_time: at },
      { text: '消费', number: -20, create_time: 0 },
    ]);
    expect(root.querySelector('h2')!.textContent).toBe('明细：');
    // The sign and decimals stay as sent, and a create_time of 0 gives an empty time.
    expect(rows).toEqual([
      ['充值', '+50.00', '2024-01-05 09:03:07'],
      ['消费', '-20', ''],
    ]);
  });

  // The last value is a string that looks like a list, and it yields no rows either.
  it.each([undefined, null, {}, '[]'])('shows the heading and no rows for %j', (entries) => {
    const { root, rows } = render(entries);
    expect(root.querySelector('h2')).not.toBeNull();
    expect(rows).toEqual([]);
  });
});
