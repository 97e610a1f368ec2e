// The voice-engine layer against the stand-in over loopback: the chosen engine reaches the service, and the
// voice the service names comes back to the preference.
import { createApiClient } from '../../core/apiClient';
import { API } from '../../core/apiPaths';
import { startLocalService, type LocalService } from '../../local-service/server';
import { encodeWav, wavBlob } from '../../voice/pcmWav';
import type { ServedEntry, ServedKind } from '../../voice/speechPreference';
import { callPath } from './callPath';
import { withVoiceEngines } from './withVoiceEngines';

let service: LocalService;
beforeAll(async () => {
  service = await startLocalService();
});
afterAll(() => service.close());
// The service is started once for the whole file, and the reset runs between cases on that same
// instance.
beforeEach(() => service.reset());

/**
 * The wrapped client reports after fetch has already returned, on a promise nobody awaits. The
 * short pause gives that work time to finish before the reports are read.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

/**
 * Reading and recognition are given different engines, so a report naming "doubao" or "gcp" also
 * shows which hook was asked.
 */
function client() {
  const reports: [ServedKind, ServedEntry][] = [];
  const wrapped = withVoiceEngines(createApiClient(service.url, 'local-dev'), {
    tts: () => 'doubao',
    asr: () => 'gcp',
    report: (kind, value) => reports.push([kind, value]),
  });
  return { wrapped, reports };
}

describe('withVoiceEngines over loopback', () => {
  it('reports the voice that read a companion sentence', async () => {
    const { wrapped, reports } = client();
    const response = await wrapped.fetch(API.pemoSpeech, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ text: 'Hello there.' }),
    });
    expect(response.ok).toBe(true);
    await response.arrayBuffer();
    await settle();
    // Only the engine is pinned; the model named by the service may change without breaking this
    // case.
    expect(reports).toEqual([['tts', { served: expect.objectContaining({ engine: 'doubao' }) }]]);
  });

  it('sends the chosen recognition engine with a batch upload and reports the voice that heard it', async () => {
    const { wrapped, reports } = client();
    const form = new FormData();
    // One second of a 220 Hz sine: 16000 samples at 16000 samples per second, with a peak of 0.4
    // to stay well inside the range from -1 to 1.
    const tone = Float32Array.from({ length: 16000 }, (_, index) => 0.4 * Math.sin((2 * Math.PI * 220 * index) / 16000));
    form.append('audio', wavBlob(encodeWav(tone, 16000), 'turn.wav'), 'turn.wav');
    form.append('surface', 'pemo-call');
    // The body is a form and not JSON, so the engine is added as a form field to a copy of it.
    const response = await wrapped.fetch(callPath(API.stt, 'call-loopback-0001'), { method: 'POST', body: form });
    await response.arrayBuffer();
    await settle();
    expect(reports).toEqual([['asr', { served: expect.objectContaining({ engine: 'gcp' }) }]]);
  });
});
