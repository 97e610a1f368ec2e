// The call title endpoint: a short title made from the call's own lines. Slow answers and failures come from
// the fault table (POST /__test/faults with this path, `delayMs`, `status`/`error`).
import { PEMO_CALL_TITLE_MAX_CHARS, parsePemoCallTitleRequest } from '../../call/screen/callHistory';
import { fail, ok, withUser, type Route } from '../router';

const TOPIC_WORDS = 5;

/** "Chat about" the first words of the learner's longest line, clipped to the title limit. */
export function standInTitle(turns: readonly { role: string; text: string }[]): string {
  const learner = turns.filter((turn) => turn.role === 'user').map((turn) => turn.text.replace(/\s+/g, ' ').trim());
  const longest = learner.reduce((best, text) => (text.length > best.length ? text : best), '');
  const topic = longest.split(' ').slice(0, TOPIC_WORDS).join(' ').replace(/[.!?,;:]+$/, '');
  const title = topic === '' ? 'A Chat with Pemo' : `Chat about ${topic}`;
  return title.slice(0, PEMO_CALL_TITLE_MAX_CHARS).trim();
}

export const routes: Route[] = [
  {
    method: 'POST',
    path: '/api/pemo-call/title',
    handler: withUser((req) => {
      const request = parsePemoCallTitleRequest(req.json);
      if (request === null) return fail('InvalidRequest', 400);
      return ok({ title: standInTitle(request.turns) });
    }),
  },
];
