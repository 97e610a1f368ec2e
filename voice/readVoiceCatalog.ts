// Reads the voice catalog from the service's health reply; every failure reads as "no catalog".
import { cancelResponseBody } from '../core/apiEnvelope';
import { API } from '../core/apiPaths';
import { withRequestBound } from '../core/requestTimeout';
import { voiceCatalogSchema, type VoiceCatalog } from './voiceCatalog';

export const VOICE_CATALOG_TIMEOUT_MS = 5000;

export interface CatalogClient {
  fetch(path: string, init?: RequestInit): Promise<Response>;
}

export async function readVoiceCatalog(client: CatalogClient, signal?: AbortSignal): Promise<VoiceCatalog | null> {
  if (signal?.aborted) return null;
  try {
    // The `await` keeps a rejection inside this try; without it, a failed request would reject for
    // the caller instead of reading as null.
    return await withRequestBound(signal, VOICE_CATALOG_TIMEOUT_MS, async (request) => {
      const response = await client.fetch(API.health, { method: 'GET', signal: request.signal });
      if (response.status < 200 || response.status > 299) {
        cancelResponseBody(response);
        return null;
      }
      const body = await request.json(response);
      // The signal is checked again because it may have aborted while the body was being read.
      // `typeof null` is 'object', hence the separate null test.
      if (request.signal.aborted || typeof body !== 'object' || body === null) return null;
      // A reply without `voice` hands undefined to the schema; safeParse reports a mismatch
      // instead of throwing.
      const parsed = voiceCatalogSchema.safeParse((body as { voice?: unknown }).voice);
      return parsed.success ? parsed.data : null;
    });
  } catch {
    return null;
  }
}
