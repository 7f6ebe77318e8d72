// A bare Chromium for tests that run page code without the shell: the engine of both hosts' web
// views, launched with the flags that keep every Chromium of this project on this machine.
import { chromium, type Browser } from 'playwright-core';
import { hermeticChromiumArgs } from '../../devtools/hermetic';

export function launchHermeticChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: '/usr/bin/chromium',
    args: [...hermeticChromiumArgs],
  });
}
