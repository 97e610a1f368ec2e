// Both ends of the bridge between the call screen (the shell) and the engine. The shell outlives engine
// instances; each engine session looks at the shell's command list afresh and republishes its model.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

import { appendCommand, modelOut, readyShown, takeCommands, type BridgeCommand, type ShellCommands } from './callBridge';
import type { CallCommand, CallModel } from './callModel';

export interface ShellBridge {
  model: CallModel | null;
  commands: readonly BridgeCommand[];
  send(command: CallCommand): void;
  /** Resolves once the model is taken. */
  receive(model: CallModel): Promise<void>;
  reset(): void;
}

export function useShellBridge(onModel?: (model: CallModel) => void): ShellBridge {
  const [model, setModel] = useState<CallModel | null>(null);
  const [commands, setCommands] = useState<readonly BridgeCommand[]>([]);
  // The counter lives outside render state so that commands sent in one burst get distinct ids.
  const sent = useRef<ShellCommands>({ commands: [], counter: 0 });
  const modelCallback = useRef(onModel);
  useLayoutEffect(() => {
    modelCallback.current = onModel;
  });

  const send = useCallback((command: CallCommand) => {
    sent.current = appendCommand(sent.current, command);
    setCommands(sent.current.commands);
  }, []);

  const receive = useCallback(async (next: CallModel) => {
    setModel(next);
    modelCallback.current?.(next);
  }, []);

  const reset = useCallback(() => setModel(null), []);

  return useMemo(() => ({ model, commands, send, receive, reset }), [model, commands, send, receive, reset]);
}

/** The call screen's bridge: the shell bridge that also reports whether the ready screen shows, on the
 *  first model and then on each change. */
export function useCallBridge(onShown?: (shown: boolean) => void): ShellBridge {
  const shownCallback = useRef(onShown);
  useLayoutEffect(() => {
    shownCallback.current = onShown;
  });
  const lastShown = useRef<boolean | null>(null);
  const report = useCallback((model: CallModel) => {
    const shown = readyShown(model);
    if (shown === lastShown.current) return;
    lastShown.current = shown;
    shownCallback.current?.(shown);
  }, []);
  return useShellBridge(report);
}

export interface EngineBridgeInputs {
  model: CallModel;
  run: (command: CallCommand) => void;
  onModel?: (model: CallModel) => void;
  commands?: readonly BridgeCommand[] | null;
  nativeAudio?: boolean;
}

export function useEngineBridge({ model, run, onModel, commands, nativeAudio = false }: EngineBridgeInputs): void {
  const lastText = useRef('');
  const lastSeen = useRef<number | null>(null);
  const latestRun = useRef(run);
  useLayoutEffect(() => {
    latestRun.current = run;
  });

  useEffect(() => {
    const out = modelOut(lastText.current, model, nativeAudio);
    lastText.current = out.text;
    if (out.send) onModel?.(out.send);
  }, [model, onModel, nativeAudio]);

  useEffect(() => {
    const taken = takeCommands(lastSeen.current, commands);
    lastSeen.current = taken.lastSeen;
    for (const command of taken.run) latestRun.current(command);
  }, [commands]);
}
