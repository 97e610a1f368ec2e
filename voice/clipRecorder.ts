// The clip recorder: the permission walk, one device capture at a time through the screen's recorder port,
// the time limit and the WAV clip of what was said. Stale callbacks are told apart by a generation counter
// that every start, cancel and end raises.
import { isError } from '../account/errorFields';
import { pcmToWav, RECORDING_MAX_PCM_BYTES, WAV_BYTE_RATE, WAV_SAMPLE_RATE, wavBlob } from './pcmWav';
import type { CaptureHandle, CaptureOutcome } from './recordingOwner';
import { joinChunks } from './speechSegment';
import type { RecordingPort } from './useNativeRecording';
import { voiceFailure, voiceFailureCode, type VoiceFailureCode } from './voiceFailure';

/** The longest clip whatever the caller asks for (ms). */
export const CLIP_MAX_MS = 30000;
export const CLIP_DEFAULT_MAX_MS = 5000;
/** 300 ms of 16 kHz PCM16. */
export const CLIP_DEFAULT_MIN_BYTES = WAV_BYTE_RATE * 0.3;

/**
 * Sent through onTerminated when a recording is cancelled or fails. A clip that goes out sends no
 * termination, and neither does a walk that ends in a fresh grant.
 */
export type ClipTermination = { kind: 'cancelled' } | { kind: 'failed'; code: VoiceFailureCode };
export type ClipRecorderState = 'idle' | 'starting' | 'recording';
export type ClipCancelReason = 'explicit' | 'hidden' | 'reset' | 'unmount';

export interface ClipRecorderOptions {
  maxMs?: number;
  minBytes?: number;
  onPcm?: (chunk: Uint8Array) => void;
  onTerminated?: (outcome: ClipTermination) => void;
}

export interface ClipRecorderSnapshot {
  state: ClipRecorderState;
  failure: VoiceFailureCode | null;
  /** A fresh permission grant: the learner presses again to record. */
  permissionNotice: boolean;
}

/** What the recorder reads afresh at every step. */
export interface ClipRecorderEnvironment {
  port: RecordingPort | undefined;
  panelShown: boolean;
  routeFocused: boolean;
  options: ClipRecorderOptions;
  /**
   * Runs before the recorder goes idle, so a start from inside it is refused as busy. An error it
   * throws ends the recording as failed.
   */
  onClip: (clip: Blob) => void;
}

export interface ClipRecorder {
  getSnapshot(): ClipRecorderSnapshot;
  subscribe(listener: () => void): () => void;
  start(): Promise<void>;
  finish(): Promise<void>;
  toggle(): Promise<void>;
  cancel(reason?: ClipCancelReason): Promise<void>;
  /** The route lost focus: a permission walk under way is cancelled and the notice goes. */
  routeBlurred(): void;
}

function errorName(error: unknown): string {
  return isError(error) && error.name ? error.name : 'UnknownError';
}

export function createClipRecorder(environment: () => ClipRecorderEnvironment): ClipRecorder {
  let snapshot: ClipRecorderSnapshot = { state: 'idle', failure: null, permissionNotice: false };
  const listeners = new Set<() => void>();
  let generation = 0;
  let busy = false;
  // Marks the permission walk under way, apart from the generation: a cancel for "hidden" raises
  // the generation but keeps this token, so a grant that arrives afterwards still shows its
  // notice.
  let attempt: object | null = null;
  // Captures that may still hold the device. One that ended by itself can stay here until the next
  // start or cancel releases it.
  const tracked = new Set<CaptureHandle>();
  let activeClip: ((keep: boolean) => Promise<void>) | null = null;
  let endHandler: ((outcome: CaptureOutcome) => void) | null = null;

  const update = (change: Partial<ClipRecorderSnapshot>) => {
    const next = { ...snapshot, ...change };
    if (next.state === snapshot.state && next.failure === snapshot.failure && next.permissionNotice === snapshot.permissionNotice) {
      return;
    }
    snapshot = next;
    for (const listener of [...listeners]) listener();
  };

  const terminated = (outcome: ClipTermination) => {
    try {
      environment().options.onTerminated?.(outcome);
    } catch (error) {
      console.warn('clip_terminated_callback_failed', { name: errorName(error) });
    }
  };

  const goIdle = (change: Partial<ClipRecorderSnapshot> = {}) => {
    // These are cleared before the listeners hear of it, so one of them can start again at once.
    busy = false;
    activeClip = null;
    endHandler = null;
    update({ state: 'idle', ...change });
  };

  /** Ends generation `mine` as failed with `code`, when it is still the current one. */
  const endFailed = (mine: number, code: VoiceFailureCode) => {
    if (generation !== mine) return;
    generation += 1;
    goIdle({ failure: code });
    terminated({ kind: 'failed', code });
  };

  const untrack = async (capture: CaptureHandle, keep: boolean) => {
    try {
      if (keep) await capture.stop();
      else await capture.cancel();
    } finally {
      tracked.delete(capture);
    }
  };

  // Resolves once recording is on or the attempt has ended, not when the clip is ready. The checks
  // are repeated after the awaits, because the panel, the route or the generation may have changed
  // meanwhile.
  const start = async (): Promise<void> => {
    const env = environment();
    if (busy || !env.panelShown || !env.routeFocused) return;
    busy = true;
    generation += 1;
    const mine = generation;
    const token = {};
    attempt = token;
    update({ state: 'starting', failure: null, permissionNotice: false });
    const current = () => generation === mine;
    const quiet = () => {
      if (current()) goIdle();
    };
    // Serves the capture's own end, cancel and the catch below alike. Raising the generation first
    // makes a second call do nothing.
    endHandler = (outcome) => {
      if (!current()) return;
      generation += 1;
      if (outcome.kind === 'cancelled') {
        goIdle({ failure: null });
        terminated({ kind: 'cancelled' });
        return;
      }
      const code = voiceFailureCode(outcome.cause, 'MicUnavailable');
      goIdle({ failure: code });
      terminated({ kind: 'failed', code });
    };
    // goIdle clears the shared handler and a later start replaces it, so the capture and the catch
    // keep this start's own.
    const onTerminated = endHandler;
    let capture: CaptureHandle | null = null;
    try {
      if (tracked.size > 0) {
        const leftovers = [...tracked];
        // Older captures are released before a new one opens. allSettled waits for all of them
        // even when one rejects, and that rejection then fails this start.
        const outcomes = await Promise.allSettled(leftovers.map((left) => untrack(left, false)));
        const failed = outcomes.find((outcome) => outcome.status === 'rejected');
        if (failed) throw failed.reason;
      }
      if (!current() || !environment().panelShown) return quiet();
      const port = environment().port;
      if (!port) throw voiceFailure('MicUnavailable');
      // The predicate tells the port to give up once the walk is dropped or the route loses focus;
      // a hidden panel alone does not.
      const prepared = await port.preparePermission(() => attempt !== token || !environment().routeFocused);
      if (prepared === 'permission-granted') {
        // A fresh grant does not go on to record. The token, not the generation, decides on the
        // notice, so it survives a cancel that kept the walk alive.
        if (attempt === token && environment().routeFocused) update({ permissionNotice: true, failure: null });
        if (current()) goIdle();
        return;
      }
      const later = environment();
      if (prepared === 'cancelled' || !current() || !later.panelShown || !later.routeFocused) return quiet();
      attempt = null;
      const chunks: Uint8Array[] = [];
      let bytes = 0;
      const made = port.capture({
        onPcm: (chunk) => {
          if (!current()) return;
          // Checked before the chunk is added, so the clip never passes the cap. The whole clip is
          // dropped, not cut short.
          if (bytes + chunk.length > RECORDING_MAX_PCM_BYTES) {
            void untrack(made, false).catch(() => undefined);
            endFailed(mine, 'ClipUnreadable');
            return;
          }
          chunks.push(chunk);
          bytes += chunk.length;
          environment().options.onPcm?.(chunk);
        },
        onTerminated,
      });
      capture = made;
      // Listed before the wait, so a cancel while the device is still opening reaches this capture
      // too.
      tracked.add(made);
      await made.ready;
      if (!current()) return;
      const env2 = environment();
      // No maxMs gives 5000 ms, 8000 stays 8000 and 60000 is cut to 30000.
      const limit = Math.min(env2.options.maxMs ?? CLIP_DEFAULT_MAX_MS, CLIP_MAX_MS);
      let finished = false;
      const timer = setTimeout(() => {
        // activeClip is shared, so a timer left from an ended recording must not close the clip of
        // a later one.
        if (current()) void activeClip?.(true);
      }, limit);
      activeClip = async (keep) => {
        if (finished) return;
        finished = true;
        clearTimeout(timer);
        activeClip = null;
        try {
          await untrack(made, keep);
          // A cancel may have come while the device was stopping; the clip is then dropped.
          if (!keep || !current()) return;
          // With minBytes 3200, 3198 bytes fail as NotHeard and 3200 make a clip.
          if (bytes < (environment().options.minBytes ?? CLIP_DEFAULT_MIN_BYTES)) throw voiceFailure('NotHeard');
          const clip = wavBlob(pcmToWav(joinChunks(chunks, bytes), WAV_SAMPLE_RATE));
          environment().onClip(clip);
        } catch (error) {
          endFailed(mine, voiceFailureCode(error, 'ClipUnreadable'));
        } finally {
          // endFailed has already raised the generation after an error, so this settles just the
          // endings that did not fail.
          if (current()) {
            generation += 1;
            goIdle();
          }
        }
      };
      update({ state: 'recording' });
    } catch (error) {
      const env3 = environment();
      if (capture !== null || attempt !== token || !env3.routeFocused) {
        if (capture !== null) void untrack(capture, false).catch(() => undefined);
        onTerminated({ kind: 'failed', cause: isError(error) ? error : voiceFailure('MicUnavailable') });
        return;
      }
      attempt = null;
      endFailed(mine, voiceFailureCode(error, 'MicUnavailable'));
    }
  };

  const cancel = async (reason: ClipCancelReason = 'explicit'): Promise<void> => {
    if (reason === 'explicit') {
      attempt = null;
      update({ permissionNotice: false });
    }
    // Called while the generation is still current, or the caller would not hear of the cancel.
    // The raise below also covers a recorder with no handler.
    endHandler?.({ kind: 'cancelled' });
    generation += 1;
    goIdle({ failure: null });
    const captures = [...tracked];
    // This call now owns the captures. The recorder is already idle when a failed release rejects,
    // so the rejection is about the device, not the state.
    tracked.clear();
    const outcomes = await Promise.allSettled(captures.map((capture) => capture.cancel()));
    const failed = outcomes.find((outcome): outcome is PromiseRejectedResult => outcome.status === 'rejected');
    if (failed) {
      for (const outcome of outcomes) {
        if (outcome.status === 'rejected') console.warn('recording_cleanup_failed', { name: errorName(outcome.reason) });
      }
      throw failed.reason;
    }
  };

  return {
    getSnapshot: () => snapshot,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    start,
    async finish() {
      if (activeClip) return activeClip(true);
      // With no clip open yet there is nothing to keep, so finishing early cancels.
      if (busy) return cancel();
    },
    async toggle() {
      if (activeClip) return activeClip(true);
      if (!busy) return start();
    },
    cancel,
    routeBlurred() {
      attempt = null;
      update({ permissionNotice: false });
    },
  };
}
