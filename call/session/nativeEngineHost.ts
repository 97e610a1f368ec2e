// The native engine host's dealings with its audio port: the microphone permission the port asks, and the
// model receiver that gives up the audio session whenever a call leaves "active".
import type { CallAudioPort } from '../audio/callAudioPort';
import type { CallSessionState } from './callFacts';
import type { CallModel } from './callModel';

export interface MicPermissionSource {
  get(): Promise<{ granted: boolean }>;
  request(): Promise<{ granted: boolean }>;
}

/** Granted at once without a permission facility; else the current answer, asking only when not granted. */
export function micPermissionCheck(source: () => MicPermissionSource | null | undefined): () => Promise<{ granted: boolean }> {
  return async () => {
    const permission = source();
    if (!permission) return { granted: true };
    const now = await permission.get();
    return now.granted ? now : permission.request();
  };
}

/** Passes each model on (awaited), releasing the port first when the call has just left "active". */
export function nativeModelReceiver(
  port: Pick<CallAudioPort, 'release'>,
  onModel: () => ((model: CallModel) => Promise<unknown> | unknown) | undefined,
): (model: CallModel) => Promise<void> {
  let previous: CallSessionState | null = null;
  return async (model) => {
    if (previous === 'active' && model.session !== 'active') {
      // The port logs its own failures.
      void Promise.resolve()
        .then(() => port.release())
        .catch(() => undefined);
    }
    previous = model.session;
    await onModel()?.(model);
  };
}
