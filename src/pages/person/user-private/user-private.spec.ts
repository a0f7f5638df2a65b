/*
 * Checks the agreement modal in two ways: that its close button dismisses it, and that the
 * rendered text matches `USER_PRIVATE_LINES` line by line and keeps its numbered and lettered
 * structure.
 */
import { TestBed } from '@angular/core/testing';
import { OverlayControllers } from '../../../app/overlay-controllers';
import { USER_PRIVATE_LINES } from './agreement';
import { UserPrivatePage } from './user-private';

describe('UserPrivatePage', () => {
  function setup() {
    const dismiss = vi.fn(async () => true);
    TestBed.configureTestingModule({
      imports: [UserPrivatePage],
      providers: [{ provide: OverlayControllers, useValue: { modals: async () => ({ dismiss }) } }],
    });
    const fixture = TestBed.createComponent(UserPrivatePage);
    fixture.detectChanges();
    return { el: fixture.nativeElement as HTMLElement, dismiss };
  }

  it('has the title and a close button that dismisses the modal', async () => {
    const { el, dismiss } = setup();
    expect(el.querySelector('ion-title')!.textContent!.trim()).toBe('用户隐私协议');
    el.querySelector<HTMLElement>('button[aria-label="关闭"]')!.click();
    // The page gets the modal controller from a promise before dismissing, so the call comes after
    // the click has returned.
    await new Promise((r) => setTimeout(r));
    expect(dismiss).toHaveBeenCalledTimes(1);
  });

  it('lays the agreement out as six numbered sections with 21 lettered items, naming the store', () => {
    const { el } = setup();
    const shown = [...el.querySelectorAll('.agreement-text span')].map((s) => s.textContent!);
    expect(shown).toEqual([...USER_PRIVATE_LINES]);
    // One break per line, the last line included.
    expect(el.querySelectorAll('.agreement-text br')).toHaveLength(USER_PRIVATE_LINES.length);
    const headings = shown.filter((line) => /^[1-6]\. /.test(line)).map((line) => line[0]);
    expect(headings).toEqual(['1', '2', '3', '4', '5', '6']);
    // Counts the lettered lines between a heading and the next; the sixth section has no next
    // heading and runs to the end of the text.
    const itemsPerSection = headings.map((n, i) => {
      const from = shown.findIndex((line) => line.startsWith(`${n}. `));
      const to = i < 5 ? shown.findIndex((line) => line.startsWith(`${Number(n) + 1}. `)) : shown.length;
      return shown.slice(from + 1, to).filter((line) => /^[a-g]\) /.test(line)).length;
    });
    // The counts add up to 21. A section without lettered items, the fourth, gives 0.
    expect(itemsPerSection).toEqual([6, 3, 7, 0, 3, 2]);
    // section 3's items run a) to g)
    const third = shown.slice(shown.findIndex((l) => l.startsWith('3. ')) + 1, shown.findIndex((l) => l.startsWith('4. ')));
    expect(third.map((l) => l[0]).join('')).toBe('abcdefg');
    expect(shown.join('')).toContain('岚禾眼镜商城');
  });
});
