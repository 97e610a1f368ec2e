// A voice call on a phone's slower CPU: the scripted three-turn call of the exported web build (a new e-mail
// signs in, accepts recording, hears the greeting, says three lines into the fake microphone and hears each
// reply) with Chromium's main thread slowed by `Emulation.setCPUThrottlingRate`. Figures of one call:
// - speech holes: silence inside Pemo's speech as Web Audio scheduled it (every streamed clip's start and end on
//   the audio clock, a clip started late counted from when it was started), from an utterance's first clip to
//   its last; the greeting is what plays before the first reply request, each reply what plays after its request;
// - the opening: from the tap on the home's call card (the recording consent accepted on the way) to the
//   greeting's first clip, its longest main-thread task; then the longest task from that clip to the end (long
//   tasks of the page);
// - reply caption lateness: when each caption word of a reply is on screen (the end of the rendering of the
//   animation frame after the commit that showed it, read from the caption view's properties at each commit) against when its audio
//   comes out of the speakers (the clip that holds the word's start, placed by the audio context's output
//   timestamp); beside it, as where the lateness comes from, the commit against the word's time on the line's own
//   clock (what the caption view aimed at) and that clock against the speakers;
// - each line's first caption word (the greeting's among them): how late it was drawn against its sound, the
//   greeting's apart, and the median of the replies' first sentences apart from that of all their sentences; for
//   each line, when its first clip was due, when the word was committed and drawn, and the long tasks between;
// - turns answered: replies that played speech, and the median time from a reply's request to its first sound;
// - the learner's path: when the consent was drawn after the tap on the call card, the longest task from that tap
//   to the review drawn (every one of them printed, with its time after the tap), the latest line's first word
//   against its sound, and, after the last reply, the hang-up: the review drawn after its tap, the longest task
//   until then and the longest in the 1.5 s after (the call's teardown).
// BRINDELL_BENCH_CALL_PATH picks how the call card is reached (a list runs each in turn): "settled" (the default)
// taps it 1.5 s after the launch curtain has lifted, "soon" as soon as it shows (once the home's read of the
// recording choice has answered, without which the call asks no consent), "walk" likewise after a walk through
// "我", the companion tab and back home. BRINDELL_BENCH_WEB_DIRS=<dir>,<dir> runs several exported builds in turn
// within each run (before and after a change, side by side on the same loaded machine).
// Run directly, it prints medians of three calls at rates 1, 4 and 6 (BRINDELL_BENCH_RATES=4 picks rates), and for
// each call the opening's long tasks (ms after the tap) and when the greeting was heard; with
// BRINDELL_BENCH_COMMITS=1 also the opening's larger React commits and those that land in the replies' speech.
// `measureCall` serves the phone bench. BRINDELL_BENCH_PROFILE=<file> writes a CPU profile of the turns,
// BRINDELL_BENCH_PROFILE_OPENING=<file> one from the tap on the call card to the first reply's request;
// BRINDELL_BENCH_PROFILE_REVIEW=<file> one of the hang-up (bench/profileTop.ts reads them);
// BRINDELL_BENCH_TRACE_TAP=1 prints where the call card's tap spends its time until the recording consent is drawn,
// task by task, from a trace, and BRINDELL_BENCH_TRACE_OPENING=1 where each of the opening's tasks of 50 ms or more
// spends its time, until the first reply's request.
// Needs the web build of the browser tests (npm test exports it, or scripts/exportWeb.ts), or BRINDELL_BENCH_WEB_DIR.
// Run: npx tsx --require ./scripts/node/doubles.cjs bench/phoneCpuCall.ts
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import type { Page } from 'playwright-core';

import { openApp, type RunningApp } from '../e2e/support/app';
import { INSTRUMENT_WIRE, type CallWire } from '../e2e/support/callNotes';
import { AUTOPLAY_FLAG } from '../e2e/support/chromium';
import { timedMicrophone } from '../e2e/support/microphone';
import { noDevelopmentAccount, signInByCode } from '../e2e/support/signIn';
import { testRoute } from '../local-service/testing/loopback';
import { messageTree } from '../text/messageTree';
import { storeProfile } from '../e2e/support/profile';
import { NO_DEVTOOLS_REPARSE_FLAG, NO_DEVTOOLS_REPARSE_NOTE } from './devtoolsCost';
import { FRAME_PROBE, PROBE_READ, percentile, type LongFrame } from './frameProbe';
import { median } from './median';
import { busiestComponents, REACT_COMMITS, type ReactCommits } from './reactCommits';
import { TAP_TRACE_CATEGORIES, tapTrace, tapTraceLines } from './tapTrace';
import { traceEvents } from './traceTasks';

const RUNS = Number(process.env.BRINDELL_BENCH_RUNS ?? 3);
const RATES = (process.env.BRINDELL_BENCH_RATES ?? '1,4,6').split(',').map(Number);
const COMMITS = process.env.BRINDELL_BENCH_COMMITS === '1';
/** Where to write a CPU profile of the page's main thread over the call (for a profile viewer). */
const PROFILE = process.env.BRINDELL_BENCH_PROFILE;
/** Where to write one of the opening instead: from the tap on the call card until the first reply's request. */
const PROFILE_OPENING = process.env.BRINDELL_BENCH_PROFILE_OPENING;
/** Where to write one of the hang-up: from its tap until a while after the review is drawn. */
const PROFILE_REVIEW = process.env.BRINDELL_BENCH_PROFILE_REVIEW;
/** Prints where the call card's tap spends its time until the recording consent is drawn, from a trace. */
const TRACE_TAP = process.env.BRINDELL_BENCH_TRACE_TAP === '1';
/** Prints where each of the opening's long tasks spends its time, from the tap until the first reply's request. */
const TRACE_OPENING = process.env.BRINDELL_BENCH_TRACE_OPENING === '1';
/**
 * How the learner reaches the call card: "settled" taps it 1.5 s after the launch curtain has lifted, when the home's
 * idle work is done; "soon" as soon as it shows; "walk" as soon as it shows again after a walk through the tabs ("我",
 * the companion, back to the home).
 */
type CallPath = 'settled' | 'soon' | 'walk';
const PATHS = (process.env.BRINDELL_BENCH_CALL_PATH ?? 'settled').split(',') as CallPath[];
/** Several exported builds, run in turn within each rate (before and after a change, side by side in one run). */
const WEB_DIRS = (process.env.BRINDELL_BENCH_WEB_DIRS ?? process.env.BRINDELL_BENCH_WEB_DIR ?? '').split(',').filter((dir) => dir !== '');
/** After the review is drawn, the hang-up's later tasks (the call's teardown) are still counted for a while. */
const REVIEW_TAIL_MS = 1500;
const LINES = ['I had noodles for lunch today.', 'I want to walk along the harbour this weekend.', 'My sister is coming to visit me.'];
const LEAD_S = 8;
const GAP_S = 9;
/** After the last reply's request, its speech and captions run on for a while. */
const TAIL_MS = 6000;
const CALL_DEADLINE_MS = 150_000;

/**
 * Runs before the app: every streamed speech clip Web Audio is asked to play (decoded whole files, the reaction
 * sounds, are left out) and a stand-in for React's developer-tools hook that notes, at each commit, the caption
 * view's line, its clock and how many of its words show.
 */
const CALL_PROBE = `(() => {
  const probe = { clips: [], reveals: [] };
  window.__callProbe = probe;
  const decoded = new WeakSet();
  const decode = BaseAudioContext.prototype.decodeAudioData;
  BaseAudioContext.prototype.decodeAudioData = function (...args) {
    return decode.apply(this, args).then((buffer) => { decoded.add(buffer); return buffer; });
  };
  // When a moment of the audio clock comes out of the speakers, on the page's clock: the context's output
  // timestamp (the sample being played out now and when), extended along the audio clock.
  const heard = (context, at) => {
    const stamp = typeof context.getOutputTimestamp === 'function' ? context.getOutputTimestamp() : null;
    if (stamp && stamp.performanceTime > 0) return stamp.performanceTime + (at - stamp.contextTime) * 1000;
    return performance.now() + (at - context.currentTime + (context.outputLatency || 0)) * 1000;
  };
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (when, ...rest) {
    if (this.buffer && !decoded.has(this.buffer)) {
      const now = this.context.currentTime;
      const begin = Math.max(when || 0, now);
      const clip = { begin, end: begin + this.buffer.duration, duration: this.buffer.duration, wall: performance.now() + (begin - now) * 1000, heardAt: heard(this.context, begin) };
      this.__clip = clip;
      probe.clips.push(clip);
    }
    return start.call(this, when, ...rest);
  };
  const stop = AudioBufferSourceNode.prototype.stop;
  AudioBufferSourceNode.prototype.stop = function (when, ...rest) {
    const clip = this.__clip;
    if (clip) clip.end = Math.max(clip.begin, Math.min(clip.end, Math.max(when || 0, this.context.currentTime)));
    return stop.call(this, when, ...rest);
  };
  // The moment a change committed now reaches the screen: the end of the next animation frame's rendering. The
  // frame's callback notes when the frame began drawing, and a message posted from it runs once the frame's style,
  // layout and paint are done, unless other tasks were queued first (\`frameEnd\` settles which).
  const drawn = (note) => {
    requestAnimationFrame(() => {
      note.frameAt = performance.now();
      const channel = new MessageChannel();
      channel.port1.onmessage = () => { note.messageAt = performance.now(); channel.port1.close(); };
      channel.port2.postMessage(0);
    });
  };
  const isLine = (line) => line && typeof line === 'object' && typeof line.key === 'string' && Array.isArray(line.words) && line.clock;
  const note = (fiber) => {
    const props = fiber.memoizedProps;
    let shown = 0;
    let text = null;
    const stack = fiber.child ? [fiber.child] : [];
    while (stack.length > 0) {
      const next = stack.pop();
      const inner = next.memoizedProps;
      if (inner && typeof inner.text === 'string' && text === null) text = inner.text;
      if (inner && Array.isArray(inner.words) && inner.words.every((word) => typeof word === 'string')) shown = inner.words.length;
      if (next.child) stack.push(next.child);
      if (next.sibling) stack.push(next.sibling);
    }
    const line = props.carry && text === props.carry.text && text !== props.current.text ? props.carry : props.current;
    const last = probe.reveals.length > 0 ? probe.reveals[probe.reveals.length - 1] : null;
    // A commit that changed nothing the learner sees is no drawing of the caption.
    if (last && last.key === line.key && last.count === shown && last.clock.state === line.clock.state && last.clock.since === line.clock.since) return;
    const reveal = { at: performance.now(), epochAt: Date.now(), key: line.key, count: shown, clock: line.clock, starts: line.words.map((word) => word.start), frameAt: null, messageAt: null };
    probe.reveals.push(reveal);
    drawn(reveal);
  };
  const walk = (root) => {
    const stack = [root];
    while (stack.length > 0) {
      const fiber = stack.pop();
      const props = fiber.memoizedProps;
      if (props && isLine(props.current) && typeof props.timing === 'string') note(fiber);
      else if (fiber.child) stack.push(fiber.child);
      if (fiber.sibling) stack.push(fiber.sibling);
    }
  };
  // Another page script's hook (the React commit counter) keeps seeing every commit.
  const before = window.__REACT_DEVTOOLS_GLOBAL_HOOK__;
  const passOn = before ? before.onCommitFiberRoot.bind(before) : () => {};
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = before || {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject(renderer) { const id = this.renderers.size + 1; this.renderers.set(id, renderer); return id; },
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
  };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__.onCommitFiberRoot = (id, root, ...rest) => {
    if (probe.watching) walk(root.current);
    passOn(id, root, ...rest);
  };
})();`;

/**
 * Runs before the app: `__watchDrawn(selector)` notes the next pointer down (its time) and then the first animation
 * frame that lays out an element of the selector, the frame's start and a message posted from it (the frame's end,
 * unless `frameEnd` finds it in a long animation frame).
 */
const DRAWN_WATCH = `(() => {
  const drawn = {};
  window.__drawn = drawn;
  window.__watchDrawn = (selector) => {
    delete drawn[selector];
    const down = (event) => {
      window.removeEventListener('pointerdown', down, true);
      const note = { tapAt: event.timeStamp, frameAt: null, messageAt: null };
      const look = () => {
        const element = document.querySelector(selector);
        if (!element || element.getBoundingClientRect().height === 0) return requestAnimationFrame(look);
        note.frameAt = performance.now();
        const channel = new MessageChannel();
        channel.port1.onmessage = () => { note.messageAt = performance.now(); channel.port1.close(); drawn[selector] = note; };
        channel.port2.postMessage(0);
      };
      requestAnimationFrame(look);
    };
    window.addEventListener('pointerdown', down, true);
  };
})();`;

interface DrawnNote {
  tapAt: number;
  frameAt: number | null;
  messageAt: number | null;
}

interface Clip {
  /** On the audio clock (seconds). */
  begin: number;
  end: number;
  duration: number;
  /** When the audio clock was due to reach the clip, on the page's clock (ms). */
  wall: number;
  /** When the clip's first sample comes out of the speakers, on the page's clock (ms). */
  heardAt: number;
}
type Clock = { state: 'playing'; since: number } | { state: 'waiting' | 'stopped'; at: number } | { state: 'done' };
interface Reveal {
  /** The commit, on the page's clock, and the same moment on the wall clock the caption clocks use. */
  at: number;
  epochAt: number;
  /** When the frame after the commit began drawing, and when a message posted from it ran (page clock). */
  frameAt: number | null;
  messageAt: number | null;
  /** The end of the frame that drew it (page clock), once drawn: filled in by \`frameEnd\`. */
  drawnAt?: number | null;
  key: string;
  count: number;
  clock: Clock;
  starts: number[];
}
interface CallProbe {
  clips: Clip[];
  reveals: Reveal[];
  watching?: boolean;
}

/** Silence inside one utterance's clips (ms): the total and the longest gap between its first start and last end. */
export function speechHoles(clips: readonly Clip[]): { total: number; longest: number } {
  const sorted = [...clips].sort((a, b) => a.begin - b.begin);
  let total = 0;
  let longest = 0;
  let reached = sorted.length > 0 ? sorted[0].end : 0;
  for (const clip of sorted.slice(1)) {
    const gap = (clip.begin - reached) * 1000;
    if (gap > 0.5) {
      total += gap;
      longest = Math.max(longest, gap);
    }
    reached = Math.max(reached, clip.end);
  }
  return { total, longest };
}

/** Per word revealed while its line plays: drawn against heard, committed against the line's own clock (ms). */
export interface WordTimes {
  /** The frame that drew the word against the moment its audio came out of the speakers. */
  drawn: number[];
  /** The commit that showed the word against its time on the line's own clock (what the caption view aimed at). */
  committed: number[];
  /** The line's own clock against the speakers: where the word's time on the clock lies after its audio. */
  clock: number[];
  /**
   * Each line's first word, by line, in the order the lines were first drawn, on the page's clock: when its first
   * clip was due on the audio clock, when it was heard, when the commit that showed it ran and when that was drawn.
   */
  firstWords: Map<string, { due: number; heard: number; committed: number; drawn: number }>;
}

/** How late a line's first word was drawn against its sound (ms). */
const firstWordLate = (times: { heard: number; drawn: number }) => times.drawn - times.heard;

/**
 * The clips of each line: its first clip is the one due nearest to the line's clock origin when the line was
 * first drawn playing, and its clips run up to the next line's first clip.
 */
function lineClips(reveals: readonly Reveal[], clips: readonly Clip[]): Map<string, Clip[]> {
  const sorted = [...clips].sort((a, b) => a.begin - b.begin);
  const firsts: { key: string; index: number }[] = [];
  const seen = new Set<string>();
  for (const reveal of reveals) {
    if (seen.has(reveal.key) || reveal.clock.state !== 'playing') continue;
    seen.add(reveal.key);
    const origin = reveal.clock.since - (reveal.epochAt - reveal.at);
    let best = -1;
    for (let index = 0; index < sorted.length; index += 1) {
      if (best < 0 || Math.abs(sorted[index].wall - origin) < Math.abs(sorted[best].wall - origin)) best = index;
    }
    if (best >= 0 && Math.abs(sorted[best].wall - origin) <= 500) firsts.push({ key: reveal.key, index: best });
  }
  firsts.sort((a, b) => a.index - b.index);
  return new Map(firsts.map((first, order) => [first.key, sorted.slice(first.index, firsts[order + 1]?.index ?? sorted.length)]));
}

/** When media second `at` of a line's clips is heard (page clock), or null past their end. */
function heardAt(clips: readonly Clip[], at: number): number | null {
  let offset = 0;
  for (const clip of clips) {
    if (at < offset + clip.duration) return clip.heardAt + (at - offset) * 1000;
    offset += clip.duration;
  }
  return null;
}

/** A frame whose drawing ends within this of its start is not a long animation frame. */
const LONG_FRAME_MS = 50;

/**
 * The end of the frame that began drawing at \`frameAt\`: the end of the long animation frame that holds it, if it
 * was one; otherwise the frame ended within \`LONG_FRAME_MS\` of its start, and the message posted from it tells
 * when, unless tasks queued before the message ran first.
 */
export function frameEnd(frameAt: number | null, messageAt: number | null, long: readonly LongFrame[]): number | null {
  if (frameAt === null) return null;
  const holding = long.find((frame) => frame.renderStart > 0 && frame.renderStart <= frameAt + 1 && frameAt <= frame.at + frame.ms);
  if (holding) return holding.at + holding.ms;
  return Math.min(messageAt ?? Infinity, frameAt + LONG_FRAME_MS);
}

/** How late each caption word of the counted lines was drawn, and where that lateness came from (ms). */
export function captionLateness(reveals: readonly Reveal[], clips: readonly Clip[], counted: (key: string) => boolean): WordTimes {
  const times: WordTimes = { drawn: [], committed: [], clock: [], firstWords: new Map() };
  const byLine = lineClips(reveals, clips);
  const shown = new Map<string, number>();
  for (const reveal of reveals) {
    const before = shown.get(reveal.key) ?? 0;
    if (reveal.count <= before) continue;
    shown.set(reveal.key, reveal.count);
    if (reveal.clock.state !== 'playing') continue;
    const firstWord = before === 0;
    if (!firstWord && !counted(reveal.key)) continue;
    const { since } = reveal.clock;
    const toPage = reveal.epochAt - reveal.at;
    const lineAudio = byLine.get(reveal.key) ?? [];
    for (let word = before; word < reveal.count; word += 1) {
      const heard = heardAt(lineAudio, reveal.starts[word]);
      if (word === 0 && heard !== null && reveal.drawnAt != null) {
        times.firstWords.set(reveal.key, { due: lineAudio[0].wall, heard, committed: reveal.at, drawn: reveal.drawnAt });
      }
      if (!counted(reveal.key)) continue;
      const due = since + reveal.starts[word] * 1000;
      times.committed.push(reveal.epochAt - due);
      if (heard === null) continue;
      if (reveal.drawnAt != null) times.drawn.push(reveal.drawnAt - heard);
      times.clock.push(due - toPage - heard);
    }
  }
  return times;
}

const utteranceOf = (key: string) => key.slice(0, key.indexOf(':'));

export type CallFigures = Record<string, number>;

/** One scripted call at the given CPU slowdown, and its figures (ms, and the number of turns answered). */
export async function measureCall(rate: number): Promise<CallFigures> {
  return (await callRun(rate, 'settled', process.env.BRINDELL_BENCH_WEB_DIR)).figures;
}

const HOME = '[data-testid="signed-in-home"]';
const CONSENT = '[data-testid="call-recording-consent"]';
const REVIEW = '[data-testid="pemo-call-review"]';

/** Waits until the watch of `selector` has seen it drawn after a tap, and reads the note. */
async function drawnNote(page: Page, selector: string, timeout: number): Promise<DrawnNote> {
  const handle = await page.waitForFunction((s) => (window as never as { __drawn: Record<string, DrawnNote> }).__drawn[s] ?? null, selector, { timeout, polling: 50 });
  const note = (await handle.jsonValue()) as DrawnNote;
  await handle.dispose();
  return note;
}

/** Taps a home tab as a finger does and waits until `selector` is drawn. */
async function tapTab(page: Page, testId: string, selector: string, timeout: number): Promise<void> {
  await page.evaluate((s) => (window as never as { __watchDrawn(s: string): void }).__watchDrawn(s), selector);
  // The screens under the one on show keep their own tab bars, hidden.
  await page.getByTestId(testId).filter({ visible: true }).first().click();
  await drawnNote(page, selector, timeout);
}

/** The figures, and the scripts behind the call's longest animation frames (for where the time goes). */
async function callRun(rate: number, path: CallPath, webDir: string | undefined): Promise<{ figures: CallFigures; longestScripts: string[] }> {
  const microphone = timedMicrophone(resolve('.cache/phone-cpu-call-bench'), LINES, LEAD_S, GAP_S);
  const dataDir = mkdtempSync(join(tmpdir(), 'brindell-phone-cpu-call-'));
  const app: RunningApp = await openApp({
    dataDir,
    ...(webDir ? { webDir } : {}),
    faults: [noDevelopmentAccount(1200)],
    browserFlags: [NO_DEVTOOLS_REPARSE_FLAG, AUTOPLAY_FLAG, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-audio-capture=${microphone.file}%noloop`],
  });
  try {
    const { page } = app;
    const text = messageTree;
    await app.context.addInitScript({ content: INSTRUMENT_WIRE });
    await app.context.addInitScript({ content: FRAME_PROBE });
    if (COMMITS) await app.context.addInitScript({ content: REACT_COMMITS });
    await app.context.addInitScript({ content: CALL_PROBE });
    await app.context.addInitScript({ content: DRAWN_WATCH });
    await app.context.grantPermissions(['microphone']);
    await page.reload();
    await testRoute(app.service.url, '/__test/stt/transcripts', { clear: true, transcripts: LINES });
    // A learner with a profile, so the home's call card opens the call.
    const email = `phone-cpu.${rate}.${Date.now()}@example.com`;
    await storeProfile(app.service, email);
    await signInByCode(app, text, email);
    const cdp = await app.context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    if (PROFILE || PROFILE_OPENING || PROFILE_REVIEW) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 500 });
    }
    // The call opens from the home, as a learner opens it: a cold start, the home settled, then the call card.
    // The home reads the recording choice once its first frame is done; the call asks for consent only when that
    // read has answered before the tap, so the learner taps as soon as the card shows and the answer is in.
    const consentRead = page.waitForResponse((response) => response.url().includes('/api/pemo-call/recording'), { timeout: 60_000 * rate });
    await page.goto(`${app.site.url}/`);
    const card = page.getByTestId('call-hero');
    await card.waitFor({ timeout: 60_000 * rate });
    await page.waitForFunction(() => !document.querySelector('[data-testid="launch-curtain"]'), undefined, { timeout: 60_000 * rate });
    if (path === 'settled') await page.waitForTimeout(1500);
    if (path === 'walk') {
      await tapTab(page, 'home-tab-me', '[data-testid="me-screen"]', 60_000 * rate);
      await tapTab(page, 'home-tab-companion', '[data-testid="companion-hub"]', 60_000 * rate);
      await tapTab(page, 'home-tab-explore', HOME, 60_000 * rate);
      await card.waitFor({ timeout: 60_000 * rate });
    }
    await consentRead;
    await page.evaluate((s) => (window as never as { __watchDrawn(s: string): void }).__watchDrawn(s), CONSENT);
    await page.evaluate(() => {
      (window as never as { __callProbe: CallProbe }).__callProbe.watching = true;
      const commits = (window as never as { __reactCommits?: ReactCommits }).__reactCommits;
      if (commits) commits.counting = true;
    });
    let tappedAt = (await page.evaluate('performance.now()')) as number;
    if (PROFILE_OPENING) await cdp.send('Profiler.start');
    const browser = app.context.browser();
    if ((TRACE_TAP || TRACE_OPENING) && browser) await browser.startTracing(page, { categories: TAP_TRACE_CATEGORIES });
    await card.click();
    const consent = await drawnNote(page, CONSENT, 60_000 * rate);
    tappedAt = consent.tapAt;
    if (TRACE_TAP && browser) {
      await page.evaluate(() => performance.mark('drawn consent'));
      const trace = tapTrace(traceEvents(await browser.stopTracing()), 'drawn consent');
      console.log((trace ? tapTraceLines(trace) : ['the trace holds no press or no drawn mark']).join('\n'));
    }
    await page.getByTestId('app-root').getByRole('button', { name: text.voice.recordingConsent.accept, exact: true }).click();

    const replies = async () => {
      const wire = await page.evaluate(() => (window as never as { callWire: CallWire }).callWire);
      return wire.frames.filter((frame) => frame.way === 'out' && frame.type === 'reply').map((frame) => frame.at);
    };
    const deadline = Date.now() + CALL_DEADLINE_MS;
    let profiling = false;
    let openingProfiled = !PROFILE_OPENING;
    let openingTraced = !TRACE_OPENING || TRACE_TAP;
    while ((await replies()).length < LINES.length && Date.now() < deadline) {
      if (!openingTraced && browser && (await replies()).length > 0) {
        openingTraced = true;
        await page.evaluate(() => performance.mark('opening traced'));
        const trace = tapTrace(traceEvents(await browser.stopTracing()), 'opening traced');
        const long = trace ? { ...trace, tasks: trace.tasks.filter((task) => task.ms >= 50) } : null;
        console.log((long ? tapTraceLines(long) : ['the trace holds no press or no end mark']).join('\n'));
      }
      if (!openingProfiled && (await replies()).length > 0) {
        openingProfiled = true;
        const { profile } = await cdp.send('Profiler.stop');
        writeFileSync(PROFILE_OPENING as string, JSON.stringify(profile));
      }
      // The profile covers the turns: from the first reply's request to the end.
      if (PROFILE && !profiling && (await replies()).length > 0) {
        profiling = true;
        await cdp.send('Profiler.start');
      }
      await page.waitForTimeout(500);
    }
    await page.waitForTimeout(TAIL_MS);

    const requests = await replies();
    // The hang-up, until the review is drawn and a while after (the call's teardown).
    await page.evaluate((s) => (window as never as { __watchDrawn(s: string): void }).__watchDrawn(s), REVIEW);
    if (PROFILE_REVIEW) await cdp.send('Profiler.start');
    await page.getByTestId('app-root').getByRole('button', { name: text.pemoCall.dock.hangUp, exact: true }).click();
    const review = await drawnNote(page, REVIEW, 60_000 * rate);
    await page.waitForTimeout(REVIEW_TAIL_MS);
    if (PROFILE_REVIEW) writeFileSync(PROFILE_REVIEW, JSON.stringify((await cdp.send('Profiler.stop')).profile));
    if (profiling && PROFILE) {
      const { profile } = await cdp.send('Profiler.stop');
      writeFileSync(PROFILE, JSON.stringify(profile));
    }
    const probe = await page.evaluate(() => (window as never as { __callProbe: CallProbe }).__callProbe);
    const frames = await page.evaluate(PROBE_READ);
    for (const reveal of probe.reveals) reveal.drawnAt = frameEnd(reveal.frameAt, reveal.messageAt, frames.loaf);
    const clips = probe.clips;
    const bounds = [-Infinity, ...requests, Infinity];
    const groups = bounds.slice(0, -1).map((from, index) => clips.filter((clip) => clip.wall >= from && clip.wall < bounds[index + 1]));
    const greeting = speechHoles(groups[0]);
    const answered = groups.slice(1).filter((group) => group.length > 0);
    const replyHoles = answered.map(speechHoles);
    const callFrom = clips.length > 0 ? clips[0].wall : Infinity;
    const tasks = frames.long.filter((task) => task.at >= callFrom).map((task) => task.ms);
    const before = frames.long.filter((task) => task.at < callFrom).map((task) => task.ms);
    // A task that began before the tap and ran on into it still held the tap up.
    const opening = frames.long.filter((task) => task.at + task.ms >= tappedAt && task.at < callFrom).map((task) => task.ms);
    const greetingUtterance = probe.reveals.length > 0 ? utteranceOf(probe.reveals[0].key) : '';
    const late = captionLateness(probe.reveals, clips, (key) => utteranceOf(key) !== greetingUtterance);
    const greetingKey = probe.reveals.find((reveal) => utteranceOf(reveal.key) === greetingUtterance)?.key ?? '';
    const greetingWord = late.firstWords.get(greetingKey);
    const replyFirstWords = [...late.firstWords].filter(([key]) => utteranceOf(key) !== greetingUtterance).map(([, times]) => firstWordLate(times));
    // Each reply's first sentence: the one that starts as Pemo starts to answer, with nothing of his on screen to carry.
    const replyOpeningFirstWords = [...late.firstWords].filter(([key]) => utteranceOf(key) !== greetingUtterance && key.endsWith(':0')).map(([, times]) => firstWordLate(times));
    const mid = (values: number[]) => (values.length === 0 ? NaN : median(values));
    const longestScripts = frames.loaf
      .filter((frame) => frame.at >= callFrom)
      .sort((a, b) => b.ms - a.ms)
      .slice(0, 3)
      .map((frame) => `${frame.ms.toFixed(0)} ms frame: ${frame.topScript || 'no script'}`);
    // Where each first word's lateness comes from: the clip due, the commit and the frame, against the sound, and
    // the long tasks that ran from shortly before the clip was due until the word was drawn.
    const chains = [...late.firstWords].map(([key, times]) => {
      const busy = frames.long.filter((task) => task.at + task.ms >= times.due - 100 && task.at <= times.drawn);
      const tasks = busy.map((task) => `${task.ms.toFixed(0)}@${(task.at - times.heard).toFixed(0)}`).join(' ') || 'none';
      return `${key}: due ${(times.due - times.heard).toFixed(0)} committed ${(times.committed - times.heard).toFixed(0)} drawn ${firstWordLate(times).toFixed(0)} (long tasks ${tasks})`;
    });
    longestScripts.push(`first words against their sound (ms): ${chains.join(', ') || 'none'}`);
    // The learner's path: from the tap on the call card, through the consent and the call, to the review drawn; the
    // review from the hang-up's tap, and the hang-up's tasks after it is drawn.
    const consentDrawnAt = frameEnd(consent.frameAt, consent.messageAt, frames.loaf) ?? NaN;
    const reviewDrawnAt = frameEnd(review.frameAt, review.messageAt, frames.loaf) ?? NaN;
    const pathTasks = frames.long.filter((task) => task.at + task.ms >= tappedAt && task.at <= reviewDrawnAt);
    const reviewTasks = frames.long.filter((task) => task.at + task.ms >= review.tapAt && task.at <= reviewDrawnAt);
    const teardownTasks = frames.long.filter((task) => task.at > reviewDrawnAt && task.at <= reviewDrawnAt + REVIEW_TAIL_MS);
    const firstLate = [...late.firstWords.values()].map(firstWordLate);
    const at = (from: number) => (task: { at: number; ms: number }) => `${task.ms.toFixed(0)}@+${(task.at - from).toFixed(0)}`;
    longestScripts.push(`path tasks (ms @ ms after the card's tap; consent drawn at +${(consentDrawnAt - tappedAt).toFixed(0)}): ${pathTasks.filter((task) => task.at < review.tapAt).map(at(tappedAt)).join(' ') || 'none'}`);
    longestScripts.push(`review drawn at +${(reviewDrawnAt - review.tapAt).toFixed(0)} after the hang-up's tap, tasks till then: ${reviewTasks.map(at(review.tapAt)).join(' ') || 'none'}; after: ${teardownTasks.map(at(review.tapAt)).join(' ') || 'none'}`);
    longestScripts.push(`first words drawn after their sound (ms): ${firstLate.map((ms) => ms.toFixed(0)).join(' ')}`);
    const openingTasks = frames.long.filter((task) => task.at + task.ms >= tappedAt && task.at < callFrom);
    const greetingHeard = clips.length > 0 ? Math.min(...clips.map((clip) => clip.heardAt)) - tappedAt : NaN;
    const aroundGreeting = frames.long.filter((task) => task.at + task.ms >= tappedAt + greetingHeard - 300 && task.at <= tappedAt + greetingHeard + 600);
    longestScripts.push(`tasks around the greeting's sound: ${aroundGreeting.map((task) => `${task.ms.toFixed(0)} at +${(task.at - tappedAt).toFixed(0)}`).join(', ') || 'none'} ms`);
    longestScripts.push(`opening tasks: ${openingTasks.map((task) => `${task.ms.toFixed(0)} at +${(task.at - tappedAt).toFixed(0)}`).join(', ') || 'none'} ms; greeting heard at +${greetingHeard.toFixed(0)} ms`);
    const figures: CallFigures = {
      greetingHolesMs: greeting.total,
      greetingLongestHoleMs: greeting.longest,
      replyHolesMs: replyHoles.length === 0 ? NaN : median(replyHoles.map((holes) => holes.total)),
      replyLongestHoleMs: Math.max(0, ...replyHoles.map((holes) => holes.longest)),
      longestTaskMs: Math.max(0, ...tasks),
      longestTaskBeforeGreetingMs: Math.max(0, ...before),
      openingLongestTaskMs: Math.max(0, ...opening),
      greetingFirstWordLateMs: greetingWord ? firstWordLate(greetingWord) : NaN,
      replyFirstWordLateMedianMs: mid(replyFirstWords),
      replyOpeningFirstWordLateMedianMs: mid(replyOpeningFirstWords),
      captionLateMedianMs: mid(late.drawn),
      captionLateP90Ms: late.drawn.length === 0 ? NaN : percentile(late.drawn, 0.9),
      captionCommitLateMedianMs: mid(late.committed),
      captionClockErrorMedianMs: mid(late.clock),
      captionWords: late.drawn.length,
      turnsAnswered: answered.length,
      consentDrawnMs: consentDrawnAt - tappedAt,
      pathLongestTaskMs: Math.max(0, ...pathTasks.map((task) => task.ms)),
      latestFirstWordLateMs: firstLate.length === 0 ? NaN : Math.max(...firstLate),
      firstWordsOver50: firstLate.filter((ms) => ms > 50).length,
      reviewDrawnMs: reviewDrawnAt - review.tapAt,
      reviewLongestTaskMs: Math.max(0, ...reviewTasks.map((task) => task.ms)),
      teardownLongestTaskMs: Math.max(0, ...teardownTasks.map((task) => task.ms)),
      replyHeardAfterRequestMs: answered.length === 0 ? NaN : median(answered.map((group) => Math.min(...group.map((clip) => clip.heardAt)) - requests[groups.indexOf(group) - 1])),
    };
    if (COMMITS) {
      const { commits, byName } = await page.evaluate(() => (window as never as { __reactCommits: ReactCommits }).__reactCommits);
      // The commits from each first word's clip being due until the word was drawn: when, against the sound, and
      // what they drew.
      const firstCommits = [...late.firstWords].map(([key, times]) => {
        const within = commits.filter((commit) => commit.at >= times.due - 50 && commit.at <= times.drawn);
        return `${key}: ${within.map((commit) => `${(commit.at - times.heard).toFixed(0)} ${commit.components} [${commit.busiest.split(', ').slice(0, 4).join(', ')}]`).join(' / ') || 'none'}`;
      });
      longestScripts.push(`commits before each first word was drawn (ms against its sound, components): ${firstCommits.join('; ')}`);
      // The opening's larger commits: when (after the tap), how many components, where their updates started.
      const openingCommits = commits.filter((commit) => commit.at >= tappedAt && commit.at < callFrom && commit.components >= 20);
      longestScripts.push(
        `opening commits (ms after the tap, components, started in): ${openingCommits.map((commit) => `+${(commit.at - tappedAt).toFixed(0)} ${commit.components} [${[...new Set(commit.origins)].slice(0, 4).join(', ')}; ${commit.busiest.split(', ').slice(0, 4).join(', ')}]`).join(' / ') || 'none'}`,
      );
      const speaking = answered.map((group) => [Math.min(...group.map((clip) => clip.heardAt)), Math.max(...group.map((clip) => clip.heardAt + clip.duration * 1000))]);
      const inReplies = commits.filter((commit) => speaking.some(([from, to]) => commit.at >= from && commit.at <= to));
      const origins: Record<string, number> = {};
      for (const commit of inReplies) for (const name of commit.origins) origins[name] = (origins[name] ?? 0) + 1;
      const top = Object.entries(origins).sort((a, b) => b[1] - a[1]).slice(0, 6).map(([name, times]) => `${name} ×${times}`).join(', ');
      const seconds = speaking.reduce((sum, [from, to]) => sum + (to - from) / 1000, 0);
      longestScripts.push(
        `${inReplies.length} commits in ${seconds.toFixed(1)} s of replies, median ${median(inReplies.map((commit) => commit.components))} components; started from ${top}; busiest: ${[...inReplies].sort((a, b) => b.components - a.components)[0]?.busiest ?? '-'}; over the call: ${busiestComponents(byName, 25)}`,
      );
    }
    return { figures, longestScripts };
  } finally {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** Medians over runs of each figure. */
export function medianFigures(runs: readonly CallFigures[]): CallFigures {
  const names = Object.keys(runs[0] ?? {});
  return Object.fromEntries(names.map((name) => [name, median(runs.map((run) => run[name]))]));
}

async function main(): Promise<void> {
  const dirs = WEB_DIRS.length > 0 ? WEB_DIRS : [undefined];
  for (const rate of RATES) {
    for (const path of PATHS) {
      // Each build takes its turn within every run, so a busy machine weighs on all of them alike.
      const runs = new Map(dirs.map((dir) => [dir, [] as CallFigures[]]));
      const scripts = new Map(dirs.map((dir) => [dir, [] as string[]]));
      for (let run = 0; run < RUNS; run += 1) {
        for (const dir of dirs) {
          const { figures, longestScripts } = await callRun(rate, path, dir);
          runs.get(dir)?.push(figures);
          scripts.get(dir)?.push(longestScripts.join('; ') || 'none');
        }
      }
      for (const dir of dirs) {
        const mid = medianFigures(runs.get(dir) ?? []);
        console.log(
          `call at CPU rate ${rate}, the card tapped ${path}${dir ? ` (${dir})` : ''} (median of ${RUNS}): ` +
            Object.entries(mid)
              .map(([name, value]) => `${name} ${Number.isInteger(value) ? value : value.toFixed(1)}`)
              .join(', '),
        );
        const each = (name: string) => (runs.get(dir) ?? []).map((figures) => figures[name].toFixed(0)).join('/');
        console.log(`  each call: path longest task ${each('pathLongestTaskMs')}, latest first word ${each('latestFirstWordLateMs')}, review drawn ${each('reviewDrawnMs')}, review longest task ${each('reviewLongestTaskMs')}`);
        console.log(`  longest frames of each call: ${(scripts.get(dir) ?? []).join(' | ')}`);
      }
    }
  }
  console.log(NO_DEVTOOLS_REPARSE_NOTE);
  console.log('goals at rate 4: holes no more than at rate 1 plus 50 ms; no task over 200 ms; caption words within 50 ms (the first of each line too); the opening under 200 ms a task; at rate 6 every turn answered, no hole over 100 ms');
  console.log('goals on the path (the card tapped soon, or after the walk): at rate 4 no task over 200 ms from the tap to the review drawn, every first word within 50 ms, the review drawn within 300 ms of the hang-up; at rate 6 no task over 250 ms');
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
