// Which engine a speech request of the stand-in is served by, and whether the service's catalog has it set up.
import type { NpcSpeechOptions } from '../core/speechWire';
import type { ServedVoice } from '../voice/speechEngines';
import { voiceCatalogSchema } from '../voice/voiceCatalog';
import { healthFacts } from './handlers/health';
import type { ServiceContext } from './router';

export const STAND_IN_MODEL = 'local';

export function servedVoiceOf(options: Pick<NpcSpeechOptions, 'provider' | 'engine'>): ServedVoice {
  if (options.provider === 'elevenlabs') return { engine: 'elevenlabs', model: STAND_IN_MODEL };
  return { engine: options.engine ?? 'doubao', model: STAND_IN_MODEL };
}

/** False when the catalog "/health" reports lists the engine as not set up; a catalog it cannot read sets up every engine. */
export function speechConfigured(ctx: ServiceContext, voice: ServedVoice): boolean {
  const catalog = voiceCatalogSchema.safeParse(healthFacts(ctx).voice);
  if (!catalog.success) return true;
  const entry = catalog.data.tts.find((item) => item.engine === voice.engine);
  return entry?.configured === true;
}
