/*
 * Drives the caption line store by hand on a fake clock and checks its lines, their clock states
 * and how often it publishes. A playing clock holds `since`, the moment in ms at which media
 * position zero falls, so expected values are the time now minus the position in ms. The store
 * reads the clock during an operation, so a test has to move time before the call it should
 * affect. Publications are compared as a difference around a step, because the steps before it
 * publish too.
 */
import { REANCHOR_MS, revealSnapshot, type CaptionLine } from './callCaptions';
import { createCaptionLines } from './useCaptionLines';

/**
 * Time stands at 10_000 until `at` moves it, and `line` searches the current snapshot at each
 * call, so a record kept from before a step can be compared with the one after it.
 */
function setup() {
  let now = 10_000;
  const store = createCaptionLines(() => now);
  let published = 0;
  store.subscribe(() => {
    published += 1;
  });
  return {
    store,
    at: (ms: number) => {
      now = ms;
    },
    published: () => published,
    line: (key: string) => store.getSnapshot().find((line) => line.key === key),
  };
}

/**
 * NaN is a length not known yet; the store hands it on to the word timing as it is.
 */
const playingAt = (currentTime: number) => ({ currentTime, duration: Number.NaN });

describe('the caption line store', () => {
  it('keeps two lines; a third drops the oldest and a restarted key moves to the end', () => {
    const { store, line } = setup();
    store.started('1:0', 'One.', null, playingAt(0));
    store.started('1:1', 'Two.', null, playingAt(0));
    // No `ended` was called: starting a line marks any other running line as done.
    expect(line('1:0')?.clock).toEqual({ state: 'done' });
    store.started('1:2', 'Three.', null, playingAt(0));
    expect(store.getSnapshot().map((entry) => entry.key)).toEqual(['1:1', '1:2']);
    store.ended('1:1');
    // `started` filters the key out of its old place before appending it, so a restart moves the
    // line and never shows it twice.
    store.started('1:1', 'Two.', null, playingAt(0));
    expect(store.getSnapshot().map((entry) => [entry.key, entry.clock.state])).toEqual([
      ['1:2', 'done'],
      ['1:1', 'playing'],
    ]);
  });

  it('starts the clock at the media position and stretches the estimate over a known duration', () => {
    const { store, line } = setup();
    store.started('2:0', 'Hi, there.', null, { currentTime: 0.5, duration: 1.688 });
    // Half a second is already played at 10_000, so position zero fell at 10_000 - 500 = 9_500.
    expect(line('2:0')?.clock).toEqual({ state: 'playing', since: 9_500 });
    expect(line('2:0')?.words.at(-1)?.end).toBeCloseTo(1.688);
  });

  // At 11_000 a position of 2 s plus the drift puts zero at 9_000 - drift. The comparison is
  // strict, so a drift of exactly REANCHOR_MS keeps 9_000 and one ms more moves the clock.
  it.each([
    [REANCHOR_MS, 9_000],
    [REANCHOR_MS + 1, 9_000 - REANCHOR_MS - 1],
  ])('re-anchors a playing clock only beyond its bound (drift %p ms)', (drift, since) => {
    const { store, at, line, published } = setup();
    at(9_000);
    store.started('3:0', 'Hello.', null, playingAt(0));
    const before = published();
    // Two seconds later the audio reports a position `drift` ms further than the clock expects.
    at(11_000);
    store.reanchor('3:0', playingAt(2 + drift / 1000));
    expect(line('3:0')?.clock).toEqual({ state: 'playing', since });
    // A drift within the bound returns the same record, which publishes nothing.
    expect(published() - before).toBe(since === 9_000 ? 0 : 1);
  });

  it('freezes a waiting line, restarts it only on a forced re-anchor and stops every running line', () => {
    const { store, at, line } = setup();
    store.started('4:0', 'One two three.', null, playingAt(0));
    at(10_600);
    store.waiting('4:0', playingAt(0.6));
    expect(line('4:0')?.clock).toEqual({ state: 'waiting', at: 0.6 });
    at(12_000);
    // An ordinary position update must not set a waiting line running; only the forced one below
    // does.
    store.reanchor('4:0', playingAt(0.6));
    expect(line('4:0')?.clock.state).toBe('waiting');
    store.reanchor('4:0', playingAt(0.6), true);
    // The wait from 10_600 to 12_000 does not count as played: 12_000 - 600 = 11_400.
    expect(line('4:0')?.clock).toEqual({ state: 'playing', since: 11_400 });
    at(11_700);
    store.stopped();
    // Stopped at 11_700 on a clock from 11_400, so 300 ms were played. It is compared loosely
    // because the seconds are a computed fraction.
    expect(line('4:0')?.clock).toEqual({ state: 'stopped', at: expect.closeTo(0.3) });
    store.reanchor('4:0', playingAt(0.3));
    expect(line('4:0')?.clock.state).toBe('stopped');
    store.reanchor('4:0', playingAt(0.3), true);
    expect(line('4:0')?.clock.state).toBe('playing');
  });

  it('rebuilds the words when timings arrive, keeping the clock', () => {
    const { store, line } = setup();
    store.started('5:0', 'ok go', null, playingAt(0));
    const clock = line('5:0')?.clock;
    store.timed('5:0', { characters: ['o', 'k', ' ', 'g', 'o'], startTimes: [1, 1.1, 1.2, 1.3, 1.4], endTimes: [1.1, 1.2, 1.3, 1.4, 1.5] }, playingAt(0));
    // The words begin at characters 0 and 3, so they take the start times 1 and 1.3.
    expect(line('5:0')?.words.map((word) => word.start)).toEqual([1, 1.3]);
    // Identity, not equality: `timed` replaces the words and carries the clock object over.
    expect(line('5:0')?.clock).toBe(clock);
  });

  it('remembers translations before a line starts and forgets them on clear', () => {
    const { store, line } = setup();
    store.annotate('6:0', { zh: '你好' });
    // An empty translation is ignored, so it does not wipe the one remembered above.
    store.annotate('6:0', { zh: '' });
    store.started('6:0', 'Hello.', null, playingAt(0));
    expect(line('6:0')?.zh).toBe('你好');
    store.annotate('6:0', { zh: '嗨' });
    expect(line('6:0')?.zh).toBe('嗨');
    store.clear();
    expect(store.getSnapshot()).toEqual([]);
    // The same key starts again without a translation, which shows that `clear` drops the
    // remembered ones along with the lines.
    store.started('6:0', 'Hello.', null, playingAt(0));
    expect(line('6:0')?.zh).toBeNull();
  });

  it('publishes nothing for operations that change nothing', () => {
    const { store, published } = setup();
    // No line has this key yet, so even a forced update finds nothing to change.
    store.reanchor('7:0', playingAt(1), true);
    store.waiting('7:0', playingAt(1));
    store.ended('7:0');
    store.stopped();
    store.timed('7:0', { characters: [], startTimes: [], endTimes: [] }, playingAt(0));
    store.started('7:0', 'Hi.', null, playingAt(0));
    const before = published();
    store.ended('7:0');
    store.ended('7:0');
    store.stopped();
    // A position that is not finite is dropped before `force` is looked at. Of the four calls here
    // only the first `ended` changes the line, hence one publication.
    store.reanchor('7:0', { currentTime: Number.NaN, duration: Number.NaN }, true);
    expect(published() - before).toBe(1);
  });

  describe('a line put in ahead of its sound', () => {
    it('waits on a clock from when its sound is due, leaving the sounding line alone, and keeps its record when the sound starts', () => {
      const { store, at, line, published } = setup();
      store.started('9:0', 'Hello there.', null, playingAt(0));
      at(10_900);
      store.scheduled('9:1', 'Nice day.', null, playingAt(0), 60);
      expect(line('9:0')?.clock).toEqual({ state: 'playing', since: 10_000 });
      const early = line('9:1') as CaptionLine;
      // Due 60 ms after 10_900, so the clock starts in the future, at 10_960.
      expect(early.clock).toEqual({ state: 'playing', since: 10_960 });
      // Nothing of it shows before its sound, even a first word that starts at once.
      expect(early.words[0].start).toBe(0);
      // At 10_950 the sound is still 10 ms away, so the previous line is carried until then.
      expect(revealSnapshot(early, line('9:0') ?? null, 'follow', {}, 10_950)).toMatchObject({ source: 'carry', nextIn: 10 });
      expect(revealSnapshot(early, null, 'follow', {}, 10_960).count).toBe(1);
      // The sound starts 30 ms after it was due (a busy thread): the clock holds within its bound.
      at(11_000);
      const before = published();
      store.started('9:1', 'Nice day.', null, playingAt(0.01));
      // Position 0.01 s at 11_000 puts zero at 10_990, 30 ms from the planned 10_960. That is
      // within the bound and the words are equal, so the very same record stays; the one
      // publication comes from the other line turning done.
      expect(line('9:1')).toBe(early);
      expect(line('9:0')?.clock).toEqual({ state: 'done' });
      expect(published() - before).toBe(1);
    });

    // The sound was due at 10_000 + 60 = 10_060 and starts `drift` ms later at position zero.
    // Beyond the bound the line takes the new clock; at the bound it keeps the planned one.
    it.each([
      ['its sound starts far from when it was due', REANCHOR_MS + 1, 10_060 + REANCHOR_MS + 1],
      ['its sound starts within the bound', REANCHOR_MS, 10_060],
    ])('takes the clock of its sound when %s', (_case, drift, since) => {
      const { store, at, line } = setup();
      store.scheduled('10:0', 'Hi.', null, playingAt(0), 60);
      at(10_060 + drift);
      store.started('10:0', 'Hi.', null, playingAt(0));
      expect(line('10:0')?.clock).toEqual({ state: 'playing', since });
    });

    it('takes the length its sound brings, to stretch an estimate to', () => {
      const { store, at, line } = setup();
      store.scheduled('11:0', 'Hi, there.', null, playingAt(0), 40);
      at(10_040);
      // The words were estimated without a length. Only they are replaced here, since the sound
      // starts exactly when it was due.
      store.started('11:0', 'Hi, there.', null, { currentTime: 0, duration: 1.688 });
      expect(line('11:0')?.words.at(-1)?.end).toBeCloseTo(1.688);
      expect(line('11:0')?.clock).toEqual({ state: 'playing', since: 10_040 });
    });

    it.each([
      ['speech stops', (store: ReturnType<typeof setup>['store']) => store.stopped()],
      ['another line starts', (store: ReturnType<typeof setup>['store']) => store.started('13:0', 'Other.', null, playingAt(0))],
    ])('goes when %s before it was heard', (_case, cut) => {
      const { store, line } = setup();
      store.started('12:0', 'First.', null, playingAt(0));
      store.scheduled('12:1', 'Never heard.', null, playingAt(0), 80);
      cut(store);
      expect(line('12:1')).toBeUndefined();
      // The sounding line ends as stopped in the first case and as done in the second.
      expect(line('12:0')?.clock.state).not.toBe('playing');
    });
  });

  it('composes several operations in one callback from the latest list', () => {
    const { store, at } = setup();
    store.started('8:0', 'One two three.', null, { currentTime: 0, duration: 1.5 });
    at(10_600);
    store.waiting('8:0', playingAt(0.6));
    store.stopped();
    const [line] = store.getSnapshot();
    // Stopping a line that already waits keeps the position it was held at.
    expect(line.clock).toEqual({ state: 'stopped', at: 0.6 });
    // A stopped line shows in "afterSpeech" the words up to the stop.
    const snapshot = revealSnapshot(line, null, 'afterSpeech', {}, 10_600);
    expect(snapshot.count).toBe(line.words.filter((word) => word.start <= 0.6).length);
  });
});
