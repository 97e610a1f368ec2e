/*
 * Drives the microphone primer from the ask to the answer, with the permission and the
 * accessibility setting replaced by doubles. The ask lives in the shared `micPrimer` and not in
 * the rendered tree, so a test starts one from outside and the host draws it. Fake timers let the
 * tests run past the primer's show timeout without waiting.
 */
import { act, fireEvent, isHiddenFromAccessibility, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { accessibilityDouble } from '../platform/accessibility.double';
import { microphonePermissionDouble } from '../platform/microphonePermission.double';
import { messageTree } from '../text/messageTree';
import { PemoAvatar } from '../ui/PemoAvatar';
import { micPrimer, requestWithPrimer, SHOW_TIMEOUT_MS } from './micPrimer';
import { MicPrimerHost } from './MicPrimerHost';

jest.mock('../platform/accessibility', () => jest.requireActual('../platform/accessibility.double'));

const texts = messageTree.voice.primer;

beforeEach(() => {
  jest.useFakeTimers();
  accessibilityDouble.reset();
});
afterEach(() => {
  // The second test ends with its ask still pending; confirming closes it, so the next test's host
  // starts out empty.
  act(() => micPrimer.confirm());
  jest.useRealTimers();
});

describe('MicPrimerHost', () => {
  it('draws nothing until asked, then the primer; "继续" closes it and the system prompt follows', async () => {
    const permission = microphonePermissionDouble();
    render(<MicPrimerHost />);
    expect(screen.queryByTestId('mic-primer')).toBeNull();
    let result: unknown;
    await act(async () => {
      // The promise is not awaited: it settles only after the button is pressed, further down.
      void requestWithPrimer(permission.read, permission.request, () => false).then((record) => (result = record));
    });
    expect(screen.getByRole('header', { name: texts.title })).toBeTruthy();
    expect(screen.getByText(texts.body)).toBeTruthy();
    expect(isHiddenFromAccessibility(screen.UNSAFE_getByType(PemoAvatar).children[0] as never)).toBe(true);
    act(() => fireEvent(screen.UNSAFE_getByType(Modal), 'show'));
    // Once the modal has reported that it is shown, even twice the timeout must not start the
    // system prompt; only the button does.
    act(() => jest.advanceTimersByTime(SHOW_TIMEOUT_MS * 2));
    expect(permission.requests).toBe(0);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: texts.continue })));
    expect(screen.queryByTestId('mic-primer')).toBeNull();
    expect(permission.requests).toBe(1);
    expect(result).toEqual(permission.answer);
  });

  it('ignores the back request and fades in only once motion is known to be allowed', async () => {
    render(<MicPrimerHost />);
    act(() => void micPrimer.ask());
    const modal = () => screen.UNSAFE_getByType(Modal);
    // The accessibility double has not answered yet, and until it does the primer appears without
    // animation.
    expect(modal().props.animationType).toBe('none');
    act(() => modal().props.onRequestClose());
    expect(screen.getByTestId('mic-primer')).toBeTruthy();
    // `false` means reduced motion is off, so the fade is allowed from here on.
    await act(async () => accessibilityDouble.answer(false));
    expect(modal().props.animationType).toBe('fade');
  });
});
