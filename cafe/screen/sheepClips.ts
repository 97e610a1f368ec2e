// Moss's clips: their names, lengths and kinds, shared by the café controller and the barista figure. No React
// and no pictures here, so the controller can read it.
import type { SpeechSnapshot } from '../../voice/speechPlayback';

export const SHEEP_CLIPS = [
  'greet',
  'clarify',
  'confirm',
  'approve',
  'shock',
  'brew',
  'serve',
  'serve_togo',
  'goodbye',
  'reply',
  'think',
  'listen',
  'rest',
] as const;
export type SheepClip = (typeof SHEEP_CLIPS)[number];

/** Play lengths in milliseconds; rest is one still frame and has none. */
export const sheepDuration: Readonly<Record<Exclude<SheepClip, 'rest'>, number>> = Object.freeze({
  greet: 5041,
  clarify: 4041,
  confirm: 4041,
  approve: 5041,
  shock: 4041,
  brew: 8041,
  serve: 6041,
  serve_togo: 6041,
  goodbye: 5041,
  reply: 6041,
  think: 5041,
  listen: 6041,
});

/** A reaction cue from the controller; `at` (wall-clock ms when it was set) identifies it. */
export interface MossCue {
  readonly at: number;
  readonly clip: SheepClip;
}

/** The shortest time a short reaction shows before Moss's speech may replace it. */
export const SHEEP_REACTION_SPEECH_LOCK_MS = 800;

const REACTIONS: ReadonlySet<string> = new Set([
  'greet',
  'clarify',
  'confirm',
  'approve',
  'shock',
  'brew',
  'serve',
  'serve_togo',
  'goodbye',
]);
const HOLDS: ReadonlySet<string> = new Set(['serve', 'serve_togo']);
const SHORT_REACTIONS: ReadonlySet<string> = new Set(['greet', 'confirm', 'approve', 'clarify', 'shock']);

/** The one-shot clips a cue plays. */
export function isSheepReaction(clip: string): boolean {
  return REACTIONS.has(clip);
}

/** Reactions that stay on their last frame until the next cue. */
export function isSheepHold(clip: string): boolean {
  return HOLDS.has(clip);
}

/** Reactions that give way to Moss's speech once their lock has passed. */
export function isShortSheepReaction(clip: string): boolean {
  return SHORT_REACTIONS.has(clip);
}

export function isSheepClip(name: unknown): name is SheepClip {
  return typeof name === 'string' && (SHEEP_CLIPS as readonly string[]).includes(name);
}

export type MossClipRequest = SheepClip | { readonly serve: string | null | undefined };

/** The clip for a controller request: a clip name passes through, a serve record picks the cup. */
export function mossLessonClip(request: MossClipRequest): SheepClip {
  if (typeof request === 'string') return request;
  return request.serve === 'togo' ? 'serve_togo' : 'serve';
}

/**
 * Moss's speaking level from the playback snapshot: -1 while Moss is not speaking, else the mouth opening 0..3.
 * The device's own voice reports no level, so it talks with the mouth at 0.
 */
export function sheepSpeakingLevel(snapshot: SpeechSnapshot | null | undefined): number {
  if (!snapshot || !snapshot.playing || snapshot.voice !== 'moss') return -1;
  const level = snapshot.source === 'audio' && Number.isFinite(snapshot.level) ? Math.min(1, 4 * Math.max(0, snapshot.level)) : 0;
  if (level < 0.1) return 0;
  if (level < 0.34) return 1;
  if (level < 0.66) return 2;
  return 3;
}

export interface SheepChoiceInput {
  readonly reduced: boolean;
  readonly cue: MossCue | null;
  /** The `at` of the cue present when the figure was first drawn; it is never played. */
  readonly firstAt: number | null;
  /** The `at` of every cue whose reaction has ended. */
  readonly ended: ReadonlySet<number>;
  /** The `at` of the short-reaction cue whose speech lock has passed, if any. */
  readonly lockPassedAt: number | null;
  readonly speaking: number;
  readonly intent: 'thinking' | 'listening' | 'idle';
}

export interface SheepChoice {
  readonly clip: SheepClip;
  /** The reaction shown, or null. */
  readonly reaction: SheepClip | null;
  /** A short reaction that just gave way to speech; the figure records it as ended. */
  readonly yielded: boolean;
  /** The layer key: a reaction with its cue's `at`, or the base clip's name. */
  readonly key: string;
}

/** Which clip the barista shows now. */
export function chooseSheepClip(input: SheepChoiceInput): SheepChoice {
  const { cue } = input;
  let reaction: SheepClip | null =
    input.reduced || !cue || cue.at === input.firstAt || input.ended.has(cue.at) || !isSheepReaction(cue.clip)
      ? null
      : cue.clip;
  let yielded = false;
  if (reaction && cue && isShortSheepReaction(reaction) && input.speaking >= 0 && input.lockPassedAt === cue.at) {
    reaction = null;
    yielded = true;
  }
  let clip: SheepClip;
  if (input.reduced) clip = 'rest';
  else if (reaction) clip = reaction;
  else if (input.speaking >= 0) clip = 'reply';
  else if (input.intent === 'thinking') clip = 'think';
  else clip = 'listen';
  const key = reaction && cue ? `${reaction}:${cue.at}` : clip;
  return { clip, reaction, yielded, key };
}
