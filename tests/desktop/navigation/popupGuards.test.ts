// The two guards that hold a popup before it sends anything, each on its own, against fakes of
// the browser's session (the real popups are in popups.test.ts and leaving.test.ts, where both
// guards run at once and either alone would pass): the popup's own session fails its every
// request before the popup may run; the browser's session fails each document request of a
// popup's frame that starts before anyone is attached to it.
import { holdPopups } from '../../../src/platform/desktop/navigation/popups';
import { FakeCdpSession } from '../support/fakeCdpSession';

const flush = () => new Promise((resolve) => setImmediate(resolve));

const targets: Record<string, { type: string; url: string }> = {
  popup: { type: 'page', url: '' },
  own: { type: 'page', url: 'https://app.example/' },
  settings: { type: 'page', url: 'chrome://settings/' },
  worker: { type: 'service_worker', url: 'https://app.example/sw.js' },
};

function browserWith() {
  const browser = new FakeCdpSession({
    'Target.getTargetInfo': ({ targetId }: { targetId: string }) => {
      const info = targets[targetId];
      if (!info) throw new Error(`No target with given id found`);
      return { targetInfo: { targetId, attached: false, canAccessOpener: false, ...info } };
    },
  });
  const prepared: string[] = [];
  const ready = holdPopups(
    browser,
    (targetId) => targetId === 'own',
    async (_session, type) => {
      prepared.push(type);
      return false;
    },
  );
  /** A new target of the browser's, waiting for the host before it runs. */
  const attach = (targetId: string): FakeCdpSession => {
    const session = new FakeCdpSession();
    browser.children.set(`session-${targetId}`, session);
    browser.emit('Target.attachedToTarget', {
      sessionId: `session-${targetId}`,
      waitingForDebugger: true,
      targetInfo: { targetId, attached: true, canAccessOpener: false, ...targets[targetId] },
    });
    return session;
  };
  return { browser, ready, attach, prepared };
}

test("a popup's own session fails every request before the popup may run, then it is closed", async () => {
  const { browser, ready, attach } = browserWith();
  await ready;
  const popup = attach('popup');
  await flush();
  const methods = popup.methods();
  // The order is the guard: a popup let run before its requests are held has sent one already.
  expect(methods.indexOf('Fetch.enable')).toBeGreaterThanOrEqual(0);
  expect(methods.indexOf('Fetch.enable')).toBeLessThan(
    methods.indexOf('Runtime.runIfWaitingForDebugger'),
  );
  expect(popup.sent.find(({ method }) => method === 'Fetch.enable')?.params).toEqual({
    patterns: [{ urlPattern: '*', requestStage: 'Request' }],
  });
  popup.emit('Fetch.requestPaused', { requestId: 'r1', frameId: 'popup', request: {} });
  expect(popup.sent.at(-1)).toEqual({
    method: 'Fetch.failRequest',
    params: { requestId: 'r1', errorReason: 'Aborted' },
  });
  expect(browser.sent.filter(({ method }) => method === 'Target.closeTarget')).toEqual([
    { method: 'Target.closeTarget', params: { targetId: 'popup' } },
  ]);
});

test('targets that are no popup go on at once, untouched', async () => {
  const { browser, ready, attach, prepared } = browserWith();
  await ready;
  const sessions = ['own', 'settings', 'worker'].map(attach);
  await flush();
  for (const session of sessions)
    expect(session.methods()).toEqual(['Runtime.runIfWaitingForDebugger']);
  expect(prepared).toEqual(['page', 'page', 'service_worker']);
  expect(browser.methods()).not.toContain('Target.closeTarget');
});

test("the browser's session fails a popup's document requests and lets every other one go", async () => {
  const { browser, ready } = browserWith();
  await ready;
  expect(browser.sent.find(({ method }) => method === 'Fetch.enable')?.params).toEqual({
    patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Request' }],
  });
  // Requests of: a popup's main frame, the host's page, a frame inside a page (no target of its
  // id), the browser's own page.
  for (const frameId of ['popup', 'own', 'inner-frame', 'settings']) {
    browser.emit('Fetch.requestPaused', { requestId: `r-${frameId}`, frameId, request: {} });
  }
  await flush();
  const answers = browser.sent
    .filter(({ method }) => method.startsWith('Fetch.') && method !== 'Fetch.enable')
    .map(({ method, params }) => [(params as { requestId: string }).requestId, method]);
  expect(Object.fromEntries(answers)).toEqual({
    'r-popup': 'Fetch.failRequest',
    'r-own': 'Fetch.continueRequest',
    'r-inner-frame': 'Fetch.continueRequest',
    'r-settings': 'Fetch.continueRequest',
  });
  // Armed before any target is let go, or a popup's first request could slip past it.
  const methods = browser.methods();
  expect(methods.indexOf('Fetch.enable')).toBeLessThan(methods.indexOf('Target.setAutoAttach'));
});
