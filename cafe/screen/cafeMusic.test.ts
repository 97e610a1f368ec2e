/*
 * Runs the café music against a recording fake player on fake timers, so each volume can be worked
 * out from elapsed milliseconds. The rig holds the flags that startMusic reads on its ticks; a
 * test changes them, advances the clock and then reads the player's volume or its call list. The
 * cases cover fading in, ramping between targets, stopping while shown or hidden, and failures
 * during loading or starting.
 */
import { FakeSoundPlayer, soundPlayerDouble } from '../../platform/soundPlayer.double';
import type { CreateSoundPlayer } from '../../platform/soundPlayerTypes';
import { CAFE_MUSIC, musicTargetVolume, startMusic, type MusicFlags } from './cafeMusic';

const BASE = 0.11;
const PREVIEW = BASE * CAFE_MUSIC.previewGain;

/**
 * Builds one music run whose flags can be swapped later. The factory arrives through a promise, so
 * players stays empty until the clock is first advanced, and volume() throws before that.
 */
function rig(initial: Partial<MusicFlags> = {}) {
  let flags: MusicFlags = { duck: false, visible: true, preview: false, ...initial };
  const players: FakeSoundPlayer[] = [];
  const load = jest.fn(async (): Promise<CreateSoundPlayer> => (source, options) => {
    const player = new FakeSoundPlayer(source, options);
    players.push(player);
    return player;
  });
  const music = startMusic(7, BASE, () => flags, load);
  return {
    music,
    players,
    set(next: Partial<MusicFlags>) {
      // Replaces the object; the getter given to startMusic reads the variable afresh, so the next
      // tick sees the change.
      flags = { ...flags, ...next };
    },
    volume: () => players[0].volume,
    // The async form also lets pending promises settle between timers, which the awaited load
    // needs.
    at: (ms: number) => jest.advanceTimersByTimeAsync(ms),
  };
}

beforeEach(() => {
  // Date.now is faked along with the timers, and the ramps measure their progress by it.
  jest.useFakeTimers({ now: 0 });
  soundPlayerDouble.reset();
});
afterEach(() => jest.useRealTimers());

describe('musicTargetVolume', () => {
  it.each<[Partial<MusicFlags>, number]>([
    [{}, BASE],
    [{ preview: true }, PREVIEW],
    [{ duck: true }, CAFE_MUSIC.duckVolume],
    [{ duck: true, preview: true }, CAFE_MUSIC.duckVolume],
  ])('%j', (flags, volume) => {
    expect(musicTargetVolume(BASE, { duck: false, visible: true, preview: false, ...flags })).toBeCloseTo(volume, 10);
  });

  it('never previews above full volume', () => {
    // 0.5 × 2.8125 is about 1.41, so the cap applies.
    expect(musicTargetVolume(0.5, { duck: false, visible: true, preview: true })).toBe(1);
  });
});

describe('startMusic', () => {
  it('starts a looping player at 0, keeping the audio session, and fades in over 800 ms', async () => {
    const r = rig();
    // Advancing by zero fires no tick; it just lets the load promise settle so that the player
    // exists.
    await r.at(0);
    const [player] = r.players;
    expect(player.source).toBe(7);
    expect(player.options).toEqual({ keepAudioSessionActive: true });
    expect(player.looping).toBe(true);
    expect(player.calls.slice(0, 2)).toEqual(['volume 0', 'play']);
    const seen: number[] = [];
    for (const step of [200, 200, 400, 1000]) {
      await r.at(step);
      seen.push(Math.round(r.volume() * 10000) / 10000);
    }
    // The samples fall at 200, 400, 800 and 1800 ms: a quarter, a half and the whole of 0.11, then
    // no further rise.
    expect(seen).toEqual([0.0275, 0.055, 0.11, 0.11]);
  });

  // Ticks fall every 50 ms from the start; a change is seen by the next tick, where its ramp starts.
  it.each<[string, Partial<MusicFlags>, Partial<MusicFlags>, [number, number][]]>([
    ['walking in ramps preview down in 240 ms', { preview: true }, { preview: false }, [[0, PREVIEW], [100, PREVIEW - ((PREVIEW - BASE) * 100) / 240], [250, BASE]]],
    ['a duck ramps down to 0.032 in 240 ms', {}, { duck: true }, [[100, BASE - ((BASE - 0.032) * 100) / 240], [250, 0.032]]],
    ['ducking while previewing goes to 0.032', { preview: true }, { duck: true }, [[250, 0.032]]],
  ])('%s', async (_name, initial, change, samples) => {
    const r = rig(initial);
    await r.at(1000);
    r.set(change);
    // The fade-in is over by 1000 ms, and this step reaches the tick that starts the new ramp, so
    // samples count from here. The 240 ms ramp ends between ticks, hence the check at 250.
    await r.at(50);
    let elapsed = 0;
    for (const [ms, volume] of samples) {
      await r.at(ms - elapsed);
      elapsed = ms;
      expect(r.volume()).toBeCloseTo(volume, 4);
    }
  });

  it('comes back up from a duck in 430 ms', async () => {
    const r = rig();
    await r.at(1000);
    r.set({ duck: true });
    await r.at(1000);
    r.set({ duck: false });
    // 50 ms to reach the tick that starts the ramp, then 200 ms of its 430.
    await r.at(50 + 200);
    expect(r.volume()).toBeCloseTo(0.032 + ((BASE - 0.032) * 200) / 430, 4);
    await r.at(250);
    expect(r.volume()).toBeCloseTo(BASE, 10);
  });

  it('restarts the ramp from where the fade-in stands when a duck comes mid-way', async () => {
    const r = rig();
    await r.at(400);
    r.set({ duck: true });
    await r.at(50);
    // The tick at 400 ms left the volume at half of 0.11, and the one at 450 sees the duck and
    // starts its ramp there, not from the full volume.
    const from = BASE / 2;
    expect(r.volume()).toBeCloseTo(from, 4);
    await r.at(100);
    expect(r.volume()).toBeCloseTo(from - ((from - 0.032) * 100) / 240, 4);
    await r.at(200);
    expect(r.volume()).toBeCloseTo(0.032, 10);
  });

  it('sets nothing while the volume stands at its target', async () => {
    const r = rig();
    await r.at(1000);
    const calls = r.players[0].calls.length;
    await r.at(1000);
    expect(r.players[0].calls.length).toBe(calls);
  });

  it('fades out over 650 ms when stopped while shown, then removes the player', async () => {
    const r = rig();
    await r.at(1000);
    r.music.stop();
    await r.at(300);
    // The volume falls in a straight line: 300 of 650 ms leaves about 0.059.
    expect(r.volume()).toBeCloseTo(BASE * (1 - 300 / 650), 3);
    expect(r.players[0].calls).not.toContain('remove');
    // 700 ms in total, past the first fade tick at or after 650, which sets 0 and then removes the
    // player.
    await r.at(400);
    expect(r.volume()).toBe(0);
    expect(r.players[0].calls.at(-1)).toBe('remove');
  });

  it('removes the player at once when stopped while hidden', async () => {
    const r = rig();
    await r.at(1000);
    // Must come before stop(), which reads visible once to choose between fading and removing at
    // once.
    r.set({ visible: false });
    r.music.stop();
    expect(r.players[0].calls.at(-1)).toBe('remove');
    await r.at(1000);
    // A single removal after another second shows that no fade was left running.
    expect(r.players[0].calls.filter((call) => call === 'remove')).toHaveLength(1);
  });

  it('makes no player when stopped before the factory is ready', async () => {
    const r = rig();
    // The load is still pending here; when it resolves, the run sees it was stopped and returns
    // before calling the factory.
    r.music.stop();
    await r.at(1000);
    expect(r.players).toHaveLength(0);
  });

  it('stays silent when the factory fails to load or the player fails to start', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const failing = startMusic(7, BASE, () => ({ duck: false, visible: true, preview: false }), () => Promise.reject(new Error('no audio')));
    const broken = new FakeSoundPlayer(7, {});
    // Throws after the player was created and set to 0, so startMusic holds a player it has to
    // release itself.
    broken.play = () => {
      throw new Error('cannot play');
    };
    const half = startMusic(7, BASE, () => ({ duck: false, visible: true, preview: false }), async () => () => broken);
    await jest.advanceTimersByTimeAsync(1000);
    expect(broken.calls).toEqual(['volume 0', 'remove']);
    failing.stop();
    half.stop();
    // The failed start already dropped its player, so stop() finds none and doesn't remove it
    // twice.
    expect(broken.calls).toEqual(['volume 0', 'remove']);
    warn.mockRestore();
  });
});
