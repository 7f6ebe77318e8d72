// The shell's window on a desktop: an app window of Chromium's (no tabs, no address bar) showing
// the portrait phone, 412 x 915 CSS pixels, zoomed out as far as needed to fit the screen.
import type { CDPSession } from 'puppeteer-core';
import { phoneViewport } from '../phoneScreen';
import type { CdpSession } from '../cdpSession';

interface Measures {
  readonly availWidth: number;
  readonly availHeight: number;
  readonly innerWidth: number;
  readonly innerHeight: number;
}

/** The zoom that fits the phone into `room` (window frame excluded); never above 1. */
function fittingZoom(room: { width: number; height: number }): number {
  const { width, height } = phoneViewport.viewport;
  return Math.min(1, room.width / width, room.height / height);
}

async function measure(cdp: CDPSession): Promise<Measures> {
  const { result } = await cdp.send('Runtime.evaluate', {
    expression:
      'JSON.stringify({ availWidth: screen.availWidth, availHeight: screen.availHeight, ' +
      'innerWidth: innerWidth, innerHeight: innerHeight })',
    returnByValue: true,
  });
  return JSON.parse(String(result.value)) as Measures;
}

/**
 * Has the page behind `cdp` see the phone: its viewport, scale and touch; in a window, also sizes
 * the window to the phone at the zoom that fits the screen, and answers the window. Chromium keeps
 * these settings for as long as the session lives: the host's page session, which lives as long
 * as the page.
 */
export async function emulatePhone(
  cdp: CDPSession,
  headless: boolean,
): Promise<PhoneWindow | undefined> {
  if (headless) {
    await Promise.all([metrics(cdp, 1), touch(cdp)]);
    return undefined;
  }
  return fitAppWindow(cdp);
}

/**
 * How wide Chromium's own dialogs (alert, confirm, prompt, the question before leaving) are, with
 * the room they keep on each side: they do not narrow with the window, and the phone is narrower
 * (412 CSS pixels, less at a zoom that fits the screen), which cut off their right edge and OK.
 */
export const dialogWidth = 450 + 2 * 8;

/** How long the window stays wide after a dialog, so that one dialog after another does not flicker. */
const narrowAfterMs = 300;

/**
 * The shell's window on the desktop. While the page shows a dialog, it is as wide as the dialog
 * (its left edge kept where the screen allows), and the phone's width again once the page has
 * shown none for a moment. Chromium's window calls are the browser's own, so they go through while
 * the page's renderer waits for the dialog's answer.
 */
export class PhoneWindow {
  private dialogs = 0;
  private narrow: { width: number; left: number } | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** The window's bounds in one sequence: each change after the one before. */
  private changes: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly cdp: CdpSession,
    private readonly windowId: number,
    private readonly screenWidth: number,
    private readonly onError: (error: unknown) => void = () => undefined,
  ) {}

  /** A dialog of the page is on screen. */
  dialogShown(): void {
    this.dialogs += 1;
    clearTimeout(this.timer);
    this.change(async () => {
      if (this.narrow !== undefined) return;
      const { bounds } = (await this.cdp.send('Browser.getWindowBounds', {
        windowId: this.windowId,
      })) as { bounds: { width?: number; left?: number; windowState?: string } };
      const width = bounds.width ?? 0;
      const left = bounds.left ?? 0;
      if (width >= dialogWidth || bounds.windowState !== 'normal') return;
      this.narrow = { width, left };
      await this.cdp.send('Browser.setWindowBounds', {
        windowId: this.windowId,
        bounds: {
          width: dialogWidth,
          left: Math.max(0, Math.min(left, this.screenWidth - dialogWidth)),
        },
      });
    });
  }

  /** A dialog of the page was answered (or went with its page). */
  dialogGone(): void {
    this.dialogs = Math.max(0, this.dialogs - 1);
    if (this.dialogs > 0) return;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      if (this.dialogs > 0) return;
      this.change(async () => {
        const narrow = this.narrow;
        if (narrow === undefined || this.dialogs > 0) return;
        this.narrow = undefined;
        await this.cdp.send('Browser.setWindowBounds', { windowId: this.windowId, bounds: narrow });
      });
    }, narrowAfterMs);
    this.timer.unref?.();
  }

  private change(step: () => Promise<void>): void {
    // A window that went with its page needs no bounds.
    this.changes = this.changes.then(step).catch(this.onError);
  }
}

function metrics(cdp: CDPSession, zoom: number): Promise<unknown> {
  const { viewport, deviceScaleFactor } = phoneViewport;
  return cdp.send('Emulation.setDeviceMetricsOverride', {
    width: viewport.width,
    height: viewport.height,
    deviceScaleFactor,
    mobile: true,
    scale: zoom,
    screenWidth: viewport.width,
    screenHeight: viewport.height,
    screenOrientation: { type: 'portraitPrimary', angle: 0 },
  });
}

function touch(cdp: CDPSession): Promise<unknown> {
  return cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
}

/** Sizes the window to the phone at the zoom that fits the screen. */
async function fitAppWindow(cdp: CDPSession): Promise<PhoneWindow> {
  const { windowId, bounds } = await cdp.send('Browser.getWindowForTarget');
  if (bounds.windowState !== 'normal') {
    await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
  }
  const now = await measure(cdp);
  const current = (await cdp.send('Browser.getWindowBounds', { windowId })).bounds;
  // What the window adds around the page (its title bar, its border).
  const frame = {
    width: Math.max(0, (current.width ?? now.innerWidth) - now.innerWidth),
    height: Math.max(0, (current.height ?? now.innerHeight) - now.innerHeight),
  };
  const zoom = fittingZoom({
    width: now.availWidth - frame.width,
    height: now.availHeight - frame.height,
  });
  await metrics(cdp, zoom);
  await touch(cdp);
  const { viewport } = phoneViewport;
  const width = Math.round(viewport.width * zoom) + frame.width;
  const height = Math.round(viewport.height * zoom) + frame.height;
  await cdp.send('Browser.setWindowBounds', {
    windowId,
    bounds: {
      width,
      height,
      left: Math.max(0, Math.round((now.availWidth - width) / 2)),
      top: 0,
    },
  });
  return new PhoneWindow(cdp, windowId, now.availWidth);
}
