// A front-end developer's dev server as the shell's front-end: the desktop's `--base-url` and
// `--probe-host`, and the Android debug build that `npm run android:dev` makes. One rule for both
// hosts, so that they take the same addresses and refuse the others in the same words. Plain http
// only to this machine: over a network it would hand the sign-in cookies and every page to
// whoever is on the way. Plain CommonJS that runs in Node: the desktop host imports it, and so do
// the Android build's tools (Babel's and Metro's configs, android-dev.js); the app on a phone never
// does.
'use strict';

/** The host names that always mean this machine, as a URL's `hostname` gives them. */
const loopbackNames = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * The loopback names a phone can reach this machine on: `adb reverse` listens on the phone's
 * IPv4 loopback, and the debug build's network security config allows plain http to these only.
 */
const phoneLoopbackNames = new Set(['localhost', '127.0.0.1']);

class DevServerAddressError extends Error {
  constructor(message) {
    super(message);
    this.name = 'DevServerAddressError';
  }
}

/** Whether `url` (a URL or an origin) is on a loopback address: localhost, 127.0.0.1 or [::1]. */
function isLoopbackUrl(url) {
  try {
    return loopbackNames.has(new URL(url).hostname);
  } catch {
    return false;
  }
}

/**
 * `text` as the front-end's origin in place of the compiled-in one. The desktop takes https, or
 * plain http on a loopback address (a dev server on this machine). Android (`host` "android")
 * takes a dev server on this machine only, which the phone reaches through `adb reverse`: any
 * other server is the compiled-in `baseUrl`'s business. Throws a DevServerAddressError saying why.
 */
function devFrontEndOrigin(text, host = 'desktop') {
  let url;
  try {
    url = new URL(text);
  } catch {
    throw new DevServerAddressError(`--base-url: "${text}" is not a URL`);
  }
  const spellings = host === 'android' ? '(or 127.0.0.1)' : '(or 127.0.0.1 or [::1])';
  if (url.protocol === 'http:' && !isLoopbackUrl(url.href)) {
    throw new DevServerAddressError(
      `--base-url: ${url.origin} is plain http to another machine, which would send the sign-in ` +
        'cookies in the clear. Plain http is for a dev server on this machine: use ' +
        `http://localhost:${url.port || 'PORT'} ${spellings}. ` +
        (host === 'android'
          ? 'The phone reaches it through adb reverse.'
          : 'For another machine, serve https and pass --ca FILE with the certificate to trust.'),
    );
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new DevServerAddressError(
      `--base-url: "${text}" is not an https address (or http://localhost:PORT for a dev server)`,
    );
  }
  if ((url.pathname !== '/' && url.pathname !== '') || url.search !== '' || url.hash !== '') {
    throw new DevServerAddressError(
      `--base-url: give the front-end's origin only, such as ${url.origin}`,
    );
  }
  if (url.username !== '' || url.password !== '') {
    throw new DevServerAddressError(
      '--base-url: an address with a user name or password is not supported',
    );
  }
  if (host === 'android' && !phoneLoopbackNames.has(url.hostname)) {
    throw new DevServerAddressError(
      isLoopbackUrl(url.href)
        ? `--base-url: ${url.origin}: use http://localhost:${url.port || 'PORT'} (or 127.0.0.1): ` +
            'adb reverse listens on the phone on those only'
        : `--base-url: ${url.origin} is not on this machine. A debug build is pointed at a dev ` +
            `server on this machine only (http://localhost:PORT, which the phone reaches through ` +
            "adb reverse); another server's address goes in app.json's baseUrl.",
    );
  }
  return url.origin;
}

/** `text` as the connectivity probe's host in place of the compiled-in one. */
function devProbeHost(text) {
  if (!/^[A-Za-z0-9.-]+$/.test(text) && !/^\[?[0-9A-Fa-f:.]+\]?$/.test(text)) {
    throw new DevServerAddressError(`--probe-host: "${text}" is not a host name`);
  }
  return text;
}

/** The host name for a resolver: [::1] without its brackets. */
function resolvableHost(url) {
  return new URL(url).hostname.replace(/^\[(.*)\]$/, '$1');
}

/**
 * The settings a dev server replaces: its origin, and the probe's host, which is the dev server's
 * own host (always resolvable, no network needed) for a loopback address unless `probeHost` is
 * given. `probeHost` alone (no address) replaces the probe's host only.
 */
function devServerSettings({ baseUrl, probeHost }, host = 'desktop') {
  const origin = baseUrl !== undefined ? devFrontEndOrigin(baseUrl, host) : undefined;
  const probe =
    probeHost !== undefined
      ? devProbeHost(probeHost)
      : origin !== undefined && isLoopbackUrl(origin)
        ? resolvableHost(origin)
        : undefined;
  return {
    ...(origin !== undefined ? { baseUrl: origin } : {}),
    ...(probe !== undefined ? { probeHost: probe } : {}),
  };
}

/** The variables `npm run android:dev` starts Metro with (a developer may set them by hand too). */
const environmentNames = { baseUrl: 'WEBSHELL_DEV_BASE_URL', probeHost: 'WEBSHELL_DEV_PROBE_HOST' };

/**
 * The dev server an Android development bundle is built for, from Metro's environment; undefined
 * when WEBSHELL_DEV_BASE_URL is not set. Throws a DevServerAddressError for a wrong one, named by
 * its variable.
 */
function androidDevServerFromEnvironment(env) {
  const baseUrl = env[environmentNames.baseUrl];
  if (baseUrl === undefined || baseUrl === '') return undefined;
  const probeHost = env[environmentNames.probeHost];
  try {
    return devServerSettings(
      { baseUrl, ...(probeHost !== undefined && probeHost !== '' ? { probeHost } : {}) },
      'android',
    );
  } catch (error) {
    if (!(error instanceof DevServerAddressError)) throw error;
    throw new DevServerAddressError(
      error.message
        .replace(/^--base-url:/, `${environmentNames.baseUrl}:`)
        .replace(/^--probe-host:/, `${environmentNames.probeHost}:`),
    );
  }
}

module.exports = {
  DevServerAddressError,
  isLoopbackUrl,
  resolvableHost,
  devFrontEndOrigin,
  devProbeHost,
  devServerSettings,
  environmentNames,
  androidDevServerFromEnvironment,
};
