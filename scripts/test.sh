#!/usr/bin/env bash
# Runs every check: lint, types, the build and all tests (the credential-store tests inside a
# private D-Bus session with an unlocked keyring). Ends with one "N passed, N failed" line.
set -u
cd "$(dirname "$0")/.."
bash scripts/system-deps.sh || exit 1
bash scripts/node-deps.sh || exit 1
status=0
echo "== format"; npx prettier --check . --log-level warn || status=1
echo "== lint"; npx eslint . || status=1
echo "== types"; npx tsc -p tsconfig.json || status=1
echo "== build"; node scripts/build.mjs || status=1
echo "== tests"
report="test-results/run-$$.json"
alone="test-results/run-$$-alone.json"
rm -f "$report" "$alone"
# The save-dialog test drives a GTK dialog by pointer and keys; beside the parallel browser tests the dialog
# lays itself out too slowly for it, so it runs on its own after the others.
dialog=test/main/shell/saveDialog.chromium.test.ts
dbus-run-session -- bash scripts/with-keyring.sh npx vitest run --exclude "$dialog" --outputFile.json="$report" "$@" || status=1
dbus-run-session -- bash scripts/with-keyring.sh npx vitest run "$dialog" --outputFile.json="$alone" || status=1
node scripts/test-summary.mjs "$report" "$alone" || status=1
exit $status
