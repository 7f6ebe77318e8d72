// Types of devServerAddress.js, for the TypeScript that takes a dev server's address.

export class DevServerAddressError extends Error {}

/** What a dev server replaces of the compiled-in settings. */
export interface DevServerSettings {
  readonly baseUrl?: string;
  readonly probeHost?: string;
}

export type DevServerHost = 'desktop' | 'android';

export function isLoopbackUrl(url: string): boolean;
export function resolvableHost(url: string): string;
export function devFrontEndOrigin(text: string, host?: DevServerHost): string;
export function devProbeHost(text: string): string;
export function devServerSettings(
  given: { readonly baseUrl?: string | undefined; readonly probeHost?: string | undefined },
  host?: DevServerHost,
): DevServerSettings;
export const environmentNames: { readonly baseUrl: string; readonly probeHost: string };
export function androidDevServerFromEnvironment(
  env: Readonly<Record<string, string | undefined>>,
): DevServerSettings | undefined;
