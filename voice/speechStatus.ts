// What the device speaker reports about the sound it plays.

// A type rather than an interface: it travels as the plain stats record of a tagged speech failure.
export type StreamProgressStats = {
  bytes_received: number;
  audio_ms: number;
  played_ms: number;
  since_last_chunk_ms: number;
  max_chunk_gap_ms: number;
  /** Present once the stream has ended. */
  body_ms?: number;
};

export interface SpeechStatus {
  source: 'system' | 'audio';
  playing: boolean;
  /** Seconds. */
  position: number;
  /** Seconds: of the file, or of the stream received so far. */
  duration: number;
  /** 0 to 1. */
  level: number;
  stream?: StreamProgressStats;
}

export type SpeechResult = 'ended' | 'stopped';
