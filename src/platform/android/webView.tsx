// The shell's web view on Android: react-native-webview with the page bridge, the history the back
// action asks about, the (patched) permission hook, and the web view's own defaults for leaving
// the front-end: the (patched) native navigation decision, popups in place, the offline page for a
// failed load, and a restart for a dead renderer.
import { useLayoutEffect, useRef, useState, type ReactElement, type RefObject } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
import type {
  WebViewErrorEvent,
  WebViewNavigationDecisionEvent,
  WebViewNavigationPolicy,
  WebViewPermissionRequest,
  WebViewPermissionResponse,
} from 'react-native-webview/lib/WebViewTypes';
import { PageHandlers } from '../common/pageCalls';
import type { Log, WebViewController, WebViewProps } from '../types';
import { originOf } from '../common/origin';
import { addressOf } from '../common/urlTrimming';
import { pageScript } from './pageScript';
import { PageDownloads } from './downloads';
import { offlineBaseUrl, PageTransport } from './transport';

/** One web view's bridge, history and controller; it lives exactly as long as the web view. */
class WebViewSession {
  readonly handlers = new PageHandlers();
  readonly transport: PageTransport;
  readonly controller: WebViewController;
  canGoBack = false;
  /** The offline page took the front-end's place: it is the only page, back leaves the app. */
  replacedByOfflinePage = false;
  /** The renderer is gone: a restart replaces this web view. */
  renderProcessGone = false;
  private disposed = false;

  constructor(props: WebViewProps, ref: RefObject<WebView | null>, log: Log) {
    const inject = (script: string): void => ref.current?.injectJavaScript(script);
    this.transport = new PageTransport({
      start: props.start,
      trustedOrigin: props.trustedOrigin,
      handlers: this.handlers,
      log,
      inject,
      downloads: new PageDownloads({ log, inject }),
    });
    const gone = (): Error => new Error('The web view is gone');
    this.controller = {
      addJavaScriptHandler: (name, handler) => this.handlers.register(name, handler),
      canGoBack: () =>
        this.disposed
          ? Promise.reject(gone())
          : Promise.resolve(this.canGoBack && !this.replacedByOfflinePage),
      goBack: async () => {
        const view = ref.current;
        if (this.disposed || !view) throw gone();
        view.goBack();
      },
      // Not while the offline page stands in for the front-end: its "Try again" opens the link.
      load: (url) => {
        const view = ref.current;
        if (this.disposed || this.replacedByOfflinePage || !view) return false;
        // In the page, not the source prop: a source equal to the last one would load nothing.
        view.injectJavaScript(`location.assign(${JSON.stringify(url)});true;`);
        return true;
      },
    };
  }

  dispose(): void {
    this.disposed = true;
    this.transport.dispose();
  }
}

type Source = { uri: string } | { html: string; baseUrl: string };

/** What the library's props get from the shell's; `start` is read once, when the view is made. */
function sourceOf(props: WebViewProps): Source {
  return props.start.kind === 'url'
    ? { uri: props.start.url }
    : { html: props.start.html, baseUrl: offlineBaseUrl };
}

/** What the native navigation decision works from: the front-end's origin and the inside list. */
function navigationPolicyOf(props: WebViewProps): WebViewNavigationPolicy {
  return { trustedOrigin: props.trustedOrigin, insideOrigins: [...props.insideOrigins] };
}

export function ShellWebView(props: WebViewProps & { log: Log }): ReactElement {
  const ref = useRef<WebView | null>(null);
  const latest = useRef(props);
  latest.current = props;
  const [session] = useState(() => new WebViewSession(props, ref, props.log));
  // Later rebuilds never reload the web view: its source is the one it was made with, until the
  // offline page takes the front-end's place.
  const [source, setSource] = useState(() => sourceOf(props));
  const [navigationPolicy] = useState(() => navigationPolicyOf(props));

  useLayoutEffect(() => {
    // Once per web view, as soon as it is committed: before its page can load, let alone post.
    latest.current.onWebViewCreated(session.controller);
    return () => session.dispose();
  }, [session]);

  const onPermissionRequest = (request: WebViewPermissionRequest): WebViewPermissionResponse => {
    const answer = latest.current.onPermissionRequest({
      origin: originOf(request.origin),
      resources: [...request.resources],
    });
    return { action: answer.action, resources: [...answer.resources] };
  };

  /** The shell's offline page, with its "Try again", instead of a page that cannot be shown. */
  const showOfflinePage = (failedUrl: string): boolean => {
    if (session.replacedByOfflinePage || session.renderProcessGone) return false;
    session.replacedByOfflinePage = true;
    const { offlinePage } = latest.current;
    latest.current.onOfflinePageShown(failedUrl);
    session.transport.showOfflinePage(offlinePage);
    setSource({ html: offlinePage, baseUrl: offlineBaseUrl });
    return true;
  };

  // The library calls this for the main frame only: a network or TLS failure, never an HTTP status
  // (that is the front-end's own page, shown as it is).
  const onError = (event: WebViewErrorEvent): void => {
    // Not the engine's error page, nor the library's: the offline page is shown instead.
    event.preventDefault();
    const { url, description, code } = event.nativeEvent;
    if (showOfflinePage(url)) {
      latest.current.log.unhandled(
        `Could not load ${addressOf(url)}: ${description} (${code}); showing the offline page`,
      );
    }
  };

  // The decision itself is native (and logged there); the start page sent elsewhere before any
  // page was shown would leave a blank web view, so the offline page is shown instead.
  const onNavigationDecision = (event: WebViewNavigationDecisionEvent): void => {
    if (event.nativeEvent.outcome !== 'startSentAway') return;
    const { start } = latest.current;
    showOfflinePage(start.kind === 'url' ? start.url : offlineBaseUrl);
  };

  const onRenderProcessGone = (): void => {
    if (session.renderProcessGone) return;
    session.renderProcessGone = true;
    // The dead view takes no more replies; the shell says so and builds a new one.
    session.dispose();
    latest.current.onRenderProcessGone();
  };

  return (
    <WebView
      ref={ref}
      style={styles.fill}
      source={source}
      javaScriptEnabled={props.javaScriptEnabled}
      mediaPlaybackRequiresUserAction={props.mediaPlaybackRequiresUserGesture}
      // Web contents debugging lets anyone with a cable read the pages: debug builds only.
      webviewDebuggingEnabled={__DEV__}
      injectedJavaScriptBeforeContentLoaded={pageScript}
      injectedJavaScript={pageScript}
      onMessage={(event) => session.transport.onMessage(event.nativeEvent)}
      onNavigationStateChange={(navigation) => {
        session.canGoBack = navigation.canGoBack;
      }}
      onLoadProgress={(event) => {
        session.canGoBack = event.nativeEvent.canGoBack;
      }}
      onPermissionRequest={onPermissionRequest}
      navigationPolicy={navigationPolicy}
      onNavigationDecision={onNavigationDecision}
      // Popups navigate in place, where the navigation decision applies: never a second web view.
      setSupportMultipleWindows={false}
      onError={onError}
      onRenderProcessGone={onRenderProcessGone}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
