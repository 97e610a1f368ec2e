// Energy voice detection over an adaptive noise floor: a frame counts as voiced once the level has stood
// clearly above the floor for a few frames in a row.
import { rmsToDb } from '../platform/pcmLevel';

export interface VadOnset {
  /** Consecutive loud frames that start speech. */
  onsetFrames: number;
  /** How far over the floor a loud frame stands (dB). */
  marginDb: number;
  /** The lowest level a loud frame may have (dBFS). */
  minSpeechDb: number;
}

export const DEFAULT_VAD_ONSET: Readonly<VadOnset> = Object.freeze({ onsetFrames: 4, marginDb: 10, minSpeechDb: -50 });
/** The stricter onset used while the companion speaks. */
export const BARGE_IN_ONSET: Readonly<VadOnset> = Object.freeze({ onsetFrames: 10, marginDb: 15, minSpeechDb: -40 });

/** Frames that are not loud before speech ends. */
const RELEASE_FRAMES = 10;
/** The floor follows falling levels at once and rises by at most this per frame. */
const FLOOR_RISE_DB = 0.1;
const FLOOR_MIN_DB = -90;
const FLOOR_MAX_DB = -30;

export class EnergyVad {
  private floorDb: number | null = null;
  private loudFrames = 0;
  private quietFrames = 0;
  private speaking = false;
  private lastSpeakingAt = -Infinity;

  constructor(private readonly onset: Readonly<VadOnset> = DEFAULT_VAD_ONSET) {}

  /** Takes one frame's linear RMS at `timeMs`; answers whether speech is under way. */
  push(timeMs: number, rms: number): boolean {
    const level = rmsToDb(rms);
    const followed = this.floorDb === null ? level : Math.min(level, this.floorDb + FLOOR_RISE_DB);
    this.floorDb = Math.min(FLOOR_MAX_DB, Math.max(FLOOR_MIN_DB, followed));
    const loud = level >= this.onset.minSpeechDb && level >= this.floorDb + this.onset.marginDb;
    if (loud) {
      this.loudFrames += 1;
      this.quietFrames = 0;
      if (this.loudFrames >= this.onset.onsetFrames) this.speaking = true;
    } else {
      this.loudFrames = 0;
      if (this.speaking) {
        this.quietFrames += 1;
        if (this.quietFrames >= RELEASE_FRAMES) {
          this.speaking = false;
          this.quietFrames = 0;
        }
      }
    }
    if (this.speaking) this.lastSpeakingAt = timeMs;
    return this.speaking;
  }

  get speech(): boolean {
    return this.speaking;
  }

  /** The noise floor in dBFS, or null before the first frame. */
  get floor(): number | null {
    return this.floorDb;
  }

  talkedWithin(nowMs: number, windowMs: number): boolean {
    return nowMs - this.lastSpeakingAt < windowMs;
  }
}
