/*
 * Builds the coverage report's lines from four hand-made keys and compares them as text. The cases
 * share that key set and differ in the catalogs and faults passed beside it, so changing one key
 * shifts the counts in several expectations. Table lines are split on whitespace, which leaves the
 * column widths unchecked.
 */
import type { CatalogKey } from './catalogKeys';
import { catalogLine, localeTable, sourceTable, todoLines } from './catalogReport';

/**
 * Between them the keys hold three marks, a template with a sample, a key with two sources, and a
 * text whose newline and single quotes need escaping.
 */
const keys: CatalogKey[] = [
  { key: '音量', source: 'tree', sources: ['tree'], mark: 'shown', where: ['voiceSettings.volume'] },
  { key: '第 __ARG_0__ 步', source: 'tree', sources: ['tree', 'foundation'], mark: 'shown', where: ['foundation.step'], sample: '第 3 步' },
  { key: '语言', source: 'tree', sources: ['tree'], mark: 'overridden', where: ['language.title'] },
  { key: '用英语，\n点\'一杯\'', source: 'foundation', sources: ['foundation'], mark: 'foundation', where: ['FOUNDATION_LESSONS.0.title'] },
];

describe('the coverage report', () => {
  // 音量 has a row and 语言 is overridden, so two of the four keys remain, in key order, with two
  // lines each.
  it('lists a locale’s missing keys as catalog lines with where each shows and its sample, leaving out replaced leaves', () => {
    expect(todoLines(keys, { 音量: 'Âm lượng' })).toEqual([
      '  // tree, shown: foundation.step · e.g. "第 3 步"',
      "  '第 __ARG_0__ 步': '',",
      '  // foundation, foundation: FOUNDATION_LESSONS.0.title',
      "  '用英语，\\n点\\'一杯\\'': '',",
    ]);
  });

  it('writes lines a catalog file reads back as the same texts', () => {
    // Evaluating the line as an object literal proves the escaping: the newline, both kinds of
    // quote and the single backslash must all come back unchanged.
    const line = catalogLine('用英语，\n点"一杯"\'咖啡\'', 'a\\b');
    expect(new Function(`return {${line}}`)()).toEqual({ '用英语，\n点"一杯"\'咖啡\'': 'a\\b' });
  });

  it('counts rows present per mark, stale keys and faults by rule', () => {
    const lines = localeTable(keys, { 'vi-VN': { 音量: 'Âm lượng', 旧: 'cũ' } }, [
      { locale: 'vi-VN', key: '旧', rule: 'staleKey' },
      { locale: 'ja-JP', key: '音量', rule: 'emptyValue' },
    ]);
    // The header is lines[0]. One of the two shown keys has a row, hence 1/2, and 0/0 is a mark no
    // key here carries. 旧 is the stale key, and the ja-JP fault stays out of the vi-VN row.
    expect(lines[1].split(/\s+/)).toEqual(['vi-VN', '1/2', '0/1', '0/0', '0/1', '1', '1', '(staleKey', '1)']);
  });

  it('counts keys under their first source and beside it every source that gives them', () => {
    const rows = Object.fromEntries(sourceTable(keys).map((line) => [line.split(/\s+/)[0], line.split(/\s+/).slice(1)]));
    // The bracketed figures come from EXPECTED_KEYS and change with it. Foundation comes first for
    // one key but is also among the sources of the step key, so its last figure is 2.
    expect(rows.tree).toEqual(['3', '(1151)', '1', '(80)', '3']);
    expect(rows.foundation).toEqual(['1', '(278)', '0', '(0)', '2']);
  });
});
