// Streaming fetch for tests: Node's own fetch (which streams), with a log of the requests sent through it.
export type FetchFunction = (input: string, init?: RequestInit) => Promise<Response>;

export const streamingFetchDouble = {
  calls: [] as string[],
  /** Replaced by tests that answer without a server. */
  impl: ((input, init) => globalThis.fetch(input, init)) as FetchFunction,
  reset(): void {
    this.calls = [];
    this.impl = (input, init) => globalThis.fetch(input, init);
  },
};

export const fetchSpeechStream: FetchFunction = (input, init) => {
  streamingFetchDouble.calls.push(input);
  return streamingFetchDouble.impl(input, init);
};
