// Run in each worker before the worker's own script (phoneIdentity.ts): its navigator says the
// phone where no override of Chromium's reaches. Accessors as the browser's own are made: on
// WorkerNavigator's prototype, enumerable, named "get platform".

const scope = globalThis as typeof globalThis & {
  WorkerNavigator?: (abstract new () => object) & { readonly prototype: object };
};

/** Has the worker's navigator answer `values` (its platform, say) by name. */
export default function workerNavigator(values: Readonly<Record<string, string>>): void {
  const { WorkerNavigator } = scope;
  if (typeof WorkerNavigator !== 'function') return;
  for (const name of Object.keys(values)) {
    const value = values[name];
    const { get } = Object.getOwnPropertyDescriptor(
      {
        get [name]() {
          return value;
        },
      },
      name,
    ) as PropertyDescriptor;
    Object.defineProperty(WorkerNavigator.prototype, name, {
      get,
      enumerable: true,
      configurable: true,
    });
  }
}
