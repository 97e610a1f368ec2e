/*
 * Checks how voiceOptionsFrom turns texts, a catalog state and a voice choice into the rows and
 * notes of the sheet. The function takes plain values, so no React rendering is needed. One shared
 * catalog and one shared choice are spread into variants by the later cases, which leaves the
 * originals unchanged. The labels are compared as literal Chinese text, so a change to the zh-CN
 * messages also changes what these cases expect.
 */
import { getMessages } from '../../text/i18n';
import type { VoiceCatalog } from '../../voice/voiceCatalog';
import { voiceOptionsFrom, type VoiceChoice } from './useVoiceOptions';

const texts = getMessages('zh-CN').pemoCall.voice;

const catalog: VoiceCatalog = {
  default: 'doubao',
  asr: [
    { engine: 'doubao', model: 'bigasr', configured: true },
    { engine: 'elevenlabs', model: 'scribe', configured: false },
  ],
  tts: [
    { engine: 'doubao', model: 'seed-tts', configured: true },
    { engine: 'gcp', model: 'chirp-3', configured: false },
    { engine: 'elevenlabs', model: 'v3', configured: true },
  ],
};

/**
 * The recognition engine here is "gcp", which the catalog above does not list for recognition. The
 * value still has to come out as asrValue, because the choice is passed on without being matched
 * against the rows.
 */
const untouched: VoiceChoice = { ttsEngine: 'default', asrEngine: 'gcp', served: { tts: null, asr: null }, failed: false };

describe('voiceOptionsFrom', () => {
  it('lists the default, then each engine, marking the ones the service has not set up', () => {
    const options = voiceOptionsFrom(texts, { status: 'ready', catalog }, untouched);
    // ElevenLabs is configured for reading in the catalog but gets no row here, while the
    // recognition list keeps its ElevenLabs entry.
    expect(options.tts).toEqual([
      { value: 'default', label: '默认（豆包 · seed-tts）' },
      { value: 'doubao', label: '豆包 · seed-tts' },
      { value: 'gcp', label: 'Gemini · chirp-3（未配置）' },
    ]);
    expect(options.asr).toEqual([
      { value: 'default', label: '默认（豆包 · bigasr）' },
      { value: 'doubao', label: '豆包 · bigasr' },
      { value: 'elevenlabs', label: 'ElevenLabs · scribe（未配置）' },
    ]);
    expect(options).toMatchObject({ catalog: 'ready', ttsValue: 'default', asrValue: 'gcp', saveFailed: false });
  });

  it('names "—" as the default when the default engine has no entry', () => {
    // With no reading entries at all, the lookup for "gcp" finds nothing and only the default row
    // is left.
    const options = voiceOptionsFrom(texts, { status: 'ready', catalog: { ...catalog, default: 'gcp', tts: [] } }, untouched);
    expect(options.tts).toEqual([{ value: 'default', label: '默认（—）' }]);
  });

  it.each(['loading', 'unavailable'] as const)('offers no rows while the catalog is %s, and the notes still show', (status) => {
    const options = voiceOptionsFrom(texts, { status }, { ...untouched, failed: true });
    expect(options).toMatchObject({ catalog: status, tts: [], asr: [], saveFailed: true });
    expect(options.notes).toEqual(['实际使用 · 朗读：还没用过', '实际使用 · 识别：还没用过']);
  });

  // Each case pairs the served entries with the notes for reading and recognition. "whisper" has
  // no display name in the texts, so its raw id is shown.
  it.each<[VoiceChoice['served'], [string, string]]>([
    [
      { tts: { served: { engine: 'gcp', model: 'chirp-3' } }, asr: { requested: 'default' } },
      ['实际使用 · 朗读：Gemini · chirp-3', '实际使用 · 识别：默认（未回报模型）'],
    ],
    [
      { tts: { requested: 'doubao' }, asr: { requested: 'whisper' } },
      ['实际使用 · 朗读：豆包（未回报模型）', '实际使用 · 识别：whisper（未回报模型）'],
    ],
  ])('describes the voices that served: %j', (served, notes) => {
    expect(voiceOptionsFrom(texts, { status: 'loading' }, { ...untouched, served }).notes).toEqual(notes);
  });
});
