// The learner profile's one exchange with the service: the body the app posts, the reply it reads, and the
// pure steps that decide what the profile store uploads and how it folds the service's profile in.
import { z } from 'zod';

import { utf16Text } from '../core/utf16';
import { confirmedGoalSchema } from '../onboarding/confirmedGoal';
import { sessionId } from './ids';
import {
  ADDED_PROFILE_KEYS,
  cloudProfileOf,
  cloudProfileSchema,
  cloudProfileText,
  learnerProfileRecordSchema,
  mergeProfileChanges,
  sameProfileFields,
  withoutEmptyFields,
  type CloudProfile,
  type LearnerProfileRecord,
  type ProfileSyncState,
} from './learnerProfile';

export const LEARNER_PROFILE_SYNC_API = '/api/learner/profile/sync';
export const LEARNER_PROFILE_API = '/api/learner/profile';

// The schemas are built on first use: every signed-in start loads this module, and most read none of them before
// the home is drawn.

/** With `profile` an operation id is required; without it the body is {} and asks for the service's copy. */
export const profileSyncRequestSchema = z.lazy(() =>
  z
    .strictObject({
      operationId: utf16Text({ min: 1, max: 160, trim: true }).optional(),
      profile: cloudProfileSchema.optional(),
      base: cloudProfileSchema.optional(),
    })
    .superRefine((body, ctx) => {
      if (body.profile !== undefined) {
        if (body.operationId === undefined) {
          ctx.addIssue({ code: 'custom', path: ['operationId'], message: 'An upload needs its operation id' });
        }
      } else if (body.base !== undefined || body.operationId !== undefined) {
        ctx.addIssue({ code: 'custom', message: 'A read carries no base or operation id' });
      }
    }),
);

export type ProfileSyncRequest = z.infer<typeof profileSyncRequestSchema>;

export const profileExchangeSchema = z.lazy(() => z.strictObject({ profile: cloudProfileSchema.optional() }));

/** The service's profile, or null when it holds none; unknown members of its goal are dropped, not refused. */
export const cloudProfileResponseSchema = z.lazy(() =>
  z
    .object({ ...cloudProfileSchema.shape, goal: z.object(confirmedGoalSchema.shape).optional() })
    .nullable(),
);

export interface ProfileSyncPlan {
  body: ProfileSyncRequest;
  /** The sync state to persist (with the profile unchanged) before the body is sent. */
  persist?: ProfileSyncState;
}

/** What to send: nothing when there is no profile or nothing changed since the last agreement. */
export function planProfileSync(
  profile: LearnerProfileRecord | null,
  state: ProfileSyncState,
  now: number,
): ProfileSyncPlan {
  // Both wait for the service's copy first, so that a profile it already holds is never replaced unseen.
  if (profile === null || state.initialPlacement !== undefined || state.transferred !== undefined) return { body: {} };
  const upload = state.sending ?? cloudProfileOf(profile);
  if (state.sending === undefined && state.base !== undefined && sameProfileFields(state.base, upload)) {
    return { body: {} };
  }
  const operationId = state.operationId ?? sessionId(now);
  // A retry after a lost reply sends the very same upload under the very same id.
  const persist =
    state.sending !== undefined && state.operationId !== undefined
      ? undefined
      : { ...state, sending: upload, operationId };
  const body: ProfileSyncRequest =
    state.base !== undefined ? { base: state.base, profile: upload, operationId } : { profile: upload, operationId };
  return persist === undefined ? { body } : { body, persist };
}

export interface CloudApplyInput {
  local: LearnerProfileRecord | null;
  state: ProfileSyncState;
  /** The store still holds the very profile the caller read before preparing. */
  readIsCurrent: boolean;
  reply: CloudProfile | null;
  now: number;
}

export interface CloudApplyPlan {
  /** True when the reply settled the local profile; false asks for another exchange. */
  settled: boolean;
  persist?: { profile: LearnerProfileRecord; sync: ProfileSyncState };
}

/** How a reply folds into the local profile, keeping every field group the learner changed meanwhile. */
export function planCloudProfileApply({ local, state, readIsCurrent, reply, now }: CloudApplyInput): CloudApplyPlan {
  if (state.sending === undefined && !readIsCurrent) return { settled: false };
  if (reply === null) {
    if (local === null) return { settled: true };
    if (state.sending !== undefined) return { settled: false };
    return {
      settled: false,
      persist: { profile: local, sync: { sending: cloudProfileOf(local), operationId: sessionId(now) } },
    };
  }

  const base = cloudProfileOf(reply);
  const placed = state.initialPlacement;
  const incoming = placed ? cloudProfileOf({ ...base, level: placed.level, placement: placed.placement }) : base;
  // Against a transferred guest profile, every field group the learner has not changed since takes the service's value.
  const reference = placed ?? state.transferred ?? state.sending;
  const result: CloudProfile =
    local !== null && reference !== undefined ? mergeProfileChanges(reference, incoming, cloudProfileOf(local)) : incoming;

  // A field the service does not hold keeps the local value, and counts as agreed, so that the next pass
  // has nothing to upload for it; otherwise a service that drops the field would be asked again forever.
  const agreed: Record<string, unknown> = { ...base };
  const kept: Record<string, unknown> = { ...result };
  if (local !== null) {
    for (const key of ADDED_PROFILE_KEYS) {
      if (kept[key] !== undefined || local[key] === undefined) continue;
      kept[key] = local[key];
      if (base[key] === undefined) agreed[key] = local[key];
    }
  }
  const agreedBase = cloudProfileOf(agreed as CloudProfile);
  const next = cloudProfileOf(kept as CloudProfile);

  if (
    local !== null &&
    reference === undefined &&
    state.base !== undefined &&
    cloudProfileText(state.base) === cloudProfileText(agreedBase) &&
    cloudProfileText(cloudProfileOf(local)) === cloudProfileText(agreedBase)
  ) {
    return { settled: true };
  }

  const savedAt = local !== null && !sameProfileFields(next, agreedBase) ? local.savedAt : base.savedAt;
  const profile = learnerProfileRecordSchema.parse(
    withoutEmptyFields({ ...next, savedAt, personal: local?.personal }),
  );
  return { settled: true, persist: { profile, sync: { base: agreedBase } } };
}
