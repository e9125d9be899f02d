#!/usr/bin/env bash
# Inside a D-Bus session: starts an unlocked Secret Service whose keyring files live in TAVI_KEYRING_HOME or
# a temporary folder of this run's own, never the user's own keyrings (and parallel runs never share one),
# then runs the given command.
set -u
if [ -n "${TAVI_KEYRING_HOME:-}" ]; then
  mkdir -p "$TAVI_KEYRING_HOME"
  export XDG_DATA_HOME="$TAVI_KEYRING_HOME"
else
  keyring_home=$(mktemp -d "${TMPDIR:-/tmp}/tavi-keyring.XXXXXX")
  trap 'rm -rf "$keyring_home"' EXIT
  export XDG_DATA_HOME="$keyring_home"
fi
eval "$(printf 'tavi-test' | gnome-keyring-daemon --unlock --components=secrets 2>/dev/null)" || true
export GNOME_KEYRING_CONTROL SSH_AUTH_SOCK 2>/dev/null || true
"$@"
