// The café screen over the stand-in barista over loopback, with every save failing: what a screen reader and a
// keyboard can reach of the lower stack while it is see-through for looking around, leaving without saving, and a
// saved word's landing in the jar once the screen has gone.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { AppState } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createApiClient } from '../../core/apiClient';
import { startLocalService, type LocalService } from '../../local-service/server';
import { accessibilityDouble } from '../../platform/accessibility.double';
import type { FakePlaylist } from '../../platform/audioPlaylist.double';
import { messageTree } from '../../text/messageTree';
import { haptics } from '../../ui/haptics';
import { speakerOnDoubles } from '../../voice/testing/playbackDoubles';
import { VisitContext, type Visit } from '../../voice/VisitContext';
import { emptyCafeLearning } from '../model/cafeLearningRecord';
import { CafeLessonScreen } from './CafeLessonScreen';

jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: () => ({ width: 390, height: 844, scale: 2, fontScale: 1 }),
}));
// From here on the platform modules give way to their doubles. The voice recorder hook itself
// isn't mocked in this file, so it runs over the microphone permission double.
jest.mock('../../platform/accessibility', () => jest.requireActual('../../platform/accessibility.double'));
jest.mock('../../platform/haptics', () => jest.requireActual('../../platform/haptics.double'));
jest.mock('../../platform/network', () => jest.requireActual('../../platform/network.double'));
jest.mock('../../platform/audioMode', () => jest.requireActual('../../platform/audioMode.double'));
jest.mock('../../platform/audioPlaylist', () => jest.requireActual('../../platform/audioPlaylist.double'));
jest.mock('../../platform/clipFolder', () => jest.requireActual('../../platform/clipFolder.double'));
jest.mock('../../platform/filePlayer', () => jest.requireActual('../../platform/filePlayer.double'));
jest.mock('../../platform/microphonePermission', () => jest.requireActual('../../platform/microphonePermission.double'));
jest.mock('../../platform/speechFiles', () => jest.requireActual('../../platform/speechFiles.double'));
jest.mock('../../platform/streamingFetch', () => jest.requireActual('../../platform/streamingFetch.double'));
jest.mock('../../platform/systemVoice', () => jest.requireActual('../../platform/systemVoice.double'));
jest.mock('../../platform/soundPlayer', () => jest.requireActual('../../platform/soundPlayer.double'));
jest.mock('../../platform/bundledAudio', () => jest.requireActual('../../platform/bundledAudio.double'));
jest.mock('./lessonSoundAssets', () => ({ LESSON_SOUNDS: {} }));
jest.mock('./sfxAssets', () => ({ SFX_SOUNDS: {} }));

const cafe = messageTree.speakingCafe;
/**
 * Room for the loopback round trips, which can outlast waitFor's default of one second.
 */
const LONG = { timeout: 15_000 };

let service: LocalService;
/**
 * Taken while the module loads, before beforeAll replaces the global, so that afterAll restores
 * the original function.
 */
const platformFetch = globalThis.fetch;
beforeAll(async () => {
  (AppState as { currentState: unknown }).currentState = 'active';
  service = await startLocalService();
  // The test renderer's fetch is a stub of the device's; loopback needs Node's own, which the runtime kept aside.
  const nodeFetch = (globalThis as unknown as { originalfetch?: typeof fetch }).originalfetch;
  // Stops the suite here with a clear message; otherwise the tests would fail one by one as
  // timeouts.
  if (typeof nodeFetch !== 'function') throw new Error('Node fetch missing: the runtime no longer keeps it as originalfetch');
  globalThis.fetch = nodeFetch;
});
afterAll(async () => {
  globalThis.fetch = platformFetch;
  await service.close();
});
// Gives every test the same standing answer. The last test overrides it for itself, and this reset
// undoes that before another one runs.
beforeEach(() => {
  accessibilityDouble.reset();
  accessibilityDouble.answerAlways(true);
});

/**
 * Mounts a new visit with an empty learning record, so each test starts at the street card and has
 * to press enter. The playlist list belongs to this call, so endLines ends the lines of this visit
 * alone.
 */
function renderVisit(onExit?: () => void) {
  const playlists: FakePlaylist[] = [];
  const { speaker } = speakerOnDoubles((playlist) => playlists.push(playlist));
  const client = createApiClient(service.url, 'local-dev');
  const visit: Visit = { client: client as Visit['client'], shown: true, nativeSpeech: speaker };
  // Every save of the visit fails: the lower stack offers the save retry.
  const onSave = async () => {
    throw new Error('LearningWriteFailed');
  };
  const view = render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <VisitContext.Provider value={visit}>
        <CafeLessonScreen learning={emptyCafeLearning()} onSave={onSave} learnerLevel="basic" onExit={onExit} />
      </VisitContext.Provider>
    </SafeAreaProvider>,
  );
  /** Plays every line started so far to its end. */
  const endLines = () =>
    act(async () => {
      // The last index is held at 0 or above: two sources give 1, an empty playlist gives 0.
      for (const playlist of playlists) playlist.report({ didJustFinish: true, trackCount: playlist.sources.length, currentIndex: Math.max(0, playlist.sources.length - 1), playing: false });
    });
  // unmount is handed out so a test can take the screen away while work it started is still
  // waiting.
  return { endLines, unmount: view.unmount };
}

describe('the café screen over loopback', () => {
  it('while looking around, the see-through save retry is out of the screen reader’s tree, and back at the counter it returns', async () => {
    const { endLines } = renderVisit();
    fireEvent.press(await screen.findByRole('button', { name: cafe.lesson.enter }, LONG));
    // The opening lines must be played to their end before the microphone turns ready, and they
    // may start at different moments, so each attempt ends whatever is playing and then looks at
    // the tip.
    await waitFor(async () => {
      await endLines();
      expect(screen.getByTestId('mic-tip')).toHaveTextContent(cafe.lesson.mic.ready);
    }, LONG);
    // The failed save settles on its own time, so the notice is waited for rather than expected as
    // soon as the microphone is ready.
    await waitFor(() => expect(screen.getByText(cafe.experience.saveFailed)).toBeTruthy(), LONG);
    // A function, so every use searches the tree as it is then. queryAll gives an empty list where
    // getBy would throw, which lets the same helper check both presence and absence.
    const retry = () => screen.queryAllByRole('button', { name: cafe.retry });
    expect(retry().length).toBeGreaterThan(0);

    fireEvent.press(screen.getByRole('button', { name: cafe.lesson.look.open }));
    // The key's name changes once looking around has begun, so finding the way back proves the
    // state was reached before absence is checked.
    await waitFor(() => expect(screen.getByRole('button', { name: cafe.lesson.look.back })).toBeTruthy(), LONG);
    // The retry is still mounted, behind opacity 0; the query misses it because the stack is
    // hidden from accessibility.
    expect(retry()).toEqual([]);
    expect(screen.queryByText(cafe.experience.saveFailed)).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: cafe.lesson.look.back }));
    await waitFor(() => expect(retry().length).toBeGreaterThan(0), LONG);
  });

  it('an exit whose save fails opens the leave sheet on its unsaved choices, and leaving without saving goes', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const onExit = jest.fn();
      const { endLines } = renderVisit(onExit);
      fireEvent.press(await screen.findByRole('button', { name: cafe.lesson.enter }, LONG));
      await waitFor(async () => {
        await endLines();
        expect(screen.getByTestId('mic-tip')).toHaveTextContent(cafe.lesson.mic.ready);
      }, LONG);
      // The back key starts an exit with a save, the save is rejected, and the controller's
      // unsavedExit then puts the retry and leave-without-saving choices on the sheet.
      fireEvent.press(screen.getByRole('button', { name: cafe.lesson.back }));
      const leaveUnsaved = await screen.findByRole('button', { name: cafe.lesson.leave.unsavedLeave }, LONG);
      expect(screen.getByText(cafe.lesson.leave.unsavedDetail)).toBeTruthy();
      expect(screen.getByRole('button', { name: cafe.lesson.leave.unsavedRetry })).toBeTruthy();
      // Checked before the press, so the single call counted below can only come from the
      // learner's choice.
      expect(onExit).not.toHaveBeenCalled();
      fireEvent.press(leaveUnsaved);
      await waitFor(() => expect(onExit).toHaveBeenCalledTimes(1), LONG);
    } finally {
      warn.mockRestore();
    }
  });

  it('a word saved just before the screen goes lands nothing once it has gone, though its flight is measured after', async () => {
    // With reduced motion on, a saved word lands at once and nothing is measured. This test needs
    // the flight, so the answer is turned to false before the screen mounts.
    accessibilityDouble.answerAlways(false);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // dropWord calls this haptic when a word lands, which makes it the sign of a landing that the
    // test can watch.
    const impact = jest.spyOn(haptics, 'impact');
    try {
      const { endLines, unmount } = renderVisit();
      fireEvent.press(await screen.findByRole('button', { name: cafe.lesson.enter }, LONG));
      await waitFor(async () => {
        await endLines();
        expect(screen.getByTestId('mic-tip')).toHaveTextContent(cafe.lesson.mic.ready);
      }, LONG);
      fireEvent.press(screen.getByText('House'));
      // The save key is disabled at first, and a press on it then would do nothing, so the test
      // waits until it is enabled.
      await waitFor(() => expect(screen.getByRole('button', { name: cafe.lesson.word.save }).props.accessibilityState?.disabled).toBe(false), LONG);
      // The views answer the flight's measurements only when the test lets them: once the screen has gone.
      const measured: ((x: number, y: number, width: number, height: number) => void)[] = [];
      // Replaces the method on each mounted instance that has it. This must come before the save
      // is pressed, since the press is what asks for the measurements.
      for (const node of screen.UNSAFE_root.findAll((candidate) => typeof (candidate.instance as { measureInWindow?: unknown } | null)?.measureInWindow === 'function')) {
        (node.instance as { measureInWindow: unknown }).measureInWindow = (answer: (typeof measured)[number]) => measured.push(answer);
      }
      fireEvent.press(screen.getByTestId('word-card-save'));
      // Proves the press really took the measured path; without this check the test would also
      // pass when no flight had been started.
      expect(measured.length).toBeGreaterThan(0);
      unmount();
      // Forgets calls made before the screen went, so that only a late landing can fail the check.
      impact.mockClear();
      await act(async () => {
        // A size of 100 by 100 counts as a real measurement. The flight would then have both its
        // ends, and without the disposal its landing would be scheduled.
        for (const answer of measured) answer(0, 0, 100, 100);
        // The landing is due 390 ms after the measurements, so 600 ms is long enough for a wrong
        // one to show.
        await new Promise((resolve) => setTimeout(resolve, 600));
      });
      expect(impact).not.toHaveBeenCalled();
    } finally {
      impact.mockRestore();
      warn.mockRestore();
    }
  });
});
