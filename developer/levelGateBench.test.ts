/*
 * Tests the bench arithmetic on small hand-made lists of turns, with verdicts that mostly come
 * from the real gate replay. `bench` turns short overrides into full sentences, `benchJudgements`
 * replays them, and `benchRates` pairs sentences and verdicts by position before counting. The
 * order of turns matters, since the reference grows out of earlier ones. The first two utterances
 * with a level get no verdict, which is why many lists open with two filler turns.
 */
import type { LevelGateSample, LevelJudgement } from '../call/audio/levelGate';
import {
  BENCH_OFFSETS,
  benchBestOffset,
  benchBestOffsets,
  benchFields,
  benchJudgements,
  benchRates,
  benchShareText,
  benchUploadRecords,
  sourceClass,
  type BenchPlacement,
  type BenchSentence,
  type BenchSource,
} from './levelGateBench';

interface Turn {
  /**
   * Left out, the level is -20; null stands for a turn without a measured level, so `bench`
   * compares with undefined instead of using `??`, which would turn null into -20.
   */
  level?: number | null;
  source?: BenchSource;
  placement?: BenchPlacement;
  ignored?: boolean;
  /**
   * Spread last in `bench`, so a field given here wins over the defaults and over `level`.
   */
  sample?: Partial<LevelGateSample>;
}

/** A list of sentences numbered from 1; each turn is a committed one at its level unless it says otherwise. */
function bench(...turns: Turn[]): BenchSentence[] {
  return turns.map((turn, index) => ({
    seq: index + 1,
    placement: turn.placement ?? 'hand',
    source: turn.source ?? 'user',
    ignored: turn.ignored ?? false,
    sample: {
      index: index + 1,
      model: false,
      peakDb: -12,
      voicedMs: 640,
      enforced: false,
      outcome: 'utterance',
      barge: false,
      levelDb: turn.level === undefined ? -20 : turn.level,
      startDb: null,
      floorDb: null,
      referenceDb: null,
      referenceTurns: 0,
      gateDb: null,
      blockStart: null,
      blockCommit: null,
      ...turn.sample,
    },
  }));
}

/**
 * Judges and counts the same list, which `benchRates` needs because it looks verdicts up by index.
 */
const at = (sentences: BenchSentence[], offsetDb: number) => benchRates(sentences, benchJudgements(sentences, offsetDb));
/**
 * Fills the counts a case does not name with zero, so `toEqual` also catches a count that should
 * have stayed untouched.
 */
const rates = (placement: BenchPlacement, counts: Partial<Record<'user' | 'userBlocked' | 'other' | 'otherBlocked' | 'unjudged', number>>) => ({
  placement,
  user: 0,
  userBlocked: 0,
  other: 0,
  otherBlocked: 0,
  unjudged: 0,
  ...counts,
});

/** The user's own turns at -20 dB after two that build the reference, with one quiet turn among them. */
function oneQuietTurnIn(judged: number): BenchSentence[] {
  // The two fillers stay unjudged, so the quiet turn plus `judged - 1` normal ones give exactly
  // `judged` verdicts.
  return bench({}, {}, { level: -35 }, ...Array.from({ length: judged - 1 }, () => ({})));
}

describe('sourceClass', () => {
  // `speaker_phone` is not a `BenchSource`; the function takes any string and puts whatever it
  // does not name into `other`.
  it.each([
    ['user', 'user'],
    ['user_soft', 'user'],
    ['other_1m', 'other'],
    ['other_loud', 'other'],
    ['media', 'other'],
    ['noise', 'noise'],
    ['speaker_phone', 'other'],
    ['', 'other'],
  ])('%j is of class %s', (source, expected) => {
    expect(sourceClass(source)).toBe(expected);
  });
});

describe('bench statistics', () => {
  it('has nothing to say about an empty list', () => {
    expect(benchJudgements([], 10)).toEqual([]);
    expect(benchRates([], [])).toEqual([]);
    // Without a record for a placement the search answers null at its first offset, so the map
    // still holds an entry for all three placements.
    expect([...benchBestOffsets([]).values()]).toEqual([null, null, null]);
  });

  it('leaves every utterance up to the second with a level unjudged at every offset', () => {
    // Neither the discard nor the turn without a level helps to build the reference, so the third
    // and fourth turns are the two that do and the fifth is the first to be judged.
    const sentences = bench({ sample: { outcome: 'discard' } }, { level: null }, {}, { level: -22 }, { level: -21 });
    for (const offsetDb of BENCH_OFFSETS) {
      expect(benchJudgements(sentences, offsetDb).map((judgement) => judgement.blockCommit)).toEqual([null, null, null, null, false]);
    }
    // The three unjudged are the turn without a level and the two that build the reference; the
    // discard is not counted at all.
    expect(at(sentences, 10)).toEqual([rates('hand', { unjudged: 3, user: 1 })]);
    const two = bench({}, { level: -22 });
    expect(at(two, 10)).toEqual([rates('hand', { unjudged: 2 })]);
    expect(benchBestOffset(two, 'hand')).toBeNull();
  });

  it('replays an ignored sentence without counting it, so it still shapes the verdicts after it', () => {
    const loud = { level: -12, ignored: true };
    const withIt = bench({ level: -30 }, { level: -30 }, loud, { level: -25 });
    const withoutIt = bench({ level: -30 }, { level: -30 }, { level: -25 });
    // The struck-out turn lifts the reference to -12, so the gate is -12 - 10 = -22 and the last
    // turn at -25 is blocked. Without it the reference stays at -30 and the same turn passes.
    expect(benchJudgements(withIt, 10)[3]).toMatchObject({ referenceDb: -12, gateDb: -22, blockCommit: true });
    expect(benchJudgements(withoutIt, 10)[2]).toMatchObject({ referenceDb: -30, blockCommit: false });
    expect(at(withIt, 10)).toEqual([rates('hand', { unjudged: 2, user: 1, userBlocked: 1 })]);
    // Striking out or restoring changes no verdict, only the counts.
    const restored = withIt.map((sentence) => ({ ...sentence, ignored: false }));
    expect(benchJudgements(restored, 10)).toEqual(benchJudgements(withIt, 10));
    expect(at(restored, 10)).toEqual([rates('hand', { unjudged: 2, user: 2, userBlocked: 1 })]);
  });

  it('gives a discard only a start verdict, and never counts it', () => {
    const sentences = bench({}, {}, { level: -40, sample: { outcome: 'discard', startDb: -40 } });
    const judgement = benchJudgements(sentences, 10)[2];
    // The reference of -20 less 10 dB gives a gate of -30, and a start level of -40 lies below it.
    // The null commit verdict then makes `benchFields` leave `block_commit` out.
    expect(judgement).toMatchObject({ blockStart: true, blockCommit: null, gateDb: -30 });
    expect(benchFields(sentences[2], judgement, 'run')).toMatchObject({ block_start: 1, outcome: 'discard' });
    expect(benchFields(sentences[2], judgement, 'run')).not.toHaveProperty('block_commit');
    expect(at(sentences, 10)).toEqual([rates('hand', { unjudged: 2 })]);
  });

  it('keeps a record of zeros and no best offset for a placement heard only as noise', () => {
    const sentences = bench({}, {}, { source: 'noise', placement: 'table', level: -50 }, { placement: 'headset', source: 'media', level: -40 });
    // `benchRates` creates the record before it skips noise, so the table shows up with zeros. The
    // result follows the order of `BENCH_PLACEMENTS`, not the order in which placements were
    // heard.
    expect(at(sentences, 10)).toEqual([rates('hand', { unjudged: 2 }), rates('table', {}), rates('headset', { other: 1, otherBlocked: 1 })]);
    expect(benchBestOffset(sentences, 'table')).toBeNull();
  });

  it('counts a missing judgement as unjudged', () => {
    const sentences = bench({}, {}, { source: 'other_2m' });
    expect(benchRates(sentences, [])).toEqual([rates('hand', { unjudged: 3 })]);
  });

  it('changes only the counts when a source is relabelled', () => {
    const sentences = bench({}, {}, { level: -35 });
    const relabelled = sentences.map((sentence) => ({ ...sentence, source: 'other_4m' as const }));
    expect(benchJudgements(relabelled, 10)).toEqual(benchJudgements(sentences, 10));
    expect(at(sentences, 10)).toEqual([rates('hand', { unjudged: 2, user: 1, userBlocked: 1 })]);
    // The two opening turns stay unjudged under the new label too, since a null verdict is counted
    // before the class is looked at.
    expect(at(relabelled, 10)).toEqual([rates('hand', { unjudged: 2, other: 1, otherBlocked: 1 })]);
  });
});

describe('benchBestOffset', () => {
  it('replays every offset with its own reference: a turn blocked at 4 dB never joins that offset’s reference', () => {
    const sentences = bench(
      { source: 'user', level: -19 },
      { source: 'other_2m', level: -19 },
      { source: 'other_2m', level: -28 },
      { source: 'other_2m', level: -17 },
      { source: 'user', level: -21 },
    );
    // At 4 dB the quiet turn is caught and stays out, so the loud one after it raises the reference to -17.
    expect(benchJudgements(sentences, 4).map((judgement) => judgement.blockCommit)).toEqual([null, null, true, false, false]);
    expect(benchJudgements(sentences, 4)[4]).toMatchObject({ referenceDb: -17, gateDb: -21 });
    // At 10 dB it joins, and the reference for the last turn stays at -19.
    expect(benchJudgements(sentences, 10)[4]).toMatchObject({ referenceDb: -19 });
    // At 2 and 3 dB the gate for the last turn is -19 and -20, so the user's -21 is blocked, one
    // of one. At 4 dB the gate is -21 and an equal level passes. Of the two judged turns by
    // others, -28 is blocked and -17 is not, hence 0.5.
    expect(benchBestOffset(sentences, 'hand')).toEqual({ offsetDb: 4, caught: 0.5 });

    // Judged once against the 10 dB history, the last turn would pass already at 2 dB.
    const history = benchJudgements(sentences, 10);
    // Keeps the references of the 10 dB replay and moves only the offset. For the last turn at 2
    // dB that gives -19 - 2 = -21, which its level of -21 is not below.
    const judgedOnce = (offsetDb: number) =>
      history.map((judgement, index) => ({
        ...judgement,
        blockCommit: judgement.referenceDb === null ? null : (sentences[index].sample.levelDb as number) < judgement.referenceDb - offsetDb,
      }));
    expect(benchRates(sentences, judgedOnce(2))[0]).toMatchObject({ user: 1, userBlocked: 0 });
  });

  // One in 50 is exactly 0.02 and still allowed, so 2 dB wins at once. One in 49 is about 0.0204,
  // so the search goes on until 15 dB, where the gate reaches -35 and the quiet turn is no longer
  // below it. `caught` is null as nobody else spoke.
  it.each([
    [50, { offsetDb: 2, caught: null }],
    [49, { offsetDb: 15, caught: null }],
  ])('with 1 false block in %i judged turns of the user gives %j', (judged, expected) => {
    const sentences = oneQuietTurnIn(judged);
    expect(at(sentences, 2)[0]).toMatchObject({ user: judged, userBlocked: 1 });
    expect(benchBestOffset(sentences, 'hand')).toEqual(expected);
  });

  it('gives the same answers for all placements at once as one search for each', () => {
    const sentences = bench(
      { level: -20 },
      { level: -22, placement: 'table' },
      { level: -27, placement: 'table' },
      { level: -24, placement: 'hand', source: 'other_1m' },
      { level: -31, placement: 'headset' },
      { level: -26, placement: 'table', source: 'media' },
    );
    // A placement leaves the shared search as soon as it has an answer; this must not change what
    // the remaining ones get.
    const together = benchBestOffsets(sentences);
    for (const placement of ['hand', 'table', 'headset'] as const) {
      expect(together.get(placement)).toEqual(benchBestOffset(sentences, placement));
    }
  });
});

describe('benchFields', () => {
  // Written by hand rather than replayed, so that `gateDb` can sit on a rounding half.
  const judgement: LevelJudgement = { referenceDb: -30, referenceTurns: 3, gateDb: -40.25, blockStart: true, blockCommit: false };

  it('writes the keys in order, rounds halves up and sends flags as 1 and 0', () => {
    const [sentence] = bench({
      level: -45.25,
      source: 'user_soft',
      placement: 'table',
      sample: { startDb: 45.25, peakDb: -3.75, floorDb: -61.75, voicedMs: 812.5, model: true },
    });
    const fields = benchFields(sentence, judgement, 'run-1');
    // `toEqual` ignores key order, so the order needs this check of its own.
    expect(Object.keys(fields)).toEqual([
      'session',
      'seq',
      'placement',
      'source',
      'source_class',
      'ignored',
      'outcome',
      'vad',
      'voiced_ms',
      'level_db',
      'start_db',
      'peak_db',
      'floor_db',
      'ref_db',
      'gate_db',
      'block_commit',
      'block_start',
    ]);
    // Halves go up, not away from zero: -45.25 becomes -452.5, rounds to -452 and gives -45.2,
    // while 45.25 becomes 452.5, rounds to 453 and gives 45.3.
    expect(fields).toEqual({
      session: 'run-1',
      seq: 1,
      placement: 'table',
      source: 'user_soft',
      source_class: 'user',
      ignored: 0,
      outcome: 'utterance',
      vad: 'silero',
      voiced_ms: 813,
      level_db: -45.2,
      start_db: 45.3,
      peak_db: -3.7,
      floor_db: -61.7,
      ref_db: -30,
      gate_db: -40.2,
      block_commit: 0,
      block_start: 1,
    });
  });

  it.each([
    ['minus infinity', -Infinity],
    ['NaN', NaN],
    ['null', null],
  ])('leaves out decibel values that are %s, and the judgement when there is none', (_case, value) => {
    // The casts let null into `peakDb`, whose type does not admit it.
    const [sentence] = bench({ level: value, ignored: true, sample: { peakDb: value as number, startDb: value, floorDb: value } });
    const fields = benchFields(sentence, undefined, 'run-2');
    expect(fields).toEqual({
      session: 'run-2',
      seq: 1,
      placement: 'hand',
      source: 'user',
      source_class: 'user',
      ignored: 1,
      outcome: 'utterance',
      vad: 'energy',
      voiced_ms: 640,
    });
  });
});

describe('upload and share records', () => {
  it('uploads the newest 300, oldest first, judged at 10 dB against the whole list', () => {
    // A loud start that only the unsent turns carry: without it the sent turns would be judged otherwise.
    const sentences = bench({ level: -10 }, { level: -10 }, ...Array.from({ length: 300 }, () => ({ level: -24 })));
    const records = benchUploadRecords(sentences, 'run', 'android');
    expect(records).toHaveLength(300);
    // Of 302 sentences the first two are left out, so the numbers run from 3 to 302.
    expect(records.map((record) => record.seq)).toEqual(Array.from({ length: 300 }, (_, index) => index + 3));
    // The reference of -10 comes from the two unsent turns, so the gate is -20 and -24 is blocked.
    // Judged alone, the first sent turn would have no verdict.
    expect(records[0]).toMatchObject({ ref_db: -10, gate_db: -20, block_commit: 1, platform: 'android' });
    expect(Object.keys(records[0]).at(-1)).toBe('platform');
  });

  it('shares compact JSON of the run, the platform and every sentence at 10 dB', () => {
    const sentences = bench({}, {}, { level: -27 });
    const text = benchShareText(sentences, 'run-3', 'ios');
    expect(text).not.toMatch(/\s/);
    const shared = JSON.parse(text) as { sentences: Record<string, unknown>[] };
    expect(Object.keys(shared)).toEqual(['session', 'platform', 'sentences']);
    expect(shared).toMatchObject({ session: 'run-3', platform: 'ios' });
    // The first two have no verdict, so their key is absent from the JSON and reads as undefined.
    // The third, at -27, is above the gate of -30 and gives 0.
    expect(shared.sentences.map((record) => [record.session, record.seq, record.block_commit])).toEqual([
      ['run-3', 1, undefined],
      ['run-3', 2, undefined],
      ['run-3', 3, 0],
    ]);
  });
});
