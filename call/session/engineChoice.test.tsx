/*
 * Checks when the two hooks of engineChoice decide and send. The first group renders
 * useNativeAudioChoice with a recording store and expects a final choice on the first render, with
 * no store traffic. The second group drives useDirectStart through changed inputs and counts the
 * start commands in a shared list, so each expected number is a running total since the hook was
 * mounted.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { BridgeStoreRequest } from '../../account/bridgeStore';
import type { CallCommand, CallModel } from './callModel';
import { useDirectStart, useNativeAudioChoice, type DirectStartInputs } from './engineChoice';

/**
 * The cast lets a model carry just the two fields that the start decision reads.
 */
const model = (session: CallModel['session'], canStart = true) => ({ session, canStart }) as CallModel;

describe('useNativeAudioChoice', () => {
  it.each([
    ['without the native module', false, { native: false, settled: true, audioPath: null }],
    ['with the native module and the pilot off', true, { native: true, settled: true, audioPath: null }],
  ])('%s, decides at once without reading the stored choice', (_name, available, choice) => {
    const requests: BridgeStoreRequest[] = [];
    // The comma expression records the request before answering "0", so an empty list means that
    // nothing was asked of the store.
    const nativeStore = async (request: BridgeStoreRequest) => (requests.push(request), '0');
    const hook = renderHook(() => useNativeAudioChoice(nativeStore, () => available));
    expect(hook.result.current).toEqual(choice);
    expect(requests).toEqual([]);
  });
});

describe('useDirectStart', () => {
  function setup(initial: Partial<DirectStartInputs> = {}) {
    const sent: CallCommand[] = [];
    const send = (command: CallCommand) => void sent.push(command);
    const onLeave = jest.fn();
    // Later rerenders spread these same props, which keeps send identical; the hook's effect then
    // runs again only for a changed readiness, canStart or engineKey.
    const props: DirectStartInputs = { model: null, canStart: true, send, onLeave, engineKey: 0, ...initial };
    const hook = renderHook((inputs: DirectStartInputs) => useDirectStart(inputs), { initialProps: props });
    const starts = () => sent.filter((command) => command.type === 'start').length;
    return { hook, props, sent, starts, onLeave };
  }

  it('starts one voice call per engine key, and again after "again" once the engine is ready', () => {
    const { hook, props, starts, sent } = setup();
    expect(sent).toEqual([{ type: 'start', mode: 'voice' }]);
    hook.rerender({ ...props, model: model('ready') });
    hook.rerender({ ...props, model: model('active') });
    hook.rerender({ ...props, model: model('ended') });
    expect(starts()).toBe(1);
    // This arms the hook without a render. The second start follows when readiness turns from
    // false under "ended" to true under "ready".
    act(() => hook.result.current({ type: 'again' }));
    hook.rerender({ ...props, model: model('ready') });
    expect(starts()).toBe(2);
    // Readiness is unchanged here, so the new key alone causes the third start.
    hook.rerender({ ...props, model: model('ready'), engineKey: 1 });
    expect(starts()).toBe(3);
  });

  it('holds the start while the model may not start or the screen may not start', () => {
    const { hook, props, starts } = setup({ model: model('ready', false), canStart: false });
    expect(starts()).toBe(0);
    // The arming survives each refused attempt, which is why the last rerender can still send the
    // start.
    hook.rerender({ ...props, model: model('ready', false), canStart: true });
    expect(starts()).toBe(0);
    hook.rerender({ ...props, model: model('ready', true), canStart: true });
    expect(starts()).toBe(1);
  });

  it('passes every command on and leaves after "leaveOpening"', () => {
    // With canStart false the automatic start stays out of the list, leaving just the passed
    // command.
    const { hook, sent, onLeave } = setup({ canStart: false });
    act(() => hook.result.current({ type: 'leaveOpening' }));
    expect(sent).toEqual([{ type: 'leaveOpening' }]);
    expect(onLeave).toHaveBeenCalledTimes(1);
  });
});
