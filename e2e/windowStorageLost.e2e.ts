// A private window whose page timers are held while the browser lets its stored data go (a hidden tab, a sleeping
// laptop): the café's save on the tab's return then says plainly that this window keeps nothing more and what a reload does, with no
// retry that cannot work; after the reload, which finds the database blank, the member's café visit comes back
// from the course backup and the home says so.
//
// The browser takes about eleven minutes of held timers to let the file pool's access handles go stale. Here the
// database worker's access handles are made stale at once instead, while the page's debugger pause holds its
// timers: every read and write through them then throws, and the files they held are emptied first, as the pool's
// files come back blank after the reload.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page, Worker } from 'playwright-core';

import { messageTree as text } from '../text/messageTree';
import { openApp } from './support/app';
import { setHidden } from './support/pageVisibility';
import { storeProfile } from './support/profile';
import { noDevelopmentAccount, signInByCode } from './support/signIn';

jest.setTimeout(240_000);

/** In the database worker: records every access handle in use, and `__goStale` empties those files and fails every later use. */
const STALE_HANDLES = `(() => {
  const proto = FileSystemSyncAccessHandle.prototype;
  const originals = {};
  const seen = new Set();
  let stale = false;
  for (const name of ['read', 'write', 'getSize', 'truncate', 'flush']) {
    originals[name] = proto[name];
    proto[name] = function (...args) {
      if (stale) throw new DOMException('The access handle is no longer usable.', 'InvalidStateError');
      seen.add(this);
      return originals[name].apply(this, args);
    };
  }
  self.__goStale = () => {
    for (const handle of seen) {
      originals.truncate.call(handle, 0);
      originals.flush.call(handle);
    }
    stale = true;
    return seen.size;
  };
})()`;

/** The café text the account's course backup last saw synced, or null before any. */
function cafeBackup(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    for (let index = 0; index < localStorage.length; index += 1) {
      const key = localStorage.key(index) ?? '';
      if (key.endsWith(':brindell:course-backup:v1:cafe')) return localStorage.getItem(key);
    }
    return null;
  });
}

it('a window whose stored data the browser let go says so, and the reload brings the backed-up visit back', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'brindell-window-lost-'));
  const app = await openApp({ dataDir, faults: [noDevelopmentAccount(300)] });
  try {
    const { page } = app;
    const root = page.getByTestId('app-root');
    const cafe = text.speakingCafe.lesson;
    const workers: Worker[] = [];
    page.on('worker', (worker) => {
      workers.push(worker);
      void worker.evaluate(STALE_HANDLES).catch(() => undefined);
    });
    const notes: string[] = [];
    page.on('console', (message) => {
      const tag = message.text().split(' ')[0];
      if (/^sqlite_(connection_reopened|storage_lost)$/.test(tag)) notes.push(tag);
    });

    const email = 'window.lost@example.com';
    await storeProfile(app.service, email);
    await signInByCode(app, text, email);
    await root.getByTestId('route-stop-0').click({ timeout: 60_000 });
    await root.getByText(cafe.kicker, { exact: true }).first().waitFor({ timeout: 60_000 });
    const outside = await cafeBackup(page);
    await root.getByRole('button', { name: cafe.enter, exact: true }).first().click();
    await page.getByTestId('street-card').waitFor({ state: 'detached', timeout: 30_000 });
    // The step inside is backed up before the hold.
    await page.waitForFunction(
      (before) => {
        for (let index = 0; index < localStorage.length; index += 1) {
          const key = localStorage.key(index) ?? '';
          if (key.endsWith(':brindell:course-backup:v1:cafe')) return localStorage.getItem(key) !== before;
        }
        return false;
      },
      outside,
      { timeout: 30_000 },
    );

    // The hold: the page's timers stop while the browser lets the window's files go.
    const devtools = await page.context().newCDPSession(page);
    await devtools.send('Debugger.enable');
    await devtools.send('Debugger.pause');
    const database = workers.find((worker) => /worker/i.test(worker.url())) ?? workers[0];
    expect(await database.evaluate('self.__goStale()')).toBeGreaterThan(0);
    await page.waitForTimeout(2000);
    await devtools.send('Debugger.resume');
    await devtools.detach();

    // The tab comes back and the visit is saved as it goes: the save meets the stale files and offers its retry,
    // which meets them again on a connection opened afresh. From then on the notice says what happened, and
    // offers no retry.
    await setHidden(page, true);
    await setHidden(page, false);
    const notice = page.getByTestId('cafe-save-retry');
    await notice.waitFor({ timeout: 60_000 });
    const retry = notice.getByText(text.speakingCafe.retry, { exact: true });
    if ((await retry.count()) > 0) await retry.click();
    await notice.getByText(text.learning.storageLost, { exact: true }).waitFor({ timeout: 30_000 });
    expect(await retry.count()).toBe(0);
    expect(notes.filter((tag) => tag === 'sqlite_storage_lost')).toHaveLength(1);
    expect(notes.filter((tag) => tag === 'sqlite_connection_reopened').length).toBeLessThanOrEqual(2);

    // The reload finds the database blank; on the home the backup brings the café visit back, and says so.
    await page.goto(`${app.site.url}/`);
    await root.getByText(text.learning.storageRecovered, { exact: true }).waitFor({ timeout: 60_000 });
    await root.getByTestId('route-stop-0').click({ timeout: 30_000 });
    await page.getByTestId('cafe-lesson').waitFor({ timeout: 60_000 });
    expect(await page.getByTestId('street-card').count()).toBe(0);
  } finally {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
});
