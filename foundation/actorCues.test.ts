/*
 * Runs tables of cases through the pure functions that pick an actor's mouth, pose, loop and
 * one-shot cue, and through the split of a clip into frame lengths. The packs are built from the
 * real character tables, so clip names, lengths and loop flags are the app's own, while pictures
 * are just numbers. No case depends on another, since the functions keep no state.
 */
import type { SpeechSnapshot } from '../voice/speechPlayback';
import { actorCuePlan, actorDisplay, checkpointCompanionCue, mouthShapeFor, type ActorPack } from './actorCues';
import { GUS_TABLE, MOSS_TABLE, PEMO_TABLE, clipFrameTimes, type PackTable } from './actorTables';

/** A pack from a table with numbered stand-in pictures. */
function packOf(table: PackTable): ActorPack {
  const mouth = table.mouthRects;
  return {
    id: table.id,
    canvas: table.canvas,
    poses: { listen: { hub: 1, mouth: mouth.listen }, talk: { hub: 2, mouth: mouth.talk } },
    mouths: { closed: 3, half: 4, a: 5 },
    clips: Object.fromEntries(table.clips.map((clip) => [clip.name, { source: 6, frames: clip.frames, durationMs: clip.durationMs, loop: clip.loop, returnsTo: clip.returnsTo }])),
  };
}

const pemo = packOf(PEMO_TABLE);
const gus = packOf(GUS_TABLE);
const moss = packOf(MOSS_TABLE);
/**
 * Has poses and mouths but no clips, for the case where no loop can be found and as a base for a
 * pack with one chosen clip.
 */
const bare: ActorPack = { ...pemo, clips: {} };

/**
 * The defaults describe audio playing in Pemo's voice at a level that gives a half-open mouth, so
 * each case overrides just the fields it is about.
 */
const state = (over: Partial<SpeechSnapshot> = {}): SpeechSnapshot => ({ source: 'audio', playing: true, position: 0.4, duration: 2, level: 0.1, key: 's:1', voice: 'pemo', ...over });

describe('mouthShapeFor', () => {
  // Null means this actor is not the one speaking, while 'closed' means it speaks with the mouth
  // shut. The level is multiplied by 4 before the comparison, so 0.02 meets the 0.08 bound and
  // 0.12 meets 0.48; both bounds belong to the wider shape.
  it.each<[string, SpeechSnapshot | null, string, string | null]>([
    ['nothing speaking', null, 'pemo', null],
    ['another voice', state({ voice: 'moss' }), 'pemo', null],
    ['paused', state({ playing: false }), 'pemo', null],
    ['the device voice', state({ source: 'system', level: 0.5 }), 'pemo', 'closed'],
    ['level 0', state({ level: 0 }), 'pemo', 'closed'],
    ['level 0.019', state({ level: 0.019 }), 'pemo', 'closed'],
    ['level 0.02', state({ level: 0.02 }), 'pemo', 'half'],
    ['level 0.119', state({ level: 0.119 }), 'pemo', 'half'],
    ['level 0.12', state({ level: 0.12 }), 'pemo', 'a'],
    ['level 1', state({ level: 1 }), 'pemo', 'a'],
    ['a level that is no number', state({ level: Number.NaN }), 'pemo', 'closed'],
    ['gus speaking to gus', state({ voice: 'gus', level: 0.05 }), 'gus', 'half'],
  ])('%s', (_name, snapshot, voice, shape) => {
    expect(mouthShapeFor(snapshot, voice)).toBe(shape);
  });
});

describe('actorDisplay', () => {
  // Speaking is decided before reduced motion, so the talk pose stays and just loops are dropped.
  // The last case files Gus's greet under the name 'listen': the name matches a candidate, but a
  // clip that does not loop is passed over.
  it.each<[string, string, ActorPack, boolean, { pose: string; loop: string | null }]>([
    ['speaking', 'speaking', pemo, false, { pose: 'talk', loop: null }],
    ['speaking under reduced motion', 'speaking', pemo, true, { pose: 'talk', loop: null }],
    ['the companion thinking', 'thinking', pemo, false, { pose: 'listen', loop: 'waiting.thinking' }],
    ['a host thinking', 'thinking', gus, false, { pose: 'listen', loop: 'think' }],
    ['the companion idle', 'idle', pemo, false, { pose: 'listen', loop: 'voice.listening' }],
    ['a host listening', 'listening', moss, false, { pose: 'listen', loop: 'listen' }],
    ['an intent not listed', 'dancing', moss, false, { pose: 'listen', loop: 'listen' }],
    ['away', 'away', pemo, false, { pose: 'listen', loop: null }],
    ['reduced motion', 'thinking', gus, true, { pose: 'listen', loop: null }],
    ['a pack without loops', 'idle', bare, false, { pose: 'listen', loop: null }],
    ['a candidate that does not loop', 'idle', { ...bare, clips: { listen: { ...gus.clips.greet } } }, false, { pose: 'listen', loop: null }],
  ])('%s', (_name, intent, pack, reduced, display) => {
    expect(actorDisplay(intent, pack, reduced)).toEqual(display);
  });
});

describe('actorCuePlan', () => {
  // Reduced motion drops the cue altogether, even the nod. Otherwise a looping or unknown clip
  // falls back to a nod, and 'toString' must count as unknown although every plain object inherits
  // it.
  it.each<[string, { at: unknown; clip?: string } | null, boolean, unknown]>([
    ['no cue', null, false, null],
    ['a reaction', { at: 1, clip: 'reaction.happy' }, false, { kind: 'clip', clip: 'reaction.happy', durationMs: 1466 }],
    ['a reaction under reduced motion', { at: 1, clip: 'reaction.happy' }, true, null],
    ['a nod under reduced motion', { at: 1 }, true, null],
    ['a looping clip', { at: 1, clip: 'listen.happy' }, false, { kind: 'nod' }],
    ['a clip the pack lacks', { at: 1, clip: 'greet' }, false, { kind: 'nod' }],
    ['no clip named', { at: 1 }, false, { kind: 'nod' }],
    ['a name from the object prototype', { at: 1, clip: 'toString' }, false, { kind: 'nod' }],
  ])('%s', (_name, cue, reduced, plan) => {
    expect(actorCuePlan(cue, pemo, reduced)).toEqual(plan);
  });

  // The plan takes its length from the pack; that this clip has no pose to return to makes no
  // difference here.
  it("plays the host's serving clip for its own length", () => {
    expect(actorCuePlan({ at: 2, clip: 'serve' }, moss, false)).toEqual({ kind: 'clip', clip: 'serve', durationMs: 4250 });
  });
});

describe('checkpointCompanionCue', () => {
  // The marker's own value is passed on as the cue's occasion, so a new marker makes a new cue.
  it.each([
    [null, null],
    [{ at: 3 }, { at: 3, clip: 'reaction.happy' }],
  ])('%j gives %j', (marker, cue) => {
    expect(checkpointCompanionCue(marker)).toEqual(cue);
  });
});

describe('clipFrameTimes', () => {
  // None of these lengths divides evenly. For 2999 ms over 45 frames the base is 66 ms and 29 ms
  // are left, giving 29 frames of 67 ms and 16 of 66 ms.
  it.each([
    [2999, 45],
    [466, 7],
    [1466, 21],
    [3833, 46],
    [1000, 9],
  ])('%d ms over %d frames: whole milliseconds adding up', (total, frames) => {
    const times = clipFrameTimes(total, frames);
    expect(times).toHaveLength(frames);
    expect(times.every((ms) => Number.isInteger(ms) && ms > 0)).toBe(true);
    expect(times.reduce((sum, ms) => sum + ms, 0)).toBe(total);
    // A larger spread would mean that the leftover was piled onto a few frames, which would show
    // as a stutter.
    expect(Math.max(...times) - Math.min(...times)).toBeLessThanOrEqual(1);
  });
});
