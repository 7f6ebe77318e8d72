// A debug bundle built for a dev server (`npm run android:dev`): the shell follows the dev
// server's address as the desktop follows `--base-url`: the start page, the probe's host, the
// navigation policy, the bridge's caller check and the permissions. (Which bundles carry the
// address is tests/unit/androidDevServer.test.ts's.)
import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { AppRegistry } from 'react-native';
import app from '../../app.json';
import type { WebViewPermissionRequest } from 'react-native-webview/lib/WebViewTypes';
import { startAndroidHost } from '../../src/platform/android';
import type { ShellNativeModule } from '../../src/platform/android/nativeShell';
import { installShellNative } from './shellNative';
import { webViewMock } from './webViewMock';
import { nextTask } from '../helpers/waiting';

// Each test mounts the root component that the Android host registers, then checks what reached
// the mocked web view: the props it was rendered with and the scripts injected into it.
// AppRegistry is intercepted so that the root can be rendered in the test process. The web view
// mock and the native module are shared by the tests and set up afresh before each one, so start()
// has to finish before a test reads any props or calls a handler taken from them.
jest.mock('../../src/platform/android/notifications');
jest.mock('../../src/platform/android/http');
// What Babel compiles in for a Metro started with WEBSHELL_DEV_BASE_URL=http://localhost:5173.
jest.mock('../../src/platform/android/devServer', () => ({
  devServer: { baseUrl: 'http://localhost:5173', probeHost: 'localhost' },
}));

const devOrigin = 'http://localhost:5173';
let native: jest.Mocked<ShellNativeModule>;

beforeEach(() => {
  webViewMock.reset();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  native = installShellNative(['127.0.0.1']);
});

afterEach(() => jest.restoreAllMocks());

/**
 * Startup and bridge replies run through chains of promises, so one turn is not enough. Ten tasks
 * are let through, each inside act so that React applies the state updates they cause; a chain
 * needing more would still be unfinished when the assertions run.
 */
const settle = async () => {
  for (let i = 0; i < 10; i += 1) await act(nextTask);
};

async function start(): Promise<void> {
  let root: ReactElement | undefined;
  jest.spyOn(AppRegistry, 'registerComponent').mockImplementation((name, provider) => {
    const Root = provider() as () => ReactElement;
    root = Root();
    return name;
  });
  startAndroidHost();
  if (!root) throw new Error('the host registered no root');
  render(root);
  await settle();
}

test('the dev server is the start page, its host is probed, and it is the front-end’s origin', async () => {
  await start();
  expect(native.lookup).toHaveBeenCalledWith('localhost');
  expect(webViewMock.props?.source).toEqual({ uri: `${devOrigin}/` });
  expect(webViewMock.props?.navigationPolicy).toMatchObject({ trustedOrigin: devOrigin });
});

test('the bridge serves the dev server’s pages, and answers the compiled-in front-end null', async () => {
  await start();
  const onMessage = webViewMock.props?.onMessage as (event: { nativeEvent: unknown }) => void;
  // Posts a bridge call as the web view would deliver it. The arguments are JSON text inside the
  // JSON message, hence '[]' as a string.
  const call = (url: string, id: number) =>
    act(() =>
      onMessage({
        nativeEvent: {
          data: JSON.stringify({ id, name: 'applicationVersion', args: '[]' }),
          url,
          isTopFrame: true,
        },
      }),
    );
  call('https://app.example.com/', 1);
  call(`${devOrigin}/page`, 2);
  await settle();
  // Keeps only the scripts carrying a reply, in the order injected. A result is encoded twice:
  // once as JSON, and once more as a string literal for the script, so null arrives as "null" in
  // quotes.
  const answers = webViewMock.injected.filter((script) => script.includes('__reply('));
  // Another origin's call is answered null, as every untrusted caller's is.
  expect(answers).toEqual([
    expect.stringContaining('b.__reply(1,"null")'),
    expect.stringContaining(
      `location.origin==="${devOrigin}")b.__reply(2,${JSON.stringify(JSON.stringify({ version: app.version }))})`,
    ),
  ]);
});

test('the camera is the dev server’s to ask for', async () => {
  await start();
  const ask = webViewMock.props?.onPermissionRequest as (r: WebViewPermissionRequest) => unknown;
  const resources = ['android.webkit.resource.VIDEO_CAPTURE'];
  // The asking origin ends in a slash while devOrigin has none, so a grant here also shows that
  // the slash does not spoil the match.
  expect(ask({ origin: `${devOrigin}/`, resources })).toEqual({ action: 'grant', resources });
  expect(ask({ origin: 'https://app.example.com/', resources })).toMatchObject({ action: 'deny' });
});
