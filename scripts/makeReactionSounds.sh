#!/usr/bin/env bash
# Remakes Pemo's reaction sounds (a surprised oh, huh and hm; an excited ooh, yay and wow): Pemo's stand-in
# voice from espeak-ng, shaped by sox, so they are the app's own. 24 kHz mono 16-bit WAV, each well under
# the 1.25 s a shown reaction may sound. The same tools give the same files.
# Run: bash scripts/makeReactionSounds.sh
set -euo pipefail
export SOX_OPTS="-V1 -R -D"
cd "$(dirname "$0")/.."
out=assets/speaking-assets/pemo-reactions
mkdir -p "$out"
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT

# name word espeak-speed pitch sox-effects
react() {
  espeak-ng -v en-us+f3 -p "$4" -s "$3" -w "$work/$1.raw.wav" "$2"
  # shellcheck disable=SC2086
  sox "$work/$1.raw.wav" -r 24000 -b 16 -c 1 -e signed-integer "$work/$1.trim.wav" \
    silence 1 0.01 0.5% reverse silence 1 0.01 0.5% reverse $5
  # A second pass: the fade needs the trimmed length.
  sox "$work/$1.trim.wav" "$out/$1.wav" fade q 0.01 "$(soxi -D "$work/$1.trim.wav")" 0.06 gain -n -3 pad 0.02 0.03
}

react surprise-oh-1 "oh?" 130 75 "tempo 0.9"
react surprise-huh-1 "huh?" 140 72 ""
react surprise-hm-1 "hmm" 120 65 "trim 0 0.7"
react excited-ooh-1 "ooh!" 120 85 "tempo 0.9"
react excited-yay-1 "yay!" 150 90 ""
react excited-wow-1 "wow!" 140 85 ""

for file in "$out"/*.wav; do
  printf '%s %ss\n' "$(basename "$file")" "$(soxi -D "$file")"
done
