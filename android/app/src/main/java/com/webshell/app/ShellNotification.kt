package com.webshell.app

import org.json.JSONObject

/**
 * One notification of the shell with every setting it is posted with, as the JavaScript side hands
 * it over. Kept as JSON while it waits for its moment, so that it survives the app's process.
 */
data class ShellNotification(
    val id: Int,
    val title: String?,
    val body: String?,
    val payload: String,
    val channelId: String,
    val channelName: String,
    val channelDescription: String?,
    /** Android's importance scale: 0 (none) to 5 (`IMPORTANCE_MAX`). */
    val importance: Int,
    /** Android's priority scale for the years before channels: -2 to 2 (`PRIORITY_HIGH` is 1). */
    val priority: Int,
    val sound: Boolean,
    val vibration: Boolean,
    val badge: Boolean,
    val autoCancel: Boolean,
    val ongoing: Boolean,
    val showWhen: Boolean,
    /** A resource name such as "@mipmap/ic_launcher". */
    val smallIcon: String,
) {
  init {
    require(importance in 0..5) { "The importance must be 0 to 5, not $importance" }
    require(priority in -2..2) { "The priority must be -2 to 2, not $priority" }
    require(channelId.isNotEmpty()) { "The channel id is empty" }
  }

  fun toJson(): JSONObject {
    val json = JSONObject()
    json.put("id", id)
    json.put("title", title ?: JSONObject.NULL)
    json.put("body", body ?: JSONObject.NULL)
    json.put("payload", payload)
    json.put("channelId", channelId)
    json.put("channelName", channelName)
    json.put("channelDescription", channelDescription ?: JSONObject.NULL)
    json.put("importance", importance)
    json.put("priority", priority)
    json.put("sound", sound)
    json.put("vibration", vibration)
    json.put("badge", badge)
    json.put("autoCancel", autoCancel)
    json.put("ongoing", ongoing)
    json.put("showWhen", showWhen)
    json.put("smallIcon", smallIcon)
    return json
  }

  companion object {
    /** Reads what [toJson] wrote, or what JavaScript sent; throws on a missing or wrong field. */
    fun fromJson(json: JSONObject): ShellNotification =
        ShellNotification(
            id = wholeNumber(json, "id"),
            title = optText(json, "title"),
            body = optText(json, "body"),
            payload = json.getString("payload"),
            channelId = json.getString("channelId"),
            channelName = json.getString("channelName"),
            channelDescription = optText(json, "channelDescription"),
            importance = wholeNumber(json, "importance"),
            priority = wholeNumber(json, "priority"),
            sound = json.getBoolean("sound"),
            vibration = json.getBoolean("vibration"),
            badge = json.getBoolean("badge"),
            autoCancel = json.getBoolean("autoCancel"),
            ongoing = json.getBoolean("ongoing"),
            showWhen = json.getBoolean("showWhen"),
            smallIcon = json.getString("smallIcon"),
        )

    /**
     * A field that must be a whole number. JavaScript's numbers arrive as doubles
     * (`ReadableMap.toHashMap()`), and `getInt` would cut 1.5 to 1 without a word: anything but a
     * whole number in Int's range is refused, naming the field.
     */
    private fun wholeNumber(json: JSONObject, name: String): Int {
      val value = json.get(name)
      val number = (value as? Number)?.toDouble()
      require(
          number != null &&
              (value is Int || value is Long || number == Math.floor(number)) &&
              number >= Int.MIN_VALUE &&
              number <= Int.MAX_VALUE) {
            "The notification's $name must be a whole number, not $value"
          }
      return number.toInt()
    }

    private fun optText(json: JSONObject, name: String): String? =
        if (json.isNull(name)) null else json.getString(name)
  }
}
