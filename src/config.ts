// Compiled-in settings of the shell, from app.json at the repository root: both bundlers (Metro for
// Android, esbuild for the desktop) inline the file, so the app reads nothing at run time. The file
// is checked when building and testing (scripts/appSettings.js). The desktop host's `--base-url`
// and `--probe-host` may replace the first two for development.
import app from '../app.json';

/** The front-end's base address: an https origin without a trailing "/". */
export const baseUrl: string = app.baseUrl;

/** The host name that the connectivity probe resolves at every start. */
export const probeHost: string = app.probeHost;

/** This application's identifier at the front-end's server: 16 lower-case letters and digits. */
export const appId: string = app.appId;

/** The shell's version, as pages see it through "applicationVersion". */
export const version: string = app.version;

/**
 * Further https origins whose pages stay inside the web view (sign-in providers that need its
 * cookies); none by default.
 */
export const insideOrigins: readonly string[] = app.insideOrigins;

/** The app's name as people see it: under its icon, and beside each desktop notification. */
export const displayName: string = app.displayName;

/** The name the app's root component is registered under: the one MainActivity asks for. */
export const componentName: string = app.name;

/** Behind the app's icon and on the splash and loading screens: #RRGGBB or #RGB. */
export const backgroundColor: string = app.backgroundColor;

/** Behind the system bars (the inset areas the shell's frames keep clear of): #RRGGBB or #RGB. */
export const themeColor: string = app.themeColor;

/** How long the connectivity probe may take before the start counts as offline. */
export const probeTimeoutMs = 3_000;

/** How long the device registration waits for the server's answer. */
export const registrationTimeoutMs = 30_000;
