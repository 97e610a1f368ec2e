/*
 * Renders the generated-course route inside an in-memory router and checks which page it settles
 * on for a given developer state. Each test passes a partial snapshot to a fake controller, which
 * reaches the screen through the developer context rather than a real provider. The visit,
 * recorder, speech and accessibility modules are replaced, so what differs between cases is the
 * snapshot alone.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { messageTree } from '../text/messageTree';
import { jobFixture, workspaceFixture } from './courseFixtures';
import type { DeveloperSnapshot } from './developerController';
import { fakeDeveloperController } from './developerController.testing';
import { DeveloperContext } from './DeveloperProvider';
import { GeneratedCourseScreen } from './GeneratedCourseScreen';

/**
 * The mock prefix matters: jest.mock calls are hoisted above the imports, and their factories may
 * only refer to outer variables named this way. The value is read when the hook runs, by which
 * time this constant is set.
 */
const mockExit = jest.fn();
jest.mock('../voice/useVisitBootstrap', () => ({
  useVisitBootstrap: () => ({ baseUrl: 'http://127.0.0.1:1', accessKey: 'key', clientHeader: 'test', active: true, routeFocused: true, exit: mockExit }),
}));
// Undefined from both hooks stands for a device that has neither a recorder nor speech, which the
// last test relies on.
jest.mock('../voice/useNativeRecording', () => ({ useNativeRecording: () => undefined }));
jest.mock('../voice/useNativeSpeech', () => ({ useNativeSpeech: () => undefined }));
jest.mock('../platform/accessibility', () => jest.requireActual('../platform/accessibility.double'));

const copy = messageTree.developer;

/**
 * Both routes are registered so that the move to the developer options has somewhere to land and
 * its path can be read back.
 */
function open(snapshot: Partial<DeveloperSnapshot>) {
  const controller = fakeDeveloperController(snapshot);
  const Route = () => (
    <DeveloperContext.Provider value={controller}>
      <GeneratedCourseScreen />
    </DeveloperContext.Provider>
  );
  return renderRouter({ 'generated-course': Route, 'developer-options': () => <Text>options</Text> }, { initialUrl: '/generated-course' });
}

describe('GeneratedCourseScreen', () => {
  it('shows the loading line while developer mode is being restored', () => {
    open({ restoring: true });
    expect(screen.getByText(copy.loading)).toBeTruthy();
    expect(screen.queryByText(copy.title)).toBeNull();
  });

  // The first row keeps a full workspace with the mode off, so it proves that the switch alone
  // closes the course. The last row clears both run and runs, since a run left in the list could
  // still be found.
  it.each<[string, Partial<DeveloperSnapshot>, string]>([
    ['developer mode off', { enabled: false, workspace: workspaceFixture([1]) }, copy.chooseUser],
    ['no course and no job', { enabled: true }, copy.chooseUser],
    ['a running job and no course yet', { enabled: true, workspace: { job: jobFixture({ status: 'running', stage: 'retrieving' }), course: null, run: null } }, copy.retrieving],
    ['a course without its run', { enabled: true, workspace: { ...workspaceFixture([1]), run: null, runs: [] } }, copy.chooseUser],
  ])('with %s offers the way to the developer options', async (_name, snapshot, shown) => {
    const view = open(snapshot);
    expect(screen.getByText(shown)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: copy.back })));
    expect(mockExit).toHaveBeenCalled();
    // The mocked exit does not navigate, so the page is still mounted for this second press.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: copy.title })));
    expect(view.getPathname()).toBe('/developer-options');
  });

  it('a device without recorder or speech gets the practice-unavailable page in place of the player', () => {
    open({ enabled: true, workspace: workspaceFixture([1, 2]) });
    expect(screen.getByTestId('practice-unavailable')).toBeTruthy();
  });
});
