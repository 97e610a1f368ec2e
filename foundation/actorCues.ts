// What a sprite actor shows: its mouth for the speech playing, its pose and idle loop for an intent, and the
// plan of a one-shot cue. Pure, so the actor view only draws what these decide.
import type { ImageSourcePropType } from 'react-native';

import type { SpeechSnapshot } from '../voice/speechPlayback';
import type { MouthRect } from './actorTables';

export type ActorPicture = ImageSourcePropType;

export interface ActorClip {
  source: ActorPicture;
  frames: number;
  durationMs: number;
  loop: boolean;
  returnsTo: 'listen' | null;
}

export interface ActorPose {
  hub: ActorPicture;
  mouth: MouthRect;
}

export interface ActorPack {
  id: string;
  canvas: readonly [number, number];
  poses: { listen: ActorPose; talk: ActorPose };
  mouths: Record<MouthShape, ActorPicture>;
  clips: Readonly<Record<string, ActorClip>>;
}

export interface ActorCue {
  /** Changes once per occasion; a new value plays once. */
  at: unknown;
  clip?: string;
}

export type ActorIntent = 'speaking' | 'thinking' | 'listening' | 'idle' | 'away' | (string & {});

export interface ActorHeadwear {
  source: ActorPicture;
  /** Fractions of the actor's size. */
  left: number;
  top: number;
  width: number;
  height: number;
  /** Degrees, clockwise. */
  rotate: number;
}

export type MouthShape = 'closed' | 'half' | 'a';

export interface ActorDisplay {
  pose: 'listen' | 'talk';
  loop: string | null;
}

export type ActorCuePlan = { kind: 'clip'; clip: string; durationMs: number } | { kind: 'nod' } | null;

/** The length of a nod: 160 ms down and 240 ms back. */
export const NOD_MS = 400;

export function mouthShapeFor(state: SpeechSnapshot | null | undefined, voice: string): MouthShape | null {
  if (!state || state.voice !== voice || !state.playing) return null;
  // The device's own voice reports no level.
  if (state.source !== 'audio') return 'closed';
  const level = Number.isFinite(state.level) ? state.level : 0;
  const v = Math.min(1, Math.max(0, level * 4));
  if (v < 0.08) return 'closed';
  if (v < 0.48) return 'half';
  return 'a';
}

const LOOP_CANDIDATES = {
  thinking: ['waiting.thinking', 'think'],
  other: ['voice.listening', 'listen'],
} as const;

function hasClip(pack: ActorPack, name: string): boolean {
  return Object.prototype.hasOwnProperty.call(pack.clips, name);
}

export function actorDisplay(intent: ActorIntent, pack: ActorPack, reduced: boolean): ActorDisplay {
  if (intent === 'speaking') return { pose: 'talk', loop: null };
  if (reduced || intent === 'away') return { pose: 'listen', loop: null };
  const candidates = intent === 'thinking' ? LOOP_CANDIDATES.thinking : LOOP_CANDIDATES.other;
  const loop = candidates.find((name) => hasClip(pack, name) && pack.clips[name].loop) ?? null;
  return { pose: 'listen', loop };
}

export function actorCuePlan(cue: ActorCue | null | undefined, pack: ActorPack, reduced: boolean): ActorCuePlan {
  if (reduced || !cue) return null;
  const name = cue.clip;
  if (typeof name === 'string' && hasClip(pack, name) && !pack.clips[name].loop) {
    return { kind: 'clip', clip: name, durationMs: pack.clips[name].durationMs };
  }
  return { kind: 'nod' };
}

/** The key of a clip plan: the clip's name and the cue's occasion. */
export function cueKey(clip: string, at: unknown): string {
  return `${clip}:${String(at)}`;
}

export const CHECKPOINT_COMPANION_CLIP = 'reaction.happy';

/** The companion's cheer for a lesson checkpoint: once per new marker. */
export function checkpointCompanionCue(marker: { at: unknown } | null | undefined): ActorCue | null {
  return marker ? { at: marker.at, clip: CHECKPOINT_COMPANION_CLIP } : null;
}
