// From https://developer.android.com/reference/android/webkit/ConsoleMessage (the parts react-native-webview uses)
package android.webkit;

public class ConsoleMessage {
    public ConsoleMessage(String message, String sourceId, int lineNumber, MessageLevel msgLevel) { throw new RuntimeException("Stub!"); }

    public enum MessageLevel { TIP, LOG, WARNING, ERROR, DEBUG }
}
