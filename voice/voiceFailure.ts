// Coded voice failures and the user texts of microphone, recognition, speech and reply failures.
import { isError } from '../account/errorFields';
import type { MessageTree } from '../text/messageTree';

/**
 * One list serves both the type and the runtime check in isVoiceFailureCode, so a code added here
 * is known to both at once.
 */
export const VOICE_FAILURE_CODES = [
  'MicPermissionDenied',
  'MicPermissionBlocked',
  'NotHeard',
  'MicUnavailable',
  'ClipUnreadable',
] as const;
export type VoiceFailureCode = (typeof VOICE_FAILURE_CODES)[number];

const VOICE_FAILURE_PREFIX = 'VoiceFailure:';
/** The names the platform gives a refused microphone permission. */
const PERMISSION_REFUSALS: ReadonlySet<string> = new Set(['NotAllowedError', 'SecurityError']);

/**
 * The code travels inside the message, for example "VoiceFailure:NotHeard", and voiceFailureCode
 * cuts it out again. Both sides must use the same prefix.
 */
export function voiceFailure(code: VoiceFailureCode): Error {
  return new Error(`${VOICE_FAILURE_PREFIX}${code}`);
}

function isVoiceFailureCode(value: string): value is VoiceFailureCode {
  return (VOICE_FAILURE_CODES as readonly string[]).includes(value);
}

/** The code a voice failure carries, "MicPermissionDenied" for the platform's refusal, else `fallback`. */
export function voiceFailureCode(error: unknown, fallback: VoiceFailureCode): VoiceFailureCode {
  if (!isError(error)) return fallback;
  const message = typeof error.message === 'string' ? error.message : '';
  if (message.startsWith(VOICE_FAILURE_PREFIX)) {
    const code = message.slice(VOICE_FAILURE_PREFIX.length);
    // An unknown code such as "VoiceFailure:Melted" is not passed on; it falls through to the
    // check of the error's name and so normally ends as the fallback.
    if (isVoiceFailureCode(code)) return code;
  }
  return PERMISSION_REFUSALS.has(error.name) ? 'MicPermissionDenied' : fallback;
}

export type VoiceFailureDomain = 'mic' | 'recognition' | 'speech' | 'reply';

/**
 * `code` is a plain string, so a key may hold a code without a text; voiceFailureCopy then answers
 * undefined instead of throwing.
 */
export interface VoiceFailureKey {
  domain: VoiceFailureDomain;
  code: string;
}

export function fromMicStatus(code: string): VoiceFailureKey {
  return { domain: 'mic', code };
}

export function fromConversationError(code: string): VoiceFailureKey {
  return { domain: 'reply', code };
}

export function fromPemoSpeechError(code: string): VoiceFailureKey {
  return { domain: 'speech', code };
}

type TextGroup = Readonly<Record<string, unknown>>;

/**
 * Looks at own properties, so "constructor" finds nothing, and at strings, so an entry that is a
 * function, like rateLimitedFor, is never returned as a text.
 */
function textOf(group: TextGroup, code: string): string | undefined {
  if (!Object.prototype.hasOwnProperty.call(group, code)) return undefined;
  const text = group[code];
  return typeof text === 'string' ? text : undefined;
}

function rateLimitText(
  group: { rateLimited: string; rateLimitedFor: (seconds: number) => string },
  retryAfterSeconds: number | undefined,
): string {
  return retryAfterSeconds !== undefined ? group.rateLimitedFor(retryAfterSeconds) : group.rateLimited;
}

/** The user text of a voice failure in the given message tree; nothing for a key it has no text for. */
export function voiceFailureCopy(
  messages: Pick<MessageTree, 'voice'>,
  key: VoiceFailureKey,
  retryAfterSeconds?: number | null,
): string | undefined {
  const { voice } = messages;
  // Null, zero, negative and NaN waits all count as no known wait, so a wait of 0 gives the
  // general rate-limit text and 4 gives the one that names 4 seconds.
  const retry = typeof retryAfterSeconds === 'number' && retryAfterSeconds > 0 ? retryAfterSeconds : undefined;
  switch (key.domain) {
    case 'mic':
      // These two codes have their texts in voice.mic; the other microphone codes, such as
      // "NotHeard", are looked up in voice.recording.
      return key.code === 'denied' || key.code === 'error' ? voice.mic[key.code] : textOf(voice.recording, key.code);
    case 'recognition':
      // The rate-limit code needs its own branch because its texts are stored under rateLimited
      // and rateLimitedFor, which the lookup by code would miss.
      return key.code === 'rate-limited' ? rateLimitText(voice.recognition, retry) : textOf(voice.recognition, key.code);
    case 'speech':
      return textOf(voice.speech, key.code);
    case 'reply':
      return key.code === 'rate-limited' ? rateLimitText(voice.reply, retry) : textOf(voice.reply, key.code);
    // Reached when a key is cast past VoiceFailureDomain.
    default:
      return undefined;
  }
}
