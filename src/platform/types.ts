// What the shell needs of a host, one interface per service. Each host (src/platform/android,
// src/platform/desktop) builds one `Platform` object and hands it to `main` once, at entry; the shell
// never asks which host it runs on.
import type { ComponentType, ReactElement, ReactNode } from 'react';

/** A JSON value as it crosses the page bridge. */
export type JsonValue =
  null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

/** The ordered arguments of one page call. */
export type ArgumentList = readonly JsonValue[];

/** The console log and the unhandled-error log. */
export interface Log {
  /**
   * Writes one value as one plain line, in the value's text form (strings as they are, other values
   * JSON-encoded). Android: `console.log` (logcat). Desktop: standard output.
   */
  line(value: unknown): void;
  /**
   * Records the failure of an operation nobody waits for; the program goes on. A page's mistake
   * (`PageMistake`) is one line with its reason, any other expected failure one line, a fault in
   * the code its stack. Android: `console.error` (logcat, and the red box in debug builds).
   * Desktop: standard error.
   */
  unhandled(error: unknown): void;
}

/** Screen orientations, in the order the shell asks for them. */
export type Orientation = 'portraitUp' | 'portraitDown';

/** What the web view loads first. */
export type WebViewStart =
  | { readonly kind: 'url'; readonly url: string }
  /** The offline page that ships with the app, given as its HTML text. */
  | { readonly kind: 'offline'; readonly html: string };

/** A native handler that pages call by name. Its answer is JSON-encoded for the page. */
export type PageHandler = (args: ArgumentList) => unknown;

/** The handle a web view gives its creation hook. */
export interface WebViewController {
  /**
   * Registers `handler` under `name`, replacing any earlier one of that name. Handlers belong to this
   * controller and die with it. Both hosts dispatch through src/platform/common/pageCalls.ts.
   */
  addJavaScriptHandler(name: string, handler: PageHandler): void;
  /**
   * Whether the web view can go back in its history. Android: tracked from navigation events.
   * Desktop: CDP `Page.getNavigationHistory`. Rejects once the web view is gone.
   */
  canGoBack(): Promise<boolean>;
  /** Goes back one history entry. Android: `goBack()` on the ref. Desktop: CDP history navigation. */
  goBack(): Promise<void>;
  /**
   * Loads `url`, a page of the front-end, in place of the current page, without a restart, and
   * answers true; answers false when the web view cannot take it now (it shows the offline page in
   * the front-end's place, or it is gone), and the shell keeps the link for its next start.
   * Android: `location.assign` injected into the main frame, so the navigation decision applies as
   * to any other. Desktop: absent, since no link reaches a desktop shell that runs (see `Links`).
   */
  load?(url: string): boolean;
  /**
   * Loads the current page again, as a browser's reload does: a new document, the page's own
   * state gone. While the web view's first page is still on its way, nothing: it is loading
   * already. Desktop: CDP `Page.reload`. Android: absent, since no command asks for it there (see
   * `HostCommands`).
   */
  reload?(): Promise<void>;
}

/** A page's request for devices such as the camera or the microphone. */
export interface PermissionRequest {
  /** The requesting origin, `scheme://host[:port]`. */
  readonly origin: string;
  /** Resource names as the host reports them (Android: `android.webkit.resource.VIDEO_CAPTURE`, …). */
  readonly resources: readonly string[];
}

export interface PermissionResponse {
  readonly action: 'grant' | 'deny';
  readonly resources: readonly string[];
}

export interface WebViewProps {
  readonly start: WebViewStart;
  /** The front-end's origin: the only origin besides the offline page whose calls are served. */
  readonly trustedOrigin: string;
  /**
   * The origins besides the front-end's whose pages stay inside the web view (sign-in providers),
   * as the settings give them. Android: handed to the native navigation decision. Desktop: the
   * document guard's, the popups' and the committed-origin guard's list.
   */
  readonly insideOrigins: readonly string[];
  /**
   * The offline page's text, as the start-up read it: what the host shows in place of a front-end
   * page that could not be loaded, and whose calls it then serves. Hosts never read it again.
   */
  readonly offlinePage: string;
  readonly javaScriptEnabled: boolean;
  /** Route each navigation request to the app for a decision; with no hook the default applies. */
  readonly useShouldOverrideUrlLoading: boolean;
  readonly mediaPlaybackRequiresUserGesture: boolean;
  /** Android: hybrid composition of the platform view. Desktop: ignored. */
  readonly useHybridComposition: boolean;
  /** Runs once per web view, before any page call can reach a handler. */
  readonly onWebViewCreated: (controller: WebViewController) => void;
  /**
   * Android: the (patched) web view's permission request. Desktop: applied as per-origin settings
   * (CDP `Browser.setPermission`) for the origin of every document the web view commits.
   */
  readonly onPermissionRequest: (request: PermissionRequest) => PermissionResponse;
  /**
   * The web view is dead and must be replaced; the shell then logs one line on standard error
   * (logcat) and restarts, or shows the start-up failure screen when it keeps dying. Android:
   * react-native-webview's `onRenderProcessGone` (the renderer crashed or the system stopped it
   * for memory). Desktop: the Chromium page's `crash`, after the host has put a fresh page in the
   * dead one's place.
   */
  readonly onRenderProcessGone: () => void;
  /**
   * The host put the offline page in the front-end's place because `failedUrl`, a page the web
   * view was loading, could not be shown; from then on the web view shows no page of the
   * front-end. When that page is the link the web view started at, the link waits again, so the
   * offline page's "Try again" opens it. Android: the library's `onError` for the main frame, and
   * a start page the navigation decision sent away. Desktop: a main-frame document the network
   * did not deliver, and a start page that did not answer in time or was sent away.
   */
  readonly onOfflinePageShown: (failedUrl: string) => void;
}

/** The UI toolkit's frames. Every component fills the screen unless said otherwise. */
export interface UiComponents {
  /** The application frame: default theme, no named routes, shows its one child as the home page. */
  readonly AppFrame: ComponentType<{ children: ReactNode }>;
  /**
   * A page frame. `insetBySystem`: the frame itself avoids the system insets (status bar, cut-outs,
   * navigation bar). `resizeForKeyboard`: the body shrinks while the on-screen keyboard is shown.
   */
  readonly PageFrame: ComponentType<{
    insetBySystem: boolean;
    resizeForKeyboard: boolean;
    children: ReactNode;
  }>;
  /** An empty box, centred: the loading page's body. */
  readonly CenteredBox: ComponentType<Record<string, never>>;
  /** Keeps its child clear of the system insets on all four sides. */
  readonly SafeArea: ComponentType<{ children: ReactNode }>;
  /**
   * Intercepts the system back action while mounted. `onBack` answers true when the system may go on
   * with its own back action (which leaves the app), false when the shell has dealt with it.
   * Android: `BackHandler` (whose listener answers the opposite). Desktop: `back` on standard input,
   * Alt+Left and the mouse's back button; going on ends the process with status 0.
   */
  readonly BackInterceptor: ComponentType<{ onBack: () => Promise<boolean>; children: ReactNode }>;
  /** The full-screen web view. Android: react-native-webview. Desktop: a Chromium page. */
  readonly WebView: ComponentType<WebViewProps>;
  /** A short message with one action below it: the start-up failure screen. */
  readonly MessagePage: ComponentType<{
    message: string;
    actionLabel: string;
    onAction: () => void;
  }>;
}

export interface UiToolkit {
  readonly components: UiComponents;
  /** Hands the root to the toolkit. Android: `AppRegistry`. Desktop: the Chromium renderer. */
  run(root: ReactElement): void;
  /** Makes sure the toolkit's bindings to the platform are ready. Both hosts: resolves once ready. */
  ensureInitialized(): Promise<void>;
  /**
   * Restricts the screen to `orientations`. Android: nothing to do, the manifest's `sensorPortrait`
   * already holds the screen to both portrait orientations; resolves at once. Desktop: the window is
   * a portrait phone viewport; resolves at once.
   */
  lockOrientations(orientations: readonly Orientation[]): Promise<void>;
}

/** Text assets that come with the app. */
export interface Assets {
  /** Android: inlined into the bundle at build time. Desktop: read from `assets/`. */
  readText(path: 'assets/index.html'): Promise<string>;
}

/** A moment on the time line. */
export interface Moment {
  readonly epochMilliseconds: number;
}

/** The IANA time-zone database. Both hosts: src/platform/common/timeZones.ts over Intl and Date. */
export interface TimeZoneDatabase {
  /** Loads the full data set; afterwards the database's local zone is UTC. */
  load(): Promise<void>;
  /** The current moment in the database's local zone. Rejects use before `load`. */
  now(): Moment;
  /** `moment` plus `seconds` (which may be negative). */
  addSeconds(moment: Moment, seconds: number): Moment;
}

export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string | null;
}

/** One notification of the shell, with every setting it is posted with. */
export interface NotificationContent {
  readonly id: number;
  /** null: posted without a title. */
  readonly title: string | null;
  /** null: posted without a body. */
  readonly body: string | null;
  readonly payload: string;
  readonly channel: NotificationChannel;
  /**
   * 5 is the maximum. Android: the channel's importance (5 is `IMPORTANCE_MAX`). Desktop: critical
   * urgency.
   */
  readonly importance: number;
  /** Android: the notification's own priority (1 is `PRIORITY_HIGH`), what Android 7 goes by. */
  readonly priority: number;
  readonly playSound: boolean;
  readonly enableVibration: boolean;
  readonly showBadge: boolean;
  readonly autoCancel: boolean;
  readonly ongoing: boolean;
  readonly showWhen: boolean;
}

export interface NotificationSettings {
  /** Android resource name of the small icon, "@mipmap/ic_launcher". */
  readonly defaultIcon: string;
  /** Runs when the user taps a notification of the shell, with its payload. */
  readonly onSelected: (payload: string) => void;
}

export interface NotificationService {
  /**
   * Android: the app's notification module; asks for POST_NOTIFICATIONS on Android 13+ without
   * waiting for the answer (the dialog shows over the page), and resolves at once. Desktop:
   * connects to the session D-Bus; with none, logs why and resolves, and every
   * later show or schedule rejects with that reason.
   */
  initialize(settings: NotificationSettings): Promise<void>;
  /**
   * Shows `content` now, replacing any shown notification with the same id. Android: rejects with
   * the reason when the app's notifications (or its channel) are turned off.
   */
  show(content: NotificationContent): Promise<void>;
  /**
   * Shows `content` once at `at`, allowed while the device is idle. Rejects a moment that is not
   * later than now. Android: an alarm allowed while idle, exact when exact alarms are allowed, else
   * inexact (late, never dropped); the module keeps the notification in its own preferences and arms
   * it again after a reboot. Desktop: an in-process timer.
   */
  schedule(content: NotificationContent, at: Moment): Promise<void>;
}

/** The push-notification service's client. */
export interface PushClient {
  /** This device's identifier. Android: the native provider; "" while none is linked. Desktop: "". */
  deviceId(): Promise<string>;
}

export interface Cookie {
  readonly name: string;
  /** The stored value; a host that cannot tell text from other values hands text. */
  readonly value: unknown;
}

/** The web view's persistent cookie store. */
export interface CookieStore {
  /**
   * The cookies the web view would send to `url`, every one of them (two of the same name both come
   * back). Android: `CookieManager`'s Cookie header through the native module, split here.
   * Desktop: the Chromium context's cookies.
   */
  cookiesFor(url: string): Promise<readonly Cookie[]>;
}

export interface HttpRequest {
  readonly url: string;
  /** Sent in this order, names exactly as written. */
  readonly headers: ReadonlyArray<readonly [name: string, value: string]>;
  /** The body's bytes; Content-Length is their count. */
  readonly body: Uint8Array;
  /** Give up when no response has arrived within this time. */
  readonly timeoutMs: number;
}

export interface HttpResponse {
  readonly status: number;
  /**
   * The body decoded strictly as UTF-8, piece by piece as it arrives (a character split between
   * chunks is joined; malformed bytes reject). Gives up when the body stalls for the request's timeout.
   * An iterator as well: the shell calls its `next` itself (both hosts return an async generator).
   */
  text(): AsyncIterableIterator<string>;
}

export interface HttpClient {
  /**
   * An HTTPS POST with TLS verification always on. Resolves once the response's head has arrived.
   * Android: the app's HTTP module over React Native's OkHttp client, HTTP/1.1, no cookie jar, the
   * answer streamed in pieces. Desktop: `node:https` (plus the `--ca` certificate), and `node:http`
   * to a loopback address only (a dev server given as `--base-url`).
   */
  post(request: HttpRequest): Promise<HttpResponse>;
}

export interface ResolvedAddress {
  /** The raw address, such as "93.184.215.14"; may be empty. */
  readonly address: string;
}

export interface Resolver {
  /** Resolves a host name. Android: `InetAddress` off the main thread. Desktop: `node:dns`. */
  lookup(host: string): Promise<readonly ResolvedAddress[]>;
}

export interface ServiceWorkerRequest {
  readonly method: string;
  readonly url: string;
}

/** Process-wide switches of the platform's web view; only the Android host has them. */
export interface WebViewRuntime {
  /** `WebView.setWebContentsDebuggingEnabled`. */
  setWebContentsDebuggingEnabled(enabled: boolean): Promise<void>;
  /** `WebViewFeature.isFeatureSupported` for a feature name such as "SERVICE_WORKER_BASIC_USAGE". */
  isFeatureSupported(feature: string): Promise<boolean>;
  /**
   * Gives `ServiceWorkerControllerCompat` a client whose request hook reports each request to
   * `onRequest` and answers with no response of its own, so every request proceeds unchanged.
   */
  installServiceWorkerClient(onRequest: (request: ServiceWorkerRequest) => void): Promise<void>;
}

/** Links into the app: addresses the system hands the app to open, from mail, chat or a browser. */
export interface Links {
  /**
   * The link the app was started with, if any; the shell checks its origin. Android:
   * `Linking.getInitialURL()`, the address of the VIEW intent (an App Link) that started the
   * activity, read once per activity. Desktop: `--open URL`, already checked by the command line.
   */
  startLink(): Promise<string | undefined>;
  /**
   * Calls `onLink` with each link that arrives while the app runs, until the answered function is
   * called. Android: Linking's 'url' event; the activity is `singleTask`, so a link while it runs
   * reaches `onNewIntent`, which ReactActivity hands to Linking. Desktop: never called; a second
   * shell started with `--open` on the profile in use is refused with the profile's own error.
   */
  subscribe(onLink: (url: string) => void): () => void;
}

/** A command to the shell from outside its page. */
export type HostCommand = 'reload' | 'restart';

/** Commands the developer gives the shell from outside its page. */
export interface HostCommands {
  /**
   * Hands each command to `onCommand` until the answered function is called. `reload` reloads
   * the web view's page (where the offline page or the start-up failure screen shows, it does
   * what their "Try again" does); `restart` is the shell's restart, as a page's
   * `restartTheApplication`. `onCommand` answers one line for the developer when the command
   * did something other than asked (nothing to reload yet), else undefined. Desktop: `reload`
   * and `restart` lines on standard input, the answer on standard error. Android: no host has
   * it, since the app has no standard input (`Platform.commands` is absent).
   */
  subscribe(onCommand: (command: HostCommand) => string | undefined): () => void;
}

/** Settings a host may override at entry (the desktop host's command line does). */
export interface SettingsOverrides {
  readonly baseUrl?: string;
  readonly probeHost?: string;
  /** More origins that stay inside, added to the compiled-in list (never replacing it). */
  readonly insideOrigins?: readonly string[];
}

export interface Platform {
  /** Debug build: Android `__DEV__`; desktop: true only with `--devtools-port`. */
  readonly debugBuild: boolean;
  readonly log: Log;
  readonly ui: UiToolkit;
  readonly assets: Assets;
  readonly timeZones: TimeZoneDatabase;
  readonly notifications: NotificationService;
  readonly push: PushClient;
  readonly cookies: CookieStore;
  readonly http: HttpClient;
  readonly resolver: Resolver;
  readonly links: Links;
  /**
   * Present only where the host takes commands from outside the page: the desktop's standard
   * input. Android has no standard input and no such channel; it is absent there.
   */
  readonly commands?: HostCommands;
  /** Present only where the web view has process-wide switches (Android). */
  readonly webViewRuntime?: WebViewRuntime;
  readonly settings?: SettingsOverrides;
}
