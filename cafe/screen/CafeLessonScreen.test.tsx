/*
 * Checks what the café lesson shows before any line has arrived, and what its shell shows when it
 * is given no device speech. Two tests mount the screen through a small wrapper whose client never
 * gets an answer, so the lesson stays at its opening card; the third mounts the visit shell, which
 * sets up its own visit. The accessibility double and the interface language outlive a test, so
 * they are set back around each one. After rendering, the wrapper's tests must answer the double
 * inside act, so the updates this causes are drawn before anything is queried.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createApiClient } from '../../core/apiClient';
import { accessibilityDouble } from '../../platform/accessibility.double';
import { flatStyle } from '../../ui/flatStyle.testing';
import { getMessages } from '../../text/i18n';
import { messageTree } from '../../text/messageTree';
import { setUiLocale } from '../../text/uiLocale';
import { VisitContext, type Visit } from '../../voice/VisitContext';
import { emptyCafeLearning, type CafeLearningRecord } from '../model/cafeLearningRecord';
import { CafeLessonScreen, CafeLessonVisit } from './CafeLessonScreen';

jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: () => ({ width: 390, height: 844, scale: 2, fontScale: 1 }),
}));
jest.mock('../../platform/accessibility', () => jest.requireActual('../../platform/accessibility.double'));
jest.mock('../../platform/haptics', () => jest.requireActual('../../platform/haptics.double'));
jest.mock('../../platform/network', () => jest.requireActual('../../platform/network.double'));

// Every request of the visit stays unanswered: the screen is looked at before any line arrives.
const client = createApiClient('http://127.0.0.1:9', 'local-dev', { transport: { fetch: () => new Promise<Response>(() => undefined) } });

/**
 * Gives the screen the two things it needs around it, insets and a visit. This visit carries no
 * nativeSpeech, and its saves resolve at once.
 */
function Screen({ learning, onExit }: { learning: CafeLearningRecord; onExit?: () => void }) {
  const visit: Visit = { client: client as Visit['client'], shown: true };
  return (
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <VisitContext.Provider value={visit}>
        <CafeLessonScreen learning={learning} onSave={async () => undefined} learnerLevel="basic" onExit={onExit} />
      </VisitContext.Provider>
    </SafeAreaProvider>
  );
}

beforeEach(() => accessibilityDouble.reset());
// The locale is module state, and a screen may still be mounted and listening to it, hence the
// act. The second test looks up its key by messageTree's wording, so Arabic must not leak into it.
afterEach(() => act(() => setUiLocale('zh-CN')));

describe('the café lesson screen', () => {
  it('opens on the street card in Arabic, with the Arabic kicker unspaced and no dock or task bar', async () => {
    act(() => setUiLocale('ar'));
    const ar = getMessages('ar');
    render(<Screen learning={emptyCafeLearning()} />);
    await act(async () => accessibilityDouble.answer(false));
    const kicker = screen.getByText(ar.speakingCafe.lesson.kicker);
    // The screen asks for a spacing of 2. Arabic letters join, and spacing would pull them apart,
    // so a kicker holding any Arabic letter must come out at 0, while one without would keep the
    // 2.
    expect(flatStyle(kicker).letterSpacing).toBe(/\p{Script=Arabic}/u.test(ar.speakingCafe.lesson.kicker) ? 0 : 2);
    expect(screen.getByText(ar.speakingCafe.lesson.goal)).toBeTruthy();
    expect(screen.getByRole('button', { name: ar.speakingCafe.lesson.enter })).toBeTruthy();
    expect(screen.queryByTestId('cafe-dock')).toBeNull();
    // The stage takes its ordering label here, because the lesson isn't in its greeting.
    expect(screen.getByLabelText(ar.speakingCafe.orderingStageLabel)).toBeTruthy();
  });

  it('leaves from the street card by its back key, with no page behind it to go back to', async () => {
    const onExit = jest.fn();
    render(<Screen learning={emptyCafeLearning()} onExit={onExit} />);
    await act(async () => accessibilityDouble.answer(false));
    fireEvent.press(screen.getByRole('button', { name: messageTree.speakingCafe.lesson.back }));
    // An empty act lets the promises of the exit settle before the calls are counted.
    await act(async () => undefined);
    expect(onExit).toHaveBeenCalledTimes(1);
  });

  it('a visit without the device speech shows the practice-unavailable page instead of the lesson', async () => {
    render(
      <CafeLessonVisit
        baseUrl="http://127.0.0.1:9"
        accessKey="local-dev"
        active
        learning={emptyCafeLearning()}
        onSave={async () => undefined}
      />,
    );
    await act(async () => undefined);
    // The absence of the lesson is checked as well, so the page is known to replace it and not to
    // lie over it.
    expect(screen.getByTestId('practice-unavailable')).toBeTruthy();
    expect(screen.queryByTestId('cafe-lesson')).toBeNull();
  });
});
