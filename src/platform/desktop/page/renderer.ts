// A small React renderer whose host components are the parts of the shell's one Chromium page:
// frames that only group their children, the web view, the message page and the back-action
// interceptor. The tree lives in Node; what it shows is handed to a `Display` after each commit.
import { createContext, createElement, type ReactElement, type ReactNode } from 'react';
import Reconciler from 'react-reconciler';
import { ConcurrentRoot, DefaultEventPriority, NoEventPriority } from 'react-reconciler/constants';
import type { Log, UiComponents, WebViewProps } from '../../types';

export type HostType =
  | 'shell-app-frame'
  | 'shell-page-frame'
  | 'shell-centered-box'
  | 'shell-safe-area'
  | 'shell-back-interceptor'
  | 'shell-web-view'
  | 'shell-message-page'
  | 'shell-text';

type Props = Record<string, unknown>;

export interface HostNode {
  readonly type: HostType;
  props: Props;
  readonly children: HostNode[];
  parent: HostNode | RootContainer | undefined;
}

export interface RootContainer {
  readonly children: HostNode[];
}

export interface MessageScreen {
  readonly message: string;
  readonly actionLabel: string;
  /** The page's button: runs the MessagePage's current `onAction`. */
  readonly onAction: () => void;
}

/** What the Chromium page shows, driven by the committed tree. */
export interface Display {
  /** A web view was mounted: it gets its own controller and takes over the page. */
  mountWebView(node: HostNode): void;
  /** A mounted web view's props changed (its start address is fixed at mount). */
  updateWebView(node: HostNode): void;
  /** A web view left the tree: its controller and handlers die with it. */
  unmountWebView(node: HostNode): void;
  /**
   * After each commit: with no web view mounted, the page shows the message page when one is in
   * the tree, else the loading page.
   */
  showStatic(screen: MessageScreen | undefined): void;
  /** Whether a web view is mounted now. */
  hasWebView(): boolean;
}

export const webViewProps = (node: HostNode): WebViewProps => node.props as unknown as WebViewProps;

function detach(node: HostNode): void {
  const siblings = node.parent?.children;
  const index = siblings ? siblings.indexOf(node) : -1;
  if (siblings && index >= 0) siblings.splice(index, 1);
  node.parent = undefined;
}

function attach(parent: HostNode | RootContainer, child: HostNode, before?: HostNode): void {
  if (child.parent) detach(child);
  const index = before ? parent.children.indexOf(before) : -1;
  if (index >= 0) parent.children.splice(index, 0, child);
  else parent.children.push(child);
  child.parent = parent;
}

function* walk(nodes: readonly HostNode[]): Generator<HostNode> {
  for (const node of nodes) {
    yield node;
    yield* walk(node.children);
  }
}

/** The innermost back interceptor in the tree, if any. */
function innermost(nodes: readonly HostNode[], type: HostType): HostNode | undefined {
  for (const node of nodes) {
    const inner = innermost(node.children, type);
    if (inner) return inner;
    if (node.type === type) return node;
  }
  return undefined;
}

export interface DesktopRenderer {
  render(root: ReactElement): void;
  /**
   * Runs `run` as an event of the user or the page (a bridge call, the message page's button):
   * what it changes in the tree is rendered and committed at the end of it, as a browser does
   * for a click, rather than in a later task. (A restart the page asks for runs once the page
   * has confirmed its answer, as an event of its own.)
   */
  userEvent<T>(run: () => T): T;
  /** The `onBack` of the innermost mounted BackInterceptor, if one is mounted. */
  backHandler(): (() => Promise<boolean>) | undefined;
}

export function createRenderer(display: Display, log: Log): DesktopRenderer {
  const container: RootContainer = { children: [] };
  let updatePriority: number = NoEventPriority;

  const removed = (node: HostNode): void => {
    for (const gone of walk([node]))
      if (gone.type === 'shell-web-view') display.unmountWebView(gone);
    detach(node);
  };

  // Runs once the whole commit is done, mount effects included, so it sees the final tree.
  let screenCheckQueued = false;
  const afterCommit = (): void => {
    if (screenCheckQueued) return;
    screenCheckQueued = true;
    queueMicrotask(() => {
      screenCheckQueued = false;
      checkScreen();
    });
  };
  const checkScreen = (): void => {
    if (display.hasWebView()) return;
    const page = [...walk(container.children)].find((node) => node.type === 'shell-message-page');
    if (!page) {
      display.showStatic(undefined);
      return;
    }
    display.showStatic({
      message: String(page.props.message),
      actionLabel: String(page.props.actionLabel),
      onAction: () => (page.props.onAction as () => void)(),
    });
  };

  const reconciler = Reconciler<
    HostType,
    Props,
    RootContainer,
    HostNode,
    HostNode,
    never,
    never,
    never,
    never,
    HostNode,
    object,
    never,
    ReturnType<typeof setTimeout>,
    -1,
    null,
    null,
    null,
    never,
    never,
    never
  >({
    supportsMutation: true,
    supportsPersistence: false,
    supportsHydration: false,
    isPrimaryRenderer: true,
    rendererVersion: '1.0.0',
    rendererPackageName: 'web-shell-desktop',
    extraDevToolsConfig: null,
    bindToConsole: (methodName, args: unknown[]) =>
      (console[methodName as 'log'] as (...values: unknown[]) => void).bind(console, ...args),

    createInstance: (type, props) => ({ type, props, children: [], parent: undefined }),
    createTextInstance: (text) => ({
      type: 'shell-text',
      props: { text },
      children: [],
      parent: undefined,
    }),
    appendInitialChild: (parent, child) => attach(parent, child),
    // Mount side effects run in the commit (never for a render React throws away).
    finalizeInitialChildren: (_instance, type) => type === 'shell-web-view',
    shouldSetTextContent: () => false,
    getRootHostContext: () => ({}),
    getChildHostContext: (parentContext) => parentContext,
    getPublicInstance: (instance) => instance,
    prepareForCommit: () => null,
    resetAfterCommit: afterCommit,
    preparePortalMount: () => undefined,
    scheduleTimeout: (fn, delay) => setTimeout(fn, delay),
    cancelTimeout: (id) => clearTimeout(id),
    noTimeout: -1,
    supportsMicrotasks: true,
    scheduleMicrotask: (fn) => queueMicrotask(() => void fn()),
    warnsIfNotActing: false,
    getInstanceFromNode: () => null,
    beforeActiveInstanceBlur: () => undefined,
    afterActiveInstanceBlur: () => undefined,
    prepareScopeUpdate: () => undefined,
    getInstanceFromScope: () => null,
    detachDeletedInstance: () => undefined,

    appendChild: (parent, child) => attach(parent, child),
    appendChildToContainer: (root, child) => attach(root, child),
    insertBefore: (parent, child, before) => attach(parent, child, before),
    insertInContainerBefore: (root, child, before) => attach(root, child, before),
    removeChild: (_parent, child) => removed(child),
    removeChildFromContainer: (_root, child) => removed(child),
    resetTextContent: () => undefined,
    commitTextUpdate: (node, _old, text) => {
      node.props = { text };
    },
    commitMount: (node) => {
      if (node.type === 'shell-web-view') display.mountWebView(node);
    },
    commitUpdate: (node, type, _previous, next) => {
      node.props = next;
      if (type === 'shell-web-view') display.updateWebView(node);
    },
    hideInstance: () => undefined,
    hideTextInstance: () => undefined,
    unhideInstance: () => undefined,
    unhideTextInstance: () => undefined,
    clearContainer: (root) => {
      for (const node of [...root.children]) removed(node);
    },

    NotPendingTransition: null,
    // React's own context object; the reconciler's typings spell out its internals.
    HostTransitionContext: createContext<null>(null) as unknown as Reconciler.ReactContext<null>,
    setCurrentUpdatePriority: (priority) => {
      updatePriority = priority;
    },
    getCurrentUpdatePriority: () => updatePriority,
    // Outside the page's own events (see `userEvent`), updates render in a task of their own.
    resolveUpdatePriority: () =>
      updatePriority !== NoEventPriority ? updatePriority : DefaultEventPriority,
    resetFormInstance: () => undefined,
    requestPostPaintCallback: () => undefined,
    shouldAttemptEagerTransition: () => false,
    trackSchedulerEvent: () => undefined,
    resolveEventType: () => null,
    resolveEventTimeStamp: () => -1.1,
    maySuspendCommit: () => false,
    maySuspendCommitOnUpdate: () => false,
    maySuspendCommitInSyncRender: () => false,
    preloadInstance: () => true,
    startSuspendingCommit: () => null,
    suspendInstance: () => undefined,
    suspendOnActiveViewTransition: () => undefined,
    waitForCommitToBeReady: () => null,
    getSuspendedCommitReason: () => null,
  });

  const report = (error: unknown): void => log.unhandled(error);
  // The reconciler's root is opaque to its typings.
  // eslint-disable-next-line @typescript-eslint/no-unsafe-assignment
  const root: Reconciler.OpaqueRoot = reconciler.createContainer(
    container,
    ConcurrentRoot,
    null,
    false,
    null,
    '',
    report,
    report,
    report,
    () => undefined,
    null,
  );

  return {
    render: (element) => {
      reconciler.updateContainer(element, root, null, null);
    },
    userEvent: (run) => reconciler.discreteUpdates(run, undefined, undefined, undefined, undefined),
    backHandler: () => {
      const node = innermost(container.children, 'shell-back-interceptor');
      const onBack = node?.props.onBack as (() => Promise<boolean>) | undefined;
      return onBack;
    },
  };
}

/** The shell's UI components, each a thin wrapper over one host component. */
export const desktopComponents: UiComponents = {
  AppFrame: ({ children }: { children: ReactNode }) =>
    createElement('shell-app-frame', null, children),
  PageFrame: ({ children, insetBySystem, resizeForKeyboard }) =>
    createElement('shell-page-frame', { insetBySystem, resizeForKeyboard }, children),
  CenteredBox: () => createElement('shell-centered-box'),
  SafeArea: ({ children }) => createElement('shell-safe-area', null, children),
  BackInterceptor: ({ onBack, children }) =>
    createElement('shell-back-interceptor', { onBack }, children),
  WebView: (props) => createElement('shell-web-view', props),
  MessagePage: ({ message, actionLabel, onAction }) =>
    createElement('shell-message-page', { message, actionLabel, onAction }),
};
