// The microphone as a stream of numbered 16 kHz PCM16 chunks, one stream object per recording.

export const PCM_BUFFER_EVENT = 'audioStreamBuffer';
export const PCM_STATUS_EVENT = 'audioStreamStatus';
export type PcmStreamEvent = typeof PCM_BUFFER_EVENT | typeof PCM_STATUS_EVENT;

export interface PcmCaptureOptions {
  sampleRate: number;
  channels: number;
  encoding: 'int16';
}

export interface PcmStartAck {
  captureId: string;
  kind: 'started' | 'terminated';
  reason?: string;
}

export interface PcmStopAck {
  captureId: string;
  /** True once the device has really stopped capturing. */
  physicalStopped: boolean;
  /** The number of the last chunk sent (0 when none was). */
  lastSequence: number;
}

/** Payload of "audioStreamBuffer": little-endian 16-bit samples, `sequence` counting from 1. */
export interface PcmBufferEvent {
  captureId: string;
  sequence: number;
  data: Uint8Array;
}

/** Payload of "audioStreamStatus": the device ended the capture by itself. */
export interface PcmStatusEvent {
  captureId: string;
  reason: string;
}

export interface PcmSubscription {
  remove(): void;
}

/**
 * The listeners take `unknown` on purpose: what crosses from the device is checked by the consumer, not
 * trusted by its type.
 */
export interface PcmCaptureStream {
  readonly id: string;
  /** The format actually opened (known for sure once `start` has resolved). */
  readonly sampleRate: number;
  readonly channels: number;
  /** A reason once the device has ended the capture by itself, else "". */
  readonly terminalReason: string;
  start(): Promise<PcmStartAck>;
  stopAsync(discard: boolean): Promise<PcmStopAck>;
  release(): void;
  addListener(event: PcmStreamEvent, listener: (payload: unknown) => void): PcmSubscription;
  removeAllListeners(event: PcmStreamEvent): void;
}

/** The reasons a device gives for ending a capture that count as the learner's or the system's cancel. */
export const PCM_CANCEL_REASONS: readonly string[] = ['background', 'cancelled'];

export interface CaptureSettings {
  /** Echo cancellation and noise suppression where the platform lets the app choose (on by default). */
  voiceProcessing?: boolean;
}

/** Opens nothing yet: the microphone opens at `start`. */
export type CreatePcmCaptureStream = (options: PcmCaptureOptions, settings?: CaptureSettings) => PcmCaptureStream;
