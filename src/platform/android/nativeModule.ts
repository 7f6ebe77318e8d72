// The app's own native modules, looked up by name.
import { NativeModules } from 'react-native';

/** The module named `name`, or a clear error when the app was built without it. */
export function nativeModule<T>(name: string): T {
  const module = (NativeModules as Record<string, T | undefined>)[name];
  if (!module) {
    throw new Error(
      `The native module ${name} is missing: is ShellPackage registered in MainApplication?`,
    );
  }
  return module;
}
