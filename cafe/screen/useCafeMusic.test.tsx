/*
 * Mounts the music hook with a player double and fake timers, then follows the volume and calls of
 * the players it creates. Tests steer it through three flags, and two of them also hold back the
 * stored music switch. Time has to be advanced inside `act`, so that state updates and fades
 * settle before the volume is read.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { AccountContext, type AccountData } from '../../account/accountContexts';
import { soundPlayerDouble } from '../../platform/soundPlayer.double';
import { useCafeMusic } from './useCafeMusic';

// `requireActual` loads the double in place of the platform module, so the hook and the assertions
// share the same recorded players.
jest.mock('../../platform/soundPlayer', () => jest.requireActual('../../platform/soundPlayer.double'));
jest.mock('./lessonSoundAssets', () => ({ LESSON_SOUNDS: { 'bgm-cafe': 301 } }));

const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

interface Flags {
  duck: boolean;
  visible: boolean;
  preview: boolean;
}

/** A device store whose read of the music switch answers when the test says. */
function slowStore() {
  // A `get` stays pending until the test calls `answer`, while other operations resolve to null at
  // once. Each `get` replaces the resolver, so `answer` settles the latest read.
  let answer: (value: string | null) => void = () => {};
  const store = jest.fn((request: { op: string }) => (request.op === 'get' ? new Promise<string | null>((resolve) => (answer = resolve)) : Promise.resolve(null)));
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AccountContext.Provider value={{ nativeStore: store } as unknown as AccountData}>{children}</AccountContext.Provider>
  );
  return { wrapper, answer: (value: string | null) => act(async () => answer(value)) };
}

function mount(initial: Partial<Flags> = {}, wrapper?: (props: { children: ReactNode }) => ReactNode) {
  const flags: Flags = { duck: false, visible: true, preview: false, ...initial };
  const hook = renderHook((next: Flags) => useCafeMusic('cafe', next.duck, next.visible, next.preview), { initialProps: flags, wrapper });
  // `Object.assign` writes the change into `flags`, so flags set earlier persist: after `duck:
  // true`, a later call that names just `visible` still ducks. The outer spread hands the hook a
  // fresh object each time.
  return { hook, set: (next: Partial<Flags>) => hook.rerender({ ...flags, ...Object.assign(flags, next) }) };
}

/**
 * Looked up on each call because the player does not exist until the hook has loaded it. It stays
 * the first player even after a restart.
 */
const player = () => soundPlayerDouble.players[0];

beforeEach(() => {
  jest.useFakeTimers({ now: 0 });
  soundPlayerDouble.reset();
});
afterEach(() => jest.useRealTimers());

describe('useCafeMusic', () => {
  it('stays silent until the switch is read, then fades the café track in over 800 ms', async () => {
    const store = slowStore();
    mount({}, store.wrapper);
    await advance(1000);
    expect(soundPlayerDouble.players).toHaveLength(0);
    await store.answer('1');
    await advance(0);
    expect([player().source, player().looping]).toEqual([301, true]);
    await advance(400);
    // Halfway through the 800 ms fade the volume is half of 0.11.
    expect(player().volume).toBeCloseTo(0.055, 3);
    await advance(400);
    expect(player().volume).toBeCloseTo(0.11, 10);
  });

  it('plays nothing while the switch is off', async () => {
    const store = slowStore();
    mount({}, store.wrapper);
    await store.answer('0');
    await advance(1000);
    expect(soundPlayerDouble.players).toHaveLength(0);
  });

  it('follows the duck and preview flags without restarting the track', async () => {
    const music = mount({ preview: true });
    await advance(1000);
    expect(player().volume).toBeCloseTo(0.11 * 2.8125, 10);
    music.set({ duck: true });
    await advance(400);
    // The preview flag is still on here, so this also shows that ducking wins over the louder
    // preview volume of about 0.309.
    expect(player().volume).toBeCloseTo(0.032, 10);
    music.set({ duck: false, preview: false });
    await advance(600);
    expect(player().volume).toBeCloseTo(0.11, 10);
    expect(soundPlayerDouble.players).toHaveLength(1);
  });

  it('goes silent at once when the screen is hidden and starts afresh when shown again', async () => {
    const music = mount();
    await advance(1000);
    music.set({ visible: false });
    // No time passes between the rerender and this check, so the removal must happen without a
    // fade.
    expect(player().calls.at(-1)).toBe('remove');
    music.set({ visible: true });
    await advance(0);
    expect(soundPlayerDouble.players).toHaveLength(2);
    // The volume is set to 0 before `play`, so the new track cannot sound at full volume before
    // its fade begins.
    expect(soundPlayerDouble.players[1].calls.slice(0, 2)).toEqual(['volume 0', 'play']);
  });

  it('fades out over 650 ms when the screen ends while shown', async () => {
    const music = mount();
    await advance(1000);
    music.hook.unmount();
    await advance(300);
    // At 300 ms the fade is still running and the player must be kept; the next 400 ms pass the
    // 650 ms mark, where it is silent and then removed.
    expect(player().calls).not.toContain('remove');
    await advance(400);
    expect(player().volume).toBe(0);
    expect(player().calls.at(-1)).toBe('remove');
  });
});
