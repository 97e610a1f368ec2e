/*
 * Pins how the parts of a spoken label are joined for each locale. One list that mixes real parts
 * with null, an empty string and undefined goes through joinLabel, and the separator lookup is
 * then checked on its own.
 */
import { joinLabel, labelSeparator } from './labelJoin';
import { UI_LOCALES } from './uiLocale';

describe('spoken labels are joined as each locale writes a list', () => {
  it.each([
    ['zh-CN', '闸屋咖啡馆，点一杯咖啡，去上课'],
    ['ja-JP', '闸屋咖啡馆、点一杯咖啡、去上课'],
    ['ar', '闸屋咖啡馆، 点一杯咖啡، 去上课'],
    ['th-TH', '闸屋咖啡馆 点一杯咖啡 去上课'],
    ['en-US', '闸屋咖啡馆, 点一杯咖啡, 去上课'],
    ['es-ES', '闸屋咖啡馆, 点一杯咖啡, 去上课'],
  ] as const)('%s', (locale, expected) => {
    expect(joinLabel(['闸屋咖啡馆', null, '点一杯咖啡', '', undefined, '去上课'], locale)).toBe(expected);
  });

  it('never joins Arabic with the Chinese full-width comma, and every locale has a separator', () => {
    expect(labelSeparator('ar')).not.toContain('，');
    for (const locale of UI_LOCALES) expect(labelSeparator(locale).length).toBeGreaterThan(0);
    expect(joinLabel([], 'ar')).toBe('');
    // A lone part comes back bare, because the separator goes only between parts.
    expect(joinLabel(['A'], 'ar')).toBe('A');
  });
});
