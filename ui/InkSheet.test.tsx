/*
 * Drives the sheet and its pick-list row through press, layout and timer events, with the clock,
 * the window size, the back button and the accessibility platform replaced by doubles. A typical
 * sheet test renders, answers the reduced-motion preference with `motion`, changes `visible` by a
 * rerender, then advances the fake clock to look at the entrance or the exit midway. The
 * preference has to be answered before timings are checked, because an unanswered one makes the
 * sheet appear and go at once. Leaving sheets are hidden from accessibility, so looking at them
 * needs the `all` query option.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { BackHandler, ScrollView, Text } from 'react-native';

import { accessibilityDouble } from '../platform/accessibility.double';
import * as presence from './inkPresence';
import { InkSheet, InkSheetItem, type InkSheetProps } from './InkSheet';
import { useInkSheetReveal, type InkSheetReveal } from './inkSheetReveal';
import { shownStyle } from './shownStyle.testing';

// The component and the tests get the same double, so an answer given in a test reaches the sheet,
// and the focus calls the sheet makes can be read back from it.
jest.mock('../platform/accessibility', () => jest.requireActual('../platform/accessibility.double'));
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  // A height of 800 is also how far below its place the panel starts before its first layout.
  default: () => ({ width: 400, height: 800, scale: 2, fontScale: 1 }),
}));

// The system back button: the handler added last answers first, and one that returns true ends the press.
let backHandlers: (() => boolean | null | undefined)[] = [];
/**
 * Returns false when no handler took the press, which is how a test sees that nothing is holding
 * the button.
 */
function pressBack(): boolean {
  // `reverse` works in place, so it runs on a copy; otherwise each press would flip the order of
  // registration for the next one.
  for (const handler of [...backHandlers].reverse()) if (handler()) return true;
  return false;
}

// The fake clock must be in place before a render, since the sheet's animation and its focus timer
// start from effects.
beforeEach(() => {
  jest.useFakeTimers();
  accessibilityDouble.reset();
  backHandlers = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, handler) => {
    // A fresh wrapper gives each registration its own identity: if two sheets passed the same
    // function, removing one would still leave the other.
    const entry = () => handler(undefined as never);
    backHandlers.push(entry);
    // Builds a new list without this entry, so a handler that unsubscribes during a press does not
    // disturb the copy being walked.
    return { remove: () => (backHandlers = backHandlers.filter((item) => item !== entry)) };
  });
});
afterEach(() => {
  // Real timers come back and the spies on the back handler, the presence hook and the scroller's
  // prototype are undone, so none of them leaks into the next test.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Answers the preference inside an async `act`, so the state updates that follow from it are
 * flushed before the test goes on.
 */
async function motion(reduced: boolean) {
  await act(async () => accessibilityDouble.answer(reduced));
}

/**
 * Queries skip elements hidden from accessibility by default, which a leaving sheet is.
 */
const all = { includeHiddenElements: true };
const scrimOpacity = () => shownStyle(screen.getByTestId('ink-sheet-shade', all)).opacity as number;

/**
 * The overrides are spread last, so even an explicit `title: undefined` removes the default title.
 */
function sheet(props: Partial<InkSheetProps> = {}) {
  return (
    <InkSheet visible onClose={() => {}} closeLabel="合上" title="背包" {...props}>
      <Text>里面的东西</Text>
    </InkSheet>
  );
}

describe('InkSheet', () => {
  // `visible` stays true throughout, so the content must still be there after a close request: the
  // sheet leaves hiding to its owner.
  it('offers the scrim as a labelled close button and the title as a heading; only asks to close', async () => {
    const onClose = jest.fn();
    render(sheet({ onClose, subtitle: '三件' }));
    await motion(false);
    expect(screen.getByRole('header', { name: '背包' })).toBeTruthy();
    expect(screen.getByText('三件')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '合上' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.getByText('里面的东西')).toBeTruthy();
    expect(screen.getByTestId('ink-sheet').props.accessibilityViewIsModal).toBe(true);
    // The escape gesture takes the same path as the scrim, bringing the count from one to two.
    fireEvent(screen.getByTestId('ink-sheet'), 'accessibilityEscape');
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('while leaving shows the held content hidden from the screen reader, takes no taps, and goes after 300 ms', async () => {
    const onClose = jest.fn();
    const view = render(sheet({ onClose }));
    await motion(false);
    // Runs the 450 ms entrance to its end, so the exit starts from the fully open state.
    act(() => jest.advanceTimersByTime(450));
    // The parent clears title and children in the same render that hides the sheet; what is still
    // drawn afterwards can come just from the held copy.
    view.rerender(
      <InkSheet visible={false} onClose={onClose} closeLabel="合上">
        {null}
      </InkSheet>,
    );
    // The default query no longer finds the heading, while the same text is found once hidden
    // elements are included.
    expect(screen.queryByRole('header')).toBeNull();
    expect(screen.getByText('背包', all)).toBeTruthy();
    expect(screen.getByText('里面的东西', all)).toBeTruthy();
    expect(screen.getByTestId('ink-sheet', all).props.pointerEvents).toBe('none');
    // A leaving scrim has no press handler, so a second tap cannot ask to close twice.
    fireEvent.press(screen.getByTestId('ink-sheet-scrim', all));
    expect(onClose).not.toHaveBeenCalled();
    // 299 ms leaves the sheet mounted and one more millisecond removes it, pinning the exit at 300
    // ms.
    act(() => jest.advanceTimersByTime(299));
    expect(screen.queryByTestId('ink-sheet', all)).not.toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('ink-sheet', all)).toBeNull();
  });

  it('renders nothing while it stays closed, whatever its parent hands it, and opens on the next show', async () => {
    // The panel calls this hook on each render, so the number of calls stands for the number of
    // renders.
    const presenceCalls = jest.spyOn(presence, 'useInkPresence');
    const view = render(sheet({ visible: false }));
    await motion(false);
    const closed = presenceCalls.mock.calls.length;
    // Each round passes a new title and a new function, which would defeat a plain prop
    // comparison; the count stays put because both the old and the new props are closed.
    for (const title of ['一', '二', '三']) view.rerender(sheet({ visible: false, title, onClose: () => {} }));
    expect(presenceCalls.mock.calls.length).toBe(closed);
    expect(screen.queryByText('里面的东西', all)).toBeNull();
    view.rerender(sheet({ visible: true, title: '背包' }));
    expect(presenceCalls.mock.calls.length).toBeGreaterThan(closed);
    expect(screen.getByText('里面的东西')).toBeTruthy();
  });

  // The sheet first holds the old title while closed. Opening must take the title of the new
  // props, even though the changes made while closed were never rendered.
  it('opens the next time with the current content, not the held one', async () => {
    const view = render(sheet({ visible: false, title: '旧的' }));
    await motion(false);
    view.rerender(sheet({ visible: true, title: '新的' }));
    expect(screen.getByRole('header', { name: '新的' })).toBeTruthy();
  });

  it('hidden 100 ms into the entrance fades out from where it got; shown again it rises from there', async () => {
    const view = render(sheet({ visible: false }));
    await motion(false);
    view.rerender(sheet({ visible: true }));
    // Stops 100 ms into the 450 ms entrance, so the scrim is partly opaque and the turn-around has
    // a midway value to start from.
    act(() => jest.advanceTimersByTime(100));
    const reached = scrimOpacity();
    expect(reached).toBeGreaterThan(0.3);
    expect(reached).toBeLessThan(1);
    view.rerender(sheet({ visible: false }));
    act(() => jest.advanceTimersByTime(16));
    const leaving = scrimOpacity();
    expect(leaving).toBeLessThan(reached);
    // One frame into the exit, the opacity is a little below `reached`. Falling under half of it
    // would mean the fade had jumped instead of continuing from the same value.
    expect(leaving).toBeGreaterThan(reached / 2);
    view.rerender(sheet({ visible: true }));
    act(() => jest.advanceTimersByTime(16));
    expect(scrimOpacity()).toBeGreaterThan(leaving);
    // 600 ms outlasts a full 450 ms entrance, so the scrim has settled at exactly 1.
    act(() => jest.advanceTimersByTime(600));
    expect(scrimOpacity()).toBe(1);
    expect(screen.getByRole('header', { name: '背包' })).toBeTruthy();
  });

  // The second case never answers the preference, and the sheet must then behave as it does under
  // reduced motion.
  it.each([
    ['reduced motion', async () => motion(true)],
    ['an unanswered preference', async () => {}],
  ])('under %s shows and goes at once', async (_case, settle) => {
    const view = render(sheet({ visible: false }));
    await settle();
    view.rerender(sheet({ visible: true }));
    act(() => jest.advanceTimersByTime(16));
    expect(scrimOpacity()).toBe(1);
    view.rerender(sheet({ visible: false }));
    // The clock is not advanced after hiding: the sheet is gone within the same rerender.
    expect(screen.queryByTestId('ink-sheet', all)).toBeNull();
  });

  it('the back button closes the top sheet only, and a leaving sheet does not catch it', async () => {
    const lower = jest.fn();
    const upper = jest.fn();
    // The lower sheet is open from the start and the upper one opens in a later render, so the
    // upper handler is registered last and answers first.
    const both = (upperVisible: boolean) => (
      <>
        {sheet({ onClose: lower, closeLabel: '下层' })}
        {sheet({ visible: upperVisible, onClose: upper, closeLabel: '上层' })}
      </>
    );
    const view = render(both(false));
    await motion(false);
    view.rerender(both(true));
    // A new close function from the lower sheet's owner must not lift it above the upper one.
    view.rerender(
      <>
        {sheet({ onClose: () => lower(), closeLabel: '下层' })}
        {sheet({ visible: true, onClose: upper, closeLabel: '上层' })}
      </>,
    );
    // The lower sheet has just received a new close function. Had that registered its handler
    // afresh, it would now be last in the list and take this press.
    expect(pressBack()).toBe(true);
    expect(upper).toHaveBeenCalledTimes(1);
    expect(lower).not.toHaveBeenCalled();
    // The upper sheet is still mounted for its exit but has given up the button, so the next press
    // reaches the lower one.
    view.rerender(both(false));
    expect(pressBack()).toBe(true);
    expect(upper).toHaveBeenCalledTimes(1);
    expect(lower).toHaveBeenCalledTimes(1);
    // With the lower sheet hidden and the upper one out of the tree, no handler is left to take
    // the press.
    view.rerender(<>{sheet({ visible: false, onClose: lower })}</>);
    expect(pressBack()).toBe(false);
  });

  describe('title focus', () => {
    it('moves the screen-reader focus to the title once the 450 ms entrance is over', async () => {
      render(sheet({ focusTitle: true, title: '安全提示' }));
      await motion(false);
      // 449 ms is one short of the entrance, so nothing is focused yet; the next millisecond fires
      // the timer.
      act(() => jest.advanceTimersByTime(449));
      expect(accessibilityDouble.focused).toEqual([]);
      act(() => jest.advanceTimersByTime(1));
      expect(accessibilityDouble.focused).toHaveLength(1);
      expect(accessibilityDouble.focused[0]).toBeTruthy();
    });

    it('comes at 0 ms under reduced motion', async () => {
      render(sheet({ focusTitle: true }));
      await motion(true);
      // The focus still goes through a timer of 0 ms, which the fake clock has to be told to run.
      act(() => jest.advanceTimersByTime(0));
      expect(accessibilityDouble.focused).toHaveLength(1);
    });

    // Without a title the timer runs but finds an empty ref; without `focusTitle` no timer is set.
    // The wait of 1000 ms is well past the entrance in both cases.
    it.each([
      ['no title', { focusTitle: true, title: undefined }],
      ['no focusTitle', { focusTitle: false }],
    ])('with %s moves no focus and announces nothing', async (_case, props) => {
      render(sheet(props));
      await motion(false);
      act(() => jest.advanceTimersByTime(1000));
      expect(accessibilityDouble.focused).toEqual([]);
      expect(accessibilityDouble.announcements).toEqual([]);
    });

    // Hiding at 200 ms clears the pending timer, so the title of a leaving sheet is not focused
    // when 450 ms are reached.
    it('is cancelled when the sheet hides first', async () => {
      const view = render(sheet({ focusTitle: true }));
      await motion(false);
      act(() => jest.advanceTimersByTime(200));
      view.rerender(sheet({ focusTitle: true, visible: false }));
      act(() => jest.advanceTimersByTime(1000));
      expect(accessibilityDouble.focused).toEqual([]);
    });
  });

  describe('body scrolling', () => {
    // The scroller's methods, watched on every scroller of the test.
    function watchScroller() {
      // Spying on the prototype catches calls through the sheet's private ref. `getInnerViewRef`
      // returns an object because the reveal function gives up when there is no inner view.
      const methods = ScrollView.prototype as unknown as Record<'scrollTo' | 'scrollToEnd' | 'getInnerViewRef', () => unknown>;
      const instance = {
        scrollTo: jest.spyOn(methods, 'scrollTo').mockImplementation(() => undefined),
        scrollToEnd: jest.spyOn(methods, 'scrollToEnd').mockImplementation(() => undefined),
        getInnerViewRef: jest.spyOn(methods, 'getInnerViewRef').mockImplementation(() => ({})),
      };
      return instance;
    }
    const body = () => screen.getByTestId('ink-sheet-body');

    it('starts at the end once for the first content growth, then leaves the reader alone', async () => {
      const instance = watchScroller();
      render(sheet({ startAtEnd: true }));
      await motion(false);
      const host = body();
      // The first call comes from opening itself, before any content size is reported.
      expect(instance.scrollToEnd.mock.calls).toEqual([[{ animated: false }]]);
      instance.scrollToEnd.mockClear();
      // The growth to 900 scrolls to the end and sets the flag; the growth to 1200 finds the flag
      // set and leaves the position alone.
      fireEvent(host, 'contentSizeChange', 300, 900);
      fireEvent(host, 'contentSizeChange', 300, 1200);
      expect(instance.scrollToEnd.mock.calls).toEqual([[{ animated: false }]]);
    });

    it('reveals a view inside the sheet by an animated scroll of its body; unmeasurable views are left alone', async () => {
      let reveal: InkSheetReveal = () => {};
      function Card() {
        const revealView = useInkSheetReveal();
        // With no dependency list this runs after each render, so `reveal` is the function built
        // after the motion preference was answered, the one that animates.
        useEffect(() => {
          reveal = revealView;
        });
        return null;
      }
      render(
        <InkSheet visible onClose={() => {}} closeLabel="合上">
          <Card />
        </InkSheet>,
      );
      await motion(false);
      const instance = watchScroller();
      const host = body();
      // Gives the body its scroll record: 100 pixels scrolled here, and a visible height of 300
      // from the layout event.
      fireEvent.scroll(host, { nativeEvent: { contentOffset: { x: 0, y: 100 } } });
      fireEvent(host, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 300 } } });
      // The card spans 350 to 450 in the content while the body shows 100 to 400. Its bottom edge
      // is 50 too low, so the scroll goes from 100 to 150.
      const card = { measureLayout: (_to: unknown, done: (...box: number[]) => void) => done(0, 350, 400, 100) };
      reveal(card);
      // Null, an object that cannot be measured and a measurement that throws must each add no
      // scroll, so the one call below belongs to the card.
      reveal(null);
      reveal({});
      reveal({ measureLayout: () => {
        throw new Error('not laid out');
      } });
      expect(instance.scrollTo.mock.calls).toEqual([[{ y: 150, animated: true }]]);
    });

    // With no sheet above it there is no scroller to move, so a component may call the function
    // without knowing where it is placed.
    it('outside a sheet the reveal function does nothing', () => {
      let reveal: InkSheetReveal | null = null;
      function Loose() {
        reveal = useInkSheetReveal();
        return null;
      }
      render(<Loose />);
      expect(() => reveal?.({ measureLayout: jest.fn() })).not.toThrow();
    });
  });
});

describe('InkSheetItem', () => {
  // Parts that are absent leave no stray space behind, since they are dropped before joining.
  it.each([
    ['title only', { title: '拿铁' }, '拿铁'],
    ['title and trailing', { title: '拿铁', trailing: '¥28' }, '拿铁 ¥28'],
    ['all three', { title: 'Latte', detail: '拿铁', trailing: '¥28' }, 'Latte 拿铁 ¥28'],
  ])('reads %s as its label', (_case, props, label) => {
    render(<InkSheetItem selected={false} onPress={() => {}} {...props} />);
    expect(screen.getByRole('radio', { name: label })).toBeTruthy();
  });

  // The chosen state must be readable without seeing the band, so the row reports both checked and
  // selected.
  it.each([true, false])('selected %p marks it chosen and draws the marker band only then', (selected) => {
    const onPress = jest.fn();
    render(<InkSheetItem title="拿铁" selected={selected} onPress={onPress} />);
    const row = screen.getByRole('radio');
    if (selected) {
      expect(row).toBeChecked();
      expect(row).toBeSelected();
    } else {
      expect(row).not.toBeChecked();
      expect(row).not.toBeSelected();
    }
    expect(screen.queryAllByTestId('ink-sheet-item-marker', all)).toHaveLength(selected ? 1 : 0);
    // Pressing reports in both states; a row that is already chosen does not swallow the tap.
    fireEvent.press(row);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
