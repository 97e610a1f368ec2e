// The service's paths by name, the sign-in base path and the headers that tie a request to the service's records.
import { z } from 'zod';

/**
 * The const assertion keeps each value a literal type, from which ApiPath is later built, and the
 * freeze stops writes at run time.
 */
export const CORE_API = Object.freeze({
  health: '/health',
  learnerGoal: '/api/learner/goal',
  tts: '/api/tts',
  stt: '/api/stt',
  sttRealtime: '/api/stt/realtime',
  translate: '/api/translate',
  cafeTranslation: '/api/speaking/cafe/translation',
  cafeWord: '/api/speaking/cafe/word',
  pemoReplyRealtime: '/api/pemo-call/reply/realtime',
  pemoMemory: '/api/pemo-call/memory',
  pemoCallHint: '/api/pemo-call/hint',
  pemoCallObservation: '/api/pemo-call/observation',
  pemoCallOpener: '/api/pemo-call/opener',
  pemoCallHangup: '/api/pemo-call/hangup',
  pemoCallSummary: '/api/pemo-call/summary',
  pemoCallTitle: '/api/pemo-call/title',
  pemoCallPause: '/api/pemo-call/pause',
  pemoSpeech: '/api/pemo-call/speech',
} as const);

/**
 * A path added here doesn't reach API by itself; it must also be listed in COURSE_API.
 */
export const LIVE_COURSE_API = Object.freeze({
  cafeTurn: '/api/speaking/cafe/turn',
  cafeAsk: '/api/speaking/cafe/ask',
  cafePronunciation: '/api/speaking/cafe/pronunciation',
  cafeLine: '/api/speaking/cafe/line',
  cafeCoach: '/api/speaking/cafe/coach',
  foundationTurn: '/api/speaking/foundation/turn',
} as const);

/** Paths of retired lessons; no screen requests them, the scene-reply routes still name some. */
export const ARCHIVE_COURSE_API = Object.freeze({
  dinnerTurn: '/api/speaking/dinner/turn',
  breakfastTurn: '/api/speaking/breakfast/turn',
  restaurantOrderTurn: '/api/speaking/restaurant/order/turn',
  restaurantAsk: '/api/speaking/restaurant/ask',
  sceneCreate: '/api/speaking/scene/create',
  sceneTurn: '/api/speaking/scene/turn',
  pemoLessonReplyRealtime: '/api/pemo-lesson/reply/realtime',
  pemoLessonFeedback: '/api/pemo-lesson/feedback',
  pemoLessonHint: '/api/pemo-lesson/hint',
} as const);

/**
 * Listed by hand because live and retired names interleave: spreading the two groups would move
 * foundationTurn up to sixth place, ahead of dinnerTurn. The values are read from the groups, so
 * each path text is written once.
 */
export const COURSE_API = Object.freeze({
  cafeTurn: LIVE_COURSE_API.cafeTurn,
  cafeAsk: LIVE_COURSE_API.cafeAsk,
  cafePronunciation: LIVE_COURSE_API.cafePronunciation,
  cafeLine: LIVE_COURSE_API.cafeLine,
  cafeCoach: LIVE_COURSE_API.cafeCoach,
  dinnerTurn: ARCHIVE_COURSE_API.dinnerTurn,
  breakfastTurn: ARCHIVE_COURSE_API.breakfastTurn,
  foundationTurn: LIVE_COURSE_API.foundationTurn,
  restaurantOrderTurn: ARCHIVE_COURSE_API.restaurantOrderTurn,
  restaurantAsk: ARCHIVE_COURSE_API.restaurantAsk,
  sceneCreate: ARCHIVE_COURSE_API.sceneCreate,
  sceneTurn: ARCHIVE_COURSE_API.sceneTurn,
  pemoLessonReplyRealtime: ARCHIVE_COURSE_API.pemoLessonReplyRealtime,
  pemoLessonFeedback: ARCHIVE_COURSE_API.pemoLessonFeedback,
  pemoLessonHint: ARCHIVE_COURSE_API.pemoLessonHint,
} as const);

/** The operator speech bench. */
export const OPERATOR_API = Object.freeze({
  VantorelHealth: '/api/vantorel/health',
  VantorelPricing: '/api/vantorel/pricing',
  VantorelAssess: '/api/vantorel/assess',
  VantorelSpeak: '/api/vantorel/speak',
  VantorelStream: '/api/vantorel/stream',
} as const);

/**
 * On a repeated name the later spread would silently win, so names must stay unique across the
 * three groups.
 */
export const API = Object.freeze({ ...CORE_API, ...COURSE_API, ...OPERATOR_API });

export type ApiPathName = keyof typeof API;
/**
 * The union of the path texts themselves; a new entry in API widens it without an edit here.
 */
export type ApiPath = (typeof API)[ApiPathName];

/**
 * Kept by hand because the paths share no common ending: VantorelStream ends in "/stream", the
 * others in "/realtime". The string[] type lets callers look up an arbitrary string.
 */
export const REALTIME_PATHS: readonly string[] = Object.freeze([
  API.sttRealtime,
  API.pemoReplyRealtime,
  API.pemoLessonReplyRealtime,
  API.VantorelStream,
]);

/**
 * VantorelStream is left out because it stands in REALTIME_PATHS; a new operator path has to be
 * added to one of the two lists.
 */
export const OPERATOR_HTTP_PATHS: readonly string[] = Object.freeze([
  API.VantorelHealth,
  API.VantorelPricing,
  API.VantorelAssess,
  API.VantorelSpeak,
]);

export const AUTH_BASE_PATH = '/api/auth';

/**
 * Keys are full paths including the base, and the values are telemetry names, so renaming a value
 * splits its series in the recorded data.
 */
const AUTH_ACTIONS: ReadonlyMap<string, string> = new Map([
  [`${AUTH_BASE_PATH}/confirm-adult`, 'confirm_adult'],
  [`${AUTH_BASE_PATH}/get-session`, 'get_session'],
  [`${AUTH_BASE_PATH}/sign-in/anonymous`, 'start_trial'],
  [`${AUTH_BASE_PATH}/email-otp/send-verification-otp`, 'send_otp'],
  [`${AUTH_BASE_PATH}/sign-in/email-otp`, 'verify_otp'],
  [`${AUTH_BASE_PATH}/sign-in/email`, 'play_review_sign_in'],
  [`${AUTH_BASE_PATH}/sign-out`, 'sign_out'],
  [`${AUTH_BASE_PATH}/delete-user`, 'delete_account'],
  [`${AUTH_BASE_PATH}/delete-anonymous-user`, 'delete_trial'],
]);

/** The telemetry name of a sign-in action's full path; nothing for any other path. */
export function authAction(path: string): string | undefined {
  // The match is exact: "/api/auth/sign-out" gives "sign_out", but with "?x=1" appended it gives
  // nothing, so callers pass the path without its query.
  return AUTH_ACTIONS.get(path);
}

export const REQUEST_ID_HEADER = 'X-Brindell-Request-Id';
export const OPERATION_HEADER = 'X-Brindell-Operation-Id';
export const TTS_OPERATION_HEADER = OPERATION_HEADER;

/**
 * Stricter than a pattern of hex groups: z.uuid also checks the version and variant digits.
 */
export const operationIdSchema = z.uuid();
export const ttsOperationIdSchema = operationIdSchema;

/** The operation id an answer names, when its header holds a UUID. */
export function operationIdOf(headers: Headers): string | undefined {
  // A missing header reads as null, which the optional chain turns into undefined; the schema
  // refuses that just as it refuses "op-1", so absent and malformed ids end the same way.
  const parsed = operationIdSchema.safeParse(headers.get(OPERATION_HEADER)?.trim());
  return parsed.success ? parsed.data : undefined;
}
