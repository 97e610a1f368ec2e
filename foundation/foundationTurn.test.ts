/*
 * Pins the rule that turns a claimed goal into an accepted one, and the limits of the schemas
 * around a turn. `acceptedAchievement` is tried first: it compares goal ids and looks for the
 * folded quote as whole words in the learner's text. `acceptedFoundationTurn` builds on it, taking
 * the goal from a position and, in the counting lesson, comparing the quoted numbers with the
 * card. The schema cases then start from one valid request and one valid reply and change parts of
 * them, often at or just past a limit.
 */
import { foundationLesson, type FoundationLesson } from './foundationLessons';
import {
  acceptedAchievement,
  acceptedFoundationTurn,
  foundationAchievementSchema,
  foundationHistoryLineSchema,
  foundationReplySchema,
  foundationRequestSchema,
} from './foundationTurn';
import { foundationResponseSchema } from './foundationResponse';

const numbers = foundationLesson('numbers') as FoundationLesson;
const names = foundationLesson('names') as FoundationLesson;
const claim = (goalId: string, quote: string) => ({ goalId, quote });

describe('acceptedAchievement', () => {
  // Folding is for the search alone: the returned quote is the claim's own text, trimmed, not the
  // learner's spelling. In "ba a a" the find at 1 fails because "b" stands before it; the search
  // resumes one character on, at 2, and finds "a a" at 3. Resuming after the whole find would miss
  // it.
  it.each([
    ['a typographic apostrophe folds to the plain one', "I'm good, thanks.", 'I\u2019m good', 'I\u2019m good'],
    ['a left quotation mark folds as well', '\u2018hi\u2019 Moss', "'hi'", "'hi'"],
    ['an exclamation mark is a boundary', 'Hello!', 'hello', 'hello'],
    ['case and runs of white space fold', 'HELLO   MOSS', 'hello moss', 'hello moss'],
    ['a line break counts as white space', 'hello\n\tmoss', 'Hello Moss', 'Hello Moss'],
    ['the quote is trimmed but keeps its letters', 'Hi, Moss', '  Hi, Moss ', 'Hi, Moss'],
    ['a later occurrence counts when the first is inside a word', 'Othello? No: hello.', 'hello', 'hello'],
    ['a find overlapping a refused one counts', 'ba a a', 'a a', 'a a'],
  ])('accepts: %s', (_, text, quote, kept) => {
    expect(acceptedAchievement('greet', text, claim('greet', quote))).toEqual({ goalId: 'greet', quote: kept });
  });

  // Letters, digits and the apostrophe count as part of a word, so one of them beside a find
  // refuses that find. The Chinese quote fails before the search, since a quote without a Latin
  // letter must be a bare number for a counting goal.
  it.each([
    ['a letter stands before it', 'Othello', 'hello'],
    ['an apostrophe follows it', "hello's here", 'hello'],
    ['a digit follows it', 'hello2 you', 'hello'],
    ['the quote is Chinese, even though the text holds it', '你好 Moss', '你好'],
    ['the quote has no letter', 'hi ...', '...'],
    ['the quote is blank', 'hello', '   '],
    ['the learner text is empty', '', 'hello'],
    ['the learner text is blank', '  \n', 'hello'],
    ['the words are not there', 'good morning', 'hello'],
  ])('refuses when %s', (_, text, quote) => {
    expect(acceptedAchievement('greet', text, claim('greet', quote))).toBeNull();
  });

  it.each([
    ['no claim', null],
    ['a claim for another goal, although its quote occurs', claim('goodbye', 'hello')],
    ['a claim whose quote is not a text', { goalId: 'greet', quote: 3 }],
  ])('refuses %s', (_, given) => {
    expect(acceptedAchievement('greet', 'hello', given)).toBeNull();
  });

  // `cups` and `plates` are the goals that take a quote without letters. The same number is
  // refused for `greet`, so the exception hangs on the goal id and not on the text.
  it.each(['1', '3', '10', '3.', '7!', '2?', ' 5 '])('lets a counting goal take the bare number %j', (quote) => {
    expect(acceptedAchievement('cups', `  ${quote} `, claim('cups', quote))).toEqual({ goalId: 'cups', quote: quote.trim() });
    expect(acceptedAchievement('plates', quote, claim('plates', quote))).not.toBeNull();
    expect(acceptedAchievement('greet', quote, claim('greet', quote))).toBeNull();
  });

  // One closing mark is allowed, directly after the number: "3." passes, "3.." and "3 ." do not.
  // With no letter in these quotes, the bare-number form is their one way in.
  it.each(['0', '11', '3..', '3!?', '-3', '3 .'])('refuses %j: not a bare number from 1 to 10', (quote) => {
    expect(acceptedAchievement('cups', quote, claim('cups', quote))).toBeNull();
  });
});

describe('acceptedFoundationTurn', () => {
  // The accepted rows show the cards: 3 cups and 2 plates in practice, 5 and 4 in the challenge.
  // Each number in the quote must equal the card's, so "3 cups and 2 plates" fails on the 2, and
  // "cups" fails for having none. "three3" gives no number either, as no word boundary lies
  // between the letter and the digit.
  it.each([
    ['practice', 0, '3', '3', true],
    ['practice', 0, 'Three cups.', 'three cups', true],
    ['practice', 0, 'I see 3 cups', '3 cups', true],
    ['practice', 0, 'There are five cups.', 'five cups', false],
    ['practice', 0, 'cups', 'cups', false],
    ['practice', 0, '3 cups and 2 plates', '3 cups and 2 plates', false],
    ['practice', 0, '11', '11', false],
    ['practice', 0, 'three3 cups', 'three3 cups', false],
    ['practice', 1, '3', '3', false],
    ['practice', 1, 'TWO plates', 'TWO plates', true],
    ['challenge', 0, '5!', '5!', true],
    ['challenge', 0, 'three cups', 'three cups', false],
    ['challenge', 1, 'four plates, four', 'four plates, four', true],
  ] as const)('numbers, %s goal %i: %j quoting %j accepted: %s', (round, position, text, quote, accepted) => {
    const goalId = numbers.goals[position].id;
    const result = acceptedFoundationTurn(numbers, round, position, text, claim(goalId, quote));
    expect(result).toEqual(accepted ? { goalId, quote } : null);
  });

  it('takes the goal at the position and refuses a position the lesson does not have', () => {
    expect(acceptedFoundationTurn(names, 'practice', 1, "What's your name?", claim('ask-name', "what's your name"))).toEqual({
      goalId: 'ask-name',
      quote: "what's your name",
    });
    // The quote is in the text, but position 0 asks for another goal id. Position 2 on the next
    // line is past the two goals, so there is no goal to compare and the result is null.
    expect(acceptedFoundationTurn(names, 'practice', 0, "What's your name?", claim('ask-name', "what's your name"))).toBeNull();
    expect(acceptedFoundationTurn(names, 'practice', 2, 'Lily', claim('own-name', 'Lily'))).toBeNull();
  });

  it('needs no numbers outside the counting lesson', () => {
    expect(acceptedFoundationTurn(names, 'challenge', 0, 'My name is Lily.', claim('own-name', 'Lily'))).toEqual({ goalId: 'own-name', quote: 'Lily' });
  });
});

/**
 * The base request for the cases below. Cursor 1 is the last goal of `names`, and two texts carry
 * outer spaces to show the trimming.
 */
const request = {
  locale: 'zh-CN',
  lessonId: 'names',
  phase: 'practice',
  cursor: 1,
  history: [
    { role: 'npc', text: "Hello! What's your name?" },
    { role: 'learner', text: '  Lily ' },
  ],
  input: " What's your name? ",
};
const reply = { say: 'Nice to meet you!', gloss: '很高兴认识你！', achieved: { goalId: 'own-name', quote: 'Lily' } };
const firstIssue = (result: { success: boolean; error?: { issues: { message: string }[] } }) => result.error?.issues[0].message;

describe('the turn schemas', () => {
  it('read a request and trim its texts', () => {
    expect(foundationRequestSchema.parse(request)).toEqual({
      ...request,
      history: [request.history[0], { role: 'learner', text: 'Lily' }],
      input: "What's your name?",
    });
  });

  it.each([
    ['a cursor at the goal count', { cursor: 2 }, 'FoundationGoalUnavailable'],
    ['a cursor past it', { cursor: 7 }, 'FoundationGoalUnavailable'],
  ])('refuse %s with its own issue', (_, change, code) => {
    expect(firstIssue(foundationRequestSchema.safeParse({ ...request, ...change }))).toBe(code);
  });

  // 201 emoji are 201 characters to a reader but 402 UTF-16 units, which puts them over the limit
  // of 400.
  it.each([
    ['an extra field', { extra: 1 }],
    ['an unknown locale', { locale: 'fr-FR' }],
    ['an unknown lesson', { lessonId: 'cafe' }],
    ['a negative cursor', { cursor: -1 }],
    ['a fractional cursor', { cursor: 0.5 }],
    ['a blank input', { input: '   ' }],
    ['an input over 400 UTF-16 units', { input: '😀'.repeat(201) }],
    ['41 history lines', { history: Array.from({ length: 41 }, () => ({ role: 'npc', text: 'Hi' })) }],
    ['a history line of another role', { history: [{ role: 'pemo', text: 'Hi' }] }],
    ['a missing field', { input: undefined }],
  ])('refuse a request with %s', (_, change) => {
    expect(foundationRequestSchema.safeParse({ ...request, ...change }).success).toBe(false);
  });

  it('take 400 units of input and 40 history lines', () => {
    const history = Array.from({ length: 40 }, () => ({ role: 'learner' as const, text: 'x'.repeat(400) }));
    expect(foundationRequestSchema.safeParse({ ...request, history, input: 'y'.repeat(400) }).success).toBe(true);
    expect(foundationHistoryLineSchema.safeParse({ role: 'npc', text: 'x'.repeat(401) }).success).toBe(false);
  });

  it('read a reply with no gloss and no claim', () => {
    expect(foundationReplySchema.parse({ say: ' Hi! ', gloss: null, achieved: null })).toEqual({ say: 'Hi!', gloss: null, achieved: null });
    // An empty gloss is allowed and stays distinct from null; leaving the field out is refused.
    expect(foundationReplySchema.parse({ ...reply, gloss: '' }).gloss).toBe('');
  });

  it.each([
    ['a say of 301 characters', { say: 'x'.repeat(301) }],
    ['a blank say', { say: '  ' }],
    ['a gloss of 301 characters', { gloss: 'x'.repeat(301) }],
    ['an extra field', { mood: 'happy' }],
    ['an extra field in the claim', { achieved: { goalId: 'own-name', quote: 'Lily', score: 1 } }],
    ['a claim with a 41-character goal id', { achieved: { goalId: 'g'.repeat(41), quote: 'Lily' } }],
    ['a claim with a blank quote', { achieved: { goalId: 'own-name', quote: ' ' } }],
    ['no achieved field', { achieved: undefined }],
    ['no gloss field', { gloss: undefined }],
  ])('refuse a reply with %s', (_, change) => {
    expect(foundationReplySchema.safeParse({ ...reply, ...change }).success).toBe(false);
  });

  it('take a say of 300 characters and a claim quote of 400', () => {
    expect(foundationReplySchema.safeParse({ ...reply, say: 'x'.repeat(300) }).success).toBe(true);
    expect(foundationAchievementSchema.safeParse({ goalId: 'g', quote: 'q'.repeat(400) }).success).toBe(true);
  });

  it('read the envelope: a reply, or a failure whose wait is optional', () => {
    expect(foundationResponseSchema.parse({ ok: true, reply })).toEqual({ ok: true, reply });
    expect(foundationResponseSchema.parse({ ok: false, error: 'NotFound' })).toEqual({ ok: false, error: 'NotFound' });
    expect(foundationResponseSchema.parse({ ok: false, error: 'RateLimited', retryAfterSeconds: 3 })).toMatchObject({ retryAfterSeconds: 3 });
    // The envelope applies the reply's own limits too, so a `say` of 301 characters fails here as
    // it does alone.
    expect(foundationResponseSchema.safeParse({ ok: true, reply: { ...reply, say: 'x'.repeat(301) } }).success).toBe(false);
    expect(foundationResponseSchema.safeParse({ ok: false, error: 'Teapot' }).success).toBe(false);
  });
});
