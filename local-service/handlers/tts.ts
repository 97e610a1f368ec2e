// Text-to-speech of the stand-in service: a PCM stream when the request asks for one in "Accept", else a
// whole WAV file; the served voice in its header. Requests are kept so tests can see what was asked.
import { randomUUID } from 'node:crypto';
import { API, OPERATION_HEADER } from '../../core/apiPaths';
import { TTS_PCM_CONTENT_TYPE, TTS_PCM_RATE, ttsRequestSchema, type TtsRequest } from '../../core/speechWire';
import { pcmToWav } from '../../voice/pcmWav';
import { SERVED_VOICE_HEADER, formatServedVoice } from '../../voice/speechEngines';
import { setExpectedAnswer } from '../expectedAnswers';
import { answerAfterFoundationLine } from '../foundationTeacher';
import { fail, withUser, type Route, type ServiceContext, type ServiceState } from '../router';
import { synthesizePcm } from '../speechSynth';
import { servedVoiceOf, speechConfigured } from '../speechVoices';

/** 100 ms of 24 kHz PCM16 per streamed piece. */
const STREAM_PIECE_BYTES = (TTS_PCM_RATE / 10) * 2;
const LOG_MAX = 200;

export interface TtsLogEntry {
  at: number;
  userId: string;
  request: TtsRequest;
  streamed: boolean;
}

const logOf = (ctx: ServiceContext) => ctx.area<TtsLogEntry[]>('tts', () => []);

/** The text-to-speech requests the stand-in answered, oldest first. */
export function ttsLog(state: ServiceState): readonly TtsLogEntry[] {
  return (state.areas.get('tts') as TtsLogEntry[] | undefined) ?? [];
}

async function* pieces(pcm: Uint8Array): AsyncIterable<Uint8Array> {
  for (let start = 0; start < pcm.length; start += STREAM_PIECE_BYTES) {
    yield pcm.subarray(start, start + STREAM_PIECE_BYTES);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

function wantsPcm(accept: string | undefined): boolean {
  return typeof accept === 'string' && accept.trim().toLowerCase() === TTS_PCM_CONTENT_TYPE;
}

export const routes: Route[] = [
  {
    method: 'POST',
    path: API.tts,
    handler: withUser(async (req, ctx, userId) => {
      const parsed = ttsRequestSchema.safeParse(req.json);
      if (!parsed.success) return fail('InvalidRequest', 400);
      const request = parsed.data;
      const served = servedVoiceOf(request);
      if (!speechConfigured(ctx, served)) return fail('NotConfigured', 503);
      const streamed = wantsPcm(req.headers.accept);
      const log = logOf(ctx);
      log.push({ at: Date.now(), userId, request, streamed });
      if (log.length > LOG_MAX) log.shift();
      // A lesson line the app voices itself (a round's first question, a guide's reaction) sets the answer
      // the learner's next recognised line stands for in a local run.
      const answer = answerAfterFoundationLine(request.text);
      if (answer !== null) setExpectedAnswer(ctx.state, userId, answer);

      const pcm = await synthesizePcm(request.text, request.voice);
      const headers = { [SERVED_VOICE_HEADER]: formatServedVoice(served), [OPERATION_HEADER]: randomUUID() };
      if (streamed) return { status: 200, headers: { ...headers, 'Content-Type': TTS_PCM_CONTENT_TYPE }, stream: pieces(pcm) };
      return { status: 200, headers: { ...headers, 'Content-Type': 'audio/wav' }, body: pcmToWav(pcm, TTS_PCM_RATE) };
    }),
  },
];
