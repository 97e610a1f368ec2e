// Replays a long call, built by a script, through the turn machine: hundreds of turns with live
// captions, pauses, barge-ins (unheard and heard), barge-ins during recognition, hedged streams and a
// failed reply now and then. Prints events per second, the median cost per event, and the cost of the
// events of one 30-minute call.
// Run: npx tsx --require ./scripts/node/doubles.cjs bench/advanceTurn.ts
import { performance } from 'node:perf_hooks';

import { advanceTurn, initialTurnState, type TurnEvent, type TurnState } from '../call/engine/turnMachine';
import { median } from './median';

/** One learner turn and Pemo's answer every 6 s makes 300 turns in 30 minutes. */
const TURNS_PER_CALL = 300;
const SAMPLES = 31;

// Events that carry a turn are written with this and take the state's turn at replay.
const CURRENT = -1;

const shortAudio = new Float32Array(16 * 1_500);
const longAudio = new Float32Array(16 * 8_000);
const preRoll = new Float32Array(16 * 300);

const words = 'so I went down to the harbour this morning and the boats were already in'.split(' ');

function captionEvents(count: number): TurnEvent[] {
  return Array.from({ length: count }, (_, index) => ({
    type: 'streamText',
    turn: CURRENT,
    text: words.slice(0, 2 + index * 2).join(' '),
  }));
}

function replyEvents(now: number, speechId: number, sentences: number): TurnEvent[] {
  const events: TurnEvent[] = [];
  for (let index = 0; index < sentences; index += 1) {
    events.push({ type: 'replySentence', turn: CURRENT, text: `Sentence ${index} of the reply.` });
    if (index === 0) events.push({ type: 'speechBegan', turn: CURRENT, speechId, now: now + 400 });
  }
  events.push({ type: 'replyDone', turn: CURRENT, hangup: false, outing: false });
  return events;
}

function buildCall(): TurnEvent[] {
  const events: TurnEvent[] = [];
  let now = 1_000;
  for (let turn = 0; turn < TURNS_PER_CALL; turn += 1) {
    now += 6_000;
    const startedAt = 1_700_000_000_000 + now;
    const audio = turn % 17 === 0 ? longAudio : shortAudio;
    events.push({ type: 'speechStart', preRoll, pemoHeard: turn % 3 !== 0, warmStream: true });
    events.push(...captionEvents(4));
    events.push({ type: 'pause', samples: audio, at: now + 800 });
    events.push({ type: 'resume' });
    events.push({ type: 'utterance', samples: audio, now: now + 1_500, startedAt, streamPending: turn % 11 === 0 });
    if (turn % 7 === 0) {
      // The learner goes on while the last words are still being recognised, and that speech is dropped.
      events.push({ type: 'speechStart', preRoll, pemoHeard: false, warmStream: false });
      events.push({ type: 'abort' });
      events.push({ type: 'sttResult', turn: CURRENT, outcome: { text: words.join(' ') }, now: now + 2_000 });
    } else if (turn % 11 === 0) {
      events.push({ type: 'sttResult', turn: CURRENT, outcome: { text: '' }, now: now + 1_900 });
      events.push({ type: 'streamFinished', turn: CURRENT, text: words.join(' '), neverOpened: false, now: now + 2_000, rateLimited: null });
    } else {
      events.push({ type: 'streamFinished', turn: CURRENT, text: words.join(' '), neverOpened: false, now: now + 1_800, rateLimited: null });
    }
    if (turn % 13 === 0) {
      events.push({ type: 'replyFailed', turn: CURRENT, kind: 'failed' });
      events.push({ type: 'retry', now: now + 3_000 });
    }
    events.push(...replyEvents(now + 2_000, turn + 1, 3));
    if (turn % 5 === 0) {
      // A barge-in while Pemo speaks; the reply stream then ends for an abandoned turn.
      events.push({ type: 'speechStart', preRoll, pemoHeard: turn % 2 === 0, warmStream: true });
      events.push({ type: 'replyEnded', turn: CURRENT });
      events.push({ type: 'abort' });
    } else {
      events.push({ type: 'replyEnded', turn: CURRENT });
    }
    if (turn % 23 === 0) events.push({ type: 'quiet', seconds: 30 }, { type: 'replyEnded', turn: CURRENT });
  }
  return events;
}

function replay(events: readonly TurnEvent[]): TurnState {
  let state = initialTurnState();
  for (const event of events) {
    const resolved = 'turn' in event && event.turn === CURRENT ? { ...event, turn: state.turn } : event;
    state = advanceTurn(state, resolved).state;
  }
  return state;
}

const call = buildCall();
const final = replay(call);
if (final.userLines.length < TURNS_PER_CALL / 2 || final.turn < TURNS_PER_CALL) {
  throw new Error(`the scripted call did not run as written: ${final.userLines.length} lines, turn ${final.turn}`);
}

for (let warm = 0; warm < 5; warm += 1) replay(call);
const samples: number[] = [];
for (let sample = 0; sample < SAMPLES; sample += 1) {
  const start = performance.now();
  replay(call);
  samples.push(performance.now() - start);
}
const callMs = median(samples);
const perEventUs = (callMs * 1_000) / call.length;
console.log(`events in one 30-minute call  ${call.length} (${TURNS_PER_CALL} turns, ${final.userLines.length} learner lines)`);
console.log(`median for the whole call     ${callMs.toFixed(3)} ms (goal: under 50 ms)`);
console.log(`median cost per event         ${perEventUs.toFixed(3)} µs`);
console.log(`events per second             ${Math.round(call.length / (callMs / 1_000)).toLocaleString('en-US')}`);
