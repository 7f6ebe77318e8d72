// The shell's web view on Android: react-native-webview with the page bridge, the history the back
// action asks about, and the (patched) permission hook.
import { useLayoutEffect, useRef, useState, type ReactElement, type RefObject } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
import type {
  WebViewPermissionRequest,
  WebViewPermissionResponse,
} from 'react-native-webview/lib/WebViewTypes';
import { PageHandlers } from '../common/pageCalls';
import type { Log, WebViewController, WebViewProps } from '../types';
import { originOf } from '../common/origin';
import { pageScript } from './pageScript';
import { offlineBaseUrl, PageTransport } from './transport';

/** One web view's bridge, history and controller; it lives exactly as long as the web view. */
class WebViewSession {
  readonly handlers = new PageHandlers();
  readonly transport: PageTransport;
  readonly controller: WebViewController;
  canGoBack = false;
  private disposed = false;

  constructor(props: WebViewProps, ref: RefObject<WebView | null>, log: Log) {
    this.transport = new PageTransport({
      start: props.start,
      trustedOrigin: props.trustedOrigin,
      handlers: this.handlers,
      log,
      inject: (script) => ref.current?.injectJavaScript(script),
    });
    const gone = (): Error => new Error('The web view is gone');
    this.controller = {
      addJavaScriptHandler: (name, handler) => this.handlers.register(name, handler),
      canGoBack: async () => {
        if (this.disposed) throw gone();
        return this.canGoBack;
      },
      goBack: async () => {
        const view = ref.current;
        if (this.disposed || !view) throw gone();
        view.goBack();
      },
    };
  }

  dispose(): void {
    this.disposed = true;
    this.transport.dispose();
  }
}

/** What the library's props get from the shell's; `start` is read once, when the view is made. */
function sourceOf(props: WebViewProps): { uri: string } | { html: string; baseUrl: string } {
  return props.start.kind === 'url'
    ? { uri: props.start.url }
    : { html: props.start.html, baseUrl: offlineBaseUrl };
}

export function ShellWebView(props: WebViewProps & { log: Log }): ReactElement {
  const ref = useRef<WebView | null>(null);
  const latest = useRef(props);
  latest.current = props;
  const [session] = useState(() => new WebViewSession(props, ref, props.log));
  // Later rebuilds never reload the web view: its source is the one it was made with.
  const [source] = useState(() => sourceOf(props));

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
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
