/*
 * Pins which challenge answers of a lesson become jar tickets and what a ticket holds. Hand-built
 * evidence goes through `foundationTickets`, which drops answers by stage, phase, input and help,
 * finds the quote again in the answer, and looks there for a vocabulary entry; some results then
 * pass on to `ticketTakeaways`. The last group takes sessions from the fixtures instead, so the
 * evidence shape produced by play is checked as well. Expected labels and meanings come from the
 * real lesson lists, so changing a lesson's vocabulary or its order can break these cases.
 */
import { attemptAt, played } from './foundationFixtures';
import { foundationLesson, type FoundationLesson, type FoundationLessonId } from './foundationLessons';
import { foundationTickets, ticketTakeaways, type TicketEvidence } from './foundationTickets';

const lesson = (id: FoundationLessonId) => foundationLesson(id) as FoundationLesson;

/**
 * The defaults pass the filters (challenge, voice, no help), so a test that overrides one field
 * shows what that field alone does. The whole answer comes first, the quote second; swapping them
 * would still compile.
 */
const said = (text: string, quote: string, over: Partial<TicketEvidence> = {}): TicketEvidence => ({
  phase: 'challenge',
  input: 'voice',
  assisted: false,
  quote,
  text,
  ...over,
});

const completed = (...evidence: TicketEvidence[]) => ({ stage: 'completed', evidence });

const ticketsOf = (id: FoundationLessonId, ...evidence: TicketEvidence[]) =>
  foundationTickets(completed(...evidence), lesson(id)).map(({ kind, label, sourceMatch, sourceStart, meaning }) => ({
    kind,
    label,
    sourceMatch,
    sourceStart,
    meaning,
  }));

describe('foundationTickets', () => {
  it.each(['prepare', 'practice', 'challenge'])('a session still in %s gives no tickets', (stage) => {
    expect(foundationTickets({ stage, evidence: [said('Good morning, Moss!', 'Good morning')] }, lesson('hello'))).toEqual([]);
  });

  // Each row breaks one condition, except the suggestion, which is both not voice and assisted.
  // The quote itself would be found, so the empty list can come from the filter alone.
  it.each<[string, Partial<TicketEvidence>]>([
    ['a typed answer', { input: 'text' }],
    ['a chosen suggestion', { input: 'suggestion', assisted: true }],
    ['an answer given after help', { assisted: true }],
    ['a practice answer', { phase: 'practice' }],
  ])('%s gives no ticket', (_, over) => {
    expect(ticketsOf('hello', said('Good morning, Moss!', 'Good morning', over))).toEqual([]);
  });

  // The quote starts at 5 and "tea" stands 13 into it, so `sourceStart` must be 18, counted from
  // the start of the answer. "please" lies outside the quote and is not considered.
  it('a vocabulary entry inside the quote gives a word ticket of only its words', () => {
    const text = 'Hmm, can I have a tea, please?';
    const [ticket] = foundationTickets(completed(said(text, 'can I have a tea')), lesson('cafe-order'));
    expect(ticket).toEqual({
      id: 'tea',
      kind: 'word',
      label: 'tea',
      sourceText: text,
      sourceMatch: 'tea',
      sourceStart: text.indexOf('tea'),
      meaning: '茶',
    });
    expect(ticketTakeaways([ticket])).toEqual([{ word: 'tea', sentence: text, meaning: '茶' }]);
    // `toEqual` treats a key holding undefined as absent, so this line is needed to show that a
    // word gets no `kind` key at all.
    expect(ticketTakeaways([ticket])[0]).not.toHaveProperty('kind');
  });

  it('the first vocabulary entry in lesson order decides, matched across several words', () => {
    // "please" comes before "for here" in the lesson's list.
    expect(ticketsOf('cafe-order', said('For here,  please.', 'for here, please'))).toEqual([
      { kind: 'word', label: 'please', sourceMatch: 'please', sourceStart: 11, meaning: '请' },
    ]);
    // The label is spelled as the lesson has it, while `sourceMatch` keeps the learner's capitals
    // and spaces, since it must equal a slice of the answer.
    expect(ticketsOf('hello', said('GOOD   Morning, Moss!', 'good morning'))).toEqual([
      { kind: 'word', label: 'good morning', sourceMatch: 'GOOD   Morning', sourceStart: 0, meaning: '早上好' },
    ]);
  });

  it('a quote without an entry is a pattern in the learner’s own capitals', () => {
    const text = 'Oh! I’m Fine Thanks.';
    const [ticket] = foundationTickets(completed(said(text, "i'm fine thanks")), lesson('introductions'));
    expect(ticket).toMatchObject({ id: 'i’m fine thanks', kind: 'pattern', label: 'I’m Fine Thanks', sourceMatch: 'I’m Fine Thanks', sourceStart: 4, meaning: null });
    expect(ticketTakeaways([ticket])).toEqual([{ word: 'I’m Fine Thanks', sentence: text, meaning: null, kind: 'pattern' }]);
  });

  it.each([
    ['a straight quote in a curly answer', 'It isn’t mine.', "isn't mine", 'mine'],
    ['a curly quote in a straight answer', "It isn't mine.", 'isn’t mine', 'mine'],
    ['a left-curly quote', "It isn't mine.", 'isn‘t mine', 'mine'],
  ])('%s is found', (_, text, quote, label) => {
    expect(ticketsOf('lost-and-found', said(text, quote))).toEqual([
      { kind: 'word', label, sourceMatch: 'mine', sourceStart: text.indexOf('mine'), meaning: '我的' },
    ]);
  });

  // Entries are split at spaces with their punctuation kept, while quote words hold letters and
  // inner apostrophes: "you?" can't equal "you".
  it.each([
    ['a question mark', 'feelings', 'Good, thanks. How about you?', 'How about you'],
    ['a full stop', 'friends', 'This is Pemo.', 'This is Pemo'],
    ['a full stop and a capital', 'lost-and-found', 'Here you are.', 'Here you are'],
  ] as const)('an entry with %s never matches: the quote stays a pattern', (_, id, text, quote) => {
    expect(ticketsOf(id, said(text, quote))).toEqual([{ kind: 'pattern', label: quote, sourceMatch: quote, sourceStart: text.indexOf(quote), meaning: null }]);
  });

  it('a bare number is a pattern labelled with it', () => {
    expect(ticketsOf('numbers', said('3.', '3'))).toEqual([{ kind: 'pattern', label: '3', sourceMatch: '3', sourceStart: 0, meaning: null }]);
  });

  it('finds the quote only as whole words and keeps regular-expression characters literal', () => {
    expect(ticketsOf('cafe-order', said('Teacup? No: a tea (hot), please', 'tea (hot)'))).toEqual([
      { kind: 'word', label: 'tea', sourceMatch: 'tea', sourceStart: 14, meaning: '茶' },
    ]);
    expect(ticketsOf('cafe-order', said('Teapot please', 'tea'))).toEqual([]);
    expect(ticketsOf('cafe-order', said("Moss'tea", 'tea'))).toEqual([]);
    // Unescaped, `t*a` would match the lone "a" at the start and give a ticket.
    expect(ticketsOf('cafe-order', said('a t.a', 't*a'))).toEqual([]);
  });

  it('one label twice gives one ticket, from the earlier answer', () => {
    // "to go" in the second answer gives nothing because its quote is "TEA", whose id `tea` is
    // already taken; the third answer supplies it.
    const tickets = foundationTickets(
      completed(said('Tea for me.', 'Tea'), said('A TEA to go.', 'TEA'), said('Water, to go.', 'to go')),
      lesson('cafe-order'),
    );
    expect(tickets.map((ticket) => [ticket.id, ticket.sourceText])).toEqual([
      ['tea', 'Tea for me.'],
      ['to go', 'Water, to go.'],
    ]);
  });

  it('an answer whose quote cannot be found again gives nothing; the others still count', () => {
    expect(ticketsOf('cafe-order', said('Water, please.', 'lemonade'), said('Water, please.', 'water')).map((ticket) => ticket.label)).toEqual(['water']);
  });
});

describe('over sessions played through the domain', () => {
  it.each(['hello', 'cafe-order', 'together-order'] as const)('a completed %s attempt gives one ticket per challenge answer, in order', (id) => {
    const session = attemptAt(id, 'completed');
    const tickets = foundationTickets(session, lesson(id));
    const challenge = session.evidence.filter((evidence) => evidence.phase === 'challenge');
    expect(tickets.map((ticket) => ticket.sourceText)).toEqual(challenge.map((evidence) => evidence.text));
    for (const ticket of tickets) expect(ticket.sourceText.slice(ticket.sourceStart, ticket.sourceStart + ticket.sourceMatch.length)).toBe(ticket.sourceMatch);
  });

  it('typed challenge answers give none', () => {
    const challenge = attemptAt('hello', 'challenge');
    const typed = played(challenge, lesson('hello').goals.length, challenge.updatedAt + 1, 'text');
    // Without this check the empty list below could come from an unfinished stage instead of the
    // typed input.
    expect(typed.stage).toBe('completed');
    expect(foundationTickets(typed, lesson('hello'))).toEqual([]);
  });
});
