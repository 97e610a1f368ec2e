// The café's look-around: the camera visits a spot and Moss or Pemo remarks on it; after three picks of the
// learner at one lesson step the barista calls the learner back and the look-around closes. Every pick,
// leave and teardown raises a ticket, and every timer, answer and playback end of an older ticket is dropped.
import type { LearnerLevel } from '../../account/learnerProfile';
import { API } from '../../core/apiPaths';
import { requestJson, type JsonClient } from '../../core/requestJson';
import type { UiLocale } from '../../text/localeCodes';
import { CAFE_LOOK_HEARD_MAX, cafeLineResponseSchema, cafeLookHeard, type CafeLineOrder, type CafeSceneLine } from './cafeHelpContracts';
import { CAFE_LESSON_TIMING } from './cafeLessonTiming';
import type { CafeLookSpotId } from './cafeLookSpots';
import type { CafeMessage } from './cafeTurnContract';
import type { CafeAct } from './cafeVocabulary';

export const CAFE_WANDER_CALL_BACK_AFTER = 3;
/**
 * Longest time away a request reports, in seconds; two hours away is still sent as 3600.
 */
const AWAY_SECONDS_MAX = 3600;

export type CafeLookKind = 'remark' | 'wander-back';

/**
 * The key ties a line to its playback: it goes to autoplay, and playbackFailed compares the
 * player's failed key with it.
 */
export type CafeLookLine = CafeSceneLine & { key: string; kind: CafeLookKind };

export interface CafeLookContext {
  node: string;
  order: CafeLineOrder;
  history: CafeMessage[];
}

/**
 * Not every kind of line has an act field, so the check narrows the union before reading it.
 */
function actOf(line: CafeSceneLine): CafeAct | undefined {
  return 'act' in line ? line.act : undefined;
}

export interface CafeWanderInputs {
  client: JsonClient;
  locale: UiLocale;
  level?: LearnerLevel;
  settleMs: number;
  /**
   * Called at each pick and again at each request, so a request carries the step and order of the
   * moment it is sent.
   */
  look: () => CafeLookContext;
  autoplay: (key: string, text: string, voice: 'moss' | 'pemo', onEnded?: () => void) => unknown;
  stopSpeech: () => unknown;
  onMossAct?: (act: CafeAct) => void;
}

export interface CafeWanderSnapshot {
  looking: boolean;
  spot: CafeLookSpotId | null;
  /**
   * Rises with each pick, so picking the same spot twice still shows as a new camera move.
   */
  aim: number;
  line: CafeLookLine | null;
}

export interface CafeWander extends CafeWanderSnapshot {
  toggle(): void;
  pick(spot: CafeLookSpotId): void;
  dragged(): void;
  leave(): void;
  reset(): void;
}

export interface CafeWanderMachine {
  getSnapshot(): CafeWanderSnapshot;
  subscribe(listener: () => void): () => void;
  toggle(): void;
  pick(spot: CafeLookSpotId): void;
  dragged(): void;
  leave(): void;
  reset(): void;
  /** The speech player's failed key changed. */
  playbackFailed(key: string | null): void;
  /** Replaces the wiring that is read at each request (locale, level, settle time, speech). */
  rewire(inputs: CafeWanderInputs): void;
  dispose(): void;
}

/**
 * Kept per spot across look-arounds until a reset, so a later visit goes on counting and sends
 * what was already heard.
 */
interface SpotMemory {
  visits: number;
  heard: string[];
}

/**
 * Picks of the learner at one step. A different node replaces the record, so going back to an
 * earlier step starts from zero again.
 */
interface StepPicks {
  node: string;
  picked: number;
  called: boolean;
}

/**
 * Set while a remark that makes the call-back due is being played. Its end or its failure takes
 * it, whichever comes first, so the call-back starts once.
 */
interface AwaitedCallBack {
  ticket: number;
  spot: CafeLookSpotId;
  key: string;
}

export function createCafeWander(initial: CafeWanderInputs, now: () => number = Date.now): CafeWanderMachine {
  let inputs = initial;
  let snapshot: CafeWanderSnapshot = { looking: false, spot: null, aim: 0, line: null };
  const listeners = new Set<() => void>();
  let ticket = 0;
  let lookStart = 0;
  let looked = 0;
  // One timer serves the settle time, the call-back wait and the delayed closing; starting one
  // cancels another.
  let timer: ReturnType<typeof setTimeout> | null = null;
  let request: AbortController | null = null;
  let awaited: AwaitedCallBack | null = null;
  const memory = new Map<CafeLookSpotId, SpotMemory>();
  let stepPicks: StepPicks | null = null;

  const update = (next: Partial<CafeWanderSnapshot>) => {
    // A new object each time, so subscribers can compare by identity. The listeners are copied so
    // that one may unsubscribe during the round.
    snapshot = { ...snapshot, ...next };
    for (const listener of [...listeners]) listener();
  };

  const clearTimer = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };

  const after = (ms: number, run: () => void) => {
    clearTimer();
    timer = setTimeout(() => {
      timer = null;
      run();
    }, ms);
  };

  const stopSpeech = () => {
    try {
      // Covers both ways a stop can fail: the promise catch takes a rejection, the outer one a
      // direct throw.
      void Promise.resolve(inputs.stopSpeech()).catch(() => undefined);
    } catch {
      // A stop that fails leaves nothing to undo here.
    }
  };

  /** Cancels whatever the previous ticket was waiting on. */
  const drop = () => {
    clearTimer();
    request?.abort();
    request = null;
    awaited = null;
  };

  async function fetchLine(kind: CafeLookKind, spot: CafeLookSpotId, visits: number, heard: readonly string[]) {
    request?.abort();
    const controller = new AbortController();
    request = controller;
    const { node, order, history } = inputs.look();
    const body: Record<string, unknown> = {
      kind,
      locale: inputs.locale,
      node,
      order,
      history,
      spot,
      visits,
      looked: Math.max(1, looked),
      awaySeconds: Math.min(AWAY_SECONDS_MAX, Math.max(0, Math.round((now() - lookStart) / 1000))),
    };
    if (inputs.level !== undefined) body.level = inputs.level;
    // Remarks are cleaned before sending, and the field is left out when none remain.
    const recent = cafeLookHeard(heard);
    if (recent.length > 0) body.heard = recent;
    const result = await requestJson(inputs.client, API.cafeLine, body, cafeLineResponseSchema, controller.signal);
    // A newer request may already hold this slot; clearing it unchecked would leave that one
    // impossible to abort.
    if (request === controller) request = null;
    return result.ok && result.data.ok ? result.data.line : null;
  }

  // Works under the ticket of the pick that made it due, so a new pick or leaving during the wait
  // or the request cancels it.
  function callBack(own: number, spot: CafeLookSpotId) {
    after(CAFE_LESSON_TIMING.wanderBack, () => {
      if (own !== ticket) return;
      const known = memory.get(spot);
      // A call-back is not a visit, so the count is sent as it stands and not raised.
      void fetchLine('wander-back', spot, known ? Math.max(1, known.visits) : 1, known?.heard ?? []).then((answer) => {
        if (own !== ticket || answer === null) return;
        const line: CafeLookLine = { ...answer, speaker: 'moss', key: `look:back:${own}`, kind: 'wander-back' };
        update({ line });
        const act = actOf(line);
        if (act) inputs.onMossAct?.(act);
        void inputs.autoplay(line.key, line.say, 'moss', () => {
          if (own === ticket) machine.leave();
        });
      });
    });
  }

  function startPick(spot: CafeLookSpotId, byLearner: boolean) {
    ticket += 1;
    const own = ticket;
    drop();
    stopSpeech();
    update({ spot, aim: snapshot.aim + 1, line: null });

    const { node } = inputs.look();
    if (stepPicks === null || stepPicks.node !== node) stepPicks = { node, picked: 0, called: false };
    if (byLearner) stepPicks.picked += 1;
    // Holds the record of this pick's step, so a late playback end marks that step and not one
    // begun since.
    const picks = stepPicks;
    // At least three, not exactly three: if the learner leaves the third spot before its remark
    // ends, the fourth pick is due instead.
    const callBackDue = byLearner && picks.picked >= CAFE_WANDER_CALL_BACK_AFTER && !picks.called;

    after(inputs.settleMs, () => {
      if (own !== ticket) return;
      const known = memory.get(spot) ?? { visits: 0, heard: [] };
      // Counted only after settling, so a spot passed over sooner adds no visit.
      known.visits += 1;
      memory.set(spot, known);
      looked += 1;
      void fetchLine('remark', spot, known.visits, known.heard).then((answer) => {
        if (own !== ticket || answer === null) return;
        // Stored as received and limited to the newest entries; trimming and cutting happen when
        // the list is sent.
        known.heard = [...known.heard, answer.say].slice(-CAFE_LOOK_HEARD_MAX);
        const line: CafeLookLine = { ...answer, key: `look:${own}`, kind: 'remark' };
        update({ line });
        const act = actOf(line);
        if (line.speaker === 'moss' && act) inputs.onMossAct?.(act);
        // Set before autoplay, so a failure reported straight away already finds it.
        if (callBackDue) awaited = { ticket: own, spot, key: line.key };
        void inputs.autoplay(line.key, line.say, line.speaker, () => {
          if (own !== ticket || !callBackDue || awaited?.ticket !== own) return;
          awaited = null;
          picks.called = true;
          callBack(own, spot);
        });
      });
    });
  }

  const machine: CafeWanderMachine = {
    getSnapshot: () => snapshot,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    toggle() {
      if (snapshot.looking) {
        machine.leave();
        return;
      }
      lookStart = now();
      looked = 0;
      update({ looking: true });
      // The opening on the counter is not the learner's pick and does not count towards the
      // call-back.
      startPick('counter', false);
    },
    pick(spot) {
      if (snapshot.looking) startPick(spot, true);
    },
    dragged() {
      // The ticket stays the same, so a remark already on its way still arrives and plays.
      if (snapshot.spot !== null) update({ spot: null });
    },
    leave() {
      ticket += 1;
      drop();
      stopSpeech();
      update({ looking: false, spot: null, line: null });
    },
    reset() {
      // Leaving first cancels the settle timer, which could otherwise add a visit to the emptied
      // memory.
      machine.leave();
      memory.clear();
      stepPicks = null;
    },
    playbackFailed(key) {
      const line = snapshot.line;
      // The player may report a key from an earlier line; only the line on show matters.
      if (key === null || line === null || key !== line.key) return;
      const own = ticket;
      if (line.kind === 'wander-back') {
        after(CAFE_LESSON_TIMING.wanderBack, () => {
          if (own === ticket) machine.leave();
        });
        return;
      }
      if (awaited !== null && awaited.key === key && awaited.ticket === own) {
        const { spot } = awaited;
        awaited = null;
        if (stepPicks) stepPicks.called = true;
        callBack(own, spot);
      }
    },
    rewire(next) {
      inputs = next;
    },
    dispose() {
      // Ends pending work without notifying subscribers, unlike leaving.
      ticket += 1;
      drop();
    },
  };
  return machine;
}
