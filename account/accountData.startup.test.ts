/*
 * Opens a signed-in account under a mocked zod and checks that none of the deferred formats is
 * built by then, and that each listed format is built when it first parses something. The mock
 * wraps the schema builders and notes the calling module in one shared list, which the tests read
 * through builtFormats. Nothing clears that list, so the test that expects it empty has to run
 * before the ones that parse.
 */
import { createAccountData } from './accountData';
import { LESSON_FACTS } from './lessons';
import { foundationLesson } from '../foundation/foundationFacts';
import { dinnerArchiveCodec } from './archivedCourses';
import { temporaryLearningFile } from './learningFixtures';
import { createMemoryKeyValueStore } from '../platform/memoryKeyValueStore';
import { foundationCodec } from '../foundation/foundationRecord';
import { ttsRequestSchema } from '../core/speechWire';
import { memorySyncRequestSchema } from './memorySync';
import { backupRequestSchema } from './courseBackup';
import { stateRequestSchema } from './learnerCloudSchemas';
import { trialSaveBundleSchema } from './trialSave';
import { pemoMemoryFileSchema } from './pemoMemory';
import { callPacePrefsSchema } from './callPace';

// The stored formats and wire bodies that a signed-in start loads but does not read before the home is drawn.
const DEFERRED_FORMATS =
  /[\\/](account[\\/](archivedCourses|cloudQueue|courseBackup|learnerCloudSchemas|learnerRecords|memorySync|pemoMemory|profileCloud|souvenirJournal|trialSave|callPace)|foundation[\\/](foundationRecord|foundationTurn)|core[\\/](speechWire|accountDeletion|callEndLedger))\.ts/;

// Each zod object or array built straight from one of those modules notes its module (the mock is hoisted above the
// imports, so the modules' own top levels are seen too).
jest.mock('zod', () => {
  const actual = jest.requireActual<typeof import('zod')>('zod');
  const notes: string[] = [];
  const noted = <F extends (...args: never[]) => unknown>(build: F) =>
    ((...args: Parameters<F>) => {
      // The limit is shared by the whole process, so the previous value is put back right after
      // the stack is captured.
      const limit = Error.stackTraceLimit;
      Error.stackTraceLimit = 50;
      const caller = (new Error().stack ?? '').split('\n')[2] ?? '';
      Error.stackTraceLimit = limit;
      // A caller path ending in account/callPace.ts is noted as account/callPace.
      const found = /[\\/](\w+)[\\/](\w+)\.ts/.exec(caller);
      if (found && DEFERRED_FORMATS.test(caller)) notes.push(`${found[1]}/${found[2]}`);
      return build(...args);
    }) as unknown as F;
  const z = { ...actual.z };
  // A format made without any of these six builders, such as a lone string schema, leaves no note.
  for (const name of ['object', 'looseObject', 'strictObject', 'array', 'union', 'discriminatedUnion'] as const) {
    Object.assign(z, { [name]: noted(actual.z[name] as never) });
  }
  return { ...actual, z, builtFormats: notes };
});

const builtFormats = (): string[] => jest.requireMock<{ builtFormats: string[] }>('zod').builtFormats;

describe('a signed-in start', () => {
  it('opens the account without building the stored formats and wire bodies it does not read yet', () => {
    const file = temporaryLearningFile();
    const account = createAccountData('u1', createMemoryKeyValueStore(), file.database);
    try {
      // The foundation store exists only if its lesson's facts are registered, so this is settled
      // before the store is looked for.
      expect(LESSON_FACTS.foundation).toBe(foundationLesson);
      expect(account.foundation).toBeDefined();
      expect(account.dinner).toBeDefined();
      // The list covers module loading as well as the account's creation.
      expect(builtFormats()).toEqual([]);
    } finally {
      account.dispose();
      file.remove();
    }
  });

  // Each deferred format is built on its first use and checks as before.
  it.each([
    ['the dinner archive', () => dinnerArchiveCodec.parse({ version: 2 }), 'account/archivedCourses'],
    ['the foundation record', () => foundationCodec.parse({ version: 9 }), 'foundation/foundationRecord'],
    ['a speech request', () => ttsRequestSchema.parse({ text: '', voice: 'pemo' }), 'core/speechWire'],
    ['a memory sync body', () => memorySyncRequestSchema.parse({ extra: 1 }), 'account/memorySync'],
    ['a course backup body', () => backupRequestSchema.parse({}), 'account/courseBackup'],
    ['a cloud learner read', () => stateRequestSchema.parse(7), 'account/learnerCloudSchemas'],
    ['a trial bundle', () => trialSaveBundleSchema.parse({}), 'account/trialSave'],
    ['the memory notes file', () => pemoMemoryFileSchema.parse({}), 'account/pemoMemory'],
    ['call pace preferences', () => callPacePrefsSchema.parse('fast'), 'account/callPace'],
  ])('%s is built on its first check, which refuses a bad value', (_name, check, module) => {
    // The check has to run first, since parsing is what triggers the build. Earlier rows leave
    // their notes behind, hence toContain and not an exact list.
    expect(check).toThrow();
    expect(builtFormats()).toContain(module);
  });
});
