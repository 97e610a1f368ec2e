// Pemo's memory notes sync of the stand-in service: one list of notes and one revision per user. The same
// request sent twice changes nothing twice (the revision moves only when the notes change), and a request
// repeated with the same operation id header gets the reply its first use produced.
import { fail, ok, withUser, type Route, type ServiceContext } from '../router';
import { accountIdForEmail } from './auth';

/**
 * An account may hold as many notes as one request may send. `SENT_MAX` also bounds the
 * `preferConfirmed` list.
 */
const NOTES_MAX = 50;
const SENT_MAX = 50;
const DELETED_MAX = 100;
const ID_MAX = 100;
const TEXT_MAX = 280;
const HOTWORDS_MAX = 5;
const HOTWORD_MAX = 12;
const MAX_OPERATIONS = 200;
/**
 * Written in lower case because that is how header names are looked up on `req.headers`; a client
 * may send `X-Brindell-Operation-Id`.
 */
const OPERATION_HEADER = 'x-brindell-operation-id';

/**
 * A note without `origin` counts as confirmed, which decides how long it survives once the list is
 * over the cap.
 */
interface Note {
  id: string;
  text: string;
  createdAt: string;
  hotwords?: string[];
  origin?: 'agent_inferred';
}

/**
 * The map keeps insertion order. Overwriting a note leaves it in its place, so sending it again
 * unchanged does not alter the serialised list.
 */
interface UserNotes {
  revision: number;
  notes: Map<string, Note>;
}

/**
 * `operations` maps a user id and operation id, joined by a line break, to the reply data. It is
 * shared by all users, and so is its size limit.
 */
interface MemoryArea {
  users: Map<string, UserNotes>;
  operations: Map<string, unknown>;
}

const areaOf = (ctx: ServiceContext) =>
  ctx.area<MemoryArea>('learnerMemory', () => ({ users: new Map(), operations: new Map() }));

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const isId = (value: unknown): value is string =>
  typeof value === 'string' && value.trim() !== '' && value.length <= ID_MAX;

/**
 * Any bad field refuses the whole note. A valid one is rebuilt from the known fields in a fixed
 * key order, so unknown fields fall away and a client's own key order cannot make equal notes look
 * different when they are serialised.
 */
function readNote(value: unknown): Note | null {
  if (!isPlainObject(value) || !isId(value.id)) return null;
  const { id, text, createdAt, hotwords, origin } = value;
  if (typeof text !== 'string' || text.length > TEXT_MAX) return null;
  // The check also protects the sort in `overflowIds`, which compares parsed dates and would have
  // no order for NaN.
  if (typeof createdAt !== 'string' || Number.isNaN(Date.parse(createdAt))) return null;
  if (origin !== undefined && origin !== 'agent_inferred') return null;
  // Three outcomes: `undefined` when no hotwords were sent, the list when it is valid, and `null`
  // when it is not. Only `null` refuses the note.
  const words =
    hotwords === undefined
      ? undefined
      : Array.isArray(hotwords) &&
          hotwords.length <= HOTWORDS_MAX &&
          hotwords.every((word) => typeof word === 'string' && word.trim() !== '' && word.length <= HOTWORD_MAX)
        ? (hotwords as string[])
        : null;
  if (words === null) return null;
  const note: Note = { id, text, createdAt };
  if (words !== undefined) note.hotwords = words;
  if (origin !== undefined) note.origin = origin;
  return note;
}

/**
 * A missing list reads as empty, while `null` as the result means refused: not a list, too long, a
 * bad id or an id given twice.
 */
function idList(value: unknown, max: number): string[] | null {
  if (value === undefined) return [];
  if (!Array.isArray(value) || value.length > max || !value.every(isId)) return null;
  return new Set(value).size === value.length ? value : null;
}

const sanitize = (text: string) => text.replace(/\s+/g, ' ').trim();

/** Over the cap, the oldest inferred notes go first, then the oldest confirmed ones the device did not ask to keep. */
function overflowIds(notes: Note[], preferConfirmed: Set<string>): string[] {
  const excess = notes.length - NOTES_MAX;
  if (excess <= 0) return [];
  // Lower ranks go first. An inferred note is always 0, even when its id is in `preferConfirmed`;
  // a confirmed note is 1, or 2 when the device asked to keep it. With 52 notes the excess is 2,
  // so the two oldest of the lowest rank are dropped first.
  const rank = (note: Note) => (note.origin ? 0 : preferConfirmed.has(note.id) ? 2 : 1);
  return [...notes]
    .sort((left, right) => rank(left) - rank(right) || Date.parse(left.createdAt) - Date.parse(right.createdAt))
    .slice(0, excess)
    .map((note) => note.id);
}

function remember(area: MemoryArea, key: string, data: unknown) {
  area.operations.set(key, data);
  // A map yields its keys in insertion order, so the 201st reply pushes out the oldest one. A
  // request repeated after that runs in full again.
  if (area.operations.size > MAX_OPERATIONS) area.operations.delete(area.operations.keys().next().value as string);
}

/** Test-only: an e-mail's account holds exactly these notes, as if another device had synced them. */
async function seedNotes(ctx: ServiceContext, body: unknown) {
  if (!isPlainObject(body) || typeof body.email !== 'string' || !body.email.includes('@')) return fail('InvalidRequest', 400);
  if (!Array.isArray(body.notes) || body.notes.length > NOTES_MAX) return fail('InvalidRequest', 400);
  // Defaults stand before `...value`, so sent fields win. The index counts as minutes, which gives
  // undated notes rising times in list order: 00:00, 00:01 and so on.
  const notes = body.notes.map((value: unknown, index: number) =>
    readNote(isPlainObject(value) ? { id: `seed-${index + 1}`, createdAt: new Date(Date.UTC(2026, 0, 1, 0, index)).toISOString(), ...value } : value),
  );
  if (notes.some((note) => note === null || sanitize(note.text) === '')) return fail('InvalidRequest', 400);
  const held = notes as Note[];
  if (new Set(held.map((note) => note.id)).size !== held.length) return fail('InvalidRequest', 400);
  const userId = await accountIdForEmail(ctx, body.email);
  const users = areaOf(ctx).users;
  // Counts on from the account's present revision, so a device that synced before the seeding does
  // not pass as up to date.
  const revision = (users.get(userId)?.revision ?? 0) + 1;
  users.set(userId, { revision, notes: new Map(held.map((note) => [note.id, { ...note, text: sanitize(note.text) }])) });
  return ok({ data: { revision, memories: held } });
}

export const routes: Route[] = [
  { method: 'POST', path: '/__test/learner/memories', handler: (req, ctx) => seedNotes(ctx, req.json) },
  {
    method: 'POST',
    path: '/api/learner/memories/sync',
    handler: withUser((req, ctx, userId) => {
      const body = req.json;
      // Unknown keys are refused, not ignored, so a misspelt field shows up as a 400 instead of a
      // sync that silently does nothing.
      if (!isPlainObject(body) || !Object.keys(body).every((key) => ['memories', 'deleted', 'preferConfirmed'].includes(key))) {
        return fail('InvalidRequest', 400);
      }
      const rawNotes = body.memories ?? [];
      if (!Array.isArray(rawNotes) || rawNotes.length > SENT_MAX) return fail('InvalidRequest', 400);
      const sent = rawNotes.map(readNote);
      if (sent.some((note) => note === null)) return fail('InvalidRequest', 400);
      const sentNotes = sent as Note[];
      if (new Set(sentNotes.map((note) => note.id)).size !== sentNotes.length) return fail('InvalidRequest', 400);
      const deleted = idList(body.deleted, DELETED_MAX);
      const preferConfirmed = idList(body.preferConfirmed, SENT_MAX);
      if (deleted === null || preferConfirmed === null) return fail('InvalidRequest', 400);

      const windowForm = req.url.searchParams.get('window') === '1';
      const revisionText = req.url.searchParams.get('revision');
      // A request without a revision keeps `undefined`, which can never equal the held number and
      // so never earns the unchanged reply.
      const sentRevision = revisionText === null ? undefined : Number(revisionText);
      if (sentRevision !== undefined && !(Number.isInteger(sentRevision) && sentRevision >= 0)) {
        return fail('InvalidRequest', 400);
      }

      const area = areaOf(ctx);
      const operationId = req.headers[OPERATION_HEADER];
      const operationKey = typeof operationId === 'string' && operationId !== '' ? `${userId}\n${operationId}` : null;
      // Looked up before anything is changed, so a repeat returns the stored data even if the
      // notes have moved on since. The user id in the key keeps equal operation ids of two
      // accounts apart.
      if (operationKey !== null && area.operations.has(operationKey)) return ok({ data: area.operations.get(operationKey) });

      let held = area.users.get(userId);
      if (!held) {
        held = { revision: 0, notes: new Map() };
        area.users.set(userId, held);
      }
      // Serialised now because the map is changed in place below; a reference to it would always
      // equal itself.
      const before = JSON.stringify([...held.notes.values()]);
      const deletedIds = new Set(deleted);
      // Deletions come first, and the loop below skips their ids, so a note both sent and deleted
      // in one request ends up deleted.
      for (const id of deleted) held.notes.delete(id);

      const acknowledged: string[] = [];
      const rejected: { id: string; reason: string }[] = [];
      for (const note of sentNotes) {
        if (deletedIds.has(note.id)) continue;
        const text = sanitize(note.text);
        if (text === '') {
          rejected.push({ id: note.id, reason: 'empty_after_sanitization' });
          continue;
        }
        held.notes.set(note.id, { ...note, text });
        acknowledged.push(note.id);
      }
      // The cap applies after the merge, so it can hit a note acknowledged a moment ago. Such an
      // id moves from `acknowledged` to the deleted ones, or the device would believe the service
      // kept it.
      for (const id of overflowIds([...held.notes.values()], new Set(preferConfirmed))) {
        held.notes.delete(id);
        const at = acknowledged.indexOf(id);
        if (at >= 0) {
          acknowledged.splice(at, 1);
          deletedIds.add(id);
        }
      }
      // Moves by one at most, however many notes the request changed, and not at all when the
      // result equals the start.
      if (JSON.stringify([...held.notes.values()]) !== before) held.revision += 1;

      const memories = [...held.notes.values()];
      const replyDeleted = [...deletedIds];
      let data: Record<string, unknown>;
      if (!windowForm) {
        // The full form has no rejections: a refused note reads as deleted.
        data = { revision: held.revision, memories, deleted: [...replyDeleted, ...rejected.map((entry) => entry.id)] };
      } else if (sentRevision === held.revision && sentNotes.length === 0 && deleted.length === 0) {
        // Given only when the device's revision is current and it sent no notes and no deletions.
        // `memories` is empty here because nothing needs to come down, not because the account has
        // no notes.
        data = { revision: held.revision, acknowledged: [], rejected: [], unchanged: true, memories: [], deleted: [] };
      } else {
        data = { revision: held.revision, acknowledged, rejected, memories, deleted: replyDeleted };
      }
      // Refusals return earlier and are not remembered, so a corrected request may use the same
      // operation id.
      if (operationKey !== null) remember(area, operationKey, data);
      return ok({ data });
    }),
  },
];
