// Stand-in of the product analytics service, for builds whose analytics host is this stand-in: it takes event
// batches (gzipped or plain), answers the feature-flag and log calls with nothing switched on, and lets a test
// read the names of the events that arrived.
import { gunzipSync } from 'node:zlib';

import { ok, type Route, type ServiceContext, type ServiceRequest } from '../router';

const ANALYTICS_AREA = 'analytics';

const received = (ctx: ServiceContext) => ctx.area<{ events: string[] }>(ANALYTICS_AREA, () => ({ events: [] }));

function bodyJson(req: ServiceRequest): unknown {
  if (req.json !== undefined) return req.json;
  try {
    const text = req.headers['content-encoding'] === 'gzip' ? gunzipSync(req.body).toString('utf8') : req.body.toString('utf8');
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

export const routes: Route[] = [
  {
    method: 'POST',
    path: '/batch/',
    handler: (req, ctx) => {
      const batch = (bodyJson(req) as { batch?: unknown } | undefined)?.batch;
      if (!Array.isArray(batch)) return { status: 400, body: { status: 0 } };
      for (const message of batch) {
        const event = (message as { event?: unknown } | null)?.event;
        if (typeof event === 'string') received(ctx).events.push(event);
      }
      return { status: 200, body: { status: 1 } };
    },
  },
  {
    method: 'POST',
    path: '/flags/',
    handler: () => ({ status: 200, body: { flags: {}, featureFlags: {}, featureFlagPayloads: {}, errorsWhileComputingFlags: false } }),
  },
  { method: 'POST', path: '/i/v1/*', handler: () => ({ status: 200, body: {} }) },
  { method: 'GET', path: '/__test/analytics', handler: (_req, ctx) => ok({ events: received(ctx).events }) },
];
