// The recorder port of one route screen: one recording owner for the screen's life, over the device's
// microphone stream, recording permission and audio mode.
import { useEffect, useMemo, useState } from 'react';

import { isError } from '../account/errorFields';
import { requestWithPrimer } from '../core/micPrimer';
import { setAudioMode } from '../platform/audioMode';
import { microphonePermission, type MicrophonePermission } from '../platform/microphonePermission';
import { createPcmCaptureStream } from '../platform/pcmCapture';
import type { CreatePcmCaptureStream } from '../platform/pcmCaptureTypes';
import { WAV_CHANNELS, WAV_SAMPLE_RATE } from './pcmWav';
import {
  createRecordingOwner,
  type AudioModeSetting,
  type CaptureCallbacks,
  type CaptureHandle,
  type RecordingOwner,
} from './recordingOwner';
import { voiceFailure } from './voiceFailure';

/**
 * The first two both mean that recording is allowed. "permission-granted" says the learner has
 * just allowed it at the prompt, which lets the clip recorder show its notice instead of
 * recording; "ready" says no prompt was needed.
 */
export type PreparedPermission = 'ready' | 'permission-granted' | 'cancelled';

export interface RecordingPort {
  permissionGranted(): Promise<boolean>;
  /** Rejects with the voice failure "MicPermissionDenied" or "MicPermissionBlocked". */
  preparePermission(isCancelled: () => boolean): Promise<PreparedPermission>;
  /**
   * Hands the callbacks to the owner without looking at the permission here.
   */
  capture(callbacks: CaptureCallbacks): CaptureHandle;
}

export interface RecordingDevice {
  permission: MicrophonePermission;
  mode(setting: AudioModeSetting): Promise<void>;
  createStream: CreatePcmCaptureStream;
  /** The system prompt behind the app's microphone primer. */
  requestWithPrimer: typeof requestWithPrimer;
}

/**
 * The real device. Tests pass their own `RecordingDevice` instead.
 */
export const deviceRecording: RecordingDevice = {
  permission: microphonePermission,
  mode: setAudioMode,
  createStream: createPcmCaptureStream,
  requestWithPrimer,
};

/**
 * Logs the error's name and leaves its message out. A thrown value that is no error, or one with
 * an empty name, is logged as "UnknownError".
 */
function logCleanupFailure(error: unknown): void {
  console.warn('recording_cleanup_failed', { name: isError(error) && error.name ? error.name : 'UnknownError' });
}

export function createRecordingPort(device: RecordingDevice, owner: RecordingOwner): RecordingPort {
  return {
    async permissionGranted() {
      return (await device.permission.read()).granted;
    },
    async preparePermission(isCancelled) {
      const current = await device.permission.read();
      // Comes before the look at `granted`, so a cancelled walk never answers "ready", even when
      // recording is allowed.
      if (isCancelled()) return 'cancelled';
      if (current.granted) return 'ready';
      // The record just read is passed on as the read, so this walk does not read the permission a
      // second time before the primer.
      const answer = await device.requestWithPrimer(
        async () => current,
        () => device.permission.request(),
        isCancelled,
      );
      // A null answer means the walk ended without a decision, which is not a refusal and must not
      // reject.
      if (answer === null) return 'cancelled';
      if (answer.granted) return 'permission-granted';
      // For example, `granted: false` with `canAskAgain: false` rejects with
      // "MicPermissionBlocked", where another prompt would not help.
      throw voiceFailure(answer.canAskAgain ? 'MicPermissionDenied' : 'MicPermissionBlocked');
    },
    capture: (callbacks) => owner.record(callbacks),
  };
}

export function createDeviceRecordingOwner(device: RecordingDevice): RecordingOwner {
  return createRecordingOwner({
    // The owner reads the permission and does not prompt; prompting belongs to
    // `preparePermission`. Null tells the owner that the recording was cancelled during the read.
    async permission(isCancelled) {
      const current = await device.permission.read();
      return isCancelled() ? null : current;
    },
    mode: device.mode,
    createStream: () =>
      device.createStream({ sampleRate: WAV_SAMPLE_RATE, channels: WAV_CHANNELS, encoding: 'int16' }),
    diagnostic: logCleanupFailure,
  });
}

/** The recorder port of a route screen; its recordings are cancelled when the screen goes away. */
export function useNativeRecording(device: RecordingDevice = deviceRecording): RecordingPort {
  // Built once in the state initialiser, so renders share one owner and the effect below disposes
  // of it when the screen goes.
  const [owner] = useState(() => createDeviceRecordingOwner(device));
  useEffect(() => {
    return () => owner.dispose();
  }, [owner]);
  return useMemo(() => createRecordingPort(device, owner), [device, owner]);
}
