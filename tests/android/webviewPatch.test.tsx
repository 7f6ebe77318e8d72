// The patched react-native-webview (patches/): its JavaScript side hands the native permission
// request to the onPermissionRequest prop and sends exactly one answer back to the native module;
// it hands the navigation policy and its event to the native view.
import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

type Callable = Record<string, (event: unknown) => void>;
/**
 * Jest lets a hoisted mock factory refer to outer variables only if their names start with mock.
 * The fakes below touch these holders inside functions, so they are read when called and not while
 * the factory runs.
 */
const mockCallable: { modules: Record<string, Callable> } = { modules: {} };
const mockNativeProps: { current: Record<string, unknown> | undefined } = { current: undefined };
const mockAnswerPermissionRequest = jest.fn<void, unknown[]>();

// Stands in for the registry through which native code calls JavaScript modules by name. Keeping
// the modules here lets request() call them as the native side would.
jest.mock('react-native/Libraries/Core/registerCallableModule', () => ({
  __esModule: true,
  default: (name: string, module: Callable) => {
    mockCallable.modules[name] = module;
  },
}));
jest.mock('react-native-webview/src/RNCWebViewNativeComponent', () => ({
  __esModule: true,
  Commands: {},
  // Keeps the props of the latest render and draws nothing, so whatever appears on the screen
  // comes from the library's JavaScript side.
  default: (props: Record<string, unknown>) => {
    mockNativeProps.current = props;
    return null;
  },
}));
jest.mock('react-native-webview/src/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: {
    // The arrow function looks up the mock at call time. A direct reference would be read when the
    // factory runs, which may be before the constant is initialised.
    answerPermissionRequest: (...args: unknown[]) => mockAnswerPermissionRequest(...args),
    shouldStartLoadWithLockIdentifier: jest.fn(),
  },
}));

/**
 * Loaded here and not by an import, because imports run before the constants above are
 * initialised. Naming the Android source file also leaves no choice to platform resolution.
 */
const WebView = jest.requireActual<{ default: ComponentType<Record<string, unknown>> }>(
  'react-native-webview/src/WebView.android',
).default;

const camera = 'android.webkit.resource.VIDEO_CAPTURE';
const microphone = 'android.webkit.resource.AUDIO_CAPTURE';

/**
 * Plays the native side sending a permission event. The default module name is read on each call
 * from the last rendered web view, so a render has to come first; passing another name addresses
 * the event to a different web view.
 */
function request(requestId: number, moduleName = mockNativeProps.current?.messagingModuleName) {
  const module = mockCallable.modules.RNCWebViewMessagingModule;
  if (!module?.onPermissionRequest) throw new Error('the patch registered no permission event');
  module.onPermissionRequest({
    messagingModuleName: moduleName,
    nativeEvent: { requestId, origin: 'https://app.example.com/', resources: [camera, microphone] },
  });
}

// Only the recorded answers are cleared. The captured props and registered modules stay, and each
// test renders its own web view before sending a request.
beforeEach(() => mockAnswerPermissionRequest.mockClear());

// Each row holds the handler's answer and the arguments expected after the request id: whether it
// was granted, and which resources.
test.each<[string, unknown, [boolean, string[]]]>([
  ['a grant of part of the request', { action: 'grant', resources: [camera] }, [true, [camera]]],
  ['a deny', { action: 'deny', resources: [] }, [false, []]],
  [
    'a grant given asynchronously',
    Promise.resolve({ action: 'grant', resources: [microphone] }),
    [true, [microphone]],
  ],
])('%s is sent back once, for that request', async (_, answer, expected) => {
  const onPermissionRequest = jest.fn(() => answer);
  render(
    <WebView
      source={{ uri: 'https://app.example.com/' }}
      onPermissionRequest={onPermissionRequest}
    />,
  );
  // The async act waits until promise callbacks have run, so the row with a promised answer is
  // settled before the checks.
  await act(async () => request(41));
  expect(onPermissionRequest).toHaveBeenCalledWith({
    origin: 'https://app.example.com/',
    resources: [camera, microphone],
  });
  // Comparing the full list of calls proves both the id and that there was exactly one answer. The
  // first row gives [[41, true, [camera]]].
  expect(mockAnswerPermissionRequest.mock.calls).toEqual([[41, ...expected]]);
});

test('a handler that throws denies the request', async () => {
  render(
    <WebView
      source={{ uri: 'https://app.example.com/' }}
      onPermissionRequest={() => {
        throw new Error('boom');
      }}
    />,
  );
  await act(async () => request(7));
  // The native side waits for an answer to each request, so an exception is turned into a refusal
  // with no resources instead of leaving request 7 open.
  expect(mockAnswerPermissionRequest.mock.calls).toEqual([[7, false, []]]);
});

test('without the prop every requested resource goes on to the runtime permissions, as before', async () => {
  render(<WebView source={{ uri: 'https://app.example.com/' }} />);
  await act(async () => request(3));
  // With no handler there is nobody to narrow the request, so it is answered with true and both
  // resources.
  expect(mockAnswerPermissionRequest.mock.calls).toEqual([[3, true, [camera, microphone]]]);
});

test("another web view's request is not this one's to answer", async () => {
  const onPermissionRequest = jest.fn(() => ({ action: 'deny' }));
  render(
    <WebView
      source={{ uri: 'https://app.example.com/' }}
      onPermissionRequest={onPermissionRequest}
    />,
  );
  // The event names a module that belongs to no web view rendered here.
  await act(async () => request(9, 'WebViewMessageHandlerSomeoneElse'));
  expect(onPermissionRequest).not.toHaveBeenCalled();
  // Not even a denial may be sent, since that would settle a request meant for the other web view.
  expect(mockAnswerPermissionRequest).not.toHaveBeenCalled();
});

test('a request still unanswered when the web view goes away is denied, once', async () => {
  // Starts as a function that does nothing and is replaced by the promise's resolve once the
  // handler has been asked.
  let grant: (response: unknown) => void = () => undefined;
  const view = render(
    <WebView
      source={{ uri: 'https://app.example.com/' }}
      onPermissionRequest={() => new Promise((resolve) => (grant = resolve))}
    />,
  );
  await act(async () => request(12));
  expect(mockAnswerPermissionRequest).not.toHaveBeenCalled();
  view.unmount();
  // Checked directly after the unmount, with no waiting in between: the denial is sent as part of
  // the unmount itself.
  expect(mockAnswerPermissionRequest.mock.calls).toEqual([[12, false, []]]);
  // The handler's late answer changes nothing.
  await act(async () => grant({ action: 'grant', resources: [camera] }));
  expect(mockAnswerPermissionRequest.mock.calls).toEqual([[12, false, []]]);
});

describe('the navigation policy', () => {
  const policy = {
    trustedOrigin: 'https://app.example.com',
    insideOrigins: ['https://sso.example'],
  };

  test('reaches the native view with its event, and popups stay in the one web view', () => {
    const onNavigationDecision = jest.fn();
    render(
      <WebView
        source={{ uri: 'https://app.example.com/' }}
        navigationPolicy={policy}
        onNavigationDecision={onNavigationDecision}
        setSupportMultipleWindows={false}
      />,
    );
    // toMatchObject checks only the listed props. hasOnOpenWindowEvent is false because no
    // onOpenWindow handler was given.
    expect(mockNativeProps.current).toMatchObject({
      navigationPolicy: policy,
      onNavigationDecision,
      setSupportMultipleWindows: false,
      hasOnOpenWindowEvent: false,
    });
  });

  test("a failed load whose handler prevents the default shows none of the library's error view", async () => {
    render(
      <WebView
        source={{ uri: 'https://app.example.com/' }}
        onError={(event: { preventDefault(): void }) => event.preventDefault()}
      />,
    );
    // Calls the handler the library gave to the native view, as a failed load would.
    const onLoadingError = mockNativeProps.current?.onLoadingError as (event: unknown) => void;
    // Links the two event methods below: preventDefault sets the flag, and isDefaultPrevented
    // reports it to the library after the app's handler has run.
    let prevented = false;
    await act(async () =>
      onLoadingError({
        nativeEvent: { url: 'https://app.example.com/', code: -2, description: 'x' },
        persist: () => undefined,
        preventDefault: () => (prevented = true),
        isDefaultPrevented: () => prevented,
      }),
    );
    expect(screen.queryByText('Error loading page')).toBeNull();
  });
});
