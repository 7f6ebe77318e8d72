// Links to another origin, in the app's window and in windows of their own: none opens even a
// connection to that origin (Chromium's network prediction would, as the user presses the link
// and as its navigation starts, and the origin would learn the user's address). Each origin is a
// plain TCP listener on loopback that counts the connections it is offered.
import { createServer, type Server } from 'node:net';
import { html, startFrontEnd, type FrontEnd } from '../../../devtools/frontEnd';
import { launchShell, type Shell } from '../../../devtools/shell';
import { lookInto, type OutsideView } from '../support/outsideView';
import { recordingOpener, type Opener } from '../support/recordingOpener';
import { until } from '../../helpers/waiting';

jest.setTimeout(120_000);

interface Listener {
  readonly origin: string;
  connections: number;
  readonly server: Server;
}

async function countingListener(): Promise<Listener> {
  const server = createServer();
  const listener = { origin: '', connections: 0, server };
  server.on('connection', (socket) => {
    listener.connections += 1;
    socket.destroy();
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as { port: number };
  return Object.assign(listener, { origin: `https://127.0.0.1:${port}` });
}

const cases = ['blank', 'named', 'based', 'same-window'] as const;

let far: Record<(typeof cases)[number], Listener>;
let site: FrontEnd;
let opener: Opener;
let shell: Shell;
let view: OutsideView;

beforeAll(async () => {
  far = Object.fromEntries(
    await Promise.all(cases.map(async (kind) => [kind, await countingListener()] as const)),
  ) as typeof far;
  const link = (kind: (typeof cases)[number], target: string) =>
    `<a id="${kind}" ${target} href="${far[kind].origin}/${kind}" style="display: block; height: 80px">${kind}</a>`;
  site = await startFrontEnd({
    '/': html(
      `${link('blank', 'target="_blank"')}${link('named', 'target="elsewhere"')}${link('same-window', '')}`,
    ),
    '/based': `<!doctype html><html><head><base target="_blank"><title>based</title></head><body>${link('based', '')}</body></html>`,
  });
  opener = await recordingOpener();
  shell = await launchShell({
    baseUrl: site.origin,
    ca: site.caPath,
    extraArgs: ['--open-external', opener.command],
  });
  view = await lookInto(shell);
});

afterAll(async () => {
  await view?.close();
  await shell?.stop();
  await site?.close();
  for (const listener of Object.values(far ?? {})) listener.server.close();
  await opener?.remove();
});

/** The URL of each open outside the app. */
const opened = async (): Promise<string[]> => (await opener.opened()).map((args) => args[0] ?? '');

test.each(cases)(
  'a %s link to another origin opens it outside the app without a connection there',
  async (kind) => {
    const page = await view.page(site.origin);
    const path = kind === 'based' ? '/based' : '/';
    if (new URL(page.url()).pathname !== path) {
      await Promise.all([page.waitForNavigation(), page.goto(`${site.origin}${path}`)]);
    }
    // One open every two seconds: the previous case's must not hold this one back.
    await new Promise((done) => setTimeout(done, 2_100));
    // The user's press and release on the link, as a mouse gives them.
    await page.click(`#${kind}`);
    // Chromium would have connected by the time the host has decided and the opener has run.
    await until(async () => (await opened()).includes(`${far[kind].origin}/${kind}`));
    expect(far[kind].connections).toBe(0);
  },
);
