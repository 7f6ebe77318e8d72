// Fake of https://developer.android.com/reference/android/os/Build: SDK_INT is settable (FakeDevice)
package android.os;

public class Build {
    public static class VERSION {
        /** The API level of the fake device; FakeDevice sets it. */
        public static int SDK_INT = 36;
        public static String RELEASE = "16";
    }

    public static class VERSION_CODES {
        public static final int N = 24;
        public static final int N_MR1 = 25;
        public static final int O = 26;
        public static final int O_MR1 = 27;
        public static final int P = 28;
        public static final int Q = 29;
        public static final int R = 30;
        public static final int S = 31;
        public static final int S_V2 = 32;
        public static final int TIRAMISU = 33;
        public static final int UPSIDE_DOWN_CAKE = 34;
        public static final int VANILLA_ICE_CREAM = 35;
        public static final int BAKLAVA = 36;
    }

    /** An API the device's level does not have yet, as the platform answers it. */
    public static void requireLevel(int level, String what) {
        if (VERSION.SDK_INT < level) throw new NoSuchMethodError(what + " needs API level " + level);
    }
}
