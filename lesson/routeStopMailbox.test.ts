/*
 * Marks and takes run in a fixed order against one module-level slot, ending on stop 0, which must
 * not read as empty.
 */
import { markRouteStopWalked, takeRouteStopWalked } from './routeStopMailbox';

describe('route-stop mailbox', () => {
  it('holds one stop: a second mark replaces the first, and a take empties the slot', () => {
    expect(takeRouteStopWalked()).toBeNull();
    markRouteStopWalked(1);
    markRouteStopWalked(0);
    expect(takeRouteStopWalked()).toBe(0);
    expect(takeRouteStopWalked()).toBeNull();
  });
});
