// The shell against fakes: start-up order and failures, the presentation, restarts and the hooks.
import { act } from 'react-test-renderer';
import { insideOrigins, version } from '../../src/config';
import { main, probeConnectivity, RestartWidget, TreePosition } from '../../src/main';
import { PusheNotification } from '../../src/notification';
import { createFakePlatform, Gate, settle, type FakePlatform } from '../fakes/platform';

let fake: FakePlatform;

beforeEach(() => {
  jest.spyOn(PusheNotification, 'registerDevice').mockResolvedValue(undefined);
});

afterEach(() => {
  act(() => fake?.screen.renderer?.unmount());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function start(options?: Parameters<typeof createFakePlatform>[0]): Promise<FakePlatform> {
  fake = createFakePlatform(options);
  main(fake.platform);
  await settle();
  return fake;
}

describe('start-up sequence', () => {
  test('runs its steps in order and then shows the front-end once', async () => {
    const order: string[] = [];
    fake = createFakePlatform({ android: true });
    const p = fake;
    p.timeZones.load.mockImplementation(async () => {
      order.push('timeZones');
      p.timeZones.loaded = true;
    });
    p.ui.ensureInitialized.mockImplementation(async () => void order.push('bindings'));
    jest.spyOn(PusheNotification, 'registerDevice').mockImplementation(async () => {
      order.push('registration');
    });
    p.ui.lockOrientations.mockImplementation(async () => void order.push('orientation'));
    p.assets.readText.mockImplementation(async () => {
      order.push('asset');
      return p.assets.html;
    });
    p.notifications.initialize.mockImplementation(async () => void order.push('notifications'));
    p.resolver.answer = async () => {
      order.push('probe');
      return [{ address: '192.0.2.1' }];
    };
    main(p.platform);
    await settle();

    expect(order.slice(0, 8)).toEqual([
      'orientation', // the first rebuild's own request
      'timeZones',
      'bindings',
      'registration',
      'orientation',
      'asset',
      'notifications',
      'probe',
    ]);
    expect(p.webViewRuntime?.calls).toEqual([
      'debugging:false',
      'feature:SERVICE_WORKER_BASIC_USAGE',
      'feature:SERVICE_WORKER_SHOULD_INTERCEPT_REQUEST',
      'serviceWorkerClient',
    ]);
    expect(p.resolver.asked).toEqual(['probe.test']);
    expect(p.screen.showing).toBe('web');
    expect(p.screen.liveWebViews.map((view) => view.props.start)).toEqual([
      { kind: 'url', url: 'https://front.test/' },
    ]);
    expect(p.notifications.initialize).toHaveBeenCalledWith(
      expect.objectContaining({ defaultIcon: '@mipmap/ic_launcher' }),
    );
    expect(p.log.unhandledErrors).toEqual([]);
  });

  test('shows the loading page and no web view until the sequence is ready', async () => {
    fake = createFakePlatform();
    const probe = new Gate<readonly { address: string }[]>();
    fake.resolver.answer = () => probe.promise;
    main(fake.platform);
    await settle();
    expect(fake.screen.showing).toBe('loading');
    expect(fake.screen.webViews).toHaveLength(0);
    probe.resolve([{ address: '192.0.2.1' }]);
    await settle();
    expect(fake.screen.showing).toBe('web');
  });

  test.each([
    ['an empty list', async () => []],
    ['an empty first address', async () => [{ address: '' }, { address: '192.0.2.1' }]],
    [
      'a failed look-up',
      async () => {
        throw new Error('ENOTFOUND');
      },
    ],
  ])('a probe answering %s starts offline', async (_name, answer) => {
    fake = createFakePlatform();
    fake.assets.html = '<p>offline here</p>';
    fake.resolver.answer = answer;
    main(fake.platform);
    await settle();
    expect(fake.screen.liveWebViews.map((view) => view.props.start)).toEqual([
      { kind: 'offline', html: '<p>offline here</p>' },
    ]);
    expect(fake.log.unhandledErrors).toEqual([]);
  });

  test('a probe that never answers counts as offline after three seconds', async () => {
    jest.useFakeTimers();
    fake = createFakePlatform();
    fake.resolver.answer = () => new Promise(() => undefined);
    const online = probeConnectivity(fake.platform, 'probe.test');
    jest.advanceTimersByTime(2_999);
    let settled = false;
    void online.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    jest.advanceTimersByTime(1);
    await expect(online).resolves.toBe(false);
  });

  test('off Android the web view switches are never touched', async () => {
    await start({ android: false });
    expect(fake.platform.webViewRuntime).toBeUndefined();
    expect(fake.screen.showing).toBe('web');
  });

  test.each([
    [['SERVICE_WORKER_BASIC_USAGE'], false],
    [['SERVICE_WORKER_SHOULD_INTERCEPT_REQUEST'], false],
    [[], false],
  ])('with only %j supported no service-worker client is installed', async (supported) => {
    fake = createFakePlatform({ android: true });
    fake.webViewRuntime?.supported.clear();
    for (const feature of supported) fake.webViewRuntime?.supported.add(feature);
    main(fake.platform);
    await settle();
    expect(fake.webViewRuntime?.calls).not.toContain('serviceWorkerClient');
    expect(fake.screen.showing).toBe('web');
  });

  test('web contents debugging follows the build, and service-worker requests log method and URL only', async () => {
    await start({ android: true, debugBuild: true });
    expect(fake.webViewRuntime?.debugging).toBe(true);
    fake.webViewRuntime?.serviceWorkerHook?.({ method: 'GET', url: 'https://front.test/sw.js' });
    expect(fake.log.lines).toContain('GET https://front.test/sw.js');
  });

  test.each([
    ['the time-zone database', (p: FakePlatform) => p.timeZones.load],
    ['the toolkit bindings', (p: FakePlatform) => p.ui.ensureInitialized],
    ['the offline page', (p: FakePlatform) => p.assets.readText],
    ['the notification service', (p: FakePlatform) => p.notifications.initialize],
  ])('a failure of %s stops the sequence, is logged, and offers a restart', async (_name, step) => {
    fake = createFakePlatform();
    const failure = new Error('step failed');
    step(fake).mockRejectedValueOnce(failure);
    main(fake.platform);
    await settle();
    expect(fake.log.unhandledErrors).toEqual([failure]);
    expect(fake.screen.showing).toBe('message');
    expect(fake.resolver.asked).toEqual([]);

    fake.screen.pressMessageAction();
    await settle();
    expect(fake.screen.showing).toBe('web');
  });

  test.each([
    ['switching web contents debugging', 'setWebContentsDebuggingEnabled'],
    ['the first feature query', 'isFeatureSupported'],
    ['installing the service-worker client', 'installServiceWorkerClient'],
  ] as const)('on Android, a failure of %s stops the sequence too', async (_name, method) => {
    fake = createFakePlatform({ android: true });
    const failure = new Error('step 5 failed');
    jest.spyOn(fake.webViewRuntime!, method).mockRejectedValueOnce(failure);
    main(fake.platform);
    await settle();
    expect(fake.log.unhandledErrors).toEqual([failure]);
    expect(fake.screen.showing).toBe('message');
    expect(fake.resolver.asked).toEqual([]);
  });

  test('a failure of the orientation lock inside the sequence stops it too', async () => {
    fake = createFakePlatform();
    // The first call is the rebuild's own request; the second is the sequence's.
    fake.ui.lockOrientations
      .mockResolvedValueOnce(undefined)
      .mockRejectedValueOnce(new Error('no lock'));
    main(fake.platform);
    await settle();
    expect(fake.screen.showing).toBe('message');
  });

  test('the registration is never waited for and its failure stays out of the sequence', async () => {
    const registration = new Gate();
    jest.spyOn(PusheNotification, 'registerDevice').mockReturnValue(registration.promise);
    await start();
    expect(fake.screen.showing).toBe('web');
    registration.reject(new Error('server down'));
    await settle();
    expect(fake.log.unhandledErrors).toEqual([new Error('server down')]);
    expect(fake.screen.showing).toBe('web');
  });
});

describe('restart', () => {
  test('shows the loading page, then the web page again, after running the whole sequence again', async () => {
    await start();
    const first = fake.screen.liveWebViews[0];
    const probe = new Gate<readonly { address: string }[]>();
    fake.resolver.answer = () => probe.promise;

    await act(async () => {
      await first?.call('restartTheApplication');
    });
    expect(fake.screen.showing).toBe('loading');
    expect(first?.disposed).toBe(true);
    probe.resolve([{ address: '192.0.2.1' }]);
    await settle();

    expect(fake.screen.showing).toBe('web');
    expect(fake.screen.liveWebViews).toHaveLength(1);
    expect(fake.screen.liveWebViews[0]).not.toBe(first);
    expect(PusheNotification.registerDevice).toHaveBeenCalledTimes(2);
    expect(fake.notifications.initializations).toBe(2);
    expect(fake.timeZones.load).toHaveBeenCalledTimes(2);
    expect(fake.resolver.asked).toHaveLength(2);
  });

  test('two restarts in quick succession leave exactly one main screen and web view', async () => {
    await start();
    const first = fake.screen.liveWebViews[0];
    await act(async () => {
      await first?.call('restartTheApplication');
      await first?.call('restartTheApplication');
    });
    await settle();
    expect(fake.screen.liveWebViews).toHaveLength(1);
    expect(fake.screen.renderer?.root.findAllByType('fake-webview' as never)).toHaveLength(1);
  });

  test('results that arrive for a thrown-away main screen are dropped', async () => {
    fake = createFakePlatform();
    const slowProbe = new Gate<readonly { address: string }[]>();
    fake.resolver.answer = () => slowProbe.promise;
    main(fake.platform);
    await settle();
    fake.resolver.answer = async () => [];
    // Restart through the holder while the first sequence still waits for its probe.
    const holder = fake.screen.renderer?.root.findByType(RestartWidget).instance as RestartWidget;
    act(() => holder.restartApp());
    await settle();
    slowProbe.resolve([{ address: '192.0.2.1' }]);
    await settle();
    expect(fake.screen.liveWebViews.map((view) => view.props.start.kind)).toEqual(['offline']);
    expect(fake.log.unhandledErrors).toEqual([]);
  });

  test('restartApp from a position outside any holder changes nothing and never throws', async () => {
    await start();
    const view = fake.screen.liveWebViews[0];
    expect(() => RestartWidget.restartApp(new TreePosition(null, {}))).not.toThrow();
    expect(() => RestartWidget.restartApp(null)).not.toThrow();
    await settle();
    expect(fake.screen.liveWebViews).toEqual([view]);
  });
});

describe('a dead web view', () => {
  const die = async () => {
    const view = fake.screen.liveWebViews[0];
    if (!view) throw new Error('no web view');
    act(() => view.props.onRenderProcessGone());
    await settle();
    return view;
  };

  test('is replaced by a restart, with one line in the unhandled-error log', async () => {
    await start();
    const dead = await die();
    expect(dead.disposed).toBe(true);
    expect(fake.screen.showing).toBe('web');
    expect(fake.screen.liveWebViews).toHaveLength(1);
    expect(fake.resolver.asked).toHaveLength(2);
    expect(fake.log.unhandledErrors).toEqual(['The web view died; restarting the app']);
  });

  test('three deaths within a minute show the start-up failure screen, whose action restarts', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'], now: 0 });
    await start();
    await die();
    jest.setSystemTime(30_000);
    await die();
    jest.setSystemTime(59_000);
    await die();
    expect(fake.screen.showing).toBe('message');
    expect(fake.screen.liveWebViews).toHaveLength(0);
    expect(fake.resolver.asked).toHaveLength(3);
    expect(fake.log.unhandledErrors.at(-1)).toBe(
      'The web view died three times within a minute; showing the start-up failure screen',
    );
    fake.screen.pressMessageAction();
    await settle();
    expect(fake.screen.showing).toBe('web');
    // Deaths a minute apart are no loop: each gets its restart.
    jest.setSystemTime(200_000);
    await die();
    expect(fake.screen.showing).toBe('web');
  });
});

describe('main screen hooks', () => {
  test('the creation hook registers all six handlers on every new web view', async () => {
    await start();
    const names = [
      'restartTheApplication',
      'showNotificationDelayed',
      'showNotification',
      'applicationVersion',
      'launchUrl',
      'registerDevice',
    ];
    expect([...(fake.screen.liveWebViews[0]?.handlers.keys() ?? [])]).toEqual(names);
    await act(async () => {
      await fake.screen.liveWebViews[0]?.call('restartTheApplication');
    });
    await settle();
    const second = fake.screen.liveWebViews[0];
    expect([...(second?.handlers.keys() ?? [])]).toEqual(names);
    await expect(second?.call('applicationVersion')).resolves.toEqual({ version });
  });

  test('the back action walks the history, then lets the system leave on the first page', async () => {
    await start();
    const view = fake.screen.liveWebViews[0];
    view?.navigate('https://front.test/two');
    view?.navigate('https://front.test/three');
    await expect(fake.screen.back()).resolves.toBe(false);
    await settle();
    expect(view?.index).toBe(1);
    await expect(fake.screen.back()).resolves.toBe(false);
    await settle();
    await expect(fake.screen.back()).resolves.toBe(true);
  });

  test('a back action before the controller is stored stays on screen and navigates nowhere', async () => {
    fake = createFakePlatform();
    fake.screen.deferCreation = true;
    main(fake.platform);
    await settle();
    expect(fake.screen.showing).toBe('web');
    await expect(fake.screen.back()).resolves.toBe(false);
  });

  test('an offline start leaves the app on the first back action', async () => {
    fake = createFakePlatform();
    fake.resolver.answer = async () => [];
    main(fake.platform);
    await settle();
    await expect(fake.screen.back()).resolves.toBe(true);
  });

  test.each([
    ['https://front.test', ['camera', 'microphone'], 'grant', ['camera', 'microphone']],
    ['https://front.test', ['microphone'], 'grant', ['microphone']],
    ['https://other.test', ['camera', 'microphone'], 'deny', []],
    ['http://front.test', ['camera'], 'deny', []],
    ['https://front.test:8443', ['camera'], 'deny', []],
  ])(
    'a permission request from %s for %j is answered %s',
    async (origin, resources, action, granted) => {
      await start();
      const answer = fake.screen.liveWebViews[0]?.props.onPermissionRequest({ origin, resources });
      expect(answer).toEqual({ action, resources: granted });
    },
  );

  test('the orientation is requested on every rebuild', async () => {
    await start();
    // The first rebuild, the sequence's own step, and the rebuilds on the way to the web page.
    expect(fake.screen.orientationRequests).toBeGreaterThanOrEqual(3);
    expect(fake.ui.lockOrientations).toHaveBeenLastCalledWith(['portraitUp', 'portraitDown']);
  });

  test('the web page avoids the system insets and shrinks for the keyboard', async () => {
    await start();
    const page = fake.screen.renderer?.root.findByType('fake-page' as never);
    expect(page?.props).toMatchObject({ insetBySystem: false, resizeForKeyboard: true });
    expect(page?.findAllByType('fake-safe-area' as never)).toHaveLength(1);
    const props = fake.screen.liveWebViews[0]?.props;
    expect(props).toMatchObject({
      javaScriptEnabled: true,
      useShouldOverrideUrlLoading: true,
      mediaPlaybackRequiresUserGesture: false,
      useHybridComposition: true,
      trustedOrigin: 'https://front.test',
    });
  });

  test("the web view's inside origins are the settings': the compiled-in list and the host's", async () => {
    await start({ settings: { insideOrigins: ['https://sso.test'] } });
    expect(fake.screen.liveWebViews[0]?.props.insideOrigins).toEqual([
      ...insideOrigins,
      'https://sso.test',
    ]);
  });
});
