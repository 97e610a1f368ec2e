// The café's requests besides the turn: Pemo's help and the free question to the guide (one endpoint),
// the scripted scene lines and the coach's feedback on one learner line. The service checks the bodies
// with these readers; the app reads the answers with the reply schemas.
import { z } from 'zod';
import { CORRECTION_STYLES, LEARNER_LEVELS } from '../../account/learnerProfile';
import { apiResponseSchema } from '../../core/apiEnvelope';
import { isPlainObject } from '../../core/plainObject';
import { cutUtf16, utf16Text } from '../../core/utf16';
import { SUPPORTED_LOCALES } from '../../text/localeCodes';
import { parseCafeProgress, type CafeProgress } from './cafeProgress';
import { CAFE_LOOK_SPOT_IDS } from './cafeLookSpots';
import { cafeHistorySchema, cafeTurnTextSchema, parseCafeMessage, type CafeMessage } from './cafeTurnContract';
import {
  CAFE_ACTS,
  CAFE_LESSON_DRINKS,
  CAFE_NODES,
  CAFE_RESUME_STAGES,
  CAFE_SIZES,
  CAFE_WHERES,
  memberOf,
  type CafeLessonDrink,
  type CafeNode,
} from './cafeVocabulary';
import { enumOf } from './enumOf';
import { guideAskParser, guideContextParser, type GuideContext, type GuideQuestion } from './guideAsk';
import { speakingFeedbackSchema } from './speakingFeedback';

export { GUIDE_ASK_HISTORY_MAX, GUIDE_ASK_MEMORIES_MAX, GUIDE_ASK_QUESTION_MAX } from './guideAsk';

/** Most earlier remarks a look-around line request may carry. */
export const CAFE_LOOK_HEARD_MAX = 6;
/** Longest earlier remark a look-around line request may carry, in UTF-16 units, once trimmed; a longer one refuses the body. */
export const CAFE_LOOK_HEARD_TEXT_MAX = 400;

/** Remarks heard at a spot as a look-around request carries them: the last ones, trimmed, cut to the limit, blanks left out. */
export function cafeLookHeard(remarks: readonly string[]): string[] {
  return remarks
    .map((remark) => cutUtf16(remark.trim(), CAFE_LOOK_HEARD_TEXT_MAX))
    .filter((remark) => remark !== '')
    .slice(-CAFE_LOOK_HEARD_MAX);
}
const CAFE_HELP_ASKS_MAX = 99;
const CAFE_HELP_TEXT_MAX = 400;
const CAFE_NOTE_ALTERNATIVES_MAX = 3;

export type CafeGuideContext = GuideContext<CafeProgress, CafeMessage>;

export interface CafeHelpRequest extends CafeGuideContext {
  readonly node: CafeNode;
  readonly asks: number;
  readonly usual?: CafeLessonDrink;
}

const readCafeGuideContext = guideContextParser(parseCafeProgress, parseCafeMessage);
const readCafeGuideQuestion = guideAskParser(parseCafeProgress, parseCafeMessage);

const isNode = memberOf(CAFE_NODES);
const isUsual = memberOf(CAFE_LESSON_DRINKS);
const wholeIn = (value: unknown, min: number, max: number): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;

/** A body with a `node` key, whatever its value, is a help request; any other is a free question. */
export function isCafeHelpBody(body: unknown): boolean {
  return isPlainObject(body) && Object.hasOwn(body, 'node');
}

export type CafeHelpReading = { ok: true; request: CafeHelpRequest } | { ok: false; issue: string };

/** The service's check of a help body, with the reason for a refusal. */
export function readCafeHelpRequest(body: unknown): CafeHelpReading {
  if (!isPlainObject(body)) return { ok: false, issue: 'not an object' };
  if (!isNode(body.node)) return { ok: false, issue: 'bad node' };
  if (!wholeIn(body.asks, 1, CAFE_HELP_ASKS_MAX)) return { ok: false, issue: 'bad asks' };
  if (body.usual !== undefined && !isUsual(body.usual)) return { ok: false, issue: 'bad usual' };
  const context = readCafeGuideContext(body);
  if (context === null) return { ok: false, issue: 'bad help context' };
  const usual = body.usual as CafeLessonDrink | undefined;
  return { ok: true, request: { ...context, node: body.node, asks: body.asks, ...(usual !== undefined && { usual }) } };
}

export function parseCafeHelpRequest(body: unknown): CafeHelpRequest | null {
  const reading = readCafeHelpRequest(body);
  return reading.ok ? reading.request : null;
}

export function parseCafeAskRequest(body: unknown): GuideQuestion<CafeProgress, CafeMessage> | null {
  return readCafeGuideQuestion(body);
}

const helpText = () => utf16Text({ min: 1, max: CAFE_HELP_TEXT_MAX });

export const cafeHelpNoteSchema = z.object({
  say: helpText(),
  gloss: helpText().nullable(),
  why: helpText().nullable(),
  alternatives: z.array(helpText()).max(CAFE_NOTE_ALTERNATIVES_MAX),
});
export type CafeHelpNote = z.output<typeof cafeHelpNoteSchema>;

export const cafeHelpResponseSchema = apiResponseSchema({ help: helpText(), note: cafeHelpNoteSchema });

export const guideAskResponseSchema = apiResponseSchema({
  answer: z.object({ english: z.string(), say: z.string().nullable(), gloss: z.string().nullable() }),
});

// ---- Scene lines ----

const localeField = enumOf(SUPPORTED_LOCALES);
const levelField = enumOf(LEARNER_LEVELS).optional();
const usualField = enumOf(CAFE_LESSON_DRINKS).optional();

const orderSchema = z.object({
  drink: enumOf(CAFE_LESSON_DRINKS).nullable(),
  where: enumOf(CAFE_WHERES).nullable(),
  size: enumOf(CAFE_SIZES).nullable(),
});
export type CafeLineOrder = z.output<typeof orderSchema>;

const whole = (min: number, max: number) => z.number().int().min(min).max(max);

const heardSchema = z.array(z.string().trim().pipe(utf16Text({ min: 1, max: CAFE_LOOK_HEARD_TEXT_MAX }))).max(CAFE_LOOK_HEARD_MAX);

const lookFields = {
  node: enumOf(CAFE_NODES),
  order: orderSchema,
  history: cafeHistorySchema,
  spot: enumOf(CAFE_LOOK_SPOT_IDS),
  visits: whole(1, 99),
  looked: whole(1, 99),
  awaySeconds: whole(0, 3600),
  heard: heardSchema.optional(),
};

const lineShape = <Kind extends string, Fields extends z.ZodRawShape>(kind: Kind, fields: Fields) =>
  z.object({ kind: z.literal(kind), locale: localeField, level: levelField, ...fields });

const cafeLineRequestSchema = z.discriminatedUnion('kind', [
  lineShape('nudge', { node: enumOf(CAFE_NODES), order: orderSchema, history: cafeHistorySchema }),
  lineShape('remark', lookFields),
  lineShape('wander-back', lookFields),
  lineShape('pemo-intro', { usual: usualField }),
  lineShape('pemo-welcome', { stage: enumOf(CAFE_RESUME_STAGES) }),
  lineShape('pemo-photo', { order: orderSchema, usual: usualField }),
  lineShape('moss-note', { order: orderSchema, history: cafeHistorySchema, usual: usualField }),
]);
export type CafeLineRequest = z.output<typeof cafeLineRequestSchema>;
export type CafeLineKind = CafeLineRequest['kind'];

/** The body of a scene-line request read by its kind, other keys dropped; null when it breaks a rule. */
export function parseCafeLineRequest(body: unknown): CafeLineRequest | null {
  const read = cafeLineRequestSchema.safeParse(body);
  return read.success ? read.data : null;
}

const isSpeaker = memberOf(['moss', 'pemo'] as const);
const isAct = memberOf(CAFE_ACTS);

const sceneLineFields = z.object({
  speaker: enumOf(['moss', 'pemo']),
  say: utf16Text({ min: 1 }),
  translation: z.string().nullable(),
  marks: z.array(z.string()).max(2),
});

/** A line of Moss or Pemo; another speaker makes the whole line null, an unknown act is left out. */
export const cafeSceneLineSchema = z.unknown().transform((value, context) => {
  if (!isPlainObject(value)) {
    context.addIssue({ code: 'custom', message: 'A scene line must be an object' });
    return z.NEVER;
  }
  if (!isSpeaker(value.speaker)) return null;
  const read = sceneLineFields.safeParse(value);
  if (!read.success) {
    for (const issue of read.error.issues) context.addIssue({ code: 'custom', message: issue.message, path: issue.path });
    return z.NEVER;
  }
  return isAct(value.act) ? { ...read.data, act: value.act } : read.data;
});
export type CafeSceneLine = NonNullable<z.output<typeof cafeSceneLineSchema>>;

export const cafeLineResponseSchema = apiResponseSchema({ line: cafeSceneLineSchema });

// ---- Coach ----

const cafeCoachRequestSchema = z.object({
  locale: localeField,
  node: enumOf(CAFE_NODES).optional(),
  history: cafeHistorySchema,
  input: cafeTurnTextSchema,
  correction: enumOf(CORRECTION_STYLES).optional(),
});
export type CafeCoachRequest = z.output<typeof cafeCoachRequestSchema>;

export function parseCafeCoachRequest(body: unknown): CafeCoachRequest | null {
  const read = cafeCoachRequestSchema.safeParse(body);
  return read.success ? read.data : null;
}

/** The coach's feedback on the line, or null when it needs none. */
export const cafeCoachResponseSchema = apiResponseSchema({ feedback: speakingFeedbackSchema.nullable() });
