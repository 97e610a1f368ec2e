/*
 * Renders the lesson's three bottom sheets open and checks their copy, their marked or disabled
 * controls, and the order in which their callbacks run. Every test draws a sheet and then awaits
 * settle before it queries. Selection and visibility belong to the caller, so the tests rerender
 * or watch mocks to follow them, while the two switches change by themselves when pressed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';

import { accessibilityDouble } from '../../platform/accessibility.double';
import { setUiLocale } from '../../text/uiLocale';
import { LessonLeaveSheet, LessonMenuSheet, LessonMoreSheet } from './LessonSheets';
import { followingDrawn } from '../../text/labelJoin';

jest.mock('../../platform/accessibility', () => jest.requireActual('../../platform/accessibility.double'));
// The push mock is created inside the factory because jest lifts this call above the imports,
// where a variable of this file would not be ready yet.
jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));

beforeEach(async () => {
  accessibilityDouble.reset();
  setUiLocale('zh-CN');
  // The router mock is shared by all tests in the file, so its recorded calls are emptied before
  // each one.
  jest.clearAllMocks();
});
// One test switches to Arabic; this puts the locale back, inside act so that a render caused by
// the change is flushed.
afterEach(() => act(() => setUiLocale('zh-CN')));

/**
 * Answers the motion question with true, meaning reduced motion; the async act also flushes the
 * promise work that follows the answer.
 */
const settle = () => act(async () => accessibilityDouble.answer(true));

describe('LessonMenuSheet', () => {
  // One flag chooses title and subtitle together, so each row checks the pair.
  it.each([
    [true, 'Moss 递来了菜单', '挑一杯，待会儿就说它'],
    [false, '闸屋的菜单', '点一样，纸条跟着换'],
  ])('handed %s reads %s', async (handed, title, subtitle) => {
    render(<LessonMenuSheet visible handed={handed} picked={null} onPick={jest.fn()} onClose={jest.fn()} />);
    await settle();
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(subtitle)).toBeTruthy();
  });

  it('lists the three drinks with nothing marked, and marks a pick without closing', async () => {
    const onPick = jest.fn();
    const onClose = jest.fn();
    const { rerender } = render(<LessonMenuSheet visible handed={false} picked={null} onPick={onPick} onClose={onClose} />);
    await settle();
    const rows = screen.getAllByRole('radio');
    // A row's label joins name, Chinese gloss and price. The list also pins the lesson's order of
    // drinks.
    expect(rows.map((row) => row.props.accessibilityLabel)).toEqual(['Latte 拿铁 $4.50', 'Americano 美式咖啡 $3.80', 'Flat White 馥芮白 $4.80']);
    expect(rows.every((row) => row.props.accessibilityState.checked === false)).toBe(true);
    fireEvent.press(rows[1]);
    expect(onPick).toHaveBeenCalledWith('americano');
    expect(onClose).not.toHaveBeenCalled();
    // Pressing a row only reports the drink. The mark moves once the owner passes the new pick,
    // hence the rerender.
    rerender(<LessonMenuSheet visible handed={false} picked="americano" onPick={onPick} onClose={onClose} />);
    expect(screen.getAllByRole('radio').map((row) => row.props.accessibilityState.checked)).toEqual([false, true, false]);
    fireEvent.press(screen.getByLabelText('看好了'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('LessonMoreSheet', () => {
  it('holds the music switch on and the translation switch off by default', async () => {
    render(<LessonMoreSheet visible onClose={jest.fn()} onRestart={jest.fn()} />);
    await settle();
    // The switches are taken by position, so this line relies on music standing above translation
    // in the sheet.
    const [music, translation] = screen.getAllByRole('switch');
    expect(music.props.accessibilityState.checked).toBe(true);
    expect(translation.props.accessibilityState.checked).toBe(false);
    fireEvent.press(translation);
    // The switch is queried again to read its state after the press, with no rerender by the test:
    // the stored switch updates the sheet itself.
    expect(screen.getAllByRole('switch')[1].props.accessibilityState.checked).toBe(true);
  });

  it('closes, then opens the language screen from the language row', async () => {
    // Both callbacks write to one list, which shows their order where separate call counts could
    // not.
    const order: string[] = [];
    const onClose = jest.fn(() => order.push('close'));
    (router.push as jest.Mock).mockImplementation((href: string) => order.push(href));
    render(<LessonMoreSheet visible onClose={onClose} onRestart={jest.fn()} />);
    await settle();
    const row = screen.getByLabelText('界面语言');
    expect(row.props.accessibilityHint).toBe('简体中文');
    fireEvent.press(row);
    expect(order).toEqual(['close', '/language']);
  });

  it('restarts at once after closing, without asking', async () => {
    const order: string[] = [];
    render(<LessonMoreSheet visible onClose={() => order.push('close')} onRestart={() => order.push('restart')} />);
    await settle();
    fireEvent.press(screen.getByText('从头再来'));
    // A single press yields both entries, so no question stands between the row and the restart.
    expect(order).toEqual(['close', 'restart']);
  });

  it('names the current language in Arabic too', async () => {
    // The language is named in its own script, so the expected name changes with the locale.
    setUiLocale('ar');
    render(<LessonMoreSheet visible onClose={jest.fn()} onRestart={jest.fn()} />);
    await settle();
    expect(screen.getByText(followingDrawn('العربية'))).toBeTruthy();
  });
});

describe('LessonLeaveSheet', () => {
  // Staying must remain possible while an exit is under way, so only one of the two buttons is
  // blocked.
  it('disables only the leave button while leaving', async () => {
    const onStay = jest.fn();
    const onLeave = jest.fn();
    render(<LessonLeaveSheet visible leaving onStay={onStay} onLeave={onLeave} />);
    await settle();
    expect(screen.getByText('点到哪儿都记着，回来接着点。')).toBeTruthy();
    expect(screen.getByLabelText('先离开').props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(screen.getByLabelText('继续点单'));
    expect(onStay).toHaveBeenCalledTimes(1);
    expect(onLeave).not.toHaveBeenCalled();
  });

  it('leaves from the leave button', async () => {
    const onLeave = jest.fn();
    render(<LessonLeaveSheet visible leaving={false} onStay={jest.fn()} onLeave={onLeave} />);
    await settle();
    fireEvent.press(screen.getByLabelText('先离开'));
    expect(onLeave).toHaveBeenCalledTimes(1);
  });

  it('after a failed save says what would be lost and offers to save again or leave without saving', async () => {
    const unsaved = { onRetry: jest.fn(), onLeaveUnsaved: jest.fn() };
    const onLeave = jest.fn();
    render(<LessonLeaveSheet visible leaving={false} onStay={jest.fn()} onLeave={onLeave} unsaved={unsaved} />);
    await settle();
    expect(screen.getByText('学习记录没保存上')).toBeTruthy();
    expect(screen.getByText('现在离开，这次的对话、点单进度和今天的练习都不会记下来。')).toBeTruthy();
    expect(screen.queryByText('点到哪儿都记着，回来接着点。')).toBeNull();
    fireEvent.press(screen.getByLabelText('再保存一次'));
    fireEvent.press(screen.getByLabelText('不保存，直接离开'));
    // The third count stays 0 because leaving without saving has a callback of its own and must
    // not start the ordinary exit again.
    expect([unsaved.onRetry.mock.calls.length, unsaved.onLeaveUnsaved.mock.calls.length, onLeave.mock.calls.length]).toEqual([1, 1, 0]);
  });
});
