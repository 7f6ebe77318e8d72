// The Android host end to end in Jest: index.tsx's platform object drives the real shell, with the
// native module, the web view and the other hosts' services mocked.
import { act, render, type RenderResult } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { AppRegistry, DeviceEventEmitter, NativeModules, Platform } from 'react-native';
import app from '../../app.json';
import offlinePage from '../../assets/index.html';
import { startAndroidHost } from '../../src/platform/android';
import type { ShellNativeModule } from '../../src/platform/android/nativeShell';
import { offlineBaseUrl } from '../../src/platform/android/transport';
import { FakeDownloadsModule } from './fakeDownloads';
import { installShellNative } from './shellNative';
import { webViewMock } from './webViewMock';
import { nextTask } from '../helpers/waiting';

// The notification service and the HTTP client have their own tests.
jest.mock('../../src/platform/android/notifications');
// babel-jest lifts both mock calls above the imports, so by the time the host module loads it
// already gets the mocked versions.
jest.mock('../../src/platform/android/http');

/**
 * Built afresh before each test, so a test can change one answer, such as a rejected lookup,
 * without the next test inheriting it.
 */
let native: jest.Mocked<ShellNativeModule>;
let logged: string[];

beforeEach(() => {
  webViewMock.reset();
  logged = [];
  // Captures the first argument of each log call as text, so a test can look for a whole line in
  // `logged`.
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => void logged.push(String(line)));
  native = installShellNative();
});

afterEach(() => {
  // Puts back the spies on the console, on AppRegistry and on Platform, which would otherwise
  // outlive the test that set them.
  jest.restoreAllMocks();
  // The emitter is shared by the whole test file. A listener left by one test's host would still
  // answer the events of the next.
  DeviceEventEmitter.removeAllListeners('ShellServiceWorkerRequest');
});

/**
 * Starts the host the way React Native would: it catches the component handed to
 * registerComponent, renders it, then lets the start-up promises settle. Anything that should
 * influence start-up, such as a rejected lookup or a changed `__DEV__`, has to be set before this
 * is called.
 */
async function start(): Promise<RenderResult> {
  let root: ReactElement | undefined;
  jest.spyOn(AppRegistry, 'registerComponent').mockImplementation((name, provider) => {
    expect(name).toBe(app.name);
    const Root = provider() as () => ReactElement;
    // Called as a plain function, outside any render, to get the element. This works as long as
    // the root component itself uses no hooks; components below it may.
    root = Root();
    return name;
  });
  startAndroidHost();
  // The assignment happens inside the spy's callback, so a host that never registers would
  // otherwise reach render with undefined.
  if (!root) throw new Error('the host registered no root');
  const view = render(root);
  // Start-up is a chain of awaited native calls, and one task may not finish it. Ten turns leave
  // room, and running each inside act flushes the state updates it causes.
  for (let i = 0; i < 10; i += 1) await act(nextTask);
  return view;
}

test('online: the front-end opens, debugging is on in this debug build, service workers are logged', async () => {
  await start();
  expect(webViewMock.props?.source).toEqual({ uri: `${app.baseUrl}/` });
  expect(native.lookup).toHaveBeenCalledWith(app.probeHost);
  expect(native.setWebContentsDebuggingEnabled).toHaveBeenCalledWith(__DEV__);
  expect(native.installServiceWorkerClient).toHaveBeenCalledTimes(1);
  // The registration read the cookies (none: nothing is sent).
  expect(native.cookieHeader).toHaveBeenCalledWith(app.baseUrl);

  // Stands in for the native side reporting a request. The expected log line is the method, a
  // space and the address.
  DeviceEventEmitter.emit('ShellServiceWorkerRequest', {
    method: 'GET',
    url: `${app.baseUrl}/sw.js`,
  });
  expect(logged).toContain(`GET ${app.baseUrl}/sw.js`);
});

test('offline: the bundled offline page is shown, and its calls are served', async () => {
  // The failed lookup is what makes the host choose the offline page, so it must be in place
  // before start.
  native.lookup.mockRejectedValue(new Error('Unable to resolve host'));
  await start();
  // Inlined into the bundle at build time, as in the app.
  expect(offlinePage).toContain('<html');
  expect(webViewMock.props?.source).toEqual({ html: offlinePage, baseUrl: offlineBaseUrl });

  const onMessage = webViewMock.props?.onMessage as (event: { nativeEvent: unknown }) => void;
  await act(async () =>
    onMessage({
      nativeEvent: {
        data: JSON.stringify({ id: 1, name: 'applicationVersion', args: '[]' }),
        url: 'https://offline.invalid',
        isTopFrame: true,
      },
    }),
  );
  await act(nextTask);
  // The version is encoded twice: once to JSON text, and again to make that text a string literal
  // inside the script. The page therefore receives a string to parse. The origin test in the
  // script keeps the reply from a page that has since navigated elsewhere.
  expect(webViewMock.injected).toEqual([
    `(function(){var b=window.nativeBridge;if(b&&b.__reply&&location.origin==="https://offline.invalid")b.__reply(1,${JSON.stringify(JSON.stringify({ version: app.version }))});})();true;`,
  ]);
});

test("a page's bad arguments to a notification handler are one logcat line, with no stack", async () => {
  const errors: unknown[] = [];
  jest.spyOn(console, 'error').mockImplementation((error: unknown) => void errors.push(error));
  native.lookup.mockRejectedValue(new Error('Unable to resolve host'));
  await start();
  const onMessage = webViewMock.props?.onMessage as (event: { nativeEvent: unknown }) => void;
  await act(async () =>
    onMessage({
      nativeEvent: {
        data: JSON.stringify({ id: 1, name: 'showNotification', args: '[7,"B"]' }),
        url: 'https://offline.invalid',
        isTopFrame: true,
      },
    }),
  );
  await act(nextTask);
  // The arguments parse to the number 7 and the text "B", and the title comes first. Comparing the
  // whole array also proves that nothing else was reported.
  expect(errors).toEqual(['showNotification was refused: the title must be text or null, not 7']);
});

test('a restart: the page gets its null before its web view unmounts, then a new one opens', async () => {
  await start();
  expect(webViewMock.events).toEqual(['mount']);
  const onMessage = webViewMock.props?.onMessage as (event: { nativeEvent: unknown }) => void;
  // As for a native event: what the event changes is rendered as soon as it returns.
  act(() =>
    onMessage({
      nativeEvent: {
        data: JSON.stringify({ id: 5, name: 'restartTheApplication', args: '[]' }),
        url: 'https://app.example.com/',
        isTopFrame: true,
      },
    }),
  );
  // The restart looks the host up again before it mounts the new web view, so one turn is not
  // enough here.
  for (let i = 0; i < 10; i += 1) await act(nextTask);
  // The order is the point: a script injected after the unmount would have no page to run in. The
  // 5 is the message's own id, and "null" is the JSON text of the result.
  expect(webViewMock.events).toEqual([
    'mount',
    'inject (function(){var b=window.nativeBridge;if(b&&b.__reply&&location.origin==="https://app.example.com")b.__reply(5,"null");})();true;',
    'unmount',
    'mount',
  ]);
  // One lookup from the first start and one from the restart.
  expect(native.lookup).toHaveBeenCalledTimes(2);
});

test('only one service-worker feature: no client is installed', async () => {
  // Says yes to the first feature and no to the second, so the host has to require both before
  // installing the client.
  native.isFeatureSupported.mockImplementation(
    async (feature) => feature === 'SERVICE_WORKER_BASIC_USAGE',
  );
  await start();
  expect(native.isFeatureSupported.mock.calls).toEqual([
    ['SERVICE_WORKER_BASIC_USAGE'],
    ['SERVICE_WORKER_SHOULD_INTERCEPT_REQUEST'],
  ]);
  expect(native.installServiceWorkerClient).not.toHaveBeenCalled();
});

test('a release build: web contents debugging stays off, in the runtime and in the web view', async () => {
  // Jest's __DEV__ is always true; the host reads it when it builds the platform and renders.
  const global = globalThis as unknown as { __DEV__: boolean };
  const debug = global.__DEV__;
  // Must change before start, because the value is read while the host starts. The finally block
  // puts it back even when an expectation throws, since the global is shared with the other tests.
  global.__DEV__ = false;
  try {
    await start();
    // Comparing the full list of calls rules out an earlier call with true as well.
    expect(native.setWebContentsDebuggingEnabled.mock.calls).toEqual([[false]]);
    expect(webViewMock.props?.webviewDebuggingEnabled).toBe(false);
  } finally {
    global.__DEV__ = debug;
  }
});

describe('leaving the front-end, end to end', () => {
  // Reads the props at each call, so after a remount the message goes to the handler of the
  // current web view.
  const onMessage = (url: string, name: string) =>
    (webViewMock.props?.onMessage as (event: { nativeEvent: unknown }) => void)({
      nativeEvent: { data: JSON.stringify({ id: 1, name, args: '[]' }), url, isTopFrame: true },
    });
  const settle = async () => {
    for (let i = 0; i < 10; i += 1) await act(nextTask);
  };

  test('a failed load shows the offline page; its "Try again" builds a new web view on the front-end', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await start();
    expect(webViewMock.mounts).toBe(1);
    await act(async () =>
      (webViewMock.props?.onError as (event: unknown) => void)({
        nativeEvent: {
          url: 'https://app.example.com/',
          code: -6,
          description: 'net::ERR_CONNECTION_REFUSED',
        },
        preventDefault: () => undefined,
      }),
    );
    await settle();
    // The lookup succeeded in this test, so the offline page comes from the load error alone.
    expect(webViewMock.props?.source).toEqual({ html: offlinePage, baseUrl: offlineBaseUrl });
    expect(errors.mock.calls).toEqual([
      [
        'Could not load https://app.example.com/: net::ERR_CONNECTION_REFUSED (-6); showing the offline page',
      ],
    ]);

    await act(async () => onMessage('https://offline.invalid', 'restartTheApplication'));
    await settle();
    // The count stood at 1 before the failure. The offline page was put into the existing web
    // view, and the restart added the second mount.
    expect(webViewMock.mounts).toBe(2);
    expect(webViewMock.props?.source).toEqual({ uri: 'https://app.example.com/' });
  });

  test('a dead renderer: one line, and a restart builds a new web view', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await start();
    await act(async () =>
      (webViewMock.props?.onRenderProcessGone as (event: unknown) => void)({
        nativeEvent: { didCrash: false },
      }),
    );
    await settle();
    // Nobody asks for this restart: the host starts it itself when the renderer is gone, and logs
    // one line.
    expect(errors.mock.calls).toEqual([['The web view died; restarting the app']]);
    expect(webViewMock.mounts).toBe(2);
    expect(webViewMock.props?.navigationPolicy).toEqual({
      trustedOrigin: 'https://app.example.com',
      insideOrigins: [],
    });
  });
});

test("a file the page hands over reaches the app's download module", async () => {
  // Android 14: MediaStore, no storage permission to ask for.
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(34);
  const downloads = new FakeDownloadsModule();
  // The module has to be registered before start, so that the host finds it there.
  (NativeModules as Record<string, unknown>).ShellDownloads = downloads;
  await start();
  const onMessage = webViewMock.props?.onMessage as (event: { nativeEvent: unknown }) => void;
  const post = (fields: Record<string, unknown>) =>
    act(() =>
      onMessage({
        nativeEvent: { data: JSON.stringify(fields), url: `${app.baseUrl}/`, isTopFrame: true },
      }),
    );
  // The announced size must match the data: four base64 characters with one padding sign make 2
  // bytes. With another size the fake would refuse the piece or the finish, and no "Saved" toast
  // would come.
  post({ webShellDownload: 'start', id: 'a', name: 'notes.txt', type: 'text/plain', size: 2 });
  await act(nextTask);
  // The piece and the end are posted without a pause between them, so the host has to keep them in
  // order itself: the fake rejects a piece for a file that is already finished.
  post({ webShellDownload: 'piece', id: 'a', index: 0, data: 'aGk=' });
  post({ webShellDownload: 'end', id: 'a', pieces: 1 });
  // Waits for the toast instead of a fixed number of turns, because it marks the end of the whole
  // begin, append and finish sequence.
  await act(async () => downloads.toastCount(1));
  expect(downloads.toasts).toEqual(['Saved notes.txt to Downloads']);
  // The "go" answers the start message for id "a". Other scripts may have been injected too, hence
  // toContain.
  expect(webViewMock.injected).toContain(
    `(function(){var d=window.__webShellDownloads;if(d&&location.origin===${JSON.stringify(app.baseUrl)})d.answer("a","go");})();true;`,
  );
});
