// The running record of one café conversation: the order slots and the stages that may follow them, how
// a barista reply's update folds in, and the predicates that read it.
import { z } from 'zod';
import {
  CAFE_BEAN_TOPICS,
  CAFE_DRINK_IDS,
  CAFE_FACT_IDS,
  CAFE_ORDER_SLOTS,
  CAFE_PROCESS_STEPS,
  CAFE_SIZES,
  CAFE_STEP_KINDS,
  CAFE_TASTE_ASPECTS,
  CAFE_WHERES,
  isCafeDrinkId,
  isCafeSize,
  isCafeStep,
  isCafeWhere,
  type CafeBeanTopic,
  type CafeDrinkId,
  type CafeFactId,
  type CafeOrderSlot,
  type CafeProcessStep,
  type CafeSize,
  type CafeStepKind,
  type CafeTasteAspect,
  type CafeWhere,
} from './cafeVocabulary';
import { enumOf } from './enumOf';

export { WORDBOOK_SENTENCE_MAX, WORDBOOK_WORD_MAX } from '../../lesson/wordBookEntries';

export interface CafeProgress {
  readonly drink: CafeDrinkId | null;
  readonly size: CafeSize | null;
  readonly where: CafeWhere | null;
  readonly shown: readonly CafeStepKind[];
  readonly making: boolean;
  readonly made: readonly CafeProcessStep[];
  readonly told: readonly CafeBeanTopic[];
  readonly tasted: readonly CafeTasteAspect[];
  readonly facts: readonly CafeFactId[];
}

export const CAFE_INITIAL_PROGRESS: CafeProgress = Object.freeze({
  drink: null,
  size: null,
  where: null,
  shown: [],
  making: false,
  made: [],
  told: [],
  tasted: [],
  facts: [],
});

/** What a barista reply waits for next: an order slot, then the stages that follow the order. */
export const CAFE_AWAITING = [...CAFE_ORDER_SLOTS, 'taste', 'make_offer', 'step', 'beans', 'free'] as const;
export type CafeAwaiting = (typeof CAFE_AWAITING)[number];

/**
 * The fields of a reply's update that the progress reads. List items may be outside their enumeration
 * (they fall away); `farewell` and `greeted` belong to the guided lesson.
 */
export interface CafeProgressUpdate {
  readonly drink?: CafeDrinkId | null;
  readonly size?: CafeSize | null;
  readonly where?: CafeWhere | null;
  readonly show?: CafeStepKind;
  readonly handedOver?: boolean;
  readonly making?: boolean;
  readonly made?: readonly string[];
  readonly told?: readonly string[];
  readonly tasted?: readonly string[];
  readonly facts?: readonly string[];
  readonly farewell?: boolean;
  readonly greeted?: boolean;
}

/** The canonical list filtered to the items present in any of the given lists. */
function canonical<T extends string>(order: readonly T[], ...lists: readonly (readonly string[] | undefined)[]): T[] {
  const present = new Set<string>(lists.flatMap((list) => list ?? []));
  return order.filter((item) => present.has(item));
}

const canonicalList = <const T extends readonly [string, ...string[]]>(values: T) =>
  z.array(enumOf(values)).transform((items) => canonical<T[number]>(values, items));

export const cafeProgressSchema = z
  .object({
    drink: enumOf(CAFE_DRINK_IDS).nullish(),
    size: enumOf(CAFE_SIZES).nullish(),
    where: enumOf(CAFE_WHERES).nullish(),
    shown: canonicalList(CAFE_STEP_KINDS),
    making: z.boolean(),
    made: canonicalList(CAFE_PROCESS_STEPS),
    told: canonicalList(CAFE_BEAN_TOPICS),
    tasted: canonicalList(CAFE_TASTE_ASPECTS).optional(),
    facts: canonicalList(CAFE_FACT_IDS),
  })
  .transform(
    (raw): CafeProgress => ({
      drink: raw.drink ?? null,
      size: raw.size ?? null,
      where: raw.where ?? null,
      shown: raw.shown,
      making: raw.making,
      made: raw.made,
      told: raw.told,
      tasted: raw.tasted ?? [],
      facts: raw.facts,
    }),
  );

/** A normalised progress, or null for a value that breaks the schema; never throws. */
export function parseCafeProgress(value: unknown): CafeProgress | null {
  const parsed = cafeProgressSchema.safeParse(value);
  return parsed.success ? parsed.data : null;
}

const holdsAll = (list: readonly string[], items: readonly string[]): boolean => items.every((item) => list.includes(item));
const nonEmpty = (list: readonly string[] | undefined): list is readonly string[] => list !== undefined && list.length > 0;

/**
 * Folds a reply's update into the progress. Each later stage is gated on the earlier ones; a list update
 * that its gate turns away is dropped, not held back. A slot is never cleared, only overwritten.
 */
export function applyCafeUpdate(progress: CafeProgress, update: CafeProgressUpdate): CafeProgress {
  const drink = isCafeDrinkId(update.drink) ? update.drink : progress.drink;
  const size = isCafeSize(update.size) ? update.size : progress.size;
  const where = isCafeWhere(update.where) ? update.where : progress.where;
  const ordered = drink !== null && size !== null && where !== null;
  const making = ordered && (progress.making || update.making === true);
  const made = making && nonEmpty(update.made) ? canonical(CAFE_PROCESS_STEPS, progress.made, update.made) : progress.made;
  const told =
    holdsAll(made, CAFE_PROCESS_STEPS) && nonEmpty(update.told)
      ? canonical(CAFE_BEAN_TOPICS, progress.told, update.told)
      : progress.told;
  let shown = progress.shown;
  if (ordered && update.handedOver === true) shown = canonical(CAFE_STEP_KINDS, progress.shown, CAFE_PROCESS_STEPS);
  else if (ordered && isCafeStep(update.show)) shown = canonical(CAFE_STEP_KINDS, progress.shown, [update.show]);
  const tasted =
    ordered && holdsAll(shown, CAFE_PROCESS_STEPS) && nonEmpty(update.tasted)
      ? canonical(CAFE_TASTE_ASPECTS, progress.tasted, update.tasted)
      : progress.tasted;
  const facts = nonEmpty(update.facts) ? canonical(CAFE_FACT_IDS, progress.facts, update.facts) : progress.facts;
  return { drink, size, where, shown, making, made, told, tasted, facts };
}

export function cafeOrderDone(progress: CafeProgress): boolean {
  return progress.drink !== null && progress.size !== null && progress.where !== null;
}

/** The first empty slot in the free conversation's order: drink, size, where. */
export function cafeNextOrderSlot(progress: CafeProgress): CafeOrderSlot | null {
  return CAFE_ORDER_SLOTS.find((slot) => progress[slot] === null) ?? null;
}

/** The order is done and the barista has shown every process step. */
export function cafeServed(progress: CafeProgress): boolean {
  return cafeOrderDone(progress) && holdsAll(progress.shown, CAFE_PROCESS_STEPS);
}

const firstMissing = <T extends string>(order: readonly T[], list: readonly string[]): T | null =>
  order.find((item) => !list.includes(item)) ?? null;

export function cafeNextTasteAspect(progress: CafeProgress): CafeTasteAspect | null {
  return cafeServed(progress) ? firstMissing(CAFE_TASTE_ASPECTS, progress.tasted) : null;
}

export function cafeNextMakeStep(progress: CafeProgress): CafeProcessStep | null {
  return progress.making ? firstMissing(CAFE_PROCESS_STEPS, progress.made) : null;
}

/** Reads only `made` and `told`: the beans come once every process step is made. */
export function cafeNextBeanTopic(progress: CafeProgress): CafeBeanTopic | null {
  return holdsAll(progress.made, CAFE_PROCESS_STEPS) ? firstMissing(CAFE_BEAN_TOPICS, progress.told) : null;
}
