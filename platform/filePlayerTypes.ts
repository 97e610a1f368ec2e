export interface FilePlayerStatus {
  isLoaded: boolean;
  playing: boolean;
  isBuffering: boolean;
  didJustFinish: boolean;
  /** Seconds. */
  currentTime: number;
  /** Seconds. */
  duration: number;
  /** The player's state name; "failed" when it gave up. */
  playbackState: string;
  error: string | null;
}

export interface FilePlayerSubscription {
  remove(): void;
}

/** One audio file played once, with status events and, where the platform can, loudness sampling. */
export interface FilePlayer {
  readonly samplingSupported: boolean;
  addStatusListener(listener: (status: FilePlayerStatus) => void): FilePlayerSubscription;
  /** Each buffer holds the frames of every channel. */
  startSampling(listener: (channels: number[][]) => void): void;
  stopSampling(): void;
  play(): void;
  remove(): void;
}

export type CreateFilePlayer = (uri: string, statusIntervalMs: number) => FilePlayer;
