/*
 * Renders the review screen with its account, cloud client, recovery, recorder and speech replaced
 * by doubles, and checks what the learner sees and what is sent on. The doubles all read from one
 * mutable object, `mockDevices`, which a test adjusts before or between renders. `open` sets what
 * the restore finds and renders; `press` and `settle` then let pending promises finish before
 * anything is checked. Speech stops can be held back and released by hand, which makes the order
 * of stopping the speech and starting the recorder visible in `calls`. Each test begins with the
 * call log, held stops and visibility set back.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import type { PublicReview } from '../account/learnerCloudSchemas';
import { overrideBuildSwitches } from '../core/build';
import type { VoiceRecorderHandle, VoiceRecorderResult } from '../voice/useVoiceRecorder';
import type { VoiceSpeechHandle } from '../voice/useVoiceSpeech';
import { SceneVisibilityContext, VisitContext, type Visit } from '../voice/VisitContext';
import { LearnerReviewScreen } from './LearnerReviewScreen';
import type { ReviewOperationRecord, ReviewRestore } from './reviewRecovery';

jest.mock('../platform/accessibility', () => jest.requireActual('../platform/accessibility.double'));
// Jest lifts these calls above the imports, so `mockDevices` does not exist yet when a factory
// runs. It may be read only inside the functions a factory returns, and its name must begin with
// `mock` for Jest to accept it.
jest.mock('../account/accountContexts', () => ({ useAccountData: () => mockDevices.account }));
jest.mock('./useCloudLearner', () => ({ useCloudLearner: () => mockDevices.cloud }));
// Hands out whatever object is in `mockDevices.recovery` at that moment. Its identity matters,
// because the screen restores again when it gets a different one.
jest.mock('./reviewRecovery', () => ({ createReviewRecovery: () => mockDevices.recovery }));

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}
/**
 * Gives a promise that the test settles itself. The executor runs synchronously, so the
 * placeholder functions are already replaced by the real ones when the object is returned.
 */
function mockDeferred<T>(): Deferred<T> {
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/**
 * `calls` records speech and recorder actions in the order they happen, `deliver` holds the
 * recorder's result callback, and `stops` collects the promises held back while `holdStops` is
 * true.
 */
const mockDevices = {
  account: { storage: {} },
  cloud: { reviewHint: jest.fn() },
  recovery: {
    pending: null as ReviewOperationRecord | null,
    restore: jest.fn<Promise<ReviewRestore>, []>(),
    create: jest.fn(),
    answer: jest.fn(),
    abandonUnknown: jest.fn(async () => undefined),
  },
  calls: [] as string[],
  deliver: null as VoiceRecorderResult | null,
  holdStops: false,
  stops: [] as Deferred<void>[],
};

// Keeps real React state, so a toggle renders the screen again and the record button changes its
// label as it would with a working recorder.
jest.mock('../voice/useVoiceRecorder', () => {
  const { useState } = jest.requireActual<typeof import('react')>('react');
  return {
    useVoiceRecorder: function useVoiceRecorder(_options: unknown, onResult: VoiceRecorderResult): VoiceRecorderHandle {
      const [state, setState] = useState<VoiceRecorderHandle['state']>('idle');
      // Replaced on every render, so a test that delivers a clip reaches the callback of the
      // latest render.
      mockDevices.deliver = onResult;
      return {
        state,
        liveTranscript: '',
        hearing: false,
        noSpeech: false,
        error: null,
        notice: null,
        canRetryRecognition: false,
        retryRecognition: () => undefined,
        start: () => undefined,
        // Logs the call, then switches between idle and recording. Stopping delivers nothing by
        // itself; a test passes the text and clip through `deliver`.
        toggle: () => {
          mockDevices.calls.push('toggle');
          setState((current) => (current === 'recording' ? 'idle' : 'recording'));
        },
        finish: async () => undefined,
        cancel: async () => undefined,
      };
    },
  };
});

jest.mock('../voice/useVoiceSpeech', () => ({
  useVoiceSpeech: () =>
    ({
      toggle: (key: string) => mockDevices.calls.push(`speak ${key}`),
      // The stop is logged when it is requested, not when it completes. With `holdStops` set, the
      // caller goes on waiting until the test resolves the matching entry in `stops`.
      stop: () => {
        mockDevices.calls.push('stop');
        if (!mockDevices.holdStops) return Promise.resolve();
        const held = mockDeferred<void>();
        mockDevices.stops.push(held);
        return held.promise;
      },
    }) as unknown as VoiceSpeechHandle,
}));

/**
 * Builds a review at a given step, with the index used as the revision as well. A null skill means
 * finished: `review(3, null)` has all three steps behind it and no open one, while `review(1)`
 * asks "prompt 1".
 */
const review = (index: number, skill: 'recall' | 'pronunciation' | null = 'recall', more: Partial<PublicReview> = {}): PublicReview => ({
  id: 'review:1',
  revision: index,
  title: 'Words for your next chat',
  context: 'Three of your words.',
  index,
  total: 3,
  completed: skill === null,
  finished: skill === null,
  step: skill === null ? null : { prompt: `prompt ${index}`, skill },
  feedback: null,
  ...more,
});

/**
 * The visible texts by which the tests find things. They must match the messages the screen
 * renders, so a reworded message has to be changed here too.
 */
const copy = {
  introTitle: '把认识的词，用进下一段对话',
  start: '开始短复习',
  finished: '这次复习结束了',
  another: '再练一次',
  pending: '这次提交仍在处理，稍后可以查看进度。',
  unknown: '暂时无法确认这次的结果。重新提交可能再用一次今日额度。',
  resumeFailed: '上次复习没读出来。请重试。',
  resume: '重新读取这次复习',
  newReview: '重新准备复习',
  newAnswer: '重新作答',
  submit: '提交回答',
  answer: '写下你的回答',
  record: '说出你的回答',
  openingMic: '正在打开麦克风…',
  hint: '给我一点提示',
  skip: '先跳过',
};

/**
 * Read by `wrapper` at render time, so a new value takes effect only after a `rerender`.
 */
let shown = true;
const visit: Visit = { client: {} as Visit['client'], shown: true };
const wrapper = ({ children }: { children: ReactNode }) => (
  <VisitContext.Provider value={visit}>
    <SceneVisibilityContext.Provider value={shown}>{children}</SceneVisibilityContext.Provider>
  </VisitContext.Provider>
);

/**
 * Waits for a timer inside `act`: promise callbacks already queued run before the timer does, and
 * the state changes they cause are applied before the test goes on.
 */
const settle = () => act(async () => new Promise((done) => setTimeout(done, 0)));

/**
 * The pending record is set before rendering because the screen reads it to choose its button
 * text. The restore behaviour set here lasts for later calls too, except where a test queues a
 * single result in front of it.
 */
async function open(restored: ReviewRestore | Error, pending: ReviewOperationRecord | null = null) {
  mockDevices.recovery.pending = pending;
  mockDevices.recovery.restore.mockImplementation(async () => {
    if (restored instanceof Error) throw restored;
    return restored;
  });
  const view = render(<LearnerReviewScreen />, { wrapper });
  await settle();
  return view;
}

const button = (name: string) => screen.getByRole('button', { name });
const press = async (name: string) => {
  fireEvent.press(button(name));
  await settle();
};

let restoreSwitches: () => void;
// `mockReset` also discards single results left unused by an earlier test. `restore` and `pending`
// are not touched here, as `open` sets both.
beforeEach(() => {
  restoreSwitches = overrideBuildSwitches({ CLOUD_LEARNER_ENABLED: true });
  shown = true;
  mockDevices.calls = [];
  mockDevices.stops = [];
  mockDevices.holdStops = false;
  mockDevices.recovery.create.mockReset();
  mockDevices.recovery.answer.mockReset();
  mockDevices.cloud.reviewHint.mockReset();
});
afterEach(() => restoreSwitches());

describe('LearnerReviewScreen', () => {
  const answerRecord: ReviewOperationRecord = { kind: 'answer', operationId: 'op', id: 'review:1', revision: 0 };
  // Columns: name, what the restore gives or throws, the pending record, texts that must be
  // present, texts that must be absent. The two unknown rows differ in the record's kind, which
  // decides between preparing a new review and answering again.
  const RESTORES: [string, ReviewRestore | Error, ReviewOperationRecord | null, string[], string[]][] = [
    ['nothing stored', { session: null, status: null }, null, [copy.introTitle, copy.start], [copy.resume]],
    ['a finished session', { session: review(3, null), status: null }, null, [copy.finished, copy.another], [copy.introTitle]],
    ['a pending answer', { session: review(0), status: 'pending' }, answerRecord, [copy.pending, copy.resume, 'prompt 0'], [copy.newAnswer]],
    ['an unknown create', { session: null, status: 'unknown' }, { kind: 'create', operationId: 'op' }, [copy.unknown, copy.newReview], [copy.newAnswer]],
    ['an unknown answer', { session: review(0), status: 'unknown' }, answerRecord, [copy.unknown, copy.newAnswer], [copy.newReview]],
    ['a failed restore', new Error('offline'), null, [copy.resumeFailed, copy.resume], [copy.newAnswer]],
  ];

  it.each(RESTORES)('opens on %s', async (_name, restored, pending, present, absent) => {
    await open(restored, pending);
    for (const text of present) expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    for (const text of absent) expect(screen.queryByText(text)).toBeNull();
    // An error or any status must disable the request button. The finished row has neither a
    // submit nor a start button, so the check is skipped there. A row with an open, unblocked step
    // would not fit, since its empty answer disables submit as well.
    const blocked = restored instanceof Error || restored.status !== null;
    const request = screen.queryByRole('button', { name: copy.submit }) ?? screen.queryByRole('button', { name: copy.start });
    if (request) expect(request.props.accessibilityState.disabled).toBe(blocked);
  });

  it('gives up an unknown answer, then shows what a fresh restore finds', async () => {
    await open({ session: review(0), status: 'unknown' }, answerRecord);
    // Queued after opening, so the first restore still reports the unknown answer and only the one
    // after giving up finds a clear status.
    mockDevices.recovery.restore.mockResolvedValueOnce({ session: review(0), status: null });
    await press(copy.newAnswer);
    expect(mockDevices.recovery.abandonUnknown).toHaveBeenCalled();
    expect(screen.queryByText(copy.unknown)).toBeNull();
    expect(screen.getByText('prompt 0')).toBeTruthy();
  });

  const clip = new Blob([new Uint8Array(4)]);
  // The last column is the audio expected in the submitted answer after the same typing, recording
  // and editing.
  it.each([
    ['a pronunciation step needs the clip and keeps it through an edit', 'pronunciation' as const, clip],
    ['elsewhere typing drops the clip and the answer goes as text', 'recall' as const, null],
  ])('%s', async (_name, skill, sentAudio) => {
    await open({ session: review(0, skill), status: null });
    fireEvent.changeText(screen.getByLabelText(copy.answer), 'latte');
    // Typed text alone is enough for a recall step, but a pronunciation step stays closed until a
    // clip has arrived.
    expect(button(copy.submit).props.accessibilityState.disabled).toBe(skill === 'pronunciation');
    await act(async () => mockDevices.deliver?.('latte', clip));
    expect(button(copy.submit).props.accessibilityState.disabled).toBe(false);
    // The edit after the recording is what separates the two rows: it leaves the clip on the
    // pronunciation step and removes it on the recall step.
    fireEvent.changeText(screen.getByLabelText(copy.answer), 'a latte');
    mockDevices.recovery.answer.mockResolvedValueOnce(review(1));
    await press(copy.submit);
    expect(mockDevices.recovery.answer).toHaveBeenCalledWith(review(0, skill), 'a latte', false, sentAudio);
    expect(screen.getByText('prompt 1')).toBeTruthy();
    // Moving from step 0 to step 1 empties the field, so the old answer cannot be sent for the new
    // prompt.
    expect(screen.getByLabelText(copy.answer).props.value).toBe('');
  });

  it('while the prompt plays, recording waits with "opening the microphone" until the speech stops', async () => {
    await open({ session: review(0), status: null });
    // Set after opening, so the stop held back is the one requested by the record button.
    mockDevices.holdStops = true;
    await press(copy.record);
    expect(screen.getByText(copy.openingMic)).toBeTruthy();
    expect(mockDevices.calls).toEqual(['stop']);
    await act(async () => mockDevices.stops[0].resolve());
    await settle();
    expect(mockDevices.calls).toEqual(['stop', 'toggle']);
    expect(screen.queryByText(copy.openingMic)).toBeNull();
    expect(button('停止录音')).toBeTruthy();
  });

  it.each([
    ['the step changes', async (view: ReturnType<typeof render>) => {
      mockDevices.recovery.restore.mockResolvedValueOnce({ session: review(1), status: null });
      // A new recovery (a new client) opens again and brings the next step.
      mockDevices.recovery = { ...mockDevices.recovery };
      // Both replacements are needed: the new account makes the screen ask for a recovery again,
      // and the copied recovery gives it an object it has not seen. The copy shares the same
      // `restore` mock, so the result queued above still applies.
      mockDevices.account = { storage: {} };
      view.rerender(<LearnerReviewScreen />);
      await settle();
      expect(screen.getByText('prompt 1')).toBeTruthy();
    }],
    ['the screen is hidden', async (view: ReturnType<typeof render>) => {
      shown = false;
      view.rerender(<LearnerReviewScreen />);
      await settle();
    }],
  ])('a recording start waiting for the speech starts nothing when %s meanwhile', async (_name, meanwhile) => {
    const view = await open({ session: review(0), status: null });
    mockDevices.holdStops = true;
    await press(copy.record);
    await meanwhile(view);
    // The speech ends only now, after the screen has changed. The waiting start resumes, finds
    // itself outdated and must leave the recorder alone.
    await act(async () => mockDevices.stops[0].resolve());
    await settle();
    expect(mockDevices.calls).not.toContain('toggle');
  });

  it('the hint card goes with its step, and the hint button comes back', async () => {
    await open({ session: review(0), status: null });
    // The reply holds the same step, so the hint stays on display; the hint button is hidden as
    // long as it does.
    mockDevices.cloud.reviewHint.mockResolvedValueOnce({ hint: 'It starts with “la”.', session: review(0) });
    await press(copy.hint);
    expect(mockDevices.cloud.reviewHint).toHaveBeenCalledWith('review:1');
    expect(screen.getByText('It starts with “la”.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: copy.hint })).toBeNull();
    mockDevices.recovery.answer.mockResolvedValueOnce(review(1));
    await press(copy.skip);
    // A skip sends the empty text, the skip flag and no audio.
    expect(mockDevices.recovery.answer).toHaveBeenCalledWith(review(0), '', true, null);
    expect(screen.queryByText('It starts with “la”.')).toBeNull();
    expect(button(copy.hint)).toBeTruthy();
  });
});
