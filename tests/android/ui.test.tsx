// The Android UI toolkit: the back action's sense, the web view's props and hooks, the frames.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppRegistry, BackHandler, KeyboardAvoidingView, StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { WebViewPermissionRequest } from 'react-native-webview/lib/WebViewTypes';
import { pageScript } from '../../src/platform/android/pageScript';
import { offlineBaseUrl } from '../../src/platform/android/transport';
import { createUiToolkit } from '../../src/platform/android/ui';
import type { Log, WebViewController } from '../../src/platform/types';
import { webViewMock } from './webViewMock';
import { webViewProps } from './webViewProps';
import app from '../../app.json';

/**
 * Records what the toolkit logs. Both methods reach their arrays through this, so they work only
 * when called on the log object.
 */
const log: Log & { lines: string[]; errors: unknown[] } = {
  lines: [],
  errors: [],
  line(value) {
    this.lines.push(String(value));
  },
  unhandled(error) {
    this.errors.push(error);
  },
};
/**
 * One toolkit serves the whole file and keeps this log object, so state has to be cleared between
 * tests rather than rebuilt.
 */
const toolkit = createUiToolkit(log, 'WebShell');
const { BackInterceptor, WebView, MessagePage, AppFrame, PageFrame, SafeArea, CenteredBox } =
  toolkit.components;

beforeEach(() => {
  webViewMock.reset();
  // Emptying the arrays in place keeps the same array objects for everything that already holds
  // the log.
  log.lines.length = 0;
  log.errors.length = 0;
});

describe('the back action', () => {
  let listeners: Array<() => boolean | null | undefined>;
  let removed: number;
  beforeEach(() => {
    listeners = [];
    removed = 0;
    // The fake keeps each listener in a closure that builds a fresh press event when called, so a
    // test can play the hardware button without a device.
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, listener) => {
      listeners.push(() => listener({ type: 'hardwareBackPress', timeStamp: Date.now() }));
      // Removal is only counted. The listener stays in the array, so press() would still reach it
      // after an unmount.
      return { remove: () => (removed += 1) };
    });
    // With exitApp replaced, leaving the app becomes a call count that the tests can check.
    jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  });
  // Puts the real BackHandler methods back, so the spies do not outlive this block.
  afterEach(() => jest.restoreAllMocks());

  // Fires the first registered listener and returns its synchronous result, which is all
  // BackHandler gets to see. The decision from onBack comes later, as a promise.
  const press = () => {
    const listener = listeners[0];
    if (!listener) throw new Error('no back listener');
    return listener();
  };

  // Each row gives the value onBack resolves to and the number of exits expected from it: false
  // leads to 0 calls of exitApp, true to 1.
  test.each([
    ['the shell dealt with it (went back in the web view)', false, 0],
    ['the system may go on (leaves the app)', true, 1],
  ])('%s', async (_, goOn, exits) => {
    const onBack = jest.fn(async () => goOn);
    render(
      <BackInterceptor onBack={onBack}>
        <Text>page</Text>
      </BackInterceptor>,
    );
    // BackHandler's sense: true = handled. The listener always claims the action and decides later.
    expect(press()).toBe(true);
    // An empty async act lets the pending promise callbacks run. Without it the exit count would
    // be read before the decision had arrived.
    await act(async () => undefined);
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(BackHandler.exitApp).toHaveBeenCalledTimes(exits);
  });

  test('presses while the shell is still deciding are swallowed', async () => {
    // Assigned only when onBack runs and its promise is created, so a press has to come before any
    // use of answer.
    let answer!: (goOn: boolean) => void;
    const onBack = jest.fn(() => new Promise<boolean>((resolve) => (answer = resolve)));
    render(<BackInterceptor onBack={onBack}>{null}</BackInterceptor>);
    expect(press()).toBe(true);
    expect(press()).toBe(true);
    // Two presses were claimed but only the first asked the shell. The second arrived while that
    // promise was still pending.
    expect(onBack).toHaveBeenCalledTimes(1);
    // Settling the first decision ends the waiting, so the next press asks again and the count
    // goes from 1 to 2.
    await act(async () => answer(false));
    expect(press()).toBe(true);
    expect(onBack).toHaveBeenCalledTimes(2);
  });

  test('a failing decision goes to the unhandled-error log and the app stays', async () => {
    render(
      <BackInterceptor onBack={() => Promise.reject(new Error('boom'))}>{null}</BackInterceptor>,
    );
    expect(press()).toBe(true);
    await act(async () => undefined);
    expect(BackHandler.exitApp).not.toHaveBeenCalled();
    // The rejection must end up in log.unhandled. toEqual compares errors by their message, so a
    // new Error with the same text matches.
    expect(log.errors).toEqual([new Error('boom')]);
  });

  test('no exit after the interceptor is gone, and its listener is removed', async () => {
    let answer!: (goOn: boolean) => void;
    const view = render(
      <BackInterceptor onBack={() => new Promise<boolean>((resolve) => (answer = resolve))}>
        {null}
      </BackInterceptor>,
    );
    press();
    // The order matters: the press starts a decision, the unmount comes next, and only then does
    // the answer true arrive. In a mounted interceptor that answer would call exitApp.
    view.unmount();
    await act(async () => answer(true));
    expect(removed).toBe(1);
    expect(BackHandler.exitApp).not.toHaveBeenCalled();
  });
});

/**
 * Returns the props of the latest render, so it has to be called again after a rerender to see new
 * ones. It throws when nothing was rendered, which fails more clearly than reading a field of
 * undefined.
 */
const nativeProps = (): Record<string, unknown> => {
  if (!webViewMock.props) throw new Error('no web view rendered');
  return webViewMock.props;
};

describe('the web view', () => {
  test('a URL start: the library gets the URL and the shell settings', () => {
    render(<WebView {...webViewProps()} />);
    const props = nativeProps();
    expect(props.source).toEqual({ uri: 'https://app.example.com/' });
    expect(props.javaScriptEnabled).toBe(true);
    // The shell's prop and the library's prop have different names but the same sense: false lets
    // media play without a tap.
    expect(props.mediaPlaybackRequiresUserAction).toBe(false);
    // The same script goes in through both props, one that runs before the page's content loads
    // and one that runs after.
    expect(props.injectedJavaScriptBeforeContentLoaded).toBe(pageScript);
    expect(props.injectedJavaScript).toBe(pageScript);
    // The library's default navigation decision applies.
    expect(props.onShouldStartLoadWithRequest).toBeUndefined();
    // Jest runs as a debug build.
    expect(props.webviewDebuggingEnabled).toBe(__DEV__);
  });

  test('the offline start: inline HTML under the offline base URL', () => {
    render(<WebView {...webViewProps({ start: { kind: 'offline', html: '<h1>Offline</h1>' } })} />);
    expect(nativeProps().source).toEqual({ html: '<h1>Offline</h1>', baseUrl: offlineBaseUrl });
  });

  test('rebuilds never change the source, and the creation hook runs once', () => {
    const onWebViewCreated = jest.fn();
    const view = render(<WebView {...webViewProps({ onWebViewCreated })} />);
    view.rerender(
      <WebView
        {...webViewProps({
          onWebViewCreated,
          start: { kind: 'url', url: 'https://other.example/' },
        })}
      />,
    );
    expect(nativeProps().source).toEqual({ uri: 'https://app.example.com/' });
    expect(onWebViewCreated).toHaveBeenCalledTimes(1);
  });

  test('the controller: handlers answer page calls, history follows navigation, back uses the ref', async () => {
    // Filled in by the creation hook, which must have run by the time render returns, since the
    // next step already uses the controller.
    let controller!: WebViewController;
    const view = render(
      <WebView {...webViewProps({ onWebViewCreated: (c) => (controller = c) })} />,
    );
    controller.addJavaScriptHandler('applicationVersion', () => ({ version: '1.0.9' }));

    // Taken while the view is mounted, so that the same function can be called again after the
    // unmount.
    const onMessage = nativeProps().onMessage as (event: { nativeEvent: unknown }) => void;
    // The page's message is JSON whose args field is itself a JSON string, so an empty argument
    // list travels as '[]'.
    onMessage({
      nativeEvent: {
        data: JSON.stringify({ id: 1, name: 'applicationVersion', args: '[]' }),
        url: 'https://app.example.com/',
        isTopFrame: true,
      },
    });
    await act(async () => undefined);
    expect(webViewMock.injected).toHaveLength(1);
    // The reply carries the call's id and an answer encoded twice: the handler's object becomes
    // the text {"version":"1.0.9"}, and that text becomes a string literal inside the injected
    // script.
    expect(webViewMock.injected[0]).toContain('b.__reply(1,"{\\"version\\":\\"1.0.9\\"}")');

    await expect(controller.canGoBack()).resolves.toBe(false);
    const onNavigationStateChange = nativeProps().onNavigationStateChange as (s: unknown) => void;
    // The controller has no history of its own to consult. It answers from the last navigation
    // event, so canGoBack turns from false to true here.
    onNavigationStateChange({ url: 'https://app.example.com/b', canGoBack: true });
    await expect(controller.canGoBack()).resolves.toBe(true);
    await controller.goBack();
    expect(webViewMock.goBack).toHaveBeenCalledTimes(1);

    view.unmount();
    // Once the view is unmounted there is no ref to act on, so the controller rejects instead of
    // giving a stale answer.
    await expect(controller.canGoBack()).rejects.toThrow('gone');
    await expect(controller.goBack()).rejects.toThrow('gone');
    onMessage({
      nativeEvent: {
        data: JSON.stringify({ id: 2, name: 'applicationVersion', args: '[]' }),
        url: 'https://app.example.com/',
        isTopFrame: true,
      },
    });
    await act(async () => undefined);
    // Still only the reply to id 1. The message with id 2 came after the unmount and must not lead
    // to an injection.
    expect(webViewMock.injected).toHaveLength(1);
  });

  // The web view reports origins with a trailing slash, while the shell compares them without one.
  // The second row shows that a port such as 8443 is kept.
  test.each([
    ['https://app.example.com/', 'https://app.example.com'],
    ['https://other.example:8443/', 'https://other.example:8443'],
  ])(
    'a permission request from %s reaches the shell as origin %s, and its answer goes back',
    (reported, origin) => {
      // Grants one of the two requested resources, so the check on the answer would notice if the
      // whole request were passed back instead.
      const onPermissionRequest = jest.fn(() => ({
        action: 'grant' as const,
        resources: ['android.webkit.resource.VIDEO_CAPTURE'],
      }));
      render(<WebView {...webViewProps({ onPermissionRequest })} />);
      const hook = nativeProps().onPermissionRequest as (r: WebViewPermissionRequest) => unknown;
      const answer = hook({
        origin: reported,
        resources: [
          'android.webkit.resource.VIDEO_CAPTURE',
          'android.webkit.resource.AUDIO_CAPTURE',
        ],
      });
      expect(onPermissionRequest).toHaveBeenCalledWith({
        origin,
        resources: [
          'android.webkit.resource.VIDEO_CAPTURE',
          'android.webkit.resource.AUDIO_CAPTURE',
        ],
      });
      expect(answer).toEqual({
        action: 'grant',
        resources: ['android.webkit.resource.VIDEO_CAPTURE'],
      });
    },
  );
});

describe('the frames and the toolkit', () => {
  test('the message page shows its text and runs its action', () => {
    const onAction = jest.fn();
    render(
      <AppFrame>
        <PageFrame insetBySystem resizeForKeyboard={false}>
          <MessagePage
            message="The app could not start."
            actionLabel="Try again"
            onAction={onAction}
          />
        </PageFrame>
      </AppFrame>,
    );
    expect(screen.getByText('The app could not start.')).toBeTruthy();
    // The press is fired on the label's text and travels up to the nearest parent with a press
    // handler.
    fireEvent.press(screen.getByText('Try again'));
    expect(onAction).toHaveBeenCalledTimes(1);
  });

  // The last two numbers of a row are how many SafeAreaView and KeyboardAvoidingView elements the
  // frame should contain.
  test.each([
    ['the loading page: inset by the system, no keyboard handling', true, false, 1, 0],
    ['the web page: the frame itself is not inset, but avoids the keyboard', false, true, 0, 1],
  ])('%s', (_, insetBySystem, resizeForKeyboard, insetViews, keyboardViews) => {
    const view = render(
      <PageFrame insetBySystem={insetBySystem} resizeForKeyboard={resizeForKeyboard}>
        <Text>body</Text>
      </PageFrame>,
    );
    expect(view.UNSAFE_queryAllByType(SafeAreaView)).toHaveLength(insetViews);
    const avoiding = view.UNSAFE_queryAllByType(KeyboardAvoidingView);
    expect(avoiding).toHaveLength(keyboardViews);
    if (keyboardViews) expect(avoiding[0]?.props.behavior).toBe('padding');
  });

  test('the safe area keeps its child clear of the insets on all four sides', () => {
    const view = render(
      <SafeArea>
        <Text>inside</Text>
      </SafeArea>,
    );
    const edges = view.UNSAFE_getByType(SafeAreaView).props.edges as string[];
    // Sorting a copy makes the order of the edges irrelevant and leaves the component's props
    // array untouched.
    expect([...edges].sort()).toEqual(['bottom', 'left', 'right', 'top']);
  });

  test('the web page frame, safe area and loading box render their children', () => {
    render(
      <AppFrame>
        <PageFrame insetBySystem={false} resizeForKeyboard>
          <SafeArea>
            <Text>inside</Text>
          </SafeArea>
        </PageFrame>
        <CenteredBox />
      </AppFrame>,
    );
    expect(screen.getByText('inside')).toBeTruthy();
  });

  test("the insets show app.json's themeColor, the loading box its backgroundColor", () => {
    const view = render(
      <AppFrame>
        <PageFrame insetBySystem resizeForKeyboard={false}>
          <CenteredBox />
        </PageFrame>
      </AppFrame>,
    );
    // The safe area inside it keeps the pages clear of the insets, which show the frame.
    expect(view.UNSAFE_getAllByType(SafeAreaView)).toHaveLength(1);
    expect(StyleSheet.flatten(screen.getByTestId('app-frame').props.style)).toMatchObject({
      backgroundColor: app.themeColor,
    });
    expect(StyleSheet.flatten(screen.getByTestId('loading').props.style)).toMatchObject({
      backgroundColor: app.backgroundColor,
    });
  });

  test('run registers the root under the app name; initialisation and orientation resolve', async () => {
    const register = jest
      .spyOn(AppRegistry, 'registerComponent')
      .mockImplementation(() => 'WebShell');
    const root = <Text>root</Text>;
    toolkit.run(root);
    expect(register).toHaveBeenCalledWith('WebShell', expect.any(Function));
    // AppRegistry takes a provider that returns a component. Calling both in turn must give back
    // the very element passed to run, which toBe checks by identity.
    const provider = register.mock.calls[0]?.[1] as () => () => unknown;
    expect(provider()()).toBe(root);
    await expect(toolkit.ensureInitialized()).resolves.toBeUndefined();
    await expect(toolkit.lockOrientations(['portraitUp', 'portraitDown'])).resolves.toBeUndefined();
    // Restored by hand, because the afterEach that restores mocks belongs to the back action block
    // only.
    register.mockRestore();
  });
});
