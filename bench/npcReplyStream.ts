// Reads scene reply streams the size the service may send: the reply, then 8 MiB of speech as 500 ms audio
// frames (about 32 KB of base64 each), arriving in 16 KiB network chunks, through the frame reader and the
// held speech stream. Prints the median time per whole reply and per MiB of speech.
// Run: npx tsx --require ./scripts/node/doubles.cjs bench/npcReplyStream.ts
import { performance } from 'node:perf_hooks';

import { NPC_REPLY_STREAM_TYPE, SPEECH_MAX_AUDIO_BYTES, npcSpeechRequest } from '../core/speechWire';
import { withNpcReplySpeech } from '../voice/npcReplySpeech';
import { median } from './median';

const SAMPLES = 15;
const FRAME_BYTES = 24000;
const CHUNK_BYTES = 16384;
const SAY = 'Here is your latte, enjoy!';

function streamText(): Uint8Array {
  const lines = [
    JSON.stringify({ type: 'reply', payload: { ok: true, reply: { say: SAY } }, text: SAY, options: { voice: 'moss', provider: 'doubao' }, served: 'doubao/m' }),
  ];
  const frame = Buffer.alloc(FRAME_BYTES, 7).toString('base64');
  for (let sent = 0; sent + FRAME_BYTES <= SPEECH_MAX_AUDIO_BYTES; sent += FRAME_BYTES) lines.push(JSON.stringify({ type: 'audio', audioBase64: frame }));
  lines.push(JSON.stringify({ type: 'done' }));
  return new TextEncoder().encode(lines.join('\n') + '\n');
}

function chunked(bytes: Uint8Array): ReadableStream<Uint8Array> {
  let offset = 0;
  return new ReadableStream({
    pull(controller) {
      if (offset >= bytes.length) return controller.close();
      controller.enqueue(bytes.subarray(offset, offset + CHUNK_BYTES));
      offset += CHUNK_BYTES;
    },
  });
}

async function once(bytes: Uint8Array): Promise<number> {
  const client = {
    fetch: async (_path: string, _init?: RequestInit) => new Response(chunked(bytes), { headers: { 'Content-Type': NPC_REPLY_STREAM_TYPE } }),
  };
  const wrapped = withNpcReplySpeech(client, { current: () => ({}), whenReady: () => undefined });
  const started = performance.now();
  await (await wrapped.fetch('/api/speaking/cafe/turn', { method: 'POST', body: '{}' })).json();
  const speech = wrapped.takeReplySpeech(npcSpeechRequest(SAY, 'moss', {}).body)!;
  const audio = await speech.arrayBuffer();
  const elapsed = performance.now() - started;
  if (audio.byteLength === 0) throw new Error('no speech read');
  return elapsed;
}

async function main(): Promise<void> {
  const bytes = streamText();
  await once(bytes);
  const times: number[] = [];
  for (let index = 0; index < SAMPLES; index += 1) times.push(await once(bytes));
  const middle = median(times);
  const mib = SPEECH_MAX_AUDIO_BYTES / 1048576;
  console.log(`npc reply stream of ${(bytes.length / 1048576).toFixed(1)} MiB: median ${middle.toFixed(1)} ms per reply, ${(middle / mib).toFixed(2)} ms per MiB of speech`);
}

void main();
