// Where a CPU profile's time went: the functions with the most time of their own and the most time with what they
// called, each with its place in the bundle (the exported build keeps its names). Optionally only the samples
// within a window of the profile (ms from its start).
// Run: npx tsx bench/profileTop.ts <file.cpuprofile> [from-ms] [to-ms] [count]
import { readFileSync } from 'node:fs';

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}
interface Profile {
  nodes: ProfileNode[];
  startTime: number;
  samples: number[];
  timeDeltas: number[];
}

/** The self and inclusive milliseconds of each function (by name and place) over the samples in the window. */
export function profileTop(profile: Profile, fromMs = 0, toMs = Infinity): { self: Map<string, number>; total: Map<string, number>; ms: number } {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const parent = new Map<number, number>();
  for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
  const name = (node: ProfileNode) => {
    const { functionName, url, lineNumber } = node.callFrame;
    const file = url.split('/').pop() ?? '';
    return `${functionName || '(anonymous)'} ${file.slice(0, 12)}:${lineNumber + 1}`;
  };
  const self = new Map<string, number>();
  const total = new Map<string, number>();
  let at = 0;
  let ms = 0;
  for (let index = 0; index < profile.samples.length; index += 1) {
    at += profile.timeDeltas[index] / 1000;
    const delta = (profile.timeDeltas[index + 1] ?? 0) / 1000;
    if (at < fromMs || at > toMs) continue;
    const leaf = byId.get(profile.samples[index]);
    if (!leaf || leaf.callFrame.functionName === '(idle)' || leaf.callFrame.functionName === '(program)') continue;
    ms += delta;
    self.set(name(leaf), (self.get(name(leaf)) ?? 0) + delta);
    const seen = new Set<string>();
    for (let node: ProfileNode | undefined = leaf; node; node = byId.get(parent.get(node.id) ?? -1)) {
      const key = name(node);
      if (seen.has(key)) continue;
      seen.add(key);
      total.set(key, (total.get(key) ?? 0) + delta);
    }
  }
  return { self, total, ms };
}

/**
 * The profile's tasks, as runs of busy samples with no idle sample inside: their start
 * (ms from the profile's start) and length, longest first.
 */
export function busyRuns(profile: Profile, minMs = 50): { from: number; ms: number }[] {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const runs: { from: number; ms: number }[] = [];
  let at = 0;
  let start = -1;
  let last = 0;
  let idleSince = -1;
  for (let index = 0; index < profile.samples.length; index += 1) {
    at += profile.timeDeltas[index] / 1000;
    const idle = byId.get(profile.samples[index])?.callFrame.functionName === '(idle)';
    if (idle) {
      if (idleSince < 0) idleSince = at;
      if (start >= 0) {
        runs.push({ from: start, ms: last - start });
        start = -1;
      }
      continue;
    }
    idleSince = -1;
    if (start < 0) start = at;
    last = at;
  }
  if (start >= 0) runs.push({ from: start, ms: last - start });
  return runs.filter((run) => run.ms >= minMs).sort((a, b) => b.ms - a.ms);
}

if (require.main === module && process.argv[2] === 'tasks') {
  // npx tsx bench/profileTop.ts tasks <file> [count]: each task of 50 ms or more and its readable functions.
  const profile = JSON.parse(readFileSync(process.argv[3], 'utf8')) as Profile;
  for (const run of busyRuns(profile).slice(0, 4)) {
    const { total } = profileTop(profile, run.from - 0.5, run.from + run.ms + 0.5);
    const lines = [...total]
      .filter(([key]) => /^[A-Za-z_$.]{4,}/.test(key.split(' ')[0]) || key.startsWith('(garbage'))
      .sort((a, b) => b[1] - a[1])
      .slice(0, Number(process.argv[4] ?? 30))
      .map(([key, value]) => `  ${value.toFixed(1).padStart(7)} ms  ${key}`);
    console.log(`task at ${run.from.toFixed(0)} ms, ${run.ms.toFixed(0)} ms:\n${lines.join('\n')}`);
  }
} else if (require.main === module) {
  const [file, from, to, count, named] = process.argv.slice(2);
  const profile = JSON.parse(readFileSync(file, 'utf8')) as Profile;
  const { self, total, ms } = profileTop(profile, Number(from ?? 0), to === undefined ? Infinity : Number(to));
  // With a fifth argument, only functions with a readable name (the bundle's own minified helpers left out).
  const readable = (key: string) => named === undefined || /^[A-Za-z_$.]{4,}/.test(key.split(' ')[0]);
  const top = (map: Map<string, number>) =>
    [...map]
      .filter(([key]) => readable(key))
      .sort((a, b) => b[1] - a[1])
      .slice(0, Number(count ?? 30))
      .map(([key, value]) => `  ${value.toFixed(1).padStart(7)} ms  ${key}`)
      .join('\n');
  console.log(`${ms.toFixed(0)} ms busy\nself:\n${top(self)}\nwith callees:\n${top(total)}`);
}
