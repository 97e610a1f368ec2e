// Reporting a reply: only the exact receipt counts as sent; the stand-in refuses bodies of another form.
import { createApiClient } from '../../core/apiClient';
import type { JsonClient } from '../../core/requestJson';
import { startLocalService, type LocalService } from '../../local-service/server';
import { callRoute, testRoute } from '../../local-service/testing/loopback';
import { callReportReceipt, callReportSchema, sendCallReport } from './callReport';

/**
 * A client whose fetch answers with status 200 and the given body as JSON, whatever the request
 * was. With the status fixed, only the shape of the body can decide whether a report counts as
 * sent.
 */
const answering = (body: unknown): JsonClient => ({
  fetch: async () => new Response(JSON.stringify(body), { status: 200, headers: { 'Content-Type': 'application/json' } }),
});

// Each reply is tried twice, against the receipt schema alone and through the whole send, so the
// two cannot drift apart. A reply without data fails because undefined is not null, and the strict
// object refuses the extra key.
it.each([
  [{ ok: true, data: null }, true],
  [{ ok: true }, false],
  [{ ok: true, data: {} }, false],
  [{ ok: true, data: null, extra: 1 }, false],
])('a reply of %j counts as sent: %s', async (reply, sent) => {
  expect(callReportReceipt.safeParse(reply).success).toBe(sent);
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  expect(await sendCallReport(answering(reply), 'Hello there')).toBe(sent);
  warn.mockRestore();
});

// The limit counts the trimmed text: 16,000 characters between two spaces are 16,002 as typed but
// still pass, while 16,001 without spaces fail. Three spaces trim to length 0 and fail like a
// missing text.
it.each([
  [{ text: 'fine' }, true],
  [{ text: '   ' }, false],
  [{ text: 'x'.repeat(16_001) }, false],
  [{ text: ` ${'x'.repeat(16_000)} ` }, true],
  [{ text: 'fine', line: 2 }, false],
  [{}, false],
])('the report body %#', (body, valid) => {
  expect(callReportSchema.safeParse(body).success).toBe(valid);
});

describe('over the stand-in', () => {
  let service: LocalService;
  beforeAll(async () => {
    service = await startLocalService();
  });
  afterAll(() => service.close());

  it('keeps a report and answers the receipt; refuses another body with the envelope', async () => {
    expect(await sendCallReport(createApiClient(service.url, 'local-dev'), 'That was rude.')).toBe(true);
    const seen = await testRoute<{ reports: { text: string }[] }>(service.url, '/__test/pemo-call/recording');
    expect(seen.reports.map((report) => report.text)).toEqual(['That was rude.']);
    // The route is called directly here because `sendCallReport` gives only a boolean, which would
    // hide the status and the error envelope.
    expect(await callRoute(service.url, '/api/pemo-call/report', { body: { text: '' }, key: 'local-dev' })).toEqual({
      status: 400,
      body: { ok: false, error: 'InvalidRequest' },
    });
    // This body is valid, so the 401 can only come from leaving out the key.
    expect(await callRoute(service.url, '/api/pemo-call/report', { body: { text: 'x' } })).toMatchObject({ status: 401 });
  });
});
