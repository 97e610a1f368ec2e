/*
 * Renders `usePemoSpeechWith` under fake call providers and checks what its owner sees from the
 * first push of a sentence to the end of the segment. `setup` builds a fresh player, queue,
 * history store and environment for each test and hands back the handles that drive them. A test
 * pushes text through the hook, then moves the doubles by hand inside `act`, so the store updates
 * are drawn before the expectations read `result.current`.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { CallAudioPortProvider, type CallAudioPort, type SpeechPlayer } from './callAudioPort';
import { CallEnvironmentProvider, type CallEnvironment } from './callEnvironment';
import type { SpokenEntry } from '../engine/callDialog';
import { FakePlayer, fakeQueue, idleReactions } from './pemoSpeechPlayer.double';
import { createSpokenHistory, splitUtterance, type SpeechTimings } from './spokenHistory';
import { usePemoSpeechWith, type PemoSpeechModules } from './usePemoSpeechWith';

function setup() {
  const player = new FakePlayer();
  const port = {
    speech: { createPlayer: () => player as unknown as SpeechPlayer, unlock: jest.fn(), echoReference: () => null, streamFormat: 'pcm', resumable: true },
  } as unknown as CallAudioPort;
  let hidden = false;
  const visibility = new Set<() => void>();
  const environment = {
    hidden: () => hidden,
    onVisibilityChange: (listener: () => void) => {
      visibility.add(listener);
      // Unsubscribing empties this set, which is how the unmount test sees that no listener is
      // left behind.
      return () => visibility.delete(listener);
    },
  } as unknown as CallEnvironment;
  // The flag is set before the listeners run, because the hook's listener asks `hidden()` and
  // stops the speech only when that is true.
  const hide = () => {
    hidden = true;
    visibility.forEach((listener) => listener());
  };
  const { queue, ready } = fakeQueue();
  const store = createSpokenHistory();
  // `history` and `timings` are fixed at setup, so they don't follow the store; current entries
  // come through `get`, which the spread carries over.
  const modules: PemoSpeechModules<SpokenEntry, SpeechTimings> = {
    queue,
    history: { ...store, history: [], timings: store.getSnapshot().timings },
    splitUtterance,
    reactions: idleReactions,
  };
  const entries = () => store.get();
  const onPlayback = jest.fn();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <CallAudioPortProvider value={port}>
      <CallEnvironmentProvider value={environment}>{children}</CallEnvironmentProvider>
    </CallAudioPortProvider>
  );
  const hook = renderHook(() => usePemoSpeechWith({ onPlayback }, modules), { wrapper });
  return { ...hook, player, ready, entries, hide, onPlayback, visibility };
}

describe('usePemoSpeechWith', () => {
  it('draws the status and captions of a sentence as it plays, with the latest callbacks', () => {
    const { result, player, ready, onPlayback } = setup();
    act(() => {
      const id = result.current.beginReply();
      result.current.push(id, 'Good morning.');
    });
    expect(result.current.status).toBe('loading');
    act(() => {
      ready(0);
      player.start();
    });
    expect(result.current.status).toBe('playing');
    expect(result.current.captions.map((line) => line.text)).toEqual(['Good morning.']);
    expect(onPlayback).toHaveBeenCalledTimes(1);
    expect(result.current.getHistory()).toMatchObject([{ id: 1, outcome: 'playing' }]);
  });

  it('stops the speech when the app is hidden, and when the segment ends', () => {
    const { result, player, ready, entries, hide, unmount, visibility } = setup();
    act(() => {
      const id = result.current.beginReply();
      result.current.push(id, 'One.');
      result.current.push(id, 'Two.');
      ready(0);
      player.start();
    });
    // Nothing calls `stop` directly here: the visibility event alone has to reach the player.
    act(() => hide());
    expect(result.current.status).toBe('idle');
    // 'One.' had started but not finished, so both sentences count as unheard.
    expect(entries()).toMatchObject([{ id: 1, outcome: 'interrupted', unheard: 'One. Two.' }]);

    // `hidden` is still true, but the hook reads it only on a visibility event, so a new reply can
    // begin.
    act(() => {
      const id = result.current.beginReply();
      result.current.push(id, 'Three.');
    });
    // Unmounting runs the effect's cleanup, which unsubscribes and then disposes the player.
    unmount();
    expect(player.paused).toBe(true);
    expect(player.src).toBe('');
    expect(visibility.size).toBe(0);
  });
});
