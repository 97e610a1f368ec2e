/*
 * Tests the message lookup mostly on a small source tree with the fixture catalogs, so
 * translations, fixed locale texts and fallbacks can be told apart. Cases cover the built trees,
 * the live view across a locale switch and reads by dotted path. The last block uses the app's own
 * tree and the shared UI locale store.
 */
import { fixtureCatalogs } from './fixtureCatalogs';
import { createMessageLookup, getMessages, messages, readMessage } from './i18n';
import { localeOverrides } from './localeOverrides';
import { messageTree } from './messageTree';
import { tpl } from './tpl';
import { createTextTranslation } from './translate';
import { setUiLocale, type UiLocale } from './uiLocale';

const weekdays = ['一', '二', '三', '四', '五', '六', '日'];
/**
 * Has the branches that the lookup treats specially (home.tabs, language, growth, learningLoop)
 * next to lesson, which takes only the general translation path.
 */
const sourceTree = {
  apiErrors: { Network: { title: '连不上Brindell，请检查一下网络。' } },
  home: { tabs: { explore: '探索', companion: '旅伴', me: '我' }, title: '已练习' },
  language: { title: '语言', back: '返回' },
  growth: {
    weekdays,
    weekdayLabel: (day: number, practised: boolean) => tpl`周${weekdays[day] ?? ''}，${practised ? '已练习' : '未练习'}`,
  },
  learningLoop: { date: (time: number) => tpl`${new Date(time).toLocaleDateString('zh-CN')} · 这一次的记录` },
  lesson: { minutes: (n: number) => tpl`${n} 分钟`, steps: ['已练习', '未练习'] },
};

/**
 * Each call gives a new lookup with its own cache and its own locale, starting at zh-CN. switchTo
 * changes the variable that getLocale reads, so no global store is involved.
 */
function setup() {
  let locale: UiLocale = 'zh-CN';
  const lookup = createMessageLookup({
    sourceTree,
    translation: createTextTranslation(fixtureCatalogs),
    overrides: localeOverrides,
    getLocale: () => locale,
  });
  return { ...lookup, switchTo: (next: UiLocale) => (locale = next) };
}

describe('getMessages', () => {
  it('gives the source tree itself for zh-CN, with plain Chinese joins', () => {
    const { getMessages } = setup();
    expect(getMessages('zh-CN')).toBe(sourceTree);
    expect(getMessages().lesson.minutes(5)).toBe('5 分钟');
  });

  it('translates a locale once and keeps the tree', () => {
    const { getMessages } = setup();
    const ja = getMessages('ja-JP');
    // Identity matters here: a tree rebuilt on each call would give readers a new object every
    // time.
    expect(getMessages('ja-JP')).toBe(ja);
    expect(ja.home.title).toBe('練習済み');
    expect(ja.lesson.minutes(5)).toBe('5 分');
    expect(ja.lesson.steps).toEqual(['練習済み', '未練習']);
  });

  it('sets the locale texts over the translated copy and leaves the source alone', () => {
    const ja = setup().getMessages('ja-JP');
    expect(ja.home.tabs).toEqual({ explore: 'さがす', companion: 'なかま', me: 'わたし' });
    expect(ja.language.title).toBe('言語');
    expect(ja.growth.weekdays).toEqual(['月', '火', '水', '木', '金', '土', '日']);
    // zh-CN readers receive this very object, so building a translated tree must never write into
    // it.
    expect(sourceTree.home.tabs.explore).toBe('探索');
    expect(sourceTree.language.title).toBe('语言');
    expect(sourceTree.growth.weekdays[0]).toBe('一');
  });

  it('names the weekday in the locale and translates the practised note', () => {
    const { getMessages } = setup();
    // 1 January 2024 was a Monday, the day that index 0 stands for.
    const monday = new Intl.DateTimeFormat('ja-JP', { weekday: 'long', timeZone: 'UTC' }).format(Date.UTC(2024, 0, 1));
    expect(getMessages('ja-JP').growth.weekdayLabel(0, true)).toBe(`${monday} · 練習済み`);
    expect(getMessages('zh-CN').growth.weekdayLabel(0, false)).toBe('周一，未练习');
    // A locale without a catalog keeps its fixed texts but the note stays Chinese.
    expect(getMessages('ko-KR').growth.weekdayLabel(6, false)).toMatch(/ · 未练习$/);
  });

  it('writes the record date in the locale date form', () => {
    // Expected and actual dates are both formatted in the machine's time zone, so the case does
    // not depend on where it runs.
    const time = Date.UTC(2026, 2, 4, 12);
    expect(setup().getMessages('ja-JP').learningLoop.date(time)).toBe(
      `${new Date(time).toLocaleDateString('ja-JP')} · 今回の記録`,
    );
  });
});

describe('live view', () => {
  it('resolves every read and every leaf call against the locale of that moment', () => {
    const { messages, switchTo } = setup();
    // The leaf and the group are taken while zh-CN is current and used after the switch; they must
    // look up their texts again instead of keeping the Chinese ones.
    const minutes = messages.lesson.minutes;
    const lesson = messages.lesson;
    expect(messages.home.title).toBe('已练习');
    switchTo('ja-JP');
    expect(messages.home.title).toBe('練習済み');
    expect(minutes(5)).toBe('5 分');
    expect(lesson.steps[0]).toBe('練習済み');
  });

  it('keeps nested views and leaves stable and acts on the current list', () => {
    const { messages, switchTo } = setup();
    expect(messages.lesson).toBe(messages.lesson);
    expect(messages.lesson.minutes).toBe(messages.lesson.minutes);
    switchTo('ja-JP');
    // The view of a list has to pass for a real array: Array.isArray, length, map and iteration
    // all work on the translated items.
    const steps = messages.lesson.steps;
    expect(Array.isArray(steps)).toBe(true);
    expect(steps.length).toBe(2);
    expect(steps.map((text) => `${text}!`)).toEqual(['練習済み!', '未練習!']);
    expect([...steps]).toEqual(['練習済み', '未練習']);
    expect(Object.keys(messages.home)).toEqual(['tabs', 'title']);
    // Spreading asks the proxy for its keys and then for each property descriptor, so this covers
    // both traps.
    expect({ ...messages.home.tabs }).toEqual({ explore: 'さがす', companion: 'なかま', me: 'わたし' });
  });
});

describe('readMessage', () => {
  it('reads a text by its dotted path, also through the live view', () => {
    const { messages } = setup();
    expect(readMessage(sourceTree, 'apiErrors.Network.title')).toBe('连不上Brindell，请检查一下网络。');
    expect(readMessage(messages, 'apiErrors.Network.title')).toBe('连不上Brindell，请检查一下网络。');
  });

  // The failing paths end at a group, a missing branch, a function or a number, or try to step
  // into a string.
  it.each(['apiErrors.Network', 'apiErrors.Missing.title', 'lesson.minutes', 'lesson.steps.length', 'home.title.length', ''])(
    'fails for %j, which does not end at a text',
    (key) => {
      expect(() => readMessage(sourceTree, key)).toThrow(`Unknown message key: ${key}`);
    },
  );
});

describe('the app message tree', () => {
  it('follows the UI locale store through the live view', () => {
    // The store is shared module state, so the case sets its starting locale itself.
    setUiLocale('zh-CN');
    expect(getMessages()).toBe(messageTree);
    expect(readMessage(messages, 'language.title')).toBe('语言');
    setUiLocale('ja-JP');
    expect(readMessage(messages, 'language.title')).toBe('言語');
  });
});
