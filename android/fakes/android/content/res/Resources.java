// Fake of https://developer.android.com/reference/android/content/res/Resources: the app's resources by type and name
package android.content.res;

import java.util.HashMap;
import java.util.Map;

public class Resources {
    private final Map<String, Integer> ids = new HashMap<>();

    public Resources() {}

    /** Adds resource type/name (for example "mipmap", "ic_launcher") with its id. */
    public void define(String type, String name, int id) { ids.put(type + "/" + name, id); }

    /** 0 when there is no such resource. */
    public int getIdentifier(String name, String defType, String defPackage) {
        Integer id = ids.get(defType + "/" + name);
        return id == null ? 0 : id;
    }
}
