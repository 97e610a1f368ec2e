// The learner's UI language and profile exchanges of the stand-in service, one record of each per user.
// A repeated operation id gets the reply its first use produced.
import { fail, ok, withUser, type Route, type ServiceContext } from '../router';
import { accountIdForEmail } from './auth';

const UI_LANGUAGE_CHOICES = new Set(['system', 'en-US', 'zh-CN', 'ja-JP', 'vi-VN', 'th-TH', 'ko-KR', 'es-ES', 'ar']);
/**
 * Counts the operations of all users together, across both exchanges.
 */
const MAX_OPERATIONS = 200;

type Profile = Record<string, unknown>;

interface LearnerArea {
  uiLanguage: Map<string, string | null>;
  profiles: Map<string, Profile>;
  /** user id + operation id to the reply data of its first use. */
  operations: Map<string, unknown>;
}

/**
 * All the routes below share this one record, kept in the service context under 'learner' and
 * started empty.
 */
const areaOf = (ctx: ServiceContext) =>
  ctx.area<LearnerArea>('learner', () => ({ uiLanguage: new Map(), profiles: new Map(), operations: new Map() }));

/**
 * typeof gives 'object' for null and for arrays too, so both are excluded by hand.
 */
function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function onlyKeys(value: Record<string, unknown>, allowed: string[]): boolean {
  return Object.keys(value).every((key) => allowed.includes(key));
}

/**
 * Length and emptiness are judged on the trimmed text, but the value itself is left as it came.
 */
function validOperationId(value: unknown, max: number): value is string {
  return typeof value === 'string' && value.trim().length > 0 && value.trim().length <= max;
}

// The stand-in checks the profile's shape only; the app validates every field of what it reads back.
function isProfile(value: unknown): value is Profile {
  return (
    isPlainObject(value) &&
    typeof value.motive === 'string' &&
    typeof value.level === 'string' &&
    (value.savedAt === undefined || (typeof value.savedAt === 'number' && value.savedAt >= 0))
  );
}

/**
 * A Map keeps insertion order, so its first key is the oldest: the 201st operation pushes out the
 * first. A repeat of a forgotten id is then carried out as a new operation. Callers look the key
 * up before they get here, so an entry is not overwritten.
 */
function remember(area: LearnerArea, key: string, data: unknown) {
  area.operations.set(key, data);
  if (area.operations.size > MAX_OPERATIONS) area.operations.delete(area.operations.keys().next().value as string);
}

/**
 * Compares JSON text, so a different key order counts as a difference. Two missing fields are the
 * same, as both give undefined.
 */
const same = (left: unknown, right: unknown) => JSON.stringify(left) === JSON.stringify(right);

/** Fields the upload changed since its base replace the service's; fields it left alone keep the service's. */
function mergeUpload(held: Profile | undefined, upload: Profile, base: Profile | undefined): Profile {
  // With nothing held, no base to compare with, or no change in the service since that base, there
  // is nothing to preserve and the upload is taken whole.
  if (held === undefined || base === undefined || same(held, base)) return upload;
  // Works on a copy because the held object may also be the remembered reply of an earlier
  // operation, which must not change.
  const merged: Profile = { ...held };
  // Keys of both sides are needed: a field the device removed appears only in the base. With base
  // {reason}, held {reason, dailyMinutes: 15} and upload {reason, helpLanguage}, only helpLanguage
  // differs from the base, so the result has all three.
  for (const key of new Set([...Object.keys(upload), ...Object.keys(base)])) {
    if (key === 'savedAt' || same(upload[key], base[key])) continue;
    if (upload[key] === undefined) delete merged[key];
    else merged[key] = upload[key];
  }
  // The later time wins whichever side it comes from: 20 held and 30 uploaded give 30. A missing
  // time counts as 0.
  merged.savedAt = Math.max(Number(held.savedAt ?? 0), Number(upload.savedAt ?? 0));
  return merged;
}

export const routes: Route[] = [
  {
    // Test-only: the stored profile of an e-mail's account (made when there is none), as a profile sync returns it.
    method: 'POST',
    path: '/__test/learner/profile',
    handler: async (req, ctx) => {
      const body = req.json;
      if (!isPlainObject(body) || typeof body.email !== 'string' || !body.email.includes('@') || !isProfile(body.profile)) {
        return fail('InvalidRequest', 400);
      }
      // This route has no signed-in user; the e-mail decides the account. It replaces the profile
      // without merging and records no operation.
      const userId = await accountIdForEmail(ctx, body.email);
      areaOf(ctx).profiles.set(userId, body.profile);
      return ok({ data: body.profile });
    },
  },
  {
    method: 'POST',
    path: '/api/learner/ui-language',
    handler: withUser((req, ctx, userId) => {
      const body = req.json;
      if (!isPlainObject(body) || !onlyKeys(body, ['locale', 'base', 'operationId'])) return fail('InvalidRequest', 400);
      const area = areaOf(ctx);
      // No locale means a plain read, so a base or operation id without one is refused rather than
      // ignored. A user with no stored choice gets null.
      if (body.locale === undefined) {
        if (body.base !== undefined || body.operationId !== undefined) return fail('InvalidRequest', 400);
        return ok({ data: { locale: area.uiLanguage.get(userId) ?? null } });
      }
      // The base must be null or a known choice, but it is not compared with the stored value: the
      // new locale replaces whatever is there.
      const baseValid = body.base === null || (typeof body.base === 'string' && UI_LANGUAGE_CHOICES.has(body.base));
      if (typeof body.locale !== 'string' || !UI_LANGUAGE_CHOICES.has(body.locale) || !baseValid) {
        return fail('InvalidRequest', 400);
      }
      if (!validOperationId(body.operationId, 120)) return fail('InvalidRequest', 400);
      const key = `${userId}\n${body.operationId}`;
      // Must come before the write. Otherwise a late retry of an old choice would overwrite a
      // newer one.
      if (area.operations.has(key)) return ok({ data: area.operations.get(key) });
      area.uiLanguage.set(userId, body.locale);
      const data = { locale: body.locale };
      remember(area, key, data);
      return ok({ data });
    }),
  },
  {
    method: 'POST',
    path: '/api/learner/profile/sync',
    handler: withUser((req, ctx, userId) => {
      const body = req.json;
      if (!isPlainObject(body) || !onlyKeys(body, ['operationId', 'profile', 'base'])) return fail('InvalidRequest', 400);
      const area = areaOf(ctx);
      if (body.profile === undefined) {
        if (body.base !== undefined || body.operationId !== undefined) return fail('InvalidRequest', 400);
        return ok({ data: area.profiles.get(userId) ?? null });
      }
      // The base may be left out, as on a first upload, but one that is sent must have a profile's
      // shape.
      if (!isProfile(body.profile) || (body.base !== undefined && !isProfile(body.base))) {
        return fail('InvalidRequest', 400);
      }
      if (!validOperationId(body.operationId, 160)) return fail('InvalidRequest', 400);
      const key = `${userId}\n${body.operationId.trim()}`;
      if (area.operations.has(key)) return ok({ data: area.operations.get(key) });
      const next = mergeUpload(area.profiles.get(userId), body.profile, body.base as Profile | undefined);
      area.profiles.set(userId, next);
      // The merged result is remembered, not the upload, so a retry gets what the first attempt
      // returned even if the profile has changed since.
      remember(area, key, next);
      return ok({ data: next });
    }),
  },
  {
    method: 'POST',
    path: '/api/learner/profile',
    handler: withUser((req, ctx, userId) => {
      const body = req.json;
      if (!isPlainObject(body) || !onlyKeys(body, ['profile'])) return fail('InvalidRequest', 400);
      const area = areaOf(ctx);
      // Reads when no profile is sent; otherwise replaces the stored one outright, with no base,
      // merge or operation id.
      if (body.profile !== undefined) {
        if (!isProfile(body.profile)) return fail('InvalidRequest', 400);
        area.profiles.set(userId, body.profile);
      }
      return ok({ data: area.profiles.get(userId) ?? null });
    }),
  },
];
