// From https://developer.android.com/reference/android/widget/AbsoluteLayout (declared only, as WebView's superclass)
package android.widget;

import android.content.Context;
import android.view.ViewGroup;

public class AbsoluteLayout extends ViewGroup {
    public AbsoluteLayout(Context context) { super(context); }
}
