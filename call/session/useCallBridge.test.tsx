/*
 * Exercises the two ends of the bridge, first apart and then joined inside one render so that
 * commands and models really cross. The shell tests look at ids and the list that is left; the
 * engine tests rerender with new props and count the calls of run and onModel. Steps inside a test
 * build on each other, because the hooks keep what they have sent, shown or seen in refs while
 * they stay mounted.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { BridgeCommand } from './callBridge';
import type { CallCommand, CallModel } from './callModel';
import { useCallBridge, useEngineBridge, useShellBridge, type EngineBridgeInputs } from './useCallBridge';

// Only the fields the bridge reads matter here; the rest crosses as JSON unchanged.
const readyModel = { session: 'ready', sheet: null, shown: true, micOn: true } as unknown as CallModel;

describe('useShellBridge', () => {
  it('numbers a burst of commands, holds received models and keeps the list across a reset', async () => {
    const onModel = jest.fn();
    const { result } = renderHook(() => useShellBridge(onModel));
    act(() => {
      for (let n = 0; n < 8; n += 1) result.current.send({ type: 'poke' });
    });
    // All eight sends run in one act, so the counter gives ids 1 to 8 before a render. The list
    // then holds the newest six, and 1 and 2 are gone.
    expect(result.current.commands.map((entry) => entry.id)).toEqual([3, 4, 5, 6, 7, 8]);
    await act(() => result.current.receive(readyModel));
    expect(result.current.model).toBe(readyModel);
    expect(onModel).toHaveBeenCalledWith(readyModel);
    act(() => result.current.reset());
    expect(result.current.model).toBeNull();
    act(() => result.current.send({ type: 'again' }));
    // The reset empties the model but not the counter, so the ninth command gets 9. Starting again
    // at 1 would put new ids below those an engine has already seen.
    expect(result.current.commands.at(-1)).toEqual({ id: 9, command: { type: 'again' } });
  });
});

describe('useCallBridge', () => {
  it('reports the first shown state once and later only its changes', async () => {
    const onShown = jest.fn();
    const { result } = renderHook(() => useCallBridge(onShown));
    const models = [
      { ...readyModel, shown: false },
      { ...readyModel, shown: false, micOn: false },
      readyModel,
      { ...readyModel, micOn: false },
      { ...readyModel, sheet: 'options' },
    ] as CallModel[];
    for (const model of models) await act(() => result.current.receive(model));
    // Model by model: false is reported because nothing came before it, the mic change is not,
    // shown turns true, the next mic change is silent, and the open sheet turns it back to false.
    expect(onShown.mock.calls).toEqual([[false], [true], [false]]);
  });
});

describe('useEngineBridge', () => {
  function renderEngine(initial: EngineBridgeInputs) {
    return renderHook((props: EngineBridgeInputs) => useEngineBridge(props), { initialProps: initial });
  }
  const entries = (ids: number[]): BridgeCommand[] =>
    ids.map((id) => ({ id, command: { type: 'sayWord', word: `w${id}` } }));

  it('publishes a plain copy of the model only when its JSON text changes', () => {
    const onModel = jest.fn();
    const run = jest.fn();
    const { rerender } = renderEngine({ model: readyModel, run, onModel });
    rerender({ model: { ...readyModel }, run, onModel });
    rerender({ model: { ...readyModel, micOn: false }, run, onModel });
    // Three renders give two calls: the second passes a new object with equal fields, whose text
    // matches the first.
    expect(onModel.mock.calls.map(([model]: [CallModel]) => model.micOn)).toEqual([true, false]);
    expect(onModel.mock.calls[0]?.[0]).not.toBe(readyModel);
  });

  it('runs no command sent before it mounted, then each new one once against the latest run', () => {
    const firstRun = jest.fn();
    const latestRun = jest.fn();
    const onModel = jest.fn();
    const { rerender } = renderEngine({ model: readyModel, run: firstRun, onModel, commands: entries([1, 2, 3, 4]) });
    // Ids 1 to 4 were in the list at mount and count as seen, so of 2 to 5 only 5 runs. The third
    // render passes a fresh array with the same ids, which wakes the effect but holds nothing
    // above 5.
    rerender({ model: readyModel, run: latestRun, onModel, commands: entries([2, 3, 4, 5]) });
    rerender({ model: readyModel, run: latestRun, onModel, commands: entries([2, 3, 4, 5]) });
    expect(firstRun).not.toHaveBeenCalled();
    expect(latestRun.mock.calls).toEqual([[{ type: 'sayWord', word: 'w5' }]]);
  });

  /** A shell and an engine joined as the call screen joins them, once the engine has read its first model. */
  async function joinedShell() {
    const run = jest.fn<void, [CallCommand]>();
    const { result } = renderHook(() => {
      const shell = useShellBridge();
      // onModel is a new function on each render, so the publishing effect runs again every time.
      // The unchanged JSON text keeps it from sending again, which would set the shell's model and
      // render without end.
      useEngineBridge({ model: readyModel, run, onModel: (model) => void shell.receive(model), commands: shell.commands });
      return shell;
    });
    await act(async () => undefined);
    return { run, result };
  }

  it('joined to a shell: a command sent once runs once, and the model crosses back equal', async () => {
    const { run, result } = await joinedShell();
    expect(result.current.model).toEqual(readyModel);
    act(() => result.current.send({ type: 'openSheet', sheet: 'hint' }));
    act(() => result.current.send({ type: 'poke' }));
    expect(run.mock.calls).toEqual([[{ type: 'openSheet', sheet: 'hint' }], [{ type: 'poke' }]]);
  });

  it('joined to a shell: a burst of 10 taps before the engine reads still starts, pauses and hangs up', async () => {
    const { run, result } = await joinedShell();
    const burst: CallCommand[] = [
      { type: 'start', mode: 'voice' },
      { type: 'openSheet', sheet: 'options' },
      { type: 'closeSheet', sheet: 'options' },
      { type: 'toggleMute' },
      { type: 'openSheet', sheet: 'hint' },
      { type: 'closeSheet', sheet: 'hint' },
      { type: 'poke' },
      { type: 'openSheet', sheet: 'transcript' },
      { type: 'closeSheet', sheet: 'transcript' },
      { type: 'hangUp' },
    ];
    act(() => {
      for (const command of burst) result.current.send(command);
    });
    // Eight of ten arrive. The last six are there, the older options sheet pair is dropped, and
    // start and toggleMute are kept although they are just as old.
    expect(run.mock.calls.map(([command]) => command)).toEqual([burst[0], burst[3], ...burst.slice(4)]);
  });
});
