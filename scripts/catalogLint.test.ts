/*
 * Pins the structural lint from both sides: small catalogs that must yield a given fault, sound
 * ones that must yield none, and the real catalogs against the real key set. The small ones are
 * checked against a fixed key list, so changes to the app's texts leave them alone.
 */
import { translationCatalogs } from '../text/translationCatalogs';

import { catalogKeys } from './catalogKeys';
import { lintCatalogStructure, type KnownKey } from './catalogLint';

/**
 * The marks matter: 'unused' lets a value keep Chinese, and 'overridden' excuses a missing row.
 * The last two templates differ only by a touching second slot, so each pattern takes the other's
 * sample.
 */
const known: KnownKey[] = [
  { key: '音量', mark: 'shown' },
  { key: '下一步', mark: 'shown' },
  { key: '语言', mark: 'overridden' },
  { key: '录音格式无效', mark: 'unused' },
  { key: '第 __ARG_0__ 步，共 __ARG_1__ 步', mark: 'shown' },
  { key: '已上传 __ARG_0__ 句', mark: 'shown' },
  { key: '__ARG_0__ 句', mark: 'shown' },
  { key: '一杯__ARG_0__，是你自己点的。', mark: 'shown' },
  { key: '一杯__ARG_0____ARG_1__，是你自己点的。', mark: 'shown' },
];

describe('the structural lint of catalogs', () => {
  // Each catalog may break one rule only, because the whole fault list is compared. The keys with
  // unsound tokens are not in the known list either, yet staleKey stays silent for a malformed
  // key.
  it.each([
    ['a key without Chinese', 'vi-VN', { Continue: 'Tiếp tục' }, 'Continue', 'keyWithoutChinese'],
    ['an empty value', 'vi-VN', { 音量: '' }, '音量', 'emptyValue'],
    ['a value that is no text', 'vi-VN', { 音量: 3 }, '音量', 'emptyValue'],
    ['key tokens out of order', 'vi-VN', { '第 __ARG_1__ 步，共 __ARG_0__ 步': 'x __ARG_0__ __ARG_1__' }, '第 __ARG_1__ 步，共 __ARG_0__ 步', 'keyTokens'],
    ['a key token twice', 'vi-VN', { '已上传 __ARG_0__ 句__ARG_0__': '__ARG_0__' }, '已上传 __ARG_0__ 句__ARG_0__', 'keyTokens'],
    ['a value missing a token', 'vi-VN', { '第 __ARG_0__ 步，共 __ARG_1__ 步': 'Bước __ARG_0__' }, '第 __ARG_0__ 步，共 __ARG_1__ 步', 'valueTokens'],
    ['a value with a token twice', 'vi-VN', { '已上传 __ARG_0__ 句': '__ARG_0__ / __ARG_0__' }, '已上传 __ARG_0__ 句', 'valueTokens'],
    ['a value with a foreign token', 'vi-VN', { 音量: 'Âm lượng __ARG_0__' }, '音量', 'valueTokens'],
    ['a learner mask in a value', 'vi-VN', { 音量: 'Âm lượng __USER_0__' }, '音量', 'maskingForm'],
    ['an argument mask in a value', 'vi-VN', { 音量: '__BRINDELL_USER_2__' }, '音量', 'maskingForm'],
    ['a stale key', 'vi-VN', { 旧的文字: 'cũ' }, '旧的文字', 'staleKey'],
    ['Chinese in a value in use', 'ko-KR', { 下一步: '下一步' }, '下一步', 'chineseInValue'],
    [
      'a general template before a specific one',
      'ja-JP',
      { '__ARG_0__ 句': '__ARG_0__ 文', '已上传 __ARG_0__ 句': '__ARG_0__ 文をアップロード済み' },
      '已上传 __ARG_0__ 句',
      'shadowedTemplate',
    ],
    [
      'touching slots before the single slot',
      'vi-VN',
      { '一杯__ARG_0____ARG_1__，是你自己点的。': 'Một ly __ARG_1__ __ARG_0__.', '一杯__ARG_0__，是你自己点的。': 'Một ly __ARG_0__.' },
      '一杯__ARG_0__，是你自己点的。',
      'shadowedTemplate',
    ],
  ] as const)('finds %s', (_, locale, catalog, key, rule) => {
    // The empty list turns off missingKey; by default these locales count as complete, and every
    // absent known key would add a fault.
    expect(lintCatalogStructure({ [locale]: catalog }, known, [])).toEqual([{ locale, key, rule }]);
  });

  it('lets ja-JP keep kanji, other locales keep Chinese in rows nothing shows, and sound orders pass', () => {
    // Row order is part of the data. In ja-JP the specific template comes before '__ARG_0__ 句',
    // which would also match 已上传 A 句. In vi-VN the one-slot template comes first, since of two
    // that match each other the one with more slots must come later.
    const catalogs = {
      'ja-JP': { 音量: '音量', '已上传 __ARG_0__ 句': '__ARG_0__ 文をアップロード済み', '__ARG_0__ 句': '__ARG_0__ 文' },
      'vi-VN': {
        录音格式无效: '录音格式无效',
        '一杯__ARG_0__，是你自己点的。': 'Một ly __ARG_0__.',
        '一杯__ARG_0____ARG_1__，是你自己点的。': 'Một ly __ARG_1__ __ARG_0__.',
      },
    };
    expect(lintCatalogStructure(catalogs, known, [])).toEqual([]);
  });

  it('asks a complete locale for every key but those its fixed texts replace', () => {
    const faults = lintCatalogStructure({ 'th-TH': { 音量: 'ระดับเสียง' } }, known, ['th-TH']);
    // Of the nine known keys, 音量 has a row and 语言 is overridden, so seven are reported, in the
    // list's order and with the unused 录音格式无效 among them.
    expect(faults.map(({ key }) => key)).toEqual(known.filter(({ key, mark }) => key !== '音量' && mark !== 'overridden').map(({ key }) => key));
    expect(new Set(faults.map(({ rule }) => rule))).toEqual(new Set(['missingKey']));
  });

  it('finds no fault in the shipped catalogs', () => {
    // With no third argument COMPLETE_LOCALES applies, so a new key needs a row in each of those
    // catalogs unless it is overridden.
    expect(lintCatalogStructure(translationCatalogs, catalogKeys())).toEqual([]);
  });
});
