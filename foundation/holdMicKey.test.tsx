/*
 * Drives a rendered hold-to-talk key through simulated touches, screen-reader activations and prop
 * changes, and checks which of start, finish and cancel it calls and in what order. Each rendered
 * test goes through setup, whose calls array records those callbacks, and reads label, face and
 * accessibility props back from the tree. The accessibility module is replaced by a double that is
 * reset before each test. Tests usually await settle before the first touch, so that answers the
 * component asks for on mount have arrived. Two pure helpers, for the face and the label, are
 * checked by table first.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { accessibilityDouble } from '../platform/accessibility.double';
import { haptics } from '../ui/haptics';
import { flatStyle as flat } from '../ui/flatStyle.testing';
import { lumeko } from '../ui/tokens';
import { HoldMic, holdMicFace, holdMicLabel, type HoldMicProps, type HoldMicState } from './holdMic';
import { createMicLevel } from './micLevel';

const hiddenToo = { includeHiddenElements: true } as const;

// The factory hands the component the same double module that is imported above, so announcements
// the component makes can be read here from accessibilityDouble.
jest.mock('../platform/accessibility', () => jest.requireActual('../platform/accessibility.double'));

// The double lives as long as the module does, so announcements of one test would otherwise show
// up in the next.
beforeEach(() => accessibilityDouble.reset());

/**
 * Overrides are spread last, so a test can replace any default, the recording callbacks included.
 * The state prop stays as given until a test rerenders: a call to onStart does not turn it into
 * 'recording'.
 */
function setup(overrides: Partial<HoldMicProps> = {}) {
  const calls: string[] = [];
  const props: HoldMicProps = {
    level: createMicLevel(),
    state: 'idle',
    disabled: false,
    obscured: false,
    onStart: () => calls.push('start'),
    onFinish: () => calls.push('finish'),
    onCancel: () => calls.push('cancel'),
    ...overrides,
  };
  const view = render(<HoldMic {...props} />);
  const key = () => screen.getByTestId('hold-mic');
  // No real layout happens under test, so the key is told its size. The slide cases count from
  // this 76 by 76 square.
  fireEvent(key(), 'layout', { nativeEvent: { layout: { width: 76, height: 76 } } });
  const label = () => screen.getByTestId('hold-mic-label', hiddenToo).props.children as string;
  // Coordinates are relative to the key's top left corner: a negative y is above it, and an x over
  // 76 is to its right.
  const moveTo = (x: number, y: number) =>
    fireEvent(key(), 'responderMove', { nativeEvent: { locationX: x, locationY: y } });
  return { calls, props, view, key, label, moveTo };
}

/**
 * An empty async act lets pending promises resolve and applies the state updates they cause.
 */
async function settle(): Promise<void> {
  await act(async () => {});
}

describe('holdMicFace and holdMicLabel', () => {
  const texts = { releaseCancel: 'RC', release: 'R', transcribing: 'T', preparing: 'P', hold: 'H' };
  // Columns are the four inputs, then the expected face, shown text and spoken text. The rows fix
  // the precedence: cancelling beats the state, a running state beats busy and caption, and busy
  // beats caption. A caption alone replaces only the shown text, so '说说看' is seen while 'H' is
  // spoken.
  it.each<[boolean, HoldMicState, string | undefined, string | undefined, string, string, string]>([
    [true, 'recording', undefined, undefined, 'cross', 'RC', 'RC'],
    [false, 'recording', '忙', undefined, 'wave', 'R', 'R'],
    [false, 'transcribing', undefined, undefined, 'spinner', 'T', 'T'],
    [false, 'preparing', undefined, '说说看', 'spinner', 'P', 'P'],
    [false, 'idle', '忙', '说说看', 'spinner', '忙', '忙'],
    [false, 'idle', undefined, '说说看', 'icon', '说说看', 'H'],
    [false, 'idle', undefined, undefined, 'icon', 'H', 'H'],
  ])('cancelling %p, %s, busy %p, caption %p', (cancelling, state, busy, caption, face, shown, spoken) => {
    expect(holdMicFace(cancelling, state, busy)).toBe(face);
    expect(holdMicLabel(texts, cancelling, state, busy, caption)).toEqual({ shown, spoken });
  });
});

describe('HoldMic', () => {
  // The tolerance differs by side. Sideways and below, 29 points out cancels, and 28 below still
  // counts as inside; above, 40 out is still inside and 49 cancels.
  it.each([
    ['49 above', 30, -49, true],
    ['40 above', 30, -40, false],
    ['29 left', -29, 30, true],
    ['29 right', 76 + 29, 30, true],
    ['29 below', 30, 76 + 29, true],
    ['28 below', 30, 76 + 28, false],
  ])('slid %s (at %p, %p): cancelling %p, and released there ends accordingly', async (_name, x, y, cancels) => {
    const { calls, key, label, moveTo } = setup();
    await settle();
    fireEvent(key(), 'responderGrant');
    moveTo(x, y);
    expect(label()).toBe(cancels ? '松手取消' : '按住说话');
    expect(flat(screen.getByTestId('hold-mic-face', hiddenToo)).backgroundColor).toBe(
      cancels ? lumeko.destructive : lumeko.buttonFace,
    );
    fireEvent(key(), 'responderRelease');
    // The position at release decides the ending, and exactly one ending follows the start.
    expect(calls).toEqual(['start', cancels ? 'cancel' : 'finish']);
    // Cancelling must not outlive the hold, or the next touch would begin with the cancel text.
    expect(label()).toBe('按住说话');
  });

  it('clears cancelling when the finger comes back inside, then finishes', async () => {
    const { calls, key, label, moveTo } = setup();
    await settle();
    fireEvent(key(), 'responderGrant');
    moveTo(30, -60);
    moveTo(30, 30);
    expect(label()).toBe('按住说话');
    fireEvent(key(), 'responderRelease');
    expect(calls).toEqual(['start', 'finish']);
  });

  // In these states a turn is already under way, so the touch must give neither a callback nor the
  // start haptic, and its release has no hold to end.
  it.each<HoldMicState>(['preparing', 'recording', 'transcribing'])('a touch while %s starts nothing', async (state) => {
    const impact = jest.spyOn(haptics, 'impact');
    const { calls, key } = setup({ state });
    await settle();
    fireEvent(key(), 'responderGrant');
    fireEvent(key(), 'responderRelease');
    expect(calls).toEqual([]);
    expect(impact).not.toHaveBeenCalled();
    impact.mockRestore();
  });

  it('cancels, never finishes, when the touch is taken away', async () => {
    const { calls, key } = setup();
    await settle();
    fireEvent(key(), 'responderGrant');
    fireEvent(key(), 'responderTerminate');
    // The hold ended with the termination, so this late release must add nothing to the calls.
    fireEvent(key(), 'responderRelease');
    expect(calls).toEqual(['start', 'cancel']);
  });

  it('cancels on release when it became disabled mid-hold, and then claims no touch', async () => {
    const { calls, key, props, view } = setup();
    await settle();
    fireEvent(key(), 'responderGrant');
    // Spreading the same props keeps the same callbacks, so calls made after the rerender land in
    // the same array.
    view.rerender(<HoldMic {...props} disabled />);
    // The release still reaches a key that was disabled under the finger; the test helper would drop it.
    act(() => key().props.onResponderRelease());
    expect(calls).toEqual(['start', 'cancel']);
    expect(key().props.onStartShouldSetResponder()).toBe(false);
  });

  it('starts and stops with two screen-reader activations', async () => {
    const { calls, key } = setup();
    await settle();
    expect(key().props.accessibilityActions).toEqual([{ name: 'activate' }]);
    fireEvent(key(), 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });
    // The state prop is still 'idle' here, so the second activation can finish only because the
    // component itself remembers the turn it started.
    fireEvent(key(), 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });
    expect(calls).toEqual(['start', 'finish']);
  });

  it('leaves a finger-held turn to the finger: an activation meanwhile does nothing, the release sends', async () => {
    const { calls, key } = setup();
    await settle();
    fireEvent(key(), 'responderGrant');
    // Without the finger taking precedence, this activation would finish the turn early and the
    // release would have nothing left to send.
    fireEvent(key(), 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });
    expect(calls).toEqual(['start']);
    fireEvent(key(), 'responderRelease');
    expect(calls).toEqual(['start', 'finish']);
  });

  it('never scales its face while reduced motion is not known to be off', async () => {
    const { key } = setup();
    // There is no settle before this touch, so the reduced-motion answer is still pending and must
    // be treated as if motion were reduced.
    fireEvent(key(), 'responderGrant');
    const transform = flat(screen.getByTestId('hold-mic-face', hiddenToo)).transform as { scale: number }[];
    expect(transform[0]!.scale).toBe(1);
    // Lets the pending answer arrive inside act before the test ends.
    await settle();
  });

  // Being obscured changes only the look: the fill stays that of an enabled key, while the
  // accessibility state reports disabled in both rows.
  it.each([
    [true, lumeko.buttonFace],
    [false, lumeko.disabledFace],
  ])('disabled and obscured %p keeps the fill %s', async (obscured, fill) => {
    setup({ disabled: true, obscured });
    await settle();
    expect(flat(screen.getByTestId('hold-mic-face', hiddenToo)).backgroundColor).toBe(fill);
    expect(screen.getByTestId('hold-mic').props.accessibilityState).toMatchObject({ disabled: true });
  });

  it('reads its label, hint and state', async () => {
    const { view, props } = setup({ state: 'recording' });
    await settle();
    let key = screen.getByTestId('hold-mic');
    expect(key.props.accessibilityLabel).toBe('松手结束');
    expect(key.props.accessibilityHint).toBe('按住说话，松手发送，向上滑出取消。轻点两下可开始或结束录音。');
    expect(key.props.accessibilityState).toEqual({ disabled: false, busy: false, selected: true });
    // The later state attribute overrides the 'recording' in props. The caption then shows on the
    // key, while the accessibility label keeps the hold text.
    view.rerender(<HoldMic {...props} state="idle" caption="说说看" />);
    key = screen.getByTestId('hold-mic');
    expect(key.props.accessibilityLabel).toBe('按住说话');
    expect(screen.getByTestId('hold-mic-label', hiddenToo).props.children).toBe('说说看');
  });

  it('plays a light impact at the start and a selection pulse at the end of a hold', async () => {
    const impact = jest.spyOn(haptics, 'impact').mockImplementation(() => undefined);
    const selection = jest.spyOn(haptics, 'selection').mockImplementation(() => undefined);
    const { key } = setup();
    await settle();
    fireEvent(key(), 'responderGrant');
    expect(impact.mock.calls).toEqual([['light']]);
    expect(selection).not.toHaveBeenCalled();
    fireEvent(key(), 'responderRelease');
    // An end without a hold does nothing.
    fireEvent(key(), 'responderRelease');
    // Two releases followed one touch, so a count of one shows that the pulse belongs to ending a
    // hold, not to the release event.
    expect(selection).toHaveBeenCalledTimes(1);
    impact.mockRestore();
    selection.mockRestore();
  });

  it('announces the caption when it changes to a non-blank text', async () => {
    const { view, props } = setup({ caption: '说说看' });
    await settle();
    view.rerender(<HoldMic {...props} caption="  " />);
    view.rerender(<HoldMic {...props} caption="再说一次" />);
    await settle();
    // The caption present at mount is announced too, and the blank one in between is skipped.
    expect(accessibilityDouble.announcements).toEqual(['说说看', '再说一次']);
  });
});
