// The stand-in's paced answers as a client reads them: a route's own streamed speech held back after its first
// bytes, or sent a byte at a time, and otherwise the same bytes as unpaced.
import { API } from '../core/apiPaths';
import { TTS_PCM_CONTENT_TYPE } from '../core/speechWire';
import type { Fault } from './router';
import { startLocalService, type LocalService } from './server';

let service: LocalService;
beforeAll(async () => {
  service = await startLocalService();
});
afterAll(() => service.close());
beforeEach(() => service.reset());

/** Reads the line's speech stream until `enough` bytes came or it ended: the bytes and when each read came. */
async function readSpeech(enough = Infinity) {
  const response = await fetch(`${service.url}${API.tts}`, {
    method: 'POST',
    headers: { authorization: 'Bearer local-dev', 'content-type': 'application/json', accept: TTS_PCM_CONTENT_TYPE },
    body: JSON.stringify({ text: 'Coming right up.', voice: 'moss' }),
  });
  const reader = (response.body as ReadableStream<Uint8Array>).getReader();
  const started = Date.now();
  const reads: { at: number; bytes: number }[] = [];
  let total = 0;
  while (total < enough) {
    const next = await reader.read();
    if (next.done) break;
    total += next.value.length;
    reads.push({ at: Date.now() - started, bytes: next.value.length });
  }
  await reader.cancel().catch(() => undefined);
  return { total, reads };
}

it.each<[string, Partial<Fault>, (reads: { at: number; bytes: number }[]) => void]>([
  [
    'held back for its pause after its first bytes',
    { pauseBody: { afterBytes: 6000, ms: 600 } },
    (reads) => {
      const after = reads.findIndex((read) => read.at >= 550);
      expect(reads.slice(0, after).reduce((sum, read) => sum + read.bytes, 0)).toBe(6000);
    },
  ],
  [
    'sent a byte at a time after its first bytes',
    { trickleBody: { afterBytes: 100, everyMs: 30 } },
    (reads) => {
      const after = reads.findIndex((read) => read.at >= 20);
      expect(reads.slice(0, after).reduce((sum, read) => sum + read.bytes, 0)).toBe(100);
      expect(reads.slice(after).every((read) => read.bytes === 1)).toBe(true);
    },
  ],
])('a speech answer %s', async (_how, pace, check) => {
  const whole = await readSpeech();
  service.faults.add({ path: API.tts, method: 'POST', times: 1, ...pace });
  const paced = await readSpeech(pace.trickleBody ? 110 : Infinity);
  check(paced.reads);
  if (pace.pauseBody) expect(paced.total).toBe(whole.total);
});
