/*
 * Renders the deck from a plain call model and checks what it shows, what it announces and which
 * commands it sends. Most tests start from one quiet, active call and override a few fields, then
 * press keys found by their Chinese labels. A redraw passes a changed model to the same mounted
 * deck, which is how state kept between renders is tested. The last group checks the date format
 * of a recalled memory.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import type { BubbleWordLayerProps } from '../../lesson/WordLayers';
import { accessibilityDouble } from '../../platform/accessibility.double';
import { setUiLocale } from '../../text/uiLocale';
import { leftmostDuringShake } from '../../ui/shownStyle.testing';
import type { CaptionLine } from '../audio/callCaptions';
import type { CallModel } from '../session/callModel';
import { Deck } from './CallDeck';
import { recalledDate } from './CallDeckParts';

// The double records announcements, which is how the tests below read what a screen reader would
// be told.
jest.mock('../../platform/accessibility', () => jest.requireActual('../../platform/accessibility.double'));

/**
 * A call with Pemo listening and nothing else on show: no failure, caption, hint, fix or
 * suggestion. An element seen in a test therefore comes from the fields that test sets.
 */
const base: CallModel = {
  session: 'active',
  view: 'listening',
  sheet: null,
  shown: true,
  status: 'Pemo 在听',
  condition: null,
  micOn: true,
  micAfterOpening: false,
  opening: false,
  micDenied: false,
  speechBusy: false,
  userSpeaking: false,
  transcribing: false,
  fix: null,
  recalled: null,
  jump: null,
  learnerLine: '',
  captions: [],
  pemoLine: '',
  translation: null,
  failureText: '',
  failure: null,
  announced: '',
  canStart: false,
  echoReference: null,
  levelGate: { on: false },
  crisisRegion: 'cn',
  voice: null,
  pace: null,
  review: { pemoTurns: 2, learnerTurns: 1, status: '', busy: false, failed: false },
  transcript: [],
  hint: null,
  suggestion: null,
};

/**
 * Words start 0.3 apart and last 0.2, so 'How was it?' runs 0 to 0.2, 0.3 to 0.5 and 0.6 to 0.8.
 * The clock is done, so the line counts as fully spoken.
 */
const caption = (key: string, text: string): CaptionLine => ({
  key,
  text,
  words: text.split(' ').map((word, index) => ({ text: word, start: index * 0.3, end: index * 0.3 + 0.2 })),
  zh: null,
  clock: { state: 'done' },
});

function draw(fields: Partial<CallModel> = {}, props: { captionsShown?: boolean; wordLayer?: ComponentType<BubbleWordLayerProps> } = {}) {
  const send = jest.fn();
  const element = (more: Partial<CallModel>) => (
    <Deck model={{ ...base, ...fields, ...more }} send={send} captionsShown={props.captionsShown ?? true} wordLayer={props.wordLayer} bubbleTop={90} reviewTop={76} safeBottom={0} />
  );
  const view = render(element({}));
  // Each redraw builds on the base and the fields first given to draw, not on the previous redraw.
  // Calling it with an empty object therefore returns to the first model.
  return { send, redraw: (more: Partial<CallModel>) => view.rerender(element(more)) };
}

/**
 * Keeps only the first argument of each call, in sending order, so a test can compare the whole
 * list and also catch extra commands.
 */
const sent = (send: jest.Mock) => send.mock.calls.map(([command]) => command);
const speechFailure: Partial<CallModel> = { view: 'error', failure: 'speech', pemoLine: 'Good to see you.' };

beforeEach(() => {
  jest.useFakeTimers();
  accessibilityDouble.reset();
  // The labels and texts looked up below are Chinese, so the language is fixed before each test.
  setUiLocale('zh-CN');
});
afterEach(() => jest.useRealTimers());

describe('Deck', () => {
  it('toasts a speech failure once and turns the replay key into a retry', () => {
    const { send, redraw } = draw(speechFailure);
    // Moves the fake clock on by about one frame, since the announcement is not made during the
    // render itself.
    act(() => jest.advanceTimersByTime(16));
    expect(accessibilityDouble.announcements.filter((text) => text === '这段语音暂时播不出来')).toHaveLength(1);
    fireEvent.press(screen.getByLabelText('再听一遍'));
    expect(sent(send)).toEqual([{ type: 'retry' }]);
    expect(screen.queryByTestId('pemo-room-recovery')).toBeNull();
    act(() => jest.advanceTimersByTime(3000));
    // Clearing the failure and then redrawing with the first fields makes the same failure begin
    // anew. The total of 2 below shows one toast for each beginning.
    redraw({ view: 'listening', failure: null });
    redraw({});
    act(() => jest.advanceTimersByTime(16));
    expect(accessibilityDouble.announcements.filter((text) => text === '这段语音暂时播不出来')).toHaveLength(2);
  });

  // In both cases there is no bubble line whose replay key could serve as the retry, so a separate
  // button must offer it.
  it.each<[string, Partial<CallModel>, boolean]>([
    ['captions off', speechFailure, false],
    ['no line to show', { view: 'error', failure: 'speech' }, true],
  ])('offers the recovery button after a speech failure with %s', (_name, fields, captionsShown) => {
    const { send } = draw(fields, { captionsShown });
    fireEvent.press(screen.getByLabelText('重新播放'));
    expect(sent(send)).toEqual([{ type: 'retry' }]);
  });

  // Fields left out fall back to the base model: the second case has an empty failure text, and
  // the third has the error view with a null failure.
  it.each<[string, Partial<CallModel>, string, boolean]>([
    ['a limited failure shows its text', { failure: 'limited', failureText: '还要等 5 秒' }, '还要等 5 秒', true],
    ['an empty limited text falls back', { failure: 'limited' }, '这条回复没发出去', true],
    ['a failure without a kind is a reply failure', {}, '这条回复没发出去', true],
    ['a recognition failure has no retry', { failure: 'recognition' }, '没听清这句话', false],
  ])('%s', (_name, fields, text, retry) => {
    const { send } = draw({ view: 'error', learnerLine: '', ...fields });
    expect(screen.getByRole('alert').props.accessibilityLabel).toContain(text);
    // Comparing the presence of the key with the flag tests both directions, so the recognition
    // case fails if a retry is offered.
    expect(screen.queryByLabelText('重试') !== null).toBe(retry);
    if (retry) {
      fireEvent.press(screen.getByLabelText('重试'));
      expect(sent(send)).toEqual([{ type: 'retry' }]);
    }
  });

  it('shakes the failure caption as the failure first shows it', async () => {
    // The deck is first drawn without a failure, so the failure arrives as a change on a mounted
    // deck.
    const { redraw } = draw();
    await act(async () => accessibilityDouble.answer(false));
    redraw({ view: 'error', failure: 'reply', learnerLine: 'I want a coffee' });
    // A value below zero means that the caption moved left of its resting place at some point in
    // the shake.
    expect(leftmostDuringShake('pemo-call-learner-failure')).toBeLessThan(0);
  });

  it('lets a failure hide the suggestion', () => {
    const { send, redraw } = draw({ suggestion: 'open_settings' });
    fireEvent.press(screen.getByLabelText('学习档案 ›'));
    expect(sent(send)).toEqual([{ type: 'takeSuggestion' }]);
    // The suggestion is still in the model, because redraw keeps the first fields, so its absence
    // shows that the deck itself hides it.
    redraw({ view: 'error', failure: 'reply' });
    expect(screen.queryByTestId('pemo-call-suggestion')).toBeNull();
  });

  it('shows the recalled tag only on the recalling line, and its card stays open across lines', () => {
    // The recalled memory names its line by text, not by caption key, and the same object is
    // passed in all three renders.
    const recalled = { line: 'You went hiking!', text: 'Went hiking last Sunday', at: Date.UTC(2026, 2, 7, 12) };
    const { redraw } = draw({ recalled, captions: [caption('u1:0', 'You went hiking!')] });
    fireEvent.press(screen.getByLabelText('查看 Pemo 引用的记忆'));
    expect(screen.getByTestId('pemo-call-recalled')).toHaveTextContent(/Went hiking last Sunday/);
    // The recalling line is still among the captions but is no longer the newest, which is enough
    // to take away both the tag and the open card.
    redraw({ recalled, captions: [caption('u1:0', 'You went hiking!'), caption('u2:0', 'How was it?')] });
    expect(screen.queryByLabelText('查看 Pemo 引用的记忆')).toBeNull();
    expect(screen.queryByTestId('pemo-call-recalled')).toBeNull();
    // The line returns as the newest caption under another key. Nobody presses the tag again, so
    // the card can be open only because the deck kept that state while it was hidden.
    redraw({ recalled, captions: [caption('u2:0', 'How was it?'), caption('u3:0', 'You went hiking!')] });
    expect(screen.getByLabelText('查看 Pemo 引用的记忆').props.accessibilityState).toMatchObject({ expanded: true });
    expect(screen.getByTestId('pemo-call-recalled')).toBeTruthy();
  });

  it('shows the hint with its translation even while the bubble translation is off; its listen key waits for quiet', () => {
    const hint = { state: 'ready' as const, en: 'I like tea.', zh: '我喜欢茶。' };
    // Two conditions are tested together: the bubble translation is off, yet the hint's Chinese
    // must show, and the learner is speaking, so the listen key must send nothing.
    const { send, redraw } = draw({ sheet: 'hint', hint, translation: { shown: false }, userSpeaking: true });
    expect(screen.getByText('我喜欢茶。')).toBeTruthy();
    expect(accessibilityDouble.announcements).toContain('I like tea. 我喜欢茶。');
    fireEvent.press(screen.getByLabelText('听 Pemo 念'));
    expect(sent(send)).toEqual([]);
    redraw({ userSpeaking: false });
    fireEvent.press(screen.getByLabelText('听 Pemo 念'));
    fireEvent.press(screen.getByLabelText('收起纸条'));
    fireEvent.press(screen.getByLabelText('说什么'));
    // While the hint is open, the card's own key and the dock key both close it, hence the same
    // command twice.
    expect(sent(send)).toEqual([{ type: 'sayHint' }, { type: 'closeSheet', sheet: 'hint' }, { type: 'closeSheet', sheet: 'hint' }]);
    expect(screen.getByLabelText('说什么').props.accessibilityState).toMatchObject({ selected: true });
  });

  it.each<[string, CallModel['hint'], string]>([
    ['loading', { state: 'loading' }, '正在想一句…'],
    ['failed', { state: 'failed' }, '没想出来，再试一次'],
  ])('announces a %s hint', (_name, hint, text) => {
    const { send } = draw({ sheet: 'hint', hint });
    expect(accessibilityDouble.announcements).toContain(text);
    // Only a failed hint can be pressed to try again; for a loading one the announcement is all
    // that is checked.
    if (hint?.state === 'failed') {
      fireEvent.press(screen.getByLabelText(text));
      expect(sent(send)).toEqual([{ type: 'retryHint' }]);
    }
  });

  it('shows a correction with the log badge and expands it to the whole dialogue', () => {
    const { send } = draw({ fix: { said: 'I go park', better: 'I went to the park', why: 'Past tense.' } });
    expect(screen.getByText('更自然的说法')).toBeTruthy();
    expect(screen.getByTestId('ink-key-badge')).toBeTruthy();
    // The hint key stays unselected, because a correction is not the hint sheet even though both
    // are shown by the deck.
    expect(screen.getByLabelText('说什么').props.accessibilityState).toMatchObject({ selected: false });
    fireEvent.press(screen.getByLabelText('展开'));
    expect(screen.getByLabelText('收起').props.accessibilityState).toMatchObject({ expanded: true });
    fireEvent.press(screen.getByLabelText('看本轮对话记录'));
    expect(sent(send)).toEqual([{ type: 'openSheet', sheet: 'transcript' }]);
  });

  it('sends the dock commands', () => {
    const { send } = draw();
    fireEvent.press(screen.getByLabelText('记录'));
    fireEvent.press(screen.getByLabelText('挂断'));
    fireEvent.press(screen.getByLabelText('说什么'));
    // With the hint closed the dock key asks to open it; the hint test above covers the same key
    // while it is open.
    expect(sent(send)).toEqual([{ type: 'openSheet', sheet: 'transcript' }, { type: 'hangUp' }, { type: 'openHint' }]);
  });

  it('hands the newest caption to the word layer and sends the word it says', () => {
    const seen: BubbleWordLayerProps[] = [];
    function Layer(props: BubbleWordLayerProps) {
      seen.push(props);
      // The deck's bubble is drawn through the layer's render function, with a lookup that treats
      // each token as a word, which is why the word appears as a button.
      return <>{props.bubble({ line: 'u1:1', marked: () => null, lookup: (token) => token, onWord: jest.fn() })}</>;
    }
    const { send } = draw({ captions: [caption('u1:0', 'Hello.'), caption('u1:1', 'Tea?')] }, { wordLayer: Layer });
    expect(seen[seen.length - 1].line).toEqual({ key: 'u1:1', text: 'Tea?' });
    expect(screen.getByRole('button', { name: 'Tea?' })).toBeTruthy();
    // The layer reports the word itself, and the deck must turn it into a command with exactly
    // that word.
    act(() => seen[seen.length - 1].onSay('tea'));
    expect(sent(send)).toEqual([{ type: 'sayWord', word: 'tea' }]);
  });

  it('shows only the review once the call has ended', () => {
    draw({ session: 'ended', view: 'review' });
    expect(screen.getByText('下次再聊呀')).toBeTruthy();
    expect(screen.queryByLabelText('挂断')).toBeNull();
  });
});

// Noon UTC on 7 March (month index 2) is still 7 March in zones from UTC−12 to just under UTC+12.
// The Spanish case puts the day first, so the order comes from the locale.
describe('recalledDate', () => {
  it.each([
    ['zh-CN', '3/7'],
    ['en-US', '3/7'],
    ['es-ES', '7/3'],
  ])('gives month and day only in %s', (locale, date) => {
    expect(recalledDate(Date.UTC(2026, 2, 7, 12), locale)).toBe(date);
  });

  it('gives nothing for a time that is no date', () => {
    // Built-in date formatting throws a RangeError for an invalid date, so the function has to
    // answer with an empty text before it gets that far.
    expect(recalledDate(Number.NaN, 'zh-CN')).toBe('');
  });
});
