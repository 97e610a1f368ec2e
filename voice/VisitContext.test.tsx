/*
 * Covers the visit from three sides: the hooks that read it from context, the component that
 * provides it, and the hook that follows the app state and guards the way back. The reader tests
 * build a bare visit by hand and wrap it in the two contexts, while the `NativeVisit` tests let
 * the component build its own from props. The last group runs inside a test router, because
 * refusing back needs a real navigation history. Several tests look up Chinese labels, so the UI
 * locale is put back after each one.
 */
import { act, render, renderHook, screen, fireEvent, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Pressable, Text } from 'react-native';

import type { BridgeStoreRequest, NativeStore } from '../account/bridgeStore';
import { getUiLocale, setUiLocale } from '../text/uiLocale';
import type { UiLocale } from '../text/localeCodes';
import type { SpeakerFunction } from './deviceSpeaker';
import { NativeVisit } from './NativeVisit';
import type { RecordingPort } from './useNativeRecording';
import { useSpeakingVisit, type AppStatusSource, type SpeakingVisit } from './useSpeakingVisit';
import {
  SceneVisibilityContext,
  VisitContext,
  useApiClient,
  useBridgeStore,
  useHelpLanguage,
  useIsPanelShown,
  useOnHidden,
  useVisit,
  type Visit,
} from './VisitContext';

jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: () => ({ width: 390, height: 844, scale: 2, fontScale: 1 }),
}));

// The locale tests start in, read once the test setup has set it.
let initialLocale = getUiLocale();
beforeAll(() => {
  initialLocale = getUiLocale();
});
afterEach(() => act(() => setUiLocale(initialLocale)));

/**
 * The client is an empty object, which is enough because no test that uses this visit calls the
 * service.
 */
function visitOf(fields: Partial<Visit> = {}): Visit {
  return { client: {} as Visit['client'], shown: true, ...fields };
}

/**
 * A null visit reads the same as no provider at all, since null is the context's default; a null
 * panel leaves the visit's own `shown` in force.
 */
function inVisit(visit: Visit | null, panel: boolean | null = null) {
  return function VisitWrapper({ children }: { children: ReactNode }) {
    return (
      <VisitContext.Provider value={visit}>
        <SceneVisibilityContext.Provider value={panel}>{children}</SceneVisibilityContext.Provider>
      </VisitContext.Provider>
    );
  };
}

describe('visit readers', () => {
  it.each([
    ['useVisit', () => useVisit()],
    ['useApiClient', () => useApiClient()],
    ['useBridgeStore', () => useBridgeStore()],
    ['useIsPanelShown', () => useIsPanelShown()],
    ['useOnHidden', () => useOnHidden(() => undefined)],
  ])('%s outside a visit throws "VisitContext missing"', (_name, reader) => {
    // React logs an error thrown while rendering, so the console is muted for the throw expected
    // here.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => renderHook(reader)).toThrow('VisitContext missing');
    jest.restoreAllMocks();
  });

  // Without a choice the UI locale is used, except that "zh-CN" gives none. A chosen "en-US" holds
  // under another locale, while a chosen "ja-JP" under "ko-KR" gives "ko-KR". The rows marked
  // false also show that this hook, unlike the readers above, works without a visit.
  it.each<[UiLocale | undefined, UiLocale, UiLocale | undefined, boolean]>([
    [undefined, 'zh-CN', undefined, false],
    [undefined, 'ja-JP', 'ja-JP', false],
    [undefined, 'zh-CN', undefined, true],
    ['en-US', 'zh-CN', 'en-US', true],
    ['en-US', 'ko-KR', 'en-US', true],
    ['ja-JP', 'ko-KR', 'ko-KR', true],
  ])('help language %s under %s gives %s (inside a visit: %s)', (chosen, locale, expected, withVisit) => {
    act(() => setUiLocale(locale));
    const wrapper = inVisit(withVisit ? visitOf({ helpLanguage: chosen }) : null);
    expect(renderHook(() => useHelpLanguage(), { wrapper }).result.current).toBe(expected);
  });

  it('a panel override wins over the visit, and the visit store falls back to the shared browser store', () => {
    // False is a real override: only null falls through to the visit's `shown`.
    expect(renderHook(() => useIsPanelShown(), { wrapper: inVisit(visitOf({ shown: true }), false) }).result.current).toBe(false);
    // Two separate visits without a store must get the same object, which holds because the
    // fallback is created once and kept at module level.
    const store = renderHook(() => useBridgeStore(), { wrapper: inVisit(visitOf()) }).result.current;
    expect(renderHook(() => useBridgeStore(), { wrapper: inVisit(visitOf()) }).result.current).toBe(store);
  });
});

describe('useOnHidden', () => {
  function Inner({ enabled, onHidden }: { enabled: boolean; onHidden: () => void }) {
    useOnHidden(onHidden, enabled);
    return null;
  }

  // Exposes the three inputs that can hide a panel: the visit's `shown`, the panel override and
  // `enabled`.
  function Watcher({ shown, panel = null, enabled, onHidden }: { shown: boolean; panel?: boolean | null; enabled: boolean; onHidden: () => void }) {
    return (
      <VisitContext.Provider value={visitOf({ shown })}>
        <SceneVisibilityContext.Provider value={panel}>
          <Inner enabled={enabled} onHidden={onHidden} />
        </SceneVisibilityContext.Provider>
      </VisitContext.Provider>
    );
  }

  // Traced: the hidden mount calls nothing, showing calls nothing, hiding the visit makes the
  // first call, showing again adds none, and the false panel override makes the second. Unmounting
  // leaves the count at 2.
  it('fires once per hide, never at a hidden mount nor when disabled from the start', () => {
    const onHidden = jest.fn();
    const view = render(<Watcher shown={false} enabled onHidden={onHidden} />);
    view.rerender(<Watcher shown enabled onHidden={onHidden} />);
    view.rerender(<Watcher shown={false} enabled onHidden={onHidden} />);
    view.rerender(<Watcher shown enabled onHidden={onHidden} />);
    view.rerender(<Watcher shown enabled panel={false} onHidden={onHidden} />);
    expect(onHidden).toHaveBeenCalledTimes(2);
    view.unmount();
    expect(onHidden).toHaveBeenCalledTimes(2);

    const never = jest.fn();
    // What is watched is shown and enabled together, so it is false from the first render and
    // hiding the visit changes nothing.
    const disabled = render(<Watcher shown enabled={false} onHidden={never} />);
    disabled.rerender(<Watcher shown={false} enabled={false} onHidden={never} />);
    expect(never).not.toHaveBeenCalled();
  });

  it('fires once when it is switched off while shown, calling the newest callback', () => {
    const first = jest.fn();
    const latest = jest.fn();
    const view = render(<Watcher shown enabled onHidden={first} />);
    // The same render switches the watch off and swaps the callback. The hook stores the new
    // callback in an effect that runs before the one that reports the change, so `latest` gets the
    // call.
    view.rerender(<Watcher shown enabled={false} onHidden={latest} />);
    expect(first).not.toHaveBeenCalled();
    expect(latest).toHaveBeenCalledTimes(1);
  });
});

describe('NativeVisit', () => {
  // The recorder and the speaker are empty objects because `NativeVisit` tests only that they are
  // given.
  const recorder = {} as RecordingPort;
  const speaker = {} as SpeakerFunction;
  const nativeStore: NativeStore = async () => null;

  function Probe() {
    const visit = useVisit();
    return <Text>{`lesson ${visit.shown ? 'shown' : 'hidden'}`}</Text>;
  }

  it('shows the lesson inside the visit when the device can record and speak', () => {
    render(
      <NativeVisit baseUrl="http://127.0.0.1:9" accessKey="k" active nativeStore={nativeStore} nativeRecording={recorder} nativeSpeech={speaker}>
        <Probe />
      </NativeVisit>,
    );
    expect(screen.getByText('lesson shown')).toBeTruthy();
  });

  // The store and the recorder are present, so the missing speaker alone brings up the page; the
  // two rows differ only in whether there is an `onExit` to offer.
  it.each([
    ['with', jest.fn()],
    ['without', undefined],
  ])('without device speech shows the practice-unavailable page %s a back link', (_name, onExit) => {
    render(
      <NativeVisit baseUrl="http://127.0.0.1:9" accessKey="k" active nativeStore={nativeStore} nativeRecording={recorder} onExit={onExit}>
        <Probe />
      </NativeVisit>,
    );
    expect(screen.queryByText('lesson shown')).toBeNull();
    expect(screen.getByText('这台设备暂时无法打开练习。已保存的进度不会丢，回到Brindell再进来就好。')).toBeTruthy();
    const back = screen.queryByRole('button', { name: '返回' });
    if (!onExit) {
      expect(back).toBeNull();
      return;
    }
    fireEvent.press(back!);
    // Asserts an empty argument list: the page must not hand on anything from the button press.
    expect(onExit).toHaveBeenCalledWith();
  });

  it('shows a recovery notice while active for a stored engine the service has not set up', async () => {
    const stored: Record<string, string> = { 'brindell:speech:tts-engine': 'gcp' };
    // Only reads are answered, from the object above; any other request gives null and changes
    // nothing.
    const store: NativeStore = async (request: BridgeStoreRequest) => (request.op === 'get' ? (stored[request.key] ?? null) : null);
    // The stored engine is in the catalog but not configured, which is what makes it unavailable
    // and brings up the notice.
    const catalog = { default: 'doubao', asr: [], tts: [{ engine: 'gcp', model: 'm', configured: false }] };
    const fetchMock = jest.spyOn(globalThis, 'fetch').mockImplementation(async () => Response.json({ ok: true, voice: catalog }));
    const view = render(
      <NativeVisit baseUrl="http://127.0.0.1:9" accessKey="k" active nativeStore={store} nativeRecording={recorder} nativeSpeech={speaker}>
        <Probe />
      </NativeVisit>,
    );
    // The notice depends on an asynchronous store read and fetch, so it can't be there at the
    // first render.
    await waitFor(() => expect(screen.getByText('已保存的朗读来源 Gemini 暂不可用。本次使用自动朗读，下次进入时会重新检查。')).toBeTruthy());
    // Everything but `active` stays the same, so the strip's absence comes from that flag alone.
    view.rerender(
      <NativeVisit baseUrl="http://127.0.0.1:9" accessKey="k" active={false} nativeStore={store} nativeRecording={recorder} nativeSpeech={speaker}>
        <Probe />
      </NativeVisit>,
    );
    expect(screen.queryByTestId('visit-voice-recovery')).toBeNull();
    expect(fetchMock.mock.calls[0][0]).toBe('http://127.0.0.1:9/health');
    fetchMock.mockRestore();
  });
});

describe('useSpeakingVisit', () => {
  // `currentState` stays "active" throughout; only `emit` reports a change, to the listeners
  // registered at that moment.
  function fakeAppState(): AppStatusSource & { emit(state: string): void } {
    const listeners = new Set<(state: never) => void>();
    return {
      currentState: 'active',
      addEventListener: (_type, listener) => {
        listeners.add(listener as never);
        return { remove: () => listeners.delete(listener as never) };
      },
      emit: (state) => listeners.forEach((listener) => listener(state as never)),
    };
  }

  // "inactive" keeps whatever came before it: true after the start, false after "background".
  // Testing it from both sides rules out treating it as either of the other two.
  it('keeps active through "inactive", and follows "background" and "active"', () => {
    const appState = fakeAppState();
    let latest!: SpeakingVisit;
    // Copies the hook's result out at each render, so the expectations read the newest one.
    function Lesson() {
      latest = useSpeakingVisit(false, { appState, router: router as never, announce: () => undefined });
      return null;
    }
    renderRouter({ index: Lesson }, { initialUrl: '/' });
    expect(latest.active).toBe(true);
    act(() => appState.emit('inactive'));
    expect(latest.active).toBe(true);
    act(() => appState.emit('background'));
    expect(latest.active).toBe(false);
    act(() => appState.emit('inactive'));
    expect(latest.active).toBe(false);
    act(() => appState.emit('active'));
    expect(latest.active).toBe(true);
  });

  it('refuses back while guarded, announcing and counting each try, and leaves after exit', () => {
    const announce = jest.fn();
    let latest!: SpeakingVisit;
    function Lesson() {
      latest = useSpeakingVisit(true, { appState: fakeAppState(), router: router as never, announce });
      return (
        <Pressable accessibilityRole="button" onPress={() => latest.exit()}>
          <Text>leave</Text>
        </Pressable>
      );
    }
    const view = renderRouter({ index: () => <Text>home</Text>, lesson: Lesson }, { initialUrl: '/' });
    // The lesson is pushed on top of home, so back has a page to return to and staying on the
    // lesson can only come from the guard.
    act(() => router.push('/lesson' as never));
    for (let index = 0; index < 3; index += 1) act(() => router.back());
    expect(view.getPathname()).toBe('/lesson');
    expect(latest.exitRequest).toBe(3);
    expect(announce.mock.calls).toEqual([['正在保存进度，请稍等…'], ['正在保存进度，请稍等…'], ['正在保存进度，请稍等…']]);
    // The guard is still on at this point, so leaving shows that `exit` passes it; the
    // announcement count stays at 3 because this is no refused try.
    fireEvent.press(screen.getByText('leave'));
    expect(view.getPathname()).toBe('/');
    expect(announce).toHaveBeenCalledTimes(3);
  });
});
