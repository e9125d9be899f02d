#!/usr/bin/env bash
# Inside a D-Bus session: starts an unlocked Secret Service, then runs the given command.
set -u
eval "$(printf 'tavi-test' | gnome-keyring-daemon --unlock --components=secrets 2>/dev/null)" || true
export GNOME_KEYRING_CONTROL SSH_AUTH_SOCK 2>/dev/null || true
"$@"
