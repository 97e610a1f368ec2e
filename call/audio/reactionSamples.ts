// The reaction sounds as sources of the speech output, one list per kind, played round robin. The round
// robin moves on only when a clip really started sounding, and its counters outlive reloads.
import { useEffect, useMemo, useState } from 'react';
import { readBundledAudio } from '../../platform/bundledAudio';
import { REACTION_ASSETS, type ReactionFile } from './reactionAssets';
import { NATIVE_REACTION_FIRST_FRAME_MS } from './reactionPlayback';
import type { CallSpeechOutput } from './callAudioPort';

export const REACTION_KINDS = ['surprise', 'excited', 'backchannel'] as const;
export type ReactionKind = (typeof REACTION_KINDS)[number];

/** The files of each kind, in round-robin order. */
export const REACTION_SAMPLE_FILES: Readonly<Record<ReactionKind, readonly ReactionFile[]>> = Object.freeze({
  surprise: ['surprise-oh-1.wav', 'surprise-huh-1.wav', 'surprise-hm-1.wav'],
  excited: ['excited-ooh-1.wav', 'excited-yay-1.wav', 'excited-wow-1.wav'],
  backchannel: ['surprise-hm-1.wav'],
});

/** What the samples need of the speech output. */
export type ReactionSampleOutput = Pick<CallSpeechOutput, 'fileSource' | 'revoke'>;

/** Gives the WAV bytes of every file of a kind. */
export type ReactionLoader = (kind: ReactionKind) => Promise<Uint8Array[]>;

/** Reads the app's own files of the kind; the kind fails when one file fails. */
export const loadBundled: ReactionLoader = (kind) =>
  Promise.all(REACTION_SAMPLE_FILES[kind].map((file) => readBundledAudio(REACTION_ASSETS[file])));

export interface ReactionSamples {
  hasSamples(kind: ReactionKind): boolean;
  nextSample(kind: ReactionKind): string | undefined;
  notePlayed(kind: ReactionKind): void;
  firstFrameMs: number;
}

export interface ReactionSampleSet extends ReactionSamples {
  /** Loads every kind through the output; drops what an earlier load made. */
  load(output: ReactionSampleOutput, loader: ReactionLoader): Promise<void>;
  /** Revokes every source made and ignores loads still under way. */
  release(): void;
}

export function createReactionSampleSet(): ReactionSampleSet {
  const counters = new Map<ReactionKind, number>();
  let samples = new Map<ReactionKind, string[]>();
  let made: { output: ReactionSampleOutput; source: string }[] = [];
  let generation = 0;

  function release(): void {
    generation += 1;
    for (const { output, source } of made) {
      try {
        output.revoke(source);
      } catch {
        // A source the output has already forgotten.
      }
    }
    made = [];
    samples = new Map();
  }

  return {
    firstFrameMs: NATIVE_REACTION_FIRST_FRAME_MS,
    release,
    async load(output, loader) {
      release();
      const own = generation;
      await Promise.all(
        REACTION_KINDS.map(async (kind) => {
          try {
            const files = await loader(kind);
            if (own !== generation) return;
            const sources = files.map((bytes) => {
              const source = output.fileSource(bytes, 'audio/wav');
              made.push({ output, source });
              return source;
            });
            if (sources.length > 0) samples.set(kind, sources);
          } catch {
            // The kind simply has no samples; its reactions play no sound.
          }
        }),
      );
    },
    hasSamples: (kind) => samples.has(kind),
    nextSample(kind) {
      const list = samples.get(kind);
      if (!list) return undefined;
      return list[(counters.get(kind) ?? 0) % list.length];
    },
    notePlayed(kind) {
      counters.set(kind, (counters.get(kind) ?? 0) + 1);
    },
  };
}

/** The reaction samples of the engine's speech output, reloaded when the output or the loader changes. */
export function useNativeReactionSamples(output: ReactionSampleOutput, loader: ReactionLoader = loadBundled): ReactionSamples {
  const [set] = useState(createReactionSampleSet);
  useEffect(() => {
    void set.load(output, loader);
    return () => set.release();
  }, [set, output, loader]);
  return useMemo(
    () => ({
      hasSamples: set.hasSamples,
      nextSample: set.nextSample,
      notePlayed: set.notePlayed,
      firstFrameMs: set.firstFrameMs,
    }),
    [set],
  );
}
