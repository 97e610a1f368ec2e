// Fire-and-forget sound effects: the café's door bell, the home route's stamp and the foundation lessons' stars.
import { loadSoundPlayer, type SoundPlayer } from '../../platform/soundPlayer';
import { SFX_SOUNDS } from './sfxAssets';

export type SfxName = keyof typeof SFX_SOUNDS;

/** No effect plays longer than this. */
export const SFX_LIMIT_MS = 4_000;

/** Plays one effect at the player's own volume; the player goes at its end or after 4 s. Every failure is swallowed. */
export function playSfx(name: SfxName): void {
  void (async () => {
    let player: SoundPlayer | null = null;
    let limit: ReturnType<typeof setTimeout> | null = null;
    const release = () => {
      if (limit !== null) clearTimeout(limit);
      limit = null;
      const held = player;
      player = null;
      try {
        held?.remove();
      } catch {
        // The effect is over either way.
      }
    };
    try {
      const create = await loadSoundPlayer();
      if (!Object.prototype.hasOwnProperty.call(SFX_SOUNDS, name)) return;
      player = create(SFX_SOUNDS[name], {});
      player.onFinish(release);
      limit = setTimeout(release, SFX_LIMIT_MS);
      player.play();
    } catch {
      release();
    }
  })();
}

export function playDoorBell(): void {
  playSfx('door-bell');
}
