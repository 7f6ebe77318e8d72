// From https://developer.android.com/reference/android/media/AudioAttributes
package android.media;

public final class AudioAttributes {
    AudioAttributes() { throw new RuntimeException("Stub!"); }
}
