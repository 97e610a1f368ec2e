// A test page that plays lesson sounds through the web build's own sound player and reports which audio
// elements played and ended, and when each sound's end callback ran.
import { playLessonSound, type LessonSoundName } from '../../cafe/screen/lessonSounds';

export interface LessonSoundReport {
  /** Milliseconds from the call to its end callback. */
  endedAfterMs: number;
  played: string[];
  /** Sources that played to their end. */
  ended: string[];
}

const played: string[] = [];
const ended: string[] = [];
const play = HTMLMediaElement.prototype.play;
HTMLMediaElement.prototype.play = function recordedPlay(this: HTMLMediaElement) {
  const source = this.currentSrc || this.src;
  played.push(source);
  // The player is released as soon as it reports the end, which may clear the element before "ended" fires, so
  // the end is seen in the last position update: the whole duration played.
  const progress = () => {
    const whole = Number.isFinite(this.duration) && this.duration > 0 && this.currentTime >= this.duration - 0.005;
    if (whole && !ended.includes(source)) ended.push(source);
  };
  this.addEventListener('timeupdate', progress);
  this.addEventListener('ended', progress);
  return play.call(this);
};

function playSound(name: string): Promise<LessonSoundReport> {
  played.length = 0;
  ended.length = 0;
  const started = performance.now();
  return new Promise((resolve) => {
    playLessonSound(name as LessonSoundName, 1, () => {
      // Let the element's own ended event land before reporting.
      setTimeout(() => resolve({ endedAfterMs: performance.now() - started, played: [...played], ended: [...ended] }), 50);
    });
  });
}

/** Starts a sound and stops it `afterMs` later, while its file may still be loading; resolves once stopped. */
function playAndStop(name: string, afterMs: number): Promise<void> {
  return new Promise((resolve) => {
    const stop = playLessonSound(name as LessonSoundName, 1, () => resolve());
    setTimeout(stop, afterMs);
  });
}

(window as unknown as { lessonSoundHarness: unknown }).lessonSoundHarness = { play: playSound, playAndStop };
document.title = 'lesson sound harness ready';
