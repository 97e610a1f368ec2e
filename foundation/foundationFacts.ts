// The foundation course's entry in the lesson registry: the account graph builds the foundation store
// through it, and the growth page, the memory page and the lesson entries read the course here.
import { courseEntryState, registerLessonFacts, type LessonFacts } from '../account/lessons';
import { dateKey } from '../account/practiceCalendar';
import { getMessages } from '../text/i18n';
import type { UiLocale } from '../text/uiLocale';
import { foundationCodec, type FoundationRecord } from './foundationRecord';
import { foundationProgress } from './foundationProgress';
import { createFoundationStore, type FoundationStore } from './foundationStore';

export const foundationLesson: LessonFacts<FoundationRecord, FoundationStore> = {
  createStore: (open) => createFoundationStore(open(foundationCodec)),
  // A completed attempt is in both lists, so its day comes twice; the growth page merges all days into a set.
  practiceDays: (record) =>
    record === null ? [] : [...record.completions, ...record.history].map((entry) => dateKey(new Date(entry.at))),
  entry(snapshot, souvenirs, uiLocale) {
    const text = getMessages(uiLocale as UiLocale | undefined).foundation;
    const progress = foundationProgress(snapshot.record, souvenirs);
    const completed = progress.done.size;
    const state = courseEntryState(snapshot, { resume: progress.resume, done: progress.finished });
    const button = {
      loading: text.load,
      error: text.retry,
      resume: text.resume,
      review: text.start,
      again: text.again,
      new: text.start,
    }[state];
    return {
      state,
      loading: snapshot.loading,
      error: snapshot.error,
      resume: progress.resume,
      completed,
      foundationLesson: progress.next.id,
      copy: { button, door: String(text.courseProgress(completed)), cta: button },
    };
  },
  souvenirs: (record) => (record === null ? [] : record.completions.map((completion) => completion.souvenir)),
};

registerLessonFacts('foundation', foundationLesson);
