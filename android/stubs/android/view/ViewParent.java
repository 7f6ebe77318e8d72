// From https://developer.android.com/reference/android/view/ViewParent (the parts react-native-webview uses)
package android.view;

public interface ViewParent {
    void requestDisallowInterceptTouchEvent(boolean disallowIntercept);
}
