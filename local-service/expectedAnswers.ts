// One slot per account: the learner answer the last line a scene lesson voiced is waiting for. A lesson sets
// it whenever its host speaks; the recognition stand-in hears it when a test has queued nothing else, so a
// lesson played locally moves on turn by turn.
import type { ServiceState } from './router';

const AREA = 'expectedAnswers';

function slotsOf(state: ServiceState): Map<string, string> {
  let slots = state.areas.get(AREA) as Map<string, string> | undefined;
  if (slots === undefined) {
    slots = new Map();
    state.areas.set(AREA, slots);
  }
  return slots;
}

export function setExpectedAnswer(state: ServiceState, userId: string, answer: string | null): void {
  if (answer === null) slotsOf(state).delete(userId);
  else slotsOf(state).set(userId, answer);
}

export function expectedAnswer(state: ServiceState, userId: string): string | null {
  return slotsOf(state).get(userId) ?? null;
}

/** What recognition hears on a speech surface when nothing is queued: the scene's expected answer, if any. */
export function expectedSceneAnswer(state: ServiceState, userId: string, surface: string | undefined): string | null {
  return surface === 'scene' ? expectedAnswer(state, userId) : null;
}
