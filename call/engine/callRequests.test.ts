// The service-side readings of the pause and summary requests.
import { pemoOpenerRequestSchema } from './callOpening';
import { parsePemoPauseRequest, pemoPauseResponseSchema } from './pauseCheck';
import { parsePemoCallSummaryRequest, pemoCallSummaryResponseSchema } from './rollingSummary';

/**
 * Passes the id check in both parsers; the one-letter id in the pause table is the counterpart
 * that is refused.
 */
const callId = 'call-2024-abcd';
/**
 * The stray spaces matter: the expected turns read 'I went home', so these rows also prove that
 * parsing trims the ends and folds inner runs to one space.
 */
const learner = { role: 'user', text: '  I  went  home ' };

describe('pause requests', () => {
  it.each<[string, unknown, unknown]>([
    ['a learner turn last', { callId, turns: [{ role: 'pemo', text: 'Hi?' }, learner] }, { callId, turns: [{ role: 'pemo', text: 'Hi?' }, { role: 'user', text: 'I went home' }] }],
    ['Pemo last', { callId, turns: [learner, { role: 'pemo', text: 'Hi?' }] }, null],
    ['no turns', { callId, turns: [] }, null],
    ['a bad call id', { callId: 'x', turns: [learner] }, null],
    ['not an object', 'pause', null],
  ])('%s', (_, body, parsed) => {
    // toEqual compares the whole value, so an extra field with a value would fail the row, and a
    // refused body has to come back as null instead of throwing.
    expect(parsePemoPauseRequest(body)).toEqual(parsed);
  });
});

describe('summary requests', () => {
  it.each<[string, Record<string, unknown>, unknown]>([
    ['with neither summary nor seal', {}, { callId, summary: '', turns: [{ role: 'user', text: 'I went home' }] }],
    ['a summary with its seal', { summary: ' The  learner\n likes tea. ', summarySeal: ' seal-1 ' }, { summary: 'The learner likes tea.', summarySeal: 'seal-1' }],
    ['a seal without a summary', { summarySeal: 'seal-1' }, { summary: '' }],
    ['a blank summary drops its seal', { summary: '   ', summarySeal: 'seal-1' }, { summary: '' }],
  ])('%s', (_, fields, parsed) => {
    const result = parsePemoCallSummaryRequest({ callId, turns: [learner], ...fields });
    expect(result).toMatchObject(parsed as object);
    // toMatchObject overlooks extra keys, so a seal that outlived its missing or blank summary
    // would slip past the line above. Here the key itself has to be gone.
    if ((parsed as { summarySeal?: string }).summarySeal === undefined) expect(result).not.toHaveProperty('summarySeal');
  });

  it.each<[string, Record<string, unknown>]>([
    ['a summary over 1,500 characters', { summary: 'x'.repeat(1501) }],
    ['a seal over 128 characters', { summary: 'ok', summarySeal: 'x'.repeat(129) }],
  ])('refuses %s', (_, fields) => {
    // Both values are one past their limit, 1501 against 1500 and 129 against 128, and the whole
    // request is refused; nothing is cut to fit.
    expect(parsePemoCallSummaryRequest({ callId, turns: [learner], ...fields })).toBeNull();
  });
});

describe('reply schemas with their optional fields absent', () => {
  it.each<[string, { safeParse(value: unknown): { success: boolean; data?: unknown } }, unknown, unknown]>([
    ['an opener request without zh', pemoOpenerRequestSchema, { level: 'basic' }, { level: 'basic' }],
    ['a summary without a seal', pemoCallSummaryResponseSchema, { ok: true, summary: ' Tea. ' }, { ok: true, summary: 'Tea.' }],
    ['a pause answer of null', pemoPauseResponseSchema, { ok: true, finished: null }, { ok: true, finished: null }],
  ])('%s parses', (_, schema, value, parsed) => {
    // A null estimate is a valid answer, not a failure: it reaches requestPauseCheck as data and
    // is returned as it is.
    expect(schema.safeParse(value)).toMatchObject({ success: true, data: parsed });
  });

  it.each<[string, { safeParse(value: unknown): { success: boolean } }, unknown]>([
    ['a pause answer above 1', pemoPauseResponseSchema, { ok: true, finished: 1.2 }],
    ['a blank summary', pemoCallSummaryResponseSchema, { ok: true, summary: '  ' }],
    ['a summary over 1,500 characters', pemoCallSummaryResponseSchema, { ok: true, summary: 'x'.repeat(1501) }],
  ])('%s does not', (_, schema, value) => {
    // The reply side is stricter than the request side: a blank summary fails here, while
    // parsePemoCallSummaryRequest turns one into an empty string and drops the seal.
    expect(schema.safeParse(value).success).toBe(false);
  });
});
