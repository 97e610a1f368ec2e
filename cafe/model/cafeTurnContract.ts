// What one café turn says to the service and how its answer is read: the learner-text and history rules
// the other café contracts share, the order-check vocabulary, the service-side request check and the
// tolerant reply reader.
import { z } from 'zod';
import { CORRECTION_STYLES, LEARNER_LEVELS, type CorrectionStyle, type LearnerLevel } from '../../account/learnerProfile';
import { apiResponseSchema } from '../../core/apiEnvelope';
import { isPlainObject } from '../../core/plainObject';
import { cutUtf16, utf16Text } from '../../core/utf16';
import { SUPPORTED_LOCALES, type UiLocale } from '../../text/localeCodes';
import {
  CAFE_AWAITING,
  cafeOrderDone,
  cafeProgressSchema,
  type CafeAwaiting,
  type CafeProgress,
  type CafeProgressUpdate,
} from './cafeProgress';
import {
  CAFE_ACTS,
  CAFE_BEAN_TOPICS,
  CAFE_DRINK_IDS,
  CAFE_FACT_IDS,
  CAFE_LESSON_DRINKS,
  CAFE_NODES,
  CAFE_PROCESS_STEPS,
  CAFE_SIZES,
  CAFE_STEP_KINDS,
  CAFE_TASTE_ASPECTS,
  CAFE_WHERES,
  memberOf,
  type CafeAct,
  type CafeBeanTopic,
  type CafeFactId,
  type CafeLessonDrink,
  type CafeNode,
  type CafeProcessStep,
  type CafeStepKind,
  type CafeTasteAspect,
} from './cafeVocabulary';
import { enumOf } from './enumOf';
import { readLastEntries } from './guideAsk';
import { SPEAKING_FEEDBACK_ISSUES, speakingFeedbackSchema, type SpeakingFeedback } from './speakingFeedback';

export { CAFE_SIZES, CAFE_WHERES } from './cafeVocabulary';
export { enumOf } from './enumOf';

/** Lines of dialogue a turn request carries. */
export const CAFE_TURN_HISTORY_MAX = 16;
/** Longest learner text in UTF-16 units; the word book's sentence limit has the same value. */
export const CAFE_TURN_TEXT_MAX = 400;

export const CAFE_CHECK_VARIANTS = ['lid', 'receipt'] as const;
export type CafeCheckVariant = (typeof CAFE_CHECK_VARIANTS)[number];

/** The barista's check question of each variant; a reply's question is compared character for character. */
export const CAFE_CHECK_QUESTIONS: Readonly<Record<CafeCheckVariant, string>> = Object.freeze({
  lid: 'Would you like a lid for your cup?',
  receipt: 'Would you like a receipt with your order?',
});

/** How the service opens a conversation without a node. */
export const CAFE_MENU_WELCOME = Object.freeze({
  english:
    "Welcome to the Lock House! Here's our menu: cappuccino, latte, americano and flat white. What would you like?",
  gloss: '欢迎来到闸屋咖啡馆！这是我们的菜单：卡布奇诺、拿铁、美式和馥芮白。你想喝点什么？',
});

export const CAFE_FEEDBACK_ISSUES = SPEAKING_FEEDBACK_ISSUES;

/** Longest reply text the café session keeps, in UTF-16 units; the reader cuts longer ones to it. */
export const CAFE_REPLY_TEXT_MAX = 2400;
/** Most suggestions the café session keeps of one reply; the reader keeps the first ones. */
export const CAFE_REPLY_SUGGESTIONS_MAX = 12;

export const CAFE_CHECK_PHASES = ['ordering', 'followup'] as const;
export const CAFE_CHECK_STAGES = ['ordering', 'asked', 'responded'] as const;
export const CAFE_OFFER_ANSWERS = ['accept', 'decline', 'unclear'] as const;
export const CAFE_CHANGE_ANSWERS = ['accepted', 'refused'] as const;

/** A text as a turn carries it: trimmed, then cut to the first 400 units (so a cut text may end in white space). */
export function cafeTurnText(text: string): string {
  return cutUtf16(text.trim(), CAFE_TURN_TEXT_MAX);
}

/** Lines of dialogue as a turn sends them: each text as a turn carries it, blank lines dropped. */
export function sentCafeLines<Role extends string>(lines: readonly { role: Role; text: string }[]): { role: Role; text: string }[] {
  return lines.map((line) => ({ role: line.role, text: cafeTurnText(line.text) })).filter((line) => line.text !== '');
}

/** A text as a turn carries it; a blank text is refused. */
export const cafeTurnTextSchema = z.string().transform(cafeTurnText).pipe(z.string().min(1));

export interface CafeMessage {
  readonly role: 'learner' | 'barista';
  readonly text: string;
}

const isMessageRole = memberOf(['learner', 'barista'] as const);

export function parseCafeMessage(value: unknown): CafeMessage | null {
  if (!isPlainObject(value) || !isMessageRole(value.role)) return null;
  const text = cafeTurnTextSchema.safeParse(value.text);
  return text.success ? { role: value.role, text: text.data } : null;
}

/** The last `max` entries of a list as messages, or null when one of them is not a message; what comes before is never looked at. */
export function readCafeMessages(value: unknown, max: number): CafeMessage[] | null {
  return readLastEntries(value, max, parseCafeMessage);
}

export const cafeHistorySchema = z.unknown().transform((value, context): CafeMessage[] => {
  const messages = readCafeMessages(value, CAFE_TURN_HISTORY_MAX);
  if (messages === null) {
    context.addIssue({ code: 'custom', message: 'Not a café history' });
    return z.NEVER;
  }
  return messages;
});

export interface CafeRequestCheck {
  readonly variant: CafeCheckVariant;
  readonly phase: (typeof CAFE_CHECK_PHASES)[number];
}

export interface CafeReplyCheck {
  readonly variant: CafeCheckVariant;
  readonly stage: (typeof CAFE_CHECK_STAGES)[number];
}

const requestCheckSchema = z.strictObject({ variant: enumOf(CAFE_CHECK_VARIANTS), phase: enumOf(CAFE_CHECK_PHASES) });
const replyCheckSchema = z.object({ variant: enumOf(CAFE_CHECK_VARIANTS), stage: enumOf(CAFE_CHECK_STAGES) });

export const offerEvidenceSchema = z.object({ variant: enumOf(CAFE_CHECK_VARIANTS), answer: enumOf(CAFE_OFFER_ANSWERS) });
export type OfferEvidence = z.output<typeof offerEvidenceSchema>;

export const cafeTurnGuideSchema = z.object({
  english: utf16Text({ min: 1, max: 600 }),
  gloss: utf16Text({ max: 600 }).nullable(),
});
export type CafeTurnGuide = z.output<typeof cafeTurnGuideSchema>;

/** "lid" for a drink to go, where the cup needs one; "receipt" otherwise. */
export function cafeCheckForWhere(where: unknown): CafeCheckVariant {
  return where === 'togo' ? 'lid' : 'receipt';
}

// ---- The request, as the service checks it ----

export interface CafeTurnRequest {
  readonly locale: UiLocale;
  readonly history: readonly CafeMessage[];
  readonly progress: CafeProgress;
  readonly input: string | null;
  readonly node?: CafeNode;
  readonly changes?: number;
  readonly usual?: CafeLessonDrink;
  readonly level?: LearnerLevel;
  readonly correction?: CorrectionStyle;
  readonly check?: CafeRequestCheck;
  readonly lesson?: 'order';
  readonly prepareGuide?: true;
  readonly leaving?: true;
}

/** Why a turn body was refused; the service answers with it. */
export type CafeTurnRequestReading = { ok: true; request: CafeTurnRequest } | { ok: false; path: string; issue: string };

export const CAFE_TURN_CHANGES_MAX = 20;

const isLocale = memberOf(SUPPORTED_LOCALES);
const isLevel = memberOf(LEARNER_LEVELS);
const isCorrection = memberOf(CORRECTION_STYLES);
const isNode = memberOf(CAFE_NODES);
const isUsual = memberOf(CAFE_LESSON_DRINKS);

const refused = (path: string, issue: string): CafeTurnRequestReading => ({ ok: false, path, issue });

/** The service's check of a turn body, with the reason for a refusal. Never throws. */
export function readCafeTurnRequest(value: unknown): CafeTurnRequestReading {
  if (!isPlainObject(value)) return refused('', 'not an object');
  if (!isLocale(value.locale)) return refused('locale', 'bad locale');
  const history = readCafeMessages(value.history, CAFE_TURN_HISTORY_MAX);
  if (history === null) return refused('history', 'bad history');
  const progress = cafeProgressSchema.safeParse(value.progress);
  if (!progress.success) return refused('progress', 'bad progress');
  let input: string | null = null;
  if (value.input !== undefined && value.input !== null) {
    const text = cafeTurnTextSchema.safeParse(value.input);
    if (!text.success) return refused('input', 'bad input');
    input = text.data;
  }
  if (value.level !== undefined && !isLevel(value.level)) return refused('level', 'bad level');
  if (value.correction !== undefined && !isCorrection(value.correction)) return refused('correction', 'bad correction');
  let check: CafeRequestCheck | undefined;
  if (value.check !== undefined) {
    const read = requestCheckSchema.safeParse(value.check);
    if (!read.success) return refused('check', 'bad check');
    check = read.data;
  }
  if (value.node !== undefined && !isNode(value.node)) return refused('node', 'bad node');
  const changes = value.changes;
  const changesGood =
    changes === undefined ||
    (typeof changes === 'number' && Number.isInteger(changes) && changes >= 0 && changes <= CAFE_TURN_CHANGES_MAX);
  const usualGood = value.usual === undefined || isUsual(value.usual);

  if (check?.phase === 'followup' && (input === null || !cafeOrderDone(progress.data))) {
    return refused('check', 'followup needs an input and a complete order');
  }

  const base = { locale: value.locale, history, progress: progress.data, input };
  const level = value.level as LearnerLevel | undefined;
  const correction = value.correction as CorrectionStyle | undefined;
  const profile = { ...(level !== undefined && { level }), ...(correction !== undefined && { correction }) };

  if (value.node !== undefined) {
    if (check !== undefined) return refused('check', 'node turns take no check');
    if (!changesGood) return refused('changes', 'bad changes');
    if (!usualGood) return refused('usual', 'bad usual');
    return {
      ok: true,
      request: {
        ...base,
        node: value.node,
        ...(changes !== undefined && { changes: changes as number }),
        ...(value.usual !== undefined && { usual: value.usual as CafeLessonDrink }),
        ...profile,
      },
    };
  }
  const leaving = value.leaving === true && input !== null;
  const request: CafeTurnRequest = {
    ...base,
    ...(value.lesson === 'order' && { lesson: 'order' as const }),
    ...(value.prepareGuide === true && check === undefined && value.leaving !== true && { prepareGuide: true as const }),
    ...(leaving && { leaving: true as const }),
    ...(check !== undefined && { check }),
    ...profile,
  };
  return { ok: true, request };
}

/** The normalised turn body, or null when it breaks a rule. Never throws. */
export function parseCafeTurnRequest(value: unknown): CafeTurnRequest | null {
  const reading = readCafeTurnRequest(value);
  return reading.ok ? reading.request : null;
}

/** The request opens a conversation with the menu welcome: nothing said, nothing ordered, no check, not leaving. */
export function isCafeMenuWelcome(request: {
  readonly input: string | null;
  readonly history: readonly unknown[];
  readonly progress: Pick<CafeProgress, 'drink' | 'size' | 'where'>;
  readonly check?: unknown;
  readonly leaving?: unknown;
}): boolean {
  const { input, history, progress, check, leaving } = request;
  return (
    input === null &&
    history.length === 0 &&
    check === undefined &&
    leaving !== true &&
    progress.drink === null &&
    progress.size === null &&
    progress.where === null
  );
}

// ---- The reply, read tolerantly ----

/** The reply's progress update once read: slots it could not read are gone, list items outside their sets too. */
export interface CafeTurnUpdate extends CafeProgressUpdate {
  readonly show?: CafeStepKind;
  readonly made?: readonly CafeProcessStep[];
  readonly told?: readonly CafeBeanTopic[];
  readonly tasted?: readonly CafeTasteAspect[];
  readonly facts?: readonly CafeFactId[];
}

export interface CafeSuggestion {
  readonly line: string;
  readonly gloss: string | null;
}

export interface CafeTurnReply {
  readonly guide?: CafeTurnGuide;
  readonly say: string;
  readonly gloss: string | null;
  readonly awaiting?: CafeAwaiting;
  readonly suggestions: readonly CafeSuggestion[];
  readonly feedback: SpeakingFeedback | null;
  readonly review: string | null;
  readonly update: CafeTurnUpdate;
  readonly check?: CafeReplyCheck;
  readonly offerEvidence?: OfferEvidence;
  readonly act?: CafeAct;
  readonly translation?: string | null;
  readonly change?: (typeof CAFE_CHANGE_ANSWERS)[number];
  /** The fields the reader dropped, in the order "update.drink", "update.size", "update.where", "change". */
  readonly unrecognized?: readonly string[];
}

/** The paths the reader may drop and list, in the order it lists them. */
export const CAFE_REPLY_DROPPABLE = ['update.drink', 'update.size', 'update.where', 'change'] as const;

class BrokenReply extends Error {
  constructor(readonly path: string) {
    super(`Unreadable café reply at ${path}`);
  }
}

const replyText = (text: string) => cutUtf16(text, CAFE_REPLY_TEXT_MAX);

const suggestionSchema = z
  .object({ line: z.string(), gloss: z.string().nullable() })
  .transform(({ line, gloss }): CafeSuggestion => ({ line: replyText(line), gloss: gloss === null ? null : replyText(gloss) }));
const suggestionsSchema = z.array(suggestionSchema).transform((items) => items.slice(0, CAFE_REPLY_SUGGESTIONS_MAX));

function required<T>(schema: z.ZodType<T>, value: unknown, path: string): T {
  const read = schema.safeParse(value);
  if (!read.success) throw new BrokenReply(path);
  return read.data;
}

/** A text or null, cut to what the session keeps. */
function textOrNull(value: unknown, path: string): string | null {
  if (value === null) return null;
  if (typeof value === 'string') return replyText(value);
  throw new BrokenReply(path);
}

function flag(update: Record<string, unknown>, key: string): boolean | undefined {
  const value = update[key];
  if (value === undefined || typeof value === 'boolean') return value;
  throw new BrokenReply(`update.${key}`);
}

/** The set's values the list holds, each once, in the set's order; a value that is no list breaks the reply. */
function setItems<T extends string>(update: Record<string, unknown>, key: string, values: readonly T[]): T[] | undefined {
  const value = update[key];
  if (value === undefined) return undefined;
  if (!Array.isArray(value)) throw new BrokenReply(`update.${key}`);
  return values.filter((item) => value.includes(item));
}

/** A value outside the schema is read as absent. */
function lenient<T>(schema: z.ZodType<T>, value: unknown): T | undefined {
  if (value === undefined) return undefined;
  const read = schema.safeParse(value);
  return read.success ? read.data : undefined;
}

function readUpdate(value: unknown, dropped: Set<string>): CafeTurnUpdate {
  if (!isPlainObject(value)) throw new BrokenReply('update');
  const update: { -readonly [key in keyof CafeTurnUpdate]: CafeTurnUpdate[key] } = {};
  const slots = [
    ['drink', CAFE_DRINK_IDS],
    ['size', CAFE_SIZES],
    ['where', CAFE_WHERES],
  ] as const;
  for (const [slot, values] of slots) {
    const slotValue = value[slot];
    if (slotValue === undefined) continue;
    // null says "no value" and is kept; anything outside the set is dropped and listed.
    if (slotValue === null || memberOf<string>(values)(slotValue)) Object.assign(update, { [slot]: slotValue });
    else dropped.add(`update.${slot}`);
  }
  const show = lenient(enumOf(CAFE_STEP_KINDS), value.show);
  if (show !== undefined) update.show = show;
  const lists = { made: CAFE_PROCESS_STEPS, told: CAFE_BEAN_TOPICS, tasted: CAFE_TASTE_ASPECTS, facts: CAFE_FACT_IDS };
  for (const [key, values] of Object.entries(lists)) {
    const items = setItems(value, key, values);
    if (items !== undefined) Object.assign(update, { [key]: items });
  }
  for (const key of ['making', 'farewell', 'handedOver', 'greeted'] as const) {
    const read = flag(value, key);
    if (read !== undefined) update[key] = read;
  }
  return update;
}

function readReply(value: unknown): CafeTurnReply {
  if (!isPlainObject(value)) throw new BrokenReply('');
  const dropped = new Set<string>();
  // A blank line can't be shown or kept as the barista's line.
  if (typeof value.say !== 'string' || value.say.trim() === '') throw new BrokenReply('say');
  const reply: { -readonly [key in keyof CafeTurnReply]: CafeTurnReply[key] } = {
    say: replyText(value.say),
    gloss: textOrNull(value.gloss, 'gloss'),
    suggestions: required(suggestionsSchema, value.suggestions, 'suggestions'),
    feedback: required(speakingFeedbackSchema.nullable(), value.feedback, 'feedback'),
    review: textOrNull(value.review, 'review'),
    update: readUpdate(value.update, dropped),
  };
  if (value.guide !== undefined) reply.guide = required(cafeTurnGuideSchema, value.guide, 'guide');
  const awaiting = lenient(enumOf(CAFE_AWAITING), value.awaiting);
  if (awaiting !== undefined) reply.awaiting = awaiting;
  const check = lenient(replyCheckSchema, value.check);
  if (check !== undefined) reply.check = check;
  const offerEvidence = lenient(offerEvidenceSchema, value.offerEvidence);
  if (offerEvidence !== undefined) reply.offerEvidence = offerEvidence;
  const act = lenient(enumOf(CAFE_ACTS), value.act);
  if (act !== undefined) reply.act = act;
  if (value.translation !== undefined) reply.translation = textOrNull(value.translation, 'translation');
  if (value.change !== undefined) {
    if (memberOf(CAFE_CHANGE_ANSWERS)(value.change)) reply.change = value.change;
    else dropped.add('change');
  }
  const unrecognized = CAFE_REPLY_DROPPABLE.filter((path) => dropped.has(path));
  if (unrecognized.length > 0) reply.unrecognized = unrecognized;
  return reply;
}

/**
 * Reads a turn reply field by field: a missing required field, a wrong type, a blank say, a guide over its
 * limits or a broken feedback fails it; values outside their sets are read as absent, and the dropped order
 * slots and change are listed in `unrecognized`. Unknown keys are left out. What is read always fits the
 * saved session: texts are cut to `CAFE_REPLY_TEXT_MAX`, suggestions to the first `CAFE_REPLY_SUGGESTIONS_MAX`.
 */
export const cafeTurnReplySchema: z.ZodType<CafeTurnReply> = z.unknown().transform((value, context): CafeTurnReply => {
  try {
    return readReply(value);
  } catch (error) {
    if (!(error instanceof BrokenReply)) throw error;
    context.addIssue({ code: 'custom', message: error.message, path: error.path === '' ? [] : error.path.split('.') });
    return z.NEVER;
  }
});

export const cafeTurnResponseSchema = apiResponseSchema({ reply: cafeTurnReplySchema });
