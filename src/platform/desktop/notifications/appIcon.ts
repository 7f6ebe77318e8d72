// The app's icon for the notification server: the Android launcher icon the shell names
// ("@mipmap/ic_launcher"), in its largest size, as a file URI (freedesktop's app_icon).
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

/** The file URI of the icon `name` names under `appRoot`, or "" (no icon) when there is none. */
export function appIconUri(appRoot: string, name: string): string {
  const match = /^@mipmap\/([A-Za-z0-9_]+)$/.exec(name);
  if (!match) return '';
  const file = join(
    appRoot,
    'android',
    'app',
    'src',
    'main',
    'res',
    'mipmap-xxxhdpi',
    `${match[1]}.png`,
  );
  return existsSync(file) ? pathToFileURL(file).href : '';
}
