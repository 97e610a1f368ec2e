// The café's names and the fixed vocabularies its records, schemas and lessons are built from. Every list
// is in its canonical order: stored and wire lists are kept in that order.

export const CAFE_BARISTA_NAME = 'Moss';
export const CAFE_SHOP_NAME = 'the Lock House Café';
export const PEMO_NAME = 'Pemo';
export const CAFE_GUIDE_NAME = PEMO_NAME;

export const CAFE_ORDER_SLOTS = ['drink', 'size', 'where'] as const;
export type CafeOrderSlot = (typeof CAFE_ORDER_SLOTS)[number];

export const CAFE_SIZES = ['small', 'medium', 'large'] as const;
export type CafeSize = (typeof CAFE_SIZES)[number];

export const CAFE_WHERES = ['here', 'togo'] as const;
export type CafeWhere = (typeof CAFE_WHERES)[number];

export const CAFE_DRINK_IDS = ['cappuccino', 'latte', 'americano', 'flat-white'] as const;
export type CafeDrinkId = (typeof CAFE_DRINK_IDS)[number];

export const CAFE_DRINK_NAMES = {
  cappuccino: 'Cappuccino',
  latte: 'Latte',
  americano: 'Americano',
  'flat-white': 'Flat White',
} as const satisfies Record<CafeDrinkId, string>;

/** The six steps every drink lists, in the order it lists them. */
export const CAFE_STEP_KINDS = ['origin', 'roast', 'grind', 'flavor', 'espresso', 'build'] as const;
export type CafeStepKind = (typeof CAFE_STEP_KINDS)[number];

/** The steps of making a drink. */
export const CAFE_PROCESS_STEPS = ['roast', 'grind', 'espresso', 'build'] as const;
export type CafeProcessStep = (typeof CAFE_PROCESS_STEPS)[number];

/** The steps about the beans, which the learner tells back. */
export const CAFE_BEAN_TOPICS = ['origin', 'flavor'] as const;
export type CafeBeanTopic = (typeof CAFE_BEAN_TOPICS)[number];

export const CAFE_TASTE_ASPECTS = ['smell', 'taste', 'feel'] as const;
export type CafeTasteAspect = (typeof CAFE_TASTE_ASPECTS)[number];

export const CAFE_FACT_IDS = ['owner', 'shop', 'decor', 'beans', 'roasting', 'routine', 'favorite', 'ferry'] as const;
export type CafeFactId = (typeof CAFE_FACT_IDS)[number];

/** How many shared café facts complete the chat. */
export const CAFE_CHAT_GOAL = 3;

/** The guided order's conversation nodes. */
export const CAFE_NODES = ['hi', 'drink', 'where', 'size', 'bye'] as const;
export type CafeNode = (typeof CAFE_NODES)[number];

/** The drinks on the guided lesson's menu; the cappuccino is a café drink but not on it. */
export const CAFE_LESSON_DRINKS = ['latte', 'americano', 'flat-white'] as const;
export type CafeLessonDrink = (typeof CAFE_LESSON_DRINKS)[number];

/** The barista's acting cues; each names the barista clip of the same name. */
export const CAFE_ACTS = ['greet', 'approve', 'clarify', 'confirm', 'shock', 'think'] as const;
export type CafeAct = (typeof CAFE_ACTS)[number];

/** Where a returning learner is welcomed back. */
export const CAFE_RESUME_STAGES = ['hi', 'drink', 'where', 'size', 'pay', 'brewing', 'bye', 'finish'] as const;
export type CafeResumeStage = (typeof CAFE_RESUME_STAGES)[number];

/** A membership test over one of the lists above: true only for a text that is one of its values. */
export function memberOf<const T extends string>(values: readonly T[]): (value: unknown) => value is T {
  const members = new Set<string>(values);
  return (value: unknown): value is T => typeof value === 'string' && members.has(value);
}

export const isCafeDrinkId = memberOf(CAFE_DRINK_IDS);
export const isCafeSize = memberOf(CAFE_SIZES);
export const isCafeWhere = memberOf(CAFE_WHERES);
export const isCafeStep = memberOf(CAFE_STEP_KINDS);
export const isCafeProcessStep = memberOf(CAFE_PROCESS_STEPS);
export const isCafeBeanTopic = memberOf(CAFE_BEAN_TOPICS);
export const isCafeTasteAspect = memberOf(CAFE_TASTE_ASPECTS);
export const isCafeFact = memberOf(CAFE_FACT_IDS);
export const isCafeNode = memberOf(CAFE_NODES);
export const isCafeLessonDrink = memberOf(CAFE_LESSON_DRINKS);
