// The patched react-native-webview's Java and Kotlin (patches/, applied at install) and the app's
// navigation hook it calls: the native navigation decision is made before JavaScript is asked,
// opens intent: links only as browsers do, gives popups no web view. The app's policy, opener and
// hook run on the JVM against the TypeScript policy's case table and fakes, and so do the
// permission answers (android/jvm-tests, `npm run test:kotlin`); the Java is compiled against API
// stubs by `npm run check:android`; these tests read the lines that neither that check nor a JVM
// run can tell apart from a dead or wrong one (a call made in the wrong order, an Android call
// that only a device makes).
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
    expect(apply).toContain('policy.decide(view.getThemedReactContext(), url, !mPageCommitted)');
    expect(apply).toContain('new TopNavigationDecisionEvent(');
  });

  // What is done with a link kept out of the web view (malformed intent: links, file: data, no
  // app, the fallback address, the intent started) runs on the JVM (android/jvm-tests). What is
  // left here are the Android calls that read a link, which only a device runs.
  test('the app reads intent: links with Android’s own parser, as browsers do', () => {
    const opener = readFileSync(
      join(__dirname, '../../android/app/src/main/java/com/webshell/app/AndroidOpener.kt'),
      'utf8',
    );
    for (const step of [
      'Intent.parseUri(url, Intent.URI_INTENT_SCHEME)',
      'Intent(Intent.ACTION_VIEW, Uri.parse(url))',
      'intent.component != null || intent.selector != null',
      'String? = intent.scheme',
      'intent.getStringExtra("browser_fallback_url")',
      'e is ActivityNotFoundException',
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
