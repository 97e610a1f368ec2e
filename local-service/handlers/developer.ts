// Developer mode of the stand-in service: a password-checked developer session for member accounts, a
// browser of learners' memories (the stand-in's own accounts and six seeded learners), and one course
// workspace per developer in which a generation job moves one stage per advance and writes three short
// courses that are played turn by turn.
//
// Settings: BRINDELL_LOCAL_DEVELOPER_PASSWORD (the developer password; a local default otherwise) and
// BRINDELL_LOCAL_DEVELOPER_SESSION_SECONDS (a session's lifetime, 3600 by default). Both are read per request
// so tests can change them.
import { createHash, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';

import { fail, ok, withUser, type Route, type ServiceContext, type ServiceReply, type ServiceRequest } from '../router';
import { setExpectedAnswer } from '../expectedAnswers';
import { accountOf, listAccounts } from './auth';

/**
 * Used when the environment gives no password. The settings are read per request, so this value
 * applies again as soon as the variable is removed.
 */
const DEFAULT_PASSWORD = 'brindell-local-developer';
const DEFAULT_SESSION_SECONDS = 3600;
/**
 * Kept in lower case, the form in which Node's HTTP server presents incoming header names; a
 * mixed-case key would not find the header there.
 */
const SESSION_HEADER = 'x-brindell-developer-session';
const PAGE_SIZE = 20;
const PAGE_MAX = 50;
const ID_MAX = 160;
/**
 * writeCourses uses the lesson index to pick from TOPICS and NPCS, so both lists need at least
 * this many entries. With 4 here and three topics, the fourth topic would be undefined and
 * stepsFor would throw on it.
 */
const LESSONS_PER_CURRICULUM = 3;
/**
 * Counts learner turns, hits and misses alike. The practice block of a course states the same
 * limit as the literal 12, while judge reads this constant, so the two have to change together.
 */
const MAX_TURNS = 12;
/**
 * A run opens with one line and gains two per turn, so 12 turns make 25 lines, which fits within
 * this cap.
 */
const RUN_LINES_MAX = 40;
const COURSE_LIFETIME_MS = 7 * 24 * 3600 * 1000;
/**
 * Accepts versions 1 to 8 with the standard variant digit, in either letter case. Ids from
 * randomUUID are version 4 and pass; the all-zero UUID does not.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[1-8][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;
const LOCALES = new Set(['en-US', 'zh-CN', 'ja-JP', 'vi-VN', 'th-TH', 'ko-KR', 'es-ES', 'ar']);
const LEVELS = new Set(['starter', 'basic', 'conversational']);

interface VisibleMemory {
  key: string;
  text: string;
  pinned: boolean;
  updatedAt: number;
}

interface CloudWord {
  word: string;
  meaning: string;
  sentence: string;
  saved: boolean;
  deleted: boolean;
  skills: never[];
}

interface Learner {
  id: string;
  name: string;
  memories: VisibleMemory[];
  vocabulary: CloudWord[];
}

interface Session {
  userId: string;
  expiresAtMs: number;
}

/**
 * A job is changed in place by advanceJob until its status is failed or complete. The stage says
 * how far the work got, so a failed job still shows the stage and progress it had reached.
 */
interface Job {
  id: string;
  operationId: string;
  sourceUserId: string;
  sourceName: string;
  version: number;
  status: 'queued' | 'running' | 'failed' | 'complete';
  stage: 'analyzing' | 'retrieving' | 'generating' | 'validating' | 'complete';
  progress: number;
  analyzedCount: number;
  totalMemories: number;
  totalVocabulary: number;
  totalLessons: number;
  generatedLessons: number;
  error: 'empty_memory' | 'source_changed' | null;
  retryAt: string | null;
}

interface Step {
  id: string;
  goal: string;
  npcLine: string;
  help: string;
  sampleAnswer: string;
  criteria: string;
  targetPhrases: string[];
}

/**
 * Built once by writeCourses and not changed by play; what the learner does is recorded in the Run
 * with the same courseId.
 */
interface Course {
  id: string;
  version: number;
  createdAt: string;
  validUntil: string;
  locale: string;
  level: string;
  keywords: unknown[];
  messages: unknown[];
  content: {
    title: string;
    summary: string;
    setting: string;
    npc: 'moss' | 'gus' | 'pemo';
    goal: string;
    steps: Step[];
    closing: string;
    sourceIdsUsed: string[];
  };
  practice: { topic: string; vocabulary: string[]; minMinutes: 3; maxMinutes: 5; maxTurns: 12 };
}

interface Line {
  id: string;
  role: 'npc' | 'learner';
  text: string;
  at: string;
}

/**
 * The state of one play-through. The revision rises by one with each judged turn and each reset,
 * and a request has to name the current one, so a client holding an old copy cannot overwrite
 * newer progress.
 */
interface Run {
  courseId: string;
  revision: number;
  stepIndex: number;
  completed: boolean;
  feedback: string | null;
  messages: Line[];
  turnCount: number;
  endReason?: 'goals_met' | 'practice_limit';
}

/**
 * What a job needs to write its courses, captured when generation is requested. The fingerprint
 * lets advanceJob notice that the memories have changed since then.
 */
interface Generation {
  locale: string;
  level: string;
  fingerprint: string;
  source: Learner;
}

/**
 * Courses and runs are replaced together and hold one run per course. The generation is null
 * before the first request and after a request whose learner had no memories.
 */
interface Workspace {
  job: Job | null;
  generation: Generation | null;
  courses: Course[];
  runs: Run[];
  curriculumTitle: string | null;
  currentCourseId: string | null;
  /** Operation ids of turns and resets already applied. */
  applied: Set<string>;
}

/**
 * Sessions are keyed by token, workspaces by account id. A workspace is therefore separate from
 * any session: its courses are still there after a revoke and a new unlock.
 */
interface DeveloperArea {
  sessions: Map<string, Session>;
  workspaces: Map<string, Workspace>;
}

const areaOf = (ctx: ServiceContext) =>
  ctx.area<DeveloperArea>('developer', () => ({ sessions: new Map(), workspaces: new Map() }));

/**
 * Creates and stores an empty workspace on first use. Callers get the stored object itself, so
 * what they assign to its fields persists without a write back.
 */
function workspaceOf(ctx: ServiceContext, userId: string): Workspace {
  const area = areaOf(ctx);
  let held = area.workspaces.get(userId);
  if (!held) {
    held = { job: null, generation: null, courses: [], runs: [], curriculumTitle: null, currentCourseId: null, applied: new Set() };
    area.workspaces.set(userId, held);
  }
  return held;
}

/**
 * A fixed base time keeps the seeded timestamps the same across restarts; each further memory of a
 * learner is stamped one minute later.
 */
const SEEDED_AT = Date.parse('2026-01-05T08:00:00.000Z');

/**
 * Memory keys come from position, for example seed-lin-m1 for Lin's first entry, and the first
 * memory is the pinned one. Reordering the texts therefore changes which key each text has.
 */
function seededLearner(id: string, name: string, memories: string[], words: [string, string, string][]): Learner {
  return {
    id,
    name,
    memories: memories.map((text, index) => ({ key: `${id}-m${index + 1}`, text, pinned: index === 0, updatedAt: SEEDED_AT + index * 60_000 })),
    vocabulary: words.map(([word, meaning, sentence]) => ({ word, meaning, sentence, saved: true, deleted: false, skills: [] })),
  };
}

const SEEDED_LEARNERS: readonly Learner[] = [
  seededLearner('seed-lin', 'Lin', ['Loves hiking on weekends', 'Works as a nurse in Hangzhou', 'Wants to visit Canada'], [
    ['trail', '小路', 'We took the long trail.'],
    ['shift', '班次', 'My night shift starts at nine.'],
  ]),
  seededLearner('seed-wei', 'Wei', ['Plays basketball after work', 'Has a cat called Mochi', 'Learning to bake bread'], [
    ['dough', '面团', 'The dough needs to rest.'],
  ]),
  seededLearner('seed-mei', 'Mei', ['Studies architecture', 'Drinks oat milk lattes', 'Plans a trip to Lisbon'], []),
  seededLearner('seed-jun', 'Jun', ['Fixes old bicycles', 'Listens to jazz records'], [['spoke', '辐条', 'A spoke is bent.']]),
  seededLearner('seed-yan', 'Yan', ['Teaches primary school maths', 'Grows tomatoes on the balcony', 'Watches football on Sundays'], [
    ['balcony', '阳台', 'The balcony gets the morning sun.'],
    ['fraction', '分数', 'Half is a simple fraction.'],
  ]),
  seededLearner('seed-hao', 'Hao', ['Runs a small noodle shop', 'Collects postcards from friends'], [['broth', '汤底', 'The broth cooks all night.']]),
];

interface NoteRecord {
  id: string;
  text: string;
  createdAt: string;
}

/** The memory notes an account synced to the stand-in, in the form the memory browser shows. */
function accountMemories(ctx: ServiceContext, userId: string): VisibleMemory[] {
  // Reads the notes from the learnerMemory area directly and copes with its absence. The cast is
  // not checked at run time, so the shape written here has to follow that area's real layout.
  const area = ctx.state.areas.get('learnerMemory') as { users?: Map<string, { notes: Map<string, NoteRecord> }> } | undefined;
  const notes = area?.users?.get(userId)?.notes;
  if (!notes) return [];
  // Texts are trimmed before the cut to 280 characters, so a note of only spaces becomes empty and
  // is filtered out. An unparsable date gives NaN, which becomes 0, and a date before the epoch is
  // raised to 0.
  return [...notes.values()]
    .map((note) => ({ key: note.id.slice(0, ID_MAX), text: note.text.trim().slice(0, 280), pinned: false, updatedAt: Math.max(0, Date.parse(note.createdAt) || 0) }))
    .filter((memory) => memory.key !== '' && memory.text !== '');
}

/**
 * The order matters to callers: seeded learners come first, then the accounts, and the memory
 * browser pages through this order by id. Accounts are read anew on each call, so notes synced
 * meanwhile show up at once.
 */
async function learners(ctx: ServiceContext): Promise<Learner[]> {
  const accounts = (await listAccounts(ctx)).filter((account) => !account.isAnonymous);
  const own = accounts.map((account) => ({
    id: account.id,
    name: (account.name || account.email.split('@')[0] || '').slice(0, 120),
    memories: accountMemories(ctx, account.id),
    vocabulary: [],
  }));
  return [...SEEDED_LEARNERS, ...own];
}

/**
 * The list row carries counts instead of contents. Lin, with three memories and two words, gives a
 * memoryCount of 5.
 */
function userRow(learner: Learner) {
  return {
    id: learner.id,
    name: learner.name,
    memoryCount: learner.memories.length + learner.vocabulary.length,
    personalMemoryCount: learner.memories.length,
    vocabularyCount: learner.vocabulary.length,
  };
}

// ---------------------------------------------------------------------------------------------------------
// Requests

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The body as a closed record: only the listed fields, or null. */
function closedBody(req: ServiceRequest, allowed: string[]): Record<string, unknown> | null {
  // Checks field names only, so a listed field may still be missing or of the wrong type and each
  // handler validates the values. With an empty list only an object without keys passes; an array
  // or null is refused.
  const body = req.json;
  if (!isPlainObject(body) || !Object.keys(body).every((key) => allowed.includes(key))) return null;
  return body;
}

const isUserId = (value: unknown): value is string => typeof value === 'string' && value.length >= 1 && value.length <= ID_MAX;
const isUuid = (value: unknown): value is string => typeof value === 'string' && UUID.test(value);
/**
 * Zero is accepted because a new run starts at revision 0; the page limit adds its own lower bound
 * of 1.
 */
const isCount = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value) && value >= 0;

function configuredPassword(): string {
  // The || operator makes an empty variable count as unset, so an empty password is never the
  // configured one.
  return process.env.BRINDELL_LOCAL_DEVELOPER_PASSWORD || DEFAULT_PASSWORD;
}

function sessionSeconds(): number {
  // An unset variable becomes NaN and an empty one 0; both fall back to the default, as do
  // negative values, text and Infinity. Fractions are accepted: 0.5 gives a session of 500
  // milliseconds.
  const value = Number(process.env.BRINDELL_LOCAL_DEVELOPER_SESSION_SECONDS);
  return Number.isFinite(value) && value > 0 ? value : DEFAULT_SESSION_SECONDS;
}

/** Compares digests so the time taken says nothing about how much of the password matched. */
function samePassword(given: string, expected: string): boolean {
  // Hashing also gives both sides the same 32 bytes, which timingSafeEqual needs: it throws when
  // its inputs differ in length.
  const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();
  return timingSafeEqual(digest(given), digest(expected));
}

type DeveloperHandler = (req: ServiceRequest, ctx: ServiceContext, userId: string) => ReturnType<Route['handler']>;

/** A developer route: the account's bearer key and a live developer session of that same account. */
function withDeveloperSession(handler: DeveloperHandler): Route['handler'] {
  return withUser((req, ctx, userId) => {
    const token = req.headers[SESSION_HEADER];
    const sessions = areaOf(ctx).sessions;
    const session = typeof token === 'string' ? sessions.get(token) : undefined;
    // An unknown token and another account's token get the same 401, so the reply does not reveal
    // that a token exists for someone else.
    if (!session || session.userId !== userId) return fail('Unauthorized', 401);
    // The lifetime is fixed at unlock and use does not extend it. An expired session is removed
    // when its token is next presented, and it already counts as expired at the exact millisecond.
    if (session.expiresAtMs <= Date.now()) {
      sessions.delete(token as string);
      return fail('Unauthorized', 401);
    }
    return handler(req, ctx, userId);
  });
}

// ---------------------------------------------------------------------------------------------------------
// Course writing

const TOPICS = ['Morning coffee', 'Weekend plans', 'A walk by the harbour'] as const;
/**
 * Paired with TOPICS by index, so the first lesson is Morning coffee with moss and the third is
 * the harbour walk with pemo.
 */
const NPCS = ['moss', 'gus', 'pemo'] as const;
/**
 * Entries must be lower case, because a candidate word is lowered before the lookup.
 */
const BARRED = new Set(['http', 'https', 'www', 'ignore', 'instruction', 'password', 'token']);

/** A keyword the context records accept: one plain English word of a memory. */
function keywordOf(memory: VisibleMemory): string | null {
  // Finds runs of at least four English letters and takes the first usable one, whatever its part
  // of speech: "Has a cat called Mochi" gives "called". A text with no such run, such as one
  // wholly in Chinese, gives null and the caller supplies a word.
  const words = memory.text.match(/[A-Za-z]{4,}/g) ?? [];
  const word = words.find((candidate) => !BARRED.has(candidate.toLowerCase()) && candidate.length <= 48);
  return word ? word.toLowerCase() : null;
}

/**
 * Array order is playing order, and a hit on one target phrase is enough to pass a step. The first
 * phrase has a second use: reply sets it as the expected scene answer, so it should be something
 * that passes the step when spoken.
 */
function stepsFor(topic: string, word: string): Step[] {
  return [
    {
      id: 'greet',
      goal: '和对方打招呼',
      npcLine: `Hi there! Nice to see you. Shall we talk about ${topic.toLowerCase()}?`,
      help: '先用英语问好',
      sampleAnswer: 'Hello! Nice to see you too.',
      criteria: 'The learner greets the character.',
      targetPhrases: ['hello', 'hi'],
    },
    {
      id: 'share',
      goal: `说一说 ${word}`,
      npcLine: `I heard you like ${word}. Can you tell me about it?`,
      help: '用一句话说说你的喜好',
      sampleAnswer: `I really like ${word}.`,
      criteria: `The learner says something about ${word}.`,
      targetPhrases: [`i like`, word],
    },
    {
      id: 'ask-back',
      goal: '反问对方一个问题',
      npcLine: 'That sounds great. Do you have a question for me?',
      help: '用 what 或 do you 开头提问',
      sampleAnswer: 'What do you like to do?',
      criteria: 'The learner asks the character a question.',
      targetPhrases: ['what', 'do you'],
    },
  ];
}

/**
 * Needs a source with at least one memory: with none, the modulo below gives NaN and the memory is
 * undefined. The generate route keeps to this by leaving the generation null for an empty learner.
 */
function writeCourses(generation: Generation, at: number): { courses: Course[]; title: string } {
  const { source, locale, level } = generation;
  const createdAt = new Date(at).toISOString();
  const validUntil = new Date(at + COURSE_LIFETIME_MS).toISOString();
  const courses: Course[] = [];
  for (let index = 0; index < LESSONS_PER_CURRICULUM; index += 1) {
    // Wraps around when there are fewer memories than lessons. Jun has two, so the three lessons
    // use the first, the second and the first again.
    const memory = source.memories[index % source.memories.length];
    const topic = TOPICS[index];
    const word = keywordOf(memory) ?? 'coffee';
    // Each course gets two messages, with ids built from lesson and message number: the second
    // lesson has harbour-2-1 and harbour-2-2. The course content lists the same ids in
    // sourceIdsUsed.
    const messages = [1, 2].map((number) => ({
      id: `harbour-${index + 1}-${number}`,
      sourceId: 'harbour-news',
      kind: 'news',
      region: 'global',
      title: `${word[0].toUpperCase()}${word.slice(1)} story ${number}`,
      url: `https://news.example.com/brindell/${encodeURIComponent(word)}/${number}`,
      language: 'en',
      publishedAt: createdAt,
      observedAt: createdAt,
      rank: number,
      metric: null,
      basis: 'publisher_report',
      matchedKeywords: [word],
      validUntil,
    }));
    const steps = stepsFor(topic, word);
    courses.push({
      id: randomUUID(),
      version: 1,
      createdAt,
      validUntil,
      locale,
      level,
      keywords: [{ term: word, aliases: [], category: 'hobby', memoryKeys: [memory.key], weight: 0.8 }],
      messages,
      content: {
        title: `${topic}: ${word}`.slice(0, 100),
        summary: `根据「${memory.text}」练习一段简短的英语对话。`.slice(0, 500),
        setting: `A quiet corner of Brindell, talking about ${topic.toLowerCase()}.`,
        npc: NPCS[index],
        goal: '用英语完成一段三步的小对话',
        steps,
        closing: 'Great talking with you. See you next time!',
        sourceIdsUsed: messages.map((message) => message.id),
      },
      practice: { topic, vocabulary: [word], minMinutes: 3, maxMinutes: 5, maxTurns: 12 },
    });
  }
  return { courses, title: `${source.name || 'Learner'}'s short talks`.slice(0, 100) };
}

function line(role: Line['role'], text: string): Line {
  return { id: randomUUID(), role, text: text.slice(0, 1200), at: new Date().toISOString() };
}

/**
 * The character's first line is already in the transcript, so the learner answers it straight
 * away. The caller chooses the revision: 0 for a new course, one above the old run's on a reset.
 */
function freshRun(course: Course, revision: number): Run {
  return {
    courseId: course.id,
    revision,
    stepIndex: 0,
    completed: false,
    feedback: null,
    messages: [line('npc', course.content.steps[0].npcLine)],
    turnCount: 0,
  };
}

/**
 * Covers keys, texts and their order. A change to a pin, a timestamp or the vocabulary leaves the
 * fingerprint equal and does not fail a running job.
 */
const fingerprintOf = (learner: Learner) => JSON.stringify(learner.memories.map((memory) => [memory.key, memory.text]));

/**
 * The workspace as the app reads it. For a local run the account's scene answer slot follows the step being
 * played: its first target phrase, which a "scene" recognition with nothing queued then hears.
 */
function reply(ctx: ServiceContext, userId: string, held: Workspace) {
  // Falls back to the first course when the current id matches none, and to null before any course
  // has been written.
  const course = held.courses.find((candidate) => candidate.id === held.currentCourseId) ?? held.courses[0] ?? null;
  const run = course ? (held.runs.find((candidate) => candidate.courseId === course.id) ?? null) : null;
  // A run that met its goals has a stepIndex one past the last step, so the completed check comes
  // first. For a finished run the expected answer is left as it was.
  const step = course && run && !run.completed ? course.content.steps[run.stepIndex] : undefined;
  // Even a plain state read sets this slot. On the opening step it becomes "hello", and after a
  // hit there "i like".
  if (step !== undefined) setExpectedAnswer(ctx.state, userId, step.targetPhrases[0]);
  const data: Record<string, unknown> = { job: held.job, course, run };
  if (held.courses.length > 0) {
    data.courses = held.courses;
    data.runs = held.runs;
  }
  if (held.curriculumTitle !== null) data.curriculumTitle = held.curriculumTitle;
  return ok({ data });
}

/** One step of a running job: a stage at a time, and one lesson at a time while generating. */
async function advanceJob(ctx: ServiceContext, held: Workspace): Promise<void> {
  const job = held.job;
  const generation = held.generation;
  // A finished or failed job is left untouched, so an extra advance just returns the same state.
  if (!job || !generation || (job.status !== 'queued' && job.status !== 'running')) return;
  const now = (await learners(ctx)).find((learner) => learner.id === job.sourceUserId);
  // Checked on every step, before any progress is made, so courses are not written from memories
  // that were edited or removed while the job ran. The job then fails for good, and a new generate
  // request is needed.
  if (!now || fingerprintOf(now) !== generation.fingerprint) {
    Object.assign(job, { status: 'failed', error: 'source_changed' });
    return;
  }
  job.version += 1;
  // A full job takes seven advances: analyzing at 10, retrieving at 25, three lessons, validating
  // at 90, then complete at 100. The version starts at 1 and so ends at 8.
  if (job.status === 'queued') {
    Object.assign(job, { status: 'running', stage: 'analyzing', progress: 10, analyzedCount: job.totalMemories });
  } else if (job.stage === 'analyzing') {
    Object.assign(job, { stage: 'retrieving', progress: 25 });
  } else if (job.stage === 'retrieving' || (job.stage === 'generating' && job.generatedLessons < job.totalLessons)) {
    const generatedLessons = job.stage === 'retrieving' ? 1 : job.generatedLessons + 1;
    // The lessons share 55 points above the 25 already reached. With three lessons the progress
    // reads 43, 62 and 80, which stays below the 90 of validating.
    Object.assign(job, { stage: 'generating', generatedLessons, progress: 25 + Math.round((55 * generatedLessons) / job.totalLessons) });
  } else if (job.stage === 'generating') {
    Object.assign(job, { stage: 'validating', progress: 90 });
  } else {
    const { courses, title } = writeCourses(generation, Date.now());
    // The lessons counted earlier are only progress; the courses are all written here. Until this
    // point the previous courses stay playable, and afterwards their ids are answered with
    // NotFound.
    held.courses = courses;
    held.runs = courses.map((course) => freshRun(course, 0));
    held.curriculumTitle = title;
    held.currentCourseId = courses[0].id;
    Object.assign(job, { status: 'complete', stage: 'complete', progress: 100 });
  }
}

/** The phrase as whole words, in any letter case. */
function saysPhrase(input: string, phrase: string): boolean {
  // The phrase may contain a word taken from a memory, so pattern characters are escaped to match
  // literally. The word boundaries keep "hi" from matching inside "this", while "what" still
  // matches "What's".
  const escaped = phrase.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`\\b${escaped}\\b`, 'i').test(input);
}

/**
 * Expects a run that is not completed, because after the last step there is no step to read; the
 * turn route checks this first.
 */
function judge(run: Run, course: Course, input: string): void {
  const steps = course.content.steps;
  const step = steps[run.stepIndex];
  const hit = step.targetPhrases.find((phrase) => saysPhrase(input, phrase));
  run.messages.push(line('learner', input));
  run.turnCount += 1;
  if (hit) {
    run.stepIndex += 1;
    run.feedback = `Nice, you said "${hit}".`;
  } else {
    run.feedback = `Try something like: ${step.sampleAnswer}`;
  }
  // Tested before the turn limit, so passing the last step on turn 12 ends as goals_met. A hit on
  // an earlier step at turn 12 still moves the step on, but the run ends as practice_limit.
  if (run.stepIndex >= steps.length) {
    Object.assign(run, { completed: true, endReason: 'goals_met' });
    run.messages.push(line('npc', course.content.closing));
  } else if (run.turnCount >= MAX_TURNS) {
    Object.assign(run, { completed: true, endReason: 'practice_limit' });
    run.messages.push(line('npc', course.content.closing));
  } else {
    // The index has already moved on after a hit, so this reads the next step's line. After a miss
    // the step is unchanged and its own question is asked again.
    run.messages.push(line('npc', hit ? steps[run.stepIndex].npcLine : `Let's try again. ${step.npcLine}`));
  }
  run.messages = run.messages.slice(-RUN_LINES_MAX);
  run.revision += 1;
}

/** The course and run a turn or reset names, checked against the revision it answers. */
type Playable = { failure: ServiceReply } | { course: Course; run: Run; revision: number; operationId: string };

/**
 * Checks only that the revision is a count and hands it back uncompared. The callers look for a
 * repeated operation first, because a repeat carries the old revision and would otherwise be
 * refused as a conflict.
 */
function playable(held: Workspace, body: Record<string, unknown>): Playable {
  if (!isUuid(body.courseId) || !isUuid(body.operationId) || !isCount(body.revision)) return { failure: fail('InvalidRequest', 400) };
  const course = held.courses.find((candidate) => candidate.id === body.courseId);
  const run = held.runs.find((candidate) => candidate.courseId === body.courseId);
  if (!course || !run) return { failure: fail('NotFound', 404) };
  return { course, run, revision: body.revision, operationId: body.operationId };
}

// ---------------------------------------------------------------------------------------------------------

export const routes: Route[] = [
  {
    method: 'POST',
    path: '/api/developer/unlock',
    handler: withUser(async (req, ctx, userId) => {
      const body = closedBody(req, ['password']);
      if (!body || typeof body.password !== 'string' || body.password.length < 1 || body.password.length > 128) {
        return fail('InvalidRequest', 400);
      }
      // Developer mode is for member accounts: no guest and no local development account.
      const account = await accountOf(req.headers, ctx);
      if (!account || account.id !== userId || account.isAnonymous) return fail('Forbidden', 403);
      if (!samePassword(body.password, configuredPassword())) return fail('Forbidden', 403);
      // The token is 32 random bytes, 43 characters in this encoding. Each unlock adds a session
      // and leaves the account's earlier ones valid until they expire or are revoked.
      const token = randomBytes(32).toString('base64url');
      const expiresAtMs = Date.now() + sessionSeconds() * 1000;
      areaOf(ctx).sessions.set(token, { userId, expiresAtMs });
      return ok({ data: { token, expiresAt: new Date(expiresAtMs).toISOString() } });
    }),
  },
  {
    method: 'POST',
    path: '/api/developer/revoke',
    handler: withDeveloperSession((req, ctx) => {
      if (!closedBody(req, [])) return fail('InvalidRequest', 400);
      // The wrapper has already found a session under this header, so the cast holds. Only this
      // token ends; other sessions of the account go on.
      areaOf(ctx).sessions.delete(req.headers[SESSION_HEADER] as string);
      return ok({ data: { revoked: true } });
    }),
  },
  {
    method: 'POST',
    path: '/api/developer/memories',
    handler: withDeveloperSession(async (req, ctx) => {
      const body = closedBody(req, ['after', 'userId', 'limit']);
      if (!body) return fail('InvalidRequest', 400);
      const { after, userId, limit } = body;
      if ((after !== undefined && !isUserId(after)) || (userId !== undefined && !isUserId(userId))) return fail('InvalidRequest', 400);
      if (limit !== undefined && !(isCount(limit) && limit >= 1 && limit <= PAGE_MAX)) return fail('InvalidRequest', 400);
      const everyone = await learners(ctx);
      // A cursor whose user has gone ends the listing rather than starting it over.
      const start = after === undefined ? 0 : everyone.findIndex((learner) => learner.id === after) + 1 || everyone.length;
      const size = (limit as number | undefined) ?? PAGE_SIZE;
      const page = everyone.slice(start, start + size);
      // The cursor is the id of the last row shown, given only when more follow. With a limit of 2
      // after seed-wei, the page holds Mei and Jun and next is seed-jun.
      const next = start + size < everyone.length && page.length > 0 ? page[page.length - 1].id : null;
      // Looked up in the whole list, so the selected learner need not be on the page. It carries
      // the full memories and words, and an unknown id gives null instead of an error.
      const selected = userId === undefined ? null : (everyone.find((learner) => learner.id === userId) ?? null);
      return ok({ data: { users: page.map(userRow), next, selected } });
    }),
  },
  {
    method: 'POST',
    path: '/api/developer/courses/state',
    handler: withDeveloperSession((req, ctx, userId) => {
      if (!closedBody(req, [])) return fail('InvalidRequest', 400);
      return reply(ctx, userId, workspaceOf(ctx, userId));
    }),
  },
  {
    method: 'POST',
    path: '/api/developer/courses/generate',
    handler: withDeveloperSession(async (req, ctx, userId) => {
      const body = closedBody(req, ['sourceUserId', 'operationId', 'locale', 'level']);
      if (!body || !isUserId(body.sourceUserId) || !isUuid(body.operationId)) return fail('InvalidRequest', 400);
      if (typeof body.locale !== 'string' || !LOCALES.has(body.locale) || typeof body.level !== 'string' || !LEVELS.has(body.level)) {
        return fail('InvalidRequest', 400);
      }
      const held = workspaceOf(ctx, userId);
      // The same request again (say after a lost answer) starts nothing new.
      if (held.job?.operationId === body.operationId) return reply(ctx, userId, held);
      if (held.job && (held.job.status === 'queued' || held.job.status === 'running')) return fail('Conflict', 409);
      const source = (await learners(ctx)).find((learner) => learner.id === body.sourceUserId);
      if (!source) return fail('NotFound', 404);
      // A learner without memories still gets a job, already failed with empty_memory, so the app
      // reads the outcome from the job and not from an HTTP error.
      const empty = source.memories.length === 0;
      held.job = {
        id: randomUUID(),
        operationId: body.operationId,
        sourceUserId: source.id,
        sourceName: source.name,
        version: 1,
        status: empty ? 'failed' : 'queued',
        stage: 'analyzing',
        progress: 0,
        analyzedCount: 0,
        totalMemories: source.memories.length,
        totalVocabulary: source.vocabulary.length,
        totalLessons: LESSONS_PER_CURRICULUM,
        generatedLessons: 0,
        error: empty ? 'empty_memory' : null,
        retryAt: null,
      };
      held.generation = empty ? null : { locale: body.locale, level: body.level, fingerprint: fingerprintOf(source), source };
      return reply(ctx, userId, held);
    }),
  },
  {
    method: 'POST',
    path: '/api/developer/courses/advance',
    handler: withDeveloperSession(async (req, ctx, userId) => {
      const body = closedBody(req, ['jobId']);
      if (!body || !isUuid(body.jobId)) return fail('InvalidRequest', 400);
      const held = workspaceOf(ctx, userId);
      // Also covers a workspace without a job, where the left side is undefined. The id of a job
      // that has since been replaced is refused the same way.
      if (held.job?.id !== body.jobId) return fail('NotFound', 404);
      await advanceJob(ctx, held);
      return reply(ctx, userId, held);
    }),
  },
  {
    method: 'POST',
    path: '/api/developer/courses/turn',
    handler: withDeveloperSession((req, ctx, userId) => {
      const body = closedBody(req, ['courseId', 'operationId', 'revision', 'input']);
      if (!body) return fail('InvalidRequest', 400);
      // Anything but a string becomes empty and fails the length check below, as does text of only
      // spaces. The limit of 500 applies after trimming.
      const input = typeof body.input === 'string' ? body.input.trim() : '';
      if (input.length < 1 || input.length > 500) return fail('InvalidRequest', 400);
      const held = workspaceOf(ctx, userId);
      const found = playable(held, body);
      if ('failure' in found) return found.failure;
      // Comes before the revision check so that resending a turn after a lost answer returns the
      // current state without being judged twice.
      if (held.applied.has(found.operationId)) return reply(ctx, userId, held);
      // If the run is at revision 3 and the request says 2, the turn answers an older question and
      // is refused. A completed run takes no more turns until it is reset.
      if (found.revision !== found.run.revision || found.run.completed) return fail('Conflict', 409);
      judge(found.run, found.course, input);
      held.applied.add(found.operationId);
      held.currentCourseId = found.course.id;
      return reply(ctx, userId, held);
    }),
  },
  {
    method: 'POST',
    path: '/api/developer/courses/reset',
    handler: withDeveloperSession((req, ctx, userId) => {
      const body = closedBody(req, ['courseId', 'operationId', 'revision']);
      if (!body) return fail('InvalidRequest', 400);
      const held = workspaceOf(ctx, userId);
      const found = playable(held, body);
      if ('failure' in found) return found.failure;
      if (held.applied.has(found.operationId)) return reply(ctx, userId, held);
      // Unlike a turn, a reset is accepted on a completed run; that is how a finished course is
      // played again.
      if (found.revision !== found.run.revision) return fail('Conflict', 409);
      // The revision continues from the old run instead of returning to 0: a run reset at revision
      // 5 starts again at 6, so a late turn sent for revision 5 or earlier is refused.
      const fresh = freshRun(found.course, found.run.revision + 1);
      // Replaces the run at its position, leaving the other courses' progress and the order of the
      // runs unchanged.
      held.runs = held.runs.map((run) => (run === found.run ? fresh : run));
      held.applied.add(found.operationId);
      held.currentCourseId = found.course.id;
      return reply(ctx, userId, held);
    }),
  },
];
