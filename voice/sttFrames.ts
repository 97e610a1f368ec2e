// The speech socket's frames: the service's half writes them, the app's half reads them.
import { z } from 'zod';
import { operationIdSchema } from '../core/apiPaths';
import { tolerant } from '../platform/tolerant';
import { servedVoiceSchema } from './speechEngines';

export const STT_ERROR_CODES = ['UpstreamFailed', 'RateLimited', 'Busy'] as const;
export type SttErrorCode = (typeof STT_ERROR_CODES)[number];

export const STT_FRAME_TYPES = ['ready', 'endpoint', 'partial', 'final', 'error'] as const;

const readyFrameSchema = z.object({
  type: z.literal('ready'),
  served: tolerant(servedVoiceSchema),
  endpointing: tolerant(z.literal('provider')),
  operationId: tolerant(operationIdSchema),
});

const errorFrameSchema = z.object({
  type: z.literal('error'),
  error: tolerant(z.enum(STT_ERROR_CODES)),
  retryAfterSeconds: z.number().gt(0).optional(),
  operationId: tolerant(operationIdSchema),
});

export const sttRealtimeFrameSchema = z.discriminatedUnion('type', [
  readyFrameSchema,
  z.object({ type: z.literal('endpoint') }),
  z.object({ type: z.literal('partial'), text: z.string() }),
  z.object({ type: z.literal('final'), text: z.string() }),
  errorFrameSchema,
]);

export type SttRealtimeFrame = z.infer<typeof sttRealtimeFrameSchema>;
export type SttReadyFrame = z.infer<typeof readyFrameSchema>;
export type SttErrorFrame = z.infer<typeof errorFrameSchema>;

/** The app's message that ends the audio of one recognition. */
export const STT_COMMIT_MESSAGE = JSON.stringify({ type: 'commit' });

/** Drops the keys a tolerant field read as absent, so a parsed frame has no undefined members. */
function withoutAbsent<T extends object>(value: T): T {
  return Object.fromEntries(Object.entries(value).filter(([, field]) => field !== undefined)) as T;
}

/** A parsed JSON value read as a service frame of the speech socket, or null when it is not one. */
export function readSttRealtimeFrame(value: unknown): SttRealtimeFrame | null {
  const parsed = sttRealtimeFrameSchema.safeParse(value);
  return parsed.success ? withoutAbsent(parsed.data) : null;
}

/** One service frame of the speech socket, or null for anything that is not one. */
export function parseSttRealtimeFrame(text: string): SttRealtimeFrame | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  return readSttRealtimeFrame(value);
}

/** A service frame as the JSON text the socket carries. */
export function sttFrame(frame: SttRealtimeFrame): string {
  return JSON.stringify(frame);
}
