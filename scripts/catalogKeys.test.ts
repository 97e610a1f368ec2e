/*
 * Pins how the key set is built. Two tests feed small hand-made objects through treeTexts or
 * tableTexts and then mergeKeys, comparing whole entries in the order first met. The last runs
 * catalogKeys over the real content and checks chosen entries and the Chinese-only rule.
 */
import { tpl } from '../text/tpl';

import { catalogKeys, mergeKeys, tableTexts, treeTexts } from './catalogKeys';

describe('the catalog key set', () => {
  it('files each tree text under its leaf, a template under its key with a sample, and what a function inserts', () => {
    // The paths must match real leaves, since overriddenLeaf and FUNCTION_LEAF_SAMPLES go by path.
    // The sample for growth.weekGoal gives 5 days, which is over 3, so the slot takes （很多） and
    // that text becomes a key of its own. 'Continue' holds no Chinese, so mergeKeys drops it.
    const tree = {
      home: { tabs: { explore: '探索', title: '首页' }, english: 'Continue' },
      growth: { weekdays: ['一', '二'], weekGoal: (days: number) => tpl`这周练 ${days} 天${days > 3 ? '（很多）' : ''}` },
    };
    const keys = mergeKeys([{ source: 'tree', mark: 'shown', found: treeTexts(tree) }]);
    expect(keys).toEqual([
      { key: '探索', source: 'tree', sources: ['tree'], mark: 'overridden', where: ['home.tabs.explore'] },
      { key: '首页', source: 'tree', sources: ['tree'], mark: 'shown', where: ['home.tabs.title'] },
      { key: '一', source: 'tree', sources: ['tree'], mark: 'overridden', where: ['growth.weekdays.0'] },
      { key: '二', source: 'tree', sources: ['tree'], mark: 'overridden', where: ['growth.weekdays.1'] },
      { key: '这周练 __ARG_0__ 天__ARG_1__', source: 'tree', sources: ['tree'], mark: 'shown', where: ['growth.weekGoal'], sample: '这周练 5 天（很多）' },
      { key: '（很多）', source: 'tree', sources: ['tree'], mark: 'shown', where: ['growth.weekGoal'] },
    ]);
  });

  it('walks tables through records, lists and functions, and counts a shared key under its first source', () => {
    // TABLE.line has no row in TABLE_FUNCTION_SAMPLES, so its single parameter is filled with
    // 'Latte' and the plain string it returns is filed as 来一杯Latte.
    const table = { latte: { zh: '拿铁', en: 'Latte' }, lines: [{ gloss: { 'zh-CN': '你好' } }], line: (name: string) => `来一杯${name}` };
    const keys = mergeKeys([
      { source: 'tree', mark: 'shown', found: [{ key: '你好', where: 'greeting', replaced: false }] },
      { source: 'cafeData', mark: 'unused', found: tableTexts('TABLE', table) },
    ]);
    // 你好 keeps its first source, while its mark is the earliest in KEY_MARKS among those
    // collected, so 'shown' wins over 'unused'.
    expect(keys).toEqual([
      { key: '你好', source: 'tree', sources: ['tree', 'cafeData'], mark: 'shown', where: ['greeting', 'TABLE.lines.0.gloss.zh-CN'] },
      { key: '拿铁', source: 'cafeData', sources: ['cafeData'], mark: 'unused', where: ['TABLE.latte.zh'] },
      { key: '来一杯Latte', source: 'cafeData', sources: ['cafeData'], mark: 'unused', where: ['TABLE.line'] },
    ]);
  });

  it('holds the app’s own keys with their sources and marks', () => {
    const keys = new Map(catalogKeys().map((entry) => [entry.key, entry]));
    expect(keys.get('第 __ARG_0__ 步，共 __ARG_1__ 步')).toMatchObject({ source: 'tree', sources: ['tree'], mark: 'shown' });
    expect(keys.get('裂壳餐厅')).toMatchObject({ source: 'terminology', mark: 'unused' });
    expect(keys.get('录音格式无效')).toMatchObject({ source: 'errors', mark: 'unused', where: ['wavToPcm.0'] });
    expect(keys.get('ElevenLabs 不支持豆包的克隆音色')).toMatchObject({ source: 'errors', mark: 'unused' });
    // One leaf that is not replaced, or one table giving this text, would turn the mark away from
    // 'overridden'.
    expect(keys.get('跟随系统')).toMatchObject({ mark: 'overridden' });
    expect([...keys.keys()].every((key) => /[\u3400-\u9fff]/.test(key))).toBe(true);
  });
});
