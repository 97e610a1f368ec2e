// Playback of the web call audio on Web Audio, behind the playback half of the "CallAudio" module surface,
// so the speech output of the native port (players, whole files, streamed PCM sentences in 0.2 s WAV
// clips) runs on it unchanged. The context runs at the streamed speech's own rate (24 kHz): buffers at
// the context's rate play without a resampling click at every clip boundary. Clips of one stream (ids
// "<stream id>:<n>") are scheduled back to back on the audio clock, so they play without gaps; anything
// else starts at once. "started" is reported when the audio clock reaches a clip, "finished" when its
// buffer has played out, except for the last clip of a stream whose audio has all arrived (`closeLane`) and a clip
// standing alone: that one is reported finished `FINISH_LEAD_S` before its end, so the next sentence can be
// scheduled right behind it even when the script thread is late; whatever is scheduled next waits for such a
// sounding tail.
import { TTS_PCM_RATE } from '../../core/speechWire';
import type { CallAudioEventName, CallAudioEvents, CallAudioModule, CallAudioSubscription, PlaybackEvent } from '../../platform/callAudio';
import { PLAYBACK_START_LEAD_S, wavToAudioBuffer, type AudioContextLike } from '../../platform/webAudioPlaylist';
import { speechAudioBytes } from '../../voice/base64';
import { isWavAudio } from '../../voice/pcmWav';

/** How often a clip whose start time has come is looked at again while the audio clock is held. */
const START_RECHECK_MS = 20;
/** How long before its end the last scheduled clip is reported finished (seconds of the audio clock). */
export const FINISH_LEAD_S = 0.15;

export interface WebPlaybackOptions {
  /** The node every clip is connected to; the context's destination when absent. */
  output?: (context: AudioContext) => AudioNode;
}

export interface WebPlaybackModule extends CallAudioModule {
  /** The playback context, when one is open. */
  context(): AudioContext | null;
  /** No more clips will come for the stream `lane` (the clip ids' common part). */
  closeLane(lane: string): void;
  /**
   * Milliseconds until the clip's first sample is due on the audio clock, while it waits to start; null when
   * it isn't scheduled, has started, or the context's clock isn't running (it would wait for a gesture).
   */
  startsIn(id: string): number | null;
}

interface Clip {
  id: string;
  node: AudioBufferSourceNode;
  startAt: number;
  /** When its sound ends, on the audio clock. */
  endAt: number;
  durationMs: number;
  started: boolean;
  finished: boolean;
  timer: ReturnType<typeof setTimeout> | null;
  finishTimer: ReturnType<typeof setTimeout> | null;
}

function unsupported(what: string): Error {
  const error = new Error(`${what} is not offered by web playback`);
  error.name = 'NotSupportedError';
  return error;
}

/** The stream a clip belongs to, or null for a clip that stands alone ("call-audio:7"). */
export function clipLane(id: string): string | null {
  const match = /^(.*:.*):\d+$/.exec(id);
  return match ? match[1] : null;
}

function openContext(): AudioContext {
  try {
    return new AudioContext({ sampleRate: TTS_PCM_RATE, latencyHint: 'interactive' });
  } catch {
    // A browser that refuses the rate resamples instead.
    return new AudioContext({ latencyHint: 'interactive' });
  }
}

export function createWebPlaybackModule(options: WebPlaybackOptions = {}): WebPlaybackModule {
  let context: AudioContext | null = null;
  let output: AudioNode | null = null;
  const listeners = new Set<(event: PlaybackEvent) => void>();
  const clips = new Map<string, Clip>();
  /** End of the last clip scheduled in each stream, on the audio clock. */
  const laneEnds = new Map<string, number>();
  /** Clips reported finished whose sound still plays out. */
  const tails = new Set<Clip>();
  /** Streams whose every clip has been scheduled. */
  const closedLanes = new Set<string>();
  let sounding: Clip | null = null;
  let generation = 0;

  const emit = (event: PlaybackEvent) => {
    for (const listener of [...listeners]) listener(event);
  };

  const ensureContext = (): AudioContext => {
    if (context && context.state !== 'closed') return context;
    context = openContext();
    output = options.output ? options.output(context) : context.destination;
    return context;
  };

  const markStarted = (clip: Clip) => {
    if (clip.started) return;
    clip.started = true;
    sounding = clip;
    emit({ id: clip.id, kind: 'started', durationMs: clip.durationMs });
  };

  const watchStart = (audio: AudioContext, clip: Clip) => {
    const wait = Math.max(0, (clip.startAt - audio.currentTime) * 1000);
    clip.timer = setTimeout(() => {
      clip.timer = null;
      if (clips.get(clip.id) !== clip) return;
      // While the context is held (suspended, or not yet allowed to play) its clock stands still.
      if (audio.currentTime + 0.005 < clip.startAt) watchStart(audio, clip);
      else markStarted(clip);
    }, Math.max(wait, wait > 0 ? 0 : START_RECHECK_MS));
  };

  const clearTimers = (clip: Clip) => {
    if (clip.timer !== null) clearTimeout(clip.timer);
    if (clip.finishTimer !== null) clearTimeout(clip.finishTimer);
    clip.timer = null;
    clip.finishTimer = null;
  };

  const finish = (clip: Clip, stillSounding: boolean) => {
    if (clip.finished) return;
    clip.finished = true;
    clips.delete(clip.id);
    clearTimers(clip);
    if (stillSounding) tails.add(clip);
    else clip.node.disconnect();
    markStarted(clip);
    if (sounding === clip) sounding = null;
    emit({ id: clip.id, kind: 'finished' });
  };

  const laneClips = (lane: string) => [...clips.values()].filter((clip) => clipLane(clip.id) === lane).sort((x, y) => x.startAt - y.startAt);

  /**
   * Whether the clip's sound may be reported as ended: a clip standing alone once it sounds and is within the lead
   * of its end; a clip of a stream once the stream is complete, sounds, and is within the lead of the stream's end.
   */
  const endsSoon = (audio: AudioContext, clip: Clip) => {
    const at = audio.currentTime;
    const lane = clipLane(clip.id);
    if (lane === null) return at >= clip.startAt && at + FINISH_LEAD_S + 0.005 >= clip.endAt;
    if (!closedLanes.has(lane)) return false;
    const first = laneClips(lane)[0] ?? clip;
    return at >= first.startAt && at + FINISH_LEAD_S + 0.005 >= (laneEnds.get(lane) ?? clip.endAt);
  };

  const watchFinish = (audio: AudioContext, clip: Clip) => {
    const wait = Math.max(0, (clip.endAt - FINISH_LEAD_S - audio.currentTime) * 1000);
    clip.finishTimer = setTimeout(() => {
      clip.finishTimer = null;
      if (clips.get(clip.id) !== clip) return;
      // A held clock stands still, so nothing is reported before it has really sounded.
      if (!endsSoon(audio, clip)) {
        watchFinish(audio, clip);
        return;
      }
      const lane = clipLane(clip.id);
      for (const ending of lane === null ? [clip] : laneClips(lane)) finish(ending, true);
    }, Math.max(wait, START_RECHECK_MS));
  };

  const schedule = (audio: AudioContext, id: string, buffer: AudioBuffer) => {
    const lane = clipLane(id);
    const now = audio.currentTime;
    const laneEnd = lane === null ? undefined : laneEnds.get(lane);
    const tailEnd = Math.max(0, ...[...tails].map((tail) => tail.endAt));
    const startAt = laneEnd !== undefined && laneEnd > now + 0.005 ? laneEnd : Math.max(now + PLAYBACK_START_LEAD_S, tailEnd);
    const node = audio.createBufferSource();
    node.buffer = buffer;
    node.connect(output ?? audio.destination);
    const endAt = startAt + buffer.duration;
    const clip: Clip = { id, node, startAt, endAt, durationMs: buffer.duration * 1000, started: false, finished: false, timer: null, finishTimer: null };
    clips.set(id, clip);
    if (lane !== null) laneEnds.set(lane, endAt);
    node.onended = () => {
      if (tails.delete(clip)) {
        node.disconnect();
        return;
      }
      if (clips.get(id) !== clip) return;
      finish(clip, false);
    };
    node.start(startAt);
    watchStart(audio, clip);
    watchFinish(audio, clip);
  };

  const stopAll = () => {
    generation += 1;
    for (const clip of [...clips.values(), ...tails]) {
      clearTimers(clip);
      clip.node.onended = null;
      try {
        clip.node.stop();
      } catch {
        // A clip that never started cannot be stopped; it is dropped all the same.
      }
      clip.node.disconnect();
    }
    clips.clear();
    tails.clear();
    laneEnds.clear();
    closedLanes.clear();
    sounding = null;
  };

  const decode = async (audio: AudioContext, id: string, bytes: Uint8Array): Promise<AudioBuffer> => {
    // The clips of a stream are mono PCM16 WAV at the speech's rate: read directly, exactly.
    if (clipLane(id) !== null && isWavAudio(bytes)) {
      return wavToAudioBuffer(audio as unknown as AudioContextLike, bytes) as unknown as AudioBuffer;
    }
    return audio.decodeAudioData(bytes.slice().buffer);
  };

  return {
    context: () => context,
    closeLane(lane) {
      closedLanes.add(lane);
    },
    startsIn(id) {
      const clip = clips.get(id);
      const audio = context;
      if (!clip || clip.started || !audio || audio.state !== 'running') return null;
      return Math.max(0, (clip.startAt - audio.currentTime) * 1000);
    },
    async open() {
      const audio = ensureContext();
      if (audio.state === 'suspended') {
        // Without a user gesture a browser may hold the context until one comes; playback waits for it.
        await Promise.race([audio.resume(), new Promise((resolve) => setTimeout(resolve, 200))]);
      }
    },
    async close() {
      stopAll();
      const audio = context;
      context = null;
      output = null;
      if (audio && audio.state !== 'closed') await audio.close();
    },
    async suspend() {
      if (context && context.state === 'running') await context.suspend();
    },
    startCapture: () => Promise.reject(unsupported('capture')),
    stopCapture: async () => undefined,
    async play(id, base64Audio) {
      const audio = ensureContext();
      const mine = generation;
      const buffer = await decode(audio, id, speechAudioBytes(base64Audio));
      // A stop while the file was decoding drops it.
      if (mine !== generation || audio !== context) return;
      schedule(audio, id, buffer);
    },
    async stopPlayback() {
      stopAll();
    },
    playbackPosition() {
      const audio = context;
      if (!audio || !sounding) return -1;
      return Math.min(sounding.durationMs, Math.max(0, (audio.currentTime - sounding.startAt) * 1000));
    },
    vadAvailable: () => false,
    vadCreate: () => 0,
    vadReset: () => undefined,
    vadPush: () => false,
    vadFree: () => undefined,
    addListener<E extends CallAudioEventName>(event: E, listener: (payload: CallAudioEvents[E]) => void): CallAudioSubscription {
      if (event !== 'onPlayback') return { remove: () => undefined };
      const playback = listener as (payload: PlaybackEvent) => void;
      listeners.add(playback);
      return { remove: () => listeners.delete(playback) };
    },
  };
}
