// The guided order's path of conversation nodes, read from the order the replies have set.
import {
  CAFE_NODES,
  isCafeLessonDrink,
  isCafeSize,
  isCafeWhere,
  type CafeLessonDrink,
  type CafeNode,
  type CafeSize,
  type CafeWhere,
} from './cafeVocabulary';

/** The guided order: only the slots the lesson asks for, each null until it is set. */
export interface CafeNodeOrder {
  readonly drink: string | null;
  readonly where: CafeWhere | null;
  readonly size: CafeSize | null;
}

const HERE_PATH: readonly CafeNode[] = ['hi', 'drink', 'where', 'bye'];

/** The nodes for that place: an order for here skips the size; with no place yet every node stays. */
export function cafeNodePath(where: CafeWhere | null | undefined): readonly CafeNode[] {
  return where === 'here' ? HERE_PATH : CAFE_NODES;
}

/** The guided lesson asks the size only for an order to go. */
export function cafeNodeOrderDone(order: CafeNodeOrder): boolean {
  return order.drink !== null && order.where !== null && (order.where === 'here' || order.size !== null);
}

/**
 * The node the guided order stands at, or null once it is complete. The lesson asks the place before the
 * size, unlike the free conversation's slot order.
 */
export function cafeOrderingNode(started: boolean, order: CafeNodeOrder): CafeNode | null {
  if (!started) return 'hi';
  if (order.drink === null) return 'drink';
  if (order.where === null) return 'where';
  if (order.where === 'togo' && order.size === null) return 'size';
  return null;
}

/** The lesson's view of a progress: only the lesson's drinks count as a drink (a cappuccino is none). */
export function cafeNodeOrder(progress: {
  readonly drink: string | null;
  readonly where: string | null;
  readonly size: string | null;
}): CafeNodeOrder & { readonly drink: CafeLessonDrink | null } {
  return {
    drink: isCafeLessonDrink(progress.drink) ? progress.drink : null,
    where: isCafeWhere(progress.where) ? progress.where : null,
    size: isCafeSize(progress.size) ? progress.size : null,
  };
}
