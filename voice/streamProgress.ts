// Arrival statistics of a streamed speech body, for the speech telemetry.
import type { StreamProgressStats } from './speechStatus';

export interface StreamProgress {
  start(): void;
  chunk(bytes: number): void;
  end(): void;
  /** `duration` and `position` in seconds. */
  stats(duration: number, position: number): StreamProgressStats;
}

export function createStreamProgress(now: () => number = () => performance.now()): StreamProgress {
  let startedAt = now();
  let lastChunkAt = startedAt;
  let bytes = 0;
  let longestGap = 0;
  let bodyMs: number | null = null;
  return {
    start() {
      startedAt = now();
      lastChunkAt = startedAt;
      bytes = 0;
      longestGap = 0;
    },
    chunk(count) {
      const at = now();
      // The wait before the first chunk is not a gap between chunks.
      if (bytes > 0) longestGap = Math.max(longestGap, at - lastChunkAt);
      lastChunkAt = at;
      bytes += count;
    },
    end() {
      if (bodyMs === null) bodyMs = now() - startedAt;
    },
    stats(duration, position) {
      const stats: StreamProgressStats = {
        bytes_received: bytes,
        audio_ms: Math.round(duration * 1000),
        played_ms: Math.round(position * 1000),
        since_last_chunk_ms: Math.round(now() - lastChunkAt),
        max_chunk_gap_ms: Math.round(longestGap),
      };
      if (bodyMs !== null) stats.body_ms = Math.round(bodyMs);
      return stats;
    },
  };
}
