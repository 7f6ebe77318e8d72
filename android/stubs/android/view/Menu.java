// From https://developer.android.com/reference/android/view/Menu (the parts react-native-webview uses)
package android.view;

public interface Menu {
    int NONE = 0;

    MenuItem add(int groupId, int itemId, int order, CharSequence title);
}
