// Pemo's utterance as the speech queue holds it: the sentences in push order with their audio source,
// timings and loading state, and where playback has got to.
import type { PushedSpeech } from '../engine/pushedSpeech';
import type { CharacterTimings } from '../../voice/timedSpeech';
import type { MouthCue } from './mouthCues';
import type { SpeechEnvelope } from './speechEnvelope';

/** What a player plays: a source id of the speech output, or an object some outputs give for a stream. */
export type SpeechSource = string | object;

/** The call's trace as far as the greeting's speech reports to it. */
export interface UtteranceTrace {
  readonly callId: string;
  opening(stage: string, details?: Readonly<Record<string, string | number | boolean | null | undefined>>): void;
}

export interface UtteranceSegment {
  /** Trimmed, never empty. */
  readonly text: string;
  /** Monotonic ms of the push. */
  readonly pushedAt: number;
  state: 'loading' | 'ready';
  source: SpeechSource | null;
  alignment: CharacterTimings | null;
  cues: MouthCue[] | null;
  envelope: SpeechEnvelope | null;
  started: boolean;
  pushed?: PushedSpeech;
  load(): void;
  readyAt?: number;
  /** True while its stream is read; absent for whole-file audio. */
  streaming?: boolean;
}

export interface SpeechUtterance {
  readonly id: number;
  readonly trace?: UtteranceTrace;
  readonly openingZh?: string;
  readonly segments: UtteranceSegment[];
  closed: boolean;
  index: number;
  playing: boolean;
  /** Texts of the sentences that played to their end. */
  heard: string[];
  historyId: number | null;
  readonly controllers: AbortController[];
  replay?: boolean;
}

/** The least the history needs of an audio-element-like player. */
export interface SpeechPlayerView {
  src?: string;
  srcObject?: object | null;
  /** Seconds. */
  currentTime: number;
  /** Seconds; not finite while a stream's length is unknown. */
  duration: number;
}

/** Where a sentence's audio came from. */
export type SpeechOrigin = 'none' | 'pushed_stream' | 'pushed_whole' | 'fetched_stream' | 'fetched_json';

/** How the first sentence of an utterance became ready. */
export interface FirstBuffered {
  /** Push to ready, whole ms. */
  responseMs: number;
  hasAlignment: boolean;
  hasEnvelope: boolean;
  source?: Exclude<SpeechOrigin, 'none'>;
  pushedWaitMs?: number;
}
