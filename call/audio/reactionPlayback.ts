// Pemo's short reaction sounds on the speech player itself, before a reply's first sentence: a reservation
// holds the player for a moment, a shown clip sounds for at most 1250 ms, and the waiting reply then goes on.
// Tokens tie every call to its reservation, so a late callback of an ended one does nothing.
import type { ReactionHost } from './pemoSpeechPlayer';

/** Default time (ms) a reservation waits for its clip. */
export const RESERVE_WATCHDOG_MS = 250;
/** The native engine's wait for the stage to show its cue. */
export const NATIVE_REACTION_FIRST_FRAME_MS = 800;
/** The longest a shown clip may sound. */
export const REACTION_CLIP_MAX_MS = 1250;

export interface ReactionPlayback {
  setHost(host: ReactionHost | null): void;
  isActive(): boolean;
  isPlaying(): boolean;
  reserve(token: number): boolean;
  show(token: number, source: string, onPlaying?: () => void): void;
  dismiss(token: number): void;
  clear(): void;
  handlePlaying(src: string): boolean;
  handleEndedOrError(src: string): boolean;
}

interface Reservation {
  token: number;
  timer: ReturnType<typeof setTimeout>;
  source?: string;
  onPlaying?: () => void;
  playing: boolean;
  faded: boolean;
}

export function createReactionPlayback(reserveWatchdogMs = RESERVE_WATCHDOG_MS): ReactionPlayback {
  let host: ReactionHost | null = null;
  let reservation: Reservation | null = null;

  const safely = (run: () => void) => {
    try {
      run();
    } catch (error) {
      console.warn('reaction_playback_failed', error instanceof Error ? { error_name: error.name } : {});
    }
  };

  function end(token: number): void {
    const current = reservation;
    if (!current || current.token !== token) return;
    clearTimeout(current.timer);
    reservation = null;
    const player = host?.getPlayer() ?? null;
    if (current.source !== undefined && player) {
      safely(() => {
        player.pause();
        player.removeAttribute('src');
      });
      safely(() => host?.onStatus('idle'));
    }
    if (host) safely(() => host?.onReleased());
  }

  function watchdog(token: number, ms: number) {
    return setTimeout(() => end(token), ms);
  }

  return {
    setHost(next) {
      host = next;
    },
    isActive: () => reservation !== null,
    isPlaying: () => reservation?.playing === true,
    reserve(token) {
      if (!host || reservation) return false;
      const player = host.getPlayer();
      if (player?.muted) return false;
      if (!host.canReserve()) return false;
      reservation = { token, timer: watchdog(token, reserveWatchdogMs), playing: false, faded: false };
      return true;
    },
    show(token, source, onPlaying) {
      const current = reservation;
      if (!host || !current || current.token !== token || current.source !== undefined) return;
      const player = host.ensurePlayer();
      if (player.muted) {
        end(token);
        return;
      }
      if (player.srcObject !== undefined && player.srcObject !== null) player.srcObject = null;
      player.disableRemotePlayback = false;
      player.src = source;
      current.source = player.src;
      current.onPlaying = onPlaying;
      clearTimeout(current.timer);
      current.timer = watchdog(token, REACTION_CLIP_MAX_MS);
      safely(() => host?.onHoldAudio());
      try {
        Promise.resolve(player.play()).catch(() => end(token));
      } catch {
        end(token);
      }
    },
    dismiss(token) {
      if (reservation?.token === token && reservation.source === undefined) end(token);
    },
    clear() {
      if (reservation) clearTimeout(reservation.timer);
      reservation = null;
    },
    handlePlaying(src) {
      const current = reservation;
      if (!current || current.source === undefined || current.source !== src) return false;
      if (!current.faded) {
        current.faded = true;
        safely(() => host?.onFadeIn());
        if (current.onPlaying) safely(current.onPlaying);
      }
      current.playing = true;
      safely(() => host?.onStatus('playing'));
      return true;
    },
    handleEndedOrError(src) {
      const current = reservation;
      if (!current || current.source === undefined || current.source !== src) return false;
      end(current.token);
      return true;
    },
  };
}
