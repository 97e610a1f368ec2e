/*
 * Checks the upload of a recorded clip against a fake client: the result for the caller, the
 * report that goes with it and the form that was posted. `run` starts one upload and hands back
 * its pending promise with the lists that fill along the way, so a test can move the clock or
 * abort before awaiting. Reports are compared after the result has settled, since they are written
 * during the upload. Service replies come as ready responses, while the timeout and abort tests
 * use a fetch that stays open until its signal fires.
 */
import type { ApiClient } from '../core/apiClient';
import { pcmToWav, wavBlob } from './pcmWav';
import { transcribeRecordedSpeech, type BatchRecognitionReport } from './transcribeRecordedSpeech';

/** A client whose fetch answers with `answer`, and that remembers the form it was given. */
function clientAnswering(answer: (init: RequestInit) => Promise<Response>) {
  const forms: FormData[] = [];
  const client = {
    fetch: jest.fn((path: string, init: RequestInit = {}) => {
      // The form is stored before the answer is made, so it can be examined even when the request
      // fails.
      forms.push(init.body as FormData);
      return answer(init);
    }),
  } as unknown as ApiClient;
  return { client, forms };
}

const json = (status: number, body: unknown) =>
  Promise.resolve(new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } }));

/** Never answers; rejects with the signal's reason once it aborts, as a platform fetch does. */
const hanging = (init: RequestInit) =>
  new Promise<Response>((_resolve, reject) => {
    init.signal?.addEventListener('abort', () => reject(init.signal?.reason));
  });

const clip = wavBlob(pcmToWav(new Uint8Array(3200)));

async function run(answer: (init: RequestInit) => Promise<Response>, signal?: AbortSignal) {
  const reports: BatchRecognitionReport[] = [];
  const { client, forms } = clientAnswering(answer);
  const result = transcribeRecordedSpeech(client, clip, { surface: 'cafe' }, 'default', signal, (fields) => reports.push(fields));
  // The promise travels inside an object because an async function would otherwise wait for it,
  // and the timeout and abort tests must act while it is pending.
  return { result, reports, forms };
}

describe('transcribeRecordedSpeech', () => {
  // The columns are name, status, body, expected result and expected report. "NoSpeech" comes with
  // status 422 yet counts as a success, so its report has no error. A 200 without text is
  // "invalid", while refused statuses are "http".
  it.each([
    ['a transcript', 200, { ok: true, text: 'A latte, please.' }, { ok: true, text: 'A latte, please.' }, { batch_status: 200 }],
    ['"NoSpeech"', 422, { ok: false, error: 'NoSpeech' }, { ok: true, text: '' }, { batch_status: 422 }],
    ['"UpstreamFailed"', 503, { ok: false, error: 'UpstreamFailed' }, { ok: false, reason: 'server' }, { batch_status: 503, batch_error: 'http' }],
    [
      '"RateLimited"',
      429,
      { ok: false, error: 'RateLimited', retryAfterSeconds: 4 },
      { ok: false, reason: 'rate-limited' },
      { batch_status: 429, batch_error: 'http' },
    ],
    ['a success without text', 200, { ok: true }, { ok: false, reason: 'server' }, { batch_status: 200, batch_error: 'invalid' }],
  ])('reads %s', async (_name, status, body, expected, report) => {
    const { result, reports } = await run(() => json(status, body));
    await expect(result).resolves.toEqual(expected);
    expect(reports).toEqual([report]);
  });

  it('reads a body that is not JSON as a lost connection', async () => {
    // The status is known before the parser fails on the text, so the report holds both the 502
    // and the parser's own error name.
    const { result, reports } = await run(() => Promise.resolve(new Response('<html>', { status: 502 })));
    await expect(result).resolves.toEqual({ ok: false, reason: 'connect' });
    expect(reports).toEqual([{ batch_status: 502, batch_error: 'body', batch_error_name: 'SyntaxError' }]);
  });

  it('gives up after 15 s as "timeout"', async () => {
    // Installed before `run`, so that the 15 s limit is set on the fake clock and not the real
    // one.
    jest.useFakeTimers();
    try {
      const { result, reports } = await run(hanging);
      jest.advanceTimersByTime(15000);
      await expect(result).resolves.toEqual({ ok: false, reason: 'timeout' });
      expect(reports).toEqual([{ batch_error: 'timeout', batch_error_name: 'TimeoutError' }]);
    } finally {
      jest.useRealTimers();
    }
  });

  it('answers "connect" when the caller aborts, and when the network fails', async () => {
    const controller = new AbortController();
    const aborted = await run(hanging, controller.signal);
    // The result is "connect" here as for a failed network; only the report tells the two apart.
    controller.abort(new DOMException('left', 'AbortError'));
    await expect(aborted.result).resolves.toEqual({ ok: false, reason: 'connect' });
    expect(aborted.reports).toEqual([{ batch_error: 'aborted', batch_error_name: 'AbortError' }]);

    const offline = await run(() => Promise.reject(new TypeError('Network request failed')));
    await expect(offline.result).resolves.toEqual({ ok: false, reason: 'connect' });
    expect(offline.reports).toEqual([{ batch_error: 'network', batch_error_name: 'TypeError' }]);
  });

  it('sends the clip, the surface, and the engine and lists only when given', async () => {
    const plain = await run(() => json(200, { ok: true, text: '' }));
    await plain.result;
    const form = plain.forms[0];
    // Keys come in the order they were appended. The engine "default" and the absent lists leave
    // no field at all.
    expect([...form.keys()]).toEqual(['audio', 'surface']);
    expect([(form.get('audio') as File).name, form.get('surface')]).toEqual(['speech.wav', 'cafe']);

    // Calls the function directly because `run` fixes the clip, the context and the engine. It
    // also passes no `report`, which is optional.
    const { client, forms } = clientAnswering(() => json(200, { ok: true, text: '' }));
    const call = wavBlob(pcmToWav(new Uint8Array(2)), 'utterance.wav');
    await transcribeRecordedSpeech(client, call, { surface: 'pemo-call', hotwords: ['latte'], dialog: ['Hi!'] }, 'gcp', undefined);
    // File entries are reduced to their names so that the whole form compares as plain strings;
    // the lists travel as JSON text.
    expect(Object.fromEntries([...forms[0].entries()].map(([key, value]) => [key, typeof value === 'string' ? value : value.name]))).toEqual({
      audio: 'utterance.wav',
      surface: 'pemo-call',
      engine: 'gcp',
      hotwords: '["latte"]',
      dialog: '["Hi!"]',
    });
  });
});
