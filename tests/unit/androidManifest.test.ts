// The Android manifest holds decisions no other test reaches: the orientation, cleartext traffic
// by build type, the links that open the app, the permissions the app asks for, and which
// receivers other apps reach. (What each build type puts into the placeholders is
// tests/unit/appSettings.test.ts's.)
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const manifest = readFileSync(
  join(__dirname, '../../android/app/src/main/AndroidManifest.xml'),
  'utf8',
)
  // Comments say why; only the elements count.
  .replace(/<!--[\s\S]*?-->/g, '');

/** The attributes of every `<tag …>` element, in order. */
function elements(tag: string): Array<Record<string, string>> {
  return [...manifest.matchAll(new RegExp(`<${tag}\\b([^>]*)>`, 'g'))].map((match) => {
    const attributes: Record<string, string> = {};
    for (const [, name, value] of (match[1] ?? '').matchAll(/([\w:]+)="([^"]*)"/g)) {
      if (name !== undefined && value !== undefined) attributes[name] = value;
    }
    return attributes;
  });
}

test('the main activity is held in portrait (sensorPortrait), and launched as one task', () => {
  const [activity, ...others] = elements('activity');
  expect(others).toEqual([]);
  expect(activity).toMatchObject({
    'android:name': '.MainActivity',
    'android:screenOrientation': 'sensorPortrait',
    'android:launchMode': 'singleTask',
    'android:exported': 'true',
  });
  // Rotation and resizing reach the page as layout changes, never as a new activity.
  expect(activity?.['android:configChanges']?.split('|')).toEqual(
    expect.arrayContaining(['orientation', 'screenSize', 'screenLayout', 'smallestScreenSize']),
  );
});

test('plain http is decided by the network security config of each build type', () => {
  expect(elements('application')[0]).toMatchObject({
    'android:networkSecurityConfig': '${networkSecurityConfig}',
    'android:usesCleartextTraffic': '${usesCleartextTraffic}',
  });
});

test("the front-end's https links open the main activity, verified as App Links", () => {
  const activity = /<activity\b[\s\S]*?<\/activity>/.exec(manifest)?.[0] ?? '';
  const filters = [...activity.matchAll(/<intent-filter\b([^>]*)>([\s\S]*?)<\/intent-filter>/g)];
  const links = filters.filter(([, , body]) => body?.includes('android.intent.action.VIEW'));
  expect(links).toHaveLength(1);
  const [, attributes, body] = links[0] ?? [];
  expect(attributes).toContain('android:autoVerify="true"');
  const names = (tag: string) =>
    [...(body ?? '').matchAll(new RegExp(`<${tag}\\s+android:name="([^"]*)"`, 'g'))].map(
      (match) => match[1],
    );
  expect(names('action')).toEqual(['android.intent.action.VIEW']);
  expect(names('category').sort()).toEqual([
    'android.intent.category.BROWSABLE',
    'android.intent.category.DEFAULT',
  ]);
  // https only, the one host; no path, port or other scheme widens or narrows it.
  const data = [...(body ?? '').matchAll(/<data\b([^>]*)\/>/g)].map((match) => match[1]?.trim());
  expect(data).toEqual(['android:scheme="https"', 'android:host="${appLinksHost}"']);
});

test('the permissions are exactly those the app uses; storage only where downloads need it', () => {
  const permissions = elements('uses-permission').map((element) => ({
    name: element['android:name'],
    ...(element['android:maxSdkVersion'] ? { maxSdk: element['android:maxSdkVersion'] } : {}),
  }));
  expect(permissions).toEqual([
    { name: 'android.permission.INTERNET' },
    { name: 'android.permission.POST_NOTIFICATIONS' },
    { name: 'android.permission.SCHEDULE_EXACT_ALARM' },
    { name: 'android.permission.VIBRATE' },
    { name: 'android.permission.RECEIVE_BOOT_COMPLETED' },
    { name: 'android.permission.CAMERA' },
    { name: 'android.permission.RECORD_AUDIO' },
    { name: 'android.permission.WRITE_EXTERNAL_STORAGE', maxSdk: '28' },
  ]);
  expect(manifest).not.toMatch(/WAKE_LOCK|FOREGROUND_SERVICE|<service\b/);
});

test("no hardware is required: Play's device filter keeps phones without a camera or microphone", () => {
  // Play takes CAMERA to need a camera with autofocus and RECORD_AUDIO a microphone, unless told.
  expect(elements('uses-feature')).toEqual([
    { 'android:name': 'android.hardware.camera', 'android:required': 'false' },
    { 'android:name': 'android.hardware.camera.autofocus', 'android:required': 'false' },
    { 'android:name': 'android.hardware.microphone', 'android:required': 'false' },
  ]);
});

test('only the re-arming receiver is exported, and only for the system broadcasts it serves', () => {
  expect(elements('receiver')).toEqual([
    { 'android:name': '.NotificationAlarmReceiver', 'android:exported': 'false' },
    { 'android:name': '.RearmReceiver', 'android:exported': 'true' },
  ]);
  const receiverActions = (name: string) =>
    [
      ...(
        new RegExp(`<receiver\\s+android:name="\\.${name}"(?:[^>]*/>|[\\s\\S]*?</receiver>)`).exec(
          manifest,
        )?.[0] ?? ''
      ).matchAll(/<action\s+android:name="([^"]*)"/g),
    ].map((match) => match[1]);
  // The alarm's own broadcast is explicit: the receiver needs no filter, and others cannot reach it.
  expect(receiverActions('NotificationAlarmReceiver')).toEqual([]);
  // Each one of these is protected: only the system can send it.
  expect(receiverActions('RearmReceiver')).toEqual([
    'android.intent.action.BOOT_COMPLETED',
    'android.intent.action.MY_PACKAGE_REPLACED',
    'android.app.action.SCHEDULE_EXACT_ALARM_PERMISSION_STATE_CHANGED',
  ]);
});
