// The learner's choice of UI language, kept in one record with the choice last known to be in the cloud
// and the one change in flight. One store per account; `deviceUiLanguage` is the device's own instance.
import { z } from 'zod';

import { utf16Text } from '../core/utf16';
import { keyValueStore } from '../platform/keyValueStore';
import { UI_LANGUAGE_CHOICES, type UiLanguageChoice } from '../text/uiLocale';
import { errorNameField } from './errorFields';
import { sessionId } from './ids';
import { createListenerSet } from './listenerSet';
import { createSerialChain } from './serialChain';

export const UI_LANGUAGE_KEY = 'brindell:ui-language:v1';
export const DEVICE_UI_LANGUAGE_KEY = 'brindell:ui-language:device:v1';

// Lazy: the locale module imports this one for `deviceUiLanguage`, so its lists are read at parse time.
const uiLanguageChoiceSchema: z.ZodType<UiLanguageChoice> = z.lazy(() => z.enum(UI_LANGUAGE_CHOICES));

/** The body of the UI language exchange: empty (a read of the cloud's choice) or a change with all three fields. */
export const uiLanguageSyncSchema = z
  .strictObject({
    locale: uiLanguageChoiceSchema.optional(),
    base: uiLanguageChoiceSchema.nullable().optional(),
    operationId: utf16Text({ min: 1, max: 120 }).optional(),
  })
  .superRefine((body, ctx) => {
    if (body.locale !== undefined) {
      if (body.base === undefined) ctx.addIssue({ code: 'custom', path: ['base'], message: 'A change needs its base' });
      if (body.operationId === undefined) {
        ctx.addIssue({ code: 'custom', path: ['operationId'], message: 'A change needs its operation id' });
      }
    } else if (body.base !== undefined || body.operationId !== undefined) {
      ctx.addIssue({ code: 'custom', message: 'A read carries no base or operation id' });
    }
  });

export type UiLanguageSyncBody = z.infer<typeof uiLanguageSyncSchema>;

export interface UiLanguageRecord {
  locale: UiLanguageChoice | null;
  base: UiLanguageChoice | null;
  sending?: UiLanguageSyncBody;
}

// Other fields of a stored record are dropped on reading.
export const uiLanguageRecordSchema = z.object({
  locale: uiLanguageChoiceSchema.nullable(),
  base: uiLanguageChoiceSchema.nullable(),
  sending: uiLanguageSyncSchema.optional(),
});

const uiLanguageReplySchema = z.object({ locale: uiLanguageChoiceSchema.nullable() });

export interface UiLanguageSnapshot {
  status: 'loading' | 'ready' | 'error';
  locale: UiLanguageChoice | null;
  /** The choice differs from the cloud's, or a change is in flight. */
  pending: boolean;
}

export interface UiLanguageStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  /** Where the storage answers at once, the record is read at its first use, so the UI starts in the stored language. */
  getItemSync?(key: string): string | null;
}

export interface UiLanguageStore {
  getSnapshot(): UiLanguageSnapshot;
  subscribe(listener: () => void): () => void;
  load(): Promise<void>;
  choose(choice: UiLanguageChoice): Promise<void>;
  prepare(): Promise<UiLanguageSyncBody>;
  apply(reply: { locale: UiLanguageChoice | null }): Promise<void>;
}

const EMPTY_RECORD: UiLanguageRecord = Object.freeze({ locale: null, base: null });

function recordText(record: UiLanguageRecord): string {
  const { locale, base, sending } = record;
  return JSON.stringify(sending === undefined ? { locale, base } : { locale, base, sending });
}

export function createUiLanguageStore(storage: UiLanguageStorage, key: string = UI_LANGUAGE_KEY): UiLanguageStore {
  let record: UiLanguageRecord = EMPTY_RECORD;
  let snapshot: UiLanguageSnapshot = { status: 'loading', locale: null, pending: false };
  const listeners = createListenerSet();
  let reading: Promise<void> | null = null;
  const chain = createSerialChain();

  function settle(status: UiLanguageSnapshot['status']) {
    snapshot = {
      status,
      locale: record.locale,
      pending: record.locale !== record.base || record.sending !== undefined,
    };
  }

  function publish(status: UiLanguageSnapshot['status']) {
    settle(status);
    listeners.notify();
  }

  function take(text: string | null) {
    const next = text === null ? EMPTY_RECORD : uiLanguageRecordSchema.parse(JSON.parse(text));
    record = next.sending === undefined ? { locale: next.locale, base: next.base } : next;
  }

  // The first look at the store reads the record at once where the storage can: nobody has seen the loading
  // snapshot yet, so there is no one to tell.
  let triedAtOnce = false;
  function readAtOnce() {
    if (triedAtOnce) return;
    triedAtOnce = true;
    if (storage.getItemSync === undefined) return;
    try {
      take(storage.getItemSync(key));
      settle('ready');
    } catch {
      // The ordinary read tries again and reports its own failure.
    }
  }

  async function read() {
    try {
      take(await storage.getItem(key));
      publish('ready');
    } catch (error) {
      console.warn('ui_language_read_failed', errorNameField(error));
      publish('error');
    } finally {
      reading = null;
    }
  }

  function load(): Promise<void> {
    readAtOnce();
    if (snapshot.status === 'ready') return Promise.resolve();
    if (reading === null) reading = read();
    return reading;
  }

  async function write(next: UiLanguageRecord) {
    await storage.setItem(key, recordText(next));
    record = next;
    publish('ready');
  }

  // Every step first waits for the record.
  function enqueue<T>(step: () => Promise<T>): Promise<T> {
    return chain(async () => {
      await load();
      if (snapshot.status !== 'ready') throw new Error('UiLanguageUnavailable');
      return step();
    });
  }

  return {
    getSnapshot: () => {
      readAtOnce();
      return snapshot;
    },
    subscribe: listeners.subscribe,
    load,
    choose(choice) {
      const parsed = uiLanguageChoiceSchema.safeParse(choice);
      if (!parsed.success) return Promise.reject(parsed.error);
      return enqueue(async () => {
        if (parsed.data === record.locale) return;
        await write({ ...record, locale: parsed.data });
      });
    },
    prepare() {
      return enqueue(async (): Promise<UiLanguageSyncBody> => {
        if (record.sending !== undefined) return record.sending;
        if (record.locale === null || record.locale === record.base) return {};
        const sending = { locale: record.locale, base: record.base, operationId: sessionId(Date.now()) };
        await write({ ...record, sending });
        return sending;
      });
    },
    apply(reply) {
      const parsed = uiLanguageReplySchema.safeParse(reply);
      if (!parsed.success) return Promise.reject(parsed.error);
      const cloud = parsed.data.locale;
      return enqueue(async () => {
        // A choice made after the outgoing change was recorded stands over the cloud's.
        const stands =
          record.sending !== undefined ? record.locale !== record.sending.locale : record.locale !== record.base;
        await write({ locale: stands ? record.locale : cloud, base: cloud });
      });
    },
  };
}

/** The device's own UI language choice; the UI follows it while no account holds the UI locale. */
export const deviceUiLanguage: UiLanguageStore = createUiLanguageStore(keyValueStore, DEVICE_UI_LANGUAGE_KEY);
