// Course backups of the stand-in service: per user, the pages uploaded under each version id and one
// current head per course. A commit whose expected id is not the current head is refused with 409.
import type { CourseCodec } from '../../account/learningRepository';
import { fail, ok, withUser, type Route, type ServiceContext } from '../router';
import { accountIdForEmail } from './auth';

/**
 * The closed list of courses accepted from a request. A name added here also needs a codec in
 * codecOf, whose last branch assumes one exists. Names must not contain a line break, because that
 * separates course from version id in the version keys.
 */
const COURSES = new Set(['cafe', 'restaurant', 'dinner', 'breakfast', 'foundation', 'journal']);
/**
 * Counted as string length, not bytes. Uploaded pages are checked against it and seeded records
 * are cut by it.
 */
const PAGE_CHARS = 48_000;
/**
 * Bounds both the page count of a head, 1 to 1024, and a page index, 0 to 1023.
 */
const PAGE_LIMIT = 1024;
/** Versions kept per course besides the current one, so uncommitted uploads do not pile up. */
const SPARE_VERSIONS = 4;

/**
 * Points at the version that is a course's current backup: its text is pages 0 to pages - 1 of
 * that id, joined in order.
 */
interface Head {
  id: string;
  pages: number;
}

/**
 * A version may exist without a head pointing at it, either because it was never committed or
 * because a later commit replaced it.
 */
interface UserBackups {
  heads: Map<string, Head>;
  /** course + "\n" + version id to its pages by index. */
  versions: Map<string, Map<number, string>>;
}

const areaOf = (ctx: ServiceContext) => ctx.area<Map<string, UserBackups>>('courseBackup', () => new Map());

/**
 * The new entry is stored before it is returned, so changes made by one request are seen by that
 * user's next one.
 */
function backupsOf(ctx: ServiceContext, userId: string): UserBackups {
  const area = areaOf(ctx);
  let backups = area.get(userId);
  if (backups === undefined) {
    backups = { heads: new Map(), versions: new Map() };
    area.set(userId, backups);
  }
  return backups;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const isId = (value: unknown): value is string => typeof value === 'string' && value.length >= 1 && value.length <= 100;
const isIndex = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0 && value < PAGE_LIMIT;
/**
 * A count of 0 is refused, so a commit has at least one page to check.
 */
const isHead = (value: unknown): value is Head =>
  isPlainObject(value) &&
  isId(value.id) &&
  typeof value.pages === 'number' &&
  Number.isInteger(value.pages) &&
  value.pages >= 1 &&
  value.pages <= PAGE_LIMIT;

/**
 * A Map keeps insertion order, so the first spare keys are the versions begun earliest. With five
 * spares, 5 - 4 = 1 and only the oldest goes. With three, the Math.max matters: slice(0, -1) would
 * select two versions that should stay.
 */
function dropSpareVersions(backups: UserBackups, course: string) {
  const prefix = `${course}\n`;
  const current = backups.heads.get(course)?.id;
  const spare = [...backups.versions.keys()].filter((key) => key.startsWith(prefix) && key !== prefix + current);
  for (const key of spare.slice(0, Math.max(0, spare.length - SPARE_VERSIONS))) backups.versions.delete(key);
}

/** The app's codec of each course, loaded on first use so the service starts without the lesson models. */
async function codecOf(course: string): Promise<CourseCodec<unknown>> {
  switch (course) {
    case 'cafe':
      return (await import('../../cafe/model/cafeLearningRecord')).cafeLearningCodec as CourseCodec<unknown>;
    case 'foundation':
      return (await import('../../foundation/foundationRecord')).foundationCodec as CourseCodec<unknown>;
    case 'journal':
      return (await import('../../account/souvenirJournal')).journalCodec as CourseCodec<unknown>;
    default: {
      const archived = await import('../../account/archivedCourses');
      const codecs: Record<string, CourseCodec<unknown>> = {
        breakfast: archived.breakfastArchiveCodec as CourseCodec<unknown>,
        dinner: archived.dinnerArchiveCodec as CourseCodec<unknown>,
        restaurant: archived.restaurantArchiveCodec as CourseCodec<unknown>,
      };
      // Callers check the name against COURSES first; the three cases above and these three
      // archived courses cover that whole list.
      return codecs[course]!;
    }
  }
}

/**
 * Test-only: stores a course record as the current backup of an e-mail's account, in the text and pages the
 * app itself uploads, so a device signing in with that e-mail restores it. A record the app's codec refuses
 * is refused.
 */
async function seedBackup(ctx: ServiceContext, body: unknown) {
  if (!isPlainObject(body) || typeof body.email !== 'string' || !body.email.includes('@')) return fail('InvalidRequest', 400);
  if (typeof body.course !== 'string' || !COURSES.has(body.course)) return fail('InvalidRequest', 400);
  const codec = await codecOf(body.course);
  let text: string;
  // The codec throws on a record it refuses. Nothing has been stored by then, so a refused seed
  // leaves any existing backup as it was.
  try {
    text = JSON.stringify(codec.parse(body.record));
  } catch {
    return fail('InvalidRequest', 400);
  }
  const { backupPages } = await import('../../account/courseBackup');
  const pages = backupPages(text, PAGE_CHARS);
  if (pages.length > PAGE_LIMIT) return fail('TooLarge', 413);
  const backups = backupsOf(ctx, await accountIdForEmail(ctx, body.email));
  // The time and the random part keep two seedings apart, and the id stays well under the 100
  // characters isId allows, so the read operation accepts it.
  const head = { id: `seed:${Date.now().toString(36)}:${Math.random().toString(36).slice(2, 8)}`, pages: pages.length };
  // The pages go in before the head that names them, and trimming comes last so that the new
  // version counts as current. Unlike a commit, seeding replaces the head without checking which
  // one was there.
  backups.versions.set(`${body.course}\n${head.id}`, new Map(pages.map((page, index) => [index, page])));
  backups.heads.set(body.course, head);
  dropSpareVersions(backups, body.course);
  return ok({ data: head });
}

export const routes: Route[] = [
  {
    method: 'POST',
    path: '/api/learner/course-backup',
    handler: withUser((req, ctx, userId) => {
      // One route carries four operations, chosen by op. To save, a device sends its pages under a
      // new version id and then commits a head naming that id; to restore, it asks for the heads
      // and reads the pages one by one.
      const body = req.json;
      if (!isPlainObject(body)) return fail('InvalidRequest', 400);
      const backups = backupsOf(ctx, userId);
      // Answered before the course check because it covers all courses at once and carries no
      // course name.
      if (body.op === 'heads') return ok({ data: Object.fromEntries(backups.heads) });
      if (typeof body.course !== 'string' || !COURSES.has(body.course)) return fail('InvalidRequest', 400);
      const course = body.course;

      if (body.op === 'read') {
        if (!isId(body.id) || !isIndex(body.index)) return fail('InvalidRequest', 400);
        // Any version still kept can be read, not just the current one, so a device partway
        // through a restore can often finish after another device commits.
        const page = backups.versions.get(`${course}\n${body.id}`)?.get(body.index);
        return page === undefined ? fail('NotFound', 404) : ok({ data: page });
      }
      if (body.op === 'page') {
        const { id, index, text } = body;
        if (!isId(id) || !isIndex(index) || typeof text !== 'string' || text.length < 1 || text.length > PAGE_CHARS) {
          return fail('InvalidRequest', 400);
        }
        const key = `${course}\n${id}`;
        // Pages may arrive in any order, and sending an index again replaces its text, so a failed
        // upload can simply be repeated.
        const pages = backups.versions.get(key) ?? new Map<number, string>();
        pages.set(index, text);
        backups.versions.set(key, pages);
        return ok({ data: null });
      }
      if (body.op === 'commit') {
        const { expected, head } = body;
        if (!(expected === null || isId(expected)) || !isHead(head)) return fail('InvalidRequest', 400);
        // Null stands for no backup yet. If two devices both saw head A and the first commits B,
        // the second still expects A and gets 409 instead of overwriting B unseen.
        if ((backups.heads.get(course)?.id ?? null) !== expected) return fail('HeadMoved', 409);
        const pages = backups.versions.get(`${course}\n${head.id}`);
        // A head of 3 pages needs indexes 0, 1 and 2; a version never uploaded fails at index 0.
        // Without this check a head could point at a record that cannot be restored.
        for (let index = 0; index < head.pages; index += 1) {
          if (pages?.get(index) === undefined) return fail('PagesMissing', 409);
        }
        // Copies the two known fields, so anything else sent in the head is neither stored nor
        // returned.
        const committed = { id: head.id, pages: head.pages };
        backups.heads.set(course, committed);
        // Must follow the new head: the committed version is then exempt from trimming, and the
        // one it replaced counts as a spare.
        dropSpareVersions(backups, course);
        return ok({ data: committed });
      }
      return fail('InvalidRequest', 400);
    }),
  },
  // Test-only, after the service's own route.
  { method: 'POST', path: '/__test/course-backup', handler: (req, ctx) => seedBackup(ctx, req.json) },
];
