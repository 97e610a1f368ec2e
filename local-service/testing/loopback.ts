// Plumbing shared by tests that talk to the stand-in service over loopback: a socket factory for Node and
// plain JSON calls to its routes.
import { WebSocket as NodeSocket } from 'ws';

import type { SocketFactory } from '../../core/apiClient';

/**
 * Node's socket for `createApiClient`. Node's socket throws on an unheard error, such as closing it before
 * it connected; phones' sockets do not, so an error is always heard here (the close that follows reports it).
 */
export const createNodeSocket: SocketFactory = (url, headers = {}) => {
  const socket = new NodeSocket(url, { headers });
  socket.on('error', () => {});
  return socket as unknown as WebSocket;
};

export interface RouteAnswer<T> {
  status: number;
  body: T;
}

export interface RouteCall {
  /** GET without a body, POST with one, unless named. */
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE';
  body?: unknown;
  /** Sent as the bearer access key; no Authorization header when absent. */
  key?: string;
}

/** Sends `body` as JSON to `path` of the service at `baseUrl` and reads its JSON answer. */
export async function callRoute<T = Record<string, unknown>>(
  baseUrl: string,
  path: string,
  { method, body, key }: RouteCall = {},
): Promise<RouteAnswer<T>> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (key !== undefined) headers.Authorization = `Bearer ${key}`;
  const response = await fetch(`${baseUrl}${path}`, {
    method: method ?? (body === undefined ? 'GET' : 'POST'),
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as T };
}

/**
 * Loads the stand-in's sign-in library before a test needs it. The service loads it on the first key that is not
 * the development key; on a cold test cache and a busy machine that first load can outlast a client's request
 * timeout, so tests that send a wrong key call this from `beforeAll` (with a generous hook timeout).
 */
export async function warmSignIn(baseUrl: string): Promise<void> {
  const answer = await callRoute(baseUrl, '/api/learner/ui-language', { body: {}, key: 'warm-up-key' });
  if (answer.status !== 401) throw new Error(`the sign-in warm-up expected 401, got ${answer.status}`);
}

/** Reads (GET) or drives (POST with a body) one of the service's test-only routes and returns its answer. */
export async function testRoute<T>(baseUrl: string, path: string, body?: unknown): Promise<T> {
  return (await callRoute<T>(baseUrl, path, { body })).body;
}

/** 16 kHz float samples the stand-in hears as speech: a 200 Hz tone for `ms`, then `silenceMs` of silence. */
export function spokenTone(ms: number, silenceMs = 0): Float32Array {
  const samples = new Float32Array((ms + silenceMs) * 16);
  for (let index = 0; index < ms * 16; index += 1) samples[index] = 0.3 * Math.sin((2 * Math.PI * 200 * index) / 16000);
  return samples;
}

/** Polls `check` until it holds; fails naming `what` after `ms` (generous: loopback tests run on busy machines). */
export async function until(check: () => boolean | Promise<boolean>, what = 'the condition', ms = 6000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`never happened: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
