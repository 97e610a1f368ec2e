// Glosses, translations, meanings and notes of the stand-in answer in the locale the request names, over loopback.
import { CAFE_INITIAL_PROGRESS } from '../cafe/model/cafeProgress';
import { API } from '../core/apiPaths';
import { holdsChinese } from '../text/translate';
import { inLocale } from './inLocale';
import { startLocalService, type LocalService } from './server';
import { callRoute } from './testing/loopback';

let service: LocalService;
beforeAll(async () => {
  service = await startLocalService();
});
afterAll(() => service.close());
beforeEach(() => service.reset());

/**
 * Fixed inputs shared by the rows, so that replies to the same row differ in the locale alone.
 */
const history = [{ role: 'barista', text: 'What can I get you?' }];
const order = { drink: 'latte', where: 'togo', size: null };
const progress = CAFE_INITIAL_PROGRESS;

/**
 * The body is a function of the locale, which lets one row send the same request once per
 * language.
 */
type Row = [what: string, path: string, body: (locale: string) => Record<string, unknown>];
const ROWS: Row[] = [
  ['word meaning', '/api/speaking/cafe/word', (locale) => ({ word: 'latte', sentence: 'A latte, please.', locale })],
  ['help note', API.cafeAsk, (locale) => ({ locale, progress, history, node: 'drink', asks: 1 })],
  ['guide answer', API.cafeAsk, (locale) => ({ locale, progress, history, question: 'How do I ask for a flat white?' })],
  ['moss note', API.cafeLine, (locale) => ({ kind: 'moss-note', locale, order, history })],
  ['pemo intro', API.cafeLine, (locale) => ({ kind: 'pemo-intro', locale, usual: 'latte' })],
  ['coach note', API.cafeCoach, (locale) => ({ locale, node: 'drink', history, input: 'banana' })],
  ['barista turn', API.cafeTurn, (locale) => ({ locale, progress, history, input: 'Hi! A latte, please.' })],
];

/**
 * Languages that must get no Chinese. Some may have no wording of their own; the check asks only
 * that Chinese does not slip through.
 */
const LOCALES = ['en-US', 'es-ES', 'ar', 'ko-KR', 'ja-JP', 'vi-VN', 'th-TH'];

describe('stand-in texts by locale', () => {
  // The zh-CN request comes first and must contain Chinese. Without that, a route that never
  // answers in Chinese would pass the loop below without proving anything.
  it.each(ROWS)('%s: Chinese for zh-CN only', async (_what, path, body) => {
    const chinese = await callRoute(service.url, path, { body: body('zh-CN'), key: 'local-dev' });
    expect(chinese.status).toBe(200);
    expect(holdsChinese(JSON.stringify(chinese.body))).toBe(true);
    for (const locale of LOCALES) {
      const reply = await callRoute(service.url, path, { body: body(locale), key: 'local-dev' });
      // The locale is part of the compared value, so a failure inside the loop names the language
      // it happened in.
      expect([locale, reply.status, holdsChinese(JSON.stringify(reply.body))]).toEqual([locale, 200, false]);
    }
  });

  // Spanish has its own wording for this note, while Korean has none and gets the English text.
  it.each([
    ['en-US', 'Say the size and add "please": that is enough.'],
    ['es-ES', 'Di el tamaño y añade "please": basta con eso.'],
    ['ko-KR', 'Say the size and add "please": that is enough.'],
  ])('a note in %s reads its own wording, else the English one', (locale, why) => {
    const note = { say: 'A medium, please.', gloss: '中杯，谢谢。', why: '说出杯型再加 please 就够了。', alternatives: [] };
    // Outside zh-CN the Chinese gloss becomes null and `why` is replaced, while the English line
    // to say and the alternatives stay as they were.
    expect(inLocale({ note }, locale)).toEqual({ note: { ...note, gloss: null, why } });
    expect(inLocale({ note }, 'zh-CN')).toEqual({ note });
  });
});
