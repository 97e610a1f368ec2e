// The records the call engine and the call screen exchange: the model the screen draws, the stage record, the
// commands the screen sends back, and the rules that run one command against the controller's operations.
// Model and commands cross a bridge that may lead into a web page, so they hold only plain data.
import { CAPTION_TIMINGS, PEMO_SPEED_CHOICES, type CaptionTiming, type PemoSpeed } from '../../account/callPace';
import type { MessageTree } from '../../text/messageTree';
import type { CaptionLine } from '../audio/callCaptions';
import type { MouthFrame, MouthTimeline } from '../audio/mouthCues';
import type { SpokenEntry, UserLine } from '../engine/callDialog';
import type { CrisisRegion } from '../screen/crisisContacts';
import type { CallSessionState, CallSheet, CallView, StageIntent } from './callFacts';
import type { VoiceOptions } from './useVoiceOptions';

export type CallCondition = 'offline' | 'paused' | 'mic-denied' | 'mic-error';
export type CallFailure = 'recognition' | 'reply' | 'limited' | 'speech';
export type CallSuggestion = 'open_memory' | 'open_settings' | 'see_progress';
export type CallHint = { state: 'loading' } | { state: 'ready'; en: string; zh: string } | { state: 'failed' };

export interface TranscriptLine {
  key: string;
  role: 'pemo' | 'user';
  text: string;
  interrupted: boolean;
}

export interface CallReview {
  pemoTurns: number;
  learnerTurns: number;
  status: string;
  busy: boolean;
  failed: boolean;
}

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
  captions: CaptionLine[];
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

export interface CallCommandContext {
  /** Commands change it at once; the controller copies the session state into it after every change. */
  phase: { current: CallSessionState };
  /** The learner left an active call through "exit". */
  early: { current: boolean };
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

export function callCondition(status: string, texts: StatusTexts): CallCondition | null {
  if (status === texts.statusOffline) return 'offline';
  if (status === texts.statusPaused) return 'paused';
  if (status.startsWith(texts.statusDenied)) return 'mic-denied';
  if (status.startsWith(texts.statusMicError)) return 'mic-error';
  return null;
}

/** Pemo's and the learner's lines by start time; at equal times Pemo's line comes first. */
export function mergeTranscript(history: readonly SpokenEntry[], lines: readonly UserLine[]): TranscriptLine[] {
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
  return timed.sort((a, b) => a.at - b.at).map(({ line }) => line);
}

const isIn = <T extends string>(list: readonly T[], value: unknown): value is T => (list as readonly unknown[]).includes(value);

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
  const phase = context.phase.current;
  const inCall = phase === 'active';
  const afterCall = phase === 'active' || phase === 'ended';
  const { shown, userSpeaking, speechBusy } = context;
  const canSpeak = shown && !userSpeaking && !speechBusy;

  switch (command.type) {
    case 'exit':
      if (inCall) context.phase.current = 'ended';
      context.exit(command.to);
      return;
    case 'start':
      if (phase !== 'ready' || !shown) return;
      if (!context.settled) {
        context.deferStart(command.mode);
        return;
      }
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
      context.endCall('leave_opening');
      context.hangUp();
      if (!context.opening) context.phase.current = 'ended';
      else backToReady(context);
      return;
    case 'toggleMute':
      if (!shown || !inCall) return;
      if (context.micOn || context.micAfterOpening) context.mute();
      else context.resume();
      return;
    case 'interrupt':
      if (!inCall) return;
      context.cancelConversation('barge_in');
      context.interrupt();
      return;
    case 'retry':
      if (inCall) context.retryReply();
      return;
    case 'openSheet':
      context.openSheet(command.sheet);
      return;
    case 'closeSheet':
      context.closeSheet(command.sheet);
      return;
    case 'openHint':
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
      context.unlockSpeech();
      context.sayHint();
      return;
    case 'sayWord': {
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
      if (phase === 'ended') context.remember();
      return;
    case 'again':
      if (phase === 'ended') backToReady(context);
      return;
    case 'takeSuggestion':
      if (!inCall || context.suggestion === null) return;
      context.phase.current = 'ended';
      context.exit(context.suggestion === 'open_settings' ? 'settings' : 'memory');
      return;
    default:
      return;
  }
}
