// The Android web view's own defaults for what leaves the front-end: what it hands the native
// navigation decision, popups in place, the offline page for a failed load or a start page sent
// elsewhere, and a restart for a dead renderer.
import { act, render } from '@testing-library/react-native';
import offlinePage from '../../assets/index.html';
import { offlineBaseUrl } from '../../src/platform/android/transport';
import { createUiToolkit } from '../../src/platform/android/ui';
import type { Log, WebViewController } from '../../src/platform/types';
import { webViewMock } from './webViewMock';
import { webViewProps } from './webViewProps';

const log: Log & { lines: unknown[]; errors: unknown[] } = {
  lines: [],
  errors: [],
  line(value) {
    this.lines.push(value);
  },
  unhandled(error) {
    this.errors.push(error);
  },
};
const { WebView } = createUiToolkit(log, 'WebShell').components;

beforeEach(() => {
  webViewMock.reset();
  log.lines.length = 0;
  log.errors.length = 0;
});

type Handler = (event: unknown) => void;
function handler(name: string): Handler {
  const value = webViewMock.props?.[name];
  if (typeof value !== 'function') throw new Error(`the web view got no ${name}`);
  return value as Handler;
}

/** A native event as the library hands it, with the preventDefault its own error view obeys. */
function nativeEvent(fields: Record<string, unknown>) {
  return { nativeEvent: fields, preventDefault: jest.fn() };
}

/** A page call from `url`'s main frame, answered (or not) through injected replies. */
async function callFrom(url: string, name: string): Promise<void> {
  handler('onMessage')({
    nativeEvent: { data: JSON.stringify({ id: 7, name, args: '[]' }), url, isTopFrame: true },
  });
  await act(async () => undefined);
}

describe('what the native navigation decision gets', () => {
  test('the front-end origin and the inside list, multiple windows off, no popup web view', () => {
    const view = render(<WebView {...webViewProps()} />);
    const policy = webViewMock.props?.navigationPolicy;
    expect(policy).toEqual({ trustedOrigin: 'https://app.example.com', insideOrigins: [] });
    // window.open and target=_blank navigate in place, where the decision applies.
    expect(webViewMock.props?.setSupportMultipleWindows).toBe(false);
    expect(webViewMock.props?.onOpenWindow).toBeUndefined();
    expect(webViewMock.props?.javaScriptCanOpenWindowsAutomatically).toBeUndefined();
    // Rebuilds hand the same policy object: the native side is not updated for nothing.
    view.rerender(<WebView {...webViewProps()} />);
    expect(webViewMock.props?.navigationPolicy).toBe(policy);
  });

  test('the inside list is the one the shell hands on', () => {
    render(<WebView {...webViewProps({ insideOrigins: ['https://sso.example'] })} />);
    expect(webViewMock.props?.navigationPolicy).toEqual({
      trustedOrigin: 'https://app.example.com',
      insideOrigins: ['https://sso.example'],
    });
  });

  test('the origin of another front-end is what its web view hands on', () => {
    render(<WebView {...webViewProps({ trustedOrigin: 'http://127.0.0.1:8080' })} />);
    expect(webViewMock.props?.navigationPolicy).toMatchObject({
      trustedOrigin: 'http://127.0.0.1:8080',
    });
  });
});

describe('a failed load of the front-end', () => {
  test('shows the offline page instead of the error pages, logs once, and serves its "Try again"', async () => {
    let controller!: WebViewController;
    const onOfflinePageShown = jest.fn();
    render(
      <WebView
        {...webViewProps({ onWebViewCreated: (c) => (controller = c), onOfflinePageShown })}
      />,
    );
    const restart = jest.fn(() => null);
    controller.addJavaScriptHandler('restartTheApplication', restart);
    handler('onNavigationStateChange')({ url: 'https://app.example.com/a', canGoBack: true });

    const failure = nativeEvent({
      url: 'https://app.example.com/orders?token=secret#x',
      code: -2,
      description: 'net::ERR_NAME_NOT_RESOLVED',
    });
    await act(async () => handler('onError')(failure));

    // Neither the engine's error page nor the library's error view: the shell's own page.
    expect(failure.preventDefault).toHaveBeenCalled();
    expect(webViewMock.props?.source).toEqual({ html: offlinePage, baseUrl: offlineBaseUrl });
    expect(log.errors).toEqual([
      'Could not load https://app.example.com/orders: net::ERR_NAME_NOT_RESOLVED (-2); showing the offline page',
    ]);
    // The only page now: the system back action leaves the app.
    await expect(controller.canGoBack()).resolves.toBe(false);
    // The shell learns which page failed (a link it started at waits again for "Try again").
    expect(onOfflinePageShown.mock.calls).toEqual([
      ['https://app.example.com/orders?token=secret#x'],
    ]);

    await callFrom('https://offline.invalid/', 'restartTheApplication');
    expect(restart).toHaveBeenCalledTimes(1);

    // A TLS failure after that changes nothing and logs nothing more.
    await act(async () =>
      handler('onError')(nativeEvent({ url: 'https://app.example.com/', code: -11 })),
    );
    expect(log.errors).toHaveLength(1);
    expect(onOfflinePageShown).toHaveBeenCalledTimes(1);
  });

  test('the offline page is the text the start-up read, and the log trims the address as the policies do', async () => {
    const offlineText = '<h1>Offline, as read at the start</h1>';
    render(<WebView {...webViewProps({ offlinePage: offlineText })} />);
    await act(async () =>
      handler('onError')(
        nativeEvent({
          url: '\ufeff https://app.example.com/orders?token=secret\u2028',
          code: -2,
          description: 'net::ERR_NAME_NOT_RESOLVED',
        }),
      ),
    );
    expect(webViewMock.props?.source).toEqual({ html: offlineText, baseUrl: offlineBaseUrl });
    expect(log.errors).toEqual([
      'Could not load https://app.example.com/orders: net::ERR_NAME_NOT_RESOLVED (-2); showing the offline page',
    ]);
  });

  test('an HTTP error status is the front-end’s own page, shown as it is', () => {
    render(<WebView {...webViewProps()} />);
    expect(webViewMock.props?.onHttpError).toBeUndefined();
    expect(webViewMock.props?.source).toEqual({ uri: 'https://app.example.com/' });
  });
});

describe('what the native decision reports', () => {
  test('the start page sent elsewhere: the offline page, never a blank web view', async () => {
    const onOfflinePageShown = jest.fn();
    render(<WebView {...webViewProps({ onOfflinePageShown })} />);
    await act(async () =>
      handler('onNavigationDecision')(
        nativeEvent({
          url: 'https://login.example.net/',
          decision: 'OPEN_EXTERNAL',
          outcome: 'startSentAway',
          reason: '',
          isRedirect: true,
        }),
      ),
    );
    expect(webViewMock.props?.source).toEqual({ html: offlinePage, baseUrl: offlineBaseUrl });
    // The page that could not be shown is the start page, not where it was sent.
    expect(onOfflinePageShown.mock.calls).toEqual([['https://app.example.com/']]);
    // Logcat already names the origin and the list (natively); the shell's log stays its own.
    expect(log.lines).toEqual([]);
  });

  test.each([
    ['OPEN_EXTERNAL', 'opened'],
    ['OPEN_EXTERNAL', 'dropped'],
    ['HAND_TO_SYSTEM', 'failed'],
    ['REFUSE', 'refused'],
  ])('%s %s after a page was shown: the web view stays where it was', async (decision, outcome) => {
    render(<WebView {...webViewProps()} />);
    await act(async () =>
      handler('onNavigationDecision')(
        nativeEvent({ url: 'https://news.example.org/', decision, outcome, reason: '' }),
      ),
    );
    expect(webViewMock.props?.source).toEqual({ uri: 'https://app.example.com/' });
    expect(log.lines).toEqual([]);
    expect(log.errors).toEqual([]);
  });
});

describe('a dead renderer', () => {
  test.each([true, false])(
    // The shell writes the one line (it knows whether it restarts or gives up); the host none.
    'didCrash %s: one restart request, the dead view is left alone',
    async (didCrash) => {
      const onRenderProcessGone = jest.fn();
      let controller!: WebViewController;
      render(
        <WebView
          {...webViewProps({ onRenderProcessGone, onWebViewCreated: (c) => (controller = c) })}
        />,
      );
      controller.addJavaScriptHandler('applicationVersion', () => ({ version: '1.0.9' }));
      handler('onRenderProcessGone')(nativeEvent({ didCrash }));
      handler('onRenderProcessGone')(nativeEvent({ didCrash }));
      expect(onRenderProcessGone).toHaveBeenCalledTimes(1);
      expect(log.errors).toEqual([]);
      // Nothing more is injected into the dead view, and a failed load no longer swaps its page.
      await callFrom('https://app.example.com/', 'applicationVersion');
      expect(webViewMock.injected).toEqual([]);
      handler('onError')(nativeEvent({ url: 'https://app.example.com/', code: -6 }));
      expect(webViewMock.props?.source).toEqual({ uri: 'https://app.example.com/' });
      await expect(controller.canGoBack()).rejects.toThrow('gone');
    },
  );
});
