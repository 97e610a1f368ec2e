// The web build's database keeps every write: a file pool left short by an interrupted start is topped up, a
// reload during that top-up leaves the next start clean, a connection the worker stops serving (or one left inside
// a transaction) is mended before the next save, a save the database refuses is shown with its retry, and a second
// tab shows a notice and touches nothing.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Locator, Page } from 'playwright-core';

import { LEARNING_DATABASE_FILE } from '../account/learningDatabase';
import { FILE_POOL_FOLDER, FILE_POOL_SIZE } from '../platform/sqliteFilePool';
import { messageTree } from '../text/messageTree';
import { openApp, type RunningApp } from './support/app';
import { noDevelopmentAccount, signInByCode } from './support/signIn';
import { storeProfile } from './support/profile';
import { HOLD_DATABASE_WORKER } from './support/databaseWorker';

jest.setTimeout(240_000);

const text = messageTree;
const cafe = text.speakingCafe.lesson;
/** A file of the exported build: a page of the app's origin that does not start the app. */
const OUTSIDE_THE_APP = '/metadata.json';

/** Console errors and page errors of one page; a missing asset's 404 is no storage error. */
function errorsOf(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' && !/^Failed to load resource/.test(message.text())) errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

// Page scripts are plain text: the test's compiler would rewrite `for await` and classes into helpers the page lacks.

/** The names of the files in the database's pool folder, read from a page of the origin. */
function poolFiles(page: Page): Promise<string[]> {
  return page.evaluate(`(async () => {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle(${JSON.stringify(FILE_POOL_FOLDER)}, { create: true });
    const names = [];
    for await (const [name, entry] of folder) if (entry.kind === 'file') names.push(name);
    return names;
  })()`);
}

async function poolSizeBecomes(page: Page, size: number): Promise<void> {
  const end = Date.now() + 30_000;
  while ((await poolFiles(page)).length !== size) {
    if (Date.now() > end) throw new Error(`the pool never held ${size} files: ${(await poolFiles(page)).join(', ')}`);
    await page.waitForTimeout(100);
  }
}

/** While the tab's session holds the stall flag, the pool's top-up hangs after its second file, as a slow disk would. */
const STALL_TOP_UP = `(() => {
  if (sessionStorage.getItem('e2e:stall-pool') !== '1') return;
  const make = FileSystemDirectoryHandle.prototype.getFileHandle;
  let made = 0;
  FileSystemDirectoryHandle.prototype.getFileHandle = function (name, options) {
    if (options && options.create && this.name === ${JSON.stringify(FILE_POOL_FOLDER)} && ++made > 2) return new Promise(() => undefined);
    return make.call(this, name, options);
  };
})();`;

/** Counts every way a tab could write: the key-value store, the origin's file system, a database worker. */
const COUNT_WRITES = `(() => {
  const counts = { storage: 0, files: 0, workers: 0 };
  window.__writes = counts;
  for (const name of ['setItem', 'removeItem', 'clear']) {
    const original = Storage.prototype[name];
    Storage.prototype[name] = function (...args) {
      counts.storage += 1;
      return original.apply(this, args);
    };
  }
  const directory = StorageManager.prototype.getDirectory;
  StorageManager.prototype.getDirectory = function () {
    counts.files += 1;
    return directory.call(this);
  };
  const OriginalWorker = window.Worker;
  window.Worker = class extends OriginalWorker {
    constructor(...args) {
      counts.workers += 1;
      super(...args);
    }
  };
})();`;

const writesOf = (page: Page) => page.evaluate('window.__writes');

/** The café's current record as the learning database holds it (null before any), read through a connection of the test's own. */
function storedCafe(page: Page): Promise<string | null> {
  return page.evaluate(`(async () => {
    const { worker } = window.__database;
    let next = 8000000 + Math.floor(Math.random() * 1000000);
    const ask = (type, data) => new Promise((resolve, reject) => {
      const request = next++;
      const heard = (event) => {
        if (!event.data || event.data.id !== request) return;
        worker.removeEventListener('message', heard);
        if (event.data.error) reject(new Error(String(event.data.error.message || event.data.error)));
        else resolve(event.data.result);
      };
      worker.addEventListener('message', heard);
      worker.postMessage({ type, id: request, isSync: false, data });
    });
    const database = next++;
    const statement = next++;
    await ask('open', { nativeDatabaseId: database, databasePath: ${JSON.stringify(LEARNING_DATABASE_FILE)}, options: { useNewConnection: true } });
    try {
      await ask('prepare', { nativeDatabaseId: database, nativeStatementId: statement, source: "SELECT payload FROM learning_current WHERE course = 'cafe'" });
      const rows = await ask('getAll', { nativeDatabaseId: database, nativeStatementId: statement });
      await ask('finalize', { nativeDatabaseId: database, nativeStatementId: statement });
      return rows.length > 0 ? rows[0][0] : null;
    } finally {
      await ask('close', { nativeDatabaseId: database });
    }
  })()`);
}

/**
 * What a long-open page may meet: the worker no longer serving the app's connection (every request answered with
 * an error), or the connection left inside a transaction that never ended (every later one refused).
 */
const BREAK_CONNECTION = {
  'no longer served': { type: 'close', source: null },
  'left inside a transaction': { type: 'exec', source: 'BEGIN EXCLUSIVE' },
} as const;

async function breakConnection(page: Page, how: keyof typeof BREAK_CONNECTION): Promise<void> {
  // The app's own transactions may be running: the break is tried until it finds the connection between them.
  for (let attempt = 0; ; attempt += 1) {
    const answer = await breakOnce(page, how);
    if (answer === 'done') return;
    if (attempt === 50) throw new Error(`the connection could not be broken: ${answer}`);
    await page.waitForTimeout(100);
  }
}

function breakOnce(page: Page, how: keyof typeof BREAK_CONNECTION): Promise<string> {
  const { type, source } = BREAK_CONNECTION[how];
  return page.evaluate(`(async () => {
    const { worker, id } = window.__database;
    const ask = (type, source) => new Promise((resolve) => {
      const request = 7000000 + Math.floor(Math.random() * 1000000);
      const heard = (event) => {
        if (!event.data || event.data.id !== request) return;
        worker.removeEventListener('message', heard);
        resolve(event.data.error ? String(event.data.error.message || event.data.error) : event.data.result === true ? 'busy' : 'done');
      };
      worker.addEventListener('message', heard);
      worker.postMessage({ type, id: request, isSync: false, data: { nativeDatabaseId: id, source } });
    });
    // Between the app's transactions, not inside one: a transaction cut in its middle fails, as it should.
    const busy = await ask('isInTransaction', null);
    return busy === 'done' ? ask(${JSON.stringify(type)}, ${JSON.stringify(source)}) : busy;
  })()`);
}

/** A lock facility whose every request rejects, or never answers. */
const BROKEN_LOCKS = {
  rejecting: `LockManager.prototype.request = function () { return Promise.reject(new DOMException('refused', 'SecurityError')); };`,
  'never answering': `LockManager.prototype.request = function () { return new Promise(() => undefined); };`,
} as const;

/** A control the learner can press: the element at its centre is the control (or inside it). */
async function pressable(control: Locator): Promise<void> {
  await control.waitFor();
  const hit = await control.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return top !== null && element.contains(top);
  });
  expect(hit).toBe(true);
}

describe('the web build’s database', () => {
  let app: RunningApp;
  let dataDir: string;
  const contexts: BrowserContext[] = [];

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'brindell-web-db-'));
    app = await openApp({ dataDir, path: OUTSIDE_THE_APP, faults: [noDevelopmentAccount(300)] });
  });

  afterAll(async () => {
    for (const context of contexts) await context.close().catch(() => undefined);
    await app?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  async function freshContext(): Promise<BrowserContext> {
    const context = await app.browser.newContext({ locale: 'zh-CN', viewport: { width: 390, height: 844 } });
    contexts.push(context);
    return context;
  }

  const inApp = (page: Page) => page.getByTestId('app-root');
  const shown = (page: Page, words: string) => inApp(page).getByText(words, { exact: true }).first();
  const button = (page: Page, name: string) => inApp(page).getByRole('button', { name, exact: true }).first();

  /** Opens the café's card and steps inside; the visit's start is saved with the lesson record. */
  async function enterCafe(page: Page): Promise<void> {
    await page.goto(`${app.site.url}/cafe`);
    await shown(page, cafe.kicker).waitFor({ timeout: 60_000 });
    await button(page, cafe.enter).click();
    await page.getByTestId('street-card').waitFor({ state: 'detached', timeout: 30_000 });
    // The step inside is saved in the background; a reload right away would cut that write, not test it.
    await page.waitForTimeout(2000);
  }

  /** Walks from the home into the café as the learner does, in the same page (nothing loads again). */
  async function walkIntoCafe(page: Page): Promise<void> {
    await inApp(page).getByTestId('route-stop-0').click({ timeout: 60_000 });
    await shown(page, cafe.kicker).waitFor({ timeout: 60_000 });
    await button(page, cafe.enter).click();
    await page.getByTestId('street-card').waitFor({ state: 'detached', timeout: 30_000 });
    await page.waitForTimeout(2000);
  }

  /** After a reload the café opens inside the visit, not at the street card. */
  async function resumesInside(page: Page): Promise<void> {
    await page.getByTestId('cafe-lesson').waitFor({ timeout: 60_000 });
    await shown(page, 'Pemo').waitFor({ timeout: 30_000 });
    expect(await page.getByTestId('street-card').count()).toBe(0);
  }

  /** A visit's save survives a reload, with the pool whole and no error logged on the way. */
  async function visitSurvivesAReload(page: Page, errors: string[]): Promise<void> {
    await enterCafe(page);
    await page.reload();
    await resumesInside(page);
    expect((await poolFiles(page)).length).toBe(FILE_POOL_SIZE);
    expect(errors).toEqual([]);
  }

  it('a pool cut to one file before start is topped up: the app signs in, opens the café, and a save survives a reload', async () => {
    const email = 'short.pool@example.com';
    await storeProfile(app.service, email);
    const { page } = app;
    const errors = errorsOf(page);
    // What a page closed during the pool's own first fill leaves: one file, made before its header was written.
    await page.evaluate(`(async () => {
      const root = await navigator.storage.getDirectory();
      const folder = await root.getDirectoryHandle(${JSON.stringify(FILE_POOL_FOLDER)}, { create: true });
      await folder.getFileHandle('half-made', { create: true });
    })()`);
    expect(await poolFiles(page)).toEqual(['half-made']);

    await page.goto(app.site.url + '/');
    await signInByCode(app, text, email);
    await visitSurvivesAReload(page, errors);
  });

  it('a reload in the middle of the first fill leaves the next start clean', async () => {
    const email = 'first.fill@example.com';
    await storeProfile(app.service, email);
    const context = await freshContext();
    await context.addInitScript(STALL_TOP_UP);
    const page = await context.newPage();
    const errors = errorsOf(page);
    await page.goto(app.site.url + OUTSIDE_THE_APP);
    await page.evaluate(() => sessionStorage.setItem('e2e:stall-pool', '1'));
    await page.goto(app.site.url + '/');
    // The database opens (and its pool fills) once an account's data is built, right after signing in.
    await signInByCode(app, text, email, page);
    await poolSizeBecomes(page, 2);
    await page.evaluate(() => sessionStorage.removeItem('e2e:stall-pool'));

    await page.reload();
    await visitSurvivesAReload(page, errors);
  });

  it.each(Object.keys(BREAK_CONNECTION) as (keyof typeof BREAK_CONNECTION)[])(
    'a page whose database connection is %s saves the next visit, and a restart fills no pool file again',
    async (how) => {
      const email = `mended.${how.split(' ')[0]}@example.com`;
      await storeProfile(app.service, email);
      const context = await freshContext();
      await context.addInitScript(HOLD_DATABASE_WORKER);
      const page = await context.newPage();
      const errors = errorsOf(page);
      const poolNotes: string[] = [];
      const lostSaves: string[] = [];
      page.on('console', (message) => {
        if (/bad digest/.test(message.text())) poolNotes.push(message.text());
        if (/^(learning_record_\w+_failed|session_save_failed|learning_database_warm_failed)/.test(message.text())) lostSaves.push(message.text());
      });
      await page.goto(app.site.url + '/');
      await signInByCode(app, text, email, page);
      // The fresh pool's six empty files get their headers once, on the first start.
      expect(poolNotes).toHaveLength(FILE_POOL_SIZE);
      await page.waitForFunction(() => (window as never as { __database?: unknown }).__database !== undefined);
      // The home's first reads are done.
      await page.waitForTimeout(2000);
      await breakConnection(page, how);

      await enterCafe(page);
      poolNotes.length = 0;
      await page.reload();
      await resumesInside(page);
      expect(poolNotes).toEqual([]);
      expect(lostSaves).toEqual([]);
      expect(errors).toEqual([]);
    },
  );

  it('a page whose connection the worker answers only with errors opens one of its own, and the café visit it saves is stored', async () => {
    const email = 'refused.connection@example.com';
    await storeProfile(app.service, email);
    const context = await freshContext();
    await context.addInitScript(HOLD_DATABASE_WORKER);
    const page = await context.newPage();
    const errors = errorsOf(page);
    const notes: string[] = [];
    page.on('console', (message) => {
      if (/^(sqlite_\w+|learning_record_\w+_failed|session_save_failed|learning_database_warm_failed)/.test(message.text())) notes.push(message.text().split(' ')[0]);
    });
    await page.goto(app.site.url + '/');
    await signInByCode(app, text, email, page);
    await page.waitForFunction(() => (window as never as { __database?: unknown }).__database !== undefined);
    // The home's first reads are done.
    await page.waitForTimeout(2000);
    const appConnection = await page.evaluate(() => (window as never as { __database: { id: number } }).__database.id);
    const before = await storedCafe(page);
    await page.evaluate((id) => {
      (window as never as { __refused?: number }).__refused = id;
    }, appConnection);

    await walkIntoCafe(page);
    // The step inside met the refused connection, which was replaced before the save began: nothing was lost.
    expect(notes).toEqual(['sqlite_connection_reopened']);
    expect(await storedCafe(page)).not.toBe(before);
    await page.reload();
    await resumesInside(page);
    expect(notes).toEqual(['sqlite_connection_reopened']);
    expect(errors).toEqual([]);
  });

  it('a save the database refuses is shown with its retry, and the retry stores it once the database answers again', async () => {
    const email = 'refused.save@example.com';
    await storeProfile(app.service, email);
    const context = await freshContext();
    await context.addInitScript(HOLD_DATABASE_WORKER);
    const page = await context.newPage();
    await page.goto(app.site.url + '/');
    await signInByCode(app, text, email, page);
    await page.waitForFunction(() => (window as never as { __database?: unknown }).__database !== undefined);
    await page.waitForTimeout(2000);
    const refuseAll = (on: boolean) =>
      page.evaluate((value) => {
        (window as never as { __refuseAll: boolean }).__refuseAll = value;
      }, on);

    const before = await storedCafe(page);
    await refuseAll(true);
    await walkIntoCafe(page);
    const retry = page.getByTestId('cafe-save-retry');
    await retry.waitFor({ timeout: 30_000 });
    await pressable(retry.getByText(text.speakingCafe.retry, { exact: true }));
    await refuseAll(false);
    expect(await storedCafe(page)).toBe(before);

    await retry.getByText(text.speakingCafe.retry, { exact: true }).click();
    await retry.waitFor({ state: 'detached', timeout: 30_000 });
    expect(await storedCafe(page)).not.toBe(before);
    await page.reload();
    await resumesInside(page);
  });

  it.each(Object.keys(BROKEN_LOCKS) as (keyof typeof BROKEN_LOCKS)[])(
    'a tab whose lock facility is %s shows the notice and writes nothing, also when asked to take over',
    async (kind) => {
      const context = await freshContext();
      const page = await context.newPage();
      await page.addInitScript(COUNT_WRITES);
      await page.addInitScript(BROKEN_LOCKS[kind]);
      await page.goto(`${app.site.url}/cafe`);
      await page.getByTestId('open-elsewhere').waitFor({ timeout: 30_000 });
      await page.waitForSelector('[data-testid="launch-curtain"]', { state: 'detached', timeout: 30_000 });
      await pressable(button(page, text.states.launch.takeOver));
      await button(page, text.states.launch.takeOver).click();
      await shown(page, text.states.launch.elsewhereStill).waitFor({ timeout: 15_000 });
      expect(await writesOf(page)).toEqual({ storage: 0, files: 0, workers: 0 });
      expect(await page.getByTestId('cafe-lesson').count()).toBe(0);
    },
  );

  it('a second tab shows the notice and writes nothing; once the first closes it takes over with the data intact', async () => {
    const { page: first } = app;
    const firstErrors = errorsOf(first);
    const second = await app.context.newPage();
    const secondErrors = errorsOf(second);
    await second.addInitScript(COUNT_WRITES);
    await second.goto(`${app.site.url}/cafe`);
    await second.getByTestId('open-elsewhere').waitFor({ timeout: 30_000 });
    await shown(second, text.states.launch.elsewhere).waitFor();
    await shown(second, text.states.launch.elsewhereBody).waitFor();
    await second.waitForSelector('[data-testid="launch-curtain"]', { state: 'detached', timeout: 30_000 });
    await pressable(button(second, text.states.launch.takeOver));
    await second.waitForTimeout(1000);
    expect(await writesOf(second)).toEqual({ storage: 0, files: 0, workers: 0 });
    expect(await second.getByTestId('cafe-lesson').count()).toBe(0);

    // The first tab goes on with its visit, and a reload there finds it.
    await first.reload();
    await resumesInside(first);

    // Asked to take over while the first tab is open, the second says so and still writes nothing.
    await button(second, text.states.launch.takeOver).click();
    await shown(second, text.states.launch.elsewhereStill).waitFor({ timeout: 10_000 });
    expect(await writesOf(second)).toEqual({ storage: 0, files: 0, workers: 0 });

    await first.close();
    await button(second, text.states.launch.takeOver).click();
    await resumesInside(second);
    expect(firstErrors).toEqual([]);
    expect(secondErrors).toEqual([]);
  });
});
