/*
 * Checks the loudness rule for learner turns from the bottom up: the percentile, the reference
 * that learns from accepted turns and sets a threshold, the gate that measures one turn frame by
 * frame, and the replay of recorded samples. Levels are in dB and are chosen so that each
 * threshold can be worked out by hand. Most cases first teach a reference with accepted turns,
 * because without two of them nothing is judged.
 */
import { LEVEL_GATE_DEFAULTS, LevelGate, LevelReference, percentile, replayLevelGate, type LevelSampleInput } from './levelGate';

/**
 * The start level equals the turn's level unless a case sets it apart.
 */
const utterance = (levelDb: number | null, extra: Partial<LevelSampleInput> = {}): LevelSampleInput => ({
  outcome: 'utterance',
  barge: false,
  levelDb,
  startDb: levelDb,
  floorDb: null,
  ...extra,
});

function referenceOf(levels: number[]): LevelReference {
  const reference = new LevelReference();
  // Teaches through `judge`, so a level below the threshold of that moment would be left out. In
  // the six-level list used below, -30 just passes: the reference is then -20 and the threshold
  // -30.
  for (const level of levels) reference.judge(utterance(level));
  return reference;
}

/** A gate turn of voiced frames at the given levels, 20 ms each. */
function turn(gate: LevelGate, levels: number[], { barge = false, floorDb = null as number | null } = {}) {
  gate.begin(barge, false, floorDb);
  for (const level of levels) gate.frame(level, true, 20);
}

describe('percentile', () => {
  it.each([
    [[], 0.9, null],
    [[-30], 0.9, -30],
    [[-20, -30], 0.75, -20],
    [[-20, -22, -25, -30, -28, -24], 0.75, -22],
    [[1, 2, 3, 4, 5, 6, 7, 8, 9, 10], 0.9, 9],
  ])('of %j at %d is %j (nearest rank)', (values, p, expected) => {
    // Nearest rank takes an existing value and never interpolates: for six values at 0.75 the rank
    // is 4.5 rounded up to 5, and the fifth from the bottom is -22.
    expect(percentile(values, p)).toBe(expected);
  });
});

describe('LevelReference', () => {
  it('judges nothing until two turns were accepted, and learns from those turns', () => {
    const reference = new LevelReference();
    expect(reference.threshold(false, null)).toBeNull();
    const first = reference.judge(utterance(-30));
    expect(first).toEqual({ referenceDb: null, referenceTurns: 0, gateDb: null, blockStart: null, blockCommit: null });
    reference.judge(utterance(-20));
    expect(reference.ready).toBe(true);
    // The third turn meets the 75th percentile of the first two: the louder one.
    expect(reference.judge(utterance(-25))).toEqual({ referenceDb: -20, referenceTurns: 2, gateDb: -30, blockStart: false, blockCommit: false });
  });

  it.each([
    ['a normal turn', false, null, -32],
    ['a barge-in', true, null, -28],
    ['a turn over a loud floor', false, -35, -25],
    ['a barge-in over a quiet floor', true, -50, -28],
  ])('puts the threshold of %s where the reference and the floor say', (_case, barge, floorDb, expected) => {
    // The reference is -22. A normal turn may be 10 dB below it (-32), a barge-in 6 dB (-28). The
    // floor plus 10 dB wins when it is higher: -35 gives -25, while -50 gives -40 and changes
    // nothing.
    expect(referenceOf([-20, -22, -25, -30, -28, -24]).threshold(barge, floorDb)).toBe(expected);
  });

  it('reports a turn below the threshold without learning it, and keeps only the last six levels', () => {
    const reference = referenceOf([-20, -22, -25, -30, -28, -24]);
    const quiet = reference.judge(utterance(-40, { startDb: -41 }));
    expect(quiet).toMatchObject({ gateDb: -32, blockStart: true, blockCommit: true });
    expect(reference.accepted).toEqual([-20, -22, -25, -30, -28, -24]);
    // Exactly at the threshold still counts as accepted, so -32 is learned and pushes out the
    // oldest level, -20.
    reference.judge(utterance(-32));
    expect(reference.accepted).toEqual([-22, -25, -30, -28, -24, -32]);
  });

  it('never learns a discarded turn or a turn without a level, and does not judge their commit', () => {
    const reference = referenceOf([-20, -20]);
    // Even a loud discarded turn teaches nothing; its start is judged, but there was no commit to
    // judge.
    expect(reference.judge(utterance(-10, { outcome: 'discard' }))).toMatchObject({ blockCommit: null, blockStart: false });
    expect(reference.judge(utterance(null))).toMatchObject({ blockCommit: false, blockStart: null });
    expect(reference.accepted).toEqual([-20, -20]);
  });
});

describe('LevelGate', () => {
  it('counts only voiced frames clear of the floor, while every frame raises the peak', () => {
    const gate = new LevelGate();
    gate.begin(false, true, -50);
    gate.frame(-20, false, 20);
    // Only 4 dB above the floor of -50, so this frame is left out, while the next one at 6 dB
    // counts. That leaves 20 + 30 = 50 ms of voice.
    gate.frame(-46, true, 20);
    gate.frame(-44, true, 20);
    gate.frame(-30, true, 30);
    const sample = gate.end('utterance');
    expect(sample).toMatchObject({ index: 1, model: true, peakDb: -20, voicedMs: 50, levelDb: -30, floorDb: -50, enforced: false });
  });

  it('counts every voiced frame when the floor is not known yet', () => {
    const gate = new LevelGate();
    turn(gate, [-80, -70]);
    expect(gate.end('discard')).toMatchObject({ voicedMs: 40, levelDb: -70, outcome: 'discard' });
  });

  it('keeps the first start level when speech is confirmed twice', () => {
    const gate = new LevelGate();
    turn(gate, [-30]);
    gate.confirm();
    // Louder speech after the first confirmation raises the turn's level but not its start level.
    gate.frame(-10, true, 20);
    gate.confirm();
    expect(gate.end('utterance', true)).toMatchObject({ startDb: -30, levelDb: -10, enforced: true });
  });

  it('gives nothing for an end without a turn, and numbers the turns it began', () => {
    const gate = new LevelGate();
    expect(gate.end('utterance')).toBeNull();
    turn(gate, [-30]);
    // Beginning again without an end replaces the open turn, yet the number moves on, so the one
    // sample has index 2.
    turn(gate, [-20]);
    expect(gate.end('utterance')?.index).toBe(2);
    expect(gate.open).toBe(false);
  });

  it('allows anything until ready, then a level at the threshold passes and no counted level fails', () => {
    const gate = new LevelGate();
    turn(gate, []);
    expect(gate.allows()).toBe(true);
    gate.end('utterance');
    for (const level of [-20, -20]) {
      turn(gate, [level]);
      gate.end('utterance');
    }
    expect(gate.ready).toBe(true);
    turn(gate, [-30]);
    expect(gate.allows()).toBe(true);
    // Accepting -30 leaves the threshold where it was: of -20, -20 and -30, the 75th percentile is
    // still -20. That is why -31 fails next.
    expect(gate.end('utterance')).toMatchObject({ gateDb: -30, blockCommit: false });
    turn(gate, [-31]);
    expect(gate.allows()).toBe(false);
    gate.end('discard');
    turn(gate, []);
    // With nothing counted, the live check refuses the turn, while the sample says `blockCommit`
    // false because there is no level to judge.
    expect(gate.allows()).toBe(false);
    expect(gate.end('utterance')).toMatchObject({ levelDb: null, blockCommit: false });
    expect(gate.reference.accepted).toEqual([-20, -20, -30]);
    // No turn is open any more, so there is nothing to refuse.
    expect(gate.allows()).toBe(true);
  });

  it('judges a barge-in with the smaller offset', () => {
    const gate = new LevelGate();
    for (const level of [-20, -20]) {
      turn(gate, [level]);
      gate.end('utterance');
    }
    // A normal turn at -27 would pass the threshold of -30, but a barge-in needs -26.
    turn(gate, [-27], { barge: true });
    expect(gate.allows()).toBe(false);
    expect(gate.end('utterance')).toMatchObject({ barge: true, gateDb: -26, blockCommit: true });
  });
});

describe('replayLevelGate', () => {
  const recorded = [utterance(-30), utterance(-20), utterance(-36), utterance(-36, { outcome: 'discard' }), utterance(-36)];

  it('judges recorded samples in order with one fresh reference', () => {
    // The first two turns only teach. The reference is then -20 and the threshold -30, so -36 is
    // blocked both times and never learned.
    expect(replayLevelGate(recorded).map((judgement) => judgement.blockCommit)).toEqual([null, null, true, null, true]);
  });

  it('judges them again with another offset', () => {
    const wide = { ...LEVEL_GATE_DEFAULTS, offsetDb: 20 };
    expect(replayLevelGate(recorded, wide).map((judgement) => judgement.gateDb)).toEqual([null, null, -40, -40, -40]);
    // With a 20 dB offset the threshold is -40, so the first -36 is accepted and makes three
    // turns; the discarded one adds none.
    expect(replayLevelGate(recorded, wide).map((judgement) => judgement.referenceTurns)).toEqual([0, 1, 2, 3, 3]);
  });
});
