// The patched react-native-webview's Java and Kotlin (patches/, applied at install): the native
// navigation decision is made before JavaScript is asked, opens intent: links only as browsers do,
// gives popups no web view. The Kotlin policy itself runs on the JVM against the TypeScript
// policy's case table, and the permission answers run there against fakes (android/jvm-tests,
// `npm run test:kotlin`); the Java is compiled against API stubs by `npm run check:android`; these
// tests read the lines that neither that check nor a JVM run can tell apart from a dead or wrong
// one (a call made in the wrong order, an Android constant left out).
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

  // What is done with a link kept out of the web view (malformed intent: links, file: data, no
  // app, the fallback address) runs on the JVM (android/jvm-tests). What is left here
  // are the Android calls that hand it over, which only a device runs.
  test('hands the opener’s outcome to the event and opens intent: links only as browsers do', () => {
    expect(body(client, 'protected boolean applyNavigationPolicy(')).toContain(
      'outcome = openOutside(view, url);',
    );
    expect(body(client, 'protected String openOutside(')).toContain(
      'RNCOutsideOpener.open(new AndroidOpener(view), url)',
    );
    const opener = body(client, 'protected static class AndroidOpener');
    for (const step of [
      'Intent.parseUri(url, Intent.URI_INTENT_SCHEME)',
      'new Intent(Intent.ACTION_VIEW, Uri.parse(url))',
      'return intent.getComponent() != null || intent.getSelector() != null;',
      'return intent.getScheme();',
      'intent.getStringExtra("browser_fallback_url")',
      'intent.removeExtra("browser_fallback_url");',
      'intent.setComponent(null);',
      'intent.setSelector(null);',
      'Intent.FLAG_GRANT_READ_URI_PERMISSION',
      'Intent.FLAG_GRANT_WRITE_URI_PERMISSION',
      'Intent.FLAG_GRANT_PERSISTABLE_URI_PERMISSION',
      'Intent.FLAG_GRANT_PREFIX_URI_PERMISSION',
      'intent.addCategory(Intent.CATEGORY_BROWSABLE);',
      'intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);',
      'return e instanceof ActivityNotFoundException;',
    ])
      expect(opener).toContain(step);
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
