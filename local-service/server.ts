// The loopback stand-in of the cloud service: plain node:http plus ws, handlers discovered under handlers/.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { WebSocketServer } from 'ws';
import {
  FaultTable,
  bearerKey,
  fail,
  matchRoute,
  type HandlerModule,
  type Route,
  type ServiceContext,
  type ServiceReply,
  type ServiceRequest,
  type ServiceState,
  type SocketRoute,
} from './router';
import { paceBody } from './pacedBody';

export interface LocalServiceOptions {
  /**
   * Absent or 0 lets the system pick a free port; `LocalService.port` tells which one it was.
   */
  port?: number;
  host?: string;
  /** The development access key accepted as the local development account (its own user id). */
  localDevKey?: string;
  /**
   * Whether the local development account is offered (default true). Without it, the app's sign-in probe
   * of "/health" (a plain GET without the app's client header) is answered as unavailable, so the app shows
   * its sign-in screen, and the development key signs nobody in; "/health" still answers the app's client.
   */
  devAccount?: boolean;
  /** Print log lines to stdout as well as keeping them. */
  echoLog?: boolean;
  /** Folder for what must outlive a restart (the sign-in database); in memory when absent. */
  dataDir?: string;
}

/**
 * A running service. `state` and `faults` are the same objects the request handling uses, so a
 * caller in this process can queue a fault or read the log without going through the "/__test/"
 * paths.
 */
export interface LocalService {
  url: string;
  port: number;
  state: ServiceState;
  faults: FaultTable;
  /** Drops all per-area state, faults and log lines. */
  reset(): void;
  close(): Promise<void>;
}

/**
 * 33,554,432 bytes; a body of exactly this size still passes, one byte more is rejected by
 * readBody.
 */
const MAX_BODY_BYTES = 32 * 1024 * 1024;

/**
 * Loads the handler files synchronously, in name order. That order matters: the first matching
 * route answers and the first resolver that knows a key names the user, so renaming a file can
 * change which one wins. Modules are cached by `require`, so state that must be separate for each
 * service belongs in `ctx.area`, not in module variables.
 */
function loadHandlerModules(): HandlerModule[] {
  const folder = join(__dirname, 'handlers');
  const files = readdirSync(folder)
    .filter((name) => /\.(ts|js)$/.test(name) && !/\.test\.(ts|js)$/.test(name) && !name.endsWith('.d.ts'))
    .sort();
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return files.map((name) => require(join(folder, name)) as HandlerModule);
}

/** Every route and socket path the handlers serve, as "METHOD path" ("SOCKET path" for sockets). */
export function serviceRoutes(): string[] {
  return loadHandlerModules().flatMap((module) => [
    ...(module.routes ?? []).map((route) => `${route.method} ${String(route.path)}`),
    ...(module.sockets ?? []).map((socket) => `SOCKET ${socket.path}`),
  ]);
}

/**
 * Compares the host name alone, so any port and scheme pass. URL keeps the brackets of an IPv6
 * host, hence '[::1]'; an origin that does not parse, such as "null", counts as not loopback.
 */
function isLoopbackOrigin(origin: string): boolean {
  try {
    const { hostname } = new URL(origin);
    return hostname === 'localhost' || hostname === '127.0.0.1' || hostname === '[::1]';
  } catch {
    return false;
  }
}

/**
 * In lower case because Node lower-cases the names of incoming headers.
 */
const CLIENT_HEADER = 'x-brindell-client';

/** The app's loopback sign-in probe: a plain GET of "/health", sent without the app's client headers. */
function isDevAccountProbe(method: string, path: string, headers: IncomingMessage['headers']): boolean {
  return method === 'GET' && path === '/health' && headers[CLIENT_HEADER] === undefined;
}

/**
 * The origin is echoed rather than answered with '*', which browsers refuse for requests with
 * credentials. Any other origin gets no CORS headers: its request is still handled, but a browser
 * keeps the answer from the page.
 */
function corsHeaders(req: IncomingMessage): Record<string, string> {
  const origin = req.headers.origin;
  if (typeof origin !== 'string' || !isLoopbackOrigin(origin)) return {};
  return {
    'Access-Control-Allow-Origin': origin,
    'Access-Control-Allow-Credentials': 'true',
    'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
    'Access-Control-Allow-Headers':
      (req.headers['access-control-request-headers'] as string | undefined) ??
      'Authorization, Content-Type, X-Brindell-Client, X-Brindell-Request-Id, X-Brindell-Operation-Id',
    'Access-Control-Expose-Headers': 'X-Brindell-Operation-Id, Server-Timing, Set-Auth-Token',
    'Access-Control-Max-Age': '600',
  };
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        // Rejecting before destroying makes 'TooLarge' the error that counts, since a promise
        // settles once and a later 'error' event changes nothing.
        reject(new Error('TooLarge'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/**
 * An empty body, a content type without "json" and text that does not parse all give undefined;
 * the bytes stay readable in `request.body`. A body of `null` gives null, so callers must expect
 * both.
 */
function parseJson(body: Buffer, contentType: string | undefined): unknown {
  if (body.length === 0 || !(contentType ?? '').includes('json')) return undefined;
  try {
    return JSON.parse(body.toString('utf8'));
  } catch {
    return undefined;
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Later spreads win: a reply's own headers override the CORS ones in `extra`, and both override
 * the default content type chosen from the kind of body.
 */
async function writeReply(res: ServerResponse, reply: ServiceReply, extra: Record<string, string>): Promise<void> {
  const headers: Record<string, string | string[]> = { ...extra, ...(reply.headers ?? {}) };
  const status = reply.status ?? 200;
  if (reply.stream) {
    res.writeHead(status, { 'Content-Type': 'application/octet-stream', ...headers });
    // Sends the status and headers now, so a client sees them even while the first chunk is still
    // being made.
    res.flushHeaders();
    for await (const chunk of reply.stream) {
      // Leaving the loop also ends the generator behind the stream, so no more chunks are made for
      // a client that has gone.
      if (res.destroyed) break;
      res.write(chunk);
    }
    res.end();
    return;
  }
  const body = reply.body;
  // Only undefined means no body; null goes on to the last branch and is sent as JSON.
  if (body === undefined) {
    res.writeHead(status, headers);
    res.end();
  } else if (Buffer.isBuffer(body) || body instanceof Uint8Array) {
    res.writeHead(status, { 'Content-Type': 'application/octet-stream', ...headers });
    res.end(body);
  } else if (typeof body === 'string') {
    res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', ...headers });
    res.end(body);
  } else {
    res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', ...headers });
    res.end(JSON.stringify(body));
  }
}

export async function startLocalService(options: LocalServiceOptions = {}): Promise<LocalService> {
  const host = options.host ?? '127.0.0.1';
  const localDevKey = options.localDevKey ?? process.env.EXPO_PUBLIC_BRINDELL_LOCAL_DEV_KEY ?? 'local-dev';
  const devAccount = options.devAccount ?? true;
  const modules = loadHandlerModules();
  const routes: Route[] = modules.flatMap((module) => module.routes ?? []);
  const socketRoutes: SocketRoute[] = modules.flatMap((module) => module.sockets ?? []);
  const resolvers = modules.flatMap((module) => (module.resolveUser ? [module.resolveUser] : []));
  const state: ServiceState = { areas: new Map(), log: [] };
  const faults = new FaultTable();
  let baseUrl = '';

  const ctx: ServiceContext = {
    state,
    area<T>(name: string, init: () => T): T {
      // Tests for the key, not the value, so an `init` that returned null is not run again. After
      // reset() the next call makes a new value, so a handler should ask for its area on each
      // request rather than keep it.
      if (!state.areas.has(name)) state.areas.set(name, init());
      return state.areas.get(name) as T;
    },
    log(line: string) {
      state.log.push(line);
      if (options.echoLog) console.log(`[local-service] ${line}`);
    },
    async resolveUser(headers) {
      // The development key is its own user id: "Bearer local-dev" gives 'local-dev' by default.
      // With the account off, the key goes to the resolvers like any other.
      if (devAccount && bearerKey(headers) === localDevKey) return localDevKey;
      for (const resolve of resolvers) {
        const userId = await resolve(headers, ctx);
        if (userId !== null) return userId;
      }
      return null;
    },
    // A getter, because the address is known only once the server listens; a plain property would
    // keep the empty string.
    get baseUrl() {
      return baseUrl;
    },
    dataDir: options.dataDir ?? null,
  };

  function reset() {
    state.areas.clear();
    // Emptied in place, since callers hold this same array through `state`.
    state.log.length = 0;
    faults.clear();
  }

  // Answers the control paths, or returns null so that the request goes on to the faults and
  // routes. It runs before `faults.take`, so even a fault on path '*' cannot block the request
  // that clears it.
  async function handleTestRoute(path: string, request: ServiceRequest): Promise<ServiceReply | null> {
    if (path === '/__test/faults' && request.method === 'POST') {
      const input = request.json as { clear?: boolean; faults?: unknown[] } | undefined;
      if (input?.clear) faults.clear();
      // A body with `faults` adds each of them, and a bare fault object adds itself. `{clear:
      // true}` only empties the table, while `{clear: true, faults: [a]}` replaces its content
      // with a.
      for (const fault of input?.faults ?? (input && !input.clear ? [input] : [])) faults.add(fault as never);
      return { status: 200, body: { ok: true } };
    }
    if (path === '/__test/reset' && request.method === 'POST') {
      reset();
      return { status: 200, body: { ok: true } };
    }
    if (path === '/__test/log' && request.method === 'GET') return { status: 200, body: { ok: true, lines: state.log } };
    return null;
  }

  const server = createServer(async (req, res) => {
    const cors = corsHeaders(req);
    try {
      const method = (req.method ?? 'GET').toUpperCase();
      const url = new URL(req.url ?? '/', baseUrl);
      // Preflights are answered before the fault table is asked, so a browser's OPTIONS does not
      // use up a fault with `times: 1` meant for the request after it.
      if (method === 'OPTIONS') {
        res.writeHead(204, cors);
        res.end();
        return;
      }
      // Read before the faults are matched, because a fault's `kind` is compared with the parsed
      // body.
      const body = await readBody(req);
      const request: ServiceRequest = {
        method,
        url,
        headers: req.headers,
        body,
        json: parseJson(body, req.headers['content-type']),
        params: {},
        raw: req,
      };
      if (url.pathname.startsWith('/__test/')) {
        const reply = await handleTestRoute(url.pathname, request);
        if (reply) {
          await writeReply(res, reply, cors);
          return;
        }
      }
      // Taking a fault counts it as used, so this happens once per request. A fault with only
      // `delayMs` passes all the checks below and ends in the normal route.
      const fault = faults.take(method, url.pathname, request.json);
      if (fault?.delayMs) await sleep(fault.delayMs);
      if (fault?.drop) {
        req.socket.destroy();
        return;
      }
      if (fault?.stallBody || fault?.trickleMs !== undefined) {
        res.writeHead(fault.status ?? 200, { ...cors, 'Content-Type': 'application/json', ...fault.headers });
        res.write('{"success":');
        if (fault.trickleMs !== undefined) {
          const drip = setInterval(() => res.write(' '), fault.trickleMs);
          // Without this the timer would go on writing after the client has left.
          res.on('close', () => clearInterval(drip));
        }
        return;
      }
      if (fault?.malformed) {
        await writeReply(res, { status: fault.status ?? 200, headers: { 'Content-Type': 'application/json' }, body: '{"ok": tru' }, cors);
        return;
      }
      if (fault && fault.status !== undefined) {
        // For example, `{status: 429, retryAfterSeconds: 5}` without a body sends `{ok: false,
        // error: 'UpstreamFailed', retryAfterSeconds: 5}` with status 429.
        const replyBody = fault.body ?? fail(fault.error ?? 'UpstreamFailed', fault.status, fault.retryAfterSeconds).body;
        await writeReply(res, { status: fault.status, headers: fault.headers, body: replyBody }, cors);
        return;
      }
      // Stands after the faults, so a scripted answer for "/health" wins, and before the routes,
      // which would otherwise answer the probe.
      if (!devAccount && isDevAccountProbe(method, url.pathname, req.headers)) {
        await writeReply(res, fail('NotConfigured', 503), cors);
        return;
      }
      for (const route of routes) {
        const params = matchRoute(route, method, url.pathname);
        if (!params) continue;
        request.params = params;
        // A handler that writes its own streamed answer still answers the page's origin.
        for (const [name, value] of Object.entries(cors)) res.setHeader(name, value);
        // Must come before the handler runs: it replaces `res.write` and `res.end`, and so paces
        // both what a handler writes itself and what writeReply sends.
        if (fault?.pauseBody || fault?.trickleBody) paceBody(res, { pause: fault.pauseBody, trickle: fault.trickleBody });
        const reply = await route.handler(request, ctx, res);
        if (fault?.dropReply) {
          req.socket.destroy();
          return;
        }
        if (reply !== 'handled') await writeReply(res, reply, cors);
        return;
      }
      await writeReply(res, fail('NotFound', 404), cors);
    } catch (error) {
      ctx.log(`handler_failed ${error instanceof Error ? error.message : String(error)}`);
      // Once the headers are out the status can't change, so a failure in mid-stream just ends the
      // answer.
      if (!res.headersSent) await writeReply(res, fail('UpstreamFailed', 500), cors);
      else res.end();
    }
  });

  // `noServer` leaves the upgrade to the listener below, which checks the path and the faults
  // before any handshake.
  const sockets = new WebSocketServer({ noServer: true });
  server.on('upgrade', (req, socket, head) => {
    const path = new URL(req.url ?? '/', baseUrl).pathname;
    const route = socketRoutes.find((candidate) => candidate.path === path);
    // A socket can be refused like a request: a `drop` fault for its path closes it unanswered.
    if (!route || faults.take('GET', path)?.drop) {
      socket.destroy();
      return;
    }
    sockets.handleUpgrade(req, socket, head, (ws) => route.handler(ws, req, ctx));
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => resolve());
  });
  // Read back from the server, as the requested port may have been 0.
  const port = (server.address() as AddressInfo).port;
  baseUrl = `http://${host}:${port}`;

  return {
    url: baseUrl,
    port,
    state,
    faults,
    reset,
    close: () =>
      new Promise<void>((resolve) => {
        // Order matters: `server.close` calls back only when no connection is left. Upgraded
        // sockets are not covered by `closeAllConnections`, so they are terminated here, and that
        // call then cuts the idle and stalled requests that would hold the close open.
        for (const client of sockets.clients) client.terminate();
        sockets.close();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
