// The call audio port over the native module "CallAudio": counted captures, the idle suspend of the audio
// session, the neural voice detector handed out by leases, and release and dispose.
import { errorFields } from '../../account/errorFields';
import type { CallAudioModule } from '../../platform/callAudio';
import type { CallAudioPort, CallSpeechOutput, VoiceModel } from './callAudioPort';
import { logCallAudio } from './callAudioLog';
import { attemptLogged, openNativeCapture, type PermissionCheck } from './nativeMicCapture';
import { nativeSpeechOutput } from './nativeSpeechOutput';

/** The audio session is suspended this long after the last capture and playback. */
export const IDLE_SUSPEND_MS = 3000;

/** Parameters of the neural voice detector (the Silero voice activity model); durations in seconds. */
export const SILERO_OPTIONS = Object.freeze({
  threshold: 0.55,
  negativeThreshold: 0.35,
  minSpeechDuration: 0.064,
  minSilenceDuration: 0.128,
});

/** Makes the port's speech output; `changed` runs on every state change of any of its players. */
export type SpeechOutputFactory = (module: CallAudioModule, changed: () => void) => CallSpeechOutput;

export function nativeCallAudioPort(
  module: CallAudioModule,
  permission: PermissionCheck,
  createSpeech: SpeechOutputFactory = nativeSpeechOutput,
): CallAudioPort {
  let openCaptures = 0;
  let idleTimer: ReturnType<typeof setTimeout> | null = null;
  let disposed = false;
  let detector = 0;
  let detectorFailed = false;
  let lease = 0;

  const cancelIdle = () => {
    if (idleTimer !== null) clearTimeout(idleTimer);
    idleTimer = null;
  };
  const idle = () => openCaptures === 0 && !speech.busy();
  const rearm = () => {
    cancelIdle();
    if (disposed || !idle()) return;
    idleTimer = setTimeout(() => {
      idleTimer = null;
      if (!disposed && idle()) attemptLogged('call_audio_suspend_failed', () => module.suspend());
    }, IDLE_SUSPEND_MS);
  };
  const speech = createSpeech(module, rearm);

  const session = module.addListener('onSession', (event) => logCallAudio('call_audio_session', { ...event }));

  const loadVoiceModel = async (): Promise<VoiceModel> => {
    if (detector === 0 && !detectorFailed) {
      const { threshold, negativeThreshold, minSpeechDuration, minSilenceDuration } = SILERO_OPTIONS;
      detector = module.vadCreate(threshold, negativeThreshold, minSpeechDuration, minSilenceDuration) || 0;
      if (detector === 0) {
        detectorFailed = true;
        logCallAudio('call_audio_vad_unavailable');
      }
    }
    if (detector === 0) throw new Error('native voice activity model unavailable');
    lease += 1;
    const mine = lease;
    const handle = detector;
    module.vadReset(handle);
    let speaking = false;
    const current = () => mine === lease && detector === handle;
    return {
      get isSpeaking() {
        return current() ? speaking : false;
      },
      push(frame) {
        if (current()) speaking = module.vadPush(handle, frame);
      },
      reset() {
        speaking = false;
        if (current()) module.vadReset(handle);
      },
      free() {
        speaking = false;
        if (!current()) return;
        lease += 1;
        module.vadReset(handle);
      },
    };
  };

  const release = async () => {
    speech.pauseAll();
    cancelIdle();
    try {
      await module.close();
    } catch (error) {
      logCallAudio('call_audio_close_failed', errorFields(error));
      throw error;
    }
  };

  return {
    capture(handlers) {
      return openNativeCapture(module, permission, handlers, {
        opened() {
          openCaptures += 1;
          rearm();
        },
        closed() {
          openCaptures -= 1;
          rearm();
        },
      });
    },
    loadVoiceModel: safeVadAvailable(module) ? loadVoiceModel : null,
    speech,
    release,
    async dispose() {
      speech.dispose();
      lease += 1;
      if (detector !== 0) module.vadFree(detector);
      detector = 0;
      detectorFailed = false;
      session.remove();
      try {
        await release();
      } finally {
        disposed = true;
        cancelIdle();
      }
    },
  };
}

function safeVadAvailable(module: CallAudioModule): boolean {
  try {
    return module.vadAvailable() === true;
  } catch {
    // A module that cannot say has no detector to offer.
    return false;
  }
}
