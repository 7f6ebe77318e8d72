// Host-resolver rules for every Chromium a development tool starts: nothing but loopback resolves,
// so no page the tests, the demo or the benchmark load can reach past this machine.
export const hermeticHostRules = 'MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1';
