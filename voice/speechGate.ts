// The lesson microphone's gate: cuts capture bytes into frames, runs the voice detector and the endpointer,
// and turns their verdicts into start, audio, end and discard events carrying PCM16.
import { FRAME_MS, PcmFramer } from '../platform/pcmFramer';
import { frameRms } from '../platform/pcmLevel';
import { EnergyVad } from './energyVad';
import { Endpointer, type EndDeferral } from './endpointer';
import { toPcm16 } from './pcmWav';

export type SpeechGateMode = 'automatic' | 'held';

/**
 * An utterance is one start, then any audio events, then one end or discard. A discard can follow
 * audio already handed out, so the receiver has to drop that too.
 */
export type SpeechGateEvent =
  | { type: 'start'; pcm: Uint8Array }
  | { type: 'audio'; pcm: Uint8Array }
  | { type: 'end'; speechMs: number }
  | { type: 'discard' };

function joinFrames(frames: readonly Float32Array[]): Float32Array {
  let total = 0;
  for (const frame of frames) total += frame.length;
  const joined = new Float32Array(total);
  let offset = 0;
  for (const frame of frames) {
    joined.set(frame, offset);
    offset += frame.length;
  }
  return joined;
}

export class SpeechGate {
  /**
   * Time is counted in frames rather than read from a clock, so the result does not depend on when
   * the bytes arrive.
   */
  private clockMs = 0;
  private open = false;
  private collected: Float32Array[] = [];
  private readonly vad = new EnergyVad();
  private readonly framer = new PcmFramer();
  private readonly endpointer: Endpointer;

  /** In "held" mode the key bounds the recording; one frame of speech is enough to keep it. */
  constructor(mode: SpeechGateMode = 'automatic') {
    this.endpointer = new Endpointer(mode === 'held' ? { minSpeechMs: FRAME_MS } : {});
  }

  get speaking(): boolean {
    return this.open;
  }

  push(bytes: Uint8Array, defer: EndDeferral = false): SpeechGateEvent[] {
    const events: SpeechGateEvent[] = [];
    for (const frame of this.framer.push(bytes)) {
      const voiced = this.vad.push(this.clockMs, frameRms(frame));
      this.clockMs += FRAME_MS;
      // Runs while the gate is closed too, because the endpointer must see the frames that become
      // the pre-roll.
      const verdict = this.endpointer.push(frame, voiced, defer);
      if (!this.open) {
        if (verdict?.type === 'start') {
          this.open = true;
          // The samples of the verdict already include the pre-roll and the opening frame, so that
          // frame is not collected as well.
          events.push({ type: 'start', pcm: toPcm16(verdict.samples) });
        }
        continue;
      }
      if (verdict?.type === 'utterance') {
        // Frames collected before the end go out first; the ending frame itself is not sent.
        this.flush(events);
        this.open = false;
        events.push({ type: 'end', speechMs: verdict.speechMs });
      } else if (verdict?.type === 'discard') {
        this.collected = [];
        this.open = false;
        events.push({ type: 'discard' });
      } else {
        this.collected.push(frame);
      }
    }
    // Nothing collected waits for the next push, so end has no audio left to deliver.
    this.flush(events);
    return events;
  }

  rest(): void {
    if (this.open) this.endpointer.rest();
  }

  end(): SpeechGateEvent[] {
    // A closed gate has nothing to end, so a second call gives no second event.
    if (!this.open) return [];
    const verdict = this.endpointer.end();
    this.open = false;
    this.collected = [];
    return verdict?.type === 'utterance' ? [{ type: 'end', speechMs: verdict.speechMs }] : [{ type: 'discard' }];
  }

  private flush(events: SpeechGateEvent[]): void {
    if (this.collected.length === 0) return;
    events.push({ type: 'audio', pcm: toPcm16(joinFrames(this.collected)) });
    this.collected = [];
  }
}
