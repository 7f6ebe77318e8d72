// From https://developer.android.com/reference/android/content/res/Resources
package android.content.res;

public class Resources {
    Resources() { throw new RuntimeException("Stub!"); }

    /** 0 when there is no such resource. */
    public int getIdentifier(String name, String defType, String defPackage) { throw new RuntimeException("Stub!"); }
}
