/*
 * Checks how the stored level record is read back and how a level and an `is_system` value turn
 * into push tags. The first suite writes raw text under the local key `memberLevel` and reads it
 * through the exported functions, so that key is shared state and is cleared after each test.
 */
import { isSystemAccount, memberPushTags, storedLevelNumber, storedMemberLevel } from './member-level';

describe('stored member level', () => {
  afterEach(() => localStorage.clear());

  it('is read afresh on every use, and undefined when missing or unreadable', () => {
    expect(storedMemberLevel()).toBeUndefined();
    localStorage.setItem('memberLevel', '{"member_level":"47","uid":9}');
    expect([storedMemberLevel()?.uid, storedLevelNumber()]).toEqual([9, 47]);
    localStorage.setItem('memberLevel', '{"member_level":46}');
    expect(storedLevelNumber()).toBe(46);
    // Some of these parse as JSON yet are no record (a list, null, a text), and the last is a
    // record whose level is empty.
    for (const bad of ['{oops', '[1]', 'null', '"46"', '{"member_level":""}']) {
      localStorage.setItem('memberLevel', bad);
      expect(storedLevelNumber(), bad).toBeUndefined();
    }
  });
});

describe('push tags', () => {
  it.each<[string, unknown, unknown, string[]]>([
    ['an ordinary account', 46, 0, ['member46']],
    ['"0" as text', '47', '0', ['member47']],
    ['the empty text', 47, '', ['member47']],
    ['a system account', 47, 1, ['member47', 'system']],
    ['"1" as text', 47, '1', ['member47', 'system']],
    ['is_system missing', 47, undefined, ['member47', 'system']],
    ['is_system null', 46, null, ['member46', 'system']],
    ['no level', undefined, 1, ['system']],
  ])('%s', (_case, level, isSystem, tags) => {
    expect(memberPushTags(level, isSystemAccount(isSystem))).toEqual(tags);
  });
});
