// Reads the scene reply stream frame by frame: UTF-8 text, one JSON frame per line, frames and characters
// split anywhere across chunks. Frames of types this build does not know are skipped.
import { SPEECH_FRAME_LINE_MAX, npcReplyFrameSchema, type NpcReplyFrame } from '../core/speechWire';
import { readStreamFrame } from '../platform/tolerant';

const KNOWN_FRAME_TYPES = ['reply', 'audio', 'done', 'unavailable'] as const;

/** A failure of the reply stream; its name and message are the code. */
export function npcReplyFailure(code: string): Error {
  const error = new Error(code);
  error.name = code;
  return error;
}

export interface NpcReplyFrameReader {
  /** The next frame, or nothing at the end of the stream. */
  next(): Promise<NpcReplyFrame | undefined>;
  /** Stops reading and releases the body; harmless when repeated. */
  close(): void;
}

export function createNpcReplyFrameReader(body: ReadableStream<Uint8Array>, signal: AbortSignal): NpcReplyFrameReader {
  const reader = body.getReader();
  const decoder = new TextDecoder('utf-8');
  const ready: NpcReplyFrame[] = [];
  let pending = '';
  // Where the search for the next line break resumes, so a long line is not scanned again per chunk.
  let searchFrom = 0;
  let ended = false;
  let closed = false;

  const onAbort = () => {
    reader.cancel(signal.reason).catch(() => undefined);
  };
  signal.addEventListener('abort', onAbort);

  function close(): void {
    if (closed) return;
    closed = true;
    signal.removeEventListener('abort', onAbort);
    reader.cancel().catch(() => undefined);
    try {
      reader.releaseLock();
    } catch {
      // A read still settling keeps the lock; the cancel above ends it.
    }
  }

  function takeLines(): void {
    for (;;) {
      const at = pending.indexOf('\n', searchFrom);
      if (at < 0) break;
      const line = pending.slice(0, at);
      pending = pending.slice(at + 1);
      searchFrom = 0;
      if (line.length > SPEECH_FRAME_LINE_MAX) throw npcReplyFailure('NpcReplyFrameTooLarge');
      const reading = readStreamFrame(JSON.parse(line), npcReplyFrameSchema, KNOWN_FRAME_TYPES);
      // A frame of a known type that breaks its shape would be a wrong reply or a gap in the speech: fail.
      if (reading.kind === 'invalid') throw npcReplyFailure('NpcReplyFrameInvalid');
      if (reading.kind === 'frame') ready.push(reading.frame);
    }
    searchFrom = pending.length;
    if (pending.length > SPEECH_FRAME_LINE_MAX) throw npcReplyFailure('NpcReplyFrameTooLarge');
  }

  async function next(): Promise<NpcReplyFrame | undefined> {
    try {
      for (;;) {
        if (closed) return undefined;
        // An aborted stream gives nothing more, not even frames it had already read.
        if (signal.aborted) throw signal.reason;
        const frame = ready.shift();
        if (frame) return frame;
        if (ended) {
          close();
          return undefined;
        }
        const chunk = await reader.read();
        if (signal.aborted) throw signal.reason;
        if (chunk.done) {
          pending += decoder.decode();
          takeLines();
          if (pending.trim() !== '') throw npcReplyFailure('NpcReplyIncomplete');
          ended = true;
          continue;
        }
        pending += decoder.decode(chunk.value, { stream: true });
        takeLines();
      }
    } catch (error) {
      close();
      throw error;
    }
  }

  return { next, close };
}
