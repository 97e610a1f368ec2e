/*
 * Pins the limits of the generated-course schemas by parsing records that are valid except for the
 * field under test. The small builders below and the shared fixtures supply the valid base, and
 * each table row changes it and states whether the parse should succeed. Where a limit is a
 * number, many rows sit right at it, such as six lessons against seven. The closing tests cover
 * the package, run and line records, which drop unlisted fields where the generated records refuse
 * them.
 */
import {
  curriculumPlanSchema,
  generatedStepSchema,
  lessonContentSchema,
  lessonLineSchema,
  lessonPackageSchema,
  lessonRunSchema,
  plannedLessonSchema,
  practiceRecordSchema,
} from './courseContracts';
import { AT, packageFixture, runFixture, stepFixture, uuidOf } from './courseFixtures';

/**
 * Only the title varies, because a plan compares its lessons by title. With a single parameter it
 * can go straight into map, whose extra index argument is ignored.
 */
const planned = (title: string) => ({ title, topic: 'Coffee', goal: '点单', vocabulary: ['latte'] });
const plan = (lessons: unknown[]) => ({ title: 'Harbour week', summary: '一周的港口生活', lessons });
/**
 * Spreads the changes last, so a changed field replaces the fixture's whole field with no deep
 * merge. The loose type lets a row pass values the schema must refuse.
 */
const content = (changes: Record<string, unknown> = {}) => ({ ...packageFixture(1).content, ...changes });
const practice = (changes: Record<string, unknown> = {}) => ({ ...packageFixture(1).practice, ...changes });
/**
 * Every call gives the same id, so the 40-line run further down also shows that a run does not
 * demand distinct line ids.
 */
const line = (text: string) => ({ id: uuidOf(7), role: 'learner', text, at: AT });

describe('curriculum plan and planned lesson', () => {
  it.each([
    ['two lessons', plan([planned('Order'), planned('Pay')]), true],
    ['six lessons', plan(['a', 'b', 'c', 'd', 'e', 'f'].map(planned)), true],
    ['one lesson', plan([planned('Order')]), false],
    ['seven lessons', plan(['a', 'b', 'c', 'd', 'e', 'f', 'g'].map(planned)), false],
    ['titles that differ only in case', plan([planned('Order Coffee'), planned('order coffee')]), false],
    ['an unlisted field', { ...plan([planned('Order'), planned('Pay')]), extra: 1 }, false],
    ['a title of 101 characters', { ...plan([planned('Order'), planned('Pay')]), title: 'x'.repeat(101) }, false],
  ])('a plan with %s passes: %s', (_name, value, passes) => {
    // The case-only row fails because both titles lower to "order coffee": one distinct key for
    // two lessons.
    expect(curriculumPlanSchema.safeParse(value).success).toBe(passes);
  });

  it.each([
    ['three vocabulary items', { ...planned('Order'), vocabulary: ['a', 'b', 'c'] }, true],
    ['four vocabulary items', { ...planned('Order'), vocabulary: ['a', 'b', 'c', 'd'] }, false],
    ['an empty vocabulary item', { ...planned('Order'), vocabulary: [''] }, false],
    ['an unlisted field', { ...planned('Order'), note: 'x' }, false],
  ])('a planned lesson with %s passes: %s', (_name, value, passes) => {
    expect(plannedLessonSchema.safeParse(value).success).toBe(passes);
  });
});

describe('lesson texts', () => {
  // Hands back the whole safeParse result, so a refused text shows up as success false instead of
  // throwing inside the test.
  const goal = (text: string) => generatedStepSchema.safeParse({ ...stepFixture('order'), goal: text });

  it('trims a lesson text and counts its limit after trimming, in UTF-16 units', () => {
    // Each 好 is one UTF-16 unit, so this text is 504 units raw and exactly 500 once the four
    // spaces are gone. It would be refused if the limit were counted before trimming.
    const padded = goal(`  ${'好'.repeat(500)}  `);
    // A refused parse makes the left side false, which fails the comparison, and the check also
    // narrows the type so that data can be read.
    expect(padded.success && padded.data.goal).toBe('好'.repeat(500));
    expect(goal(`  ${'好'.repeat(501)} `).success).toBe(false);
    // Three spaces trim to nothing, which is below the minimum of one unit.
    expect(goal('   ').success).toBe(false);
    // 250 emoji are 500 UTF-16 units; 251 are one too many.
    expect(goal('😀'.repeat(250)).success).toBe(true);
    expect(goal('😀'.repeat(251)).success).toBe(false);
  });

  it('carries the English-only instruction on English lesson texts for the service writer', () => {
    // The instruction is metadata on the field's schema, read through shape. Parsing does not
    // enforce it, so no text is refused for its language.
    expect(generatedStepSchema.shape.npcLine.description).toMatch(/^Write in English only/);
    // The goal is read in the help language, so it must not carry the English-only instruction.
    expect(generatedStepSchema.shape.goal.description).toBeUndefined();
  });
});

describe('generated step and lesson content', () => {
  // The two long ids sit on either side of the pattern's limit: one leading letter plus at most 31
  // more characters, 32 in all.
  it.each([
    ['no target phrase', { targetPhrases: [] }, false],
    ['four target phrases', { targetPhrases: ['a', 'b', 'c', 'd'] }, true],
    ['five target phrases', { targetPhrases: ['a', 'b', 'c', 'd', 'e'] }, false],
    ['a target phrase of 101 characters', { targetPhrases: ['x'.repeat(101)] }, false],
    ['an id of 32 characters', { id: `a${'b'.repeat(31)}` }, true],
    ['an id of 33 characters', { id: `a${'b'.repeat(32)}` }, false],
    ['an id that starts with a digit', { id: '1st' }, false],
    ['an id with a capital letter', { id: 'Order' }, false],
    ['an unlisted field', { hint: 'x' }, false],
  ])('a step with %s passes: %s', (_name, changes, passes) => {
    expect(generatedStepSchema.safeParse({ ...stepFixture('order'), ...changes }).success).toBe(passes);
  });

  // The shared-id row has three steps, not two, so it meets the minimum count and can fail only on
  // the repeated id.
  it.each([
    ['two steps', { steps: [stepFixture('a'), stepFixture('b')] }, false],
    ['six steps', { steps: ['a', 'b', 'c', 'd', 'e', 'f'].map(stepFixture) }, true],
    ['seven steps', { steps: ['a', 'b', 'c', 'd', 'e', 'f', 'g'].map(stepFixture) }, false],
    ['two steps of one id', { steps: [stepFixture('a'), stepFixture('a'), stepFixture('b')] }, false],
    ['another character', { npc: 'barista' }, false],
    ['13 source ids', { sourceIdsUsed: Array.from({ length: 13 }, (_, i) => `s${i}`) }, false],
    ['an unlisted field', { music: 'jazz' }, false],
  ])('content with %s passes: %s', (_name, changes, passes) => {
    expect(lessonContentSchema.safeParse(content(changes)).success).toBe(passes);
  });

  // Both 11 and 13 turns are refused because the budget fields are exact values, not upper bounds.
  it.each([
    ['the budget', {}, true],
    ['11 turns', { maxTurns: 11 }, false],
    ['13 turns', { maxTurns: 13 }, false],
    ['6 minutes at most', { maxMinutes: 6 }, false],
    ['four vocabulary items', { vocabulary: ['a', 'b', 'c', 'd'] }, false],
    ['an unlisted field', { maxWords: 220 }, false],
  ])('a practice record with %s passes: %s', (_name, changes, passes) => {
    expect(practiceRecordSchema.safeParse(practice(changes)).success).toBe(passes);
  });
});

describe('lesson package, run and line', () => {
  it('drops unlisted fields of the open records and keeps the rest', () => {
    // The unlisted field sits on the package itself. Placed inside content, it would make the
    // parse throw, since that nested record is strict.
    const pack = lessonPackageSchema.parse({ ...packageFixture(1), draft: true });
    expect(pack).not.toHaveProperty('draft');
    expect(pack.content.title).toBe('Morning coffee');
    // One unlisted field is on the run and another on a line inside it, so stripping is checked at
    // both depths.
    const run = lessonRunSchema.parse({ ...runFixture(1), messages: [{ ...line('Hi'), voice: 'x' }], cursor: 3 });
    expect(run).not.toHaveProperty('cursor');
    expect(run.messages[0]).toEqual(line('Hi'));
  });

  it('parses a package without practice and a run without turn count or end reason', () => {
    // Taking practice out by destructuring leaves the key absent, not present with the value
    // undefined.
    const { practice: _practice, ...short } = packageFixture(1);
    expect(lessonPackageSchema.safeParse(short).success).toBe(true);
    // An absent optional field stays absent after parsing; no default such as 0 is filled in.
    expect(lessonRunSchema.parse(runFixture(1))).not.toHaveProperty('turnCount');
  });

  it.each([
    ['a locale outside the UI locales', { locale: 'fr-FR' }],
    ['an unknown level', { level: 'expert' }],
    ['seven keywords', { keywords: Array.from({ length: 7 }, () => packageFixture(1).keywords[0]) }],
    ['an id that is no UUID', { id: 'course-1' }],
    ['a creation time with an offset', { createdAt: '2026-03-01T09:30:00+08:00' }],
    ['a version of 0', { version: 0 }],
  ])('refuses a package with %s', (_name, changes) => {
    // The cast to never gets deliberately wrong values past the fixture's typed changes parameter.
    expect(lessonPackageSchema.safeParse(packageFixture(1, changes as never)).success).toBe(false);
  });

  // Line text is not trimmed, so three spaces count as three units and pass, whereas a lesson text
  // of only spaces is refused.
  it.each([
    ['1,200 characters', 'x'.repeat(1200), true],
    ['1,201 characters', 'x'.repeat(1201), false],
    ['no text', '', false],
    ['only spaces, kept as said', '   ', true],
  ])('a line of %s passes: %s', (_name, text, passes) => {
    expect(lessonLineSchema.safeParse(line(text)).success).toBe(passes);
  });

  it.each([
    ['40 lines', { messages: Array.from({ length: 40 }, () => line('Hi')) }, true],
    ['41 lines', { messages: Array.from({ length: 41 }, () => line('Hi')) }, false],
    ['a negative revision', { revision: -1 }, false],
    ['an unknown end reason', { endReason: 'timeout' }, false],
    ['feedback of 501 characters', { feedback: 'x'.repeat(501) }, false],
    ['an end reason and turn count', { completed: true, endReason: 'practice_limit', turnCount: 12 }, true],
  ])('a run with %s passes: %s', (_name, changes, passes) => {
    expect(lessonRunSchema.safeParse(runFixture(1, changes as never)).success).toBe(passes);
  });

  // An offset of +00:00 names the same instant as "Z" and is still refused: the rule is about the
  // written form, not the moment.
  it.each([
    ['ends in "Z" with milliseconds', '2026-03-01T09:30:00.123Z', true],
    ['ends in "Z" without fractions', '2026-03-01T09:30:00Z', true],
    ['carries an offset', '2026-03-01T09:30:00+00:00', false],
    ['has no zone', '2026-03-01T09:30:00', false],
  ])('a line time that %s passes: %s', (_name, at, passes) => {
    expect(lessonLineSchema.safeParse({ ...line('Hi'), at }).success).toBe(passes);
  });
});
