/*
 * Checks that the code row shakes when a code is rejected and stays still when it merely appears
 * again. The form runs on fake timers with stubbed operations, so sending a code succeeds at once
 * and opens the code step. The rejected code is too short, so the form's own format check refuses
 * it and verifyCode is not called.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import Animated from 'react-native-reanimated';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { accessibilityDouble } from '../platform/accessibility.double';
import { leftmostDuringShake } from '../ui/shownStyle.testing';
import { useShake } from '../ui/useShake';
import { AuthContext } from './authContext';
import { SignInForm } from './SignInForm';
import { SignInOperationsContext, type SignInOperations } from './signInOperations';

jest.mock('../platform/accessibility', () => jest.requireActual('../platform/accessibility.double'));
jest.mock('./authClient', () => ({ authClient: {} }));

/**
 * A result without an error counts as success in the form.
 */
const OPERATIONS: SignInOperations = {
  sendCode: async () => ({}),
  verifyCode: async () => ({}),
  startTrial: async () => ({}),
  verifyPassword: async () => ({}),
};

/** Something else on the screen that shakes, so the system's motion answer is in long before the code row shows. */
function Around() {
  return <Animated.View style={useShake(0)} />;
}

beforeEach(() => {
  jest.useFakeTimers();
  accessibilityDouble.reset();
  accessibilityDouble.answerAlways(false);
});
afterEach(() => jest.useRealTimers());

it('shakes the code row at each wrong code, not when it shows again after going back to the address', async () => {
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, left: 0, right: 0, bottom: 34 } }}>
      <AuthContext.Provider value={{ status: 'signed-out', deletePending: false }}>
        <SignInOperationsContext.Provider value={OPERATIONS}>
          <Around />
          <SignInForm top={0} />
        </SignInOperationsContext.Provider>
      </AuthContext.Provider>
    </SafeAreaProvider>,
  );
  // Lets promises left pending by the mount settle before the first press.
  await act(async () => undefined);
  const send = () => act(async () => fireEvent.press(screen.getByTestId('sign-in-submit')));
  const wrongCode = () => {
    // Five digits stay below the length that verifies by itself, so the submit event is what
    // starts the check.
    fireEvent.changeText(screen.getByTestId('sign-in-code'), '12345');
    fireEvent(screen.getByTestId('sign-in-code'), 'submitEditing');
  };
  fireEvent.changeText(screen.getByTestId('sign-in-email'), 'ann@example.com');
  await send();
  wrongCode();
  expect(leftmostDuringShake('sign-in-code-box')).toBeLessThan(0);
  fireEvent.press(screen.getByTestId('sign-in-back'));
  await send();
  // The form still holds an error count of 1 here, so a row that shook on mount would fail this.
  // The next wrong code raises the count to 2 and must shake again.
  expect(leftmostDuringShake('sign-in-code-box')).toBe(0);
  wrongCode();
  expect(leftmostDuringShake('sign-in-code-box')).toBeLessThan(0);
});
