// Fake of the BuildConfig the Android Gradle plugin generates: DEBUG is a field the test sets (a release build unless it says otherwise; FakeDevice resets it), so both halves of a debug-only rule run
package com.webshell.app;

public final class BuildConfig {
  /** True for a debug build; every new FakeDevice starts as a release build. */
  public static boolean DEBUG = false;
  public static final String MAIN_COMPONENT_NAME = "";
}
