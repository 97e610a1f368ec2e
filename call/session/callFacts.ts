// What one call is doing at a glance: the facts the session gathers, the view the screen shows from them, the
// intent the stage draws, and the short hold that keeps Pemo "speaking" through the gap before a reply.
import type { MicStatus } from '../audio/micHost';
import type { PemoSpeechStatus } from '../audio/pemoSpeechPlayer';

export type CallSessionState = 'ready' | 'active' | 'ended';
export type CallSheet = 'options' | 'hint' | 'transcript' | 'safety';
export type PauseCause = 'hidden' | 'background' | 'offline' | 'inactive';
export type OpeningMode = null | 'auto' | 'muted';
export type ResumeAction = null | { speech: number } | { reply: true };

export type CallView = 'ready' | 'review' | 'speaking' | 'error' | 'thinking' | 'muted' | 'interrupted' | 'listening';
export type StageIntent = 'ready' | 'review' | 'speaking' | 'listening' | 'thinking' | 'away' | 'idle';

export const REARM_MS = 350;
export const BACKCHANNEL_HOLD_MS = 2500;
export const MIC_START_WAIT_MS = 1500;
export const FAREWELL_FLOOR_MS = 1200;
export const YIELD_WINDOW_MS = 1500;
export const SPEAKING_HOLD_MS = 400;

export interface CallFacts {
  session: CallSessionState;
  speech: PemoSpeechStatus;
  mic: MicStatus;
  userSpeaking: boolean;
  yielding: boolean;
}

export interface CallFactsInput {
  session: CallSessionState;
  speech: PemoSpeechStatus;
  conversationError: boolean;
  conversationBusy: boolean;
  mic: MicStatus;
  userSpeaking: boolean;
  yielding: boolean;
}

/**
 * A playing line outranks a failed turn, and a failed turn outranks a busy one: with speech
 * "idle", an error and a busy turn together give "error", not "loading".
 */
export function callFacts(input: CallFactsInput): CallFacts {
  const { session, conversationError, conversationBusy, mic, userSpeaking, yielding } = input;
  // A turn error shows as a speech error unless Pemo is still talking; a busy turn shows as loading.
  const speech: PemoSpeechStatus =
    conversationError && input.speech !== 'playing'
      ? 'error'
      : input.speech === 'idle' && conversationBusy
        ? 'loading'
        : input.speech;
  return { session, speech, mic, userSpeaking, yielding };
}

/**
 * A starting microphone already counts as open, so callView does not pass through "muted" while
 * the device comes up.
 */
export function micOpen(status: MicStatus): boolean {
  return status === 'live' || status === 'starting';
}

/**
 * The order of the checks is the priority. The session decides first, then speech, and the
 * microphone and yielding count only when speech is neither playing, failed nor loading.
 */
export function callView(facts: CallFacts): CallView {
  if (facts.session === 'ready') return 'ready';
  if (facts.session === 'ended') return 'review';
  if (facts.speech === 'playing') return 'speaking';
  if (facts.speech === 'error') return 'error';
  if (facts.speech === 'loading') return 'thinking';
  if (!micOpen(facts.mic)) return 'muted';
  if (facts.yielding) return 'interrupted';
  return 'listening';
}

/**
 * Differs from callView in that a speaking learner outranks both loading and error, and that an
 * error and a closed microphone share "away".
 */
export function callIntent(facts: CallFacts): StageIntent {
  if (facts.session === 'ready') return 'ready';
  if (facts.session === 'ended') return 'review';
  if (facts.speech === 'playing') return 'speaking';
  if (facts.userSpeaking) return 'listening';
  if (facts.speech === 'loading') return 'thinking';
  if (facts.speech === 'error' || !micOpen(facts.mic)) return 'away';
  return 'idle';
}

export interface HeldIntent {
  intent: StageIntent;
  since: number;
  /**
   * When the present hold began; absent while no change away from "speaking" is pending.
   */
  leavingAt?: number;
}

/**
 * Pure: the caller passes the returned record back in and calls again after recheckInMs. If
 * "speaking" turns to "idle" at 1000, the hold starts and asks for a recheck in 400; "thinking" at
 * 1150 keeps leavingAt at 1000 and asks for 250; at 1400 the new intent is let through.
 */
export function holdIntent(
  shown: HeldIntent,
  intent: StageIntent,
  now: number,
): { shown: HeldIntent; recheckInMs: number | null } {
  // Leaves leavingAt out, so a return to "speaking" within the hold cancels it and the next gap
  // gets its full length.
  if (intent === shown.intent) return { shown: { intent, since: shown.since }, recheckInMs: null };
  if (shown.intent === 'speaking' && (intent === 'thinking' || intent === 'idle')) {
    const leavingAt = shown.leavingAt ?? now;
    const held = now - leavingAt;
    if (held < SPEAKING_HOLD_MS) {
      return { shown: { intent: shown.intent, since: shown.since, leavingAt }, recheckInMs: SPEAKING_HOLD_MS - held };
    }
  }
  return { shown: { intent, since: now }, recheckInMs: null };
}
