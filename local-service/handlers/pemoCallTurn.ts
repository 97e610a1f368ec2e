// The call's pause check, rolling summary, memory opener and translation, answering from small
// deterministic rules. Requests go through the app's own validators and schemas, so what the app may send
// and what the service accepts cannot drift. Failures and delays come from the fault table.
import { createHash } from 'node:crypto';

import { pemoOpenerRequestSchema, translationRequest } from '../../call/engine/callOpening';
import { parsePemoPauseRequest } from '../../call/engine/pauseCheck';
import { parsePemoCallSummaryRequest } from '../../call/engine/rollingSummary';
import { languageNames } from '../../text/languages';
import { fail, ok, withUser, type Route, type ServiceContext } from '../router';

export const PEMO_OPENER_AREA = 'pemoOpener';

/** The memory note each user's opener recalls; none means the service has no opener. */
export interface PemoOpenerArea {
  memories: Map<string, { text: string; at: number }>;
}

export const pemoOpenerArea = (ctx: ServiceContext) =>
  ctx.area<PemoOpenerArea>(PEMO_OPENER_AREA, () => ({ memories: new Map() }));

const SUMMARY_MAX = 1500;
const OPENER_MAX = 140;
const OPENER_ZH_MAX = 160;
const TRANSLATION_MAX = 2400;

// Words after which a sentence plainly goes on.
const UNFINISHED_ENDINGS = /\b(and|but|so|because|or|the|a|an|to|of|with|my|i|if|when|then|um|uh)$/i;

/** How likely the learner has finished: a sentence end says yes, a dangling word says no. */
export function finishedScore(words: string): number {
  const text = words.trim();
  if (/[.!?。！？]["'”’)]*$/.test(text)) return 0.9;
  if (UNFINISHED_ENDINGS.test(text) || /[,，、…-]$/.test(text)) return 0.1;
  return 0.5;
}

const clip = (text: string, max: number) => (text.length <= max ? text : `${text.slice(0, max - 1).trimEnd()}…`);

/** Folds turns into the summary: each turn contributes its first words, newest last, oldest dropped first. */
export function foldedSummary(summary: string, turns: readonly { role: string; text: string }[]): string {
  const notes = turns.map((turn) => `${turn.role === 'user' ? 'Learner' : 'Pemo'}: ${clip(turn.text, 60)}`);
  const folded = [summary, ...notes].filter((piece) => piece !== '').join(' | ');
  return folded.length <= SUMMARY_MAX ? folded : `…${folded.slice(-(SUMMARY_MAX - 1))}`.trim();
}

const sealOf = (summary: string) => `seal-${createHash('sha256').update(summary).digest('hex').slice(0, 32)}`;

export const routes: Route[] = [
  {
    method: 'POST',
    path: '/api/pemo-call/pause',
    handler: withUser((req) => {
      const request = parsePemoPauseRequest(req.json);
      if (request === null || req.url.searchParams.get('call_id') !== request.callId) return fail('InvalidRequest', 400);
      return ok({ finished: finishedScore(request.turns[request.turns.length - 1].text) });
    }),
  },
  {
    method: 'POST',
    path: '/api/pemo-call/summary',
    handler: withUser((req) => {
      const request = parsePemoCallSummaryRequest(req.json);
      if (request === null) return fail('InvalidRequest', 400);
      // A seal that does not belong to its summary means the summary did not come from here.
      if (request.summary !== '' && request.summarySeal !== undefined && request.summarySeal !== sealOf(request.summary)) {
        return fail('InvalidRequest', 400);
      }
      const summary = foldedSummary(request.summary, request.turns);
      return ok({ summary, summarySeal: sealOf(summary) });
    }),
  },
  {
    method: 'POST',
    path: '/api/pemo-call/opener',
    handler: withUser((req, ctx, userId) => {
      const request = pemoOpenerRequestSchema.safeParse(req.json);
      if (!request.success) return fail('InvalidRequest', 400);
      const memory = pemoOpenerArea(ctx).memories.get(userId);
      if (memory === undefined) return ok({ opener: null });
      const opener =
        request.data.level === 'starter'
          ? clip(`Hi! You told me: ${memory.text} How is it?`, OPENER_MAX)
          : clip(`Hi again! Last time you told me: ${memory.text} How is that going?`, OPENER_MAX);
      const reply: Record<string, unknown> = { opener, memory };
      if (request.data.zh === true) reply.zh = clip(`你好！上次你跟我说：${memory.text} 现在怎么样了？`, OPENER_ZH_MAX);
      return ok(reply);
    }),
  },
  {
    method: 'POST',
    path: '/api/translate',
    handler: withUser((req) => {
      const request = translationRequest.safeParse(req.json);
      if (!request.success) return fail('InvalidRequest', 400);
      const locale = request.data.locale ?? 'zh-CN';
      return ok({ translation: clip(`(${languageNames[locale]}) ${request.data.text}`, TRANSLATION_MAX) });
    }),
  },
  {
    method: 'POST',
    path: '/__test/pemo-opener',
    handler: (req, ctx) => {
      const body = req.json as { userId?: unknown; memory?: { text?: unknown; at?: unknown } | null } | undefined;
      const userId = typeof body?.userId === 'string' ? body.userId : null;
      if (userId === null) return fail('InvalidRequest', 400);
      const { memories } = pemoOpenerArea(ctx);
      const memory = body?.memory;
      if (memory && typeof memory.text === 'string' && typeof memory.at === 'number') {
        memories.set(userId, { text: memory.text, at: memory.at });
      } else {
        memories.delete(userId);
      }
      return ok();
    },
  },
];
