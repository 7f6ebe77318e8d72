// Fakes with behaviour for every platform service, so the shell can be run in Node against them.
import { createElement, useEffect, type ReactNode } from 'react';
import { act, create, type ReactTestRenderer } from 'react-test-renderer';
import { AnswerThen } from '../../src/platform/common/pageCalls';
import type {
  ArgumentList,
  Cookie,
  CookieStore,
  HttpClient,
  HttpRequest,
  HttpResponse,
  Links,
  Log,
  Moment,
  NotificationContent,
  NotificationService,
  NotificationSettings,
  PageHandler,
  Platform,
  PushClient,
  ResolvedAddress,
  Resolver,
  ServiceWorkerRequest,
  SettingsOverrides,
  TimeZoneDatabase,
  UiComponents,
  UiToolkit,
  WebViewController,
  WebViewProps,
  WebViewRuntime,
} from '../../src/platform/types';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// The test renderer is enough to drive the shell's class components; its deprecation notice is noise.
const consoleError = console.error.bind(console);
console.error = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].includes('react-test-renderer is deprecated')) return;
  consoleError(...args);
};

/** A log that keeps its lines and unhandled errors. */
export class RecordingLog implements Log {
  readonly lines: string[] = [];
  readonly unhandledErrors: unknown[] = [];
  line(value: unknown): void {
    this.lines.push(typeof value === 'string' ? value : JSON.stringify(value));
  }
  unhandled(error: unknown): void {
    this.unhandledErrors.push(error);
  }
}

/** A controllable operation: tests decide when and how it completes. */
export class Gate<T = void> {
  readonly promise: Promise<T>;
  resolve!: (value: T) => void;
  reject!: (error: unknown) => void;
  constructor() {
    this.promise = new Promise<T>((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
  }
}

/** A web view controller with a real handler table and a history list. */
export class FakeWebViewController implements WebViewController {
  readonly handlers = new Map<string, PageHandler>();
  history: string[];
  index = 0;
  disposed = false;

  constructor(readonly props: WebViewProps) {
    this.history = [props.start.kind === 'url' ? props.start.url : 'offline-page'];
  }

  addJavaScriptHandler(name: string, handler: PageHandler): void {
    this.handlers.set(name, handler);
  }

  async canGoBack(): Promise<boolean> {
    if (this.disposed) throw new Error('The web view is gone');
    return this.index > 0;
  }

  async goBack(): Promise<void> {
    if (this.index > 0) this.index -= 1;
  }

  /** A link while the app runs; refused (false) while `showsOfflinePage`, as a host does. */
  showsOfflinePage = false;
  load(url: string): boolean {
    if (this.disposed || this.showsOfflinePage) return false;
    this.navigate(url);
    return true;
  }

  /** Where the web view is now. */
  get current(): string | undefined {
    return this.history[this.index];
  }

  navigate(url: string): void {
    this.history = [...this.history.slice(0, this.index + 1), url];
    this.index = this.history.length - 1;
  }

  /** A page call as the bridge makes it: unknown names and failing handlers answer null. */
  async call(name: string, ...args: ArgumentList): Promise<unknown> {
    const handler = this.handlers.get(name);
    if (!handler || this.disposed) return null;
    try {
      const result = await handler(args);
      const answered = result instanceof AnswerThen ? result.value : result;
      const value = JSON.parse(JSON.stringify(answered ?? null)) as unknown;
      // What follows an answer runs once the page has it, as both hosts do.
      if (result instanceof AnswerThen) result.next();
      return value;
    } catch {
      return null;
    }
  }
}

/** The screen as the fake UI toolkit shows it. */
export class FakeScreen {
  renderer: ReactTestRenderer | undefined;
  readonly webViews: FakeWebViewController[] = [];
  /** Whether the next web view's creation hook runs at once, or when the test says so. */
  deferCreation = false;
  readonly pendingCreations: Array<() => void> = [];
  orientationRequests = 0;
  backHandler: (() => Promise<boolean>) | undefined;

  get liveWebViews(): FakeWebViewController[] {
    return this.webViews.filter((view) => !view.disposed);
  }

  /** What is on screen: "loading", "web", "message" or "nothing". */
  get showing(): string {
    const root = this.renderer?.root;
    if (!root) return 'nothing';
    if (root.findAllByType('fake-webview' as never).length > 0) return 'web';
    if (root.findAllByType('fake-message' as never).length > 0) return 'message';
    if (root.findAllByType('fake-centered-box' as never).length > 0) return 'loading';
    return 'nothing';
  }

  /** The system back action: true when the system went on (the app would be left). */
  async back(): Promise<boolean> {
    if (!this.backHandler) return true;
    return this.backHandler();
  }

  /** Presses the start-up failure screen's action. */
  pressMessageAction(): void {
    const message = this.renderer?.root.findByType('fake-message' as never);
    act(() => (message?.props as { onAction: () => void }).onAction());
  }
}

function fakeComponents(screen: FakeScreen): UiComponents {
  const WebView = (props: WebViewProps) => {
    useEffect(() => {
      const controller = new FakeWebViewController(props);
      screen.webViews.push(controller);
      const created = () => props.onWebViewCreated(controller);
      if (screen.deferCreation) screen.pendingCreations.push(created);
      else created();
      return () => {
        controller.disposed = true;
      };
      // One web view per mount, as on a real host: later prop changes never reload it.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);
    return createElement('fake-webview', { start: props.start });
  };
  const BackInterceptor = ({
    onBack,
    children,
  }: {
    onBack: () => Promise<boolean>;
    children: ReactNode;
  }) => {
    useEffect(() => {
      screen.backHandler = onBack;
      return () => {
        if (screen.backHandler === onBack) screen.backHandler = undefined;
      };
    }, [onBack]);
    return createElement('fake-back-interceptor', null, children);
  };
  return {
    AppFrame: ({ children }) => createElement('fake-app', null, children),
    PageFrame: ({ children, insetBySystem, resizeForKeyboard }) =>
      createElement('fake-page', { insetBySystem, resizeForKeyboard }, children),
    CenteredBox: () => createElement('fake-centered-box'),
    SafeArea: ({ children }) => createElement('fake-safe-area', null, children),
    BackInterceptor,
    WebView,
    MessagePage: (props) => createElement('fake-message', props),
  };
}

class FakeUi implements UiToolkit {
  readonly components: UiComponents;
  ensureInitialized = jest.fn(async () => undefined);
  lockOrientations = jest.fn(async () => {
    this.screen.orientationRequests += 1;
  });
  constructor(private readonly screen: FakeScreen) {
    this.components = fakeComponents(screen);
  }
  run(root: React.ReactElement): void {
    act(() => {
      this.screen.renderer = create(root);
    });
  }
}

/** A clock that tests move by hand. */
export class FakeTimeZones implements TimeZoneDatabase {
  loaded = false;
  nowMs = Date.UTC(2026, 11, 19, 12, 0, 0);
  load = jest.fn(async () => {
    this.loaded = true;
  });
  now(): Moment {
    if (!this.loaded) throw new Error('The time-zone database is not loaded');
    return { epochMilliseconds: this.nowMs };
  }
  addSeconds(moment: Moment, seconds: number): Moment {
    return { epochMilliseconds: moment.epochMilliseconds + seconds * 1000 };
  }
}

/** Records what would be shown and scheduled; rejects moments that are not in the future. */
export class RecordingNotifications implements NotificationService {
  settings: NotificationSettings | undefined;
  initializations = 0;
  readonly shown: NotificationContent[] = [];
  readonly scheduled: Array<{ content: NotificationContent; at: Moment }> = [];
  constructor(private readonly clock: FakeTimeZones) {}
  initialize = jest.fn(async (settings: NotificationSettings) => {
    this.initializations += 1;
    this.settings = settings;
  });
  show = jest.fn(async (content: NotificationContent) => {
    this.shown.push(content);
  });
  schedule = jest.fn(async (content: NotificationContent, at: Moment) => {
    if (at.epochMilliseconds <= this.clock.nowMs)
      throw new Error('The moment is not in the future');
    this.scheduled.push({ content, at });
  });
}

/** A cookie store backed by a Map from address to cookies. */
export class MapCookieStore implements CookieStore {
  readonly byUrl = new Map<string, Cookie[]>();
  readonly asked: string[] = [];
  set(url: string, cookies: Cookie[]): void {
    this.byUrl.set(url, cookies);
  }
  async cookiesFor(url: string): Promise<readonly Cookie[]> {
    this.asked.push(url);
    return this.byUrl.get(url) ?? [];
  }
}

/** Records requests and answers each with the pieces a test gives. */
export class RecordingHttp implements HttpClient {
  readonly requests: HttpRequest[] = [];
  response: () => Promise<HttpResponse> = async () => textResponse(200, ['ok']);
  post = jest.fn(async (request: HttpRequest) => {
    this.requests.push(request);
    return this.response();
  });
}

export function textResponse(status: number, pieces: Array<string | Error>): HttpResponse {
  return {
    status,
    async *text() {
      for (const piece of pieces) {
        if (piece instanceof Error) throw piece;
        yield piece;
      }
    },
  };
}

/** A resolver that answers what the test tells it (by default: one address). */
export class ScriptedResolver implements Resolver {
  readonly asked: string[] = [];
  answer: () => Promise<readonly ResolvedAddress[]> = async () => [{ address: '127.0.0.1' }];
  async lookup(host: string): Promise<readonly ResolvedAddress[]> {
    this.asked.push(host);
    return this.answer();
  }
}

/** Links into the app as a host hands them over: the start link, and links while running. */
export class FakeLinks implements Links {
  startUrl: string | undefined;
  startLink = jest.fn(async (): Promise<string | undefined> => this.startUrl);
  private readonly listeners = new Set<(url: string) => void>();

  get listening(): number {
    return this.listeners.size;
  }

  subscribe(onLink: (url: string) => void): () => void {
    this.listeners.add(onLink);
    return () => this.listeners.delete(onLink);
  }

  /** A link that arrives while the app runs, handled as a native event is. */
  send(url: string): void {
    act(() => {
      for (const listener of this.listeners) listener(url);
    });
  }
}

export class FakeWebViewRuntime implements WebViewRuntime {
  readonly supported = new Set([
    'SERVICE_WORKER_BASIC_USAGE',
    'SERVICE_WORKER_SHOULD_INTERCEPT_REQUEST',
  ]);
  debugging: boolean | undefined;
  serviceWorkerHook: ((request: ServiceWorkerRequest) => void) | undefined;
  readonly calls: string[] = [];
  async setWebContentsDebuggingEnabled(enabled: boolean): Promise<void> {
    this.calls.push(`debugging:${enabled}`);
    this.debugging = enabled;
  }
  async isFeatureSupported(feature: string): Promise<boolean> {
    this.calls.push(`feature:${feature}`);
    return this.supported.has(feature);
  }
  async installServiceWorkerClient(
    onRequest: (request: ServiceWorkerRequest) => void,
  ): Promise<void> {
    this.calls.push('serviceWorkerClient');
    this.serviceWorkerHook = onRequest;
  }
}

export interface FakePlatform {
  readonly platform: Platform;
  readonly log: RecordingLog;
  readonly screen: FakeScreen;
  readonly ui: FakeUi;
  readonly timeZones: FakeTimeZones;
  readonly notifications: RecordingNotifications;
  readonly cookies: MapCookieStore;
  readonly http: RecordingHttp;
  readonly resolver: ScriptedResolver;
  readonly push: PushClient & { id: string };
  readonly assets: { html: string; readText: jest.Mock };
  readonly webViewRuntime: FakeWebViewRuntime | undefined;
  readonly links: FakeLinks;
}

export interface FakePlatformOptions {
  /** Give the platform Android's process-wide web view switches. */
  readonly android?: boolean;
  readonly debugBuild?: boolean;
  readonly settings?: SettingsOverrides;
}

export function createFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  const log = new RecordingLog();
  const screen = new FakeScreen();
  const ui = new FakeUi(screen);
  const timeZones = new FakeTimeZones();
  const notifications = new RecordingNotifications(timeZones);
  const cookies = new MapCookieStore();
  const http = new RecordingHttp();
  const resolver = new ScriptedResolver();
  const push = {
    id: 'device-1',
    async deviceId() {
      return push.id;
    },
  };
  const assets: FakePlatform['assets'] = {
    html: '<!doctype html><title>Offline</title><p>Offline</p>',
    readText: jest.fn(async (_path: string): Promise<string> => assets.html),
  };
  const webViewRuntime = options.android ? new FakeWebViewRuntime() : undefined;
  const links = new FakeLinks();
  const platform: Platform = {
    debugBuild: options.debugBuild ?? false,
    log,
    ui,
    assets,
    timeZones,
    notifications,
    push,
    cookies,
    http,
    resolver,
    links,
    ...(webViewRuntime ? { webViewRuntime } : {}),
    settings: { baseUrl: 'https://front.test', probeHost: 'probe.test', ...options.settings },
  };
  return {
    platform,
    log,
    screen,
    ui,
    timeZones,
    notifications,
    cookies,
    http,
    resolver,
    push,
    assets,
    webViewRuntime,
    links,
  };
}

/** Lets every pending promise callback and React update run. */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i += 1) {
    await act(async () => {
      await new Promise<void>((resolve) => setImmediate(() => resolve()));
    });
  }
}
