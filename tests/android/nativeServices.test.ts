// The adapters over the app's native module, against a mocked NativeModules.ShellNative.
import { DeviceEventEmitter, NativeModules } from 'react-native';
import type { ShellNativeModule } from '../../src/platform/android/nativeShell';
import {
  createCookieStore,
  createPushClient,
  createResolver,
  createWebViewRuntime,
} from '../../src/platform/android/nativeServices';

/**
 * Puts a complete module with harmless answers in place and returns it, so that a test can check
 * the calls. The overrides are spread last and win over the defaults; each test names only the
 * functions it cares about.
 */
function mockModule(overrides: Partial<ShellNativeModule> = {}): jest.Mocked<ShellNativeModule> {
  const module = {
    lookup: jest.fn(async () => []),
    isFeatureSupported: jest.fn(async () => true),
    installServiceWorkerClient: jest.fn(async () => undefined),
    setWebContentsDebuggingEnabled: jest.fn(async () => undefined),
    cookieHeader: jest.fn(async () => ''),
    pushDeviceId: jest.fn(async () => ''),
    addListener: jest.fn(),
    removeListeners: jest.fn(),
    ...overrides,
  } as jest.Mocked<ShellNativeModule>;
  // The adapters find the module under this name, so a test calls mockModule before it uses one.
  (NativeModules as Record<string, unknown>).ShellNative = module;
  return module;
}

afterEach(() => {
  // Both NativeModules and DeviceEventEmitter are shared by the tests in this file. A module left
  // behind would hide the missing-module case, and a listener left behind would still hear the
  // events of later tests.
  delete (NativeModules as Record<string, unknown>).ShellNative;
  DeviceEventEmitter.removeAllListeners('ShellServiceWorkerRequest');
});

test('the resolver hands every address the system gives, in order, empty ones included', async () => {
  // The middle address is empty on purpose: the adapter wraps each string as it comes and filters
  // nothing, so three strings give three entries.
  const module = mockModule({ lookup: jest.fn(async () => ['93.184.215.14', '', '2606:2800::1']) });
  await expect(createResolver().lookup('example.com')).resolves.toEqual([
    { address: '93.184.215.14' },
    { address: '' },
    { address: '2606:2800::1' },
  ]);
  expect(module.lookup).toHaveBeenCalledWith('example.com');
});

test('a failed look-up rejects with the native error', async () => {
  mockModule({ lookup: jest.fn(async () => Promise.reject(new Error('Unable to resolve host'))) });
  await expect(createResolver().lookup('nowhere.invalid')).rejects.toThrow(
    'Unable to resolve host',
  );
});

// Each row gives a title, the raw header and the expected cookies. A pair is split at its first
// "=" only: "_T=a=b==" gives the name "_T" and the value "a=b==", and "x==y" gives "x" and "=y". A
// part without "=" becomes a value with an empty name, and an empty header gives an empty list,
// not one empty cookie.
test.each([
  ['no cookie', '', []],
  [
    'every cookie in order, two of the same name included',
    '_U=u1; other=x; _U=u2',
    [
      { name: '_U', value: 'u1' },
      { name: 'other', value: 'x' },
      { name: '_U', value: 'u2' },
    ],
  ],
  [
    'values holding "=", an empty value, and a cookie stored without "="',
    '_T=a=b==; _U=; flag; x==y',
    [
      { name: '_T', value: 'a=b==' },
      { name: '_U', value: '' },
      { name: '', value: 'flag' },
      { name: 'x', value: '=y' },
    ],
  ],
  [
    'a value beyond ASCII, as the store holds it',
    '_U=caf\u00e9\u{1F600}',
    [{ name: '_U', value: 'caf\u00e9\u{1F600}' }],
  ],
])("the cookie store parses the web view's Cookie header: %s", async (_, header, cookies) => {
  const module = mockModule({ cookieHeader: jest.fn(async () => header) });
  await expect(createCookieStore().cookiesFor('https://app.example.com')).resolves.toEqual(cookies);
  // The store asks for the cookies of the very address it was given, with no slash or path added.
  expect(module.cookieHeader).toHaveBeenCalledWith('https://app.example.com');
});

// An empty id is a valid answer meaning that no provider is linked. It is passed on as it is,
// neither turned into null nor into an error.
test.each([
  ['no provider linked', ''],
  ['a linked provider', 'device-123'],
])('the push client answers what the native side gives: %s', async (_, id) => {
  mockModule({ pushDeviceId: jest.fn(async () => id) });
  await expect(createPushClient().deviceId()).resolves.toBe(id);
});

// No mockModule call here, so the module is absent. Creating the adapters must not throw; only the
// call on them rejects. The two checks look for different parts of the message, the module's name
// and the package that provides it.
test('an app built without the module fails with a clear error, not a crash', async () => {
  await expect(createPushClient().deviceId()).rejects.toThrow(
    'The native module ShellNative is missing',
  );
  await expect(createCookieStore().cookiesFor('https://app.example.com')).rejects.toThrow(
    'ShellPackage',
  );
});

describe('the web view runtime', () => {
  test('passes the debugging switch and the feature questions through', async () => {
    // The override answers true for a single feature name, so one true and one false below prove
    // that the question and its answer both get through unchanged.
    const module = mockModule({
      isFeatureSupported: jest.fn(
        async (feature: string) => feature === 'SERVICE_WORKER_BASIC_USAGE',
      ),
    });
    const runtime = createWebViewRuntime();
    await runtime.setWebContentsDebuggingEnabled(false);
    expect(module.setWebContentsDebuggingEnabled).toHaveBeenCalledWith(false);
    await expect(runtime.isFeatureSupported('SERVICE_WORKER_BASIC_USAGE')).resolves.toBe(true);
    await expect(
      runtime.isFeatureSupported('SERVICE_WORKER_SHOULD_INTERCEPT_REQUEST'),
    ).resolves.toBe(false);
  });

  test('service-worker requests reach the latest hook; the native client is installed once', async () => {
    // The order of steps matters: one event before the second install and two after it, so each
    // list shows which hook was in charge at that moment.
    const module = mockModule();
    const runtime = createWebViewRuntime();
    const first: unknown[] = [];
    const second: unknown[] = [];
    await runtime.installServiceWorkerClient((request) => first.push(request));
    DeviceEventEmitter.emit('ShellServiceWorkerRequest', {
      method: 'GET',
      url: 'https://app.example.com/sw.js',
    });
    // A restart installs again: the same client now reports to the new screen only.
    await runtime.installServiceWorkerClient((request) => second.push(request));
    DeviceEventEmitter.emit('ShellServiceWorkerRequest', {
      method: 'POST',
      url: 'https://app.example.com/api',
    });
    // An event whose method is a number and whose url is null is dropped, which is why the second
    // list still holds just the POST request.
    DeviceEventEmitter.emit('ShellServiceWorkerRequest', { method: 7, url: null });
    expect(module.installServiceWorkerClient).toHaveBeenCalledTimes(1);
    expect(first).toEqual([{ method: 'GET', url: 'https://app.example.com/sw.js' }]);
    expect(second).toEqual([{ method: 'POST', url: 'https://app.example.com/api' }]);
  });

  test('a failed install reports nothing and may be tried again', async () => {
    // The first native install fails and later ones succeed, as needed to tell a failed try from a
    // finished one.
    const module = mockModule({
      installServiceWorkerClient: jest
        .fn<Promise<void>, []>()
        .mockRejectedValueOnce(new Error('This WebView has no service-worker client'))
        .mockResolvedValue(undefined),
    });
    const runtime = createWebViewRuntime();
    const seen: unknown[] = [];
    await expect(runtime.installServiceWorkerClient((r) => seen.push(r))).rejects.toThrow(
      'no service-worker client',
    );
    // Sent after the failure: the hook handed to the failed install must not hear it.
    DeviceEventEmitter.emit('ShellServiceWorkerRequest', { method: 'GET', url: 'https://a/' });
    expect(seen).toEqual([]);
    await runtime.installServiceWorkerClient((r) => seen.push(r));
    DeviceEventEmitter.emit('ShellServiceWorkerRequest', { method: 'GET', url: 'https://b/' });
    expect(seen).toEqual([{ method: 'GET', url: 'https://b/' }]);
    // Two native calls, where two successful installs in the test above made one. Only a success
    // may be remembered as installed; otherwise the retry would never reach the native side.
    expect(module.installServiceWorkerClient).toHaveBeenCalledTimes(2);
  });
});
