// Every request that brings a bound of its own, answered with a body whose stream never ends and never heeds
// the signal (as a platform stream may not): each ends at its bound, not before.
import { z } from 'zod';

import { backupTransport, BACKUP_REQUEST_TIMEOUT_MS } from '../account/courseBackup';
import { createCloudLearner, EXCHANGE_TIMEOUT_MS } from '../account/cloudLearner';
import { memorySyncTransport, MEMORY_SYNC_TIMEOUT_MS } from '../account/memorySync';
import { createSpeechQueue } from '../call/audio/speechQueue';
import { BATCH_TIMEOUT_MS, createSpeechTransport } from '../call/engine/speechTransport';
import { createMemoryKeyValueStore } from '../platform/memoryKeyValueStore';
import { pcmToWav, wavBlob } from '../voice/pcmWav';
import { readVoiceCatalog, VOICE_CATALOG_TIMEOUT_MS } from '../voice/readVoiceCatalog';
import { BATCH_RECOGNITION_TIMEOUT_MS, transcribeRecordedSpeech } from '../voice/transcribeRecordedSpeech';
import type { ApiClient } from './apiClient';
import { API } from './apiPaths';
import { requestJson } from './requestJson';
import { DEFAULT_REQUEST_BOUNDS } from './requestTimeout';
import { CALL_SPEECH_BOUNDS } from './streamWatch';

/** Headers at once, then a body that never comes to an end, whatever the request's signal does. */
const endlessBody = { fetch: () => Promise.resolve(new Response(new ReadableStream({ start: () => undefined }), { status: 200 })) };
const client = endlessBody as unknown as ApiClient;

/** A call sentence asked for as a whole file; settles when the queue reports the sentence ready or failed. */
function callSentence(): Promise<unknown> {
  const output = { streamFormat: 'pcm' as const, stream: () => undefined, envelope: async () => null, fileSource: () => 'file', revoke: () => undefined };
  const queue = createSpeechQueue({ client, streamed: false, output, speed: () => undefined });
  return new Promise((resolve) => {
    queue.setHandlers({ onReady: resolve, onTiming: () => undefined, onFailed: resolve });
    const id = queue.begin(undefined, undefined);
    queue.push(id, 'Hello there.');
    queue.prefetch(queue.end(id) as NonNullable<ReturnType<typeof queue.end>>);
  });
}

const REQUESTS: [string, number, () => Promise<unknown>][] = [
  ['a course backup', BACKUP_REQUEST_TIMEOUT_MS, () => backupTransport(client, new AbortController().signal)({ op: 'heads' })],
  ['a memory notes sync', MEMORY_SYNC_TIMEOUT_MS, () => memorySyncTransport(client, new AbortController().signal)({ memories: [] })],
  [
    'a cloud learner exchange',
    EXCHANGE_TIMEOUT_MS,
    () => createCloudLearner(client, createMemoryKeyValueStore(), new AbortController().signal).exchangeUiLanguage({ locale: 'en-US' }),
  ],
  [
    'a batch recognition upload',
    BATCH_RECOGNITION_TIMEOUT_MS,
    () => transcribeRecordedSpeech(client, wavBlob(pcmToWav(new Uint8Array(3200))), { surface: 'cafe' }, undefined),
  ],
  [
    "a call's batch recognition",
    BATCH_TIMEOUT_MS,
    () => createSpeechTransport(() => ({ client, callId: 'call-1', dialogLines: () => [], hotwords: [] })).transcribe(new Float32Array(1600)),
  ],
  ['the voice catalog', VOICE_CATALOG_TIMEOUT_MS, () => readVoiceCatalog(client)],
  ['a typed request', DEFAULT_REQUEST_BOUNDS.requestMs, () => requestJson(client, API.cafeLine, {}, z.unknown())],
  ["a call sentence's whole file", CALL_SPEECH_BOUNDS.firstAudioMs, callSentence],
];

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it.each(REQUESTS)('%s whose body never ends settles at its bound', async (_name, boundMs, send) => {
  let settled = false;
  void send().then(
    () => (settled = true),
    () => (settled = true),
  );
  await jest.advanceTimersByTimeAsync(boundMs - 1);
  expect(settled).toBe(false);
  await jest.advanceTimersByTimeAsync(1);
  expect(settled).toBe(true);
  expect(jest.getTimerCount()).toBe(0);
});
