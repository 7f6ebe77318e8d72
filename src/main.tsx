// The shell: its entry point, the restart holder and the one main screen.
import { cloneElement, Component, createContext, type ReactElement } from 'react';
import { AppLinks, type LinkOpener } from './appLinks';
import { CrashLoopGuard } from './crashLoopGuard';
import { runDetached } from './detached';
import { Global } from './Global';
import { HostCommandRouting, nothingToReload, triesAgain, type Reloader } from './hostCommands';
import { PusheNotification } from './notification';
import { probeTimeoutMs } from './config';
import { withDeadline } from './platform/common/deadline';
import { AnswerThen } from './platform/common/pageCalls';
import { pageOf } from './platform/common/urlTrimming';
import { installPlatform, platform, settings, trustedOrigin } from './platform/host';
import type {
  Orientation,
  PermissionRequest,
  PermissionResponse,
  Platform,
  WebViewController,
  WebViewStart,
} from './platform/types';

const portrait: readonly Orientation[] = ['portraitUp', 'portraitDown'];

/** A screen's place in the view tree: the chain of enclosing holders, innermost first. */
export class TreePosition {
  constructor(
    readonly parent: TreePosition | null,
    readonly owner: object,
  ) {}

  /** The nearest enclosing owner that is an instance of `type`, if any. */
  findAncestorState<T>(type: abstract new (...args: never[]) => T): T | undefined {
    if (this.owner instanceof type) return this.owner;
    return this.parent?.findAncestorState(type);
  }
}

const PositionContext = createContext<TreePosition | null>(null);

/** The position a component's context gives it: where it stands in the view tree. */
function positionOf(component: Component): TreePosition | null {
  return component.context as TreePosition | null;
}

let nextKey = 0;
/** A fresh identity token; each one places a brand-new main screen. */
function newKey(): string {
  nextKey += 1;
  return `main-screen-${nextKey}`;
}

interface RestartWidgetProps {
  readonly child: ReactElement;
}

/**
 * Holds the main screen under an identity key. A restart replaces the key, so the whole main
 * screen (its web view, controller and start-up results) is thrown away and built anew, without the
 * process restarting. Cookies and scheduled notifications live outside it and stay.
 */
export class RestartWidget extends Component<RestartWidgetProps, { key: string }> {
  static override contextType = PositionContext;

  override state = { key: newKey() };
  private position: TreePosition | undefined;
  /** Outlives every main screen: a web view that keeps dying is told apart from one that died once. */
  readonly webViewDeaths = new CrashLoopGuard();
  /** Outlives every main screen too: a link waits here until a web view starts at it. */
  readonly links = new AppLinks();
  /** The host's `reload` and `restart`; `restart` is this holder's, as a page's restart is. */
  readonly commands = new HostCommandRouting(() => RestartWidget.restartApp(this.position));

  override componentDidMount(): void {
    this.links.listen();
    this.commands.listen();
  }

  override componentWillUnmount(): void {
    this.links.stop();
    this.commands.stop();
  }

  /** Restarts the nearest holder above `position`. Never fails: errors are dropped. */
  static restartApp(position: TreePosition | null | undefined): void {
    try {
      position?.findAncestorState(RestartWidget)?.restartApp();
    } catch {
      // A restart is a request from the page; the page never sees it fail.
    }
  }

  restartApp(): void {
    this.setState({ key: newKey() });
  }

  override render(): ReactElement {
    this.position ??= new TreePosition(positionOf(this), this);
    return (
      <PositionContext.Provider value={this.position}>
        {cloneElement(this.props.child, { key: this.state.key })}
      </PositionContext.Provider>
    );
  }
}

interface EntryPointState {
  /** Set once by the connectivity probe; absent until then. */
  readonly connectivity: boolean | undefined;
  readonly isReady: boolean;
  /**
   * The offline page, read once by each main screen's start-up: its offline start, and the page
   * the host shows in place of a front-end page that fails to load.
   */
  readonly offlineHtml: string;
  /** Set by the web view's creation hook; absent until then. */
  readonly webViewController: WebViewController | undefined;
  /** Why the start-up sequence stopped, when it did. */
  readonly startFailure: unknown;
}

/** The shell's only screen: the loading page, then the web view. */
export class EntryPoint extends Component<Record<string, never>, EntryPointState> {
  static override contextType = PositionContext;

  override state: EntryPointState = {
    connectivity: undefined,
    isReady: false,
    offlineHtml: '',
    webViewController: undefined,
    startFailure: undefined,
  };

  /** Results that arrive after a restart has thrown this screen away are dropped. */
  private disposed = false;
  /** Decided when the web page is first built; later rebuilds never reload the web view. */
  private start: WebViewStart | undefined;
  /** The link's page the web view started at, when a link named the start. */
  private startLink: string | undefined;
  /** The host put the offline page in the front-end's place: no page of the front-end shows. */
  private offlineInPlace = false;

  override componentDidMount(): void {
    this.lockPortrait();
    this.links?.setOpener(this.openLink);
    this.holder?.commands.setReloader(this.reload);
    this.initializations().then(
      () => this.update({ isReady: true }),
      (error: unknown) => {
        platform().log.unhandled(error);
        this.update({ startFailure: error ?? new Error('Start-up failed') });
      },
    );
  }

  override componentDidUpdate(): void {
    this.lockPortrait();
  }

  override componentWillUnmount(): void {
    this.disposed = true;
    this.links?.dropOpener(this.openLink);
    this.holder?.commands.dropReloader(this.reload);
  }

  private get holder(): RestartWidget | undefined {
    return positionOf(this)?.findAncestorState(RestartWidget);
  }

  /** The links of this run of the app, kept by the restart holder above. */
  private get links(): AppLinks | undefined {
    return this.holder?.links;
  }

  /** A link while the web view shows the front-end loads there; otherwise it waits for a start. */
  private readonly openLink: LinkOpener = (page) =>
    this.start?.kind === 'url' && (this.state.webViewController?.load?.(page) ?? false);

  /**
   * The host's `reload`: the front-end's page loads again. Where the offline page or the start-up
   * failure screen shows, reloading it would change nothing: what their "Try again" does is what
   * the developer is after.
   */
  private readonly reload: Reloader = () => {
    if (this.state.startFailure !== undefined) {
      this.tryAgain();
      return triesAgain('the start-up failure screen');
    }
    if (this.start?.kind === 'offline' || this.offlineInPlace) {
      this.tryAgain();
      return triesAgain('the offline page');
    }
    const controller = this.state.webViewController;
    if (this.start === undefined || !controller?.reload) return nothingToReload;
    runDetached(() => controller.reload?.() ?? Promise.resolve());
    return undefined;
  };

  /** The host's offline page stands in for the front-end; a start link that failed waits again. */
  private readonly onOfflinePageShown = (failedUrl: string): void => {
    this.offlineInPlace = true;
    const link = this.startLink;
    // The same page whatever the fragment: a request for a page never carries it.
    if (link !== undefined && pageOf(failedUrl) === pageOf(link)) {
      this.links?.keepAfterFailedStart(link);
    }
  };

  private lockPortrait(): void {
    runDetached(() => platform().ui.lockOrientations(portrait));
  }

  private update(change: Partial<EntryPointState>): void {
    if (!this.disposed) this.setState(change as EntryPointState);
  }

  /** The start-up sequence, run once per main screen. */
  private async initializations(): Promise<void> {
    const host = platform();
    await host.timeZones.load();
    await host.ui.ensureInitialized();
    // Never waited for: its outcome does not touch the start-up.
    runDetached(() => PusheNotification.registerDevice());
    await host.ui.lockOrientations(portrait);
    if (host.webViewRuntime) await installWebViewRuntime(host);
    this.update({ offlineHtml: await host.assets.readText('assets/index.html') });
    await host.notifications.initialize({
      defaultIcon: '@mipmap/ic_launcher',
      onSelected: () => undefined,
    });
    this.update({ connectivity: await probeConnectivity(host, settings().probeHost) });
    // Read since the app started, so this costs no time; the start address depends on it.
    await this.links?.whenStartLinkRead();
  }

  private get connectivity(): boolean {
    const { connectivity } = this.state;
    if (connectivity === undefined) throw new Error('Connectivity has not been probed yet');
    return connectivity;
  }

  private get webViewController(): WebViewController {
    const { webViewController } = this.state;
    if (!webViewController) throw new Error('The web view has not been created yet');
    return webViewController;
  }

  private readonly onWebViewCreated = (controller: WebViewController): void => {
    this.update({ webViewController: controller });
    const position = positionOf(this);
    // The page's call gets its null first; its web view is torn down once the page has it.
    controller.addJavaScriptHandler(
      'restartTheApplication',
      () => new AnswerThen(null, () => RestartWidget.restartApp(position)),
    );
    Global.addJavaScriptHandlers(controller);
  };

  private readonly onPermissionRequest = (request: PermissionRequest): PermissionResponse =>
    request.origin === trustedOrigin()
      ? { action: 'grant', resources: [...request.resources] }
      : { action: 'deny', resources: [] };

  /** True: the system may go on with its own back action (leaving the app). */
  private readonly onBack = async (): Promise<boolean> => {
    try {
      const controller = this.webViewController;
      if (!(await controller.canGoBack())) return true;
      runDetached(() => controller.goBack());
      return false;
    } catch (error) {
      // Too early (no controller yet) or the web view is gone: stay on screen, navigate nowhere.
      platform().log.unhandled(error);
      return false;
    }
  };

  private readonly tryAgain = (): void => RestartWidget.restartApp(positionOf(this));

  /**
   * The web view is dead: a restart builds a new one and runs the start-up again. One that keeps
   * dying gets the start-up failure screen instead, so the app does not restart in a loop.
   */
  private readonly onRenderProcessGone = (): void => {
    const position = positionOf(this);
    const holder = position?.findAncestorState(RestartWidget);
    if (holder?.webViewDeaths.webViewDied() === 'giveUp') {
      platform().log.unhandled(
        'The web view died three times within a minute; showing the start-up failure screen',
      );
      this.update({ startFailure: new Error('The web view keeps dying') });
      return;
    }
    platform().log.unhandled('The web view died; restarting the app');
    RestartWidget.restartApp(position);
  };

  override render(): ReactElement {
    const { AppFrame, PageFrame, CenteredBox, SafeArea, BackInterceptor, WebView, MessagePage } =
      platform().ui.components;
    if (this.state.startFailure !== undefined) {
      return (
        <AppFrame>
          <PageFrame insetBySystem resizeForKeyboard={false}>
            <MessagePage
              message="The app could not start."
              actionLabel="Try again"
              onAction={this.tryAgain}
            />
          </PageFrame>
        </AppFrame>
      );
    }
    if (!this.state.isReady) {
      return (
        <AppFrame>
          <PageFrame insetBySystem resizeForKeyboard={false}>
            <CenteredBox />
          </PageFrame>
        </AppFrame>
      );
    }
    // `baseUrl + "/"`, or the page a link into the app names.
    if (this.start === undefined) {
      this.startLink = this.connectivity ? this.links?.takeStartLink() : undefined;
      this.start = this.connectivity
        ? { kind: 'url', url: this.startLink ?? `${settings().baseUrl}/` }
        : { kind: 'offline', html: this.state.offlineHtml };
    }
    return (
      <AppFrame>
        <BackInterceptor onBack={this.onBack}>
          <PageFrame insetBySystem={false} resizeForKeyboard>
            <SafeArea>
              <WebView
                start={this.start}
                trustedOrigin={trustedOrigin()}
                insideOrigins={settings().insideOrigins}
                offlinePage={this.state.offlineHtml}
                javaScriptEnabled
                useShouldOverrideUrlLoading
                mediaPlaybackRequiresUserGesture={false}
                useHybridComposition
                onWebViewCreated={this.onWebViewCreated}
                onPermissionRequest={this.onPermissionRequest}
                onRenderProcessGone={this.onRenderProcessGone}
                onOfflinePageShown={this.onOfflinePageShown}
              />
            </SafeArea>
          </PageFrame>
        </BackInterceptor>
      </AppFrame>
    );
  }
}

/** Android's process-wide web view switches: debugging, and a service-worker client that logs. */
async function installWebViewRuntime(host: Platform): Promise<void> {
  const runtime = host.webViewRuntime;
  if (!runtime) return;
  // Web contents debugging lets anyone with a cable read the pages: debug builds only.
  await runtime.setWebContentsDebuggingEnabled(host.debugBuild);
  const basicUsage = await runtime.isFeatureSupported('SERVICE_WORKER_BASIC_USAGE');
  const intercept = await runtime.isFeatureSupported('SERVICE_WORKER_SHOULD_INTERCEPT_REQUEST');
  if (basicUsage && intercept) {
    // Method and URL only: headers carry cookies, which never reach a log.
    await runtime.installServiceWorkerClient(({ method, url }) =>
      host.log.line(`${method} ${url}`),
    );
  }
}

/**
 * Resolves the probe host once. Any failure, an empty answer, or no answer within the time limit
 * counts as offline; the probe itself never fails.
 */
export async function probeConnectivity(host: Platform, probeHost: string): Promise<boolean> {
  try {
    const addresses = await withDeadline(
      host.resolver.lookup(probeHost),
      probeTimeoutMs,
      'The connectivity probe timed out',
    );
    return (addresses[0]?.address ?? '') !== '';
  } catch {
    return false;
  }
}

/** The entry point: each host calls it once with its platform object. */
export function main(host: Platform): void {
  installPlatform(host);
  const entryPoint = <EntryPoint />;
  host.ui.run(<RestartWidget child={entryPoint} />);
}
