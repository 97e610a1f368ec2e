import { ok, type Route, type ServiceContext } from '../router';

/** Service facts "/health" reports; tests switch them through the area or POST /__test/health. */
export interface HealthFacts {
  /** The service can keep a call's memory notes in the cloud. */
  callMemoryCloud: boolean;
}

export const HEALTH_AREA = 'health';

export const healthFacts = (ctx: ServiceContext) => ctx.area<HealthFacts>(HEALTH_AREA, () => ({ callMemoryCloud: false }));

export const routes: Route[] = [
  {
    method: 'GET',
    path: '/health',
    handler: (_req, ctx) => ok({ service: 'brindell-local', callMemoryCloud: healthFacts(ctx).callMemoryCloud }),
  },
  {
    method: 'POST',
    path: '/__test/health',
    handler: (req, ctx) => {
      const facts = healthFacts(ctx);
      const body = req.json as Partial<HealthFacts> | undefined;
      if (typeof body?.callMemoryCloud === 'boolean') facts.callMemoryCloud = body.callMemoryCloud;
      return ok({ ...facts });
    },
  },
];
