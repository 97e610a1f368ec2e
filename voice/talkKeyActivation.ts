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

/** Where a press's event came from, as it tells: an assistive click, a pointer, a key, or untold. */
export type PressSource = 'assistive' | 'pointer' | 'key' | 'unknown';

/**
 * On the web a press-in is a pointer's or a key's going down, and a completed press is a click or a key's release.
 * A click that no pointer made (its `detail` is 0: a screen reader's or another tool's click) is assistive; a
 * key's events are the key's. A phone's press tells nothing: its screen reader comes as the activate action instead.
 */
export function pressSource(event: unknown): PressSource {
  const native = (event as { nativeEvent?: { type?: unknown; detail?: unknown } } | null | undefined)?.nativeEvent;
  if (native?.type === 'click' && typeof native.detail === 'number') return native.detail === 0 ? 'assistive' : 'pointer';
  if (native?.type === 'keydown' || native?.type === 'keyup') return 'key';
  return 'unknown';
}

/** How long after the finger's release its completed press may still arrive (a touch's click comes late on the web). */
export const FINGER_PRESS_MS = 1000;

/** The finger's (or key's) last press on the key, as the key keeps it. */
export interface FingerPress {
  down: boolean;
  /** When it last let go (ms), until its press completes. */
  releasedAt: number | null;
  /** Its press-in came from a key. */
  byKey: boolean;
}

/**
 * Whether a completed press belongs to the finger's own press on the key, which did its work at press-in. Told by
 * the press's source where it is known; otherwise the finger is still down, or let go moments ago. A key pressed
 * on a button completes as the button's own click, which no pointer made either (Enter clicks on its key-down,
 * Space on its release): after a key's press-in such a click is the key's, not an assistive activation.
 */
export function pressFollowsFinger(source: PressSource, finger: FingerPress, now: number): boolean {
  if (source === 'key') return true;
  if (source === 'assistive' && !finger.byKey) return false;
  return finger.down || (finger.releasedAt !== null && now - finger.releasedAt <= FINGER_PRESS_MS);
}
