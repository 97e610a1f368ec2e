#!/usr/bin/env bash
# Remakes the lesson sounds the app ships (word card flip, jar, stamp, pay, pencil, shutter, stars, step cheers
# and the café music loop) and the sound effects of assets/audio (door bell, star thud), synthesised with sox, so they are the app's own. 22.05 kHz mono 16-bit WAV.
# Run: bash scripts/makeLessonSounds.sh
set -euo pipefail
export SOX_OPTS="-V1 -R"
cd "$(dirname "$0")/.."
out=assets/speaking-assets/cafe/first-lesson
sfx=assets/audio
mkdir -p "$out" "$sfx"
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

# Camera shutter: the first curtain's clack with a knock of the body, the blades' short whirr, and the second
# curtain's softer clack.
clack() { # file seconds-of-knock gain
  sox -n "${fmt[@]}" "$work/snap.wav" synth 0.018 whitenoise bandpass 3800 2400 fade q 0.0005 0.018 0.014
  sox -n "${fmt[@]}" "$work/knock.wav" synth "$2" sine 210-80 fade q 0.001 "$2" "$(echo "$2*0.9" | bc)" gain -6
  sox -m "$work/snap.wav" "$work/knock.wav" "$1" gain -n "$3"
}
clack "$work/clack-1.wav" 0.045 0
clack "$work/clack-2.wav" 0.035 -5
sox -n "${fmt[@]}" "$work/whirr.wav" synth 0.05 brownnoise highpass 900 lowpass 5000 tremolo 160 70 fade q 0.005 0.05 0.02 gain -22
sox "$work/clack-1.wav" "$work/whirr.wav" "$work/clack-2.wav" "$out/shutter.wav" pad 0 0.03 gain -n -3

# Stars: an ascending chime, one note per star.
chime "$out/star-1.wav" 0.6 1046.5
chime "$out/star-2.wav" 0.6 1318.5
chime "$out/star-3.wav" 0.8 1568

# Step cheers: soft plucks on a rising pentatonic.
for step in 1 2 3; do
  case $step in 1) note=659.25 ;; 2) note=783.99 ;; 3) note=880 ;; esac
  sox -n "${fmt[@]}" "$out/step-$step.wav" synth 0.35 pluck "$note" fade q 0.002 0.35 0.3 gain -n -6
done

# Route stamp: a lighter, higher thud than the notebook's, with the same papery click.
sox -n "${fmt[@]}" "$work/thud2.wav" synth 0.18 sine 220-110 fade q 0.002 0.18 0.16
sox -n "${fmt[@]}" "$work/tap2.wav" synth 0.025 whitenoise highpass 3000 fade q 0.001 0.025 0.02 pad 0 0.155 gain -6
sox -m "$work/thud2.wav" "$work/tap2.wav" "$out/combo-stamp-2.wav" gain -n -4

# Shop door bell: a small brass bell struck twice as the door swings, inharmonic partials ringing out.
bell() { # file seconds frequency
  local f=$1 s=$2 n=$3
  sox -n "${fmt[@]}" "$f" synth "$s" sine "$n" sine "$(echo "$n*2.76" | bc)" sine "$(echo "$n*5.4" | bc)" sine "$(echo "$n*8.93" | bc)" \
    remix 1v0.6,2v0.25,3v0.1,4v0.05 fade q 0.001 "$s" "$(echo "$s*0.95" | bc)" tremolo 6 12
}
bell "$work/bell-1.wav" 1.6 1480
bell "$work/bell-2.wav" 1.4 1568
sox -m -v 1 "$work/bell-1.wav" -v 0.7 "|sox $work/bell-2.wav -p pad 0.16 0" "$sfx/door-bell-placeholder.wav" gain -n -4

# Star thud: a star landing on felt. A muffled burst of noise for the contact, a low body that drops in pitch
# and dies fast, and a faint woody tok; all softened, no ringing tone.
sox -n "${fmt[@]}" "$work/felt.wav" synth 0.07 brownnoise lowpass 700 lowpass 700 fade q 0.001 0.07 0.065 gain -2
sox -n "${fmt[@]}" "$work/body.wav" synth 0.26 sine 150-52 fade p 0.001 0.26 0.25
sox -n "${fmt[@]}" "$work/tok.wav" synth 0.035 sine 430-250 fade p 0.001 0.035 0.033 gain -14
sox -m -v 1 "$work/felt.wav" -v 0.9 "$work/body.wav" -v 1 "$work/tok.wav" "$sfx/star-thud-placeholder.wav" lowpass 2200 gain -n -3

# Café music: eight bars of a calm tune at 96 beats a minute (20 s): soft electric-piano chords, a walking
# bass, a plucked melody and brushes on the snare. Whatever rings past the last bar is folded back onto the
# start, so the loop has no seam.
BEAT=0.625
BARS=8
LOOP=$(echo "$BARS*4*$BEAT" | bc)
TAIL=3
note_at() { # file seconds-from-start -- sox input effects follow the note file
  local file=$1 at=$2
  printf '%s' "|sox $file -p pad $at 0"
}
keys() { # file seconds notes... : one chord, a mellow sine with a soft second partial
  local file=$1 seconds=$2
  shift 2
  local voices=()
  for note in "$@"; do voices+=(sine "$note" sine "$(echo "$note*2" | bc)"); done
  local mix=""
  local i=1
  for _ in "$@"; do mix+="${i}v0.5,$((i + 1))v0.08,"; i=$((i + 2)); done
  sox -n "${fmt[@]}" "$file" synth "$seconds" "${voices[@]}" remix "${mix%,}" fade q 0.02 "$seconds" "$(echo "$seconds*0.7" | bc)" tremolo 4.5 8
}
# Cmaj7 | Am7 | Dm7 | G7 | Cmaj7 | Am7 | Dm7 G7 | Cmaj7
chords=("261.63 329.63 392.00 493.88" "220.00 261.63 329.63 392.00" "293.66 349.23 440.00 523.25" "196.00 246.94 293.66 349.23"
        "261.63 329.63 392.00 493.88" "220.00 261.63 329.63 392.00" "293.66 349.23 440.00 523.25" "261.63 329.63 392.00 493.88")
roots=(65.41 55.00 73.42 49.00 65.41 55.00 73.42 65.41)
fifths=(98.00 82.41 110.00 73.42 98.00 82.41 98.00 98.00)
inputs=()
for bar in $(seq 0 $((BARS - 1))); do
  at=$(echo "$bar*4*$BEAT" | bc)
  # shellcheck disable=SC2086
  keys "$work/chord-$bar.wav" 3.2 ${chords[$bar]}
  inputs+=(-v 0.32 "$(note_at "$work/chord-$bar.wav" "$at")")
  sox -n "${fmt[@]}" "$work/bass-$bar-a.wav" synth 1.2 sine "${roots[$bar]}" sine "$(echo "${roots[$bar]}*2" | bc)" remix 1v0.8,2v0.2 fade q 0.01 1.2 0.6
  sox -n "${fmt[@]}" "$work/bass-$bar-b.wav" synth 1.2 sine "${fifths[$bar]}" sine "$(echo "${fifths[$bar]}*2" | bc)" remix 1v0.8,2v0.2 fade q 0.01 1.2 0.6
  inputs+=(-v 0.5 "$(note_at "$work/bass-$bar-a.wav" "$at")" -v 0.45 "$(note_at "$work/bass-$bar-b.wav" "$(echo "$at+2*$BEAT" | bc)")")
done
# The melody: beat position and note, plucked.
melody=(0:659.25 1:783.99 2:880.00 3.5:783.99 4:659.25 6:587.33 7:523.25
        8:587.33 9:698.46 10:880.00 11.5:783.99 12:698.46 14:587.33 15:493.88
        16:659.25 17:783.99 18:987.77 19.5:880.00 20:783.99 22:659.25 23:523.25
        24:587.33 25:698.46 26:659.25 27:587.33 28:523.25 30:493.88 31:523.25)
for i in "${!melody[@]}"; do
  pos=${melody[$i]%%:*}
  freq=${melody[$i]##*:}
  sox -n "${fmt[@]}" "$work/pluck-$i.wav" synth 1.1 pluck "$freq" fade q 0.003 1.1 0.9
  inputs+=(-v 0.42 "$(note_at "$work/pluck-$i.wav" "$(echo "$pos*$BEAT" | bc)")")
done
# Brushes: a swish on every beat, accented on two and four, and a light tap on the off-beats.
sox -n "${fmt[@]}" "$work/swish.wav" synth 0.22 pinknoise highpass 2500 lowpass 9000 fade q 0.04 0.22 0.16
sox -n "${fmt[@]}" "$work/tick.wav" synth 0.06 whitenoise highpass 4500 fade q 0.002 0.06 0.05
brushes=()
for beat in $(seq 0 $((BARS * 4 - 1))); do
  level=0.1
  if [ $((beat % 2)) -eq 1 ]; then level=0.2; fi
  brushes+=(-v "$level" "$(note_at "$work/swish.wav" "$(echo "$beat*$BEAT" | bc)")")
  brushes+=(-v 0.06 "$(note_at "$work/tick.wav" "$(echo "($beat+0.5)*$BEAT" | bc)")")
done
sox -m "${brushes[@]}" "$work/brushes.wav"
inputs+=(-v 1 "$work/brushes.wav")
# One long take, a bar's worth of tail included; the tail is then mixed back onto the start.
sox -n "${fmt[@]}" "$work/silence.wav" trim 0 "$(echo "$LOOP+$TAIL" | bc)"
sox -m -v 1 "$work/silence.wav" "${inputs[@]}" "$work/take.wav" trim 0 "$(echo "$LOOP+$TAIL" | bc)"
sox "$work/take.wav" "$work/head.wav" trim 0 "$LOOP"
sox "$work/take.wav" "$work/tail.wav" trim "$LOOP" "$TAIL"
sox -m -v 1 "$work/head.wav" -v 1 "$work/tail.wav" "$work/loop.wav" trim 0 "$LOOP"
sox "$work/loop.wav" "${fmt[@]}" "$out/bgm-cafe.wav" gain -n -3

echo "made $(ls "$out" | wc -l) sounds in $out"
