/*
 * Checks that a catalog module is evaluated only when its locale is read. Each mocked module
 * pushes its id into one shared array, so that array shows which factories have run at each step
 * of the single test: listing the keys, a Chinese read, then two Japanese reads.
 */
import { createTextTranslation } from './translate';
import { translationCatalogs } from './translationCatalogs';

// Which catalog modules have been evaluated: each mocked module notes it when its factory runs (the mocks are
// hoisted above the imports).
const mockEvaluated: string[] = [];

jest.mock('./catalogs/ja-JP', () => (mockEvaluated.push('ja-JP'), { catalog: { 好的: 'はい' } }));
jest.mock('./catalogs/vi-VN', () => (mockEvaluated.push('vi-VN'), { catalog: {} }));
jest.mock('./catalogs/th-TH', () => (mockEvaluated.push('th-TH'), { catalog: {} }));
jest.mock('./catalogs/ko-KR', () => (mockEvaluated.push('ko-KR'), { catalog: {} }));
jest.mock('./catalogs/es-ES', () => (mockEvaluated.push('es-ES'), { catalog: {} }));
jest.mock('./catalogs/en-US', () => (mockEvaluated.push('en-US'), { catalog: {} }));
jest.mock('./catalogs/ar', () => (mockEvaluated.push('ar'), { catalog: {} }));

describe('the translation catalogs', () => {
  it('are built on first use: none at load or for Chinese, then only the locale read', () => {
    const { translateHelp } = createTextTranslation(translationCatalogs);
    // Object.keys lists the enumerable accessors without calling their getters, so this check
    // evaluates no catalog itself.
    expect(Object.keys(translationCatalogs).sort()).toEqual(['ar', 'en-US', 'es-ES', 'ja-JP', 'ko-KR', 'th-TH', 'vi-VN']);
    expect(translateHelp('好的', 'zh-CN')).toBe('好的');
    expect(mockEvaluated).toEqual([]);
    expect(translateHelp('好的', 'ja-JP')).toBe('はい');
    expect(translateHelp('好的', 'ja-JP')).toBe('はい');
    // The second read called the getter again, but require returned the module it already held, so
    // the factory pushed once.
    expect(mockEvaluated).toEqual(['ja-JP']);
  });
});
