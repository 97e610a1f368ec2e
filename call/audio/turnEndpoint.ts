// The turn endpoint: decides when a pause in the learner's speech ends a turn that the neural voice
// detector decides. It keeps an adaptive pause window, asks the turn engine at a pause how likely it is that
// the learner has finished (0 to 1), and commits at once or holds the turn open for up to HOLD_MAX_MS of
// quiet. All times are milliseconds of audio.

/** An answer at or above this commits at once. */
export const FINISHED_MIN = 0.5;
/** Quiet after which a due pause always commits. */
export const HOLD_MAX_MS = 6000;
/** Quiet before a backchannel cue may be granted. */
export const BACKCHANNEL_MS = 1500;

const WINDOW_MIN_MS = 940;
/** A pause is always due after this much quiet; also the longest wait for an outstanding question. */
const WINDOW_MAX_MS = 1750;
const PROVIDER_END_MIN_MS = 620;
const PROVIDER_END_SHORTEN_MS = 280;
/** The provider's end counts only after this much quiet. */
const PROVIDER_END_QUIET_MS = 160;
/** The live transcript must have stood this long before a pause is due or a question is asked. */
const STABLE_TEXT_MS = 220;
const ASK_QUIET_MS = 300;
/** A resumed pause at least this long teaches the window. */
const LEARN_PAUSE_MS = 240;
const LEARN_PAD_MS = 320;
/** At or below this answer the hold is longest. */
const FINISHED_LOW = 0.35;
const HOLD_BASE_MS = 2500;
const HOLD_SPAN_MS = 3500;

/** The end-of-turn record of one pause that asked a question. */
export interface PauseRecord {
  finished: number | null;
  held: boolean;
  backchannel: boolean;
  quietMs: number;
  askMs: number;
  answerMs: number | null;
}

export type PauseOutcome = 'committed' | 'dropped' | 'resumed';

export interface JudgedPause extends PauseRecord {
  outcome: PauseOutcome;
}

/** Quiet after which a due pause commits, given the answer to the pause's question. */
export function holdUntilMs(finished: number): number {
  if (finished >= FINISHED_MIN) return 0;
  if (finished <= FINISHED_LOW) return HOLD_MAX_MS;
  return HOLD_BASE_MS + (HOLD_SPAN_MS * (FINISHED_MIN - finished)) / (FINISHED_MIN - FINISHED_LOW);
}

export class TurnEndpoint {
  quietMs = 0;
  stableTextMs = 0;
  transcript = '';
  providerEnd = false;
  lastCommitQuietMs = 0;
  askSeq = 0;
  pauseFirstAsk = 1;
  askedText: string | null = null;
  pending: number | null = null;
  verdict: { seq: number; finished: number } | null = null;
  record: PauseRecord | null = null;
  resumedRecord: PauseRecord | null = null;
  pauseWindowMs = WINDOW_MIN_MS;

  /** The speech provider has declared the end of speech. */
  noteProviderEnd(): void {
    if (this.quietMs >= PROVIDER_END_QUIET_MS) this.providerEnd = true;
  }

  /** Takes one frame of the turn; true when the turn is to be committed now. */
  push(frameMs: number, speaking: boolean, transcript: string): boolean {
    if (speaking) {
      if (this.quietMs >= LEARN_PAUSE_MS && this.record?.held !== true) {
        const candidate = Math.min(WINDOW_MAX_MS, this.quietMs + LEARN_PAD_MS);
        this.pauseWindowMs = Math.max(WINDOW_MIN_MS, 0.75 * this.pauseWindowMs + 0.25 * candidate);
      }
      if (this.quietMs > 0) this.endPause(true);
      this.quietMs = 0;
      this.providerEnd = false;
    } else {
      this.quietMs += frameMs;
    }
    if (transcript !== this.transcript) this.stableTextMs = 0;
    else this.stableTextMs += frameMs;
    this.transcript = transcript;

    const quiet = this.quietMs;
    const due =
      quiet >= WINDOW_MAX_MS ||
      (this.providerEnd
        ? quiet >= Math.max(PROVIDER_END_MIN_MS, this.pauseWindowMs - PROVIDER_END_SHORTEN_MS)
        : quiet >= this.pauseWindowMs && (transcript === '' || this.stableTextMs >= STABLE_TEXT_MS));
    if (!due) return false;
    let commit: boolean;
    if (quiet >= HOLD_MAX_MS) commit = true;
    else if (this.verdict !== null) commit = quiet >= holdUntilMs(this.verdict.finished);
    else if (this.pending !== null) commit = quiet >= WINDOW_MAX_MS;
    else commit = true;
    if (!commit) {
      if (this.record !== null) this.record.held = true;
      return false;
    }
    this.lastCommitQuietMs = quiet;
    return true;
  }

  /** A question about the words heard so far, when one is due in this pause. */
  ask(): { seq: number; words: string } | null {
    if (this.quietMs < ASK_QUIET_MS || this.stableTextMs < STABLE_TEXT_MS) return null;
    if (this.transcript.trim() === '' || this.transcript === this.askedText) return null;
    this.askedText = this.transcript;
    this.askSeq += 1;
    this.pending = this.askSeq;
    this.record ??= { finished: null, held: false, backchannel: false, quietMs: 0, askMs: this.quietMs, answerMs: null };
    return { seq: this.askSeq, words: this.transcript };
  }

  /** The answer to question `seq`; answers of an earlier pause, or older than the verdict, are ignored. */
  answer(seq: number, finished: number | null): void {
    if (seq < this.pauseFirstAsk || seq > this.askSeq) return;
    if (this.verdict !== null && seq <= this.verdict.seq) return;
    if (seq === this.pending) this.pending = null;
    if (finished === null) return;
    this.verdict = { seq, finished };
    if (this.record !== null) {
      this.record.finished = finished;
      this.record.answerMs = this.quietMs;
    }
  }

  /** True once per pause record when a backchannel cue is due. */
  backchannel(): boolean {
    if (this.verdict === null || this.verdict.finished >= FINISHED_MIN || this.quietMs < BACKCHANNEL_MS) return false;
    if (this.record === null || this.record.backchannel) return false;
    this.record.backchannel = true;
    return true;
  }

  takeResumed(): PauseRecord | null {
    const record = this.resumedRecord;
    this.resumedRecord = null;
    return record;
  }

  settle(): PauseRecord | null {
    const record = this.record;
    this.record = null;
    if (record !== null) record.quietMs = this.quietMs;
    return record;
  }

  /** The learner spoke again `gapMs` after a pause commit: widen the window. */
  noteMissedContinuation(gapMs: number): void {
    const candidate = Math.min(WINDOW_MAX_MS, this.lastCommitQuietMs + gapMs + LEARN_PAD_MS);
    this.pauseWindowMs = Math.max(this.pauseWindowMs, 0.5 * this.pauseWindowMs + 0.5 * candidate);
  }

  /** Ends the turn's state; the window and the question numbers carry on into the next turn. */
  reset(): void {
    this.endPause(false);
    this.record = null;
    this.resumedRecord = null;
    this.quietMs = 0;
    this.stableTextMs = 0;
    this.transcript = '';
    this.providerEnd = false;
  }

  endPause(resumed: boolean): void {
    if (resumed && this.record !== null) {
      this.resumedRecord = { ...this.record, quietMs: this.quietMs };
      this.record = null;
    }
    this.pauseFirstAsk = this.askSeq + 1;
    this.askedText = null;
    this.pending = null;
    this.verdict = null;
  }
}
