/*
 * Runs standIn against a small in-memory kit to cover lazy loading, forwarding, early unlisten and
 * a failed load, then checks what phoneKits provides on and off a phone.
 */
import { phoneKits, standIn } from './kits';

interface Kit {
  greet(name: string): Promise<string>;
  listen(listener: (n: number) => void): () => void;
  present(): boolean;
}

class RealKit implements Kit {
  readonly listeners = new Set<(n: number) => void>();
  async greet(name: string) {
    return `hello ${name}`;
  }
  listen(listener: (n: number) => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  present() {
    return false;
  }
}

describe('standIn', () => {
  it('loads the form once, on first use, and forwards calls and listeners to it', async () => {
    const real = new RealKit();
    const load = vi.fn(async () => real);
    const kit = standIn<Kit>(load, { greet: 'call', listen: 'listen', present: () => true });
    expect(load).not.toHaveBeenCalled();
    // RealKit answers false, so true proves that the function given to standIn replied without the
    // form.
    expect(kit.present()).toBe(true);

    const heard: number[] = [];
    const off = kit.listen((n) => heard.push(n));
    // listen queued its registration on the same load promise before greet did, so the listener is
    // in place once this resolves.
    await expect(kit.greet('岚禾')).resolves.toBe('hello 岚禾');
    real.listeners.forEach((l) => l(1));
    off();
    real.listeners.forEach((l) => l(2));
    expect(heard).toEqual([1]);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('an unlisten before the form has loaded keeps the listener out', async () => {
    const real = new RealKit();
    const kit = standIn<Kit>(async () => real, { greet: 'call', listen: 'listen', present: 'call' });
    // The trailing call unlistens at once, before the load promise can settle, so the registration
    // step finds the listener already gone.
    kit.listen(() => undefined)();
    // Waits until the form has loaded; otherwise the size would be 0 simply because nothing had
    // run yet.
    await kit.greet('x');
    expect(real.listeners.size).toBe(0);
  });

  it('a form that fails to load rejects the calls', async () => {
    const kit = standIn<Kit>(() => Promise.reject(new Error('chunk failed')), { greet: 'call', listen: 'listen', present: 'call' });
    await expect(kit.greet('x')).rejects.toThrow('chunk failed');
  });
});

describe('phoneKits', () => {
  it('leaves every browser form in place outside the phone app', () => {
    expect(phoneKits(false)).toEqual([]);
  });

  it('replaces every kit on a phone', () => {
    // Only the provider list is built here; its factories do not run, so no phone module is
    // imported.
    expect(phoneKits(true).length).toBeGreaterThan(10);
  });
});
