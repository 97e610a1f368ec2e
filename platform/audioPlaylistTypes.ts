/** A status report of the playlist player. `currentTime` is seconds into the current track. */
export interface PlaylistStatus {
  currentIndex: number;
  trackCount: number;
  currentTime: number;
  playing: boolean;
  isLoaded: boolean;
  isBuffering: boolean;
  /** The playlist has played its last track. */
  didJustFinish: boolean;
  error?: string;
}

export interface PlaylistSubscription {
  remove(): void;
}

/** Plays WAV files one after the other without gaps, reporting its status every interval. */
export interface PlaylistPlayer {
  add(source: string): void;
  skipTo(index: number): void;
  play(): void;
  pause(): void;
  addListener(listener: (status: PlaylistStatus) => void): PlaylistSubscription;
  destroy(): void;
  release(): void;
}

export type CreatePlaylist = (sources: string[], statusIntervalMs: number) => PlaylistPlayer;
