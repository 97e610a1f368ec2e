#!/usr/bin/env bash
# Remakes the lesson sounds the app ships (word card flip, jar, stamp, pay, pencil, shutter, stars, step cheers
# and the café music loop), synthesised with sox, so they are the app's own. 22.05 kHz mono 16-bit WAV.
# Run: bash scripts/makeLessonSounds.sh
set -euo pipefail
export SOX_OPTS="-V1"
cd "$(dirname "$0")/.."
out=assets/speaking-assets/cafe/first-lesson
mkdir -p "$out"
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT

RATE=22050
fmt=(-r "$RATE" -b 16 -c 1)

# A struck tone: the note and two overtones, dying away over the given seconds.
chime() { # file seconds frequency
  sox -n "${fmt[@]}" "$1" synth "$2" sine "$3" sine "$(echo "$3*2" | bc)" sine "$(echo "$3*3" | bc)" \
    remix 1-3 fade q 0.004 "$2" "$(echo "$2*0.9" | bc)" gain -n -4
}

# Word card: two quick papery flicks.
sox -n "${fmt[@]}" "$work/flick.wav" synth 0.05 pinknoise highpass 1800 lowpass 7000 fade q 0.002 0.05 0.04
sox "$work/flick.wav" "$work/flick.wav" "$work/flick2.wav" && sox "$work/flick2.wav" "${fmt[@]}" "$out/card-flip.wav" pad 0 0.02 gain -n -8

# Jar: a rising whoosh, then a glassy clink when the word lands.
sox -n "${fmt[@]}" "$work/whoosh.wav" synth 0.32 pinknoise band 1200 900 fade q 0.03 0.32 0.2
sox -n "${fmt[@]}" "$work/rise.wav" synth 0.32 sine 420-1260 fade q 0.02 0.32 0.15 gain -14
sox -m "$work/whoosh.wav" "$work/rise.wav" "$out/jar-launch.wav" gain -n -6
sox -n "${fmt[@]}" "$work/clink-a.wav" synth 0.45 sine 1870 fade q 0.002 0.45 0.43
sox -n "${fmt[@]}" "$work/clink-b.wav" synth 0.45 sine 2790 fade q 0.002 0.45 0.44 gain -6
sox -m "$work/clink-a.wav" "$work/clink-b.wav" "$out/jar-drop.wav" gain -n -6

# Notebook stamp: a soft thud with a papery click on top.
sox -n "${fmt[@]}" "$work/thud.wav" synth 0.22 sine 150-70 fade q 0.002 0.22 0.2
sox -n "${fmt[@]}" "$work/tap.wav" synth 0.03 whitenoise highpass 2500 fade q 0.001 0.03 0.025 pad 0 0.19 gain -8
sox -m "$work/thud.wav" "$work/tap.wav" "$out/combo-stamp-3.wav" gain -n -3

# Paying: a two-note till bell.
chime "$work/ding-1.wav" 0.5 1318.5
chime "$work/ding-2.wav" 0.7 1760
sox -m "$work/ding-1.wav" "|sox $work/ding-2.wav -p pad 0.11 0" "$out/pay.wav" gain -n -6

# Pencil on paper: a few short scratches.
sox -n "${fmt[@]}" "$work/scratch.wav" synth 0.14 brownnoise highpass 2200 lowpass 6000 tremolo 28 90 fade q 0.01 0.14 0.05
sox "$work/scratch.wav" "|sox -n -r $RATE -b 16 -c 1 -p trim 0 0.06" "$work/scratch.wav" "|sox -n -r $RATE -b 16 -c 1 -p trim 0 0.05" \
  "$work/scratch.wav" "$out/pencil.wav" gain -n -8

# Camera shutter: click, a short spring, click.
sox -n "${fmt[@]}" "$work/click.wav" synth 0.025 whitenoise highpass 1200 fade q 0.001 0.025 0.02
sox -n "${fmt[@]}" "$work/spring.wav" synth 0.06 sine 620 fade q 0.002 0.06 0.05 gain -12
sox "$work/click.wav" "$work/spring.wav" "$work/click.wav" "$out/shutter.wav" gain -n -4

# Stars: an ascending chime, one note per star.
chime "$out/star-1.wav" 0.6 1046.5
chime "$out/star-2.wav" 0.6 1318.5
chime "$out/star-3.wav" 0.8 1568

# Step cheers: soft plucks on a rising pentatonic.
for step in 1 2 3; do
  case $step in 1) note=659.25 ;; 2) note=783.99 ;; 3) note=880 ;; esac
  sox -n "${fmt[@]}" "$out/step-$step.wav" synth 0.35 pluck "$note" fade q 0.002 0.35 0.3 gain -n -6
done

# Café music: eight seconds of slow warm chords that loop without a seam.
chord() { # file seconds notes...
  local file=$1 seconds=$2
  shift 2
  local voices=()
  for note in "$@"; do voices+=(sine "$note"); done
  sox -n "${fmt[@]}" "$file" synth "$seconds" "${voices[@]}" remix "1-$#" fade h 0.4 "$seconds" 0.6 gain -n -14
}
chord "$work/c1.wav" 2 261.63 329.63 392.00
chord "$work/c2.wav" 2 220.00 261.63 329.63
chord "$work/c3.wav" 2 174.61 220.00 261.63
chord "$work/c4.wav" 2 196.00 246.94 293.66
sox "$work/c1.wav" "$work/c2.wav" "$work/c3.wav" "$work/c4.wav" "$out/bgm-cafe.wav"

echo "made $(ls "$out" | wc -l) sounds in $out"
