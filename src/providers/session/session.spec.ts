/*
 * Runs the sign-out and the stored-record reads of `Session` against an in-memory store and a
 * logging push client. Removals, tag calls and the sign-in page write to one log, so the order of
 * steps is compared as a list of texts. The removal stays pending until a test calls `settle`,
 * which splits a sign-out into what happens before and after the record is gone. The chat identity
 * and the openid go through localStorage, which is cleared after each test.
 */
import { TestBed } from '@angular/core/testing';
import { PushClient } from '../../platform/push';
import { KeyValueStore, MemoryKeyValueStore } from '../key-value-store';
import { Session, SignOutKind } from './session';

/** A store whose removal waits until the test lets it settle, and a push kit that logs. */
function setup(options: { removalFails?: boolean; tagsFail?: boolean } = {}) {
  const log: string[] = [];
  const store = new MemoryKeyValueStore();
  store.data.set('userInfo', { token: 't', userInfo: { uid: 9 } });
  store.data.set('appInfo', { title: '店' });
  // Assigned only when `store.remove` runs, so `settle` throws if it is called before `signOut`;
  // the returned arrow looks it up at call time for the same reason.
  let settleRemoval!: () => void;
  store.remove = (key: string) => {
    log.push(`remove ${key}`);
    return new Promise<void>((resolve, reject) => {
      settleRemoval = () => {
        log.push('removed');
        if (options.removalFails) reject(new Error('quota'));
        else resolve(void store.data.delete(key));
      };
    });
  };
  const push = {
    clearTags: async (sequence: number) => {
      log.push(`clearTags ${sequence}`);
      if (options.tagsFail) throw new Error('no kit');
    },
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: KeyValueStore, useValue: store },
      { provide: PushClient, useValue: push },
    ],
  });
  const session = TestBed.inject(Session);
  const showSignIn = async () => {
    // Samples the chat identity at the moment the page is shown, so the log proves it was gone by
    // then and not merely by the end.
    log.push(`sign-in page (chat ${localStorage.getItem('chatInfo') === null ? 'gone' : 'kept'})`);
  };
  return { session, store, log, showSignIn, settle: () => settleRemoval() };
}

/**
 * A zero timeout fires after the pending promise callbacks, so whatever `signOut` can do without
 * the removal is already logged.
 */
const ticks = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => localStorage.clear());

describe('Session', () => {
  describe('sign-out', () => {
    it.each<[SignOutKind, string[], string[]]>([
      // The transport: the sign-in page first, then the tags under sequence 3.
      ['expired', ['remove userInfo'], ['remove userInfo', 'removed', 'sign-in page (chat gone)', 'clearTags 3']],
      // The member centre: the tags at once under sequence 1, the sign-in page once the record is gone.
      ['member', ['remove userInfo', 'clearTags 1'], ['remove userInfo', 'clearTags 1', 'removed', 'sign-in page (chat gone)']],
      // The licence page: the record only; the chat identity stays and no tags change.
      ['licence', ['remove userInfo'], ['remove userInfo', 'removed', 'sign-in page (chat kept)']],
    ])('%s: %j before the removal settles, then %j', async (kind, before, after) => {
      const { session, store, log, showSignIn, settle } = setup();
      localStorage.setItem('chatInfo', '{"user_name":"周木","phone":"13800000000"}');
      const done = session.signOut(kind, showSignIn);
      await ticks();
      expect(log).toEqual(before);
      settle();
      await done;
      expect(log).toEqual(after);
      // The store information must survive every kind of sign-out; only the sign-in record leaves
      // the store.
      expect([store.data.has('userInfo'), store.data.get('appInfo')]).toEqual([false, { title: '店' }]);
    });

    it.each<SignOutKind>(['expired', 'member', 'licence'])('%s: a failed removal or tag clearing still shows the sign-in page', async (kind) => {
      const { session, log, showSignIn, settle } = setup({ removalFails: true, tagsFail: true });
      const done = session.signOut(kind, showSignIn);
      await ticks();
      settle();
      await expect(done).resolves.toBeUndefined();
      // With `expired` and `member` the log also holds a `clearTags` step, so only the sign-in
      // steps are counted.
      expect(log.filter((step) => step.startsWith('sign-in page'))).toHaveLength(1);
    });
  });

  describe('stored records', () => {
    it('reads the token of the stored record, and the empty text without one or when the store fails', async () => {
      const { session, store } = setup();
      expect(await session.token()).toBe('t');
      // A token that is not a text is dropped, not turned into "5".
      store.data.set('userInfo', { token: 5 });
      expect(await session.token()).toBe('');
      store.get = async () => Promise.reject(new Error('locked'));
      expect(await session.token()).toBe('');
    });

    it.each([
      ['a record', { title: '店' }, { title: '店' }],
      ['none', undefined, undefined],
      ['a text', '店', undefined],
      ['a list', [{ title: '店' }], undefined],
    ])('the store information to show: %s', async (_case, stored, shown) => {
      const { session, store } = setup();
      // `setup` already stores an `appInfo`, so the row without one has to delete it.
      if (stored === undefined) store.data.delete('appInfo');
      else store.data.set('appInfo', stored);
      expect(await session.storeInfo()).toEqual(shown);
    });

    it('keeps the chat identity and the openid as local texts in their known formats', () => {
      const { session } = setup();
      session.saveChatIdentity({ user_name: '周木', phone: '13800000000' });
      session.saveOpenid('o-1');
      expect([session.chatIdentityText(), session.openid()]).toEqual(['{"user_name":"周木","phone":"13800000000"}', 'o-1']);
      // Reads the raw key as well, since a round trip through `Session` alone would not notice a
      // renamed key.
      expect(localStorage.getItem('chatInfo')).toBe(session.chatIdentityText());
    });
  });
});
