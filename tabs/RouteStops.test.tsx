/*
 * Checks the route list and the stamp animation through what they draw and call. The list is read
 * back as one compact row per stop and compared whole with a table of progress states. The stamp
 * runs on fake timers, with the motion setting answered by the accessibility double, so the moment
 * of the sound can be tested to the millisecond. Sound and haptics are replaced by spies, which
 * the setup below renews or clears before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { playSfx } from '../cafe/screen/sfx';
import { accessibilityDouble } from '../platform/accessibility.double';
import { DRAWN_WORD_BREAK } from '../text/labelJoin';
import { setUiLocale } from '../text/uiLocale';
import { haptics } from '../ui/haptics';
import { useReducedMotionPreference } from '../ui/motion';
import { RouteStops, SlamPaw } from './RouteStops';

jest.mock('../platform/accessibility', () => jest.requireActual('../platform/accessibility.double'));
jest.mock('../cafe/screen/sfx', () => ({ playSfx: jest.fn() }));

/**
 * Testing Library skips elements hidden from screen readers by default; this option makes the
 * stamp lookups count them too.
 */
const hidden = { includeHiddenElements: true };
let impact: jest.SpyInstance;
// The sound spy is made once by the module mock, so its calls must be cleared for each test. The
// haptic spy is created anew here and restored afterwards, and real timers come back for tests
// that do not fake them.
beforeEach(() => {
  setUiLocale('zh-CN');
  accessibilityDouble.reset();
  (playSfx as jest.Mock).mockClear();
  impact = jest.spyOn(haptics, 'impact').mockImplementation(() => undefined);
});
afterEach(() => {
  impact.mockRestore();
  jest.useRealTimers();
});

type Row = [tag: string | null, subtitle: string, go: boolean, stamp: 'none' | 'still' | 'slam', label: string, hint: string | null];

function rows(): Row[] {
  return [0, 1, 2, 3].map((index) => {
    const stop = screen.getByTestId(`route-stop-${index}`);
    // Searches the whole screen and then keeps nodes under this stop, so a stamp on another stop
    // is not credited to it.
    const inStop = (testID: string) => screen.queryAllByTestId(testID, hidden).some((node) => isInside(node, stop));
    // The slam is looked for first because it wraps a still stamp; the other order would report a
    // slam as still.
    const stamp = inStop('slam-paw') ? 'slam' : inStop('stamp-paw') ? 'still' : 'none';
    return [
      screen.queryByTestId(`route-stop-tag-${index}`)?.props.children ?? null,
      // The word break that sets it apart from the name is not part of its words.
      String(screen.getByTestId(`route-stop-sub-${index}`).props.children).replace(DRAWN_WORD_BREAK, ''),
      screen.queryByTestId(`route-stop-go-${index}`) !== null,
      stamp,
      stop.props.accessibilityLabel,
      stop.props.accessibilityHint ?? null,
    ] as Row;
  });
}

/**
 * Climbs the parent chain and compares by identity. The node itself counts as inside, and a chain
 * that ends without a match gives false.
 */
function isInside(node: { parent: unknown }, ancestor: unknown): boolean {
  for (let at = node as { parent: unknown } | null; at != null; at = at.parent as { parent: unknown } | null) if (at === ancestor) return true;
  return false;
}

const CAFE = '闸屋咖啡馆';
/**
 * A later stop carries its reason twice, at the end of the label and as the hint, so both are
 * expected.
 */
const later = (name: string, sub: string): Row => [null, sub, false, 'none', `${name}，${sub}，先把前面那站走完`, '先把前面那站走完'];

describe('RouteStops', () => {
  // Arguments are the case name, stops walked, a resumable session, the stop to slam, and the four
  // expected rows. The last case asks for a slam on stop 0 with nothing walked and expects no
  // stamp at all.
  it.each<[string, number, boolean, number | null, Row[]]>([
    [
      'nothing walked',
      0,
      false,
      null,
      [
        ['第 1 课', '点一杯咖啡 · 约 3 分钟', true, 'none', `第 1 课，${CAFE}，点一杯咖啡 · 约 3 分钟，去上课`, null],
        later('港口小馆', '餐厅问座与点餐'),
        later('早餐摊', '街边点早餐'),
        later('集市', '逛集市询价'),
      ],
    ],
    [
      'nothing walked with a session to resume',
      0,
      true,
      null,
      [
        ['第 1 课', '接着上次，Pemo 在等你', true, 'none', `第 1 课，${CAFE}，接着上次，Pemo 在等你，去上课`, null],
        later('港口小馆', '餐厅问座与点餐'),
        later('早餐摊', '街边点早餐'),
        later('集市', '逛集市询价'),
      ],
    ],
    [
      'the café walked',
      1,
      false,
      null,
      [
        [null, '已学完 · 随时可再复习', false, 'still', `${CAFE}，已学完 · 随时可再复习`, null],
        ['第 2 课', '即将开放', false, 'none', '第 2 课，港口小馆，即将开放', '这一站 Pemo 还在踩点'],
        later('早餐摊', '街边点早餐'),
        later('集市', '逛集市询价'),
      ],
    ],
    [
      'the café walked, resumable, just stamped',
      1,
      true,
      0,
      [
        [null, '接着上次，Pemo 在等你', false, 'slam', `${CAFE}，接着上次，Pemo 在等你`, null],
        ['第 2 课', '即将开放', false, 'none', '第 2 课，港口小馆，即将开放', '这一站 Pemo 还在踩点'],
        later('早餐摊', '街边点早餐'),
        later('集市', '逛集市询价'),
      ],
    ],
    [
      'a slam stop not walked yet',
      0,
      false,
      0,
      [
        ['第 1 课', '点一杯咖啡 · 约 3 分钟', true, 'none', `第 1 课，${CAFE}，点一杯咖啡 · 约 3 分钟，去上课`, null],
        later('港口小馆', '餐厅问座与点餐'),
        later('早餐摊', '街边点早餐'),
        later('集市', '逛集市询价'),
      ],
    ],
  ])('%s', (_name, walked, resume, slam, expected) => {
    render(<RouteStops walked={walked} resume={resume} slam={slam} onOpen={() => undefined} />);
    expect(rows()).toEqual(expected);
  });

  it('calls onOpen with the pressed stop, go button or not', () => {
    const onOpen = jest.fn();
    render(<RouteStops walked={0} resume={false} slam={null} onOpen={onOpen} />);
    fireEvent.press(screen.getByTestId('route-stop-0'));
    // Stop 3 is a later stop without a go button, yet its press is reported all the same; what to
    // do with it is left to onOpen.
    fireEvent.press(screen.getByTestId('route-stop-3'));
    expect(onOpen.mock.calls).toEqual([[0], [3]]);
  });
});

// Keeps the shared reduce-motion flag subscribed, so the stamp is drawn once the system has answered.
function MotionProbe() {
  useReducedMotionPreference();
  return null;
}

/**
 * The order matters: timers are faked before anything is drawn, the probe mounts, and the empty
 * act lets the motion answer arrive. Only then is the stamp added, because it reads the setting
 * once, on its first draw.
 */
async function drawStamp(reduced: boolean) {
  jest.useFakeTimers();
  accessibilityDouble.answerAlways(reduced);
  const view = render(<MotionProbe />);
  await act(async () => undefined);
  view.rerender(
    <>
      <MotionProbe />
      <SlamPaw />
    </>,
  );
  return view;
}

describe('SlamPaw', () => {
  it('plays the stamp sound and the haptic once, 650 ms after it is first drawn', async () => {
    await drawStamp(false);
    // One millisecond short of the strike, so a sound that comes early fails here and one that
    // comes late fails after the next step.
    act(() => jest.advanceTimersByTime(649));
    expect(playSfx).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(playSfx).toHaveBeenCalledWith('route-stamp');
    expect(impact).toHaveBeenCalledWith('light');
    act(() => jest.advanceTimersByTime(5000));
    expect([(playSfx as jest.Mock).mock.calls.length, impact.mock.calls.length]).toEqual([1, 1]);
  });

  it.each([
    ['under reduced motion', true],
    ['before the system has answered', null],
  ])('strikes at once %s, and only once', async (_name, reduced) => {
    // This case leaves out the probe and the wait, so the stamp's first draw meets an unanswered
    // setting. The expected strike at once shows that an unknown answer is treated like reduced
    // motion.
    if (reduced === null) {
      jest.useFakeTimers();
      render(<SlamPaw />);
    } else {
      await drawStamp(reduced);
    }
    expect([(playSfx as jest.Mock).mock.calls.length, impact.mock.calls.length]).toEqual([1, 1]);
    act(() => jest.advanceTimersByTime(2000));
    expect((playSfx as jest.Mock).mock.calls.length).toBe(1);
  });

  it('stays silent when it goes away before the strike', async () => {
    const view = await drawStamp(false);
    // At 600 ms the strike is still 50 ms away. The redraw without the stamp unmounts it, and the
    // long advance shows that its timer was cleared.
    act(() => jest.advanceTimersByTime(600));
    view.rerender(<MotionProbe />);
    act(() => jest.advanceTimersByTime(2000));
    expect(playSfx).not.toHaveBeenCalled();
    expect(impact).not.toHaveBeenCalled();
  });
});
