// A gapless playlist of PCM16 WAV files on the Web Audio interfaces, which the browser and
// react-native-audio-api both provide: each file becomes an audio buffer scheduled to start exactly where
// the one before ends.
import type { PlaylistPlayer, PlaylistStatus } from './audioPlaylistTypes';

export interface AudioBufferLike {
  readonly duration: number;
  getChannelData(channel: number): Float32Array;
}

export interface BufferSourceLike {
  buffer: AudioBufferLike | null;
  connect(destination: never): unknown;
  disconnect(): void;
  start(when?: number): void;
  stop(when?: number): void;
}

export interface AudioContextLike {
  readonly currentTime: number;
  readonly destination: unknown;
  readonly state: string;
  createBuffer(channels: number, length: number, sampleRate: number): AudioBufferLike;
  createBufferSource(): BufferSourceLike;
  resume(): Promise<void>;
  suspend(): Promise<void>;
  close(): Promise<void>;
}

/**
 * How far ahead of the audio clock a sound that is queued behind nothing is started (s). Chromium plays a start
 * that reached the audio thread too late whole but late, so the next clip, scheduled where this one should end,
 * overlaps its tail; its clock moves in steps of about 10.7 ms at 24 kHz, and from 10 ms on no first clip started
 * late (bench/playbackLead.ts).
 */
export const PLAYBACK_START_LEAD_S = 0.02;
const WAV_HEADER_BYTES = 44;
const LITTLE_ENDIAN_HOST = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;

interface Track {
  buffer: AudioBufferLike | null;
  node: BufferSourceLike | null;
  startAt: number | null;
}

/** A mono PCM16 WAV file as an audio buffer at its own rate. */
export function wavToAudioBuffer(context: AudioContextLike, wav: Uint8Array): AudioBufferLike {
  if (wav.length < WAV_HEADER_BYTES) throw new Error('WAV file too short');
  const view = new DataView(wav.buffer, wav.byteOffset, wav.byteLength);
  const rate = view.getUint32(24, true);
  const count = Math.floor((wav.length - WAV_HEADER_BYTES) / 2);
  const buffer = context.createBuffer(1, Math.max(1, count), rate);
  // The channel array is the buffer's own storage: the samples are converted straight into it, read through a
  // 16-bit view where the host and the alignment allow (several times faster than one DataView read a sample:
  // a piece is converted on the thread that draws the frames).
  const channel = buffer.getChannelData(0);
  const start = wav.byteOffset + WAV_HEADER_BYTES;
  if (LITTLE_ENDIAN_HOST && start % 2 === 0) {
    const samples = new Int16Array(wav.buffer, start, count);
    for (let index = 0; index < count; index += 1) channel[index] = samples[index] / 32768;
    return buffer;
  }
  for (let index = 0; index < count; index += 1) {
    channel[index] = view.getInt16(WAV_HEADER_BYTES + index * 2, true) / 32768;
  }
  return buffer;
}

function closeContext(context: AudioContextLike): void {
  if (context.state !== 'closed') void context.close().catch(() => undefined);
}

/** `releaseContext` runs once, at `release`: by default the playlist's context is its own and is closed. */
export function createWebAudioPlaylist(
  context: AudioContextLike,
  read: (uri: string) => Promise<Uint8Array>,
  sources: string[],
  statusIntervalMs: number,
  releaseContext: (context: AudioContextLike) => void = closeContext,
): PlaylistPlayer {
  const tracks: Track[] = [];
  const listeners = new Set<(status: PlaylistStatus) => void>();
  let current = 0;
  let playing = false;
  let destroyed = false;
  let released = false;
  let error: string | undefined;

  const end = (track: Track) => (track.startAt ?? 0) + (track.buffer?.duration ?? 0);

  const status = (didJustFinish: boolean): PlaylistStatus => {
    const track = tracks[current];
    const now = context.currentTime;
    const started = track?.startAt != null && now >= track.startAt;
    return {
      currentIndex: current,
      trackCount: tracks.length,
      currentTime: started ? now - (track.startAt as number) : 0,
      playing: playing && started,
      isLoaded: track?.buffer != null,
      isBuffering: playing && !started,
      didJustFinish,
      ...(error === undefined ? null : { error }),
    };
  };

  const emit = (didJustFinish = false) => {
    if (destroyed) return;
    const report = status(didJustFinish);
    for (const listener of [...listeners]) listener(report);
  };

  const schedule = (track: Track, at: number) => {
    const node = context.createBufferSource();
    node.buffer = track.buffer;
    node.connect(context.destination as never);
    node.start(at);
    track.node = node;
    track.startAt = at;
  };

  const unschedule = () => {
    for (const track of tracks) {
      if (track.node) {
        try {
          track.node.stop();
        } catch {
          // a node that has not started yet cannot always be stopped; disconnecting silences it
        }
        track.node.disconnect();
      }
      track.node = null;
      track.startAt = null;
    }
  };

  const pump = () => {
    if (!playing || destroyed) return;
    const now = context.currentTime;
    const track = tracks[current];
    if (track === undefined) return;
    if (track.startAt === null) {
      if (track.buffer === null) return;
      schedule(track, now + PLAYBACK_START_LEAD_S);
    }
    while (now >= end(tracks[current])) {
      const next = tracks[current + 1];
      if (next === undefined) {
        playing = false;
        emit(true);
        return;
      }
      if (next.startAt === null) {
        if (next.buffer === null) return;
        schedule(next, Math.max(end(tracks[current]), now + PLAYBACK_START_LEAD_S));
      }
      current += 1;
    }
    const next = tracks[current + 1];
    if (next?.buffer != null && next.startAt === null) schedule(next, end(tracks[current]));
  };

  const add = (uri: string) => {
    const track: Track = { buffer: null, node: null, startAt: null };
    tracks.push(track);
    read(uri).then(
      (bytes) => {
        if (destroyed) return;
        track.buffer = wavToAudioBuffer(context, bytes);
        pump();
      },
      (failure: unknown) => {
        error = failure instanceof Error ? failure.message : String(failure);
        emit();
      },
    );
  };

  for (const source of sources) add(source);
  const timer = setInterval(() => {
    pump();
    emit();
  }, statusIntervalMs);

  return {
    add,
    skipTo(index) {
      unschedule();
      current = Math.max(0, Math.min(index, tracks.length - 1));
      pump();
    },
    play() {
      playing = true;
      if (context.state === 'suspended') context.resume().catch(() => undefined);
      pump();
    },
    pause() {
      playing = false;
      unschedule();
    },
    addListener(listener) {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
    destroy() {
      clearInterval(timer);
      unschedule();
      destroyed = true;
      listeners.clear();
    },
    release() {
      clearInterval(timer);
      destroyed = true;
      if (released) return;
      released = true;
      releaseContext(context);
    },
  };
}
