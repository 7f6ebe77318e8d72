// Links into the app on the Android host, end to end in Jest: Linking's start link and 'url'
// events drive the real shell and its web view (the native module and the web view mocked).
import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { AppRegistry, Linking } from 'react-native';
import app from '../../app.json';
import offlinePage from '../../assets/index.html';
import { startAndroidHost } from '../../src/platform/android';
import type { ShellNativeModule } from '../../src/platform/android/nativeShell';
import { offlineBaseUrl } from '../../src/platform/android/transport';
import { installShellNative } from './shellNative';
import { webViewMock } from './webViewMock';
import { nextTask } from '../helpers/waiting';

// Jest hoists these calls above the imports, so the host that startAndroidHost builds gets the
// mocked notifications and http modules from its first import on.
jest.mock('../../src/platform/android/notifications');
jest.mock('../../src/platform/android/http');

const home = `${app.baseUrl}/`;
/**
 * Both linked addresses carry a query and a fragment, so the tests below also show that neither is
 * lost on the way to the web view.
 */
const orders = `${app.baseUrl}/orders/7?tab=items#line-2`;
const chat = `${app.baseUrl}/chat?id=3#end`;

let native: jest.Mocked<ShellNativeModule>;
let logged: string[];
/**
 * What Linking.getInitialURL answers. The mock reads this variable when it is called, so a test
 * has to set it before start(); null means the app was not started by a link.
 */
let initialUrl: Promise<string | null>;
let startLinkReads: number;
/** What the shell listens to on Linking's 'url' event, as React Native emits it on onNewIntent. */
let urlListeners: Array<(event: { url: string }) => void>;

beforeEach(() => {
  webViewMock.reset();
  // Holds each console.log line as text. The test for foreign links compares the whole list, so
  // one extra line would fail it.
  logged = [];
  initialUrl = Promise.resolve(null);
  startLinkReads = 0;
  urlListeners = [];
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => void logged.push(String(line)));
  jest.spyOn(Linking, 'getInitialURL').mockImplementation(() => {
    startLinkReads += 1;
    return initialUrl;
  });
  // Keeps the callback in place of a native subscription. The check on the type matters because
  // newIntent calls each kept listener with a link event.
  jest.spyOn(Linking, 'addEventListener').mockImplementation((type, onUrl) => {
    expect(type).toBe('url');
    urlListeners.push(onUrl);
    // Builds a new array instead of changing the old one, so a listener that unsubscribes while
    // newIntent walks the list does not make it skip the next one.
    const remove = () => void (urlListeners = urlListeners.filter((l) => l !== onUrl));
    return { remove } as unknown as ReturnType<typeof Linking.addEventListener>;
  });
  native = installShellNative();
});

afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * Runs ten tasks, each inside act, so that chains of promises and the renders they cause are done
 * before a test looks at the result. The count is fixed and waits for no condition: a much longer
 * start-up chain would need more rounds.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await act(nextTask);
}

async function start(): Promise<void> {
  let root: ReactElement | undefined;
  // Catches the root that the host registers, since no native side runs it here. The component is
  // called as a plain function outside a render, so the registered function itself cannot use
  // hooks; the element it returns is rendered below. The spy must stand before startAndroidHost
  // runs.
  jest.spyOn(AppRegistry, 'registerComponent').mockImplementation((name, provider) => {
    root = (provider() as () => ReactElement)();
    return name;
  });
  startAndroidHost();
  if (!root) throw new Error('the host registered no root');
  render(root);
  await settle();
}

/** A link while the app runs: onNewIntent, forwarded by ReactActivity, becomes a 'url' event. */
async function newIntent(url: string): Promise<void> {
  await act(async () => urlListeners.forEach((listener) => listener({ url })));
  await settle();
}

/** A page call, as react-native-webview hands it over, from the main frame at `url`. */
async function pageCall(url: string, name: string): Promise<void> {
  // Read from the latest props at each call, because a restart mounts a new web view with a
  // handler of its own.
  const onMessage = webViewMock.props?.onMessage as (event: { nativeEvent: unknown }) => void;
  await act(async () =>
    onMessage({
      nativeEvent: { data: JSON.stringify({ id: 1, name, args: '[]' }), url, isTopFrame: true },
    }),
  );
  await settle();
}

/**
 * The exact script expected in the web view for a link. JSON.stringify turns the address into a
 * quoted JavaScript literal, so quotes or backslashes in it cannot end the string early.
 */
const assign = (url: string) => `location.assign(${JSON.stringify(url)});true;`;

test('no link: the web view opens baseUrl + "/"', async () => {
  await start();
  expect(webViewMock.props?.source).toEqual({ uri: home });
});

test('cold start by an App Link: the web view opens the linked page', async () => {
  initialUrl = Promise.resolve(orders);
  await start();
  expect(webViewMock.props?.source).toEqual({ uri: orders });
  // One mount shows that the linked page was the first address, not a second web view opened after
  // the home page.
  expect(webViewMock.mounts).toBe(1);
});

test('a link while running loads in the same web view, with no restart', async () => {
  await start();
  await newIntent(chat);
  expect(webViewMock.injected).toEqual([assign(chat)]);
  expect(webViewMock.mounts).toBe(1);
  // The start-up look-up ran once, so the link went into the running page without a new start.
  expect(native.lookup).toHaveBeenCalledTimes(1);
});

test('a link while the loading page shows becomes the start address', async () => {
  let online: (addresses: string[]) => void = () => undefined;
  // The look-up stays open until the test calls online, which holds the shell on its loading page.
  // The undefined props below confirm that no web view exists yet.
  native.lookup.mockImplementation(() => new Promise((resolve) => (online = resolve)));
  await start();
  expect(webViewMock.props).toBeUndefined();
  await newIntent(chat);
  online(['93.184.215.14']);
  await settle();
  expect(webViewMock.props?.source).toEqual({ uri: chat });
  // With no web view to inject into, the link has to arrive as the source of the first one.
  expect(webViewMock.injected).toEqual([]);
});

// The second host begins with app.example.com but belongs to another domain, so origins must match
// as a whole. The expected lines name the origin only: the path and the token of the first link
// stay out of the log.
test('a link to another origin is ignored with one line, at the start and while running', async () => {
  initialUrl = Promise.resolve('https://evil.example/steal?token=s3cret');
  await start();
  await newIntent('https://app.example.com.evil.example/orders');
  expect(webViewMock.props?.source).toEqual({ uri: home });
  expect(webViewMock.injected).toEqual([]);
  expect(logged).toEqual([
    `Ignored a link to https://evil.example: only links to ${app.baseUrl} open the app`,
    `Ignored a link to https://app.example.com.evil.example: only links to ${app.baseUrl} open the app`,
  ]);
});

test('started offline: the offline page, and its "Try again" opens the linked page', async () => {
  initialUrl = Promise.resolve(orders);
  // Only the first look-up fails. The one made by the restart gets the mock's normal answer, so
  // "Try again" can get through.
  native.lookup.mockRejectedValueOnce(new Error('Unable to resolve host'));
  await start();
  expect(webViewMock.props?.source).toEqual({ html: offlinePage, baseUrl: offlineBaseUrl });
  await pageCall('https://offline.invalid', 'restartTheApplication');
  expect(webViewMock.props?.source).toEqual({ uri: orders });
});

test('a link while the offline page stands in for a failed load waits for "Try again"', async () => {
  // The failed load is expected here, so its error output is silenced; afterEach puts
  // console.error back.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  await start();
  await act(async () =>
    (webViewMock.props?.onError as (event: unknown) => void)({
      nativeEvent: { url: home, code: -6, description: 'net::ERR_CONNECTION_REFUSED' },
      preventDefault: () => undefined,
    }),
  );
  // Nothing may be injected while the offline page shows. The link is kept, and the restart mounts
  // a second web view that starts at it.
  await newIntent(chat);
  expect(webViewMock.injected).toEqual([]);
  await pageCall('https://offline.invalid', 'restartTheApplication');
  expect(webViewMock.mounts).toBe(2);
  expect(webViewMock.props?.source).toEqual({ uri: chat });
});

// Three addresses compete here: the start link, the later link and the home page. Both links were
// already opened, so the restart uses neither and goes home.
test('a restart after a link starts at baseUrl + "/" again, and the start link is not read again', async () => {
  initialUrl = Promise.resolve(orders);
  await start();
  await newIntent(chat);
  await pageCall(app.baseUrl, 'restartTheApplication');
  expect(webViewMock.mounts).toBe(2);
  expect(webViewMock.props?.source).toEqual({ uri: home });
  expect(startLinkReads).toBe(1);
  // The restart leaves exactly one listener, so a later link would be handled once.
  expect(urlListeners).toHaveLength(1);
});
