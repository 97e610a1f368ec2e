/*
 * Checks how numbers read once getMessages has filled a locale's templates: fractions take the
 * locale's decimal sign, while whole numbers and version codes keep their plain digits.
 */
import { getMessages } from './i18n';
import type { UiLocale } from './uiLocale';

describe('numbers in templates', () => {
  // Each row holds the locale, then the expected visit stars, settlement stars and version line.
  it.each<[UiLocale, string, string, string]>([
    ['zh-CN', '2.5 颗星，满分 3 颗', '2.5 颗星', '当前版本 1.2.3（123456）'],
    ['es-ES', '2,5 de 3 estrellas', '2,5 estrellas', 'Versión actual 1.2.3 (123456)'],
    ['vi-VN', '2,5 sao, tối đa 3 sao', '2,5 sao', 'Phiên bản hiện tại 1.2.3 (123456)'],
    ['en-US', 'Stars: 2.5 of 3', 'Stars: 2.5', 'Current version 1.2.3 (123456)'],
    ['ar', 'النجوم: 2.5 من 3', 'النجوم: 2.5', 'الإصدار الحالي 1.2.3 (123456)'],
    ['ja-JP', '星 2.5 つ（3つ中）', '星 2.5 つ', '現在のバージョン 1.2.3（123456）'],
  ])('in %s: a fraction as the locale writes it, whole numbers and codes as they are', (locale, visit, settlement, version) => {
    const text = getMessages(locale);
    expect(text.speakingCafe.lesson.ending.stars({ stars: 2.5 })).toBe(visit);
    expect(text.learningLoop.settlement.stars(2.5)).toBe(settlement);
    // The version name is a string and 123456 is a whole number, so neither gets a decimal comma
    // or grouping signs, even in Spanish.
    expect(text.androidRelease.installed('1.2.3', 123456)).toBe(version);
  });

  it("keeps a whole count whole and writes a negative fraction with the locale's decimal sign", () => {
    const text = getMessages('es-ES');
    expect(text.speakingCafe.lesson.ending.stars({ stars: 3 })).toBe('3 de 3 estrellas');
    // The fraction makes -3.5 go through the locale's formatter, giving "-3,5"; the whole 3 above
    // skips it.
    expect(text.developer.levelGate.offset(-3.5)).toBe('Desfase -3,5 dB');
  });
});
