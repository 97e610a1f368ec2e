// A file player for tests: records its calls and reports the statuses and loudness the test sends.
import type { CreateFilePlayer, FilePlayer, FilePlayerStatus } from './filePlayerTypes';

export type * from './filePlayerTypes';

export class FakeFilePlayer implements FilePlayer {
  readonly calls: string[] = [];
  samplingSupported = true;
  private statusListener: ((status: FilePlayerStatus) => void) | null = null;
  private sampleListener: ((channels: number[][]) => void) | null = null;

  constructor(
    readonly uri: string,
    readonly statusIntervalMs: number,
  ) {}

  addStatusListener(listener: (status: FilePlayerStatus) => void) {
    this.statusListener = listener;
    return {
      remove: () => {
        this.statusListener = null;
      },
    };
  }

  startSampling(listener: (channels: number[][]) => void): void {
    this.calls.push('sampling');
    this.sampleListener = listener;
  }

  stopSampling(): void {
    this.sampleListener = null;
  }

  play(): void {
    this.calls.push('play');
  }

  remove(): void {
    this.calls.push('remove');
  }

  report(status: Partial<FilePlayerStatus>): void {
    this.statusListener?.({
      isLoaded: true,
      playing: true,
      isBuffering: false,
      didJustFinish: false,
      currentTime: 0,
      duration: 1,
      playbackState: 'playing',
      error: null,
      ...status,
    });
  }

  sample(channels: number[][]): void {
    this.sampleListener?.(channels);
  }
}

export const createdFilePlayers: FakeFilePlayer[] = [];

export const createFilePlayer: CreateFilePlayer = (uri, statusIntervalMs) => {
  const player = new FakeFilePlayer(uri, statusIntervalMs);
  createdFilePlayers.push(player);
  return player;
};
