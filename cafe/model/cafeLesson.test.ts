/*
 * Checks the café's lesson facts against one hand-built record, which the cases share and only
 * read. Registration, practice days and entry copy are tested directly on those plain values. The
 * last case instead builds the store through the account's course list and loads it from a fixture
 * database, so it also covers the path from codec to repository to store.
 */
import { appCourses } from '../../account/accountData';
import { createAccountScope } from '../../account/accountScope';
import { createLearningRepository } from '../../account/learningRepository';
import { LESSON_FACTS, lessonSouvenirs } from '../../account/lessons';
import { cafeLesson } from './cafeLesson';
import { emptyCafeLearning, parseCafeSession, type CafeLearningRecord } from './cafeLearningRecord';
import { cafeSession, cafeStoreFixture } from './cafeLearningFixtures';

const card = { id: 'cafe:s:order', course: 'cafe' as const, at: 1, title: 't', context: 'Latte', quote: 'q', input: 'voice' as const, help: 'none' as const };
/**
 * Only the order row carries a souvenir, so gathering must return exactly one card from two
 * completions.
 */
const record: CafeLearningRecord = {
  ...emptyCafeLearning(),
  session: parseCafeSession(cafeSession()),
  summary: { tasks: [{ taskId: 'taste', count: 1, lastDay: '2026-03-02' }] },
  completed: [
    { sessionId: 's', taskId: 'order', day: '2026-03-01', souvenir: card },
    { sessionId: 's', taskId: 'taste', day: '2026-03-02' },
  ],
  practiceDays: ['2026-03-01'],
};

describe('the café lesson facts', () => {
  it('are registered for the account graph and the souvenir gathering', () => {
    expect(LESSON_FACTS.cafe).toBe(cafeLesson);
    expect(lessonSouvenirs({ cafe: record }, [])).toEqual([card]);
  });

  // '2026-03-01' is expected twice: once from practiceDays and once from the order completion of
  // that day.
  it('give the practice days followed by each completion’s day, duplicates kept', () => {
    expect(cafeLesson.practiceDays(record)).toEqual(['2026-03-01', '2026-03-01', '2026-03-02']);
    expect(cafeLesson.practiceDays(null)).toEqual([]);
  });

  // One row for each expected state. In the error row the raw 'x' must come through as the error,
  // while the door shows the readable message.
  it.each([
    [{ record, loading: false, error: null }, 'resume', '继续学习', '继续上次的练习', '本机历史已完成 1 项目标 · 本次练习可继续'],
    [{ record: null, loading: true, error: null }, 'loading', '开始学习', '去咖啡馆练一练', '正在读取学习记录…'],
    [{ record: null, loading: false, error: 'x' }, 'error', '开始学习', '去咖啡馆练一练', '学习记录没读出来，原来的记录还在。请重新读取。'],
    [{ record: emptyCafeLearning(), loading: false, error: null }, 'new', '开始学习', '去咖啡馆练一练', '和 Pemo 一起向 Moss 点第一杯咖啡。'],
  ])('give the entry of %j', (snapshot, state, button, cta, door) => {
    expect(cafeLesson.entry(snapshot, [], 'zh-CN')).toMatchObject({ state, loading: snapshot.loading, error: snapshot.error, copy: { button, cta, door } });
  });

  // The store must be loaded before its snapshot holds a record; a database with nothing saved
  // then reads as the empty record.
  it('build the café store of a new account graph over the learning database', async () => {
    const fixture = cafeStoreFixture();
    const scope = createAccountScope('u1', fixture.device);
    try {
      const stores = appCourses((codec) => createLearningRepository(scope, fixture.database, fixture.device, codec)) as { cafe?: unknown };
      const cafe = stores.cafe as ReturnType<typeof cafeLesson.createStore>;
      await cafe.load();
      expect(cafe.getSnapshot().record).toEqual(emptyCafeLearning());
    } finally {
      // Runs even when an expectation fails, closing the scope before its fixture is removed.
      scope.dispose();
      fixture.remove();
    }
  });
});
