/*
 * Pins down the race between a promise and a timer: a timely result or error passes through, and
 * otherwise the named error wins.
 */
import { bounded } from './bounded';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('bounded', () => {
  it('settles like the promise when it is in time, and leaves no timer behind', async () => {
    await expect(bounded(Promise.resolve('done'), 100, 'RecordingStopTimeout')).resolves.toBe('done');
    await expect(bounded(Promise.reject(new Error('broke')), 100, 'RecordingStopTimeout')).rejects.toThrow('broke');
    // Both promises won their race, so zero shows that each path cleared its timer.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('rejects with the named error when time runs out, while the late promise still settles for its holder', async () => {
    let finish!: (value: string) => void;
    const late = new Promise<string>((resolve) => {
      finish = resolve;
    });
    const waited = bounded(late, 100, 'RecordingTailTimeout');
    // Attached before the clock moves, so the rejection is handled when it comes.
    const failed = expect(waited).rejects.toMatchObject({ name: 'RecordingTailTimeout', message: 'RecordingTailTimeout' });
    await jest.advanceTimersByTimeAsync(100);
    await failed;
    finish('later');
    await expect(late).resolves.toBe('later');
  });
});
