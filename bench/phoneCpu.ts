// The app on a phone's slower CPU: the exported web build in Chromium with the renderer's main thread slowed by
// the DevTools protocol (`Emulation.setCPUThrottlingRate`: 1 for this machine, 4 for a mid-range phone, 6 for a
// low-end one). For each rate, three runs, each in a fresh browser context (no cache, no stored data), signed in as
// the local development account:
// - the start: navigation to the first frame that draws the home (and the longest main-thread task meanwhile);
// - the tab walk: a tap on "我" until the Me screen is drawn, the first visit to growth from there until its summary
//   is drawn, two later visits, the companion tab from the Me screen until its hub is drawn, "我" from the hub, and
//   the companion tab from the home; for each tap also the input to next paint (the Event Timing API's duration of
//   the tap's events; under 16 ms it reports none);
// - the café's camera moves (the walk-in, asking Pemo, back to Moss): long animation frames caused by script, the
//   longest of them, and the p95 interval between animation frames;
// then the call, when `bench/phoneCpuCall.ts` is there (`measureCall(rate)`, run after this bench's own browser
// has closed, since both hold the same service port). Prints the medians of the three runs.
// The browser compiles source positions with the code (bench/devtoolsCost.ts): the start then carries no cost that
// only attached developer tools pay, and the output says so.
// Goals at rate 4: cold start to the home drawn under 2.5 s, a tab tap to the screen drawn under 150 ms, no café
// camera-move frame over 50 ms caused by script.
// Run (after exporting the web build for the port, as the browser tests do):
//   BRINDELL_E2E_SERVICE_PORT=<port> npx tsx --require ./scripts/node/doubles.cjs bench/phoneCpu.ts
// BRINDELL_BENCH_RATES=4 picks rates, BRINDELL_BENCH_RUNS=1 the runs, BRINDELL_BENCH_WEB_DIR another export,
// BRINDELL_BENCH_ONLY=cafe only the café's camera moves (with the React commits that land in them, and each long
// frame caused by script: its scripts and the commits in it), =tabs only the start and the tab walk, =start only the
// cold start (with its long tasks and React commits); BRINDELL_BENCH_PROFILE=<folder> writes CPU profiles there, for
// Chromium's developer tools or a script with the source map: each start's (`start-<rate>-<run>.cpuprofile`) and each
// café visit's (`cafe-<rate>-<run>.cpuprofile`, with the moves' windows beside it in `….windows.json`), and each tap's
// from the pointer's press until its screen is drawn (`tap-<n>-<tapped test id>.cpuprofile`; the sampling slows the
// profiled taps, so time them in a run without it). The taps are
// timed with the commit counter off (its walk of the fiber tree at every commit would be counted as the tap's);
// BRINDELL_BENCH_TAP_COMMITS=1 counts the taps' commits instead, and prints them; BRINDELL_BENCH_TAP_TRACE=1 traces
// the taps instead and prints, for each tap's median run, where its main-thread time went, task by task;
// BRINDELL_BENCH_SYNC_DUE=1 makes the account's syncs come due with each tap (the page is hidden and shown again just
// before the press, so every sync slice is asked to run then: the course backup's timer, the others' runs).
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';

import { AUTOPLAY_FLAG } from '../e2e/support/chromium';
import { openApp, type RunningApp } from '../e2e/support/app';
import { storeProfile } from '../e2e/support/profile';
import { noDevelopmentAccount, signInByCode } from '../e2e/support/signIn';
import { messageTree } from '../text/messageTree';
import { cafeMicrophone, cafeVisit, DETAIL_READ, longFrameLines } from './cafeFrames';
import { NO_DEVTOOLS_REPARSE_FLAG, NO_DEVTOOLS_REPARSE_NOTE } from './devtoolsCost';
import { frameFigures, type FrameFigures } from './frameProbe';
import { median } from './median';
import { TAP_TRACE_CATEGORIES, tapTrace, tapTraceLines } from './tapTrace';
import { traceEvents } from './traceTasks';
import { busiestComponents, REACT_COMMITS, START_COUNTING, STOP_COUNTING, type ReactCommits } from './reactCommits';

const RATES = (process.env.BRINDELL_BENCH_RATES ?? '1,4,6').split(',').map(Number);
const RUNS = Number(process.env.BRINDELL_BENCH_RUNS ?? 3);
const LATER_GROWTH_VISITS = 2;
const CAFE_ONLY = process.env.BRINDELL_BENCH_ONLY === 'cafe';
const START_ONLY = process.env.BRINDELL_BENCH_ONLY === 'start';
const PROFILE_DIR = process.env.BRINDELL_BENCH_PROFILE;
const TABS_ONLY = process.env.BRINDELL_BENCH_ONLY === 'tabs';
const TAP_COMMITS = process.env.BRINDELL_BENCH_TAP_COMMITS === '1';
const TAP_TRACE = process.env.BRINDELL_BENCH_TAP_TRACE === '1';
const SYNC_DUE = process.env.BRINDELL_BENCH_SYNC_DUE === '1';

// Runs in the page before the app: long tasks, the taps' event timings, and a watcher that notes the first
// animation frame in which a selector's element is laid out.
const WATCH = `(() => {
  const notes = { longest: 0, longTasks: [], events: [], drawn: {}, tapAt: 0 };
  window.__phone = notes;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      notes.longTasks.push({ at: entry.startTime, ms: entry.duration });
      notes.longest = Math.max(notes.longest, entry.duration);
    }
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) notes.events.push({ name: entry.name, at: entry.startTime, ms: entry.duration });
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  // Notes the first frame that lays out an element of the selector that was not laid out when the watch began (a
  // screen drawn ahead stays in the page, hidden, until its tap shows it); with onTap, the watch begins at the next
  // pointer down, whose time is noted too.
  window.__watchDrawn = (selector, onTap) => {
    delete notes.drawn[selector];
    const begin = () => {
      const before = new Set([...document.querySelectorAll(selector)].filter((found) => found.getBoundingClientRect().height > 0));
      const look = () => {
        const element = [...document.querySelectorAll(selector)].find((found) => !before.has(found));
        if (element && element.getBoundingClientRect().height > 0) {
          notes.drawn[selector] = performance.now();
          performance.mark('drawn ' + selector);
        }
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    };
    if (!onTap) return begin();
    const down = (event) => {
      window.removeEventListener('pointerdown', down, true);
      notes.tapAt = event.timeStamp;
      begin();
    };
    window.addEventListener('pointerdown', down, true);
  };
  // The page goes hidden and comes back, which asks every sync to run: the course backup's timer fires at once.
  window.__syncDue = () => {
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => state === 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  };
  // The start is timed on the home's own address; on another page (the café's) the watch would look at every frame.
  if (location.pathname === '/') window.__watchDrawn('[data-testid="signed-in-home"]');
})();`;

interface Notes {
  longest: number;
  longTasks: { at: number; ms: number }[];
  events: { name: string; at: number; ms: number }[];
  drawn: Record<string, number>;
  tapAt: number;
}

const HOME = '[data-testid="signed-in-home"]';
const ME = '[data-testid="me-screen"]';
const GROWTH = '[data-testid="growth-streak"]';
const COMPANION = '[data-testid="companion-hub"]';

const notesOf = (page: Page) => page.evaluate(() => (window as never as { __phone: Notes }).__phone);

async function drawnAt(page: Page, selector: string): Promise<number> {
  const handle = await page.waitForFunction((s) => (window as never as { __phone: Notes }).__phone.drawn[s] ?? null, selector, {
    timeout: 120_000,
    polling: 100,
  });
  const at = (await handle.jsonValue()) as number;
  await handle.dispose();
  return at;
}

interface Tap {
  /** Tap (pointer down) to the first frame that draws the screen, ms. */
  drawnMs: number;
  /** The longest event timing of the tap's events, ms (0 when all were under 16 ms). */
  nextPaintMs: number;
  /** With the taps' commits counted: each commit until the screen was drawn, as "components (where they started)". */
  commits?: string[];
  /** With the taps' commits counted: each commit in the 1.5 s after the screen was drawn. */
  following?: string[];
  /** With the taps traced: where the main thread's time went from the press to the screen drawn. */
  traced?: string[];
}

/** The taps profiled so far, which number their profiles in the order of the walk. */
let tapsProfiled = 0;

/** Taps `testId` as a finger does and times it until `selector` is drawn. */
async function tap(page: Page, testId: string, selector: string): Promise<Tap> {
  await page.evaluate((s) => (window as never as { __watchDrawn(s: string, onTap: boolean): void }).__watchDrawn(s, true), selector);
  // The screens under the one on show keep their own tab bars, hidden.
  const box = await page.getByTestId(testId).filter({ visible: true }).first().boundingBox();
  if (!box) throw new Error(`nothing to tap: ${testId}`);
  if (TAP_COMMITS) await page.evaluate(START_COUNTING);
  const profiling = PROFILE_DIR ? await page.context().newCDPSession(page) : null;
  if (profiling) {
    await profiling.send('Profiler.enable');
    await profiling.send('Profiler.setSamplingInterval', { interval: 200 });
    await profiling.send('Profiler.start');
  }
  const browser = page.context().browser();
  if (TAP_TRACE && browser) await browser.startTracing(page, { categories: TAP_TRACE_CATEGORIES });
  // Not awaited: the press follows while the syncs' first tasks run.
  if (SYNC_DUE) void page.evaluate(() => (window as never as { __syncDue(): void }).__syncDue());
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  const drawn = await drawnAt(page, selector);
  const trace = TAP_TRACE && browser ? tapTrace(traceEvents(await browser.stopTracing()), `drawn ${selector}`) : null;
  if (profiling) {
    const { profile } = await profiling.send('Profiler.stop');
    await profiling.detach();
    mkdirSync(PROFILE_DIR as string, { recursive: true });
    tapsProfiled += 1;
    writeFileSync(join(PROFILE_DIR as string, `tap-${tapsProfiled}-${testId}.cpuprofile`), JSON.stringify(profile));
  }
  // Counting, the wait also takes the commits that follow the drawn screen (its later rows, its reads' answers).
  await page.waitForTimeout(TAP_COMMITS ? 1500 : 300);
  const notes = await notesOf(page);
  const mine = notes.events.filter((event) => event.at >= notes.tapAt - 1 && /^(pointer|mouse|click)/.test(event.name));
  const timed = {
    drawnMs: drawn - notes.tapAt,
    nextPaintMs: Math.max(0, ...mine.map((event) => event.ms)),
    ...(TAP_TRACE ? { traced: trace ? tapTraceLines(trace) : ['the trace holds no press or no drawn mark'] } : {}),
  };
  if (!TAP_COMMITS) return timed;
  const counted = await page.evaluate(STOP_COUNTING);
  const line = (commit: ReactCommits['commits'][number]) => `+${(commit.at - notes.tapAt).toFixed(0)} ms ${commit.components} (${commit.busiest})`;
  const commits = counted.commits.filter((commit) => commit.at >= notes.tapAt && commit.at <= drawn).map(line);
  const following = counted.commits.filter((commit) => commit.at > drawn).map(line);
  return { ...timed, commits, following };
}

interface Run {
  startMs: number;
  startLongestTaskMs: number;
  /** The long tasks before the home was drawn: when they began and how long they ran, ms. */
  startTasks: { at: number; ms: number }[];
  /** The React commits before the home was drawn. */
  startCommits: ReactCommits['commits'];
  /** The components rendered most often by then. */
  startComponents: string;
  me: Tap;
  growthFirst: Tap;
  growthLater: Tap;
  /** The companion tab, tapped on the Me screen. */
  companion: Tap;
  /** The "我" tab, tapped on the companion hub. */
  meFromCompanion: Tap;
  /** The companion tab, tapped on the home. */
  companionFromHome: Tap;
  cafe: FrameFigures;
  /** The React commits whose time falls in a camera move, and the components they rendered. */
  cafeCommits: number;
  cafeRenders: number;
  /** Where those commits' updates started, by component name. */
  cafeOrigins: Record<string, number>;
  /** The largest of those commits, as "components (where they started)". */
  cafeLargest: string;
  /** Each long frame caused by script in the moves: its scripts and the commits in it. */
  cafeFrameLines: string[];
}

const NO_CAFE: Pick<Run, 'cafe' | 'cafeCommits' | 'cafeRenders' | 'cafeOrigins' | 'cafeLargest' | 'cafeFrameLines'> = {
  cafe: { frames: 0, medianInterval: 0, p95Interval: 0, longestInterval: 0, longFrames: 0, longestLongFrame: 0, scriptLongFrames: 0, longestScriptLongFrame: 0, longestScript: '' },
  cafeCommits: 0,
  cafeRenders: 0,
  cafeOrigins: {},
  cafeLargest: '',
  cafeFrameLines: [],
};

/** The run's number, from its learner's address. */
const runOf = (email: string) => /\.(\d+)@/.exec(email)?.[1] ?? '0';

async function throttle(context: BrowserContext, page: Page, rate: number): Promise<CDPSession> {
  const session = await context.newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate });
  return session;
}

async function oneRun(app: RunningApp, rate: number, email: string): Promise<Run> {
  // A new learner each run, signed in at full speed (a café visit begun by an earlier run would resume instead).
  const context = await app.browser.newContext({ locale: 'zh-CN', viewport: { width: 390, height: 844 } });
  try {
    await context.grantPermissions(['microphone']);
    await storeProfile(app.service, email);
    const signing = await context.newPage();
    await signing.goto(`${app.site.url}/`);
    await signInByCode(app, messageTree, email, signing);
    await signing.locator(HOME).waitFor({ timeout: 60_000 });
    // One page at a time: a second one can't open the stored data.
    await signing.close();
    await context.addInitScript(WATCH);
    // Counting from every page's start: the café visit opens its own page load.
    await context.addInitScript({ content: `${REACT_COMMITS}\nwindow.__reactCommits.counting = true;` });
    return await coldRun(app, context, rate, email);
  } finally {
    await context.close();
  }
}

/** A cold page load with a stored sign-in, the tab walk and the café's camera moves. */
async function coldRun(app: RunningApp, context: BrowserContext, rate: number, email: string): Promise<Run> {
  const page = await context.newPage();
  const session = await throttle(context, page, rate);
  if (PROFILE_DIR) {
    await session.send('Profiler.enable');
    await session.send('Profiler.setSamplingInterval', { interval: 200 });
    await session.send('Profiler.start');
  }
  await page.goto(`${app.site.url}/`);
  const startMs = await drawnAt(page, HOME);
  if (PROFILE_DIR) {
    const { profile } = await session.send('Profiler.stop');
    mkdirSync(PROFILE_DIR, { recursive: true });
    writeFileSync(join(PROFILE_DIR, `start-${rate}-${runOf(email)}.cpuprofile`), JSON.stringify(profile));
  }
  const startTasks = (await notesOf(page)).longTasks.filter((task) => task.at <= startMs);
  const startLongestTaskMs = startTasks.reduce((most, task) => Math.max(most, task.ms), 0);
  const counted = await page.evaluate(() => {
    const { commits, byName } = (window as never as { __reactCommits: ReactCommits }).__reactCommits;
    return { commits, byName: { ...byName } };
  });
  const startCommits = counted.commits.filter((commit) => commit.at <= startMs);
  // Counted until now: a little past the home's first frame.
  const startComponents = busiestComponents(counted.byName, 25);
  // Let the home settle (the curtain's fade, the first idle work) before the taps.
  await page.waitForFunction(() => !document.querySelector('[data-testid="launch-curtain"]'), undefined, { timeout: 60_000 });
  await page.waitForTimeout(1500);
  // The café's page load counts again from its start.
  await page.evaluate(STOP_COUNTING);

  const noTap: Tap = { drawnMs: 0, nextPaintMs: 0 };
  const started = { startMs, startLongestTaskMs, startTasks, startCommits, startComponents };
  if (START_ONLY) return { ...started, me: noTap, growthFirst: noTap, growthLater: noTap, companion: noTap, meFromCompanion: noTap, companionFromHome: noTap, ...NO_CAFE };
  if (CAFE_ONLY) return { ...started, me: noTap, growthFirst: noTap, growthLater: noTap, companion: noTap, meFromCompanion: noTap, companionFromHome: noTap, ...(await cafeMoves(app, page, `${rate}-${runOf(email)}`)) };
  const me = await tap(page, 'home-tab-me', ME);
  await page.waitForTimeout(800);
  const growthFirst = await tap(page, 'me-growth', GROWTH);
  const later: Tap[] = [];
  for (let visit = 0; visit < LATER_GROWTH_VISITS; visit += 1) {
    await page.goBack();
    await page.locator(ME).waitFor({ timeout: 60_000 });
    await page.waitForTimeout(800);
    later.push(await tap(page, 'me-growth', GROWTH));
  }
  const growthLater: Tap = { drawnMs: median(later.map((t) => t.drawnMs)), nextPaintMs: median(later.map((t) => t.nextPaintMs)), commits: later[0]?.commits };
  await page.goBack();
  await page.locator(ME).waitFor({ timeout: 60_000 });
  await page.waitForTimeout(800);
  const companion = await tap(page, 'home-tab-companion', COMPANION);
  await page.waitForTimeout(800);
  const meFromCompanion = await tap(page, 'home-tab-me', ME);
  await page.waitForTimeout(800);
  await page.getByTestId('home-tab-explore').filter({ visible: true }).first().click();
  await page.locator(HOME).waitFor({ timeout: 60_000 });
  await page.waitForTimeout(1500);
  const companionFromHome = await tap(page, 'home-tab-companion', COMPANION);
  const walked = { ...started, me, growthFirst, growthLater, companion, meFromCompanion, companionFromHome };
  if (TABS_ONLY) return { ...walked, ...NO_CAFE };

  return { ...walked, ...(await cafeMoves(app, page, `${rate}-${runOf(email)}`)) };
}

/** The café's camera moves: their frame figures and the React commits that land in them. */
async function cafeMoves(app: RunningApp, page: Page, runName: string): Promise<Pick<Run, 'cafe' | 'cafeCommits' | 'cafeRenders' | 'cafeOrigins' | 'cafeLargest' | 'cafeFrameLines'>> {
  const profiling = PROFILE_DIR ? await page.context().newCDPSession(page) : null;
  if (profiling) {
    await profiling.send('Profiler.enable');
    await profiling.send('Profiler.setSamplingInterval', { interval: 200 });
    await profiling.send('Profiler.start');
  }
  const { probe } = await cafeVisit({ page, site: app.site, service: app.service }, true);
  if (profiling) {
    // A few busy milliseconds in a named function tie the profile's clock to the page's.
    const profileMark = (await page.evaluate(
      '(() => { const started = performance.now(); const profileMark = () => { while (performance.now() - started < 5); }; profileMark(); return started; })()',
    )) as number;
    const { profile } = await profiling.send('Profiler.stop');
    mkdirSync(PROFILE_DIR as string, { recursive: true });
    const file = join(PROFILE_DIR as string, `cafe-${runName}.cpuprofile`);
    writeFileSync(file, JSON.stringify(profile));
    writeFileSync(`${file}.windows.json`, JSON.stringify({ windows: probe.windows, profileMark, frames: await page.evaluate(DETAIL_READ) }));
  }
  const counted = await page.evaluate(STOP_COUNTING);
  const details = await page.evaluate(DETAIL_READ);
  const inMoves = counted.commits.filter((commit) => probe.windows.some(([from, to]) => commit.at >= from && commit.at <= to));
  const cafeOrigins: Record<string, number> = {};
  for (const name of inMoves.flatMap((commit) => commit.origins)) cafeOrigins[name] = (cafeOrigins[name] ?? 0) + 1;
  return {
    cafe: frameFigures(probe, probe.windows),
    cafeCommits: inMoves.length,
    cafeRenders: inMoves.reduce((sum, commit) => sum + commit.components, 0),
    cafeOrigins,
    cafeLargest: [...inMoves]
      .sort((a, b) => b.components - a.components)
      .slice(0, 6)
      .map((commit) => `${commit.components} (${commit.busiest})`)
      .join('; '),
    cafeFrameLines: longFrameLines(details, probe.windows, counted.commits),
  };
}

const ms = (values: number[]) => `${median(values).toFixed(0)} ms (${values.map((value) => value.toFixed(0)).join(', ')})`;

function report(rate: number, runs: Run[]): void {
  const pick = (get: (run: Run) => number) => runs.map(get);
  console.log(`rate ${rate} (median of ${runs.length} runs${SYNC_DUE ? ', the syncs due at each tap' : ''})`);
  console.log(`  cold start to the home drawn: ${ms(pick((r) => r.startMs))}; longest task before it ${ms(pick((r) => r.startLongestTaskMs))}`);
  const startMiddle = [...runs].sort((a, b) => a.startMs - b.startMs)[runs.length >> 1];
  if (startMiddle) {
    const tasks = startMiddle.startTasks.map((task) => `${task.ms.toFixed(0)} at ${task.at.toFixed(0)}`).join(', ');
    console.log(`  long tasks before the home (median run, ms at ms): ${tasks || 'none'}`);
    const commits = startMiddle.startCommits;
    console.log(
      `  React commits before the home (median run): ${commits.length}, components rendered ${commits.reduce((sum, commit) => sum + commit.components, 0)}; ` +
        `in order: ${commits
          .map((commit) => `${commit.components} at ${commit.at.toFixed(0)} (${commit.busiest}; started in ${[...new Set(commit.origins)].slice(0, 4).join(', ')})`)
          .join('\n    ')}`,
    );
    console.log(`  components rendered most often by then (median run): ${startMiddle.startComponents}`);
  }
  if (START_ONLY) return;
  const tapLine = (name: string, get: (run: Run) => Tap) =>
    console.log(`  ${name}: to the screen drawn ${ms(pick((r) => get(r).drawnMs))}; input to next paint ${ms(pick((r) => get(r).nextPaintMs))}`);
  if (!CAFE_ONLY) {
    tapLine('"我" tab to the Me screen', (r) => r.me);
    tapLine('first growth visit', (r) => r.growthFirst);
    tapLine('later growth visits', (r) => r.growthLater);
    tapLine('companion tab from the Me screen', (r) => r.companion);
    tapLine('"我" tab from the companion hub', (r) => r.meFromCompanion);
    tapLine('companion tab from the home', (r) => r.companionFromHome);
    if (TAP_TRACE) {
      for (const [name, get] of [['"我" tab', (r: Run) => r.me], ['first growth visit', (r: Run) => r.growthFirst], ['companion tab', (r: Run) => r.companion], ['"我" tab from the hub', (r: Run) => r.meFromCompanion], ['companion tab from the home', (r: Run) => r.companionFromHome]] as const) {
        const middle = [...runs].sort((a, b) => get(a).drawnMs - get(b).drawnMs)[runs.length >> 1];
        console.log(`  where the time of ${name} went (its median run, main thread, ms):`);
        for (const line of middle ? (get(middle).traced ?? []) : []) console.log(`    ${line}`);
      }
    }
    if (TAP_COMMITS) {
      // The median run's commits between each tap and its screen drawn.
      const middle = [...runs].sort((a, b) => a.me.drawnMs - b.me.drawnMs)[runs.length >> 1];
      for (const [name, taken] of [['"我" tab', middle.me], ['first growth visit', middle.growthFirst], ['a later growth visit', middle.growthLater], ['companion tab', middle.companion], ['"我" tab from the hub', middle.meFromCompanion], ['companion tab from the home', middle.companionFromHome]] as const) {
        console.log(`  commits of ${name} until drawn (median run of the Me tap): ${(taken.commits ?? []).join('; ') || 'none'}`);
        console.log(`    and in the 1.5 s after: ${(taken.following ?? []).join('; ') || 'none'}`);
      }
    }
  }
  if (TABS_ONLY) return;
  console.log(
    `  café camera moves: frames over 50 ms caused by script ${median(pick((r) => r.cafe.scriptLongFrames)).toFixed(0)}` +
      ` (longest ${ms(pick((r) => r.cafe.longestScriptLongFrame))}), p95 frame interval ${ms(pick((r) => r.cafe.p95Interval))}` +
      (runs.some((r) => r.cafe.longestScript !== '') ? `; longest scripts: ${runs.map((r) => r.cafe.longestScript || 'none').join('; ')}` : ''),
  );
  const middle = [...runs].sort((a, b) => a.cafeRenders - b.cafeRenders)[runs.length >> 1];
  console.log(
    `  React commits in the camera moves ${median(pick((r) => r.cafeCommits)).toFixed(0)}, components rendered ${median(pick((r) => r.cafeRenders)).toFixed(0)}` +
      (middle ? `; updates started in (median run): ${busiestComponents(middle.cafeOrigins, 10)}` : ''),
  );
  if (middle) console.log(`  largest commits in the moves (median run): ${middle.cafeLargest}`);
  if (CAFE_ONLY) {
    runs.forEach((run, index) => {
      console.log(`  run ${index + 1}: long frames caused by script in the moves, their scripts and commits:`);
      for (const line of run.cafeFrameLines) console.log(`    ${line}`);
    });
  }
}

type MeasureCall = (rate: number) => Promise<unknown>;

/** The call half of the bench, when its module is there. */
async function callMeasure(): Promise<MeasureCall | null> {
  if (!['ts', 'tsx'].some((ext) => existsSync(join(__dirname, `phoneCpuCall.${ext}`)))) return null;
  // Named through a variable: the module may not be there, and then nothing may ask the compiler to find it.
  const name = './phoneCpuCall';
  const module = (await import(name)) as { measureCall: MeasureCall };
  return module.measureCall;
}

async function main(): Promise<void> {
  const microphone = cafeMicrophone();
  const measureCall = await callMeasure();
  for (const rate of RATES) {
    const dataDir = mkdtempSync(join(tmpdir(), 'brindell-phone-cpu-'));
    const app = await openApp({
      dataDir,
      faults: [noDevelopmentAccount(0)],
      ...(process.env.BRINDELL_BENCH_WEB_DIR ? { webDir: process.env.BRINDELL_BENCH_WEB_DIR } : {}),
      browserFlags: [NO_DEVTOOLS_REPARSE_FLAG, AUTOPLAY_FLAG, '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-audio-capture=${microphone}`],
    });
    const runs: Run[] = [];
    try {
      // The runs open their own contexts; the page the app opened would only compete for the CPU.
      await app.page.close();
      for (let run = 0; run < RUNS; run += 1) runs.push(await oneRun(app, rate, `phone.cpu.${rate}.${run}@example.com`));
    } finally {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
    report(rate, runs);
    if (CAFE_ONLY || START_ONLY || TABS_ONLY) continue;
    if (measureCall) {
      const call = await measureCall(rate);
      if (call !== undefined) console.log(typeof call === 'string' ? call : `  call: ${JSON.stringify(call)}`);
    } else {
      console.log('  call: bench/phoneCpuCall.ts (measureCall) is not there');
    }
  }
  console.log(NO_DEVTOOLS_REPARSE_NOTE);
  console.log('goals at rate 4: cold start to the home drawn under 2500 ms; a tab tap to the screen drawn under 150 ms; no café camera-move frame over 50 ms caused by script');
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
