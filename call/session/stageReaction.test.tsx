/*
 * Runs the two hooks together in one component, as an owner would, to check the wiring between
 * them: the wait writes to the stage's turn cue, and its callback publishes a record that renders
 * again. Phase and speech come in as props, so each rerender plays the part of a call update. Fake
 * timers control the wait.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { CallEnvironmentProvider, type CallEnvironment } from '../audio/callEnvironment';
import type { PlayerStatus, TurnPhase } from './stageReaction';
import { REACTION_WAIT_MS, useStageReaction, useTurnWait } from './stageReaction';

interface Props {
  phase: TurnPhase;
  speech: PlayerStatus;
}

function setup(reduced: boolean) {
  // Only `reducedMotion` is provided, the one member of the environment that the stage hook reads.
  const environment = { reducedMotion: () => reduced } as unknown as CallEnvironment;
  const wrapper = ({ children }: { children: ReactNode }) => <CallEnvironmentProvider value={environment}>{children}</CallEnvironmentProvider>;
  const reserveReaction = jest.fn(() => true);
  // The first render reports 'idle', which gives the wait the earlier phase it needs to notice a
  // turn starting on the next rerender.
  const hook = renderHook(
    ({ phase, speech }: Props) => {
      const stage = useStageReaction({
        callId: 'call-0001',
        speechStatus: speech,
        reactionSamples: { hasSamples: () => true, nextSample: () => 'clip', notePlayed: () => undefined },
        reserveReaction,
        showReaction: jest.fn(),
        dismissReaction: jest.fn(),
      });
      // Takes `turnCue` and `onWaited` from the same stage, so the wait and the reactions act on
      // one turn phase.
      useTurnWait({ turn: stage.turnCue, phase, nudging: false, speech, onWaited: stage.onWaited });
      return stage;
    },
    { wrapper, initialProps: { phase: 'idle', speech: 'idle' } },
  );
  return { ...hook, reserveReaction };
}

describe('the stage reaction and turn wait hooks', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it("draws 'thinking' once a turn has waited, then lets the reply's reaction replace it", () => {
    const { result, rerender } = setup(false);
    rerender({ phase: 'replying', speech: 'idle' });
    // The timer publishes to the store and causes a render, so it has to run inside `act`.
    act(() => jest.advanceTimersByTime(REACTION_WAIT_MS));
    expect(result.current.reaction?.cue).toEqual({ name: 'thinking', token: 1 });
    act(() => result.current.onReaction('surprise', 1));
    // Each cue takes a new token, so the stage can tell the surprise (2) from the wait cue (1).
    expect(result.current.forTurn(1)).toMatchObject({ reaction: 'surprise', cue: { name: 'surprise', token: 2 } });
  });

  it('reserves no sound for a voiced cue under reduced motion', () => {
    const { result, rerender, reserveReaction } = setup(true);
    rerender({ phase: 'transcribing', speech: 'idle' });
    // 'excited' is a voiced reaction; with a cheaper one such as 'warm' the reservation check
    // below would prove nothing.
    act(() => result.current.onReaction('excited', 1));
    expect(result.current.reaction?.cue?.name).toBe('excited');
    expect(reserveReaction).not.toHaveBeenCalled();
  });
});
