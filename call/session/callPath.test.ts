/*
 * Checks that a call id is escaped into the query, and that a speech fetch carries the id and
 * reports a stage only when a trace is passed.
 */
import { callPath, fetchOpening } from './callPath';

describe('call paths', () => {
  it('keeps the path and encodes the call id', () => {
    expect(callPath('/api/stt', 'a b&c')).toBe('/api/stt?call_id=a%20b%26c');
  });

  it('marks the greeting request and names the call only with a trace', async () => {
    const asked: string[] = [];
    // The comma expression logs the path and then yields the response, so asked keeps the request
    // order.
    const client = { fetch: async (path: string) => (asked.push(path), new Response('{}')) };
    const stages: string[] = [];
    const trace = { callId: 'call-0001', opening: (stage: string) => void stages.push(stage) };
    await fetchOpening(client, '/api/pemo-call/speech', { method: 'POST' }, trace);
    await fetchOpening(client, '/api/pemo-call/speech', { method: 'POST' });
    expect(asked).toEqual(['/api/pemo-call/speech?call_id=call-0001', '/api/pemo-call/speech']);
    expect(stages).toEqual(['requested']);
  });
});
