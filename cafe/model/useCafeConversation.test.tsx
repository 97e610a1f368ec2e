/*
 * Renders the conversation hook inside a visit whose client is a small in-memory service. Each
 * turn takes the next queued reply, and the request bodies are kept, so a test can check both what
 * the hook shows and what it sent. The tests wait for pending to clear or for a reply to appear
 * before acting again, because answers arrive asynchronously. The UI locale is shared by the whole
 * file and put back after each test.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { getUiLocale, setUiLocale } from '../../text/uiLocale';
import { VisitContext, type Visit } from '../../voice/VisitContext';
import type { CafeConversationOptions } from './cafeConversation';
import type { CafeTurnReply } from './cafeTurnContract';
import { useCafeConversation } from './useCafeConversation';

// The locale tests start in, read once the test setup has set it.
let initialLocale = getUiLocale();
beforeAll(() => {
  initialLocale = getUiLocale();
});
// Without this the Japanese locale set by one test would carry over to the next, which expects its
// error text in Chinese.
afterEach(() => act(() => setUiLocale(initialLocale)));

/** A service that answers every turn with the next queued reply and keeps the bodies it got. */
function fakeService(replies: Partial<CafeTurnReply>[]) {
  const bodies: Record<string, unknown>[] = [];
  const client = {
    fetch: async (_path: string, init: RequestInit) => {
      bodies.push(JSON.parse(String(init.body)));
      // Queued fields override the defaults because they are spread last. Once the queue is empty,
      // shift gives undefined, which spreads to nothing, and the plain greeting is answered.
      const reply = { say: 'Hi!', gloss: null, suggestions: [], feedback: null, review: null, update: {}, ...replies.shift() };
      return new Response(JSON.stringify({ ok: true, reply }), { status: 200, headers: { 'content-type': 'application/json' } });
    },
  };
  // Built once per service, so the context value keeps its identity when the hook is rendered
  // again.
  const visit = { client: client as unknown as Visit['client'], shown: true };
  const wrapper = ({ children }: { children: ReactNode }) => <VisitContext.Provider value={visit}>{children}</VisitContext.Provider>;
  return { bodies, wrapper };
}

describe('useCafeConversation', () => {
  it('restarts with a check variant until the caller changes its own, and with none drops it', async () => {
    const { bodies, wrapper } = fakeService([]);
    const { result, rerender } = renderHook((options: CafeConversationOptions) => useCafeConversation(() => undefined, null, options), {
      wrapper,
      initialProps: { checkVariant: 'lid' },
    });
    act(() => result.current.restart('receipt'));
    await waitFor(() => expect(result.current.pending).toBe(false));
    act(() => result.current.restart());
    await waitFor(() => expect(result.current.pending).toBe(false));
    rerender({ checkVariant: 'receipt' });
    act(() => result.current.restart());
    await waitFor(() => expect(result.current.pending).toBe(false));
    rerender({ checkVariant: 'lid' });
    act(() => result.current.start());
    // The restarts account for these bodies: receipt replaces the caller's lid, then a restart
    // without a value drops lid, and the last one drops the caller's new receipt in the same way.
    // A body without a check reads as undefined.
    expect(bodies.map((body) => (body.check as { variant?: string } | undefined)?.variant)).toEqual(['receipt', undefined, undefined]);
    await waitFor(() => expect(result.current.pending).toBe(false));
  });

  it('sends the UI locale, reports each reply once and refuses lines once the check is answered', async () => {
    act(() => setUiLocale('ja-JP'));
    const responded = { say: 'Enjoy!', check: { variant: 'lid', stage: 'responded' } } as const;
    // The wording matters: an asked reply is accepted only with the variant's own question, and
    // accepting it is what moves the next turn from ordering to followup.
    const asked = { say: 'Would you like a lid for your cup?', check: { variant: 'lid', stage: 'asked' } } as const;
    const { bodies, wrapper } = fakeService([asked, responded]);
    const onReply = jest.fn();
    const { result } = renderHook(() => useCafeConversation(onReply, null, { checkVariant: 'lid' }), { wrapper });
    act(() => result.current.start());
    await waitFor(() => expect(result.current.pending).toBe(false));
    act(() => void result.current.say('Yes please'));
    await waitFor(() => expect(result.current.reply?.say).toBe('Enjoy!'));
    expect(bodies[0]).toMatchObject({ locale: 'ja-JP', lesson: 'order', check: { variant: 'lid', phase: 'ordering' } });
    expect(bodies[1]).toMatchObject({ input: 'Yes please', check: { variant: 'lid', phase: 'followup' } });
    expect(onReply).toHaveBeenCalledTimes(2);
    // The id passed with a reply is that of the line just added for it, here the last in the
    // conversation.
    expect(onReply).toHaveBeenLastCalledWith(expect.objectContaining({ say: 'Enjoy!' }), result.current.lines.at(-1)?.id);
    // Starts at a number so that the null below can only come from say refusing the line.
    let id: number | null = 0;
    act(() => {
      id = result.current.say('One more thing');
    });
    expect(id).toBeNull();
  });

  it('fails a reply whose asked question differs from the variant’s, keeping the line to retry', async () => {
    // The stage and variant are valid and the status is 200; only the question's wording differs
    // from the one accepted in the test above.
    const { wrapper } = fakeService([{ say: 'Want a lid?', check: { variant: 'lid', stage: 'asked' } }]);
    const { result } = renderHook(() => useCafeConversation(() => undefined, null, { checkVariant: 'lid' }), { wrapper });
    act(() => void result.current.say('A latte to go'));
    await waitFor(() => expect(result.current.pending).toBe(false));
    expect(result.current).toMatchObject({ error: '暂时没问到，稍后再试。', errorCode: 'UpstreamFailed' });
    // The refused reply adds no barista line, so the learner's own line stays last.
    expect(result.current.lines.at(-1)).toMatchObject({ role: 'learner', text: 'A latte to go' });
  });
});
