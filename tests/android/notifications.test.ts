// The Android notification service down to Notifee's native module, played by a fake that takes
// a payload only when Notifee's own validators leave it exactly as it is: what the app sends is
// what Notifee's JavaScript would have sent for the same options.
import { AppRegistry, DeviceEventEmitter, NativeModules } from 'react-native';
import { notificationContent } from '../../src/instructions/content';
import { notifeeRelease } from '../../src/platform/android/notifeeNative';
import {
  androidImportance,
  createAndroidNotifications,
  smallIconName,
} from '../../src/platform/android/notifications';
import type { Log, NotificationService } from '../../src/platform/types';

type Validator = (value: unknown) => unknown;
const validator = (name: string): Validator =>
  jest.requireActual<{ default: Validator }>(`@notifee/react-native/dist/validators/${name}`)
    .default;
const validateChannel = validator('validateAndroidChannel');
const validateNotification = validator('validateNotification');
const validateTrigger = validator('validateTrigger');
// Notifee's enumerations, from its own type modules.
import type * as Library from '@notifee/react-native';
const notifeeTypes = <T extends object>(name: string): T =>
  jest.requireActual<T>(`@notifee/react-native/dist/types/${name}`);
const { EventType, AuthorizationStatus } =
  notifeeTypes<Pick<typeof Library, 'EventType' | 'AuthorizationStatus'>>('Notification');
const { AndroidImportance, AndroidNotificationSetting } =
  notifeeTypes<Pick<typeof Library, 'AndroidImportance' | 'AndroidNotificationSetting'>>(
    'NotificationAndroid',
  );
const { AlarmType } = notifeeTypes<Pick<typeof Library, 'AlarmType'>>('Trigger');

/** Notifee's native module as far as the shell uses it, refusing anything not canonical. */
class FakeNotifee {
  ANDROID_API_LEVEL = 34;
  channels: unknown[] = [];
  displayed: Record<string, unknown>[] = [];
  triggers: Array<{ notification: Record<string, unknown>; trigger: Record<string, unknown> }> = [];
  permissionRequests = 0;
  settings = { authorizationStatus: AuthorizationStatus.AUTHORIZED, android: { alarm: 1 } };
  failNext: Error | undefined;

  private check(payload: unknown, validate: Validator): void {
    expect(validate(payload)).toEqual(payload);
    const failure = this.failNext;
    this.failNext = undefined;
    if (failure) throw failure;
  }

  createChannel = async (channel: unknown) => {
    this.check(channel, validateChannel);
    this.channels.push(channel);
  };
  displayNotification = async (notification: Record<string, unknown>) => {
    this.check(notification, validateNotification);
    this.displayed.push(notification);
  };
  createTriggerNotification = async (
    notification: Record<string, unknown>,
    trigger: Record<string, unknown>,
  ) => {
    this.check(notification, validateNotification);
    this.check(trigger, validateTrigger);
    this.triggers.push({ notification, trigger });
  };
  requestPermission = async () => {
    this.permissionRequests += 1;
    return this.settings;
  };
  getNotificationSettings = async () => this.settings;
  addListener = () => undefined;
  removeListeners = () => undefined;
}

function recordingLog(): Log & { unhandledErrors: unknown[] } {
  const unhandledErrors: unknown[] = [];
  return {
    line: () => undefined,
    unhandled: (error) => unhandledErrors.push(error),
    unhandledErrors,
  };
}

const onSelected = jest.fn();
let native: FakeNotifee;
let service: NotificationService;
let log: ReturnType<typeof recordingLog>;
let headlessTasks: Map<string, () => (event: unknown) => Promise<void>>;

beforeEach(async () => {
  jest.clearAllMocks();
  DeviceEventEmitter.removeAllListeners('app.notifee.notification-event');
  headlessTasks = new Map();
  jest
    .spyOn(AppRegistry, 'registerHeadlessTask')
    .mockImplementation((key, provider) => headlessTasks.set(key, provider as never));
  native = new FakeNotifee();
  (NativeModules as Record<string, unknown>).NotifeeApiModule = native;
  log = recordingLog();
  service = createAndroidNotifications(log);
  await service.initialize({ defaultIcon: '@mipmap/ic_launcher', onSelected });
});

test('the payloads are those of the Notifee release that is installed', () => {
  expect(
    jest.requireActual<{ version: string }>('@notifee/react-native/package.json').version,
  ).toBe(notifeeRelease);
});

describe('initialize', () => {
  test('creates the shell channel with sound, vibration and badge at the highest importance', () => {
    expect(native.channels).toEqual([
      expect.objectContaining({
        id: 'CH_ID',
        name: 'CH_NAME',
        importance: AndroidImportance.HIGH,
        sound: 'default',
        vibration: true,
        badge: true,
        lights: false,
      }),
    ]);
  });

  test('asks for the permission to post (POST_NOTIFICATIONS)', () => {
    expect(native.permissionRequests).toBe(1);
  });

  test('before Android 8 there are no channels to create', async () => {
    native.ANDROID_API_LEVEL = 25;
    const fresh = createAndroidNotifications(log);
    await fresh.initialize({ defaultIcon: 'ic_launcher', onSelected });
    await fresh.show(notificationContent('T', 'B'));
    expect(native.channels).toHaveLength(1);
    expect(native.displayed).toHaveLength(1);
  });

  test('a second initialise (a restart) neither creates the channel nor listens twice', async () => {
    const later = jest.fn();
    await service.initialize({ defaultIcon: '@mipmap/ic_launcher', onSelected: later });
    expect(native.channels).toHaveLength(1);
    expect(native.permissionRequests).toBe(1);
    expect(AppRegistry.registerHeadlessTask).toHaveBeenCalledTimes(1);
    // The newest hook is the one that runs, once.
    DeviceEventEmitter.emit('app.notifee.notification-event', {
      type: EventType.PRESS,
      detail: { notification: { data: { payload: '' } } },
    });
    expect(later.mock.calls).toEqual([['']]);
    expect(onSelected).not.toHaveBeenCalled();
  });

  test('a failed channel creation fails the initialisation and is tried again next time', async () => {
    const fresh = createAndroidNotifications(log);
    native.failNext = new Error('no channel');
    await expect(fresh.initialize({ defaultIcon: 'ic_launcher', onSelected })).rejects.toThrow(
      'no channel',
    );
    await fresh.initialize({ defaultIcon: 'ic_launcher', onSelected });
    expect(native.channels).toHaveLength(2);
  });

  test('without the native module, initialising fails with the reason', async () => {
    delete (NativeModules as Record<string, unknown>).NotifeeApiModule;
    const fresh = createAndroidNotifications(log);
    await expect(fresh.initialize({ defaultIcon: 'ic_launcher', onSelected })).rejects.toThrow(
      /Notifee native module not found/,
    );
  });
});

describe('a press on a notification', () => {
  const event = (type: number, payload?: string) => ({
    type,
    detail: { notification: { data: payload === undefined ? {} : { payload } } },
  });

  test.each<[string, (value: unknown) => unknown]>([
    [
      'in the foreground',
      (value) => DeviceEventEmitter.emit('app.notifee.notification-event', value),
    ],
    [
      'in the background (a headless task)',
      (value) => headlessTasks.get('app.notifee.notification-event')?.()(value),
    ],
  ])('%s runs the selected hook with the payload; other events do not', async (_, deliver) => {
    await deliver(event(EventType.DISMISSED, 'x'));
    await deliver(event(EventType.PRESS, 'the payload'));
    await deliver(event(EventType.PRESS));
    expect(onSelected.mock.calls).toEqual([['the payload'], ['']]);
  });

  test('a hook that throws ends in the unhandled-error log', () => {
    onSelected.mockImplementationOnce(() => {
      throw new Error('hook failed');
    });
    DeviceEventEmitter.emit('app.notifee.notification-event', event(EventType.PRESS, ''));
    expect(log.unhandledErrors).toEqual([new Error('hook failed')]);
  });
});

describe('show', () => {
  test('displays notification "1" on CH_ID with the shell settings', async () => {
    await service.show(notificationContent('Title', 'Body'));
    expect(native.displayed).toEqual([
      expect.objectContaining({
        id: '1',
        title: 'Title',
        body: 'Body',
        data: { payload: '' },
        android: expect.objectContaining({
          channelId: 'CH_ID',
          smallIcon: 'ic_launcher',
          pressAction: { id: 'default', launchActivity: 'default' },
          importance: AndroidImportance.HIGH,
          sound: 'default',
          autoCancel: true,
          ongoing: false,
          showTimestamp: false,
        }),
      }),
    ]);
  });

  test('a null title or body is left out, not sent as null', async () => {
    await service.show(notificationContent(null, 'Body'));
    await service.show(notificationContent('Title', null));
    const [first, second] = native.displayed;
    expect(first).not.toHaveProperty('title');
    expect(first).toHaveProperty('body', 'Body');
    expect(second).toHaveProperty('title', 'Title');
    expect(second).not.toHaveProperty('body');
  });

  test('when the user has turned notifications off it says so instead of posting nothing', async () => {
    native.settings = { ...native.settings, authorizationStatus: AuthorizationStatus.DENIED };
    await expect(service.show(notificationContent('T', 'B'))).rejects.toThrow(/turned off/);
    expect(native.displayed).toHaveLength(0);
  });

  test('a failure of the native module rejects', async () => {
    native.failNext = new Error('invalid notification');
    await expect(service.show(notificationContent('T', 'B'))).rejects.toThrow(
      'invalid notification',
    );
  });
});

describe('schedule', () => {
  const inAMinute = () => ({ epochMilliseconds: Date.now() + 60_000 });

  test('an exact while-idle alarm at the moment when exact alarms are allowed, shown once', async () => {
    const at = inAMinute();
    await service.schedule(notificationContent('Later', 'Body'), at);
    expect(native.triggers).toEqual([
      {
        notification: expect.objectContaining({ id: '1', title: 'Later', body: 'Body' }),
        trigger: {
          type: 0,
          timestamp: at.epochMilliseconds,
          repeatFrequency: -1,
          alarmManager: { type: AlarmType.SET_EXACT_AND_ALLOW_WHILE_IDLE },
        },
      },
    ]);
  });

  test.each([[AndroidNotificationSetting.DISABLED], [AndroidNotificationSetting.NOT_SUPPORTED]])(
    'an inexact while-idle alarm when the exact-alarm setting is %p, so it is never dropped',
    async (alarm) => {
      native.settings = { ...native.settings, android: { alarm } };
      await service.schedule(notificationContent('Later', 'Body'), inAMinute());
      expect(native.triggers[0]?.trigger).toMatchObject({
        alarmManager: { type: AlarmType.SET_AND_ALLOW_WHILE_IDLE },
      });
    },
  );

  test.each([
    ['now', 0],
    ['the past', -1_000],
  ])('a moment that is %s is rejected and nothing is scheduled', async (_, offset) => {
    await expect(
      service.schedule(notificationContent('T', 'B'), { epochMilliseconds: Date.now() + offset }),
    ).rejects.toThrow(/later than now/);
    expect(native.triggers).toHaveLength(0);
  });
});

test.each([
  [5, AndroidImportance.HIGH],
  [4, AndroidImportance.HIGH],
  [3, AndroidImportance.DEFAULT],
  [2, AndroidImportance.LOW],
  [1, AndroidImportance.MIN],
  [0, AndroidImportance.NONE],
])(
  'importance %p is Notifee importance %p, and its channel passes as it is',
  async (level, expected) => {
    expect(androidImportance(level)).toBe(expected);
    await service.show({ ...notificationContent('T', 'B'), importance: level });
  },
);

test.each([
  ['@mipmap/ic_launcher', 'ic_launcher'],
  ['@drawable/ic_stat', 'ic_stat'],
  ['ic_launcher', 'ic_launcher'],
])('the icon %p is looked up by Notifee as %p', (resource, name) => {
  expect(smallIconName(resource)).toBe(name);
});
