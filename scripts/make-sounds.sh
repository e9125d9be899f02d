#!/usr/bin/env bash
# Synthesises the cue sounds (tones with envelopes, sox) and the spoken prompts (espeak-ng),
# encodes them as small mono MP3 files (lame) into assets/sounds/. The output is committed,
# so building and testing need none of these tools; run this only to change a sound.
set -euo pipefail
cd "$(dirname "$0")/.."
for tool in sox espeak-ng lame; do
  command -v "$tool" >/dev/null || { echo "make-sounds: $tool is missing (Debian package: $tool)" >&2; exit 1; }
done
out=assets/sounds
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT
mkdir -p "$out"
rate=22050
# Repeatable output: fixed random numbers and no dither, so an unchanged script gives unchanged files.
export SOX_OPTS="-R -D"

tone() { # name, then sox synth effects
  local name=$1; shift
  sox -n -r "$rate" -c 1 -b 16 "$work/$name.wav" "$@"
}

# beep: a short bright blip (a value or mark was entered)
tone beep synth 0.12 sine 1046.5 fade q 0.005 0.12 0.06 gain -8
# error: two low falling notes (a missing tooth; the pocket-depth chime)
tone error-a synth 0.14 square 233 fade q 0.005 0.14 0.04 gain -20
tone error-b synth 0.22 square 185 fade q 0.005 0.22 0.12 gain -20
sox "$work/error-a.wav" "$work/error-b.wav" "$work/error.wav"
# light: a rising pair (the connection opened)
tone light-a synth 0.12 sine 659.3 fade q 0.01 0.12 0.04 gain -8
tone light-b synth 0.22 sine 987.8 fade q 0.01 0.22 0.15 gain -8
sox "$work/light-a.wav" "$work/light-b.wav" "$work/light.wav"
# dark: a falling pair (the connection closed)
tone dark-a synth 0.12 sine 987.8 fade q 0.01 0.12 0.04 gain -8
tone dark-b synth 0.26 sine 587.3 fade q 0.01 0.26 0.2 gain -8
sox "$work/dark-a.wav" "$work/dark-b.wav" "$work/dark.wav"
# ping: a bell-like strike with a long decay (the cursor crossed the midline)
tone ping synth 0.35 sine 1567.98 sine 3135.96 remix 1,2 fade l 0.002 0.35 0.33 gain -10

speak() { # name, text
  espeak-ng -v en-us -s 160 -w "$work/$1-raw.wav" "$2"
  sox "$work/$1-raw.wav" -r "$rate" -c 1 -b 16 "$work/$1.wav" silence 1 0.02 0.5% reverse silence 1 0.02 0.5% reverse gain -n -3
}
speak missingTeethPrompt "Please say the missing teeth, or say all teeth present."
speak missingTeethFinishPrompt "Missing teeth are done. You can start charting."

for name in beep error light dark ping missingTeethPrompt missingTeethFinishPrompt; do
  lame --quiet -m m -b 32 --resample 22.05 --noreplaygain -t "$work/$name.wav" "$out/$name.mp3"
done
ls -l "$out"
