/*
 * Drives the speech hook with a scripted speaker, held network requests and recorded analytics.
 * `mount` renders it inside a visit and an exit registry and returns the controls; a test then
 * speaks, settles, answers a request by its number and reads the hook's state or the captured
 * events. Timers are faked, so delayed work moves only when `settle` or a timer advance runs it.
 * Restoring the analytics client is left to each test's last line.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { overrideAnalyticsClient } from '../core/analytics';
import { recordingAnalyticsClient } from '../platform/analyticsClient.double';
import { fileResponse, scriptedSpeaker } from './testing/speechRig';
import { createVoiceExitResources, VoiceExitContext } from './voiceExit';
import { useVoiceSpeech } from './useVoiceSpeech';
import { VisitContext, type Visit } from './VisitContext';

// Jest lifts these calls above the imports, so the modules under test load the doubles.
jest.mock('../platform/clipFolder', () => jest.requireActual('../platform/clipFolder.double'));
jest.mock('../platform/keyValueStore', () => jest.requireActual('../platform/keyValueStore.double'));

function mount(initial: { shown?: boolean; enabled?: boolean; preference?: Partial<NonNullable<Visit['speechPreference']>> } = {}) {
  const device = scriptedSpeaker();
  const analytics = recordingAnalyticsClient();
  const restore = overrideAnalyticsClient(analytics);
  const requests: { resolve(response: Response): void }[] = [];
  const client = {
    fetch: jest.fn(
      (_path: string, init?: RequestInit) =>
        new Promise<Response>((resolve, reject) => {
          // Each request stays open until the test answers it, which lets a test act while a line
          // is still loading.
          requests.push({ resolve });
          // Rejects with the signal's own reason, as a real fetch does, so an aborted request does
          // not hang.
          init?.signal?.addEventListener('abort', () => reject(init.signal?.reason));
        }),
    ),
    takeReplySpeech: () => undefined,
  };
  const exit = createVoiceExitResources();
  let state = { shown: initial.shown ?? true, enabled: initial.enabled ?? true };
  const wrapper = ({ children }: { children: ReactNode }) => {
    const visit = { client, shown: state.shown, nativeSpeech: device.speaker, speechPreference: initial.preference } as unknown as Visit;
    return (
      <VisitContext.Provider value={visit}>
        <VoiceExitContext.Provider value={exit}>{children}</VoiceExitContext.Provider>
      </VisitContext.Provider>
    );
  };
  const hook = renderHook(({ enabled }: { enabled: boolean }) => useVoiceSpeech(enabled, 'lesson'), { initialProps: { enabled: state.enabled }, wrapper });
  return {
    hook,
    device,
    requests,
    exit,
    restore,
    set(next: Partial<typeof state>) {
      // `shown` reaches the hook through the context and `enabled` as a prop, so `state` must be
      // replaced before the rerender: the wrapper reads it while rendering.
      state = { ...state, ...next };
      hook.rerender({ enabled: state.enabled });
    },
    settle,
    /** Settles until the fetch numbered `index` has been made: the shelf double reads real files first. */
    async request(index: number) {
      // Gives up after 200 rounds; the caller then gets undefined for a request that was never
      // made, and fails when it uses it.
      for (let round = 0; round < 200 && requests.length <= index; round += 1) await settle();
      return requests[index];
    },
    captured: (name: string) =>
      analytics.calls.filter((call) => call.kind === 'capture' && call.name === name).map((call) => ('properties' in call ? call.properties : {})),
    warned: (name: string) =>
      analytics.calls.filter((call) => call.kind === 'warn' && call.name === name).map((call) => ('properties' in call ? call.properties : {})),
  };
}

// The clip shelf double works on real files, whose reads finish on the event loop, not in microtasks.
const realSetImmediate: typeof setImmediate = jest.requireActual('timers').setImmediate;

async function settle() {
  // One step can start the next, a file read leading to a fetch for example, so several turns are
  // run. Advancing by zero fires only timers already due and flushes promises.
  for (let round = 0; round < 5; round += 1) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
      await new Promise<void>((resolve) => realSetImmediate(resolve));
    });
  }
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('useVoiceSpeech', () => {
  it('speaks a line, then hiding the panel stops the next one while it waits and flushes the prefetch summary', async () => {
    const rig = mount();
    expect(rig.hook.result.current).toMatchObject({ timbre: 'default', provider: 'doubao', activeKey: null, loading: false, failed: false });
    act(() => rig.hook.result.current.speak('moss:1', 'Hello'));
    await rig.settle();
    expect(rig.hook.result.current).toMatchObject({ activeKey: 'moss:1', activeVoice: 'moss', loading: true });
    const first = await rig.request(0);
    act(() => first.resolve(fileResponse()));
    await rig.settle();
    expect(rig.device.last().request).toEqual({ kind: 'play', audio: 'AQID' });
    expect(rig.hook.result.current.loading).toBe(false);

    let prefetched: Promise<boolean> | undefined;
    act(() => {
      // Kept rather than awaited: the promise cannot finish until its request has been answered
      // further down.
      prefetched = rig.hook.result.current.prepareSpeech('Later', 'moss', new AbortController().signal);
    });
    await act(() => jest.advanceTimersByTimeAsync(2000));
    const second = await rig.request(1);
    act(() => second.resolve(fileResponse(new Uint8Array(), 503)));
    await act(async () => {
      expect(await prefetched).toBe(false);
    });
    act(() => rig.hook.result.current.speak('moss:2', 'Again'));
    await rig.settle();
    // The second line is never given an answer, so hiding the panel catches it still waiting.
    rig.set({ shown: false });
    await rig.settle();
    expect(rig.captured('course_tts_abandoned').at(-1)).toMatchObject({ reason: 'hidden', voice: 'moss' });
    // One attempt and one failure: the summary counts the prefetch alone, not the two spoken
    // lines, and keeps its last status.
    expect(rig.warned('tts_prefetch_failed')).toEqual([{ surface: 'lesson', attempts: 1, failed: 1, aborted: 0, last_error_code: 'http', last_status: 503 }]);
    expect(rig.hook.result.current.activeKey).toBeNull();
    rig.restore();
  });

  it('does nothing while disabled, and the screen exit stops its speech', async () => {
    const rig = mount({ enabled: false });
    act(() => rig.hook.result.current.autoplay('moss:1', 'Hello'));
    await rig.settle();
    expect(rig.requests).toHaveLength(0);
    rig.set({ enabled: true });
    act(() => rig.hook.result.current.autoplay('moss:1', 'Hello'));
    await rig.settle();
    expect(rig.exit.stops()).toHaveLength(1);
    // The hook attached its player's `stop` to the exit; calling it here stands in for the screen
    // leaving.
    await act(async () => {
      await rig.exit.stops()[0]();
    });
    expect(rig.hook.result.current.activeKey).toBeNull();
    // Exactly one event, so the autoplay ignored while disabled left no trace.
    expect(rig.captured('course_tts_abandoned')).toEqual([expect.objectContaining({ reason: 'stopped' })]);
    rig.restore();
  });

  it('a setter stops the line and clears the failure before the preference changes', async () => {
    const setTimbre = jest.fn();
    const preference = {
      timbre: 'default',
      provider: 'doubao',
      ttsEngine: 'default',
      asrEngine: 'default',
      failed: false,
      served: { tts: null, asr: null },
      setTimbre,
      setProvider: jest.fn(),
      setTtsEngine: jest.fn(),
      setAsrEngine: jest.fn(),
      reportServed: jest.fn(),
      current: () => ({ timbre: 'lumi' as const, provider: 'doubao' as const, ttsEngine: 'default' as const, asrEngine: 'default' as const, failed: false }),
      whenReady: () => undefined,
    } as unknown as NonNullable<Visit['speechPreference']>;
    const rig = mount({ preference });
    act(() => rig.hook.result.current.autoplay('moss:1', 'Hello'));
    await rig.settle();
    const first = await rig.request(0);
    // The status decides, not the body: a byte arrives, yet the line fails and its key is kept in
    // `failedKey`.
    act(() => first.resolve(fileResponse(new Uint8Array([1]), 500)));
    await rig.settle();
    expect(rig.hook.result.current).toMatchObject({ failed: true, failedKey: 'moss:1' });
    act(() => rig.hook.result.current.setTimbre('pemo'));
    expect(setTimbre).toHaveBeenCalledWith('pemo');
    // The mocked setter changes nothing, so the failure can only have been cleared by the hook's
    // wrapper, which stops the player and clears it before passing the value on.
    expect(rig.hook.result.current).toMatchObject({ failed: false, failedKey: null });
    rig.restore();
  });
});
