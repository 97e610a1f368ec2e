// The streaming fetch for answers played while they arrive: expo's fetch exposes the body as a byte stream
// on the device, where the built-in fetch only hands it over whole.
import { fetch as expoFetch } from 'expo/fetch';

export type FetchFunction = (input: string, init?: RequestInit) => Promise<Response>;

export const fetchSpeechStream: FetchFunction = (input, init) =>
  expoFetch(input, init as Parameters<typeof expoFetch>[1]) as unknown as Promise<Response>;
