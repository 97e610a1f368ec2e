// The browser's fetch already streams response bodies.
export type FetchFunction = (input: string, init?: RequestInit) => Promise<Response>;

export const fetchSpeechStream: FetchFunction = (input, init) => globalThis.fetch(input, init);
