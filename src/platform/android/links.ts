// Links into the app on Android: the App Link that started the activity, and those that arrive
// while it runs, through React Native's Linking.
import { Linking } from 'react-native';
import type { Links } from '../types';

/**
 * The activity is `singleTask`: a link while it runs comes to `onNewIntent`, which ReactActivity
 * hands to React Native (its host's `onNewIntent`), which emits Linking's 'url' event for a VIEW
 * intent with an address. `getInitialURL` reads the intent the current activity was started with,
 * so each activity's root reads it once (a restart keeps the root and reads nothing again).
 */
export function createLinks(): Links {
  return {
    startLink: async () => (await Linking.getInitialURL()) ?? undefined,
    subscribe: (onLink) => {
      const subscription = Linking.addEventListener('url', ({ url }: { url: string }) =>
        onLink(url),
      );
      return () => subscription.remove();
    },
  };
}
