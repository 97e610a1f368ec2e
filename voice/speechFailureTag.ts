// A tag that the device speaker attaches to a playback failure, and the analytics fields of a tagged error.
import { errorNameField, isError } from '../account/errorFields';

export const SPEECH_FAILURE_TAGS = [
  'player_error',
  'load_timeout',
  'write_failed',
  'read_failed',
  'truncated',
  'empty',
  'watchdog_stall',
] as const;
export type SpeechFailureTagCode = (typeof SPEECH_FAILURE_TAGS)[number];

export type SpeechFailureStats = Readonly<Record<string, string | number | boolean>>;

export interface SpeechFailureTag {
  code: SpeechFailureTagCode;
  stats?: SpeechFailureStats;
}

// Kept beside the error rather than on it, so frozen errors can be tagged and the tag never shows up in
// the error's own fields.
const tags = new WeakMap<object, SpeechFailureTag>();

function describe(value: unknown): string {
  try {
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

/** The error tagged with the first failure code that reached it; stats fill in only when it had none. */
export function tagSpeechFailure(error: unknown, code: SpeechFailureTagCode, stats?: SpeechFailureStats): Error {
  const target = isError(error) ? error : new Error(describe(error));
  const tag = tags.get(target);
  if (!tag) tags.set(target, stats === undefined ? { code } : { code, stats });
  else if (tag.stats === undefined && stats !== undefined) tags.set(target, { ...tag, stats });
  return target;
}

export function speechFailureTag(error: unknown): SpeechFailureTag | undefined {
  return isError(error) ? tags.get(error) : undefined;
}

export function speechFailureFields(error: unknown): Record<string, string | number | boolean> {
  const fields: Record<string, string | number | boolean> = { ...errorNameField(error) };
  const tag = speechFailureTag(error);
  if (tag) {
    fields.failure_code = tag.code;
    Object.assign(fields, tag.stats);
  }
  return fields;
}
