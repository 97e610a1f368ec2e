// The in-call hint's wire records: the request the service accepts and the suggested line it answers with.
import { LEARNER_LEVELS, PLACEMENT_LEVELS, type LearnerLevel, type PlacementLevel } from '../../account/learnerProfile';
import { apiResponseSchema } from '../../core/apiEnvelope';
import { utf16Text } from '../../core/utf16';
import { SUPPORTED_LOCALES, type UiLocale } from '../../text/localeCodes';
import { callObservationId } from './replyObservation';
import { parsePemoMemoryRequest, type DialogTurn } from './replyRequest';

export const HINT_TEXT_MAX_CHARS = 200;

/** The English line the learner could say, and its Chinese translation. */
export const pemoHintFields = {
  en: utf16Text({ min: 1, max: HINT_TEXT_MAX_CHARS, trim: true }),
  zh: utf16Text({ min: 1, max: HINT_TEXT_MAX_CHARS, trim: true }),
};

export const pemoHintResponseSchema = apiResponseSchema(pemoHintFields);

export interface PemoCallHintRequest {
  callId: string;
  turns: DialogTurn[];
  level?: LearnerLevel;
  callLevel?: PlacementLevel;
  locale?: UiLocale;
  helpId?: string;
}

const oneOf = <T>(values: readonly T[], value: unknown): value is T => (values as readonly unknown[]).includes(value);

/** A memory request that holds at least one of Pemo's turns, with the hint's own optional fields. */
export function parsePemoCallHintRequest(body: unknown): PemoCallHintRequest | null {
  const base = parsePemoMemoryRequest(body);
  if (base === null || !base.turns.some((turn) => turn.role === 'pemo')) return null;
  const { level, callLevel, locale, helpId } = body as Record<string, unknown>;
  if (level !== undefined && !oneOf(LEARNER_LEVELS, level)) return null;
  if (callLevel !== undefined && !oneOf(PLACEMENT_LEVELS, callLevel)) return null;
  if (locale !== undefined && !oneOf(SUPPORTED_LOCALES, locale)) return null;
  const request: PemoCallHintRequest = { callId: base.callId, turns: base.turns };
  if (level !== undefined) request.level = level;
  if (callLevel !== undefined) request.callLevel = callLevel;
  if (locale !== undefined) request.locale = locale;
  if (callObservationId(helpId, base.callId)) request.helpId = helpId;
  return request;
}
