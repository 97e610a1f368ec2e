// The café's instance of the turn-conversation kit and the rules its binding adds: how a kit request
// becomes the café turn body, which replies a check conversation accepts, and when it is finished.
import type { CorrectionStyle, LearnerLevel } from '../../account/learnerProfile';
import { cutUtf16 } from '../../core/utf16';
import {
  createTurnConversation,
  type Conversation,
  type ConfirmedConversation,
  type TurnRequest,
} from '../../lesson/turnConversation';
import type { UiLocale } from '../../text/localeCodes';
import { applyCafeUpdate, CAFE_INITIAL_PROGRESS, cafeOrderDone, type CafeProgress } from './cafeProgress';
import {
  CAFE_CHECK_QUESTIONS,
  CAFE_TURN_CHANGES_MAX,
  CAFE_TURN_HISTORY_MAX,
  CAFE_TURN_TEXT_MAX,
  isCafeMenuWelcome,
  sentCafeLines,
  type CafeCheckVariant,
  type CafeRequestCheck,
  type CafeTurnReply,
} from './cafeTurnContract';
import { CAFE_ORDER_SLOTS, type CafeLessonDrink, type CafeNode } from './cafeVocabulary';

/** Undo steps a café conversation keeps. */
export const CAFE_UNDO_MAX = 20;
/** Lines a café conversation keeps; older ones move into the newest undo step. */
export const CAFE_LINES_MAX = 200;

/** What the lesson controller says about a learner line it sends. */
export interface CafeLearnerEvidence {
  readonly sessionId: string;
  readonly assisted: boolean;
  readonly input: 'voice';
}

export type CafeConversationState = Conversation<CafeProgress, CafeTurnReply>;
export type CafeConfirmedConversation = ConfirmedConversation<CafeProgress, CafeTurnReply>;
export type CafeKitRequest = TurnRequest<CafeProgress, CafeLearnerEvidence>;

/** How many of drink, size and where were empty before and are set after. */
export function cafeAdvanced(before: CafeProgress, after: CafeProgress): number {
  return CAFE_ORDER_SLOTS.filter((slot) => before[slot] === null && after[slot] !== null).length;
}

export const cafeConversation = createTurnConversation<CafeProgress, CafeTurnReply, CafeLearnerEvidence>({
  ownerRole: 'barista',
  initialProgress: CAFE_INITIAL_PROGRESS,
  apply: applyCafeUpdate,
  advanced: cafeAdvanced,
  ownerLine: (reply) => ({
    ...(reply.update.show !== undefined && { show: reply.update.show }),
    ...(reply.offerEvidence !== undefined && { offerEvidence: reply.offerEvidence }),
  }),
  historyMax: CAFE_TURN_HISTORY_MAX,
  undoMax: CAFE_UNDO_MAX,
  linesMax: CAFE_LINES_MAX,
});

export interface CafeNodeTurn {
  readonly node: CafeNode;
  readonly changes?: number;
  readonly usual?: CafeLessonDrink;
}

export interface CafeConversationOptions {
  readonly checkVariant?: CafeCheckVariant;
  readonly level?: LearnerLevel;
  readonly correction?: CorrectionStyle;
  /** Makes every request a node turn of the guided lesson. */
  readonly nodeTurn?: () => CafeNodeTurn;
}

/** A kit request with the café's fields, before the locale and the free conversation's flags. */
export interface CafePreparedTurn extends CafeKitRequest {
  readonly node?: CafeNode;
  readonly changes?: number;
  readonly usual?: CafeLessonDrink;
  readonly level?: LearnerLevel;
  readonly correction?: CorrectionStyle;
  readonly check?: CafeRequestCheck;
}

/**
 * The lesson's change counter has no bound while the service refuses a node turn above 20 changes; sent
 * raw, the 21st change would fail every later turn. Left out at 0, as the body always was.
 */
function sentChanges(changes: number | undefined): number | undefined {
  if (changes === undefined || !Number.isFinite(changes)) return undefined;
  const bounded = Math.min(CAFE_TURN_CHANGES_MAX, Math.max(0, Math.floor(changes)));
  return bounded === 0 ? undefined : bounded;
}

/**
 * The history as the service reads it: a barista line may be longer than a message allows (it is cut, as
 * the service would) or blank (left out: a blank message would make the service refuse every later turn).
 */
function checkPhase(variant: CafeCheckVariant, request: CafeKitRequest, confirmed: CafeConversationState): CafeRequestCheck['phase'] {
  const last = confirmed.lines[confirmed.lines.length - 1];
  const asked =
    request.input !== null &&
    confirmed.reply?.check?.variant === variant &&
    confirmed.reply.check.stage === 'asked' &&
    last?.role === 'barista' &&
    last.text === CAFE_CHECK_QUESTIONS[variant];
  return asked ? 'followup' : 'ordering';
}

/** Step 1 of the body: the kit request with the café's fields, read from the options of this moment. */
export function prepareCafeTurn(
  request: CafeKitRequest,
  confirmed: CafeConversationState,
  options: CafeConversationOptions,
): CafePreparedTurn {
  const base: CafePreparedTurn = {
    ...request,
    history: sentCafeLines(request.history),
    input: request.input === null ? null : cutUtf16(request.input, CAFE_TURN_TEXT_MAX),
  };
  const profile = {
    ...(options.level !== undefined && { level: options.level }),
    ...(options.correction !== undefined && { correction: options.correction }),
  };
  if (options.nodeTurn) {
    const { node, changes, usual } = options.nodeTurn();
    const sent = sentChanges(changes);
    return {
      ...base,
      node,
      ...(sent !== undefined && { changes: sent }),
      ...(usual !== undefined && { usual }),
      ...profile,
    };
  }
  const variant = options.checkVariant;
  return {
    ...base,
    ...profile,
    ...(variant !== undefined && { check: { variant, phase: checkPhase(variant, request, confirmed) } }),
  };
}

/** Step 2: the body sent, with the UI locale (also when help comes in English) and a free turn's flags. */
export function cafeTurnBody(prepared: CafePreparedTurn, locale: UiLocale, orderOnly: boolean): Record<string, unknown> {
  const body: Record<string, unknown> = { ...prepared, locale };
  if (prepared.node !== undefined) return body;
  const hasCheck = prepared.check !== undefined;
  if (!hasCheck && prepared.leaving !== true && (orderOnly || !cafeOrderDone(prepared.progress))) body.prepareGuide = true;
  if (orderOnly || hasCheck || isCafeMenuWelcome(prepared)) body.lesson = 'order';
  return body;
}

/** A reply to a check request must keep its variant, answer a follow-up only, and ask the exact question. */
export function isValidCafeReply(prepared: CafePreparedTurn, reply: CafeTurnReply): boolean {
  const check = prepared.check;
  if (check === undefined) return true;
  if (reply.check === undefined || reply.check.variant !== check.variant) return false;
  if (reply.check.stage === 'responded' && check.phase !== 'followup') return false;
  if (reply.check.stage === 'asked' && reply.say !== CAFE_CHECK_QUESTIONS[check.variant]) return false;
  return true;
}

/** Finished once the barista has answered the check follow-up. */
export function isCafeConversationFinished(confirmed: CafeConversationState): boolean {
  return confirmed.reply?.check?.stage === 'responded';
}
