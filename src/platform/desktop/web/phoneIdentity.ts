// The desktop web view presents as the phone it stands for: the user agent of an Android WebView
// of the same Chromium, and client hints that say so, so a front-end that adapts to Android
// behaves as it does in the app. Set on every target (page, frames in other processes, workers),
// since Chromium keeps an override per target.
import type { CDPSession, Protocol } from 'puppeteer-core';

export type PhoneIdentity = Protocol.Emulation.SetUserAgentOverrideRequest;

/** The Android WebView identity for Chromium `fullVersion` ("156.0.8078.149"). */
export function androidWebViewIdentity(fullVersion: string): PhoneIdentity {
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

/** The identity for the Chromium behind `browser`. */
export async function phoneIdentityOf(browser: CDPSession): Promise<PhoneIdentity> {
  const { product } = await browser.send('Browser.getVersion');
  const version = /\/(\d+(?:\.\d+)*)/.exec(product)?.[1] ?? '0';
  return androidWebViewIdentity(version);
}

/** Has the target behind `session` (a page, a frame or a worker) present as the phone. */
export async function presentAsPhone(session: CDPSession, identity: PhoneIdentity): Promise<void> {
  await session.send('Network.setUserAgentOverride', identity);
}

/**
 * Has the worker behind `session`, held before it starts, present as the phone, without waiting
 * for the answer: a service worker answers only once it runs, and it runs only once the host lets
 * it go. The session handles commands in order, so the override is in place before the worker's
 * script runs and before its script is fetched.
 */
export function presentWorkerAsPhone(session: CDPSession, identity: PhoneIdentity): void {
  // A worker that ended meanwhile needs no identity.
  presentAsPhone(session, identity).catch(() => undefined);
}
