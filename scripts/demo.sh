#!/usr/bin/env bash
# A demonstration against stand-ins: builds the application, then opens it on this display with the
# speech-service and vendor-backend stand-ins on loopback and a simulated Dentrix perio chart window.
# This terminal becomes the speech stand-in's: typed commands ("3 2 3", "jump to 14 lingual", "undo",
# "stop", "help") are sent to the application as recognised speech.
#   bash scripts/demo.sh [--script scripts/demo-session.txt] [--ehr "Dentrix Desktop"]
set -eu
cd "$(dirname "$0")/.."
bash scripts/system-deps.sh
bash scripts/node-deps.sh
node scripts/build.mjs
exec node --import tsx scripts/demo.ts "$@"
