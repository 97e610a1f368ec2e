// Starts the stand-in service and the exported web build, and opens the app in headless Chromium.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { startLocalService, type LocalService } from '../../local-service/server';
import { serveStatic, type StaticSite } from '../../scripts/staticServer';
import { E2E_SERVICE_PORT, E2E_WEB_DIR } from './ports';

export const ARTIFACTS_DIR = 'test-artifacts';

export function findChromium(): string {
  const configured = process.env.BRINDELL_CHROMIUM;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set BRINDELL_CHROMIUM');
}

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

export async function openApp(options: { locale?: string; path?: string } = {}): Promise<RunningApp> {
  if (!existsSync(join(E2E_WEB_DIR, 'index.html'))) {
    throw new Error(`no web build in ${E2E_WEB_DIR}: run npm test (it exports the build first)`);
  }
  const service = await startLocalService({ port: E2E_SERVICE_PORT });
  const site = await serveStatic(E2E_WEB_DIR);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const context = await browser.newContext({ locale: options.locale ?? 'zh-CN', viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(site.url + (options.path ?? '/'));
  return {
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
      await browser.close();
      await site.close();
      await service.close();
    },
  };
}
