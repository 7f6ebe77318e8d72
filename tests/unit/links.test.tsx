// Links into the app, against the fakes: where the web view starts, and where a later link goes.
import { act } from 'react-test-renderer';
import { frontEndPage } from '../../src/appLinks';
import { installPlatform } from '../../src/platform/host';
import { main } from '../../src/main';
import { PusheNotification } from '../../src/notification';
import { createFakePlatform, Gate, settle, type FakePlatform } from '../fakes/platform';

/**
 * Replaced by each test, directly or through `start`; the helpers below read whichever one is
 * current.
 */
let fake: FakePlatform;

beforeEach(() => {
  // Device registration is replaced with one that succeeds at once, so it plays no part in these
  // tests. The hook below puts the real function back.
  jest.spyOn(PusheNotification, 'registerDevice').mockResolvedValue(undefined);
});

afterEach(() => {
  // Unmounting ends the app a test started before the next one begins. The optional steps cover
  // tests that render nothing, such as the table tests of `frontEndPage`.
  act(() => fake?.screen.renderer?.unmount());
  jest.restoreAllMocks();
});

const home = 'https://front.test/';
const orders = 'https://front.test/orders/7?tab=items#line-2';
const chat = 'https://front.test/chat?id=3#end';

/**
 * What the resolver answers to the start-up probe: a list with an address lets the front-end open,
 * an empty list leads to the offline page.
 */
const online = async () => [{ address: '192.0.2.1' }];
const offline = async () => [];

/** Where each web view the shell made started, in order ("offline" for the offline page). */
function starts(): string[] {
  // `webViews` keeps the ones already replaced too, so the list grows by one entry per restart,
  // while a link loaded into an existing view adds nothing.
  return fake.screen.webViews.map(({ props: { start } }) =>
    start.kind === 'url' ? start.url : 'offline',
  );
}

/**
 * Throws unless exactly one web view is mounted, so a restart that left the old one beside the new
 * one fails any test that asks for the view afterwards.
 */
function liveView() {
  const [view, ...others] = fake.screen.liveWebViews;
  if (!view || others.length > 0) throw new Error('expected exactly one web view');
  return view;
}

/** The page's own restart (the offline page's "Try again" is one). */
async function restartFromPage(): Promise<void> {
  // The view is taken first because the restart it asks for replaces it.
  const view = liveView();
  await act(async () => {
    await view.call('restartTheApplication');
  });
  await settle();
}

/**
 * The link is put in place before `main` runs, because the app reads it while starting. Without an
 * argument the app starts with no link.
 */
async function start(startUrl?: string): Promise<void> {
  fake = createFakePlatform({ android: true });
  fake.links.startUrl = startUrl;
  main(fake.platform);
  await settle();
}

describe('the page a link names', () => {
  beforeEach(() => {
    fake = createFakePlatform();
    // `main` is not called in this group: installing the platform is enough for `frontEndPage`,
    // and nothing is rendered.
    installPlatform(fake.platform);
  });

  test.each([
    [orders, orders],
    ['https://front.test', home],
    ['https://front.test?q=1#top', 'https://front.test/?q=1#top'],
    ['HTTPS://Front.TEST:443/Orders?A=1', 'https://front.test/Orders?A=1'],
    // A user name does not change the origin; the page is the front-end's own, without it.
    ['https://someone@front.test/inbox', 'https://front.test/inbox'],
  ])('%s opens %s', (link, page) => {
    expect(frontEndPage(link)).toBe(page);
  });

  // Scheme, host and port must all match, so a host that merely begins with `front.test`, or a
  // path that contains the address, is not enough. URL parsers disagree about the backslash link:
  // some take `front.test` for the host, others `evil.test`. It is refused as well, and so is text
  // without a scheme.
  test.each([
    'http://front.test/orders',
    'https://front.test:8443/orders',
    'https://front.test.evil.test/orders',
    'https://evil.test/https://front.test/',
    'https://front.test\\@evil.test/',
    'intent://front.test/#Intent;scheme=https;end',
    'javascript:alert(1)',
    'front.test/orders',
    '',
  ])('%s is not a page of the front-end', (link) => {
    expect(frontEndPage(link)).toBeUndefined();
  });
});

describe('links into the app', () => {
  test('no link: the start address is exactly baseUrl + "/"', async () => {
    await start();
    expect(starts()).toEqual([home]);
    expect(fake.links.startLink).toHaveBeenCalledTimes(1);
    expect(fake.log.lines).toEqual([]);
  });

  test('cold start by a link: its path, query and fragment replace "/"', async () => {
    await start(orders);
    expect(starts()).toEqual([orders]);
    expect(fake.log.unhandledErrors).toEqual([]);
  });

  test('a link while running loads in the same web view, with no restart', async () => {
    await start();
    const view = liveView();
    fake.links.send(chat);
    await settle();
    expect(liveView()).toBe(view);
    expect(view.current).toBe(chat);
    // The list of starts stays at one entry and the resolver was asked once: the link neither made
    // a new web view nor probed the network again.
    expect(starts()).toEqual([home]);
    expect(fake.resolver.asked).toHaveLength(1);
    // The back action returns to where the user was.
    await expect(fake.screen.back()).resolves.toBe(false);
  });

  test('a link while the loading page shows is kept and becomes the start address', async () => {
    fake = createFakePlatform();
    // The gate holds the probe open, which keeps the app on the loading page until the test lets
    // it go on.
    const probe = new Gate<readonly { address: string }[]>();
    fake.resolver.answer = () => probe.promise;
    main(fake.platform);
    await settle();
    expect(fake.screen.showing).toBe('loading');
    fake.links.send(orders);
    // Two links arrive before there is a web view. The later one replaces the earlier, so `chat`
    // is the start address and `orders` is never opened.
    fake.links.send(chat);
    probe.resolve([{ address: '192.0.2.1' }]);
    await settle();
    expect(starts()).toEqual([chat]);
  });

  test('a link that arrives while the start link is read wins over it', async () => {
    fake = createFakePlatform();
    const startLink = new Gate<string | undefined>();
    fake.links.startLink.mockImplementation(() => startLink.promise);
    main(fake.platform);
    await settle();
    fake.links.send(chat);
    // The start link is answered after `chat` has arrived; taking whichever value came last would
    // wrongly open `orders`.
    startLink.resolve(orders);
    await settle();
    expect(starts()).toEqual([chat]);
  });

  // The same link is given once at the start and once while running. The origin of a URL with a
  // scheme like `myapp:` is the text `null`, which is why the second row expects that word.
  test.each([
    ['at the start', 'https://evil.test/steal?token=s3cret#x', 'https://evil.test'],
    ['on another scheme', 'myapp://orders/7?token=s3cret', 'null'],
  ])('a link to another origin %s is ignored with one line', async (_when, link, origin) => {
    await start(link);
    fake.links.send(link);
    await settle();
    expect(starts()).toEqual([home]);
    expect(liveView().current).toBe(home);
    const line = `Ignored a link to ${origin}: only links to https://front.test open the app`;
    // One line for the start link and one for the later one. They name the origin alone, so the
    // token in the query does not reach the log.
    expect(fake.log.lines).toEqual([line, line]);
  });

  test('started offline: the offline page, and its "Try again" opens the linked page', async () => {
    fake = createFakePlatform();
    fake.resolver.answer = offline;
    // The link has to outlive the offline page: it is read at the start, but the web view for it
    // is made after the restart.
    fake.links.startUrl = orders;
    main(fake.platform);
    await settle();
    expect(starts()).toEqual(['offline']);
    fake.resolver.answer = online;
    await restartFromPage();
    expect(starts()).toEqual(['offline', orders]);
  });

  test('a link while the offline page shows waits for its "Try again"', async () => {
    fake = createFakePlatform();
    fake.resolver.answer = offline;
    main(fake.platform);
    await settle();
    fake.links.send(chat);
    await settle();
    expect(starts()).toEqual(['offline']);
    fake.resolver.answer = online;
    await restartFromPage();
    expect(starts()).toEqual(['offline', chat]);
  });

  test('a link while the host shows the offline page in the front-end\'s place waits for "Try again"', async () => {
    await start();
    // This is the case where the web view was started on the front-end and the host itself put the
    // offline page in its place. The link is not loaded into that view, whose address stays
    // `home`, but becomes the start address of the next one.
    liveView().showsOfflinePage = true;
    fake.links.send(chat);
    await settle();
    expect(liveView().current).toBe(home);
    await restartFromPage();
    expect(starts()).toEqual([home, chat]);
  });

  test('a link while the start-up failure screen shows is opened by its "Try again"', async () => {
    fake = createFakePlatform();
    // Only the first initialization fails, so the start-up that the "Try again" button triggers
    // gets through.
    fake.notifications.initialize.mockRejectedValueOnce(new Error('no service'));
    main(fake.platform);
    await settle();
    expect(fake.screen.showing).toBe('message');
    fake.links.send(chat);
    fake.screen.pressMessageAction();
    await settle();
    expect(starts()).toEqual([chat]);
  });

  test('started online by a link whose page fails to load: "Try again" opens the linked page', async () => {
    await start(orders);
    // The request for the page carries no fragment; it is the link's page all the same.
    liveView().failToLoad('https://front.test/orders/7?tab=items');
    await restartFromPage();
    // The first `orders` is the start that failed, the second the restart that tries the link
    // again. No failure is reported for the second, so the next restart adds `home`.
    expect(starts()).toEqual([orders, orders]);
    // Once it has shown, the link is used up: a restart starts at "/" again.
    await restartFromPage();
    expect(starts()).toEqual([orders, orders, home]);
  });

  test('a link with a blank at its end is the page the web view loaded without it', async () => {
    const typed = 'https://front.test/orders/7 ';
    await start(typed);
    // The engine's URL parser drops the blank; the page is the link's all the same.
    liveView().failToLoad('https://front.test/orders/7');
    await restartFromPage();
    expect(starts()).toEqual([typed, typed]);
  });

  // The start link is kept for "Try again" only if the page that failed is the link's own. In the
  // second row `/help` fails after a start at `orders`, so the restart goes to `home`.
  test.each([
    ['no link, the start page fails', undefined, home, [home, home]],
    ['a link, but another page fails later', orders, 'https://front.test/help', [orders, home]],
  ])('%s: "Try again" starts at baseUrl + "/"', async (_case, link, failed, expected) => {
    await start(link);
    liveView().failToLoad(failed);
    await restartFromPage();
    expect(starts()).toEqual(expected);
  });

  test('a link that arrives after a failed link start is the one "Try again" opens', async () => {
    await start(orders);
    liveView().failToLoad(orders);
    fake.links.send(chat);
    await settle();
    await restartFromPage();
    expect(starts()).toEqual([orders, chat]);
  });

  // Two ways to restart: the handler the page calls, and the loss of the web view's render
  // process.
  test.each([
    ['the page', () => restartFromPage()],
    [
      "the crash guard's",
      async () => {
        const view = liveView();
        act(() => view.props.onRenderProcessGone());
        await settle();
      },
    ],
  ])('a restart after a link (%s) starts at baseUrl + "/" again', async (_who, restart) => {
    await start(orders);
    await restart();
    fake.links.send(chat);
    await settle();
    await restart();
    // Traced: the start gives `orders`, the first restart `home`, `chat` loads into that view
    // without adding an entry, and the second restart gives `home` again instead of `chat`.
    expect(starts()).toEqual([orders, home, home]);
    // The start link is read once per run of the app, not at every restart.
    expect(fake.links.startLink).toHaveBeenCalledTimes(1);
    // The listener also survives both restarts without a second one being added, which would
    // handle a link twice.
    expect(fake.links.listening).toBe(1);
  });

  test('a start link the host cannot read: the app starts at baseUrl + "/", with one line', async () => {
    fake = createFakePlatform();
    // The failure is reported as an unhandled error but must not stop the start-up, which goes on
    // as if there were no link.
    fake.links.startLink.mockRejectedValue(new Error('no activity'));
    main(fake.platform);
    await settle();
    expect(starts()).toEqual([home]);
    expect(fake.log.unhandledErrors).toEqual(['Starting without a link: no activity']);
  });

  test('leaving the app stops listening for links', async () => {
    await start();
    expect(fake.links.listening).toBe(1);
    act(() => fake.screen.renderer?.unmount());
    expect(fake.links.listening).toBe(0);
  });
});
