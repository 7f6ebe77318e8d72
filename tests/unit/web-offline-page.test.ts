// The offline page that ships with the app: it must stand alone (it is shown exactly when nothing
// can be fetched), and its "Try again" restarts the shell, or reloads when opened outside it.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';

const html = readFileSync(join(__dirname, '../../assets/index.html'), 'utf8');

test('the page fetches nothing: no external scripts, styles, images, fonts or frames', () => {
  // The check covers the whole text, script included, so an assignment such as `location.href =
  // ...` in the page's code would fail it too.
  expect(html).not.toMatch(/\b(?:src|href|srcset|action)\s*=/i);
  // `url(` is refused in any form, so even an image or font embedded as a data URL does not pass.
  expect(html).not.toMatch(/url\(|@import|<link|<iframe|<img/i);
  expect(html).not.toMatch(/<script[^>]*\bsrc/i);
});

/** Runs the page's inline script against a fake document with its one button. */
function loadPage(bridge: unknown) {
  // Only a script tag without attributes is found, and the match ends at the first closing tag, so
  // the page has to keep its code in the first such block.
  const script = /<script>([\s\S]*?)<\/script>/.exec(html)?.[1];
  if (script === undefined) throw new Error('The offline page has no inline script');
  let onClick: (() => void) | undefined;
  const button = {
    textContent: 'Try again',
    disabled: false,
    addEventListener: (type: string, listener: () => void) => {
      if (type === 'click') onClick = listener;
    },
  };
  // Other ids give null, as in a browser, so a renamed button shows up as a failure.
  const document = { getElementById: (id: string) => (id === 'retry' ? button : null) };
  const location = { reload: jest.fn() };
  const window = bridge === undefined ? {} : { nativeBridge: bridge };
  // The script sees just these four names besides the language's own. `setTimeout` is looked up
  // when `loadPage` runs, so under fake timers the page gets the fake one.
  runInNewContext(script, { document, window, location, setTimeout });
  if (!onClick) throw new Error('"Try again" has no click listener');
  return { button, location, click: onClick };
}

/**
 * Promise callbacks already waiting run before a `setImmediate` callback, so after this the page
 * has handled the bridge's answer. That is why `setImmediate` is left real below.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('"Try again"', () => {
  // The page's own retry timer must not outlive the test.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate'] }));
  afterEach(() => {
    jest.clearAllTimers();
    jest.useRealTimers();
  });

  test('inside the shell it asks for a restart and waits for the page to be replaced', async () => {
    const call = jest.fn(async () => null);
    const page = loadPage({ call });
    page.click();
    await settle();
    expect(call.mock.calls).toEqual([['restartTheApplication']]);
    // The call has succeeded and the button is still disabled: success alone must not release it,
    // since a second press would ask for another restart.
    expect(page.button.disabled).toBe(true);
    expect(page.location.reload).not.toHaveBeenCalled();
  });

  test('when the restart call fails, the button can be used again', async () => {
    const page = loadPage({ call: () => Promise.reject(new Error('bridge gone')) });
    page.click();
    await settle();
    expect(page.button).toMatchObject({ disabled: false, textContent: 'Try again' });
  });

  test('when the page is still shown after a while, the button can be used again', () => {
    // This promise never settles, so only the page's own timer can free the button.
    const page = loadPage({ call: () => new Promise(() => {}) });
    page.click();
    expect(page.button.disabled).toBe(true);
    // Ten seconds is the upper limit for that timer; a longer one in the page would fail here.
    jest.advanceTimersByTime(10_000);
    expect(page.button).toMatchObject({ disabled: false, textContent: 'Try again' });
  });

  test.each([
    ['no bridge', undefined],
    ['a bridge without call', {}],
  ])('with %s (a plain browser) it reloads the page', (_, bridge) => {
    const page = loadPage(bridge);
    page.click();
    // Nothing is awaited, so the reload has to happen within the click itself.
    expect(page.location.reload).toHaveBeenCalledTimes(1);
  });
});
