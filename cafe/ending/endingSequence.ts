// The ending's sequence as a pure step: which phase the photo story is in, when Pemo's photo line is
// spoken, when the notebook may come up, and which sounds, haptics and timers each moment starts.
// The component runs the timers and plays the effects; every decision is made here.
import type { TtsVoice } from '../../core/speechWire';
import type { ConversationLine } from '../../lesson/turnConversation';
import type { CafePronunciationResult } from '../../voice/pronunciation';
import type { CafeSceneLine } from '../model/cafeHelpContracts';
import { CAFE_ENDING_TIMING } from '../model/cafeLessonTiming';
import type { CafeLessonState } from '../model/cafeLessonState';
import type { ByLineId } from '../model/cafeNotebook';
import type { CafeDrinkId, CafeSize, CafeWhere } from '../model/cafeVocabulary';
import type { SpeakingFeedback } from '../model/speakingFeedback';
import type { CafeStars } from './cafeSettlement';

export type EndingPhase = 'zoom' | 'finder' | 'locked' | 'snap' | 'book' | 'fly' | 'pasted' | 'read' | 'reveal';

/** What the ending reads of a conversation line. */
export type CafeEndingLine = Pick<ConversationLine, 'id' | 'role' | 'text' | 'inputSource' | 'helpTier'>;

/** What the ending reads of the café lesson controller. */
export interface CafeEndingLesson {
  readonly lines: readonly CafeEndingLine[];
  readonly lesson: Pick<CafeLessonState, 'notes' | 'slips' | 'savedWords'>;
  readonly order: {
    readonly drink: CafeDrinkId | null;
    readonly size: CafeSize | null;
    readonly where: CafeWhere | null;
  };
  readonly speech: {
    readonly activeKey: string | null;
    autoplay(key: string, text: string, voice?: TtsVoice, onEnded?: () => void): void;
    toggle(key: string, text: string, voice?: TtsVoice): void;
    stop(): Promise<void> | void;
  };
  elapsed(): number;
  /** Absent while Pemo's photo line is being fetched; then its English text, or null when there is none. */
  readonly photoLine?: string | null;
  /** Absent while the barista's note is being fetched; then the line, or null. */
  readonly mossNote?: CafeSceneLine | null;
  readonly coach: ByLineId<SpeakingFeedback | null>;
  readonly pronunciation: { readonly results: ByLineId<CafePronunciationResult> };
  readonly firstWalk: boolean;
  readonly leaving: boolean;
  safeExit?(route?: string): void | Promise<unknown>;
  restart(): void;
}

/** The speech key and voice of Pemo's line about the photo. */
export const PHOTO_LINE_KEY = 'pemo:photo';
export const PHOTO_LINE_VOICE = 'pemo' satisfies TtsVoice;

/** After the book is due, how long a line still being fetched is waited for. */
const LINE_WAIT_MS = 1500;
/** After the book is due, when the book comes even over a line still playing. */
const BOOK_FORCED_MS = 4000;

export type EndingSound = 'shutter' | 'combo-stamp-3' | 'pencil' | 'star-1' | 'star-2' | 'star-3';
export type EndingHaptic = 'selection' | 'light' | 'medium';

/** The snap phase's own timers. */
export type SnapTimer = 'bubble' | 'book' | 'lineWait' | 'force';

export type EndingEvent =
  /** The current phase's step timer; ignored when it belongs to another phase. */
  | { type: 'step'; from: EndingPhase }
  | { type: 'snapTimer'; timer: SnapTimer }
  | { type: 'star'; index: number }
  | { type: 'shutter' }
  /** What the ending reads of the controller on each render. */
  | { type: 'observe'; photoLine: string | null | undefined; activeKey: string | null; still: boolean };

export type EndingEffect =
  /** Clears every timer of the phase being left (the star timers belong to the whole ending). */
  | { type: 'clearTimers' }
  | { type: 'after'; ms: number; event: EndingEvent }
  | { type: 'sound'; name: EndingSound; volume: number }
  | { type: 'haptic'; kind: EndingHaptic }
  | { type: 'speak'; key: string; text: string; voice: TtsVoice }
  | { type: 'stopSpeech' };

export interface EndingState {
  readonly phase: EndingPhase;
  /** The settlement's stars, taken at mount. */
  readonly stars: CafeStars;
  readonly still: boolean;
  readonly photoLine: string | null | undefined;
  readonly activeKey: string | null;
  readonly bubbleDue: boolean;
  readonly bookDue: boolean;
  readonly lineWaitOver: boolean;
  readonly bookForced: boolean;
  readonly lineStarted: boolean;
}

export interface EndingStep {
  readonly state: EndingState;
  readonly effects: readonly EndingEffect[];
}

const T = CAFE_ENDING_TIMING;

/** The state at mount and the zoom's timer. */
export function startEnding(input: {
  stars: CafeStars;
  still: boolean;
  photoLine: string | null | undefined;
  activeKey: string | null;
}): EndingStep {
  return {
    state: {
      phase: 'zoom',
      stars: input.stars,
      still: input.still,
      photoLine: input.photoLine,
      activeKey: input.activeKey,
      bubbleDue: false,
      bookDue: false,
      lineWaitOver: false,
      bookForced: false,
      lineStarted: false,
    },
    effects: [{ type: 'after', ms: T.finderAt, event: { type: 'step', from: 'zoom' } }],
  };
}

function spokenLine(line: string | null | undefined): string | null {
  return typeof line === 'string' && line.trim() !== '' ? line : null;
}

/** Pemo's bubble during the snap: the photo line once the bubble is due, while it is a text. */
export function endingBubble(state: EndingState): string | null {
  return state.phase === 'snap' && state.bubbleDue ? spokenLine(state.photoLine) : null;
}

/** Whether the book must still wait for Pemo's line. */
export function bookHeld(state: EndingState): boolean {
  if (state.photoLine === undefined && !state.lineWaitOver) return true;
  if (spokenLine(state.photoLine) !== null && !state.lineStarted) return true;
  return state.activeKey === PHOTO_LINE_KEY;
}

/** The shutter is there to press only while the viewfinder is up. */
export function shutterOpen(phase: EndingPhase): boolean {
  return phase === 'finder' || phase === 'locked';
}

/** The star sounds' delays after the reveal. */
export function starDelays(stars: CafeStars, still: boolean): number[] {
  return Array.from({ length: Math.ceil(stars) }, (_, index) => (still ? 0 : T.starsAt) + index * T.starGap);
}

function enter(state: EndingState, phase: EndingPhase, effects: EndingEffect[]): EndingStep {
  const next = { ...state, phase };
  const out: EndingEffect[] = [...effects, { type: 'clearTimers' }];
  const step = (ms: number): EndingEffect => ({ type: 'after', ms, event: { type: 'step', from: phase } });
  switch (phase) {
    case 'finder':
      out.push(step(T.lockAt));
      break;
    case 'locked':
      out.push({ type: 'haptic', kind: 'selection' });
      break;
    case 'snap':
      out.push(
        { type: 'sound', name: 'shutter', volume: 1 },
        { type: 'haptic', kind: 'medium' },
        { type: 'after', ms: T.pemoAt, event: { type: 'snapTimer', timer: 'bubble' } },
        { type: 'after', ms: T.bookAt, event: { type: 'snapTimer', timer: 'book' } },
        { type: 'after', ms: T.bookAt + LINE_WAIT_MS, event: { type: 'snapTimer', timer: 'lineWait' } },
        { type: 'after', ms: T.bookAt + BOOK_FORCED_MS, event: { type: 'snapTimer', timer: 'force' } },
      );
      break;
    case 'book':
      out.push(step(T.flyAt));
      break;
    case 'fly':
      out.push(step(T.pasteAt));
      break;
    case 'pasted':
      out.push({ type: 'sound', name: 'combo-stamp-3', volume: 0.5 }, { type: 'haptic', kind: 'light' }, step(T.readAt));
      break;
    case 'read':
      out.push(step(T.revealAt));
      break;
    case 'reveal':
      out.push({ type: 'sound', name: 'pencil', volume: 1 });
      starDelays(state.stars, state.still).forEach((ms, index) =>
        out.push({ type: 'after', ms, event: { type: 'star', index } }),
      );
      break;
    case 'zoom':
      break;
  }
  return { state: next, effects: out };
}

const NEXT_PHASE: Partial<Record<EndingPhase, EndingPhase>> = {
  zoom: 'finder',
  finder: 'locked',
  book: 'fly',
  fly: 'pasted',
  pasted: 'read',
  read: 'reveal',
};

/**
 * While snapping: speaks the photo line once it may be, else lets the book come when nothing holds it.
 * The book rule is not weighed in the step that starts the line; the next observation (with the
 * player's active key after the start) weighs it.
 */
function settleSnap(state: EndingState): EndingStep {
  if (state.phase !== 'snap') return { state, effects: [] };
  const line = spokenLine(state.photoLine);
  if (state.bubbleDue && line !== null && !state.lineStarted && !state.bookForced) {
    return {
      state: { ...state, lineStarted: true },
      effects: [{ type: 'speak', key: PHOTO_LINE_KEY, text: line, voice: PHOTO_LINE_VOICE }],
    };
  }
  if (!state.bookDue) return { state, effects: [] };
  if (state.bookForced || !bookHeld(state)) {
    const stop: EndingEffect[] = state.activeKey === PHOTO_LINE_KEY ? [{ type: 'stopSpeech' }] : [];
    return enter(state, 'book', stop);
  }
  return { state, effects: [] };
}

export function endingStep(state: EndingState, event: EndingEvent): EndingStep {
  switch (event.type) {
    case 'step': {
      const next = NEXT_PHASE[state.phase];
      return event.from === state.phase && next ? enter(state, next, []) : { state, effects: [] };
    }
    case 'shutter':
      return shutterOpen(state.phase) ? enter(state, 'snap', []) : { state, effects: [] };
    case 'snapTimer': {
      if (state.phase !== 'snap') return { state, effects: [] };
      const flag = { bubble: 'bubbleDue', book: 'bookDue', lineWait: 'lineWaitOver', force: 'bookForced' } as const;
      return settleSnap({ ...state, [flag[event.timer]]: true });
    }
    case 'star': {
      const name = `star-${event.index + 1}`;
      if (state.phase !== 'reveal' || !isStarSound(name)) return { state, effects: [] };
      return { state, effects: [{ type: 'sound', name, volume: 1 }, { type: 'haptic', kind: 'light' }] };
    }
    case 'observe': {
      const next = { ...state, photoLine: event.photoLine, activeKey: event.activeKey, still: event.still };
      return settleSnap(next);
    }
  }
}

function isStarSound(name: string): name is 'star-1' | 'star-2' | 'star-3' {
  return name === 'star-1' || name === 'star-2' || name === 'star-3';
}
