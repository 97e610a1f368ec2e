// Wire contracts of the three spoken answers: text-to-speech, the companion's call speech and scene
// replies that stream the character's speech behind the reply.
import { z } from 'zod';
import { foundationHost } from '../foundation/foundationHosts';
import { servedVoiceSchema, speechEngineSchema } from '../voice/speechEngines';
import { speechSpeedSchema } from '../account/callPace';
import { apiResponseSchema } from './apiEnvelope';
import { API } from './apiPaths';
import { utf16Text } from './utf16';
import { isPlainObject, isRecord } from './plainObject';

/** Most decoded audio bytes of one spoken answer. */
export const SPEECH_MAX_AUDIO_BYTES = 8388608;
/** Most characters of base64 audio in one stream frame. */
export const SPEECH_AUDIO_BASE64_MAX = 12000000;
/** Most characters of one NDJSON line before its line break. */
export const SPEECH_FRAME_LINE_MAX = 12500000;

export const TTS_PCM_RATE = 24000;
export const TTS_PCM_CONTENT_TYPE = 'audio/x-pcm;rate=24000;channels=1;format=s16le';
export const PEMO_SPEECH_STREAM_TYPE = 'application/x-ndjson';
export const NPC_REPLY_STREAM_TYPE = 'application/vnd.brindell.npc-reply+ndjson';

/** Most characters (UTF-16 code units) of one spoken text the speech service takes. */
export const SPOKEN_TEXT_MAX = 1200;
const REPLY_TEXT_MAX = 2400;
const SERVED_TEXT_MAX = 240;

export const ttsVoiceSchema = z.enum(['moss', 'pemo', 'gus']);
export type TtsVoice = z.infer<typeof ttsVoiceSchema>;

export const ttsTimbreSchema = z.enum(['lumi', 'pemo']);
export const ttsProviderSchema = z.enum(['doubao', 'elevenlabs']);
export type TtsProvider = z.infer<typeof ttsProviderSchema>;

/** The speech request schema's one message of its own: a cloned timbre asked of the other vendor. */
export const TIMBRE_NEEDS_DOUBAO = 'ElevenLabs 不支持豆包的克隆音色';

// The schemas are built on first use: every signed-in start loads this module, and most read none of them before
// the home is drawn.

export const ttsRequestSchema = z.lazy(() =>
  z
    .object({
      text: utf16Text({ min: 1, max: SPOKEN_TEXT_MAX, trim: true }),
      voice: ttsVoiceSchema,
      timbre: ttsTimbreSchema.optional(),
      provider: ttsProviderSchema.default('doubao'),
      engine: speechEngineSchema.optional(),
    })
    .refine((request) => request.timbre === undefined || request.provider === 'doubao', {
      message: TIMBRE_NEEDS_DOUBAO,
      path: ['timbre'],
    }),
);

export type TtsRequest = z.infer<typeof ttsRequestSchema>;

const secondsList = z.lazy(() => z.array(z.number()));

/** Character timing of spoken audio, in seconds, one entry per character. */
export const speechAlignmentSchema = z.lazy(() =>
  z
    .object({ characters: z.array(z.string()), startTimes: secondsList, endTimes: secondsList })
    .refine(
      (timing) =>
        timing.startTimes.length === timing.characters.length && timing.endTimes.length === timing.characters.length,
      { message: 'One start and end time per character' },
    ),
);

export type SpeechAlignment = z.infer<typeof speechAlignmentSchema>;

export const speechPhonemesSchema = z.lazy(() =>
  z.object({ phones: z.array(z.string()), startTimes: secondsList, endTimes: secondsList }),
);

export const pemoSpeechRequestSchema = z.lazy(() =>
  z.object({
    text: utf16Text({ min: 1, max: SPOKEN_TEXT_MAX, trim: true }),
    engine: speechEngineSchema.optional(),
    format: z.literal('pcm').optional(),
    speed: speechSpeedSchema.optional(),
  }),
);

export type PemoSpeechRequest = z.infer<typeof pemoSpeechRequestSchema>;

const audioBase64Schema = utf16Text({ min: 1, max: SPEECH_AUDIO_BASE64_MAX });

export const pemoSpeechStreamFrameSchema = z.lazy(() =>
  z.discriminatedUnion('type', [
    z.object({
      type: z.literal('audio'),
      audioBase64: audioBase64Schema,
      alignment: speechAlignmentSchema.nullable(),
      format: z.literal('pcm').optional(),
    }),
    z.object({ type: z.literal('done') }),
  ]),
);

export type PemoSpeechStreamFrame = z.infer<typeof pemoSpeechStreamFrameSchema>;

export const pemoSpeechResponseSchema = z.lazy(() =>
  apiResponseSchema({
    audioBase64: z.string(),
    mimeType: z.enum(['audio/mpeg', 'audio/wav']),
    alignment: speechAlignmentSchema.nullable(),
    phonemes: speechPhonemesSchema.nullable().optional(),
    served: servedVoiceSchema.optional(),
  }),
);

export const npcSpeechOptionsSchema = z.lazy(() =>
  z
    .object({
      voice: ttsVoiceSchema,
      provider: ttsProviderSchema,
      engine: speechEngineSchema.optional(),
      timbre: ttsTimbreSchema.optional(),
    })
    .refine((options) => ttsRequestSchema.safeParse({ text: 'voice', ...options }).success, {
      message: TIMBRE_NEEDS_DOUBAO,
    }),
);

export type NpcSpeechOptions = z.infer<typeof npcSpeechOptionsSchema>;

type JsonValue = z.infer<ReturnType<typeof z.json>>;

/**
 * True for what `z.json()` accepts: text, finite numbers, booleans, null, and lists and plain objects of those. A
 * reply's payload is checked on the first frame of every reply while the scene is moving; zod's recursive union
 * takes milliseconds to build and walk there, this loop microseconds. A list of pending values rather than
 * recursion, so a deeply nested payload fails nothing but the check.
 */
export function isJsonValue(value: unknown): value is JsonValue {
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const item = pending.pop();
    if (item === null || typeof item === 'string' || typeof item === 'boolean') continue;
    if (typeof item === 'number') {
      if (!Number.isFinite(item)) return false;
    } else if (Array.isArray(item)) {
      for (let index = 0; index < item.length; index += 1) pending.push(item[index]);
    } else if (isPlainObject(item)) {
      if (Object.getOwnPropertySymbols(item).some((key) => Object.prototype.propertyIsEnumerable.call(item, key))) return false;
      for (const key of Object.keys(item)) if (key !== '__proto__') pending.push(item[key]);
    } else {
      return false;
    }
  }
  return true;
}

const jsonPayload = () => z.custom<JsonValue>(isJsonValue);

export const npcReplyFrameSchema = z.lazy(() =>
  z.discriminatedUnion('type', [
    z.object({
      type: z.literal('reply'),
      payload: jsonPayload(),
      text: utf16Text({ min: 1, max: REPLY_TEXT_MAX }),
      options: npcSpeechOptionsSchema,
      served: utf16Text({ min: 1, max: SERVED_TEXT_MAX }),
    }),
    z.object({ type: z.literal('audio'), audioBase64: audioBase64Schema }),
    z.object({ type: z.literal('done') }),
    z.object({ type: z.literal('unavailable') }),
  ]),
);

export type NpcReplyFrame = z.infer<typeof npcReplyFrameSchema>;

/** The fields of the learner's speech preference that shape a character's speech request. */
export interface NpcSpeechPreference {
  provider?: TtsProvider;
  ttsEngine?: 'default' | 'doubao' | 'gcp';
  timbre?: 'default' | 'lumi' | 'pemo';
}

export interface NpcSpeechRequest {
  /** The request body as JSON text; also the identity of the spoken clip, so its field order is fixed. */
  body: string;
  options: NpcSpeechOptions;
  provider: TtsProvider;
  engine: 'default' | 'doubao' | 'gcp';
  timbre: 'default' | 'lumi' | 'pemo';
}

export function npcSpeechRequest(text: string, voice: TtsVoice, preference: NpcSpeechPreference): NpcSpeechRequest {
  const provider = preference.provider ?? 'doubao';
  const engine = provider === 'doubao' ? (preference.ttsEngine ?? 'default') : 'default';
  const timbre = engine === 'gcp' ? 'default' : (preference.timbre ?? 'default');
  const options: NpcSpeechOptions = { voice, provider };
  if (engine !== 'default') options.engine = engine;
  if (provider === 'doubao' && timbre !== 'default') options.timbre = timbre;
  return { body: JSON.stringify({ text, ...options }), options, provider, engine, timbre };
}

export interface NpcReplyRoute {
  voice: TtsVoice;
  /** The reply field that holds the spoken line. */
  field: string;
  /** Where that line sits inside the reply payload. */
  result: readonly string[];
}

function route(voice: TtsVoice, field: string, result: readonly string[]): NpcReplyRoute {
  return Object.freeze({ voice, field, result: Object.freeze([...result]) });
}

const NPC_REPLY_ROUTES: ReadonlyMap<string, NpcReplyRoute> = new Map([
  [API.cafeTurn, route('moss', 'say', ['reply', 'say'])],
  [API.cafeAsk, route('pemo', 'english', ['answer', 'english'])],
  [API.restaurantOrderTurn, route('gus', 'say', ['reply', 'say'])],
  [API.restaurantAsk, route('pemo', 'english', ['answer', 'english'])],
  [API.breakfastTurn, route('gus', 'say', ['reply', 'say'])],
  [API.dinnerTurn, route('gus', 'say', ['reply', 'say'])],
  [API.sceneTurn, route('moss', 'say', ['reply', 'say'])],
  [API.foundationTurn, route('moss', 'say', ['reply', 'say'])],
  [API.learnerGoal, route('pemo', 'reply', ['reply'])],
]);

function requestObject(body: unknown): unknown {
  if (typeof body !== 'string') return body;
  try {
    return JSON.parse(body);
  } catch {
    return undefined;
  }
}

/** The scene-reply route of a path; a foundation turn speaks in the voice of its lesson's host. */
export function npcReplyRoute(path: string, body?: unknown): NpcReplyRoute | undefined {
  const bare = path.split(/[?#]/, 1)[0];
  const entry = NPC_REPLY_ROUTES.get(bare);
  if (!entry || bare !== API.foundationTurn) return entry;
  const request = requestObject(body);
  if (!isRecord(request) || typeof request.lessonId !== 'string') return entry;
  const owner = foundationHost(request.lessonId) ?? 'moss';
  return owner === entry.voice ? entry : { ...entry, voice: owner };
}

/** The spoken line of a reply payload, trimmed; nothing when it is missing, not a text or blank. */
export function npcReplyText(payload: unknown, replyRoute: NpcReplyRoute): string | undefined {
  let value: unknown = payload;
  for (const step of replyRoute.result) {
    if (!isRecord(value)) return undefined;
    value = value[step];
  }
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  return text === '' ? undefined : text;
}
