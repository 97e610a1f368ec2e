// The level gate: keeps sound from farther away than the learner (people talking nearby, a television)
// from starting or completing a turn. It learns how loud the learner's accepted turns are and judges each
// turn against that. All levels are dBFS from `rmsToDb`; durations are milliseconds.

export interface LevelGateOptions {
  /** The threshold lies this far below the reference for a turn begun while Pemo was silent. */
  offsetDb: number;
  /** The same for a turn begun while Pemo was speaking, so barge-ins must be louder. */
  bargeOffsetDb: number;
  /** The threshold never lies below the turn's noise floor plus this. */
  floorMarginDb: number;
}

export const LEVEL_GATE_DEFAULTS: Readonly<LevelGateOptions> = Object.freeze({ offsetDb: 10, bargeOffsetDb: 6, floorMarginDb: 10 });

/** A voiced frame counts toward a turn's level only this far above the noise floor. */
const COUNTING_MARGIN_DB = 6;
const TURN_PERCENTILE = 0.9;
const REFERENCE_PERCENTILE = 0.75;
const REFERENCE_SIZE = 6;
const READY_TURNS = 2;

/** Nearest-rank percentile; null for an empty list. */
export function percentile(values: readonly number[], p: number): number | null {
  const count = values.length;
  if (count === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(count - 1, Math.max(0, Math.ceil(p * count) - 1))];
}

export interface LevelJudgement {
  referenceDb: number | null;
  /** Accepted levels the reference held before this judgement. */
  referenceTurns: number;
  gateDb: number | null;
  blockStart: boolean | null;
  blockCommit: boolean | null;
}

export type LevelGateOutcome = 'utterance' | 'discard';

/** What the reference reads of a finished turn. */
export interface LevelSampleInput {
  outcome: LevelGateOutcome;
  barge: boolean;
  levelDb: number | null;
  startDb: number | null;
  floorDb: number | null;
}

/** The loudness record of one finished turn. */
export interface LevelGateSample extends LevelSampleInput, LevelJudgement {
  index: number;
  model: boolean;
  peakDb: number;
  voicedMs: number;
  /** The pipeline dropped the turn because of the gate. */
  enforced: boolean;
}

export class LevelReference {
  /** Accepted turn levels, oldest first. */
  readonly accepted: number[] = [];

  constructor(readonly options: Readonly<LevelGateOptions> = LEVEL_GATE_DEFAULTS) {}

  get ready(): boolean {
    return this.accepted.length >= READY_TURNS;
  }

  threshold(barge: boolean, floorDb: number | null): number | null {
    return this.ready ? this.gateBelow(percentile(this.accepted, REFERENCE_PERCENTILE) as number, barge, floorDb) : null;
  }

  private gateBelow(reference: number, barge: boolean, floorDb: number | null): number {
    const below = reference - (barge ? this.options.bargeOffsetDb : this.options.offsetDb);
    return floorDb === null ? below : Math.max(below, floorDb + this.options.floorMarginDb);
  }

  /** Judges a finished turn and learns from it. */
  judge(sample: LevelSampleInput): LevelJudgement {
    const referenceTurns = this.accepted.length;
    const referenceDb = this.ready ? percentile(this.accepted, REFERENCE_PERCENTILE) : null;
    const gateDb = referenceDb === null ? null : this.gateBelow(referenceDb, sample.barge, sample.floorDb);
    const blockStart = sample.startDb === null || gateDb === null ? null : sample.startDb < gateDb;
    const blockCommit =
      sample.outcome !== 'utterance' || gateDb === null ? null : sample.levelDb !== null && sample.levelDb < gateDb;
    if (sample.outcome === 'utterance' && sample.levelDb !== null && blockCommit !== true) {
      this.accepted.push(sample.levelDb);
      while (this.accepted.length > REFERENCE_SIZE) this.accepted.shift();
    }
    return { referenceDb, referenceTurns, gateDb, blockStart, blockCommit };
  }
}

interface OpenTurn {
  barge: boolean;
  model: boolean;
  floorDb: number | null;
  levels: number[];
  voicedMs: number;
  peakDb: number;
  confirmed: boolean;
  startDb: number | null;
}

export class LevelGate {
  /** Turns begun so far. */
  count = 0;
  current: OpenTurn | null = null;
  readonly reference = new LevelReference();

  get open(): boolean {
    return this.current !== null;
  }

  get ready(): boolean {
    return this.reference.ready;
  }

  /** Whether a held-back start may be released: the turn so far is at least as loud as the threshold. */
  allows(): boolean {
    const turn = this.current;
    if (turn === null) return true;
    const threshold = this.reference.threshold(turn.barge, turn.floorDb);
    if (threshold === null) return true;
    const level = percentile(turn.levels, TURN_PERCENTILE);
    return level !== null && level >= threshold;
  }

  begin(barge: boolean, model: boolean, floorDb: number | null): void {
    this.count += 1;
    this.current = { barge, model, floorDb, levels: [], voicedMs: 0, peakDb: -Infinity, confirmed: false, startDb: null };
  }

  frame(levelDb: number, voiced: boolean, frameMs: number): void {
    const turn = this.current;
    if (turn === null) return;
    turn.peakDb = Math.max(turn.peakDb, levelDb);
    if (voiced && (turn.floorDb === null || levelDb >= turn.floorDb + COUNTING_MARGIN_DB)) {
      turn.levels.push(levelDb);
      turn.voicedMs += frameMs;
    }
  }

  /** Takes the start level once speech is confirmed; later calls keep the first. */
  confirm(): void {
    const turn = this.current;
    if (turn === null || turn.confirmed) return;
    turn.confirmed = true;
    turn.startDb = percentile(turn.levels, TURN_PERCENTILE);
  }

  end(outcome: LevelGateOutcome, enforced = false): LevelGateSample | null {
    const turn = this.current;
    if (turn === null) return null;
    this.current = null;
    const input: LevelSampleInput = {
      outcome,
      barge: turn.barge,
      levelDb: percentile(turn.levels, TURN_PERCENTILE),
      startDb: turn.startDb,
      floorDb: turn.floorDb,
    };
    const judgement = this.reference.judge(input);
    return {
      index: this.count,
      model: turn.model,
      peakDb: turn.peakDb,
      voicedMs: turn.voicedMs,
      enforced,
      outcome: input.outcome,
      barge: input.barge,
      levelDb: input.levelDb,
      startDb: input.startDb,
      floorDb: input.floorDb,
      ...judgement,
    };
  }
}

/** Judges recorded samples again, in order, with one fresh reference (the level-gate bench's replay). */
export function replayLevelGate(
  samples: readonly LevelSampleInput[],
  options: Readonly<LevelGateOptions> = LEVEL_GATE_DEFAULTS,
): LevelJudgement[] {
  const reference = new LevelReference(options);
  return samples.map((sample) =>
    reference.judge({
      outcome: sample.outcome,
      barge: sample.barge,
      levelDb: sample.levelDb,
      startDb: sample.startDb,
      floorDb: sample.floorDb,
    }),
  );
}
