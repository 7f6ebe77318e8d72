// The desktop renderer on its own: which screen the committed tree asks the window for, when a
// web view mounts and unmounts, and whose back handler runs.
import { useState, type ReactElement } from 'react';
import {
  createRenderer,
  desktopComponents as ui,
  webViewProps,
  type Display,
  type HostNode,
  type MessageScreen,
} from '../../../src/platform/desktop/page/renderer';

/**
 * Each request to the display becomes one string in `events`, so comparing arrays checks the
 * requests and their order together. Props updates leave no entry, so re-rendering a mounted web
 * view does not shift the indexes the tests slice at.
 */
class RecordingDisplay implements Display {
  readonly events: string[] = [];
  /**
   * Holds nodes by identity: `hasWebView` stays true until the same node that was mounted is
   * unmounted.
   */
  readonly mounted = new Set<HostNode>();
  lastMessage: MessageScreen | undefined;
  mountWebView(node: HostNode) {
    this.mounted.add(node);
    this.events.push(`mount ${JSON.stringify(webViewProps(node).start)}`);
  }
  updateWebView() {
    // Props updates are allowed at any time; the start address stays what it was at mount.
  }
  unmountWebView(node: HostNode) {
    this.mounted.delete(node);
    this.events.push('unmount');
  }
  showStatic(screen: MessageScreen | undefined) {
    this.lastMessage = screen;
    this.events.push(screen ? `message ${screen.message}` : 'loading');
  }
  hasWebView() {
    return this.mounted.size > 0;
  }
}

const log = { line: jest.fn(), unhandled: jest.fn() };
/**
 * An ordinary state update is not committed at once, so tests wait 20 ms before they look at the
 * display.
 */
const settle = () => new Promise((done) => setTimeout(done, 20));

const { AppFrame, PageFrame, CenteredBox, MessagePage, BackInterceptor, SafeArea, WebView } = ui;

/**
 * Each render of `Screens` puts its state setter here, which lets a test change the screen from
 * outside the tree. Before the first render a call does nothing.
 */
let setScreen: (screen: string) => void = () => undefined;
function Screens(): ReactElement {
  const [screen, set] = useState('loading');
  setScreen = set;
  // The string picks the tree: 'loading' gives an empty box, a string starting with 'message' is
  // shown whole as the message, and anything else becomes the web view's address.
  if (screen === 'loading' || screen.startsWith('message')) {
    return (
      <AppFrame>
        <PageFrame insetBySystem resizeForKeyboard={false}>
          {screen === 'loading' ? (
            <CenteredBox />
          ) : (
            <MessagePage message={screen} actionLabel="Try again" onAction={() => set('loading')} />
          )}
        </PageFrame>
      </AppFrame>
    );
  }
  // The two handlers answer differently, outer true and inner false, so the answer alone tells
  // which one ran.
  return (
    <BackInterceptor onBack={async () => true}>
      <BackInterceptor onBack={async () => false}>
        <SafeArea>
          <WebView
            start={{ kind: 'url', url: screen }}
            trustedOrigin="https://app.test"
            insideOrigins={[]}
            offlinePage="<p>offline</p>"
            javaScriptEnabled
            useShouldOverrideUrlLoading
            mediaPlaybackRequiresUserGesture={false}
            useHybridComposition
            onWebViewCreated={() => undefined}
            onPermissionRequest={() => ({ action: 'deny', resources: [] })}
            onRenderProcessGone={() => undefined}
            onOfflinePageShown={() => undefined}
          />
        </SafeArea>
      </BackInterceptor>
    </BackInterceptor>
  );
}

test('screens follow the tree; a web view mounts once, and unmounts when it leaves', async () => {
  const display = new RecordingDisplay();
  const renderer = createRenderer(display, log);
  renderer.render(<Screens />);
  await settle();
  expect(display.events).toEqual(['loading']);
  expect(renderer.backHandler()).toBeUndefined();

  setScreen('https://app.test/');
  await settle();
  expect(display.events.slice(1)).toEqual(['mount {"kind":"url","url":"https://app.test/"}']);
  // The innermost interceptor decides.
  expect(await renderer.backHandler()?.()).toBe(false);

  setScreen('message one');
  await settle();
  // The web view must leave before the message shows. The doubled word is expected: the display
  // puts 'message ' before the text 'message one'.
  expect(display.events.slice(2)).toEqual(['unmount', 'message message one']);
  expect(renderer.backHandler()).toBeUndefined();
  // The page's button runs the MessagePage's current action.
  display.lastMessage?.onAction();
  await settle();
  // Index 4 follows loading, mount, unmount and message, so this is what the button's action
  // caused.
  expect(display.events.slice(4)).toEqual(['loading']);
  expect(log.unhandled).not.toHaveBeenCalled();
});

test('what the page asks for is committed before the task that asked ends; other updates wait', async () => {
  const display = new RecordingDisplay();
  const renderer = createRenderer(display, log);
  renderer.render(<Screens />);
  await settle();
  // The same setter is used as below; being called inside `userEvent` is what gets the update
  // committed by the next microtask.
  renderer.userEvent(() => setScreen('https://app.test/'));
  // A microtask later, as a bridge call's answer would be: the web view is there already.
  await Promise.resolve();
  expect(display.events).toEqual(['loading', 'mount {"kind":"url","url":"https://app.test/"}']);

  setScreen('message two');
  await Promise.resolve();
  // Still the two earlier events: outside `userEvent`, one microtask is too soon for the update.
  expect(display.events).toHaveLength(2);
  await settle();
  expect(display.events.slice(2)).toEqual(['unmount', 'message message two']);
});
