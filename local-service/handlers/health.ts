import { ok, type Route, type ServiceContext } from '../router';

/** The voices the stand-in offers; every engine is set up and speaks through the local synthesiser. */
export const STAND_IN_VOICE_CATALOG = Object.freeze({
  default: 'doubao',
  asrDefault: 'doubao',
  asr: [
    { engine: 'doubao', model: 'local', configured: true },
    { engine: 'gcp', model: 'local', configured: true },
  ],
  tts: [
    { engine: 'doubao', model: 'local', configured: true },
    { engine: 'gcp', model: 'local', configured: true },
    { engine: 'elevenlabs', model: 'local', configured: true },
  ],
});

/** Service facts "/health" reports; tests switch them through the area or POST /__test/health. */
export interface HealthFacts {
  /** The service can keep a call's memory notes in the cloud. */
  callMemoryCloud: boolean;
  /** The `voice` catalog, sent as it is (tests may set one the app must refuse). */
  voice: unknown;
}

export const HEALTH_AREA = 'health';

export const healthFacts = (ctx: ServiceContext) => ctx.area<HealthFacts>(HEALTH_AREA, () => ({ callMemoryCloud: false, voice: STAND_IN_VOICE_CATALOG }));

export const routes: Route[] = [
  {
    method: 'GET',
    path: '/health',
    handler: (_req, ctx) => ok({ service: 'brindell-local', callMemoryCloud: healthFacts(ctx).callMemoryCloud, voice: healthFacts(ctx).voice }),
  },
  {
    method: 'POST',
    path: '/__test/health',
    handler: (req, ctx) => {
      const facts = healthFacts(ctx);
      const body = req.json as Partial<HealthFacts> | undefined;
      if (typeof body?.callMemoryCloud === 'boolean') facts.callMemoryCloud = body.callMemoryCloud;
      if (typeof body === 'object' && body !== null && 'voice' in body) facts.voice = body.voice;
      return ok({ ...facts });
    },
  },
];
