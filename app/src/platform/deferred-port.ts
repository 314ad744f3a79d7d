// A port whose adapter's code is fetched on its first call instead of with the app's first
// script. Only for ports whose every member is a method answering with a promise.

export function deferredPort<T extends object>(load: () => Promise<T>): T {
  let adapter: Promise<T> | null = null;
  const loaded = () => {
    // A failed fetch (the network gone) is tried again at the next call.
    adapter ??= load().catch((error: unknown) => {
      adapter = null;
      throw error;
    });
    return adapter;
  };
  return new Proxy({} as T, {
    get(_target, name) {
      // Not a promise itself: awaiting the port must give the port.
      if (name === 'then' || typeof name === 'symbol') return undefined;
      return (...args: unknown[]) =>
        loaded().then((port) =>
          (port[name as keyof T] as (...values: unknown[]) => unknown).apply(port, args),
        );
    },
  });
}
