// The shell's one Chromium page and its life: found when Chromium is up, given the host's session,
// binding, scripts and guards before its first document, replaced by a fresh page when its
// renderer dies. One page for the whole program, because closing the last page would end
// Chromium's session and its session cookies; any other page (a popup) is closed at once.
import type { Browser, CDPSession, Protocol } from 'puppeteer-core';
import type { Log } from '../../types';
import { guardMainFrameDocuments, type DocumentRequest } from '../navigation/documentGuard';
import { stopForeignBlobs, type CommittedDocument } from '../navigation/foreignDocuments';
import { watchLoadFailures, type LoadFailure } from '../navigation/loadFailures';
import { holdPopups, watchWindowRequests, type PopupRequest } from '../navigation/popups';
import { dropMalformed } from '../malformed';
import { answerDialogs, type DialogOptions } from '../browser/dialogs';
import { responseDownloadPattern } from '../browser/navigationDownloads';
import type { DownloadTarget } from '../browser/pageDownloads';
import { denyMediaByDefault } from '../browser/permissions';
import {
  phoneIdentityOf,
  presentAsPhone,
  presentWorkerAsPhone,
  type PhoneIdentity,
} from '../browser/phoneIdentity';
import { emulatePhone, type PhoneWindow } from '../browser/phoneWindow';
import { coverFrames, coverNestedWorkers } from './frameSessions';
import { PageHistory } from './history';
import { inputWorld, listenForHostInput, type HostSignal } from './hostInput';
import { installPageBinding, isContextGone, type BindingCaller } from './pageBinding';
import { attachToPage, browserSession, firstPageTarget, newPageTarget } from './pageTarget';

/** The browser once it answers, and its own CDP session. */
export interface ConnectedBrowser {
  readonly browser: Browser;
  readonly session: CDPSession;
}

/**
 * One page of the shell's (a crash makes a new one), with the host's session attached to it, and
 * what it is driven through.
 */
export interface AttachedPage {
  readonly browser: ConnectedBrowser;
  readonly targetId: string;
  /** The host's session of the page. */
  readonly cdp: CDPSession;
  readonly mainFrameId: string;
  readonly history: PageHistory;
}

/** What the page reports; `attached` says which page (a replaced one may still report). */
export interface PageListener {
  /** A document request of the main frame: true lets it load. */
  documentRequest(attached: AttachedPage, request: DocumentRequest): boolean;
  loadFailed(attached: AttachedPage, failure: LoadFailure): void;
  /** The main frame committed `document`. */
  committed(attached: AttachedPage, document: CommittedDocument): void;
  /** The web view may show a document of this http(s) origin. */
  mayShow(origin: string): boolean;
  /** A document of `origin` that no policy saw was stopped before it took the main frame. */
  foreignStopped(origin: string): void;
  popup(attached: AttachedPage, popup: PopupRequest): void;
  /** A page call; answers the page's promise (see pageScript.ts). */
  pageCall(
    attached: AttachedPage,
    caller: BindingCaller,
    name: unknown,
    json: unknown,
  ): Promise<string | readonly [string, string]>;
  /** A request of the page script's that wants no answer. */
  pageRequest(attached: AttachedPage, caller: BindingCaller, request: unknown): void;
  signal(signal: HostSignal): void;
  /**
   * The renderer of `dead` died; answers what to do once a fresh page has taken its place (it
   * is made at once).
   */
  crashed(dead: AttachedPage): () => void;
  /** The page closed without the host closing it: the user closed the window. */
  closed(): void;
}

export class ShellPage {
  private readonly ready: Promise<AttachedPage>;
  private attachedPage: AttachedPage | undefined;
  /** Set while a fresh page takes a crashed one's place. */
  private replacing: Promise<void> | undefined;
  /** The host is making a page of its own: it is no popup. */
  private makingPage = false;
  /** The page being made in a crashed one's place. */
  private replacement: string | undefined;

  constructor(
    browser: Promise<Browser>,
    private readonly listener: PageListener,
    private readonly log: Log,
    /** No window: the page emulates the phone at its own size. */
    private readonly headless: boolean,
    /** How the page's dialogs are answered (in a window, by the user). */
    private readonly dialogs: DialogOptions,
    /** Takes the downloads of a target (the page, a frame in another process) from then on. */
    private readonly downloads?: (target: DownloadTarget) => Promise<void>,
  ) {
    this.ready = browser.then((opened) => this.attach(opened));
    // A failed launch is reported where the launch is started.
    this.ready.catch(() => undefined);
  }

  /** Resolves with the first page once it is ready to be driven. */
  whenReady(): Promise<AttachedPage> {
    return this.ready;
  }

  /** The page of the moment, if it is ready. */
  get now(): AttachedPage | undefined {
    return this.attachedPage;
  }

  /** The page to drive now: after a crash, the fresh one. */
  async current(): Promise<AttachedPage> {
    const attached = await this.ready;
    await this.replacing;
    return this.attachedPage ?? attached;
  }

  private async attach(browser: Browser): Promise<AttachedPage> {
    const connected: ConnectedBrowser = { browser, session: await browserSession(browser) };
    const isOwn = (targetId: string): boolean => this.makingPage || this.isOwnTarget(targetId);
    connected.session.on('Target.targetDestroyed', ({ targetId }: { targetId: string }) => {
      if (this.attachedPage?.targetId === targetId && this.replacing === undefined)
        this.listener.closed();
    });
    this.first = await firstPageTarget(connected.session);
    const identity = await phoneIdentityOf(connected.session);
    this.identity = identity;
    // Workers of every kind see the phone too (pages and their frames get it as they attach).
    await holdPopups(connected.session, isOwn, async (session, type) => {
      if (!/worker/.test(type)) return false;
      this.prepareWorker(session);
      // A shared worker reads its client hints from its session's override as it runs, so the
      // session stays. A service worker keeps what it was given; one with a session attached
      // would never be stopped when idle, as Chromium stops it on a phone.
      return type === 'shared_worker';
    });
    return this.attachPage(connected, this.first);
  }

  /** Has a worker, and each worker it starts, present as the phone before it runs. */
  private prepareWorker(session: CDPSession): void {
    const { identity } = this;
    if (!identity) return;
    // A worker that ended meanwhile needs no identity; any other failure is a fault to see.
    const failed = (error: unknown): void => {
      if (!isContextGone(error)) this.log.unhandled(error);
    };
    const asPhone = (worker: CDPSession): void => presentWorkerAsPhone(worker, identity, failed);
    asPhone(session);
    coverNestedWorkers(session, asPhone);
  }

  /** The first page, until it is the shell's page. */
  private first: string | undefined;
  /** What the web view presents as (browser/phoneIdentity.ts). */
  private identity: PhoneIdentity | undefined;

  /** `targetId` is the shell's page, or the one taking a crashed page's place. */
  private isOwnTarget(targetId: string): boolean {
    return (
      targetId === this.attachedPage?.targetId ||
      targetId === this.replacement ||
      (this.attachedPage === undefined && targetId === this.first)
    );
  }

  private async newPage(connected: ConnectedBrowser): Promise<string> {
    this.makingPage = true;
    try {
      const targetId = await newPageTarget(connected.session);
      this.replacement = targetId;
      return targetId;
    } finally {
      this.makingPage = false;
    }
  }

  /** Makes page `targetId` the shell's page, and hears what it does. */
  private async attachPage(connected: ConnectedBrowser, targetId: string): Promise<AttachedPage> {
    const { listener } = this;
    const { session: cdp, mainFrameId } = await attachToPage(connected.session, targetId);
    const attached: AttachedPage = {
      browser: connected,
      targetId,
      cdp,
      mainFrameId,
      // The user's back and reload move the page only between its dialogs, as the host's own
      // navigations do (browser/dialogs.ts).
      history: new PageHistory(cdp, () => this.dialogs.navigations.settled()),
    };
    let phoneWindow: PhoneWindow | undefined;
    const dialogs: DialogOptions = {
      ...this.dialogs,
      window: {
        dialogShown: () => phoneWindow?.dialogShown(),
        dialogGone: () => phoneWindow?.dialogGone(),
      },
      onStuck: () => {
        if (this.attachedPage !== attached || this.replacing !== undefined) return;
        this.dialogs.notice(
          'The page stopped taking answers to its dialogs while it was left; replacing the web view',
        );
        this.crashed(attached);
      },
    };
    const malformedCall = (): void => dropMalformed('page bridge');
    const malformedInput = (): void => dropMalformed('window input');
    const unhandled = (error: unknown): void => this.log.unhandled(error);
    const { identity } = this;
    const asPhone = (session: CDPSession): Promise<unknown> =>
      identity ? presentAsPhone(session, identity) : Promise.resolve();
    /** The page's own document responses are held by its document guard; a frame's apart. */
    const takeDownloads = async (session: CDPSession, frameTarget?: string): Promise<void> =>
      this.downloads?.({
        session,
        world: inputWorld,
        responses:
          frameTarget === undefined
            ? 'held'
            : { browser: connected.session, targetId: frameTarget },
        ...(identity ? { userAgent: identity.override.userAgent } : {}),
      });
    await Promise.all([
      asPhone(cdp),
      ...denyMediaByDefault(cdp),
      emulatePhone(cdp, this.headless).then((window) => {
        phoneWindow = window;
      }, unhandled),
      guardMainFrameDocuments(
        cdp,
        (request) => listener.documentRequest(attached, request),
        this.log,
        this.downloads ? [responseDownloadPattern] : [],
      ),
      watchLoadFailures(cdp, mainFrameId, (failure) => listener.loadFailed(attached, failure)),
      cdp.send('Inspector.enable'),
      takeDownloads(cdp),
      // Every document of the page, and of each frame Chromium runs apart from it, gets the
      // host binding, the page script and the host's input world before any script of its own.
      coverFrames(
        cdp,
        async (session, isPage) => {
          if (!isPage) await asPhone(session);
          // A frame in another process opens windows through its own session.
          if (!isPage) watchWindowRequests(session, (popup) => listener.popup(attached, popup));
          await installPageBinding(
            session,
            isPage ? mainFrameId : undefined,
            (caller, name, json, request) => {
              if (request === null || request === undefined) {
                return listener.pageCall(attached, caller, name, json);
              }
              listener.pageRequest(attached, caller, request);
              return undefined;
            },
            malformedCall,
            unhandled,
          );
          await listenForHostInput(
            session,
            isPage ? mainFrameId : undefined,
            (signal) => listener.signal(signal),
            malformedInput,
          );
          // A frame in another process shows its dialogs through its own session.
          if (!isPage) answerDialogs(session, dialogs);
          if (!isPage && this.downloads) {
            const { targetInfo } = await session.send('Target.getTargetInfo');
            await takeDownloads(session, targetInfo.targetId);
          }
        },
        unhandled,
        async (session) => this.prepareWorker(session),
      ),
    ]);
    watchWindowRequests(cdp, (popup) => listener.popup(attached, popup));
    stopForeignBlobs(
      cdp,
      mainFrameId,
      (origin) => listener.mayShow(origin),
      (origin) => listener.foreignStopped(origin),
    );
    cdp.on('Page.frameNavigated', ({ frame }: Protocol.Page.FrameNavigatedEvent) => {
      if (frame.id === mainFrameId) {
        listener.committed(attached, {
          url: frame.url + (frame.urlFragment ?? ''),
          securityOrigin: frame.securityOrigin,
          ...(frame.unreachableUrl !== undefined ? { unreachableUrl: frame.unreachableUrl } : {}),
        });
      }
    });
    answerDialogs(cdp, dialogs);
    cdp.on('Inspector.targetCrashed', () => this.crashed(attached));
    this.attachedPage = attached;
    return attached;
  }

  /**
   * The page of the moment is stuck for good (its renderer answers nothing): a fresh page takes
   * its place, as after a crash.
   */
  replaceCurrent(): void {
    if (this.attachedPage) this.crashed(this.attachedPage);
  }

  /**
   * The page's renderer is gone: a fresh page takes its place (before the dead one closes, so
   * Chromium's session and its cookies live on, and with a session and guard of its own from its
   * first document).
   */
  private crashed(attached: AttachedPage): void {
    if (this.attachedPage !== attached || this.replacing !== undefined) return;
    const then = this.listener.crashed(attached);
    this.replacing = (async () => {
      try {
        const targetId = await this.newPage(attached.browser);
        await this.attachPage(attached.browser, targetId);
      } finally {
        this.replacing = undefined;
        this.replacement = undefined;
      }
      attached.browser.session
        .send('Target.closeTarget', { targetId: attached.targetId })
        .catch(() => undefined); // gone already
    })();
    this.replacing.then(then, (error: unknown) => this.log.unhandled(error));
  }
}
