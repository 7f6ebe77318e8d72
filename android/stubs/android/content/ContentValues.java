// From https://developer.android.com/reference/android/content/ContentValues (the parts the app uses)
package android.content;

public final class ContentValues {
    public ContentValues() { throw new RuntimeException("Stub!"); }

    public void put(String key, String value) { throw new RuntimeException("Stub!"); }

    public void put(String key, Integer value) { throw new RuntimeException("Stub!"); }

    public void put(String key, Long value) { throw new RuntimeException("Stub!"); }
}
