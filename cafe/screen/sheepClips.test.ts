/*
 * Checks the pure rules that pick Moss's clip, without drawing a figure. The clip table is sorted
 * into kinds, a playback snapshot is reduced to a speaking level, and that level joins the cue,
 * its ending and its lock in the final choice. Each case overrides a few fields of a neutral base,
 * so a row shows just the inputs that matter to it.
 */
import type { SpeechSnapshot } from '../../voice/speechPlayback';
import {
  SHEEP_CLIPS,
  chooseSheepClip,
  isSheepHold,
  isSheepReaction,
  mossLessonClip,
  sheepDuration,
  sheepSpeakingLevel,
  type SheepChoiceInput,
} from './sheepClips';

const speech = (over: Partial<SpeechSnapshot>): SpeechSnapshot => ({
  source: 'audio',
  playing: true,
  position: 0,
  duration: 1,
  level: 0,
  key: 'moss:1',
  voice: 'moss',
  ...over,
});

describe('clip table', () => {
  it('sorts the clips into reactions and holds', () => {
    // `filter` keeps the order of `SHEEP_CLIPS`, so reordering that table breaks this expectation
    // even when the kinds stay the same.
    expect(SHEEP_CLIPS.filter(isSheepReaction)).toEqual([
      'greet', 'clarify', 'confirm', 'approve', 'shock', 'brew', 'serve', 'serve_togo', 'goodbye',
    ]);
    expect(SHEEP_CLIPS.filter(isSheepHold)).toEqual(['serve', 'serve_togo']);
    expect(sheepDuration.brew).toBe(8041);
    expect('rest' in sheepDuration).toBe(false);
  });

  it.each([
    ['greet', 'greet'],
    [{ serve: 'togo' }, 'serve_togo'],
    [{ serve: 'here' }, 'serve'],
    [{ serve: null }, 'serve'],
  ] as const)('mossLessonClip(%j) is %s', (request, clip) => {
    expect(mossLessonClip(request)).toBe(clip);
  });
});

describe('sheepSpeakingLevel', () => {
  // The level is multiplied by 4 and capped at 1 before the thresholds 0.1, 0.34 and 0.66 apply:
  // 0.02 becomes 0.08 and gives 0, 0.05 becomes 0.2 and gives 1, 0.1 becomes 0.4 and gives 2, 0.2
  // becomes 0.8 and gives 3.
  it.each<[string, SpeechSnapshot | null, number]>([
    ['no snapshot', null, -1],
    ['stopped', speech({ playing: false, level: 0.3 }), -1],
    ['another voice', speech({ voice: 'pemo', level: 0.3 }), -1],
    ['the device voice has no level', speech({ source: 'system', level: 0.3 }), 0],
    ['quiet', speech({ level: 0.02 }), 0],
    ['level 0.05', speech({ level: 0.05 }), 1],
    ['level 0.1', speech({ level: 0.1 }), 2],
    ['level 0.2', speech({ level: 0.2 }), 3],
    ['a broken level', speech({ level: Number.NaN }), 0],
  ])('%s', (_name, snapshot, expected) => {
    expect(sheepSpeakingLevel(snapshot)).toBe(expected);
  });
});

describe('chooseSheepClip', () => {
  // `speaking` has to start at -1, because 0 already counts as speech with a closed mouth and
  // would turn the default choice into `reply`.
  const base: SheepChoiceInput = {
    reduced: false,
    cue: null,
    firstAt: null,
    ended: new Set(),
    lockPassedAt: null,
    speaking: -1,
    intent: 'idle',
  };
  // Cue 5 is matched by its `at` in three places: `firstAt` and `ended` suppress it, while
  // `lockPassedAt` lets speech replace it. The lock matters for short reactions alone, which is
  // why `brew` stays on with the same inputs that make `greet` yield.
  it.each<[string, Partial<SheepChoiceInput>, string, string]>([
    ['listens by default', {}, 'listen', 'listen'],
    ['thinks while a turn waits', { intent: 'thinking' }, 'think', 'think'],
    ['talks while Moss speaks', { speaking: 2, intent: 'thinking' }, 'reply', 'reply'],
    ['plays a new reaction', { cue: { at: 5, clip: 'greet' } }, 'greet', 'greet:5'],
    ['never plays the cue it started with', { cue: { at: 5, clip: 'greet' }, firstAt: 5 }, 'listen', 'listen'],
    ['drops an ended reaction', { cue: { at: 5, clip: 'greet' }, ended: new Set([5]) }, 'listen', 'listen'],
    ['ignores a cue that is no reaction', { cue: { at: 5, clip: 'think' } }, 'listen', 'listen'],
    ['keeps a short reaction over speech inside its lock', { cue: { at: 5, clip: 'greet' }, speaking: 1 }, 'greet', 'greet:5'],
    ['short reaction yields after its lock', { cue: { at: 5, clip: 'greet' }, speaking: 1, lockPassedAt: 5 }, 'reply', 'reply'],
    ['brew plays over speech', { cue: { at: 5, clip: 'brew' }, speaking: 1, lockPassedAt: 5 }, 'brew', 'brew:5'],
    ['rests under reduced motion whatever the cue', { reduced: true, cue: { at: 5, clip: 'serve' }, speaking: 2 }, 'rest', 'rest'],
  ])('%s', (_name, over, clip, key) => {
    const choice = chooseSheepClip({ ...base, ...over });
    expect([choice.clip, choice.key]).toEqual([clip, key]);
  });

  it('reports a yield so the figure can record the reaction as ended', () => {
    expect(chooseSheepClip({ ...base, cue: { at: 5, clip: 'shock' }, speaking: 0, lockPassedAt: 5 }).yielded).toBe(true);
  });
});
