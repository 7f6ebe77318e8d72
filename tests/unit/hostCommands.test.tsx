// The host's `reload` and `restart` (the desktop's standard input), against the fakes: what each
// does on every screen the shell shows.
import { act } from 'react-test-renderer';
import { main } from '../../src/main';
import { nothingToReload, triesAgain } from '../../src/hostCommands';
import { PusheNotification } from '../../src/notification';
import { createFakePlatform, Gate, settle, type FakePlatform } from '../fakes/platform';

/**
 * Created inside each test, not in `beforeEach`, because a test has to set the fake's answers
 * before `main` starts using them.
 */
let fake: FakePlatform;
let registrations: jest.SpyInstance;

beforeEach(() => {
  // Replaces the real registration and doubles as a counter of how often the start-up registered
  // the device.
  registrations = jest.spyOn(PusheNotification, 'registerDevice').mockResolvedValue(undefined);
});

afterEach(() => {
  act(() => fake?.screen.renderer?.unmount());
  jest.restoreAllMocks();
});

const home = 'https://front.test/';
const orders = 'https://front.test/orders/7';

function liveView() {
  // Insisting on exactly one view makes a leftover old view fail the test just as a missing one
  // does.
  const [view, ...others] = fake.screen.liveWebViews;
  if (!view || others.length > 0) throw new Error('expected exactly one web view');
  return view;
}

async function start(options: { offline?: boolean; link?: string } = {}): Promise<void> {
  fake = createFakePlatform();
  // An empty address list is what makes the shell start offline. It must be in place before
  // `main`, which starts the lookup.
  if (options.offline) fake.resolver.answer = async () => [];
  fake.links.startUrl = options.link;
  main(fake.platform);
  await settle();
}

describe('restart', () => {
  test("is the restart holder's: a new main screen, the start-up and the registration again", async () => {
    await start({ link: orders });
    const first = liveView();
    // `undefined` means the command was carried out with nothing to add; other outcomes below
    // return a sentence.
    expect(fake.commands.give('restart')).toBeUndefined();
    // At once, as a page's restart: the old web view is gone and the loading page shows.
    expect(first.disposed).toBe(true);
    expect(fake.screen.showing).toBe('loading');
    await settle();
    expect(liveView()).not.toBe(first);
    // One lookup for each start-up, so two show that the restart ran the whole start-up again.
    expect(fake.resolver.asked).toHaveLength(2);
    expect(registrations).toHaveBeenCalledTimes(2);
    // As after any restart, the link is used up.
    expect(fake.screen.webViews.map(({ props }) => props.start)).toEqual([
      { kind: 'url', url: orders },
      { kind: 'url', url: home },
    ]);
  });

  test('works from the loading page too', async () => {
    fake = createFakePlatform();
    // The gate keeps the lookup pending, which holds the shell on the loading page. Both start-ups
    // wait on this same promise, so resolving it answers the abandoned one too, and that must not
    // add a second web view.
    const probe = new Gate<readonly { address: string }[]>();
    fake.resolver.answer = () => probe.promise;
    main(fake.platform);
    await settle();
    fake.commands.give('restart');
    probe.resolve([{ address: '192.0.2.1' }]);
    await settle();
    expect(fake.resolver.asked).toHaveLength(2);
    expect(fake.screen.liveWebViews).toHaveLength(1);
  });
});

describe('reload', () => {
  test('reloads the web view of the front-end, with no restart', async () => {
    await start();
    const view = liveView();
    expect(fake.commands.give('reload')).toBeUndefined();
    await settle();
    expect(view.reloads).toBe(1);
    // The same view with one reload and a single lookup tells a reload from a restart, which would
    // have built a new view.
    expect(liveView()).toBe(view);
    expect(fake.resolver.asked).toHaveLength(1);
  });

  // The two rows reach the offline page differently: one starts without an address, the other
  // starts online and then has its page fail to load.
  test.each([
    ['an offline start', true, () => undefined],
    ["the offline page in the front-end's place", false, () => liveView().failToLoad(home)],
  ])('on %s does what "Try again" does', async (_case, offline, then) => {
    await start({ offline });
    then();
    fake.resolver.answer = async () => [{ address: '192.0.2.1' }];
    expect(fake.commands.give('reload')).toBe(
      'The offline page shows, so reload tries again, as its "Try again" does',
    );
    await settle();
    // Lists each view ever created, so the retry must have added exactly one, of kind `url`.
    expect(fake.screen.webViews.map(({ props }) => props.start.kind)).toEqual([
      offline ? 'offline' : 'url',
      'url',
    ]);
    expect(fake.screen.webViews[0]?.reloads).toBe(0);
  });

  test('on the start-up failure screen does what its "Try again" does', async () => {
    fake = createFakePlatform();
    // Only the first attempt is rejected, so the retry can get through to the web view.
    fake.notifications.initialize.mockRejectedValueOnce(new Error('no service'));
    main(fake.platform);
    await settle();
    expect(fake.screen.showing).toBe('message');
    expect(fake.commands.give('reload')).toBe(triesAgain('the start-up failure screen'));
    await settle();
    expect(fake.screen.showing).toBe('web');
  });

  test('on the loading page says there is nothing to reload, and changes nothing', async () => {
    fake = createFakePlatform();
    const probe = new Gate<readonly { address: string }[]>();
    fake.resolver.answer = () => probe.promise;
    main(fake.platform);
    await settle();
    expect(fake.commands.give('reload')).toBe(nothingToReload);
    probe.resolve([{ address: '192.0.2.1' }]);
    await settle();
    // Still one lookup and no reload after the page arrives: the command was dropped, not saved
    // for later.
    expect(fake.resolver.asked).toHaveLength(1);
    expect(liveView().reloads).toBe(0);
  });
});

test('leaving the app stops listening for commands', async () => {
  await start();
  // Checked first, so that the false below shows listening has ended and not that it never began.
  expect(fake.commands.listening).toBe(true);
  act(() => fake.screen.renderer?.unmount());
  expect(fake.commands.listening).toBe(false);
});
