// For the scripts the hosts inject into pages (*.page.ts): a page may replace any method or getter
// of its realm, before or after a script runs. What a script takes through these helpers when it
// starts, before the page's own scripts, is what it calls for as long as it lives: no later
// `Function.prototype.call`, `bind` or `apply`, nor a replaced method, is ever looked up.

const apply = Reflect.apply;
const describe = Object.getOwnPropertyDescriptor;
const typeError = TypeError;

/** `method` as a plain function of its receiver: `uncurry(Array.prototype.push)(list, item)`. */
export function uncurry<This, Args extends unknown[], Result>(
  method: (this: This, ...args: Args) => Result,
): (self: This, ...args: Args) => Result {
  return (self, ...args) => apply(method, self, args);
}

/** The getter of `name` on `prototype` (`Event.prototype`, say), as a plain function of its receiver. */
export function getter<Of, Name extends keyof Of>(
  prototype: Of,
  name: Name,
): (self: Of) => Of[Name] {
  // eslint-disable-next-line @typescript-eslint/unbound-method -- called on each receiver, below
  const get = describe(prototype, name)?.get;
  if (get === undefined) throw new typeError(`no getter ${String(name)}`);
  return (self) => apply(get, self, []) as Of[Name];
}
