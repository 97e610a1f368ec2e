/*
 * Sounds are played through a double of the sound player that records the calls made on each
 * player, so the tests can see both what was played and that the player was released. Whatever
 * ends a sound, `onEnd` has to run exactly once.
 */
import { soundPlayerDouble } from '../../platform/soundPlayer.double';
import { LESSON_SOUND_LIMIT_MS, playLessonSound, type LessonSoundName } from './lessonSounds';

// The numbers differ so that the source check can tell which file was chosen; 'bell' is left out
// for the unknown name case.
jest.mock('./lessonSoundAssets', () => ({
  LESSON_SOUNDS: { 'card-flip': 101, 'jar-drop': 102 },
}));

/**
 * Lets the queued promise callbacks run, as the player is made only after an awaited load.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => soundPlayerDouble.reset());
afterEach(() => jest.useRealTimers());

describe('playLessonSound', () => {
  it('plays the named file once at the volume, keeping the audio session, and ends once at its natural end', async () => {
    const onEnd = jest.fn();
    const stop = playLessonSound('card-flip', 0.5, onEnd);
    await settle();
    const [player] = soundPlayerDouble.players;
    expect(player.source).toBe(101);
    expect(player.options).toEqual({ keepAudioSessionActive: true });
    expect(player.calls).toEqual(['volume 0.5', 'play']);
    player.finish();
    player.finish();
    // The first finish already ended the sound, so neither the second finish nor this stop may
    // remove the player or call `onEnd` again.
    stop();
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(player.calls).toEqual(['volume 0.5', 'play', 'remove']);
  });

  it('a stop before the player factory is ready makes no player and ends once', async () => {
    const onEnd = jest.fn();
    const stop = playLessonSound('card-flip', 1, onEnd);
    // Runs before the awaited load can resume, which then finds the sound finished and returns
    // without making a player.
    stop();
    stop();
    await settle();
    expect(soundPlayerDouble.players).toEqual([]);
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it('a sound still playing after 20 s is cut off and ends', async () => {
    jest.useFakeTimers();
    const onEnd = jest.fn();
    playLessonSound('jar-drop', 1, onEnd);
    // `settle` would hang here, since fake timers hold back `setImmediate` too; advancing by 0
    // lets the load finish and the limit start.
    await jest.advanceTimersByTimeAsync(0);
    jest.advanceTimersByTime(LESSON_SOUND_LIMIT_MS - 1);
    expect(onEnd).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(soundPlayerDouble.players[0].calls.at(-1)).toBe('remove');
  });

  it.each([
    ['the audio module does not load', () => (soundPlayerDouble.failLoad = true), 'card-flip'],
    ['the player cannot be made', () => (soundPlayerDouble.failCreate = true), 'card-flip'],
    ['the name is outside the table', () => undefined, 'bell'],
  ])('when %s nothing plays and the sound ends at once', async (_name, arrange, sound) => {
    arrange();
    const onEnd = jest.fn();
    // The failures happen inside the async part, which catches them and calls stop, so the caller
    // sees only `onEnd`.
    expect(() => playLessonSound(sound as LessonSoundName, 1, onEnd)).not.toThrow();
    await settle();
    expect(soundPlayerDouble.players.flatMap((player) => player.calls)).not.toContain('play');
    expect(onEnd).toHaveBeenCalledTimes(1);
  });
});
