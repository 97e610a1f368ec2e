/*
 * Drives the stall meter on a clock that moves only when a test says so, which makes each wait
 * exact to the millisecond. The second suite checks the playback store, whose listeners hear a
 * publish by object identity rather than by content.
 */
import { createSpeechPlayback } from './speechPlayback';
import { createStallMeter, STALL_MS } from './stallMeter';

function clocked() {
  let now = 0;
  const meter = createStallMeter(() => now);
  return { meter, pass: (ms: number) => (now += ms) };
}

describe('createStallMeter', () => {
  it.each([
    [STALL_MS - 1, 0],
    [STALL_MS, 1],
  ])('a wait of %i ms counts %i stalls', (ms, count) => {
    const { meter, pass } = clocked();
    meter.pause('buffer');
    pass(ms);
    meter.resume();
    // One millisecond under the limit leaves no trace, not even in the total; exactly 300 ms
    // counts.
    expect(meter.take()).toMatchObject({ stall_count: count, stall_buffer_count: count, stall_total_ms: count ? ms : 0 });
  });

  it('keeps the first cause, the total and the longest, and starts afresh after take', () => {
    const { meter, pass } = clocked();
    meter.pause('audio');
    // A stall is already open, so this cause is ignored and the whole 450 ms goes to audio.
    meter.pause('text');
    pass(450);
    meter.resume();
    meter.resume();
    meter.pause('text');
    pass(320.4);
    meter.resume();
    // The second wait of 320.4 ms rounds to 320, so the total is 450 + 320 = 770.
    expect(meter.take()).toEqual({
      stall_count: 2,
      stall_total_ms: 770,
      stall_max_ms: 450,
      stall_audio_count: 1,
      stall_text_count: 1,
      stall_buffer_count: 0,
    });
    expect(meter.take().stall_count).toBe(0);
  });

  it('reports an open stall only once it counts, and cancel drops it', () => {
    const { meter, pass } = clocked();
    meter.pause('buffer');
    pass(299);
    expect(meter.openMs()).toBe(0);
    pass(151);
    expect(meter.openMs()).toBe(450);
    meter.cancel();
    meter.resume();
    expect(meter.openMs()).toBe(0);
    expect(meter.take().stall_count).toBe(0);
  });
});

describe('createSpeechPlayback', () => {
  it('notifies only when the value is another object', () => {
    const playback = createSpeechPlayback();
    const listener = jest.fn();
    const remove = playback.subscribe(listener);
    const snapshot = { source: 'audio' as const, playing: true, position: 0, duration: 1, level: 0.2, key: 'moss:1', voice: 'moss' as const };
    playback.publish(null);
    playback.publish(snapshot);
    playback.publish(snapshot);
    expect(playback.getSnapshot()).toBe(snapshot);
    playback.publish(null);
    playback.publish(null);
    // The two calls are the change to the snapshot and the change back to null; repeats stay
    // silent.
    expect(listener).toHaveBeenCalledTimes(2);
    remove();
    playback.publish({ ...snapshot });
    expect(listener).toHaveBeenCalledTimes(2);
  });
});
