// The page scripts' way to the shell: react-native-webview's `window.ReactNativeWebView`, whose
// `postMessage` the shell hears (transport.ts). Runs in the page, bundled into each script.
import { uncurry } from '../common/pageIntrinsics';

/** What react-native-webview puts on the page's window. */
export interface ShellChannel {
  postMessage(message: string): void;
}

/**
 * Posts to the shell with the channel and its `postMessage` as the web view gave them, taken the
 * first time there is one (at the script's start, where the web view has made it by then): a page
 * that replaces either later changes nothing. Answers false while there is no channel.
 */
export function shellPoster(page: {
  readonly ReactNativeWebView?: ShellChannel;
}): (message: string) => boolean {
  let post: ((message: string) => void) | undefined;
  const take = (): void => {
    const channel = page.ReactNativeWebView;
    if (post !== undefined || !channel) return;
    // eslint-disable-next-line @typescript-eslint/unbound-method -- called on the channel, below
    const postMessage = uncurry(channel.postMessage);
    post = (message) => postMessage(channel, message);
  };
  take();
  return (message) => {
    take();
    if (post === undefined) return false;
    post(message);
    return true;
  };
}
