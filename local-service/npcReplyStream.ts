// A scene reply of the stand-in with the character's speech behind it, in the NDJSON stream the app asks for
// with "Accept": the reply frame, the speech as base64 PCM pieces, then "done" (or "unavailable" when the
// asked engine is not set up). Without that "Accept" the reply goes out as plain JSON.
import { randomUUID } from 'node:crypto';
import { OPERATION_HEADER } from '../core/apiPaths';
import { NPC_REPLY_STREAM_TYPE, npcSpeechOptionsSchema, type NpcReplyFrame, type NpcSpeechOptions } from '../core/speechWire';
import { formatServedVoice } from '../voice/speechEngines';
import { fail, type ServiceContext, type ServiceReply, type ServiceRequest } from './router';
import { synthesizePcm } from './speechSynth';
import { servedVoiceOf, speechConfigured } from './speechVoices';

/** 500 ms of 24 kHz PCM16 per audio frame. */
const AUDIO_FRAME_BYTES = 24000;

/** The speech options of a request's `speech` query parameter: absent, or invalid. */
export function requestedSpeech(req: ServiceRequest): NpcSpeechOptions | null | 'invalid' {
  const text = req.url.searchParams.get('speech');
  if (text === null) return null;
  try {
    const parsed = npcSpeechOptionsSchema.safeParse(JSON.parse(text));
    return parsed.success ? parsed.data : 'invalid';
  } catch {
    return 'invalid';
  }
}

function line(frame: NpcReplyFrame): string {
  return `${JSON.stringify(frame)}\n`;
}

async function* frames(ctx: ServiceContext, payload: unknown, text: string, options: NpcSpeechOptions): AsyncIterable<string> {
  const served = servedVoiceOf(options);
  const replyPayload = payload as Extract<NpcReplyFrame, { type: 'reply' }>['payload'];
  yield line({ type: 'reply', payload: replyPayload, text, options, served: formatServedVoice(served) });
  if (!speechConfigured(ctx, served)) {
    yield line({ type: 'unavailable' });
    return;
  }
  const pcm = await synthesizePcm(text, options.voice);
  for (let start = 0; start < pcm.length; start += AUDIO_FRAME_BYTES) {
    yield line({ type: 'audio', audioBase64: Buffer.from(pcm.subarray(start, start + AUDIO_FRAME_BYTES)).toString('base64') });
  }
  yield line({ type: 'done' });
}

/**
 * Answers a scene reply: streamed with speech when the request accepts the reply stream and names its speech
 * options, else the payload as JSON. Speech options that do not read are a bad request.
 */
export function npcReply(req: ServiceRequest, ctx: ServiceContext, payload: unknown, spokenText: string): ServiceReply {
  const speech = requestedSpeech(req);
  if (speech === 'invalid') return fail('InvalidRequest', 400);
  const accept = req.headers.accept?.trim().toLowerCase();
  if (speech === null || accept !== NPC_REPLY_STREAM_TYPE) return { status: 200, body: payload };
  return {
    status: 200,
    headers: { 'Content-Type': NPC_REPLY_STREAM_TYPE, [OPERATION_HEADER]: randomUUID() },
    stream: frames(ctx, payload, spokenText, speech),
  };
}
