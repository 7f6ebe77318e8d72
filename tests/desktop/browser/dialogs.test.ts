// The page's dialogs: left to Chromium in a window; headless told and answered at once; the
// question before leaving answered "leave" for the host's own navigations only.
import {
  answerDialogs,
  DialogsWithoutEnd,
  HostNavigations,
} from '../../../src/platform/desktop/browser/dialogs';
import { FakeCdpSession } from '../support/fakeCdpSession';

/**
 * Wires `answerDialogs` to a fake session and hands each test the two ends: `open` emits the
 * opening event as Chromium would, and `answers` reads back what was sent in reply. `navigations`
 * is shared with the code under test, so a test can start a host navigation and see how the
 * dialogs' answers change.
 */
function setUp(headless: boolean) {
  const page = new FakeCdpSession();
  const navigations = new HostNavigations();
  const lines: string[] = [];
  const stop = answerDialogs(page, {
    headless,
    navigations,
    notice: (line) => lines.push(line),
    // Throwing here lets an unexpected failure surface instead of leaving a test to pass quietly.
    onError: (error) => {
      throw error;
    },
  });
  const open = (type: string, message: string) =>
    page.emit('Page.javascriptDialogOpening', {
      type,
      message,
      url: 'https://f.test/',
      hasBrowserHandler: true,
    });
  // Keeps the sending order and accumulates over the whole test, so later expectations include the
  // earlier answers too.
  const answers = () =>
    page.sent
      .filter(({ method }) => method === 'Page.handleJavaScriptDialog')
      .map(({ params }) => params);
  return { page, navigations, lines, stop, open, answers };
}

// Of the four kinds only the alert is accepted; an empty message is still told, as a pair of
// quotes.
test.each([
  [
    'alert',
    'Saved!',
    true,
    'The page showed an alert dialog with no window to show it in; answered OK: "Saved!"',
  ],
  [
    'confirm',
    'Delete?',
    false,
    'The page showed a confirm dialog with no window to show it in; answered Cancel: "Delete?"',
  ],
  [
    'prompt',
    'Name?',
    false,
    'The page showed a prompt dialog with no window to show it in; answered Cancel: "Name?"',
  ],
  [
    'beforeunload',
    '',
    false,
    'The page showed a beforeunload dialog with no window to show it in; answered Cancel: ""',
  ],
])('headless, a %s is told in one line and answered at once', (type, message, accept, line) => {
  const { open, answers, lines } = setUp(true);
  open(type, message);
  // Nothing is awaited after `open`, so both the line and the answer must come from within the
  // event's listener.
  expect(lines).toEqual([line]);
  expect(answers()).toEqual([{ accept }]);
});

test("headless, the page's text stays one line and not endless", () => {
  const { open, lines } = setUp(true);
  // The newline becomes one space, and the run of carriage return, newline and control character
  // becomes one space as well; the long tail is cut and ends in an ellipsis.
  open('alert', `first\nsecond\r\n\u0007${'x'.repeat(1000)}`);
  expect(lines).toHaveLength(1);
  expect(lines[0]).toMatch(/"first second x+…"$/);
  expect((lines[0] ?? '').length).toBeLessThan(420);
});

test('in a window every dialog of the page is left to Chromium and the user', () => {
  const { open, answers, lines } = setUp(false);
  for (const type of ['alert', 'confirm', 'prompt', 'beforeunload']) open(type, 'text');
  expect(answers()).toEqual([]);
  expect(lines).toEqual([]);
});

test.each([true, false])(
  "the question before leaving never holds the host's own navigation (headless: %s)",
  async (headless) => {
    const { open, answers, lines, navigations } = setUp(headless);
    // A placeholder until the navigation's promise replaces it. No await comes before `finish()`,
    // so `run` must call its callback synchronously when no dialog is open; otherwise the
    // placeholder would be called and `await navigation` would hang.
    let finish = () => undefined as void;
    const navigation = navigations.run(() => new Promise<void>((done) => (finish = done)));
    open('beforeunload', '');
    expect(answers()).toEqual([{ accept: true }]);
    expect(lines).toEqual([]);
    // Other dialogs meanwhile are the page's as ever.
    open('confirm', 'still?');
    // Headless, the confirm adds a Cancel to the earlier accept, making 2; in a window it is left
    // to the user, so the count stays 1.
    expect(answers()).toHaveLength(headless ? 2 : 1);
    finish();
    await navigation;
    // Once the host's navigation is over, the page's own leaving asks again.
    open('beforeunload', '');
    expect(answers()).toEqual(
      headless ? [{ accept: true }, { accept: false }, { accept: false }] : [{ accept: true }],
    );
  },
);

test('a failed navigation of the host still ends its exemption; stopping ends the listening', async () => {
  const { page, navigations, stop } = setUp(true);
  // The rejection must reach the caller of `run` as well as clear the active state.
  await expect(navigations.run(() => Promise.reject(new Error('gone')))).rejects.toThrow('gone');
  expect(navigations.active).toBe(false);
  stop();
  expect(page.listeners('Page.javascriptDialogOpening')).toBe(0);
});

describe('the host moves the page only between its dialogs', () => {
  const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

  test("in a window, the dialog waiting for the user is answered Cancel first, as a browser's is", async () => {
    const { page, navigations, open, answers } = setUp(false);
    open('confirm', 'Keep going?');
    let moved = false;
    const navigation = navigations.run(async () => {
      moved = true;
    });
    expect(answers()).toEqual([{ accept: false }]);
    expect(moved).toBe(false);
    // Sending Cancel does not release the navigation; the closing event does, so the test emits it
    // by hand.
    page.emit('Page.javascriptDialogClosed', { result: false, userInput: '' });
    await navigation;
    expect(moved).toBe(true);
  });

  test('a page that never stops is reported stuck, and the navigation never starts', async () => {
    const page = new FakeCdpSession();
    const navigations = new HostNavigations(20, 300);
    const stuck = jest.fn();
    navigations.onStuck = stuck;
    // The same mock serves `onError` and `onStuck`, so the single call expected below also rules
    // out a reported error.
    answerDialogs(page, { headless: true, navigations, notice: () => undefined, onError: stuck });
    let showing = true;
    const loop = (async () => {
      while (showing) {
        page.emit('Page.javascriptDialogOpening', { type: 'alert', message: 'again' });
        // Yields to the event loop between alerts; without this await the loop would block the
        // timers and never see `showing` turn false.
        await sleep(2);
      }
    })();
    const navigate = jest.fn(async () => undefined);
    await expect(navigations.run(navigate)).rejects.toBeInstanceOf(DialogsWithoutEnd);
    showing = false;
    await loop;
    expect(navigate).not.toHaveBeenCalled();
    expect(stuck).toHaveBeenCalledTimes(1);
    // Once the page is quiet, the host's navigations go at once.
    await sleep(25);
    await navigations.run(navigate);
    expect(navigate).toHaveBeenCalledTimes(1);
  });

  test('a dialog Chromium takes no answer for, past a commit, reports the page stuck', async () => {
    const page = new FakeCdpSession({
      'Page.handleJavaScriptDialog': () => {
        throw new Error(
          'Protocol error (Page.handleJavaScriptDialog): Not attached to an active page',
        );
      },
    });
    const onStuck = jest.fn();
    const onError = jest.fn();
    // No host navigation runs here: the failing answers alone must lead to `onStuck`.
    answerDialogs(page, {
      headless: true,
      navigations: new HostNavigations(),
      notice: () => undefined,
      onError,
      onStuck,
    });
    page.emit('Page.javascriptDialogOpening', { type: 'alert', message: 'again' });
    // Real time, long enough for the repeated attempts to run out before the mocks are checked.
    await sleep(1_500);
    expect(onStuck).toHaveBeenCalledTimes(1);
    expect(onError).not.toHaveBeenCalled();
    // Tried again all along: for a moment during a commit there is no page to answer for.
    expect(
      page.methods().filter((method) => method === 'Page.handleJavaScriptDialog'),
    ).toHaveLength(20);
  });
});
