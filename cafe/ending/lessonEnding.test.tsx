import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useMemo, useState } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { takeRouteStopWalked } from '../../lesson/routeStopMailbox';
import { accessibilityDouble } from '../../platform/accessibility.double';
import { hapticsFacility } from '../../platform/haptics.double';
import { flatStyle } from '../../ui/flatStyle.testing';
import { shownStyle } from '../../ui/shownStyle.testing';
import { native } from '../../ui/tokens';
import { cafeSettlement } from './cafeSettlement';
import type { CafeEndingLesson, CafeEndingLine } from './endingSequence';
import { LessonEnding, type LessonEndingProps } from './lessonEnding';

// 3.9 pixels per hand-drawn unit.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: () => ({ width: 390, height: 844, scale: 2, fontScale: 1 }),
}));
// jest lifts these calls above the imports, so the component gets the double as well. The double
// imported by name is the same module instance, which is why `answerAlways` in a test changes what
// the component is told.
jest.mock('../../platform/accessibility', () => jest.requireActual('../../platform/accessibility.double'));
jest.mock('../../platform/haptics', () => jest.requireActual('../../platform/haptics.double'));
// Plain numbers replace the audio assets, and each is also the position of its name in
// `SOUND_NAMES`. A sound added here needs its name there at the same index.
jest.mock('../screen/lessonSoundAssets', () => ({
  LESSON_SOUNDS: { shutter: 1, 'combo-stamp-3': 2, pencil: 3, 'star-1': 4, 'star-2': 5, 'star-3': 6 },
}));
// The sound player double, noting when each sound was created.
jest.mock('../../platform/soundPlayer', () => {
  const double = jest.requireActual('../../platform/soundPlayer.double');
  const started: { at: number; source: unknown }[] = [];
  return {
    ...double,
    started,
    // The time is taken when a player is created, after the asynchronous load, not when the sound
    // is asked for. A test that reads the list right after a press therefore lets pending promises
    // finish first.
    loadSoundPlayer: async () => {
      const create = await double.loadSoundPlayer();
      return (source: unknown, options: unknown) => {
        started.push({ at: Date.now(), source });
        return create(source, options);
      };
    },
  };
});

/**
 * Turns a mocked source number back into a name: source 2 gives 'combo-stamp-3'. The sources start
 * at 1, so position 0 is filler.
 */
const SOUND_NAMES = ['', 'shutter', 'combo-stamp-3', 'pencil', 'star-1', 'star-2', 'star-3'];
const soundMock = jest.requireMock('../../platform/soundPlayer') as {
  started: { at: number; source: number }[];
  soundPlayerDouble: { players: { source: number; volume: number; calls: string[] }[]; reset(): void };
};
/**
 * A live reference to the double's own list. `beforeEach` empties it in place, as replacing the
 * array would leave this constant on the old one.
 */
const pulses = (hapticsFacility as unknown as { calls: { kind: string; style?: unknown }[] }).calls;

const ORDER = 'Can I get a large latte to go?';
const voice = (id: number, text: string, inputSource = 'voice'): CafeEndingLine => ({ id, role: 'learner', text, inputSource });
const LINES: CafeEndingLine[] = [{ id: 1, role: 'barista', text: 'Hi! What can I get you?' }, voice(2, ORDER)];

/**
 * The fake clock's reading at the latest mount; `now` counts from it.
 */
let t0 = 0;
const now = () => Date.now() - t0;

/**
 * What a test may change of the visit. Whatever is left out takes the defaults in `mount`: one
 * note, a first walk and a spoken order for a large latte to go.
 */
interface Script {
  lines?: CafeEndingLine[];
  notes?: number;
  order?: CafeEndingLesson['order'];
  firstWalk?: boolean;
  props?: Partial<LessonEndingProps>;
}

/** A café controller as the ending reads it; its speech player sets the active key on autoplay. */
function mount(script: Script = {}) {
  const log = {
    autoplay: [] as { at: number; key: string; text: string; voice?: string }[],
    stops: [] as number[],
    toggles: [] as [string, string, string | undefined][],
    safeExit: jest.fn(async (_route?: string) => undefined),
    restart: jest.fn(),
  };
  // Placeholders until `Controller` has rendered, which puts its own state setters in their place.
  // Calls to them belong inside `act`, since they change React state.
  const controls: {
    setLine(line: string | null): void;
    endLine(): void;
    setLeaving(value: boolean): void;
  } = { setLine: () => undefined, endLine: () => undefined, setLeaving: () => undefined };
  // Each reading adds a second, so the first gives 66,400 ms, shown as 1:06. A component that read
  // the clock again would show a later time, which the test of the frozen stat relies on.
  let clock = 65_400;

  function Controller({ props }: { props: Partial<LessonEndingProps> }) {
    const [activeKey, setActiveKey] = useState<string | null>(null);
    // Three states matter here: undefined while no answer about the line has come, null for an
    // answer without a line, and a string for a line to speak.
    const [photoLine, setPhotoLine] = useState<string | null | undefined>(undefined);
    const [leaving, setLeaving] = useState(false);
    controls.setLine = setPhotoLine;
    controls.endLine = () => setActiveKey(null);
    controls.setLeaving = setLeaving;
    // The player object changes only with the active key, so the component sees a new `speech`
    // when a line starts or ends and the same one on other renders.
    const speech = useMemo<CafeEndingLesson['speech']>(
      () => ({
        activeKey,
        autoplay: (key, text, voiceName) => {
          log.autoplay.push({ at: now(), key, text, voice: voiceName });
          setActiveKey(key);
        },
        // Only logged: a tapped word does not become the active key here.
        toggle: (key, text, voiceName) => void log.toggles.push([key, text, voiceName]),
        stop: async () => {
          log.stops.push(now());
          setActiveKey(null);
        },
      }),
      [activeKey],
    );
    const s: CafeEndingLesson = {
      lines: script.lines ?? LINES,
      lesson: { notes: script.notes ?? 1, slips: 0, savedWords: [] },
      order: script.order ?? { drink: 'latte', size: 'large', where: 'togo' },
      speech,
      // The visit's clock keeps running under the ending.
      elapsed: () => (clock += 1000),
      ...(photoLine === undefined ? null : { photoLine }),
      mossNote: null,
      coach: {},
      pronunciation: { results: {} },
      firstWalk: script.firstWalk ?? true,
      leaving,
      safeExit: log.safeExit,
      restart: log.restart,
    };
    // Settled from the same lines and counters the controller holds, so the star count in a test
    // follows from its `lines` and `notes`.
    const settlement = cafeSettlement(s.lines, { where: s.order.where, notes: s.lesson.notes, slips: s.lesson.slips });
    return <LessonEnding s={s} settlement={settlement} photo={<Text>scene</Text>} {...props} />;
  }

  // Taken just before the render, so timers that the component starts on mounting count from zero.
  t0 = Date.now();
  const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, left: 0, right: 0, bottom: 34 } };
  const view = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <Controller props={script.props ?? {}} />
    </SafeAreaProvider>,
  );
  // The tree keeps its shape, so `Controller` and the ending keep their state and only the extra
  // props change.
  const rerender = (props: Partial<LessonEndingProps>) =>
    view.rerender(
      <SafeAreaProvider initialMetrics={metrics}>
        <Controller props={props} />
      </SafeAreaProvider>,
    );
  return { log, controls, view, rerender };
}

/**
 * Asks whether the element is mounted, even when hidden from readers. An element with opacity 0
 * counts as shown.
 */
const shown = (testID: string) => screen.queryByTestId(testID, { includeHiddenElements: true }) !== null;

/** When each layer was first seen, noted after every step of the clock. */
const firstSeen = new Map<string, number>();
const WATCHED = ['ending-shutter', 'ending-bubble', 'ending-sheet', 'ending-slot'];
function note() {
  // Only the first sighting is kept, so a layer that leaves and returns would not move its time.
  // The times are as fine as the clock's steps, 10 ms.
  for (const testID of WATCHED) if (!firstSeen.has(testID) && shown(testID)) firstSeen.set(testID, now());
}

/** Runs the clock in 10 ms steps to `ms` after mount, letting every step render. */
async function runTo(ms: number) {
  // Catches what is already on screen before the clock moves. `ms` is a moment since the mount,
  // not a duration; a moment already past moves nothing.
  note();
  while (now() < ms) {
    // The last step is cut short to land exactly on `ms`. Small steps matter because effects run
    // after a render may start timers of their own; one long jump would hold those renders back
    // and shift the timers.
    const step = Math.min(10, ms - now());
    await act(() => jest.advanceTimersByTimeAsync(step));
    note();
  }
}

/** The first moment (10 ms steps, up to `until`) at which `check` holds. */
async function whenTrue(check: () => boolean, until: number): Promise<number | null> {
  // The check comes before the first step, so a condition that already holds returns the present
  // moment. `until` is still checked itself.
  while (now() <= until) {
    if (check()) return now();
    await act(() => jest.advanceTimersByTimeAsync(10));
    note();
  }
  // A missed condition gives null, which then fails the comparison with the expected time.
  return null;
}

/** Lets the sound players that were just asked for load. */
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));
const sounds = () => soundMock.started.map(({ at, source }) => [at - t0, SOUND_NAMES[source]] as const);
/**
 * The bound is inclusive, so a sound created in the same millisecond as a phase change belongs to
 * that phase.
 */
const soundsAfter = (from: number) => sounds().filter(([at]) => at >= from);
const press = () => fireEvent.press(screen.getByTestId('ending-shutter'));
/**
 * The paper loses its rounded corners on entering the read phase, so a radius of 0 marks that
 * phase from outside.
 */
const paperRadius = () => flatStyle(screen.getByTestId('ending-paper', { includeHiddenElements: true })).borderRadius;
const buttonDisabled = (testID: string) => screen.getByTestId(testID, { includeHiddenElements: true }).props.accessibilityState?.disabled;

// The fixed morning is Saturday the seventh of March (months count from 0), which the date
// expectations below rely on. Motion starts out unreduced.
beforeEach(() => {
  jest.useFakeTimers({ now: new Date(2026, 2, 7, 9, 30, 0) });
  accessibilityDouble.reset();
  accessibilityDouble.answerAlways(false);
  soundMock.soundPlayerDouble.reset();
  soundMock.started.length = 0;
  pulses.length = 0;
  firstSeen.clear();
  // Empties the mailbox, so a stop marked by one test is not taken for the next one's.
  takeRouteStopWalked();
});
afterEach(() => jest.useRealTimers());

/** Mounts, waits for the viewfinder and presses at `pressAt`. */
async function snapAt(pressAt: number, script: Script = {}) {
  // `pressAt` has to fall while the shutter is on screen, from 1000 ms on; earlier, the lookup
  // inside `press` throws.
  const mounted = mount(script);
  await runTo(pressAt);
  act(() => press());
  return mounted;
}

async function toReveal(script: Script = {}) {
  const mounted = await snapAt(1200, script);
  // Without a line the story waits for no speech, so its delays simply add up: 1200 + 2700 + 900 +
  // 700 + 1200 + 1150 = 7850 ms after the mount.
  act(() => mounted.controls.setLine(null));
  await runTo(1200 + 2700 + 900 + 700 + 1200 + 1150);
  return mounted;
}

describe('the timeline', () => {
  it('shows no shutter in the zoom, locks at 1950 ms with one selection tick and waits there', async () => {
    mount();
    // One step before the viewfinder opens, so the two checks pin its opening to 1000 ms.
    await runTo(990);
    expect(shown('ending-shutter')).toBe(false);
    await runTo(1000);
    expect(screen.getByRole('button', { name: '拍一张' })).toBeTruthy();
    const lockedAt = await whenTrue(() => flatStyle(screen.getByTestId('finder-focus', { includeHiddenElements: true })).borderColor === native.finderLock, 3000);
    expect(lockedAt).toBe(1950);
    // Nothing but a press leads on from the lock: 18 seconds later there is still one tick, the
    // shutter is still up and no sheet has come.
    await runTo(20_000);
    expect(pulses).toEqual([{ kind: 'selection' }]);
    expect([shown('ending-shutter'), shown('ending-sheet')]).toEqual([true, false]);
  });

  it('snaps at once in the viewfinder, without the lock tick, then plays the story on its delays', async () => {
    const { controls } = await snapAt(1200);
    expect(shown('ending-shutter')).toBe(false);
    act(() => controls.setLine(null));
    // The shutter sound was asked for at the press, but its player exists only once the load's
    // promises have run. No time passes, so it still counts at 1200 ms.
    await settle();
    expect(sounds()).toEqual([[1200, 'shutter']]);
    // The list has no selection tick, which shows that the pending lock at 1950 ms was dropped by
    // the press.
    expect(pulses).toEqual([{ kind: 'impact', style: 'medium' }]);
    const book = await whenTrue(() => shown('ending-sheet'), 10_000);
    expect(book).toBe(1200 + 2700);
    await runTo(book! + 890);
    // The print stays on its horizontal origin until the flight starts 900 ms after the book, here
    // ten milliseconds away.
    expect((shownStyle(screen.getByTestId('ending-flight')).transform as { translateX: number }[])[0].translateX).toBe(0);
    const paste = await whenTrue(() => sounds().length > 1, 20_000);
    expect(paste).toBe(book! + 900 + 700);
    // The flight ends on the small sheet's slot, and the opened sheet brings it to the page's.
    const pose = () => {
      const [x, y, scale] = shownStyle(screen.getByTestId('ending-flight')).transform as [{ translateX: number }, { translateY: number }, { scale: number }];
      return [x.translateX, y.translateY, scale.scale];
    };
    // The extra 60 ms leave the animation some frames to settle on its end. At 3.9 pixels a unit,
    // the 35.1 across is 9 units.
    await runTo(paste! + 60);
    pose().forEach((value, index) => expect(value).toBeCloseTo([35.1, 176.312, 0.344][index], 3));
    const read = await whenTrue(() => paperRadius() === 0, 20_000);
    expect(read).toBe(paste! + 1200);
    // Read shortly before the reveal at 1150 ms, since the flying print is unmounted there.
    await runTo(read! + 1110);
    pose().forEach((value, index) => expect(value).toBeCloseTo([0.78, -0.78, 0.43][index], 3));
    const reveal = await whenTrue(() => shown('ending-slot'), 20_000);
    expect(reveal).toBe(read! + 1150);
    expect(soundsAfter(book!).slice(0, 2)).toEqual([
      [paste, 'combo-stamp-3'],
      [reveal, 'pencil'],
    ]);
    expect(soundMock.soundPlayerDouble.players.find((player) => player.source === 2)?.volume).toBe(0.5);
    expect(pulses).toEqual([{ kind: 'impact', style: 'medium' }, { kind: 'impact', style: 'light' }]);
    expect(shown('ending-flight')).toBe(false);
  });

  // The columns are the line's arrival, its end, when it is spoken, when the book opens and
  // whether speech is cut off, all counted from the press. With no answer the book opens at 4200
  // ms, so a line at 5000 ms comes too late to be spoken; a line that is playing holds the book
  // until it ends or 6700 ms is reached.
  it.each([
    ['a line at 3000 ms ending at 4500 ms', 3000, 4500, [3000], 4500, false],
    ['a line at 3000 ms still playing at 6700 ms', 3000, null, [3000], 6700, true],
    ['a line at 5000 ms', 5000, null, [], 4200, false],
  ] as const)('%s', async (_, lineAt, endAt, spokenAt, bookAt, stopped) => {
    const press0 = 1200;
    const { controls, log } = await snapAt(press0);
    await runTo(press0 + lineAt);
    act(() => controls.setLine('Look at that smile!'));
    if (endAt !== null) {
      await runTo(press0 + endAt);
      act(() => controls.endLine());
    }
    // Past the latest expected opening, so each row's book time has been noted by then.
    await runTo(press0 + 7000);
    expect(firstSeen.get('ending-sheet')! - press0).toBe(bookAt);
    expect(log.autoplay.map((call) => [call.at - press0, call.key, call.voice])).toEqual(spokenAt.map((at) => [at, 'pemo:photo', 'pemo']));
    expect(log.stops.map((at) => at - press0)).toEqual(stopped ? [6700] : []);
  });

  it('keeps the print, see-through under the viewfinder, out of the reader’s tree until the snap', async () => {
    mount();
    await runTo(1100);
    // The same element is looked up with and without hidden ones: it is mounted, yet a reader
    // finds nothing.
    expect(screen.queryByTestId('ending-flight', { includeHiddenElements: true })).not.toBeNull();
    expect(shownStyle(screen.getByTestId('ending-flight', { includeHiddenElements: true })).opacity).toBe(0);
    expect(screen.queryByTestId('ending-flight')).toBeNull();
    act(() => press());
    await runTo(1200);
    expect(screen.queryByTestId('ending-flight')).not.toBeNull();
  });

  it('shows Pemo’s bubble with the line during the snap only', async () => {
    const { controls } = await snapAt(1200);
    act(() => controls.setLine('Look at that smile!'));
    // The line is known from the press on, but the bubble waits 600 ms; 590 and 600 frame that
    // moment.
    await runTo(1200 + 590);
    expect(shown('ending-bubble')).toBe(false);
    await runTo(1200 + 600);
    expect(screen.getByText('Look at that smile!')).toBeTruthy();
    act(() => controls.endLine());
    await runTo(1200 + 2700);
    expect(shown('ending-bubble')).toBe(false);
  });
});

describe('stars', () => {
  // The columns are notes, reduced motion, star delays after the reveal and lines. A half star
  // sounds like a whole one, so 2.5 stars give three sounds, 240 ms apart. Reduced motion drops
  // the lead of 620 ms but keeps the spacing.
  it.each<[string, number, boolean, number[], CafeEndingLine[] | undefined]>([
    ['2.5 stars', 1, false, [620, 860, 1100], undefined],
    ['1 star', 1, false, [620], [voice(2, ORDER, 'typed')]],
    ['3 stars under reduced motion', 0, true, [0, 240, 480], undefined],
  ])('%s: star sounds after the reveal', async (_, notes, reduced, delays, lines) => {
    // Set before the mount, because the sequence takes its starting motion setting there.
    if (reduced) accessibilityDouble.answerAlways(true);
    const { controls } = mount({ notes, lines });
    await runTo(1950);
    act(() => press());
    act(() => controls.setLine(null));
    const reveal = await whenTrue(() => shown('ending-slot'), 20_000);
    // The phase delays stay as they are under reduced motion.
    expect(reveal).toBe(1950 + 2700 + 900 + 700 + 1200 + 1150);
    // Beyond the last star at 1100 ms, so a sound too many would be caught as well.
    await runTo(reveal! + 1500);
    // The tape's light impact, then one with each star.
    expect(pulses.filter((pulse) => pulse.style === 'light')).toHaveLength(1 + delays.length);
    const stars = soundsAfter(reveal!).filter(([, name]) => name.startsWith('star'));
    expect(stars.map(([at, name]) => [at - reveal!, name])).toEqual(
      delays.map((delay, index) => [delay, `star-${index + 1}`]),
    );
    // Reduced motion: the first star comes with the pencil.
    if (reduced) expect(soundsAfter(reveal!).slice(0, 2)).toEqual([[reveal, 'pencil'], [reveal, 'star-1']]);
  });

  it('under reduced motion neither flashes nor pulses', async () => {
    accessibilityDouble.answerAlways(true);
    mount();
    await runTo(1500);
    // The first transform entry is the pulse's scale; exactly 1 at two moments in different phases
    // means that it rests.
    const disc = () => (shownStyle(screen.getByTestId('ending-shutter-disc')).transform as { scale: number }[])[0].scale;
    expect(disc()).toBe(1);
    await runTo(2500);
    expect(disc()).toBe(1);
    act(() => press());
    // 30 ms after the press the flash would be on its way up with full motion, which takes 50 ms
    // to its peak.
    await runTo(2530);
    expect(shownStyle(screen.getByTestId('ending-flash', { includeHiddenElements: true })).opacity).toBe(0);
  });

  it('stops the pulse when motion turns reduced while the viewfinder waits', async () => {
    mount();
    await runTo(2400);
    // The change arrives as a system event during the wait, after the phase's own moves have
    // already begun.
    act(() => accessibilityDouble.emit('reduceMotionChanged', true));
    await runTo(2500);
    expect((shownStyle(screen.getByTestId('ending-shutter-disc')).transform as { scale: number }[])[0].scale).toBe(1);
  });

  it('with full motion pulses the shutter and flashes at the snap', async () => {
    mount();
    // 900 ms after the viewfinder opened, when the pulse is near its lowest point. The flash is
    // read 50 ms after the press, around its peak.
    await runTo(1900);
    expect((shownStyle(screen.getByTestId('ending-shutter-disc')).transform as { scale: number }[])[0].scale).toBeLessThan(1);
    act(() => press());
    await runTo(1950);
    expect(shownStyle(screen.getByTestId('ending-flash', { includeHiddenElements: true })).opacity).toBeGreaterThan(0.5);
  });
});

describe('the buttons', () => {
  it('are off before the reveal and while leaving', async () => {
    const { controls } = await snapAt(1200);
    act(() => controls.setLine(null));
    await runTo(1200 + 2700 + 10);
    expect([buttonDisabled('ending-next'), buttonDisabled('ending-again')]).toEqual([true, true]);
    // The foot is mounted with the sheet, before its buttons may be used, so it must also let
    // touches through.
    expect(screen.getByTestId('ending-foot', { includeHiddenElements: true }).props.pointerEvents).toBe('none');
    await runTo(1200 + 2700 + 900 + 700 + 1200 + 1150);
    expect([buttonDisabled('ending-next'), buttonDisabled('ending-again')]).toEqual([false, false]);
    act(() => controls.setLeaving(true));
    expect([buttonDisabled('ending-next'), buttonDisabled('ending-again')]).toEqual([true, true]);
  });

  // Stop 0 and no stop are both falsy, so the exact comparison matters: a first walk marks 0, a
  // later one leaves null.
  it.each([
    [true, 0],
    [false, null],
  ])('next on a first walk %s marks stop %s, then leaves for the home route', async (firstWalk, stop) => {
    const { log } = await toReveal({ firstWalk });
    act(() => fireEvent.press(screen.getByTestId('ending-next')));
    expect(takeRouteStopWalked()).toBe(stop);
    expect(log.safeExit).toHaveBeenCalledWith('/');
  });

  // `onRestart`, when given, takes the place of the controller's restart; both running would show
  // as [1, 1].
  it.each([
    ['with onRestart', true],
    ['without', false],
  ])('again %s', async (_, given) => {
    const onRestart = jest.fn();
    const { log } = await toReveal({ props: given ? { onRestart } : {} });
    act(() => fireEvent.press(screen.getByTestId('ending-again')));
    expect([onRestart.mock.calls.length, log.restart.mock.calls.length]).toEqual(given ? [1, 0] : [0, 1]);
  });

  // The notice needs both the error and a way to retry, so either one alone shows nothing.
  it.each([
    [true, true, true],
    [true, false, false],
    [false, true, false],
  ])('the save retry with saveError %s and a retry %s: shown %s', async (saveError, retry, visible) => {
    const onRetrySave = jest.fn();
    await toReveal({ props: { saveError, onRetrySave: retry ? onRetrySave : undefined } });
    expect(shown('cafe-save-retry')).toBe(visible);
    if (visible) {
      expect(screen.getByText('学习记录未保存，请重试后再离开。')).toBeTruthy();
      act(() => fireEvent.press(screen.getByRole('button', { name: '重试' })));
      expect(onRetrySave).toHaveBeenCalledTimes(1);
    }
  });
});

describe('the page', () => {
  // The size is named only for a to-go order that has one: the third row's 'small' is left out of
  // its title. A missing drink leaves its place in the sentence empty.
  it.each([
    ['a to-go order with a size', { drink: 'latte', size: 'large', where: 'togo' }, '一杯大杯拿铁，是你自己点的。'],
    ['a to-go order without a size', { drink: 'latte', size: null, where: 'togo' }, '一杯拿铁，是你自己点的。'],
    ['an order without a drink', { drink: null, size: 'small', where: 'here' }, '一杯，是你自己点的。'],
  ] as const)('titles %s', async (_, order, title) => {
    await toReveal({ order });
    expect(screen.getByText(title)).toBeTruthy();
  });

  it('freezes the stat and the dates at mount while the visit’s clock runs on', async () => {
    const { rerender } = await toReveal();
    // Renders again with a changed prop, the point at which a value not kept from the mount would
    // move on.
    rerender({ saveError: true });
    await runTo(30_000);
    expect(screen.getByText('开口 1 次 · 用时 1:06')).toBeTruthy();
    expect(screen.getAllByText('3.07', { includeHiddenElements: true }).length).toBeGreaterThan(0);
    expect(screen.getByRole('image', { name: `拍立得：你在闸屋咖啡馆和 Moss、Pemo 的合影：${ORDER}` })).toBeTruthy();
    expect(screen.getByText('3月7日周六')).toBeTruthy();
  });

  it('lists the jar with the meanings of the order words and plays a chip in Pemo’s voice', async () => {
    const { log } = await toReveal();
    expect(screen.getByRole('button', { name: '听一遍，large，大杯' })).toBeTruthy();
    act(() => fireEvent.press(screen.getByRole('button', { name: '听一遍，latte，拿铁' })));
    expect(log.toggles).toEqual([['notebook:jar:latte', 'latte', 'pemo']]);
  });

  it('sets the print in the slot where the flight ended', async () => {
    await toReveal();
    const slotPose = flatStyle(screen.getByTestId('ending-slot').children[0] as never);
    // The drop is 1.4 units at 3.9 pixels, 5.46 px, and the scale of 0.43 equals the flight's at
    // the end of the read phase, so the handover shows no jump in size.
    expect(slotPose.transform).toEqual([{ translateY: 1.4 * 3.9 }, { scale: 0.43 }, { rotate: '-3.6deg' }]);
  });
});

describe('unmounting', () => {
  it.each([
    ['in the zoom', 500, false],
    ['while snapping', 1500, true],
    ['while pasted', 1200 + 2700 + 900 + 700 + 100, true],
    ['with the stars still to come', 1200 + 2700 + 900 + 700 + 1200 + 1150 + 100, true],
  ])('%s stops every sound started and fires nothing later', async (_, at, pressed) => {
    const { view, controls } = mount();
    // Rows without a press stop at their own time; the others halt at 1200 ms for the press and go
    // on from there.
    await runTo(Math.min(at, 1200));
    if (pressed) {
      act(() => press());
      act(() => controls.setLine(null));
    }
    await runTo(at);
    view.unmount();
    const players = soundMock.soundPlayerDouble.players;
    // Leaving in the zoom starts no sound, so the check that follows would pass there on an empty
    // list; this line makes sure the other rows have players to check.
    expect(players.length > 0).toBe(pressed);
    expect(players.every((player) => player.calls.includes('remove'))).toBe(true);
    // Nothing of the ending fires later.
    const heard = [sounds().length, pulses.length];
    const errors = jest.spyOn(console, 'error');
    // Longer than the remaining story, so a timer that outlived the unmount would show in the
    // counts.
    await act(() => jest.advanceTimersByTimeAsync(30_000));
    expect([sounds().length, pulses.length]).toEqual(heard);
    expect(errors).not.toHaveBeenCalled();
  });
});
