// Host-resolver rules for every Chromium a development tool starts: nothing but loopback resolves,
// so no page the tests, the demo or the benchmark load can reach past this machine.
export const hermeticHostRules = 'MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1';

/**
 * The flags every Chromium of this project's tools runs with besides the host's own: nothing but
 * loopback resolves, and Chromium itself fetches nothing (no updates, no sync, no first-run).
 */
export const hermeticChromiumArgs: readonly string[] = [
  `--host-resolver-rules=${hermeticHostRules}`,
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];
