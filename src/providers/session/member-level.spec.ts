import { storedLevelNumber, storedMemberLevel } from './member-level';

describe('stored member level', () => {
  afterEach(() => localStorage.clear());

  it('is read afresh on every use, and undefined when missing or unreadable', () => {
    expect(storedMemberLevel()).toBeUndefined();
    localStorage.setItem('memberLevel', '{"member_level":"47","uid":9}');
    expect([storedMemberLevel()?.uid, storedLevelNumber()]).toEqual([9, 47]);
    localStorage.setItem('memberLevel', '{"member_level":46}');
    expect(storedLevelNumber()).toBe(46);
    for (const bad of ['{oops', '[1]', 'null', '"46"', '{"member_level":""}']) {
      localStorage.setItem('memberLevel', bad);
      expect(storedLevelNumber(), bad).toBeUndefined();
    }
  });
});
