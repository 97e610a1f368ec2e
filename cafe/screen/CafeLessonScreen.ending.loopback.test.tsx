// The café screen over the stand-in barista over loopback, from a visit resumed once the drink is served to the
// ending that covers it, with every save failing: the lower stack's save notice stays in sight under the ending,
// out of a screen reader's and a keyboard's reach.
import { act, render, screen, waitFor, within } from '@testing-library/react-native';
import { AppState } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createApiClient } from '../../core/apiClient';
import { startLocalService, type LocalService } from '../../local-service/server';
import { accessibilityDouble } from '../../platform/accessibility.double';
import type { FakePlaylist } from '../../platform/audioPlaylist.double';
import { messageTree } from '../../text/messageTree';
import { flatStyle } from '../../ui/flatStyle.testing';
import { speakerOnDoubles } from '../../voice/testing/playbackDoubles';
import { VisitContext, type Visit } from '../../voice/VisitContext';
import { barista, cafeSession, learner, ORDERED } from '../model/cafeLearningFixtures';
import { emptyCafeLearning, parseCafeSession } from '../model/cafeLearningRecord';
import { CAFE_LESSON_INITIAL } from '../model/cafeLessonState';
import { CafeLessonScreen } from './CafeLessonScreen';
import { createFakeVoiceRecorder } from './testing/fakeVoiceRecorder';

/**
 * jest lifts the jest.mock calls above the imports and lets their factories use an outside name
 * only if it begins with mock, so this constant has to keep its prefix.
 */
const mockVoice = createFakeVoiceRecorder();
jest.mock('../../voice/useVoiceRecorder', () => ({
  // The arrow reads mockVoice when the hook is called, not when the factory runs; the factory runs
  // while the screen is being imported, before the constant has its value.
  useVoiceRecorder: (...args: Parameters<typeof mockVoice.useVoiceRecorder>) => mockVoice.useVoiceRecorder(...args),
}));
// Pins the window to 390 by 844, the same size as the frame given to SafeAreaProvider below, so
// sizes taken from either agree. The __esModule mark makes a default import resolve to the
// function.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: () => ({ width: 390, height: 844, scale: 2, fontScale: 1 }),
}));
// Both the screen and this test load the double from one module registry, so accessibilityDouble
// below steers the same object the screen asks.
jest.mock('../../platform/accessibility', () => jest.requireActual('../../platform/accessibility.double'));
jest.mock('../../platform/haptics', () => jest.requireActual('../../platform/haptics.double'));
jest.mock('../../platform/network', () => jest.requireActual('../../platform/network.double'));
jest.mock('../../platform/audioMode', () => jest.requireActual('../../platform/audioMode.double'));
jest.mock('../../platform/audioPlaylist', () => jest.requireActual('../../platform/audioPlaylist.double'));
jest.mock('../../platform/clipFolder', () => jest.requireActual('../../platform/clipFolder.double'));
jest.mock('../../platform/filePlayer', () => jest.requireActual('../../platform/filePlayer.double'));
jest.mock('../../platform/speechFiles', () => jest.requireActual('../../platform/speechFiles.double'));
jest.mock('../../platform/streamingFetch', () => jest.requireActual('../../platform/streamingFetch.double'));
jest.mock('../../platform/systemVoice', () => jest.requireActual('../../platform/systemVoice.double'));
jest.mock('../../platform/soundPlayer', () => jest.requireActual('../../platform/soundPlayer.double'));
jest.mock('../../platform/bundledAudio', () => jest.requireActual('../../platform/bundledAudio.double'));
jest.mock('./lessonSoundAssets', () => ({ LESSON_SOUNDS: {} }));
jest.mock('./sfxAssets', () => ({ SFX_SOUNDS: {} }));

const cafe = messageTree.speakingCafe;
/**
 * waitFor gives up after one second by default, too short for a visit with real round trips to the
 * local service.
 */
const LONG = { timeout: 15_000 };
const hiddenToo = { includeHiddenElements: true };

let service: LocalService;
/**
 * Kept before beforeAll swaps the global, so afterAll can put back exactly what was there.
 */
const platformFetch = globalThis.fetch;
beforeAll(async () => {
  (AppState as { currentState: unknown }).currentState = 'active';
  service = await startLocalService();
  // The test renderer's fetch is a stub of the device's; loopback needs Node's own, which the runtime kept aside.
  const nodeFetch = (globalThis as unknown as { originalfetch?: typeof fetch }).originalfetch;
  if (typeof nodeFetch !== 'function') throw new Error('Node fetch missing: the runtime no longer keeps it as originalfetch');
  globalThis.fetch = nodeFetch;
});
afterAll(async () => {
  globalThis.fetch = platformFetch;
  await service.close();
});
// The standing answer is given after the reset, so the reset can't wipe it.
beforeEach(() => {
  mockVoice.reset();
  accessibilityDouble.reset();
  accessibilityDouble.answerAlways(true);
});

it('at the ending the lower stack stays in sight under it, out of the screen reader’s and the keyboard’s reach', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  try {
    // The session goes through the record's own parser, as a stored one would. Its last line is
    // the barista's and no reply is pending, so the learner is next to speak and the microphone
    // can reach its goodbye state.
    const lines = [barista(1, 'Hi! What can I get you?'), learner(2, 'A latte to go, medium.'), barista(3, 'That is $4.50.'), barista(4, 'Here you go!')];
    const session = parseCafeSession(
      cafeSession({ conversation: { lines, progress: ORDERED, reply: null }, lesson: { ...CAFE_LESSON_INITIAL, step: 'bye', orderStage: 'served' } }),
    );
    const playlists: FakePlaylist[] = [];
    const { speaker } = speakerOnDoubles((playlist) => playlists.push(playlist));
    const visit: Visit = { client: createApiClient(service.url, 'local-dev') as Visit['client'], shown: true, nativeSpeech: speaker };
    // Every save fails: the lower stack holds the save's retry.
    const onSave = async () => {
      // Thrown inside an async function, this reaches the caller as a rejected promise, not as an
      // exception at the call.
      throw new Error('LearningWriteFailed');
    };
    render(
      <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
        <VisitContext.Provider value={visit}>
          <CafeLessonScreen learning={{ ...emptyCafeLearning(), session }} onSave={onSave} learnerLevel="basic" />
        </VisitContext.Provider>
      </SafeAreaProvider>,
    );
    // Reports every playlist made so far as finished, again at each call. The index is that of the
    // last source: 2 for three sources, and 0 rather than -1 for none.
    const endLines = () =>
      act(async () => {
        for (const playlist of playlists) playlist.report({ didJustFinish: true, trackCount: playlist.sources.length, currentIndex: Math.max(0, playlist.sources.length - 1), playing: false });
      });
    // Each attempt ends the lines first and checks afterwards, so a line that starts between two
    // attempts is ended by the next one.
    await waitFor(async () => {
      await endLines();
      expect(screen.getByTestId('mic-tip')).toHaveTextContent(cafe.lesson.mic.wave);
    }, LONG);
    // The optional call does nothing if no handler has been registered yet; the wait for the
    // ending below would then time out.
    await act(async () => mockVoice.deliver?.('Thank you, bye!', undefined, { speechMs: 900 }));
    await waitFor(async () => {
      await endLines();
      expect(screen.getByTestId('lesson-ending')).toBeTruthy();
    }, LONG);

    const stack = screen.getByTestId('cafe-lower-stack', hiddenToo);
    // Full opacity tells this state from looking around, where the same stack is hidden with
    // opacity 0.
    expect(flatStyle(stack).opacity).toBe(1);
    // The two queries make a pair: found with hidden elements included, missing without them, so
    // the notice is drawn yet out of reach.
    expect(within(stack).getByText(cafe.experience.saveFailed, hiddenToo)).toBeTruthy();
    expect(within(stack).queryByText(cafe.experience.saveFailed)).toBeNull();
    expect(within(stack).queryAllByRole('button')).toEqual([]);
  } finally {
    warn.mockRestore();
  }
});
