// Moving a guest's saved practice into the account it signs in to: a bundle in the guest's partition and a
// pointer per e-mail address that records how far the transfer got, so a transfer cut short resumes and
// nothing of the guest is wiped before the account's copy is complete.
import { z } from 'zod';

import { addCafeBookWords, CAFE_WORDBOOK_KEY, parseCafeWordBook } from '../lesson/wordBookEntries';
import { UI_LANGUAGE_CHOICES } from '../text/uiLocale';
import type { AccountData } from './accountContexts';
import {
  accountPartitionPrefix,
  clearAccountPartition,
  fenceAccountDeletion,
  releaseAccountDeletion,
  type DeviceItemStore,
  type DeviceKeyLister,
} from './accountScope';
import { LEARNER_PROFILE_KEY, type LearnerProfileRecord } from './learnerProfile';
import { createLearnerProfileStore } from './learnerProfileStore';
import { errorFields } from './errorFields';
import { clearLearningAccount } from './learningRepository';
import type { LearningDatabase } from './learningDatabase';
import { LEARNER_IMPORT_WORDS_MAX } from './learnerCloudSchemas';
import { lessonSouvenirs } from './lessons';
import { createSerialChain } from './serialChain';
import { retainedCards, souvenirSchema } from './souvenirJournal';

/**
 * One pointer for the whole device, not tied to an address. Recovery falls back to it, and a
 * prepare checks it for a claim that is still open.
 */
export const TRIAL_SAVE_KEY = 'brindell:trial-save:v1';
export const TRIAL_SAVE_POINTER_PREFIX = 'brindell:trial-save:v2:';
export const TRIAL_BUNDLE_KEY = 'brindell:trial-bundle:v1';
/**
 * A bundle over this limit fails its schema, so a prepare with 4,001 cards throws before the
 * bundle is written instead of dropping cards.
 */
export const TRIAL_BUNDLE_CARDS_MAX = 4000;

export type TrialDeviceStore = DeviceItemStore & DeviceKeyLister;

// The schemas are built on first use: every signed-in start loads this module, and most read none of them before
// the home is drawn.

const emailSchema = z.lazy(() => z.email());
const lowerEmail = z.lazy(() => z.email().refine((value) => value === value.toLowerCase(), 'Lower case expected'));

/**
 * The optional fields record progress: neither means prepared, `targetId` means claimed by that
 * account, and `copied` means the account holds everything and just the wipe remains. `copied` is
 * true or absent; false does not parse.
 */
export const trialSavePointerSchema = z.lazy(() =>
  z.object({
    sourceId: z.string().min(1),
    email: lowerEmail,
    targetId: z.string().min(1).optional(),
    copied: z.literal(true).optional(),
  }),
);

export type TrialSavePointer = z.infer<typeof trialSavePointerSchema>;

/**
 * `profile` is JSON text and `words` is unchecked here; recovery reads them through the profile
 * store and the word book parser. Cards are checked at once, so one bad card refuses the whole
 * bundle.
 */
export const trialSaveBundleSchema = z.lazy(() =>
  z.object({
    recipient: lowerEmail.optional(),
    cards: z.array(souvenirSchema).max(TRIAL_BUNDLE_CARDS_MAX),
    profile: z.string().nullable(),
    uiLocale: z.enum(UI_LANGUAGE_CHOICES).nullable().optional(),
    words: z.array(z.unknown()).max(LEARNER_IMPORT_WORDS_MAX).default([]),
  }),
);

export type TrialSaveBundle = z.infer<typeof trialSaveBundleSchema>;

export function trialSavePointerKey(email: string): string {
  return TRIAL_SAVE_POINTER_PREFIX + encodeURIComponent(email);
}

function failure(code: string): Error {
  const error = new Error(code);
  error.name = code;
  return error;
}

/**
 * Absent, broken and refused text all give null. A caller that must tell a missing pointer from an
 * unreadable one has to test the text first, as `prepareTrialSave` does.
 */
function readPointer(text: string | null): TrialSavePointer | null {
  if (text === null) return null;
  try {
    const parsed = trialSavePointerSchema.safeParse(JSON.parse(text));
    return parsed.success ? parsed.data : null;
  } catch {
    return null;
  }
}

function readJson(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** Prepares and recoveries never overlap anywhere in the app. */
const transferChain = createSerialChain();

type GuestGraph = Pick<
  AccountData,
  'userId' | 'assertActive' | 'storage' | 'journal' | 'learner' | 'uiLanguage' | 'breakfast' | 'dinner' | 'restaurant'
> & { foundation?: unknown; cafe?: unknown };

interface Loadable {
  load(): Promise<void>;
  getSnapshot(): { record: unknown };
}

/**
 * Absent stores are left out. The ids used as keys here come back as the names in `unreadCourses`.
 */
function courseStores(graph: GuestGraph): Record<string, Loadable> {
  const stores: Record<string, Loadable> = {};
  for (const id of ['foundation', 'cafe', 'breakfast', 'dinner', 'restaurant'] as const) {
    const store = graph[id] as Loadable | undefined;
    if (store) stores[id] = store;
  }
  return stores;
}

/** What a prepare could not take along: the courses whose records could not be read (their cards stay behind). */
export interface TrialSavePrepared {
  unreadCourses: string[];
}

/**
 * Whether a failure is the stored record itself not reading (text that is not JSON, or JSON its schema refuses),
 * which no retry can mend, rather than a failure to reach it (the database, the device store).
 */
export function recordUnreadable(error: unknown): boolean {
  // Follows the `cause` chain, so a wrapped schema error still counts. The limit of 8 ends the
  // walk if the causes form a loop.
  for (let cause = error, depth = 0; cause instanceof Error && depth < 8; cause = cause.cause, depth += 1) {
    if (cause.name === 'ZodError' || cause instanceof SyntaxError) return true;
  }
  return false;
}

/**
 * Loads every course store. A course whose stored record does not read is named and the others go on; any other
 * failure (a database that failed this once) fails the prepare, so the guest keeps everything and can try again.
 */
async function loadCourses(courses: Record<string, Loadable>): Promise<string[]> {
  const unread: string[] = [];
  await Promise.all(
    Object.entries(courses).map(([id, store]) =>
      store.load().catch((error: unknown) => {
        // Rethrowing inside the catch rejects the `Promise.all`, which is what fails the prepare.
        if (!recordUnreadable(error)) throw error;
        unread.push(id);
        console.warn('trial_save_course_unreadable', { course: id, ...errorFields(error) });
      }),
    ),
  );
  // Gives the names in course order, not in the order the loads failed: dinner failing before cafe
  // still yields cafe, dinner.
  return Object.keys(courses).filter((id) => unread.includes(id));
}

export function prepareTrialSave(graph: GuestGraph, device: TrialDeviceStore, typedEmail: string): Promise<TrialSavePrepared> {
  return transferChain(async () => {
    const recipient = emailSchema.parse(typedEmail.trim().toLowerCase());
    const courses = courseStores(graph);
    // A failed profile or language load is swallowed here because the status checks below turn it
    // into a named error. A journal failure goes straight to the caller.
    const [unreadCourses] = await Promise.all([
      loadCourses(courses),
      graph.journal.load(),
      graph.learner.load().catch(() => undefined),
      graph.uiLanguage.load().catch(() => undefined),
    ]);
    graph.assertActive();

    // An unread course goes in as null, so it adds no cards and the others still do.
    const records = Object.fromEntries(
      Object.entries(courses).map(([id, store]) => [id, unreadCourses.includes(id) ? null : store.getSnapshot().record]),
    );
    const cards = lessonSouvenirs(records, graph.journal.getSnapshot().record);
    const learner = graph.learner.getSnapshot();
    if (learner.status !== 'ready') throw failure('TrialSourceProfileUnreadable');
    const language = graph.uiLanguage.getSnapshot();
    if (language.status !== 'ready') throw failure('TrialSourceLanguageUnreadable');
    const profile = learner.profile ? JSON.stringify(learner.profile) : null;
    const words = parseCafeWordBook(readJson(await graph.storage.getItem(CAFE_WORDBOOK_KEY)) ?? []);

    const recipientKey = trialSavePointerKey(recipient);
    const recipientText = await device.getItem(recipientKey);
    if (recipientText !== null) {
      const pointer = readPointer(recipientText);
      // Only an unclaimed pointer of this same guest may be replaced. One that is unreadable, from
      // another guest or already claimed stands for a transfer that a new bundle must not disturb.
      if (!pointer || pointer.sourceId !== graph.userId || pointer.targetId !== undefined) throw failure('TrialTransferPending');
    }

    const storedBundle = await graph.storage.getItem(TRIAL_BUNDLE_KEY);
    // The old bundle tells which address was prepared last, and so which other pointer may still
    // exist. Going from mei to kai, `others` holds the single key and mei's key.
    const previousRecipient = storedBundle === null ? undefined : trialSaveBundleSchema.parse(JSON.parse(storedBundle)).recipient;

    let targetId: string | undefined;
    const others = [TRIAL_SAVE_KEY];
    if (previousRecipient !== undefined && previousRecipient !== recipient) others.push(trialSavePointerKey(previousRecipient));
    for (const key of others) {
      const pointer = readPointer(await device.getItem(key));
      if (!pointer || pointer.sourceId !== graph.userId) continue;
      // A claim for another address, or a finished copy, blocks the prepare, since replacing the
      // bundle would pull it from under a transfer in progress.
      if (pointer.targetId !== undefined && (pointer.email !== recipient || pointer.copied)) throw failure('TrialTransferPending');
      // An unfinished claim for the same address passes its `targetId` to the new pointer, so that
      // account alone can resume. The older pointer stays for recovery to remove; unclaimed ones
      // for other addresses go now.
      if (pointer.email === recipient) targetId = pointer.targetId ?? targetId;
      else await device.removeItem(key);
    }

    const bundle = trialSaveBundleSchema.parse({ cards, profile, uiLocale: language.locale, words, recipient });
    // The bundle goes before the pointer. Stopped in between, no new pointer leads to it; the
    // other way round, recovery could find a pointer with no bundle and throw.
    await graph.storage.setItem(TRIAL_BUNDLE_KEY, JSON.stringify(bundle));
    const pointer: TrialSavePointer = { sourceId: graph.userId, email: recipient, ...(targetId ? { targetId } : {}) };
    await device.setItem(recipientKey, JSON.stringify(pointer));
    return { unreadCourses };
  });
}

/**
 * No course stores are needed on this side: the bundle's cards all go into the account's journal.
 */
type TargetGraph = Pick<AccountData, 'userId' | 'assertActive' | 'storage' | 'journal' | 'learner' | 'uiLanguage'>;

/**
 * Works by the pointer's state. A new pointer is claimed, copied, marked `copied` and then wiped;
 * a claimed one is copied again from the start; a copied one goes straight to the wipe. Repeating
 * the copy adds nothing twice, because words are merged, cards are matched by id, and profile and
 * language are filled in just where the account has none.
 */
export function recoverTrialSave(
  graph: TargetGraph,
  email: string | null,
  trial: boolean,
  device: TrialDeviceStore,
  database: LearningDatabase,
): Promise<void> {
  if (trial || !email) return Promise.resolve();
  const address = email.toLowerCase();
  return transferChain(async () => {
    let pointerKey = trialSavePointerKey(address);
    let text = await device.getItem(pointerKey);
    if (text === null) {
      // `pointerKey` keeps the key that matched, so the claim, the copied mark and the final
      // removal all act on the same pointer.
      pointerKey = TRIAL_SAVE_KEY;
      text = await device.getItem(pointerKey);
      if (text === null) return;
    }
    const pointer = readPointer(text);
    if (!pointer) return;
    // A pointer whose source is this very account must stop here, or the wipe below would clear
    // the account's own data.
    if (pointer.sourceId === graph.userId || pointer.email !== address) return;
    // Claimed by another account: copying here too would give two accounts the same practice.
    if (pointer.targetId !== undefined && pointer.targetId !== graph.userId) return;

    graph.assertActive();
    const claimed: TrialSavePointer = { sourceId: pointer.sourceId, email: pointer.email, targetId: graph.userId };
    const guestPrefix = accountPartitionPrefix(pointer.sourceId);

    if (pointer.copied) {
      // The bundle is not read in this state, since an earlier run may already have wiped it.
      await Promise.all([graph.journal.load(), graph.learner.load(), graph.uiLanguage.load()]);
    } else {
      const bundleText = await device.getItem(guestPrefix + TRIAL_BUNDLE_KEY);
      if (bundleText === null) throw failure('TrialSourceBundleMissing');
      const bundle = trialSaveBundleSchema.parse(JSON.parse(bundleText));
      if (bundle.recipient !== undefined && bundle.recipient !== address) {
        // The guest has since prepared for someone else, so just this outdated pointer goes and
        // the bundle stays.
        await device.removeItem(pointerKey);
        return;
      }
      // Claimed before the first copy, so a stop partway leaves a pointer that just this account
      // can resume and that a prepare for another address refuses.
      await device.setItem(pointerKey, JSON.stringify(claimed));

      const guestWords = parseCafeWordBook(bundle.words);
      await graph.storage.updateItem(CAFE_WORDBOOK_KEY, (current) =>
        JSON.stringify(addCafeBookWords(guestWords, parseCafeWordBook(readJson(current) ?? []))),
      );

      await graph.journal.load();
      // On a repeated run the cards copied before are already in `held`, so nothing is added.
      await graph.journal.update((held) => {
        // A bundle that names one card twice adds it once: a journal never holds one id twice.
        const ids = new Set(held.map((card) => card.id));
        const added: typeof bundle.cards = [];
        for (const card of bundle.cards) {
          if (ids.has(card.id)) continue;
          ids.add(card.id);
          added.push(card);
        }
        return retainedCards([...held, ...added]);
      });

      await graph.learner.load().catch(() => undefined);
      const learner = graph.learner.getSnapshot();
      // Throwing leaves the pointer claimed but not copied, so the guest is not wiped and a later
      // start tries again.
      if (learner.status === 'error') throw failure('TrialTargetProfileUnreadable');
      if (
        learner.status === 'ready' &&
        learner.profile === null &&
        bundle.profile !== null &&
        (await graph.storage.getItem(LEARNER_PROFILE_KEY)) === null
      ) {
        const profileText = bundle.profile;
        // Reads the bundled text through the same store code as a saved profile, so it passes the
        // same checks. Its `setItem` throws, so this reader cannot save.
        const reader = createLearnerProfileStore({
          getItem: async (key) => (key === LEARNER_PROFILE_KEY ? profileText : null),
          setItem: async () => {
            throw failure('TrialBundleReadOnly');
          },
        });
        await reader.load().catch(() => undefined);
        const read = reader.getSnapshot();
        if (read.status !== 'ready' || read.profile === null) throw failure('TrialProfileInvalid');
        await graph.learner.saveTransferred(read.profile);
      }

      await graph.uiLanguage.load().catch(() => undefined);
      const language = graph.uiLanguage.getSnapshot();
      if (language.status !== 'ready') throw failure('TrialTargetLanguageUnreadable');
      // A null locale means the account has made no choice; an existing one is kept.
      if (language.locale === null && bundle.uiLocale) await graph.uiLanguage.choose(bundle.uiLocale);

      graph.assertActive();
      // Written only after all the copy steps have succeeded. From here on a rerun skips the copy,
      // so setting it earlier could wipe data that was never copied.
      await device.setItem(pointerKey, JSON.stringify({ ...claimed, copied: true }));
    }

    graph.assertActive();
    const fence = fenceAccountDeletion(pointer.sourceId, 'trial-save');
    try {
      // Drained before anything is cleared; the `finally` below releases the fence even if a step
      // throws.
      await fence.drain();
      await clearLearningAccount(database, pointer.sourceId);
      await clearAccountPartition(pointer.sourceId, device);
      graph.assertActive();
      // An older pointer for the same guest and address must go as well. Left behind, it would be
      // found at the next start and fail there, because its bundle is gone.
      if (pointerKey !== TRIAL_SAVE_KEY) {
        const older = readPointer(await device.getItem(TRIAL_SAVE_KEY));
        if (
          older &&
          older.sourceId === pointer.sourceId &&
          older.email === pointer.email &&
          (older.targetId === undefined || older.targetId === graph.userId)
        ) {
          await device.removeItem(TRIAL_SAVE_KEY);
        }
      }
      // Removed last, so a stop during the wipe leaves a `copied` pointer and the next start
      // repeats the wipe.
      await device.removeItem(pointerKey);
    } finally {
      releaseAccountDeletion(pointer.sourceId, 'trial-save');
    }
  });
}

/** The learner's analytics traits, from a learner profile. */
export function learnerAnalyticsTraits(profile: LearnerProfileRecord): Record<string, string | number | null> {
  // All ten traits are present in each result, with null for what was not answered. An empty
  // `scenarios` list gives 0 and an absent one null; a motive marked `motiveUnasked` is reported
  // as null.
  return {
    learner_level: profile.level,
    learner_placement: profile.placement?.level ?? null,
    learning_motive: profile.motiveUnasked ? null : profile.motive,
    learner_native_language: profile.nativeLanguage ?? null,
    learner_reason: profile.reason ?? null,
    learner_scenario_count: profile.scenarios ? profile.scenarios.length : null,
    learner_blocker: profile.blocker ?? null,
    learner_daily_minutes: profile.dailyMinutes ?? null,
    learner_correction: profile.correction ?? null,
    learner_first_lesson_difficulty: profile.firstLesson?.difficulty ?? null,
  };
}
