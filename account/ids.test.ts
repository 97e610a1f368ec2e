/*
 * Checks the shape and distinctness of the ids from sessionId and randomUuid.
 */
import { randomUuid, sessionId } from './ids';

describe('sessionId', () => {
  it('joins the time prefix and a base-36 tail with one colon', () => {
    const ids = Array.from({ length: 200 }, () => sessionId(1767225600000));
    for (const id of ids) expect(id).toMatch(/^1767225600000:[0-9a-z]+$/);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('never leaves the tail empty, even for a zero draw', () => {
    // Zero in base 36 is "0", which leaves nothing after slice(2), so the loop draws again. The
    // second draw, 0.5, is "0.i" and gives the tail "i".
    const random = jest.spyOn(Math, 'random').mockReturnValueOnce(0).mockReturnValueOnce(0.5);
    expect(sessionId(7)).toBe('7:i');
    random.mockRestore();
  });
});

describe('randomUuid', () => {
  it('gives distinct version-4 UUIDs in their standard form', () => {
    const a = randomUuid();
    expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(randomUuid()).not.toBe(a);
  });
});
