/*
 * Opens each cloud learner route in an in-memory router and checks that it ends on the home page
 * while the feature is switched off. The platform modules are replaced by their doubles before the
 * routes load, so importing them needs no device. The cases set no switch themselves and so depend
 * on the value it has in the test run.
 */
import { screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { LearnerMemoryRoute } from './LearnerMemoryRoute';
import { LearnerReviewRoute } from './LearnerReviewRoute';

// The review route's visit reaches the device layer at import; the switch keeps it from ever running here.
jest.mock('../core/authClient', () => ({ authClient: {} }));
// Jest hoists these calls above the imports, so the doubles are in place when the routes load,
// although they are written below. Each factory loads its double through `requireActual`, because
// a hoisted factory can't use the file's imports.
jest.mock('../platform/notifications', () => jest.requireActual('../platform/notifications.double'));
jest.mock('../platform/randomUuid', () => jest.requireActual('../platform/randomUuid.double'));
jest.mock('../platform/accessibility', () => jest.requireActual('../platform/accessibility.double'));
jest.mock('../platform/audioMode', () => jest.requireActual('../platform/audioMode.double'));
jest.mock('../platform/audioPlaylist', () => jest.requireActual('../platform/audioPlaylist.double'));
jest.mock('../platform/clipFolder', () => jest.requireActual('../platform/clipFolder.double'));
jest.mock('../platform/filePlayer', () => jest.requireActual('../platform/filePlayer.double'));
jest.mock('../platform/haptics', () => jest.requireActual('../platform/haptics.double'));
jest.mock('../platform/microphonePermission', () => jest.requireActual('../platform/microphonePermission.double'));
jest.mock('../platform/pcmCapture', () => jest.requireActual('../platform/pcmCapture.double'));
jest.mock('../platform/speechFiles', () => jest.requireActual('../platform/speechFiles.double'));
jest.mock('../platform/streamingFetch', () => jest.requireActual('../platform/streamingFetch.double'));
jest.mock('../platform/systemVoice', () => jest.requireActual('../platform/systemVoice.double'));

function Home() {
  return <Text>home</Text>;
}

describe('the cloud learner routes while the cloud learner is switched off', () => {
  it.each([
    ['/learner-memory', { 'learner-memory': LearnerMemoryRoute }],
    ['/learner-review', { 'learner-review': LearnerReviewRoute }],
  ])('%s leads home at once', async (path, route) => {
    // Home is the index route, which gives the redirect a page to land on; `findByText` retries
    // until its text appears.
    renderRouter({ index: Home, ...route }, { initialUrl: path });
    expect(await screen.findByText('home')).toBeTruthy();
  });
});
