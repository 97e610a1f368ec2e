/*
 * Exercises the goal conversation as a chain of states: planSend decides whether and what to send,
 * sending marks the line as under way, and replied, failed, editing or deactivated settles it. The
 * exchange helper runs the successful path, and the tests feed each resulting state into the next
 * call. They follow the ten-turn limit, the hidden earlier turns, which proposals are shown, and
 * where the learner's text goes when a send does not succeed.
 */
import type { GoalLessonId } from './confirmedGoal';
import type { GoalReply, GoalTurn } from './goalChat';
import {
  deactivated,
  editing,
  failed,
  goalAnswerSchema,
  goalRequestBody,
  overlongVoice,
  planSend,
  replied,
  sending,
  startConversation,
  typedChanged,
  type ConversationState,
  type GoalPhase,
  type ReplyContext,
} from './goalConversationModel';

const pemo = (text: string): GoalTurn => ({ role: 'assistant', text });
const learner = (text: string): GoalTurn => ({ role: 'user', text });
const plain = (reply: string): GoalReply => ({ reply, need: null, lessonId: null });

/**
 * Only the café lesson is open, so a dinner proposal stands for a lesson the learner cannot start
 * yet.
 */
const context = (phase: GoalPhase): ReplyContext => ({
  phase,
  openLessons: ['cafe'],
  // A title built from the id lets the announcement test see which lesson was named.
  lessonTitle: (id: GoalLessonId) => `title of ${id}`,
  proposalText: 'Your first lesson',
});

/**
 * Starts without carrying a line over, so nothing is pending and a test can send at once.
 */
const fresh = (initialTurns: GoalTurn[] = [], phase: GoalPhase = 'meet') => startConversation({ phase, initialTurns, carry: false }).state;

/** One exchange: send the text, answer with the reply; the request's turns come back too. */
function exchange(state: ConversationState, text: string, reply: GoalReply, phase: GoalPhase = 'meet') {
  const plan = planSend(state, { text, active: true, inFlight: false });
  // A refused send would otherwise surface later as a confusing null error.
  if (!plan) throw new Error('nothing sent');
  // The line is marked as sending first, and the reply is then joined to the turns that were
  // really sent, the learner's line included.
  return { turns: plan.turns, state: replied(sending(state, plan), plan.turns, reply, context(phase)) };
}

/**
 * What the chat displays: the kept turns from firstShown on, which may be fewer than those sent as
 * context.
 */
const shown = (state: ConversationState) => state.kept.slice(state.firstShown).map((turn) => turn.text);

describe('the request', () => {
  // A goal request leaves out the phase and a closed foundation lesson; the request schema's
  // defaults, goal and false, give the same meaning.
  it.each<[string, GoalPhase, boolean, string[]]>([
    ['meet', 'meet', false, ['turns', 'phase', 'helpLanguage']],
    ['goal', 'goal', false, ['turns', 'helpLanguage']],
    ['goal with the foundation lesson open', 'goal', true, ['turns', 'includeFoundation', 'helpLanguage']],
  ])('%s: fields in order', (_name, phase, includeFoundation, keys) => {
    const body = goalRequestBody([learner('hi')], { phase, includeFoundation, helpLanguage: 'ja-JP' });
    // Object.keys follows insertion order, so this fixes the order of the fields as well as their
    // presence.
    expect(Object.keys(body)).toEqual(keys);
    expect(body).toMatchObject({ helpLanguage: 'ja-JP', ...(phase === 'meet' ? { phase: 'meet' } : {}) });
  });

  it('the first meet message sends the greeting and the learner line', () => {
    const plan = planSend(fresh([pemo('Hi, I’m Pemo!')]), { text: '  Good, thanks  ', active: true, inFlight: false });
    // The text comes back trimmed, and fromTyped is false because it was passed in and not taken
    // from the field.
    expect(plan).toEqual({ text: 'Good, thanks', fromTyped: false, turns: [pemo('Hi, I’m Pemo!'), learner('Good, thanks')] });
  });

  // A failed line blocks an ordinary send even of the same text; only force gets past it.
  it.each<[string, Partial<ConversationState>, { text?: string; force?: boolean; active?: boolean; inFlight?: boolean }, boolean]>([
    ['the typed text', { typed: ' hello ' }, {}, true],
    ['blank typing', { typed: '   ' }, {}, false],
    ['while inactive', { typed: 'hello' }, { active: false }, false],
    ['while a request is in flight', { typed: 'hello' }, { inFlight: true }, false],
    ['while a failed line shows', { outgoing: { text: 'a', error: 'x' } }, { text: 'a' }, false],
    ['a forced retry of a failed line', { outgoing: { text: 'a', error: 'x' } }, { text: 'a', force: true }, true],
  ])('sending %s', (_name, change, options, sends) => {
    // The options are spread last, so a row can override active or inFlight.
    const plan = planSend({ ...fresh(), ...change }, { active: true, inFlight: false, ...options });
    expect(plan !== null).toBe(sends);
  });

  it('empties the typed text only when it was sent, and clears the proposal', () => {
    const state = { ...fresh(), typed: 'left here', proposal: plain('x'), unavailable: true };
    // A spoken line leaves the draft in the field alone, and the old proposal and unavailable card
    // go as soon as the new line is sent.
    const spoken = sending(state, planSend(state, { text: 'spoken', active: true, inFlight: false })!);
    expect(spoken).toMatchObject({ typed: 'left here', pending: true, outgoing: { text: 'spoken', error: null }, proposal: null, unavailable: false });
    // Without a text option the draft itself is sent, so the field is emptied.
    expect(sending(state, planSend(state, { active: true, inFlight: false })!).typed).toBe('');
  });
});

describe('twelve replies', () => {
  // From one greeting, each round adds two turns: 3, 5, 7, 9, then 11 cut to 10. From the sixth
  // round the request is cut too, since ten kept turns and a new line make 11.
  it('every request carries at most 10 turns with the learner last, and the chat keeps 10 from the fifth reply on', () => {
    let state = fresh([pemo('Hi!')]);
    const keptCounts: number[] = [];
    for (let round = 1; round <= 12; round += 1) {
      const next = exchange(state, `line ${round}`, plain(`reply ${round}`));
      expect(next.turns.length).toBeLessThanOrEqual(10);
      expect(next.turns.at(-1)).toEqual(learner(`line ${round}`));
      state = next.state;
      keptCounts.push(state.kept.length);
      // Nothing was hidden at the start, so cutting old turns must not hide any that are still
      // kept.
      expect(shown(state)).toEqual(state.kept.map((turn) => turn.text));
    }
    expect(keptCounts).toEqual([3, 5, 7, 9, 10, 10, 10, 10, 10, 10, 10, 10]);
    // Of 25 turns in all, the last ten begin with the learner's eighth line.
    expect(state.kept[0]).toEqual(learner('line 8'));
    // The key joins the turn's index among the kept turns with its text. The index stays at 9 once
    // the list is full, so the text is what tells later replies apart.
    expect(state.toSpeak).toEqual({ key: '9:reply 12', text: 'reply 12' });
  });

  it('a carried start hides the earlier turns, which fall off the front as the chat goes on', () => {
    // Eleven turns, with the learner's last line at index 9 and a reply after it that the new
    // request must not contain.
    const earlier = [pemo('p1'), learner('u1'), pemo('p2'), learner('u2'), pemo('p3'), learner('u3'), pemo('p4'), learner('u4'), pemo('p5'), learner('I like coffee'), pemo('Nice!')];
    const start = startConversation({ phase: 'goal', initialTurns: earlier, carry: true });
    expect(start.carried).toBe('I like coffee');
    // The carried line already shows as pending, and firstShown 9 hides the nine turns before it.
    expect(start.state).toMatchObject({ pending: true, outgoing: { text: 'I like coffee', error: null }, firstShown: 9 });
    // The pending line is cleared first, since a line that is still showing would block the plan.
    const plan = planSend({ ...start.state, pending: false, outgoing: null }, { text: start.carried!, active: true, inFlight: false })!;
    // Nine earlier turns and the carried line make exactly ten, so nothing is cut yet.
    expect(plan.turns).toEqual([...earlier.slice(0, 9), learner('I like coffee')]);
    let state = replied(start.state, plan.turns, plain('Shall we order one?'), context('goal'));
    expect(shown(state)).toEqual(['I like coffee', 'Shall we order one?']);
    state = exchange(state, 'Yes', plain('Great.'), 'goal').state;
    // With ten turns kept and four shown, firstShown has moved down from 9 to 6, in step with the
    // turns cut from the front.
    expect(shown(state)).toEqual(['I like coffee', 'Shall we order one?', 'Yes', 'Great.']);
    expect(state.kept).toHaveLength(10);
  });

  // A line is carried only when the phase is goal, carry is set and the learner has spoken; each
  // row lacks one of these, and the initial turns are then kept as they are.
  it.each([
    ['carry without a learner turn', { phase: 'goal' as const, carry: true, initialTurns: [pemo('Hi!')] }],
    ['a learner turn without carry', { phase: 'goal' as const, carry: false, initialTurns: [learner('coffee')] }],
    ['carry in the meet phase', { phase: 'meet' as const, carry: true, initialTurns: [learner('coffee')] }],
  ])('no carried start: %s', (_name, options) => {
    const start = startConversation(options);
    expect(start).toMatchObject({ carried: null, state: { pending: false, outgoing: null, firstShown: 0, kept: options.initialTurns } });
  });

  it('speaks the opening only when it is the last initial turn', () => {
    const turns = [pemo('Hi, I’m Pemo!')];
    // The opening matches the last turn, at index 0, which gives the key its leading zero.
    expect(startConversation({ phase: 'meet', initialTurns: turns, carry: false, opening: 'Hi, I’m Pemo!' }).state.toSpeak).toEqual({
      key: '0:Hi, I’m Pemo!',
      text: 'Hi, I’m Pemo!',
    });
    expect(startConversation({ phase: 'meet', initialTurns: turns, carry: false, opening: 'Hello' }).state.toSpeak).toBeNull();
  });
});

describe('the reply', () => {
  const proposalOf = (lessonId: GoalLessonId): GoalReply => ({ reply: 'How about this?', need: 'Order a latte', lessonId });

  // The two flags are whether the proposal is offered and whether the unavailable card shows. In
  // the meet phase both stay false, whether the lesson is open or not.
  it.each<[string, GoalPhase, GoalLessonId, boolean, boolean]>([
    ['an open lesson in the goal phase is offered', 'goal', 'cafe', true, false],
    ['a lesson that is not open shows the unavailable card', 'goal', 'dinner', false, true],
    ['any proposal in the meet phase is ignored', 'meet', 'cafe', false, false],
    ['a closed lesson in the meet phase shows no card either', 'meet', 'dinner', false, false],
  ])('%s', (_name, phase, lessonId, offered, unavailable) => {
    const { state } = exchange(fresh([], phase), 'I want coffee', proposalOf(lessonId), phase);
    expect(state.unavailable).toBe(unavailable);
    // A proposal that is not offered is stripped to its reply, with intention and lesson both
    // null, so no later step can confirm it.
    expect(state.proposal).toEqual(offered ? proposalOf(lessonId) : plain('How about this?'));
    // For an offered lesson the announcement adds the proposal text and the title after the reply,
    // with a full-width colon between them.
    expect(state.announcement).toBe(offered ? `How about this? Your first lesson：title of ${lessonId}` : 'How about this?');
  });

  it('typing clears the proposal and the unavailable card', () => {
    // Dinner is not open in the context, so the state begins with the unavailable card showing.
    const { state } = exchange(fresh([], 'goal'), 'dinner', proposalOf('dinner'), 'goal');
    expect(typedChanged(state, 'a')).toMatchObject({ typed: 'a', proposal: null, unavailable: false });
  });

  // Narrower than the general response schema, which knows all five lessons: restaurant, breakfast
  // and foundation are refused here. Dinner passes although it is not open, because that is
  // decided later, when the reply is applied.
  it.each([
    ['a plain reply', plain('Hi'), true],
    ['a café proposal', { reply: 'x', need: 'y', lessonId: 'cafe' }, true],
    ['a dinner proposal', { reply: 'x', need: 'y', lessonId: 'dinner' }, true],
    ['a restaurant proposal', { reply: 'x', need: 'y', lessonId: 'restaurant' }, false],
    ['a breakfast proposal', { reply: 'x', need: 'y', lessonId: 'breakfast' }, false],
    ['a shelved foundation proposal', { reply: 'x', need: 'y', lessonId: 'foundation' }, false],
    ['an intention without a lesson', { reply: 'x', need: 'y', lessonId: null }, false],
  ])('the answer check passes %s: %s', (_name, reply, passes) => {
    expect(goalAnswerSchema(false).safeParse({ ok: true, ...reply }).success).toBe(passes);
  });

  // The argument tells whether the foundation lesson was offered in the request; it has no bearing
  // on failure envelopes.
  it('lets the foundation lesson through once it was offered, and a failure envelope always', () => {
    expect(goalAnswerSchema(true).safeParse({ ok: true, reply: 'x', need: 'y', lessonId: 'foundation' }).success).toBe(true);
    expect(goalAnswerSchema(false).safeParse({ ok: false, error: 'RateLimited', retryAfterSeconds: 3 }).success).toBe(true);
  });
});

describe('failures, edits and leaving', () => {
  // A line on its way after one greeting. Being a function, it gives each test its own state.
  const waiting = () => sending(fresh([pemo('Hi!')]), planSend(fresh([pemo('Hi!')]), { text: 'hello', active: true, inFlight: false })!);

  it('a failure keeps the turns and shows the title under the line', () => {
    // The unanswered line stays in outgoing and is not added to the kept turns, so a retry does
    // not send it twice.
    expect(failed(waiting(), 'Too many requests')).toMatchObject({ pending: false, kept: [pemo('Hi!')], outgoing: { text: 'hello', error: 'Too many requests' } });
  });

  it('edit-and-stop puts the line back into the field in typing mode', () => {
    // The stopped line replaces whatever draft was in the field.
    expect(editing({ ...waiting(), typed: 'old' })).toMatchObject({ pending: false, outgoing: null, typed: 'hello', typing: true });
    // With no line under way, the draft and the input mode stay as they were.
    expect(editing({ ...fresh(), typed: 'kept' })).toMatchObject({ typed: 'kept', typing: false });
  });

  it('going inactive leaves the line as failed without a title', () => {
    // A null error still leaves the line visible, but there is no failure title to show under it.
    expect(deactivated(waiting())).toMatchObject({ pending: false, outgoing: { text: 'hello', error: null } });
  });

  it('a spoken answer over 400 characters becomes the typed text instead', () => {
    // The text is trimmed but not shortened, so the learner can cut it down by hand; at 401
    // characters it is still too long to send.
    expect(overlongVoice(fresh(), `  ${'a'.repeat(401)} `)).toMatchObject({ typed: 'a'.repeat(401), typing: true });
    // Null means the answer fits: 402 characters as heard, 400 after trimming.
    expect(overlongVoice(fresh(), `${'a'.repeat(400)}  `)).toBeNull();
  });
});
