/*
 * Checks that a café conversation survives the trip between its stored form and the form the
 * conversation kit holds. One test starts from a stored session and goes out and back; another
 * starts from a live exchange in the kit, saves it and reads it again. Both pass through
 * readCafeSession, so they compare with what the store would really hand back. The remaining cases
 * take a single line and pin how its role and input source are rewritten on the way to the store.
 */
import type { ConversationLine } from '../../lesson/turnConversation';
import { cafeConversation, type CafeConfirmedConversation } from './cafeConversation';
import { cafeSession, learner, ORDERED, talk } from './cafeLearningFixtures';
import { readCafeSession } from './cafeLearningRecord';
import { kitConversationOf, storedConversationOf } from './cafeSessionConversation';
import { cafeTurnReplySchema, type CafeTurnReply } from './cafeTurnContract';

const feedback = { issue: 'grammar', better: 'I would like a latte.', gloss: null, why: 'Polite form.' } as const;

/** A stored session with a line whose feedback is null, a reply with every list of an update, and undo steps. */
const stored = () =>
  readCafeSession(
    cafeSession(
      {
        conversation: {
          lines: [learner(3, 'I want latte', { feedback: null }), { id: 4, role: 'barista', text: 'Sure!', gloss: '好！', show: 'roast' }],
          progress: ORDERED,
          reply: {
            say: 'Sure!',
            gloss: '好！',
            suggestions: [{ line: 'Thanks', gloss: null }],
            feedback,
            review: null,
            update: { drink: 'latte', size: null, made: ['roast'], told: [], tasted: [], facts: [] },
            check: { variant: 'lid', stage: 'asked' },
          },
          orderCombo: 2,
        },
        undoSteps: [
          { upTo: null, progress: ORDERED, reply: null, dropped: talk(1) },
          { upTo: 2, progress: ORDERED, reply: null, orderCombo: 1, dropped: [learner(5, 'Hot, please', { feedback, helpTier: 2 })] },
        ],
      },
      ORDERED,
    ),
  );

const readReply = (value: unknown): CafeTurnReply => cafeTurnReplySchema.parse(value);

describe('the café session conversation', () => {
  it('carries a stored conversation through the kit and back to the same stored session, null feedback included', () => {
    // The fixture has already been through the reader, so differences found below come from the
    // conversion and not from the reader tidying raw input.
    const session = stored();
    const back = storedConversationOf(kitConversationOf(session));
    expect(back).toEqual({ conversation: session.conversation, undoSteps: session.undoSteps });
    // Compares text as well because toEqual ignores the order of keys, while JSON keeps it. A
    // reordered key would change the saved text without changing the value.
    expect(JSON.stringify(readCafeSession({ ...session, ...back }))).toBe(JSON.stringify(session));
    // The equality above would also hold if the reader had dropped the null on both sides. This
    // pins that null is really there, distinct from a line that has no feedback field.
    expect(back.conversation.lines[0]).toHaveProperty('feedback', null);
  });

  it('saves what the café kit confirmed as a session the store reads, with the same lines and reply', () => {
    const kit = cafeConversation;
    // The say step must come first: it leaves the request in state.lastRequest, which the reply
    // below has to answer.
    let { state } = kit.reduce(kit.initial(), { type: 'say', text: 'A latte to go', inputSource: 'voice', speechMs: 900 });
    const reply = readReply({
      say: 'Latte to go!',
      gloss: null,
      suggestions: [{ line: 'Thanks', gloss: '谢谢' }],
      feedback,
      review: null,
      update: { drink: 'latte', where: 'togo', size: 'tall', show: 'roast', made: ['roast', 'steam'] },
      offerEvidence: { variant: 'lid', answer: 'accept' },
    });
    // The size "tall" is not one the contract knows, yet parsing still succeeds and notes the path
    // of the odd value. The reply therefore goes on to test a field that must not reach the store.
    expect(reply.unrecognized).toEqual(['update.size']);
    ({ state } = kit.reduce(state, { type: 'replyOk', request: state.lastRequest!, reply }));
    // The converted fields are spread last so that they replace the fixture's own conversation and
    // undo steps, leaving the rest of the session as it was.
    const session = readCafeSession({ ...cafeSession(), ...storedConversationOf(state.confirmed) });
    expect(session.conversation.lines).toEqual(state.confirmed.conversation.lines);
    // toEqual treats an undefined field as absent, so this asks for the same reply without its
    // unrecognized list. The conversion copies that list along; reading the session is what
    // removes it.
    expect(session.conversation.reply).toEqual({ ...reply, unrecognized: undefined });
    expect(session.undoSteps).toEqual(state.confirmed.undoSteps);
  });

  // Builds a confirmed conversation of one learner line; the given fields are spread last, so a
  // row can change the role or add a source.
  const line = (fields: Partial<ConversationLine<CafeTurnReply>>): CafeConfirmedConversation => ({
    conversation: { lines: [{ id: 1, role: 'learner', text: 'Hi', gloss: null, ...fields }], progress: ORDERED, reply: null },
    undoSteps: [],
  });
  it.each([
    ['a learner line keeps its role', { role: 'learner' }, { role: 'learner' }],
    ['any other role is the owner, the barista', { role: 'moss' }, { role: 'barista' }],
    ['a known source is kept', { inputSource: 'typed' }, { inputSource: 'typed' }],
    ['a source outside the known ones is stored as unknown', { inputSource: 'keyboard' }, { inputSource: 'unknown' }],
  ])('%s', (_, fields, expected) => {
    expect(storedConversationOf(line(fields)).conversation.lines[0]).toMatchObject(expected);
  });

  it('adds no source to a line that had none', () => {
    // Looks for the key itself, because the conversion leaves it out altogether. A missing source
    // must not turn into "unknown", which marks a source that was given but not recognised.
    expect(storedConversationOf(line({})).conversation.lines[0]).not.toHaveProperty('inputSource');
  });
});
