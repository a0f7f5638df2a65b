import { readLocal, removeLocal, writeLocal } from './local-store';

describe('local store', () => {
  afterEach(() => vi.restoreAllMocks());

  it('keeps, reads and removes texts', () => {
    writeLocal('k', 'v');
    expect(readLocal('k')).toBe('v');
    removeLocal('k');
    expect(readLocal('k')).toBeNull();
  });

  it('a store that is turned off throws on every call: nothing here throws', () => {
    for (const method of ['getItem', 'setItem', 'removeItem'] as const) {
      vi.spyOn(Storage.prototype, method).mockImplementation(() => {
        throw new DOMException('denied', 'SecurityError');
      });
    }
    expect(() => writeLocal('k', 'v')).not.toThrow();
    expect(readLocal('k')).toBeNull();
    expect(() => removeLocal('k')).not.toThrow();
  });
});
