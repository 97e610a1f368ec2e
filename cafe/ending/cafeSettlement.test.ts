/*
 * Checks how a café conversation settles into stars and a jar, and how that jar becomes word-book
 * items. The cases build lines with two small helpers and settle them under options for here or to
 * go; the last group feeds a settled jar on to the takeaways. Stars judge the whole conversation,
 * while the jar takes items line by line, so the same line can count for one and not for the
 * other. The UI locale is shared module state, which the takeaway tests set and then restore.
 */
import { setUiLocale } from '../../text/uiLocale';
import { CAFE_ORDER_WORDS, cafeSettlement, cafeTakeaways, type CafeSettlementLine, type CafeSettlementOptions } from './cafeSettlement';

// A tiny catalog: the sizes and places translate, and so would the drink if it were looked up.
jest.mock('../../text/translationCatalogs', () => ({
  translationCatalogs: { 'ja-JP': { 大杯: 'Lサイズ', 在店里喝: '店内で', 带走: '持ち帰り', 拿铁: 'ラテ' } },
}));

/**
 * `extra` is spread last, so a case can replace the voice source as well as add a help tier.
 */
const voice = (text: string, extra: Partial<CafeSettlementLine> = {}): CafeSettlementLine => ({ role: 'learner', text, inputSource: 'voice', ...extra });
const moss = (text: string): CafeSettlementLine => ({ role: 'barista', text });
/**
 * To go requires a drink, a place and a size; for here requires no size. The same line can
 * therefore earn 3 stars under one option and 1 under the other.
 */
const togo: CafeSettlementOptions = { where: 'togo', notes: 0, slips: 0 };
const here: CafeSettlementOptions = { where: 'here', notes: 0, slips: 0 };
/**
 * Names all three slots after a request. The jar tests rely on its offsets: "large" at 12, "latte"
 * at 18, "to go" at 24.
 */
const ORDER = 'Can I get a large latte to go?';

// The first failing gate decides: an incomplete, typed, Chinese or helped visit gets 1, an unknown
// or absent source 1, a suggestion 2, notes or slips 2.5. In the americano row the menu puts latte
// first, so latte becomes the drink; the please line names only americano, and without a request
// the order stays incomplete.
describe('cafeSettlement stars', () => {
  it.each<[string, CafeSettlementLine[], CafeSettlementOptions, number]>([
    ['no learner lines', [moss('Hi there!')], togo, 1],
    ['a full order aloud', [moss('Hi!'), voice(ORDER)], togo, 3],
    ['a drink named by a please line, for here', [voice('A latte for here, please.')], here, 3],
    ['the same line to go, with no size', [voice('A latte for here, please.')], togo, 1],
    ['the where not yet known asks for the size too', [voice('Can I get a latte for here?')], { where: null, notes: 0, slips: 0 }, 1],
    ['a typed line anywhere', [voice(ORDER), voice('thanks', { inputSource: 'typed' })], togo, 1],
    ['a line holding Chinese', [voice(ORDER), voice('谢谢')], togo, 1],
    ['a line spoken under the help note', [voice(ORDER, { helpTier: 3 })], togo, 1],
    ['help tier 2 is no help', [voice(ORDER, { helpTier: 2 })], togo, 3],
    ['a suggestion line', [voice(ORDER), voice('Thank you!', { inputSource: 'suggestion' })], togo, 2],
    ['a line of unknown source', [voice(ORDER), voice('Thanks', { inputSource: 'unknown' })], togo, 1],
    ['a line without a source', [voice(ORDER), { role: 'learner', text: 'Thanks' }], togo, 1],
    ['a help note', [voice(ORDER)], { where: 'togo', notes: 1, slips: 0 }, 2.5],
    ['slips', [voice(ORDER)], { where: 'togo', notes: 0, slips: 2 }, 2.5],
    ['the usual for here', [voice('The usual, please.'), voice('for here')], here, 3],
    ['the usual turned down names no drink', [voice('Not the usual, a coffee please'), voice('for here')], here, 1],
    ['the first drink of the menu, not of the talk', [voice('An americano, please.'), voice('latte'), voice('for here')], here, 1],
    ['flat-white is no drink', [voice('A flat-white for here, please.')], here, 1],
    ['flatwhite is the flat white', [voice('A flatwhite for here, please.')], here, 3],
    ['Flat, White is the flat white', [voice('Flat, White for here, please.')], here, 3],
    ['a curly apostrophe is no request', [voice('I’d like a latte for here')], here, 1],
    ['a straight apostrophe is a request', [voice("I'd like a latte for here")], here, 3],
    ['"have to go" fills the place', [voice('Can I get a small latte? I have to go.')], togo, 3],
  ])('%s', (_name, lines, options, stars) => {
    expect(cafeSettlement(lines, options).stars).toBe(stars);
  });
});

describe('cafeSettlement jar', () => {
  // Table order beats position in the line: "latte" at 18 comes before "large" at 12.
  it('holds the request, then the drink, size and place of one line in table order', () => {
    expect(cafeSettlement([voice(ORDER)], togo).jar).toEqual([
      { id: 'request', kind: 'pattern', label: 'Can I get …, please?', sourceText: ORDER, sourceMatch: 'Can I get', sourceStart: 0 },
      { id: 'latte', kind: 'word', label: 'latte', sourceText: ORDER, sourceMatch: 'latte', sourceStart: 18 },
      { id: 'large', kind: 'word', label: 'large', sourceText: ORDER, sourceMatch: 'large', sourceStart: 12 },
      { id: 'toGo', kind: 'word', label: 'to go', sourceText: ORDER, sourceMatch: 'to go', sourceStart: 24 },
    ]);
  });

  // The second line adds only the repair, since its request and latte are already taken, and
  // "pardon" wins over the later "say that again". The third line adds nothing.
  it('keeps one item per id, from the first own line, labelled from the first request', () => {
    const jar = cafeSettlement(
      [voice('Could I have a LATTE?'), voice('Sorry, pardon? Can I get a latte, say that again'), voice('May I get lattes')],
      togo,
    ).jar;
    expect(jar.map((item) => [item.id, item.label, item.sourceMatch, item.sourceText])).toEqual([
      ['request', 'Could I have …, please?', 'Could I have', 'Could I have a LATTE?'],
      ['latte', 'latte', 'LATTE', 'Could I have a LATTE?'],
      ['repair', 'Sorry, could you say that again?', 'pardon', 'Sorry, pardon? Can I get a latte, say that again'],
    ]);
  });

  // The jar admits only the "voice" source, which is stricter than the stars: a suggestion can
  // help complete an order there but leaves no item here.
  it.each<[string, CafeSettlementLine]>([
    ['typed', voice(ORDER, { inputSource: 'typed' })],
    ['a suggestion', voice(ORDER, { inputSource: 'suggestion' })],
    ['of unknown source', voice(ORDER, { inputSource: 'unknown' })],
    ['without a source', { role: 'learner', text: ORDER }],
    ['spoken under the help note', voice(ORDER, { helpTier: 3 })],
    ['holding Chinese', voice(`${ORDER} 拿铁`)],
    ['the barista’s', { role: 'barista', text: ORDER, inputSource: 'voice' }],
  ])('a line %s adds nothing', (_name, line) => {
    expect(cafeSettlement([line], togo).jar).toEqual([]);
  });

  // The start skips the separator matched before the word, so "(cappuccinos)" gives 1. In "staying
  // in" the form "stay" is tried first, but a letter follows it, so the search moves on to
  // "staying".
  it.each<[string, string, string, number]>([
    ['a flat  white', 'flat white', 'flat  white', 2],
    ['a Flat, White', 'flat white', 'Flat, White', 2],
    ['staying in', 'for here', 'staying', 0],
    ['takeaway', 'to go', 'takeaway', 0],
    ['one to-go latte', 'to go', 'to-go', 4],
    ['two Lattes!', 'latte', 'Lattes', 4],
    ['(cappuccinos)', 'cappuccino', 'cappuccinos', 1],
  ])('finds %j as %j', (text, label, match, start) => {
    // Looked up by label because a line may yield several items: "one to-go latte" also holds a
    // latte.
    const item = cafeSettlement([voice(text)], togo).jar.find((entry) => entry.label === label);
    expect(item).toMatchObject({ sourceMatch: match, sourceStart: start });
  });

  // Hyphens and apostrophes do not separate words, so "latte-art" and "latte's" hold no latte.
  // Sizes and places have no plural forms.
  it.each(['flat-white', 'latte-art', "latte's", 'lattesque', 'heres', 'mediums'])('finds nothing in %j', (text) => {
    expect(cafeSettlement([voice(text)], togo).jar).toEqual([]);
  });

  // Forms are the name, its plural and the name without its space. For "latte" the third equals
  // the first and is dropped, leaving two.
  it('builds its drink rows from the menu', () => {
    expect(CAFE_ORDER_WORDS.slice(0, 4).map((row) => [row.id, row.forms])).toEqual([
      ['cappuccino', ['cappuccino', 'cappuccinos']],
      ['latte', ['latte', 'lattes']],
      ['americano', ['americano', 'americanos']],
      ['flat-white', ['flat white', 'flat whites', 'flatwhite']],
    ]);
  });
});

describe('cafeTakeaways', () => {
  // Restores the locale even when a test fails, so the Japanese one cannot leak into later tests.
  afterEach(() => setUiLocale('zh-CN'));
  // Built once, before the tests run. That is fine because jar items hold no meanings; those are
  // looked up when the takeaways are made.
  const jar = cafeSettlement([voice('Can I get a large latte to go? Say that again, for here')], togo).jar;

  it('turns the jar into word-book items in the Chinese of the UI', () => {
    setUiLocale('zh-CN');
    // One line yielded all six items, so they share a sentence. Patterns carry a kind and no
    // meaning; words carry a meaning and no kind.
    expect(cafeTakeaways(jar)).toEqual([
      { word: 'Can I get …, please?', sentence: jar[0].sourceText, meaning: null, kind: 'pattern' },
      { word: 'Sorry, could you say that again?', sentence: jar[0].sourceText, meaning: null, kind: 'pattern' },
      { word: 'latte', sentence: jar[0].sourceText, meaning: '拿铁' },
      { word: 'large', sentence: jar[0].sourceText, meaning: '大杯' },
      { word: 'for here', sentence: jar[0].sourceText, meaning: '在店里喝' },
      { word: 'to go', sentence: jar[0].sourceText, meaning: '带走' },
    ]);
  });

  it('follows a later UI locale for sizes and places while drinks stay Chinese', () => {
    setUiLocale('zh-CN');
    // The result is dropped on purpose: this first call would expose size or place meanings kept
    // from the earlier locale.
    cafeTakeaways(jar);
    setUiLocale('ja-JP');
    // The catalog could turn 拿铁 into ラテ, so seeing 拿铁 here proves the drink's gloss bypasses
    // translation.
    expect(cafeTakeaways(jar).map((item) => item.meaning)).toEqual([null, null, '拿铁', 'Lサイズ', '店内で', '持ち帰り']);
  });
});
