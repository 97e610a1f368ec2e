/*
 * Checks that the hook draws what the model holds: the load on mount, newer synced preferences on
 * rerender, and a caption hide tied to one call id.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { CallPacePrefs } from '../../account/callPace';
import { createMemoryKeyValueStore } from '../../platform/memoryKeyValueStore';
import { CALL_PACE_KEY, LEGACY_CALL_PACE_KEY, readStoredPace, useCallPace, type CallPaceInputs } from './useCallPace';

/**
 * The inputs travel as props, so `rerender` replaces the whole object and a field left out becomes
 * undefined.
 */
function renderPace(initial: CallPaceInputs) {
  return renderHook((props: CallPaceInputs) => useCallPace(props), { initialProps: initial });
}

describe('useCallPace', () => {
  it('migrates the older record on mount and draws the stored speed', async () => {
    const store = createMemoryKeyValueStore({ [LEGACY_CALL_PACE_KEY]: '{"version":1,"speed":"slightlyFast"}' });
    const { result } = renderPace({ store, level: 'L1', callId: 'call-0001' });
    // The first render comes before the stored record is read, so it shows the L1 default, with
    // source `auto`.
    expect(result.current).toMatchObject({ speed: 'slow', speedSource: 'auto', speedChosen: false, captions: 'follow' });
    // Flushes the load started by the mount effect together with the redraw it causes.
    await act(async () => undefined);
    expect(result.current).toMatchObject({ speed: 'slightlyFast', speedSource: 'fixed', speedChosen: true });
    expect(readStoredPace(store.entries()[CALL_PACE_KEY])).toEqual({ speed: { mode: 'fixed', value: 'slightlyFast' } });
  });

  it('follows newer synced preferences, and shows hidden captions again in the next call', async () => {
    const store = createMemoryKeyValueStore();
    const synced: CallPacePrefs = { captions: { mode: 'fixed', value: 'delayed' } };
    const { result, rerender } = renderPace({ store, level: 'L3', synced, callId: 'call-0001' });
    expect(result.current).toMatchObject({ captions: 'delayed', captionsChosen: true });

    rerender({ store, level: 'L3', synced: { captions: { mode: 'fixed', value: 'afterSpeech' } }, callId: 'call-0001' });
    expect(result.current.captions).toBe('afterSpeech');

    act(() => {
      result.current.apply('hide_text');
    });
    expect(result.current.captions).toBe('hidden');
    // The synced text is unchanged here, so the new call id alone brings the captions back.
    rerender({ store, level: 'L3', synced: { captions: { mode: 'fixed', value: 'afterSpeech' } }, callId: 'call-0002' });
    expect(result.current.captions).toBe('afterSpeech');
    // `current()` reads the inputs held by the model, so this also shows that the rerender passed
    // the new call id on.
    expect(result.current.current()).toEqual({ speed: 'normal', captions: 'afterSpeech' });
  });
});
