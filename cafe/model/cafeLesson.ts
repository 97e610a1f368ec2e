// The café's entry in the lesson registry: the account graph builds the café store through it, and the
// growth page, the home screen and the memory page read the café's days, entry and souvenir cards here. The route
// table loads this module for its registration before any account opens, so its top level only names functions:
// what they need is loaded when they are first called.
import { registerLessonFacts, type LessonFacts } from '../../account/lessons';
import { getMessages } from '../../text/i18n';
import type { UiLocale } from '../../text/uiLocale';
import { cafeLearningCodec, cafeSouvenirs, type CafeLearningRecord, type CafeLearningStore } from './cafeLearningRecord';
import { createCafeLearningStore } from './cafeLearningStore';
import { cafeEntry } from './cafeTasks';

export const cafeLesson: LessonFacts<CafeLearningRecord, CafeLearningStore> = {
  createStore: (open) => createCafeLearningStore(open(cafeLearningCodec)),
  // Duplicates are kept: the growth page merges every lesson's days into one set.
  practiceDays: (record) => (record ? [...record.practiceDays, ...record.completed.map((entry) => entry.day)] : []),
  entry(snapshot, _souvenirs, uiLocale) {
    const { state, resume, completed } = cafeEntry(snapshot);
    const messages = getMessages(uiLocale as UiLocale | undefined);
    return {
      state,
      loading: snapshot.loading,
      error: snapshot.error,
      resume,
      completed,
      copy: {
        button: messages.lessons.cafe.button[state],
        door: String(messages.lessons.cafe.door({ state, resume, completed })),
        cta: messages.home.today.cta[state],
      },
    };
  },
  // Read through a call: the route table registers these facts at its start, and the record's module is needed
  // only once a record is read.
  souvenirs: (record) => cafeSouvenirs(record),
};

registerLessonFacts('cafe', cafeLesson);
