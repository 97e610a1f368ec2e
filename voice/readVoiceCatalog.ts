// Reads the voice catalog from the service's health reply; every failure reads as "no catalog".
import { anySignal } from '../account/abort';
import { timeoutSignal } from '../account/timeoutSignal';
import { cancelResponseBody } from '../core/apiEnvelope';
import { API } from '../core/apiPaths';
import { voiceCatalogSchema, type VoiceCatalog } from './voiceCatalog';

export const VOICE_CATALOG_TIMEOUT_MS = 5000;

export interface CatalogClient {
  fetch(path: string, init?: RequestInit): Promise<Response>;
}

export async function readVoiceCatalog(client: CatalogClient, signal?: AbortSignal): Promise<VoiceCatalog | null> {
  const timeout = timeoutSignal(VOICE_CATALOG_TIMEOUT_MS);
  const joined = signal ? anySignal([signal, timeout.signal]) : null;
  try {
    const combined = joined?.signal ?? timeout.signal;
    if (combined.aborted) return null;
    const response = await client.fetch(API.health, { method: 'GET', signal: combined });
    if (response.status < 200 || response.status > 299) {
      cancelResponseBody(response);
      return null;
    }
    const body: unknown = await response.json();
    if (combined.aborted || typeof body !== 'object' || body === null) return null;
    const parsed = voiceCatalogSchema.safeParse((body as { voice?: unknown }).voice);
    return parsed.success ? parsed.data : null;
  } catch {
    return null;
  } finally {
    timeout.clear();
    joined?.release();
  }
}
