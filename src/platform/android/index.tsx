// The Android host: builds the platform object from React Native and the app's native module, and
// starts the shell. index.js calls `startAndroidHost` once, when React Native loads the bundle.
import offlinePage from '../../../assets/index.html';
import { componentName } from '../../config';
import { PageMistake } from '../../instructions/pageMistake';
import { main } from '../../main';
import { logText } from '../common/logText';
import { IntlTimeZones } from '../common/timeZones';
import type { Log, Platform } from '../types';
import { devServer } from './devServer';
import { createAndroidHttpClient } from './http';
import {
  createCookieStore,
  createPushClient,
  createResolver,
  createWebViewRuntime,
} from './nativeServices';
import { createLinks } from './links';
import { createAndroidNotifications } from './notifications';
import { createUiToolkit } from './ui';

export function createAndroidPlatform(): Platform {
  const log: Log = {
    line: (value) => console.log(logText(value)),
    // A page's mistake is one logcat line with the reason; a fault keeps its stack.
    unhandled: (error) => console.error(error instanceof PageMistake ? error.message : error),
  };
  return {
    debugBuild: __DEV__,
    log,
    ui: createUiToolkit(log, componentName),
    // Inlined into the bundle at build time: the offline page needs no file access at run time.
    assets: { readText: () => Promise.resolve(offlinePage) },
    timeZones: new IntlTimeZones(),
    notifications: createAndroidNotifications(log),
    push: createPushClient(),
    cookies: createCookieStore(),
    http: createAndroidHttpClient(),
    resolver: createResolver(),
    links: createLinks(),
    webViewRuntime: createWebViewRuntime(),
    ...(devServer !== undefined ? { settings: devServer } : {}),
  };
}

export function startAndroidHost(): void {
  main(createAndroidPlatform());
}
