/*
 * Exercises how a call's level is derived, from single steps up to a stored series of ratings.
 * Tables first pin the pure functions: shifting with clamping, conversion between the two scales,
 * and the choice between the base level and a stored adjustment. The later tests join these parts:
 * a context gives a base, the store keeps the rating made on it, `callLevel` combines both, and
 * `withCallLevel` writes the result into the context. Ratings build on each other only because the
 * caller passes in the level in force before each one.
 */
import { createMemoryKeyValueStore } from '../../platform/memoryKeyValueStore';
import { CALL_DIFFICULTY_KEY, createCallDifficultyStore, ratedLevel } from './callDifficulty';
import { callLevel, callLevelFromLegacy, legacyLevelOf, shiftCallLevel, type CallLevelAdjustment } from './callLevel';
import { callLevelBase, withCallLevel } from './useCallLevel';

describe('level scales', () => {
  // Steps larger than the scale are clamped, not wrapped: L3 is index 2, minus 5 gives -3, which
  // is raised to index 0, L1.
  it.each([
    ['L1', -1, 'L1'],
    ['L1', 1, 'L2'],
    ['L2', 2, 'L4'],
    ['L4', 1, 'L4'],
    ['L3', -5, 'L1'],
    ['L3', 0, 'L3'],
  ] as const)('%s shifted by %i is %s', (level, steps, shifted) => {
    expect(shiftCallLevel(level, steps)).toBe(shifted);
  });

  it('converts between call levels and learner levels', () => {
    // "fluent" is in neither scale, so the lookup gives -1 and no level. The conversions are not
    // inverse at the top: L4 becomes "conversational", which comes back as L3.
    expect(['starter', 'basic', 'conversational', 'fluent', undefined].map(callLevelFromLegacy)).toEqual(['L1', 'L2', 'L3', undefined, undefined]);
    expect((['L1', 'L2', 'L3', 'L4'] as const).map(legacyLevelOf)).toEqual(['starter', 'basic', 'conversational', 'conversational']);
  });

  it.each([
    ['L2', 'too_easy', 'L3'],
    ['L4', 'too_easy', 'L4'],
    ['L1', 'too_hard', 'L1'],
    ['L4', 'too_hard', 'L3'],
    ['L3', 'just_right', 'L3'],
  ] as const)('%s rated %s gives %s', (level, rating, next) => {
    expect(ratedLevel(level, rating)).toBe(next);
  });
});

describe('callLevel', () => {
  // An adjustment counts only when `placedAt` and the base both match; two missing `placedAt`
  // values match as well. Old learner-level records give a distance instead of a level:
  // "conversational" to "basic" is index 2 to 1, one step down, so a base of L3 becomes L2.
  it.each<[string, { level: 'L1' | 'L2' | 'L3' | 'L4'; placedAt?: number }, CallLevelAdjustment, string]>([
    ['no rating keeps the base', { level: 'L2', placedAt: 5 }, null, 'L2'],
    ['a rating of the same self-assessment applies', { level: 'L2', placedAt: 5 }, { base: 'L2', level: 'L3', placedAt: 5 }, 'L3'],
    ['a new self-assessment ignores the rating', { level: 'L2', placedAt: 9 }, { base: 'L2', level: 'L3', placedAt: 5 }, 'L2'],
    ['a rating without self-assessment on a profile without one', { level: 'L3' }, { base: 'L3', level: 'L4' }, 'L4'],
    ['a rating on another base is ignored', { level: 'L3' }, { base: 'L2', level: 'L4' }, 'L3'],
    ['an old learner-level rating moves the base', { level: 'L3' }, { base: 'conversational', level: 'basic' }, 'L2'],
    ['an old learner-level rating of another base is ignored', { level: 'L2' }, { base: 'conversational', level: 'basic' }, 'L2'],
    ['an old rating up from basic', { level: 'L2' }, { base: 'basic', level: 'conversational' }, 'L3'],
    ['an old rating placed elsewhere is ignored', { level: 'L3' }, { base: 'conversational', level: 'basic', placedAt: 1 }, 'L3'],
  ])('%s', (_name, base, adjustment, level) => {
    expect(callLevel(base, adjustment)).toBe(level);
  });
});

describe('rating calls one after another', () => {
  it('moves a placement of L2 up one step a call and stops at L4', async () => {
    const storage = createMemoryKeyValueStore();
    const store = createCallDifficultyStore(storage);
    const context = { level: 'basic' as const, learner: { placement: 'L2' as const } };
    const base = callLevelBase(context, 100);
    // Reads the snapshot anew at each call, so it follows every rating, while `base` stays at L2
    // throughout.
    const levelNow = () => callLevel(base, store.getSnapshot().record?.adjustment ?? null);
    await store.load();
    expect(levelNow()).toBe('L2');

    await store.rate(base, levelNow(), 'too_easy');
    expect(levelNow()).toBe('L3');
    expect(withCallLevel(context, base, levelNow())).toEqual({ level: 'conversational', learner: { placement: 'L2', callLevel: 'L3' } });
    await store.rate(base, levelNow(), 'too_easy');
    await store.rate(base, levelNow(), 'too_easy');
    expect(levelNow()).toBe('L4');

    // The current level is L4, but L3 is passed as the level before the call. The record ends at
    // L3, so the store rates the level it is given and not the one it holds.
    await store.rate(base, 'L3', 'just_right');
    expect(JSON.parse((await storage.getItem(CALL_DIFFICULTY_KEY)) ?? 'null')).toEqual({
      version: 1,
      adjustment: { base: 'L2', level: 'L3', placedAt: 100 },
    });
  });

  it('keeps the learner level of L4 rated too hard, and marks the call level', () => {
    const context = { level: 'conversational' as const, learner: { placement: 'L4' as const } };
    const base = callLevelBase(context);
    const level = callLevel(base, { base: 'L4', level: ratedLevel('L4', 'too_hard') });
    // L3 and L4 share the learner level "conversational", so only `callLevel` can show that the
    // rating had an effect.
    expect(withCallLevel(context, base, level)).toEqual({ level: 'conversational', learner: { placement: 'L4', callLevel: 'L3' } });
  });

  it('hands the context on unchanged at the base level and gives a bare context a learner', () => {
    const context = { level: 'basic' as const };
    // `toBe` asks for the same object: at the base level no copy is made.
    expect(withCallLevel(context, callLevelBase(context), 'L2')).toBe(context);
    expect(withCallLevel(undefined, callLevelBase(undefined), 'L3')).toEqual({ level: 'conversational', learner: { callLevel: 'L3' } });
    expect(callLevelBase({ level: 'starter' })).toEqual({ level: 'L1' });
  });
});
