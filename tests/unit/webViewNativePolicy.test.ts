// The patched react-native-webview's Java and Kotlin (patches/, applied at install): the native
// navigation decision is made before JavaScript is asked, opens intent: links only as browsers do,
// gives popups no web view. (The Kotlin policy itself runs on the JVM against the TypeScript
// policy's case table: android/jvm-tests.)
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

describe('the native navigation decision', () => {
  const sources = join(
    __dirname,
    '../../node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview',
  );
  const read = (file: string) => readFileSync(join(sources, file), 'utf8');
  const client = read('RNCWebViewClient.java');

  /** The body of the first method whose declaration contains `signature`. */
  function body(source: string, signature: string): string {
    const start = source.indexOf(signature);
    if (start < 0) throw new Error(`no ${signature}`);
    let depth = 0;
    for (let i = source.indexOf('{', start); i < source.length; i += 1) {
      if (source[i] === '{') depth += 1;
      if (source[i] === '}' && --depth === 0) return source.slice(start, i + 1);
    }
    throw new Error(`unbalanced ${signature}`);
  }

  test('is made before JavaScript could be asked, for main frames only', () => {
    const dispatch = body(
      client,
      'shouldOverrideUrlLoading(WebView view, WebResourceRequest request)',
    );
    expect(dispatch.indexOf('applyNavigationPolicy(')).toBeGreaterThan(0);
    expect(dispatch.indexOf('applyNavigationPolicy(')).toBeLessThan(
      dispatch.indexOf('this.shouldOverrideUrlLoading(view, url)'),
    );
    const apply = body(client, 'protected boolean applyNavigationPolicy(');
    expect(apply).toMatch(/if \(!request\.isForMainFrame\(\)\) \{\s*return false;/);
    expect(apply).toContain('policy.decide(url)');
    expect(apply).toContain('externalOpens.tryOpen()');
    expect(apply).toContain('new TopNavigationDecisionEvent(');
  });

  test('opens intent: links only as browsers do, and survives a device with no app for them', () => {
    const open = body(client, 'protected boolean openOutside(');
    for (const step of [
      'Intent.parseUri(url, Intent.URI_INTENT_SCHEME)',
      'intent.getComponent() != null || intent.getSelector() != null',
      'intent.setComponent(null)',
      'intent.setSelector(null)',
      'Intent.FLAG_GRANT_READ_URI_PERMISSION',
      'addCategory(Intent.CATEGORY_BROWSABLE)',
      'new Intent(Intent.ACTION_VIEW, Uri.parse(url))',
      'Intent.FLAG_ACTIVITY_NEW_TASK',
      'catch (ActivityNotFoundException e)',
    ])
      expect(open).toContain(step);
  });

  test('no popup ever gets a web view of its own while a policy is set', () => {
    const create = body(read('RNCWebChromeClient.java'), 'public boolean onCreateWindow(');
    const guard = create.indexOf('if (mWebView.navigationPolicy != null) {');
    expect(guard).toBeGreaterThan(0);
    expect(create.slice(guard, create.indexOf('}', guard))).toContain('return false;');
    expect(guard).toBeLessThan(create.indexOf('new WebView('));
  });

  test('the prop and the event are declared to the native side', () => {
    const manager = read('RNCWebViewManager.kt');
    expect(manager).toContain('@ReactProp(name = "navigationPolicy")');
    expect(manager).toContain('"registrationName", "onNavigationDecision"');
    const spec = readFileSync(
      join(__dirname, '../../node_modules/react-native-webview/src/RNCWebViewNativeComponent.ts'),
      'utf8',
    );
    expect(spec).toMatch(
      /navigationPolicy\?: Readonly<\{\s*trustedOrigin: string;\s*insideOrigins: ReadonlyArray<string>;/,
    );
    expect(spec).toContain('onNavigationDecision?: CodegenTypes.DirectEventHandler<');
  });
});
