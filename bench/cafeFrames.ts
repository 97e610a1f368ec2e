// A café visit's smoothness in Chromium: plays a whole visit three times on the exported web build (signed in as
// the local development account, the learner's lines queued on the stand-in's recognition) and prints, as medians
// over the runs, from the street card until the ending covers the screen, the long animation frames and long tasks
// (count, longest, total), and during the camera moves (the whole walk-in until the floor opens, asking Pemo, back
// to Moss) the interval between animation frames and the long animation frames caused by script.
// Goal during camera moves: no long animation frame over 50 ms caused by script, p95 frame interval under 20 ms.
// Needs the web build of the browser tests (npm test exports it, or scripts/exportWeb.ts).
// Run: npx tsx --require ./scripts/node/doubles.cjs bench/cafeFrames.ts (BRINDELL_BENCH_RUNS=1 for a quick look).
// The longest scripts carry readable names with an unminified export (`expo export --no-minify`) named in
// BRINDELL_BENCH_WEB_DIR.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { AUTOPLAY_FLAG } from '../e2e/support/chromium';
import { openApp, type RunningApp } from '../e2e/support/app';
import { testRoute } from '../local-service/testing/loopback';
import { messageTree } from '../text/messageTree';
import { FRAME_GOAL, FRAME_PROBE, frameFigures, frameFiguresLine, longEntries, longEntriesLine, PROBE_READ, type FrameFigures, type Probe } from './frameProbe';
import { median } from './median';

/**
 * Runs beside `FRAME_PROBE`: every long animation frame with each of its scripts (how it was invoked, the function
 * and where it starts, how long it ran, the style and layout it forced) and when rendering began, for where a camera
 * move's long frames spend their time.
 */
export const FRAME_DETAIL = `(() => {
  const detail = [];
  window.__frameDetail = detail;
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        detail.push({
          at: entry.startTime,
          ms: entry.duration,
          renderMs: entry.renderStart > 0 ? entry.startTime + entry.duration - entry.renderStart : 0,
          scripts: (entry.scripts || []).map((script) => ({
            at: script.startTime,
            ms: script.duration,
            invoker: script.invokerType + ' ' + script.invoker,
            fn: script.sourceFunctionName || '',
            position: script.sourceCharPosition,
            layoutMs: script.forcedStyleAndLayoutDuration || 0,
          })),
        });
      }
    }).observe({ type: 'long-animation-frame', buffered: true });
  } catch (error) {}
})();`;

/** One long animation frame as `FRAME_DETAIL` notes it (ms on the page's clock). */
export interface FrameDetail {
  at: number;
  ms: number;
  /** From the start of rendering (style, layout, paint) to the frame's end. */
  renderMs: number;
  scripts: { at: number; ms: number; invoker: string; fn: string; position: number; layoutMs: number }[];
}

export const DETAIL_READ = () => (window as never as { __frameDetail: FrameDetail[] }).__frameDetail;

const WINDOW_NAMES = ['walk-in', 'asking Pemo', 'back to Moss'];

/**
 * The long frames caused by script inside the camera moves, one line each: when in which move, how long, the
 * scripts that ran (longest first), the time left to rendering, and the React commits that landed in it.
 */
export function longFrameLines(
  details: readonly FrameDetail[],
  windows: readonly (readonly [number, number])[],
  commits: readonly { at: number; components: number; busiest: string }[],
): string[] {
  const lines: string[] = [];
  for (const frame of details) {
    const move = windows.findIndex(([start, end]) => frame.at >= start && frame.at <= end);
    const scriptMs = frame.scripts.reduce((sum, script) => sum + script.ms, 0);
    if (move < 0 || scriptMs < frame.ms / 2 || frame.ms <= 50) continue;
    const scripts = [...frame.scripts]
      .sort((a, b) => b.ms - a.ms)
      .map((script) => `${script.invoker}${script.fn ? ` ${script.fn}@${script.position}` : ''} ${script.ms.toFixed(0)}${script.layoutMs >= 1 ? ` (layout ${script.layoutMs.toFixed(0)})` : ''}`)
      .join(', ');
    const landed = commits.filter((commit) => commit.at >= frame.at && commit.at <= frame.at + frame.ms);
    lines.push(
      `${WINDOW_NAMES[move] ?? `move ${move}`} +${(frame.at - windows[move][0]).toFixed(0)} ms: ${frame.ms.toFixed(0)} ms, render ${frame.renderMs.toFixed(0)}; ${scripts}` +
        (landed.length > 0 ? `; commits ${landed.map((commit) => `${commit.components} (${commit.busiest})`).join(' | ')}` : ''),
    );
  }
  return lines;
}

const LINES = ['Hi, can I get a latte, please?', 'To go, please.', 'A medium, please.', 'Thank you, bye!'];
const CAMERA_MOVE_MS = 1400;
const RUNS = Number(process.env.BRINDELL_BENCH_RUNS ?? 3);
const text = messageTree;
const mic = text.speakingCafe.lesson.mic;

/**
 * Plays a café visit on the app's page from the street card; with `movesOnly` it stops once the last camera move's
 * window has passed, before the first spoken line. The probe's windows are the camera moves.
 */
export async function cafeVisit(app: Pick<RunningApp, 'page' | 'site' | 'service'>, movesOnly = false): Promise<{ probe: Probe; from: number; to: number }> {
  const { page } = app;
  const inApp = page.getByTestId('app-root');
  // Read and found without layout or the accessibility tree: the bench's own polling must not lengthen the frames
  // it measures (innerText and role queries lay out the page, at every poll).
  const tip = () => page.evaluate(() => document.querySelector('[data-testid="mic-tip"]')?.textContent ?? '').catch(() => '');
  const until = async (check: () => Promise<boolean>, what: string, ms = 60_000) => {
    const end = Date.now() + ms;
    while (!(await check().catch(() => false))) {
      if (Date.now() > end) throw new Error(`never happened: ${what}; screen: ${(await inApp.innerText().catch(() => '')).replace(/\s+/g, " ").slice(0, 400)}`);
      await page.waitForTimeout(100);
    }
  };
  const now = () => page.evaluate(() => performance.now());
  /** Marks the camera move that `act` starts; with `settled`, the window runs on until that holds too. */
  const cameraMove = async (act: () => Promise<void>, settled?: () => Promise<void>) => {
    const at = await now();
    await act();
    if (settled) await settled();
    const end = settled ? await now() : at + CAMERA_MOVE_MS;
    await page.evaluate(([start, stop]) => (window as never as { __frames: Probe }).__frames.windows.push([start, stop]), [at, Math.max(end, at + CAMERA_MOVE_MS)] as const);
  };
  const say = async (line: string, ready: string = mic.ready) => {
    await until(async () => (await tip()) === ready, 'the floor open');
    await testRoute(app.service.url, '/__test/stt/transcripts', { clear: true, transcripts: [line] });
    await page.getByTestId('lesson-mic-key').focus();
    await page.keyboard.press('Enter');
    await until(async () => (await tip()) === mic.listening, 'listening');
    await page.waitForTimeout(1500);
    await page.keyboard.press('Enter');
  };

  await page.goto(`${app.site.url}/cafe`);
  await inApp.getByText(text.speakingCafe.lesson.enter, { exact: true }).waitFor({ timeout: 60_000 });
  // A learner reads the street card's goal before the tap.
  await page.waitForTimeout(1000);
  await page.evaluate(FRAME_PROBE);
  await page.evaluate(FRAME_DETAIL);
  const from = await now();
  // The walk-in: the pan to Pemo, his opening line, the pan back to Moss and the counter's controls, until the floor opens.
  await cameraMove(
    () => page.getByTestId('street-card-enter').click(),
    () => until(async () => (await tip()) === mic.ready, 'the floor open'),
  );
  await cameraMove(() => page.getByTestId('pemo-ask').click());
  await until(async () => (await tip()) === mic.back, 'asking Pemo');
  await page.waitForTimeout(1500);
  await cameraMove(() => page.getByTestId('lesson-mic-key').click());
  if (movesOnly) {
    await page.waitForTimeout(CAMERA_MOVE_MS);
    const to = await now();
    return { probe: await page.evaluate(PROBE_READ), from, to };
  }
  await say(LINES[0]);
  await say(LINES[1]);
  await say(LINES[2]);
  await until(async () => (await tip()) === mic.pay, 'paying');
  await page.getByTestId('lesson-mic-key').click();
  await say(LINES[3], mic.wave);
  await page.getByTestId('ending-shutter').waitFor({ timeout: 60_000 });
  const to = await now();
  const probe = await page.evaluate(PROBE_READ);
  return { probe, from, to };
}

/** The learner's lines spoken into a WAV file for Chromium's fake microphone; returns its path. */
export function cafeMicrophone(): string {
  const work = resolve('.cache/cafe-frames');
  mkdirSync(work, { recursive: true });
  const spoken = join(work, 'spoken.wav');
  const microphone = join(work, 'microphone.wav');
  execFileSync('espeak-ng', ['-v', 'en-us', '-s', '150', '-w', spoken, LINES.join(' ')]);
  execFileSync('sox', [spoken, '-r', '48000', '-c', '1', '-b', '16', microphone, 'pad', '0.2', '0.6']);
  return microphone;
}

async function main(): Promise<void> {
  const microphone = cafeMicrophone();
  const visits: number[] = [];
  const loaf: ReturnType<typeof longEntries>[] = [];
  const long: ReturnType<typeof longEntries>[] = [];
  const moves: FrameFigures[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const dataDir = mkdtempSync(join(tmpdir(), 'brindell-cafe-frames-'));
    const app = await openApp({
      dataDir,
      ...(process.env.BRINDELL_BENCH_WEB_DIR ? { webDir: process.env.BRINDELL_BENCH_WEB_DIR } : {}),
      browserFlags: [AUTOPLAY_FLAG, '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-audio-capture=${microphone}`],
    });
    try {
      await app.context.grantPermissions(['microphone']);
      const { probe, from, to } = await cafeVisit(app);
      visits.push(to - from);
      loaf.push(longEntries(probe.loaf, from, to));
      long.push(longEntries(probe.long, from, to));
      moves.push(frameFigures(probe, probe.windows));
    } finally {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  }
  console.log(`café visit, street card to the ending: ${(median(visits) / 1000).toFixed(1)} s (median of ${RUNS} runs)`);
  console.log(longEntriesLine('long animation frames', loaf));
  console.log(longEntriesLine('long tasks', long));
  console.log(frameFiguresLine('during camera moves', moves));
  console.log(FRAME_GOAL);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
