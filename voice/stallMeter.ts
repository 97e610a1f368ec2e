// Counts the waits of a playing line: a wait counts as a stall only once it lasted STALL_MS.
import { monotonicNow } from '../core/backgroundMarks';

export const STALL_MS = 300;

export type StallCause = 'audio' | 'text' | 'buffer';

export interface StallCounts {
  stall_count: number;
  stall_total_ms: number;
  stall_max_ms: number;
  stall_audio_count: number;
  stall_text_count: number;
  stall_buffer_count: number;
}

export interface StallMeter {
  /** Opens a stall unless one is open (the first cause stands). */
  pause(cause: StallCause): void;
  resume(): void;
  cancel(): void;
  /** The open stall's length when it already counts, else 0. */
  openMs(): number;
  /** The counts so far; the meter starts again from zero. */
  take(): StallCounts;
}

const zero = (): StallCounts => ({
  stall_count: 0,
  stall_total_ms: 0,
  stall_max_ms: 0,
  stall_audio_count: 0,
  stall_text_count: 0,
  stall_buffer_count: 0,
});

export function createStallMeter(now: () => number = monotonicNow): StallMeter {
  let counts = zero();
  let open: { cause: StallCause; since: number } | null = null;
  const length = () => (open === null ? 0 : Math.round(now() - open.since));
  return {
    pause(cause) {
      open ??= { cause, since: now() };
    },
    resume() {
      if (open === null) return;
      const ms = length();
      const { cause } = open;
      open = null;
      if (ms < STALL_MS) return;
      counts.stall_count += 1;
      counts.stall_total_ms += ms;
      counts.stall_max_ms = Math.max(counts.stall_max_ms, ms);
      counts[`stall_${cause}_count`] += 1;
    },
    cancel() {
      open = null;
    },
    openMs() {
      const ms = length();
      return ms >= STALL_MS ? ms : 0;
    },
    take() {
      const taken = counts;
      counts = zero();
      open = null;
      return taken;
    },
  };
}
