// The desktop web view presents as the phone it stands for: the user agent of an Android WebView
// of the same Chromium, and client hints that say so, so a front-end that adapts to Android
// behaves as it does in the app. Set on every target (page, frames in other processes, workers),
// since Chromium keeps an override per target. What no override reaches: the request for a
// service worker's script and a shared worker's navigator.userAgent come from the browser-wide
// user agent (--user-agent, launch.ts); a worker's navigator.platform comes from Chromium's build,
// and a script the host runs in the worker before the worker's own sets it.
import type { CDPSession, Protocol } from 'puppeteer-core';
import { script } from './workerNavigator.page.built';

export type UserAgentOverride = Protocol.Emulation.SetUserAgentOverrideRequest;

export interface PhoneIdentity {
  /** What each target is told it is. */
  readonly override: UserAgentOverride;
  /** Run in each worker before its own script: what its override does not reach. */
  readonly workerScript: string;
}

/** The Android WebView user agent and client hints for Chromium `fullVersion` ("156.0.8078.149"). */
export function androidWebViewIdentity(fullVersion: string): UserAgentOverride {
  const major = fullVersion.split('.')[0] ?? '0';
  // Android's reduced form, as a WebView of this version sends it: the details go in the hints.
  const userAgent =
    `Mozilla/5.0 (Linux; Android 10; K; wv) AppleWebKit/537.36 (KHTML, like Gecko) ` +
    `Version/4.0 Chrome/${major}.0.0.0 Mobile Safari/537.36`;
  const brands = (version: string): Protocol.Emulation.UserAgentBrandVersion[] => [
    { brand: 'Android WebView', version },
    { brand: 'Chromium', version },
    { brand: 'Not=A?Brand', version: '24' },
  ];
  return {
    userAgent,
    platform: 'Linux armv81',
    userAgentMetadata: {
      brands: brands(major),
      fullVersionList: brands(fullVersion),
      fullVersion,
      platform: 'Android',
      platformVersion: '14.0.0',
      architecture: '',
      model: '',
      mobile: true,
      bitness: '',
      wow64: false,
      formFactors: ['Mobile'],
    },
  };
}

/**
 * The script that has a worker's navigator say the phone where no override reaches
 * (workerNavigator.page.ts): always its platform, and its user agent too when the browser-wide
 * one is not the phone's (no --user-agent, or one of another Chromium version).
 */
function workerNavigatorScript(override: UserAgentOverride, browserUserAgent: string): string {
  const values: Record<string, string> = { platform: override.platform ?? '' };
  if (browserUserAgent !== override.userAgent) {
    values.userAgent = override.userAgent;
    values.appVersion = override.userAgent.replace(/^Mozilla\//, '');
  }
  return script(values);
}

/** The identity for the Chromium behind `browser`, from what it reports of itself. */
export async function phoneIdentityOf(browser: CDPSession): Promise<PhoneIdentity> {
  const { product, userAgent } = await browser.send('Browser.getVersion');
  const version = /\/(\d+(?:\.\d+)*)/.exec(product)?.[1] ?? '0';
  const override = androidWebViewIdentity(version);
  return { override, workerScript: workerNavigatorScript(override, userAgent) };
}

/** Has the target behind `session` (a page or a frame) present as the phone. */
export async function presentAsPhone(session: CDPSession, identity: PhoneIdentity): Promise<void> {
  await session.send('Network.setUserAgentOverride', identity.override);
}

/**
 * Has the worker behind `session`, held before it starts, present as the phone, without waiting
 * for the answers: a service worker answers only once it runs, and it runs only once the host lets
 * it go. The session handles commands in order, so both are in place before the worker's script
 * runs.
 */
export function presentWorkerAsPhone(
  session: CDPSession,
  identity: PhoneIdentity,
  /** Told of each failure, a worker that ended meanwhile among them (which needs no identity). */
  onError: (error: unknown) => void,
): void {
  presentAsPhone(session, identity).catch(onError);
  session
    .send('Runtime.evaluate', { expression: identity.workerScript, silent: true })
    .catch(onError);
}
