// From https://developer.android.com/reference/android/view/MenuItem (the parts react-native-webview uses)
package android.view;

public interface MenuItem {
    int getItemId();
}
