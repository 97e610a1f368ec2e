// The pictures of a foundation lesson's arrival: the café door, the walk-in through it, the restaurant outside.
import type { FoundationHost } from './foundationLessons';

export const AT_DOOR_PICTURE = require('../assets/images/foundation-entry/at-door.webp') as number;
/** Plays once by itself, 7,250 ms from its first frame. */
export const WALK_IN_PICTURE = require('../assets/images/foundation-entry/walk-in.webp') as number;
export const RESTAURANT_PICTURE = require('../assets/characters/gus/cracked-shell-20261117/scene/outside-placeholder.webp') as number;

/** The venue seen from outside: the chef's restaurant for "gus", the café door for any other host. */
export function doorPicture(owner: FoundationHost | string | undefined): number {
  return owner === 'gus' ? RESTAURANT_PICTURE : AT_DOOR_PICTURE;
}
