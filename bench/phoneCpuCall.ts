// A voice call on a phone's slower CPU: the scripted three-turn call of the exported web build (a new e-mail
// signs in, accepts recording, hears the greeting, says three lines into the fake microphone and hears each
// reply) with Chromium's main thread slowed by `Emulation.setCPUThrottlingRate`. Figures of one call:
// - speech holes: silence inside Pemo's speech as Web Audio scheduled it (every streamed clip's start and end on
//   the audio clock, a clip started late counted from when it was started), from an utterance's first clip to
//   its last; the greeting is what plays before the first reply request, each reply what plays after its request;
// - the longest main-thread task from the greeting's first clip to the end (long tasks of the page);
// - reply caption lateness: when each caption word of a reply was drawn against its time on the line's own
//   clock (the clock's origin plus the word's start), read from the caption view's properties at each commit;
// - turns answered: replies that played speech.
// Run directly, it prints medians of three calls at rates 1, 4 and 6; `measureCall` serves the phone bench.
// Needs the web build of the browser tests (npm test exports it, or scripts/exportWeb.ts), or BRINDELL_BENCH_WEB_DIR.
// Run: npx tsx --require ./scripts/node/doubles.cjs bench/phoneCpuCall.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { openApp, type RunningApp } from '../e2e/support/app';
import { INSTRUMENT_WIRE, type CallWire } from '../e2e/support/callNotes';
import { AUTOPLAY_FLAG } from '../e2e/support/chromium';
import { timedMicrophone } from '../e2e/support/microphone';
import { noDevelopmentAccount, signInByCode } from '../e2e/support/signIn';
import { testRoute } from '../local-service/testing/loopback';
import { messageTree } from '../text/messageTree';
import { FRAME_PROBE, PROBE_READ, percentile } from './frameProbe';
import { median } from './median';

const RUNS = Number(process.env.BRINDELL_BENCH_RUNS ?? 3);
const RATES = [1, 4, 6];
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
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (when, ...rest) {
    if (this.buffer && !decoded.has(this.buffer)) {
      const now = this.context.currentTime;
      const begin = Math.max(when || 0, now);
      const clip = { begin, end: begin + this.buffer.duration, wall: performance.now() + (begin - now) * 1000 };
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
    probe.reveals.push({ at: Date.now(), key: line.key, count: shown, clock: line.clock, starts: line.words.map((word) => word.start) });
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
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject(renderer) { const id = this.renderers.size + 1; this.renderers.set(id, renderer); return id; },
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    onCommitFiberRoot(id, root) { if (probe.watching) walk(root.current); },
  };
})();`;

interface Clip {
  begin: number;
  end: number;
  wall: number;
}
type Clock = { state: 'playing'; since: number } | { state: 'waiting' | 'stopped'; at: number } | { state: 'done' };
interface Reveal {
  at: number;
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

/** How late each caption word of the given lines was drawn (ms), against the line's clock when it was drawn. */
export function captionLateness(reveals: readonly Reveal[], counted: (key: string) => boolean): number[] {
  const late: number[] = [];
  const shown = new Map<string, number>();
  for (const reveal of reveals) {
    const before = shown.get(reveal.key) ?? 0;
    if (reveal.count <= before) continue;
    shown.set(reveal.key, reveal.count);
    if (!counted(reveal.key) || reveal.clock.state !== 'playing') continue;
    for (let word = before; word < reveal.count; word += 1) late.push(reveal.at - (reveal.clock.since + reveal.starts[word] * 1000));
  }
  return late;
}

const utteranceOf = (key: string) => key.slice(0, key.indexOf(':'));

export type CallFigures = Record<string, number>;

/** One scripted call at the given CPU slowdown, and its figures (ms, and the number of turns answered). */
export async function measureCall(rate: number): Promise<CallFigures> {
  return (await callRun(rate)).figures;
}

/** The figures, and the scripts behind the call's longest animation frames (for where the time goes). */
async function callRun(rate: number): Promise<{ figures: CallFigures; longestScripts: string[] }> {
  const microphone = timedMicrophone(resolve('.cache/phone-cpu-call-bench'), LINES, LEAD_S, GAP_S);
  const dataDir = mkdtempSync(join(tmpdir(), 'brindell-phone-cpu-call-'));
  const app: RunningApp = await openApp({
    dataDir,
    ...(process.env.BRINDELL_BENCH_WEB_DIR ? { webDir: process.env.BRINDELL_BENCH_WEB_DIR } : {}),
    faults: [noDevelopmentAccount(1200)],
    browserFlags: [AUTOPLAY_FLAG, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-audio-capture=${microphone.file}%noloop`],
  });
  try {
    const { page } = app;
    const text = messageTree;
    await app.context.addInitScript({ content: INSTRUMENT_WIRE });
    await app.context.addInitScript({ content: FRAME_PROBE });
    await app.context.addInitScript({ content: CALL_PROBE });
    await app.context.grantPermissions(['microphone']);
    await page.reload();
    await testRoute(app.service.url, '/__test/stt/transcripts', { clear: true, transcripts: LINES });
    await signInByCode(app, text, `phone-cpu.${rate}.${Date.now()}@example.com`);
    const cdp = await app.context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.goto(`${app.site.url}/pemo-call`);
    await page.evaluate(() => {
      (window as never as { __callProbe: CallProbe }).__callProbe.watching = true;
    });
    await page.waitForSelector('[data-testid="call-recording-consent"]', { timeout: 60_000 * rate });
    await page.getByTestId('app-root').getByRole('button', { name: text.voice.recordingConsent.accept, exact: true }).click();

    const replies = async () => {
      const wire = await page.evaluate(() => (window as never as { callWire: CallWire }).callWire);
      return wire.frames.filter((frame) => frame.way === 'out' && frame.type === 'reply').map((frame) => frame.at);
    };
    const deadline = Date.now() + CALL_DEADLINE_MS;
    while ((await replies()).length < LINES.length && Date.now() < deadline) await page.waitForTimeout(500);
    await page.waitForTimeout(TAIL_MS);

    const requests = await replies();
    const probe = await page.evaluate(() => (window as never as { __callProbe: CallProbe }).__callProbe);
    const frames = await page.evaluate(PROBE_READ);
    const clips = probe.clips;
    const bounds = [-Infinity, ...requests, Infinity];
    const groups = bounds.slice(0, -1).map((from, index) => clips.filter((clip) => clip.wall >= from && clip.wall < bounds[index + 1]));
    const greeting = speechHoles(groups[0]);
    const answered = groups.slice(1).filter((group) => group.length > 0);
    const replyHoles = answered.map(speechHoles);
    const callFrom = clips.length > 0 ? clips[0].wall : Infinity;
    const tasks = frames.long.filter((task) => task.at >= callFrom).map((task) => task.ms);
    const before = frames.long.filter((task) => task.at < callFrom).map((task) => task.ms);
    const greetingUtterance = probe.reveals.length > 0 ? utteranceOf(probe.reveals[0].key) : '';
    const late = captionLateness(probe.reveals, (key) => utteranceOf(key) !== greetingUtterance);
    const longestScripts = frames.loaf
      .filter((frame) => frame.at >= callFrom)
      .sort((a, b) => b.ms - a.ms)
      .slice(0, 3)
      .map((frame) => `${frame.ms.toFixed(0)} ms frame: ${frame.topScript || 'no script'}`);
    const figures: CallFigures = {
      greetingHolesMs: greeting.total,
      greetingLongestHoleMs: greeting.longest,
      replyHolesMs: replyHoles.length === 0 ? NaN : median(replyHoles.map((holes) => holes.total)),
      replyLongestHoleMs: Math.max(0, ...replyHoles.map((holes) => holes.longest)),
      longestTaskMs: Math.max(0, ...tasks),
      longestTaskBeforeGreetingMs: Math.max(0, ...before),
      captionLateMedianMs: late.length === 0 ? NaN : median(late),
      captionLateP90Ms: late.length === 0 ? NaN : percentile(late, 0.9),
      turnsAnswered: answered.length,
    };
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
  for (const rate of RATES) {
    const runs: CallFigures[] = [];
    const scripts: string[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      const { figures, longestScripts } = await callRun(rate);
      runs.push(figures);
      scripts.push(longestScripts.join('; ') || 'none');
    }
    const mid = medianFigures(runs);
    console.log(
      `call at CPU rate ${rate} (median of ${RUNS}): ` +
        Object.entries(mid)
          .map(([name, value]) => `${name} ${Number.isInteger(value) ? value : value.toFixed(1)}`)
          .join(', '),
    );
    console.log(`  longest frames of each call: ${scripts.join(' | ')}`);
  }
  console.log('goals at rate 4: holes no more than at rate 1 plus 50 ms; no task over 200 ms; caption words within 50 ms; at rate 6 every turn answered, no hole over 100 ms');
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
