// The café's looping background music: one player per run of the music, whose volume follows the screen's
// duck and preview flags on a 50 ms tick and fades out when the music stops while the screen is shown.
import { errorNameField } from '../../account/errorFields';
import { loadSoundPlayer, type CreateSoundPlayer, type SoundPlayer, type SoundSource } from '../../platform/soundPlayer';

export const CAFE_MUSIC = Object.freeze({
  duckVolume: 0.032,
  previewGain: 2.8125,
  tickMs: 50,
  fadeInMs: 800,
  rampDownMs: 240,
  rampUpMs: 430,
  fadeOutMs: 650,
});

/** The music tracks: which lesson sound each plays, at which base volume. */
export const MUSIC_TRACKS = Object.freeze({
  cafe: Object.freeze({ sound: 'bgm-cafe', volume: 0.11 }),
});
export type MusicTrack = keyof typeof MUSIC_TRACKS;

export interface MusicFlags {
  readonly duck: boolean;
  readonly visible: boolean;
  readonly preview: boolean;
}

/** The volume the flags ask for; ducking wins over preview. */
export function musicTargetVolume(baseVolume: number, flags: MusicFlags): number {
  if (flags.duck) return CAFE_MUSIC.duckVolume;
  if (flags.preview) return Math.min(1, baseVolume * CAFE_MUSIC.previewGain);
  return baseVolume;
}

export interface RunningMusic {
  stop(): void;
}

interface Ramp {
  from: number;
  to: number;
  start: number;
  ms: number;
}

/**
 * Starts one run of the music. `flags` is read on every tick, so changing the flags never restarts anything.
 * Every failure leaves the music silent; nothing reaches the caller.
 */
export function startMusic(
  source: SoundSource,
  baseVolume: number,
  flags: () => MusicFlags,
  load: () => Promise<CreateSoundPlayer> = loadSoundPlayer,
): RunningMusic {
  let stopped = false;
  let player: SoundPlayer | null = null;
  let volume = 0;
  let ramp: Ramp | null = null;
  let ticker: ReturnType<typeof setInterval> | null = null;

  const release = (held: SoundPlayer) => {
    try {
      held.remove();
    } catch (error) {
      console.warn('music_remove_failed', errorNameField(error));
    }
  };

  const setVolume = (next: number) => {
    volume = next;
    player?.setVolume(next);
  };

  const tick = () => {
    const target = musicTargetVolume(baseVolume, flags());
    const now = Date.now();
    if (ramp === null || ramp.to !== target) {
      const ms = ramp === null ? CAFE_MUSIC.fadeInMs : target < ramp.to ? CAFE_MUSIC.rampDownMs : CAFE_MUSIC.rampUpMs;
      ramp = { from: volume, to: target, start: now, ms };
    }
    if (volume === ramp.to) return;
    const share = (now - ramp.start) / ramp.ms;
    setVolume(share >= 1 ? ramp.to : ramp.from + (ramp.to - ramp.from) * share);
  };

  void (async () => {
    try {
      const create = await load();
      if (stopped) return;
      player = create(source, { keepAudioSessionActive: true });
      player.setLooping(true);
      player.setVolume(0);
      player.play();
      tick();
      ticker = setInterval(tick, CAFE_MUSIC.tickMs);
    } catch (error) {
      console.warn('music_start_failed', errorNameField(error));
      const held = player;
      player = null;
      if (held) release(held);
    }
  })();

  return {
    stop() {
      if (stopped) return;
      stopped = true;
      if (ticker !== null) clearInterval(ticker);
      const held = player;
      player = null;
      if (!held) return;
      if (!flags().visible || volume <= 0) {
        release(held);
        return;
      }
      const from = volume;
      const start = Date.now();
      const fade = setInterval(() => {
        const share = (Date.now() - start) / CAFE_MUSIC.fadeOutMs;
        if (share >= 1) {
          clearInterval(fade);
          held.setVolume(0);
          release(held);
          return;
        }
        held.setVolume(from * (1 - share));
      }, CAFE_MUSIC.tickMs);
    },
  };
}
