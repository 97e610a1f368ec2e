// The bench in a build that carries "CallAudio": its own port over the module, asking the recording
// permission through the platform's audio module, and the native session closed when the screen goes.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { CallAudioDevice } from '../platform/callAudio.double';
import { microphonePermission } from '../platform/microphonePermission.double';
import { messageTree } from '../text/messageTree';
import { LevelGateBenchScreen } from './LevelGateBenchScreen';

// Each platform module is swapped for its double, loaded with requireActual because a hoisted
// factory cannot use the imports of this file.
jest.mock('../platform/accessibility', () => jest.requireActual('../platform/accessibility.double'));
jest.mock('../platform/appState', () => jest.requireActual('../platform/appState.double'));
jest.mock('../platform/network', () => jest.requireActual('../platform/network.double'));
jest.mock('../platform/microphonePermission', () => jest.requireActual('../platform/microphonePermission.double'));
// The factory's result is cached by the module registry, so the screen and the test get the same
// device object.
jest.mock('../platform/callAudio', () => ({
  callAudio: (jest.requireActual('../platform/callAudio.double') as typeof import('../platform/callAudio.double')).createCallAudioDevice(),
}));

const copy = messageTree.developer.levelGate;
/**
 * Reading the device back through requireMock gives the very instance the screen talks to, with
 * its recorded calls.
 */
const device = (jest.requireMock('../platform/callAudio') as { callAudio: CallAudioDevice }).callAudio;
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

// The native operations need answers before the screen calls them. They are set once for the file,
// which holds a single test.
beforeAll(() => {
  for (const operation of ['open', 'close', 'suspend', 'stopCapture'] as const) device.answerAlways(operation, undefined);
  device.answerAlways('startCapture', { captureId: 'capture-1' });
  device.hasVad = false;
});

async function settle() {
  // Each round lets a timer turn pass inside act, so pending promises resolve and their state
  // updates are applied. Several rounds are needed because starting and closing are chains of
  // awaited steps.
  for (let round = 0; round < 5; round += 1) await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
}

it('asks for the permission once refused, starts the native capture, and closes the session on leaving', async () => {
  // The current state and the answer to a request are set apart: refusing in both makes the screen
  // ask and then be turned down.
  microphonePermission.current = { granted: false, status: 'denied', canAskAgain: true };
  microphonePermission.answer = { granted: false, status: 'denied', canAskAgain: true };
  const view = render(<LevelGateBenchScreen />);
  press(copy.start);
  await settle();
  expect(screen.getByRole('alert')).toHaveTextContent(copy.micFailed);
  // A refusal must end the start before the native side is touched.
  expect(device.count('startCapture')).toBe(0);

  // A start after the refusal asks again through the same permission function.
  microphonePermission.answer = { granted: true, status: 'granted', canAskAgain: true };
  press(copy.start);
  await settle();
  // Two requests for two presses show that the refusal was not remembered as final.
  expect(microphonePermission.requests).toBe(2);
  expect(device.count('startCapture')).toBe(1);
  expect(screen.getByRole('button', { name: copy.stop })).toBeTruthy();

  // Leaving the screen while it is still listening is the case that matters, since the capture has
  // to be ended before its session.
  view.unmount();
  await settle();
  const operations = device.calls.map((call) => call.operation);
  // The filter runs over the calls of the whole test, so this also shows that neither operation
  // ran before the screen went, and that each ran once.
  expect(operations.filter((operation) => operation === 'stopCapture' || operation === 'close')).toEqual(['stopCapture', 'close']);
});
