/*
 * Checks the decisions behind the compact word card: whether a lookup fits the line on screen, how
 * the listen button looks, what a save stores, and which audio is prepared in what order. One
 * shared target and entry feed the lookup and save cases, while the preparation cases use a fake
 * prepare function that logs each text it is asked for.
 */
import type { CafeWordEntry, OpenCafeWordState } from '../lesson/cafeWord';
import { getMessages } from '../text/i18n';
import { cardBookWord, entryGrammarLine, lookupOfLine, prepareInOrder, preparePairs, wordListenLook, wordListenState } from './lessonWords';

const target = { word: 'Hello', key: 'k3', sentence: 'Hello there!', presentation: 'bubble' as const };
const entry: CafeWordEntry = {
  lemma: 'hello',
  ipa: 'həˈloʊ',
  form: null,
  definition: 'used as a greeting',
  meaning: '你好',
  definitionGloss: '用作问候',
  partOfSpeech: 'interjection',
  phrase: null,
};
/**
 * Labels come from the real zh-CN messages, so the expected texts below change with that
 * catalogue.
 */
const copy = getMessages('zh-CN').speakingCafe;

describe('lesson words', () => {
  it('a lookup belongs to the line only while its sentence is the one on screen', () => {
    const open: OpenCafeWordState = { status: 'loading', target };
    // The very same state object comes back, not a copy; a different sentence, no sentence or a
    // closed card gives null.
    expect(lookupOfLine(open, 'Hello there!')).toBe(open);
    expect(lookupOfLine(open, 'Next question?')).toBeNull();
    expect(lookupOfLine(open, null)).toBeNull();
    expect(lookupOfLine({ status: 'closed' }, 'Hello there!')).toBeNull();
  });

  // While loading, the button already offers to stop but keeps the speaker icon and is marked
  // busy; the stop icon appears only once playing. In the last row both keys belong to another
  // word, k9, so this one stays idle.
  it.each([
    [{ activeKey: 'word:k3', loading: true, failedKey: null }, 'loading', '停止播放 · Hello', 'volume_up', true],
    [{ activeKey: 'word:k3', loading: false, failedKey: null }, 'playing', '停止播放 · Hello', 'stop', false],
    [{ activeKey: null, loading: false, failedKey: 'word:k3' }, 'failed', '重试 · Hello', 'refresh', false],
    [{ activeKey: 'word:k9', loading: false, failedKey: 'word:k9' }, 'idle', '听一遍 · Hello', 'volume_up', false],
  ])('listen button for %o', (speech, state, label, android, busy) => {
    const seen = wordListenState(speech, 'word:k3');
    expect(seen).toBe(state);
    expect(wordListenLook(copy, seen, 'Hello')).toMatchObject({ label, icon: { android }, busy });
  });

  // The Chinese meaning is stored when there is one, else the English definition. Without a ready
  // entry the meaning is null, but the word and sentence are still saved.
  it.each([
    ['ready with a meaning', { status: 'ready', target, entry }, '你好'],
    ['ready without one', { status: 'ready', target, entry: { ...entry, meaning: null } }, 'used as a greeting'],
    ['still loading', { status: 'loading', target }, null],
    ['failed', { status: 'failed', target, message: 'x' }, null],
  ] as const)('a save while %s keeps the tapped word and its line', (_, card, meaning) => {
    expect(cardBookWord(card as OpenCafeWordState, 'zh-CN')).toEqual({ word: 'Hello', sentence: 'Hello there!', meaning });
  });

  it('the grammar line joins what the entry has, and is empty without either', () => {
    expect(entryGrammarLine({ partOfSpeech: 'noun', form: 'plural' })).toBe('noun · plural');
    expect(entryGrammarLine({ partOfSpeech: null, form: 'plural' })).toBe('plural');
    expect(entryGrammarLine({ partOfSpeech: null, form: null })).toBe('');
  });

  it('prepares the pairs with text in order and stops at the first that answers false', async () => {
    // The item with empty text is dropped before the signature is built, so the same list without
    // it, prepared below, must give an equal signature.
    const { pairs, signature } = preparePairs([{ text: 'one', voice: 'moss' }, { text: '', voice: 'moss' }, { text: 'two', voice: 'gus' }, { text: 'three', voice: 'moss' }]);
    expect(pairs).toEqual([['one', 'moss'], ['two', 'gus'], ['three', 'moss']]);
    expect(preparePairs([{ text: 'one', voice: 'moss' }, { text: 'two', voice: 'gus' }, { text: 'three', voice: 'moss' }]).signature).toBe(signature);
    const asked: string[] = [];
    const controller = new AbortController();
    await prepareInOrder(pairs, async (text, _voice, signal) => {
      asked.push(text);
      expect(signal).toBe(controller.signal);
      // 'two' answers false, which ends the run before 'three' is asked for.
      return text !== 'two';
    }, controller.signal);
    expect(asked).toEqual(['one', 'two']);
  });

  it('an aborted run asks for nothing more', async () => {
    const controller = new AbortController();
    const asked: string[] = [];
    await prepareInOrder([['one', 'moss'], ['two', 'moss']], async (text) => {
      asked.push(text);
      // The abort comes during the first call, which still answers true. The signal is checked
      // again before each pair, so 'two' is never requested.
      controller.abort();
      return true;
    }, controller.signal);
    expect(asked).toEqual(['one']);
  });
});
