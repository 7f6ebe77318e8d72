// The Android app's entry: React Native loads this bundle and the host starts the shell.
import { startAndroidHost } from './src/platform/android';

startAndroidHost();
