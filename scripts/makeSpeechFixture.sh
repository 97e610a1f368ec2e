#!/usr/bin/env bash
# Remakes the spoken test clip of the endpointer tests: an espeak-ng voice saying two phrases with a
# pause between them, padded with silence, as 16 kHz mono PCM16 WAV, and the clip's plan (where each
# phrase begins and ends, in ms) beside it; and the goal chat's spoken answer, one phrase padded alike.
# Run: bash scripts/makeSpeechFixture.sh
set -euo pipefail
cd "$(dirname "$0")/.."
out=voice/fixtures
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT

LEAD_S=0.6
GAP_S=0.5
TRAIL_S=1.5

phrase() {
  espeak-ng -v en-us -s 150 -w "$work/raw-$1.wav" "$2"
  # Trim espeak's own silence so the plan's times are where the voice really starts and stops.
  sox "$work/raw-$1.wav" -r 16000 -b 16 -c 1 "$work/$1.wav" \
    silence 1 0.01 0.5% reverse silence 1 0.01 0.5% reverse
}

phrase first "I would like a latte"
phrase second "please"
sox -n -r 16000 -b 16 -c 1 "$work/lead.wav" trim 0 "$LEAD_S"
sox -n -r 16000 -b 16 -c 1 "$work/gap.wav" trim 0 "$GAP_S"
sox -n -r 16000 -b 16 -c 1 "$work/trail.wav" trim 0 "$TRAIL_S"
sox "$work/lead.wav" "$work/first.wav" "$work/gap.wav" "$work/second.wav" "$work/trail.wav" "$out/lattePlease.wav"

first_ms=$(soxi -D "$work/first.wav" | awk '{ printf "%d", $1 * 1000 }')
second_ms=$(soxi -D "$work/second.wav" | awk '{ printf "%d", $1 * 1000 }')
lead_ms=$(awk "BEGIN { printf \"%d\", $LEAD_S * 1000 }")
gap_ms=$(awk "BEGIN { printf \"%d\", $GAP_S * 1000 }")
cat > "$out/lattePlease.json" <<JSON
{
  "firstStartMs": $lead_ms,
  "firstEndMs": $((lead_ms + first_ms)),
  "secondStartMs": $((lead_ms + first_ms + gap_ms)),
  "secondEndMs": $((lead_ms + first_ms + gap_ms + second_ms))
}
JSON

# The goal chat's spoken answer: one phrase between short stretches of silence.
phrase order "I'd like to order a coffee"
sox "$work/lead.wav" "$work/order.wav" "$work/trail.wav" "$out/orderCoffee.wav"

# The level-gate bench's turns: three lines at speaking level and a fourth 20 dB quieter, each followed by
# a pause long enough to end the turn.
PAUSE_S=1.6
sox -n -r 16000 -b 16 -c 1 "$work/pause.wav" trim 0 "$PAUSE_S"
phrase bench1 "Good morning, how are you today"
phrase bench2 "I would like a cup of tea"
phrase bench3 "Can I pay by card"
phrase bench4loud "See you tomorrow then"
sox "$work/bench4loud.wav" "$work/bench4.wav" gain -20
sox "$work/lead.wav" "$work/bench1.wav" "$work/pause.wav" "$work/bench2.wav" "$work/pause.wav" \
  "$work/bench3.wav" "$work/pause.wav" "$work/bench4.wav" "$work/pause.wav" "$out/benchTurns.wav"
