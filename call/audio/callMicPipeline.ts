// The call's microphone pipeline: per 16 kHz frame it runs the energy detector, the stricter barge-in
// detector while Pemo speaks, the port's neural detector when one is attached, the utterance detector, the
// turn endpoint and the level gate, and reports learner turns through the session's handlers. Windows are
// measured in audio time (the sum of frame lengths). Handler exceptions are the caller's.
import { errorFields } from '../../account/errorFields';
import { rmsToDb } from '../../platform/pcmLevel';
import { DEFAULT_ENDPOINTER, Endpointer, type EndpointerEvent } from '../../voice/endpointer';
import { BARGE_IN_ONSET, EnergyVad } from '../../voice/energyVad';
import type { VoiceModel } from './callAudioPort';
import { LevelGate, type LevelGateSample } from './levelGate';
import { levelFromRms, smoothLevel } from './micLevel';
import { TurnEndpoint, type JudgedPause, type PauseOutcome } from './turnEndpoint';

/** A held start of a neural-detector turn this soon after a pause commit was a missed continuation. */
const MISSED_CONTINUATION_MS = 2500;
/** Backchannel cues are at least this far apart. */
const BACKCHANNEL_SPACING_MS = 6000;
/**
 * 16 kHz as samples per millisecond: a frame of 320 samples lasts 20 ms.
 */
const SAMPLES_PER_MS = 16;

/** The session's callbacks, read anew on every use; every member may be absent. */
export interface MicPipelineHandlers {
  /** The call wants learner speech now (absent: listening). */
  listening?: () => boolean;
  pemoSpeaking?: () => boolean;
  /** Enforce the level gate for the turn that starts now. */
  levelGate?: () => boolean;
  /** Hold the start back until speech is confirmed. */
  confirmSpeechStart?: () => boolean;
  liveTranscript?: () => string;
  onSpeechStart?: (samples: Float32Array) => void;
  /**
   * Sent only after onSpeechStart; frames that arrive while a start is held come later, inside the
   * samples of that start.
   */
  onAudio?: (frame: Float32Array, confirmed: boolean) => void;
  onPause?: (samples: Float32Array) => void;
  onResume?: () => void;
  onUtterance?: (samples: Float32Array, speechMs: number) => void;
  onAbort?: () => void;
  /**
   * A held start came to nothing. The session never saw onSpeechStart for it, so no onAbort is
   * sent either.
   */
  onPendingDropped?: () => void;
  /**
   * The answer may come later, between frames; it is stored in the endpoint and takes effect
   * through a following push.
   */
  onPauseCheck?: (words: string, answer: (finished: number | null) => void) => void;
  onPauseJudged?: (record: JudgedPause) => void;
  onBackchannel?: () => void;
  onLevelGate?: (sample: LevelGateSample) => void;
}

export interface MicPipelineState {
  speaking: boolean;
  /** The utterance detector is recording a turn. */
  talking: boolean;
  /** The meter level, 0 to 1. */
  level: number;
}

/**
 * Turns begin only in `push`, but they can end there, in `stall` or in `endUtterance`. Whichever
 * ends one also calls `settleLevel`, which closes the gate's turn, so the flags about a turn must
 * be set before that call.
 */
export class CallMicPipeline {
  private readonly detector = new Endpointer({ ...DEFAULT_ENDPOINTER, steadyDropDb: 3 });
  private readonly endpoint = new TurnEndpoint();
  private energy = new EnergyVad();
  private bargeIn = new EnergyVad(BARGE_IN_ONSET);
  private readonly gate = new LevelGate();
  private model: VoiceModel | null = null;

  /**
   * Whether the neural detector decides the current turn. It is chosen between turns and then
   * kept, except that losing the model clears it.
   */
  private modelForTurn = false;
  /**
   * The detector is recording a turn that the session has not been told about. While this is set,
   * the turn may end only through onPendingDropped or be released by onSpeechStart.
   */
  private pendingStart = false;
  private gatedTurn = false;
  private committed = false;
  /**
   * The level gate, not a lack of speech, is what stopped the turn; it is passed on in the level
   * sample.
   */
  private enforced = false;
  private speaking = false;
  private smoothed = 0;
  /**
   * Advances only with pushed frames, so it stands still while no audio arrives.
   */
  private clockMs = 0;
  private lastPauseCommitAt: number | null = null;
  private pendingGapMs: number | null = null;
  /**
   * Minus infinity lets the first cue pass the spacing test at any clock time.
   */
  private lastBackchannelAt = -Infinity;
  private disposed = false;

  constructor(private readonly handlers: () => MicPipelineHandlers) {}

  get recording(): boolean {
    return this.detector.recording;
  }

  state(): MicPipelineState {
    return { speaking: this.speaking, talking: this.detector.recording, level: this.smoothed };
  }

  /** One 16 kHz frame with the RMS of the frame as captured. */
  push(frame: Float32Array, rms: number): MicPipelineState {
    // The detectors get the time at which the frame begins; after the addition below, `clockMs` is
    // the time at which it ends.
    const at = this.clockMs;
    const frameMs = frame.length / SAMPLES_PER_MS;
    this.clockMs += frameMs;
    // Runs even with a model attached, since the gate needs its noise floor and it must be ready
    // to take over if the model fails.
    const energy = this.energy.push(at, rms);
    // Fixed while a turn is recorded, so a model attached in the middle of an energy turn hears
    // the frames but decides nothing until the next turn.
    if (!this.detector.recording) this.modelForTurn = this.model !== null;
    let modelSpeaking: boolean | null = null;
    if (this.model !== null) {
      try {
        this.model.push(frame);
        modelSpeaking = this.model.isSpeaking;
      } catch (error) {
        const { error_name, error_message } = errorFields(error);
        console.warn('vad_model_failed', { error_name, error_message });
        // This also clears `modelForTurn`, so the energy result is used for this same frame and
        // the turn goes on.
        this.releaseModel();
      }
    }
    this.speaking = this.modelForTurn && modelSpeaking !== null ? modelSpeaking : energy;
    const barge = this.bargeIn.push(at, rms);

    const handlers = this.handlers();
    const listening = handlers.listening ? handlers.listening() : true;
    this.smoothed = smoothLevel(this.smoothed, listening ? levelFromRms(rms) : 0);
    if (!listening && this.detector.recording) {
      // The reset comes before `wasRecording` is read below, so the frame that ends the turn is
      // not also sent as onAudio.
      this.detector.reset();
      this.closePause('dropped');
      if (this.pendingStart) {
        this.pendingStart = false;
        handlers.onPendingDropped?.();
      } else handlers.onAbort?.();
    }

    const wasRecording = this.detector.recording;
    const pemo = handlers.pemoSpeaking?.() ?? false;
    // Over Pemo's voice the stricter detector must hear speech, and in a neural turn the model
    // must agree with it.
    const voiced = pemo ? barge && (!this.modelForTurn || this.speaking) : this.speaking;
    const event = this.detector.push(frame, voiced && listening, false, this.modelForTurn);
    if (event?.type === 'start') {
      this.committed = false;
      this.enforced = false;
      // Must come before the gate is asked for `ready` or given a frame, as it opens the turn that
      // both the level and the later sample belong to.
      this.gate.begin(pemo, this.modelForTurn, this.energy.floor);
    }
    if (this.detector.recording) this.gate.frame(rmsToDb(rms), voiced, frameMs);

    let droppedByGate = false;
    const settled = this.detector.hasConfirmedSpeech || event?.type === 'utterance';
    if (event?.type === 'start') {
      // Asked once per turn: switching the gate on or off mid-turn has no effect until the next
      // start, and an unready reference never holds a turn back.
      this.gatedTurn = (handlers.levelGate?.() ?? false) && this.gate.ready;
      this.pendingStart = this.gatedTurn || (handlers.confirmSpeechStart?.() ?? false);
      // Measured only for held starts, from the commit to the beginning of this frame. The commit
      // time is then cleared, so just the first start after a commit can count as its
      // continuation.
      this.pendingGapMs = this.pendingStart && this.lastPauseCommitAt !== null ? at - this.lastPauseCommitAt : null;
      this.lastPauseCommitAt = null;
      if (!this.pendingStart) handlers.onSpeechStart?.(event.samples);
    } else if (wasRecording && !this.pendingStart) {
      handlers.onAudio?.(frame, this.detector.hasConfirmedSpeech);
    } else if (this.pendingStart && this.gatedTurn && settled && !this.gate.allows()) {
      // A turn that is too quiet stays held while it is recorded, because louder frames may still
      // lift its level; only its end drops it.
      if (event?.type === 'utterance') {
        // `pendingStart` is false from here on, so this flag is what keeps `report` from
        // committing the dropped utterance.
        droppedByGate = true;
        this.enforced = true;
        this.pendingStart = false;
        this.pendingGapMs = null;
        handlers.onPendingDropped?.();
      }
    } else if (this.pendingStart && settled) {
      this.pendingStart = false;
      if (this.modelForTurn && this.pendingGapMs !== null && this.pendingGapMs <= MISSED_CONTINUATION_MS) {
        this.endpoint.noteMissedContinuation(this.pendingGapMs);
      }
      this.pendingGapMs = null;
      handlers.onSpeechStart?.(event?.type === 'utterance' ? event.samples : this.detector.snapshot());
    }

    // Runs after the release above, so a start released by the utterance itself is still announced
    // before onUtterance. Pauses and resumes of a held turn are not reported.
    if (!this.pendingStart && !droppedByGate && event) this.report(event, handlers);
    if (event?.type === 'discard' && this.pendingStart) {
      this.pendingStart = false;
      this.pendingGapMs = null;
      handlers.onPendingDropped?.();
    }

    if (this.modelForTurn && this.detector.recording) {
      if (this.endpoint.push(frameMs, voiced, handlers.liveTranscript?.() ?? '')) {
        // A start that is still held when the endpoint ends the pause is dropped, never committed.
        if (this.pendingStart) this.dropPending(true);
        else if (this.finishCurrent(true)) this.lastPauseCommitAt = this.clockMs;
      } else {
        if (!this.pendingStart && handlers.onPauseCheck) this.judgePause(handlers);
        const resumed = this.endpoint.takeResumed();
        if (resumed !== null) handlers.onPauseJudged?.({ ...resumed, outcome: 'resumed' });
      }
    } else {
      // Reached when the detector itself ended the turn, and on energy turns. Without an open
      // pause record nothing is reported.
      this.closePause(this.committed ? 'committed' : 'dropped');
    }

    if (this.detector.recording && this.detector.hasConfirmedSpeech) this.gate.confirm();
    // Last, because it reads `committed` and `enforced` as the steps above left them.
    this.settleLevel();
    return this.state();
  }

  /** No audio arrived for too long: the turn ends and the detectors start afresh. */
  stall(): MicPipelineState {
    // The held case comes first, since finishCurrent would report an end for a start the session
    // never saw.
    if (this.pendingStart) this.dropPending(true);
    else if (this.detector.recording) this.finishCurrent(true);
    // The audio clock did not move during the stall, so a gap measured across it would be too
    // short.
    this.lastPauseCommitAt = null;
    this.closePause('dropped');
    if (this.model !== null) {
      try {
        this.model.reset();
      } catch {
        this.releaseModel();
      }
    }
    this.energy = new EnergyVad();
    this.bargeIn = new EnergyVad(BARGE_IN_ONSET);
    this.speaking = false;
    this.smoothed = 0;
    this.settleLevel();
    return this.state();
  }

  /** The speech provider has declared the end of the utterance. */
  endUtterance(): void {
    if (!this.detector.recording || this.pendingStart) return;
    // A neural turn is not cut here; the endpoint takes note and decides in a following push. An
    // energy turn ends now, even without confirmed speech.
    if (this.modelForTurn) this.endpoint.noteProviderEnd();
    else this.finishCurrent(false);
    this.settleLevel();
  }

  /**
   * The pipeline owns the model from here on and frees it when it is replaced, when it fails and
   * on dispose. Attaching the same one again changes nothing.
   */
  attachModel(model: VoiceModel): void {
    if (this.disposed) {
      freeQuietly(model);
      return;
    }
    if (this.model !== null && this.model !== model) freeQuietly(this.model);
    this.model = model;
  }

  dispose(): void {
    this.disposed = true;
    this.releaseModel();
  }

  private report(event: EndpointerEvent, handlers: MicPipelineHandlers): void {
    if (event.type === 'pause') handlers.onPause?.(event.samples);
    else if (event.type === 'resume') handlers.onResume?.();
    else if (event.type === 'utterance') this.commit(event.samples, event.speechMs, handlers);
    else if (event.type === 'discard') handlers.onAbort?.();
  }

  private commit(samples: Float32Array, speechMs: number, handlers: MicPipelineHandlers): void {
    this.committed = true;
    // Cleared for every commit; `push` sets it again after finishCurrent returns, so only commits
    // made by the endpoint start the continuation window.
    this.lastPauseCommitAt = null;
    handlers.onUtterance?.(samples, speechMs);
  }

  /** Ends the turn now; true when an utterance was committed. */
  private finishCurrent(requireConfirmed = false): boolean {
    // Taken before the reset but reported at the end, when it is known whether the turn was
    // committed.
    const record = this.endpoint.settle();
    this.endpoint.reset();
    const handlers = this.handlers();
    // Asked again because the call may have stopped listening since the last frame; the turn is
    // then aborted.
    const stillListening = handlers.listening ? handlers.listening() : true;
    const result = stillListening && !(requireConfirmed && !this.detector.hasConfirmedSpeech) ? this.detector.end() : undefined;
    if (result === undefined) this.detector.reset();
    let committed = false;
    if (result?.type === 'utterance') {
      this.commit(result.samples, result.speechMs, handlers);
      committed = true;
    } else handlers.onAbort?.();
    if (record !== null) handlers.onPauseJudged?.({ ...record, outcome: committed ? 'committed' : 'dropped' });
    return committed;
  }

  private dropPending(enforce = false): void {
    // Must be read before the detector is reset below. Confirmed speech in a gated turn that is
    // still held means that the level was what blocked it.
    if (enforce && this.gatedTurn && this.detector.hasConfirmedSpeech) this.enforced = true;
    this.pendingStart = false;
    this.pendingGapMs = null;
    this.handlers().onPendingDropped?.();
    this.detector.reset();
    this.closePause('dropped');
  }

  private closePause(outcome: PauseOutcome): void {
    const record = this.endpoint.settle();
    this.endpoint.reset();
    if (record !== null) this.handlers().onPauseJudged?.({ ...record, outcome });
  }

  private judgePause(handlers: MicPipelineHandlers): void {
    const question = this.endpoint.ask();
    // The sequence number travels with the callback, so the endpoint can match a late answer to
    // its question.
    if (question !== null) handlers.onPauseCheck?.(question.words, (finished) => this.endpoint.answer(question.seq, finished));
    if (this.endpoint.backchannel() && this.clockMs - this.lastBackchannelAt >= BACKCHANNEL_SPACING_MS) {
      this.lastBackchannelAt = this.clockMs;
      handlers.onBackchannel?.();
    }
  }

  private settleLevel(): void {
    // Does nothing while a turn is recorded or when its sample was already given, so each path may
    // call it freely.
    if (!this.gate.open || this.detector.recording) return;
    const sample = this.gate.end(this.committed ? 'utterance' : 'discard', this.enforced);
    this.committed = false;
    this.enforced = false;
    if (sample !== null) this.handlers().onLevelGate?.(sample);
  }

  private releaseModel(): void {
    const model = this.model;
    // Cleared before the free, so a model whose `free` throws is no longer used either.
    this.model = null;
    this.modelForTurn = false;
    if (model !== null) freeQuietly(model);
  }
}

/** Frees a detector that is no longer used; one that cannot be freed is dropped all the same. */
export function freeQuietly(model: VoiceModel): void {
  try {
    model.free();
  } catch {
    // Nothing holds it any more.
  }
}
