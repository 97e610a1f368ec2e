// The names the companion uses when it remembers breakfast and dinner visits. Breakfast's places are
// "here" and "go", not the café's "togo".

export const BREAKFAST_DRINKS = ['espresso', 'latte', 'cappuccino'] as const;
/**
 * Derived from the list, so a new id there widens this type and breaks the build until
 * breakfastNames has an entry for it.
 */
export type BreakfastDrink = (typeof BREAKFAST_DRINKS)[number];

export const BREAKFAST_FOODS = ['eggs-on-toast', 'croissant'] as const;
export type BreakfastFood = (typeof BREAKFAST_FOODS)[number];

export const BREAKFAST_WHERES = ['here', 'go'] as const;
export type BreakfastWhere = (typeof BREAKFAST_WHERES)[number];

/**
 * One flat map serves drinks, foods and places, so an id must stay unique across the three lists;
 * a shared id would have to share its name too. satisfies demands an entry for each id, while as
 * const keeps the exact texts as types.
 */
export const breakfastNames = {
  espresso: { en: 'Espresso', zh: '浓缩咖啡' },
  latte: { en: 'Latte', zh: '拿铁' },
  cappuccino: { en: 'Cappuccino', zh: '卡布奇诺' },
  'eggs-on-toast': { en: 'Eggs on toast', zh: '鸡蛋吐司' },
  croissant: { en: 'Croissant', zh: '可颂' },
  here: { en: 'For here', zh: '堂食' },
  go: { en: 'To go', zh: '外带' },
} as const satisfies Record<BreakfastDrink | BreakfastFood | BreakfastWhere, { en: string; zh: string }>;

export const DINNER_DISH_IDS = ['fish', 'stew', 'pasta'] as const;
export type DinnerDishId = (typeof DINNER_DISH_IDS)[number];

export const DINNER_DISH_NAMES = {
  fish: 'Harbour grilled fish',
  stew: 'Garden vegetable stew',
  pasta: 'Tomato pasta',
} as const satisfies Record<DinnerDishId, string>;

/**
 * Having no request is an id of its own, so it has a name to show like the others.
 */
export const DINNER_REQUEST_IDS = ['none', 'no-fish', 'no-onion'] as const;
export type DinnerRequestId = (typeof DINNER_REQUEST_IDS)[number];

export const DINNER_REQUEST_NAMES = {
  none: 'No special requests',
  'no-fish': 'No fish, please',
  'no-onion': 'No onion, please',
} as const satisfies Record<DinnerRequestId, string>;
