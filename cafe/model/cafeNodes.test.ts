/*
 * Checks the guided order's path, its completeness rule and the node it stands at on small
 * hand-built orders, then how a progress is narrowed to such an order. The two order tables must
 * agree: a started order is complete exactly when no node is left.
 */
import { cafeNodeOrder, cafeNodeOrderDone, cafeNodePath, cafeOrderingNode, type CafeNodeOrder } from './cafeNodes';
import { CAFE_INITIAL_PROGRESS } from './cafeProgress';

const order = (drink: string | null, where: CafeNodeOrder['where'], size: CafeNodeOrder['size'] = null): CafeNodeOrder => ({ drink, where, size });

describe('the guided order path', () => {
  it.each([
    ['here', ['hi', 'drink', 'where', 'bye']],
    ['togo', ['hi', 'drink', 'where', 'size', 'bye']],
    [null, ['hi', 'drink', 'where', 'size', 'bye']],
  ] as const)('for %s runs %j', (where, path) => {
    expect(cafeNodePath(where)).toEqual(path);
  });

  it.each([
    [order('latte', 'here'), true],
    [order('latte', 'togo'), false],
    [order('latte', 'togo', 'small'), true],
    [order(null, 'here'), false],
    [order('latte', null, 'large'), false],
  ])('%j is complete: %s', (value, done) => {
    expect(cafeNodeOrderDone(value)).toBe(done);
  });

  // The first gap decides, whatever is filled after it: an americano with a small size but no
  // place gives "where". Not having started outranks even a complete order.
  it.each([
    [false, order(null, null), 'hi'],
    [false, order('latte', 'here'), 'hi'],
    [true, order(null, null), 'drink'],
    [true, order(null, 'togo', 'large'), 'drink'],
    [true, order('americano', null, 'small'), 'where'],
    [true, order('americano', 'togo'), 'size'],
    [true, order('americano', 'here'), null],
    [true, order('americano', 'togo', 'medium'), null],
  ])('started %s with %j stands at %s', (started, value, node) => {
    expect(cafeOrderingNode(started, value)).toBe(node);
  });

  it('counts only the lesson drinks as a drink', () => {
    // The cappuccino turns into null while place and size survive.
    expect(cafeNodeOrder({ ...CAFE_INITIAL_PROGRESS, drink: 'cappuccino', where: 'togo', size: 'small' })).toEqual(order(null, 'togo', 'small'));
    expect(cafeNodeOrder({ ...CAFE_INITIAL_PROGRESS, drink: 'flat-white' })).toEqual(order('flat-white', null));
  });
});
