// The window making room for the page's dialogs, against a fake browser: as wide as a dialog
// while one shows (its left edge kept where the screen allows), once for dialog after dialog, and
// back to the phone's width after.
import { dialogWidth, PhoneWindow } from '../../../src/platform/desktop/browser/phoneWindow';
import { FakeCdpSession } from '../support/fakeCdpSession';

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

function windowAt(left: number, screenWidth: number) {
  let bounds = { left, top: 0, width: 346, height: 768, windowState: 'normal' };
  const cdp = new FakeCdpSession({
    'Browser.getWindowBounds': () => ({ bounds }),
    'Browser.setWindowBounds': ({ bounds: set }: { bounds: Partial<typeof bounds> }) => {
      bounds = { ...bounds, ...set };
      return {};
    },
  });
  const window = new PhoneWindow(cdp, 1, screenWidth);
  const sets = () =>
    cdp.sent
      .filter(({ method }) => method === 'Browser.setWindowBounds')
      .map(({ params }) => (params as { bounds: object }).bounds);
  return { window, sets, now: () => bounds };
}

test('wide while dialogs show, one after another, and the phone again after', async () => {
  const { window, sets, now } = windowAt(510, 1366);
  for (let dialog = 0; dialog < 3; dialog += 1) {
    window.dialogShown();
    await sleep(5);
    window.dialogGone();
  }
  await sleep(20);
  expect(now()).toMatchObject({ left: 510, width: dialogWidth });
  await sleep(400);
  expect(sets()).toEqual([
    { width: dialogWidth, left: 510 },
    { width: 346, left: 510 },
  ]);
  expect(now()).toMatchObject({ left: 510, width: 346 });
});

test('near the right edge of the screen it widens to the left, and goes back', async () => {
  const { window, sets } = windowAt(900, 1000);
  window.dialogShown();
  window.dialogGone();
  await sleep(400);
  expect(sets()).toEqual([
    { width: dialogWidth, left: 1000 - dialogWidth },
    { width: 346, left: 900 },
  ]);
});
