import { createAccountData } from '../../account/accountData';
import { LESSON_FACTS } from '../../account/lessons';
import { cafeLesson } from './cafeLesson';
import { cafeSession, cafeStoreFixture } from './cafeLearningFixtures';
import { parseCafeSession } from './cafeLearningRecord';

// Each zod builder called straight from the café record's or store's module notes it (the mock is hoisted above the imports,
// so the module's own top level is seen too). The route table registers the café's facts and every signed-in start
// opens the café store, before most learners ever read the record.
jest.mock('zod', () => {
  const actual = jest.requireActual<typeof import('zod')>('zod');
  const notes: string[] = [];
  const noted = <F extends (...args: never[]) => unknown>(name: string, build: F) =>
    ((...args: Parameters<F>) => {
      const limit = Error.stackTraceLimit;
      Error.stackTraceLimit = 50;
      const stack = new Error().stack ?? '';
      Error.stackTraceLimit = limit;
      // The frame under this one: the builder's caller.
      if (/cafeLearning(Record|Store)\.ts/.test(stack.split('\n')[2] ?? '')) notes.push(name);
      return build(...args);
    }) as unknown as F;
  const names = ['object', 'array', 'string', 'number', 'boolean', 'enum', 'literal', 'union', 'unknown'] as const;
  const z = { ...actual.z };
  for (const name of names) Object.assign(z, { [name]: noted(name, actual.z[name] as never) });
  return { ...actual, z, builtInRecord: notes };
});

const builtInRecord = (): string[] => jest.requireMock<{ builtInRecord: string[] }>('zod').builtInRecord;

describe('a signed-in start', () => {
  it('registers the café, opens its store and reads its entry without building the record’s or the store’s schemas', async () => {
    expect(LESSON_FACTS.cafe).toBe(cafeLesson);
    const fixture = cafeStoreFixture();
    const account = createAccountData('u1', fixture.device, fixture.database);
    try {
      expect(account.cafe).toBeDefined();
      expect(account.backups.has('cafe')).toBe(true);
      expect(cafeLesson.souvenirs(null)).toEqual([]);
      expect(cafeLesson.entry({ record: null, loading: true, error: null }, [], 'zh-CN')).toMatchObject({ loading: true });
      expect(builtInRecord()).toEqual([]);

      // The first read builds them; a backup's first look at the empty record too.
      expect(JSON.parse(account.backups.get('cafe')?.empty ?? 'null')).toMatchObject({ version: 2, session: null });
      expect(builtInRecord()).toContain('object');
      expect(parseCafeSession(cafeSession())).not.toBeNull();
      expect(builtInRecord()).toContain('object');
    } finally {
      account.dispose();
      fixture.remove();
    }
  });
});
