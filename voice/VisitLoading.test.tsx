/*
 * Checks the loading page's buttons and the life of the visit object that the provider hands out.
 * The page is driven by changing its props under fake timers. The visit hook is rendered directly,
 * to see when its client drops held reply speech and which fields it carries, and then under a
 * provider, to see that the object keeps its identity. That identity matters because a new context
 * value redraws every reader below it.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';

import type { ServedVoices } from './speechPreference';
import { useVisitContext } from './useVisitContext';
import { VisitContext, type Visit } from './VisitContext';
import { useVoiceSpeech } from './useVoiceSpeech';
import { VISIT_RELOAD_BUSY_MS, VisitLoading } from './VisitLoading';

jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: () => ({ width: 390, height: 844, scale: 2, fontScale: 1 }),
}));

describe('VisitLoading', () => {
  it('offers back while loading, and a reload that stays busy until the outcome changes or 10 s pass', () => {
    jest.useFakeTimers();
    const onExit = jest.fn();
    const onRetry = jest.fn();
    const view = render(<VisitLoading title="正在读取" failed={false} onExit={onExit} onRetry={onRetry} />);
    // Reload is offered only after a failure, while back is there during loading too.
    expect(screen.queryByRole('button', { name: '重新读取' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(onExit).toHaveBeenCalledTimes(1);

    view.rerender(<VisitLoading title="没读出来" failed onExit={onExit} onRetry={onRetry} />);
    fireEvent.press(screen.getByRole('button', { name: '重新读取' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: '重新读取' })).toBeBusy();
    // Nothing has changed the outcome yet, so here it is the elapsed time alone that ends the busy
    // state.
    act(() => jest.advanceTimersByTime(VISIT_RELOAD_BUSY_MS));
    expect(screen.getByRole('button', { name: '重新读取' })).not.toBeBusy();

    fireEvent.press(screen.getByRole('button', { name: '重新读取' }));
    // The clock doesn't advance between this press and the last check. Going from failed to
    // loading and back to failed is therefore what clears the busy state.
    view.rerender(<VisitLoading title="正在读取" failed={false} onExit={onExit} onRetry={onRetry} />);
    view.rerender(<VisitLoading title="没读出来" failed onExit={onExit} onRetry={onRetry} />);
    expect(screen.getByRole('button', { name: '重新读取' })).not.toBeBusy();
    jest.useRealTimers();
  });
});

describe('useVisitContext', () => {
  // The three causes are taken one at a time. Hiding makes the first call on the first client; a
  // new access key while still hidden replaces that client and makes the second call on the old
  // one; unmounting then clears the replacement.
  it('drops held reply speech when the visit is hidden, when its client is replaced and when it ends', () => {
    const view = renderHook(({ accessKey, shown }: { accessKey: string; shown: boolean }) => useVisitContext({ baseUrl: 'http://127.0.0.1:9', accessKey }, shown), {
      initialProps: { accessKey: 'first', shown: true },
    });
    const first = view.result.current.client;
    const clearFirst = jest.spyOn(first, 'clearReplySpeech');
    view.rerender({ accessKey: 'first', shown: false });
    expect(clearFirst).toHaveBeenCalledTimes(1);
    view.rerender({ accessKey: 'second', shown: false });
    expect(view.result.current.client).not.toBe(first);
    expect(clearFirst).toHaveBeenCalledTimes(2);
    // The spy has to go on the new client, since the earlier one watches only the object that was
    // replaced.
    const clearSecond = jest.spyOn(view.result.current.client, 'clearReplySpeech');
    view.unmount();
    expect(clearSecond).toHaveBeenCalled();
  });

  // `Object.keys` also lists fields whose value is undefined, so the check fails if an absent
  // field is left off the object. Both lists are sorted because the order of the fields doesn't
  // matter.
  it('carries every field of the visit, absent ones included', () => {
    const { result } = renderHook(() => useVisitContext({ baseUrl: 'http://127.0.0.1:9', accessKey: 'k', helpLanguage: 'en-US' }, true));
    expect(Object.keys(result.current).sort()).toEqual(
      ['client', 'helpLanguage', 'nativeRecording', 'nativeSpeech', 'routeFocused', 'shown', 'speechPreference', 'store'].sort(),
    );
    expect(result.current).toMatchObject({ shown: true, helpLanguage: 'en-US', store: undefined });
  });

  it('stays the same visit through a report of the voice that served a line, which the speech handle under it shows', async () => {
    const visits: Visit[] = [];
    const served: ServedVoices[] = [];
    function Player() {
      served.push(useVoiceSpeech().served);
      return null;
    }
    function Host() {
      const visit = useVisitContext({ baseUrl: 'http://127.0.0.1:9', accessKey: 'k' }, true);
      // Records a visit only when its identity differs from the last, so the length of the list
      // counts distinct visit objects, not renders.
      if (visits.at(-1) !== visit) visits.push(visit);
      return (
        <VisitContext.Provider value={visit}>
          <Player />
        </VisitContext.Provider>
      );
    }
    render(<Host />);
    // Lets pending asynchronous work settle first, so that a visit it may replace isn't counted
    // against the report below.
    await act(async () => undefined);
    const before = visits.length;
    act(() => visits.at(-1)!.speechPreference!.reportServed('tts', { served: { engine: 'doubao', model: 'seed-tts' } }));
    // The report must reach the player without a new visit: the count stays put while the same
    // object's `served` and the speech handle both show the new voice.
    expect(visits).toHaveLength(before);
    expect(visits.at(-1)!.speechPreference!.served.tts).toEqual({ served: { engine: 'doubao', model: 'seed-tts' } });
    expect(served.at(-1)).toEqual({ tts: { served: { engine: 'doubao', model: 'seed-tts' } }, asr: null });
  });
});
