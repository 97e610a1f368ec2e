// Small valid records of generated courses for tests; each maker takes the fields a test wants to change.
import type { LessonPackage, LessonRun } from './courseContracts';
import type { GenerationJob, Workspace } from './developerApi';

/**
 * One fixed instant serves as creation, expiry and line time alike, so fixtures never depend on
 * the clock. Against the real clock, a fixture's validUntil is already past.
 */
export const AT = '2026-03-01T09:30:00.000Z';

/** A version-4 UUID whose last group is the number, so tests can name ids. */
export function uuidOf(n: number): string {
  // uuidOf(7) ends in 000000000007. The number must be a non-negative integer of at most 12
  // digits, or the result is no longer a UUID.
  return `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
}

/**
 * Only the id differs between steps, which is enough for the rule that ids within a lesson are
 * distinct.
 */
export function stepFixture(id: string) {
  return {
    id,
    goal: '点一杯咖啡',
    npcLine: 'What can I get you?',
    help: '说出你想要的饮品',
    sampleAnswer: 'A latte, please.',
    criteria: 'The learner orders a drink.',
    targetPhrases: ['a latte, please'],
  };
}

/**
 * The number changes only id and url. The default gives item-1, the id packageFixture lists in
 * sourceIdsUsed. The const assertions keep the literal types that a package's messages need.
 */
export function matchedMessageFixture(n = 1) {
  return {
    id: `item-${n}`,
    sourceId: 'harbour-news',
    kind: 'news' as const,
    region: 'global' as const,
    title: 'Harbour café opens',
    url: `https://news.example.com/${n}`,
    language: 'en',
    publishedAt: AT,
    observedAt: AT,
    rank: 1,
    metric: null,
    basis: 'publisher_report' as const,
    matchedKeywords: ['coffee'],
    validUntil: AT,
  };
}

/**
 * Changes replace whole top-level fields: passing content means passing all of it, usually by
 * spreading the content of another fixture.
 */
export function packageFixture(n: number, changes: Partial<LessonPackage> = {}): LessonPackage {
  return {
    id: uuidOf(n),
    version: 1,
    createdAt: AT,
    validUntil: AT,
    locale: 'zh-CN',
    level: 'basic',
    keywords: [{ term: 'coffee', aliases: [], category: 'food', memoryKeys: ['m1'], weight: 0.5 }],
    messages: [matchedMessageFixture()],
    content: {
      title: 'Morning coffee',
      summary: '在咖啡馆点单',
      setting: 'A small café by the harbour.',
      npc: 'moss',
      goal: '完成点单',
      steps: [stepFixture('order'), stepFixture('size'), stepFixture('pay')],
      closing: 'Enjoy your coffee!',
      sourceIdsUsed: ['item-1'],
    },
    practice: { topic: 'Coffee', vocabulary: ['latte'], minMinutes: 3, maxMinutes: 5, maxTurns: 12 },
    ...changes,
  };
}

/**
 * Takes the same number as packageFixture, so courseId matches that package's id. Line ids start
 * from 900, so run 1 gets uuidOf(901), apart from small course numbers and the job's 500 and 600.
 */
export function runFixture(courseN: number, changes: Partial<LessonRun> = {}): LessonRun {
  return {
    courseId: uuidOf(courseN),
    revision: 0,
    stepIndex: 0,
    completed: false,
    feedback: null,
    messages: [{ id: uuidOf(900 + courseN), role: 'npc', text: 'What can I get you?', at: AT }],
    ...changes,
  };
}

/**
 * A job that has just been queued: nothing analyzed out of three memories, no error and no retry
 * time.
 */
export function jobFixture(changes: Partial<GenerationJob> = {}): GenerationJob {
  return {
    id: uuidOf(500),
    operationId: uuidOf(600),
    sourceUserId: 'seed-lin',
    sourceName: 'Lin',
    version: 1,
    status: 'queued',
    stage: 'analyzing',
    progress: 0,
    analyzedCount: 0,
    totalMemories: 3,
    error: null,
    retryAt: null,
    ...changes,
  };
}

/** A workspace of the given courses, each with its fresh run. */
export function workspaceFixture(courseNumbers: number[], changes: Partial<Workspace> = {}): Workspace {
  // Explicit arrows keep map's index from landing in the changes parameter. Both lists follow the
  // input order, so courses and runs match by position.
  const courses = courseNumbers.map((n) => packageFixture(n));
  const runs = courseNumbers.map((n) => runFixture(n));
  // An empty number list gives null for course and run beside two empty arrays. Changes come last
  // and are not carried over: overriding course leaves courses as built.
  return { job: null, course: courses[0] ?? null, run: runs[0] ?? null, courses, runs, ...changes };
}
