// The word lookup of the stand-in, over loopback.
import { CAFE_DICTIONARY } from '../cafeDictionary';
import { parseCafeWordEntry } from '../../lesson/cafeWord';
import { startLocalService, type LocalService } from '../server';
import { callRoute } from '../testing/loopback';

let service: LocalService;
beforeAll(async () => {
  service = await startLocalService();
});
afterAll(() => service.close());
beforeEach(() => service.reset());

/**
 * Signs in as the local development account unless told otherwise; an empty key makes the call
 * count as signed out.
 */
const lookUp = (body: unknown, key = 'local-dev') => callRoute(service.url, '/api/speaking/cafe/word', { body, key });

describe('/api/speaking/cafe/word', () => {
  // Phrases are tried before single words, so "white" in "flat white" gives the drink and not the
  // colour. "cups" is found by dropping the s, and the form field then keeps the tapped word. "I"
  // keeps its capital because the lemma comes from the dictionary row, not from the lookup key.
  it.each([
    ['latte', 'A latte, please.', { lemma: 'latte', meaning: '拿铁', phrase: null, form: null, partOfSpeech: 'noun' }],
    ['white', "I'd like a flat white.", { lemma: 'flat white', meaning: '馥芮白', phrase: 'flat white' }],
    ['cups', 'Two cups, please.', { lemma: 'cup', form: 'cups' }],
    ['Café', 'The Lock House Café', { lemma: 'café' }],
    ['I', 'I am here.', { lemma: 'I' }],
  ])('%s in %j', async (word, sentence, expected) => {
    const { status, body } = await lookUp({ word, sentence, locale: 'zh-CN' });
    expect(status).toBe(200);
    expect(body.entry).toMatchObject(expected);
    // The app's own parser must accept the entry too, since the partial match above would not
    // notice a missing or malformed field.
    expect(parseCafeWordEntry(body.entry)).not.toBeNull();
  });

  it('an English interface gets no gloss, and an unknown word is not found', async () => {
    // The gloss is filled in for zh-CN alone; other locales get null and rely on the English
    // definition.
    expect((await lookUp({ word: 'latte', sentence: 'latte', locale: 'en-US' })).body.entry).toMatchObject({ meaning: null });
    expect(await lookUp({ word: 'zyzzyva', sentence: 'zyzzyva', locale: 'zh-CN' })).toEqual({
      status: 404,
      body: { ok: false, error: 'NotFound' },
    });
  });

  it.each([
    ['a blank sentence', { word: 'latte', sentence: '  ', locale: 'zh-CN' }],
    ['a word that breaks the pattern', { word: 'e.g.', sentence: 'e.g.', locale: 'zh-CN' }],
    ['an unknown locale', { word: 'latte', sentence: 'latte', locale: 'xx' }],
  ])('refuses %s', async (_name, body) => {
    expect((await lookUp(body)).status).toBe(400);
  });

  it('needs a signed-in caller, and answers a scripted rate limit', async () => {
    expect((await lookUp({ word: 'latte', sentence: 'latte', locale: 'zh-CN' }, '')).status).toBe(401);
    // The fault is used up by one call, and the answer repeats the wait in its body so the app can
    // read it.
    service.faults.add({ path: '/api/speaking/cafe/word', status: 429, error: 'RateLimited', retryAfterSeconds: 2, times: 1 });
    expect(await lookUp({ word: 'latte', sentence: 'latte', locale: 'zh-CN' })).toEqual({
      status: 429,
      body: { ok: false, error: 'RateLimited', retryAfterSeconds: 2 },
    });
  });

  it('every dictionary row is an entry the app reads strictly', () => {
    // The lemma sits beside the parse result in the comparison, so a failing row is named in the
    // message instead of showing a bare null.
    for (const [lemma, partOfSpeech, ipa, meaning, definition] of CAFE_DICTIONARY) {
      const entry = { lemma, ipa, form: null, definition, meaning, definitionGloss: null, partOfSpeech, phrase: null };
      expect([lemma, parseCafeWordEntry(entry)]).not.toEqual([lemma, null]);
    }
  });
});
