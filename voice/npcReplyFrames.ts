// Reads the scene reply stream frame by frame: UTF-8 text, one JSON frame per line, frames and characters
// split anywhere across chunks. Frames of types this build does not know are skipped.
import { SPEECH_FRAME_LINE_MAX, npcReplyFrameSchema, type NpcReplyFrame } from '../core/speechWire';
import { readStreamFrame } from '../platform/tolerant';
import { createNdjsonLineReader, streamFailure } from './ndjsonLines';

const KNOWN_FRAME_TYPES = ['reply', 'audio', 'done', 'unavailable'] as const;

/** A failure of the reply stream; its name and message are the code. */
export const npcReplyFailure = streamFailure;

/**
 * Builds the frame checks, which zod makes on their first use, ahead of a scene's first reply: its first frame then
 * reads in a frame of the scene's moves without that cost.
 */
export function warmNpcReplyFrames(): void {
  npcReplyFrameSchema.safeParse({ type: 'reply', payload: { reply: { say: 'Hi' } }, text: 'Hi', options: { voice: 'moss', provider: 'doubao' }, served: 'warm' });
  npcReplyFrameSchema.safeParse({ type: 'audio', audioBase64: 'AAAA' });
}

export interface NpcReplyFrameReader {
  /** The next frame, or nothing at the end of the stream. */
  next(): Promise<NpcReplyFrame | undefined>;
  /** Stops reading and releases the body; harmless when repeated. */
  close(): void;
}

export function createNpcReplyFrameReader(body: ReadableStream<Uint8Array>, signal: AbortSignal): NpcReplyFrameReader {
  const lines = createNdjsonLineReader(body, signal, {
    lineMax: SPEECH_FRAME_LINE_MAX,
    lineTooLong: 'NpcReplyFrameTooLarge',
    restTooLarge: 'NpcReplyFrameTooLarge',
    unfinished: 'NpcReplyIncomplete',
  });

  async function next(): Promise<NpcReplyFrame | undefined> {
    try {
      for (;;) {
        const line = await lines.next();
        if (line === undefined) return undefined;
        const reading = readStreamFrame(JSON.parse(line), npcReplyFrameSchema, KNOWN_FRAME_TYPES);
        // A frame of a known type that breaks its shape would be a wrong reply or a gap in the speech: fail.
        if (reading.kind === 'invalid') throw npcReplyFailure('NpcReplyFrameInvalid');
        if (reading.kind === 'frame') return reading.frame;
      }
    } catch (error) {
      lines.close();
      throw error;
    }
  }

  return { next, close: lines.close };
}
