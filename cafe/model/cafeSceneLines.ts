// The lines of the café's arrival scene and the polite request for a drink.
import type { CafeDrink } from './cafeDrinks';
import type { CafeGloss } from './cafeTerms';

export interface CafeSceneLine {
  readonly line: string;
  readonly gloss: CafeGloss;
}

/**
 * The literal list is the source of the id type, and the arrival record below is keyed by that
 * type. An id added here without a matching line, or a line without an id, fails type checking.
 */
export const CAFE_ARRIVAL_LINE_IDS = [
  'narration',
  'returnNarration',
  'intro',
  'mission',
  'rule',
  'tapDoor',
  'sayIt',
  'tryAgain',
] as const;
export type CafeArrivalLineId = (typeof CAFE_ARRIVAL_LINE_IDS)[number];

const sceneLine = (line: string, gloss: string): CafeSceneLine => ({ line, gloss: { 'zh-CN': gloss } });

/**
 * Goes by the first letter's spelling in either case, not by sound: "espresso" takes "an", "latte"
 * takes "a". An empty word also falls to "a".
 */
const article = (word: string): string => (/^[aeiou]/i.test(word) ? 'an' : 'a');

export const CAFE_SCENE_LINES: {
  readonly orderLine: (drink: Pick<CafeDrink, 'name' | 'nameGloss'>) => CafeSceneLine;
  readonly arrival: Readonly<Record<CafeArrivalLineId, CafeSceneLine>>;
} = {
  orderLine: (drink) => {
    const name = drink.name.toLowerCase();
    return sceneLine(`Could I have ${article(name)} ${name}, please?`, `请给我一杯${drink.nameGloss['zh-CN']}，谢谢。`);
  },
  arrival: {
    narration: sceneLine(
      "It's your first tour with Pemo, Brindell's newest city guide, and the first stop is a coffee by the canal.",
      '这是你第一次跟着 Pemo 逛Brindell。Pemo 是这座城市最新的向导，第一站：运河边的一杯咖啡。',
    ),
    returnNarration: sceneLine(
      "You're back at the Lock House with Pemo, and this time you'll order all on your own.",
      '你和 Pemo 又回到了闸屋，这一次，你要自己一个人点单。',
    ),
    intro: sceneLine(
      'This is the Lock House, the old lock-keeper\'s house. The counter is made from an old lock gate, and Moss roasts his own beans.',
      '这里是闸屋，从前是船闸看守人的房子。柜台是用一扇旧闸门做的，Moss 还自己烘咖啡豆。',
    ),
    mission: sceneLine(
      "Order a drink from Moss: which drink, which size, and whether it's for here or to go.",
      '向 Moss 点一杯：要哪一杯、什么杯型，在店里喝还是带走。',
    ),
    rule: sceneLine(
      'A guide never talks for its guests, but you can always ask me for help, in Chinese too.',
      '向导从不替客人开口，不过你随时可以向我求助，用中文也行。',
    ),
    tapDoor: sceneLine('Tap the door to go in.', '点一下门，走进去。'),
    sayIt: sceneLine("Let's say this line together before we go in.", '进门之前，我们一起把这句说一遍。'),
    tryAgain: sceneLine('Almost! Try saying it like this.', '差一点！试试这样说。'),
  },
};
