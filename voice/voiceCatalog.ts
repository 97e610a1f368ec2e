// The voices the service offers, the `voice` field of its health reply.
import { z } from 'zod';
import { tolerant, tolerantList } from '../platform/tolerant';
import { servedEngines, speechEngineSchema } from './speechEngines';

const servedEngineSchema = z.enum(servedEngines);

const catalogEntrySchema = z.object({ engine: servedEngineSchema, model: z.string(), configured: z.boolean() });
export type VoiceCatalogEntry = z.infer<typeof catalogEntrySchema>;

export const voiceCatalogSchema = z.object({
  default: speechEngineSchema,
  asrDefault: tolerant(servedEngineSchema),
  // An entry this build cannot read is dropped; the catalog stays valid.
  asr: tolerantList(catalogEntrySchema),
  tts: tolerantList(catalogEntrySchema),
});

export type VoiceCatalog = z.infer<typeof voiceCatalogSchema>;
