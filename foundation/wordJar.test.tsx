/*
 * Plays the jar animation on fake timers and checks at exact milliseconds which tokens stand in
 * the jar, where they stand, and what the counter, lid and sentence show. Nothing is measured in a
 * test render, so the helpers feed fixed rectangles to the layout handlers, and expected positions
 * follow from those numbers. The usual order is render, lay out, answer the reduced-motion
 * question, then advance the clock; playing does this and leaves the clock at the start of the
 * run. The first item takes 1640 ms and each later one 1480 ms, which the sums in the tests build
 * on. Other cases leave out the layout, ask for reduced motion, or interrupt the run.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ClipPath, LinearGradient, RadialGradient } from 'react-native-svg';

import type { CafeJarItem } from '../cafe/ending/cafeSettlement';
import { accessibilityDouble } from '../platform/accessibility.double';
import { flatStyle } from '../ui/flatStyle.testing';
import { shownStyle } from '../ui/shownStyle.testing';
import { WordJar, type WordJarItem } from './wordJar';

// The component receives the same double that is imported above, so an answer given in a test
// reaches it. The factory loads it itself because Jest hoists the mock above the imports.
jest.mock('../platform/accessibility', () => jest.requireActual('../platform/accessibility.double'));
// 20 px jar text.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: () => ({ width: 400, height: 844, scale: 2, fontScale: 1 }),
}));

/**
 * Testing Library can leave out elements hidden from accessibility; the helpers that read or lay
 * out jar parts need those too.
 */
const hiddenToo = { includeHiddenElements: true } as const;
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
type Transform = Record<string, number | string>[];

/**
 * The match is the label itself, located at its first occurrence: "tea" in "Hmm, a tea, please."
 * starts at 7. Without a sentence the three source fields are undefined together.
 */
const item = (label: string, sourceText?: string): WordJarItem => ({
  label,
  sourceText,
  sourceMatch: sourceText === undefined ? undefined : label,
  sourceStart: sourceText?.indexOf(label),
});

const FIVE = ['tea', 'water', 'please', 'for here', 'to go'].map((word) => item(word, `A ${word} line.`));

// The stage is 300 wide, so the jar is 250; the sentence box sits above the jar picture.
const BOX = { x: 16, y: 50, width: 268, height: 62 };
const PICTURE = { x: 25, y: 120, width: 250, height: 250 };
const MARK = { x: 40, y: 0, width: 40, height: 28 };
const TOKEN = { width: 60, height: 44 };

// Straight to the handler: a token out of the jar takes no touches, yet is still laid out.
const layout = (testID: string, rect: { x?: number; y?: number; width: number; height: number }) =>
  act(() => screen.getByTestId(testID, hiddenToo).props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, ...rect } } }));

/**
 * Call it after render with the number of items: a token that is not mounted makes the lookup
 * throw.
 */
function layOut(count: number) {
  layout('jar-stage', { width: 300, height: 480 });
  layout('jar-sentence', BOX);
  layout('jar-picture', PICTURE);
  layout('jar-mark', MARK);
  for (let index = 0; index < count; index += 1) layout(`jar-token-${index}`, TOKEN);
}

/**
 * Answers whether motion is reduced; the async act lets the component take in the reply before the
 * test goes on.
 */
async function motion(reduced: boolean) {
  await act(async () => accessibilityDouble.answer(reduced));
}

const counter = () => String(screen.getByTestId('jar-counter').props.children);
const lidShift = () => (shownStyle(screen.getByTestId('jar-lid', hiddenToo)).transform as Transform)[0].translateX as number;
const textMotion = (index: number) => shownStyle(screen.getByTestId(`jar-token-text-${index}`, hiddenToo)).transform as Transform;
/** The tokens standing in the jar: index → centre in percent of the jar width. */
function inJar(): Record<number, [number, number]> {
  // The loop ends at the first missing index, so it relies on tokens being mounted without gaps,
  // including those outside the jar. Opacity 1 is what counts as standing inside. A 60 by 44 token
  // at left 90, top 163 has its centre at 120 and 185, which is 48 and 74 percent of 250.
  const shown: Record<number, [number, number]> = {};
  for (let index = 0; ; index += 1) {
    const token = screen.queryByTestId(`jar-token-${index}`, hiddenToo);
    if (token === null) return shown;
    const style = flatStyle(token);
    if (style.opacity === 1) {
      shown[index] = [
        Math.round((((style.left as number) + TOKEN.width / 2) / 250) * 100),
        Math.round((((style.top as number) + TOKEN.height / 2) / 250) * 100),
      ];
    }
  }
}

async function playing(items: readonly WordJarItem[], onLand = jest.fn()) {
  const view = render(<WordJar items={items} onLand={onLand} />);
  layOut(items.length);
  await motion(false);
  // Runs timers due at once, so that the times advanced by the tests count from the start of the
  // animation.
  advance(0);
  return { view, onLand };
}

beforeEach(() => {
  accessibilityDouble.reset();
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('one item', () => {
  it('flies into slot 1 in 1640 ms, then the lid closes and the counter reads the total', async () => {
    const { onLand } = await playing([item('tea', 'Hmm, a tea, please.')]);
    expect(counter()).toBe('0 / 1');
    expect(screen.getByText('你说的原句')).toBeTruthy();
    expect(screen.getByRole('button', { name: '直接看结果' })).toBeTruthy();
    // One millisecond short of the first token's appearance at 380, so the pair of checks pins the
    // exact moment.
    advance(379);
    expect(inJar()).toEqual({});
    advance(1);
    // At rest in slot 1 (side 48, level 74), the text starting from the marked words: start minus target.
    expect(inJar()).toEqual({ 0: [48, 74] });
    // The marked words' centre is 16 + 40 + 20 = 76 and the slot's is 25 + 120 = 145, so the text
    // starts 69 px to the left of its place.
    expect(textMotion(0)[0].translateX).toBeCloseTo(16 + 40 + 20 - (25 + 120), 5);
    // The words in the sentence are hidden while their copy flies, so they are not seen twice.
    expect(flatStyle(screen.getByTestId('jar-mark')).opacity).toBe(0);
    // Now at 780 ms, with the lid moved aside by 57.5 px.
    advance(400);
    expect(lidShift()).toBeCloseTo(0.23 * 250, 1);
    // Up to 1479 ms, just before the landing at 1480. The landing callback and the step from 0 / 1
    // to 1 / 1 belong to the same moment.
    advance(699);
    expect(onLand).not.toHaveBeenCalled();
    advance(1);
    expect(onLand).toHaveBeenCalledWith(0);
    expect(counter()).toBe('1 / 1');
    expect(textMotion(0)[2].rotate).toBe('-5deg');
    // The total replaces the running count 160 ms after the landing, at 1640 ms; this stops one
    // millisecond before.
    advance(159);
    expect(screen.queryByText('1 个表达')).toBeNull();
    advance(1);
    expect(counter()).toBe('1 个表达');
    expect(flatStyle(screen.getByTestId('jar-mark')).textDecorationLine).toBe('underline');
    expect(screen.getByRole('button', { name: '再看一次' })).toBeTruthy();
    // The lid starts to close when the run ends and is back in place 430 ms later, without a
    // second landing call.
    advance(430);
    expect(lidShift()).toBeCloseTo(0, 3);
    expect(onLand).toHaveBeenCalledTimes(1);
  });
});

it('with words of 4 and 5 letters the first token jumps aside when the second flies (a café jar item)', async () => {
  const cafe: CafeJarItem[] = [
    { id: 'request', kind: 'pattern', label: 'Could I get', sourceText: 'milk first', sourceMatch: 'milk', sourceStart: 0 },
    { id: 'latte', kind: 'word', label: 'latte', sourceText: 'A Latte, please', sourceMatch: 'Latte', sourceStart: 2 },
  ];
  await playing(cafe);
  advance(1640);
  expect(inJar()).toEqual({ 0: [48, 74] });
  // The second token appears 220 ms into its turn, and at that same moment the first has moved
  // from 48 to 37 percent to make room.
  advance(220);
  expect(inJar()).toEqual({ 0: [37, 74], 1: [63, 74] });
  // The token is named by the match as it stands in the sentence, with its capital, not by the
  // item's label "latte".
  expect(screen.getByRole('button', { name: '查看表达 Latte' })).toBeTruthy();
  // 220 + 1260 completes the second item's 1480 ms.
  advance(1260);
  expect(counter()).toBe('2 个表达');
  expect(inJar()).toEqual({ 0: [37, 74], 1: [63, 74] });
});

describe('five items', () => {
  it('never holds more than three tokens, ends with the last three and lists all five', async () => {
    const { onLand } = await playing(FIVE);
    let most = 0;
    // Samples the jar every 20 ms. The last pass ends at 7580 ms, just beyond the full run of 1640
    // + 4 × 1480 = 7560, so the end state is included.
    for (let elapsed = 0; elapsed <= 1640 + 4 * 1480; elapsed += 20) {
      advance(20);
      most = Math.max(most, Object.keys(inJar()).length);
    }
    expect(most).toBe(3);
    expect(onLand.mock.calls.map(([index]) => index)).toEqual([0, 1, 2, 3, 4]);
    expect(Object.keys(inJar()).map(Number)).toEqual([2, 3, 4]);
    expect(counter()).toBe('5 个表达');
    const list = screen.getByLabelText('全部词句');
    expect(list).toBeTruthy();
    expect(FIVE.map((_, index) => screen.getByTestId(`jar-index-${index}`).props.accessibilityState.selected)).toEqual([false, false, false, false, true]);

    fireEvent.press(screen.getByTestId('jar-index-0'));
    expect(screen.getByLabelText('A tea line.')).toBeTruthy();
    // The first item takes slot 3 in place of the fifth ("please" and "for here" sit side by side below it).
    expect(inJar()).toEqual({ 0: [49, 64], 2: [37, 74], 3: [63, 74] });
    expect(screen.getByTestId('jar-index-0').props.accessibilityState.selected).toBe(true);
  });

  it('when the fourth is shown the first leaves and the second and third move into slots 1 and 2', async () => {
    await playing(FIVE);
    // At 4600 ms three items are done and the fourth's turn begins. The first token is already
    // gone, leaving two until the fourth appears 220 ms later.
    advance(1640 + 2 * 1480);
    const before = inJar();
    expect(Object.keys(before).map(Number)).toEqual([1, 2]);
    advance(220);
    const during = inJar();
    expect(Object.keys(during).map(Number)).toEqual([1, 2, 3]);
  });

  it('skip while the second is shown settles at it: the jar holds items 3, 4 and 2', async () => {
    const { onLand } = await playing(FIVE);
    // 500 ms into the second item's turn: its token has left the sentence but has not landed.
    advance(1640 + 500);
    fireEvent.press(screen.getByRole('button', { name: '直接看结果' }));
    // Integer keys are listed in ascending order, so this checks which tokens are present, not
    // which slot each one has.
    expect(Object.keys(inJar()).map(Number)).toEqual([1, 2, 3]);
    expect(flatStyle(screen.getByTestId('jar-token-1')).opacity).toBe(1);
    expect(screen.getByLabelText('A water line.')).toBeTruthy();
    expect(flatStyle(screen.getByTestId('jar-mark')).textDecorationLine).toBe('underline');
    expect(counter()).toBe('5 个表达');
    // Skipping drops the landings still to come: even after ten more seconds the first item's is
    // the only one reported.
    advance(10_000);
    expect(onLand.mock.calls.map(([index]) => index)).toEqual([0]);
  });
});

// With three items each has a place in the jar, so choosing one swaps nothing, unlike choosing the
// first of five.
it('pressing a token shows its sentence and keeps the jar as it is', async () => {
  await playing(FIVE.slice(0, 3));
  advance(1640 + 2 * 1480);
  const jar = inJar();
  fireEvent.press(screen.getByRole('button', { name: '查看表达 tea' }));
  expect(screen.getByLabelText('A tea line.')).toBeTruthy();
  expect(inJar()).toEqual(jar);
});

it('an item without a sentence shows only its word under the heading for kept expressions', async () => {
  await playing([item('Here you are.')]);
  expect(screen.getByText('已收下的表达')).toBeTruthy();
  expect(screen.getByLabelText('Here you are.')).toBeTruthy();
});

it('under reduced motion opens in its final state without a replay control or a landing', async () => {
  const onLand = jest.fn();
  render(<WordJar items={FIVE} onLand={onLand} />);
  await motion(true);
  advance(0);
  // Only the tokens are laid out: the final state has to appear without measurements of the stage,
  // sentence or picture.
  for (let index = 0; index < 5; index += 1) layout(`jar-token-${index}`, TOKEN);
  expect(Object.keys(inJar()).map(Number)).toEqual([2, 3, 4]);
  expect(counter()).toBe('5 个表达');
  expect(screen.getByLabelText('A to go line.')).toBeTruthy();
  expect(screen.queryByTestId('jar-replay')).toBeNull();
  advance(10_000);
  expect(lidShift()).toBe(0);
  expect(onLand).not.toHaveBeenCalled();
});

// Five seconds pass without any layout, which shows that the animation does not start by itself
// unmeasured and offers a button instead.
it('waits with the first sentence marked, an empty jar and the start control until laid out', async () => {
  render(<WordJar items={FIVE} />);
  await motion(false);
  advance(5000);
  expect(counter()).toBe('0 / 5');
  expect(inJar()).toEqual({});
  expect(screen.getByLabelText('A tea line.')).toBeTruthy();
  expect(flatStyle(screen.getByTestId('jar-mark')).textDecorationLine).toBeUndefined();
  expect(screen.getByRole('button', { name: '看词句入罐' })).toBeTruthy();
});

it('played before layout, the tokens stand at their slots without flying, on the same timing', async () => {
  const onLand = jest.fn();
  render(<WordJar items={FIVE.slice(0, 1)} onLand={onLand} />);
  await motion(false);
  fireEvent.press(screen.getByRole('button', { name: '看词句入罐' }));
  layout('jar-token-0', TOKEN);
  advance(400);
  expect(inJar()).toEqual({ 0: [48, 74] });
  // With no measured starting point there is no offset to travel, so the text stands at its final
  // tilt from the beginning.
  expect(textMotion(0)).toEqual([{ translateX: 0 }, { translateY: 0 }, { rotate: '-5deg' }]);
  // 400 + 1079 = 1479, so the landing still comes at 1480 ms after the press and the total at
  // 1640, as in the measured run.
  advance(1079);
  expect(onLand).not.toHaveBeenCalled();
  advance(1);
  expect(onLand).toHaveBeenCalledWith(0);
  advance(160);
  expect(counter()).toBe('1 个表达');
});

it('leaves no timer behind when it goes mid-flight', async () => {
  const { view, onLand } = await playing(FIVE);
  // Between the first token's start at 380 ms and its landing at 1480, when work is still
  // scheduled.
  advance(900);
  view.unmount();
  advance(20_000);
  expect(onLand).not.toHaveBeenCalled();
  expect(jest.getTimerCount()).toBe(0);
});

it('with no items shows only the empty jar', async () => {
  render(<WordJar items={[]} />);
  await motion(false);
  advance(3000);
  expect(screen.getByRole('image', { name: '空的表达罐' })).toBeTruthy();
  expect(screen.queryByTestId('jar-counter')).toBeNull();
  expect(screen.queryAllByRole('button')).toEqual([]);
});

// SVG shapes refer to gradients and clips by id, so an id shared by two jars could make one draw
// with the other's. Each jar holds four such nodes, eight in total, and the set keeps its size
// only if no id repeats.
it('gives every gradient and clip an id of its own across two jars', () => {
  const view = render(
    <>
      <WordJar items={FIVE.slice(0, 1)} />
      <WordJar items={FIVE.slice(1, 2)} />
    </>,
  );
  for (const testID of ['jar-stage', 'jar-picture']) {
    for (const node of screen.getAllByTestId(testID, hiddenToo)) act(() => node.props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 300 } } }));
  }
  const ids = [ClipPath, LinearGradient, RadialGradient].flatMap((type) => view.UNSAFE_getAllByType(type as never).map((node) => node.props.id as string));
  expect(ids.length).toBe(2 * (2 + 1 + 1));
  expect(new Set(ids).size).toBe(ids.length);
});
