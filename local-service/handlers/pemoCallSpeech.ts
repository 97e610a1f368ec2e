// Pemo's call speech of the stand-in service: one sentence as NDJSON "audio" frames of 24 kHz PCM16 with the
// character timings of each piece and a closing "done" when the request asks for the stream in "Accept",
// else the whole WAV file in the envelope. Spoken by the stand-in's speech synthesis (espeak-ng through sox,
// else a tone). Tests script the next answers: refuse, answer slowly, stall or break off mid-stream.
import { randomUUID } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { z } from 'zod';
import { API, OPERATION_HEADER } from '../../core/apiPaths';
import { PEMO_SPEECH_STREAM_TYPE, TTS_PCM_RATE, pemoSpeechRequestSchema, type PemoSpeechRequest } from '../../core/speechWire';
import { bytesToBase64 } from '../../voice/base64';
import { pcmToWav } from '../../voice/pcmWav';
import { SERVED_VOICE_HEADER, formatServedVoice } from '../../voice/speechEngines';
import type { CharacterTimings } from '../../voice/timedSpeech';
import { fail, ok, withUser, type Route, type ServiceContext, type ServiceState } from '../router';
import { synthesizePcm } from '../speechSynth';
import { servedVoiceOf, speechConfigured } from '../speechVoices';

/** A quarter of a second of 24 kHz PCM16 per streamed frame. */
export const SPEECH_FRAME_BYTES = (TTS_PCM_RATE / 4) * 2;
const LOG_MAX = 200;

/** How the next speech answers misbehave, one script per request. */
const speechScriptSchema = z.object({
  /** Refuse with this failure: "NotConfigured" (503) or "Unauthorized" (401). */
  failure: z.enum(['NotConfigured', 'Unauthorized']).optional(),
  /** Wait this long before answering. */
  delayMs: z.number().int().min(0).max(120_000).optional(),
  /** Wait this long between streamed frames. */
  gapMs: z.number().int().min(0).max(60_000).optional(),
  /** After this many frames, send nothing more and keep the answer open until the client gives up. */
  stallAfter: z.number().int().min(0).optional(),
  /** After this many frames, drop the connection without the closing frame. */
  breakAfter: z.number().int().min(0).optional(),
  /** Answer with the whole file even when the stream was asked for. */
  wholeFile: z.boolean().optional(),
  /** Answer with this Content-Type in place of the usual one. */
  contentType: z.string().min(1).max(200).optional(),
});
export type SpeechScript = z.infer<typeof speechScriptSchema>;

export interface SpeechLogEntry {
  userId: string;
  callId: string | null;
  request: PemoSpeechRequest;
  streamed: boolean;
}

interface SpeechArea {
  scripts: SpeechScript[];
  log: SpeechLogEntry[];
}

const AREA = 'pemoCallSpeech';
const areaOf = (ctx: ServiceContext) => ctx.area<SpeechArea>(AREA, () => ({ scripts: [], log: [] }));
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The speech requests the stand-in answered, oldest first. */
export function pemoSpeechLog(state: ServiceState): readonly SpeechLogEntry[] {
  return (state.areas.get(AREA) as SpeechArea | undefined)?.log ?? [];
}

/** Even character timings over the audio's length, in seconds: the stand-in's voice has no aligner. */
export function estimatedAlignment(text: string, seconds: number): CharacterTimings {
  const characters = [...text];
  const step = characters.length === 0 ? 0 : seconds / characters.length;
  const round = (value: number) => Math.round(value * 1000) / 1000;
  return {
    characters,
    startTimes: characters.map((_, index) => round(index * step)),
    endTimes: characters.map((_, index) => round((index + 1) * step)),
  };
}

/** The frames of the stream: each piece of audio with the timings of the characters that start inside it. */
export function speechFrames(text: string, pcm: Uint8Array): Record<string, unknown>[] {
  const timings = estimatedAlignment(text, pcm.length / 2 / TTS_PCM_RATE);
  const frames: Record<string, unknown>[] = [];
  let next = 0;
  for (let start = 0; start < pcm.length; start += SPEECH_FRAME_BYTES) {
    const end = Math.min(pcm.length, start + SPEECH_FRAME_BYTES);
    const until = end >= pcm.length ? Infinity : end / 2 / TTS_PCM_RATE;
    const first = next;
    while (next < timings.characters.length && timings.startTimes[next] < until) next += 1;
    const alignment =
      next > first
        ? {
            characters: timings.characters.slice(first, next),
            startTimes: timings.startTimes.slice(first, next),
            endTimes: timings.endTimes.slice(first, next),
          }
        : null;
    frames.push({ type: 'audio', audioBase64: bytesToBase64(pcm.subarray(start, end)), alignment, format: 'pcm' });
  }
  frames.push({ type: 'done' });
  return frames;
}

function wantsStream(accept: string | undefined): boolean {
  return typeof accept === 'string' && accept.trim().toLowerCase() === PEMO_SPEECH_STREAM_TYPE;
}

async function writeStream(
  res: ServerResponse,
  frames: Record<string, unknown>[],
  headers: Record<string, string>,
  script: SpeechScript | undefined,
): Promise<void> {
  res.writeHead(200, { ...headers, 'Content-Type': script?.contentType ?? PEMO_SPEECH_STREAM_TYPE });
  res.flushHeaders();
  let closed = false;
  res.on('close', () => {
    closed = true;
  });
  for (let index = 0; index < frames.length; index += 1) {
    if (closed) return;
    if (script?.breakAfter === index) {
      res.destroy();
      return;
    }
    if (script?.stallAfter === index) {
      // Held open until the client gives up.
      await new Promise<void>((resolve) => res.on('close', () => resolve()));
      return;
    }
    if (index > 0 && script?.gapMs) await sleep(script.gapMs);
    else await new Promise((resolve) => setImmediate(resolve));
    res.write(`${JSON.stringify(frames[index])}\n`);
  }
  res.end();
}

export const routes: Route[] = [
  {
    method: 'POST',
    path: API.pemoSpeech,
    handler: withUser(async (req, ctx, userId, res) => {
      const area = areaOf(ctx);
      const script = area.scripts.shift();
      if (script?.delayMs) await sleep(script.delayMs);
      if (script?.failure === 'Unauthorized') return fail('Unauthorized', 401);
      const parsed = pemoSpeechRequestSchema.safeParse(req.json);
      if (!parsed.success) return fail('InvalidRequest', 400);
      const request = parsed.data;
      const served = servedVoiceOf({ provider: 'doubao', engine: request.engine });
      if (script?.failure === 'NotConfigured' || !speechConfigured(ctx, served)) return fail('NotConfigured', 503);
      const streamed = wantsStream(req.headers.accept) && script?.wholeFile !== true;
      area.log.push({ userId, callId: req.url.searchParams.get('call_id'), request, streamed });
      if (area.log.length > LOG_MAX) area.log.shift();

      const pcm = await synthesizePcm(request.text, 'pemo');
      const headers = { [SERVED_VOICE_HEADER]: formatServedVoice(served), [OPERATION_HEADER]: randomUUID() };
      if (streamed) {
        await writeStream(res, speechFrames(request.text, pcm), headers, script);
        return 'handled';
      }
      const reply = ok({
        audioBase64: bytesToBase64(pcmToWav(pcm, TTS_PCM_RATE)),
        mimeType: 'audio/wav',
        alignment: estimatedAlignment(request.text, pcm.length / 2 / TTS_PCM_RATE),
        phonemes: null,
        served,
      });
      return script?.contentType ? { ...reply, headers: { ...headers, 'Content-Type': script.contentType } } : { ...reply, headers };
    }),
  },
  {
    // Test only: how the next speech answers misbehave.
    method: 'POST',
    path: '/__test/pemo-speech/scripts',
    handler: (req, ctx) => {
      const input = z.object({ scripts: z.array(speechScriptSchema) }).safeParse(req.json);
      if (!input.success) return fail('InvalidRequest', 400);
      areaOf(ctx).scripts.push(...input.data.scripts);
      return ok();
    },
  },
];
