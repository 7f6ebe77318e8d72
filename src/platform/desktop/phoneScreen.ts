// The portrait phone the shell is laid out for: Chromium's window is made its size at launch, and
// the page is given its viewport, scale and touch (browser/phoneWindow.ts).

export const phoneViewport = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
} as const;
