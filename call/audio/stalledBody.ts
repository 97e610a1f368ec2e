// A speech body watched for stalled data: a read that the consumer is waiting on and that brings no bytes
// for the stall limit fails the stream. Only reads the consumer asks for are timed, so a stream that is read
// as it plays (a few clips ahead of playback) is never taken for stalled while its audio plays.

/** A streamed sentence fails when no bytes arrive for this long while its reader waits for more. */
export const SPEECH_STALL_MS = 8000;

class SpeechStreamStalled extends Error {
  override name = 'TimeoutError';
  readonly code = 'SpeechStreamStalled';
}

export function stallWatched(body: ReadableStream<Uint8Array>, stallMs: number = SPEECH_STALL_MS): ReadableStream<Uint8Array> {
  const reader = body.getReader();
  return new ReadableStream<Uint8Array>(
    {
      async pull(controller) {
        let timer: ReturnType<typeof setTimeout> | undefined;
        const stalled = new Promise<never>((_, reject) => {
          timer = setTimeout(() => reject(new SpeechStreamStalled(`no speech data for ${stallMs} ms`)), stallMs);
        });
        try {
          const next = await Promise.race([reader.read(), stalled]);
          if (next.done) controller.close();
          else controller.enqueue(next.value);
        } catch (error) {
          reader.cancel(error).catch(() => undefined);
          throw error;
        } finally {
          clearTimeout(timer);
        }
      },
      cancel(reason) {
        return reader.cancel(reason).catch(() => undefined);
      },
    },
    { highWaterMark: 0 },
  );
}
