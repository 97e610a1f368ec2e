/*
 * Renders the speaker bubble, the word line and the menu stand, and checks what is shown, what a
 * press reports and what a screen reader gets. Speech reaches the bubble by two routes: `player`
 * builds the state behind the controls, the outline and the failure notice, while snapshots made
 * by `at` pass through a real playback store and drive the word-by-word reveal. The `bubble`
 * helper sets the reduced-motion answer before it renders and settles afterwards, so the
 * assertions start from a known motion setting.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import { Text } from 'react-native';

import type { LessonLineSpeech } from '../lesson/lessonSpeech';
import { accessibilityDouble } from '../platform/accessibility.double';
import { setUiLocale } from '../text/uiLocale';
import { flatStyle } from '../ui/flatStyle.testing';
import { shownStyle } from '../ui/shownStyle.testing';
import { lumeko, native } from '../ui/tokens';
import { createSpeechPlayback, type SpeechSnapshot } from '../voice/speechPlayback';
import { VisitContext, type Visit } from '../voice/VisitContext';
import { MenuStand, SpeakerBubble, WordLine, type SpeakerBubbleProps } from './speakerBubble';

// Component and tests have to share one double; otherwise the answers set here and the focus calls
// read here would belong to another module.
jest.mock('../platform/accessibility', () => jest.requireActual('../platform/accessibility.double'));

const KEY = 'session-1:line-2';
const LINE = 'Would you like some tea?';
const visit: Visit = { client: {} as Visit['client'], shown: true };
/**
 * Lets pending promises finish inside `act`, so the state updates they cause are applied before
 * the next assertion.
 */
const settle = () => act(async () => {});

const player = (over: Partial<LessonLineSpeech> = {}): LessonLineSpeech => ({ activeKey: null, loading: false, failedKey: null, toggle: jest.fn(), ...over });
/**
 * By default the snapshot belongs to the bubble's own line and lasts 2 s, so `at(1)` is half way
 * through it.
 */
const at = (position: number, over: Partial<SpeechSnapshot> = {}): SpeechSnapshot => ({ source: 'audio', playing: true, position, duration: 2, level: 0.1, key: KEY, voice: 'moss', ...over });

/** The line as the bubble shows it now: the word line's text. */
function shownLine(): string {
  // The word line has no testID, so it is found by its font size of 20. Only host elements (string
  // types) count, because component wrappers can carry the same style.
  const line = screen.getByTestId('speaker-bubble').findAll((el) => typeof el.type === 'string' && el.props.style !== undefined && flatStyle(el).fontSize === 20)[0];
  // Tappable words are nested elements, so the text is gathered from arrays, strings and element
  // children in turn; null and other values add nothing.
  const collect = (children: unknown): string =>
    Array.isArray(children) ? children.map(collect).join('') : typeof children === 'string' ? children : children && typeof children === 'object' && 'props' in children ? collect((children as { props: { children: unknown } }).props.children) : '';
  return collect(line.props.children);
}

async function bubble(over: Partial<SpeakerBubbleProps> = {}, reduced = false) {
  accessibilityDouble.answerAlways(reduced);
  const playback = createSpeechPlayback();
  let renders = 0;
  let props: SpeakerBubbleProps = { speaker: 'Moss', text: LINE, speech: player(), speechKey: KEY, playback, ...over };
  const tree = () => (
    <VisitContext.Provider value={visit}>
      <Profiler id="bubble" onRender={() => (renders += 1)}>
        <SpeakerBubble {...props} />
      </Profiler>
    </VisitContext.Provider>
  );
  const view = render(tree());
  await settle();
  return {
    playback,
    // A function, because a plain number would be copied here and stay at its value from the first
    // render.
    renders: () => renders,
    play: (snapshot: SpeechSnapshot | null) => act(() => playback.publish(snapshot)),
    set(more: Partial<SpeakerBubbleProps>) {
      props = { ...props, ...more };
      view.rerender(tree());
    },
  };
}

beforeEach(() => accessibilityDouble.reset());

describe('SpeakerBubble reveal', () => {
  it('grows five words over 2 s, shows the whole line when paused, and draws again only when the count changes', async () => {
    const b = await bubble();
    expect(shownLine()).toBe(LINE);
    b.play(at(0));
    expect(shownLine()).toBe('Would ');
    expect(screen.getByTestId('speaker-full-text')).toBeTruthy();
    // Taken after the first word is out, so the draws of mounting and of starting the speech are
    // not counted.
    const before = b.renders();
    for (const position of [0.5, 0.6, 0.7, 0.8, 0.9]) b.play(at(position));
    expect(shownLine()).toBe('Would you like ');
    // 0.5 s shows two words, 0.9 s three: two counts, two draws.
    expect(b.renders() - before).toBe(2);
    b.play(at(2));
    expect(shownLine()).toBe(LINE);
    // Position 1 of 2 would be mid-line, but a paused line is shown whole and loses its full-text
    // button.
    b.play(at(1, { playing: false }));
    expect(shownLine()).toBe(LINE);
    expect(screen.queryByTestId('speaker-full-text')).toBeNull();
  });

  // Neither snapshot can pace this line: the first has duration 0, the second carries another
  // line's key.
  it.each<[string, SpeechSnapshot]>([
    ['the device voice', at(0.5, { source: 'system', duration: 0 })],
    ['another line', at(0.5, { key: 'session-1:line-1' })],
  ])('shows the whole line for %s', async (_name, snapshot) => {
    const b = await bubble();
    b.play(snapshot);
    expect(shownLine()).toBe(LINE);
  });

  it('shows the whole line at once, without moving, under reduced motion', async () => {
    const b = await bubble({}, true);
    b.play(at(0));
    expect(shownLine()).toBe(LINE);
    // The entrance value is set straight to 1, and (1 - 1) * 6 gives an offset of 0.
    expect(shownStyle(screen.getByTestId('speaker-bubble'))).toMatchObject({ opacity: 1, transform: [{ translateY: 0 }] });
  });

  it('keeps the full line after its button is pressed', async () => {
    const b = await bubble();
    b.play(at(0));
    fireEvent.press(screen.getByTestId('speaker-full-text'));
    // This position alone would give a partial line; the press has to outlast later snapshots.
    b.play(at(0.1));
    expect(shownLine()).toBe(LINE);
  });

  it("hands a word tapped on a partial line the full line's key and shows the whole line", async () => {
    const onWord = jest.fn();
    const b = await bubble({ onWord });
    b.play(at(0.5));
    // The pieces begin with an empty one and then alternate, so words have odd indexes: `Would` is
    // 1, the space 2, `you` 3. The partial line's own key would start with `Would you `, not with
    // the whole line.
    fireEvent.press(screen.getByTestId('word-3'));
    expect(onWord).toHaveBeenCalledWith('you', `${LINE}:3`);
    expect(shownLine()).toBe(LINE);
  });

  it('leaves out the leading spaces of a partly shown line', async () => {
    const b = await bubble({ text: '   Hello there friend' });
    b.play(at(0));
    expect(shownLine()).toBe('Hello ');
  });
});

describe('SpeakerBubble controls', () => {
  it('reading only: no controls, one selectable line, and the playback failure still shows', async () => {
    // `onWord` is passed on purpose: reading only must drop it, which leads the word line to its
    // plain selectable text.
    await bubble({ readingOnly: true, onWord: jest.fn(), speech: player({ failedKey: KEY }) });
    expect(screen.queryByTestId('line-listen')).toBeNull();
    expect(screen.queryByTestId('word-1')).toBeNull();
    expect(screen.getByText(LINE).props.selectable).toBe(true);
    expect(screen.getByText('没能播放，稍后再试。')).toBeTruthy();
  });

  it('puts the lookup in place of the reading area, handing it the line', async () => {
    await bubble({ lookup: (line) => <Text testID="card">{line}</Text> });
    expect(screen.getByTestId('card')).toBeTruthy();
  });

  it('lights the outline while its line plays', async () => {
    // The outline follows `speech`, not the playback store, so no snapshot is published here.
    await bubble({ speech: player({ activeKey: KEY }) });
    expect(flatStyle(screen.getByTestId('stage-bubble')).borderColor).toBe(lumeko.accentActive);
  });
});

describe('WordLine', () => {
  // One score for each grade; the words match the rendered text so that they can be aligned with
  // it.
  const result = { words: [85, 70, 40].map((score, i) => ({ word: ['good', 'fair', 'poor'][i], score, phonemes: [] })) };

  it.each([
    ['good', '85', native.scoreGood, 'none', undefined],
    ['fair', '70', native.scoreFair, 'underline', 'dotted'],
    ['poor', '40', lumeko.destructive, 'underline', 'solid'],
  ])('colours the %s word scored %s', (word, score, color, line, style) => {
    render(
      <VisitContext.Provider value={visit}>
        <WordLine text="good fair poor" result={result} />
      </VisitContext.Provider>,
    );
    const piece = screen.getByLabelText(`${word} · ${score}`);
    expect(flatStyle(piece)).toMatchObject({ color, textDecorationLine: line, textDecorationStyle: style });
  });

  it('makes words with inner apostrophes and hyphens one tap, and leaves digits and punctuation alone', () => {
    const onWord = jest.fn();
    render(
      <VisitContext.Provider value={visit}>
        <WordLine text="I’d take 2 well-done eggs, don't rush." onWord={onWord} />
      </VisitContext.Provider>,
    );
    const words = screen.getAllByRole('button').map((el) => el.props.children);
    expect(words).toEqual(['I’d', 'take', 'well-done', 'eggs', "don't", 'rush']);
    fireEvent.press(screen.getAllByRole('button')[2]);
    expect(onWord).toHaveBeenCalledWith('well-done', "I’d take 2 well-done eggs, don't rush.:5");
  });

  it('sends the screen reader back to the word when its card closes', () => {
    const text = 'Two eggs please';
    const tree = (selected: string | null) => (
      <VisitContext.Provider value={visit}>
        <WordLine text={text} onWord={() => {}} selectedWordKey={selected} />
      </VisitContext.Provider>
    );
    const view = render(tree(`${text}:3`));
    expect(screen.getByTestId('word-3').props.accessibilityState).toEqual({ selected: true });
    // Going from a key to null is what closing the card looks like to the word line. A length of 1
    // also shows that mounting with a word selected moved no focus.
    view.rerender(tree(null));
    expect(accessibilityDouble.focused).toHaveLength(1);
  });

  it('sets an English line left to right in Arabic', () => {
    setUiLocale('ar');
    try {
      render(
        <VisitContext.Provider value={visit}>
          <WordLine text="Hello" dialogue />
        </VisitContext.Provider>,
      );
      expect(flatStyle(screen.getByText('Hello'))).toMatchObject({ writingDirection: 'ltr', textAlign: 'left' });
    } finally {
      // The locale is shared by the whole test module, so it is put back even when the expectation
      // throws.
      setUiLocale('zh-CN');
    }
  });
});

describe('MenuStand', () => {
  it.each([
    [false, 1, false],
    [true, 0, true],
  ])('disabled %s: %d presses, disabled state %s, and no press scale when disabled', async (disabled, presses, state) => {
    accessibilityDouble.answerAlways(false);
    const onPress = jest.fn();
    render(<MenuStand title="MENU" label="查看菜单" onPress={onPress} disabled={disabled} />);
    await settle();
    const stand = screen.getByRole('button', { name: '查看菜单' });
    expect(stand.props.accessibilityState).toMatchObject({ disabled: state });
    fireEvent(stand, 'pressIn');
    fireEvent.press(stand);
    expect(onPress).toHaveBeenCalledTimes(presses);
    // The drawing is hidden from screen readers, so the query has to ask for hidden elements. No
    // `pressOut` was sent, so a shrink would still be visible.
    if (disabled) expect(shownStyle(screen.getByTestId('menu-stand-drawing', { includeHiddenElements: true })).transform).toEqual([{ scale: 1 }]);
  });
});
