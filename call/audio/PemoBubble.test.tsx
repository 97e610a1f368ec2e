/*
 * Plays caption lines to the bubble on a clock fixed at `NOW` and checks which words, translation
 * and keys can be seen or reached at given moments. Lines come from one helper with regular word
 * times, so each assertion can be worked out from the milliseconds advanced. Several tests draw
 * again with new props and compare the name tag element, which shows whether the frame was kept or
 * rebuilt. Tests of tappable words pass a small lookup whose line key must match the line on show.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { accessibilityDouble } from '../../platform/accessibility.double';
import { setUiLocale } from '../../text/uiLocale';
import type { WordTapProps } from '../../lesson/WordLayers';
import type { CaptionClock, CaptionLine } from './callCaptions';
import { PemoBubble } from './PemoBubble';

jest.mock('../../platform/accessibility', () => jest.requireActual('../../platform/accessibility.double'));

const NOW = 1_000_000;

/** A line whose words start 0.2 s into its audio and every half second after. */
function line(key: string, text: string, clock: CaptionClock, zh: string | null = null): CaptionLine {
  // Word starts fall at 200, 700, 1200 and 1700 ms after `since`. The waits in the tests are
  // chosen to land just past one of these.
  const words = text.split(' ').map((word, index) => ({ text: word, start: 0.2 + index * 0.5, end: 0.6 + index * 0.5 }));
  return { key, text, words, zh, clock };
}

const tap = (lineKey: string, marked: [number, number] | null = null): WordTapProps => ({
  line: lineKey,
  marked: () => marked,
  // Strips sentence marks and accepts letters alone, so "friend." looks up as "friend" and a token
  // such as "it's" gives null and is no button.
  lookup: (token) => (/^[a-z]+$/i.test(token.replace(/[.!?,]/g, '')) ? token.replace(/[.!?,]/g, '') : null),
  onWord: jest.fn(),
});

/**
 * Gives null while no caption is visible, otherwise the label a screen reader hears.
 */
const shownText = () => screen.queryByTestId('pemo-call-caption-pemo') && screen.getByLabelText(/^Pemo：/).props.accessibilityLabel;

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  accessibilityDouble.reset();
  setUiLocale('zh-CN');
});
afterEach(() => jest.useRealTimers());

describe('PemoBubble', () => {
  it('shows nothing in "hidden", not even the fallback', () => {
    render(<PemoBubble lines={[line('u1:0', 'Hello there.', { state: 'done' })]} fallback="Hello there." timing="hidden" />);
    expect(screen.queryByTestId('pemo-call-caption-pemo')).toBeNull();
  });

  it('shows the fallback at once and whole when there are no lines, with no translation line', () => {
    // "afterSpeech" does not delay the fallback, which has no word times to wait for. It has no
    // translation either, so asking for one draws nothing.
    render(<PemoBubble lines={[]} fallback="Good to see you." timing="afterSpeech" translation={{ shown: true }} />);
    expect(screen.getByText('Good to see you.')).toBeTruthy();
    expect(screen.queryByTestId('pemo-call-caption-zh')).toBeNull();
    expect(screen.getByLabelText('Pemo：Good to see you.')).toBeTruthy();
  });

  it('reveals word by word and shows the translation with the last word', () => {
    const playing = line('u1:0', 'Nice to meet you.', { state: 'playing', since: NOW }, '很高兴认识你。');
    const onToggle = jest.fn();
    const view = render(<PemoBubble lines={[playing]} fallback="" translation={{ shown: true }} onToggleTranslation={onToggle} />);
    expect(screen.queryByTestId('pemo-call-caption-pemo')).toBeNull();
    act(() => jest.advanceTimersByTime(201));
    expect(screen.getByText('Nice')).toBeTruthy();
    expect(screen.queryByText('meet')).toBeNull();
    // The translation key is there from the first word, and its label follows the setting, not
    // whether a translation is visible yet.
    fireEvent.press(screen.getByLabelText('收起翻译'));
    expect(onToggle).toHaveBeenCalledTimes(1);
    // Now at 1301 ms: "meet" was due at 1200, but "you." is due at 1700, so the line is incomplete
    // and its translation waits.
    act(() => jest.advanceTimersByTime(1100));
    expect(screen.getByText('meet')).toBeTruthy();
    expect(screen.queryByTestId('pemo-call-caption-zh')).toBeNull();
    // At 1801 ms the last word has come, which completes the line and adds the translation to both
    // the bubble and the label.
    act(() => jest.advanceTimersByTime(500));
    expect(screen.getByTestId('pemo-call-caption-zh')).toHaveTextContent('很高兴认识你。');
    expect(shownText()).toBe('Pemo：Nice to meet you. 很高兴认识你。');
    view.rerender(<PemoBubble lines={[playing]} fallback="" translation={{ shown: false }} />);
    expect(screen.queryByTestId('pemo-call-caption-zh')).toBeNull();
    expect(screen.getByLabelText('显示翻译')).toBeTruthy();
  });

  it('a new list with the same line keeps each word on its time', () => {
    const playing = line('u1:0', 'Nice to meet you.', { state: 'playing', since: NOW });
    const view = render(<PemoBubble lines={[playing]} fallback="" />);
    act(() => jest.advanceTimersByTime(201));
    expect(screen.getByText('Nice')).toBeTruthy();
    // The call screen draws again with a copy of the line (its store published another change) 300 ms later.
    act(() => jest.advanceTimersByTime(300));
    // Drawn again at 501 ms with new objects but the same key and clock. "to" is due at 700 and is
    // checked at 701; a reveal that counted again from this draw would still be without it.
    view.rerender(<PemoBubble lines={[{ ...playing, words: [...playing.words] }]} fallback="" />);
    act(() => jest.advanceTimersByTime(200));
    expect(screen.getByText('to')).toBeTruthy();
  });

  it('keeps the first sentence while the second has not started, without making it tappable', () => {
    const first = line('u1:0', 'Hello friend.', { state: 'done' });
    // Starts 400 ms from now and its first word comes 200 ms into its audio, so it has nothing to
    // show until 600 ms. Until then the first sentence is carried over.
    const second = line('u1:1', 'How are you?', { state: 'playing', since: NOW + 400 });
    // The taps belong to "u1:1", so the carried words of "u1:0" are drawn as plain text.
    render(<PemoBubble lines={[first, second]} fallback="" words={tap('u1:1')} />);
    expect(screen.getByText('friend.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'friend' })).toBeNull();
    act(() => jest.advanceTimersByTime(601));
    expect(screen.getByText('How')).toBeTruthy();
    expect(screen.queryByText('friend.')).toBeNull();
    expect(screen.getByRole('button', { name: 'How' })).toBeTruthy();
  });

  it('shows a sentence of another utterance only once it starts', () => {
    const first = line('u1:0', 'Hello friend.', { state: 'done' });
    const other = line('u2:0', 'Anyway.', { state: 'playing', since: NOW + 400 });
    // Different utterances are not carried over. The fallback stays away too, because it is used
    // only when there is no line at all.
    render(<PemoBubble lines={[first, other]} fallback="Hello friend." />);
    expect(screen.queryByTestId('pemo-call-caption-pemo')).toBeNull();
  });

  // The table is built while the tests are being collected, before `beforeEach` sets the fake
  // time, so its line needs the constant `NOW` and not the current time.
  it.each([
    ['no line and no fallback', [] as CaptionLine[]],
    ['a line whose first word has not started', [line('u1:0', 'Nice to meet you.', { state: 'playing', since: NOW })]],
  ])('with %s the frame stays drawn but unseen, taking no room, out of reach, and the first word only fills it', (_case, lines) => {
    const playing = line('u1:0', 'Nice to meet you.', { state: 'playing', since: NOW });
    const view = render(<PemoBubble lines={lines} fallback="" canReplay translation={{ shown: false }} corner={<></>} />);
    expect(screen.queryByTestId('pemo-call-caption-pemo')).toBeNull();
    // The hidden frame still draws its replay and translation keys; what counts is that no query
    // for reachable elements finds them.
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    expect(screen.queryByLabelText(/^Pemo：/)).toBeNull();
    const tag = screen.getByTestId('bubble-name-tag', { includeHiddenElements: true });
    let frame = tag.parent;
    // Climbs from the name tag to the view that hides the whole frame. If none did, `frame` would
    // end as null and the next assertion would fail.
    while (frame && frame.props.importantForAccessibility !== 'no-hide-descendants') frame = frame.parent;
    expect(frame?.props).toMatchObject({ 'aria-hidden': true, accessibilityElementsHidden: true, pointerEvents: 'none' });
    // Absolute position takes the frame out of the flow, and zero opacity keeps it unseen while it
    // stays laid out.
    expect(StyleSheet.flatten(frame?.props.style)).toMatchObject({ position: 'absolute', opacity: 0 });

    view.rerender(<PemoBubble lines={[playing]} fallback="" canReplay translation={{ shown: false }} />);
    act(() => jest.advanceTimersByTime(201));
    expect(screen.getByText('Nice')).toBeTruthy();
    // The same frame, now seen: nothing of it was made again for the word.
    expect(screen.getByTestId('bubble-name-tag')).toBe(tag);
    expect(screen.getByTestId('pemo-call-caption-pemo')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId('pemo-call-caption-pemo').props.style)).not.toHaveProperty('position');
    // The label holds the whole sentence although only its first word is on screen, so a reader
    // does not hear it in pieces.
    expect(screen.getByLabelText('Pemo：Nice to meet you.')).toBeTruthy();
    expect(screen.getByLabelText('再听一遍')).toBeTruthy();
  });

  it('a word that came due while the screen was drawing is in the drawing it commits', () => {
    // The rest of the screen takes 300 ms to draw after the caption has looked at its clock.
    function SlowRest() {
      // Moves the time without running any timer. The caption is drawn at `NOW` and committed at
      // 300 ms, so "Nice", due at 200, must come from a second look at the clock; "to", due at
      // 700, must not appear.
      jest.setSystemTime(Date.now() + 300);
      return null;
    }
    render(
      <>
        <PemoBubble lines={[line('u1:0', 'Nice to meet you.', { state: 'playing', since: NOW })]} fallback="" />
        <SlowRest />
      </>,
    );
    expect(screen.getByText('Nice')).toBeTruthy();
    expect(screen.queryByText('to')).toBeNull();
  });

  it('the fallback and the first line that follows it share one frame', () => {
    const view = render(<PemoBubble lines={[]} fallback="Hey, good to see you." />);
    const tag = screen.getByTestId('bubble-name-tag');
    // The line began 300 ms ago, so its first word is due in this same draw and replaces the
    // fallback without a hidden stage between them.
    view.rerender(<PemoBubble lines={[line('u1:0', 'Nice to meet you.', { state: 'playing', since: NOW - 300 })]} fallback="" />);
    expect(screen.getByText('Nice')).toBeTruthy();
    expect(screen.getByTestId('bubble-name-tag')).toBe(tag);
  });

  it('highlights a marked two-word phrase with the space inside it, not the one before it', () => {
    const done = line('u1:0', 'I love ice cream', { state: 'done' });
    // Marks indexes 2 and 3, "ice" and "cream".
    const words = tap('u1:0', [2, 4]);
    render(<PemoBubble lines={[done]} fallback="" words={words} />);
    const spaces = screen.getAllByText(' ');
    const marked = spaces.map((space) => StyleSheet.flatten(space.props.style)?.backgroundColor ?? null);
    // The three spaces stand before "love", "ice" and "cream". A space is marked when the words on
    // both sides are, which is true of the last one alone.
    expect(marked).toEqual([null, null, '#ffe08a']);
    const ice = screen.getByRole('button', { name: 'ice' });
    expect(ice.props.accessibilityState).toMatchObject({ selected: true });
    expect(ice.props.accessibilityHint).toBe('点按查看释义');
    fireEvent.press(ice);
    // The second argument is the word's position as a string, which tells apart equal words in one
    // line.
    expect(words.onWord).toHaveBeenCalledWith('ice', '2');
  });

  it('keeps the caption left to right with the replay key disabled until it can replay, in Arabic too', () => {
    setUiLocale('ar');
    const onReplay = jest.fn();
    const view = render(<PemoBubble lines={[line('u1:0', 'Hi.', { state: 'done' })]} fallback="" onReplay={onReplay} />);
    // The label sits on the element around the caption, so the text styles are read from the first
    // text node inside it.
    const caption = screen.getByLabelText(/^Pemo：Hi\.$/).findAll((node) => (node.type as unknown) === 'Text')[0];
    expect(StyleSheet.flatten(caption.props.style)).toMatchObject({ writingDirection: 'ltr', textAlign: 'left' });
    // With no word taps and no translation setting, the replay key is the only button. It is drawn
    // even when disabled, and a press on it then does nothing.
    fireEvent.press(screen.getAllByRole('button')[0]);
    expect(onReplay).not.toHaveBeenCalled();
    view.rerender(<PemoBubble lines={[line('u1:0', 'Hi.', { state: 'done' })]} fallback="" onReplay={onReplay} canReplay />);
    fireEvent.press(screen.getAllByRole('button')[0]);
    expect(onReplay).toHaveBeenCalledTimes(1);
  });
});
