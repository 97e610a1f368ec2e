// The surface of the app's optional native module "CallAudio": the call's audio session, 16 kHz capture
// with capture ids, playback of base64 audio files by id, the playback position and a neural voice detector.

export interface CaptureFramesEvent {
  captureId: string;
  /** Base64 of 16-bit little-endian mono PCM at 16 kHz. */
  pcm: string;
}

export interface CaptureEndedEvent {
  captureId: string;
  /** "stopped" after `stopCapture`; any other cause is a loss. */
  cause: string;
  lastSequence?: number;
  message?: string;
}

export interface PlaybackEvent {
  id: string;
  /** "started", "finished", "failed", or another kind: the system stopped the clip. */
  kind: string;
  durationMs?: number;
  message?: string;
  playedMs?: number;
}

export interface SessionEvent {
  kind: string;
  [field: string]: unknown;
}

export interface CallAudioEvents {
  onCaptureFrames: CaptureFramesEvent;
  onCaptureEnded: CaptureEndedEvent;
  onPlayback: PlaybackEvent;
  onSession: SessionEvent;
}

export type CallAudioEventName = keyof CallAudioEvents;

export interface CallAudioSubscription {
  remove(): void;
}

export interface CallAudioModule {
  /** Activates the session; harmless when it is already open. */
  open(): Promise<void>;
  close(): Promise<void>;
  suspend(): Promise<void>;
  startCapture(): Promise<{ captureId: string }>;
  stopCapture(captureId: string): Promise<void>;
  /** Accepts one whole audio file for playback under the id; clips of one stream queue in order. */
  play(id: string, base64Audio: string): Promise<void>;
  /** Stops what plays and drops what is queued. */
  stopPlayback(): Promise<void>;
  /** Milliseconds into the clip now playing; negative when none plays. */
  playbackPosition(): number;
  vadAvailable(): boolean;
  /** A detector handle, or 0 when none can be made. */
  vadCreate(threshold: number, negativeThreshold: number, minSpeechDuration: number, minSilenceDuration: number): number;
  vadReset(handle: number): void;
  /** Feeds one frame of 16 kHz float samples; true while the detector hears speech. */
  vadPush(handle: number, frame: Float32Array): boolean;
  vadFree(handle: number): void;
  addListener<E extends CallAudioEventName>(event: E, listener: (payload: CallAudioEvents[E]) => void): CallAudioSubscription;
}
