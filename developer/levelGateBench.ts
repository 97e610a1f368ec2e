// The level-gate bench's arithmetic: labelled turns of the call microphone, the level gate replayed over
// all of them at an offset, false blocks and catches per placement, the strictest offset that keeps false
// blocks at or under 2 %, and the flat record of one turn for analytics and sharing. Everything is pure and
// recomputed from the whole list, oldest first; judgements match sentences by position.
import {
  LEVEL_GATE_DEFAULTS,
  replayLevelGate,
  type LevelGateSample,
  type LevelJudgement,
} from '../call/audio/levelGate';

export const BENCH_PLACEMENTS = ['hand', 'table', 'headset'] as const;
export type BenchPlacement = (typeof BENCH_PLACEMENTS)[number];

export const BENCH_SOURCES = ['user', 'user_soft', 'other_1m', 'other_2m', 'other_4m', 'other_loud', 'media', 'noise'] as const;
export type BenchSource = (typeof BENCH_SOURCES)[number];

export type SourceClass = 'user' | 'other' | 'noise';

/** The share of the tester's own judged utterances an acceptable offset may block. */
export const BENCH_MAX_FALSE_BLOCK = 0.02;

/** Candidate offsets in dB, tried strictest first. */
export const BENCH_OFFSETS: readonly number[] = Object.freeze(Array.from({ length: 19 }, (_, index) => index + 2));

/** One finished turn of the microphone pipeline with its labels. */
export interface BenchSentence {
  /** Running number within one bench run, from 1. */
  seq: number;
  sample: LevelGateSample;
  placement: BenchPlacement;
  source: BenchSource;
  /** Struck out: left out of the counts, still replayed. */
  ignored: boolean;
}

export interface BenchPlacementRates {
  placement: BenchPlacement;
  user: number;
  userBlocked: number;
  other: number;
  otherBlocked: number;
  unjudged: number;
}

export interface BestOffset {
  offsetDb: number;
  /** Share of the judged other-class utterances blocked at that offset; null when there are none. */
  caught: number | null;
}

export function sourceClass(source: string): SourceClass {
  if (source === 'user' || source === 'user_soft') return 'user';
  return source === 'noise' ? 'noise' : 'other';
}

/** The level gate replayed over every sentence (ignored and discarded ones too) with one fresh reference. */
export function benchJudgements(sentences: readonly BenchSentence[], offsetDb: number): LevelJudgement[] {
  return replayLevelGate(
    sentences.map((sentence) => sentence.sample),
    { ...LEVEL_GATE_DEFAULTS, offsetDb },
  );
}

function emptyRates(placement: BenchPlacement): BenchPlacementRates {
  return { placement, user: 0, userBlocked: 0, other: 0, otherBlocked: 0, unjudged: 0 };
}

/** Counts per placement that has a committed, not struck-out sentence, in placement order. */
export function benchRates(
  sentences: readonly BenchSentence[],
  judgements: readonly (LevelJudgement | undefined)[],
): BenchPlacementRates[] {
  const records = new Map<BenchPlacement, BenchPlacementRates>();
  sentences.forEach((sentence, index) => {
    if (sentence.ignored || sentence.sample.outcome !== 'utterance') return;
    let record = records.get(sentence.placement);
    if (record === undefined) {
      record = emptyRates(sentence.placement);
      records.set(sentence.placement, record);
    }
    const kind = sourceClass(sentence.source);
    if (kind === 'noise') return;
    const blocked = judgements[index]?.blockCommit ?? null;
    if (blocked === null) {
      record.unjudged += 1;
    } else if (kind === 'user') {
      record.user += 1;
      if (blocked) record.userBlocked += 1;
    } else {
      record.other += 1;
      if (blocked) record.otherBlocked += 1;
    }
  });
  return BENCH_PLACEMENTS.flatMap((placement) => records.get(placement) ?? []);
}

/** The verdict of one placement's record at one offset: a best offset, no answer at all, or try the next. */
function offsetVerdict(record: BenchPlacementRates | undefined, offsetDb: number): BestOffset | null | 'next' {
  if (record === undefined || record.user === 0) return null;
  if (record.userBlocked / record.user > BENCH_MAX_FALSE_BLOCK) return 'next';
  return { offsetDb, caught: record.other === 0 ? null : record.otherBlocked / record.other };
}

/**
 * The best offset of every placement asked for, from one replay per offset shared by all of them; the
 * same answers as one search per placement, each stopping at its first qualifying offset.
 */
export function benchBestOffsets(
  sentences: readonly BenchSentence[],
  placements: readonly BenchPlacement[] = BENCH_PLACEMENTS,
): Map<BenchPlacement, BestOffset | null> {
  const answers = new Map<BenchPlacement, BestOffset | null>();
  let open = [...new Set(placements)];
  for (const offsetDb of BENCH_OFFSETS) {
    if (open.length === 0) break;
    const rates = benchRates(sentences, benchJudgements(sentences, offsetDb));
    open = open.filter((placement) => {
      const verdict = offsetVerdict(
        rates.find((record) => record.placement === placement),
        offsetDb,
      );
      if (verdict === 'next') return true;
      answers.set(placement, verdict);
      return false;
    });
  }
  for (const placement of open) answers.set(placement, null);
  return answers;
}

/** The strictest offset whose false blocks of the placement stay at or under `BENCH_MAX_FALSE_BLOCK`. */
export function benchBestOffset(sentences: readonly BenchSentence[], placement: BenchPlacement): BestOffset | null {
  return benchBestOffsets(sentences, [placement]).get(placement) ?? null;
}

export type BenchFields = Record<string, string | number>;

/** One decimal, halves going up (−45.25 gives −45.2); undefined for a value that is not a finite number. */
function decibels(value: number | null | undefined): number | undefined {
  if (typeof value !== 'number' || !Number.isFinite(value)) return undefined;
  const rounded = Math.round(value * 10) / 10;
  return rounded === 0 ? 0 : rounded;
}

function flag(value: boolean | null | undefined): number | undefined {
  return value === true ? 1 : value === false ? 0 : undefined;
}

/** The flat record of one sentence, keys in a fixed order; values that are not there leave their key out. */
export function benchFields(sentence: BenchSentence, judgement: LevelJudgement | undefined, session: string): BenchFields {
  const { sample } = sentence;
  const fields: BenchFields = {
    session,
    seq: sentence.seq,
    placement: sentence.placement,
    source: sentence.source,
    source_class: sourceClass(sentence.source),
    ignored: sentence.ignored ? 1 : 0,
    outcome: sample.outcome,
    vad: sample.model ? 'silero' : 'energy',
    voiced_ms: Math.round(sample.voicedMs),
  };
  const optional: [string, number | undefined][] = [
    ['level_db', decibels(sample.levelDb)],
    ['start_db', decibels(sample.startDb)],
    ['peak_db', decibels(sample.peakDb)],
    ['floor_db', decibels(sample.floorDb)],
    ['ref_db', decibels(judgement?.referenceDb)],
    ['gate_db', decibels(judgement?.gateDb)],
    ['block_commit', flag(judgement?.blockCommit)],
    ['block_start', flag(judgement?.blockStart)],
  ];
  for (const [key, value] of optional) if (value !== undefined) fields[key] = value;
  return fields;
}

/** The analytics event of one uploaded sentence. */
export const BENCH_EVENT = 'level_gate_bench';

/** An upload sends at most the newest this many sentences. */
export const BENCH_UPLOAD_MAX = 300;

/** The records an upload sends: the newest sentences, oldest first, judged at the default offset over the whole list. */
export function benchUploadRecords(sentences: readonly BenchSentence[], session: string, platform: string): BenchFields[] {
  const judgements = benchJudgements(sentences, LEVEL_GATE_DEFAULTS.offsetDb);
  const first = Math.max(0, sentences.length - BENCH_UPLOAD_MAX);
  return sentences
    .slice(first)
    .map((sentence, index) => ({ ...benchFields(sentence, judgements[first + index], session), platform }));
}

/** The shared text: compact JSON of the run id, the platform and every sentence judged at the default offset. */
export function benchShareText(sentences: readonly BenchSentence[], session: string, platform: string): string {
  const judgements = benchJudgements(sentences, LEVEL_GATE_DEFAULTS.offsetDb);
  return JSON.stringify({
    session,
    platform,
    sentences: sentences.map((sentence, index) => benchFields(sentence, judgements[index], session)),
  });
}
