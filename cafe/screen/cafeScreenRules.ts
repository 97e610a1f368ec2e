// What the café lesson screen shows, decided from the controller's published state and the screen's own state.
// Every rule here is pure: the screen reads the results and runs the effects.
import type { MessageTree } from '../../text/messageTree';
import { cafePriceLabel } from '../model/cafeDrinks';
import { CAFE_ENDING_TIMING } from '../model/cafeLessonTiming';
import { cafeLessonIndex, cafeLessonPath, type CafeLessonState } from '../model/cafeLessonState';
import type { CafeNotebookRecord } from '../model/cafeNotebook';
import type { CafeWhere } from '../model/cafeVocabulary';
import type { CafeLessonController } from '../model/useCafeLesson';
import { mossKey } from '../model/useCafeExit';
import {
  CAFE_CAMERA_MS,
  CAFE_CLOSE_SHOT,
  CAFE_COUNTER_SHOT,
  CAFE_LOOK_SHOTS,
  CAFE_PEMO_SHOT,
  type CafeCameraTarget,
} from './cafeCamera';
import type { LessonMicMode } from './LessonMicKey';
import type { LessonRecorderHandle } from './useLessonRecorder';

type Copy = MessageTree;

/** The controller fields the screen's rules read. */
export type ScreenLesson = Pick<
  CafeLessonController,
  | 'lesson'
  | 'opening'
  | 'asking'
  | 'ended'
  | 'checkout'
  | 'live'
  | 'pending'
  | 'error'
  | 'errorCode'
  | 'floor'
  | 'speaking'
  | 'unheard'
  | 'entered'
  | 'lines'
  | 'firstWalk'
  | 'capturing'
  | 'pemo'
  | 'sceneLine'
  | 'latestMoss'
  | 'order'
> & { readonly wander: Pick<CafeLessonController['wander'], 'looking' | 'spot' | 'aim' | 'line'> };

export type ScreenRecorder = Pick<LessonRecorderHandle, 'state' | 'recording' | 'holding' | 'listening' | 'busy' | 'errorText'>;

export const finished = (s: Pick<ScreenLesson, 'lesson'>) => s.lesson.step === 'finish';
export const greeting = (s: Pick<ScreenLesson, 'asking' | 'opening'>) => s.asking || s.opening === 'pemo';
export const interrupted = (s: Pick<ScreenLesson, 'errorCode'>, connectionInterrupted: boolean) =>
  connectionInterrupted || s.errorCode === 'Network';
export const brewing = (s: Pick<ScreenLesson, 'checkout'>) => s.checkout === 'brew';
export const waving = (s: Pick<ScreenLesson, 'lesson'>) => s.lesson.step === 'bye' && s.lesson.orderStage === 'served';
export const hasSpoken = (s: Pick<ScreenLesson, 'lines'>) => s.lines.some((line) => line.role === 'learner');

/** The camera target of the scene: the first rule that holds. */
export function cafeCameraChoice(s: Pick<ScreenLesson, 'ended' | 'asking' | 'opening' | 'wander'>): CafeCameraTarget {
  if (s.ended) return { key: 'close', shot: CAFE_CLOSE_SHOT, ms: CAFE_ENDING_TIMING.zoom };
  if (s.wander.looking) {
    return { key: `look:${s.wander.aim}`, shot: CAFE_LOOK_SHOTS[s.wander.spot ?? 'counter'], ms: CAFE_CAMERA_MS.look };
  }
  if (greeting(s)) return { key: 'pemo', shot: CAFE_PEMO_SHOT, ms: CAFE_CAMERA_MS.pan };
  return { key: 'counter', shot: CAFE_COUNTER_SHOT, ms: CAFE_CAMERA_MS.home };
}

export function cafeMicMode(s: ScreenLesson, isInterrupted: boolean): LessonMicMode {
  if (finished(s)) return 'closed';
  if (s.asking) return 'back';
  if (s.checkout === 'pay' && s.live && !s.pending && !s.speaking.moss && s.error === null) return 'pay';
  if (s.floor) return isInterrupted ? 'wait' : 'talk';
  return 'wait';
}

export function cafeMicLabel(mode: LessonMicMode, recorder: Pick<ScreenRecorder, 'recording'>, copy: Copy): string {
  const mic = copy.speakingCafe.lesson.mic;
  if (mode === 'pay') return mic.pay;
  if (mode === 'back') return mic.back;
  return recorder.recording ? mic.stop : mic.talk;
}

/**
 * What an activation of the key does, for a screen reader: in talk mode a tap starts, and a tap while recording
 * sends; a finger hold works as before. Other modes say it in their label.
 */
export function cafeMicHint(mode: LessonMicMode, recorder: Pick<ScreenRecorder, 'recording'>, copy: Copy): string | undefined {
  if (mode !== 'talk') return undefined;
  const mic = copy.speakingCafe.lesson.mic;
  return recorder.recording ? mic.sendHint : mic.startHint;
}

export function cafeMicTip(
  mode: LessonMicMode,
  s: Pick<ScreenLesson, 'speaking' | 'unheard' | 'lesson'>,
  recorder: Pick<ScreenRecorder, 'state' | 'holding' | 'listening'>,
  errorShown: boolean,
  copy: Copy,
): string {
  const mic = copy.speakingCafe.lesson.mic;
  if (mode === 'pay') return mic.pay;
  if (mode === 'back') return mic.back;
  if (mode === 'closed' || mode === 'wait') {
    if (errorShown) return copy.states.chat.title;
    if (s.speaking.moss || s.speaking.scene) return mic.speaking;
    return '';
  }
  if (recorder.state === 'preparing') return copy.speakingCafe.preparingMic;
  if (recorder.holding) return mic.release;
  if (recorder.listening) return mic.listening;
  if (recorder.state === 'transcribing') return '';
  if (s.unheard !== 0) return mic.retry;
  if (s.lesson.tries !== 0) return mic.again;
  if (waving(s)) return mic.wave;
  return mic.ready;
}

export type BackAction = { readonly kind: 'leaveSheet' } | { readonly kind: 'exit'; readonly markWalked: boolean };

/** What the back key, the permission sheet's leave and an exit request do. */
export function cafeBackAction(s: Pick<ScreenLesson, 'entered' | 'lines' | 'lesson' | 'firstWalk'>): BackAction {
  const done = finished(s);
  if (s.entered && hasSpoken(s) && !done) return { kind: 'leaveSheet' };
  return { kind: 'exit', markWalked: done && s.firstWalk };
}

/** Whether an exit request runs the back action: a request made while recording is dropped. */
export const exitRequestRuns = (s: Pick<ScreenLesson, 'capturing'>) => !s.capturing;

export interface TranslationChoice {
  readonly key: string;
  readonly base: boolean;
  readonly shown: boolean;
}

/** Whether a barista line's translation shows: a choice holds for its line until the switch changes. */
export function translationShown(
  line: { key: string; gloss: string | null | undefined },
  choice: TranslationChoice | null,
  switchOn: boolean,
): boolean {
  if (!line.gloss) return false;
  if (choice !== null && choice.key === line.key && choice.base === switchOn) return choice.shown;
  return switchOn;
}

export type BubbleChoice =
  | { readonly kind: 'look'; readonly line: NonNullable<ScreenLesson['wander']['line']> }
  | { readonly kind: 'pemo'; readonly line: NonNullable<ScreenLesson['pemo']> }
  | { readonly kind: 'moss'; readonly key: string; readonly text: string; readonly gloss: string | null }
  | null;

/** The one character bubble under the task bar. */
export function cafeBubble(s: ScreenLesson): BubbleChoice {
  if (s.wander.looking) return s.wander.line ? { kind: 'look', line: s.wander.line } : null;
  if (s.pemo !== null) {
    const thinking = s.pemo.text === null && s.pemo.failed !== true;
    return thinking ? null : { kind: 'pemo', line: s.pemo };
  }
  if (s.opening !== 'live' || brewing(s) || s.ended) return null;
  if (s.sceneLine !== null) return { kind: 'moss', key: s.sceneLine.key, text: s.sceneLine.say, gloss: s.sceneLine.translation ?? null };
  if (s.latestMoss !== null) return { kind: 'moss', key: mossKey(s.latestMoss), text: s.latestMoss.text, gloss: s.latestMoss.gloss };
  return null;
}

export type LearnerBubbleChoice =
  | { readonly kind: 'live'; readonly text: string | undefined }
  | { readonly kind: 'unheard'; readonly note: string }
  | { readonly kind: 'failed'; readonly text: string }
  | { readonly kind: 'sent'; readonly text: string }
  | null;

const lastLine = (s: Pick<ScreenLesson, 'lines'>) => (s.lines.length > 0 ? s.lines[s.lines.length - 1] : undefined);
const lastLearnerLine = (s: Pick<ScreenLesson, 'lines'>) => [...s.lines].reverse().find((line) => line.role === 'learner');

/** The learner's own bubble (not while looking around). */
export function cafeLearnerBubble(
  s: ScreenLesson,
  mode: LessonMicMode,
  recorder: Pick<ScreenRecorder, 'state' | 'busy' | 'errorText'> & { live: string },
  errorShown: boolean,
  copy: Copy,
): LearnerBubbleChoice {
  if (s.wander.looking) return null;
  if (mode === 'talk' && recorder.busy) {
    if (recorder.state === 'preparing') return null;
    return { kind: 'live', text: recorder.live === '' ? undefined : recorder.live };
  }
  if (s.unheard !== 0 && !s.pending && !s.asking) {
    return { kind: 'unheard', note: recorder.errorText ?? copy.speakingCafe.lesson.unheard };
  }
  const last = lastLine(s);
  if (errorShown && last?.role === 'learner') return { kind: 'failed', text: last.text };
  const learner = lastLearnerLine(s);
  if (learner && (s.pending || (s.lesson.tries > 0 && last?.role !== 'learner' && !s.asking))) {
    return { kind: 'sent', text: learner.text };
  }
  return null;
}

/** The text of a shown cheer; none unless the published cheer is the one on show. */
export function cafeCheerText(cheer: CafeLessonController['cheer'], shownAt: number | null, copy: Copy): string | null {
  if (cheer === null || shownAt !== cheer.at) return null;
  if (cheer.kind === 'paid') return copy.speakingCafe.lesson.paid({ price: cafePriceLabel(cheer.price) });
  return copy.speakingCafe.lesson.cheers[cheer.node];
}

/** The step sound's number for a node on the path of the order's place: 1 to 3. */
export function cheerSoundStep(node: Parameters<typeof cafeLessonIndex>[0], where: CafeWhere | null): 1 | 2 | 3 {
  return Math.min(3, Math.max(1, cafeLessonIndex(node, where) + 1)) as 1 | 2 | 3;
}

/** The step label the announcement names. */
function stepLabel(lesson: Pick<CafeLessonState, 'step' | 'orderStage'>, copy: Copy): string {
  const texts = copy.speakingCafe.lesson;
  if (lesson.step === 'bye' && lesson.orderStage === 'pay') return texts.stepPay;
  if (lesson.step === 'bye' && lesson.orderStage === 'brewing') return texts.stepBrew;
  if (lesson.step === 'finish') return texts.stepDone;
  return texts.steps[lesson.step];
}

/** The one text the screen reader hears, or null. */
export function cafeAnnouncement(
  s: ScreenLesson,
  mode: LessonMicMode,
  recorder: Pick<ScreenRecorder, 'busy' | 'errorText'>,
  errorShown: boolean,
  failedLineShown: boolean,
  cheerText: string | null,
  cheer: CafeLessonController['cheer'],
  copy: Copy,
): string | null {
  if (mode === 'talk' && s.unheard !== 0 && !recorder.busy && !s.pending && !s.asking) {
    return recorder.errorText ?? copy.speakingCafe.lesson.unheard;
  }
  if (errorShown && (failedLineShown || brewing(s))) return copy.states.chat.title;
  if (cheerText !== null && cheer !== null) {
    if (cheer.kind === 'paid' || finished(s)) return cheerText;
    const path = cafeLessonPath(s.order.where);
    const step = Math.min(cafeLessonIndex(s.lesson.step, s.order.where) + 1, path.length);
    return [cheerText, stepLabel(s.lesson, copy), copy.speakingCafe.lesson.progress({ step, total: path.length })].join(' · ');
  }
  return null;
}

export interface BagSeen {
  readonly menu: boolean;
  readonly note: boolean;
}

export interface BagNews {
  readonly words: readonly string[];
  readonly menu: boolean;
  readonly note: boolean;
}

export const NO_BAG_NEWS: BagNews = Object.freeze({ words: Object.freeze([]) as readonly string[], menu: false, note: false });

/** The bag now: the menu keeps its last seen value while its sheet is open. */
export function bagNow(lesson: Pick<CafeLessonState, 'menu' | 'note'>, seen: BagSeen): BagSeen {
  return { menu: lesson.menu.open ? seen.menu : lesson.menu.got, note: lesson.note.content !== null };
}

/** One comparison of the bag with the last seen bag; null when nothing changed. */
export function bagStep(now: BagSeen, seen: BagSeen, news: BagNews): { seen: BagSeen; news: BagNews; hop: boolean } | null {
  if (now.menu === seen.menu && now.note === seen.note) return null;
  const menuArrived = now.menu && !seen.menu;
  const noteArrived = now.note && !seen.note;
  return {
    seen: now,
    news: menuArrived || noteArrived ? { ...news, menu: news.menu || menuArrived, note: news.note || noteArrived } : news,
    hop: menuArrived || noteArrived,
  };
}

export function bagCount(news: BagNews, now: BagSeen): number {
  return (news.words.length > 0 ? 1 : 0) + (news.menu && now.menu ? 1 : 0) + (news.note && now.note ? 1 : 0);
}

export interface NotebookSave {
  readonly sessionId: string;
  readonly version: 1 | 2;
  readonly record: CafeNotebookRecord;
}

export interface NotebookInputs {
  readonly sessionId: string;
  /** The barista's note: absent until answered, then a line or null. */
  readonly mossNote: { readonly say: string } | null | undefined;
  readonly forced: boolean;
  /** Builds the first record of a session (its `at`, stars, caption, spoke and elapsed). */
  readonly fresh: () => CafeNotebookRecord;
}

/** The next notebook save, or null when this version of this session was already handed over. */
export function notebookStep(last: NotebookSave | null, inputs: NotebookInputs): { save: NotebookSave; takeaways: boolean } | null {
  const version = inputs.mossNote ? 2 : 1;
  const sameSession = last !== null && last.sessionId === inputs.sessionId;
  if (!inputs.forced && sameSession && last.version >= version) return null;
  const base = sameSession ? last.record : inputs.fresh();
  const record = inputs.mossNote ? { ...base, moss: inputs.mossNote.say } : base;
  return {
    save: { sessionId: inputs.sessionId, version, record },
    takeaways: !sameSession,
  };
}
