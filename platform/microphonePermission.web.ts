/*
 * Maps what the browser tells about the microphone onto three fixed records. Both methods first
 * check that capture exists and answer denied without it; after that, a failed query counts as
 * undecided, while a failed capture is either a refusal or an error for the caller.
 */
import type { MicPermissionRecord, MicrophonePermission } from './microphonePermissionTypes';

export type { MicPermissionRecord, MicPermissionStatus, MicrophonePermission } from './microphonePermissionTypes';

const GRANTED: MicPermissionRecord = { granted: true, status: 'granted', canAskAgain: true };
const DENIED: MicPermissionRecord = { granted: false, status: 'denied', canAskAgain: false };
const UNDECIDED: MicPermissionRecord = { granted: false, status: 'undetermined', canAskAgain: true };

/**
 * Browsers leave `mediaDevices` undefined on pages without a secure context, whatever the DOM
 * types say.
 */
function mediaDevices(): MediaDevices | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
}

/** The browser's microphone permission: the permissions query to read, a short capture to ask. */
export const microphonePermission: MicrophonePermission = {
  async read() {
    if (typeof mediaDevices()?.getUserMedia !== 'function') return DENIED;
    try {
      const state = await navigator.permissions.query({ name: 'microphone' as PermissionName });
      if (state.state === 'granted') return GRANTED;
      if (state.state === 'denied') return DENIED;
      return UNDECIDED;
    } catch {
      // Browsers that cannot query the microphone permission only tell by asking.
      return UNDECIDED;
    }
  },
  async request() {
    const devices = mediaDevices();
    if (devices == null || typeof devices.getUserMedia !== 'function') return DENIED;
    try {
      const stream = await devices.getUserMedia({ audio: true });
      // Only the answer is wanted; a track left running would keep the microphone open.
      for (const track of stream.getTracks()) track.stop();
      return GRANTED;
    } catch (error) {
      const name = (error as { name?: unknown } | null)?.name;
      // A refusal is an answer, but a missing device ("NotFoundError"), for example, says nothing
      // about permission and is thrown on.
      if (name === 'NotAllowedError' || name === 'SecurityError') return DENIED;
      throw error;
    }
  },
};
