// Which engine host runs the call, and the screen's start of a voice call by itself.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { nativeBridgeStore, type NativeStore } from '../../account/bridgeStore';
import { errorFields } from '../../account/errorFields';
import { nativeAudioPilotEnabled } from '../../account/lessons';
import { callAudio } from '../../platform/callAudio';
import type { CallCommand, CallModel } from './callModel';
import {
  NATIVE_AUDIO_KEY,
  directStartStep,
  readyToStart,
  fixedEngineChoice,
  pilotEngineChoice,
  type EngineChoice,
  type StoredChoice,
} from './engineHosting';

/** The build carries the native module "CallAudio". */
export function nativeCallAudioAvailable(): boolean {
  return callAudio !== null;
}

/**
 * A fixed choice is final on the first render. Under the pilot the result starts unsettled, and
 * settles when the read ends, even by failing, or when the learner chooses, whichever comes first.
 */
export function useNativeAudioChoice(nativeStore?: NativeStore | null, available: () => boolean = nativeCallAudioAvailable): EngineChoice {
  // The initializer's result is kept for the life of the component, so a later change of
  // nativeStore or available has no effect, and the steady host keeps the read below from
  // repeating.
  const [host] = useState(() => {
    const store = nativeStore ? nativeBridgeStore(nativeStore) : null;
    const native = available();
    return { store, native, pilot: store !== null && native && nativeAudioPilotEnabled() };
  });
  const [stored, setStored] = useState<StoredChoice>({ read: false });
  const [chosen, setChosen] = useState<boolean | null>(null);

  useEffect(() => {
    if (!host.pilot || host.store === null) return;
    // Cleared on cleanup, so a read that finishes after unmounting sets no state.
    let live = true;
    host.store.getItem(NATIVE_AUDIO_KEY).then(
      (text) => live && setStored({ read: true, text }),
      () => live && setStored({ read: true, text: null }),
    );
    return () => {
      live = false;
    };
  }, [host]);

  const set = useCallback(
    (native: boolean) => {
      // The choice applies at once, before the write. pilotEngineChoice puts it ahead of the
      // stored text, so a slow read that ends later cannot undo it, and a failed write costs only
      // the memory of it.
      setChosen(native);
      host.store?.setItem(NATIVE_AUDIO_KEY, native ? '1' : '0').catch((error: unknown) => {
        console.warn('native_audio_choice_write_failed', errorFields(error));
      });
    },
    [host],
  );

  const fixed = fixedEngineChoice(host.native, host.pilot);
  const choice = fixed ?? pilotEngineChoice(stored, chosen);
  // The parts of choice are listed because choice itself can be a new object on each render.
  return useMemo(
    () => ({ native: choice.native, settled: choice.settled, audioPath: fixed ? null : { native: choice.native, set } }),
    [choice.native, choice.settled, fixed, set],
  );
}

export interface DirectStartInputs {
  model: CallModel | null;
  canStart: boolean;
  send(command: CallCommand): void;
  onLeave?: () => void;
  engineKey?: number;
}

/** Starts one voice call per engine instance by itself, and again after "again"; gives the screen's sender. */
export function useDirectStart({ model, canStart, send, onLeave, engineKey = 0 }: DirectStartInputs): (command: CallCommand) => void {
  // A ref, since arming must outlast renders without causing one.
  const armed = useRef(true);
  // Null equals no engine key, so the first effect run always arms.
  const armedFor = useRef<number | null>(null);
  const ready = readyToStart(model);
  useEffect(() => {
    if (armedFor.current !== engineKey) {
      armedFor.current = engineKey;
      armed.current = true;
    }
    // The disarmed state is stored before sending, so a render brought on by the command cannot
    // send a second start.
    const step = directStartStep(armed.current, canStart, ready);
    armed.current = step.armed;
    if (step.send) send(step.send);
  }, [canStart, ready, send, engineKey]);

  const leave = useRef(onLeave);
  // Without a dependency list this runs after every render, so the returned sender calls the
  // latest onLeave yet changes only when send does.
  useEffect(() => {
    leave.current = onLeave;
  });
  return useCallback(
    (command: CallCommand) => {
      // Arming comes before the send, so an effect run prompted by the command already finds it
      // set.
      if (command.type === 'again') armed.current = true;
      send(command);
      if (command.type === 'leaveOpening') leave.current?.();
    },
    [send],
  );
}
