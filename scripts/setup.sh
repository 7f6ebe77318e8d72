#!/usr/bin/env bash
# Installs what the shell and its tests need on a Debian machine: Chromium, D-Bus, a JDK (for the
# Kotlin compile check and the Kotlin tests), JUnit 4 and Hamcrest (the Kotlin tests' runner), NSS's
# certutil (the web view's certificate database for --ca), Xvfb, ImageMagick's import (the window
# test's screen and its screenshot), xdotool (a user's key in the window tests), xdg-user-dirs
# (the download folder test's reference), Android 10's aapt with the API 29 framework resources
# (the resource link of check:android) and iproute2 (loopback in CI's test namespace) from apt when
# missing, then the npm packages. Safe to run again.
set -euo pipefail
cd "$(dirname "$0")/.."

missing=()
command -v chromium >/dev/null 2>&1 || missing+=(chromium)
command -v dbus-daemon >/dev/null 2>&1 || missing+=(dbus)
{ command -v java && command -v javac; } >/dev/null 2>&1 || missing+=(openjdk-17-jdk-headless)
[ -f /usr/share/java/junit4.jar ] || missing+=(junit4)
[ -f /usr/share/java/hamcrest.jar ] || missing+=(libhamcrest-java)
command -v certutil >/dev/null 2>&1 || missing+=(libnss3-tools)
command -v Xvfb >/dev/null 2>&1 || missing+=(xvfb)
[ -x /usr/bin/import ] || missing+=(imagemagick)
command -v xdotool >/dev/null 2>&1 || missing+=(xdotool)
command -v xdg-user-dir >/dev/null 2>&1 || missing+=(xdg-user-dirs)
# Android 10's aapt and the API 29 framework resources: the resource link of check:android.
command -v aapt >/dev/null 2>&1 || missing+=(aapt)
[ -f /usr/share/android-framework-res/framework-res.apk ] || missing+=(android-framework-res)
# ip brings up loopback in the network of nothing else that CI runs the tests in (.ci/run).
command -v ip >/dev/null 2>&1 || missing+=(iproute2)
if ((${#missing[@]})); then
  sudo=''
  [ "$(id -u)" -eq 0 ] || sudo='sudo'
  echo "Installing from apt: ${missing[*]}"
  $sudo apt-get update -qq
  # JDK 17 where the release has it (Debian 12); a later release's default JDK otherwise.
  for i in "${!missing[@]}"; do
    if [ "${missing[$i]}" = openjdk-17-jdk-headless ] &&
      ! apt-cache show openjdk-17-jdk-headless >/dev/null 2>&1; then
      missing[$i]=default-jdk-headless
    fi
  done
  DEBIAN_FRONTEND=noninteractive $sudo apt-get install -y -qq --no-install-recommends "${missing[@]}"
fi

if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  npm ci --no-audit --no-fund
fi
