// What one press of the lesson microphone key does: tap to start and tap to finish, or press, hold and release;
// an activation without a finger on the key follows the talk keys' shared rule (talkKeyActivation).
import { talkActivation } from '../../voice/talkKeyActivation';
import type { VoiceRecorderState } from '../../voice/useVoiceRecorder';

export type LessonPressEffect =
  | { type: 'haptic'; pulse: 'light' | 'selection' }
  | { type: 'start' }
  | { type: 'finish' }
  | { type: 'cancel' }
  | { type: 'armHold' }
  | { type: 'clearHold' }
  | { type: 'holding'; value: boolean };

export interface LessonPressState {
  state: VoiceRecorderState;
  /** The hold timer is pending. */
  armed: boolean;
  /** The key has been held past the hold time. */
  engaged: boolean;
}

function isRecording(state: VoiceRecorderState): boolean {
  return state === 'preparing' || state === 'recording';
}

export function pressInEffects(press: LessonPressState, enabled: boolean): LessonPressEffect[] {
  if (!enabled) return [];
  if (isRecording(press.state) && !press.engaged) return [{ type: 'haptic', pulse: 'light' }, { type: 'finish' }];
  if (press.state === 'idle') return [{ type: 'haptic', pulse: 'light' }, { type: 'start' }, { type: 'armHold' }];
  return [];
}

/** The hold timer fired while the key is still down. */
export function holdEffects(): LessonPressEffect[] {
  return [{ type: 'holding', value: true }, { type: 'haptic', pulse: 'selection' }];
}

export function pressOutEffects(press: LessonPressState): LessonPressEffect[] {
  const effects: LessonPressEffect[] = press.armed ? [{ type: 'clearHold' }] : [];
  if (!press.engaged) return effects;
  effects.push({ type: 'holding', value: false });
  if (press.state === 'recording') effects.push({ type: 'finish' });
  else if (press.state === 'preparing' || press.state === 'idle') effects.push({ type: 'cancel' });
  // A recording that ended at its length cap while held is being recognised: the release leaves it to go out.
  return effects;
}

/**
 * A completed press. After the finger's own press-in it does nothing more; without one (an activation from a
 * screen reader or another assistive tool) it is tap to start and tap to send.
 */
export function pressEffects(press: LessonPressState, enabled: boolean, pressedIn: boolean): LessonPressEffect[] {
  if (pressedIn || !enabled) return [];
  const step = talkActivation({ ready: press.state === 'idle' && !press.armed, listening: isRecording(press.state), held: press.engaged });
  return step === null ? [] : [{ type: 'haptic', pulse: 'light' }, { type: step }];
}

/** The key lost its use (recorder disabled, or the key left talk) while pressed: the hold ends without a release. */
export function holdEndEffects(press: LessonPressState): LessonPressEffect[] {
  const effects: LessonPressEffect[] = press.armed ? [{ type: 'clearHold' }] : [];
  if (press.engaged) effects.push({ type: 'holding', value: false });
  return effects;
}
