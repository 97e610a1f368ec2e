/*
 * Drives the lesson's big key with a recorder made of plain mocks and reads the outcome from the
 * rendered tree. Each test draws the key, answers the pending reduced-motion question through the
 * accessibility double, and then inspects what is shown or fires presses. Time is faked, so the
 * halo's and the hand's animations move only when a test advances the clock. The mode decides
 * which callbacks a press may reach, and the recorder's state matters to the picture only in talk
 * mode.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { accessibilityDouble } from '../../platform/accessibility.double';
import { shownStyle } from '../../ui/shownStyle.testing';
import { LessonMicKey, type LessonMicKeyProps, type LessonMicMode } from './LessonMicKey';

// Both the key's imports and this test get the same double, so an answer given through
// accessibilityDouble reaches the rendered key.
jest.mock('../../platform/accessibility', () => jest.requireActual('../../platform/accessibility.double'));

// Fake timers must be in place before a draw, because the animations started by its effects are
// stepped with advanceTimersByTime.
beforeEach(() => {
  jest.useFakeTimers();
  accessibilityDouble.reset();
});
afterEach(() => jest.useRealTimers());

/**
 * A view with display none counts as hidden from accessibility; this option lets the queries find
 * it all the same.
 */
const hidden = { includeHiddenElements: true };

/**
 * Listening is derived from the state, so it is true only for 'recording'. The mocks come back
 * with the view, which lets a test check calls and rerender with the same recorder.
 */
function draw(mode: LessonMicMode, state: LessonMicKeyProps['recorder']['state'] = 'idle', wave = false) {
  const recorder = { state, listening: state === 'recording', pressIn: jest.fn(), pressOut: jest.fn(), press: jest.fn(), activate: jest.fn(), endHold: jest.fn() };
  const props = { mode, recorder, label: '说话', wave, onPay: jest.fn(), onBack: jest.fn() };
  const view = render(<LessonMicKey {...props} />);
  return { ...props, view };
}

/**
 * Presence alone proves nothing here: the halo stays mounted while hidden, so its display style
 * has to be checked as well.
 */
const haloShown = () => {
  const halo = screen.queryByTestId('lesson-mic-halo', hidden);
  return halo !== null && shownStyle(halo).display !== 'none';
};

const parts = () => ({
  halo: haloShown(),
  stop: screen.queryByTestId('lesson-mic-stop', hidden) !== null,
  wave: screen.queryByTestId('lesson-mic-wave', hidden) !== null,
  rings: screen.queryAllByTestId('ink-key-ring', hidden).length,
  disabled: screen.getByLabelText('说话').props.accessibilityState?.disabled === true,
});

/**
 * The hand's transform wraps its rotation in translations, so the rotate entry is searched for
 * instead of taken by index. parseFloat drops the unit: '11deg' gives 11, and a style without a
 * rotation gives 0.
 */
const handAngle = () => {
  const turns = (shownStyle(screen.getByTestId('lesson-mic-wave', hidden)).transform ?? []) as { rotate?: string }[];
  const rotate = turns.find((turn) => turn.rotate !== undefined)?.rotate ?? '0deg';
  return parseFloat(rotate);
};

describe('LessonMicKey', () => {
  it('waves the hand up to 11 degrees in the first 525 ms', async () => {
    draw('talk', 'idle', true);
    await act(async () => accessibilityDouble.answer(false));
    act(() => jest.advanceTimersByTime(525));
    // Zero digits of precision accepts a difference below 0.5 degrees.
    expect(handAngle()).toBeCloseTo(11, 0);
    // 525 + 450 = 975 ms, the end of the second leg, which swings from 11 to -5.
    act(() => jest.advanceTimersByTime(450));
    expect(handAngle()).toBeCloseTo(-5, 0);
  });

  // Pay, back and closed are paired with busy recorder states to show that these are ignored
  // outside talk mode: pay with 'transcribing' stays enabled, and closed with 'recording' shows no
  // stop square. The wait row shows that a wave is drawn on a dimmed key too.
  it.each<[string, LessonMicMode, LessonMicKeyProps['recorder']['state'], boolean, ReturnType<typeof parts>]>([
    ['talk, ready', 'talk', 'idle', false, { halo: true, stop: false, wave: false, rings: 0, disabled: false }],
    ['talk, listening', 'talk', 'recording', false, { halo: false, stop: true, wave: false, rings: 2, disabled: false }],
    ['talk, opening', 'talk', 'preparing', false, { halo: false, stop: false, wave: false, rings: 0, disabled: false }],
    ['talk, recognising', 'talk', 'transcribing', false, { halo: false, stop: false, wave: false, rings: 0, disabled: true }],
    ['talk, waving', 'talk', 'idle', true, { halo: true, stop: false, wave: true, rings: 0, disabled: false }],
    ['pay', 'pay', 'transcribing', false, { halo: true, stop: false, wave: false, rings: 0, disabled: false }],
    ['back', 'back', 'recording', false, { halo: true, stop: false, wave: false, rings: 0, disabled: false }],
    ['wait', 'wait', 'idle', true, { halo: false, stop: false, wave: true, rings: 0, disabled: true }],
    ['closed', 'closed', 'recording', false, { halo: false, stop: false, wave: false, rings: 0, disabled: true }],
  ])('%s', async (_name, mode, state, wave, expected) => {
    draw(mode, state, wave);
    await act(async () => accessibilityDouble.answer(false));
    expect(parts()).toEqual(expected);
  });

  it.each<[LessonMicMode, 'onPay' | 'onBack' | null]>([
    ['pay', 'onPay'],
    ['back', 'onBack'],
    ['wait', null],
    ['closed', null],
  ])('a press in %s mode calls %s', async (mode, called) => {
    const props = draw(mode);
    await act(async () => accessibilityDouble.answer(false));
    fireEvent.press(screen.getByLabelText('说话'));
    // Both counts are checked in every row, so a press routed to the wrong callback fails, as does
    // any call in wait or closed mode.
    expect(props.onPay).toHaveBeenCalledTimes(called === 'onPay' ? 1 : 0);
    expect(props.onBack).toHaveBeenCalledTimes(called === 'onBack' ? 1 : 0);
    expect(props.recorder.pressIn).not.toHaveBeenCalled();
  });

  it('routes press-in and press-out to the recorder in talk mode, and nothing else', async () => {
    const props = draw('talk');
    await act(async () => accessibilityDouble.answer(false));
    const key = screen.getByLabelText('说话');
    fireEvent(key, 'pressIn');
    fireEvent(key, 'pressOut');
    fireEvent.press(key);
    expect(props.recorder.pressIn).toHaveBeenCalled();
    expect(props.recorder.pressOut).toHaveBeenCalled();
    expect(props.onPay).not.toHaveBeenCalled();
    expect(props.onBack).not.toHaveBeenCalled();
  });

  it('keeps the halo it hides: the floor opening shows the same view and starts its pulse', async () => {
    const { recorder, view, onPay, onBack } = draw('wait');
    const handlers = { onPay, onBack };
    await act(async () => accessibilityDouble.answer(false));
    const waiting = screen.getByTestId('lesson-mic-halo', hidden);
    act(() => jest.advanceTimersByTime(1100));
    expect(shownStyle(waiting).opacity).toBe(0);
    view.rerender(<LessonMicKey mode="talk" recorder={recorder} label="说话" wave={false} {...handlers} />);
    // toBe compares identity: a halo that had been unmounted and mounted again would be a
    // different element.
    expect(screen.getByTestId('lesson-mic-halo', hidden)).toBe(waiting);
    // One leg lasts 1100 ms, so the pulse stands at its peak of 1 here.
    act(() => jest.advanceTimersByTime(1100));
    expect(parts()).toMatchObject({ halo: true, disabled: false });
    expect(shownStyle(waiting).opacity).toBeCloseTo(1, 1);
    // Hiding runs the effect's cleanup, which cancels the pulse and sets the opacity to 0 without
    // waiting for the running leg.
    view.rerender(<LessonMicKey mode="wait" recorder={recorder} label="说话" wave={false} {...handlers} />);
    expect(parts()).toMatchObject({ halo: false, disabled: true });
    expect(shownStyle(waiting).opacity).toBe(0);
  });

  it('under reduced motion draws no halo and no rings and keeps the hand still', async () => {
    draw('talk', 'idle', true);
    await act(async () => accessibilityDouble.answer(true));
    expect(parts()).toMatchObject({ halo: false, wave: true, rings: 0 });
    // 400 ms falls inside the first leg, where a moving hand would already be turned.
    act(() => jest.advanceTimersByTime(400));
    expect(handAngle()).toBe(0);
    screen.unmount();
    draw('talk', 'recording');
    await act(async () => accessibilityDouble.answer(true));
    // The stop square carries meaning and does not depend on the motion preference, so it remains
    // when the rings go.
    expect(parts()).toMatchObject({ halo: false, stop: true, rings: 0 });
  });
});
