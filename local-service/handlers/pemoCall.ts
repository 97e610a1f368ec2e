// The call's memory, hint and hang-up endpoints, answering from small deterministic rules. Requests go
// through the app's own validators, so what the app may send and what the service accepts cannot drift.
import { randomUUID } from 'node:crypto';

import { parsePemoHangupRequest } from '../../call/engine/pemoHangup';
import { parsePemoCallHintRequest } from '../../call/engine/pemoHint';
import { parsePemoMemoryRequest } from '../../call/engine/replyRequest';
import { fail, ok, withUser, type Route, type ServiceContext } from '../router';
import { healthFacts } from './health';

/**
 * Has `origin` fixed because these notes are derived from the call and not confirmed by the
 * learner.
 */
interface CloudNote {
  id: string;
  text: string;
  createdAt: string;
  hotwords: string[];
  origin: 'agent_inferred';
}

interface PemoCallArea {
  /** Notes kept in the cloud, per user. */
  cloudNotes: Map<string, CloudNote[]>;
  /** Call ids whose hang-up notice arrived, per user. */
  hungUp: Map<string, string[]>;
}

const areaOf = (ctx: ServiceContext) =>
  ctx.area<PemoCallArea>('pemoCall', () => ({ cloudNotes: new Map(), hungUp: new Map() }));

const CANDIDATES_MAX = 5;
const NOTE_MAX = 280;
const HOTWORDS_MAX = 5;
const HOTWORD_MAX = 12;

// A learner line about themselves ("I …", "My …") becomes one note.
const ABOUT_THEMSELVES = /^(i|i'm|i am|my)\b/i;

/**
 * Goes through the turns in order and keeps the learner's lines about themselves, each once. No
 * such line gives an empty list, which is a normal result and not an error.
 */
function memoryCandidates(turns: readonly { role: string; text: string }[]): { text: string; hotwords: string[] }[] {
  const seen = new Set<string>();
  const candidates: { text: string; hotwords: string[] }[] = [];
  for (const turn of turns) {
    if (turn.role !== 'user' || !ABOUT_THEMSELVES.test(turn.text)) continue;
    // The prefix takes 18 of the 280 characters, so 262 remain for the learner's words. Repeats
    // are found after the cut and without regard to case.
    const text = `The learner said: ${turn.text}`.slice(0, NOTE_MAX).trim();
    if (seen.has(text.toLowerCase())) continue;
    seen.add(text.toLowerCase());
    const hotwords = [...new Set(turn.text.match(/\b[A-Z][a-z]{1,11}\b/g) ?? [])]
      .filter((word) => word !== 'I' && word.length <= HOTWORD_MAX)
      .slice(0, HOTWORDS_MAX);
    candidates.push({ text, hotwords });
  }
  // Cuts from the front: of seven candidates the last five stay, so the latest lines of the call
  // win.
  return candidates.slice(-CANDIDATES_MAX);
}

export const routes: Route[] = [
  {
    method: 'POST',
    path: '/api/pemo-call/memory',
    handler: withUser((req, ctx, userId) => {
      const request = parsePemoMemoryRequest(req.json);
      if (request === null) return fail('InvalidRequest', 400);
      // These two flags are read from the raw body, so they are compared with `true` strictly and
      // any other value counts as off.
      const body = req.json as { cloud?: unknown; requireCloud?: unknown };
      const cloud = healthFacts(ctx).callMemoryCloud && body.cloud === true;
      // Checked before any note is made, so a refused request leaves nothing behind.
      if (body.requireCloud === true && !cloud) return fail('Conflict', 409);
      const candidates = memoryCandidates(request.turns);
      // Hotwords are keyed by the candidate's text. That works because `memoryCandidates` never
      // returns the same text twice.
      if (!cloud) {
        return ok({
          candidates: candidates.map((candidate) => candidate.text),
          hotwords: Object.fromEntries(candidates.map((candidate) => [candidate.text, candidate.hotwords])),
        });
      }
      // One time for the whole batch, so notes saved together share their creation time.
      const createdAt = new Date().toISOString();
      const saved: CloudNote[] = candidates.map((candidate) => ({
        id: randomUUID(),
        text: candidate.text,
        createdAt,
        hotwords: candidate.hotwords,
        origin: 'agent_inferred',
      }));
      const notes = areaOf(ctx).cloudNotes;
      // Adds to what earlier calls saved for this user, while the reply lists only the new notes.
      // Repeats are not looked for across requests.
      notes.set(userId, [...(notes.get(userId) ?? []), ...saved]);
      return ok({ cloud: { saved } });
    }),
  },
  {
    method: 'POST',
    path: '/api/pemo-call/hint',
    handler: withUser((req) => {
      const request = parsePemoCallHintRequest(req.json);
      if (request === null) return fail('InvalidRequest', 400);
      // Copied first because `reverse` works in place and would turn the request's own turns
      // around.
      const lastPemo = [...request.turns].reverse().find((turn) => turn.role === 'pemo');
      const asked = lastPemo?.text.trim().endsWith('?') ?? false;
      // Either sign of a beginner is enough, so a starter gets the short line whatever the call
      // level.
      const simple = request.callLevel === 'L1' || request.level === 'starter';
      if (asked) {
        return simple
          ? ok({ en: 'Yes, I do.', zh: '是的，我是这样。' })
          : ok({ en: 'I think so. What about you?', zh: '我觉得是。你呢？' });
      }
      return simple ? ok({ en: 'Tell me more, please.', zh: '请再多说一点。' }) : ok({ en: 'That sounds great. Why?', zh: '听起来很棒。为什么呢？' });
    }),
  },
  {
    method: 'POST',
    path: '/api/pemo-call/hangup',
    handler: withUser((req, ctx, userId) => {
      const request = parsePemoHangupRequest(req.json);
      if (request === null) return fail('InvalidRequest', 400);
      const hungUp = areaOf(ctx).hungUp;
      // Each notice is appended, so a call that reports twice is listed twice, in order of
      // arrival.
      hungUp.set(userId, [...(hungUp.get(userId) ?? []), request.callId]);
      return ok();
    }),
  },
];
