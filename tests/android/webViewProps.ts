// The props the shell core hands its web view, for the tests that render the Android web view
// on its own.
import offlinePage from '../../assets/index.html';
import type { WebViewProps } from '../../src/platform/types';

export function webViewProps(overrides: Partial<WebViewProps> = {}): WebViewProps {
  return {
    start: { kind: 'url', url: 'https://app.example.com/' },
    trustedOrigin: 'https://app.example.com',
    insideOrigins: [],
    offlinePage,
    javaScriptEnabled: true,
    useShouldOverrideUrlLoading: true,
    mediaPlaybackRequiresUserGesture: false,
    useHybridComposition: true,
    onWebViewCreated: jest.fn(),
    onPermissionRequest: jest.fn(() => ({ action: 'deny' as const, resources: [] })),
    onRenderProcessGone: jest.fn(),
    onOfflinePageShown: jest.fn(),
    ...overrides,
  };
}
