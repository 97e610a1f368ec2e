/*
 * Exercises the local barista at three levels: how a single line is understood, a whole guided
 * visit, and single requests outside the lesson. The guided visits feed each reply through the
 * app's own request parser, reply schema, progress update and lesson reducer, so they fail if the
 * barista and the app disagree about the contract. Progress and lesson state live in the test
 * helper, which passes them on from turn to turn. The remaining tests build one request by hand
 * and look at its reply alone.
 */
import { cafeLessonReducer, CAFE_LESSON_INITIAL, type CafeLessonState } from '../cafe/model/cafeLessonState';
import { cafeNodeOrder } from '../cafe/model/cafeNodes';
import { applyCafeUpdate, CAFE_INITIAL_PROGRESS, type CafeProgress } from '../cafe/model/cafeProgress';
import { cafeTurnReplySchema, parseCafeTurnRequest, type CafeTurnReply } from '../cafe/model/cafeTurnContract';
import { CAFE_NODES } from '../cafe/model/cafeVocabulary';
import { baristaTurn, hearLine } from './cafeBarista';

describe('hearLine', () => {
  // Only the listed fields are compared, so a row says nothing about the others. The misspelt
  // "cappucino" must still resolve to the drink, and asking for a change without naming one must
  // leave the drink null.
  it.each([
    ['Could I get a flat white to go?', { drink: 'flat-white', where: 'togo', polite: true }],
    ['A large black coffee, takeaway', { drink: 'americano', size: 'large', where: 'togo' }],
    ['I want latte for here', { drink: 'latte', where: 'here' }],
    ['Regular, please', { size: 'medium', polite: true }],
    ['Actually, can I change my drink?', { change: true, drink: null }],
    ['Here you go, by card', { paying: true }],
    ['Thanks, bye!', { thanks: true, bye: true }],
    ['Good morning!', { greeting: true }],
    ['A cappucino', { drink: 'cappuccino' }],
    ['The weather is nice', { onTopic: false }],
  ])('%s', (line, expected) => {
    expect(hearLine(line)).toMatchObject(expected);
  });
});

/** A guided visit against the barista: each line goes to the node the lesson stands at, as the app sends it. */
function visit(lines: readonly string[], usual?: 'latte' | 'americano' | 'flat-white') {
  // These variables are the whole memory of a visit. Replies and expected grow together, one entry
  // for each turn sent, so the same index in both refers to the same turn.
  let progress: CafeProgress = CAFE_INITIAL_PROGRESS;
  let lesson: CafeLessonState = CAFE_LESSON_INITIAL;
  const replies: CafeTurnReply[] = [];
  const expected: (string | null)[] = [];
  // Plays one turn: build the body, let the app parse it, ask the barista, then move progress and
  // lesson on. A null input is a turn in which the learner says nothing.
  const send = (input: string | null) => {
    // A finished lesson has no node of its own to send, so a line said after the end goes to the
    // farewell node.
    const node = lesson.step === 'finish' ? 'bye' : lesson.step;
    // The history holds the barista's replies only, limited to the latest 16; the learner's
    // earlier lines are not sent back.
    const body = {
      locale: 'zh-CN',
      history: replies.map((reply) => ({ role: 'barista', text: reply.say })).slice(-16),
      progress,
      input,
      node,
      ...(lesson.changes > 0 && { changes: lesson.changes }),
      ...(usual !== undefined && { usual }),
    };
    if (input === null && node === 'hi') body.history = [];
    const request = parseCafeTurnRequest(body);
    expect(request).not.toBeNull();
    const turn = baristaTurn(request!);
    // Whatever the barista says must read back through the app's own reader unchanged.
    const reply = cafeTurnReplySchema.parse(JSON.parse(JSON.stringify(turn.reply)));
    expect(reply).toEqual(turn.reply);
    const after = applyCafeUpdate(progress, reply.update);
    // The reducer compares the place in the lesson before and after the update, so progress may be
    // replaced only after this call.
    lesson = cafeLessonReducer(lesson, {
      type: 'replied',
      before: cafeNodeOrder(progress),
      after: cafeNodeOrder(after),
      reply,
      input: input !== null,
    });
    progress = after;
    replies.push(reply);
    expected.push(turn.expected);
  };
  send(null);
  for (const line of lines) {
    send(line);
    // Paying is an action in the app, not a spoken line. Once the order waits for payment, the
    // visit pays and sends a silent turn, which adds one reply that no learner line asked for.
    if (lesson.step === 'bye' && lesson.orderStage === 'pay') {
      lesson = cafeLessonReducer(lesson, { type: 'paid' });
      send(null);
    }
  }
  return { progress, lesson, replies, expected };
}

describe('a guided visit with the barista', () => {
  it('takes a whole order to go, step by step, to the farewell', () => {
    const { lesson, progress, replies, expected } = visit(['Hello!', 'Could I have a latte, please?', 'To go, please.', 'A medium, please.', 'Thank you, bye!']);
    expect(lesson.step).toBe('finish');
    expect(progress).toMatchObject({ drink: 'latte', where: 'togo', size: 'medium' });
    // Five lines give seven replies: the opening, one for each line, and the one after payment.
    // Index 4 below is thus the answer to "A medium, please."
    expect(replies.map((reply) => reply.act)).toEqual(['greet', 'greet', 'approve', 'confirm', 'confirm', 'approve', 'greet']);
    expect(replies[4].say).toBe("One medium latte to go. That's $4.50, please.");
    // The visit runs in the zh-CN locale, so each reply must come with a gloss that contains at
    // least one Chinese character.
    expect(replies.every((reply) => reply.gloss !== null && /[\u4e00-\u9fff]/.test(reply.gloss))).toBe(true);
    // The line each reply waits for is the learner line that moves the lesson on.
    expect(expected).toEqual(['Hi! Could I have a latte, please?', 'Could I have a latte, please?', 'To go, please.', 'A medium, please.', null, 'Thank you, bye!', null]);
  });

  it('walks the expected answers alone from the opening to the finish', () => {
    let result = visit([]);
    const said: string[] = [];
    // Each round replays the visit from the start with one more line, so no state leaks between
    // rounds. The limit of 8 stops the loop if the expected answers never reach the finish.
    for (let turn = 0; turn < 8 && result.lesson.step !== 'finish'; turn += 1) {
      const next = result.expected[result.expected.length - 1];
      if (next === null) break;
      said.push(next);
      result = visit(said);
    }
    expect(result.lesson.step).toBe('finish');
    // Four lines are enough here because the first expected answer greets and orders at once,
    // whereas the visit above spends a separate line on "Hello!".
    expect(said).toEqual(['Hi! Could I have a latte, please?', 'To go, please.', 'A medium, please.', 'Thank you, bye!']);
  });

  it('takes an order for here in one line and skips the size', () => {
    const { lesson, progress, replies } = visit(['Hi, a flat white for here, please', 'Thanks!']);
    expect(lesson.step).toBe('finish');
    // A drink for here needs no size, so the size stays null and the price already comes in the
    // reply to the first line.
    expect(progress).toMatchObject({ drink: 'flat-white', where: 'here', size: null });
    expect(replies[1].say).toContain('$');
  });

  it('accepts a change of drink with a detour, and counts it', () => {
    const { lesson, progress, replies } = visit(['Hi! A latte, please.', 'Actually, can I change my drink?', 'An americano, please.', 'To go', 'Small please', 'Bye!']);
    // Asking for the change leaves the progress untouched; only the next line, which names the
    // drink, updates it. Both replies say accepted, yet the lesson counts a single change.
    expect(replies[2]).toMatchObject({ change: 'accepted', update: {} });
    expect(replies[3]).toMatchObject({ change: 'accepted', update: { drink: 'americano' } });
    expect(lesson).toMatchObject({ step: 'finish', changes: 1 });
    expect(progress.drink).toBe('americano');
  });

  it('refuses a change once the drink is being made', () => {
    const { replies } = visit(['Hi! A latte to go, medium please.', 'Can I have an americano instead?']);
    // Read from the end, because a payment turn may add a reply before the one that answers the
    // change. The empty update shows that the refused drink doesn't reach the progress.
    expect(replies[replies.length - 1]).toMatchObject({ change: 'refused', act: 'shock', update: {} });
  });

  it('offers the usual drink and takes a yes for it', () => {
    // The line names no drink, so americano can only come from the offer made in the opening
    // reply.
    const { replies, progress } = visit(['Yes, please!'], 'americano');
    expect(replies[0].say).toContain('The usual americano?');
    expect(progress.drink).toBe('americano');
  });

  it.each([
    ['an off-topic line', 'The weather is lovely today', 'off_topic', 'Hi! Could I have a latte, please?'],
    ['"I want" without an article', 'Hi, I want latte', 'grammar', "I'd like a latte, please."],
    ['a bare drink name', 'Latte', 'wording', 'Could I have a latte, please?'],
  ])('coaches %s', (_, line, issue, better) => {
    // Index 0 is the opening, so the feedback on the learner's line sits at index 1. The three
    // rows cover one issue each, and the better line is compared word for word.
    expect(visit([line]).replies[1].feedback).toMatchObject({ issue, better });
  });

  // The request is built by hand because the visit helper has no way to set a correction level.
  // Both inputs face the same node and progress, so the differing result comes from the wording
  // alone.
  it('keeps a wording note to itself under a light touch, but not a grammar one', () => {
    const turn = (input: string) =>
      baristaTurn(parseCafeTurnRequest({ locale: 'zh-CN', history: [], progress: CAFE_INITIAL_PROGRESS, input, node: 'drink', correction: 'light' })!).reply.feedback;
    expect(turn('Latte')).toBeNull();
    expect(turn('I want latte')).toMatchObject({ issue: 'grammar' });
  });

  it('turns the cappuccino away and keeps asking for a lesson drink', () => {
    const { replies, lesson } = visit(['Hi!', 'A cappuccino, please']);
    // The barista understands the drink but doesn't sell it in this lesson: the update is empty,
    // so the lesson can't leave the drink step.
    expect(replies[2]).toMatchObject({ act: 'clarify', update: {} });
    expect(lesson.step).toBe('drink');
  });

  // Every node must cope with a silent turn, even with the initial progress, where nothing has
  // been ordered. The history is not empty, so none of these is the opening of a conversation.
  it('answers every node without input', () => {
    for (const node of CAFE_NODES) {
      const turn = baristaTurn(parseCafeTurnRequest({ locale: 'en-US', history: [{ role: 'barista', text: 'Hi' }], progress: CAFE_INITIAL_PROGRESS, input: null, node })!);
      expect(cafeTurnReplySchema.safeParse(turn.reply).success).toBe(true);
    }
  });
});

describe('a conversation without a node', () => {
  // A complete order; setting its size back to null gives an order that is one answer short. The
  // const assertion keeps the literal values, so they aren't widened to plain strings.
  const done = { ...CAFE_INITIAL_PROGRESS, drink: 'latte', size: 'small', where: 'togo' } as const;
  // Sends one request without a node. The fields are spread last and override the defaults, and
  // the default history has a line so that the barista doesn't treat the turn as an opening.
  const free = (fields: Record<string, unknown>) =>
    baristaTurn(parseCafeTurnRequest({ locale: 'zh-CN', history: [{ role: 'learner', text: 'Hi' }], progress: CAFE_INITIAL_PROGRESS, input: null, ...fields })!).reply;

  it('opens with the menu welcome', () => {
    // With an empty history and no input the same kind of request becomes the opening, which is
    // why this test doesn't use the helper.
    expect(baristaTurn(parseCafeTurnRequest({ locale: 'zh-CN', history: [], progress: CAFE_INITIAL_PROGRESS, input: null })!).reply.say).toMatch(/menu/);
  });

  it('says goodbye to a learner who is leaving', () => {
    expect(free({ input: 'Sorry, I have to go', leaving: true })).toMatchObject({ update: { farewell: true }, act: 'greet' });
  });

  // The two requests are independent, so the test itself moves the phase from ordering to
  // followup. "Small please" fills the last gap in the order and triggers the lid question; "No,
  // thanks" is then read as a decline.
  it('asks the check question once the order is complete, then reads the answer', () => {
    const asked = free({ input: 'Small please', progress: { ...done, size: null }, check: { variant: 'lid', phase: 'ordering' } });
    expect(asked).toMatchObject({ say: 'Would you like a lid for your cup?', check: { variant: 'lid', stage: 'asked' } });
    const answered = free({ input: 'No, thanks', progress: done, check: { variant: 'lid', phase: 'followup' } });
    expect(answered).toMatchObject({ check: { stage: 'responded' }, offerEvidence: { variant: 'lid', answer: 'decline' } });
  });
});
