// What the hands-free talk control decides, as plain functions of its props, the recorder's handle and its own
// state: the status line, the dock's main button, which main control shows, the notice, when the microphone
// may open by itself and when a recording is cancelled without the learner asking.
import type { SymbolIcon } from '../lesson/LessonButtons';
import type { VoiceFailureCode } from '../voice/voiceFailure';
import type { DockMicTone } from './holdMic';

export type TalkRecorderState = 'idle' | 'preparing' | 'recording' | 'transcribing';

/** The parts of the lesson recorder's handle the rules read. */
export interface TalkRecorderView {
  state: TalkRecorderState;
  hearing: boolean;
  noSpeech: boolean;
  error: string | null;
  failure?: VoiceFailureCode | null;
}

export interface TalkInput {
  recorder: TalkRecorderView;
  holdToSpeak: boolean;
  handsFree: boolean;
  asking: boolean;
  closed: boolean;
  held: boolean;
  busy: boolean;
  /** A question to the guide is in flight. */
  guidePending: boolean;
  othersSpeaking: boolean;
  panelShown: boolean;
  paused: boolean;
}

export interface TalkFacts {
  endpointing: boolean;
  effectiveBusy: boolean;
  recorderError: boolean;
  permissionFailure: boolean;
  silent: boolean;
  /** The learner counts as talking: in hands-free mode only once speech is heard. */
  activity: boolean;
  /** The microphone may open by itself once this has held for the auto-start delay. */
  ready: boolean;
}

/** How long the lesson must stay quiet before the microphone opens by itself. */
export const AUTO_START_MS = 350;

const opening = (state: TalkRecorderState) => state === 'preparing' || state === 'transcribing';
const running = (state: TalkRecorderState) => state !== 'idle';

/** The recorder's own endpointing decides when an utterance ends: hands-free, outside hold and asking modes. */
export function isEndpointing(mode: Pick<TalkInput, 'holdToSpeak' | 'handsFree' | 'asking' | 'closed'>): boolean {
  return !mode.holdToSpeak && mode.handsFree && !mode.asking && !mode.closed;
}

export function talkFacts(input: TalkInput): TalkFacts {
  const { recorder } = input;
  const endpointing = isEndpointing(input);
  const effectiveBusy = input.asking ? input.guidePending : input.busy || input.closed;
  const recorderError = (recorder.error != null && recorder.error !== '') || recorder.failure != null;
  const permissionFailure = recorder.failure === 'MicPermissionDenied' || recorder.failure === 'MicPermissionBlocked';
  const silent = recorder.noSpeech || recorder.failure === 'NotHeard';
  const activity = endpointing ? recorder.hearing || opening(recorder.state) : running(recorder.state);
  const ready =
    endpointing &&
    !input.paused &&
    input.panelShown &&
    !input.held &&
    !effectiveBusy &&
    !input.othersSpeaking &&
    recorder.state === 'idle' &&
    !recorderError;
  return { endpointing, effectiveBusy, recorderError, permissionFailure, silent, activity, ready };
}

/** The texts the rules pick from: the `speakingCafe` group (a lesson may replace some `handsFree` texts). */
export interface TalkCopy {
  handsFree: {
    listening: string;
    paused: string;
    held: string;
    mute: string;
    resume: string;
    done: string;
    hearing: string;
    othersSpeaking: string;
    waiting: string;
    caption: { mute: string; resume: string; done: string; cancel: string; pemo: string; cancelReply: string };
  };
  firstLesson: { recovery: { silent: string } };
  talk: string;
  listening: string;
  preparingMic: string;
  transcribing: string;
  askThinking: string;
  stopRecording: string;
  cancelVoice: string;
  cancelReply: string;
  retry: string;
  askGuide: (slots: { name: string }) => string;
  speakToGuide: (slots: { name: string }) => string;
}

/** The guide's name in the ask texts. */
export const GUIDE_NAME = 'Pemo';

/** The status line; the first match wins. */
export function talkStatus(copy: TalkCopy, microphoneOff: string, input: TalkInput, facts: TalkFacts): string {
  const { state, hearing } = input.recorder;
  if (input.held) return copy.handsFree.held;
  if (facts.permissionFailure) return microphoneOff;
  if (state === 'recording' && facts.endpointing) return hearing ? copy.handsFree.hearing : copy.handsFree.listening;
  if (state === 'recording') return copy.listening;
  if (state === 'preparing') return copy.preparingMic;
  if (state === 'transcribing') return copy.transcribing;
  if (input.closed && !input.asking) return copy.handsFree.othersSpeaking;
  if (facts.effectiveBusy) return input.asking ? copy.askThinking : copy.handsFree.waiting;
  if (input.othersSpeaking) return copy.handsFree.othersSpeaking;
  if (facts.endpointing) return input.paused || facts.recorderError ? copy.handsFree.paused : copy.handsFree.listening;
  if (input.asking) return copy.speakToGuide({ name: GUIDE_NAME });
  return copy.talk;
}

/** The dock shows no status line while a hold-to-speak key simply waits to be held. */
export function dockStatus(status: string, input: TalkInput, facts: TalkFacts): string {
  const quiet =
    input.holdToSpeak &&
    !facts.recorderError &&
    input.recorder.state === 'idle' &&
    !facts.effectiveBusy &&
    !input.othersSpeaking &&
    !input.held;
  return quiet ? '' : status;
}

export type DockMicKey = 'mute' | 'done' | 'cancel' | 'start' | 'hold';

/** The dock's main button; the key names what a press does. */
export interface DockMicSpec {
  key: DockMicKey;
  icon: SymbolIcon;
  tone: DockMicTone;
  label: string;
  caption: string;
  disabled: boolean;
  onPress: () => void;
}

export type DockMicLook = Omit<DockMicSpec, 'onPress'>;

export const MIC_ICON: SymbolIcon = { ios: 'mic.fill', android: 'mic', web: 'mic' };
const STOP_ICON: SymbolIcon = { ios: 'stop.fill', android: 'stop', web: 'stop' };
export const CROSS_ICON: SymbolIcon = { ios: 'xmark', android: 'close', web: 'close' };
const WAITING_MIC_ICON: SymbolIcon = { ios: 'mic', android: 'mic_none', web: 'mic_none' };

/** The main button's look; the first match wins. */
export function dockMicLook(copy: TalkCopy, input: TalkInput, facts: TalkFacts): DockMicLook {
  const { state, hearing } = input.recorder;
  const { held } = input;
  if (state === 'recording' && facts.endpointing && !hearing) {
    return { key: 'mute', icon: MIC_ICON, tone: 'live', label: copy.handsFree.mute, caption: copy.handsFree.caption.mute, disabled: held };
  }
  if (state === 'recording') {
    const label = facts.endpointing ? copy.handsFree.done : copy.stopRecording;
    return { key: 'done', icon: STOP_ICON, tone: 'live', label, caption: copy.handsFree.caption.done, disabled: held };
  }
  if (opening(state)) {
    return { key: 'cancel', icon: CROSS_ICON, tone: 'quiet', label: copy.cancelVoice, caption: copy.handsFree.caption.cancel, disabled: held };
  }
  if (input.paused || facts.recorderError || !facts.endpointing) {
    const label = facts.recorderError
      ? copy.retry
      : facts.endpointing
        ? copy.handsFree.resume
        : input.asking
          ? copy.speakToGuide({ name: GUIDE_NAME })
          : copy.talk;
    const caption = facts.recorderError ? copy.retry : facts.endpointing ? copy.handsFree.caption.resume : copy.talk;
    return { key: 'start', icon: MIC_ICON, tone: 'accent', label, caption, disabled: facts.effectiveBusy || held };
  }
  return { key: 'hold', icon: WAITING_MIC_ICON, tone: 'quiet', label: copy.handsFree.mute, caption: copy.handsFree.caption.mute, disabled: held };
}

export type MainControlKind = 'settings' | 'hold' | 'custom' | 'button';

/** Which main control the dock shows; the first match wins. */
export function mainControlKind(
  input: TalkInput,
  facts: TalkFacts,
  own: { renderDock: boolean; micButton: boolean },
): MainControlKind {
  if (facts.permissionFailure && !own.renderDock) return 'settings';
  if (input.holdToSpeak) return 'hold';
  if (own.micButton) return 'custom';
  return 'button';
}

/** What the hold key refuses while it is not the learner's turn. */
export function holdMicDisabled(input: TalkInput, facts: TalkFacts): boolean {
  return facts.effectiveBusy || input.held || !input.panelShown || input.recorder.state === 'transcribing';
}

export type TalkNoticeKind = 'settingsFailed' | 'recorder' | 'none';

/** The notice under the controls; the first match wins. */
export function talkNoticeKind(
  recorder: { error: string | null; notice: string | null },
  facts: TalkFacts,
  settingsFailed: boolean,
): TalkNoticeKind {
  if (facts.permissionFailure) return settingsFailed ? 'settingsFailed' : 'none';
  if ((recorder.error != null && recorder.error !== '') || (recorder.notice != null && recorder.notice !== '')) return 'recorder';
  return 'none';
}

/** The live transcript the dock shows in place of the status, or none. */
export function dockLive(input: TalkInput, facts: TalkFacts, liveTranscript: string): string | undefined {
  if (input.recorder.state !== 'recording' || input.held) return undefined;
  if (input.holdToSpeak) return liveTranscript;
  return facts.endpointing && input.recorder.hearing ? liveTranscript : undefined;
}

/** Which withdraw action the control offers, if any. */
export function cancelActionKind(
  input: TalkInput,
  facts: TalkFacts,
  hasCancelReply: boolean,
): 'undoAsk' | 'cancelReply' | null {
  if (!facts.effectiveBusy) return null;
  if (input.asking && input.guidePending) return 'undoAsk';
  return hasCancelReply ? 'cancelReply' : null;
}

/** The conditions whose turning true cancels the recorder by itself. */
export interface CancelWatch {
  /** Held or closed while the recorder runs. */
  heldWhileRunning: boolean;
  /** An auto-started recording without speech yet while the lesson is no longer quiet. */
  autoStartOverrun: boolean;
  asking: boolean;
}

export function cancelWatch(input: TalkInput, facts: TalkFacts, autoStarted: boolean): CancelWatch {
  const { state, hearing } = input.recorder;
  return {
    heldWhileRunning: (input.held || input.closed) && running(state),
    autoStartOverrun:
      autoStarted &&
      (state === 'preparing' || state === 'recording') &&
      !hearing &&
      (facts.effectiveBusy || input.othersSpeaking || !facts.endpointing),
    asking: input.asking,
  };
}

/** Whether the step from `before` to `now` cancels the recorder: a condition became true, or `asking` changed. */
export function automaticCancel(before: CancelWatch, now: CancelWatch): boolean {
  return (
    (now.heldWhileRunning && !before.heldWhileRunning) ||
    (now.autoStartOverrun && !before.autoStartOverrun) ||
    now.asking !== before.asking
  );
}

export interface RecorderNoticeLook {
  text: string | null;
  error: boolean;
  openSettings: boolean;
}

/** A recorder's error wins over its notice; the settings button is only for a permission the system will not ask again. */
export function recorderNoticeLook(error: string, failure: VoiceFailureCode | '', notice: string): RecorderNoticeLook {
  const hasError = error !== '';
  const text = hasError ? error : notice !== '' ? notice : null;
  return { text, error: hasError, openSettings: text !== null && failure === 'MicPermissionBlocked' };
}
