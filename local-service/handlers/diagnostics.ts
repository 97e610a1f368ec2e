// Test-only routes for checking the client over real loopback: what a request looked like on arrival,
// a redirect, a body streamed in parts, and a socket that reports its handshake and first message.
import type { IncomingMessage } from 'node:http';
import { ok, type Route, type ServiceContext, type SocketRoute } from '../router';

interface StreamGate {
  waiting: (() => void)[];
}

const gate = (ctx: ServiceContext) => ctx.area<StreamGate>('diagnostics', () => ({ waiting: [] }));

function seenHeaders(headers: IncomingMessage['headers']): Record<string, string | undefined> {
  const seen: Record<string, string | undefined> = {};
  for (const [name, value] of Object.entries(headers)) seen[name] = Array.isArray(value) ? value.join(', ') : value;
  return seen;
}

export const routes: Route[] = [
  {
    method: '*',
    path: '/__test/echo',
    handler: (req) =>
      ok({
        method: req.method,
        path: req.url.pathname,
        query: Object.fromEntries(req.url.searchParams),
        headers: seenHeaders(req.headers),
        bodyText: req.body.toString('utf8'),
      }),
  },
  {
    method: '*',
    path: '/__test/redirect',
    handler: () => ({ status: 302, headers: { Location: '/__test/echo' }, body: '' }),
  },
  {
    // Sends its first part at once and the rest only after POST /__test/stream/release.
    method: '*',
    path: '/__test/stream',
    handler: (_req, ctx) => ({
      status: 200,
      headers: { 'Content-Type': 'application/x-ndjson' },
      stream: (async function* () {
        yield '{"type":"first"}\n';
        await new Promise<void>((resolve) => gate(ctx).waiting.push(resolve));
        yield '{"type":"done"}\n';
      })(),
    }),
  },
  {
    method: 'POST',
    path: '/__test/stream/release',
    handler: (_req, ctx) => {
      const waiting = gate(ctx).waiting.splice(0);
      for (const release of waiting) release();
      return ok({ released: waiting.length });
    },
  },
];

export const sockets: SocketRoute[] = [
  {
    // Answers the first message with that message and the handshake headers it was opened with.
    path: '/__test/socket',
    handler: (socket, req) => {
      socket.once('message', (data) => {
        socket.send(JSON.stringify({ first: data.toString(), headers: seenHeaders(req.headers), url: req.url }));
      });
    },
  },
];
