// Camera and microphone for the web view's documents: Chromium settles them per origin, and the
// web view's permission hook decides what each origin gets.
import type { CDPSession } from 'puppeteer-core';
import type { Log, PermissionResponse, WebViewProps } from '../../types';

/** The devices a page can ask for; Chromium settles them per origin. */
const mediaResources = ['camera', 'microphone'] as const;

/**
 * No origin may use the camera or microphone unless the shell's hook grants it; without this
 * Chromium would ask the user, and the user is not the one to decide here.
 */
export function denyMediaByDefault(cdp: CDPSession): Promise<unknown>[] {
  return mediaResources.map((name) =>
    cdp.send('Browser.setPermission', { permission: { name }, setting: 'denied' }),
  );
}

export class MediaPermissions {
  /** Per origin, the media resources last granted (Chromium keeps them for the profile's session). */
  private readonly granted = new Map<string, string>();

  constructor(private readonly log: Log) {}

  /** Asks the web view's hook what `origin` gets, and tells Chromium when that changed. */
  apply(cdp: CDPSession | undefined, props: WebViewProps, origin: string): void {
    let response: PermissionResponse;
    try {
      response = props.onPermissionRequest({ origin, resources: [...mediaResources] });
    } catch (error) {
      this.log.unhandled(error);
      response = { action: 'deny', resources: [] };
    }
    const granted = mediaResources.filter(
      (name) => response.action === 'grant' && response.resources.includes(name),
    );
    const key = granted.join(',');
    if (this.granted.get(origin) === key) return;
    this.granted.set(origin, key);
    if (!cdp) return;
    Promise.all(
      mediaResources.map((name) =>
        cdp.send('Browser.setPermission', {
          permission: { name },
          setting: granted.includes(name) ? 'granted' : 'denied',
          origin,
        }),
      ),
    ).catch((error: unknown) => {
      this.granted.delete(origin);
      this.log.unhandled(error);
    });
  }
}
