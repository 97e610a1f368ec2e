/*
 * Drives the reducer through scripted turns, with progress reduced to a plain number so that sums
 * are easy to follow. Actions go in through `reduce`, a scripted reply answers the request
 * recorded in the state, and the resulting state and effects are compared. Two states built once,
 * one after an opening and one with an unanswered line, are shared by many tests, which works
 * because the reducer returns new objects and leaves its input untouched. Some trimming tests
 * build kits with smaller limits, so that a few lines are enough to pass them.
 */
import {
  createTurnConversation,
  type TurnConversationAction,
  type TurnConversationState,
  type TurnKitOptions,
} from './turnConversation';

// Progress is a count of completed steps; a reply's update adds to it.
interface Reply {
  say: string;
  gloss: string | null;
  update: number;
  feedback?: { issue: string | null; note?: string } | null;
  show?: string;
}

type State = TurnConversationState<number, Reply>;
type Action = TurnConversationAction<number, Reply>;

/**
 * Overrides are spread last, so a test can swap one limit and keep the rest.
 */
function kitWith(overrides: Partial<TurnKitOptions<number, Reply>> = {}) {
  return createTurnConversation<number, Reply>({
    ownerRole: 'barista',
    initialProgress: 0,
    apply: (progress, update) => progress + (update ?? 0),
    advanced: (before, after) => after - before,
    ownerLine: (reply) => (reply.show ? { show: reply.show } : {}),
    historyMax: 2,
    undoMax: 20,
    linesMax: 200,
    ...overrides,
  });
}

const kit = kitWith();
const reply = (say: string, update = 0, feedback?: Reply['feedback']): Reply => ({ say, gloss: `${say}-zh`, update, feedback });

/** Runs actions, answering every send with the next reply from the list. */
function play(state: State, steps: (Action | Reply)[], useKit = kit): State {
  let current = state;
  for (const step of steps) {
    // Replies carry no `type` key, so its presence is what tells an action from an answer in the
    // mixed list.
    if ('type' in step) {
      current = useKit.reduce(current, step).state;
    } else {
      // The state's own request goes back with the answer, because its `input` tells the reducer
      // whether a learner line or a bare cue was answered. With no request recorded the script
      // itself is wrong, and it stops here.
      const request = current.lastRequest;
      if (!request) throw new Error('no request to answer');
      current = useKit.reduce(current, { type: 'replyOk', request, reply: step }).state;
    }
  }
  return current;
}

/**
 * One owner line with id 1, progress 1, combo 0 and no undo step; the next id is 2.
 */
const opened = play(kit.initial(), [{ type: 'start' }, reply('Hi there', 1)]);
const pendingSay = kit.reduce(opened, { type: 'say', text: 'a latte' }).state;

describe('actions that do nothing return the same state and no effects', () => {
  it.each<[string, State, Action]>([
    ['a say of only spaces', opened, { type: 'say', text: '   ' }],
    ['a say while pending', pendingSay, { type: 'say', text: 'more' }],
    ['a start on a conversation with lines', opened, { type: 'start' }],
    ['a start while pending', kit.reduce(kit.initial(), { type: 'start' }).state, { type: 'start' }],
    ['a cue while pending', pendingSay, { type: 'cue' }],
    ['a retry with nothing to retry', opened, { type: 'retry' }],
    ['a retry while pending', pendingSay, { type: 'retry' }],
    ['an undo with no step', kit.initial(), { type: 'undo' }],
  ])('%s', (_name, state, action) => {
    const result = kit.reduce(state, action);
    // Identity rather than equality: a caller can detect a no-op by reference, as the undo loop
    // further down does.
    expect(result.state).toBe(state);
    expect(result.effects).toEqual([]);
  });
});

describe('sending', () => {
  it('a start asks for the opening with no history and no input', () => {
    const { state, effects } = kit.reduce(kit.initial(), { type: 'start' });
    expect(effects).toEqual([{ type: 'send', request: { history: [], progress: 0, input: null } }]);
    expect(state).toMatchObject({ pending: true, error: null, lastRequest: effects[0].type === 'send' && effects[0].request });
  });

  it('a say sends the history before the new line and the trimmed text only as input', () => {
    // Ids run to 3 here: the opening, 'hello' and the question. With a history of 2, 'Hi there'
    // falls out of the next request.
    const talk = play(opened, [{ type: 'say', text: 'hello' }, reply('What would you like?')]);
    const { state, effects } = kit.reduce(talk, {
      type: 'say',
      text: '  a latte, please ',
      leaving: false,
      inputSource: 'voice',
      speechMs: 1200,
      helpTier: 0,
      learnerEvidence: { sessionId: 's1', assisted: false, input: 'voice' },
    });
    expect(effects).toEqual([
      {
        type: 'send',
        request: {
          history: [
            { role: 'learner', text: 'hello' },
            { role: 'barista', text: 'What would you like?' },
          ],
          progress: 1,
          input: 'a latte, please',
          learnerEvidence: { sessionId: 's1', assisted: false, input: 'voice' },
        },
      },
    ]);
    const line = state.conversation.lines.at(-1);
    // Line id 4 follows the three earlier lines. `helpTier: 0` is left off because the reducer
    // stores only a non-zero tier, while `speechMs` is kept whenever it is defined.
    expect(line).toEqual({ id: 4, role: 'learner', text: 'a latte, please', gloss: null, inputSource: 'voice', speechMs: 1200 });
    // The unanswered line is current but not confirmed; its undo step is current only.
    expect(state.confirmed).toBe(talk.confirmed);
    expect(state.steps).toHaveLength(talk.steps.length + 1);
    expect(state.steps.at(-1)).toEqual({ upTo: 3, progress: 1, reply: talk.conversation.reply, orderCombo: 0, dropped: [] });
  });

  it('a leaving say marks the request', () => {
    const { effects } = kit.reduce(opened, { type: 'say', text: 'bye', leaving: true });
    expect(effects[0]).toMatchObject({ type: 'send', request: { input: 'bye', leaving: true } });
  });

  it('a cue asks again with the recent history and adds no line and no undo step', () => {
    const { state, effects } = kit.reduce(opened, { type: 'cue' });
    expect(effects).toEqual([{ type: 'send', request: { history: [{ role: 'barista', text: 'Hi there' }], progress: 1, input: null } }]);
    expect(state.conversation.lines).toHaveLength(1);
    expect(state.steps).toEqual(opened.steps);
  });
});

describe('a reply', () => {
  it('is confirmed as the owner line with the extension fields, and notified', () => {
    const { state, effects } = kit.reduce(pendingSay, {
      type: 'replyOk',
      request: pendingSay.lastRequest!,
      reply: { ...reply('Sure', 1, { issue: null, note: 'good' }), show: 'size' },
    });
    expect(state.conversation.lines.slice(-2)).toEqual([
      { id: 2, role: 'learner', text: 'a latte', gloss: null, feedback: { issue: null, note: 'good' } },
      { id: 3, role: 'barista', text: 'Sure', gloss: 'Sure-zh', show: 'size' },
    ]);
    expect(state.confirmed).toEqual({ conversation: state.conversation, undoSteps: state.steps });
    expect(state).toMatchObject({ pending: false, error: null, lastRequest: null, nextId: 4 });
    expect(effects).toEqual([{ type: 'notifyReply', reply: expect.objectContaining({ say: 'Sure' }), lineId: 3 }]);
  });

  // Each case starts from a combo of 1 and progress 2. An answer adding 2 gives 1 + 2 = 3, an
  // off-topic one gives 0 even though progress still rises to 3, and a cue's reply leaves 1
  // although progress goes from 2 to 5.
  it.each<[string, Action | null, Reply, number]>([
    ['an answer that completes two steps adds them', { type: 'say', text: 'latte, large' }, reply('ok', 2), 3],
    ['an answer judged off-topic resets it though progress moved', { type: 'say', text: 'hm' }, reply('ok', 1, { issue: 'off_topic' }), 0],
    ['an unclear answer resets it', { type: 'say', text: 'hm' }, reply('ok', 0, { issue: 'unclear' }), 0],
    ['a grammar note does not', { type: 'say', text: 'me want latte' }, reply('ok', 1, { issue: 'grammar' }), 2],
    ['a reply to a cue leaves it unchanged', { type: 'cue' }, reply('again', 3), 1],
  ])('orderCombo: %s', (_name, action, answer, combo) => {
    const base = play(opened, [{ type: 'say', text: 'hi' }, reply('hello', 1)]);
    expect(base.conversation.orderCombo).toBe(1);
    const after = play(base, [action!, answer]);
    expect(after.conversation.orderCombo).toBe(combo);
  });

  it('orderCombo is absent until the first reply, and an opening reply sets it to 0', () => {
    expect(kit.initial().conversation.orderCombo).toBeUndefined();
    // The opening's update of 1 raises progress but not the combo, since no learner line was
    // answered.
    expect(opened.conversation.orderCombo).toBe(0);
  });
});

describe('failures, retry, undo and settle', () => {
  const failed = kit.reduce(pendingSay, { type: 'replyFailed', message: '暂时没问到，稍后再试。', code: 'UpstreamFailed' }).state;

  it('a failure keeps the unanswered line and the request', () => {
    expect(failed).toMatchObject({ pending: false, error: '暂时没问到，稍后再试。', errorCode: 'UpstreamFailed' });
    expect(failed.conversation).toBe(pendingSay.conversation);
    expect(failed.lastRequest).toBe(pendingSay.lastRequest);
  });

  it('a retry sends the identical request and adds no second learner line', () => {
    const { state, effects } = kit.reduce(failed, { type: 'retry' });
    expect(effects).toEqual([{ type: 'send', request: pendingSay.lastRequest }]);
    expect(state.conversation.lines.filter((line) => line.role === 'learner')).toHaveLength(1);
    expect(state).toMatchObject({ pending: true, error: null });
    expect(state.errorCode).toBeUndefined();
  });

  it.each<[string, Action]>([
    ['an undo', { type: 'undo' }],
    ['a settle', { type: 'settle' }],
  ])('%s drops the unanswered line, cancels and leaves nothing to retry', (_name, action) => {
    // Both shapes must end alike: with a request in flight and after a failure. Either way the
    // newest undo step is the one the unanswered say pushed, so removing it returns to the
    // opening.
    for (const from of [pendingSay, failed]) {
      const { state, effects } = kit.reduce(from, action);
      expect(effects).toEqual([{ type: 'cancel' }]);
      expect(state.conversation.lines).toEqual(opened.conversation.lines);
      expect(state.steps).toEqual(opened.steps);
      expect(state).toMatchObject({ pending: false, error: null, lastRequest: null });
      expect(kit.reduce(state, { type: 'retry' }).state).toBe(state);
    }
  });

  it('an undo of an answered turn restores the lines, progress, reply and combo before it; ids do not go back', () => {
    // Lines are 1 to 3 and the next id is 4. Undo removes 2 and 3, but the next say still gets 4,
    // so a removed line's id is not reused.
    const answered = play(opened, [{ type: 'say', text: 'latte' }, reply('Size?', 1)]);
    const { state } = kit.reduce(answered, { type: 'undo' });
    expect(state.conversation).toEqual(opened.conversation);
    expect(state.confirmed.conversation).toEqual(opened.conversation);
    expect(state.nextId).toBe(answered.nextId);
    const again = kit.reduce(state, { type: 'say', text: 'tea' }).state;
    expect(again.conversation.lines.at(-1)?.id).toBe(answered.nextId);
  });

  it('an undo of the only turn of an empty conversation leaves no lines', () => {
    // No reply is played, so the line stays unanswered; its undo step has `upTo: null`, meaning no
    // line came before it.
    const first = play(kit.initial(), [{ type: 'say', text: 'hello' }]);
    const { state } = kit.reduce(first, { type: 'undo' });
    expect(state.conversation.lines).toEqual([]);
    expect(state.conversation.orderCombo).toBeUndefined();
  });
});

describe('restart', () => {
  it('empties the conversation, cancels then sends the opening, and keeps ids rising', () => {
    // Four lines are used, the last unanswered, so the next id is 5 and the first line after the
    // restart must get it.
    const talk = play(opened, [{ type: 'say', text: 'latte' }, reply('Size?', 1), { type: 'say', text: 'large' }]);
    const { state, effects } = kit.reduce(talk, { type: 'restart' });
    // Order matters: a runner that performs effects in turn would stop the new opening if the
    // cancel came second.
    expect(effects).toEqual([{ type: 'cancel' }, { type: 'send', request: { history: [], progress: 0, input: null } }]);
    expect(state.confirmed).toEqual({ conversation: { lines: [], progress: 0, reply: null }, undoSteps: [] });
    expect(state.pending).toBe(true);
    const after = play(state, [reply('Welcome back')]);
    expect(after.conversation.lines[0].id).toBe(talk.nextId);
  });
});

describe('trimming', () => {
  const small = kitWith({ linesMax: 4, undoMax: 2 });

  it('lines past linesMax are cut into the newest undo step, and undoing it brings them back', () => {
    const four = play(small.initial(), [{ type: 'start' }, reply('one'), { type: 'say', text: 'two' }, reply('three')], small);
    expect(four.conversation.lines.map((line) => line.id)).toEqual([1, 2, 3]);
    // The fifth line makes a surplus of 1 over the limit of 4, so 'one' moves into the step pushed
    // by the say of 'four'.
    const cut = play(four, [{ type: 'say', text: 'four' }, reply('five')], small);
    expect(cut.conversation.lines.map((line) => line.text)).toEqual(['two', 'three', 'four', 'five']);
    expect(cut.steps.at(-1)?.dropped.map((line) => line.text)).toEqual(['one']);
    const undone = small.reduce(cut, { type: 'undo' }).state;
    expect(undone.conversation.lines.map((line) => line.text)).toEqual(['one', 'two', 'three']);
  });

  it('with no undo step the cut lines are discarded', () => {
    // With `undoMax: 0` a say leaves no step behind. The last reply makes three lines, two too
    // many, and the cut ones have nowhere to go.
    const noUndo = kitWith({ linesMax: 1, undoMax: 0 });
    const talk = play(noUndo.initial(), [{ type: 'start' }, reply('one'), { type: 'say', text: 'two' }, reply('three')], noUndo);
    expect(talk.conversation.lines.map((line) => line.text)).toEqual(['three']);
    expect(talk.steps).toEqual([]);
    expect(noUndo.reduce(talk, { type: 'undo' }).state).toBe(talk);
  });

  it('after 21 turns with undoMax 20 only 20 can be undone', () => {
    let talk = opened;
    // Each say pushes one step, so the 21st pushes out the oldest, the one taken just after the
    // opening. Twenty undos therefore stop after turn 1, not at the greeting.
    for (let turn = 1; turn <= 21; turn += 1) talk = play(talk, [{ type: 'say', text: `t${turn}` }, reply(`r${turn}`)]);
    let undos = 0;
    for (;;) {
      const next = kit.reduce(talk, { type: 'undo' }).state;
      if (next === talk) break;
      talk = next;
      undos += 1;
    }
    expect(undos).toBe(20);
    expect(talk.conversation.lines.map((line) => line.text)).toEqual(['Hi there', 't1', 'r1']);
  });

  it('with linesMax 200 the 201st confirmed line goes into the newest step and comes back on undo', () => {
    let talk = opened;
    // One opening line plus 99 turns of two lines makes 199; the next turn brings 201, one over
    // the limit.
    for (let turn = 1; turn < 100; turn += 1) talk = play(talk, [{ type: 'say', text: `t${turn}` }, reply(`r${turn}`)]);
    expect(talk.conversation.lines).toHaveLength(199);
    const full = play(talk, [{ type: 'say', text: 'last' }, reply('done')]);
    expect(full.conversation.lines).toHaveLength(200);
    expect(full.conversation.lines[0].text).toBe('t1');
    expect(full.steps.at(-1)?.dropped.map((line) => line.text)).toEqual(['Hi there']);
    expect(kit.reduce(full, { type: 'undo' }).state.conversation.lines).toEqual(talk.conversation.lines);
  });
});

describe('initial', () => {
  it('an empty conversation starts at id 1 above the floor', () => {
    expect(kit.initial().nextId).toBe(1);
    expect(kit.initial(null, 41).nextId).toBe(42);
  });

  it('a saved pair is restored with ids above both its lines and the floor', () => {
    // The saved lines have ids 1 to 3. A floor of 2 gives max(2, 3) + 1 = 4, and a floor of 10
    // gives 11.
    const saved = play(opened, [{ type: 'say', text: 'latte' }, reply('ok', 1)]).confirmed;
    const restored = kit.initial(saved, 2);
    expect(restored.conversation).toEqual(saved.conversation);
    expect(restored.steps).toEqual(saved.undoSteps);
    // The steps array is copied, so the restored state does not share it with the caller's save.
    expect(restored.steps).not.toBe(saved.undoSteps);
    expect(restored.nextId).toBe(4);
    expect(kit.initial(saved, 10).nextId).toBe(11);
  });
});

describe('kit helpers', () => {
  it('pushUndo, bound and undo follow the reducer rules without trimming on undo', () => {
    const small = kitWith({ linesMax: 1, undoMax: 1 });
    const steps = small.pushUndo(small.pushUndo([], opened.conversation), opened.conversation);
    expect(steps).toEqual([{ upTo: 1, progress: 1, reply: opened.conversation.reply, orderCombo: 0, dropped: [] }]);
    const two = { ...opened.conversation, lines: [...opened.conversation.lines, { id: 2, role: 'learner', text: 'x', gloss: null }] };
    const bounded = small.bound(two, steps);
    expect(bounded.conversation.lines.map((line) => line.id)).toEqual([2]);
    expect(bounded.steps[0].dropped.map((line) => line.id)).toEqual([1]);
    expect(small.undo(bounded.conversation, bounded.steps)?.conversation.lines.map((line) => line.id)).toEqual([1]);
    // Null, not an unchanged pair, says there was nothing to undo; the reducer turns it into its
    // no-op.
    expect(small.undo(bounded.conversation, [])).toBeNull();
  });
});
