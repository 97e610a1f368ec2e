// The device speaker: one playback for the whole app, shared by every route screen's speaker function.
// A newer request always ends the older one: it abandons a stream that has not begun, stops what plays
// (whoever started it), waits for those stops, and only then sets the audio mode and starts.
import { isError } from '../account/errorFields';
import type { StreamWatch } from '../core/streamWatch';
import type { CreateFilePlayer, FilePlayerStatus } from '../platform/filePlayerTypes';
import type { SpeechFiles } from '../platform/speechFilesTypes';
import type { SystemVoice } from '../platform/systemVoice';
import { createPcmPlayback, type PcmPlaybackDevice } from './pcmPlayback';
import { tagSpeechFailure } from './speechFailureTag';
import type { SpeechResult, SpeechStatus } from './speechStatus';

/**
 * A "say" without a language speaks en-US, and a "play" without a format is written as mp3. A
 * "stop" ends the sender's own playback and leaves that of another screen alone.
 */
export type DeviceSpeechRequest =
  | { kind: 'say'; text: string; language?: string; pitch?: number }
  | { kind: 'play'; audio: string; format?: 'wav' }
  | { kind: 'stream'; body: ReadableStream<Uint8Array>; watch?: StreamWatch }
  | { kind: 'stop' };

export type SpeechListener = (status: SpeechStatus) => void;

export interface SpeakerFunction {
  (request: DeviceSpeechRequest, listener?: SpeechListener): Promise<SpeechResult>;
  /** Releases this function's request and stops its own playback. */
  release(): Promise<void>;
}

export interface SpeakerDevice {
  systemVoice: SystemVoice;
  /** The audio mode that lets playback sound while the phone is set to silent. */
  playInSilentMode(): Promise<void>;
  recordingGranted(): Promise<boolean>;
  files: Pick<SpeechFiles, 'writeBase64' | 'exists' | 'remove'>;
  createFilePlayer: CreateFilePlayer;
  pcm: PcmPlaybackDevice;
  /** Wall-clock milliseconds, for file names. */
  wallClock(): number;
  /** Monotonic milliseconds, for the age of a loudness sample. */
  now(): number;
}

export const SYSTEM_VOICE_RATE = 0.92;
export const LOAD_TIMEOUT_MS = 10000;
export const LISTENED_STATUS_MS = 50;
export const QUIET_STATUS_MS = 500;
/** How long a loudness sample of a file stands for the sound now playing. */
export const LEVEL_FRESH_MS = 150;

/**
 * What is sounding now. finish stops it and settles the caller's promise; stopAgain repeats only
 * the device stop, for when finish failed. The owner object is compared by identity to tell whose
 * playback it is.
 */
interface SpeakerPlayback {
  owner: object;
  finish(result: 'stopped'): Promise<void>;
  stopAgain(): Promise<void>;
}

/**
 * A request taken but not yet playing. cancel is set just for a stream, until it begins; the other
 * kinds find out through the checks in speak and playFile.
 */
interface PendingRequest {
  token: object;
  owner: object;
  cancel: (() => Promise<void>) | null;
}

function notify(listener: SpeechListener | undefined, status: SpeechStatus): void {
  if (!listener) return;
  try {
    listener(status);
  } catch {
    // The listener's errors are its own.
  }
}

function finiteSeconds(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;
}

/** RMS of every finite frame of every channel, at most 1. */
export function bufferLoudness(channels: number[][]): number {
  let sum = 0;
  let count = 0;
  for (const frames of channels) {
    for (const frame of frames) {
      if (!Number.isFinite(frame)) continue;
      sum += frame * frame;
      count += 1;
    }
  }
  // [[0.5, -0.5], [0.5, -0.5]] has a sum of squares of 1 over 4 frames, which gives 0.5. With no
  // finite frame the result is 0.
  return count === 0 ? 0 : Math.min(1, Math.sqrt(sum / count));
}

export interface DeviceSpeaker {
  speakerFunction(): SpeakerFunction;
}

export function createDeviceSpeaker(device: SpeakerDevice): DeviceSpeaker {
  let current: SpeakerPlayback | null = null;
  let stopInFlight: Promise<void> | null = null;
  // The device stop that last failed, kept so the next request can try it again.
  let retry: (() => Promise<void>) | null = null;
  let pending: PendingRequest | null = null;
  // The newest request of the whole app, kept after it starts: a file still being prepared checks it, so
  // it never plays over a request that came later and has already begun.
  let newest: object | null = null;
  // Keeps names apart when two requests fall in the same millisecond.
  let fileCounter = 0;

  // Stops whatever plays, whoever owns it, and gives null when there is nothing to stop. A call
  // during a running stop joins that stop. Forced calls also repeat a stop that failed earlier;
  // plain ones do not.
  const deviceStop = (forced: boolean): Promise<void> | null => {
    if (stopInFlight) return stopInFlight;
    const victim = current;
    const again = victim?.stopAgain ?? retry;
    if (victim === null && !(forced && retry !== null)) return null;
    current = null;
    let stop: Promise<void>;
    try {
      stop = victim ? victim.finish('stopped') : retry!();
    } catch (error) {
      // A stop that throws at once is turned into a rejection, so both kinds take the same path
      // below.
      stop = Promise.reject(error);
    }
    const flight: Promise<void> = stop.then(
      () => {
        if (stopInFlight === flight) stopInFlight = null;
        retry = null;
      },
      (error: unknown) => {
        if (stopInFlight === flight) stopInFlight = null;
        // For example, a system voice that fails to stop leaves its stopAgain here; the next
        // forced call runs it before new speech begins.
        retry = again;
        throw error;
      },
    );
    stopInFlight = flight;
    return flight;
  };

  function speakerFunction(): SpeakerFunction {
    const owner = {};
    let currentRequest: object | null = null;
    let generation = 0;

    /** Releases this function's request; gives the stop it had to wait for, if any. */
    const releaseRequest = (): Promise<void> | null => {
      // An older request of this function notices the raise at its next check and gives up.
      generation += 1;
      if (pending?.owner === owner) {
        pending.cancel?.().catch(() => undefined);
        pending = null;
      }
      currentRequest = null;
      // Playback of another function is left running here; a stop already under way is still
      // waited for.
      return current?.owner === owner ? deviceStop(false) : stopInFlight;
    };

    const systemVoice = (
      text: string,
      language: string | undefined,
      pitch: number | undefined,
      listener: SpeechListener | undefined,
    ) =>
      new Promise<SpeechResult>((resolve, reject) => {
        // The voice's callbacks and finish can both report the end; the first settles the promise
        // and the rest are ignored.
        let done = false;
        const report = (playing: boolean) =>
          notify(listener, { source: 'system', playing, position: 0, duration: 0, level: 0 });
        const complete = (result: SpeechResult | Error) => {
          if (done) return;
          done = true;
          report(false);
          // A newer playback may already stand here, and it must not be cleared by an older one's
          // end.
          if (current === mine) current = null;
          if (result instanceof Error) reject(result);
          else resolve(result);
        };
        const mine: SpeakerPlayback = {
          owner,
          async finish() {
            if (done) return;
            try {
              await device.systemVoice.stop();
            } catch (error) {
              // The failure goes two ways: to the caller of this speech and, rethrown, to
              // deviceStop, which keeps the retry.
              complete(isError(error) ? error : new Error(String(error)));
              throw error;
            }
            complete('stopped');
          },
          stopAgain: () => device.systemVoice.stop(),
        };
        current = mine;
        device.systemVoice.speak(
          text,
          { language: language ?? 'en-US', rate: SYSTEM_VOICE_RATE, ...(pitch === undefined ? null : { pitch }) },
          {
            onStart: () => {
              if (!done) report(true);
            },
            onDone: () => complete('ended'),
            onStopped: () => complete('stopped'),
            onError: (error) => complete(error),
          },
        );
      });

    const playFile = async (
      audio: string,
      format: string | undefined,
      listener: SpeechListener | undefined,
      token: object,
      noted: number,
    ): Promise<SpeechResult> => {
      let sample = false;
      // The level of a file comes from sampling, which is used only with the recording permission;
      // without a listener nobody would see it.
      if (listener) {
        try {
          sample = await device.recordingGranted();
        } catch {
          sample = false;
        }
      }
      // Checked before the write, so a request already overtaken writes no file.
      if (generation !== noted || newest !== token) return 'stopped';
      fileCounter += 1;
      const name = `cafe-tts-${device.wallClock()}-${fileCounter}.${format ?? 'mp3'}`;
      let uri: string;
      try {
        uri = await device.files.writeBase64(name, audio);
      } catch (error) {
        throw tagSpeechFailure(error, 'write_failed');
      }
      const removeFile = () => {
        try {
          if (device.files.exists(uri)) device.files.remove(uri);
        } catch {
          // a temporary file the cache will drop in time
        }
      };
      // The generation catches a newer request of this function, and newest catches one of another
      // screen. The write took time, so its file has to go again.
      if (currentRequest !== token || generation !== noted || newest !== token) {
        removeFile();
        return 'stopped';
      }
      let player: ReturnType<CreateFilePlayer>;
      try {
        player = device.createFilePlayer(uri, listener ? LISTENED_STATUS_MS : QUIET_STATUS_MS);
      } catch (error) {
        removeFile();
        throw tagSpeechFailure(error, 'player_error');
      }
      return new Promise<SpeechResult>((resolve, reject) => {
        let done = false;
        let loaded = false;
        let samplingStarted = false;
        let loudness: { value: number; at: number } | null = null;
        let last: SpeechStatus = { source: 'audio', playing: false, position: 0, duration: 0, level: 0 };
        let subscription: { remove(): void } | null = null;
        // done is set first, so a status sent while the player is being taken down changes
        // nothing. The player goes before its file, and the promise settles last, after the file's
        // removal has been tried.
        const finish = async (result: SpeechResult | Error) => {
          if (done) return;
          done = true;
          clearTimeout(loadWatchdog);
          notify(listener, { ...last, playing: false, level: 0 });
          if (samplingStarted) {
            try {
              player.stopSampling();
            } catch {
              // sampling ends with the player anyway
            }
          }
          if (current === mine) current = null;
          subscription?.remove();
          try {
            player.remove();
          } catch {
            // the player is gone either way
          }
          removeFile();
          // An error that already carries a tag such as load_timeout keeps it.
          if (result instanceof Error) reject(tagSpeechFailure(result, 'player_error'));
          else resolve(result);
        };
        const loadWatchdog = setTimeout(() => {
          void finish(tagSpeechFailure(new Error('TTS audio failed to load'), 'load_timeout'));
        }, LOAD_TIMEOUT_MS);
        const mine: SpeakerPlayback = {
          owner,
          finish: (result) => finish(result),
          async stopAgain() {
            player.remove();
            removeFile();
          },
        };
        current = mine;
        const onStatus = (status: FilePlayerStatus) => {
          if (done) return;
          if (status.error || status.playbackState === 'failed') {
            void finish(new Error(status.error || 'TTS playback failed'));
            return;
          }
          if (status.isLoaded && !loaded) {
            loaded = true;
            clearTimeout(loadWatchdog);
            if (sample && player.samplingSupported) {
              try {
                player.startSampling((channels) => {
                  loudness = { value: bufferLoudness(channels), at: device.now() };
                });
                samplingStarted = true;
              } catch {
                // without sampling the level stays 0
              }
            }
          }
          const playing = loaded && status.playing && !status.isBuffering && !status.didJustFinish;
          // After a pause or a stall the old sample is dropped, so the level starts from 0 until a
          // new one arrives.
          if (!playing) loudness = null;
          // A sample taken at 1000 counts for a status at 1150 and no longer at 1151, which
          // reports 0.
          const fresh = loudness !== null && device.now() - loudness.at <= LEVEL_FRESH_MS;
          last = {
            source: 'audio',
            playing,
            position: finiteSeconds(status.currentTime),
            duration: finiteSeconds(status.duration),
            level: playing && fresh ? loudness!.value : 0,
          };
          notify(listener, last);
          if (status.didJustFinish) void finish('ended');
        };
        try {
          subscription = player.addStatusListener(onStatus);
          player.play();
        } catch (error) {
          // finish also clears the timer, the player and the file when playback could not be
          // started.
          void finish(isError(error) ? error : new Error(String(error)));
        }
      });
    };

    // Takes over the whole device in order: release this function's older request, overtake a
    // pending one, stop what plays, set the audio mode, then start. The steps up to the stop are
    // set going before the first await, so no other request can slip in between them.
    const speak = async (request: DeviceSpeechRequest, listener?: SpeechListener): Promise<SpeechResult> => {
      const prior = releaseRequest();
      if (request.kind === 'stop') {
        // With nothing playing, a stop that failed earlier gets another try. While another screen
        // plays, it is left alone.
        const forced = current === null ? deviceStop(true) : null;
        await Promise.all([prior, forced]);
        return 'stopped';
      }
      if (pending) {
        pending.cancel?.().catch(() => undefined);
        pending.cancel = null;
      }
      const token = {};
      currentRequest = token;
      const mine: PendingRequest = { token, owner, cancel: null };
      pending = mine;
      newest = token;
      const noted = generation;
      const stopping = deviceStop(true);
      // False when this function moved on (generation) or another one took over (pending).
      const stillOurs = () => generation === noted && pending === mine;
      const prepare = async (): Promise<boolean> => {
        await prior;
        await stopping;
        if (!stillOurs()) return false;
        // The mode is set only after the old sound has stopped, and since that takes time too,
        // ownership is checked once more.
        await device.playInSilentMode();
        return stillOurs();
      };
      const begin = () => {
        if (pending === mine) pending = null;
      };

      if (request.kind === 'stream') {
        fileCounter += 1;
        // Made before the device is free, so a newer request can already cancel it. It waits for
        // ready; false there means it ends as "stopped" with the body unread.
        const playback = createPcmPlayback(
          request.body,
          `course-tts-${device.wallClock()}-${fileCounter}`,
          (status) => notify(listener, status),
          device.pcm,
          request.watch,
        );
        mine.cancel = () => playback.stop();
        let playing: SpeakerPlayback | null = null;
        const ready = (async () => {
          if (!(await prepare()) || pending !== mine) return false;
          // From here deviceStop reaches the stream through current, so the pending cancel is
          // dropped.
          mine.cancel = null;
          begin();
          playing = { owner, finish: () => playback.stop(), stopAgain: () => playback.stop() };
          current = playing;
          return true;
        })();
        try {
          return await playback.play(ready);
        } finally {
          if (playing !== null && current === playing) current = null;
          mine.cancel = null;
          if (pending === mine) pending = null;
        }
      }

      if (!(await prepare())) return 'stopped';
      if (request.kind === 'say') {
        begin();
        return systemVoice(request.text, request.language, request.pitch, listener);
      }
      const result = playFile(request.audio, request.format, listener, token, noted);
      // The file request stays pending through its permission query and write, so a newer one can overtake it.
      void result.finally(begin).catch(() => undefined);
      return result;
    };

    const speaker = speak as SpeakerFunction;
    // Rejects when the stop it waits for fails. The function can be used again afterwards.
    speaker.release = async () => {
      await releaseRequest();
    };
    return speaker;
  }

  return { speakerFunction };
}
