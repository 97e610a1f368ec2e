// The speech engines a learner may choose, and the engines the service reports as having served a request.
import { z } from 'zod';

export const speechEngines = ['doubao', 'gcp'] as const;
export const speechEngineSchema = z.enum(speechEngines);
export type SpeechEngine = z.infer<typeof speechEngineSchema>;

export const servedEngines = ['doubao', 'gcp', 'elevenlabs'] as const;
export const servedVoiceSchema = z.object({ engine: z.enum(servedEngines), model: z.string() });
export type ServedVoice = z.infer<typeof servedVoiceSchema>;

/** The response header that names the voice that served a request: engine, "/", model. */
export const SERVED_VOICE_HEADER = 'X-Brindell-Voice';

export function formatServedVoice(voice: ServedVoice): string {
  return `${voice.engine}/${voice.model}`;
}

/** The served voice of a header value; null when it is missing or does not read as engine "/" model. */
export function parseServedVoice(value: string | null | undefined): ServedVoice | null {
  if (typeof value !== 'string' || value === '') return null;
  const slash = value.indexOf('/');
  if (slash <= 0) return null;
  const parsed = servedVoiceSchema.safeParse({ engine: value.slice(0, slash), model: value.slice(slash + 1) });
  return parsed.success && parsed.data.model !== '' ? parsed.data : null;
}
