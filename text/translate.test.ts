/*
 * Checks translation from whole texts up to nested content and functions, using one translation
 * object built from fixture catalogs. A text is looked up as an exact key, then against templates,
 * then piece by piece at separators; content copies and function leaves end in that same lookup.
 * Learner texts are masked or skipped on the way, so they stay as typed even when they are catalog
 * keys. The template index is also tested alone, against a plain search that tries each pattern in
 * catalog order. The translation object keeps its caches across the cases.
 */
import { seededRandom } from '../ui/inkPath';
import { fixtureCatalogs } from './fixtureCatalogs';
import { tpl } from './tpl';
import { compileTemplate, createTemplateIndex, createTextTranslation, type CompiledTemplate } from './translate';

const { translateHelp, translateHelpValue, localizeContent, localizedTemplate, hasCatalog } =
  createTextTranslation(fixtureCatalogs);

describe('translateHelp', () => {
  // The pieces of a split text are looked up as exact keys alone. In '3 天 · 已练习' the piece '3 天'
  // therefore stays, although as a whole text a template would translate it.
  it.each([
    ['an exact key', '已练习', '練習済み'],
    ['a key translated as itself', '音量', '音量'],
    ['a key that holds no Chinese', 'Pemo', 'ペモ'],
    ['a key that begins with the separator', ' · 麦克风已关闭', ' · マイクはオフ'],
    ['a key with a line break', '用英语，\n点一杯咖啡。', '英語で、\nコーヒーを注文してみよう。'],
    ['a text without Chinese', 'Pre-A1 → A1', 'Pre-A1 → A1'],
    ['a number pair', '1 / 2', '1 / 2'],
    ['Chinese that nothing covers', '这句没有翻译', '这句没有翻译'],
    ['a template with reordered slots', '第 3 步，共 5 步', '全 5 ステップ中 3 ステップ目'],
    ['the first matching template in catalog order', '还差 3 天', 'あと 3 日'],
    ['a later template', '5 天', '5 日'],
    ['an earlier general template over a later specific one', '练了 3 次', '练了 3 回'],
    ['a template whose literals hold pattern characters', '价格 (12.5) 元?', '価格 (12.5) 円?'],
    ['a slot that captures a line break', '提示：第一行\n第二行', 'ヒント: 第一行\n第二行'],
    ['pieces at the separator', 'Pemo 在听 · 麦克风已关闭', 'Pemo 在听 · マイクはオフ'],
    ['pieces at line breaks', '已练习\n还没学\r\n探索', '練習済み\n还没学\r\nさがす'],
    ['pieces that are not matched against templates', '3 天 · 已练习', '3 天 · 練習済み'],
  ])('translates %s', (_case, text, expected) => {
    expect(translateHelp(text, 'ja-JP')).toBe(expected);
  });

  it('fills two touching slots from a plain text: the first takes the empty text', () => {
    // With no literal between the slots, the shortest match gives the first one the empty text and
    // the second '大杯拿铁'. The translation puts the second slot first, so the empty one leaves a
    // space before the comma.
    expect(translateHelp('一杯大杯拿铁，是你自己点的。', 'vi-VN')).toBe('Một ly 大杯拿铁 , bạn tự gọi đấy.');
  });

  it.each(['zh-CN', 'ko-KR'] as const)('leaves every text of %s (no catalog) unchanged', (locale) => {
    expect(hasCatalog(locale)).toBe(false);
    expect(translateHelp('已练习', locale)).toBe('已练习');
  });

  it('survives a value that is not a text', () => {
    expect(translateHelp(undefined as unknown as string, 'ja-JP')).toBeUndefined();
  });
});

describe('compileTemplate', () => {
  it('keeps slots in key order, the prefix before the first token and an anchored pattern', () => {
    const compiled = compileTemplate('第 __ARG_0__ 步，共 __ARG_1__ 步', 'x');
    expect(compiled.slots).toEqual(['__ARG_0__', '__ARG_1__']);
    expect(compiled.prefix).toBe('第 ');
    expect(compiled.pattern.exec('第 1 步，共 2 步')?.slice(1)).toEqual(['1', '2']);
    // Without the closing anchor the pattern would match up to the last 步 and ignore the full
    // stop.
    expect(compiled.pattern.test('第 1 步，共 2 步。')).toBe(false);
  });
});

describe('createTemplateIndex', () => {
  // What the index must agree with: each template's whole pattern tried in catalog order.
  function firstPatternMatch(templates: readonly CompiledTemplate[], text: string): string | undefined {
    for (const template of templates) {
      const match = template.pattern.exec(text);
      if (match === null) continue;
      return template.translation.replace(/__ARG_\d+__/g, (token) => {
        // A repeated token resolves to its first place, so later captures of the same slot are
        // ignored. Slot n is read from group n + 1, because group 0 is the whole match.
        const slot = template.slots.indexOf(token);
        return slot < 0 ? token : (match[slot + 1] ?? '');
      });
    }
    return undefined;
  }

  // The order is part of the test: ' 天' with a free slot stands before the '还差' key and wins over
  // it. The keys also reach each way of filing a template: by a pair of code units, by a single
  // unit (去, ，) and, for the key without literals, on every text. The last key has the token
  // prefix but no complete token, so it compiles to a fixed text without slots.
  const keys: [string, string][] = [
    ['第 __ARG_0__ 步，共 __ARG_1__ 步', '__ARG_1__/__ARG_0__'],
    ['__ARG_0__ 天', 'd:__ARG_0__'],
    ['还差 __ARG_0__ 天', 'left:__ARG_0__'],
    ['去__ARG_0__吧', 'go:__ARG_0__'],
    ['一杯__ARG_0____ARG_1__，好', 'cup:__ARG_1__|__ARG_0__'],
    ['__ARG_0__，__ARG_1__，__ARG_0__', 'twice:__ARG_0__|__ARG_1__'],
    ['价 (__ARG_0__) 元?', 'price:__ARG_0__ __ARG_9__'],
    ['👋__ARG_0__😀', 'wave:__ARG_0__'],
    ['__ARG_0____ARG_1__', 'any:__ARG_1__|__ARG_0__'],
    ['__ARG_x 没有槽', 'plain'],
  ];
  const templates = keys.map(([key, translation]) => compileTemplate(key, translation));
  const index = createTemplateIndex(templates);

  it.each([
    ['the first template in catalog order', '3 天', 'd:3'],
    ['an earlier general template over a later specific one', '还差 3 天', 'd:还差 3'],
    ['reordered slots', '第 2 步，共 7 步', '7/2'],
    ['touching slots, the first taking the empty text', '一杯大杯拿铁，好', 'cup:大杯拿铁|'],
    ['a repeated slot filled from its first place', '甲，乙，丙', 'twice:甲|乙'],
    ['a template without literals, on any text', '随便', 'any:随便|'],
    ['a token the key lacks, left as written', '价 (1.5) 元?', 'price:1.5 __ARG_9__'],
    ['literals beyond the basic plane', '👋好😀', 'wave:好'],
  ])('finds %s', (_case, text, expected) => {
    expect(index.translate(text)).toBe(expected);
    expect(firstPatternMatch(templates, text)).toBe(expected);
  });

  it('agrees with the patterns tried in turn on texts built from the keys', () => {
    const random = seededRandom(21);
    const pick = <T,>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
    const fragments = ['', '3', '天', ' 天', '，', '步', '吧', '去', '(', ')', '😀', '还差 ', '第 ', '，共 ', '一杯'];
    // Without the template that takes every text, so that misses are compared as well.
    const literalOnes = templates.filter((template) => template.literals.some((literal) => literal !== ''));
    const literalIndex = createTemplateIndex(literalOnes);
    // Both indexes serve all rounds, so a candidate or mark left over from one lookup would show
    // up as a wrong answer in a later one.
    for (let round = 0; round < 2_000; round += 1) {
      const [key] = pick(keys);
      // Two fragments per token let a slot be empty or hold literal text of another template,
      // which produces false candidates and early matches.
      let text = key.replace(/__ARG_\d+__/g, () => pick(fragments) + pick(fragments));
      if (random() < 0.3) {
        const cut = Math.floor(random() * (text.length + 1));
        // Inserts a fragment at the cut and, about half the time, drops the code unit after it.
        // That can split an emoji, which is fine here since index and patterns both work on code
        // units.
        text = text.slice(0, cut) + pick(fragments) + text.slice(cut + (random() < 0.5 ? 1 : 0));
      }
      // The text is paired with the result so that a failure shows which input caused it.
      expect([text, index.translate(text)]).toEqual([text, firstPatternMatch(templates, text)]);
      expect([text, literalIndex.translate(text)]).toEqual([text, firstPatternMatch(literalOnes, text)]);
    }
  });
});

describe('translateHelpValue', () => {
  it('translates texts and hands every other value back as it is', () => {
    const style = { color: 'red' };
    expect(translateHelpValue('探索', 'ja-JP')).toBe('さがす');
    expect(translateHelpValue(style, 'ja-JP')).toBe(style);
    expect(translateHelpValue(null, 'ja-JP')).toBeNull();
    expect(translateHelpValue(3, 'ja-JP')).toBe(3);
  });
});

describe('localizeContent', () => {
  // A Date is not a plain record, so the copy must hold the very same object, while the nested
  // list and record are copied.
  const content = { title: '探索', count: 3, done: true, tags: ['已练习', { label: '未练习' }], when: new Date(0) };

  it('copies records and lists with every text translated, other values kept', () => {
    const translated = localizeContent(content, 'ja-JP');
    expect(translated).toEqual({ title: 'さがす', count: 3, done: true, tags: ['練習済み', { label: '未練習' }], when: content.when });
    expect(Object.keys(translated)).toEqual(Object.keys(content));
    expect(translated.when).toBe(content.when);
  });

  it('returns the same copy for the same source and locale, and the source itself without a catalog', () => {
    // The copy is cached by source object and locale, which works because no learner texts are
    // passed; with them, each call makes a new copy.
    expect(localizeContent(content, 'ja-JP')).toBe(localizeContent(content, 'ja-JP'));
    expect(localizeContent(content, 'zh-CN')).toBe(content);
  });

  it('copies shared and cyclic content without looping', () => {
    const shared = { label: '探索' };
    const looped: Record<string, unknown> = { a: shared, b: shared };
    // Each copy is registered before its members are walked, so the reference back to the record
    // finds the copy in progress instead of recursing.
    looped.self = looped;
    const translated = localizeContent(looped, 'ja-JP');
    expect(translated.a).toBe(translated.b);
    expect(translated.self).toBe(translated);
  });

  // Longer learner texts are masked first. If '探索' went first, '去探索吧' would become 去, a mark and
  // 吧, which the template for 去…吧 would translate.
  it.each([
    ['a learner text that is a key', '探索', ['探索'], '探索'],
    ['the longer of two nested learner texts first', '去探索吧', ['探索', '去探索吧'], '去探索吧'],
    ['a learner text inside a template', '去小明吧', ['小明'], '小明へ行こう'],
  ])('keeps %s as typed', (_case, text, userTexts, expected) => {
    expect(localizeContent(text, 'ja-JP', userTexts)).toBe(expected);
  });
});

describe('function leaves', () => {
  const leaves = {
    minutes: (n: number) => tpl`${n} 分钟`,
    step: (n: number, total: number) => tpl`第 ${n} 步，共 ${total} 步`,
    plan: (name: string) => tpl`${name}，一起去Brindell吧。`,
    // The note is chosen by the leaf and is not among its arguments, so it is looked up in the
    // catalog like any fixed text.
    checked: (assisted: boolean) => tpl`答对了${assisted ? '（这次用过提示）' : ''}`,
    greeting: (hour: number) => (hour < 12 ? '早上好' : '晚上好'),
    practised: (name: string) => `${name} · 已练习`,
    // Masking changes the branch: the mark for '探索' is longer than two characters, so the masked
    // run yields 长词. Unmasked, that differs from the plain '短词：探索', so the plain text is
    // translated instead, with the learner text masked inside it.
    sized: (word: string) => (word.length > 2 ? `长词：${word}` : `短词：${word}`),
    // Learner texts are collected from inside records and lists too, so the word is protected
    // without being an argument of its own.
    remove: ({ word }: { word: string }) => tpl`从单词本移除 ${word}`,
    cup: (size: string, drink: string) => tpl`一杯${size}${drink}，是你自己点的。`,
    broken: () => {
      throw new Error('LeafFailed');
    },
  };
  const ja = localizeContent(leaves, 'ja-JP');

  it.each([
    ['a template of numbers', () => ja.minutes(5), '5 分'],
    ['reordered slots', () => ja.step(2, 7), '全 7 ステップ中 2 ステップ目'],
    ['a learner name that is a catalog key', () => ja.plan('探索'), '探索、一緒にBrindellへ行こう。'],
    ['a name without Chinese', () => ja.plan('Alex'), 'Alex、一緒にBrindellへ行こう。'],
    ['a note the leaf chooses itself', () => ja.checked(true), '正解（ヒントを使いました）'],
    ['a fixed text chosen by a branch', () => ja.greeting(20), 'こんばんは'],
    ['a learner text joined to a key', () => ja.practised('探索'), '探索 · 練習済み'],
    ['a leaf whose text depends on its argument', () => ja.sized('探索'), '短い語: 探索'],
    ['a learner text inside a record argument', () => ja.remove({ word: '探索' }), '単語帳から 探索 を外す'],
  ])('translates %s', (_case, call, expected) => {
    expect(call()).toBe(expected);
  });

  it('fills touching slots from known values, translating values the leaf does not take from the learner', () => {
    const vi = localizeContent(leaves, 'vi-VN');
    // The template call hands over its two values separately, so nothing has to be guessed from
    // the joined text. Both are arguments holding Chinese and stay as typed.
    expect(vi.cup('大杯', '拿铁')).toBe('Một ly 拿铁 大杯, bạn tự gọi đấy.');
    // Here 大杯 is written in the leaf, not passed in, so it is translated to 'cỡ lớn'.
    expect(localizeContent({ cup: (drink: string) => tpl`一杯${'大杯'}${drink}，是你自己点的。` }, 'vi-VN').cup('latte')).toBe(
      'Một ly latte cỡ lớn, bạn tự gọi đấy.',
    );
  });

  it('passes a leaf error on and leaves no translator behind', () => {
    expect(() => ja.broken()).toThrow('LeafFailed');
    // This calls the source leaf, not its localized wrapper: a translator left installed by the
    // failed call would turn the result into '5 分'.
    expect(leaves.minutes(5)).toBe('5 分钟');
  });

  it('keeps the source leaves in a locale without a catalog', () => {
    expect(localizeContent(leaves, 'zh-CN').minutes(5)).toBe('5 分钟');
  });
});

describe('localizedTemplate', () => {
  // A key without Chinese serves as its own translation, so just its values are looked up. In the
  // last row the key misses, and the joined text '已练习' is then found as an exact key.
  it.each([
    ['a catalog template', (t: typeof tpl) => t`${3} 分钟`, '3 分'],
    ['a template without Chinese, translating its key values', (t: typeof tpl) => t`${'已练习'} / ${2}`, '練習済み / 2'],
    ['an uncovered template whose join is a key', (t: typeof tpl) => t`已${'练习'}`, '練習済み'],
  ])('translates %s', (_case, render, expected) => {
    expect(render(localizedTemplate('ja-JP'))).toBe(expected);
  });

  it('is tpl itself for a locale without a catalog', () => {
    expect(localizedTemplate('zh-CN')).toBe(tpl);
  });
});
