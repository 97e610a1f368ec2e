// The call's only access to the device's audio: microphone capture, the neural voice detector, Pemo's
// speech output and the audio session. The engine's host hands one port down; the native port and the
// web page's port both fit this surface.
import { createContext, createElement, useContext, type ReactNode } from 'react';

import type { StreamReport } from '../../core/streamWatch';
import type { CharacterTimings } from '../../voice/timedSpeech';
import type { SpeechEnvelope } from './speechEnvelope';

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

export type SpeechPlayerEventType = 'playing' | 'waiting' | 'timeupdate' | 'ended' | 'error';

export interface SpeechPlayerEvent {
  type: SpeechPlayerEventType;
}

type SpeechPlayerHandler = ((event: SpeechPlayerEvent) => void) | null;

/** When a source's sound is due, told before it plays where the output knows it. */
export interface SpeechScheduledEvent {
  type: 'scheduled';
  /** Milliseconds from now. */
  inMs: number;
}

/** A player of Pemo's speech that behaves like an audio element. */
export interface SpeechPlayer {
  /** The source id to play. */
  src: string;
  srcObject: null;
  preload: string;
  disableRemotePlayback: boolean;
  muted: boolean;
  /** Seconds; NaN until known. */
  readonly duration: number;
  readonly paused: boolean;
  readonly ended: boolean;
  /** Seconds; setting it has no effect. */
  currentTime: number;
  /** A source is being played. */
  readonly busy: boolean;
  onplaying: SpeechPlayerHandler;
  onwaiting: SpeechPlayerHandler;
  ontimeupdate: SpeechPlayerHandler;
  onended: SpeechPlayerHandler;
  onerror: SpeechPlayerHandler;
  onscheduled?: ((event: SpeechScheduledEvent) => void) | null;
  play(): Promise<void>;
  pause(): void;
  removeAttribute(name: string): void;
  dispose(): void;
}

/**
 * Registers a streamed sentence (the speech response's body) as a source at once; the body is read only
 * when a player plays it. `complete` resolves once all its audio has arrived and rejects when it is cancelled.
 */
export type SpeechStreamFactory = (
  body: ReadableStream<Uint8Array>,
  signal: AbortSignal,
  onAlignment: (alignment: CharacterTimings) => void,
  onEnvelope?: (envelope: SpeechEnvelope) => void,
  /** The stream's watch, told whether its audio is queued or playback has run dry. */
  watch?: StreamReport,
) => { source: string; complete: Promise<void> };

/** Pemo's speech, reaction sounds and their players. */
export interface CallSpeechOutput {
  createPlayer(): SpeechPlayer;
  /** Some player is busy (the idle suspend waits for it). */
  busy(): boolean;
  pauseAll(): void;
  /** Disposes every player and forgets every source. */
  dispose(): void;
  unlock(player: SpeechPlayer): void;
  /** Registers a whole audio file; gives its source id. */
  fileSource(bytes: Uint8Array, mimeType: string): string;
  revoke(source: string): void;
  /** The stream format the speech requests ask for. */
  streamFormat: 'pcm';
  /** The stream factory, or nothing when the output cannot stream. */
  stream(): SpeechStreamFactory | undefined;
  envelope(bytes: Uint8Array): Promise<SpeechEnvelope | null>;
  /** What the microphone may cancel as echo of the player, when the output has it. */
  echoReference(player: SpeechPlayer): object | null;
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
