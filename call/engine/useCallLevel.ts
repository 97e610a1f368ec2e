// The level of the call the learner is about to start: the self-assessment moved by the stored rating, held
// still while a call runs, and the rating of a finished call.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { DEFAULT_LEARNER_LEVEL } from '../../account/learnerProfile';
import { captureEvent, type AnalyticsProperties } from '../../core/analytics';
import { ratedLevel, type CallDifficultyRating } from './callDifficulty';
import { callLevel, callLevelFromLegacy, legacyLevelOf, type CallLevel, type CallLevelBase } from './callLevel';
import type { PemoPlayerContext } from './playerContext';
import { useCallDifficulty } from './useCallDifficulty';

const DEFAULT_CALL_LEVEL: CallLevel = 'L2';

/** The level the ratings start from: the self-assessment, else the context's learner level, else the default. */
export function callLevelBase(context: PemoPlayerContext | null | undefined, placedAt?: number): CallLevelBase {
  const fromLevel = callLevelFromLegacy(context?.level ?? DEFAULT_LEARNER_LEVEL) ?? DEFAULT_CALL_LEVEL;
  const base: CallLevelBase = { level: context?.learner?.placement ?? fromLevel };
  if (placedAt !== undefined) base.placedAt = placedAt;
  return base;
}

/** The context the call carries: unchanged at the base level, else with the call level applied. */
export function withCallLevel(
  context: PemoPlayerContext | undefined,
  base: CallLevelBase,
  level: CallLevel,
): PemoPlayerContext | undefined {
  if (level === base.level) return context;
  return { ...context, level: legacyLevelOf(level), learner: { ...context?.learner, callLevel: level } };
}

export interface CallLevelView {
  player: PemoPlayerContext | undefined;
  rateDifficulty(rating: CallDifficultyRating, callId?: string): Promise<void>;
}

export function useCallLevel(
  readyShown: boolean,
  context: PemoPlayerContext | undefined,
  placedAt: number | undefined,
): CallLevelView {
  const { adjustment, rate } = useCallDifficulty();
  const [held, setHeld] = useState(adjustment);
  const calls = useRef(0);
  const wasReady = useRef(readyShown);

  // The ready view takes up each stored rating; a running call, a sheet or the review keep the level still.
  if (readyShown && held !== adjustment) setHeld(adjustment);

  useEffect(() => {
    if (wasReady.current && !readyShown) calls.current += 1;
    wasReady.current = readyShown;
  }, [readyShown]);

  const base = useMemo(() => callLevelBase(context, placedAt), [context, placedAt]);
  const level = callLevel(base, held);
  const player = useMemo(() => withCallLevel(context, base, level), [context, base, level]);

  const rateDifficulty = useCallback(
    async (rating: CallDifficultyRating, callId?: string) => {
      const after = ratedLevel(level, rating);
      await rate(base, level, rating);
      const properties: AnalyticsProperties = {
        rating,
        level_before: legacyLevelOf(level),
        level_after: legacyLevelOf(after),
        call_level_before: level,
        call_level_after: after,
        call_seq: calls.current,
        ...(callId === undefined ? {} : { call_id: callId }),
      };
      captureEvent('pemo_call_difficulty_rated', properties);
    },
    [base, level, rate],
  );

  return { player, rateDifficulty };
}
