/*
 * Runs the effect functions under fake timers and reads back what the player double recorded. The
 * double is reset before each test, so `players` holds just the players that test created.
 */
import { soundPlayerDouble } from '../../platform/soundPlayer.double';
import { SFX_LIMIT_MS, playDoorBell, playSfx, type SfxName } from './sfx';

// Jest hoists this mock above the imports, so `sfx.ts` sees plain distinct numbers and a row can
// tell which effect reached the player.
jest.mock('./sfxAssets', () => ({
  SFX_SOUNDS: { 'door-bell': 201, 'route-stamp': 202, 'star-thud': 203 },
}));

beforeEach(() => {
  jest.useFakeTimers();
  soundPlayerDouble.reset();
});
afterEach(() => jest.useRealTimers());

describe('playSfx', () => {
  it.each<[string, () => void, number]>([
    ['the door bell', playDoorBell, 201],
    ['the route stamp', () => playSfx('route-stamp'), 202],
    ['a star', () => playSfx('star-thud'), 203],
  ])('plays %s at the default volume without the session option, removed once at its end', async (_name, play, source) => {
    play();
    await jest.advanceTimersByTimeAsync(0);
    const [player] = soundPlayerDouble.players;
    expect([player.source, player.options, player.calls]).toEqual([source, {}, ['play']]);
    player.finish();
    // The first finish set the held player to null and cleared the limit timer, so neither this
    // second finish nor the 4 s that follow may add another `remove`.
    player.finish();
    await jest.advanceTimersByTimeAsync(SFX_LIMIT_MS);
    expect(player.calls).toEqual(['play', 'remove']);
  });

  it('cuts an effect off at 4 s', async () => {
    playSfx('door-bell');
    await jest.advanceTimersByTimeAsync(SFX_LIMIT_MS - 1);
    expect(soundPlayerDouble.players[0].calls).toEqual(['play']);
    await jest.advanceTimersByTimeAsync(1);
    expect(soundPlayerDouble.players[0].calls).toEqual(['play', 'remove']);
  });

  it.each<[string, () => void]>([
    ['the factory fails', () => void (soundPlayerDouble.failLoad = true)],
    ['the player fails', () => void (soundPlayerDouble.failCreate = true)],
  ])('swallows a failure when %s', async (_name, fail) => {
    fail();
    expect(() => playSfx('star-thud')).not.toThrow();
    // The failure happens inside the async body, after `playSfx` has returned, so time must
    // advance before the empty player list means anything.
    await jest.advanceTimersByTimeAsync(SFX_LIMIT_MS);
    expect(soundPlayerDouble.players).toHaveLength(0);
  });

  it('plays nothing for a name outside the three', async () => {
    playSfx('trumpet' as SfxName);
    await jest.advanceTimersByTimeAsync(0);
    expect(soundPlayerDouble.players).toHaveLength(0);
  });
});
