/*
 * Pins the café's rules around the shared conversation kit: how filled order slots are counted,
 * which line a reply adds, how a turn body is built, and which check replies are accepted. Small
 * factories supply neutral defaults, so each test spells out just the fields it depends on. The
 * body tests run the real sequence, prepareCafeTurn and then cafeTurnBody, and several pass the
 * result to parseCafeTurnRequest, so a body must satisfy the turn contract as well as the expected
 * fields.
 */
import { CAFE_INITIAL_PROGRESS, type CafeProgress } from './cafeProgress';
import {
  cafeAdvanced,
  cafeConversation,
  cafeTurnBody,
  isCafeConversationFinished,
  isValidCafeReply,
  prepareCafeTurn,
  type CafeConversationOptions,
  type CafeConversationState,
  type CafeKitRequest,
  type CafePreparedTurn,
} from './cafeConversation';
import { parseCafeTurnRequest, type CafeTurnReply } from './cafeTurnContract';

const progress = (fields: Partial<CafeProgress> = {}): CafeProgress => ({ ...CAFE_INITIAL_PROGRESS, ...fields });
/**
 * The empty update fills no slot, and the check key is absent rather than null, which is what
 * isValidCafeReply and checkPhase look for when no check is running.
 */
const reply = (fields: Partial<CafeTurnReply> = {}): CafeTurnReply => ({
  say: 'Hi!',
  gloss: '你好！',
  suggestions: [],
  feedback: null,
  review: null,
  update: {},
  ...fields,
});
const conversation = (fields: Partial<CafeConversationState> = {}): CafeConversationState => ({
  lines: [],
  progress: CAFE_INITIAL_PROGRESS,
  reply: null,
  ...fields,
});
const kitRequest = (fields: Partial<CafeKitRequest> = {}): CafeKitRequest => ({
  history: [{ role: 'barista', text: 'Hi!' }],
  progress: CAFE_INITIAL_PROGRESS,
  input: 'A latte, please.',
  ...fields,
});

describe('cafeConversation', () => {
  it('counts the order slots a reply newly filled', () => {
    // Drink and where go from null to a value while size stays null, so the count is 2.
    expect(cafeAdvanced(progress(), progress({ drink: 'latte', where: 'togo' }))).toBe(2);
    // Swapping one drink for another counts 0, because the slot was already filled before.
    expect(cafeAdvanced(progress({ drink: 'latte' }), progress({ drink: 'americano' }))).toBe(0);
  });

  it('answers a learner line with a barista line carrying the shown step and the offer evidence', () => {
    const kit = cafeConversation;
    let { state } = kit.reduce(kit.initial(), { type: 'say', text: ' A latte to go ' });
    // The reply is dispatched together with the request it answers, so the request has to be read
    // from the state after the say action.
    const request = state.lastRequest!;
    const offerEvidence = { variant: 'lid', answer: 'accept' } as const;
    const answer = reply({ say: 'Latte to go!', update: { drink: 'latte', where: 'togo', show: 'roast' }, offerEvidence });
    ({ state } = kit.reduce(state, { type: 'replyOk', request, reply: answer }));
    // By now the learner's line holds index 0, so the barista's line is index 1 with id 2. Only
    // show and offerEvidence are copied onto it by ownerLine; drink and where belong to the
    // progress.
    expect(state.conversation.lines[1]).toEqual({ id: 2, role: 'barista', text: 'Latte to go!', gloss: '你好！', show: 'roast', offerEvidence });
    // The reply filled drink and where, so cafeAdvanced gives 2 for it.
    expect(state.conversation.orderCombo).toBe(2);
    ({ state } = kit.reduce(state, { type: 'cue' }));
    ({ state } = kit.reduce(state, { type: 'replyOk', request: state.lastRequest!, reply: reply() }));
    // A cue adds no learner line, so id 3 directly follows id 2. The default reply has neither
    // show nor offerEvidence, so ownerLine contributes nothing here.
    expect(state.conversation.lines[2]).toEqual({ id: 3, role: 'barista', text: 'Hi!', gloss: '你好！' });
  });
});

describe('prepareCafeTurn and cafeTurnBody', () => {
  // Sets checkVariant beside nodeTurn on purpose: prepareCafeTurn takes the node branch first, so
  // the variant must leave no trace in the body. The changes key is left out entirely when no
  // count is given.
  const nodeTurn = (changes?: number): CafeConversationOptions => ({
    nodeTurn: () => ({ node: 'where', ...(changes !== undefined && { changes }), usual: 'latte' }),
    level: 'basic',
    checkVariant: 'lid',
  });

  // Covers both sides of the cap: 20 passes unchanged, while 21 and 57 are both cut to 20. Zero
  // and NaN produce no value at all, zero because it is dropped after clamping and NaN because it
  // is not finite.
  it.each([
    [0, undefined],
    [1, 1],
    [20, 20],
    [21, 20],
    [57, 20],
    [Number.NaN, undefined],
  ])('sends %d changes as %s, so the service never refuses the turn', (changes, sent) => {
    const body = cafeTurnBody(prepareCafeTurn(kitRequest(), conversation(), nodeTurn(changes)), 'zh-CN', true);
    expect(body.changes).toBe(sent);
    // Looks at the key itself, since the comparison above would also pass for a key that is
    // present but holds undefined.
    expect('changes' in body).toBe(sent !== undefined);
    expect(parseCafeTurnRequest(body)).not.toBeNull();
  });

  it('makes a node turn of exactly the lesson fields and the UI locale, never a check', () => {
    const evidence = { sessionId: 's1', assisted: false, input: 'voice' } as const;
    const body = cafeTurnBody(prepareCafeTurn(kitRequest({ learnerEvidence: evidence }), conversation(), nodeTurn(2)), 'ja-JP', false);
    // The order is unfinished here, which would give a free turn prepareGuide; cafeTurnBody
    // returns before the flags once a node is set.
    expect(body).toEqual({
      history: [{ role: 'barista', text: 'Hi!' }],
      progress: CAFE_INITIAL_PROGRESS,
      input: 'A latte, please.',
      learnerEvidence: evidence,
      node: 'where',
      changes: 2,
      usual: 'latte',
      level: 'basic',
      locale: 'ja-JP',
    });
  });

  it('keeps the history within what the service reads: blank lines out, long lines cut', () => {
    const history = [
      { role: 'barista', text: '   ' },
      { role: 'barista', text: 'm'.repeat(450) },
      { role: 'learner', text: 'Hi' },
    ];
    // The input is one character over the limit of 400, and the barista line is 50 over, so both
    // are cut; the line of spaces disappears instead of being sent empty.
    const prepared = prepareCafeTurn(kitRequest({ history, input: 'x'.repeat(401) }), conversation(), nodeTurn());
    expect(prepared.history).toEqual([
      { role: 'barista', text: 'm'.repeat(400) },
      { role: 'learner', text: 'Hi' },
    ]);
    expect(prepared.input).toHaveLength(400);
    expect(parseCafeTurnRequest(cafeTurnBody(prepared, 'zh-CN', true))).not.toBeNull();
  });

  // Meets every condition of checkPhase on the conversation side: the last reply asked about the
  // lid, and the last line is the barista's with the exact question. Each 'ordering' row below
  // breaks a single condition.
  const asked = conversation({
    lines: [{ id: 1, role: 'barista', text: 'Would you like a lid for your cup?', gloss: null }],
    progress: progress({ drink: 'latte', size: 'small', where: 'togo' }),
    reply: reply({ say: 'Would you like a lid for your cup?', check: { variant: 'lid', stage: 'asked' } }),
  });

  // The phase rests on the last stored line, not on the reply's say text. Dropping just the final
  // question mark is enough to fall back to 'ordering', as is the same sentence spoken by the
  // learner.
  it.each<[string, Partial<CafeKitRequest>, CafeConversationState, 'ordering' | 'followup']>([
    ['an answer to the asked question', { input: 'Yes please' }, asked, 'followup'],
    ['no input', { input: null }, asked, 'ordering'],
    ['another variant asked', { input: 'Yes' }, { ...asked, reply: reply({ check: { variant: 'receipt', stage: 'asked' } }) }, 'ordering'],
    ['a last line that differs by one character', { input: 'Yes' }, { ...asked, lines: [{ id: 1, role: 'barista', text: 'Would you like a lid for your cup', gloss: null }] }, 'ordering'],
    ['a learner line last', { input: 'Yes' }, { ...asked, lines: [{ id: 1, role: 'learner', text: 'Would you like a lid for your cup?', gloss: null }] }, 'ordering'],
  ])('a check request for %s has the phase %s', (_, fields, confirmed, phase) => {
    expect(prepareCafeTurn(kitRequest(fields), confirmed, { checkVariant: 'lid' }).check).toEqual({ variant: 'lid', phase });
  });

  // An unfinished order gets the guide, and a done one gets it only in the order-only build.
  // Leaving suppresses the guide even there but keeps the lesson flag. An empty history with null
  // input is the menu welcome, which earns the lesson flag without orderOnly.
  it.each<[string, Partial<CafeKitRequest>, boolean, Record<string, unknown>]>([
    ['the menu welcome', { history: [], input: null }, false, { prepareGuide: true, lesson: 'order' }],
    ['an unfinished order', { input: 'Hi' }, false, { prepareGuide: true }],
    ['a done order', { progress: progress({ drink: 'latte', size: 'small', where: 'here' }) }, false, {}],
    ['a done order, order-only build', { progress: progress({ drink: 'latte', size: 'small', where: 'here' }) }, true, { prepareGuide: true, lesson: 'order' }],
    ['leaving', { leaving: true }, true, { lesson: 'order' }],
  ])('flags a free turn for %s', (_, fields, orderOnly, flags) => {
    const body = cafeTurnBody(prepareCafeTurn(kitRequest(fields), conversation(), {}), 'zh-CN', orderOnly);
    // Both keys start as undefined and are then overridden, so a row with empty flags asserts that
    // neither flag was set.
    expect({ prepareGuide: body.prepareGuide, lesson: body.lesson }).toEqual({ prepareGuide: undefined, lesson: undefined, ...flags });
  });

  it('gives a check turn the lesson flag and no guide', () => {
    // With orderOnly false, the lesson flag can come only from the check itself.
    const body = cafeTurnBody(prepareCafeTurn(kitRequest(), conversation(), { checkVariant: 'receipt' }), 'zh-CN', false);
    expect(body).toMatchObject({ lesson: 'order', check: { variant: 'receipt', phase: 'ordering' } });
    expect(body.prepareGuide).toBeUndefined();
  });
});

describe('check replies', () => {
  // Builds the prepared turn by hand, so a phase can be chosen directly without staging a
  // conversation for checkPhase to read.
  const prepared = (phase: 'ordering' | 'followup'): CafePreparedTurn => ({ ...kitRequest(), check: { variant: 'lid', phase } });

  // The wording is compared only at stage 'asked', where a single space before the question mark
  // is enough to reject the reply. 'responded' is accepted only in the followup phase.
  it.each<[string, CafePreparedTurn, CafeTurnReply, boolean]>([
    ['no check asked', kitRequest(), reply(), true],
    ['the check missing', prepared('ordering'), reply(), false],
    ['another variant', prepared('ordering'), reply({ check: { variant: 'receipt', stage: 'ordering' } }), false],
    ['ordering', prepared('ordering'), reply({ check: { variant: 'lid', stage: 'ordering' } }), true],
    ['the exact question', prepared('ordering'), reply({ say: 'Would you like a lid for your cup?', check: { variant: 'lid', stage: 'asked' } }), true],
    ['a question one character off', prepared('ordering'), reply({ say: 'Would you like a lid for your cup ?', check: { variant: 'lid', stage: 'asked' } }), false],
    ['responded to a follow-up', prepared('followup'), reply({ check: { variant: 'lid', stage: 'responded' } }), true],
    ['responded while ordering', prepared('ordering'), reply({ check: { variant: 'lid', stage: 'responded' } }), false],
  ])('%s', (_, request, answer, valid) => {
    expect(isValidCafeReply(request, answer)).toBe(valid);
  });

  it('finishes once the follow-up was answered', () => {
    expect(isCafeConversationFinished(conversation({ reply: reply({ check: { variant: 'lid', stage: 'responded' } }) }))).toBe(true);
    expect(isCafeConversationFinished(conversation({ reply: reply({ check: { variant: 'lid', stage: 'asked' } }) }))).toBe(false);
    // With no reply yet, the optional chain yields undefined, so the conversation counts as
    // unfinished.
    expect(isCafeConversationFinished(conversation())).toBe(false);
  });
});
