// The account's after-call difficulty rating: which level the following calls use.
import { z } from 'zod';

import { LEARNER_LEVELS, PLACEMENT_LEVELS } from '../../account/learnerProfile';
import { createPersistedRecord, type PersistedRecord, type RecordStorage } from '../../account/persistedRecord';
import { getMessages } from '../../text/i18n';
import { shiftCallLevel, type CallLevel, type CallLevelBase } from './callLevel';

export const CALL_DIFFICULTY_KEY = 'brindell:pemo-call:difficulty:v1';
export const CALL_DIFFICULTY_RATINGS = ['too_easy', 'just_right', 'too_hard'] as const;
export type CallDifficultyRating = (typeof CALL_DIFFICULTY_RATINGS)[number];

// Records of earlier app versions rated on the learner-level scale; still honoured when read.
const levelSchema = z.union([z.enum(PLACEMENT_LEVELS), z.enum(LEARNER_LEVELS)]);
type Level = z.infer<typeof levelSchema>;

const scaleOf = (level: Level) => ((PLACEMENT_LEVELS as readonly string[]).includes(level) ? 'call' : 'learner');

const adjustmentSchema = z
  .strictObject({ base: levelSchema, level: levelSchema, placedAt: z.number().optional() })
  .refine((adjustment) => scaleOf(adjustment.base) === scaleOf(adjustment.level), 'base and level must use the same scale');

export const callDifficultyRecordSchema = z.strictObject({ version: z.literal(1), adjustment: adjustmentSchema.nullable() });

export type CallDifficultyRecord = z.infer<typeof callDifficultyRecordSchema>;

export interface CallDifficultyStore extends PersistedRecord<CallDifficultyRecord> {
  /** Records the rating of a call held at `before` on `base`: the record is replaced as a whole. */
  rate(base: CallLevelBase, before: CallLevel, rating: CallDifficultyRating): Promise<void>;
}

/** Too easy makes the next call one level harder, too hard one level easier, stopping at the ends. */
export function ratedLevel(level: CallLevel, rating: CallDifficultyRating): CallLevel {
  return shiftCallLevel(level, rating === 'too_easy' ? 1 : rating === 'too_hard' ? -1 : 0);
}

export function createCallDifficultyStore(storage: RecordStorage): CallDifficultyStore {
  const record = createPersistedRecord<CallDifficultyRecord>({
    storage,
    key: CALL_DIFFICULTY_KEY,
    schema: callDifficultyRecordSchema,
    empty: () => ({ version: 1, adjustment: null }),
    errors: {
      readName: 'CallDifficultyReadFailed',
      writeName: 'CallDifficultyWriteFailed',
      readMessage: () => getMessages().pemoCall.review.difficulty.saveFailed,
      writeMessage: () => getMessages().pemoCall.review.difficulty.saveFailed,
    },
  });
  return {
    ...record,
    rate: (base, before, rating) =>
      record.update(() => ({
        version: 1,
        adjustment: {
          base: base.level,
          level: ratedLevel(before, rating),
          ...(base.placedAt === undefined ? {} : { placedAt: base.placedAt }),
        },
      })),
  };
}
