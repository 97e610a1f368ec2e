// The call's API client with the learner's speech engines: speech and recognition requests name the engine
// chosen at the moment they go out, and the voice the service says served them goes back to the preference.
import type { ApiClient, SpeechSocket, SpeechSocketOptions } from '../../core/apiClient';
import { API } from '../../core/apiPaths';
import type { ServedEntry, ServedKind, SpeechEngineChoice } from '../../voice/speechPreference';
import { parseServedVoice, SERVED_VOICE_HEADER, servedVoiceSchema, type ServedVoice } from '../../voice/speechEngines';
import { isRecord } from '../../core/plainObject';

export interface VoiceEngineHooks {
  tts(): SpeechEngineChoice;
  asr(): SpeechEngineChoice;
  report(kind: ServedKind, value: ServedEntry): void;
}

function kindOf(path: string): ServedKind | null {
  const pathname = path.split('?')[0];
  if (pathname === API.pemoSpeech || pathname === API.tts) return 'tts';
  if (pathname === API.stt) return 'asr';
  return null;
}

interface NativeFormPart {
  fieldName: string;
  string?: string;
}

/** A new form with every entry of the given one and the engine field set. */
function formWithEngine(body: FormData, engine: string): FormData {
  const form = new FormData();
  const entries = (body as { entries?: () => Iterable<[string, unknown]> }).entries;
  if (typeof entries === 'function') {
    for (const [name, value] of entries.call(body)) if (name !== 'engine') form.append(name, value as string | Blob);
  } else {
    // React Native's form lists its parts instead of its entries.
    const parts = (body as { getParts?: () => NativeFormPart[] }).getParts?.() ?? [];
    for (const part of parts) {
      if (part.fieldName === 'engine') continue;
      form.append(part.fieldName, (typeof part.string === 'string' ? part.string : part) as string);
    }
  }
  form.append('engine', engine);
  return form;
}

/** The request body with the engine set; a body this cannot read goes out as it was. */
export function bodyWithEngine(body: RequestInit['body'], engine: string, textToSpeech: boolean): RequestInit['body'] {
  if (typeof FormData !== 'undefined' && body instanceof FormData) return formWithEngine(body, engine);
  if (typeof body !== 'string') return body;
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return body;
  }
  if (!isRecord(parsed)) return body;
  // A text-to-speech request that names ElevenLabs has already chosen its voice.
  if (textToSpeech && parsed.provider === 'elevenlabs') return body;
  return JSON.stringify({ ...parsed, engine });
}

async function servedVoiceOf(response: Response): Promise<ServedVoice | null> {
  const fromHeader = parseServedVoice(response.headers.get(SERVED_VOICE_HEADER));
  if (fromHeader) return fromHeader;
  const type = response.headers.get('content-type') ?? '';
  // A stream of speech frames is never one JSON value, so it is not copied to be read.
  if (!type.includes('json') || type.includes('ndjson')) return null;
  const body: unknown = await response.clone().json();
  const parsed = servedVoiceSchema.safeParse(isRecord(body) ? body.served : undefined);
  return parsed.success ? parsed.data : null;
}

function messageText(data: unknown): string | null {
  if (typeof data === 'string') return data;
  if (data instanceof ArrayBuffer || ArrayBuffer.isView(data)) {
    try {
      return new TextDecoder().decode(data);
    } catch {
      return null;
    }
  }
  return null;
}

function readyServed(data: unknown): { ready: boolean; served: ServedVoice | null } {
  const text = messageText(data);
  if (text === null) return { ready: false, served: null };
  let message: unknown;
  try {
    message = JSON.parse(text);
  } catch {
    return { ready: false, served: null };
  }
  if (!isRecord(message) || message.type !== 'ready') return { ready: false, served: null };
  const served = servedVoiceSchema.safeParse(message.served);
  return { ready: true, served: served.success ? served.data : null };
}

export function withVoiceEngines(client: ApiClient, hooks: VoiceEngineHooks): ApiClient {
  const report = (kind: ServedKind, value: ServedEntry) => {
    try {
      hooks.report(kind, value);
    } catch (error) {
      console.warn('voice_served_report_failed', { kind, error_name: error instanceof Error ? error.name : typeof error });
    }
  };

  async function fetch(path: string, init: RequestInit = {}): Promise<Response> {
    const kind = kindOf(path);
    if (kind === null) return client.fetch(path, init);
    const engine = kind === 'tts' ? hooks.tts() : hooks.asr();
    const request =
      engine === 'default' ? init : { ...init, body: bodyWithEngine(init.body, engine, path.split('?')[0] === API.tts) };
    const response = await client.fetch(path, request);
    if (response.ok) {
      void servedVoiceOf(response)
        .catch(() => null)
        .then((served) => report(kind, served ? { served } : { requested: engine }));
    }
    return response;
  }

  function openSpeechSocket(options: SpeechSocketOptions): SpeechSocket {
    const engine = hooks.asr();
    const socket = client.openSpeechSocket(engine === 'default' ? options : { ...options, engine });
    if (typeof socket.addEventListener !== 'function') return socket;
    const onMessage = (event: MessageEvent) => {
      const { ready, served } = readyServed(event.data);
      if (!ready) return;
      socket.removeEventListener('message', onMessage);
      report('asr', served ? { served } : { requested: engine });
    };
    socket.addEventListener('message', onMessage);
    return socket;
  }

  return { ...client, fetch, openSpeechSocket };
}
