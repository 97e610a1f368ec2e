// A sound player for tests: records what each player was asked to do; the test finishes playback or makes
// loading or creating fail.
import type { CreateSoundPlayer, SoundPlayer, SoundPlayerOptions, SoundSource } from './soundPlayerTypes';

export type * from './soundPlayerTypes';

export class FakeSoundPlayer implements SoundPlayer {
  readonly calls: string[] = [];
  volume = 1;
  looping = false;
  private finishListeners = new Set<() => void>();

  constructor(
    readonly source: SoundSource,
    readonly options: SoundPlayerOptions,
  ) {}

  setVolume(volume: number): void {
    this.volume = volume;
    this.calls.push(`volume ${volume}`);
  }

  setLooping(looping: boolean): void {
    this.looping = looping;
  }

  onFinish(listener: () => void) {
    this.finishListeners.add(listener);
    return { remove: () => void this.finishListeners.delete(listener) };
  }

  play(): void {
    this.calls.push('play');
  }

  remove(): void {
    this.calls.push('remove');
  }

  finish(): void {
    for (const listener of [...this.finishListeners]) listener();
  }
}

export const soundPlayerDouble = {
  players: [] as FakeSoundPlayer[],
  failLoad: false,
  failCreate: false,
  reset() {
    this.players.length = 0;
    this.failLoad = false;
    this.failCreate = false;
  },
};

const create: CreateSoundPlayer = (source, options) => {
  if (soundPlayerDouble.failCreate) throw new Error('player failed');
  const player = new FakeSoundPlayer(source, options);
  soundPlayerDouble.players.push(player);
  return player;
};

export async function loadSoundPlayer(): Promise<CreateSoundPlayer> {
  if (soundPlayerDouble.failLoad) throw new Error('audio module failed to load');
  return create;
}
