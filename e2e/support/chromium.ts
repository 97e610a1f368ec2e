// Finds the machine's Chromium and launches it headless the one way every browser test runs it.
import { execFileSync } from 'node:child_process';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';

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

// No GPU, and none of the browser's own network traffic or updates racing what a test waits for.
const HEADLESS_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Autoplay without a click, for pages that play sound as soon as they are told to. */
export const AUTOPLAY_FLAG = '--autoplay-policy=no-user-gesture-required';

/** Launches headless Chromium with the shared flags and a test's own (fake devices, autoplay). */
export function launchChromium(extraFlags: readonly string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: [...HEADLESS_FLAGS, ...extraFlags] });
}

/** A headless Chromium whose profile lives in `userDataDir`, so a second launch on it finds what the first left. */
export function launchPersistentChromium(
  userDataDir: string,
  extraFlags: readonly string[] = [],
  options: { locale?: string; viewport?: { width: number; height: number } } = {},
): Promise<BrowserContext> {
  return chromium.launchPersistentContext(userDataDir, {
    executablePath: findChromium(),
    args: [...HEADLESS_FLAGS, ...extraFlags],
    locale: options.locale ?? 'zh-CN',
    viewport: options.viewport ?? { width: 390, height: 844 },
  });
}
