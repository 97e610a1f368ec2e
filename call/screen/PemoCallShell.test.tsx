// The call shell as the learner meets it: the opening wait alone before the call, the crash state, the alerts
// of a running call and the back key after it.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { accessibilityDouble } from '../../platform/accessibility.double';
import { setUiLocale } from '../../text/uiLocale';
import type { CallCommand } from '../session/callModel';
import { PemoCallShell, type PemoCallShellProps } from './PemoCallShell';
import { callModel } from './testing/callModelFixture';

// The shell gets the same double that this test imports, so answers given here reach it and the
// focus moves it makes can be read back.
jest.mock('../../platform/accessibility', () => jest.requireActual('../../platform/accessibility.double'));

// The tests find buttons by their Chinese labels, so the locale is fixed before each one.
beforeEach(() => {
  accessibilityDouble.reset();
  setUiLocale('zh-CN');
});

/**
 * fields override the defaults. rerender starts again from these first props, so what an earlier
 * rerender changed is gone unless it is passed again.
 */
function shell(fields: Partial<PemoCallShellProps> = {}) {
  const send = jest.fn<void, [CallCommand]>();
  const onBack = jest.fn();
  const props: PemoCallShellProps = {
    model: null,
    send,
    safeArea: { top: 0, bottom: 0 },
    onBack,
    onOpenSettings: jest.fn(),
    onOpenHelp: jest.fn(),
    ...fields,
  };
  const view = render(<PemoCallShell {...props} />);
  return { send, onBack, view, rerender: (next: Partial<PemoCallShellProps>) => view.rerender(<PemoCallShell {...props} {...next} />) };
}

it('shows only the opening wait before the call, and its cancel and the back key leave the opening', async () => {
  // Collects the back handlers, since there is no hardware key to press; the last one registered
  // is called below.
  const backs: ((event: never) => boolean | null | undefined)[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, handler) => {
    backs.push(handler);
    return { remove: () => undefined };
  });
  const { send } = shell({ model: callModel({ session: 'ready' }) });
  await act(async () => accessibilityDouble.answer(false));
  expect(screen.getByTestId('pemo-opening-wait')).toBeTruthy();
  expect(screen.queryByTestId('pemo-call-status')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: '取消' }));
  // Returning true tells React Native that the press was handled, so the system's own back action
  // doesn't follow.
  expect(backs.at(-1)?.({} as never)).toBe(true);
  // One command from the cancel button and one from the back key; comparing the whole list also
  // shows that nothing else was sent.
  expect(send.mock.calls).toEqual([[{ type: 'leaveOpening' }], [{ type: 'leaveOpening' }]]);
  jest.restoreAllMocks();
});

it('puts the room in under the opening wait a step a task, and keeps the wait over it', async () => {
  const { rerender } = shell({ model: callModel({ session: 'ready' }) });
  await act(async () => accessibilityDouble.answer(true));
  // The paused condition makes an alert due, which gives the last step something to look for.
  rerender({ model: callModel({ opening: true, condition: 'paused' }) });
  // The model's own commit draws none of the room.
  expect(screen.queryByTestId('pemo-call-status', { includeHiddenElements: true })).toBeNull();
  // The room lies hidden from the screen reader under the wait, so a plain query would miss it
  // even when drawn. The status line needs the second step.
  expect(await screen.findByTestId('pemo-call-status', { includeHiddenElements: true })).toBeTruthy();
  // The alerts go in with the last step.
  expect(await screen.findByTestId('pemo-call-paused', { includeHiddenElements: true })).toBeTruthy();
  expect(screen.getByTestId('pemo-opening-wait')).toBeTruthy();
  // The screen reader lands on the status line the call's start put in.
  expect(accessibilityDouble.focused).toHaveLength(1);
});

it.each([
  ['with a retry, reload and back', true, ['重新加载', '返回']],
  ['without a retry, back only', false, ['返回']],
])('shows the crash state %s', async (_name, retry, buttons) => {
  const onRetryEngine = jest.fn();
  // Without a model there is no engine to take a command, so the back button calls onBack and not
  // send.
  const { onBack } = shell({ failed: true, onRetryEngine: retry ? onRetryEngine : undefined });
  await act(async () => accessibilityDouble.answer(true));
  expect(screen.getByTestId('pemo-call-crash')).toBeTruthy();
  expect(screen.queryByRole('button', { name: '重新加载' }) !== null).toBe(buttons.includes('重新加载'));
  fireEvent.press(screen.getByRole('button', { name: '返回' }));
  expect(onBack).toHaveBeenCalledTimes(1);
  if (retry) {
    fireEvent.press(screen.getByRole('button', { name: '重新加载' }));
    expect(onRetryEngine).toHaveBeenCalledTimes(1);
  }
});

it('asks for the microphone once the pause is over, and "稍后再说" keeps it away until the next toggle', async () => {
  // Both a pause and a denied microphone hold here; the pause sheet goes first and the permission
  // sheet waits.
  const { send, rerender } = shell({ model: callModel({ condition: 'paused', micDenied: true }) });
  await act(async () => accessibilityDouble.answer(true));
  expect(screen.getByTestId('pemo-call-paused')).toBeTruthy();
  expect(screen.queryByTestId('pemo-call-mic-permission')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: '继续通话' }));
  expect(send).toHaveBeenLastCalledWith({ type: 'toggleMute' });
  // send is a mock, so the model the engine would answer with is passed in by hand.
  rerender({ model: callModel({ condition: 'mic-denied', micDenied: true }) });
  expect(screen.getByTestId('pemo-call-mic-permission')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: '稍后再说' }));
  expect(screen.queryByTestId('pemo-call-mic-permission')).toBeNull();
});

it('after the call the back key goes home and the scene is gone', async () => {
  // Mounted already ended, so no room was ever in and none has to leave; the scene is absent from
  // the first drawing.
  const { send } = shell({ model: callModel({ session: 'ended', view: 'review' }) });
  await act(async () => accessibilityDouble.answer(true));
  expect(screen.queryByTestId('pemo-call-foreground')).toBeNull();
  fireEvent.press(screen.getByTestId('pemo-call-home'));
  expect(send).toHaveBeenLastCalledWith({ type: 'exit', to: 'home' });
});

it('draws the review over the room at the hang-up and takes the room out once that frame is on the screen', async () => {
  const { rerender } = shell({ model: callModel() });
  await act(async () => accessibilityDouble.answer(true));
  const room = () => screen.queryByTestId('pemo-call-foreground', { includeHiddenElements: true });
  expect(room()).toBeTruthy();
  rerender({ model: callModel({ session: 'ended', view: 'review' }) });
  expect(screen.getByTestId('pemo-call-review')).toBeTruthy();
  // Checked straight after the rerender, before the task that follows the next paint has run, so
  // review and room are both in.
  expect(room()).toBeTruthy();
  await waitFor(() => expect(room()).toBeNull());
});

it('keeps the live deck in under the review for that frame, out of the reader, the keys and the taps, then takes it out', async () => {
  const { send, rerender } = shell({ model: callModel() });
  await act(async () => accessibilityDouble.answer(true));
  // Looks by text and includes hidden elements, so it still finds the kept deck after the role
  // query below has stopped seeing it.
  const hangUp = () => screen.queryByText('挂断', { includeHiddenElements: true });
  expect(screen.getByRole('button', { name: '挂断' })).toBeTruthy();
  rerender({ model: callModel({ session: 'ended', view: 'review' }) });
  expect(screen.getByTestId('pemo-call-review')).toBeTruthy();
  const kept = hangUp();
  expect(kept).toBeTruthy();
  expect(screen.queryByRole('button', { name: '挂断' })).toBeNull();
  fireEvent.press(kept!);
  // Nor does its key's own handler, reached past the layer (a key that kept the focus), send anything.
  let key = kept!.parent;
  // Climbs from the label to the nearest ancestor with a press handler, which is then called
  // directly, past the layer that blocks touches. Only the deck's own check that the call is live
  // can stop the command.
  while (key && typeof key.props.onPress !== 'function') key = key.parent;
  act(() => key!.props.onPress());
  expect(send).not.toHaveBeenCalledWith({ type: 'hangUp' });
  await waitFor(() => expect(hangUp()).toBeNull());
});
