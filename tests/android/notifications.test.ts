// The Android notification service against Notifee's own Jest mock.
import notifee, {
  AlarmType,
  AndroidImportance,
  AndroidNotificationSetting,
  AuthorizationStatus,
  EventType,
  TriggerType,
  type Event,
} from '@notifee/react-native';
import { notificationContent } from '../../src/instructions/content';
import {
  androidImportance,
  createAndroidNotifications,
  smallIconName,
} from '../../src/platform/android/notifications';
import type { Log, NotificationService } from '../../src/platform/types';

jest.mock('@notifee/react-native', (): unknown =>
  jest.requireActual<object>('@notifee/react-native/jest-mock'),
);

// Notifee's own checks of what reaches its native side (the mock skips them).
const { default: validateTrigger } = jest.requireActual<{
  default: (trigger: unknown) => { alarmManager?: { type: AlarmType } };
}>('@notifee/react-native/dist/validators/validateTrigger');
const { default: validateAndroidNotification } = jest.requireActual<{
  default: (android: unknown) => Record<string, unknown>;
}>('@notifee/react-native/dist/validators/validateAndroidNotification');

const mocked = jest.mocked(notifee);

function recordingLog(): Log & { unhandledErrors: unknown[] } {
  const unhandledErrors: unknown[] = [];
  return {
    line: () => undefined,
    unhandled: (error) => unhandledErrors.push(error),
    unhandledErrors,
  };
}

function notifeeSettings(
  alarm: AndroidNotificationSetting,
  status = AuthorizationStatus.AUTHORIZED,
) {
  return {
    authorizationStatus: status,
    android: { alarm },
    ios: {},
    web: {},
  } as unknown as Awaited<ReturnType<typeof notifee.getNotificationSettings>>;
}

const onSelected = jest.fn();
let service: NotificationService;
let log: ReturnType<typeof recordingLog>;

beforeEach(async () => {
  jest.clearAllMocks();
  log = recordingLog();
  service = createAndroidNotifications(log);
  await service.initialize({ defaultIcon: '@mipmap/ic_launcher', onSelected });
});

describe('initialize', () => {
  test('creates the shell channel with sound, vibration and badge at the highest importance', () => {
    expect(mocked.createChannel.mock.calls).toEqual([
      [
        {
          id: 'CH_ID',
          name: 'CH_NAME',
          importance: AndroidImportance.HIGH,
          sound: 'default',
          vibration: true,
          badge: true,
          lights: false,
        },
      ],
    ]);
  });

  test('asks for the permission to post (POST_NOTIFICATIONS)', () => {
    expect(mocked.requestPermission).toHaveBeenCalledTimes(1);
  });

  test('a second initialise (a restart) neither creates the channel nor listens twice', async () => {
    const later = jest.fn();
    await service.initialize({ defaultIcon: '@mipmap/ic_launcher', onSelected: later });
    expect(mocked.createChannel).toHaveBeenCalledTimes(1);
    expect(mocked.onForegroundEvent).toHaveBeenCalledTimes(1);
    expect(mocked.onBackgroundEvent).toHaveBeenCalledTimes(1);
    // The newest hook is the one that runs.
    const observer = mocked.onForegroundEvent.mock.calls[0]?.[0];
    observer?.({ type: EventType.PRESS, detail: { notification: { data: { payload: '' } } } });
    expect(later).toHaveBeenCalledWith('');
    expect(onSelected).not.toHaveBeenCalled();
  });

  test('a failed channel creation fails the initialisation and is tried again next time', async () => {
    const fresh = createAndroidNotifications(log);
    mocked.createChannel.mockRejectedValueOnce(new Error('no channel'));
    await expect(fresh.initialize({ defaultIcon: 'ic_launcher', onSelected })).rejects.toThrow(
      'no channel',
    );
    await fresh.initialize({ defaultIcon: 'ic_launcher', onSelected });
    expect(mocked.createChannel).toHaveBeenCalledTimes(3);
  });
});

describe('a press on a notification', () => {
  const press = (type: EventType, payload?: string): Event => ({
    type,
    detail: { notification: { data: payload === undefined ? {} : { payload } } },
  });

  type Observer = ((event: Event) => unknown) | undefined;
  test.each<[string, () => Observer]>([
    ['in the foreground', () => mocked.onForegroundEvent.mock.calls[0]?.[0]],
    ['in the background', () => mocked.onBackgroundEvent.mock.calls[0]?.[0]],
  ])('%s runs the selected hook with the payload; other events do not', async (_, observer) => {
    await observer()?.(press(EventType.DISMISSED, 'x'));
    await observer()?.(press(EventType.PRESS, 'the payload'));
    await observer()?.(press(EventType.PRESS));
    expect(onSelected.mock.calls).toEqual([['the payload'], ['']]);
  });

  test('a hook that throws ends in the unhandled-error log', () => {
    onSelected.mockImplementationOnce(() => {
      throw new Error('hook failed');
    });
    mocked.onForegroundEvent.mock.calls[0]?.[0](press(EventType.PRESS, ''));
    expect(log.unhandledErrors).toEqual([new Error('hook failed')]);
  });
});

describe('show', () => {
  test('displays notification "1" on CH_ID with the shell settings', async () => {
    await service.show(notificationContent('Title', 'Body'));
    expect(mocked.displayNotification.mock.calls).toEqual([
      [
        {
          id: '1',
          title: 'Title',
          body: 'Body',
          data: { payload: '' },
          android: {
            channelId: 'CH_ID',
            smallIcon: 'ic_launcher',
            pressAction: { id: 'default' },
            importance: AndroidImportance.HIGH,
            sound: 'default',
            autoCancel: true,
            ongoing: false,
            showTimestamp: false,
          },
        },
      ],
    ]);
  });

  test('a null title or body is left out, not sent as null', async () => {
    await service.show(notificationContent(null, 'Body'));
    await service.show(notificationContent('Title', null));
    const [first, second] = mocked.displayNotification.mock.calls.map(([n]) => n);
    expect(first).not.toHaveProperty('title');
    expect(first).toHaveProperty('body', 'Body');
    expect(second).toHaveProperty('title', 'Title');
    expect(second).not.toHaveProperty('body');
  });

  test('when the user has turned notifications off it says so instead of posting nothing', async () => {
    mocked.getNotificationSettings.mockResolvedValueOnce(
      notifeeSettings(AndroidNotificationSetting.ENABLED, AuthorizationStatus.DENIED),
    );
    await expect(service.show(notificationContent('T', 'B'))).rejects.toThrow(/turned off/);
    expect(mocked.displayNotification).not.toHaveBeenCalled();
  });

  test('a failure of Notifee rejects', async () => {
    mocked.displayNotification.mockRejectedValueOnce(new Error('invalid notification'));
    await expect(service.show(notificationContent('T', 'B'))).rejects.toThrow(
      'invalid notification',
    );
  });
});

test("what is displayed and scheduled passes Notifee's own checks unchanged", async () => {
  await service.show(notificationContent('T', 'B'));
  await service.schedule(notificationContent('T', 'B'), { epochMilliseconds: Date.now() + 60_000 });
  mocked.getNotificationSettings.mockResolvedValueOnce(
    notifeeSettings(AndroidNotificationSetting.DISABLED),
  );
  await service.schedule(notificationContent('T', 'B'), { epochMilliseconds: Date.now() + 60_000 });
  const android = mocked.displayNotification.mock.calls[0]?.[0].android;
  expect(validateAndroidNotification(android)).toMatchObject({
    channelId: 'CH_ID',
    smallIcon: 'ic_launcher',
    importance: AndroidImportance.HIGH,
    autoCancel: true,
    ongoing: false,
    showTimestamp: false,
    pressAction: { id: 'default', launchActivity: 'default' },
  });
  const types = mocked.createTriggerNotification.mock.calls.map(
    ([, trigger]) => validateTrigger(trigger).alarmManager?.type,
  );
  expect(types).toEqual([
    AlarmType.SET_EXACT_AND_ALLOW_WHILE_IDLE,
    AlarmType.SET_AND_ALLOW_WHILE_IDLE,
  ]);
});

describe('schedule', () => {
  const inAMinute = () => ({ epochMilliseconds: Date.now() + 60_000 });

  test('an exact while-idle alarm at the moment when exact alarms are allowed', async () => {
    const at = inAMinute();
    await service.schedule(notificationContent('Later', 'Body'), at);
    expect(mocked.createTriggerNotification).toHaveBeenCalledTimes(1);
    const [notification, trigger] = mocked.createTriggerNotification.mock.calls[0] ?? [];
    expect(notification).toMatchObject({
      id: '1',
      title: 'Later',
      body: 'Body',
      android: { channelId: 'CH_ID', smallIcon: 'ic_launcher', pressAction: { id: 'default' } },
    });
    // Shown once: no repeat frequency.
    expect(trigger).toEqual({
      type: TriggerType.TIMESTAMP,
      timestamp: at.epochMilliseconds,
      alarmManager: { type: AlarmType.SET_EXACT_AND_ALLOW_WHILE_IDLE },
    });
  });

  test.each([[AndroidNotificationSetting.DISABLED], [AndroidNotificationSetting.NOT_SUPPORTED]])(
    'an inexact while-idle alarm when the exact-alarm setting is %p, so it is never dropped',
    async (alarm) => {
      mocked.getNotificationSettings.mockResolvedValueOnce(notifeeSettings(alarm));
      await service.schedule(notificationContent('Later', 'Body'), inAMinute());
      const trigger = mocked.createTriggerNotification.mock.calls[0]?.[1];
      expect(trigger).toMatchObject({
        type: TriggerType.TIMESTAMP,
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
    expect(mocked.createTriggerNotification).not.toHaveBeenCalled();
  });
});

test.each([
  [5, AndroidImportance.HIGH],
  [4, AndroidImportance.HIGH],
  [3, AndroidImportance.DEFAULT],
  [2, AndroidImportance.LOW],
  [1, AndroidImportance.MIN],
  [0, AndroidImportance.NONE],
])('importance %p is Notifee importance %p', (importance, expected) => {
  expect(androidImportance(importance)).toBe(expected);
});

test.each([
  ['@mipmap/ic_launcher', 'ic_launcher'],
  ['@drawable/ic_stat', 'ic_stat'],
  ['ic_launcher', 'ic_launcher'],
])('the icon %p is looked up by Notifee as %p', (resource, name) => {
  expect(smallIconName(resource)).toBe(name);
});
