// Reads a streamed NDJSON body line by line while it arrives: UTF-8 decoded as a stream, so lines and
// characters may be split anywhere across chunks. The caller parses each line; the reader only bounds
// their length and tells an unfinished last line apart.

/** A failure of a streamed body; its name and message are the code. */
export function streamFailure(code: string): Error {
  const error = new Error(code);
  error.name = code;
  return error;
}

export interface NdjsonLimits {
  /** Most characters of one line before its line break. */
  lineMax: number;
  /** The code of a complete line longer than `lineMax`. */
  lineTooLong: string;
  /** The code of an unfinished line that already exceeds `lineMax`. */
  restTooLarge: string;
  /** The code of a body that ends inside a line that is not blank. */
  unfinished: string;
}

export interface NdjsonLineReader {
  /** The next complete line, without its line break, or nothing at the end of the body. */
  next(): Promise<string | undefined>;
  /** Stops reading and releases the body; harmless when repeated. */
  close(): void;
}

export function createNdjsonLineReader(
  body: ReadableStream<Uint8Array>,
  signal: AbortSignal,
  limits: NdjsonLimits,
): NdjsonLineReader {
  const reader = body.getReader();
  const decoder = new TextDecoder('utf-8');
  const lines: string[] = [];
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
      if (line.length > limits.lineMax) throw streamFailure(limits.lineTooLong);
      lines.push(line);
    }
    searchFrom = pending.length;
    if (pending.length > limits.lineMax) throw streamFailure(limits.restTooLarge);
  }

  async function next(): Promise<string | undefined> {
    try {
      for (;;) {
        if (closed) return undefined;
        // An aborted body gives nothing more, not even lines it had already read.
        if (signal.aborted) throw signal.reason;
        const line = lines.shift();
        if (line !== undefined) return line;
        if (ended) {
          close();
          return undefined;
        }
        const chunk = await reader.read();
        if (signal.aborted) throw signal.reason;
        if (chunk.done) {
          pending += decoder.decode();
          takeLines();
          if (pending.trim() !== '') throw streamFailure(limits.unfinished);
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
