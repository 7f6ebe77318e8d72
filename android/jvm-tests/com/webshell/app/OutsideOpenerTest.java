package com.webshell.app;

import java.net.URISyntaxException;
import java.net.URLDecoder;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.List;
import org.junit.Assert;
import org.junit.Test;

/**
 * OutsideOpener (what the native navigation decision does with a link it keeps out of the web
 * view) against a platform that behaves like Android's: intent: links parsed the way
 * Intent.parseUri reads them (and failing where it fails), and a device whose installed apps each
 * case chooses. Every link is opened, refused or failed with one log line, never thrown.
 */
public class OutsideOpenerTest {
    /** What parseUri gives: the parts the opener looks at. */
    static final class FakeIntent {
        String data;
        String component;
        boolean selector;
        String fallback;

        String scheme() {
            if (data == null) return null;
            int colon = data.indexOf(':');
            return colon < 0 ? null : data.substring(0, colon);
        }
    }

    static final class NoActivityFound extends RuntimeException {
        private static final long serialVersionUID = 1L;
    }

    /** A device: `handles` lists the data schemes some app opens; `failure` is what startActivity throws otherwise. */
    static final class FakeDevice implements OutsideOpener.Platform<FakeIntent> {
        final List<String> handles;
        final RuntimeException failure;
        final List<String> started = new ArrayList<>();
        final List<String> log = new ArrayList<>();

        FakeDevice(List<String> handles, RuntimeException failure) {
            this.handles = handles;
            this.failure = failure;
        }

        /** Intent.parseUri(uri, URI_INTENT_SCHEME) for the fields the opener reads. */
        @Override
        public FakeIntent parseIntentLink(String uri) throws URISyntaxException {
            int hash = uri.indexOf('#');
            if (hash < 0 || !uri.startsWith("Intent;", hash + 1)) throw new URISyntaxException(uri, "no #Intent;");
            FakeIntent intent = new FakeIntent();
            String data = uri.substring("intent:".length(), hash);
            String scheme = null;
            boolean ended = false;
            for (String part : uri.substring(hash + 1 + "Intent;".length()).split(";")) {
                if (part.equals("end")) { ended = true; break; }
                int eq = part.indexOf('=');
                if (eq < 0) {
                    if (part.equals("SEL")) { intent.selector = true; continue; }
                    throw new URISyntaxException(uri, "bad part " + part);
                }
                String key = part.substring(0, eq);
                String value = URLDecoder.decode(part.substring(eq + 1), StandardCharsets.UTF_8);
                switch (key) {
                    case "launchFlags": Integer.decode(value); break; // NumberFormatException, as on Android
                    case "scheme": scheme = value; break;
                    case "component": intent.component = value; break;
                    case "S.browser_fallback_url": intent.fallback = value; break;
                    default: break;
                }
            }
            if (!ended) throw new URISyntaxException(uri, "no end");
            if (scheme != null) data = scheme + ":" + data;
            intent.data = data.isEmpty() ? null : data;
            return intent;
        }

        @Override
        public FakeIntent viewIntent(String url) {
            FakeIntent intent = new FakeIntent();
            intent.data = url;
            return intent;
        }

        @Override
        public boolean namesComponentOrSelector(FakeIntent intent) {
            return intent.component != null || intent.selector;
        }

        @Override
        public String dataScheme(FakeIntent intent) {
            return intent.scheme();
        }

        @Override
        public String browserFallbackUrl(FakeIntent intent) {
            return intent.fallback;
        }

        @Override
        public void start(FakeIntent intent) {
            if (!handles.contains(intent.scheme())) throw failure;
            started.add(intent.data);
        }

        @Override
        public boolean meansNoHandler(Exception e) {
            return e instanceof NoActivityFound;
        }

        @Override
        public void log(String line) {
            log.add(line);
        }
    }

    /** The cases that went otherwise, each with what went wrong. */
    private final List<String> failures = new ArrayList<>();

    /** One case: the outcome, what was started, and the one log line (null: none) it must contain. */
    private void check(String name, String url, List<String> handles, RuntimeException failure,
                      String outcome, List<String> started, String logged) {
        FakeDevice device = new FakeDevice(handles, failure);
        String actual;
        try {
            actual = OutsideOpener.open(device, url);
        } catch (RuntimeException e) {
            actual = "threw " + e;
        }
        List<String> problems = new ArrayList<>();
        if (!outcome.equals(actual)) problems.add("outcome " + actual + ", expected " + outcome);
        if (!started.equals(device.started)) problems.add("started " + device.started + ", expected " + started);
        if (logged == null ? !device.log.isEmpty()
                : device.log.size() != 1 || !device.log.get(0).contains(logged)) {
            problems.add("logged " + device.log + ", expected " + (logged == null ? "nothing" : "one line with \"" + logged + "\""));
        }
        for (String line : device.log) {
            if (line.contains("secret")) problems.add("the log shows the address's path or query: " + line);
        }
        if (!problems.isEmpty()) failures.add(name + ": " + String.join("; ", problems));
    }

    @Test
    public void aLinkHandedOutsideIsOpenedRefusedOrFailedWithOneLogLineNeverThrown() {
        final NoActivityFound none = new NoActivityFound();
        final List<String> browser = List.of("https", "http");
        final List<String> browserAndScanner = List.of("https", "http", "zxing");
        final List<String> nothing = List.of();
        final String scan = "intent://scan/secret#Intent;scheme=zxing;package=com.example.scanner;";
        final String fallback = "S.browser_fallback_url=https%3A%2F%2Fshop.example%2Fapp%3Fsecret%3D1;";

        check("an http address opens in the browser", "https://news.example/secret?x=1", browser, none,
            "opened", List.of("https://news.example/secret?x=1"), null);
        check("an address no app opens fails with one line", "geo:0,0?q=secret", browser, none,
            "failed", List.of(), "No app on this device opens a geo: address");
        check("startActivity refusing (SecurityException) fails with one line", "tel:123", nothing,
            new SecurityException("not exported"), "failed", List.of(), "Could not open a tel: address (SecurityException)");
        check("an intent: link an app handles opens it", scan + "end", browserAndScanner, none,
            "opened", List.of("zxing://scan/secret"), null);
        check("with no app for it, an intent: link opens its http(s) fallback in the browser", scan + fallback + "end",
            browser, none, "opened", List.of("https://shop.example/app?secret=1"), "opened its fallback address https://shop.example");
        check("with an app for it, the fallback stays unused", scan + fallback + "end", browserAndScanner, none,
            "opened", List.of("zxing://scan/secret"), null);
        check("a fallback that is not http(s) is never opened", scan + "S.browser_fallback_url=javascript%3Aalert(1);end",
            List.of("javascript", "https"), none, "failed", List.of(), "No app on this device opens an intent: link");
        check("no app for the link nor for its fallback fails with one line", scan + fallback + "end", nothing, none,
            "failed", List.of(), "did not open either");
        check("launchFlags that are no number (NumberFormatException) are refused", scan + "launchFlags=zz;end",
            browserAndScanner, none, "refused", List.of(), "does not parse (NumberFormatException)");
        check("an intent: link without its end (URISyntaxException) is refused", scan, browserAndScanner, none,
            "refused", List.of(), "does not parse (URISyntaxException)");
        check("a component is refused", "intent:#Intent;component=com.webshell.app/.MainActivity;end",
            browserAndScanner, none, "refused", List.of(), "names a component or a selector");
        check("a selector is refused", "intent:#Intent;SEL;action=android.intent.action.VIEW;end",
            browserAndScanner, none, "refused", List.of(), "names a component or a selector");
        check("file: data is refused before startActivity (FileUriExposedException)",
            "intent:///sdcard/secret.txt#Intent;scheme=FILE;" + fallback + "end", List.of("file", "FILE", "https"),
            new IllegalStateException("exposed"), "refused", List.of(), "Refused an intent: link to a file: address");
        check("another failure of startActivity (FileUriExposedException in a clip) fails, no fallback",
            scan + fallback + "end", List.of(), new IllegalStateException("exposed beyond app"),
            "failed", List.of(), "Could not open an intent: link (IllegalStateException)");

        Assert.assertEquals("the cases that went otherwise", List.of(), failures);
    }
}
