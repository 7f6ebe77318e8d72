#!/usr/bin/env bash
# The Android release bundle without the Android SDK: Metro's minified bundle, then Hermes bytecode,
# the same two steps the Gradle build runs for a release APK.
set -euo pipefail
cd "$(dirname "$0")/.."

out=build/android
rm -rf "$out"
mkdir -p "$out/res"

npx react-native bundle \
  --platform android \
  --dev false \
  --minify true \
  --entry-file index.js \
  --bundle-output "$out/index.android.bundle" \
  --assets-dest "$out/res"

case "$(uname -s)" in
  Darwin) hermesc=node_modules/hermes-compiler/hermesc/osx-bin/hermesc ;;
  *) hermesc=node_modules/hermes-compiler/hermesc/linux64-bin/hermesc ;;
esac
# -w: the compiler lints every library for undeclared globals, which is noise here.
"$hermesc" -emit-binary -O -w -out "$out/index.android.hbc" "$out/index.android.bundle"

# The desktop host must never be part of the app.
if grep -q -e 'playwright-core' -e 'dbus-next' "$out/index.android.bundle"; then
  echo "The Android bundle contains desktop code" >&2
  exit 1
fi

# A release bundle has the compiled-in front-end, and never a dev server's address (only a
# development bundle from `npm run android:dev`'s Metro carries one).
base_url=$(node -p "require('./scripts/appSettings').readAppSettings().baseUrl")
if ! grep -q -F "\"$base_url\"" "$out/index.android.bundle"; then
  echo "The Android bundle does not contain app.json's baseUrl ($base_url)" >&2
  exit 1
fi
if [ -n "${WEBSHELL_DEV_BASE_URL:-}" ] && grep -q -F "$WEBSHELL_DEV_BASE_URL" "$out/index.android.bundle"; then
  echo "The Android release bundle contains the dev server $WEBSHELL_DEV_BASE_URL" >&2
  exit 1
fi

size() { wc -c <"$1" | tr -d ' '; }
echo "bundle:   $out/index.android.bundle $(size "$out/index.android.bundle") bytes"
echo "bytecode: $out/index.android.hbc $(size "$out/index.android.hbc") bytes"
