// The dev server a debug bundle was built for: `npm run android:dev -- --base-url
// http://localhost:PORT` starts Metro with it, and Babel compiles it in here, in development
// bundles only (scripts/devServerBabelPlugin.js); every other bundle, a release's above all, has
// none. The shell then follows it as the desktop follows `--base-url`: the start page, the
// bridge's caller check, the permissions, the registration and the probe's host.
import type { SettingsOverrides } from '../types';

declare const __WEBSHELL_DEV_SERVER__: SettingsOverrides | undefined;

export const devServer: SettingsOverrides | undefined = __DEV__
  ? __WEBSHELL_DEV_SERVER__
  : undefined;
