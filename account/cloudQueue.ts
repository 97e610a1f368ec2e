// The two outbox queues of an account (learning events, word changes): their stored form and the one rule
// by which every writer changes them.
import { z } from 'zod';

import { utf16Text } from '../core/utf16';
import { learningEventSchema, wordSchema } from './learnerRecords';

export const CLOUD_QUEUE_KEYS = ['brindell:learner-cloud:events:v1', 'brindell:learner-cloud:words:v1'] as const;
export type CloudQueueKey = (typeof CLOUD_QUEUE_KEYS)[number];

export const EVENTS_QUEUE_KEY: CloudQueueKey = CLOUD_QUEUE_KEYS[0];
export const WORDS_QUEUE_KEY: CloudQueueKey = CLOUD_QUEUE_KEYS[1];

export const CLOUD_QUEUE_MAX = 500;
const EVENT_MAX_AGE_MS = 86_400_000;

// The schemas are built on first use: every signed-in start loads this module, and most read none of them before
// the home is drawn.

export const wordChangeSchema = z.lazy(() => z.object({ id: utf16Text({ min: 1, max: 160 }), word: wordSchema }));
export type WordChange = z.infer<typeof wordChangeSchema>;

export const queueChangeSchema = z.lazy(() =>
  z.strictObject({
    append: utf16Text({ max: 5000 }).optional(),
    remove: z.array(utf16Text({ max: 160 })).max(CLOUD_QUEUE_MAX).optional(),
  }),
);
export type QueueChange = z.infer<typeof queueChangeSchema>;

function cloudQueueFull(): Error {
  const error = new Error('CloudQueueFull');
  error.name = 'CloudQueueFull';
  return error;
}

/** The new queue text after one change; fails (and the caller writes nothing) on a bad change or a full queue. */
export function changeCloudQueue(key: string, stored: string | null, change: unknown, now: number = Date.now()): string {
  const { append, remove } = queueChangeSchema.parse(change);
  const isEvents = key === EVENTS_QUEUE_KEY;
  const entrySchema: z.ZodType<{ id: string; at?: number }> = isEvents ? learningEventSchema : wordChangeSchema;
  const raw: unknown = stored === null || stored === '' ? [] : JSON.parse(stored);
  let entries = z.array(entrySchema).parse(raw);

  if (remove !== undefined && remove.length > 0) {
    const removed = new Set(remove);
    entries = entries.filter((entry) => !removed.has(entry.id));
  }
  if (append !== undefined) {
    const entry = entrySchema.parse(JSON.parse(append));
    if (!entries.some((held) => held.id === entry.id)) entries.push(entry);
  }
  if (isEvents) entries = entries.filter((entry) => (entry.at as number) > now - EVENT_MAX_AGE_MS);
  if (entries.length > CLOUD_QUEUE_MAX) throw cloudQueueFull();
  return JSON.stringify(entries);
}
