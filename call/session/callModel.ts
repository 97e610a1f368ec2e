// The records the call engine and the call screen exchange: the model the screen draws, the stage record, the
// commands the screen sends back, and the rules that run one command against the controller's operations.
// Model and commands cross a bridge that may lead into a web page, so they hold only plain data.
import { CAPTION_TIMINGS, PEMO_SPEED_CHOICES, type CaptionTiming, type PemoSpeed } from '../../account/callPace';
import { buildSwitches } from '../../core/build';
import type { MessageTree } from '../../text/messageTree';
import { fromConversationError, voiceFailureCopy } from '../../voice/voiceFailure';
import type { CaptionLine } from '../audio/callCaptions';
import type { MicStatus } from '../audio/micHost';
import type { MouthFrame, MouthTimeline } from '../audio/mouthCues';
import type { PemoSpeechStatus, SpeechFailure } from '../audio/pemoSpeechPlayer';
import type { SpokenEntry, UserLine } from '../engine/callDialog';
import { PEMO_READY_LINE } from '../engine/pemoGreetings';
import type { ConversationView } from '../engine/pemoConversation';
import { isAutoExit } from '../engine/turnSignals';
import type { PemoMemoryState } from '../engine/usePemoMemory';
import { crisisRegionFor, type CrisisRegion } from '../screen/crisisContacts';
import { micOpen, type CallSessionState, type CallSheet, type CallView, type StageIntent } from './callFacts';
import type { VoiceOptions } from './useVoiceOptions';

/**
 * Read back from the status text by callCondition, so the screen can tell these states apart
 * without comparing texts itself.
 */
export type CallCondition = 'offline' | 'paused' | 'mic-denied' | 'mic-error';
export type CallFailure = 'recognition' | 'connection' | 'reply' | 'limited' | 'speech';
export type CallSuggestion = 'open_memory' | 'open_settings' | 'see_progress';
/**
 * The two languages exist only in the "ready" state, so a reader has to check the state first.
 */
export type CallHint = { state: 'loading' } | { state: 'ready'; en: string; zh: string } | { state: 'failed' };

export interface TranscriptLine {
  /**
   * The letter t for Pemo or u for the learner, then the entry's id. The two sources number their
   * lines separately, so the id alone could repeat.
   */
  key: string;
  role: 'pemo' | 'user';
  text: string;
  interrupted: boolean;
}

/**
 * Busy and failed can both be true: while busy the status shows the progress text, even if an
 * earlier error is still set.
 */
export interface CallReview {
  pemoTurns: number;
  learnerTurns: number;
  status: string;
  busy: boolean;
  failed: boolean;
}

/**
 * Each field is required, and a control that is not offered is null rather than undefined, because
 * JSON drops undefined fields and would change the record's shape.
 */
export interface CallModel {
  session: CallSessionState;
  view: CallView;
  sheet: CallSheet | null;
  shown: boolean;
  status: string;
  condition: CallCondition | null;
  micOn: boolean;
  micAfterOpening: boolean;
  opening: boolean;
  micDenied: boolean;
  speechBusy: boolean;
  userSpeaking: boolean;
  transcribing: boolean;
  /** A better way to say a line; nothing fills it yet. */
  fix: { better: string; said: string; why?: string } | null;
  recalled: { line: string; text: string; at: number } | null;
  jump: number | null;
  learnerLine: string;
  captions: readonly CaptionLine[];
  pemoLine: string;
  translation: { shown: boolean } | null;
  failureText: string;
  failure: CallFailure | null;
  announced: string;
  canStart: boolean;
  echoReference: { on: boolean } | null;
  levelGate: { on: boolean } | null;
  crisisRegion: CrisisRegion;
  voice: VoiceOptions | null;
  pace: { speed: PemoSpeed; captions: CaptionTiming } | null;
  review: CallReview;
  transcript: TranscriptLine[];
  hint: CallHint | null;
  suggestion: CallSuggestion | null;
}

/**
 * Kept apart from CallModel: mouthTimeline is a function, which JSON cannot carry.
 */
export interface CallStage {
  active: boolean;
  intent: StageIntent;
  mouthFrame: MouthFrame;
  mouthTimeline: () => MouthTimeline | null;
  yieldToken: number;
  reducedMotion: boolean;
  cue: { name: string; token: number } | null;
  mood: string | null;
  reaction: unknown;
}

export type CallExitTarget = 'home' | 'memory' | 'settings' | 'outing' | 'back';
export type VoiceEngineKind = 'tts' | 'asr';

/**
 * The types hold for callers in this program, but a command may arrive over the bridge. Speed and
 * caption timing are therefore plain strings that runCallCommand checks against the known choices,
 * and spoken or sent text is checked to be a string at all.
 */
export type CallCommand =
  | { type: 'exit'; to?: CallExitTarget }
  | { type: 'start'; mode: 'voice' }
  | {
      type:
        | 'hangUp'
        | 'leaveOpening'
        | 'toggleMute'
        | 'interrupt'
        | 'retry'
        | 'openHint'
        | 'retryHint'
        | 'poke'
        | 'sayHint'
        | 'saveMemory'
        | 'again'
        | 'takeSuggestion';
    }
  | { type: 'openSheet' | 'closeSheet'; sheet: CallSheet }
  | { type: 'sayWord'; word: string }
  | { type: 'replay'; key?: string }
  | { type: 'sendText'; text: string }
  | { type: 'setTranslation'; shown: boolean }
  | { type: 'setEchoReference' | 'setLevelGate'; value: boolean }
  | { type: 'setSpeed'; value: string }
  | { type: 'setCaptionTiming'; value: string }
  | { type: 'setVoiceEngine'; kind: VoiceEngineKind; value: string };

export type CallCommandType = CallCommand['type'];

export type CallEndReason = 'hang_up' | 'leave_opening';

/**
 * What a command may read and do. Phase and early are shared, changeable cells; the flags are
 * plain values that runCallCommand reads but does not update. In a burst of commands on one
 * context, it is the phase that carries the effect of one command to the next.
 */
export interface CallCommandContext {
  /** Commands change it at once; the controller copies the session state into it after every change. */
  phase: { current: CallSessionState };
  /** The learner left an active call through "exit". */
  early: { current: boolean };
  /**
   * While this is false, a start is handed to deferStart and the phase stays "ready".
   */
  settled: boolean;
  deferStart(mode: 'voice'): void;
  shown: boolean;
  opening: boolean;
  micOn: boolean;
  micAfterOpening: boolean;
  userSpeaking: boolean;
  speechBusy: boolean;
  translatable: boolean;
  suggestion: CallSuggestion | null;
  hasHint: boolean;
  /**
   * Optional controls: when one is missing, its commands do nothing.
   */
  pace?: { setSpeed(speed: PemoSpeed): void; setCaptions(timing: CaptionTiming): void };
  echo?: { set(on: boolean): void };
  levelGate?: { set(on: boolean): void };
  voice: { setTtsEngine(engine: string): void; setAsrEngine(engine: string): void };
  onStart(): void;
  onReady(): void;
  start(mode: 'voice'): void;
  hangUp(): void;
  again(): void;
  mute(): void;
  resume(): void;
  interrupt(): void;
  openSheet(sheet: CallSheet): void;
  closeSheet(sheet: CallSheet): void;
  poke(): void;
  /**
   * Opening the hint sheet passes false, and an explicit retry passes true.
   */
  askHint(force: boolean): void;
  sayHint(): void;
  sayWord(word: string): void;
  replay(key?: string): void;
  retryReply(): void;
  endCall(reason: CallEndReason): void;
  exit(to?: CallExitTarget): void;
  remember(): void;
  cancelConversation(reason: 'barge_in'): void;
  sendText(text: string): void;
  unlockSpeech(): void;
  setTranslation(shown: boolean): void;
}

type StatusTexts = Pick<MessageTree['pemoCall'], 'statusOffline' | 'statusPaused' | 'statusDenied' | 'statusMicError'>;

/**
 * The status must have been built from the same message table as texts, since the match is by
 * wording. The microphone texts match by their beginning because statusLine may append the micOff
 * suffix. They must not be empty, as every string starts with the empty string.
 */
export function callCondition(status: string, texts: StatusTexts): CallCondition | null {
  if (status === texts.statusOffline) return 'offline';
  if (status === texts.statusPaused) return 'paused';
  if (status.startsWith(texts.statusDenied)) return 'mic-denied';
  if (status.startsWith(texts.statusMicError)) return 'mic-error';
  return null;
}

/** Pemo's and the learner's lines by start time; at equal times Pemo's line comes first. */
export function mergeTranscript(history: readonly SpokenEntry[], lines: readonly UserLine[]): TranscriptLine[] {
  // Pemo's lines go in first, and the order at equal times depends on that.
  const timed = [
    ...history.map((entry) => ({
      at: entry.startedAt,
      line: { key: `t${entry.id}`, role: 'pemo' as const, text: entry.text, interrupted: entry.outcome === 'interrupted' },
    })),
    ...lines.map((line) => ({
      at: line.startedAt,
      line: { key: `u${line.id}`, role: 'user' as const, text: line.text, interrupted: false },
    })),
  ];
  // Array sort is stable, so entries with the same time keep the order in which they were put in:
  // two lines at 300 come out with Pemo's first. It sorts the new array, so the history and the
  // learner's lines passed in keep their order.
  return timed.sort((a, b) => a.at - b.at).map(({ line }) => line);
}

/**
 * Narrows an unchecked string to one of the listed values. The list is widened to unknown because
 * includes would otherwise refuse a value outside T.
 */
const isIn = <T extends string>(list: readonly T[], value: unknown): value is T => (list as readonly unknown[]).includes(value);

/**
 * Shared by "again" and by leaving during the opening. The phase is set before the callbacks run,
 * so whatever they trigger already sees "ready".
 */
function backToReady(context: CallCommandContext): void {
  context.phase.current = 'ready';
  context.early.current = false;
  context.again();
  context.onReady();
}

/**
 * Runs one command from the screen. A command that does not fit the present phase or state is dropped
 * without a word, and so is a type this engine does not know (the screen may be newer).
 */
export function runCallCommand(command: CallCommand, context: CallCommandContext): void {
  // Read once: the guards below judge the phase as it was when the command arrived, even after a
  // branch has changed the cell.
  const phase = context.phase.current;
  const inCall = phase === 'active';
  // Words and lines can also be replayed in the review, so those commands accept "ended" as well
  // as "active".
  const afterCall = phase === 'active' || phase === 'ended';
  const { shown, userSpeaking, speechBusy } = context;
  // Keeps a new utterance from starting over the learner, over speech in progress or while the
  // screen is hidden.
  const canSpeak = shown && !userSpeaking && !speechBusy;

  switch (command.type) {
    case 'exit':
      // Leaving from "ready" or "ended" keeps the phase; only a running call becomes "ended". The
      // exit itself goes through in any phase.
      if (inCall) context.phase.current = 'ended';
      context.exit(command.to);
      return;
    case 'start':
      // A start that is held still needs a visible screen; this check comes before the one for a
      // settled engine, so a hidden start is dropped and not deferred.
      if (phase !== 'ready' || !shown) return;
      if (!context.settled) {
        context.deferStart(command.mode);
        return;
      }
      // Set before the callbacks, so a second start in the same burst, such as a double tap, finds
      // "active" and is dropped.
      context.phase.current = 'active';
      context.onStart();
      context.start(command.mode);
      return;
    case 'hangUp':
      if (!inCall) return;
      context.phase.current = 'ended';
      context.endCall('hang_up');
      context.hangUp();
      return;
    case 'leaveOpening':
      if (!inCall) return;
      // Unlike "hangUp", the phase is still "active" while these two operations run. What follows
      // depends on the opening: during it the call goes straight back to ready with no review,
      // after it the call ends as usual.
      context.endCall('leave_opening');
      context.hangUp();
      if (!context.opening) context.phase.current = 'ended';
      else backToReady(context);
      return;
    case 'toggleMute':
      if (!shown || !inCall) return;
      // With micAfterOpening the microphone may be off while the opening holds it, yet the learner
      // counts as unmuted. Testing micOn alone would turn a tap meant to mute into a resume.
      if (context.micOn || context.micAfterOpening) context.mute();
      else context.resume();
      return;
    case 'interrupt':
      if (!inCall) return;
      // The pending turn is cancelled before the speech is interrupted; the tests fix this order.
      context.cancelConversation('barge_in');
      context.interrupt();
      return;
    case 'retry':
      if (inCall) context.retryReply();
      return;
    case 'openSheet':
      // Sheets open and close in any phase, with no check here that the sheet suits it.
      context.openSheet(command.sheet);
      return;
    case 'closeSheet':
      context.closeSheet(command.sheet);
      return;
    case 'openHint':
      // Without a hint source the sheet does not open either, so the learner is not left with an
      // empty one.
      if (!inCall || !context.hasHint) return;
      context.openSheet('hint');
      context.askHint(false);
      return;
    case 'retryHint':
      if (inCall && context.hasHint) context.askHint(true);
      return;
    case 'poke':
      if (inCall && shown) context.poke();
      return;
    case 'sayHint':
      if (!inCall || !context.hasHint || !canSpeak) return;
      // Speech is unlocked before the request that will speak; "sayWord", "replay" and "sendText"
      // keep the same order. It comes after the guards, so a dropped command unlocks nothing.
      context.unlockSpeech();
      context.sayHint();
      return;
    case 'sayWord': {
      // The value may come from a web page, where the declared type is no guarantee. Anything but
      // a string becomes empty and is dropped; "  latte " is said as "latte".
      const word = typeof command.word === 'string' ? command.word.trim() : '';
      if (!afterCall || !canSpeak || word === '') return;
      context.unlockSpeech();
      context.sayWord(word);
      return;
    }
    case 'replay':
      if (!afterCall || !canSpeak) return;
      context.unlockSpeech();
      context.replay(command.key);
      return;
    case 'sendText': {
      const text = typeof command.text === 'string' ? command.text.trim() : '';
      // Does not ask for canSpeak, so a typed message is accepted while Pemo or the learner is
      // talking.
      if (!shown || !inCall || text === '') return;
      context.unlockSpeech();
      context.sendText(text);
      return;
    }
    case 'setTranslation':
      if (context.translatable) context.setTranslation(command.shown);
      return;
    case 'setEchoReference':
      context.echo?.set(command.value);
      return;
    case 'setLevelGate':
      context.levelGate?.set(command.value);
      return;
    case 'setSpeed':
      // The check also narrows the plain string to PemoSpeed for the call; an unknown value such
      // as "warp" is dropped and the present speed stays.
      if (context.pace && isIn(PEMO_SPEED_CHOICES, command.value)) context.pace.setSpeed(command.value);
      return;
    case 'setCaptionTiming':
      if (context.pace && isIn(CAPTION_TIMINGS, command.value)) context.pace.setCaptions(command.value);
      return;
    case 'setVoiceEngine':
      if (command.kind === 'tts') context.voice.setTtsEngine(command.value);
      else context.voice.setAsrEngine(command.value);
      return;
    case 'saveMemory':
      // Allowed only in the review, once the call has ended.
      if (phase === 'ended') context.remember();
      return;
    case 'again':
      if (phase === 'ended') backToReady(context);
      return;
    case 'takeSuggestion':
      if (!inCall || context.suggestion === null) return;
      context.phase.current = 'ended';
      // Both "open_memory" and "see_progress" lead to the memory screen. A suggestion added to the
      // type would go there too unless it gets its own case.
      context.exit(context.suggestion === 'open_settings' ? 'settings' : 'memory');
      return;
    // Reached only by a type outside the union, which the compiler rules out but the bridge does
    // not.
    default:
      return;
  }
}

/**
 * Everything deriveCallSnapshot reads from the engine. The picked types name the few fields it
 * depends on, so a caller can pass larger objects.
 */
export interface CallSnapshotInputs {
  messages: Pick<MessageTree, 'pemoCall' | 'voice' | 'learnerCloud'>;
  session: CallSessionState;
  view: CallView;
  sheet: CallSheet | null;
  shown: boolean;
  paused: boolean;
  offline: boolean;
  micStatus: MicStatus;
  userSpeaking: boolean;
  micAfterOpening: boolean;
  opening: boolean;
  conversation: Pick<ConversationView, 'phase' | 'error' | 'retryAfterSeconds' | 'userLines' | 'failedLine' | 'exit' | 'liveText' | 'connectionLost'>;
  speech: { status: PemoSpeechStatus; error: SpeechFailure | null; history: readonly SpokenEntry[] };
  captions: readonly CaptionLine[];
  translatable: boolean;
  translationShown: boolean;
  /** Null when the echo-reference control is not offered. */
  echoPreferred: boolean | null;
  /** Null when the level-gate switch is not offered. */
  levelGateOn: boolean | null;
  memory: Pick<PemoMemoryState, 'loading' | 'extracting' | 'error' | 'savedCount' | 'cloudPending'>;
  voice: VoiceOptions | null;
  pace: { speed: PemoSpeed; captions: CaptionTiming } | null;
  hint: CallHint | null;
  recalled: CallModel['recalled'];
  timeZone?: string | null;
}

/**
 * Repeats micOn and suggestion beside the model under the names CallCommandContext uses, so
 * commands can be judged by the same values the screen was given.
 */
export interface CallSnapshot {
  model: CallModel;
  micOn: boolean;
  suggestion: CallSuggestion | null;
}

/**
 * One frozen list for all snapshots outside a call, so its identity stays the same and a
 * comparison by reference sees no change.
 */
const NO_CAPTION_LINES: readonly CaptionLine[] = Object.freeze([]);
const isBlank = (text: string) => text.trim() === '';
const last = <T>(list: readonly T[]): T | undefined => list[list.length - 1];
/**
 * Searches from the end and stops at the first match; an empty list or no match gives undefined.
 */
function findLast<T>(list: readonly T[], test: (item: T) => boolean): T | undefined {
  for (let index = list.length - 1; index >= 0; index -= 1) if (test(list[index])) return list[index];
  return undefined;
}

/**
 * The first fitting case wins: a paused call, then a microphone failure, a rate limit with a known
 * wait, transcription, and last the plain text for the view.
 */
function statusLine(inputs: CallSnapshotInputs, micOn: boolean): string {
  const { messages, session, view, paused, offline, micStatus, conversation } = inputs;
  const texts = messages.pemoCall;
  let base: string;
  // Being offline shows here only when the call is also paused and active; otherwise the later
  // cases decide.
  if (paused && session === 'active') base = offline ? texts.statusOffline : texts.statusPaused;
  else if (micStatus === 'denied' || micStatus === 'error') base = voiceFailureCopy(messages, { domain: 'mic', code: micStatus }) ?? texts.statusMicError;
  else if (conversation.error === 'rate-limited' && conversation.retryAfterSeconds !== null) base = texts.retryIn(conversation.retryAfterSeconds);
  else if (view === 'thinking' && conversation.phase === 'transcribing') base = texts.statusTranscribing;
  else base = texts.status[view];
  // The note that the microphone is off is added while Pemo speaks, because the "speaking" text
  // would otherwise hide it. During the opening, micAfterOpening suppresses it, as the learner did
  // not mute.
  const micClosedWhileSpeaking = !micOn && !inputs.micAfterOpening && session === 'active' && view === 'speaking';
  return micClosedWhileSpeaking ? `${base}${texts.micOff}` : base;
}

function failureOf(inputs: CallSnapshotInputs): { failure: CallFailure | null; failureText: string } {
  // Tied to the view, so an error hidden behind playing speech gives no failure until the view
  // itself turns to "error".
  if (inputs.view !== 'error') return { failure: null, failureText: '' };
  const { messages, conversation, speech } = inputs;
  const error = conversation.error;
  // An error view without a conversation error can only come from speech. A missing speech code is
  // treated as "failed".
  if (error === null) {
    const text = voiceFailureCopy(messages, { domain: 'speech', code: speech.error ?? 'failed' });
    return { failure: 'speech', failureText: text ?? messages.pemoCall.captionError };
  }
  // A recognition that never reached the service is told as the connection's fault, as the live line tells it.
  if (error === 'stt' && conversation.connectionLost) return { failure: 'connection', failureText: messages.pemoCall.status.error };
  // Whatever is neither "stt" nor "reply" is reported as "limited", not just "rate-limited". A new
  // conversation error would land there too.
  const failure: CallFailure = error === 'stt' ? 'recognition' : error === 'reply' ? 'reply' : 'limited';
  const seconds = error === 'rate-limited' ? conversation.retryAfterSeconds : null;
  const text = voiceFailureCopy(messages, fromConversationError(error), seconds);
  return { failure, failureText: text ?? messages.pemoCall.captionError };
}

function reviewOf(inputs: CallSnapshotInputs): CallReview {
  const { memory, messages } = inputs;
  // Loading and extracting both count as busy. Busy text outranks an error, an error outranks the
  // pending cloud notice, and the saved count comes last, with a null count shown as 0.
  const busy = memory.extracting || memory.loading;
  const status = busy
    ? messages.pemoCall.review.extracting
    : memory.error !== null
      ? memory.error
      : buildSwitches().CLOUD_LEARNER_ENABLED && memory.cloudPending
        ? messages.learnerCloud.pending
        : messages.pemoCall.review.saved(memory.savedCount ?? 0);
  return {
    pemoTurns: inputs.speech.history.length,
    learnerTurns: inputs.conversation.userLines.length,
    status,
    busy,
    failed: memory.error !== null,
  };
}

/** The whole model from the engine's present state; nothing is kept between calls. */
export function deriveCallSnapshot(inputs: CallSnapshotInputs): CallSnapshot {
  const { session, view, sheet, shown, conversation, speech } = inputs;
  const active = session === 'active';
  const micOn = micOpen(inputs.micStatus);
  const status = statusLine(inputs, micOn);
  const history = speech.history;
  const learner = last(conversation.userLines);
  const pemoLast = last(history);
  // Two readings of Pemo's latest line. This one includes a line that is still playing, even with
  // blank text, so that the learner's older line gives way as soon as Pemo starts. The next one
  // leaves out playing lines and is used for the announcement.
  const pemoCurrent = findLast(history, (entry) => entry.outcome === 'playing' || !isBlank(entry.text));
  const pemoDone = findLast(history, (entry) => entry.outcome !== 'playing' && entry.text !== '');

  const liveText = conversation.liveText ?? '';
  // Live text wins, then the line that failed, then the learner's last line if it began after
  // Pemo's current one. With the learner at 200 and Pemo at 300 it is empty; at equal times it is
  // empty as well.
  const learnerLine =
    liveText !== ''
      ? liveText
      : conversation.failedLine
        ? conversation.failedLine.text
        : learner && (!pemoCurrent || learner.startedAt > pemoCurrent.startedAt)
          ? learner.text
          : '';
  const captions = active ? inputs.captions : NO_CAPTION_LINES;
  // Captions replace the plain line: with any present it is empty, so the same words are not given
  // twice.
  const pemoLine = view === 'ready' ? PEMO_READY_LINE.en : captions.length > 0 ? '' : (pemoLast?.text ?? '');
  // The later of the two sides' last finished lines. Pemo's line is held back while it plays, so
  // its text is not announced over the voice; the learner's line is announced when it started
  // later than Pemo's last finished one.
  const announced = !active
    ? ''
    : learner && (!pemoDone || learner.startedAt > pemoDone.startedAt)
      ? learner.text
      : (pemoDone?.text ?? '');
  const exit = conversation.exit;
  // Offered only during a call with no sheet open. Kinds that isAutoExit accepts are left out, and
  // the cast relies on the remaining kinds being exactly those of CallSuggestion.
  const suggestion =
    active && sheet === null && exit !== null && !isAutoExit(exit.kind) ? (exit.kind as CallSuggestion) : null;

  // The transcript and the hint are filled only while their own sheet is open, which keeps the
  // record small as it crosses the bridge. The condition is read from the finished status, so
  // statusLine has to run first.
  const model: CallModel = {
    session,
    view,
    sheet,
    shown,
    status,
    condition: callCondition(status, inputs.messages.pemoCall),
    micOn,
    micAfterOpening: inputs.micAfterOpening,
    opening: inputs.opening,
    micDenied: inputs.micStatus === 'denied',
    speechBusy: speech.status === 'playing' || speech.status === 'loading' || conversation.phase !== 'idle',
    userSpeaking: active && inputs.userSpeaking,
    transcribing: active && conversation.phase === 'transcribing',
    fix: null,
    recalled: session === 'ready' ? null : inputs.recalled,
    jump: null,
    learnerLine,
    captions,
    pemoLine,
    translation: inputs.translatable ? { shown: inputs.translationShown } : null,
    ...failureOf(inputs),
    announced,
    canStart: shown,
    echoReference: inputs.echoPreferred === null ? null : { on: inputs.echoPreferred },
    levelGate: inputs.levelGateOn === null ? null : { on: inputs.levelGateOn },
    crisisRegion: crisisRegionFor(inputs.timeZone),
    voice: inputs.voice,
    pace: inputs.pace ? { speed: inputs.pace.speed, captions: inputs.pace.captions } : null,
    review: reviewOf(inputs),
    transcript: sheet === 'transcript' ? mergeTranscript(history, conversation.userLines) : [],
    hint: sheet === 'hint' ? inputs.hint : null,
    suggestion,
  };
  return { model, micOn, suggestion };
}
