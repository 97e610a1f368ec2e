/*
 * Runs the café turn route on a local service over loopback and checks what the app gets from it:
 * the JSON reply, read through the app's own schema, and the speech that the wrapped client holds
 * beside it. One service serves the whole suite and is reset before each test, so lines, faults
 * and health settings have to be queued inside the test that uses them. A turn comes first and its
 * speech is taken afterwards, with a request built from the same line and voice preference. The
 * microphone test depends on the same order, because the opening turn sets what the transcription
 * then hears.
 */
import { CAFE_INITIAL_PROGRESS } from '../../cafe/model/cafeProgress';
import { cafeTurnResponseSchema, parseCafeTurnRequest } from '../../cafe/model/cafeTurnContract';
import { createApiClient } from '../../core/apiClient';
import { API } from '../../core/apiPaths';
import { requestJson } from '../../core/requestJson';
import { npcSpeechRequest, type NpcSpeechPreference } from '../../core/speechWire';
import { withNpcReplySpeech } from '../../voice/npcReplySpeech';
import { pcmToWav, toPcm16, wavBlob } from '../../voice/pcmWav';
import { transcribeRecordedSpeech } from '../../voice/transcribeRecordedSpeech';
import { startLocalService, type LocalService } from '../server';
import { spokenTone } from '../testing/loopback';
import { baristaTurn } from '../cafeBarista';

let service: LocalService;
beforeAll(async () => {
  service = await startLocalService();
});
afterAll(() => service.close());
beforeEach(() => service.reset());

const progress = CAFE_INITIAL_PROGRESS;
const turn = (node: string) => ({ locale: 'zh-CN', history: [], progress, input: null, node });
/**
 * Asks the barista directly for the line, so the tests follow its wording instead of repeating it.
 * The non-null assertion holds as long as turn() builds a body the contract accepts.
 */
const mossSays = (node: string) => baristaTurn(parseCafeTurnRequest(turn(node))!).reply.say;

/**
 * The preference is fixed for the client's whole life and whenReady does nothing, so no test waits
 * for a stored preference to load. Passing false for enabled stands for an app without a speaker.
 */
function visitClient(record: NpcSpeechPreference, enabled = true) {
  const client = createApiClient(service.url, 'local-dev');
  return withNpcReplySpeech(client, { current: () => record, whenReady: () => undefined }, enabled);
}

/**
 * A plain fetch for what the app's client would not send: queue commands and a malformed speech
 * parameter. It uses the same key as visitClient because queued turns are kept per account; under
 * another key the next turn would not see them.
 */
async function testRoute(path: string, body: unknown) {
  return fetch(`${service.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer local-dev' },
    body: JSON.stringify(body),
  });
}

describe('café turn with speech over loopback', () => {
  // Each row pairs a voice preference with the engine and model the speech must name in its
  // header. The empty preference shows the default engine.
  it.each([
    [{}, 'doubao/local'],
    [{ ttsEngine: 'gcp' as const, timbre: 'lumi' as const }, 'gcp/local'],
    [{ provider: 'elevenlabs' as const }, 'elevenlabs/local'],
  ])('hands over the scripted line at once and holds Moss speaking it under %j', async (record, served) => {
    const client = visitClient(record);
    const result = await requestJson(client, API.cafeTurn, turn('hi'), cafeTurnResponseSchema);
    expect(result).toMatchObject({ ok: true, data: { ok: true, reply: { say: mossSays('hi') } } });
    const speech = client.takeReplySpeech(npcSpeechRequest(mossSays('hi'), 'moss', record).body)!;
    expect(speech.headers.get('x-brindell-voice')).toBe(served);
    const pcm = new Uint8Array(await speech.arrayBuffer());
    // The sound must have some length, not just a header, and an even byte count, since 16-bit
    // samples take two bytes each.
    expect(pcm.length).toBeGreaterThan(24000);
    expect(pcm.length % 2).toBe(0);
  });

  it('answers plain JSON when the app has no speaker, and refuses a body the contract refuses', async () => {
    const client = visitClient({}, false);
    const result = await requestJson(client, API.cafeTurn, turn('size'), cafeTurnResponseSchema);
    expect(result).toMatchObject({ ok: true, data: { reply: { say: mossSays('size') } } });
    // A refusal resolves as a value with ok false; requestJson does not reject here, so callers
    // branch on the result.
    await expect(requestJson(client, API.cafeTurn, { locale: 'xx', history: [], progress }, cafeTurnResponseSchema)).resolves.toMatchObject({
      ok: false,
      code: 'InvalidRequest',
    });
    // The turn body is valid here, so the 400 can only come from the voice named in the speech
    // parameter.
    const badSpeech = await testRoute(`${API.cafeTurn}?speech=${encodeURIComponent('{"voice":"zeus"}')}`, turn('hi'));
    expect(badSpeech.status).toBe(400);
  });

  it('speaks a queued line, and streams "unavailable" for an engine the service has not set up', async () => {
    // The queued line replaces the barista's own answer for one turn; the handler shifts it off
    // the queue when the next turn arrives.
    await testRoute('/__test/cafe/turns', { say: 'One latte coming up.', gloss: null });
    await fetch(`${service.url}/__test/health`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ voice: { default: 'doubao', asr: [], tts: [{ engine: 'doubao', model: 'local', configured: false }] } }),
    });
    const client = visitClient({});
    const result = await requestJson(client, API.cafeTurn, turn('drink'), cafeTurnResponseSchema);
    expect(result).toMatchObject({ ok: true, data: { reply: { say: 'One latte coming up.' } } });
    const speech = client.takeReplySpeech(npcSpeechRequest('One latte coming up.', 'moss', {}).body)!;
    // The turn succeeds although its speech cannot be made. The failure shows up only when the
    // sound is read, so the learner still gets the written line.
    await expect(speech.arrayBuffer()).rejects.toThrow('NpcReplySpeechUnavailable');
  });

  it('makes the café microphone hear the line Moss waits for, so a visit plays by voice', async () => {
    const client = createApiClient(service.url, 'local-dev');
    const opening = await requestJson(client, API.cafeTurn, turn('hi'), cafeTurnResponseSchema);
    // The first suggestion is the line the service expects next. A failed opening leaves null,
    // which cannot equal the transcribed text below, so the test fails there.
    const awaited = opening.ok && opening.data.ok ? opening.data.reply.suggestions[0].line : null;
    // The clip is a generated tone without words, so the transcript can only come from the answer
    // the opening turn registered for the café surface.
    const clip = wavBlob(pcmToWav(toPcm16(spokenTone(600))));
    await expect(transcribeRecordedSpeech(client, clip, { surface: 'cafe' }, undefined)).resolves.toEqual({ ok: true, text: awaited });
    // Sending the heard line back with one barista line as history must move the visit on: the
    // update records both the drink and the greeting.
    const heard = await requestJson(client, API.cafeTurn, { ...turn('hi'), history: [{ role: 'barista', text: 'Hi!' }], input: awaited }, cafeTurnResponseSchema);
    expect(heard).toMatchObject({ ok: true, data: { reply: { update: { drink: 'latte', greeted: true } } } });
  });

  it('passes a queued failure through to the caller', async () => {
    // The handler maps RateLimited to status 429 and adds a wait of 3 seconds for this error
    // alone; the caller must receive both unchanged.
    await testRoute('/__test/cafe/turns', { error: 'RateLimited' });
    await expect(requestJson(visitClient({}), API.cafeTurn, turn('hi'), cafeTurnResponseSchema)).resolves.toEqual({
      ok: false,
      code: 'RateLimited',
      status: 429,
      retryAfterSeconds: 3,
    });
  });
});
