// The microphone host: starts and stops one capture of the call audio port, cuts each captured block into
// analysis frames for a fresh pipeline per start, publishes speaking, talking and the meter level, and
// watches for a capture that stops delivering during a turn. Every callback of a start checks its
// generation number, so a stopped or restarted microphone never feeds an old pipeline.
import { errorFields, errorNameField } from '../../account/errorFields';
import { splitCaptureBlock } from '../../platform/pcmFramer';
import { frameRms } from '../../platform/pcmLevel';
import { downsampleTo16k } from '../../voice/downsampleTo16k';
import type { CallAudioPort, CaptureHandle } from './callAudioPort';
import { relayCallLog } from './callLog';
import { CallMicPipeline, freeQuietly, type MicPipelineHandlers, type MicPipelineState } from './callMicPipeline';
import { LEVEL_EPSILON } from './micLevel';

/** Real time without a captured block, during a turn, after which the turn is stalled. */
export const FRAME_GAP_STALL_MS = 1250;
const CAPTURE_RATE = 16000;

export type MicStatus = 'off' | 'starting' | 'live' | 'denied' | 'error';
export type MicStartStep = 'requested' | 'first_frame' | 'live' | 'denied' | 'error' | 'cancelled' | 'stopped';
export type MicStartReport = (step: MicStartStep, fields?: { sample_rate: number }) => void;

export interface MicHostSnapshot {
  status: MicStatus;
  speaking: boolean;
  talking: boolean;
}

export interface MicHost {
  getSnapshot(): MicHostSnapshot;
  subscribe(listener: () => void): () => void;
  start(report?: MicStartReport): void;
  stop(): void;
  /** The speech provider has declared the end of the utterance; nothing while not live. */
  endUtterance(): void;
  /** The listener gets the current level at once and every published change. */
  subscribeLevel(listener: (level: number) => void): () => void;
  /** Replaces the handlers the running pipeline reads from its next use on. */
  setHandlers(next: MicPipelineHandlers): void;
}

export interface MicHostOptions {
  /** Monotonic real time in ms, for the frame-gap watchdog. */
  now?: () => number;
}

/** A level is published when it moved by at least `LEVEL_EPSILON`, or fell to exactly 0. */
export function shouldPublishLevel(last: number, next: number): boolean {
  return Math.abs(next - last) >= LEVEL_EPSILON || (next === 0 && last !== 0);
}

interface Start {
  generation: number;
  pipeline: CallMicPipeline;
  capture: CaptureHandle | null;
  report: MicStartReport;
  live: boolean;
  firstFrame: boolean;
}

export function createMicHost(
  port: CallAudioPort,
  initialHandlers: MicPipelineHandlers = {},
  { now = () => performance.now() }: MicHostOptions = {},
): MicHost {
  let latestHandlers = initialHandlers;
  const handlers = () => latestHandlers;
  let snapshot: MicHostSnapshot = { status: 'off', speaking: false, talking: false };
  const listeners = new Set<() => void>();
  const levelListeners = new Set<(level: number) => void>();
  let publishedLevel = 0;
  let generation = 0;
  let current: Start | null = null;
  let lastBlockAt = 0;
  let gapTimer: ReturnType<typeof setTimeout> | null = null;

  const update = (next: Partial<MicHostSnapshot>) => {
    const merged = { ...snapshot, ...next };
    if (merged.status === snapshot.status && merged.speaking === snapshot.speaking && merged.talking === snapshot.talking) return;
    snapshot = merged;
    for (const listener of [...listeners]) listener();
  };
  const publishLevel = (level: number) => {
    if (!shouldPublishLevel(publishedLevel, level)) return;
    publishedLevel = level;
    for (const listener of [...levelListeners]) listener(level);
  };
  const show = (state: MicPipelineState) => {
    update({ speaking: state.speaking, talking: state.talking });
    publishLevel(state.level);
  };
  const cancelGap = () => {
    if (gapTimer !== null) clearTimeout(gapTimer);
    gapTimer = null;
  };
  const armGap = (start: Start, delay: number) => {
    gapTimer = setTimeout(() => {
      gapTimer = null;
      if (start.generation !== generation || !start.pipeline.recording) return;
      const quiet = now() - lastBlockAt;
      if (quiet < FRAME_GAP_STALL_MS) armGap(start, FRAME_GAP_STALL_MS - quiet);
      else show(start.pipeline.stall());
    }, delay);
  };

  const onBlock = (start: Start, samples: Float32Array, sampleRate: number) => {
    if (start.generation !== generation || !start.live) return;
    if (start.firstFrame) {
      start.firstFrame = false;
      start.report('first_frame', { sample_rate: sampleRate });
    }
    lastBlockAt = now();
    // The capture may reuse its buffer; frames below are views into the block and outlive this call.
    const block = sampleRate === CAPTURE_RATE ? samples.slice() : samples;
    let state: MicPipelineState | null = null;
    for (const frame of splitCaptureBlock(block, sampleRate)) {
      state = start.pipeline.push(downsampleTo16k(frame, sampleRate), frameRms(frame));
      if (start.generation !== generation) return;
    }
    if (state !== null) show(state);
    if (!start.pipeline.recording) cancelGap();
    else if (gapTimer === null) armGap(start, FRAME_GAP_STALL_MS);
  };

  const host: MicHost = {
    getSnapshot: () => snapshot,
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    start(report = () => undefined) {
      if (snapshot.status === 'starting' || snapshot.status === 'live') return;
      report('requested');
      generation += 1;
      const start: Start = {
        generation,
        pipeline: new CallMicPipeline(handlers),
        capture: null,
        report,
        live: false,
        firstFrame: true,
      };
      current = start;
      const capture = port.capture({
        onBlock: (samples, sampleRate) => onBlock(start, samples, sampleRate),
        onLost: () => {
          if (start.generation !== generation) return;
          host.stop();
          report('error');
          update({ status: 'error' });
        },
      });
      if (capture === 'unavailable') {
        start.pipeline.dispose();
        current = null;
        report('error');
        update({ status: 'error' });
        return;
      }
      start.capture = capture;
      update({ status: 'starting' });
      capture.ready.then(
        () => {
          if (start.generation !== generation) return;
          start.live = true;
          const load = port.loadVoiceModel;
          if (load !== null) {
            load().then(
              (model) => {
                if (start.generation === generation) start.pipeline.attachModel(model);
                else freeQuietly(model);
              },
              (error: unknown) => {
                console.warn('vad_model_load_failed', errorFields(error));
                relayCallLog('vad_model_load_failed', errorNameField(error));
              },
            );
          }
          report('live');
          update({ status: 'live' });
        },
        (error: unknown) => {
          if (start.generation !== generation) return;
          start.pipeline.dispose();
          current = null;
          const name = (error as { name?: unknown } | null)?.name;
          const outcome = name === 'NotAllowedError' || name === 'SecurityError' ? 'denied' : 'error';
          report(outcome);
          update({ status: outcome });
        },
      );
    },
    stop() {
      generation += 1;
      cancelGap();
      const start = current;
      current = null;
      if (start !== null) {
        start.pipeline.dispose();
        if (start.live) {
          handlers().onAbort?.();
          start.report('stopped');
        } else start.report('cancelled');
        start.capture?.stop();
      }
      publishLevel(0);
      update({ status: 'off', speaking: false, talking: false });
    },
    endUtterance() {
      const start = current;
      if (start === null || !start.live) return;
      start.pipeline.endUtterance();
      if (!start.pipeline.recording) cancelGap();
      update({ talking: start.pipeline.recording });
    },
    setHandlers(next) {
      latestHandlers = next;
    },
    subscribeLevel(listener) {
      listener(publishedLevel);
      levelListeners.add(listener);
      return () => void levelListeners.delete(listener);
    },
  };
  return host;
}
