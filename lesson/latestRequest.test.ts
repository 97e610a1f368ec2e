import { createLatestRequest } from './latestRequest';

describe('createLatestRequest', () => {
  it('a new begin aborts the older request, whose finish then reports false', () => {
    const slot = createLatestRequest();
    const older = slot.begin();
    const newer = slot.begin();
    expect(older.signal.aborted).toBe(true);
    expect(older.isCurrent()).toBe(false);
    expect(newer.isCurrent()).toBe(true);
    expect(slot.finish(older)).toBe(false);
    expect(slot.inFlight()).toBe(true);
    expect(slot.finish(newer)).toBe(true);
    expect(slot.inFlight()).toBe(false);
    // A finished ticket is no longer current, though its request was not aborted.
    expect(newer.isCurrent()).toBe(false);
    expect(newer.signal.aborted).toBe(false);
  });

  it('cancel aborts the held request and holds nothing', () => {
    const slot = createLatestRequest();
    const ticket = slot.begin();
    slot.cancel();
    expect(ticket.signal.aborted).toBe(true);
    expect(slot.inFlight()).toBe(false);
    expect(slot.finish(ticket)).toBe(false);
  });

  it('wait settles with the promise, or as cancelled when the ticket is aborted first', async () => {
    const slot = createLatestRequest();
    await expect(slot.begin().wait(Promise.resolve(7))).resolves.toEqual({ status: 'completed', value: 7 });
    await expect(slot.begin().wait(Promise.reject(new Error('boom')))).rejects.toThrow('boom');

    const ticket = slot.begin();
    const waiting = ticket.wait(new Promise<number>(() => undefined));
    slot.cancel();
    await expect(waiting).resolves.toEqual({ status: 'cancelled' });
    // Already aborted: cancelled at once, even for a promise that would fulfil.
    await expect(ticket.wait(Promise.resolve(1))).resolves.toEqual({ status: 'cancelled' });
  });
});
