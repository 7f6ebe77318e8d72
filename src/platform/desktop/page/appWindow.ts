// The shell's window on a desktop: an app window of Chromium's (no tabs, no address bar) showing
// the portrait phone, 412 x 915 CSS pixels, zoomed out as far as needed to fit the screen.
import type { CDPSession } from 'puppeteer-core';
import { phoneViewport } from '../chromium/launch';

interface Measures {
  readonly availWidth: number;
  readonly availHeight: number;
  readonly innerWidth: number;
  readonly innerHeight: number;
}

/** The zoom that fits the phone into `room` (window frame excluded); never above 1. */
export function fittingZoom(room: { width: number; height: number }): number {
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
 * the window to the phone at the zoom that fits the screen. Chromium keeps these settings for as
 * long as the session lives: the host's page session, which lives as long as the page.
 */
export async function emulatePhone(cdp: CDPSession, headless: boolean): Promise<void> {
  if (headless) {
    await Promise.all([metrics(cdp, 1), touch(cdp)]);
    return;
  }
  await fitAppWindow(cdp);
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
async function fitAppWindow(cdp: CDPSession): Promise<void> {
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
}
