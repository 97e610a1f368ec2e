// The guided order lesson: where the learner stands on the path hello, drink, for here or to go, size
// (to go only), pay, wait, goodbye; Pemo's help note, the menu, the words saved on the way and the visit's
// counters. The step always follows from the order the barista's replies have set; the service never
// names it.
import { WORDBOOK_WORD_MAX, cafeWordKey } from '../../lesson/wordBookEntries';
import { cafeNodeOrder, cafeNodeOrderDone, cafeNodePath, cafeOrderingNode, type CafeNodeOrder } from './cafeNodes';
import {
  CAFE_DRINK_NAMES,
  CAFE_LESSON_DRINKS,
  CAFE_NODES,
  isCafeLessonDrink,
  isCafeNode,
  memberOf,
  type CafeLessonDrink,
  type CafeNode,
  type CafeResumeStage,
  type CafeWhere,
} from './cafeVocabulary';

export const CAFE_LESSON_STEPS = [...CAFE_NODES, 'finish'] as const;
export type CafeLessonStep = (typeof CAFE_LESSON_STEPS)[number];

export const CAFE_ORDER_STAGES = ['ordering', 'pay', 'brewing', 'served'] as const;
export type CafeOrderStage = (typeof CAFE_ORDER_STAGES)[number];

export const CAFE_LESSON_COUNTERS = [
  'misses',
  'asks',
  'peeks',
  'changes',
  'tries',
  'stepAsks',
  'elapsedMs',
  'notes',
  'slips',
] as const;
export type CafeLessonCounter = (typeof CAFE_LESSON_COUNTERS)[number];

/** How many words one visit keeps. */
export const CAFE_SAVED_WORDS_MAX = 100;
/** The longest help sentence a stored note keeps. */
const STORED_NOTE_TEXT_MAX = 600;
const NOTE_ALTERNATIVES_MAX = 3;

/** Pemo's help note, as the lesson holds it. */
export interface CafeLessonNote {
  readonly say: string;
  readonly gloss: string | null;
  readonly why: string | null;
  readonly alternatives: readonly string[];
}

/** The lesson's order: only a lesson drink counts as a drink. */
export type CafeLessonOrder = CafeNodeOrder & { readonly drink: CafeLessonDrink | null };

/** The fields of a validated barista reply that the lesson reads. */
export interface CafeLessonReply {
  readonly change?: 'accepted' | 'refused';
  /** The paths the reply reader dropped, such as "change"; present only when not empty. */
  readonly unrecognized?: readonly string[];
  readonly update: { readonly drink?: string | null; readonly greeted?: boolean; readonly farewell?: boolean };
}

export type CafeLessonState = {
  readonly version: 1;
  readonly step: CafeLessonStep;
  readonly orderStage: CafeOrderStage;
  /** Set only at "drink": the later step a drink detour returns towards. */
  readonly resumeAt: 'drink' | 'where' | 'size' | null;
  readonly menu: { readonly got: boolean; readonly open: boolean; readonly drink: CafeLessonDrink | null };
  readonly note: { readonly content: CafeLessonNote | null; readonly visible: boolean; readonly expanded: boolean };
  readonly savedWords: readonly string[];
} & { readonly [counter in CafeLessonCounter]: number };

export type CafeLessonAction =
  | { type: 'replied'; before: CafeLessonOrder; after: CafeLessonOrder; reply: CafeLessonReply; input: boolean }
  | { type: 'unheard' }
  | { type: 'paid' }
  | { type: 'asked' }
  | { type: 'noteGiven'; note: CafeLessonNote }
  | { type: 'menuPicked'; drink: CafeLessonDrink }
  | { type: 'noteShown'; visible: boolean }
  | { type: 'noteExpanded'; expanded: boolean; count?: boolean }
  | { type: 'menuOpened'; open: boolean }
  | { type: 'wordSaved'; word: string }
  | { type: 'wordRemoved'; word: string }
  | { type: 'elapsed'; ms: number };

const NO_NOTE: CafeLessonState['note'] = Object.freeze({ content: null, visible: false, expanded: false });

export const CAFE_LESSON_INITIAL: CafeLessonState = Object.freeze({
  version: 1,
  step: 'hi',
  orderStage: 'ordering',
  resumeAt: null,
  menu: Object.freeze({ got: false, open: false, drink: null }),
  note: NO_NOTE,
  savedWords: Object.freeze([]) as readonly string[],
  misses: 0,
  asks: 0,
  peeks: 0,
  changes: 0,
  tries: 0,
  stepAsks: 0,
  elapsedMs: 0,
  notes: 0,
  slips: 0,
});

type LessonFields = { -readonly [key in keyof CafeLessonState]?: CafeLessonState[key] };

/** The state with the given fields, or the very same state when none of them differs. */
function patch(state: CafeLessonState, fields: LessonFields): CafeLessonState {
  const changed = (Object.keys(fields) as (keyof CafeLessonState)[]).some((key) => fields[key] !== state[key]);
  return changed ? { ...state, ...fields } : state;
}

function withMenu(state: CafeLessonState, fields: Partial<CafeLessonState['menu']>): CafeLessonState['menu'] {
  const changed = (Object.keys(fields) as (keyof CafeLessonState['menu'])[]).some((key) => fields[key] !== state.menu[key]);
  return changed ? { ...state.menu, ...fields } : state.menu;
}

function withNote(state: CafeLessonState, fields: Partial<CafeLessonState['note']>): CafeLessonState['note'] {
  const changed = (Object.keys(fields) as (keyof CafeLessonState['note'])[]).some((key) => fields[key] !== state.note[key]);
  return changed ? { ...state.note, ...fields } : state.note;
}

const LESSON_DRINK_NAME = new RegExp(
  `\\b(?:(an?) )?(${CAFE_LESSON_DRINKS.map((id) => CAFE_DRINK_NAMES[id]).join('|')})\\b`,
  'i',
);

/**
 * The note's sentence with its first lesson drink (and its article) replaced by the menu drink, in lower
 * case; the article follows the new name and keeps a capital "A".
 */
export function rewriteNoteDrink(say: string, drink: CafeLessonDrink): string {
  const name = CAFE_DRINK_NAMES[drink].toLowerCase();
  return say.replace(LESSON_DRINK_NAME, (_, article: string | undefined) => {
    if (article === undefined) return name;
    const fresh = /^[aeiou]/.test(name) ? 'an' : 'a';
    return `${article.startsWith('A') ? fresh[0].toUpperCase() + fresh.slice(1) : fresh} ${name}`;
  });
}

function noteForMenu(note: CafeLessonNote, state: CafeLessonState, drink: CafeLessonDrink | null): CafeLessonNote {
  if (state.step !== 'drink' || drink === null) return note;
  const say = rewriteNoteDrink(note.say, drink);
  return say === note.say ? note : { ...note, say };
}

const listed = (reply: CafeLessonReply): boolean => reply.change !== undefined || (reply.unrecognized?.length ?? 0) > 0;

function stepChange(step: CafeLessonStep): LessonFields {
  return { step, tries: 0, stepAsks: 0, note: NO_NOTE };
}

function replied(state: CafeLessonState, action: Extract<CafeLessonAction, { type: 'replied' }>): CafeLessonState {
  const { before, after, reply, input } = action;
  const fields: LessonFields = {};
  if (after.drink !== before.drink && isCafeLessonDrink(after.drink)) fields.menu = withMenu(state, { drink: after.drink });
  const tried = { tries: state.tries + 1, slips: state.slips + 1 };

  if (state.step === 'finish') return patch(state, fields);
  if (state.step === 'bye') {
    if (!input) {
      if (state.orderStage === 'brewing') fields.orderStage = 'served';
    } else if (state.orderStage === 'served') {
      if (reply.update.farewell === true) Object.assign(fields, stepChange('finish'));
      else if (!listed(reply)) Object.assign(fields, tried);
    }
    return patch(state, fields);
  }

  const drinkChanged = after.drink !== null && after.drink !== before.drink;
  const inDetour = state.step === 'drink' && state.resumeAt !== null;
  const namesDrink = reply.update.drink != null;
  let next: CafeLessonStep;
  if (reply.change === 'accepted' && !drinkChanged && (state.step === 'where' || state.step === 'size')) {
    next = 'drink';
    fields.resumeAt = state.step;
  } else if (inDetour && !namesDrink) {
    next = 'drink';
  } else {
    const greeted = state.step !== 'hi' || reply.update.greeted === true || after.drink !== null;
    next = cafeOrderingNode(greeted, after) ?? 'bye';
    fields.resumeAt = null;
  }

  const accepted = reply.change === 'accepted' || (reply.unrecognized?.includes('change') ?? false);
  if (drinkChanged && (inDetour ? namesDrink : accepted)) fields.changes = state.changes + 1;

  if (next === state.step) {
    if (input && !listed(reply)) Object.assign(fields, tried);
  } else {
    Object.assign(fields, stepChange(next));
    if (next === 'bye' && state.orderStage === 'ordering') fields.orderStage = 'pay';
  }
  return patch(state, fields);
}

function wordSaved(state: CafeLessonState, word: string): CafeLessonState {
  const trimmed = word.trim();
  const key = cafeWordKey(trimmed);
  if (trimmed === '' || trimmed.length > WORDBOOK_WORD_MAX || key === '') return state;
  if (state.savedWords.length >= CAFE_SAVED_WORDS_MAX || state.savedWords.some((saved) => cafeWordKey(saved) === key)) return state;
  return { ...state, savedWords: [...state.savedWords, trimmed] };
}

function wordRemoved(state: CafeLessonState, word: string): CafeLessonState {
  const key = cafeWordKey(word);
  if (key === '') return state;
  const savedWords = state.savedWords.filter((saved) => cafeWordKey(saved) !== key);
  return savedWords.length === state.savedWords.length ? state : { ...state, savedWords };
}

/** The next lesson state; an action that changes nothing gives back the very same state. */
export function cafeLessonReducer(state: CafeLessonState, action: CafeLessonAction): CafeLessonState {
  switch (action.type) {
    case 'replied':
      return replied(state, action);
    case 'unheard':
      return state.step === 'finish' ? state : { ...state, misses: state.misses + 1 };
    case 'paid':
      return state.step === 'bye' && state.orderStage === 'pay' ? { ...state, orderStage: 'brewing' } : state;
    case 'asked':
      return { ...state, asks: state.asks + 1, stepAsks: state.stepAsks + 1 };
    case 'noteGiven':
      return {
        ...state,
        notes: state.notes + 1,
        note: { content: noteForMenu(action.note, state, state.menu.drink), visible: true, expanded: false },
      };
    case 'menuPicked': {
      if (!isCafeLessonDrink(action.drink)) return state;
      const content = state.note.content && noteForMenu(state.note.content, state, action.drink);
      return patch(state, { menu: withMenu(state, { drink: action.drink }), note: withNote(state, { content }) });
    }
    case 'noteShown':
      if (state.note.content === null) return state;
      return patch(state, {
        note: withNote(state, { visible: action.visible, expanded: state.note.expanded && action.visible }),
      });
    case 'noteExpanded': {
      if (state.note.content === null || action.expanded === state.note.expanded) return state;
      const note = withNote(state, { expanded: action.expanded, visible: action.expanded || state.note.visible });
      const counted = action.expanded && action.count !== false;
      return patch(state, { note, peeks: counted ? state.peeks + 1 : state.peeks });
    }
    case 'menuOpened':
      return patch(state, { menu: withMenu(state, { open: action.open, got: state.menu.got || action.open }) });
    case 'wordSaved':
      return wordSaved(state, action.word);
    case 'wordRemoved':
      return wordRemoved(state, action.word);
    case 'elapsed':
      if (typeof action.ms !== 'number' || !Number.isFinite(action.ms)) return state;
      return patch(state, { elapsedMs: Math.max(state.elapsedMs, Math.round(action.ms)) });
    default:
      return state;
  }
}

/** The steps of the path for that place: for here there is no size step. */
export function cafeLessonPath(where: CafeWhere | null | undefined): readonly CafeNode[] {
  return cafeNodePath(where);
}

/** How far along the path a step stands: its place on the path, the path's length at the finish, else 0. */
export function cafeLessonIndex(step: CafeLessonStep, where: CafeWhere | null | undefined): number {
  const path = cafeLessonPath(where);
  if (step === 'finish') return path.length;
  return Math.max(0, path.indexOf(step));
}

export function cafeCheckoutCue(state: CafeLessonState): 'pay' | 'brew' | null {
  if (state.step !== 'bye') return null;
  if (state.orderStage === 'pay') return 'pay';
  return state.orderStage === 'brewing' ? 'brew' : null;
}

/** The stage Pemo's welcome-back line names for a returning learner. */
export function cafeResumeStage(state: CafeLessonState): CafeResumeStage {
  if (state.step !== 'bye') return state.step;
  if (state.orderStage === 'served') return 'bye';
  return state.orderStage === 'brewing' ? 'brewing' : 'pay';
}

const isLessonStep = memberOf(CAFE_LESSON_STEPS);
const isOrderStage = memberOf(CAFE_ORDER_STAGES);

const asObject = (value: unknown): Record<string, unknown> | null =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;

const noteText = (value: unknown): value is string =>
  typeof value === 'string' && value.trim() !== '' && value.length <= STORED_NOTE_TEXT_MAX;

function readNoteContent(value: unknown): CafeLessonNote | null {
  const stored = asObject(value);
  if (!stored || !noteText(stored.say)) return null;
  const { alternatives } = stored;
  if (!Array.isArray(alternatives) || alternatives.length > NOTE_ALTERNATIVES_MAX || !alternatives.every(noteText)) return null;
  return {
    say: stored.say,
    gloss: noteText(stored.gloss) ? stored.gloss : null,
    why: noteText(stored.why) ? stored.why : null,
    alternatives: [...alternatives],
  };
}

function readSavedWords(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const words: string[] = [];
  const keys = new Set<string>();
  for (const item of value) {
    if (words.length >= CAFE_SAVED_WORDS_MAX) break;
    if (typeof item !== 'string') continue;
    const word = item.trim();
    const key = cafeWordKey(word);
    if (word === '' || word.length > WORDBOOK_WORD_MAX || key === '' || keys.has(key)) continue;
    keys.add(key);
    words.push(word);
  }
  return words;
}

const readCounter = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) ? Math.max(0, Math.round(value)) : 0;

const STEP_RANK: Readonly<Record<CafeLessonStep, number>> = Object.fromEntries(
  CAFE_LESSON_STEPS.map((step, index) => [step, index]),
) as Record<CafeLessonStep, number>;

/**
 * A stored lesson state made valid, or null when it can't be: the caller then rebuilds it from the
 * order. With the order of the saved conversation, a step the order has not reached is refused. Never throws.
 */
export function normalizeCafeLesson(value: unknown, order?: CafeLessonOrder | null): CafeLessonState | null {
  const stored = asObject(value);
  if (!stored || stored.version !== 1 || !isLessonStep(stored.step)) return null;
  let step: CafeLessonStep = stored.step;
  const storedStage: CafeOrderStage = isOrderStage(stored.orderStage) ? stored.orderStage : 'ordering';

  if (order) {
    if (step === 'size' && order.where === 'here') step = 'bye';
    if (STEP_RANK[step] > STEP_RANK.drink && order.drink === null) return null;
    if ((step === 'bye' || step === 'finish') && !cafeNodeOrderDone(order)) return null;
  }

  let orderStage: CafeOrderStage = 'ordering';
  if (step === 'finish') orderStage = 'served';
  else if (step === 'bye') orderStage = storedStage === 'ordering' ? 'pay' : storedStage;

  const resumeAt =
    step === 'drink' && isCafeNode(stored.resumeAt) && stored.resumeAt !== 'hi' && stored.resumeAt !== 'bye'
      ? stored.resumeAt
      : null;

  const menu = asObject(stored.menu) ?? {};
  const got = menu.got === true;
  const note = asObject(stored.note) ?? {};
  const content = readNoteContent(note.content);
  const visible = content !== null && note.visible === true;

  const counters = Object.fromEntries(CAFE_LESSON_COUNTERS.map((counter) => [counter, readCounter(stored[counter])])) as {
    [counter in CafeLessonCounter]: number;
  };
  return {
    version: 1,
    step,
    orderStage,
    resumeAt,
    menu: { got, open: got && menu.open === true, drink: isCafeLessonDrink(menu.drink) ? menu.drink : null },
    note: { content, visible, expanded: visible && note.expanded === true },
    savedWords: readSavedWords(stored.savedWords),
    ...counters,
  };
}

/** A state rebuilt from the order alone, for a saved session without a usable lesson state. */
export function cafeLessonFromOrder(order: CafeLessonOrder, spoke: boolean): CafeLessonState {
  const node = cafeOrderingNode(spoke || order.drink !== null, order);
  return node === null ? { ...CAFE_LESSON_INITIAL, step: 'bye', orderStage: 'pay' } : { ...CAFE_LESSON_INITIAL, step: node };
}

/** What a visit opens on of its stored session: the saved lesson and the conversation's order and lines. */
export interface CafeOpeningSession {
  readonly lesson?: unknown;
  readonly conversation: {
    readonly progress: { readonly drink: string | null; readonly where: string | null; readonly size: string | null };
    readonly lines: readonly { readonly role: string }[];
  };
}

/** The lesson state a visit opens with: the saved one fitted to the order, else one read from the order. */
export function cafeOpeningLesson(session: CafeOpeningSession | null): CafeLessonState {
  if (session === null) return CAFE_LESSON_INITIAL;
  const order = cafeNodeOrder(session.conversation.progress);
  return (
    normalizeCafeLesson(session.lesson, order) ??
    cafeLessonFromOrder(order, session.conversation.lines.some((line) => line.role === 'learner'))
  );
}
