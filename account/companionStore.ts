// Whether the learner has chosen Pemo as their guide.
import { z } from 'zod';

import { getMessages } from '../text/i18n';
import { createPersistedRecord, type PersistedRecord, type RecordStorage } from './persistedRecord';

export const COMPANION_KEY = 'brindell:companion:v1';

/**
 * A stored record with any version other than 1 does not match this schema.
 */
const companionSchema = z.object({ version: z.literal(1), pemo: z.boolean() });
export type CompanionRecord = z.infer<typeof companionSchema>;

export interface CompanionStore extends PersistedRecord<CompanionRecord> {
  choosePemo(): Promise<void>;
}

export function createCompanionStore(storage: RecordStorage): CompanionStore {
  const record = createPersistedRecord<CompanionRecord>({
    storage,
    key: COMPANION_KEY,
    schema: companionSchema,
    empty: () => ({ version: 1, pemo: false }),
    errors: {
      readName: 'CompanionReadFailed',
      writeName: 'CompanionWriteFailed',
      // The message is looked up when this function is called, not when the store is created.
      readMessage: () => getMessages().companion.readFailed,
      writeMessage: () => getMessages().companion.writeFailed,
    },
  });
  return {
    ...record,
    // Gives undefined instead of a new record when `pemo` is already true, so a repeated choice
    // has nothing to change. Otherwise it copies the current record, which keeps its version, and
    // sets the flag.
    choosePemo: () => record.update((current) => (current.pemo ? undefined : { ...current, pemo: true })),
  };
}
