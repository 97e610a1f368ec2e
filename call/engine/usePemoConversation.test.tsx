/*
 * Tests how the conversation hook ties a reply to the life of its component and to the call
 * environment. A typed line starts a reply over a fake socket, then the test hides the app,
 * unmounts the hook or swaps the environment. The cancel reason in the timing reports shows which
 * path ended the reply. Listener counts on the fake environment show whether the hook let go of
 * it.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { createApiClient } from '../../core/apiClient';
import { CallEnvironmentProvider, useCallEnvironment, type CallEnvironment } from '../audio/callEnvironment';
import type { ConversationOptions } from './pemoConversation';
import { fakeSocketOpener } from './replySocketPool.double';
import { createReplySocketPool, type ReplyTimingReport } from './replySocketPool';
import type { SpeechTransport } from './speechTransport';
import { usePemoConversation } from './usePemoConversation';

/**
 * The listener set is handed out so tests can count subscriptions as well as trigger them.
 */
function fakeEnvironment() {
  let hidden = false;
  const listeners = new Set<() => void>();
  const environment: CallEnvironment = {
    hidden: () => hidden,
    onVisibilityChange: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    offline: () => false,
    onConnectivityChange: () => () => undefined,
    reducedMotion: () => false,
    onReducedMotionChange: () => () => undefined,
  };
  return {
    environment,
    listeners,
    setHidden(value: boolean) {
      hidden = value;
      // Goes over a copy, so a listener that adds or removes listeners while it runs does not
      // change this round.
      for (const listener of [...listeners]) listener();
    },
  };
}

const transport: SpeechTransport = {
  prewarm: () => undefined,
  dropWarm: () => undefined,
  warmReady: () => false,
  // Replies here are typed, so opening a speech connection would be a mistake, and the throw makes
  // it show.
  takeWarmOrOpen: () => {
    throw new Error('not used');
  },
  transcribe: async () => ({ text: 'hi' }),
};

function setup() {
  const opener = fakeSocketOpener();
  const timings: ReplyTimingReport[] = [];
  // Builds new option objects on each render, so the check for a stable sendText cannot pass
  // merely because the options stayed the same.
  const options = (callId: string): ConversationOptions => ({
    client: createApiClient('https://service.example', 'key-1'),
    callId,
    carried: [],
    spoken: [],
    memories: [],
    speaker: { begin: () => 1, push: () => undefined, end: () => undefined, stop: () => undefined, annotate: () => undefined },
    onReplyTiming: (record) => timings.push(record),
  });
  const first = fakeEnvironment();
  // The wrapper reads this variable when it renders, so replace has no effect until the test calls
  // rerender.
  let current = first.environment;
  const wrapper = ({ children }: { children: ReactNode }) => <CallEnvironmentProvider value={current}>{children}</CallEnvironmentProvider>;
  const hook = renderHook(({ callId }: { callId: string }) => usePemoConversation(options(callId), {
    createPool: () => createReplySocketPool({ createSocket: opener.createSocket }),
    createTransport: () => transport,
  }), { wrapper, initialProps: { callId: 'call-00000001' } });
  const replace = (next: CallEnvironment) => {
    current = next;
  };
  return { ...hook, opener, timings, first, replace };
}

/**
 * The order matters: sending the text leads to a socket being opened, the first flush lets that
 * happen, and only then is there a last socket to open. The second flush lets the request go out.
 */
async function startReply(result: { current: ReturnType<typeof usePemoConversation> }, opener: ReturnType<typeof fakeSocketOpener>) {
  act(() => result.current.sendText('Hello'));
  await act(async () => undefined);
  act(() => opener.last().open());
  await act(async () => undefined);
}

describe('usePemoConversation', () => {
  it('publishes the turn and cancels it with "paused" when the app goes to the background', async () => {
    const { result, opener, timings, first } = setup();
    await startReply(result, opener);
    expect(result.current.phase).toBe('replying');
    expect(result.current.userLines.map((line) => line.text)).toEqual(['Hello']);
    // Hiding calls the listeners at once, while the reply is still running, so the reply is
    // cancelled and not finished.
    act(() => first.setHidden(true));
    await act(async () => undefined);
    expect(result.current.phase).toBe('idle');
    // The list holds exactly one entry, so the reply is reported once.
    expect(timings.map((timing) => timing.cancel_reason)).toEqual(['paused']);
  });

  it('keeps its callbacks and reads the newest options, and cancels with "unmount" when removed', async () => {
    const { result, rerender, unmount, opener, timings, first } = setup();
    // Taken before the rerender so that the same function can be compared after the options have
    // changed.
    const { sendText } = result.current;
    rerender({ callId: 'call-00000002' });
    expect(result.current.sendText).toBe(sendText);
    await startReply(result, opener);
    // The request carries the second call id although sendText is the first render's function, so
    // the options are read when the reply starts.
    expect((opener.last().sent[0].request as { callId: string }).callId).toBe('call-00000002');
    unmount();
    // Lets the cancelled reply settle, so its timing report has arrived before it is checked.
    await act(async () => undefined);
    expect(timings.map((timing) => timing.cancel_reason)).toEqual(['unmount']);
    expect(first.listeners.size).toBe(0);
  });

  it('cancels and watches the new environment when the environment is replaced', async () => {
    const { result, rerender, opener, timings, first, replace } = setup();
    await startReply(result, opener);
    const second = fakeEnvironment();
    replace(second.environment);
    // The call id stays the same, so the new environment is the only change that can cause the
    // cancel.
    rerender({ callId: 'call-00000001' });
    await act(async () => undefined);
    // A replaced environment reports the same reason as a removal, although the component itself
    // stays mounted.
    expect(timings.map((timing) => timing.cancel_reason)).toEqual(['unmount']);
    expect(first.listeners.size).toBe(0);
    // Together with the line above, this shows that the subscription moved and was not merely
    // added.
    expect(second.listeners.size).toBe(1);
  });

  it('needs a call environment above it', () => {
    // React logs an error thrown while rendering, and this keeps the expected one out of the test
    // output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderHook(() => useCallEnvironment())).toThrow('CallEnvironmentProvider is required');
  });
});
