// The café's teaching terms and the sentence frames offered while tasting.
import type { CafeTasteAspect } from './cafeVocabulary';

/**
 * The order matters, because CAFE_TERMS is built by walking this list and its keys come out in the
 * same sequence. An id is not always the word shown: "medium" is the medium roast, while
 * "mediumSize" is the cup size whose word is plain "medium".
 */
export const CAFE_TERM_IDS = [
  'geisha',
  'panama',
  'brazil',
  'colombia',
  'ethiopia',
  'beans',
  'roast',
  'light',
  'medium',
  'mediumDark',
  'jasmine',
  'bergamot',
  'peach',
  'chocolate',
  'hazelnut',
  'brownSugar',
  'caramel',
  'redApple',
  'cocoa',
  'blueberry',
  'honey',
  'espresso',
  'doubleShot',
  'ristretto',
  'grams',
  'steamedMilk',
  'foam',
  'microfoam',
  'hotWater',
  'small',
  'mediumSize',
  'large',
  'forHere',
  'toGo',
  'grind',
  'fine',
  'oneThird',
  'sweet',
  'bitter',
  'bright',
  'rich',
  'smooth',
  'creamy',
  'silky',
  'strong',
] as const;
/**
 * Derived from the list, so a new id reaches the type by itself and the field table then fails to
 * compile until it has an entry.
 */
export type CafeTermId = (typeof CAFE_TERM_IDS)[number];

/** A text with its translations by locale; the café's content carries the Chinese one. */
export type CafeGloss = { readonly 'zh-CN': string };

export interface CafeTerm {
  readonly id: CafeTermId;
  /** The English word or phrase as shown. */
  readonly word: string;
  /**
   * Stored without the surrounding slashes, so a display that wants them has to add them.
   */
  readonly ipa: string;
  readonly gloss: CafeGloss;
  /** Other spellings and forms that count as the term. */
  readonly accepts?: readonly string[];
  /** The flavour picture, named by the term id. */
  readonly image?: CafeTermId;
}

/**
 * A term as written by hand. The id is left out because the table key already gives it, and the
 * picture is a mere true, so an entry cannot name another term's picture by mistake.
 */
type TermFields = Omit<CafeTerm, 'id' | 'image'> & { readonly image?: true };

/**
 * The Record type demands one entry for each id and rejects others. The accepted forms do not
 * identify a term by themselves: "foam" is accepted for both foam and microfoam, and "medium" is
 * accepted for the roast while also being the word for the cup size. Nor does a list always repeat
 * the word shown: beans lists "beans", but hot water lists only "water". Code that matches what a
 * learner says needs to know which term it expects and has to look at the word as well.
 */
const TERM_FIELDS: Record<CafeTermId, TermFields> = {
  geisha: { word: 'Geisha', ipa: 'ˈɡeɪʃə', gloss: { 'zh-CN': '瑰夏（咖啡品种）' }, accepts: ['geisha', 'gesha'] },
  panama: { word: 'Panama', ipa: 'ˈpænəmɑː', gloss: { 'zh-CN': '巴拿马' } },
  brazil: { word: 'Brazil', ipa: 'brəˈzɪl', gloss: { 'zh-CN': '巴西' } },
  colombia: { word: 'Colombia', ipa: 'kəˈlʌmbiə', gloss: { 'zh-CN': '哥伦比亚' } },
  ethiopia: { word: 'Ethiopia', ipa: 'ˌiːθiˈoʊpiə', gloss: { 'zh-CN': '埃塞俄比亚' } },
  beans: { word: 'beans', ipa: 'biːnz', gloss: { 'zh-CN': '咖啡豆' }, accepts: ['beans', 'bean'] },
  roast: { word: 'roast', ipa: 'roʊst', gloss: { 'zh-CN': '烘焙' }, accepts: ['roast', 'roasted', 'roasting'] },
  light: { word: 'light roast', ipa: 'ˌlaɪt ˈroʊst', gloss: { 'zh-CN': '浅烘焙' }, accepts: ['light'] },
  medium: { word: 'medium roast', ipa: 'ˌmiːdiəm ˈroʊst', gloss: { 'zh-CN': '中度烘焙' }, accepts: ['medium'] },
  mediumDark: {
    word: 'medium-dark roast',
    ipa: 'ˌmiːdiəm ˌdɑːrk ˈroʊst',
    gloss: { 'zh-CN': '中深度烘焙' },
    accepts: ['medium dark', 'medium-dark'],
  },
  jasmine: { word: 'jasmine', ipa: 'ˈdʒæzmɪn', gloss: { 'zh-CN': '茉莉花' }, image: true },
  bergamot: { word: 'bergamot', ipa: 'ˈbɜːrɡəmɑːt', gloss: { 'zh-CN': '佛手柑' }, image: true },
  peach: { word: 'peach', ipa: 'piːtʃ', gloss: { 'zh-CN': '桃子' }, image: true },
  chocolate: { word: 'chocolate', ipa: 'ˈtʃɔːklət', gloss: { 'zh-CN': '巧克力' }, image: true },
  hazelnut: { word: 'hazelnut', ipa: 'ˈheɪzəlnʌt', gloss: { 'zh-CN': '榛子' }, accepts: ['hazelnut', 'hazel nut'], image: true },
  brownSugar: { word: 'brown sugar', ipa: 'ˌbraʊn ˈʃʊɡər', gloss: { 'zh-CN': '红糖' }, image: true },
  caramel: { word: 'caramel', ipa: 'ˈkærəmel', gloss: { 'zh-CN': '焦糖' }, image: true },
  redApple: { word: 'red apple', ipa: 'ˌred ˈæpəl', gloss: { 'zh-CN': '红苹果' }, accepts: ['apple'], image: true },
  cocoa: { word: 'cocoa', ipa: 'ˈkoʊkoʊ', gloss: { 'zh-CN': '可可' }, image: true },
  blueberry: {
    word: 'blueberry',
    ipa: 'ˈbluːberi',
    gloss: { 'zh-CN': '蓝莓' },
    accepts: ['blueberry', 'blueberries', 'blue berry'],
    image: true,
  },
  honey: { word: 'honey', ipa: 'ˈhʌni', gloss: { 'zh-CN': '蜂蜜' }, image: true },
  espresso: { word: 'espresso', ipa: 'eˈspresoʊ', gloss: { 'zh-CN': '意式浓缩咖啡' }, accepts: ['espresso', 'expresso'] },
  doubleShot: { word: 'double shot', ipa: 'ˌdʌbəl ˈʃɑːt', gloss: { 'zh-CN': '双份浓缩' }, accepts: ['double', 'two shots'] },
  ristretto: {
    word: 'ristretto',
    ipa: 'rɪˈstretoʊ',
    gloss: { 'zh-CN': '芮斯崔朵（短萃取浓缩）' },
    accepts: ['ristretto', 'restretto'],
  },
  grams: { word: 'grams', ipa: 'ɡræmz', gloss: { 'zh-CN': '克' }, accepts: ['grams', 'gram'] },
  steamedMilk: {
    word: 'steamed milk',
    ipa: 'ˌstiːmd ˈmɪlk',
    gloss: { 'zh-CN': '蒸汽热牛奶' },
    accepts: ['steamed milk', 'milk'],
  },
  foam: { word: 'milk foam', ipa: 'ˈmɪlk foʊm', gloss: { 'zh-CN': '奶泡' }, accepts: ['foam'] },
  microfoam: {
    word: 'microfoam',
    ipa: 'ˈmaɪkroʊfoʊm',
    gloss: { 'zh-CN': '细腻的微奶泡' },
    accepts: ['microfoam', 'micro foam', 'foam'],
  },
  hotWater: { word: 'hot water', ipa: 'ˌhɑːt ˈwɔːtər', gloss: { 'zh-CN': '热水' }, accepts: ['water'] },
  small: { word: 'small', ipa: 'smɔːl', gloss: { 'zh-CN': '小杯' } },
  mediumSize: { word: 'medium', ipa: 'ˈmiːdiəm', gloss: { 'zh-CN': '中杯' } },
  large: { word: 'large', ipa: 'lɑːrdʒ', gloss: { 'zh-CN': '大杯' } },
  forHere: { word: 'for here', ipa: 'fər ˈhɪr', gloss: { 'zh-CN': '在店里喝' }, accepts: ['for here', 'here'] },
  toGo: {
    word: 'to go',
    ipa: 'tə ˈɡoʊ',
    gloss: { 'zh-CN': '带走' },
    accepts: ['to go', 'to-go', 'takeaway', 'take away'],
  },
  grind: { word: 'grind', ipa: 'ɡraɪnd', gloss: { 'zh-CN': '研磨' }, accepts: ['grind', 'grinds', 'ground', 'grinding'] },
  fine: { word: 'fine', ipa: 'faɪn', gloss: { 'zh-CN': '（磨得）细' } },
  oneThird: {
    word: 'one-third',
    ipa: 'ˌwʌn ˈθɜːrd',
    gloss: { 'zh-CN': '三分之一' },
    accepts: ['one third', 'one-third', 'a third', '1/3'],
  },
  sweet: { word: 'sweet', ipa: 'swiːt', gloss: { 'zh-CN': '甜' } },
  bitter: { word: 'bitter', ipa: 'ˈbɪtər', gloss: { 'zh-CN': '苦' } },
  bright: { word: 'bright', ipa: 'braɪt', gloss: { 'zh-CN': '明亮（果酸感）' }, accepts: ['bright', 'fruity', 'sour', 'acidic'] },
  rich: { word: 'rich', ipa: 'rɪtʃ', gloss: { 'zh-CN': '醇厚' } },
  smooth: { word: 'smooth', ipa: 'smuːð', gloss: { 'zh-CN': '顺滑' } },
  creamy: { word: 'creamy', ipa: 'ˈkriːmi', gloss: { 'zh-CN': '绵密' } },
  silky: { word: 'silky', ipa: 'ˈsɪlki', gloss: { 'zh-CN': '丝滑' } },
  strong: { word: 'strong', ipa: 'strɔːŋ', gloss: { 'zh-CN': '浓' } },
};

/**
 * Built once when the module loads. Object.fromEntries loses the link between key and type, hence
 * the cast; it holds because the walk covers the full id list and the field table has an entry for
 * each id.
 */
export const CAFE_TERMS: Readonly<Record<CafeTermId, CafeTerm>> = Object.fromEntries(
  CAFE_TERM_IDS.map((id) => {
    // Takes the flag out of the spread, so that the value true never ends up where a term id is
    // expected.
    const { image, ...fields } = TERM_FIELDS[id];
    // Turns the flag into the id: peach becomes a record with id "peach" and image "peach". A term
    // without a picture, such as panama, gets no image key at all, so listing its keys shows no
    // empty field.
    return [id, image ? { id, ...fields, image: id } : { id, ...fields }];
  }),
) as Record<CafeTermId, CafeTerm>;

/** The term record; an id outside the table is a caller's fault and throws. */
export function cafeTerm(id: string): CafeTerm {
  // Accepts just the table's own keys. Indexing directly with a string such as "toString" would
  // return the method inherited from Object.prototype, which is truthy and would pass the check
  // below. The cast is sound only after this test.
  const term = Object.hasOwn(CAFE_TERMS, id) ? CAFE_TERMS[id as CafeTermId] : undefined;
  if (!term) throw new Error(`unknown cafe term: ${id}`);
  // Hands out the shared record, not a copy. The readonly types are what keep callers from
  // changing it, as nothing is frozen at run time.
  return term;
}

/**
 * Ties a sentence with blanks to the words that may fill them, for one aspect of tasting.
 */
export interface CafeTasteHint {
  /** An English frame with "___" for each word the learner fills in. */
  readonly frame: string;
  /**
   * Has as many blanks as the English frame, so the same choices can fill both.
   */
  readonly frameGloss: CafeGloss;
  /** The words offered; empty for the smell, where the drink's own flavours are offered. */
  readonly terms: readonly CafeTermId[];
}

/**
 * Keyed by aspect, so a new aspect fails to compile until it has a frame. The taste frame has two
 * blanks and four words to choose from, while the other two have one blank each. The terms are
 * ids, to be turned into the shown word and gloss through the term table.
 */
export const CAFE_TASTE_HINTS: Readonly<Record<CafeTasteAspect, CafeTasteHint>> = {
  smell: { frame: 'It smells like ___.', frameGloss: { 'zh-CN': '闻起来像___。' }, terms: [] },
  taste: {
    frame: 'It tastes ___ and ___.',
    frameGloss: { 'zh-CN': '喝起来___又___。' },
    terms: ['sweet', 'bitter', 'bright', 'rich'],
  },
  feel: {
    frame: 'It feels ___ in my mouth.',
    frameGloss: { 'zh-CN': '入口很___。' },
    terms: ['smooth', 'creamy', 'silky', 'strong'],
  },
};

/** The words to offer while tasting: a drink's own flavours for the smell, else the hint's terms. */
export function cafeTasteTerms(drink: { readonly flavors: readonly CafeTermId[] }, aspect: CafeTasteAspect): readonly CafeTermId[] {
  // The empty list under smell is never returned from here, because that aspect goes straight to
  // the drink. The flat white, for example, offers blueberry, chocolate and honey for smell, but
  // the same four words as other drinks for taste and for feel. A drink without flavours gives an
  // empty list for smell, with no fallback. Either way the caller receives the existing array and
  // not a copy.
  return aspect === 'smell' ? drink.flavors : CAFE_TASTE_HINTS[aspect].terms;
}
