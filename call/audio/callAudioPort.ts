// The call's only access to the device's audio: microphone capture, the neural voice detector, Pemo's
// speech output and the audio session. The engine's host hands one port down; the native port and the
// web page's port both fit this surface.
import { createContext, createElement, useContext, type ReactNode } from 'react';

export interface CaptureHandlers {
  /** One captured block: floats in -1..1 at `sampleRate` Hz. */
  onBlock(samples: Float32Array, sampleRate: number): void;
  /** The running capture ended without being stopped. */
  onLost(): void;
}

export interface CaptureHandle {
  /** Resolves once the capture runs; rejects when it cannot start ("NotAllowedError", "AbortError", others). */
  ready: Promise<{ sampleRate: number }>;
  stop(): void;
}

/** A neural voice detector fed with 16 kHz float frames. */
export interface VoiceModel {
  readonly isSpeaking: boolean;
  push(frame: Float32Array): void;
  reset(): void;
  free(): void;
}

/**
 * Pemo's speech, reaction sounds and their players. The port itself relies only on these members: whether
 * a player is busy (the idle suspend waits for it), pausing every player (release) and the final dispose.
 */
export interface CallSpeechOutput {
  busy(): boolean;
  pauseAll(): void;
  dispose(): void;
}

export interface CallAudioPort {
  /** Starts one capture; "unavailable" for ports that cannot capture. */
  capture(handlers: CaptureHandlers): CaptureHandle | 'unavailable';
  /** The neural voice detector; null when the port has none. */
  loadVoiceModel: (() => Promise<VoiceModel>) | null;
  speech: CallSpeechOutput;
  /** Gives up the audio session when a call leaves the active state. */
  release(): Promise<void>;
  /** Ends the port when the engine host goes away. */
  dispose(): Promise<void>;
}

export const defaultCallAudioPort: CallAudioPort | null = null;

const CallAudioPortContext = createContext<CallAudioPort | null>(defaultCallAudioPort);

export function CallAudioPortProvider({ value, children }: { value: CallAudioPort; children?: ReactNode }) {
  return createElement(CallAudioPortContext.Provider, { value }, children);
}

export function useCallAudioPort(): CallAudioPort {
  const port = useContext(CallAudioPortContext);
  if (port === null) throw new Error('CallAudioPortProvider is required to run the call engine natively');
  return port;
}
