// Response bodies for stream readers under test.

/** A body that hands out the given bytes in pieces of `size` bytes, one piece per read. */
export function chunkedBody(text: string | Uint8Array, size = 1): ReadableStream<Uint8Array> {
  const bytes = typeof text === 'string' ? new TextEncoder().encode(text) : text;
  let offset = 0;
  return new ReadableStream<Uint8Array>({
    pull(controller) {
      if (offset >= bytes.length) {
        controller.close();
        return;
      }
      controller.enqueue(bytes.slice(offset, offset + size));
      offset += size;
    },
  });
}

/** A body the test feeds by hand while it is read. */
export function fedBody() {
  let controller!: ReadableStreamDefaultController<Uint8Array>;
  let cancelled: unknown = undefined;
  const body = new ReadableStream<Uint8Array>({
    start(given) {
      controller = given;
    },
    cancel(reason) {
      cancelled = reason ?? 'cancelled';
    },
  });
  return {
    body,
    push(text: string | Uint8Array) {
      controller.enqueue(typeof text === 'string' ? new TextEncoder().encode(text) : text);
    },
    end() {
      controller.close();
    },
    cancelled: () => cancelled,
  };
}
