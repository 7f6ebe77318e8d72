// A stand-in for the shell's own native module, as React Native would expose it: every method a
// mock with a harmless answer; the connectivity probe's look-up answers `addresses`.
import { NativeModules } from 'react-native';
import type { ShellNativeModule } from '../../src/platform/android/nativeShell';

export function installShellNative(
  addresses: readonly string[] = ['93.184.215.14'],
): jest.Mocked<ShellNativeModule> {
  const native: jest.Mocked<ShellNativeModule> = {
    lookup: jest.fn(async (_host: string) => [...addresses]),
    isFeatureSupported: jest.fn(async (_feature: string) => true),
    installServiceWorkerClient: jest.fn(async () => undefined),
    setWebContentsDebuggingEnabled: jest.fn(async (_enabled: boolean) => undefined),
    cookieHeader: jest.fn(async (_url: string) => ''),
    pushDeviceId: jest.fn(async () => ''),
    addListener: jest.fn(),
    removeListeners: jest.fn(),
  };
  (NativeModules as Record<string, unknown>).ShellNative = native;
  return native;
}
