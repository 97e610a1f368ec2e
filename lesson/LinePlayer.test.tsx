/*
 * Checks how the Listen and Translation controls behave for given speech states and help
 * languages, with the UI locale held at zh-CN. `speechWith` builds the speech state a line player
 * reads, and its mocked `toggle` records what a press asks for. `withContexts` supplies the visit
 * and the assistance counter both controls depend on. No sound is played: the tests look at
 * labels, visible text, the arguments of `toggle` and the names passed to the counter.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { getUiLocale, setUiLocale } from '../text/uiLocale';
import { VisitContext, type Visit } from '../voice/VisitContext';
import { AssistanceContext } from './AssistanceContext';
import type { LessonLineSpeech } from './lessonSpeech';
import { Listen } from './Listen';
import { Translation } from './Translation';

// The locale tests start in, read once the test setup has set it.
let initialLocale = getUiLocale();
// Hooks run in the order they are declared, so this must stay above the one that switches to
// zh-CN; otherwise the restore at the end would put back the wrong locale.
beforeAll(() => {
  initialLocale = getUiLocale();
});
beforeAll(() => act(() => setUiLocale('zh-CN')));
afterAll(() => act(() => setUiLocale(initialLocale)));

const line = 'A latte, please.';

/**
 * Defaults to an idle player. Each call makes a fresh `toggle` mock, so presses in one test row
 * are not counted in another, and `fields` is spread last to override the defaults.
 */
function speechWith(fields: Partial<LessonLineSpeech> = {}): LessonLineSpeech {
  return { activeKey: null, loading: false, failedKey: null, toggle: jest.fn(), ...fields };
}

/**
 * Without `count` the assistance context holds undefined, which the controls must tolerate. The
 * client is an empty object, so a control that called one of its methods would fail here.
 */
function withContexts(count?: (name: string) => void, helpLanguage?: Visit['helpLanguage']) {
  const visit: Visit = { client: {} as Visit['client'], shown: true, helpLanguage };
  // `visit` is built outside the component, so rerenders hand the context the same object.
  return function Contexts({ children }: { children: ReactNode }) {
    return (
      <VisitContext.Provider value={visit}>
        <AssistanceContext.Provider value={count}>{children}</AssistanceContext.Provider>
      </VisitContext.Provider>
    );
  };
}

describe('Listen', () => {
  // Columns are the case name, the speech state, the spoken action and the visible text, null for
  // the icon-only button. In the second row another line is loading, and `l1` must still look
  // idle.
  it.each([
    ['idle', speechWith(), '听一遍', null],
    ['another line active', speechWith({ activeKey: 'other', loading: true }), '听一遍', null],
    ['loading', speechWith({ activeKey: 'l1', loading: true }), '正在加载，点按取消', '正在加载，点按取消'],
    ['playing', speechWith({ activeKey: 'l1' }), '停止播放', '停止播放'],
    ['failed', speechWith({ failedKey: 'l1' }), '重试', '重试'],
  ])('%s', (_name, speech, spoken, shown) => {
    render(<Listen speech={speech} text={line} speechKey="l1" />, { wrapper: withContexts() });
    const button = screen.getByRole('button', { name: `${spoken} · ${line}` });
    if (shown) expect(screen.getByText(shown)).toBeTruthy();
    fireEvent.press(button);
    expect(speech.toggle).toHaveBeenCalledWith('l1', line, 'moss');
    // An ordinary line passes exactly three arguments; the clip kind is left out, not sent as
    // undefined.
    expect((speech.toggle as jest.Mock).mock.calls[0]).toHaveLength(3);
  });

  it('a failure shows the error note; a word asks for a single-word clip', () => {
    const speech = speechWith({ failedKey: 'w' });
    render(<Listen speech={speech} text="latte" speechKey="w" voice="pemo" word />, { wrapper: withContexts() });
    expect(screen.getByText('没能播放，稍后再试。')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '重试 · latte' }));
    expect(speech.toggle).toHaveBeenCalledWith('w', 'latte', 'pemo', 'word');
  });

  // Three presses give one count: starting Pemo's idle line counts, pressing it while active is a
  // stop, and starting a line in the moss voice is no demonstration.
  it("counts a demonstration only when it starts one of Pemo's lines", () => {
    const count = jest.fn();
    const idle = speechWith();
    const { rerender } = render(<Listen speech={idle} text={line} speechKey="l1" voice="pemo" />, { wrapper: withContexts(count) });
    fireEvent.press(screen.getByRole('button'));
    rerender(<Listen speech={speechWith({ activeKey: 'l1' })} text={line} speechKey="l1" voice="pemo" />);
    fireEvent.press(screen.getByRole('button'));
    rerender(<Listen speech={idle} text={line} speechKey="l1" voice="moss" />);
    fireEvent.press(screen.getByRole('button'));
    expect(count.mock.calls).toEqual([['demonstrationUses']]);
  });
});

describe('Translation', () => {
  // The toggle is pressed twice, to open and to close, yet the counter holds a single entry
  // because closing is not a use.
  it('opens the help text unchanged under the Chinese UI, counting the opening once', () => {
    const count = jest.fn();
    render(<Translation text="这是拿铁。" />, { wrapper: withContexts(count) });
    const toggle = screen.getByRole('button', { name: '翻译' });
    expect(toggle).toHaveProp('accessibilityState', expect.objectContaining({ expanded: false }));
    fireEvent.press(toggle);
    expect(screen.getByText('这是拿铁。')).toBeTruthy();
    fireEvent.press(toggle);
    expect(screen.queryByText('这是拿铁。')).toBeNull();
    expect(count.mock.calls).toEqual([['translationUses']]);
  });

  // In these rows there is nothing to translate. A leading element must survive without the
  // toggle; with no leading element the component renders nothing at all.
  it.each([
    ['an English help language with a leading element', 'en-US' as const, 'text', true, false],
    ['an English help language', 'en-US' as const, 'text', false, false],
    ['an empty text', undefined, '', false, false],
  ])('%s shows no toggle', (_name, helpLanguage, text, leading, toggle) => {
    const { toJSON } = render(<Translation text={text} leading={leading ? <Text>lead</Text> : undefined} />, {
      wrapper: withContexts(undefined, helpLanguage),
    });
    expect(screen.queryByRole('button', { name: '翻译' }) !== null).toBe(toggle);
    if (leading) expect(screen.getByText('lead')).toBeTruthy();
    else expect(toJSON()).toBeNull();
  });
});
