// Fake of https://developer.android.com/reference/android/util/Log: keeps the lines for the tests
package android.util;

import java.util.ArrayList;
import java.util.List;

public final class Log {
    /** Every line logged, as "W/tag: message". */
    public static final List<String> lines = new ArrayList<>();

    Log() {}

    private static int line(String level, String tag, String msg) {
        synchronized (lines) { lines.add(level + "/" + tag + ": " + msg); }
        return 0;
    }

    public static int d(String tag, String msg) { return line("D", tag, msg); }

    public static int i(String tag, String msg) { return line("I", tag, msg); }

    public static int w(String tag, String msg) { return line("W", tag, msg); }

    public static int w(String tag, String msg, Throwable tr) { return line("W", tag, msg + " " + tr); }

    public static int e(String tag, String msg) { return line("E", tag, msg); }

    public static int e(String tag, String msg, Throwable tr) { return line("E", tag, msg + " " + tr); }
}
