/*
 * Runs the conversation hook against a scripted client, so no network is touched. Each test queues
 * HTTP statuses, and the fake fetch records every request body before it answers, which lets a
 * test prove both what was sent and that nothing was sent. The hook reads its client from the
 * visit context, so it is rendered inside a wrapper that provides one. Calls on the handle run
 * inside act, while replies that arrive by promise are awaited with waitFor.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { z } from 'zod';

import { apiResponseSchema } from '../core/apiEnvelope';
import { VisitContext, type Visit } from '../voice/VisitContext';
import { createTurnConversation, type ConfirmedConversation, type TurnRequest } from './turnConversation';
import { useTurnConversation } from './useTurnConversation';

interface Reply {
  say: string;
  gloss: string | null;
  update: number;
}

const schema = apiResponseSchema({ reply: z.object({ say: z.string(), gloss: z.string().nullable(), update: z.number() }) });
/**
 * Progress is a plain number here and each successful reply carries update 1, so a conversation
 * saved at progress 2 stands at 3 after one answer.
 */
const kit = createTurnConversation<number, Reply>({
  ownerRole: 'barista',
  initialProgress: 0,
  apply: (progress, update) => progress + update,
  advanced: (before, after) => after - before,
  historyMax: 16,
  undoMax: 20,
  linesMax: 200,
});

/**
 * The queue is consumed one entry per request, and an empty queue answers 200. A status other than
 * 200 gets an error envelope whose code is UpstreamFailed.
 */
function visitAnswering(answers: (number | 'never')[]) {
  const bodies: unknown[] = [];
  const client = {
    fetch: (_path: string, init: RequestInit) => {
      bodies.push(JSON.parse(String(init.body)));
      const answer = answers.shift() ?? 200;
      // A promise that never settles keeps the request in flight for the whole test, so the
      // pending state can be examined without a race.
      if (answer === 'never') return new Promise<Response>(() => undefined);
      // The body has already been pushed, so the number in the text counts from 1: the first
      // request is answered with "reply 1".
      const body = answer === 200 ? { ok: true, reply: { say: `reply ${bodies.length}`, gloss: null, update: 1 } } : { ok: false, error: 'UpstreamFailed' };
      return Promise.resolve(new Response(JSON.stringify(body), { status: answer, headers: { 'content-type': 'application/json' } }));
    },
  };
  const visit: Visit = { client: client as unknown as Visit['client'], shown: true };
  function Wrapper({ children }: { children: ReactNode }) {
    return <VisitContext.Provider value={visit}>{children}</VisitContext.Provider>;
  }
  return { bodies, Wrapper };
}

function renderConversation(answers: (number | 'never')[], extra: { finished?: (c: ConfirmedConversation<number, Reply>) => boolean; initial?: ConfirmedConversation<number, Reply> } = {}) {
  const { bodies, Wrapper } = visitAnswering(answers);
  const hook = renderHook(
    () =>
      useTurnConversation({
        kit,
        path: '/api/speaking/cafe/turn',
        schema,
        body: (request: TurnRequest<number> & { locale: string }) => request,
        // The locale joins the request here, which is why the recorded bodies hold a locale that
        // no test passes to say.
        prepare: (request) => ({ ...request, locale: 'zh-CN' }),
        failureMessage: (failure) => `failed ${failure.code}`,
        ...extra,
      }),
    { wrapper: Wrapper },
  );
  return { ...hook, bodies };
}

describe('useTurnConversation', () => {
  it('say returns the new line id, then refuses while the request is in flight', async () => {
    const { result, bodies } = renderConversation(['never']);
    let first: number | null = null;
    act(() => {
      first = result.current.say('  a latte ', { inputSource: 'typed', helpTier: 0 });
    });
    expect(first).toBe(result.current.lines[0].id);
    expect(result.current.lines[0]).toEqual({ id: first, role: 'learner', text: 'a latte', gloss: null, inputSource: 'typed' });
    expect(result.current.pending).toBe(true);
    expect(result.current.canUndo).toBe(true);
    // The refusal returns null and sends nothing; the single entry in bodies below proves the
    // second half.
    act(() => {
      expect(result.current.say('more')).toBeNull();
    });
    // The line just said travels as input and is not repeated in history, so the first request has
    // an empty history although the screen already shows the line.
    expect(bodies).toEqual([{ history: [], progress: 0, input: 'a latte', locale: 'zh-CN' }]);
  });

  it('a finished conversation takes no new line', () => {
    const { result } = renderConversation([], { finished: () => true });
    act(() => {
      expect(result.current.say('hello')).toBeNull();
    });
    expect(result.current.lines).toEqual([]);
  });

  it('a failure shows its text and code; settle drops the line and getConfirmed sees it at once', async () => {
    const { result } = renderConversation([503]);
    act(() => void result.current.say('a latte'));
    await waitFor(() => expect(result.current.error).toBe('failed UpstreamFailed'));
    expect(result.current.errorCode).toBe('UpstreamFailed');
    let confirmed: ConfirmedConversation<number, Reply> | null = null;
    // Both calls share one act callback, so no new render lies between them. The confirmed field
    // of this handle would still be the earlier render's; getConfirmed has to read the runner
    // itself.
    act(() => {
      result.current.settle();
      confirmed = result.current.getConfirmed();
    });
    expect(confirmed).toEqual({ conversation: { lines: [], progress: 0, reply: null }, undoSteps: [] });
    expect(result.current.error).toBeNull();
    expect(result.current.errorCode).toBeUndefined();
    expect(result.current.canUndo).toBe(false);
  });

  it('starts from a saved conversation and answers a start only when it is empty', async () => {
    const saved = { conversation: { lines: [{ id: 9000, role: 'barista', text: 'Hi', gloss: null }], progress: 2, reply: null }, undoSteps: [] };
    const { result, bodies } = renderConversation([], { initial: saved });
    expect(result.current.lines).toEqual(saved.conversation.lines);
    // The saved conversation already has a line, so start sends nothing. The cue that follows is
    // therefore the first request and gets "reply 1".
    act(() => result.current.start());
    expect(bodies).toEqual([]);
    act(() => result.current.cue());
    await waitFor(() => expect(result.current.lines.map((line) => line.text)).toEqual(['Hi', 'reply 1']));
    // New ids must pass the highest saved one, or a new line could share its id with a restored
    // line.
    expect(result.current.lines[1].id).toBeGreaterThan(9000);
    expect(result.current.progress).toBe(3);
  });
});
