// The UI toolkit on Android: React Native views, safe-area insets from
// react-native-safe-area-context, the system back action through BackHandler.
import { useEffect, useRef, type ReactElement, type ReactNode } from 'react';
import {
  AppRegistry,
  BackHandler,
  KeyboardAvoidingView,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';
import { backgroundColor, themeColor } from '../../config';
import type { Log, UiComponents, UiToolkit, WebViewProps } from '../types';
import { ShellWebView } from './webView';

/**
 * The app draws edge to edge, and the frames inside keep clear of the insets: what shows behind
 * the status bar, the navigation bar and the cut-outs is this frame, in app.json's themeColor.
 */
function AppFrame({ children }: { children: ReactNode }): ReactElement {
  return (
    <SafeAreaProvider>
      <View testID="app-frame" style={styles.app}>
        {children}
      </View>
    </SafeAreaProvider>
  );
}

/**
 * The app draws edge to edge (Android 15+ insists, and gradle.properties asks for it on older
 * versions too), so `adjustResize` no longer shrinks the window for the keyboard: the frame itself
 * pads its bottom by the part of it the keyboard covers. Where the system does resize the window,
 * nothing is covered and the padding stays 0.
 */
function PageFrame({
  insetBySystem,
  resizeForKeyboard,
  children,
}: {
  insetBySystem: boolean;
  resizeForKeyboard: boolean;
  children: ReactNode;
}): ReactElement {
  const body = resizeForKeyboard ? (
    <KeyboardAvoidingView style={styles.fill} behavior="padding">
      {children}
    </KeyboardAvoidingView>
  ) : (
    <View style={styles.fill}>{children}</View>
  );
  return insetBySystem ? <SafeAreaView style={styles.fill}>{body}</SafeAreaView> : body;
}

/** The loading page: app.json's backgroundColor, as the splash screen before it. */
function CenteredBox(): ReactElement {
  return <View testID="loading" style={[styles.fill, styles.centered, styles.loading]} />;
}

function SafeArea({ children }: { children: ReactNode }): ReactElement {
  return (
    <SafeAreaView style={styles.fill} edges={['top', 'right', 'bottom', 'left']}>
      {children}
    </SafeAreaView>
  );
}

/**
 * BackHandler's listener answers true when the app has handled the back action, the opposite of
 * `onBack`. The shell's answer is asynchronous, so the listener always claims the action and, if
 * the shell then says the system may go on, leaves the app itself. Back actions that arrive while
 * the shell is still deciding are swallowed, so one press never navigates twice.
 */
function createBackInterceptor(log: Log): UiComponents['BackInterceptor'] {
  return function BackInterceptor({ onBack, children }) {
    const latest = useRef(onBack);
    latest.current = onBack;
    useEffect(() => {
      let pending = false;
      let mounted = true;
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        if (pending) return true;
        pending = true;
        latest.current().then(
          (goOn) => {
            pending = false;
            if (goOn && mounted) BackHandler.exitApp();
          },
          (error: unknown) => {
            pending = false;
            log.unhandled(error);
          },
        );
        return true;
      });
      return () => {
        mounted = false;
        subscription.remove();
      };
    }, []);
    return <>{children}</>;
  };
}

function MessagePage({
  message,
  actionLabel,
  onAction,
}: {
  message: string;
  actionLabel: string;
  onAction: () => void;
}): ReactElement {
  return (
    <View style={[styles.fill, styles.centered, styles.message]}>
      <View style={styles.card}>
        <Text accessibilityRole="header" style={styles.messageText}>
          {message}
        </Text>
        {/* Not React Native's Button: on Android it shows its title in capitals, and the label is
          the shell's own text, to be shown as it stands. */}
        <Pressable
          accessibilityRole="button"
          onPress={onAction}
          android_ripple={{ color: '#ffffff55' }}
          style={styles.action}
        >
          <Text style={styles.actionText}>{actionLabel}</Text>
        </Pressable>
      </View>
    </View>
  );
}

export function createComponents(log: Log): UiComponents {
  return {
    AppFrame,
    PageFrame,
    CenteredBox,
    SafeArea,
    BackInterceptor: createBackInterceptor(log),
    WebView: (props: WebViewProps) => <ShellWebView {...props} log={log} />,
    MessagePage,
  };
}

/**
 * `appName` is app.json's "name", the component MainActivity asks for. The orientation needs no
 * call: the manifest's `sensorPortrait` already holds the screen to both portrait orientations,
 * which is exactly what the shell asks for. Android 16 ignores it on large screens (tablets,
 * unfolded foldables) for apps targeting SDK 36, so every frame is laid out by flex alone and keeps
 * clear of the insets on all four sides: the layout holds in landscape too.
 */
export function createUiToolkit(log: Log, appName: string): UiToolkit {
  return {
    components: createComponents(log),
    run: (root) => AppRegistry.registerComponent(appName, () => () => root),
    ensureInitialized: () => Promise.resolve(),
    lockOrientations: () => Promise.resolve(),
  };
}

const styles = StyleSheet.create({
  app: { flex: 1, backgroundColor: themeColor },
  loading: { backgroundColor },
  fill: { flex: 1 },
  centered: { alignItems: 'center', justifyContent: 'center' },
  // The offline page's look (assets/index.html): one card on a pale background.
  message: { padding: 24, backgroundColor: '#f6f7fb' },
  card: {
    width: '100%',
    maxWidth: 360,
    paddingVertical: 32,
    paddingHorizontal: 24,
    borderRadius: 24,
    backgroundColor: '#ffffff',
    elevation: 3,
  },
  messageText: {
    fontSize: 22,
    lineHeight: 29,
    fontWeight: '700',
    textAlign: 'center',
    marginBottom: 28,
    color: '#1d2433',
  },
  action: {
    backgroundColor: '#2f6fec',
    borderRadius: 14,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionText: { color: '#ffffff', fontSize: 16, fontWeight: '600' },
});
