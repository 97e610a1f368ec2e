// Recording consent and reply reports of the call. The consent question applies to every account unless a
// test switches it off; reports are kept in memory for tests to read. Slow answers and failures come from
// the fault table (POST /__test/faults with the path and `delayMs`, `status`/`error`).
import { z } from 'zod';

import { callRecordingChoiceRequestSchema, type CallRecordingChoice } from '../../call/screen/callRecording';
import { callReportSchema } from '../../call/screen/callReport';
import { fail, ok, withUser, type Route, type ServiceContext } from '../router';

interface ConsentArea {
  enabled: boolean;
  choices: Map<string, { choice: CallRecordingChoice; version: number }>;
  reports: { userId: string; text: string }[];
}

function areaOf(ctx: ServiceContext): ConsentArea {
  return ctx.area<ConsentArea>('pemoCallRecording', () => ({ enabled: true, choices: new Map(), reports: [] }));
}

const controlSchema = z.strictObject({ enabled: z.boolean().optional(), clear: z.boolean().optional() });

export const routes: Route[] = [
  {
    method: 'GET',
    path: '/api/pemo-call/recording',
    handler: withUser((_req, ctx, userId) => {
      const area = areaOf(ctx);
      return ok({ enabled: area.enabled, choice: area.choices.get(userId)?.choice ?? null });
    }),
  },
  {
    method: 'POST',
    path: '/api/pemo-call/recording/choice',
    handler: withUser((req, ctx, userId) => {
      const input = callRecordingChoiceRequestSchema.safeParse(req.json);
      if (!input.success) return fail('InvalidRequest', 400);
      const area = areaOf(ctx);
      area.choices.set(userId, input.data);
      return ok({ enabled: area.enabled, choice: input.data.choice });
    }),
  },
  {
    method: 'POST',
    path: '/api/pemo-call/report',
    handler: withUser((req, ctx, userId) => {
      const input = callReportSchema.safeParse(req.json);
      if (!input.success) return fail('InvalidRequest', 400);
      areaOf(ctx).reports.push({ userId, text: input.data.text });
      return ok({ data: null });
    }),
  },
  {
    // Test only: whether the question applies, and forgetting every answer and report.
    method: 'POST',
    path: '/__test/pemo-call/recording',
    handler: (req, ctx) => {
      const input = controlSchema.safeParse(req.json);
      if (!input.success) return fail('InvalidRequest', 400);
      const area = areaOf(ctx);
      if (input.data.enabled !== undefined) area.enabled = input.data.enabled;
      if (input.data.clear) {
        area.choices.clear();
        area.reports.length = 0;
      }
      return ok({ enabled: area.enabled });
    },
  },
  {
    method: 'GET',
    path: '/__test/pemo-call/recording',
    handler: (_req, ctx) => {
      const area = areaOf(ctx);
      return ok({ enabled: area.enabled, choices: Object.fromEntries(area.choices), reports: area.reports });
    },
  },
];
