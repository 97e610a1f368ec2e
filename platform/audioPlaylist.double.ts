// A playlist player for tests: records what it is asked and reports whatever status the test sends.
import type { CreatePlaylist, PlaylistPlayer, PlaylistStatus } from './audioPlaylistTypes';

export type * from './audioPlaylistTypes';

export class FakePlaylist implements PlaylistPlayer {
  readonly sources: string[];
  readonly calls: string[] = [];
  destroyed = false;
  released = false;
  private readonly listeners = new Set<(status: PlaylistStatus) => void>();

  constructor(
    sources: string[],
    readonly statusIntervalMs: number,
  ) {
    this.sources = [...sources];
  }

  add(source: string): void {
    this.sources.push(source);
  }

  skipTo(index: number): void {
    this.calls.push(`skip:${index}`);
  }

  play(): void {
    this.calls.push('play');
  }

  pause(): void {
    this.calls.push('pause');
  }

  addListener(listener: (status: PlaylistStatus) => void) {
    this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) };
  }

  destroy(): void {
    this.destroyed = true;
  }

  release(): void {
    this.released = true;
  }

  get listening(): boolean {
    return this.listeners.size > 0;
  }

  /** Sends a status; unspecified fields say "playing the current track, loaded". */
  report(status: Partial<PlaylistStatus>): void {
    const full: PlaylistStatus = {
      currentIndex: 0,
      trackCount: this.sources.length,
      currentTime: 0,
      playing: true,
      isLoaded: true,
      isBuffering: false,
      didJustFinish: false,
      ...status,
    };
    for (const listener of [...this.listeners]) listener(full);
  }
}

export const createdPlaylists: FakePlaylist[] = [];

export const createPlaylist: CreatePlaylist = (sources, statusIntervalMs) => {
  const playlist = new FakePlaylist(sources, statusIntervalMs);
  createdPlaylists.push(playlist);
  return playlist;
};
