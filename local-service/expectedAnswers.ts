// One slot per account and speech surface: the learner answer the last line a lesson voiced is waiting for. A
// lesson sets it whenever its host speaks (scene lessons on the "scene" surface, the café's barista on "cafe");
// the recognition stand-in hears it on that surface when a test has queued nothing else, so a lesson played
// locally moves on turn by turn.
import type { ServiceState } from './router';

const AREA = 'expectedAnswers';
const SCENE_SURFACE = 'scene';

export type AnsweringSurface = 'scene' | 'cafe';

function slotsOf(state: ServiceState): Map<string, string> {
  let slots = state.areas.get(AREA) as Map<string, string> | undefined;
  if (slots === undefined) {
    slots = new Map();
    state.areas.set(AREA, slots);
  }
  return slots;
}

const slotKey = (userId: string, surface: string) => `${surface}\u0000${userId}`;

export function setExpectedAnswer(
  state: ServiceState,
  userId: string,
  answer: string | null,
  surface: AnsweringSurface = SCENE_SURFACE,
): void {
  if (answer === null) slotsOf(state).delete(slotKey(userId, surface));
  else slotsOf(state).set(slotKey(userId, surface), answer);
}

export function expectedAnswer(state: ServiceState, userId: string, surface: AnsweringSurface = SCENE_SURFACE): string | null {
  return slotsOf(state).get(slotKey(userId, surface)) ?? null;
}

/** What recognition hears on a speech surface when nothing is queued: that surface's expected answer, if any. */
export function expectedSceneAnswer(state: ServiceState, userId: string, surface: string | undefined): string | null {
  return surface === undefined ? null : (slotsOf(state).get(slotKey(userId, surface)) ?? null);
}
