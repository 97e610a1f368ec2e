/*
 * Drives the goal chat through its rendered controls, with recorder, speech and network replaced,
 * to pin down what is sent, shown, spoken and confirmed. `setup` renders the component with a
 * client that leaves each request open, a test sends a line by typing or through
 * `mockVoice.deliver`, and then settles that request with `answer`. This lets a test change props,
 * cancel or unmount between request and reply. The voice mocks read the shared `mockVoice` object
 * on each render, so `beforeEach` resets its state and a changed value takes effect at the next
 * render.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { createSpeechPlayback } from '../voice/speechPlayback';
import type { VoiceRecorderHandle, VoiceRecorderResult } from '../voice/useVoiceRecorder';
import type { VoiceSpeechHandle } from '../voice/useVoiceSpeech';
import { VisitContext, type Visit } from '../voice/VisitContext';
import type { GoalTurn } from './goalChat';
import { GoalConversation, type GoalConversationProps } from './GoalConversation';

jest.mock('../platform/accessibility', () => jest.requireActual('../platform/accessibility.double'));

/**
 * The channel between a test and the mocked voice hooks. `deliver` is filled in by the recorder
 * mock, so it is usable only after a render.
 */
const mockVoice = {
  recorderState: 'idle' as VoiceRecorderHandle['state'],
  deliver: null as VoiceRecorderResult | null,
  speech: null as unknown as VoiceSpeechHandle,
};

jest.mock('../voice/useVoiceRecorder', () => ({
  useVoiceRecorder: (_options: unknown, onResult: VoiceRecorderResult): VoiceRecorderHandle => {
    // Overwritten on every render, so a test always calls the newest result callback and not one
    // that closed over old state.
    mockVoice.deliver = onResult;
    return {
      state: mockVoice.recorderState,
      liveTranscript: '',
      hearing: false,
      noSpeech: false,
      error: null,
      notice: null,
      canRetryRecognition: false,
      retryRecognition: () => undefined,
      start: () => undefined,
      toggle: () => undefined,
      finish: async () => undefined,
      cancel: async () => undefined,
    };
  },
}));

// The hook reads `mockVoice.speech` when it is called, so it picks up the fresh object that
// `beforeEach` puts there.
jest.mock('../voice/useVoiceSpeech', () => ({ useVoiceSpeech: () => mockVoice.speech }));

/**
 * One captured request: what was posted, its abort signal, and the means to settle it.
 */
interface Sent {
  path: string;
  body: Record<string, unknown> & { turns: GoalTurn[] };
  answer(body: unknown, status?: number): Promise<void>;
  signal: AbortSignal;
}

/** A client whose every request waits for the test to answer it. */
function fakeClient() {
  const sent: Sent[] = [];
  const client = {
    // The promise does not react to the abort signal. A test can therefore deliver an answer after
    // a cancel, which shows that the component itself drops it.
    fetch: (path: string, init: RequestInit) =>
      new Promise<Response>((resolve) => {
        sent.push({
          path,
          body: JSON.parse(String(init.body)) as Sent['body'],
          signal: init.signal!,
          // Resolves the request inside `act`, then waits for one timer turn. Reading the body and
          // updating state take several promise steps, and these finish before the timer fires, so
          // assertions can follow directly after the `await`.
          answer: async (body, status = 200) => {
            await act(async () => {
              resolve(new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } }));
              await new Promise((done) => setTimeout(done, 0));
            });
          },
        });
      }),
  };
  return { client, sent };
}

const GREETING = '嗨，我是 Pemo！今天过得怎么样？想聊什么都可以，中文也行。';
/**
 * Builds a successful answer. With only a text it is plain conversation; `need` and `lessonId`
 * together make it a lesson proposal.
 */
const reply = (text: string, need: string | null = null, lessonId: string | null = null) => ({ ok: true, reply: text, need, lessonId });

/**
 * Renders in the meet phase unless a test overrides it, since `props` is spread last.
 * `rerenderWith` adds its changes to the first props, not to those of an earlier rerender, so
 * `rerenderWith({})` returns to the starting set.
 */
function setup(props: Partial<GoalConversationProps> = {}) {
  const { client, sent } = fakeClient();
  const onConfirm = jest.fn();
  const onTurnsChange = jest.fn();
  // The visit's own client is empty because the component gets its client as a prop.
  const visit: Visit = { client: {} as Visit['client'], shown: true };
  const base: GoalConversationProps = { client, active: true, onConfirm, onTurnsChange, phase: 'meet', ...props };
  const wrapper = ({ children }: { children: ReactNode }) => <VisitContext.Provider value={visit}>{children}</VisitContext.Provider>;
  const view = render(<GoalConversation {...base} />, { wrapper });
  return { ...view, sent, onConfirm, onTurnsChange, rerenderWith: (more: Partial<GoalConversationProps>) => view.rerender(<GoalConversation {...base} {...more} />) };
}

const meetCopy = { input: '和 Pemo 随便聊聊', thinking: 'Pemo 正在想…', cancel: '停止等待，继续修改' };

/**
 * The composer opens in voice mode, so the keyboard button is pressed first, but only when the
 * field isn't there yet; once typing, it goes straight to the text.
 */
function typeAndSend(text: string, label = meetCopy.input) {
  if (screen.queryByLabelText(label) === null) fireEvent.press(screen.getByRole('button', { name: '改用打字' }));
  fireEvent.changeText(screen.getByLabelText(label), text);
  fireEvent.press(screen.getByRole('button', { name: '发送' }));
}

/** The texts of the shown turns, in order. */
const thread = () => screen.getAllByText(/^(line|reply) \d+$|嗨，我是/).map((node) => String(node.props.children));

// New speech mocks for each test keep call counts from leaking into the next one.
beforeEach(() => {
  mockVoice.recorderState = 'idle';
  mockVoice.speech = {
    activeKey: null,
    loading: false,
    failedKey: null,
    playback: createSpeechPlayback(),
    speak: jest.fn(),
    toggle: jest.fn(),
    stop: jest.fn(async () => undefined),
  } as unknown as VoiceSpeechHandle;
});

describe('GoalConversation in the meet phase', () => {
  // The surrounding spaces are trimmed before sending, and the key list proves that no further
  // field is in the body.
  it('sends the greeting and the learner line, with "meet", no includeFoundation and the help language', async () => {
    const view = setup({ initialTurns: [{ role: 'assistant', text: GREETING }] });
    typeAndSend('  还不错！ ');
    expect(view.sent).toHaveLength(1);
    expect(view.sent[0].path).toBe('/api/learner/goal');
    expect(Object.keys(view.sent[0].body)).toEqual(['turns', 'phase', 'helpLanguage']);
    expect(view.sent[0].body).toEqual({
      turns: [{ role: 'assistant', text: GREETING }, { role: 'user', text: '还不错！' }],
      phase: 'meet',
      helpLanguage: 'zh-CN',
    });
    expect(screen.getByText(meetCopy.thinking)).toBeTruthy();
    // A second send while one is in flight does nothing.
    fireEvent.changeText(screen.getByLabelText(meetCopy.input), 'again');
    fireEvent(screen.getByLabelText(meetCopy.input), 'submitEditing');
    expect(view.sent).toHaveLength(1);
    // The answer carries a complete proposal, yet the meet phase shows just its text: no card
    // appears, and the reported turns hold no lesson data.
    await view.sent[0].answer(reply('真好！你喜欢喝咖啡吗？', 'Order a drink', 'cafe'));
    expect(screen.getByText('真好！你喜欢喝咖啡吗？')).toBeTruthy();
    expect(screen.queryByText('Pemo 的建议')).toBeNull();
    expect(view.onTurnsChange).toHaveBeenLastCalledWith([
      { role: 'assistant', text: GREETING },
      { role: 'user', text: '还不错！' },
      { role: 'assistant', text: '真好！你喜欢喝咖啡吗？' },
    ]);
    // The speech key joins the turn's index and its text. The reply is at index 2, after the
    // greeting and the learner's line, so equal texts at different places get different keys.
    expect(mockVoice.speech.speak).toHaveBeenCalledWith('2:真好！你喜欢喝咖啡吗？', '真好！你喜欢喝咖啡吗？', 'pemo');
  });

  it('keeps at most 10 turns over 12 replies, every request with the learner last', async () => {
    const view = setup({ initialTurns: [{ role: 'assistant', text: GREETING }] });
    for (let round = 1; round <= 12; round += 1) {
      typeAndSend(`line ${round}`);
      const request = view.sent.at(-1)!;
      expect(request.body.turns.length).toBeLessThanOrEqual(10);
      expect(request.body.turns.at(-1)).toEqual({ role: 'user', text: `line ${round}` });
      await request.answer(reply(`reply ${round}`));
      const kept = view.onTurnsChange.mock.calls.at(-1)![0] as GoalTurn[];
      // What is shown and what is reported to the host must be trimmed in the same way.
      expect(thread()).toEqual(kept.map((turn) => turn.text));
    }
    expect(thread()).toHaveLength(10);
    expect(thread()[0]).toBe('line 8');
  });

  it('a reply that arrives while the microphone is busy shows but is not spoken', async () => {
    const view = setup();
    typeAndSend('hello');
    // Set without a rerender: the reply's own state update renders the component again, and the
    // recorder mock then reports that it is recording.
    mockVoice.recorderState = 'recording';
    await view.sent[0].answer(reply('Hi there!'));
    expect(screen.getByText('Hi there!')).toBeTruthy();
    mockVoice.recorderState = 'idle';
    // A further render with an idle recorder shows that the skipped reply is not spoken later
    // either.
    view.rerenderWith({});
    expect(mockVoice.speech.speak).not.toHaveBeenCalled();
  });

  // Speaking the opening and reporting it as consumed go together; the key begins with 0 because
  // the greeting is the first turn.
  it('speaks the opening when it is the last initial turn, and says it was taken over', () => {
    const onOpeningConsumed = jest.fn();
    setup({ initialTurns: [{ role: 'assistant', text: GREETING }], opening: GREETING, onOpeningConsumed });
    expect(onOpeningConsumed).toHaveBeenCalledTimes(1);
    expect(mockVoice.speech.speak).toHaveBeenCalledWith(`0:${GREETING}`, GREETING, 'pemo');
  });

  it('a spoken answer over 400 characters goes into the text field instead of out', () => {
    const view = setup();
    // The text is 401 letters with spaces around it. Trimming still leaves it one over the limit,
    // so the trimmed text lands in the field, which also opens the typing mode, and nothing is
    // sent.
    act(() => mockVoice.deliver?.(`  ${'a'.repeat(401)} `, undefined as never));
    expect(view.sent).toEqual([]);
    expect(screen.getByLabelText(meetCopy.input).props.value).toBe('a'.repeat(401));
    expect(screen.getByText('请缩短到 400 字以内。')).toBeTruthy();
  });

  // The typed draft and the spoken answer are separate: only the spoken text is in the request,
  // and the draft survives both mode switches.
  it('text left in the field stays there while a spoken answer is sent alone', async () => {
    const view = setup();
    fireEvent.press(screen.getByRole('button', { name: '改用打字' }));
    fireEvent.changeText(screen.getByLabelText(meetCopy.input), 'half typed');
    fireEvent.press(screen.getByRole('button', { name: '改用语音' }));
    act(() => mockVoice.deliver?.('A latte, please', undefined as never));
    expect(view.sent[0].body.turns).toEqual([{ role: 'user', text: 'A latte, please' }]);
    // The keyboard button is disabled while a reply is pending, so the request has to be answered
    // before the switch back.
    await view.sent[0].answer(reply('Sure!'));
    fireEvent.press(screen.getByRole('button', { name: '改用打字' }));
    expect(screen.getByLabelText(meetCopy.input).props.value).toBe('half typed');
  });
});

describe('placing the parts', () => {
  it('hands the thread, the composer and the typing flag to the host’s layout', () => {
    // Places the composer above the thread, so the host decides the order. The mock also records
    // the arguments of each render for the checks on `typing`.
    const layout = jest.fn(({ thread, composer }: { thread: ReactNode; composer: ReactNode }) => (
      <>
        {composer}
        {thread}
      </>
    ));
    setup({ initialTurns: [{ role: 'assistant', text: GREETING }], layout });
    expect(layout).toHaveBeenLastCalledWith(expect.objectContaining({ typing: false }));
    fireEvent.press(screen.getByRole('button', { name: '改用打字' }));
    expect(layout).toHaveBeenLastCalledWith(expect.objectContaining({ typing: true }));
    expect(screen.getByText(GREETING)).toBeTruthy();
  });
});

describe('late answers', () => {
  it('after edit-and-stop the line is back in the field, and the late answer changes nothing', async () => {
    const view = setup();
    typeAndSend('hello');
    // Stopping does three things: it aborts the request, takes the line out of the thread and
    // returns it to the field for editing.
    fireEvent.press(screen.getByRole('button', { name: meetCopy.cancel }));
    expect(view.sent[0].signal.aborted).toBe(true);
    expect(screen.getByLabelText(meetCopy.input).props.value).toBe('hello');
    // Answers the aborted request anyway; neither the thread nor the host may notice it.
    await view.sent[0].answer(reply('Too late'));
    expect(screen.queryByText('Too late')).toBeNull();
    expect(view.onTurnsChange).not.toHaveBeenCalled();
  });

  it('after going inactive the line shows as failed without a title, and retry waits for the active state', async () => {
    const view = setup();
    typeAndSend('hello');
    // Going inactive aborts the request but, unlike a cancel, leaves the line in the thread with a
    // retry button. There is no alert, since no error came back.
    view.rerenderWith({ active: false });
    expect(view.sent[0].signal.aborted).toBe(true);
    await view.sent[0].answer(reply('Too late'));
    expect(screen.queryByText('Too late')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('button', { name: '重新发送' }).props.accessibilityState).toMatchObject({ disabled: true });
    view.rerenderWith({ active: true });
    fireEvent.press(screen.getByRole('button', { name: '重新发送' }));
    // The retry sends the same single learner turn again, so the failed attempt has not been added
    // to the history twice.
    expect(view.sent[1].body.turns).toEqual([{ role: 'user', text: 'hello' }]);
    await view.sent[1].answer(reply('Welcome back'));
    expect(screen.getByText('Welcome back')).toBeTruthy();
  });

  it('the edit link under a failed line puts it back into the field, and the composer is live again', async () => {
    const view = setup();
    typeAndSend('hello');
    // A failure that the server reports does get an alert, here the text for `RateLimited`.
    await view.sent[0].answer({ ok: false, error: 'RateLimited', retryAfterSeconds: 3 }, 429);
    expect(screen.getByRole('alert')).toHaveTextContent('等一下再试就好；今天的练习次数也可能已经用完。');
    fireEvent.press(screen.getByRole('button', { name: '修改' }));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByLabelText(meetCopy.input).props.value).toBe('hello');
    fireEvent.press(screen.getByRole('button', { name: '发送' }));
    // The restored line can be sent straight away, which shows that the failed state no longer
    // blocks the composer.
    expect(view.sent).toHaveLength(2);
  });

  it('after unmount the late answer is dropped', async () => {
    const view = setup();
    typeAndSend('hello');
    // Unmounting aborts the request, and the answer that follows must not reach the host's
    // callback.
    view.unmount();
    expect(view.sent[0].signal.aborted).toBe(true);
    await view.sent[0].answer(reply('Too late'));
    expect(view.onTurnsChange).not.toHaveBeenCalled();
  });
});

describe('GoalConversation in the goal phase', () => {
  const goalInput = '和 Pemo 说说，中文也可以';

  // The first four rows are well-formed answers with status 200 whose proposal cannot be offered:
  // a lesson outside those accepted, or a need with no lesson. They must end in the same alert as
  // the real 503 in the last row.
  it.each([
    ['a restaurant proposal', reply('x', 'y', 'restaurant'), 200],
    ['a breakfast proposal', reply('x', 'y', 'breakfast'), 200],
    ['a foundation proposal while it is shelved', reply('x', 'y', 'foundation'), 200],
    ['an intention without a lesson', reply('x', 'y', null), 200],
    ['a failure envelope', { ok: false, error: 'UpstreamFailed' }, 503],
  ])('%s shows the "UpstreamFailed" title under the learner line, with retry and edit', async (_name, body, status) => {
    const view = setup({ phase: 'goal' });
    // Silences warnings during these failures; the spy is undone at the end of the test.
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    typeAndSend('I want to eat out', goalInput);
    await view.sent[0].answer(body, status);
    expect(screen.getByRole('alert')).toHaveTextContent('暂时没问到，稍后再试。');
    expect(screen.getByText('I want to eat out')).toBeTruthy();
    expect(screen.getByRole('button', { name: '修改' })).toBeTruthy();
    // The composer waits for the learner to retry or edit.
    expect(screen.getByRole('button', { name: '发送' }).props.accessibilityState).toMatchObject({ disabled: true });
    jest.restoreAllMocks();
  });

  it('a dinner proposal shows the unavailable card, which confirms the café goal', async () => {
    // Freezes the clock so that `confirmedAt` can be compared exactly.
    jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    const view = setup({ phase: 'goal' });
    expect(screen.getByText('最近有什么想用英语自己做的事？')).toBeTruthy();
    expect(screen.getByText('现在可以先练饮品点单；其他事情也可以告诉我，我会说明这一课能帮到哪里。')).toBeTruthy();
    typeAndSend('dinner out', goalInput);
    // The goal phase is expressed by leaving `phase` out of the body, while the meet phase sends
    // it.
    expect(view.sent[0].body).not.toHaveProperty('phase');
    await view.sent[0].answer(reply('Dinner sounds fun!', 'Order dinner', 'dinner'));
    expect(screen.getByText('这门课程暂未开放。你可以保留这个想法，先试饮品点单。')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '先试饮品点单' }));
    // The confirmed need is a fixed text about practising a drink order, not the "Order dinner"
    // from the reply, and the lesson is changed from dinner to `cafe`.
    expect(view.onConfirm).toHaveBeenCalledWith({ need: '先练自己点一杯饮品', lessonId: 'cafe', confirmedAt: 1_700_000_000_000 });
    jest.restoreAllMocks();
  });

  it('a café proposal is offered in a card that typing removes', async () => {
    const view = setup({ phase: 'goal' });
    typeAndSend('coffee', goalInput);
    await view.sent[0].answer(reply('Let’s order one!', '自己点一杯拿铁', 'cafe'));
    expect(screen.getByText('Pemo 的建议')).toBeTruthy();
    // The card shows the lesson's general wording, not the need from the reply, which names a
    // latte.
    expect(screen.getByText('自己点一杯饮品')).toBeTruthy();
    // One typed letter is enough to withdraw the proposal; nothing has to be sent.
    fireEvent.changeText(screen.getByLabelText(goalInput), 'a');
    expect(screen.queryByText('Pemo 的建议')).toBeNull();
  });

  it('accepting a proposal confirms it', async () => {
    const view = setup({ phase: 'goal' });
    typeAndSend('coffee', goalInput);
    await view.sent[0].answer(reply('Let’s order one!', '自己点一杯拿铁', 'cafe'));
    fireEvent.press(screen.getByRole('button', { name: '就用这个' }));
    // In contrast to the card's wording, the confirmed need is the reply's own text.
    expect(view.onConfirm).toHaveBeenCalledWith({ need: '自己点一杯拿铁', lessonId: 'cafe', confirmedAt: expect.any(Number) });
  });

  it('with a carried start sends the last learner line at once and shows only it and the reply', async () => {
    const earlier: GoalTurn[] = [
      { role: 'assistant', text: GREETING },
      { role: 'user', text: 'I like coffee' },
      { role: 'assistant', text: 'Me too!' },
    ];
    const view = setup({ phase: 'goal', carry: true, initialTurns: earlier });
    // The closing assistant turn is cut off so that the request ends with the learner's line: of
    // three earlier turns, the first two are sent.
    expect(view.sent[0].body.turns).toEqual(earlier.slice(0, 2));
    expect(screen.getByText('按刚才聊的，先定第一课')).toBeTruthy();
    // The greeting was sent as context but stays hidden, as does the assistant turn that was cut
    // off.
    expect(screen.queryByText(GREETING)).toBeNull();
    expect(screen.queryByText('Me too!')).toBeNull();
    await view.sent[0].answer(reply('Shall we practise ordering one?'));
    expect(screen.getByText('I like coffee')).toBeTruthy();
    expect(screen.getByText('Shall we practise ordering one?')).toBeTruthy();
    expect(screen.queryByText(GREETING)).toBeNull();
  });

  // With no learner line to carry over there is nothing to ask about, so the chat falls back to
  // its normal opening question.
  it('with carry but no learner turn starts with the question and sends nothing', () => {
    const view = setup({ phase: 'goal', carry: true, initialTurns: [{ role: 'assistant', text: GREETING }] });
    expect(view.sent).toEqual([]);
    expect(screen.getByText('最近有什么想用英语自己做的事？')).toBeTruthy();
  });

  it('English help: English copy except the speaker label and the failure title, and "en-US" on the wire', async () => {
    const view = setup({ phase: 'goal', helpLanguage: 'en-US' });
    expect(screen.getByText('What would you like to do in English?')).toBeTruthy();
    expect(screen.getByText('The first lesson covers ordering a drink. Tell me what you want to do.')).toBeTruthy();
    expect(screen.getByText('Tap to talk to Pemo')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Type instead' }));
    fireEvent.changeText(screen.getByLabelText('Tell Pemo what you want to do'), 'coffee');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(view.sent[0].body.helpLanguage).toBe('en-US');
    expect(screen.getByText('Pemo is thinking…')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Stop waiting' })).toBeTruthy();
    await view.sent[0].answer(reply('Let’s order one!', 'Order a latte', 'cafe'));
    // One learner line has been sent, so its speaker label appears once, and it stays Chinese
    // under English help.
    expect(screen.getAllByText('你')).toHaveLength(1);
    expect(screen.getByText('Pemo’s suggestion')).toBeTruthy();
    expect(screen.getByText('Order a drink on your own')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Use this lesson' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Hear Pemo' })).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Tell Pemo what you want to do'), 'more');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await view.sent[1].answer({ ok: false, error: 'RateLimited', retryAfterSeconds: 3 }, 429);
    // Checks only that the alert contains a Chinese character, so the wording may change without
    // breaking this test. The retry and edit buttons beside it are in English.
    expect(screen.getByRole('alert')).toHaveTextContent(/[\u4e00-\u9fff]/);
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Edit' })).toBeTruthy();
  });
});
