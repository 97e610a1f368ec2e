// Routing, envelope and fault injection of the loopback stand-in service.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { WebSocket } from 'ws';
import type { BodyPause, BodyTrickle } from './pacedBody';

export interface ServiceState {
  /** Per-area state, keyed by the handler's own name; dropped by reset(). */
  areas: Map<string, unknown>;
  /** Lines the service logged (one-time codes and the like end up here). */
  log: string[];
}

export interface ServiceRequest {
  method: string;
  url: URL;
  headers: IncomingMessage['headers'];
  body: Buffer;
  /** The body parsed as JSON, or undefined when it is not JSON. */
  json: unknown;
  /** Named groups of the route's path pattern. */
  params: Record<string, string>;
  raw: IncomingMessage;
}

export interface ServiceContext {
  state: ServiceState;
  /** The per-area state of one handler, made by `init` on first use. */
  area<T>(name: string, init: () => T): T;
  log(line: string): void;
  /** The user id the request's bearer key stands for, or null. */
  resolveUser(headers: IncomingMessage['headers']): Promise<string | null>;
  baseUrl: string;
  /** Folder for state that outlives a restart, or null to keep everything in memory. */
  dataDir: string | null;
}

export interface ServiceReply {
  status?: number;
  /** A list value sends the header once per item (Set-Cookie). */
  headers?: Record<string, string | string[]>;
  /** A JSON value (serialised), a text, a byte buffer, or an async stream of chunks written as they come. */
  body?: unknown;
  stream?: AsyncIterable<string | Uint8Array>;
}

/** A handler either returns a reply or writes to `res` itself and returns 'handled'. */
export type Handler = (
  req: ServiceRequest,
  ctx: ServiceContext,
  res: ServerResponse,
) => ServiceReply | 'handled' | Promise<ServiceReply | 'handled'>;

export interface Route {
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE' | '*';
  /** An exact path, or a pattern with named groups; a path ending in '/*' matches the prefix. */
  path: string | RegExp;
  handler: Handler;
}

export type SocketHandler = (socket: WebSocket, req: IncomingMessage, ctx: ServiceContext) => void;

export interface SocketRoute {
  path: string;
  handler: SocketHandler;
}

/** What a handler file under handlers/ exports. */
export interface HandlerModule {
  routes?: Route[];
  sockets?: SocketRoute[];
  /** Resolves a bearer key to a user id before the built-in development key is tried. */
  resolveUser?: (headers: IncomingMessage['headers'], ctx: ServiceContext) => Promise<string | null>;
}

export function ok(fields: Record<string, unknown> = {}, status = 200): ServiceReply {
  return { status, body: { ok: true, ...fields } };
}

export function fail(error: string, status: number, retryAfterSeconds?: number): ServiceReply {
  const body: Record<string, unknown> = { ok: false, error };
  if (retryAfterSeconds !== undefined) body.retryAfterSeconds = retryAfterSeconds;
  return { status, body };
}

export function bearerKey(headers: IncomingMessage['headers']): string | null {
  const value = headers.authorization;
  if (typeof value !== 'string' || !value.startsWith('Bearer ')) return null;
  const key = value.slice('Bearer '.length).trim();
  return key === '' ? null : key;
}

/**
 * A scripted failure. It applies to requests whose path matches (exact, or prefix when it ends in '*') and
 * method matches, `times` times (default: until cleared).
 * - `status` + `body`: answer with that instead of the handler (body default: the failure envelope of `error`
 *   and `retryAfterSeconds`).
 * - `malformed`: answer 200 with a body that is not JSON.
 * - `delayMs`: wait before handling (or before the failure).
 * - `drop`: destroy the connection without an answer (also a socket's upgrade request).
 * - `dropReply`: run the handler (its change takes effect), then destroy the connection without its answer.
 * - `stallBody`: send the status (default 200) and headers (JSON unless `headers` say otherwise) with the start of
 *   a JSON body, then send nothing more until the client goes away.
 * - `trickleMs`: as `stallBody`, then one byte of white space every `trickleMs` until the client goes away (a body
 *   that keeps arriving and never ends).
 * - `pauseBody`: the handler's own answer, held back for `ms` after its first `afterBytes` bytes (a network gap
 *   mid-stream).
 * - `trickleBody`: the handler's own answer, after its first `afterBytes` bytes (default 0) one byte every
 *   `everyMs` (a stream that keeps coming and never gets on).
 * - `kind`: only requests whose JSON body has this `kind` (one line kind of a shared endpoint).
 */
export interface Fault {
  path: string;
  method?: string;
  times?: number;
  delayMs?: number;
  status?: number;
  error?: string;
  /** Sent in the default failure envelope. */
  retryAfterSeconds?: number;
  body?: unknown;
  headers?: Record<string, string>;
  malformed?: boolean;
  drop?: boolean;
  dropReply?: boolean;
  stallBody?: boolean;
  pauseBody?: BodyPause;
  trickleBody?: BodyTrickle;
  trickleMs?: number;
  kind?: string;
}

export class FaultTable {
  private faults: Fault[] = [];

  add(fault: Fault): void {
    this.faults.push({ ...fault });
  }

  clear(): void {
    this.faults = [];
  }

  /** The first fault for this request, counted as used. */
  take(method: string, path: string, body?: unknown): Fault | null {
    const bodyKind = typeof body === 'object' && body !== null ? (body as { kind?: unknown }).kind : undefined;
    const index = this.faults.findIndex(
      (fault) =>
        (fault.method === undefined || fault.method.toUpperCase() === method) &&
        (fault.kind === undefined || fault.kind === bodyKind) &&
        (fault.path.endsWith('*') ? path.startsWith(fault.path.slice(0, -1)) : fault.path === path),
    );
    if (index < 0) return null;
    const fault = this.faults[index];
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.faults.splice(index, 1);
    }
    return fault;
  }
}

export function matchRoute(route: Route, method: string, path: string): Record<string, string> | null {
  if (route.method !== '*' && route.method !== method) return null;
  if (typeof route.path === 'string') {
    if (route.path.endsWith('/*')) return path.startsWith(route.path.slice(0, -1)) ? {} : null;
    return route.path === path ? {} : null;
  }
  const match = route.path.exec(path);
  if (!match || match[0] !== path) return null;
  return { ...(match.groups ?? {}) };
}

/** Wraps a handler so that it runs only for a request whose bearer key stands for a user. */
export function withUser(
  handler: (req: ServiceRequest, ctx: ServiceContext, userId: string, res: ServerResponse) => ReturnType<Handler>,
): Handler {
  return async (req, ctx, res) => {
    const userId = await ctx.resolveUser(req.headers);
    if (userId === null) return fail('Unauthorized', 401);
    return handler(req, ctx, userId, res);
  };
}
