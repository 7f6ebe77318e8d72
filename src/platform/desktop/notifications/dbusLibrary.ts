// dbus-next, loaded with the first connection rather than with the host: the shell's start-up
// does not wait for the bus, so neither should it wait for the library.
import { createRequire } from 'node:module';

let library: typeof import('dbus-next') | undefined;

export function dbus(): typeof import('dbus-next') {
  library ??= createRequire(__filename)('dbus-next') as typeof import('dbus-next');
  return library;
}
