// The host's own navigation, to the commit of its document, against a fake page session: Chromium
// may report the commit before it answers Page.navigate, or a different document may commit first.
import {
  navigateToCommit,
  NavigationFailed,
  NavigationInterrupted,
} from '../../../src/platform/desktop/page/navigate';
import { FakeCdpSession } from '../support/fakeCdpSession';

/**
 * The event's `loaderId` identifies the document and `id` the frame. The url is a dummy that
 * differs from the requested address, so a commit has to be recognised without it.
 */
const committed = (loaderId: string, id = 'main') => ({ frame: { id, loaderId, url: 'x' } });

test.each([
  ['before', true],
  ['after', false],
])('a commit reported %s the answer to Page.navigate ends the navigation', async (_, early) => {
  const page: FakeCdpSession = new FakeCdpSession({
    'Page.navigate': () => {
      // Emitted while the command is still being handled, so the listener must be in place before
      // `Page.navigate` is sent.
      if (early) page.emit('Page.frameNavigated', committed('L1'));
      return { frameId: 'main', loaderId: 'L1' };
    },
  });
  const navigation = navigateToCommit(page, 'main', 'https://app.example/');
  if (!early) {
    // Lets the pending promise callbacks run first, so the command's answer is in before the
    // events.
    await new Promise((resolve) => setImmediate(resolve));
    page.emit('Page.frameNavigated', committed('L1', 'a-frame'));
    page.emit('Page.frameNavigated', committed('L1'));
  }
  await expect(navigation).resolves.toBeUndefined();
  // A finished navigation must leave no listener behind on the session.
  expect(page.listeners('Page.frameNavigated')).toBe(0);
});

test('another document committing first, and the network refusing, end it as each is', async () => {
  const page = new FakeCdpSession({ 'Page.navigate': { frameId: 'main', loaderId: 'L1' } });
  const overtaken = navigateToCommit(page, 'main', 'https://app.example/');
  await new Promise((resolve) => setImmediate(resolve));
  // The answer named L1, so L2 in the same frame means another document won.
  page.emit('Page.frameNavigated', committed('L2'));
  await expect(overtaken).rejects.toBeInstanceOf(NavigationInterrupted);

  const refused = new FakeCdpSession({
    'Page.navigate': { frameId: 'main', loaderId: 'L3', errorText: 'net::ERR_CONNECTION_REFUSED' },
  });
  // No commit is emitted here; the rejection comes from `errorText` alone. Given an error object,
  // `toThrow` compares only the message.
  await expect(navigateToCommit(refused, 'main', 'https://app.example/')).rejects.toThrow(
    new NavigationFailed('net::ERR_CONNECTION_REFUSED at https://app.example/'),
  );
});
