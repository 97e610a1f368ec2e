// The whole-file text-to-speech request behind the clip caches.
import { API } from '../core/apiPaths';
import { requestBoundsOf, withRequestBound, type RequestBounds } from '../core/requestTimeout';
import { bytesToBase64 } from './base64';
import { SERVED_VOICE_HEADER, parseServedVoice, type ServedVoice } from './speechEngines';

/** One spoken line as a whole audio file. */
export interface SpeechClip {
  /** The file's bytes as standard base64. */
  audio: string;
  /** "wav", or absent for MP3. */
  format?: 'wav';
  served?: ServedVoice;
}

export interface ClipClient {
  fetch(path: string, init?: RequestInit): Promise<Response>;
  readonly bounds?: RequestBounds;
}

export class SpeechClipHttpError extends Error {
  override name = 'SpeechClipHttpError';
  constructor(readonly status: number) {
    super(`TTS ${status}`);
  }
}

/** The clip of one request body; the whole answer, body included, comes within the request bound or it fails. */
export function fetchClip(client: ClipClient, body: string, signal?: AbortSignal): Promise<SpeechClip> {
  return withRequestBound(signal, requestBoundsOf(client).requestMs, async (request) => {
    // No "Accept": the service then answers with a whole file instead of a PCM stream.
    const response = await client.fetch(API.tts, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body,
      signal: request.signal,
    });
    if (response.status < 200 || response.status > 299) {
      try {
        await response.body?.cancel();
      } catch {
        // The status alone decides; the body is only released.
      }
      throw new SpeechClipHttpError(response.status);
    }
    const bytes = new Uint8Array(await request.read(response, (answer) => answer.arrayBuffer()));
    if (bytes.length === 0) throw new Error('EmptySpeechClip');
    const clip: SpeechClip = { audio: bytesToBase64(bytes) };
    if ((response.headers.get('content-type') ?? '').toLowerCase().startsWith('audio/wav')) clip.format = 'wav';
    const served = parseServedVoice(response.headers.get(SERVED_VOICE_HEADER));
    if (served) clip.served = served;
    return clip;
  });
}
