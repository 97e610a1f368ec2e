// The one press rule of the hold-to-talk keys (the café's microphone key and the foundation's): an activation that
// comes with no finger holding the key (a screen reader's double tap, a switch, an assistive click) toggles: the
// first starts listening, the next sends. Where the platform says that no finger made the activation, the keys
// take its word; only a press that doesn't tell is judged by the finger's last press on the key.
import type { AccessibilityActionEvent, AccessibilityActionInfo } from 'react-native';

/** What the key is doing, as far as the rule needs it. */
export interface TalkKeyNow {
  /** Listening can start now. */
  ready: boolean;
  /** Listening has begun on this key (the microphone opening, or recording) and the turn has not gone out. */
  listening: boolean;
  /** A finger holds the key past a tap: its release, not an activation, ends the turn. */
  held: boolean;
}

export type TalkActivation = 'start' | 'finish' | null;

/** What one activation without a finger does. */
export function talkActivation(now: TalkKeyNow): TalkActivation {
  if (now.held) return null;
  if (now.listening) return 'finish';
  if (now.ready) return 'start';
  return null;
}

/**
 * Declared on both keys: a phone's screen reader then hands its activation over as this action instead of a
 * touch, so the key knows no finger made it.
 */
export const TALK_KEY_ACTIONS: AccessibilityActionInfo[] = [{ name: 'activate' }];

export function isActivateAction(event: AccessibilityActionEvent): boolean {
  return event.nativeEvent.actionName === 'activate';
}

/** Where a completed press came from, as its own event tells: an assistive click, a pointer, a key, or untold. */
export type PressSource = 'assistive' | 'pointer' | 'key' | 'unknown';

/**
 * On the web a completed press is a click or a key's release. A click that no pointer made (its `detail` is 0:
 * a screen reader's or another tool's click) is assistive; a key's release ends a press the key saw begin. A
 * phone's press tells nothing: its screen reader comes as the activate action instead.
 */
export function pressSource(event: unknown): PressSource {
  const native = (event as { nativeEvent?: { type?: unknown; detail?: unknown } } | null | undefined)?.nativeEvent;
  if (native?.type === 'click' && typeof native.detail === 'number') return native.detail === 0 ? 'assistive' : 'pointer';
  if (native?.type === 'keyup') return 'key';
  return 'unknown';
}

/** How long after the finger's release its completed press may still arrive (a touch's click comes late on the web). */
export const FINGER_PRESS_MS = 1000;

/**
 * Whether a completed press belongs to the finger's own press on the key, which did its work at press-in. Told by
 * the press's source where it is known; otherwise the finger is still down, or let go moments ago.
 */
export function pressFollowsFinger(source: PressSource, finger: { down: boolean; releasedAt: number | null }, now: number): boolean {
  if (source === 'assistive') return false;
  if (source === 'key') return true;
  return finger.down || (finger.releasedAt !== null && now - finger.releasedAt <= FINGER_PRESS_MS);
}
