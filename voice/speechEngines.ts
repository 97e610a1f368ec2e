// The speech engines a learner may choose, and the engines the service reports as having served a request.
import { z } from 'zod';

export const speechEngines = ['doubao', 'gcp'] as const;
export const speechEngineSchema = z.enum(speechEngines);
export type SpeechEngine = z.infer<typeof speechEngineSchema>;

export const servedEngines = ['doubao', 'gcp', 'elevenlabs'] as const;
export const servedVoiceSchema = z.object({ engine: z.enum(servedEngines), model: z.string() });
export type ServedVoice = z.infer<typeof servedVoiceSchema>;
