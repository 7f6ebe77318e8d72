// The origin Chromium gives a document, from the URL it was loaded from.

/** The URL's origin as browsers write it; "null" for opaque origins and for what does not parse. */
export function documentOrigin(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return 'null';
  }
}
