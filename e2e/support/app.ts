// Starts the stand-in service and the exported web build, and opens the app in headless Chromium.
import { closeSync, existsSync, mkdirSync, openSync, readFileSync, rmSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import type { Fault } from '../../local-service/router';
import { startLocalService, type LocalService } from '../../local-service/server';
import { serveStatic, type StaticSite } from '../../scripts/staticServer';
import { sourceNewerThanExport } from '../../scripts/webBuildAge';
import { launchChromium } from './chromium';
import { E2E_SERVICE_PORT, E2E_WEB_DIR } from './ports';

export const ARTIFACTS_DIR = 'test-artifacts';

export interface RunningApp {
  service: LocalService;
  site: StaticSite;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Console errors and uncaught page errors seen so far. */
  errors: string[];
  screenshot(name: string): Promise<void>;
  close(): Promise<void>;
}

// In the machine's temp folder, not a test run's own, so runs of other checkouts on the same port see it.
const PORT_LOCK = join(process.env.BRINDELL_MACHINE_TMPDIR ?? tmpdir(), `brindell-e2e-${E2E_SERVICE_PORT}.lock`);

function lockHolderAlive(): boolean {
  try {
    process.kill(Number(readFileSync(PORT_LOCK, 'utf8')), 0);
    return true;
  } catch {
    return false;
  }
}

const PORT_WAIT_MS = 100_000;

/**
 * The web build talks to one fixed port, so browser test files take turns across Jest workers;
 * a lock left by a process that died is taken over. The wait is bounded and never keeps a process alive.
 */
async function holdServicePort(): Promise<() => void> {
  const deadline = Date.now() + PORT_WAIT_MS;
  for (;;) {
    try {
      const fd = openSync(PORT_LOCK, 'wx');
      writeSync(fd, String(process.pid));
      closeSync(fd);
      return () => rmSync(PORT_LOCK, { force: true });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
    if (!lockHolderAlive()) {
      rmSync(PORT_LOCK, { force: true });
      continue;
    }
    if (Date.now() > deadline) {
      throw new Error(`port ${E2E_SERVICE_PORT} stays held by another test run (lock ${PORT_LOCK})`);
    }
    await new Promise((resolve) => setTimeout(resolve, 200).unref());
  }
}

export interface OpenAppOptions {
  locale?: string;
  path?: string;
  /** Folder the stand-in keeps its sign-in database in, so sessions survive a restart on the same port. */
  dataDir?: string;
  /** Failures the stand-in serves from the first request on. */
  faults?: Fault[];
  /** Another exported web build to serve, such as one made with other settings. */
  webDir?: string;
  /** Extra Chromium flags (a fake microphone, autoplay). */
  browserFlags?: readonly string[];
}

export async function openApp(options: OpenAppOptions = {}): Promise<RunningApp> {
  const webDir = options.webDir ?? E2E_WEB_DIR;
  if (!existsSync(join(webDir, 'index.html'))) {
    throw new Error(`no web build in ${webDir}: run npm test (it exports the build first)`);
  }
  const changed = sourceNewerThanExport(process.cwd(), webDir);
  if (changed !== null) throw new Error(`the web build in ${webDir} is older than ${changed}: export it again (npm test does)`);
  const releasePort = await holdServicePort();
  const opened: { service?: LocalService; site?: StaticSite; browser?: Browser } = {};
  try {
    opened.service = await startLocalService({ port: E2E_SERVICE_PORT, dataDir: options.dataDir });
    for (const fault of options.faults ?? []) opened.service.faults.add(fault);
    opened.site = await serveStatic(webDir);
    opened.browser = await launchChromium(options.browserFlags);
  } catch (error) {
    // Whatever started is stopped again, and the port is free for the next test file.
    await opened.browser?.close().catch(() => undefined);
    await opened.site?.close().catch(() => undefined);
    await opened.service?.close().catch(() => undefined);
    releasePort();
    throw error;
  }
  const { service, site, browser } = opened as Required<typeof opened>;
  const context = await browser.newContext({ locale: options.locale ?? 'zh-CN', viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  const running: RunningApp = {
    service,
    site,
    browser,
    context,
    page,
    errors,
    async screenshot(name) {
      mkdirSync(ARTIFACTS_DIR, { recursive: true });
      await page.screenshot({ path: join(ARTIFACTS_DIR, `${name}.png`) });
    },
    async close() {
      try {
        await browser.close();
        await site.close();
        // A test may have put a restarted stand-in in place of the first one.
        await running.service.close();
      } finally {
        releasePort();
      }
    },
  };
  try {
    await page.goto(site.url + (options.path ?? '/'));
  } catch (error) {
    await running.close();
    throw error;
  }
  return running;
}
