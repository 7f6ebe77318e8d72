// The platform object of the running host, installed once at entry. The shell's tables are
// process-wide, and so is the platform they reach.
import {
  appId as compiledAppId,
  baseUrl as compiledBaseUrl,
  insideOrigins as compiledInsideOrigins,
  probeHost as compiledProbeHost,
} from '../config';
import { normalizedOrigin } from './common/origin';
import type { Platform } from './types';

export interface Settings {
  readonly baseUrl: string;
  readonly probeHost: string;
  readonly appId: string;
  /** The origins besides the front-end's whose pages stay inside the web view. */
  readonly insideOrigins: readonly string[];
}

let installed: { platform: Platform; settings: Settings } | undefined;

/** Installs the host's platform; called by `main` (and by tests, with fakes). */
export function installPlatform(platform: Platform): void {
  const baseUrl = platform.settings?.baseUrl ?? compiledBaseUrl;
  installed = {
    platform,
    settings: {
      // One form everywhere: an origin with no trailing "/".
      baseUrl: baseUrl.replace(/\/+$/, ''),
      probeHost: platform.settings?.probeHost ?? compiledProbeHost,
      appId: compiledAppId,
      insideOrigins: [...compiledInsideOrigins, ...(platform.settings?.insideOrigins ?? [])],
    },
  };
}

export function platform(): Platform {
  if (!installed) throw new Error('No platform is installed: the host must call main() first');
  return installed.platform;
}

export function settings(): Settings {
  if (!installed) throw new Error('No platform is installed: the host must call main() first');
  return installed.settings;
}

/**
 * The front-end's origin (scheme, host and port of `baseUrl`), normalised as every caller's origin
 * is, so that a `baseUrl` written with capitals or ":443" still trusts its own pages.
 */
export function trustedOrigin(): string {
  const { baseUrl } = settings();
  const origin = normalizedOrigin(baseUrl);
  if (origin === undefined) throw new Error(`The front-end's address is not http(s): ${baseUrl}`);
  return origin;
}
