/*
 * Pins down how learner lines and spoken entries merge into dialog turns, how a reply request is
 * held to its byte limit, and how a cut sentence is taken up again. The timeline tests share two
 * fixtures, so a changed time or text there shifts several expectations. The request and wording
 * tests build their own inputs.
 */
import { MAX_REPLY_REQUEST_BYTES, utf8Bytes } from './callLimits';
import {
  clipWords,
  continuationOf,
  dialogLinesFor,
  fitRequest,
  historyFor,
  timelineFor,
  type SpokenEntry,
  type UserLine,
} from './callDialog';
import type { DialogTurn } from './replyRequest';

const lines: UserLine[] = [
  { id: 1, text: 'Hi Pemo.', startedAt: 1_000 },
  { id: 2, text: 'I like tea.', startedAt: 3_000 },
];
const spoken: SpokenEntry[] = [
  { id: 10, text: 'Hello there!', outcome: 'finished', startedAt: 2_000 },
  { id: 11, text: 'Tea is', outcome: 'interrupted', startedAt: 3_000, unheard: 'lovely in the morning.' },
  { id: 12, text: '   ', outcome: 'interrupted', startedAt: 3_500, unheard: 'never heard' },
  { id: 13, text: 'So what', outcome: 'playing', startedAt: 4_000 },
];

describe('the call timeline', () => {
  it('orders learner lines and heard speech by time, a line first on a tie, and leaves out the playing entry', () => {
    expect(timelineFor(lines, spoken)).toEqual([
      { at: 1_000, turn: { role: 'user', text: 'Hi Pemo.' } },
      { at: 2_000, turn: { role: 'pemo', text: 'Hello there!' } },
      { at: 3_000, turn: { role: 'user', text: 'I like tea.' } },
      { at: 3_000, turn: { role: 'pemo', text: 'Tea is', interrupted: true, unheard: 'lovely in the morning.' } },
    ]);
    // With the third argument true the playing entry joins as a plain turn, without an interrupted
    // mark.
    expect(timelineFor(lines, spoken, true).at(-1)).toEqual({ at: 4_000, turn: { role: 'pemo', text: 'So what' } });
  });

  it('cuts texts to 600 characters and clips the unheard rest at a word', () => {
    // 753 characters, so the unheard rest has to be clipped too.
    const long = `${'word '.repeat(150)}end`;
    const [entry] = timelineFor([], [{ id: 1, text: 'x'.repeat(700), outcome: 'interrupted', startedAt: 0, unheard: long }]);
    expect(entry.turn.text).toHaveLength(600);
    expect(entry.turn.unheard?.endsWith('word…')).toBe(true);
    expect(entry.turn.unheard!.length).toBeLessThanOrEqual(600);
  });

  it.each([
    [3, ['I like tea.', 'Tea is', 'So what']],
    [0, []],
  ])('historyFor keeps only the last %i turns', (maximum, texts) => {
    // The maximum counts turns of both speakers after merging. Zero needs care in an
    // implementation, since slice(-0) returns the whole array.
    expect(historyFor(lines, spoken, true, maximum).map((turn) => turn.text)).toEqual(texts);
  });

  it('historyFor defaults to the last 60 turns', () => {
    const many = Array.from({ length: 70 }, (_, index) => ({ id: index, text: `Line ${index}.`, startedAt: index }));
    const history = historyFor(many, []);
    expect(history).toHaveLength(60);
    expect(history[0].text).toBe('Line 10.');
  });

  it('dialogLinesFor gives Pemo’s latest words and the learner’s latest line', () => {
    // Pemo's words come first whatever the times, and the entry still playing counts as the
    // latest.
    expect(dialogLinesFor(spoken, lines)).toEqual(['So what', 'I like tea.']);
    expect(dialogLinesFor([], [])).toEqual([]);
    expect(dialogLinesFor([spoken[2]], [{ id: 1, text: 'y'.repeat(650), startedAt: 0 }])).toEqual(['y'.repeat(600)]);
  });
});

describe('fitting a reply request', () => {
  // The leading index tells the turns apart, and the padding makes the text exactly `size`
  // characters long.
  const turn = (index: number, size: number): DialogTurn => ({ role: 'user', text: `${index}`.padEnd(size, 'a') });
  const sizeOf = (request: object) => utf8Bytes(JSON.stringify(request));

  it('keeps a request that fits exactly, and drops the oldest turns one by one when it does not', () => {
    const base = { callId: 'call-0001', turns: [turn(1, 590), turn(2, 590)] };
    const slack = MAX_REPLY_REQUEST_BYTES - sizeOf({ ...base, summary: '' });
    // In UTF-8 "é" takes two bytes and "e" one, so the filler hits the limit exactly for even and
    // odd slack: 5 bytes become "éée". Counting characters instead of bytes would let the
    // oversized request below pass.
    const filler = 'é'.repeat(Math.floor(slack / 2)) + 'e'.repeat(slack % 2);
    const exact = { ...base, summary: filler };
    expect(sizeOf(exact)).toBe(MAX_REPLY_REQUEST_BYTES);
    // A request that fits comes back as the same object, not a copy.
    expect(fitRequest(exact)).toBe(exact);

    const over = { ...exact, summary: `${filler}e` };
    const fitted = fitRequest(over);
    expect(fitted).not.toBe(over);
    expect(fitted.turns).toEqual([over.turns[1]]);
    // The caller's turns must stay untouched; the shortened list belongs to the returned request.
    expect(over.turns).toHaveLength(2);
  });

  it('never drops the last turn, even when it alone is too large', () => {
    const huge = { callId: 'call-0001', turns: [turn(1, 70_000)] };
    // The result can therefore still exceed the limit; callers can't take the size as guaranteed.
    expect(fitRequest(huge)).toBe(huge);
  });
});

describe('words and continuations', () => {
  // In the second case "Hello there…" would also be exactly 12 long, yet "Hello…" is expected: the
  // cut falls at a space, not behind the last word that fits. The ellipsis counts towards the
  // limit, hence 599 letters in the third.
  it.each([
    ['a short text stays', 'Hello there', 20, 'Hello there'],
    ['cut at the last space before the limit', 'Hello there my friend', 12, 'Hello…'],
    ['no space: cut one before the limit', 'x'.repeat(700), 600, `${'x'.repeat(599)}…`],
  ])('clipWords: %s', (_, text, limit, clipped) => {
    expect(clipWords(text, limit)).toBe(clipped);
    expect(clipWords(text, limit).length).toBeLessThanOrEqual(limit);
  });

  it('clipWords of 700 characters of words ends with "…" within 600', () => {
    const clipped = clipWords('lorem ipsum '.repeat(60), 600);
    expect(clipped.endsWith('…')).toBe(true);
    expect(clipped.length).toBeLessThanOrEqual(600);
  });

  const interrupted = (text: string, unheard?: string): SpokenEntry => ({
    id: 1,
    text,
    outcome: 'interrupted',
    startedAt: 0,
    unheard,
  });

  // The heard part restarts after its last sentence end and the unheard rest follows, joined by a
  // space in English but directly in Chinese. A blank rest gives null, and so does a finished
  // entry even when it carries unheard text.
  it.each<[string, SpokenEntry, string | null]>([
    ['restarts the cut sentence', interrupted('I like tea. And I', 'also like coffee.'), 'And I also like coffee.'],
    ['after a closing quote', interrupted('He said "hi." Then we', 'walked home.'), 'Then we walked home.'],
    ['after a Chinese sentence end', interrupted('你好。我们', '去海边吧。'), '我们去海边吧。'],
    ['a full stop inside a word is no sentence end', interrupted('Visit Brindell.com today', 'please.'), 'Visit Brindell.com today please.'],
    ['cut right after a sentence: only the rest', interrupted('I like tea.', 'Do you?'), 'Do you?'],
    ['nothing unheard', interrupted('I like tea. And I', '  '), null],
    ['not interrupted', { id: 1, text: 'Done.', outcome: 'finished', startedAt: 0, unheard: 'x' }, null],
  ])('continuationOf %s', (_, entry, continuation) => {
    expect(continuationOf(entry)).toBe(continuation);
  });
});
