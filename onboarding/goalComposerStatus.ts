// What the goal chat's input dock says and offers at a given moment: its status line, its screen-reader
// announcement, whether the text can be sent, and what its cancel button does.
import type { VoiceRecorderState } from '../voice/useVoiceRecorder';
import { GOAL_INPUT_MAX } from './confirmedGoal';
import type { VoiceInputCopy } from './voiceInputCopy';

export interface ComposerFacts {
  startError: boolean;
  recorder: { state: VoiceRecorderState; liveTranscript: string; error: string | null; notice: string | null };
  /** The microphone is being opened, or the recorder is not idle. */
  busy: boolean;
  pending: boolean;
  speech: { activeKey: string | null; loading: boolean };
  typing: boolean;
  value: string;
}

export type StatusTone = 'plain' | 'error' | 'live';

export interface ComposerStatus {
  recording: boolean;
  tooLong: boolean;
  sendable: boolean;
  error: string | null;
  status: string;
  tone: StatusTone;
  /** Given to the screen reader whenever it changes; nothing to say when null. */
  announcement: string | null;
}

/** What the cancel button of voice mode does, when there is one. */
export type ComposerCancel = 'voice' | 'pending' | 'speech' | null;

type StatusCopy = Pick<
  VoiceInputCopy,
  'unavailable' | 'tooLong' | 'listening' | 'listeningHint' | 'transcribing' | 'preparing' | 'speakingSoon' | 'speaking' | 'tapToTalk'
>;

function idleStatus(facts: ComposerFacts, copy: StatusCopy, thinking: string, recording: boolean): string {
  const { recorder, speech } = facts;
  if (recording) return recorder.liveTranscript !== '' ? recorder.liveTranscript : copy.listening;
  if (recorder.state === 'transcribing') return copy.transcribing;
  if (facts.busy) return copy.preparing;
  if (facts.pending) return thinking;
  if (speech.activeKey !== null) return speech.loading ? copy.speakingSoon : copy.speaking;
  if (recorder.notice !== null) return recorder.notice;
  return facts.typing ? '' : copy.tapToTalk;
}

export function composerStatus(facts: ComposerFacts, copy: StatusCopy, thinking: string): ComposerStatus {
  const recording = facts.recorder.state === 'recording';
  const trimmed = facts.value.trim();
  const tooLong = trimmed.length > GOAL_INPUT_MAX;
  const sendable = trimmed !== '' && !tooLong;
  const error = facts.startError ? copy.unavailable : (facts.recorder.error ?? (tooLong ? copy.tooLong : null));
  const status = error ?? idleStatus(facts, copy, thinking, recording);
  const tone: StatusTone = error !== null ? 'error' : recording && facts.recorder.liveTranscript !== '' ? 'live' : 'plain';
  const announcement =
    error ?? (recording ? copy.listeningHint : !facts.pending ? facts.recorder.notice : thinking);
  return { recording, tooLong, sendable, error, status, tone, announcement };
}

export function composerCancel(facts: Pick<ComposerFacts, 'busy' | 'pending' | 'speech'>): ComposerCancel {
  if (facts.busy) return 'voice';
  if (facts.pending) return 'pending';
  if (facts.speech.activeKey !== null) return 'speech';
  return null;
}
