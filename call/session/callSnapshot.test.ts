/*
 * Pins the screen model that deriveCallSnapshot computes from one flat set of inputs: status line,
 * failure, caption lines, sheets, switches and review. Each case takes a shared quiet call and
 * overrides only the fields it is about, then compares part of the resulting model. The cases also
 * fix which input wins when several apply, such as offline over paused or a conversation error
 * over a speech error.
 */
import { messageTree } from '../../text/messageTree';
import { pemoCall } from '../../text/messages/pemoCall';
import { deriveCallSnapshot, type CallSnapshotInputs } from './callModel';

/**
 * An active, listening call with a live microphone and no sheet open. Cases lean on these defaults
 * without naming them: the crisis region "cn", for instance, is expected with no override beside
 * this time zone.
 */
const base: CallSnapshotInputs = {
  messages: messageTree,
  session: 'active',
  view: 'listening',
  sheet: null,
  shown: true,
  paused: false,
  offline: false,
  micStatus: 'live',
  userSpeaking: false,
  micAfterOpening: false,
  opening: false,
  conversation: { phase: 'idle', error: null, retryAfterSeconds: null, userLines: [], failedLine: null, exit: null, liveText: null, connectionLost: false },
  speech: { status: 'idle', error: null, history: [] },
  captions: [],
  translatable: false,
  translationShown: false,
  echoPreferred: null,
  levelGateOn: null,
  memory: { loading: false, extracting: false, error: null, savedCount: null, cloudPending: false },
  voice: null,
  pace: null,
  hint: null,
  recalled: null,
  timeZone: 'Asia/Shanghai',
};
/**
 * The spread is shallow, so an override of conversation, speech or memory replaces that whole
 * object and must be complete.
 */
const derive = (overrides: Partial<CallSnapshotInputs>) => deriveCallSnapshot({ ...base, ...overrides }).model;
/**
 * Completes a partial conversation from the base, which the shallow spread in derive would not do.
 */
const conversation = (overrides: Partial<CallSnapshotInputs['conversation']>) => ({ ...base.conversation, ...overrides });

describe('status line and condition', () => {
  it.each<[string, Partial<CallSnapshotInputs>, string, string | null]>([
    ['paused offline', { paused: true, offline: true }, '网络断了，连上后点麦克风继续', 'offline'],
    ['paused online', { paused: true }, '通话已暂停，点麦克风继续', 'paused'],
    ['mic denied while Pemo speaks', { micStatus: 'denied', view: 'speaking' }, '请允许使用麦克风 · 麦克风已关闭', 'mic-denied'],
    ['mic error', { micStatus: 'error', view: 'muted' }, '麦克风暂时不能用', 'mic-error'],
    ['rate-limited for 12 s', { view: 'error', conversation: conversation({ error: 'rate-limited', retryAfterSeconds: 12 }) }, '还要等 12 秒', null],
    ['transcribing', { view: 'thinking', conversation: conversation({ phase: 'transcribing' }) }, '正在识别你的话', null],
    ['speaking with the mic closed', { view: 'speaking', micStatus: 'off' }, 'Pemo 正在说话 · 麦克风已关闭', null],
    ['speaking while the opening holds the mic', { view: 'speaking', micStatus: 'off', micAfterOpening: true }, 'Pemo 正在说话', null],
    ['ready', { session: 'ready', view: 'ready', micStatus: 'off' }, '不赶时间，聊一会儿吧', null],
  ])('%s', (_name, overrides, status, condition) => {
    const model = derive(overrides);
    expect(model.status).toBe(status);
    expect(model.condition).toBe(condition);
  });
});

describe('failure', () => {
  it.each<[Partial<CallSnapshotInputs['conversation']>, CallSnapshotInputs['speech']['error'], string, string]>([
    [{ error: 'rate-limited', retryAfterSeconds: 12 }, null, 'limited', '还要等 12 秒'],
    [{ error: 'rate-limited' }, null, 'limited', pemoCall.captionError],
    [{ error: 'stt' }, null, 'recognition', pemoCall.captionError],
    [{ error: 'stt', connectionLost: true }, null, 'connection', pemoCall.status.error],
    [{ error: 'reply' }, null, 'reply', pemoCall.captionError],
    [{ error: 'unauthorized' }, null, 'limited', pemoCall.captionError],
    [{}, 'blocked', 'speech', pemoCall.captionError],
    [{}, null, 'speech', pemoCall.captionError],
  ])('%p with speech error %p is %s', (turn, speechError, failure, text) => {
    // Speech is in error in every row, yet a conversation error decides the kind first. Without
    // one the failure is "speech", even when the speech error itself is null. The waiting time
    // appears only when the seconds are known, and connectionLost turns an stt error into
    // "connection".
    const model = derive({ view: 'error', conversation: conversation(turn), speech: { status: 'error', error: speechError, history: [] } });
    expect(model).toMatchObject({ failure, failureText: text });
  });

  it('has no failure outside the error view', () => {
    // The error is set but the view stays "listening", so the view is what lets a failure show.
    expect(derive({ conversation: conversation({ error: 'reply' }) })).toMatchObject({ failure: null, failureText: '' });
  });
});

describe('lines', () => {
  // The start times order the lines: Pemo's at 1000, this one at 2000 and Pemo's next at 3000.
  const said = { id: 1, text: 'I had noodles', startedAt: 2000 };
  const finished = { id: 7, text: 'How was lunch?', outcome: 'finished' as const, startedAt: 1000 };

  it('shows the learner line after Pemo, and clears it once Pemo begins a new line before its text arrives', () => {
    const spoken = derive({ conversation: conversation({ userLines: [said] }), speech: { status: 'idle', error: null, history: [finished] } });
    expect(spoken).toMatchObject({ learnerLine: 'I had noodles', pemoLine: 'How was lunch?', announced: 'I had noodles' });
    // Begun after the learner's line but still without text. It clears both visible lines instead
    // of bringing back the finished one, while the announced text stays.
    const next = { id: 8, text: '', outcome: 'playing' as const, startedAt: 3000 };
    const model = derive({ conversation: conversation({ userLines: [said] }), speech: { status: 'playing', error: null, history: [finished, next] } });
    expect(model).toMatchObject({ learnerLine: '', pemoLine: '', announced: 'I had noodles', speechBusy: true });
  });

  it('prefers the live text, then the failed line', () => {
    expect(derive({ conversation: conversation({ liveText: 'I ha', userLines: [said] }) }).learnerLine).toBe('I ha');
    // No live text and no user lines here, so the failed line is what remains to show.
    expect(derive({ conversation: conversation({ error: 'stt', failedLine: { id: 2, text: 'lost', startedAt: 5 } }) }).learnerLine).toBe('lost');
  });

  it('shows the ready line and nothing to announce outside a call', () => {
    // The history holds a finished line, yet the ready view shows its own greeting and announces
    // nothing.
    expect(derive({ session: 'ready', view: 'ready', speech: { status: 'idle', error: null, history: [finished] } })).toMatchObject({
      pemoLine: 'Hey, good to see you.',
      announced: '',
    });
  });
});

describe('sheets, suggestion and switches', () => {
  const exit = { kind: 'open_settings' as const, turn: 3 };

  it('offers a suggestion only in a call with no sheet open, and never an automatic exit', () => {
    expect(derive({ conversation: conversation({ exit }) }).suggestion).toBe('open_settings');
    expect(derive({ sheet: 'options', conversation: conversation({ exit }) }).suggestion).toBeNull();
    // end_call is the automatic exit of the title, so it never becomes a suggestion.
    expect(derive({ conversation: conversation({ exit: { kind: 'end_call', turn: 3 } }) }).suggestion).toBeNull();
    expect(derive({ session: 'ended', view: 'review', conversation: conversation({ exit }) }).suggestion).toBeNull();
  });

  it('lists the transcript and the hint only while their sheet is open', () => {
    const history = [{ id: 1, text: 'Hi', outcome: 'interrupted' as const, startedAt: 1 }];
    expect(derive({ sheet: 'transcript', speech: { status: 'idle', error: null, history } }).transcript).toEqual([
      { key: 't1', role: 'pemo', text: 'Hi', interrupted: true },
    ]);
    // Both contents are supplied, but with no sheet open the model withholds them.
    expect(derive({ speech: { status: 'idle', error: null, history }, hint: { state: 'loading' } })).toMatchObject({ transcript: [], hint: null });
    expect(derive({ sheet: 'hint', hint: { state: 'loading' } }).hint).toEqual({ state: 'loading' });
  });

  it('offers each switch only when its control exists and names the crisis region', () => {
    // Null inputs mean the control does not exist. A false one below means it exists and is off,
    // so echoPreferred false gives { on: false } and not null.
    expect(derive({})).toMatchObject({ translation: null, echoReference: null, levelGate: null, crisisRegion: 'cn' });
    expect(derive({ translatable: true, translationShown: true, echoPreferred: false, levelGateOn: true, timeZone: undefined })).toMatchObject({
      translation: { shown: true },
      echoReference: { on: false },
      levelGate: { on: true },
      crisisRegion: 'other',
    });
  });

  it('sums up the review from the memory', () => {
    const history = [{ id: 1, text: 'Hi', outcome: 'finished' as const, startedAt: 1 }];
    const ended = { session: 'ended' as const, view: 'review' as const, speech: { status: 'idle' as const, error: null, history } };
    // One history entry gives one Pemo turn, and the empty userLines give zero learner turns.
    expect(derive({ ...ended, memory: { ...base.memory, extracting: true } }).review).toEqual({
      pemoTurns: 1, learnerTurns: 0, status: '正在记下这次聊到的事…', busy: true, failed: false,
    });
    expect(derive({ ...ended, memory: { ...base.memory, savedCount: 2 } }).review.status).toBe('记住了 2 件事');
    // The memory's error text is shown as it is, and also marks the review as failed.
    expect(derive({ ...ended, memory: { ...base.memory, error: 'oops' } }).review).toMatchObject({ status: 'oops', failed: true });
    // Nothing extracting, saved or failed leaves the status empty.
    expect(derive(ended).review.status).toBe('');
  });
});
