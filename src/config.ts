// Compiled-in settings of the shell. The Android app uses them as they are; the desktop host's
// `--base-url` and `--probe-host` may replace the first two for development.

/** The front-end's base address: an https origin without a trailing "/". */
export const baseUrl = 'https://app.example.com';

/** The host name that the connectivity probe resolves at every start. */
export const probeHost = 'example.com';

/** This application's identifier at the front-end's server: 16 lower-case letters and digits. */
export const appId = 'w3bsh3ll0a1b2c3d';

/** The shell's version, as pages see it through "applicationVersion". */
export const version = '1.0.9';

/** How long the connectivity probe may take before the start counts as offline. */
export const probeTimeoutMs = 3_000;

/** How long the device registration waits for the server's answer. */
export const registrationTimeoutMs = 30_000;

/**
 * Further origins that stay inside the web view, such as a sign-in provider whose flow needs the
 * web view's cookies (for example `'https://login.example.net'`). Every other site opens in the
 * system browser.
 */
export const insideOrigins: readonly string[] = [];
