// Streamed 24 kHz speech played while it arrives: the stream is cut into short WAV pieces appended to a
// playlist (the first after 0.1 s of audio, then 0.25 s each), their loudness is measured once per piece,
// a watchdog fails a playlist that stops moving while it should play, and the stream's watch fails a stream
// whose first piece or whose next piece after the playlist ran dry does not come in time. Audio that has
// already arrived is read in slices of a few milliseconds: read at once, a whole line's decoding and conversion
// held up a frame.
import { nextTask } from '../core/nextTask';
import { DEFAULT_REQUEST_BOUNDS } from '../core/requestTimeout';
import { TTS_PCM_RATE } from '../core/speechWire';
import { createStreamWatch, lessonSpeechBounds, type StreamWatch } from '../core/streamWatch';
import { createPlaylist as devicePlaylist } from '../platform/audioPlaylist';
import type { CreatePlaylist, PlaylistPlayer, PlaylistStatus, PlaylistSubscription } from '../platform/audioPlaylistTypes';
import { speechPieces } from '../platform/speechFiles';
import type { SpeechFiles } from '../platform/speechFilesTypes';
import { pcmToWav, WAV_BLOCK_ALIGN, WAV_HEADER_BYTES } from './pcmWav';
import { tagSpeechFailure, type SpeechFailureTagCode } from './speechFailureTag';
import type { SpeechResult, SpeechStatus, StreamProgressStats } from './speechStatus';
import { createStreamProgress } from './streamProgress';
import { LEVEL_WINDOW_SAMPLES, trackLevels } from './trackLevels';

export const PCM_BYTES_PER_SECOND = TTS_PCM_RATE * WAV_BLOCK_ALIGN;
export const PIECE_BYTES = 12000;
export const FIRST_PIECE_BYTES = 4800;
export const WATCHDOG_MS = 10000;
export const PLAYLIST_STATUS_MS = 50;
/** How long the reading may hold the thread before it lets a frame be drawn (ms). */
export const READ_SLICE_MS = 4;

export interface PcmPlaybackDevice {
  files: Pick<SpeechFiles, 'write' | 'exists' | 'remove'>;
  createPlaylist: CreatePlaylist;
  /** Monotonic milliseconds. */
  now(): number;
}

export const devicePcmPlayback: PcmPlaybackDevice = {
  files: speechPieces,
  createPlaylist: devicePlaylist,
  now: () => (typeof performance !== 'undefined' ? performance.now() : Date.now()),
};

export interface PcmPlayback {
  /** Reads and plays the stream once `ready` gives true. Called once. */
  play(ready: Promise<boolean>): Promise<SpeechResult>;
  stop(): Promise<void>;
}

interface PcmTrack {
  file: string;
  /** Seconds into the stream. */
  start: number;
  levels: number[];
}

const WAV_SIZE_OFFSET = 4;
const WAV_DATA_SIZE_OFFSET = 40;
/** The 44 header bytes of a 24 kHz WAV; only the two size fields differ from piece to piece. */
const HEADER = pcmToWav(new Uint8Array(0), TTS_PCM_RATE);

function newPieceBuffer(): Uint8Array {
  return new Uint8Array(WAV_HEADER_BYTES + PIECE_BYTES);
}

/** Turns a piece buffer into its WAV file in place, so the audio is not copied a second time. */
function sealPiece(buffer: Uint8Array, pcmBytes: number): Uint8Array {
  const wav = buffer.subarray(0, WAV_HEADER_BYTES + pcmBytes);
  wav.set(HEADER);
  const view = new DataView(wav.buffer, wav.byteOffset, wav.byteLength);
  view.setUint32(WAV_SIZE_OFFSET, 36 + pcmBytes, true);
  view.setUint32(WAV_DATA_SIZE_OFFSET, pcmBytes, true);
  return wav;
}

function finiteSeconds(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;
}

export function createPcmPlayback(
  body: ReadableStream<Uint8Array>,
  prefix: string,
  sink: (status: SpeechStatus) => void,
  device: PcmPlaybackDevice = devicePcmPlayback,
  /** The line's watch, armed at its request; a stream given without one is held to the default bounds. */
  watch: StreamWatch = createStreamWatch(lessonSpeechBounds(DEFAULT_REQUEST_BOUNDS)),
): PcmPlayback {
  const progress = createStreamProgress(device.now);
  const tracks: PcmTrack[] = [];
  let finished = false;
  let streamDone = false;
  let reader: ReadableStreamDefaultReader<Uint8Array> | null = null;
  let playlist: PlaylistPlayer | null = null;
  let subscription: PlaylistSubscription | null = null;
  let duration = 0;
  let position = 0;
  let played = 0;
  let pieces = 0;
  let lastStatus: PlaylistStatus | null = null;
  let watchdog: ReturnType<typeof setTimeout> | null = null;
  let settle: { resolve(result: SpeechResult): void; reject(error: unknown): void } | null = null;
  const completion = new Promise<SpeechResult>((resolve, reject) => {
    settle = { resolve, reject };
  });
  // `stop` may come before `play`, or `play` never be called: nobody else may be listening.
  completion.catch(() => undefined);

  const stats = (): StreamProgressStats => progress.stats(duration, position);

  const report = (playing: boolean, level: number) => {
    try {
      sink({ source: 'audio', playing, position, duration, level, stream: stats() });
    } catch {
      // A listener's fault is not the playback's.
    }
  };

  const failure = (message: string, code: SpeechFailureTagCode) => tagSpeechFailure(new Error(message), code, stats());

  // The stream's bound ran out: its first piece, or the next after the playlist ran dry, did not come in time.
  const onStalled = () => void finish(tagSpeechFailure(watch.signal.reason, 'read_failed', stats()));

  const stopWatchdog = () => {
    if (watchdog !== null) clearTimeout(watchdog);
    watchdog = null;
  };

  const restartWatchdog = () => {
    stopWatchdog();
    watchdog = setTimeout(() => {
      void finish(failure('TTS PCM playback stalled', 'watchdog_stall'));
    }, WATCHDOG_MS);
  };

  const releaseAll = () => {
    subscription?.remove();
    subscription = null;
    const player = playlist;
    if (player) {
      player.pause();
      player.destroy();
      player.release();
    }
    for (const track of tracks) {
      if (device.files.exists(track.file)) device.files.remove(track.file);
    }
  };

  const finish = async (result: SpeechResult | Error): Promise<void> => {
    if (finished) return;
    const failed = result instanceof Error;
    if (failed) tagSpeechFailure(result, 'player_error', stats());
    finished = true;
    stopWatchdog();
    watch.stop();
    watch.signal.removeEventListener('abort', onStalled);
    if (!streamDone && reader) {
      reader.cancel().catch(() => undefined);
      try {
        reader.releaseLock();
      } catch {
        // a reader with a read in flight keeps its lock until the cancel settles it
      }
    }
    report(false, 0);
    try {
      releaseAll();
    } catch (error) {
      settle?.reject(failed ? tagSpeechFailure(error, 'player_error') : error);
      throw error;
    }
    if (failed) settle?.reject(result);
    else settle?.resolve(result);
  };

  if (watch.signal.aborted) onStalled();
  else watch.signal.addEventListener('abort', onStalled, { once: true });

  const resume = (index: number) => {
    const player = playlist;
    if (!player) return;
    const alreadyThere = lastStatus !== null && lastStatus.playing && lastStatus.currentIndex >= index;
    if (index !== 0 && !alreadyThere) player.skipTo(index);
    player.play();
    restartWatchdog();
  };

  const onStatus = (status: PlaylistStatus) => {
    if (finished) return;
    lastStatus = status;
    if (status.error !== undefined) {
      void finish(new Error('TTS PCM playback failed'));
      return;
    }
    if (status.didJustFinish) {
      if (!(status.trackCount > played)) return;
      played = status.trackCount;
      position = tracks[played]?.start ?? duration;
      report(false, 0);
      stopWatchdog();
      if (tracks.length > played) resume(played);
      else if (streamDone) void finish('ended');
      else watch.dry();
      return;
    }
    const track = tracks[status.currentIndex];
    if (track === undefined || status.currentIndex < played) return;
    const t = finiteSeconds(status.currentTime);
    const candidate = Math.min(track.start + t, duration);
    if (candidate > position) {
      position = candidate;
      restartWatchdog();
    }
    const playing = status.playing && status.isLoaded && !status.isBuffering;
    const level = playing ? (track.levels[Math.floor((t * TTS_PCM_RATE) / LEVEL_WINDOW_SAMPLES)] ?? 0) : 0;
    report(playing, level);
  };

  const appendPiece = async (buffer: Uint8Array, pcmBytes: number) => {
    const index = pieces;
    pieces += 1;
    const wav = sealPiece(buffer, pcmBytes);
    let file: string;
    try {
      file = await device.files.write(`${prefix}-${index}.wav`, wav);
    } catch (error) {
      throw tagSpeechFailure(error, 'write_failed', stats());
    }
    if (finished) {
      if (device.files.exists(file)) device.files.remove(file);
      return;
    }
    tracks.push({ file, start: duration, levels: trackLevels(wav.subarray(WAV_HEADER_BYTES)) });
    duration += pcmBytes / PCM_BYTES_PER_SECOND;
    watch.queued();
    if (index === 0) {
      playlist = device.createPlaylist([file], PLAYLIST_STATUS_MS);
      subscription = playlist.addListener((status) => {
        try {
          onStatus(status);
        } catch (error) {
          void finish(error instanceof Error ? error : new Error(String(error)));
        }
      });
    } else {
      playlist?.add(file);
    }
    if (played === index) resume(index);
  };

  const pump = async () => {
    if (!(await ready()) || finished) {
      await finish('stopped');
      return;
    }
    progress.start();
    reader = body.getReader();
    let buffer = newPieceBuffer();
    let filled = 0;
    let sliceStart = device.now();
    const appendInSlices = async (piece: Uint8Array, pcmBytes: number) => {
      await appendPiece(piece, pcmBytes);
      if (finished || device.now() - sliceStart < READ_SLICE_MS) return;
      await nextTask();
      sliceStart = device.now();
    };
    for (;;) {
      let next: ReadableStreamReadResult<Uint8Array>;
      try {
        next = await reader.read();
      } catch (error) {
        if (finished) return;
        throw tagSpeechFailure(error, 'read_failed', stats());
      }
      if (finished) return;
      if (next.done) {
        progress.end();
        break;
      }
      const chunk = next.value;
      progress.chunk(chunk.length);
      let offset = 0;
      while (offset < chunk.length) {
        const count = Math.min(PIECE_BYTES - filled, chunk.length - offset);
        buffer.set(chunk.subarray(offset, offset + count), WAV_HEADER_BYTES + filled);
        filled += count;
        offset += count;
        if (filled === PIECE_BYTES) {
          const full = buffer;
          buffer = newPieceBuffer();
          filled = 0;
          await appendInSlices(full, PIECE_BYTES);
          if (finished) return;
        }
      }
      if (pieces === 0 && filled >= FIRST_PIECE_BYTES) {
        // Whole samples go now; an odd last byte waits for the next chunk.
        const whole = filled - (filled % WAV_BLOCK_ALIGN);
        const first = buffer;
        buffer = newPieceBuffer();
        filled -= whole;
        if (filled > 0) buffer[WAV_HEADER_BYTES] = first[WAV_HEADER_BYTES + whole];
        await appendInSlices(first, whole);
        if (finished) return;
      }
    }
    if (filled % WAV_BLOCK_ALIGN !== 0) throw failure('Truncated TTS PCM sample', 'truncated');
    if (filled > 0) await appendPiece(buffer, filled);
    if (pieces === 0) throw failure('Empty TTS PCM stream', 'empty');
    if (finished) return;
    streamDone = true;
    watch.arrived();
    if (played === tracks.length) await finish('ended');
  };

  let ready: () => Promise<boolean> = async () => false;

  return {
    play(readyPromise) {
      ready = () => readyPromise;
      pump().catch((error: unknown) => finish(error instanceof Error ? error : new Error(String(error))).catch(() => undefined));
      return completion;
    },
    async stop() {
      if (!finished) {
        await finish('stopped');
        return;
      }
      releaseAll();
    },
  };
}
