/*
 * Checks the window arithmetic on a thousand evenly sized cards, so expected indexes follow from
 * offsets, then the viewport that supplies the visible span. Window cases start from firstWindow
 * and pass its result to windowFor, whose answer depends on the window already mounted.
 */
import { createListViewport, firstWindow, placeWindow, windowFor, type CardHeights } from './souvenirWindow';

const ids = Array.from({ length: 1000 }, (_, index) => `card-${index}`);
// Cards of 100 px with 10 px between them: card n starts at 110 n.
const heights: CardHeights = { measured: new Map(), estimate: 100, gap: 10 };

describe('the souvenir window', () => {
  it('places spacers that stand for the cards outside it, measured where known', () => {
    const measured = new Map([['card-0', 300]]);
    // Ten cards above have nine gaps between them; the gap next to the mounted cards is left out
    // of the spacer.
    expect(placeWindow(ids, 1000, 10, 30, { ...heights, measured })).toEqual({
      start: 10,
      end: 30,
      above: 300 + 9 * 100 + 9 * 10,
      below: 970 * 100 + 969 * 10,
    });
    expect(placeWindow(ids, 40, 0, 60, heights)).toEqual({ start: 0, end: 40, above: 0, below: 0 });
  });

  it.each([
    ['no target', -1, 0, 20],
    ['a target in the first page', 3, 0, 20],
    ['a deep target', 900, 894, 914],
  ])('first stands around %s', (_name, target, start, end) => {
    expect(firstWindow(ids, 1000, target, heights)).toMatchObject({ start, end });
  });

  // At the target the covered span is 98,200 to 100,600, which touches cards 892 to 914; six more
  // either side give 886 to 921. Past the end no card matches, so the last one anchors the window,
  // which grows backwards to 20 cards.
  it.each([
    // A screen of 800 px: one screen above and below it is covered, six cards more either side.
    ['the screen at the target', { top: 110 * 900, bottom: 110 * 900 + 800 }, { start: 886, end: 921 }],
    ['a fling far down', { top: 110 * 500, bottom: 110 * 500 + 800 }, { start: 486, end: 521 }],
    ['past the end', { top: 200_000, bottom: 200_800 }, { start: 980, end: 1000 }],
  ])('follows the screen: %s', (_name, visible, expected) => {
    const current = firstWindow(ids, 1000, 900, heights);
    expect(windowFor(ids, 1000, current, visible, heights)).toMatchObject(expected);
  });

  it('keeps the first page whole while it is on screen', () => {
    const current = firstWindow(ids, 1000, -1, heights);
    expect(windowFor(ids, 1000, current, { top: 0, bottom: 800 }, heights)).toMatchObject({ start: 0, end: 20 });
  });

  it('keeps a window that still covers the screen, so small scrolls mount nothing', () => {
    const current = windowFor(ids, 1000, firstWindow(ids, 1000, 900, heights), { top: 99_000, bottom: 99_800 }, heights);
    // The new span needs cards 895 to 917, inside 886 to 921 with at most 18 spare on either side,
    // so the window stays.
    expect(windowFor(ids, 1000, current, { top: 99_300, bottom: 100_100 }, heights)).toEqual(current);
  });

  it('tells its listeners the visible span in the stack once height and stack offset are known', () => {
    const viewport = createListViewport();
    const heard = jest.fn();
    viewport.subscribe(heard);
    viewport.set({ scrollY: 500 });
    viewport.set({ height: 800 });
    expect(viewport.get()).toBeNull();
    viewport.set({ stackY: 200 });
    expect(viewport.get()).toEqual({ top: 300, bottom: 1100 });
    viewport.set({ scrollY: 500 });
    // Repeating the same offset leaves the span equal, so the listener is not called again.
    expect(heard).toHaveBeenCalledTimes(1);
    viewport.hold(true);
    expect(viewport.get()).toBeNull();
    viewport.set({ scrollY: 900 });
    viewport.hold(false);
    expect(viewport.get()).toEqual({ top: 700, bottom: 1500 });
    // The two further calls come from holding, which turns the span null, and from releasing; the
    // scroll made while held is stored silently and shows up on release.
    expect(heard).toHaveBeenCalledTimes(3);
  });
});
