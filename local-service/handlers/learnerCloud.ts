// The learner cloud of the stand-in service: per user a state (memories, words with skill states, revision)
// seeded the same way for the same user id, and short three-step reviews made from the words. Every change is
// idempotent on its operation id: a repeat gets the reply its first use produced. Tests set an operation's
// status through POST /__test/learner/review-operation and reseed a user through POST /__test/learner/seed;
// failures, delays and lost answers come from the fault table.
import {
  LEARNER_API,
  SKILLS,
  VOCABULARY_STATUSES,
  emptySkill,
  importSchema,
  mutationSchema,
  reviewAnswerSchema,
  reviewCreateRequestSchema,
  reviewOperationRequestSchema,
  reviewReadSchema,
  stateRequestSchema,
  vocabularyKey,
  type CloudState,
  type CloudWord,
  type LearnerMemory,
  type PublicReview,
  type Skill,
  type VocabularySkill,
} from '../../account/learnerCloudSchemas';
import { readMultipartForm } from '../multipartForm';
import { fail, ok, withUser, type Route, type ServiceContext, type ServiceRequest } from '../router';

export const REVIEW_OPERATION_TEST_PATH = '/__test/learner/review-operation';
export const LEARNER_SEED_TEST_PATH = '/__test/learner/seed';

/**
 * Bound on each map filled through `remember`. Once an operation id has been dropped, a repeat of
 * it is handled as a new operation.
 */
const MAX_OPERATIONS = 500;
const DAY_MS = 86_400_000;
/** Far enough ahead that a seeded skill is never due in a test run. */
const NOT_DUE_AT = Date.UTC(2100, 0, 1);
/**
 * A fixed instant instead of the current time, so seeding the same user twice gives equal states.
 */
const SEEDED_AT = Date.UTC(2026, 0, 5, 9);
/**
 * The position in this list is a review's `index`, and its length sets how many words a review
 * takes.
 */
const REVIEW_STEPS: readonly Skill[] = ['understanding', 'recall', 'pronunciation'];

/**
 * `done` cannot be forced, because that answer has to come with a real review.
 */
type ForcedStatus = 'missing' | 'pending' | 'unknown';

/**
 * A review in progress. `index` and `revision` both start at 0 and go up by one with each accepted
 * answer, so a client that holds an older revision is turned away.
 */
interface Review {
  id: string;
  revision: number;
  title: string;
  context: string;
  /**
   * The word objects as they were when the review began. `upsertWord` replaces entries instead of
   * changing them, so a later edit does not alter a running review.
   */
  words: CloudWord[];
  /**
   * Equals `words.length` once the review is finished, when there is no current word.
   */
  index: number;
  feedback: string | null;
}

/**
 * All data of one user. `revision` counts applied changes to memories and words; reviews carry
 * their own revision and leave this one alone.
 */
interface UserCloud {
  revision: number;
  memories: LearnerMemory[];
  /**
   * The array order is the page order. Entries are replaced in place or added at the end, and
   * deletion is only a flag, so an `after` key a client holds can still be found.
   */
  words: CloudWord[];
  reviews: Map<string, Review>;
  /**
   * Goes up with each new review. It numbers the review ids and also moves the starting word
   * along.
   */
  reviewCount: number;
}

interface CloudArea {
  users: Map<string, UserCloud>;
  /** user id + operation id to the reply data of its first use. */
  operations: Map<string, unknown>;
  /** user id + review operation id to the session id it settled on. */
  reviewOperations: Map<string, string>;
  /** Operation id to the status a test forces on it. */
  forced: Map<string, ForcedStatus>;
}

/**
 * Handlers fetch the area from the context on each request instead of holding it in a module
 * variable, so the state belongs to the service.
 */
const areaOf = (ctx: ServiceContext) =>
  ctx.area<CloudArea>('learnerCloud', () => ({
    users: new Map(),
    operations: new Map(),
    reviewOperations: new Map(),
    forced: new Map(),
  }));

const VOCABULARY: readonly [word: string, meaning: string, sentence: string][] = [
  ['latte', '拿铁', 'Can I get a latte, please?'],
  ['receipt', '收据', 'Could I have the receipt?'],
  ['platform', '站台', 'The train leaves from platform two.'],
  ['refill', '续杯', 'Is the refill free?'],
  ['spicy', '辣的', 'Is this dish spicy?'],
  ['ticket', '票', 'One ticket to the harbour, please.'],
  ['window seat', '靠窗的座位', 'Could we have a window seat?'],
  ['napkin', '餐巾纸', 'Can I have a napkin?'],
  ['oat milk', '燕麦奶', 'With oat milk, please.'],
  ['takeaway', '外带', 'Is it for here or takeaway?'],
  ['change', '零钱', 'Keep the change.'],
  ['menu', '菜单', 'May I see the menu?'],
  ['medium', '中杯', 'A medium one, please.'],
  ['reservation', '预订', 'I have a reservation for two.'],
  ['harbour', '港口', 'We walked along the harbour.'],
];

const MEMORY_TEXTS = [
  'Likes oat milk in coffee',
  'Practises English for work trips',
  'Gets nervous when ordering food',
  'Wants to visit the harbour market',
  'Prefers short practice in the evening',
];

/**
 * FNV-1a hash over the UTF-16 code units of the id. It has no random part, so a user id leads to
 * the same words and memories each time.
 */
function seedOf(userId: string): number {
  let hash = 0x811c9dc5;
  for (let index = 0; index < userId.length; index += 1) {
    hash ^= userId.charCodeAt(index);
    // `Math.imul` keeps the 32-bit product exact, and `>>> 0` makes it unsigned. A negative hash
    // would give a negative remainder, and so an index outside the seed lists.
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash;
}

/**
 * Spreads statuses and due dates over the words by position alone. Neighbouring words and
 * neighbouring skills of one word are a turn apart, so a seeded list shows a mix.
 */
function seededSkill(skill: Skill, wordIndex: number, skillIndex: number): VocabularySkill {
  const turn = wordIndex + skillIndex;
  const status = VOCABULARY_STATUSES[turn % VOCABULARY_STATUSES.length];
  // Every third turn is due: word 4 with skill 2 makes turn 6, which is due, while word 5 with
  // skill 2 makes turn 7, which is not.
  const due = turn % 3 === 0;
  const recent =
    status === 'unknown'
      ? []
      : [0, 1, 2].map((step) => ({
          id: `seed:${wordIndex}:${skill}:${step}`,
          sessionId: `seed:${step}`,
          at: SEEDED_AT + step * DAY_MS,
          result: step === 2 && status === 'rusty' ? ('failure' as const) : ('success' as const),
          assisted: step === 1,
          source: 'review' as const,
          errorKind: '',
        }));
  // `successes` is counted from `recent` so that the two agree: 0 for an unknown skill, 2 for a
  // rusty one, whose last attempt failed, and 3 for the others.
  return {
    skill,
    status,
    errorProne: status === 'rusty' && skill !== 'pronunciation',
    wasMastered: status === 'mastered' || status === 'forgotten',
    dueAt: due ? SEEDED_AT : NOT_DUE_AT,
    successes: recent.filter((entry) => entry.result === 'success').length,
    version: 1,
    recent,
  };
}

/**
 * Starts at a place in the vocabulary set by the user id and wraps round as often as `count`
 * needs.
 */
function seededWords(userId: string, count: number): CloudWord[] {
  const start = seedOf(userId) % VOCABULARY.length;
  return Array.from({ length: count }, (_, index) => {
    const [base, meaning, sentence] = VOCABULARY[(start + index) % VOCABULARY.length];
    // Words must differ by key, since paging and upserts find them that way. With 15 entries,
    // index 0 gives the plain word, index 15 the same word with " 2", and index 30 with " 3".
    const round = Math.floor(index / VOCABULARY.length);
    const word = round === 0 ? base : `${base} ${round + 1}`;
    return {
      word,
      meaning,
      sentence,
      saved: index % 4 === 0,
      deleted: false,
      skills: SKILLS.map((skill, skillIndex) => seededSkill(skill, index, skillIndex)),
    };
  });
}

/**
 * Takes three neighbouring texts, wrapping at the end: a start of 4 picks entries 4, 0 and 1. The
 * first is pinned, and the last is the inferred one, which carries a quote.
 */
function seededMemories(userId: string): LearnerMemory[] {
  const start = seedOf(userId) % MEMORY_TEXTS.length;
  return [0, 1, 2].map((index) => ({
    key: `seed:${index}`,
    text: MEMORY_TEXTS[(start + index) % MEMORY_TEXTS.length],
    pinned: index === 0,
    deleted: false,
    updatedAt: SEEDED_AT + index * DAY_MS,
    source: index === 2 ? ('inferred' as const) : ('manual' as const),
    quote: index === 2 ? 'I always ask for oat milk.' : '',
  }));
}

function seedUser(userId: string, words = 12): UserCloud {
  return { revision: 0, memories: seededMemories(userId), words: seededWords(userId, words), reviews: new Map(), reviewCount: 0 };
}

/**
 * A user unknown so far is seeded on first access, even by a read. The seeded object is stored
 * before it is returned, so later changes land in the same object.
 */
function userOf(ctx: ServiceContext, userId: string): UserCloud {
  const area = areaOf(ctx);
  let user = area.users.get(userId);
  if (!user) {
    user = seedUser(userId);
    area.users.set(userId, user);
  }
  return user;
}

function remember<T>(map: Map<string, T>, key: string, value: T) {
  map.set(key, value);
  // A Map iterates in insertion order, so the first key is the oldest. One call adds at most one
  // entry, so dropping one is enough: the 501st entry pushes out the first.
  if (map.size > MAX_OPERATIONS) map.delete(map.keys().next().value as string);
}

/** One page of the words: up to `limit` after the word whose key is `after` ("" for the first page). */
function statePage(user: UserCloud, after: string, limit: number): CloudState | null {
  let start = 0;
  if (after !== '') {
    const at = user.words.findIndex((word) => vocabularyKey(word.word) === after);
    // A key that matches no word gives null, which the state route answers with 400 instead of
    // starting again from the first page.
    if (at < 0) return null;
    start = at + 1;
  }
  const words = user.words.slice(start, start + limit);
  // With 120 words and a limit of 50, the starts are 0, 50 and 100. The last page ends at 150,
  // past the list, so `next` is null and the client stops.
  const more = start + limit < user.words.length;
  return {
    revision: user.revision,
    memories: user.memories,
    next: more && words.length > 0 ? vocabularyKey(words[words.length - 1].word) : null,
    pending: 0,
    words,
  };
}

/**
 * The cast holds because null comes only from looking up a non-empty `after`.
 */
const firstPage = (user: UserCloud) => statePage(user, '', 50) as CloudState;

function upsertWord(user: UserCloud, change: { word: string; meaning: string; sentence: string; saved: boolean; deleted: boolean }) {
  const key = vocabularyKey(change.word);
  const at = user.words.findIndex((word) => vocabularyKey(word.word) === key);
  // A known word keeps its skills unless the change brings its own, as the spread overwrites only
  // the fields given. A new word starts with empty skills.
  if (at >= 0) user.words[at] = { ...user.words[at], ...change };
  else user.words.push({ ...change, skills: SKILLS.map(emptySkill) });
}

/**
 * Replaces the whole entry, unlike `upsertWord`, so fields of the old memory are not carried over.
 */
function upsertMemory(user: UserCloud, memory: LearnerMemory) {
  const at = user.memories.findIndex((entry) => entry.key === memory.key);
  if (at >= 0) user.memories[at] = memory;
  else user.memories.push(memory);
}

/**
 * The view a client gets, worked out afresh from the review's current index. The word itself shows
 * in the understanding and pronunciation prompts, while recall gives only the meaning.
 */
function publicReview(review: Review): PublicReview {
  const finished = review.index >= review.words.length;
  // Undefined once the review is finished. The skill is then undefined too, so the prompt falls to
  // the last branch, where `word?.word` avoids a throw; the prompt is dropped because `step` is
  // null.
  const word = review.words[review.index];
  const skill = REVIEW_STEPS[review.index];
  const prompt =
    skill === 'understanding'
      ? `What does “${word.word}” mean? Answer with a short sentence that uses it.`
      : skill === 'recall'
        ? `Which English word means “${word.meaning}”?`
        : `Read this word aloud: ${word?.word}`;
  return {
    id: review.id,
    revision: review.revision,
    title: 'Words for your next chat',
    context: review.context,
    index: review.index,
    total: review.words.length,
    completed: finished,
    finished,
    step: finished ? null : { prompt, skill },
    feedback: review.feedback,
  };
}

function wordHeld(text: string, word: string): boolean {
  return vocabularyKey(text).includes(vocabularyKey(word));
}

/** The answer's fields from a JSON body or a multipart form with the clip as "audio". */
async function answerFields(req: ServiceRequest): Promise<{ fields: unknown; audio: boolean } | null> {
  const form = await readMultipartForm(req);
  if (form === null) return req.json === undefined ? null : { fields: req.json, audio: false };
  const audio = form.get('audio');
  // A form without a clip is accepted here, since a skipped step needs none. A text field called
  // `audio`, or a file with another name, refuses the whole request.
  if (audio !== null && (typeof audio === 'string' || audio.name !== 'speech.wav')) return null;
  const text = (name: string) => {
    const value = form.get(name);
    return typeof value === 'string' ? value : undefined;
  };
  // A missing revision becomes NaN, which equals no number, so it cannot match a review's
  // revision.
  const revision = Number(text('revision'));
  return {
    fields: { id: text('id'), operationId: text('operationId'), revision, text: text('text') ?? '', skip: text('skip') === 'true' },
    audio: audio !== null,
  };
}

/**
 * Both conflicts answer 409. The body tells them apart: `conflict` means the revision is stale or
 * the review is over, `reviewOperation` that the operation's outcome is not settled.
 */
const conflict = () => ({ status: 409, body: { ok: false, error: 'Conflict', conflict: true } });
const operationConflict = (status: 'pending' | 'unknown') => ({ status: 409, body: { ok: false, error: 'Conflict', reviewOperation: status } });

/**
 * Only pending and unknown block a request. A forced `missing` lets it go through and shows just
 * in the operation lookup. Forcing goes by operation id alone, so it covers all users.
 */
function forcedConflict(area: CloudArea, operationId: string) {
  const forced = area.forced.get(operationId);
  return forced === 'pending' || forced === 'unknown' ? operationConflict(forced) : null;
}

export const routes: Route[] = [
  {
    method: 'POST',
    path: LEARNER_API.state,
    handler: withUser((req, ctx, userId) => {
      // A request without a body counts as an empty one, which gets the first page.
      const parsed = stateRequestSchema.safeParse(req.json ?? {});
      if (!parsed.success) return fail('InvalidRequest', 400);
      const page = statePage(userOf(ctx, userId), parsed.data.after, parsed.data.limit);
      return page === null ? fail('InvalidRequest', 400) : ok({ data: page });
    }),
  },
  {
    method: 'POST',
    path: LEARNER_API.mutate,
    handler: withUser((req, ctx, userId) => {
      const parsed = mutationSchema.safeParse(req.json);
      if (!parsed.success) return fail('InvalidRequest', 400);
      const area = areaOf(ctx);
      // The user id keeps equal operation ids of two users apart. Mutations, imports and review
      // answers share this map, so one user's operation id must not be used for two of them.
      const key = `${userId}\n${parsed.data.operationId}`;
      // Has to come before the revision check. A change sent at revision 0 raises it to 1, so its
      // repeat, still saying 0, would otherwise get a 409.
      if (area.operations.has(key)) return ok({ data: area.operations.get(key) });
      const user = userOf(ctx, userId);
      // A refused change is not remembered, so the client can send the same operation id again
      // with the current revision.
      if (parsed.data.revision !== user.revision) return conflict();
      const { memory, word } = parsed.data;
      if (memory) upsertMemory(user, { ...memory, updatedAt: Date.now() });
      if (word) upsertWord(user, word);
      user.revision += 1;
      // Built after the increment, so the reply carries the revision the client needs for its next
      // change.
      const data = firstPage(user);
      // The changed word comes back with the reply even when it lives on a later page.
      const changed = word ? user.words.find((entry) => vocabularyKey(entry.word) === vocabularyKey(word.word)) : undefined;
      // `includes` compares objects, which works because the page holds the same objects as the
      // user's list. A change to word 60 gives 51 words, while `next` still points at the 50th.
      if (changed && !data.words.includes(changed)) data.words = [...data.words, changed];
      remember(area.operations, key, data);
      return ok({ data });
    }),
  },
  {
    method: 'POST',
    path: LEARNER_API.import,
    handler: withUser((req, ctx, userId) => {
      const parsed = importSchema.safeParse(req.json);
      if (!parsed.success) return fail('InvalidRequest', 400);
      const area = areaOf(ctx);
      const key = `${userId}\n${parsed.data.operationId}`;
      if (area.operations.has(key)) return ok({ data: area.operations.get(key) });
      const user = userOf(ctx, userId);
      // Import compares no revision and only adds what is absent, so it cannot overwrite the
      // user's data. This snapshot shows afterwards whether anything was added.
      const before = JSON.stringify([user.memories, user.words]);
      for (const memory of parsed.data.memories) {
        if (!user.memories.some((entry) => entry.key === memory.key)) user.memories.push(memory);
      }
      for (const word of parsed.data.words) {
        // The check sees words added earlier in the same loop, so of two entries with one key the
        // first stays.
        if (!user.words.some((entry) => vocabularyKey(entry.word) === vocabularyKey(word.word))) upsertWord(user, word);
      }
      // However many entries are added, the revision goes up by one. An import of known entries
      // leaves it unchanged, so other clients' revisions stay valid.
      if (JSON.stringify([user.memories, user.words]) !== before) user.revision += 1;
      const data = firstPage(user);
      remember(area.operations, key, data);
      return ok({ data });
    }),
  },
  {
    method: 'POST',
    path: LEARNER_API.reviewCreate,
    handler: withUser((req, ctx, userId) => {
      const parsed = reviewCreateRequestSchema.safeParse(req.json);
      if (!parsed.success) return fail('InvalidRequest', 400);
      const area = areaOf(ctx);
      const { operationId } = parsed.data;
      const forced = forcedConflict(area, operationId);
      if (forced) return forced;
      const user = userOf(ctx, userId);
      const settled = area.reviewOperations.get(`${userId}\n${operationId}`);
      const earlier = settled === undefined ? undefined : user.reviews.get(settled);
      // A repeated create returns the same review as it stands now, so after one answer it shows
      // the second step.
      if (earlier) return ok({ data: publicReview(earlier) });
      const words = user.words.filter((word) => !word.deleted);
      // Checked before the counter moves, so a refused create changes nothing.
      if (words.length === 0) return fail('NotFound', 404);
      user.reviewCount += 1;
      // The starting word moves by one per review: the first takes words 0, 1, 2 and the second 1,
      // 2, 3. With only two words the first review takes 0, 1, 0.
      const picked = REVIEW_STEPS.map((_, index) => words[(user.reviewCount - 1 + index) % words.length]);
      const review: Review = {
        id: `review:${userId}:${user.reviewCount}`,
        revision: 0,
        title: 'Words for your next chat',
        context: `Three of your words: ${picked.map((word) => word.word).join(', ')}.`,
        words: picked,
        index: 0,
        feedback: null,
      };
      user.reviews.set(review.id, review);
      remember(area.reviewOperations, `${userId}\n${operationId}`, review.id);
      return ok({ data: publicReview(review) });
    }),
  },
  {
    method: 'POST',
    path: LEARNER_API.reviewRead,
    handler: withUser((req, ctx, userId) => {
      const parsed = reviewReadSchema.safeParse(req.json);
      if (!parsed.success) return fail('InvalidRequest', 400);
      // Reviews are looked up within the caller's own data, so another user's review id gives 404.
      const review = userOf(ctx, userId).reviews.get(parsed.data.id);
      return review ? ok({ data: publicReview(review) }) : fail('NotFound', 404);
    }),
  },
  {
    method: 'POST',
    path: LEARNER_API.reviewAnswer,
    handler: withUser(async (req, ctx, userId) => {
      const received = await answerFields(req);
      const parsed = received === null ? null : reviewAnswerSchema.safeParse(received.fields);
      if (received === null || !parsed?.success) return fail('InvalidRequest', 400);
      const { id, operationId, revision, text, skip } = parsed.data;
      const area = areaOf(ctx);
      const forced = forcedConflict(area, operationId);
      if (forced) return forced;
      const user = userOf(ctx, userId);
      const review = user.reviews.get(id);
      if (!review) return fail('NotFound', 404);
      const operationKey = `${userId}\n${operationId}`;
      // Comes before the revision check for the same reason as in a mutation: the first use has
      // already raised the review's revision.
      if (area.operations.has(operationKey)) return ok({ data: area.operations.get(operationKey) });
      if (revision !== review.revision || review.index >= review.words.length) return conflict();
      const word = review.words[review.index];
      const pronunciation = REVIEW_STEPS[review.index] === 'pronunciation';
      // Refused before anything changes or is remembered, so the same operation id can be sent
      // again with a clip. Only the presence of the clip counts; the result comes from the text.
      if (!skip && pronunciation && !received.audio) return fail('InvalidRequest', 400);
      // Set before the index moves, because the feedback is about the word just answered.
      review.feedback = skip
        ? `Skipped. The word was “${word.word}”.`
        : wordHeld(text, word.word)
          ? `Right: “${word.word}”.`
          : `Not quite. The word was “${word.word}”.`;
      // A wrong or skipped answer moves on too. The third one takes the index to 3, which finishes
      // the review, and further answers get a 409.
      review.index += 1;
      review.revision += 1;
      const data = publicReview(review);
      remember(area.operations, operationKey, data);
      // Lets the operation lookup find the review by an answer's id, as it does by a create's id.
      remember(area.reviewOperations, operationKey, review.id);
      return ok({ data });
    }),
  },
  {
    method: 'POST',
    path: LEARNER_API.reviewHint,
    handler: withUser((req, ctx, userId) => {
      const parsed = reviewReadSchema.safeParse(req.json);
      if (!parsed.success) return fail('InvalidRequest', 400);
      const review = userOf(ctx, userId).reviews.get(parsed.data.id);
      if (!review) return fail('NotFound', 404);
      const word = review.words[review.index];
      // A finished review has no current word and so no hint. A hint itself changes neither index
      // nor revision.
      if (!word) return conflict();
      return ok({ data: { hint: `It starts with “${word.word.slice(0, 2)}”.`, session: publicReview(review) } });
    }),
  },
  {
    method: 'POST',
    path: LEARNER_API.reviewOperation,
    handler: withUser((req, ctx, userId) => {
      const parsed = reviewOperationRequestSchema.safeParse(req.json);
      if (!parsed.success) return fail('InvalidRequest', 400);
      const area = areaOf(ctx);
      // Read before the real outcome, so a forced status, `missing` included, hides an operation
      // that did settle.
      const forced = area.forced.get(parsed.data.operationId);
      if (forced) return ok({ data: { status: forced } });
      const settled = area.reviewOperations.get(`${userId}\n${parsed.data.operationId}`);
      const review = settled === undefined ? undefined : userOf(ctx, userId).reviews.get(settled);
      return ok({ data: review ? { status: 'done', review: publicReview(review) } : { status: 'missing' } });
    }),
  },
  {
    // {operationId, status: "missing", "pending" or "unknown"} forces that status; status null lifts it.
    method: 'POST',
    path: REVIEW_OPERATION_TEST_PATH,
    handler: (req, ctx) => {
      const body = req.json as { operationId?: unknown; status?: unknown } | undefined;
      if (typeof body?.operationId !== 'string') return fail('InvalidRequest', 400);
      const { forced } = areaOf(ctx);
      // Any other value, not only null, lifts the forced status.
      if (body.status === 'missing' || body.status === 'pending' || body.status === 'unknown') forced.set(body.operationId, body.status);
      else forced.delete(body.operationId);
      return ok();
    },
  },
  {
    // {userId, words}: the user starts over with that many seeded words (0 for none).
    method: 'POST',
    path: LEARNER_SEED_TEST_PATH,
    handler: (req, ctx) => {
      const body = req.json as { userId?: unknown; words?: unknown } | undefined;
      // A missing or null count means 12. Zero is kept, because `??` replaces only null and
      // undefined.
      const count = body?.words ?? 12;
      if (typeof body?.userId !== 'string' || typeof count !== 'number' || !Number.isInteger(count) || count < 0 || count > 500) {
        return fail('InvalidRequest', 400);
      }
      // Replaces the whole user: revision 0 and no reviews. Remembered operations stay, so a used
      // mutation id still gets its old reply and reaching the new state takes a fresh one.
      areaOf(ctx).users.set(body.userId, seedUser(body.userId, count));
      return ok();
    },
  },
];
