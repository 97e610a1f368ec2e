// How lessons are named outside the lessons themselves: the path lessons' display titles and the café's
// place, the venue a lesson host works at, the title of a backed-up course, and a foundation lesson's route.
import { getMessages } from '../text/i18n';
import { getUiLocale } from '../text/uiLocale';
import type { UiLocale } from '../text/localeCodes';
import { localizeContent } from '../text/translate';

export interface LessonPresentation {
  foundation: { title: string };
  cafe: { title: string; place: string };
}

export interface FoundationHref {
  pathname: '/foundation';
  params: { lesson: string };
}

export function foundationHref(lesson: string): FoundationHref {
  return { pathname: '/foundation', params: { lesson } };
}

// Built once per locale and kept for the life of the app.
const presentations = new Map<UiLocale, LessonPresentation>();

export function getLessonPresentation(locale: UiLocale = getUiLocale()): LessonPresentation {
  const held = presentations.get(locale);
  if (held !== undefined) return held;
  const tree = getMessages(locale);
  const built = localizeContent(
    {
      foundation: { title: tree.foundation.title },
      cafe: { title: tree.home.today.lesson, place: tree.home.today.place },
    },
    locale,
  ) as LessonPresentation;
  presentations.set(locale, built);
  return built;
}

export function ownerVenue(host: string, locale: UiLocale = getUiLocale()): { place: string } {
  if (host === 'gus') return { place: getMessages(locale).home.restaurantToday.place };
  return { place: getLessonPresentation(locale).cafe.place };
}

/** The first matching row wins; "journal" is asked before the path lessons, and any other course is Gus's. */
export function backupCourseTitle(course: string, locale: UiLocale = getUiLocale()): string {
  const tree = getMessages(locale);
  const presentation = getLessonPresentation(locale);
  switch (course) {
    case 'journal':
      return tree.home.me.backupJournal;
    case 'foundation':
      return presentation.foundation.title;
    case 'cafe':
      return presentation.cafe.title;
    case 'dinner':
      return tree.home.me.dinner;
    case 'restaurant':
      return tree.home.restaurantToday.lesson;
    default:
      return tree.home.restaurantToday.place;
  }
}
