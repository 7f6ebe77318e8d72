// Fake of https://developer.android.com/reference/android/content/ComponentName: a package and a class name
package android.content;

import androidx.annotation.NonNull;

public final class ComponentName {
    private final String pkg;
    private final String cls;

    public ComponentName(@NonNull String pkg, @NonNull String cls) {
        this.pkg = pkg;
        this.cls = cls;
    }

    public @NonNull String getPackageName() { return pkg; }

    public @NonNull String getClassName() { return cls; }

    @Override public String toString() { return "ComponentInfo{" + pkg + "/" + cls + "}"; }
}
