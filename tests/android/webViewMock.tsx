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
  /** How many native web views were made: a restart makes a new one. */
  mounts: 0,
  reset(): void {
    this.props = undefined;
    this.injected = [];
    this.events = [];
    this.goBack.mockClear();
    this.mounts = 0;
  },
};

export const WebView = forwardRef(function WebView(
  props: Record<string, unknown>,
  ref: ForwardedRef<unknown>,
) {
  webViewMock.props = props;
  useEffect(() => {
    webViewMock.mounts += 1;
  }, []);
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
