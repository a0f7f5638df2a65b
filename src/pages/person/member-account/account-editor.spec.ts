/*
 * Drives AccountEditor against a mocked navigation and checks when its callback runs. A modal is
 * opened, its parameters are read from the recorded list, and closing it must let open() finish
 * after one call to the callback. The other path gives open() no modal at all.
 */
import { TestBed } from '@angular/core/testing';
import { NavigationService } from '../../../app/navigation';
import { AccountEditor } from './account-editor';
import { modalNavigation } from './wallet-testing';

function setup(noEditor = false) {
  const { navigation, modals } = modalNavigation();
  // With undefined resolved, open() returns before it reaches the callback. The cast is there only
  // because the mock's type promises a modal element.
  if (noEditor) navigation.presentModal.mockResolvedValue(undefined as unknown as HTMLIonModalElement);
  TestBed.configureTestingModule({ providers: [{ provide: NavigationService, useValue: navigation }] });
  const closed = vi.fn();
  const editor = TestBed.runInInjectionContext(() => new AccountEditor(closed));
  return { editor, closed, modals };
}

describe('AccountEditor', () => {
  it('tells the page once the editor has closed, and opens again', async () => {
    const { editor, closed, modals } = setup();
    const first = editor.open(501);
    await Promise.resolve();
    expect(modals.map((m) => m.params)).toEqual([{ accountId: 501 }]);
    modals[0].close();
    await first;
    expect(closed).toHaveBeenCalledTimes(1);
    void editor.open();
    await Promise.resolve();
    expect(modals.map((m) => m.params)).toEqual([{ accountId: 501 }, {}]);
  });

  it('keeps an account id of 0 and frees itself when no editor could open', async () => {
    const { editor, closed } = setup(true);
    await editor.open(0);
    await editor.open();
    // An id of 0 is falsy but still names an account: open() compares with undefined, so 0 gives {
    // accountId: 0 } and not {}.
    expect(TestBed.inject(NavigationService).presentModal).toHaveBeenNthCalledWith(1, 'EditAccountPage', { accountId: 0 });
    expect(TestBed.inject(NavigationService).presentModal).toHaveBeenCalledTimes(2);
    expect(closed).not.toHaveBeenCalled();
  });
});
