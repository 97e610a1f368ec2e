/*
 * Checks how the served-voice header is parsed and written, and how the voice catalog schema copes
 * with entries and engine names it does not accept.
 */
import { formatServedVoice, parseServedVoice } from './speechEngines';
import { voiceCatalogSchema } from './voiceCatalog';

describe('served voice header', () => {
  // The first slash divides the value, so later slashes stay in the model. An empty engine, an
  // empty model, no slash or an unlisted engine reads as null.
  it.each([
    ['gcp/chirp_3', { engine: 'gcp', model: 'chirp_3' }],
    ['elevenlabs/eleven/flash/v2', { engine: 'elevenlabs', model: 'eleven/flash/v2' }],
    ['/model', null],
    ['gcp/', null],
    ['gcp', null],
    ['', null],
    [null, null],
    ['whisper/large', null],
  ])('reads %p', (value, expected) => {
    expect(parseServedVoice(value)).toEqual(expected);
  });

  it('writes what it reads', () => {
    expect(formatServedVoice({ engine: 'doubao', model: 'seed/1' })).toBe('doubao/seed/1');
    expect(parseServedVoice(formatServedVoice({ engine: 'doubao', model: 'seed/1' }))).toEqual({ engine: 'doubao', model: 'seed/1' });
  });
});

describe('voiceCatalogSchema', () => {
  it('drops the entries it cannot read and keeps the catalog', () => {
    const catalog = voiceCatalogSchema.parse({
      default: 'doubao',
      asr: [{ engine: 'gcp', model: 'chirp', configured: true }, { engine: 'whisper', model: 'x', configured: true }, 'junk'],
      tts: [{ engine: 'elevenlabs', model: 'v2', configured: 'yes' }],
    });
    // Only the bad entries go: an unknown engine, a bare string, and a configured value that is
    // not a boolean.
    expect(catalog).toEqual({ default: 'doubao', asr: [{ engine: 'gcp', model: 'chirp', configured: true }], tts: [] });
  });

  it('reads an unknown default recognition engine as absent and still needs the service default', () => {
    expect(voiceCatalogSchema.parse({ default: 'gcp', asrDefault: 'whisper', asr: [], tts: [] }).asrDefault).toBeUndefined();
    // An engine that can serve requests is still refused as the default, and that fails the whole
    // parse.
    expect(voiceCatalogSchema.safeParse({ default: 'elevenlabs', asr: [], tts: [] }).success).toBe(false);
  });
});
