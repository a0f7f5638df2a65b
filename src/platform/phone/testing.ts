/**
 * A phone shell for unit tests: the global bridge that Capacitor's native side injects, with the
 * native plugins it registered. Returns the undo.
 */
export function fakeShell(plugins: readonly string[], platform = 'android'): () => void {
  const holder = globalThis as { Capacitor?: unknown };
  const before = holder.Capacitor;
  holder.Capacitor = {
    isNativePlatform: () => true,
    getPlatform: () => platform,
    isPluginAvailable: (name: string) => plugins.includes(name),
  };
  return () => {
    holder.Capacitor = before;
  };
}

/** A plugin method that records its arguments and answers with `answer` (an Error rejects). */
export function pluginMethod<A, R>(answer: R | Error): ((options: A) => Promise<R>) & { calls: A[] } {
  const calls: A[] = [];
  const method = async (options: A) => {
    calls.push(options);
    if (answer instanceof Error) throw answer;
    return answer;
  };
  return Object.assign(method, { calls });
}

/**
 * A plugin object as Capacitor hands it out: it answers every property, `then` included, with a
 * method (one the fake lacks fails as "not implemented"). A promise resolved with it would hang,
 * as it does on a phone.
 */
export function capacitorPlugin<T extends object>(methods: T): T {
  return new Proxy(methods, {
    get: (target, name) =>
      name in target ? target[name as keyof T] : () => Promise.reject(new Error(`"${String(name)}()" is not implemented`)),
  });
}
