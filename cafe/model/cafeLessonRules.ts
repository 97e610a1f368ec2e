// What the café lesson controller decides from its held state, without React or timers: when the learner has
// the floor, may say a line, ask Pemo or look around; what a barista reply, going live, Pemo's opening line,
// a landing nudge, Pemo's help answer and paying bring (as effects the controller runs); when the opening line
// is over, a late nudge still lands and showing the note reveals it; how much help a spoken line had; when the
// menu hand-over, the help prefetch, the ping, the nudge, the brew and the ending are due; which lines the
// opening and the finish ask for; what Moss shows; when the stay is reported and a visit is saved; the view on
// going in and on a restart.
import type { LearnerLevel } from '../../account/learnerProfile';
import type { ConversationLine } from '../../lesson/turnConversation';
import type { UiLocale } from '../../text/localeCodes';
import { cafeOrderPrice } from './cafeDrinks';
import type { CafeHelpNote, CafeLineOrder, CafeLineRequest, CafeSceneLine } from './cafeHelpContracts';
import type { MossCue, SheepClip } from '../screen/sheepClips';
import { mossLessonClip } from '../screen/sheepClips';
import type { CafeLessonStep, CafeOrderStage } from './cafeLessonState';
import { CAFE_LESSON_STEPS } from './cafeLessonState';
import type { CafeNodeOrder } from './cafeNodes';
import { CAFE_TURN_HISTORY_MAX, sentCafeLines, type CafeMessage } from './cafeTurnContract';
import { isCafeNode, type CafeAct, type CafeLessonDrink, type CafeNode, type CafeResumeStage, type CafeWhere } from './cafeVocabulary';

/** The visit's opening: the street card, Pemo's opening line, the camera going back, the live scene. */
export type CafeOpening = 'card' | 'pemo' | 'back' | 'live';

/** Pemo's bubble: the opening line or a help answer; text is null while Pemo is thinking. */
export interface PemoBubbleLine {
  readonly kind: 'opening' | 'help';
  readonly key: string;
  readonly text: string | null;
  readonly failed?: boolean;
}

/** A short celebration: a step just passed, or the order paid (price in dollars). */
export type CafeCheer =
  | { readonly at: number; readonly kind: 'step'; readonly node: CafeNode }
  | { readonly at: number; readonly kind: 'paid'; readonly price: number };

export type CafePanel = 'bag' | 'jar' | 'more' | 'leave';

/** The held state the floor and look-around rules read. */
export interface CafeSceneState {
  readonly live: boolean;
  readonly pending: boolean;
  readonly error: boolean;
  /** The latest barista line is being spoken. */
  readonly mossSpeaking: boolean;
  /** The barista's nudge line is being spoken. */
  readonly sceneSpeaking: boolean;
  readonly menuOpen: boolean;
  readonly panel: CafePanel | null;
  readonly looking: boolean;
  readonly asking: boolean;
  readonly capturing: boolean;
  readonly step: CafeLessonStep;
  readonly orderStage: CafeOrderStage;
  readonly checkout: 'pay' | 'brew' | null;
}

const ORDERING_STEPS: ReadonlySet<CafeLessonStep> = new Set(['hi', 'drink', 'where', 'size']);

/** Nothing in the scene is busy: live, no turn pending or failed, nobody talking, no sheet open. */
function sceneQuiet(state: CafeSceneState): boolean {
  return (
    state.live &&
    !state.pending &&
    !state.error &&
    !state.mossSpeaking &&
    !state.sceneSpeaking &&
    !state.menuOpen &&
    state.panel === null
  );
}

/** The learner may speak. Asking and capturing are left to `say` and the screen. */
export function cafeFloorOpen(state: CafeSceneState): boolean {
  if (!sceneQuiet(state) || state.looking) return false;
  return ORDERING_STEPS.has(state.step) || (state.step === 'bye' && state.orderStage === 'served');
}

/** The learner may say a line from the floor, except while Pemo's help is open. */
export function cafeMaySay(floor: boolean, view: Pick<CafeSceneState, 'asking'>): boolean {
  return floor && !view.asking;
}

/** The learner may ask Pemo from the floor, unless already asking or recording. */
export function cafeMayAsk(floor: boolean, view: Pick<CafeSceneState, 'asking' | 'capturing'>): boolean {
  return floor && !view.asking && !view.capturing;
}

/** The learner may start looking around; an open look-around can always be closed. */
export function cafeLookable(state: CafeSceneState): boolean {
  return sceneQuiet(state) && !state.asking && !state.capturing && state.step !== 'finish' && state.checkout !== 'brew';
}

/** The node a request names: the lesson step, or "bye" at the finish. */
export function cafeRequestNode(step: CafeLessonStep): CafeNode {
  return isCafeNode(step) ? step : 'bye';
}

/** The step passed by a reply that moved the lesson forward from a café node, else null. */
export function cafeStepPassed(before: CafeLessonStep, after: CafeLessonStep): CafeNode | null {
  if (!isCafeNode(before)) return null;
  return CAFE_LESSON_STEPS.indexOf(after) > CAFE_LESSON_STEPS.indexOf(before) ? before : null;
}

export interface CafeReplyClipInput {
  readonly stageBefore: CafeOrderStage;
  readonly stageAfter: CafeOrderStage;
  readonly stepAfter: CafeLessonStep;
  readonly act?: CafeAct;
  readonly where: CafeWhere | null;
}

/** The barista's clip for a reply: serving, then the goodbye, then the reply's own act. */
export function cafeReplyClip(input: CafeReplyClipInput): SheepClip | null {
  if (input.stageBefore === 'brewing' && input.stageAfter === 'served') return mossLessonClip({ serve: input.where });
  if (input.stepAfter === 'finish') return 'goodbye';
  return input.act ?? null;
}

/** The clip cued when the visit goes live over a stage that has its own picture. */
export function cafeLiveClip(stage: CafeOrderStage, where: CafeWhere | null): SheepClip | null {
  if (stage === 'brewing') return 'brew';
  if (stage === 'served') return mossLessonClip({ serve: where });
  return null;
}

/** Whether going live replays the latest barista line. */
export function cafeReplaysOnLive(hasMossLine: boolean, stage: CafeOrderStage, step: CafeLessonStep): boolean {
  return hasMossLine && stage !== 'brewing' && step !== 'finish';
}

/** The held state the timed behaviours read, beside the floor. */
export interface CafeTimedState {
  readonly live: boolean;
  readonly floor: boolean;
  readonly pending: boolean;
  readonly step: CafeLessonStep;
  readonly orderStage: CafeOrderStage;
  readonly menuGot: boolean;
  readonly mossSpeaking: boolean;
  readonly asking: boolean;
  readonly capturing: boolean;
  readonly hasMossLine: boolean;
  readonly hasNote: boolean;
  readonly hasSceneLine: boolean;
  readonly nudged: boolean;
}

/**
 * The barista hands the menu over at the drink step. A recording already running keeps the floor: closing
 * it under the learner would cancel the line being said.
 */
export function cafeMenuHandDue(state: CafeTimedState): boolean {
  return (
    state.live &&
    state.step === 'drink' &&
    !state.menuGot &&
    !state.pending &&
    !state.mossSpeaking &&
    !state.asking &&
    !state.capturing &&
    state.hasMossLine
  );
}

/** Pemo's help for the next ask is fetched ahead. */
export function cafeHelpPrefetchDue(state: CafeTimedState): boolean {
  if (!state.live || state.pending || !state.hasMossLine || state.step === 'finish') return false;
  return ORDERING_STEPS.has(state.step) || state.orderStage === 'served';
}

/** Pemo's key is pinged after a silence with no help note. */
export function cafePingDue(state: CafeTimedState): boolean {
  return state.floor && !state.asking && !state.capturing && !state.hasNote && state.hasMossLine;
}

/** Moss nudges once per ordering step after a longer silence. */
export function cafeNudgeDue(state: CafeTimedState): boolean {
  return (
    state.floor &&
    ORDERING_STEPS.has(state.step) &&
    !state.asking &&
    !state.capturing &&
    state.hasMossLine &&
    !state.hasSceneLine &&
    !state.nudged
  );
}

/** The help cache key: the latest barista line's id (0 when there is none) and the ask count. */
export function cafeHelpKey(latestMossId: number | null, asks: number): string {
  return `${latestMossId ?? 0}:${asks}`;
}

/** The learner's and the barista's lines with their ids, as café messages. */
export function cafeSpokenLines(lines: readonly ConversationLine[]): (CafeMessage & { readonly id: number })[] {
  return lines.flatMap((line) => (line.role === 'learner' || line.role === 'barista' ? [{ id: line.id, role: line.role, text: line.text }] : []));
}

/** The last `max` lines as café messages; blank lines are left out, long ones cut as the service would. */
export function cafeLineHistory(lines: readonly ConversationLine[], max: number): CafeMessage[] {
  const messages: CafeMessage[] = sentCafeLines(cafeSpokenLines(lines));
  return messages.slice(Math.max(0, messages.length - max));
}

/** What the finish asks for, read at the moment the lesson finished. */
export interface CafeFinishInput {
  /** The language the learner takes help in, and the UI language. */
  readonly help: UiLocale;
  readonly ui: UiLocale;
  readonly level: LearnerLevel;
  readonly order: CafeLineOrder;
  readonly usual: CafeLessonDrink | null;
  readonly lines: readonly ConversationLine[];
}

/**
 * The two lines the finish asks for: Pemo's photo caption in the help language, and Moss's note over the
 * conversation in the UI language; both name the usual drink when there is one.
 */
export function cafeFinishRequests(input: CafeFinishInput): { readonly photo: CafeLineRequest; readonly mossNote: CafeLineRequest } {
  const usual = input.usual !== null ? { usual: input.usual } : {};
  return {
    photo: { kind: 'pemo-photo', locale: input.help, level: input.level, order: input.order, ...usual },
    mossNote: {
      kind: 'moss-note',
      locale: input.ui,
      level: input.level,
      order: input.order,
      history: cafeLineHistory(input.lines, CAFE_TURN_HISTORY_MAX),
      ...usual,
    },
  };
}

/** The steps and stages a reply moved the lesson between. */
export interface CafeLessonMove {
  readonly step: CafeLessonStep;
  readonly orderStage: CafeOrderStage;
}

export interface CafeReplyInput {
  readonly before: CafeLessonMove;
  readonly after: CafeLessonMove;
  readonly act?: CafeAct;
  /** Where the order is to be had once the reply is applied. */
  readonly where: CafeWhere | null;
  readonly lineId: number;
  readonly say: string;
  /** Pemo's help is open: the barista's line waits unspoken until the learner goes back. */
  readonly asking: boolean;
  readonly live: boolean;
}

/** What a barista reply brings, in order, after the lesson reducer took it. */
export type CafeReplyEffect =
  | { readonly type: 'cheer'; readonly node: CafeNode }
  | { readonly type: 'mossCue'; readonly clip: SheepClip }
  | { readonly type: 'autoplay'; readonly key: string; readonly text: string };

export function cafeReplyEffects(input: CafeReplyInput): CafeReplyEffect[] {
  const effects: CafeReplyEffect[] = [];
  const passed = cafeStepPassed(input.before.step, input.after.step);
  if (passed !== null) effects.push({ type: 'cheer', node: passed });
  const clip = cafeReplyClip({
    stageBefore: input.before.orderStage,
    stageAfter: input.after.orderStage,
    stepAfter: input.after.step,
    act: input.act,
    where: input.where,
  });
  if (clip !== null) effects.push({ type: 'mossCue', clip });
  if (!input.asking && input.live) effects.push({ type: 'autoplay', key: `moss:${input.lineId}`, text: input.say });
  return effects;
}

/** What going live brings: the clip of a stage with its own picture, and the latest barista line again. */
export type CafeLiveEffect = { readonly type: 'mossCue'; readonly clip: SheepClip } | { readonly type: 'replayMoss' };

export function cafeLiveEffects(lesson: CafeLessonMove, where: CafeWhere | null, hasMossLine: boolean): CafeLiveEffect[] {
  const effects: CafeLiveEffect[] = [];
  const clip = cafeLiveClip(lesson.orderStage, where);
  if (clip !== null) effects.push({ type: 'mossCue', clip });
  if (cafeReplaysOnLive(hasMossLine, lesson.orderStage, lesson.step)) effects.push({ type: 'replayMoss' });
  return effects;
}

/** The opening line's playback as the controller holds it; the controller marks it as the playback goes. */
export interface CafeOpeningPlay {
  key: string;
  started: boolean;
  settled: boolean;
}

/**
 * What the speech player's keys say of the opening line: it started, or it is over (ended, failed, stopped
 * or dropped, all of which let the camera go back), or nothing new.
 */
export function cafeOpeningPlayback(play: CafeOpeningPlay | null, activeKey: string | null, failedKey: string | null): 'started' | 'over' | null {
  if (play === null || play.settled) return null;
  if (activeKey === play.key) return 'started';
  return play.started || failedKey === play.key ? 'over' : null;
}

/** What still holds when a nudge line arrives, a while after it was asked for. */
export interface CafeNudgeArrival {
  /** No restart or teardown came between the ask and the answer. */
  readonly sameVisit: boolean;
  /** The lesson is still at the step the nudge was asked for. */
  readonly sameStep: boolean;
  readonly floor: boolean;
  readonly asking: boolean;
  readonly capturing: boolean;
  readonly hasSceneLine: boolean;
  readonly hasMossLine: boolean;
}

/** A nudge line is shown and spoken only if the moment it was asked for is still there. */
export function cafeNudgeLands(arrival: CafeNudgeArrival): boolean {
  return (
    arrival.sameVisit &&
    arrival.sameStep &&
    arrival.floor &&
    !arrival.asking &&
    !arrival.capturing &&
    !arrival.hasSceneLine &&
    arrival.hasMossLine
  );
}

/** What a nudge line that lands brings: the line shown under its key, Moss's act when it has one, the line spoken. */
export type CafeNudgeEffect =
  | { readonly type: 'show'; readonly line: CafeNudgeLine }
  | { readonly type: 'mossCue'; readonly clip: SheepClip }
  | { readonly type: 'speak'; readonly key: string; readonly text: string };

export function cafeNudgeEffects(line: CafeSceneLine, step: CafeNode): CafeNudgeEffect[] {
  const key = `moss:nudge:${step}`;
  const effects: CafeNudgeEffect[] = [{ type: 'show', line: { ...line, key } }];
  if ('act' in line && line.act !== undefined) effects.push({ type: 'mossCue', clip: line.act });
  effects.push({ type: 'speak', key, text: line.say });
  return effects;
}

/**
 * What paying brings: taken at the pay stage only, it moves the lesson on, rings the till, cheers the price
 * (counted once the drink and the place are set) and starts the brew.
 */
export type CafePayEffect =
  | { readonly type: 'paid' }
  | { readonly type: 'till' }
  | { readonly type: 'cheer'; readonly price: number }
  | { readonly type: 'mossCue'; readonly clip: SheepClip };

export function cafePayEffects(stage: CafeOrderStage, order: CafeNodeOrder): CafePayEffect[] {
  if (stage !== 'pay') return [];
  const price = order.drink !== null && order.where !== null ? cafeOrderPrice(order.drink, order.where, order.size) : 0;
  return [{ type: 'paid' }, { type: 'till' }, { type: 'cheer', price }, { type: 'mossCue', clip: 'brew' }];
}

/** What Moss shows: thinking while a reply is on its way, listening while the learner records, else idle. */
export function cafeIntent(pending: boolean, capturing: boolean): 'thinking' | 'listening' | 'idle' {
  if (pending) return 'thinking';
  return capturing ? 'listening' : 'idle';
}

/** The barista makes the drink once the visit is live at the brew, with no turn pending or failed. */
export function cafeBrewDue(state: Pick<CafeSceneState, 'live' | 'checkout' | 'pending' | 'error'>): boolean {
  return state.live && state.checkout === 'brew' && !state.pending && !state.error;
}

/** The ending comes once the lesson finished and the barista's last line is no longer being spoken. */
export function cafeEndingDue(state: { readonly step: CafeLessonStep; readonly ended: boolean; readonly mossSpeaking: boolean }): boolean {
  return state.step === 'finish' && !state.ended && !state.mossSpeaking;
}

/**
 * How much help a spoken line had: assisted when a help note is up or was looked at since the last line,
 * and the top help tier when the note's sentence is showing as the learner speaks.
 */
export function cafeVoiceHelp(
  note: { readonly content: unknown; readonly visible: boolean },
  noteSeen: boolean,
): { readonly assisted: boolean; readonly helpTier?: 3 } {
  const hasNote = note.content !== null;
  const assisted = hasNote || noteSeen;
  return hasNote && note.visible ? { assisted, helpTier: 3 } : { assisted };
}

/** What Pemo's help answer brings once the pan is over, in order; `key` is the bubble's speech key. */
export type CafeHelpEffect =
  | { readonly type: 'bubble'; readonly line: PemoBubbleLine }
  | { readonly type: 'measure'; readonly counter: 'helpFailures' | 'helpRequests' }
  | { readonly type: 'asked' }
  | { readonly type: 'speak'; readonly key: string; readonly text: string }
  /** The help note follows the spoken answer after a pause. */
  | { readonly type: 'noteLater'; readonly note: CafeHelpNote };

export function cafeHelpEffects(key: string, answer: { readonly help: string; readonly note: CafeHelpNote } | null): CafeHelpEffect[] {
  if (answer === null) {
    return [
      { type: 'bubble', line: { kind: 'help', key, text: null, failed: true } },
      { type: 'measure', counter: 'helpFailures' },
    ];
  }
  return [
    { type: 'asked' },
    { type: 'measure', counter: 'helpRequests' },
    { type: 'bubble', line: { kind: 'help', key, text: answer.help } },
    { type: 'speak', key, text: answer.help },
    { type: 'noteLater', note: answer.note },
  ];
}

/** Showing the help note reveals its sentence only when a note is there and was hidden. */
export function cafeNoteReveals(note: { readonly content: unknown; readonly visible: boolean }, visible: boolean): boolean {
  return visible && note.content !== null && !note.visible;
}

/** The barista's nudge line with the key it is spoken under. */
export type CafeNudgeLine = CafeSceneLine & { readonly key: string };

/** What the visit holds for the screen besides the lesson state. */
export interface CafeVisitView {
  readonly usual: CafeLessonDrink | null;
  readonly entered: boolean;
  readonly visitStart: number | null;
  readonly opening: CafeOpening;
  readonly pemo: PemoBubbleLine | null;
  readonly asking: boolean;
  readonly sceneLine: CafeNudgeLine | null;
  readonly mossCue: MossCue | null;
  readonly cheer: CafeCheer | null;
  readonly unheard: number;
  readonly capturing: boolean;
  readonly panel: CafePanel | null;
  readonly ping: number | null;
  readonly ended: boolean;
  /** Undefined until the finish's request answers. */
  readonly photoLine: string | null | undefined;
  /** Undefined until the finish's request answers. */
  readonly mossNote: CafeSceneLine | null | undefined;
  readonly firstWalk: boolean;
  /** The learner restarted the visit: its street state is saved, though nobody went in. */
  readonly restarted: boolean;
  /** The ordering steps Moss already nudged at. */
  readonly nudgedSteps: ReadonlySet<CafeNode>;
}

/** The view a visit opens with: on the street card, or inside with Pemo's welcome back on its way. */
export function cafeVisitView(start: {
  readonly usual: CafeLessonDrink | null;
  readonly firstWalk: boolean;
  readonly inside: boolean;
  readonly visitStart: number | null;
}): CafeVisitView {
  return {
    usual: start.usual,
    entered: start.inside,
    visitStart: start.visitStart,
    opening: start.inside ? 'pemo' : 'card',
    pemo: start.inside ? { kind: 'opening', key: 'pemo:welcome', text: null } : null,
    asking: false,
    sceneLine: null,
    mossCue: null,
    cheer: null,
    unheard: 0,
    capturing: false,
    panel: null,
    ping: null,
    ended: false,
    photoLine: undefined,
    mossNote: undefined,
    firstWalk: start.firstWalk,
    restarted: false,
    nudgedSteps: new Set(),
  };
}

/**
 * Going in from the street card: the camera turns to Pemo, whose opening line is on its way under `key`; a
 * visit that was already timed keeps its start. Null away from the card.
 */
export function cafeEnteredView(view: CafeVisitView, key: string, now: number): CafeVisitView | null {
  if (view.opening !== 'card') return null;
  return {
    ...view,
    entered: true,
    restarted: false,
    pemo: { kind: 'opening', key, text: null },
    visitStart: view.visitStart ?? now,
    opening: 'pemo',
  };
}

/**
 * A restart goes back to the street card with the usual drink read again. A recording still running keeps
 * its state (the screen ends it), and a first walk stays one until an order was completed.
 */
export function cafeRestartedView(view: CafeVisitView, next: { readonly usual: CafeLessonDrink | null; readonly ordered: boolean }): CafeVisitView {
  return {
    ...cafeVisitView({ usual: next.usual, firstWalk: view.firstWalk || !next.ordered, inside: false, visitStart: null }),
    capturing: view.capturing,
    restarted: true,
  };
}

/** The learner's stay inside as the visit-left report counts it; `since` is null until the learner went in. */
export interface CafeStay {
  readonly attempt: string;
  readonly since: number | null;
  readonly utterances: number;
  readonly reported: boolean;
}

export const CAFE_NO_STAY: CafeStay = { attempt: '', since: null, utterances: 0, reported: false };

export type CafeLeaveReason = 'finished' | 'exit' | 'background';

export type CafeStayEvent =
  | { readonly type: 'entered'; readonly attempt: string; readonly at: number }
  | { readonly type: 'spoke' }
  | { readonly type: 'left'; readonly reason: CafeLeaveReason; readonly node: CafeLessonStep; readonly at: number }
  | { readonly type: 'hidden'; readonly entered: boolean; readonly node: CafeLessonStep; readonly at: number }
  | { readonly type: 'shown'; readonly step: CafeLessonStep };

/** The "cafe_visit_left" event's properties. */
export interface CafeVisitLeft {
  readonly attempt_id: string;
  readonly node: CafeLessonStep;
  readonly elapsed_ms: number;
  readonly utterances: number;
  readonly reason: CafeLeaveReason;
}

export type CafeStayEffect = { readonly type: 'visitLeft'; readonly properties: CafeVisitLeft } | { readonly type: 'saveInside' };

/**
 * A stay is reported once, when the learner leaves it; coming back from the background before the finish
 * lets it be reported again. Going to the background once inside also saves the visit.
 */
export function cafeStay(stay: CafeStay, event: CafeStayEvent): { stay: CafeStay; effects: CafeStayEffect[] } {
  switch (event.type) {
    case 'entered':
      if (stay.since !== null) return { stay, effects: [] };
      return { stay: { attempt: event.attempt, since: event.at, utterances: 0, reported: false }, effects: [] };
    case 'spoke':
      return { stay: { ...stay, utterances: stay.utterances + 1 }, effects: [] };
    case 'left': {
      if (stay.since === null || stay.reported) return { stay, effects: [] };
      const properties: CafeVisitLeft = {
        attempt_id: stay.attempt,
        node: event.node,
        elapsed_ms: Math.max(0, Math.round(event.at - stay.since)),
        utterances: stay.utterances,
        reason: event.reason,
      };
      return { stay: { ...stay, reported: true }, effects: [{ type: 'visitLeft', properties }] };
    }
    case 'hidden': {
      if (!event.entered) return { stay, effects: [] };
      const left = cafeStay(stay, { type: 'left', reason: 'background', node: event.node, at: event.at });
      return { stay: left.stay, effects: [...left.effects, { type: 'saveInside' }] };
    }
    case 'shown':
      return event.step === 'finish' ? { stay, effects: [] } : { stay: { ...stay, reported: false }, effects: [] };
  }
}

/** Pemo's opening line: a welcome back at the stage a resumed visit stopped at, else the introduction. */
export type CafeOpeningRequest =
  | { readonly kind: 'pemo-welcome'; readonly stage: CafeResumeStage }
  | { readonly kind: 'pemo-intro'; readonly usual?: CafeLessonDrink };

export function cafeOpeningRequest(stage: CafeResumeStage | null, usual: CafeLessonDrink | null): CafeOpeningRequest {
  if (stage !== null) return { kind: 'pemo-welcome', stage };
  return usual !== null ? { kind: 'pemo-intro', usual } : { kind: 'pemo-intro' };
}

/** The speech key of the opening line. */
export function cafeOpeningKey(stage: CafeResumeStage | null): 'pemo:welcome' | 'pemo:intro' {
  return stage !== null ? 'pemo:welcome' : 'pemo:intro';
}

/** A visit is saved once the learner went in, and after a restart with its state on the street. */
export function cafeSaveArrival(view: Pick<CafeVisitView, 'entered' | 'restarted'>): 'inside' | 'street' | null {
  if (view.entered) return 'inside';
  return view.restarted ? 'street' : null;
}

/** What Pemo's opening line brings when it arrives while the camera is still on Pemo. */
export type CafeOpeningLineEffect =
  /** No line: the camera goes back at once. */
  | { readonly type: 'back' }
  | { readonly type: 'show'; readonly line: PemoBubbleLine }
  /** Spoken; the line is over when the playback ends. */
  | { readonly type: 'speak'; readonly key: string; readonly text: string }
  /** A line the player will not play (the visit is hidden) is over at once, like a failed one. */
  | { readonly type: 'settle' };

export function cafeOpeningLineEffects(text: string | null, key: string, speechLive: boolean): CafeOpeningLineEffect[] {
  if (text === null) return [{ type: 'back' }];
  const show: CafeOpeningLineEffect = { type: 'show', line: { kind: 'opening', key, text } };
  return [show, speechLive ? { type: 'speak', key, text } : { type: 'settle' }];
}
