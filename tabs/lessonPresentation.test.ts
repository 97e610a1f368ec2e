/*
 * Pins the names that courses, hosts and lessons get outside the lessons, mostly as exact zh-CN
 * text, and the keeping of one presentation per locale.
 */
import { backupCourseTitle, foundationHref, getLessonPresentation, ownerVenue } from './lessonPresentation';

describe('lesson presentation', () => {
  // The first column picks the helper under test. The "anything-else" and "someone" rows cover the
  // fallbacks: an unlisted course gets the restaurant's place, an unlisted host the café's.
  it.each([
    ['backupCourseTitle', 'journal', '纪念卡'],
    ['backupCourseTitle', 'foundation', '入门十课'],
    ['backupCourseTitle', 'cafe', '和 Moss 点第一杯咖啡'],
    ['backupCourseTitle', 'dinner', 'Our First Dinner'],
    ['backupCourseTitle', 'restaurant', '甜点与饮品'],
    ['backupCourseTitle', 'breakfast', 'Gus 的餐厅'],
    ['backupCourseTitle', 'anything-else', 'Gus 的餐厅'],
    ['ownerVenue', 'gus', 'Gus 的餐厅'],
    ['ownerVenue', 'moss', '闸屋咖啡馆'],
    ['ownerVenue', 'someone', '闸屋咖啡馆'],
  ])('%s of %s in zh-CN is %s', (helper, id, text) => {
    const value = helper === 'ownerVenue' ? ownerVenue(id, 'zh-CN').place : backupCourseTitle(id, 'zh-CN');
    expect(value).toBe(text);
  });

  it('builds each locale once and translates it', () => {
    const english = getLessonPresentation('en-US');
    // `toBe` compares identity, so an equal object built a second time would fail here.
    expect(getLessonPresentation('en-US')).toBe(english);
    expect(english.cafe.place).not.toBe('闸屋咖啡馆');
    expect(ownerVenue('moss', 'en-US').place).toBe(english.cafe.place);
  });

  it('names a foundation lesson by its route parameter', () => {
    expect(foundationHref('greetings')).toEqual({ pathname: '/foundation', params: { lesson: 'greetings' } });
  });
});
