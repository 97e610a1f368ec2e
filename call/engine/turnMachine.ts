// The call turn as one pure transition: (state, event) → (state, effects). Every turn-starting event
// raises `turn`, and every asynchronous result carries the turn it was asked under, so late results
// of abandoned turns fall away without any cancellation bookkeeping here.
import { sitsOutRetryAfter } from '../../core/retryAfter';
import { cutUtf16 } from '../../core/utf16';
import { STT_MAX_PCM_BYTES, WAV_BLOCK_ALIGN } from '../../voice/pcmWav';
import { joinSpokenPieces } from '../../voice/transcriptText';
import { MAX_TURN_CHARS } from './callLimits';
import type { SpeechId, UserLine } from './callDialog';
import { cleanCallTranscript } from './callTranscript';
import type { PemoPracticeLesson } from './practiceLessons';
import type { PemoExit } from './turnSignals';

/** Longest learner line, dialog text and typed text. */
export const LINE_LIMIT = MAX_TURN_CHARS;

/** Largest batch of audio in one recognition: 30 s of 16 kHz samples. */
export const BATCH_SAMPLE_LIMIT = STT_MAX_PCM_BYTES / WAV_BLOCK_ALIGN;

/** Without a pause, speech is taken to have ended this long before the commit… */
const SPEECH_TAIL_MS = 700;
/** …and the endpointer's own hang-over comes off on top. */
const SPEECH_END_OFFSET_MS = 200;

/**
 * 'transcribing' goes with a non-null `commit`, the audio whose text is awaited. Both 'thinking'
 * and 'speaking' belong to a reply: the first until `speechBegan`, the second from then until the
 * reply ends or fails.
 */
export type TurnStatus = 'idle' | 'listening' | 'transcribing' | 'thinking' | 'speaking' | 'failed';
export type TurnPhase = 'idle' | 'transcribing' | 'replying';
export type TurnError = 'stt' | 'rate-limited' | 'unauthorized' | 'reply';
export type RecognitionError = 'stt' | 'rate-limited' | 'unauthorized';
export type Recognizer = 'stream' | 'parallel' | 'batch' | 'fallback' | 'hedged' | 'none';
export type TurnExitKind = Exclude<PemoExit, 'stay'>;
export type ReplyFailureKind = 'unauthorized' | 'rate-limited' | 'rejected' | 'failed';

/** 16 kHz mono samples as floats. */
export type Samples = Float32Array;

export interface SpeechTake {
  samples: Samples;
  /** Wall-clock ms. */
  startedAt: number;
  /** The caption already known for this audio; absent on a commit made straight from an utterance. */
  text?: string | null;
}

/**
 * A blank `text` is a success in which nothing was said: it can end the turn quietly or send a
 * carried line again. Only the `error` form leads to 'failed'.
 */
export type RecognitionOutcome =
  | { text: string }
  | { error: RecognitionError; retryAfterSeconds?: number; connection?: true };

/** Monotonic ms; the call telemetry derives the turn latency and its stages from it. */
export interface TurnTimeline {
  speechEndAt: number;
  commitAt: number;
  /**
   * Null until the last batch is done. While `queue` still holds audio, each finished batch leaves
   * this field as it was.
   */
  sttDoneAt: number | null;
  /**
   * Chosen at the commit, then overwritten with 'fallback' or 'hedged' when the batch recognition
   * steps in for the stream.
   */
  recognizer: Recognizer;
  firstSentenceAt: number | null;
}

export interface FailedAudio extends SpeechTake {
  /** Monotonic ms before which the service refuses a new recognition. */
  notBefore?: number;
}

/**
 * Present only while a batch recognition runs beside the live stream on the same audio. {live:
 * true, batch: null} means both are pending; {live: true, batch: set} means the batch had no text
 * to offer and waits for the stream; {live: false, batch: null} means the stream gave nothing and
 * the batch decides.
 */
export interface TurnHedge {
  /** The live stream may still give a text. */
  live: boolean;
  /** A batch answer held while the stream is still pending. */
  batch: RecognitionOutcome | null;
}

export interface TurnExit {
  kind: TurnExitKind;
  practice?: PemoPracticeLesson;
  /** The turn whose reply asked for the exit. */
  turn: number;
}

export interface TurnState {
  status: TurnStatus;
  /**
   * Goes up by one and is never set back, not even by 'reset', so a late result can't match a
   * newer turn by accident.
   */
  turn: number;
  error: TurnError | null;
  retryAfterSeconds: number | null;
  userLines: readonly UserLine[];
  nextId: number;
  /**
   * A line already written that the next recognised text is joined onto, instead of starting a
   * line of its own.
   */
  carry: UserLine | null;
  /**
   * The line the latest reply request answers, null for a nudge. It becomes `carry` if the learner
   * speaks on before the reply was heard.
   */
  replyLine: UserLine | null;
  /**
   * Set as soon as a reply is requested, not when it fails, so `retry` can ask again after any
   * reply failure. A fully spoken reply to a line clears it, and so does a failed recognition.
   */
  failedLine: UserLine | null;
  speechId: SpeechId | null;
  pausedAt: number | null;
  /**
   * 'unknown' is treated like 'on' when speech starts. 'off' means the stream never opened or was
   * beaten by the batch; a turn then streams only if a warm stream is at hand.
   */
  streaming: 'unknown' | 'on' | 'off';
  stream: boolean;
  speculative: boolean;
  commit: SpeechTake | null;
  /**
   * Audio whose recognition was cut short by new speech. It waits here until the new speech
   * becomes an utterance or is aborted, and is then recognised ahead of it.
   */
  prefix: readonly SpeechTake[];
  /**
   * Batches still to be transcribed after `commit`, one at a time and in spoken order. After a
   * failure that keeps the audio, they stay here so that a retry can go on with them.
   */
  queue: readonly SpeechTake[];
  hedge: TurnHedge | null;
  failedAudio: FailedAudio | null;
  timeline: TurnTimeline | null;
  /**
   * The speech in progress when a reply asked to hang up; null when that reply had not begun to be
   * spoken.
   */
  goodbye: SpeechId | null;
  /**
   * Written only by `replyDone`. Later turns leave it in place, so a reader has to compare its
   * `turn` to tell a current exit from an old one.
   */
  exit: TurnExit | null;
  liveText: string | null;
  /**
   * True while the reply is to a silence or a resumed call and not to a learner's line. Such a
   * reply fails without showing an error.
   */
  nudge: boolean;
  /**
   * The last recognition failure came from a service that could not be reached, not from what was heard; held
   * through the learner's next turns until the service answers again (a recognition, a reply, a probe) or the
   * turn is cancelled.
   */
  connectionLost: boolean;
}

export type TurnEvent =
  | { type: 'speechStart'; preRoll: Samples; pemoHeard: boolean; warmStream: boolean }
  | { type: 'pause'; samples: Samples; at: number }
  | { type: 'resume' }
  | { type: 'abort' }
  | { type: 'utterance'; samples: Samples; now: number; startedAt: number; streamPending: boolean }
  | { type: 'streamText'; turn: number; text: string }
  | {
      type: 'streamFinished';
      turn: number;
      /**
       * Null means the stream gave no answer and the batch recognition has to. An empty string is
       * an answer and ends the wait.
       */
      text: string | null;
      neverOpened: boolean;
      now: number;
      rateLimited: { retryAfterSeconds: number | null } | null;
    }
  | { type: 'sttResult'; turn: number; outcome: RecognitionOutcome; now: number }
  | { type: 'speechBegan'; turn: number; speechId: SpeechId; now: number }
  | { type: 'replySentence'; turn: number; text: string }
  | {
      type: 'replyDone';
      turn: number;
      hangup: boolean;
      outing: boolean;
      exit?: TurnExitKind;
      practice?: PemoPracticeLesson;
    }
  | { type: 'replyEnded'; turn: number }
  | { type: 'replyFailed'; turn: number; kind: ReplyFailureKind; retryAfterSeconds?: number }
  | { type: 'sendText'; text: string; now: number; startedAt: number }
  | { type: 'quiet'; seconds: number }
  | { type: 'resumeCall'; seconds: number }
  | { type: 'retry'; now: number }
  | { type: 'cancel' }
  | { type: 'hidden' }
  | { type: 'reset' }
  | { type: 'clearError' }
  | { type: 'connectionBack'; now: number };

/**
 * Plain data: the transition performs nothing itself. Work whose result comes back as an event
 * carries `turn`, which that event must repeat in order to be accepted.
 */
export type TurnEffect =
  | { type: 'abortTurn' }
  | { type: 'dropSpeculative' }
  | { type: 'closeStream' }
  | { type: 'stopSpeech' }
  | { type: 'openStream'; turn: number; preRoll: Samples }
  | { type: 'startSpeculative'; samples: Samples }
  | { type: 'commitTurn'; turn: number }
  | { type: 'transcribe'; turn: number; samples: Samples; afterMs?: number; hedge?: true }
  | { type: 'finishStream'; turn: number }
  | { type: 'awaitSpeculative'; turn: number }
  | { type: 'dropHedge'; turn: number }
  | { type: 'closeTurnStream'; turn: number }
  | {
      type: 'requestReply';
      turn: number;
      line: UserLine | null;
      history: readonly UserLine[];
      recovery?: true;
      quietSeconds?: number;
      resumedAfter?: number;
    }
  | { type: 'speak'; turn: number; speechId: SpeechId | null; text: string }
  | { type: 'endSpeech'; speechId: SpeechId }
  | { type: 'releaseTurn' };

export interface TurnStep {
  state: TurnState;
  effects: TurnEffect[];
}

export function initialTurnState(): TurnState {
  return {
    status: 'idle',
    turn: 0,
    error: null,
    retryAfterSeconds: null,
    userLines: [],
    nextId: 1,
    carry: null,
    replyLine: null,
    failedLine: null,
    speechId: null,
    pausedAt: null,
    streaming: 'unknown',
    stream: false,
    speculative: false,
    commit: null,
    prefix: [],
    queue: [],
    hedge: null,
    failedAudio: null,
    timeline: null,
    goodbye: null,
    exit: null,
    liveText: null,
    nudge: false,
    connectionLost: false,
  };
}

/**
 * 'listening' and 'failed' both map to 'idle', since neither is waiting for a recognition or a
 * reply.
 */
export function phaseOf(status: TurnStatus): TurnPhase {
  if (status === 'transcribing') return 'transcribing';
  if (status === 'thinking' || status === 'speaking') return 'replying';
  return 'idle';
}

/**
 * Shared by several transitions, so callers spread it into a new array. `speechStart` pushes onto
 * its list, which would throw on the frozen original.
 */
const STOP_EFFECTS: readonly TurnEffect[] = Object.freeze([
  { type: 'abortTurn' },
  { type: 'dropSpeculative' },
  { type: 'closeStream' },
  { type: 'stopSpeech' },
] as const);

const unchanged = (state: TurnState): TurnStep => ({ state, effects: [] });

/** The same object comes back when no field changed, so the runner can skip publishing. */
function step(state: TurnState, next: TurnState, effects: TurnEffect[]): TurnStep {
  // Fields are compared by identity, so a new but equal array or object counts as a change. The
  // effects are returned either way.
  for (const key of Object.keys(next) as (keyof TurnState)[]) {
    if (next[key] !== state[key]) return { state: next, effects };
  }
  return { state, effects };
}

/**
 * Raises the turn and lets go of what the old one held. `userLines`, `nextId`, `failedLine`,
 * `timeline`, `streaming`, `exit` and `connectionLost` survive; a caller that wants those cleared
 * has to do it.
 */
function turnReset(state: TurnState): TurnState {
  // An error goes together with its kept audio, because nothing would be left to retry. An error
  // without audio, such as a failed reply, stays on screen as 'failed' and can still be retried
  // through `failedLine`.
  const dropsAudio = state.failedAudio !== null;
  return {
    ...state,
    turn: state.turn + 1,
    status: state.error !== null && !dropsAudio ? 'failed' : 'idle',
    error: dropsAudio ? null : state.error,
    retryAfterSeconds: dropsAudio ? null : state.retryAfterSeconds,
    pausedAt: null,
    carry: null,
    replyLine: null,
    speechId: null,
    commit: null,
    hedge: null,
    failedAudio: null,
    goodbye: null,
    liveText: null,
    stream: false,
    speculative: false,
    nudge: false,
    prefix: [],
    queue: [],
  };
}

/**
 * With now = 10000 and no pause, speech ended at 10000 - 700 - 200 = 9100. With a pause noted at
 * 9500 it ended at 9500 - 200 = 9300, whatever the time of the commit.
 */
function utteranceTimeline(pausedAt: number | null, now: number, recognizer: Recognizer): TurnTimeline {
  return {
    speechEndAt: (pausedAt ?? now - SPEECH_TAIL_MS) - SPEECH_END_OFFSET_MS,
    commitAt: now,
    sttDoneAt: null,
    recognizer,
    firstSentenceAt: null,
  };
}

/**
 * For typed or resent lines there is no speech to measure: the three moments coincide, so the
 * speech and recognition stages come out as zero.
 */
function instantTimeline(now: number): TurnTimeline {
  return { speechEndAt: now, commitAt: now, sttDoneAt: now, recognizer: 'none', firstSentenceAt: null };
}

function withRecognizer(timeline: TurnTimeline | null, recognizer: Recognizer): TurnTimeline | null {
  return timeline === null ? null : { ...timeline, recognizer };
}

/**
 * Expects `state` to hold the new turn number and the written lines already. The line travels on
 * its own, so it is filtered out of the history by id and the request doesn't contain it twice.
 */
function replying(state: TurnState, line: UserLine, recovery = false): TurnStep {
  const effect: TurnEffect = {
    type: 'requestReply',
    turn: state.turn,
    line,
    history: state.userLines.filter((other) => other.id !== line.id),
  };
  // Marks a request for a carried line to which the latest audio added no words.
  if (recovery) effect.recovery = true;
  return {
    state: { ...state, status: 'thinking', error: null, retryAfterSeconds: null, replyLine: line, failedLine: line },
    effects: [effect],
  };
}

/** Splits a long recognised text into lines of at most the limit, at spaces where there are any. */
export function splitLine(text: string): string[] {
  const lines: string[] = [];
  let rest = text.trim();
  while (rest.length > LINE_LIMIT) {
    // The search starts at index LINE_LIMIT itself, so a space right behind a full-length piece
    // counts. With a limit of 10, "hello big world" has its last usable space at index 9 and
    // splits into "hello big" and "world". Without a space, `cutUtf16` chooses the cut.
    const space = rest.lastIndexOf(' ', LINE_LIMIT);
    const cut = space > 0 ? space : cutUtf16(rest, LINE_LIMIT).length;
    lines.push(rest.slice(0, cut).trim());
    rest = rest.slice(cut).trim();
  }
  // Blank input reaches this point with an empty `rest` and yields no lines at all.
  if (rest !== '') lines.push(rest);
  return lines;
}

/**
 * `nextId` has to be stored together with `userLines`; otherwise later lines would reuse ids
 * handed out here.
 */
interface WrittenLines {
  userLines: UserLine[];
  nextId: number;
  written: UserLine[];
}

/** Writes recognised text onto the carried line (or a new one); a continued line moves to the end. */
function appendLine(state: TurnState, text: string, startedAt: number): WrittenLines {
  let nextId = state.nextId;
  // A new id is used up only when there is no carried line to continue.
  const base = state.carry ?? { id: nextId++, text: '', startedAt };
  // The first piece keeps the id of the base line, the others get new ids and start 1 ms apart so
  // their times keep their order. With a carried line id 4, startedAt 5000 and nextId 7, three
  // pieces get ids 4, 7, 8 and times 5000, 5001, 5002, and nextId becomes 9.
  const written = splitLine(joinSpokenPieces([base.text, text])).map(
    (piece, index): UserLine =>
      index === 0 ? { ...base, text: piece } : { id: nextId++, text: piece, startedAt: base.startedAt + index },
  );
  // The old version of a continued line has the same id as its first new piece, so it must be
  // taken out before the new pieces are added.
  const ids = new Set(written.map((line) => line.id));
  return { userLines: [...state.userLines.filter((line) => !ids.has(line.id)), ...written], nextId, written };
}

/**
 * Takes without a caption count as empty; if no take has one, the result is null and not an empty
 * string.
 */
function captionOf(takes: readonly SpeechTake[]): string | null {
  return joinSpokenPieces(takes.map((take) => take.text ?? '')) || null;
}

function concatSamples(parts: readonly Samples[]): Samples {
  // A single part is returned as it is, without a copy, so the result can share its buffer with
  // the take.
  if (parts.length === 1) return parts[0];
  const joined = new Float32Array(parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    joined.set(part, offset);
    offset += part.length;
  }
  return joined;
}

/** Merges takes in order into batches of at most 30 s; a single longer take stays one batch. */
export function batchTakes(takes: readonly SpeechTake[]): SpeechTake[] {
  const groups: SpeechTake[][] = [];
  let size = 0;
  for (const take of takes) {
    const group = groups.at(-1);
    // Takes of 12, 10 and 15 s give two batches: 12 + 10 = 22 s fits, 22 + 15 = 37 s does not, so
    // the third take opens a new one. A sum of exactly 30 s still fits.
    if (group === undefined || size + take.samples.length > BATCH_SAMPLE_LIMIT) {
      groups.push([take]);
      size = take.samples.length;
    } else {
      group.push(take);
      size += take.samples.length;
    }
  }
  return groups.map((group) => ({
    samples: concatSamples(group.map((take) => take.samples)),
    startedAt: group[0].startedAt,
    text: captionOf(group),
  }));
}

/**
 * The first batch is recognised now and the rest queue up, while the caption covers all of them.
 * Callers pass at least one take, which is what their cast of `commit` to SpeechTake relies on.
 */
function recognizingTakes(takes: readonly SpeechTake[]): Pick<TurnState, 'commit' | 'queue' | 'liveText'> {
  const [commit, ...queue] = batchTakes(takes);
  return { commit: commit ?? null, queue, liveText: captionOf(takes) };
}

function isEmptyText(outcome: RecognitionOutcome): boolean {
  return 'text' in outcome && outcome.text.trim() === '';
}

/** Ends the recognition of `commit` with its outcome. */
function recognized(state: TurnState, outcome: RecognitionOutcome, now: number): TurnStep {
  // What each ending has in common. `carry` is deliberately not cleared here: the text branch
  // still needs it, and after a failure it stays so that a retried recognition continues the same
  // line.
  const base: TurnState = {
    ...state,
    commit: null,
    queue: [],
    hedge: null,
    failedAudio: null,
    liveText: null,
    timeline: state.timeline === null ? null : { ...state.timeline, sttDoneAt: now },
  };
  if ('text' in outcome) {
    // Blank text writes nothing, leaving the lines and `carry` as they were.
    const lines = outcome.text.trim() === '' ? null : appendLine(state, outcome.text, state.commit?.startedAt ?? 0);
    const [next, ...rest] = state.queue;
    // More audio of the same turn is waiting. The line just written becomes `carry`, so the text
    // of the next batch continues it instead of starting another line, and the old timeline is put
    // back because recognition isn't finished.
    if (next !== undefined) {
      return {
        state: {
          ...base,
          status: 'transcribing',
          timeline: state.timeline,
          commit: next,
          queue: rest,
          carry: lines?.written.at(-1) ?? state.carry,
          userLines: lines?.userLines ?? state.userLines,
          nextId: lines?.nextId ?? state.nextId,
          liveText: captionOf(state.queue),
        },
        effects: [{ type: 'transcribe', turn: state.turn, samples: next.samples }],
      };
    }
    if (lines !== null) {
      // Only the last piece of a long text is the line to be answered; the earlier pieces reach
      // the reply through the history.
      const line = lines.written[lines.written.length - 1];
      return replying({ ...base, carry: null, userLines: lines.userLines, nextId: lines.nextId }, line);
    }
    // The last audio held no words, but a line is still unanswered: either one whose reply was
    // interrupted or the text of an earlier batch. Without this the learner would get no reply to
    // it.
    if (base.carry !== null) return replying({ ...base, carry: null }, base.carry, true);
    return {
      state: { ...base, status: base.error !== null ? 'failed' : 'idle' },
      effects: [{ type: 'releaseTurn' }],
    };
  }
  const { error } = outcome;
  // With the stream given up and the batch failing too, the next turn may try the stream again.
  const streaming = state.streaming === 'off' && error === 'stt' ? 'unknown' : state.streaming;
  const retryAfterSeconds = error === 'rate-limited' ? (outcome.retryAfterSeconds ?? null) : null;
  let failedAudio: FailedAudio | null = null;
  // Audio is kept only for errors after which sending it again can help. For 'unauthorized' both
  // the audio and the queue are dropped.
  if (state.commit !== null && (error === 'stt' || error === 'rate-limited')) {
    // A wait of 5 s reported at now = 20000 gives notBefore 25000. A missing or zero wait sets no
    // limit.
    failedAudio = retryAfterSeconds ? { ...state.commit, notBefore: now + retryAfterSeconds * 1000 } : state.commit;
  }
  // `failedLine` is cleared so that a retry can't resend an older line in place of this audio. The
  // queue stays only together with `failedAudio`, as its continuation.
  return {
    state: {
      ...base,
      failedAudio,
      queue: failedAudio === null ? [] : state.queue,
      streaming,
      failedLine: null,
      status: 'failed',
      error,
      retryAfterSeconds,
      connectionLost: outcome.connection === true,
    },
    effects: [{ type: 'releaseTurn' }],
  };
}

function speechStart(state: TurnState, event: Extract<TurnEvent, { type: 'speechStart' }>): TurnStep {
  const recognizing = state.status === 'transcribing' && state.commit !== null;
  // Speaking on before the reply was heard continues the same line; once it was heard, the new
  // words start a fresh one. If a recognition is interrupted, the line it was going to continue is
  // passed on.
  let carry: UserLine | null = null;
  if (state.replyLine !== null && !event.pemoHeard) carry = state.replyLine;
  else if (recognizing) carry = state.carry;
  // The new turn number makes the running recognition's result count as late, so its audio is
  // taken along and recognised again with the new speech.
  let prefix: SpeechTake[] = [];
  if (recognizing && state.commit !== null) {
    // A commit made straight from an utterance has no caption of its own; the live text is its caption.
    const take = state.commit.text === undefined ? { ...state.commit, text: state.liveText } : state.commit;
    prefix = [take, ...state.queue];
  }
  // A stream that is already warm is used even when streaming is marked 'off'.
  const stream = state.streaming !== 'off' || event.warmStream;
  const next: TurnState = {
    ...turnReset(state),
    status: 'listening',
    error: null,
    retryAfterSeconds: null,
    carry,
    prefix,
    stream,
  };
  const effects = [...STOP_EFFECTS];
  // Pushed behind the shared `closeStream`, so that taken in order the close is meant for the old
  // stream and not for this one.
  if (stream) effects.push({ type: 'openStream', turn: next.turn, preRoll: event.preRoll });
  return { state: next, effects };
}

/**
 * The speech came to nothing, but `speechStart` had already interrupted something. In order of
 * preference this resumes the cut-off recognition, asks again for the cut-off reply, or just goes
 * idle. The turn isn't raised, since `speechStart` gave it a number that nothing has committed
 * yet.
 */
function abort(state: TurnState): TurnStep {
  const quiet = { stream: false, speculative: false, pausedAt: null };
  if (state.status === 'listening' && state.prefix.length > 0) {
    const takes = recognizingTakes(state.prefix);
    // The timeline survived `turnReset`, so the resumed recognition is still measured from the
    // original end of speech and commit.
    const next: TurnState = {
      ...state,
      ...quiet,
      ...takes,
      status: 'transcribing',
      prefix: [],
      timeline: state.timeline === null ? null : { ...state.timeline, sttDoneAt: null, recognizer: 'batch' },
    };
    return {
      state: next,
      effects: [
        { type: 'dropSpeculative' },
        { type: 'closeStream' },
        { type: 'commitTurn', turn: state.turn },
        { type: 'transcribe', turn: state.turn, samples: (takes.commit as SpeechTake).samples },
      ],
    };
  }
  if (state.status === 'listening' && state.carry !== null) {
    const line = state.carry;
    const sent = replying(
      { ...state, ...quiet, carry: null, liveText: null, error: null, retryAfterSeconds: null },
      line,
      true,
    );
    return {
      state: sent.state,
      effects: [{ type: 'dropSpeculative' }, { type: 'closeStream' }, { type: 'commitTurn', turn: state.turn }, ...sent.effects],
    };
  }
  // Outside 'listening' the status stays as it is, so a stray abort doesn't end a reply or a
  // recognition.
  const next: TurnState = {
    ...state,
    ...quiet,
    liveText: null,
    status: state.status === 'listening' ? 'idle' : state.status,
  };
  return step(state, next, [{ type: 'dropSpeculative' }, { type: 'closeStream' }]);
}

function utterance(state: TurnState, event: Extract<TurnEvent, { type: 'utterance' }>): TurnStep {
  // One above the number `speechStart` gave, so captions still arriving under the old number are
  // ignored.
  const turn = state.turn + 1;
  const common = {
    turn,
    status: 'transcribing' as const,
    error: null,
    retryAfterSeconds: null,
    goodbye: null,
    pausedAt: null,
    stream: false,
    speculative: false,
  };
  if (state.prefix.length > 0) {
    // The stream was opened only for the newest speech, so the older takes and the new one go to
    // batch recognition together, oldest first. The live caption is kept as the text of the new
    // take.
    const takes = recognizingTakes([
      ...state.prefix,
      { samples: event.samples, startedAt: event.startedAt, text: state.liveText },
    ]);
    return {
      state: {
        ...state,
        ...common,
        ...takes,
        prefix: [],
        timeline: utteranceTimeline(state.pausedAt, event.now, 'batch'),
      },
      effects: [
        { type: 'abortTurn' },
        { type: 'dropSpeculative' },
        { type: 'closeStream' },
        { type: 'commitTurn', turn },
        { type: 'transcribe', turn, samples: (takes.commit as SpeechTake).samples },
      ],
    };
  }
  // `pause` sets `speculative` only when no stream is in use, so the order of this choice doesn't
  // hide a running speculative recognition.
  const recognizer: Recognizer = state.stream ? 'stream' : state.speculative ? 'parallel' : 'batch';
  const hedged = state.stream && event.streamPending;
  // Unlike the branch above, neither `closeStream` nor `dropSpeculative` is listed: one of the two
  // may still have to deliver this turn's text.
  const effects: TurnEffect[] = [{ type: 'abortTurn' }, { type: 'commitTurn', turn }];
  if (state.stream) effects.push({ type: 'finishStream', turn });
  else if (state.speculative) effects.push({ type: 'awaitSpeculative', turn });
  else effects.push({ type: 'transcribe', turn, samples: event.samples });
  // The same audio also goes to batch recognition while the stream is pending; `streamFinished`
  // and `sttResult` settle which answer counts.
  if (hedged) effects.push({ type: 'transcribe', turn, samples: event.samples, hedge: true });
  return {
    state: {
      ...state,
      ...common,
      commit: { samples: event.samples, startedAt: event.startedAt },
      hedge: hedged ? { live: true, batch: null } : null,
      timeline: utteranceTimeline(state.pausedAt, event.now, recognizer),
    },
    effects,
  };
}

function streamFinished(state: TurnState, event: Extract<TurnEvent, { type: 'streamFinished' }>): TurnStep {
  const { commit, hedge } = state;
  // The turn may already have been decided by the batch, in which case the stream's end has
  // nothing left to change.
  if (state.status !== 'transcribing' || commit === null) return unchanged(state);
  if (event.text !== null) {
    const won = recognized({ ...state, streaming: 'on' }, { text: cleanCallTranscript(event.text) }, event.now);
    // Only a batch that hasn't answered yet needs dropping. One held in `hedge.batch` is finished
    // and is simply outvoted by the stream.
    if (hedge !== null && hedge.batch === null) {
      return { state: won.state, effects: [{ type: 'dropHedge', turn: state.turn }, ...won.effects] };
    }
    return won;
  }
  const limited: RecognitionOutcome | null =
    event.rateLimited === null
      ? null
      : event.rateLimited.retryAfterSeconds === null
        ? { error: 'rate-limited' }
        : { error: 'rate-limited', retryAfterSeconds: event.rateLimited.retryAfterSeconds };
  // With no batch running, a rate limit ends the recognition as failed with its audio kept. Any
  // other silent end sends the whole commit to batch recognition under the same turn.
  if (hedge === null) {
    if (limited !== null) return recognized(state, limited, event.now);
    return {
      state: {
        ...state,
        streaming: event.neverOpened ? 'off' : state.streaming,
        timeline: withRecognizer(state.timeline, 'fallback'),
      },
      effects: [{ type: 'transcribe', turn: state.turn, samples: commit.samples }],
    };
  }
  // A stream refused for a rate limit isn't taken as unable to open, so later turns may still use
  // it.
  const streaming = event.neverOpened && limited === null ? 'off' : state.streaming;
  // The batch answered earlier with an error or blank text and was held back. Now that the stream
  // has nothing better, that answer ends the recognition.
  if (hedge.batch !== null) {
    return recognized(
      { ...state, streaming, timeline: withRecognizer(state.timeline, 'hedged') },
      hedge.batch,
      event.now,
    );
  }
  // From here on the batch decides alone: with `live` false, `sttResult` accepts even an error or
  // blank text.
  return { state: { ...state, streaming, hedge: { live: false, batch: null } }, effects: [] };
}

function sttResult(state: TurnState, event: Extract<TurnEvent, { type: 'sttResult' }>): TurnStep {
  const { hedge } = state;
  if (state.status !== 'transcribing') return unchanged(state);
  if (hedge === null) return recognized(state, event.outcome, event.now);
  // The stream may still produce words, so an error or blank text from the batch is held instead
  // of ending the turn.
  if (hedge.live && ('error' in event.outcome || isEmptyText(event.outcome))) {
    return { state: { ...state, hedge: { live: true, batch: event.outcome } }, effects: [] };
  }
  // A batch text that arrives while the stream is still pending wins, and streaming is switched
  // 'off' for the next turns. If the stream had already ended, its setting is left alone.
  const decided = recognized(
    {
      ...state,
      streaming: hedge.live ? 'off' : state.streaming,
      timeline: withRecognizer(state.timeline, 'hedged'),
    },
    event.outcome,
    event.now,
  );
  // A stream that has already finished needs no closing.
  if (!hedge.live) return decided;
  return { state: decided.state, effects: [{ type: 'closeTurnStream', turn: state.turn }, ...decided.effects] };
}

function replyDone(state: TurnState, event: Extract<TurnEvent, { type: 'replyDone' }>): TurnStep {
  if (state.status !== 'thinking' && state.status !== 'speaking') return unchanged(state);
  // The reply's text is complete but may still be playing, so the status doesn't change here.
  // Without a hang-up an earlier `goodbye` is kept.
  const goodbye = event.hangup ? (state.status === 'speaking' ? state.speechId : null) : state.goodbye;
  let exit: TurnExit | null = null;
  // An exit named by the reply takes precedence; a hang-up for an outing counts as 'go_practice'
  // only when none is named. With neither, an earlier exit is cleared.
  if (event.exit !== undefined) {
    exit = { kind: event.exit, turn: state.turn };
    if (event.practice !== undefined) exit.practice = event.practice;
  } else if (event.hangup && event.outing) {
    exit = { kind: 'go_practice', turn: state.turn };
  }
  return step(state, { ...state, goodbye, exit }, []);
}

function replyEnded(state: TurnState): TurnStep {
  // A finished answer to a nudge doesn't settle a line that failed earlier, so `failedLine` is
  // cleared only after an answer to a line. `goodbye` is left set.
  if (state.status === 'speaking' && state.speechId !== null) {
    return {
      state: {
        ...state,
        status: 'idle',
        failedLine: state.nudge ? state.failedLine : null,
        carry: null,
        nudge: false,
      },
      effects: [{ type: 'endSpeech', speechId: state.speechId }, { type: 'releaseTurn' }],
    };
  }
  // Ending while still 'thinking' means no speech ever began. For a learner's line that is a
  // failed reply; for a nudge the call just returns to idle.
  if (state.status !== 'thinking') return unchanged(state);
  const next: TurnState = state.nudge
    ? { ...state, status: 'idle', nudge: false, goodbye: null }
    : { ...state, status: 'failed', error: 'reply', retryAfterSeconds: null, goodbye: null };
  return { state: next, effects: [{ type: 'stopSpeech' }, { type: 'releaseTurn' }] };
}

function replyFailed(state: TurnState, event: Extract<TurnEvent, { type: 'replyFailed' }>): TurnStep {
  if (state.status !== 'thinking' && state.status !== 'speaking') return unchanged(state);
  let next: TurnState;
  if (state.nudge) {
    next = { ...state, status: 'idle', nudge: false, goodbye: null };
  } else {
    // 'rejected' and 'failed' are both shown as 'reply'. `failedLine` isn't touched, so the same
    // line can be asked again.
    const error: TurnError = event.kind === 'unauthorized' || event.kind === 'rate-limited' ? event.kind : 'reply';
    next = {
      ...state,
      status: 'failed',
      error,
      retryAfterSeconds: error === 'rate-limited' ? (event.retryAfterSeconds ?? null) : null,
      goodbye: null,
    };
  }
  return { state: next, effects: [{ type: 'stopSpeech' }, { type: 'releaseTurn' }] };
}

function sendText(state: TurnState, event: Extract<TurnEvent, { type: 'sendText' }>): TurnStep {
  // Typed text is cut at the limit, not split into several lines as recognised text is. The second
  // trim removes a space the cut may have left at the end.
  const text = cutUtf16(event.text.trim(), LINE_LIMIT).trimEnd();
  if (text === '') return unchanged(state);
  // The reset drops any carried line and kept audio, so typed text becomes a line of its own and
  // isn't joined to earlier speech.
  const reset = turnReset(state);
  const line: UserLine = { id: state.nextId, text, startedAt: event.startedAt };
  const sent = replying(
    {
      ...reset,
      userLines: [...state.userLines, line],
      nextId: state.nextId + 1,
      timeline: instantTimeline(event.now),
    },
    line,
  );
  return { state: sent.state, effects: [...STOP_EFFECTS, { type: 'commitTurn', turn: reset.turn }, ...sent.effects] };
}

function nudge(state: TurnState, event: Extract<TurnEvent, { type: 'quiet' | 'resumeCall' }>): TurnStep {
  // Only a call at rest may be nudged; while anything runs or an error is showing, the event is
  // ignored and the turn keeps its number.
  if (state.status !== 'idle' || state.error !== null) return unchanged(state);
  const turn = state.turn + 1;
  const request: TurnEffect = { type: 'requestReply', turn, line: null, history: state.userLines };
  if (event.type === 'quiet') request.quietSeconds = event.seconds;
  else request.resumedAfter = event.seconds;
  return {
    state: {
      ...state,
      status: 'thinking',
      turn,
      nudge: true,
      replyLine: null,
      carry: null,
      timeline: null,
      goodbye: null,
    },
    effects: [{ type: 'commitTurn', turn }, request],
  };
}

/** Milliseconds left of the service's wait before failed audio may be sent again. */
export function retryWaitMs(failedAudio: FailedAudio, now: number): number {
  // Rounded up so that the audio isn't sent a fraction too early: notBefore 25000 at now 21000.4
  // gives 4000. A time already past gives 0.
  return failedAudio.notBefore === undefined ? 0 : Math.max(0, Math.ceil(failedAudio.notBefore - now));
}

function retry(state: TurnState, event: Extract<TurnEvent, { type: 'retry' }>): TurnStep {
  const { failedAudio } = state;
  if (state.status === 'failed' && failedAudio !== null) {
    // However long the service's wait, the learner's audio is kept and sent once the wait is over:
    // asking again must never throw the recorded words away.
    // "retry" sits out in "transcribing" only as much of the service's wait as the app sits out anywhere. With
    // more left, the failure stays on screen with what is left of its wait and the audio is kept for a retry once
    // the wait is over, so a Retry-After of an hour never holds the learner in a turn that can't be left.
    const wait = retryWaitMs(failedAudio, event.now);
    if (!sitsOutRetryAfter(wait)) {
      const retryAfterSeconds = Math.ceil(wait / 1000);
      // Wait left of 3599200 ms shows as 3600 s. Asking again within the same displayed second
      // returns the same state object, so nothing is published.
      return { state: state.retryAfterSeconds === retryAfterSeconds ? state : { ...state, retryAfterSeconds }, effects: [] };
    }
    // `turnReset` isn't used here because it would drop `queue` and `carry`, which this
    // recognition still needs for the rest of the audio and for the line it continues.
    const turn = state.turn + 1;
    const transcribe: TurnEffect = { type: 'transcribe', turn, samples: failedAudio.samples };
    if (wait > 0) transcribe.afterMs = wait;
    return {
      state: {
        ...state,
        status: 'transcribing',
        turn,
        error: null,
        retryAfterSeconds: null,
        failedAudio: null,
        commit: { samples: failedAudio.samples, startedAt: failedAudio.startedAt },
        timeline: { speechEndAt: event.now, commitAt: event.now, sttDoneAt: null, recognizer: 'batch', firstSentenceAt: null },
      },
      effects: [{ type: 'commitTurn', turn }, transcribe],
    };
  }
  const line = state.failedLine;
  // With no line to resend, or with a turn already under way, a retry only clears the error and
  // starts nothing.
  if (line === null || state.status === 'transcribing' || state.status === 'thinking' || state.status === 'speaking') {
    const next: TurnState = {
      ...state,
      status: state.status === 'failed' ? 'idle' : state.status,
      error: null,
      retryAfterSeconds: null,
    };
    return step(state, next, []);
  }
  const reset = turnReset(state);
  // The line is already in `userLines`, so it is requested again under a new turn without being
  // written twice.
  const sent = replying({ ...reset, timeline: instantTimeline(event.now) }, line);
  return { state: sent.state, effects: [...STOP_EFFECTS, { type: 'commitTurn', turn: reset.turn }, ...sent.effects] };
}

function clearError(state: TurnState): TurnStep {
  const failed = state.status === 'failed';
  // Dismissing a failure gives up its kept audio and queue, while `failedLine` survives. An
  // already empty queue is reused, since a new [] would make `step` report a change.
  const next: TurnState = {
    ...state,
    status: failed ? 'idle' : state.status,
    error: null,
    retryAfterSeconds: null,
    failedAudio: failed ? null : state.failedAudio,
    queue: failed && state.queue.length > 0 ? [] : state.queue,
  };
  return step(state, next, []);
}

/**
 * The service answers again after a recognition failed for the connection: the failure is cleared, and audio
 * kept from it is recognised again at once, so what the learner said is not lost.
 */
function connectionBack(state: TurnState, now: number): TurnStep {
  const back: TurnState = { ...state, connectionLost: false };
  if (state.status !== 'failed' || state.error !== 'stt') return step(state, back, []);
  // An 'stt' failure sets no `notBefore`, so this retry sends the audio without a wait. It starts
  // from `back`, so the new turn no longer holds the connection failure.
  if (state.failedAudio !== null) return retry(back, { type: 'retry', now });
  return step(state, { ...back, status: 'idle', error: null, retryAfterSeconds: null }, []);
}

/** Whether an event is an answer from the service, which ends a connection failure being held. */
function serviceAnswered(event: TurnEvent): boolean {
  switch (event.type) {
    case 'sttResult':
      // Even an error counts as an answer unless it is marked as a connection failure: the service
      // was reached.
      return 'text' in event.outcome || event.outcome.connection !== true;
    case 'streamFinished':
      // A stream that ends without text doesn't prove that the service was reached, so the held
      // failure stays.
      return event.text !== null;
    case 'replySentence':
    case 'replyDone':
      return true;
    default:
      return false;
  }
}

/**
 * Must list each event type that has a `turn` field. One left out would skip the late-result check
 * without any type error, because `advanceTurn` casts the event.
 */
const TURN_EVENTS: ReadonlySet<TurnEvent['type']> = new Set([
  'streamText',
  'streamFinished',
  'sttResult',
  'speechBegan',
  'replySentence',
  'replyDone',
  'replyEnded',
  'replyFailed',
]);

export function advanceTurn(state: TurnState, event: TurnEvent): TurnStep {
  // Runs before anything else, so a late answer from an abandoned turn can't clear a held
  // connection failure either.
  if (TURN_EVENTS.has(event.type) && (event as { turn: number }).turn !== state.turn) return unchanged(state);
  const result = advanceTurnEvent(state, event);
  // Checked on the resulting state, so a recognition that has just failed for the connection keeps
  // the flag it set in this very step.
  if (!result.state.connectionLost || !serviceAnswered(event)) return result;
  return { state: { ...result.state, connectionLost: false }, effects: result.effects };
}

function advanceTurnEvent(state: TurnState, event: TurnEvent): TurnStep {
  switch (event.type) {
    case 'speechStart':
      return speechStart(state, event);
    case 'pause':
      // Each pause drops the previous speculative recognition before starting one on the audio up
      // to now. With a stream open none is started, as the stream already hears the speech.
      return {
        state: { ...state, pausedAt: event.at, speculative: !state.stream },
        effects: state.stream
          ? [{ type: 'dropSpeculative' }]
          : [{ type: 'dropSpeculative' }, { type: 'startSpeculative', samples: event.samples }],
      };
    case 'resume':
      // Speech goes on, so a recognition started at the pause lacks the words to come and is
      // dropped, and the noted end of speech no longer holds.
      return step(state, { ...state, pausedAt: null, speculative: false }, [{ type: 'dropSpeculative' }]);
    case 'abort':
      return abort(state);
    case 'utterance':
      return utterance(state, event);
    case 'streamText':
      return step(state, { ...state, liveText: cleanCallTranscript(event.text) }, []);
    case 'streamFinished':
      return streamFinished(state, event);
    case 'sttResult':
      return sttResult(state, event);
    case 'speechBegan':
      // Only the first speech of a reply passes; a repeated event finds 'speaking' and can't move
      // `firstSentenceAt`.
      if (state.status !== 'thinking') return unchanged(state);
      return {
        state: {
          ...state,
          status: 'speaking',
          speechId: event.speechId,
          timeline: state.timeline === null ? null : { ...state.timeline, firstSentenceAt: event.now },
        },
        effects: [],
      };
    case 'replySentence':
      // Sentences don't change the state. Until `speechBegan` has supplied an id, they are sent
      // with a null `speechId`.
      if (state.status !== 'thinking' && state.status !== 'speaking') return unchanged(state);
      return {
        state,
        effects: [
          { type: 'speak', turn: state.turn, speechId: state.status === 'speaking' ? state.speechId : null, text: event.text },
        ],
      };
    case 'replyDone':
      return replyDone(state, event);
    case 'replyEnded':
      return replyEnded(state);
    case 'replyFailed':
      return replyFailed(state, event);
    case 'sendText':
      return sendText(state, event);
    case 'quiet':
    case 'resumeCall':
      return nudge(state, event);
    case 'retry':
      return retry(state, event);
    case 'cancel':
      // The held connection failure belongs to the call: a hang-up, the screen going or a pause ends the wait for
      // the service with the turn (the next failure to reach it holds it again).
      return { state: { ...turnReset(state), connectionLost: false }, effects: [...STOP_EFFECTS] };
    case 'hidden':
      // Ends the turn as 'cancel' does but leaves `connectionLost` set, so the failure is still
      // held afterwards.
      return { state: turnReset(state), effects: [...STOP_EFFECTS] };
    case 'reset':
      // The lines are emptied, but `turn` and `nextId` carry on counting, so neither late results
      // nor old line ids can collide with those that follow.
      return {
        state: {
          ...turnReset(state),
          status: 'idle',
          error: null,
          retryAfterSeconds: null,
          failedLine: null,
          timeline: null,
          streaming: 'unknown',
          userLines: [],
          connectionLost: false,
        },
        effects: [...STOP_EFFECTS],
      };
    case 'clearError':
      return clearError(state);
    case 'connectionBack':
      return connectionBack(state, event.now);
  }
}
