/*
 * Tests the parts of the call's top bar one at a time: the live line with its state, command,
 * colours and label size; the pulsing dot; the three keys; and the volume display. Timers are
 * faked in every test, so the pulse and the display's timeout move only when a test advances them.
 * The live line is drawn from `base` with a few fields replaced, and the volume display is fed
 * through the audio double's session events.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { accessibilityDouble } from '../../platform/accessibility.double';
import { createCallAudioDevice } from '../../platform/callAudio.double';
import { setUiLocale } from '../../text/uiLocale';
import { shownStyle } from '../../ui/shownStyle.testing';
import type { CallModel } from '../session/callModel';
import { CallLiveLine, CallTopKeys, CallVolumeHud, LiveDot } from './CallTopBar';

jest.mock('../../platform/accessibility', () => jest.requireActual('../../platform/accessibility.double'));

/**
 * Taken from the component's own props, so a field added there makes `base` fail to compile until
 * it is filled in.
 */
type Live = Parameters<typeof CallLiveLine>[0]['model'];
/**
 * An open microphone with nobody speaking. `status` is the text that the error view shows; the
 * other views have labels of their own.
 */
const base: Live = { condition: null, view: 'listening', micOn: true, micAfterOpening: false, userSpeaking: false, shown: true, status: '连接遇到了一点问题' };
/**
 * Merges nested style arrays into one object, so a test reads the value that wins.
 */
const flat = (node: { props: { style?: unknown } }) => StyleSheet.flatten(node.props.style as never) as Record<string, unknown>;

beforeEach(() => {
  jest.useFakeTimers();
  accessibilityDouble.reset();
  setUiLocale('zh-CN');
});
afterEach(() => jest.useRealTimers());

describe('CallLiveLine', () => {
  // The third column is the state in the test id, the fourth the command a press sends. The
  // condition goes before the view: paused with an error view stays 'paused'. A denied microphone
  // looks like an error but sends 'toggleMute', not 'retry'. A hidden line keeps its state and
  // loses its command.
  it.each<[string, Partial<CallModel>, string, string | null]>([
    ['paused with an error view', { condition: 'paused', view: 'error' }, 'paused', 'toggleMute'],
    ['a denied microphone', { condition: 'mic-denied' }, 'error', 'toggleMute'],
    ['an error view', { view: 'error' }, 'error', 'retry'],
    ['speaking', { view: 'speaking' }, 'speaking', 'interrupt'],
    ['thinking', { view: 'thinking' }, 'thinking', null],
    ['hearing', { userSpeaking: true }, 'hearing', null],
    ['hidden while speaking', { view: 'speaking', shown: false }, 'speaking', null],
  ])('%s', (_name, fields, state, command) => {
    const send = jest.fn();
    render(<CallLiveLine model={{ ...base, ...fields }} time="morning" duration="1:05" send={send} />);
    const line = screen.getByTestId(`pemo-call-live-${state}`);
    expect(line.props.accessibilityLabel).toMatch(/^1:05 · .+，通话时长$/);
    expect(line.props.accessibilityRole === 'button').toBe(command !== null);
    // Pressed even where no command is due, so the empty list below proves that the press does
    // nothing.
    fireEvent.press(line);
    expect(send.mock.calls.map(([sent]) => sent.type)).toEqual(command === null ? [] : [command]);
  });

  it('reads the label of a paused call with the running time', () => {
    render(<CallLiveLine model={{ ...base, condition: 'paused' }} time="morning" duration="0:42" send={jest.fn()} />);
    expect(screen.getByLabelText('0:42 · 通话已暂停，点这里继续，通话时长')).toBeTruthy();
  });

  // Hearing changes the colour and lifts the weight from 600 to 700. At rest by night the label
  // has the time's colour with an alpha of e0, 224 of 255, so it is a little fainter than the
  // time.
  it.each<[string, 'morning' | 'night', boolean, string, string, string]>([
    ['light text on a night backdrop', 'night', false, '#fffaf0', '#fffaf0e0', '600'],
    ['the soft red while hearing at night', 'night', true, '#fbe3dc', '#fbe3dc', '700'],
    ['the stamp red while hearing in the morning', 'morning', true, '#c4452f', '#c4452f', '700'],
    ['dark text in the morning', 'morning', false, '#3d281d', '#705b4d', '600'],
  ])('%s', (_name, time, hearing, timeColor, labelColor, weight) => {
    render(<CallLiveLine model={{ ...base, userSpeaking: hearing }} time={time} duration="0:01" send={jest.fn()} />);
    expect(flat(screen.getByTestId('pemo-call-duration')).color).toBe(timeColor);
    const label = flat(screen.getByText(hearing ? '在听你说…' : '随时开口'));
    // The colour is compared in lower case, so the way its hex digits are written does not matter.
    expect([String(label.color).toLowerCase(), label.fontWeight]).toEqual([labelColor, weight]);
  });

  // Arabic letters join, and spacing would pull them apart. The locale stays 'ar' for the second
  // label, which still gets 0.4: the choice goes by the label's own text, not by the interface
  // language.
  it('drops the letter spacing of an Arabic label and keeps it for others', () => {
    setUiLocale('ar');
    const arabic = 'حدثت مشكلة في الاتصال';
    const view = render(<CallLiveLine model={{ ...base, view: 'error', status: arabic }} time="morning" duration="0:01" send={jest.fn()} />);
    expect(flat(screen.getByText(arabic)).letterSpacing).toBe(0);
    view.rerender(<CallLiveLine model={{ ...base, view: 'error', status: 'Connection trouble' }} time="morning" duration="0:01" send={jest.fn()} />);
    expect(flat(screen.getByText('Connection trouble')).letterSpacing).toBe(0.4);
  });

  it('draws a label that needs a third line at 80 % of its size, and the next label at full size again', () => {
    const long = 'Permite el micrófono · Micrófono apagado';
    const view = render(<CallLiveLine model={{ ...base, view: 'error', status: long }} time="morning" duration="0:01" send={jest.fn()} />);
    const full = flat(screen.getByText(long)).fontSize as number;
    // The test renderer measures nothing, so the layout event is sent by hand. Three lines at 1.25
    // times the font size are reported: a size of 10 would give a height of 37.5, and the label
    // then shrinks to 8.
    fireEvent(screen.getByText(long), 'layout', { nativeEvent: { layout: { width: 100, height: full * 1.25 * 3 } } });
    expect(flat(screen.getByText(long)).fontSize).toBeCloseTo(full * 0.8);
    expect(screen.getByText(long).props.numberOfLines).toBe(3);
    // The same mounted line gets a new label, so the smaller size must not carry over from the old
    // one.
    view.rerender(<CallLiveLine model={{ ...base, view: 'error', status: 'Connection trouble' }} time="morning" duration="0:01" send={jest.fn()} />);
    expect(flat(screen.getByText('Connection trouble')).fontSize).toBe(full);
  });
});

describe('LiveDot', () => {
  // The second column is the system's answer about reduced motion; null means that no answer has
  // come yet, and the dot must then stay still.
  it.each<[string, boolean | null, boolean]>([
    ['pulses with full motion', false, true],
    ['stays still under reduced motion', true, false],
    ['stays still until the system has answered', null, false],
  ])('%s', async (_name, reduced, moves) => {
    render(<LiveDot state="hearing" dark={false} />);
    if (reduced !== null) await act(async () => accessibilityDouble.answer(reduced));
    act(() => jest.advanceTimersByTime(350));
    // The dot is hidden from screen readers, so the query has to ask for hidden elements too.
    // After 350 ms a running pulse has brought the opacity below 0.9.
    const opacity = shownStyle(screen.getByTestId('pemo-call-live-dot', { includeHiddenElements: true })).opacity as number;
    expect(opacity < 0.9).toBe(moves);
  });
});

describe('CallTopKeys', () => {
  // Selected means muted. A microphone that is off for now but opens after the greeting does not
  // count as muted.
  it.each<[string, boolean, boolean, boolean]>([
    ['on', true, false, false],
    ['opening after the greeting', false, true, false],
    ['off', false, false, true],
  ])('shows the microphone %s', (_name, micOn, micAfterOpening, selected) => {
    const handlers = { onBack: jest.fn(), onToggleMic: jest.fn(), onMore: jest.fn() };
    render(<CallTopKeys model={{ micOn, micAfterOpening }} {...handlers} />);
    expect(screen.getByLabelText('静音').props.accessibilityState).toMatchObject({ selected });
    fireEvent.press(screen.getByLabelText('静音'));
    fireEvent.press(screen.getByLabelText('返回'));
    fireEvent.press(screen.getByLabelText('更多'));
    expect([handlers.onToggleMic, handlers.onBack, handlers.onMore].map((handler) => handler.mock.calls.length)).toEqual([1, 1, 1]);
  });
});

describe('CallVolumeHud', () => {
  // Sends one session event as the native module would; `kind` can be replaced to test events that
  // are not about volume.
  const volume = (device: ReturnType<typeof createCallAudioDevice>, level: unknown, kind = 'mediaVolume') =>
    act(() => device.emit('onSession', { kind, level }));
  const hud = () => screen.queryByTestId('call-volume-hud');

  // Levels outside 0 to 1 are held to the ends: 1.3 shows as 100 and -0.2 as 0.
  it.each<[number, number, string]>([
    [1.3, 100, '100%'],
    [-0.2, 0, '0%'],
    [0.5, 50, '50%'],
  ])('shows level %p as value %p', (level, value, height) => {
    const device = createCallAudioDevice();
    render(<CallVolumeHud module={device} />);
    // Nothing shows until the first volume event; the level is not drawn on mounting.
    expect(hud()).toBeNull();
    volume(device, level);
    expect(hud()?.props.accessibilityValue).toEqual({ min: 0, max: 100, now: value });
    expect(hud()?.props.accessibilityLabel).toBe('音量');
    expect(flat(screen.getByTestId('call-volume-fill')).height).toBe(height);
  });

  // The change at 1000 ms restarts the wait, so the display lasts until 2500 ms, not 1500. The
  // 'routeChanged' event carries 0.9, yet the value stays at 60.
  it('stays until 1500 ms after the last change; other session events change nothing', () => {
    const device = createCallAudioDevice();
    const view = render(<CallVolumeHud module={device} />);
    volume(device, 0.4);
    act(() => jest.advanceTimersByTime(1000));
    volume(device, 0.6);
    volume(device, 0.9, 'routeChanged');
    act(() => jest.advanceTimersByTime(1499));
    expect(hud()?.props.accessibilityValue.now).toBe(60);
    act(() => jest.advanceTimersByTime(1));
    expect(hud()).toBeNull();
    view.unmount();
    // Unmounting must remove the listener, or the device would go on calling a component that is
    // gone.
    expect(device.listenerCount('onSession')).toBe(0);
  });

  it('never shows without the native module', () => {
    render(<CallVolumeHud module={null} />);
    expect(hud()).toBeNull();
  });
});
