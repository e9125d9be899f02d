#!/usr/bin/env bash
# Installs what is missing, builds, and opens the application.
set -eu
cd "$(dirname "$0")/.."
bash scripts/system-deps.sh
bash scripts/node-deps.sh
node scripts/build.mjs
exec node dist/main/index.js "$@"
