// A stand-in for react-native-webview's native view: records the props the shell passes and the
// calls made through its ref. (The library ships no Jest mock of its own.)
import { forwardRef, useEffect, useImperativeHandle, type ForwardedRef } from 'react';
import { View } from 'react-native';

export const webViewMock = {
  props: undefined as Record<string, unknown> | undefined,
  injected: [] as string[],
  /** Mounts, unmounts and injections of every web view, in order. */
  events: [] as string[],
  goBack: jest.fn<void, []>(),
  reset(): void {
    this.props = undefined;
    this.injected = [];
    this.events = [];
    this.goBack.mockClear();
  },
};

export const WebView = forwardRef(function WebView(
  props: Record<string, unknown>,
  ref: ForwardedRef<unknown>,
) {
  webViewMock.props = props;
  useImperativeHandle(ref, () => ({
    injectJavaScript: (script: string) => {
      webViewMock.injected.push(script);
      webViewMock.events.push(`inject ${script}`);
    },
    goBack: () => webViewMock.goBack(),
  }));
  useEffect(() => {
    webViewMock.events.push('mount');
    return () => void webViewMock.events.push('unmount');
  }, []);
  return <View testID="web-view" />;
});
