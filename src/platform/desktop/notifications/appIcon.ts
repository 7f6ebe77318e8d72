// The app's icon for the notification server, as a file URI (freedesktop's app_icon). The shell
// names Android's launcher icon ("@mipmap/ic_launcher"); the desktop's form of it is
// assets/app-icon.png, made with it from app.json's icon by `npm run assets`. Another mipmap is
// taken from Android's resources, in its largest size.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

/** The file URI of the icon `name` names under `appRoot`, or "" (no icon) when there is none. */
export function appIconUri(appRoot: string, name: string): string {
  const match = /^@mipmap\/([A-Za-z0-9_]+)$/.exec(name);
  if (!match) return '';
  const file =
    match[1] === 'ic_launcher'
      ? join(appRoot, 'assets', 'app-icon.png')
      : join(appRoot, 'android', 'app', 'src', 'main', 'res', 'mipmap-xxxhdpi', `${match[1]}.png`);
  return existsSync(file) ? pathToFileURL(file).href : '';
}
