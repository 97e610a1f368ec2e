/*
 * Drives the whole questionnaire through its buttons and fields, from the welcome page to the
 * save, and checks what the caller and the analytics client receive. The step helpers are real;
 * the language hook, platform modules and window size are replaced. Each test renders its own
 * flow, and most reach the last step through `walkToBarriers`. Saves are promises the tests
 * resolve or reject, so the state during and after a save can be checked.
 */
import { StrictMode } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { overrideAnalyticsClient } from '../core/analytics';
import { recordingAnalyticsClient } from '../platform/analyticsClient.double';
import { onboarding } from '../text/messages/onboarding';
import { learner } from '../text/messages/learner';
import { setUiLocale } from '../text/uiLocale';
import { OnboardingFlow } from './OnboardingFlow';

/**
 * Jest lifts `jest.mock` calls above the imports and lets their factories refer to outer variables
 * whose names start with "mock". The hook reads this one only when it is called, by which time it
 * is assigned.
 */
const mockChoose = jest.fn(() => Promise.resolve());
jest.mock('../account/useUiLanguage', () => ({ useUiLanguage: () => ({ choose: mockChoose }) }));
jest.mock('../platform/accessibility', () => jest.requireActual('../platform/accessibility.double'));
jest.mock('../platform/haptics', () => jest.requireActual('../platform/haptics.double'));
// A fixed window keeps sizes derived from it the same on each machine. `__esModule` makes the
// default import resolve to `default` instead of to the whole object.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: () => ({ width: 390, height: 844, scale: 2, fontScale: 1 }),
}));

let analytics: ReturnType<typeof recordingAnalyticsClient>;
let restore: () => void;
beforeEach(() => {
  // Some expectations depend on this locale: the plan sentence is spelled out in Chinese, and
  // picking 中文 must not ask for a locale change.
  setUiLocale('zh-CN');
  jest.useFakeTimers();
  analytics = recordingAnalyticsClient();
  restore = overrideAnalyticsClient(analytics);
  // Failed saves log a warning. The spy keeps it out of the output and lets a test check it.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // The mock lives as long as the module, so calls from one test would otherwise count in the
  // next. Clearing drops the calls and keeps the resolved promise.
  mockChoose.mockClear();
});
afterEach(() => {
  // Puts the former analytics client back, so the recording one does not outlast its test.
  restore();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const next = () => fireEvent.press(screen.getByTestId('onboarding-next'));
const back = () => fireEvent.press(screen.getByLabelText(onboarding.back));
/**
 * Keeps the properties of the step events in the order they were sent. An empty array drops a
 * call, and testing `kind` first lets TypeScript narrow the call before its name is read.
 */
const viewed = () =>
  analytics.calls.flatMap((call) => (call.kind === 'capture' && call.name === 'onboarding_step_viewed' ? [call.properties] : []));
const handoffs = () =>
  analytics.calls.flatMap((call) => (call.kind === 'capture' && call.name === 'onboarding_handoff' ? [call.properties] : []));

/** From the welcome page to "barriers" with a name, "travel", a scene and one barrier chosen. */
function walkToBarriers() {
  fireEvent.press(screen.getByText(onboarding.welcome.start, { includeHiddenElements: true }));
  next();
  fireEvent.changeText(screen.getByPlaceholderText(onboarding.name.placeholder), 'Mei');
  next();
  fireEvent.press(screen.getByText(onboarding.motivation.options.travel));
  next();
  fireEvent.changeText(screen.getByLabelText(onboarding.scenario.title), '问路');
  next();
  next();
  fireEvent.press(screen.getByText(onboarding.barriers.options.confidence));
}

/**
 * A promise settled from outside, to hold a save open while the test presses again. The executor
 * runs at once, so both functions are assigned before the return.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('OnboardingFlow', () => {
  it('reports each screen change once, welcome first, preview false on the first run', () => {
    render(<OnboardingFlow mode="first" current={null} onSave={jest.fn()} onDone={jest.fn()} />);
    fireEvent.press(screen.getByText(onboarding.welcome.start, { includeHiddenElements: true }));
    next();
    back();
    // Four entries for three different screens: "languages" is reported again on the return,
    // because only the same screen twice in a row counts as one.
    expect(viewed()).toEqual([
      { step: 'welcome', preview: false },
      { step: 'languages', preview: false },
      { step: 'name', preview: false },
      { step: 'languages', preview: false },
    ]);
  });

  it('saves once for a double press of the last button, then shows the plan', async () => {
    const save = deferred();
    const onSave = jest.fn(() => save.promise);
    render(<OnboardingFlow mode="first" current={null} onSave={onSave} onDone={jest.fn()} />);
    walkToBarriers();
    const finish = screen.getByTestId('onboarding-next');
    fireEvent.press(finish);
    // This press comes while the promise is still open, so it must not reach `onSave`.
    fireEvent.press(finish);
    expect(onSave).toHaveBeenCalledTimes(1);
    // The choices arrive translated into the profile's own terms: the "confidence" barrier becomes
    // the blocker "nervous".
    expect(onSave.mock.calls[0]).toEqual([expect.objectContaining({ reason: 'travel', blocker: 'nervous' }), expect.anything()]);
    await act(async () => save.resolve());
    // Sent only once the save has resolved, and a single time in spite of two presses.
    expect(handoffs()).toEqual([{ outcome: 'completed', preview: false }]);
    expect(screen.getByText(onboarding.plan.title('Mei'))).toBeTruthy();
    expect(screen.getByText('你想练的场景是「问路」。')).toBeTruthy();
  });

  it('keeps the learner on the last step after a failed save, and a move clears the alert', async () => {
    const onSave = jest.fn(() => Promise.reject(new Error('disk full')));
    render(<OnboardingFlow mode="first" current={null} onSave={onSave} onDone={jest.fn()} />);
    walkToBarriers();
    // The asynchronous `act` lets the rejection pass through the flow's error handling before the
    // next line looks for the alert.
    await act(async () => next());
    expect(screen.getByText(learner.saveFailed)).toBeTruthy();
    expect(handoffs()).toEqual([{ outcome: 'failed', preview: false }]);
    expect(console.warn).toHaveBeenCalledWith('onboarding_save_failed', expect.anything());
    back();
    expect(screen.queryByText(learner.saveFailed)).toBeNull();
    // Goes forward from "ability" to "barriers" again. The chosen barrier is still in the answers,
    // so the following press saves without a new choice.
    next();
    expect(screen.getByText(onboarding.barriers.title)).toBeTruthy();
    await act(async () => next());
    expect(onSave).toHaveBeenCalledTimes(2);
  });

  // The simulated clean-up sets the flow's mounted flag to false. If the second mount did not set
  // it back to true, the plan, the alert and the release of the button would all be held back.
  describe('under StrictMode (mount, clean-up, mount again)', () => {
    function renderStrict(onSave: () => Promise<void>) {
      render(
        <StrictMode>
          <OnboardingFlow mode="first" current={null} onSave={onSave} onDone={jest.fn()} />
        </StrictMode>,
      );
      walkToBarriers();
    }

    it('shows the plan after a save', async () => {
      renderStrict(() => Promise.resolve());
      await act(async () => next());
      expect(screen.getByText(onboarding.plan.title('Mei'))).toBeTruthy();
    });

    it('frees the button after a failed save, so the learner can try again', async () => {
      const onSave = jest.fn(() => Promise.reject(new Error('disk full')));
      renderStrict(onSave);
      await act(async () => next());
      expect(screen.getByText(learner.saveFailed)).toBeTruthy();
      expect(screen.getByTestId('onboarding-next')).not.toBeDisabled();
      await act(async () => next());
      expect(onSave).toHaveBeenCalledTimes(2);
    });
  });

  // The second column is the locale asked for, with "none" when no change is expected. The UI is
  // already in zh-CN, so 中文 leaves it as it is.
  it.each([
    ['日本語', 'ja-JP'],
    ['中文', 'none'],
  ])('picking %s as the native language asks for the UI locale: %s', (name, locale) => {
    render(<OnboardingFlow mode="first" current={null} onSave={jest.fn()} onDone={jest.fn()} />);
    fireEvent.press(screen.getByText(onboarding.welcome.start, { includeHiddenElements: true }));
    fireEvent.press(screen.getByTestId('native-language-select'));
    // The name may also be drawn on the select button, so the last match is taken, which is the
    // row in the sheet.
    fireEvent.press(screen.getAllByText(name, { includeHiddenElements: true }).at(-1)!);
    if (locale === 'none') expect(mockChoose).not.toHaveBeenCalled();
    else expect(mockChoose).toHaveBeenCalledWith(locale);
  });

  it('skips the scenario step when only "explore" is chosen', () => {
    render(<OnboardingFlow mode="first" current={null} onSave={jest.fn()} onDone={jest.fn()} />);
    fireEvent.press(screen.getByText(onboarding.welcome.start, { includeHiddenElements: true }));
    next();
    fireEvent.changeText(screen.getByPlaceholderText(onboarding.name.placeholder), 'Mei');
    next();
    fireEvent.press(screen.getByText(onboarding.motivation.options.explore));
    // With "explore" alone, the step after "motivation" is "ability", and `back` has to skip the
    // scenario as well.
    next();
    expect(screen.getByText(onboarding.ability.title)).toBeTruthy();
    back();
    expect(screen.getByText(onboarding.motivation.title)).toBeTruthy();
  });

  it('in replay mode finishes at once without the plan, and back from "languages" cancels', async () => {
    const onDone = jest.fn();
    const onCancel = jest.fn();
    render(<OnboardingFlow mode="replay" current={null} onSave={() => Promise.resolve()} onDone={onDone} onCancel={onCancel} />);
    walkToBarriers();
    expect(screen.getByText(onboarding.replayFinish, { includeHiddenElements: true })).toBeTruthy();
    await act(async () => next());
    // Replay calls `onDone` straight from the save; on the first run it is handed to the plan.
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(onboarding.plan.title('Mei'))).toBeNull();
    expect(handoffs()).toEqual([{ outcome: 'completed', preview: true }]);
    // The answers and the current screen live in the component, so a new mount is needed to start
    // from the welcome page again.
    screen.unmount();
    render(<OnboardingFlow mode="replay" current={null} onSave={() => Promise.resolve()} onDone={onDone} onCancel={onCancel} />);
    fireEvent.press(screen.getByText(onboarding.welcome.start, { includeHiddenElements: true }));
    // No question comes before "languages", so in replay this leaves through `onCancel` rather
    // than returning to the welcome page.
    back();
    expect(onCancel).toHaveBeenCalledTimes(1);
  });
});
