#!/usr/bin/env bash
# Makes sure the system programs the application and its tests use are present.
# On Debian as root they are installed; elsewhere the missing ones are named.
set -u
need_pkgs=()
check() { command -v "$1" >/dev/null 2>&1 || need_pkgs+=("$2"); }
check chromium chromium
check Xvfb xvfb
check xdotool xdotool
check xwininfo x11-utils
check xrandr x11-xserver-utils
check dbus-run-session dbus
check gnome-keyring-daemon gnome-keyring
check openssl openssl
[ ${#need_pkgs[@]} -eq 0 ] && exit 0
if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
  echo "installing system packages: ${need_pkgs[*]}"
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq && apt-get install -y -qq "${need_pkgs[@]}" >/dev/null || { echo "apt-get failed" >&2; exit 1; }
else
  echo "missing system packages: ${need_pkgs[*]} (install them with your package manager)" >&2
  exit 1
fi
