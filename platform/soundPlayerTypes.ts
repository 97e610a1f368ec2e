/** An asset module (what a static `require` of a sound file gives) or a URI. */
export type SoundSource = number | string;

export interface SoundPlayerOptions {
  /** Keep the app's audio session active when the player stops (lesson sounds and music). */
  keepAudioSessionActive?: boolean;
}

export interface SoundPlayer {
  setVolume(volume: number): void;
  setLooping(looping: boolean): void;
  /** Called each time playback has just finished. */
  onFinish(listener: () => void): { remove(): void };
  play(): void;
  remove(): void;
}

export type CreateSoundPlayer = (source: SoundSource, options: SoundPlayerOptions) => SoundPlayer;
