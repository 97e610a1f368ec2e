// The four café drinks: prices, recipes and the teaching line of each step, and the order's price.
import type { CafeGloss, CafeTermId } from './cafeTerms';
import {
  CAFE_DRINK_NAMES,
  isCafeDrinkId,
  type CafeDrinkId,
  type CafeSize,
  type CafeStepKind,
  type CafeWhere,
} from './cafeVocabulary';

/**
 * One sentence in four matching forms. Putting the words of the terms into the blanks of frame,
 * left to right, must give back line. A term's word can be longer than its id suggests: in "It's a
 * ___: I ___ it gently" the first blank takes "light roast" for the term light, and the second
 * takes "roast". Changing line therefore means changing frame and perhaps terms, and both glosses
 * too.
 */
export interface CafeDrinkStep {
  readonly kind: CafeStepKind;
  /** The English teaching sentence. */
  readonly line: string;
  /**
   * Keyed by locale; step fills in just the 'zh-CN' entry.
   */
  readonly lineGloss: CafeGloss;
  /** The terms the line teaches, in the order they occur in it. */
  readonly terms: readonly CafeTermId[];
  /** The line with "___" in place of each term the learner fills in. */
  readonly frame: string;
  /**
   * Has as many blanks as there are terms, and in this table they also follow the order of terms,
   * so one index serves both languages. A translation that needs another word order would break
   * that match.
   */
  readonly frameGloss: CafeGloss;
}

export interface CafeDrink {
  /**
   * Key of the lookup map below, so it must be unique: with a duplicate, the later record would
   * replace the earlier one there.
   */
  readonly id: CafeDrinkId;
  readonly name: string;
  readonly ipa: string;
  readonly nameGloss: CafeGloss;
  /** Dollars. */
  readonly price: number;
  /**
   * Place and country also appear as words in the origin step's text, which is not built from
   * these fields, so edit both together.
   */
  readonly origin: {
    readonly place: string;
    readonly country: string;
    /**
     * Decimal degrees, negative south of the equator: Cerrado Mineiro is -18.9.
     */
    readonly lat: number;
    /**
     * Decimal degrees, negative west of Greenwich: Huila is -75.6.
     */
    readonly lon: number;
    /**
     * Display text with separator and unit, such as "1,600 m", so it can't be compared or
     * calculated with as it stands.
     */
    readonly altitude: string;
  };
  /**
   * Agrees with the first term of the roast step, for example 'medium-dark' with mediumDark; the
   * two are written separately and have to be changed together.
   */
  readonly roast: 'light' | 'medium' | 'medium-dark';
  /**
   * Exactly three, because the frame of the flavour step has three fixed blanks.
   */
  readonly flavors: readonly [CafeTermId, CafeTermId, CafeTermId];
  /**
   * The espresso step quotes these weights in its sentence as plain text. The Flat White's
   * ristretto yields 27 grams from 18, or 1.5 times the dose, where the other drinks yield 36, or
   * twice the dose.
   */
  readonly espresso: {
    readonly shots: number;
    readonly doseGrams: number;
    readonly yieldGrams: number;
    readonly style: 'espresso' | 'ristretto';
  };
  /** Relative parts of the cup. */
  readonly cup: { readonly espresso: number; readonly milk: number; readonly foam: number; readonly water: number };
  /** One step per step kind, in the order of the step kinds. */
  readonly steps: readonly CafeDrinkStep[];
}

/**
 * Takes four strings in a row: line and frame in English, then the same pair in Chinese. The
 * compiler can't tell them apart, so a swapped pair shows up only when the frame is checked
 * against the line.
 */
function step(
  kind: CafeStepKind,
  terms: readonly CafeTermId[],
  line: string,
  frame: string,
  lineGloss: string,
  frameGloss: string,
): CafeDrinkStep {
  // Wraps the two plain Chinese strings in locale-keyed objects, which keeps the table entries
  // short.
  return { kind, line, lineGloss: { 'zh-CN': lineGloss }, terms, frame, frameGloss: { 'zh-CN': frameGloss } };
}

// Every drink is ground the same way.
const GRIND_STEP = step(
  'grind',
  ['grind', 'fine'],
  'Next, I grind 18 grams of beans nice and fine.',
  'Next, I ___ 18 grams of beans nice and ___.',
  '接下来，我把 18 克咖啡豆研磨得很细。',
  '接下来，我把 18 克咖啡豆___得很___。',
);

/**
 * Builds the flavour step from one sentence pattern per language. The words are passed as ready
 * prose because ids such as brownSugar can't be printed, and they must name the flavours in the
 * order of the ids. For the Latte, 'chocolate, hazelnut and brown sugar' gives "You can taste
 * chocolate, hazelnut and brown sugar in this cup."
 */
function flavorStep(flavors: readonly [CafeTermId, CafeTermId, CafeTermId], words: string, wordsGloss: string): CafeDrinkStep {
  return step(
    'flavor',
    flavors,
    `You can taste ${words} in this cup.`,
    'You can taste ___, ___ and ___ in this cup.',
    `这杯里能尝到${wordsGloss}的味道。`,
    '这杯里能尝到___、___和___的味道。',
  );
}

/**
 * Drinks stand in the order of CAFE_DRINK_IDS, and each one's steps run origin, roast, grind,
 * flavor, espresso, build, so a step can be found by position: grind is index 2 in each drink. The
 * flavours are written twice per drink, in the flavors field and in the flavorStep call, and both
 * lists must agree.
 */
export const CAFE_DRINKS: readonly CafeDrink[] = [
  {
    id: 'cappuccino',
    name: CAFE_DRINK_NAMES.cappuccino,
    ipa: 'ˌkæpəˈtʃiːnoʊ',
    nameGloss: { 'zh-CN': '卡布奇诺' },
    price: 5.5,
    origin: { place: 'Boquete', country: 'Panama', lat: 8.78, lon: -82.43, altitude: '1,600 m' },
    roast: 'light',
    flavors: ['jasmine', 'bergamot', 'peach'],
    espresso: { shots: 2, doseGrams: 18, yieldGrams: 36, style: 'espresso' },
    cup: { espresso: 1, milk: 1, foam: 1, water: 0 },
    steps: [
      step(
        'origin',
        ['geisha', 'panama', 'beans'],
        'This is a Geisha from Panama, and the beans grow high in the hills of Boquete.',
        'This is a ___ from ___, and the ___ grow high in the hills of Boquete.',
        '这是一款瑰夏，产自巴拿马，咖啡豆长在博克特的高山上。',
        '这是一款___，产自___，___长在博克特的高山上。',
      ),
      step(
        'roast',
        ['light', 'roast'],
        "It's a light roast: I roast it gently to keep the flower notes.",
        "It's a ___: I ___ it gently to keep the flower notes.",
        '这是浅烘焙：我轻轻地烘，留住它的花香。',
        '这是___：我轻轻地___，留住它的花香。',
      ),
      GRIND_STEP,
      flavorStep(['jasmine', 'bergamot', 'peach'], 'jasmine, bergamot and peach', '茉莉花、佛手柑和桃子'),
      step(
        'espresso',
        ['doubleShot', 'espresso'],
        'I pull a double shot of espresso: 18 grams in, 36 grams out.',
        'I pull a ___ of ___: 18 grams in, 36 grams out.',
        '我萃取双份的意式浓缩：18 克咖啡粉进去，36 克咖啡液出来。',
        '我萃取___的___：18 克咖啡粉进去，36 克咖啡液出来。',
      ),
      step(
        'build',
        ['oneThird', 'steamedMilk', 'foam'],
        'Each part is one-third: espresso, steamed milk and milk foam.',
        'Each part is ___: espresso, ___ and ___.',
        '每样各占三分之一：意式浓缩、蒸汽热牛奶和奶泡。',
        '每样各占___：意式浓缩、___和___。',
      ),
    ],
  },
  {
    id: 'latte',
    name: CAFE_DRINK_NAMES.latte,
    ipa: 'ˈlɑːteɪ',
    nameGloss: { 'zh-CN': '拿铁' },
    price: 4.5,
    origin: { place: 'Cerrado Mineiro', country: 'Brazil', lat: -18.9, lon: -46.9, altitude: '1,000 m' },
    roast: 'medium-dark',
    flavors: ['chocolate', 'hazelnut', 'brownSugar'],
    espresso: { shots: 2, doseGrams: 18, yieldGrams: 36, style: 'espresso' },
    cup: { espresso: 1, milk: 4, foam: 0.6, water: 0 },
    steps: [
      step(
        'origin',
        ['beans', 'brazil'],
        'These beans come from the Cerrado Mineiro region of Brazil.',
        'These ___ come from the Cerrado Mineiro region of ___.',
        '这些咖啡豆来自巴西的喜拉朵产区。',
        '这些___来自___的喜拉朵产区。',
      ),
      step(
        'roast',
        ['mediumDark', 'roast'],
        "It's a medium-dark roast, so I roast it a little longer.",
        "It's a ___, so I ___ it a little longer.",
        '这是中深度烘焙，所以我烘得久一点。',
        '这是___，所以我___得久一点。',
      ),
      GRIND_STEP,
      flavorStep(['chocolate', 'hazelnut', 'brownSugar'], 'chocolate, hazelnut and brown sugar', '巧克力、榛子和红糖'),
      step(
        'espresso',
        ['doubleShot', 'espresso'],
        'I start with a double shot of espresso, 36 grams from 18 grams of coffee.',
        'I start with a ___ of ___, 36 grams from 18 grams of coffee.',
        '先萃取双份的意式浓缩，18 克咖啡粉萃出 36 克。',
        '先萃取___的___，18 克咖啡粉萃出 36 克。',
      ),
      step(
        'build',
        ['steamedMilk', 'foam'],
        'Then lots of steamed milk, with a thin layer of milk foam on top.',
        'Then lots of ___, with a thin layer of ___ on top.',
        '然后加很多蒸汽热牛奶，上面铺一层薄薄的奶泡。',
        '然后加很多___，上面铺一层薄薄的___。',
      ),
    ],
  },
  {
    id: 'americano',
    name: CAFE_DRINK_NAMES.americano,
    ipa: 'əˌmerɪˈkɑːnoʊ',
    nameGloss: { 'zh-CN': '美式咖啡' },
    price: 3.8,
    origin: { place: 'Huila', country: 'Colombia', lat: 2.5, lon: -75.6, altitude: '1,700 m' },
    roast: 'medium',
    flavors: ['caramel', 'redApple', 'cocoa'],
    espresso: { shots: 2, doseGrams: 18, yieldGrams: 36, style: 'espresso' },
    cup: { espresso: 1, milk: 0, foam: 0, water: 3 },
    steps: [
      step(
        'origin',
        ['beans', 'colombia'],
        'These beans grow high in the mountains of Huila, in Colombia.',
        'These ___ grow high in the mountains of Huila, in ___.',
        '这些咖啡豆长在哥伦比亚薇拉的高山上。',
        '这些___长在___薇拉的高山上。',
      ),
      step(
        'roast',
        ['medium', 'roast'],
        "It's a medium roast: I roast it until it turns a warm brown.",
        "It's a ___: I ___ it until it turns a warm brown.",
        '这是中度烘焙：我把它烘到暖暖的棕色。',
        '这是___：我把它___到暖暖的棕色。',
      ),
      GRIND_STEP,
      flavorStep(['caramel', 'redApple', 'cocoa'], 'caramel, red apple and cocoa', '焦糖、红苹果和可可'),
      step(
        'espresso',
        ['doubleShot', 'espresso'],
        'I pull a double shot of espresso, 36 grams from 18 grams of coffee.',
        'I pull a ___ of ___, 36 grams from 18 grams of coffee.',
        '我萃取双份的意式浓缩，18 克咖啡粉萃出 36 克。',
        '我萃取___的___，18 克咖啡粉萃出 36 克。',
      ),
      step(
        'build',
        ['hotWater'],
        'I top the espresso up with hot water, three times as much as the coffee.',
        'I top the espresso up with ___, three times as much as the coffee.',
        '我在意式浓缩里加入热水，分量是咖啡的三倍。',
        '我在意式浓缩里加入___，分量是咖啡的三倍。',
      ),
    ],
  },
  {
    id: 'flat-white',
    name: CAFE_DRINK_NAMES['flat-white'],
    ipa: 'ˌflæt ˈwaɪt',
    nameGloss: { 'zh-CN': '馥芮白' },
    price: 4.8,
    origin: { place: 'Sidama', country: 'Ethiopia', lat: 6.7, lon: 38.5, altitude: '1,900 m' },
    roast: 'medium',
    flavors: ['blueberry', 'chocolate', 'honey'],
    espresso: { shots: 2, doseGrams: 18, yieldGrams: 27, style: 'ristretto' },
    cup: { espresso: 1, milk: 2, foam: 0.35, water: 0 },
    steps: [
      step(
        'origin',
        ['beans', 'ethiopia'],
        'These beans come from Sidama, in the south of Ethiopia.',
        'These ___ come from Sidama, in the south of ___.',
        '这些咖啡豆来自埃塞俄比亚南部的西达摩。',
        '这些___来自___南部的西达摩。',
      ),
      step(
        'roast',
        ['medium', 'roast'],
        "It's a medium roast: I roast it just enough to keep the berry notes.",
        "It's a ___: I ___ it just enough to keep the berry notes.",
        '这是中度烘焙：我烘得刚刚好，留住莓果的香气。',
        '这是___：我___得刚刚好，留住莓果的香气。',
      ),
      GRIND_STEP,
      flavorStep(['blueberry', 'chocolate', 'honey'], 'blueberry, chocolate and honey', '蓝莓、巧克力和蜂蜜'),
      step(
        'espresso',
        ['ristretto'],
        'I pull a ristretto: a short, sweet shot, 27 grams from 18.',
        'I pull a ___: a short, sweet shot, 27 grams from 18.',
        '我萃取一份芮斯崔朵：又短又甜的一份，18 克咖啡粉只萃出 27 克。',
        '我萃取一份___：又短又甜的一份，18 克咖啡粉只萃出 27 克。',
      ),
      step(
        'build',
        ['steamedMilk', 'microfoam'],
        'Then I add steamed milk, topped with a thin layer of microfoam.',
        'Then I add ___, topped with a thin layer of ___.',
        '然后加入蒸汽热牛奶，表面是薄薄一层微奶泡。',
        '然后加入___，表面是薄薄一层___。',
      ),
    ],
  },
];

/**
 * Built once when the module loads, after the table above it. The key type is widened to string so
 * that an unchecked id can be looked up.
 */
const DRINKS_BY_ID = new Map<string, CafeDrink>(CAFE_DRINKS.map((drink) => [drink.id, drink]));

/** The drink record; an id outside the table is a caller's fault and throws. */
export function cafeDrink(id: string): CafeDrink {
  // An id that fails the guard becomes undefined, just like one missing from the map, so the
  // single test below covers both cases.
  const drink = isCafeDrinkId(id) ? DRINKS_BY_ID.get(id) : undefined;
  if (!drink) throw new Error(`unknown cafe drink: ${id}`);
  return drink;
}

/** What a cup to go costs more or less than the menu price, by size, in cents. */
export const CAFE_TOGO_SIZE_CENTS = { small: -50, medium: 0, large: 50 } as const satisfies Record<CafeSize, number>;

/** The order's price in dollars; for here the size never changes it. Counted in cents so 3.8 − 0.5 is 3.3. */
export function cafeOrderPrice(drink: string, where: CafeWhere | null | undefined, size?: CafeSize | null): number {
  // Rounding gives whole cents even where multiplying a decimal price leaves a tiny binary
  // fraction. An unknown drink throws here, before any size is considered.
  let cents = Math.round(cafeDrink(drink).price * 100);
  // The loose comparison catches both null and undefined, so an order with no size yet costs the
  // menu price. A large Latte to go is 450 + 50 = 500 cents, and a small one 450 - 50 = 400.
  if (where === 'togo' && size != null) cents += CAFE_TOGO_SIZE_CENTS[size];
  // Dividing whole cents once gives the same number as writing the price out, so 330 comes back as
  // exactly 3.3 and can be compared directly.
  return cents / 100;
}

/**
 * Expects dollars as returned by cafeOrderPrice, not cents: 3.3 becomes "$3.30", while 330 would
 * read "$330.00".
 */
export function cafePriceLabel(price: number): string {
  return `$${price.toFixed(2)}`;
}
