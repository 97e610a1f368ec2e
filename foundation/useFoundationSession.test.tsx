/*
 * Mounts the real hook over a stubbed service client to check its wiring: the request it sends,
 * the stop when its panel is hidden, and its silence after unmounting. The client never answers,
 * so a turn stays in flight until its signal aborts it.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { SceneVisibilityContext, VisitContext, type Visit } from '../voice/VisitContext';
import { attemptAt, goodTurn } from './foundationFixtures';
import { useFoundationSession } from './useFoundationSession';

/** A service client whose requests wait until they are aborted, counting them. */
function hangingClient() {
  const requests: { path: string; body: unknown }[] = [];
  return {
    requests,
    fetch: (path: string, init: RequestInit) => {
      requests.push({ path, body: JSON.parse(String(init.body)) });
      // Ends only by the abort signal, with an error named "AbortError" as the platform's fetch
      // gives.
      return new Promise<Response>((_, reject) => {
        init.signal?.addEventListener('abort', () => reject(Object.assign(new Error('aborted'), { name: 'AbortError' })));
      });
    },
  };
}

/**
 * Runs inside `act` so that the state updates caused by these promises are rendered before the
 * next expectation.
 */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 30; i += 1) await Promise.resolve();
  });

describe('useFoundationSession', () => {
  function mount() {
    const client = hangingClient();
    const visit = { client, shown: true } as unknown as Visit;
    // A mutable object that the wrapper reads at each render: setting `shown` to false and
    // rendering again is how a test hides the panel.
    const panel = { shown: true };
    function Wrapper({ children }: { children: ReactNode }) {
      return (
        <VisitContext.Provider value={visit}>
          <SceneVisibilityContext.Provider value={panel.shown}>{children}</SceneVisibilityContext.Provider>
        </VisitContext.Provider>
      );
    }
    const session = attemptAt('hello', 'practice');
    const save = jest.fn(async () => undefined);
    const hook = renderHook(() => useFoundationSession(session, save), { wrapper: Wrapper });
    return { client, panel, hook, session, save };
  }

  it('sends the turn to the foundation path with the UI locale, and hiding the panel stops it', async () => {
    const { client, panel, hook, session } = mount();
    const [answer] = goodTurn(session);
    // The inner `void` keeps the callback synchronous; returning the promise would make `act` wait
    // for a turn that does not end by itself.
    void act(() => void hook.result.current.say(answer));
    await flush();
    expect(hook.result.current).toMatchObject({ phase: 'waiting-reply', busy: true, pendingInput: answer.text });
    expect(client.requests).toEqual([
      { path: '/api/speaking/foundation/turn', body: { locale: 'zh-CN', lessonId: 'hello', phase: 'practice', cursor: 0, history: [{ role: 'npc', text: session.lines[0].text }], input: answer.text } },
    ]);
    panel.shown = false;
    hook.rerender({});
    await flush();
    expect(hook.result.current).toMatchObject({ phase: 'retryable-input', error: '这句回复已停止，可以重试或换一句。', busy: false, pendingInput: answer.text });
  });

  it('publishes nothing once its screen has gone, with a turn still in flight', async () => {
    const { hook, session } = mount();
    expect(hook.result.current.session).toBe(session);
    const [answer] = goodTurn(session);
    void act(() => void hook.result.current.say(answer));
    await flush();
    // Spied on only from here, so that just the unmounting and what follows it are judged.
    const error = jest.spyOn(console, 'error');
    hook.unmount();
    await flush();
    expect(error).not.toHaveBeenCalled();
    error.mockRestore();
  });
});
