// How far ahead of the audio clock a clip must be scheduled in Chromium for its first samples to play, on time:
// the web call playback and the lesson playlist start a clip that is queued behind nothing that far ahead
// (`PLAYBACK_START_LEAD_S`). For each lead, plays clips in a context at the speech's rate, as the first sound of a
// waking context and in one that has run for a while, records what really played, and prints the clips cut at
// their head, the clips that started late (a late first clip overlaps the next one of its stream) and gaps; then
// plays three-clip sentences through the web call playback itself and counts overlapping and missing samples.
// Run: npx tsx bench/playbackLead.ts (BRINDELL_BENCH_TRIALS=<n> trials per lead and case, 20 by default)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { TTS_PCM_RATE } from '../core/speechWire';
import { PLAYBACK_START_LEAD_S } from '../platform/webAudioPlaylist';
import { AUTOPLAY_FLAG, launchChromium } from '../e2e/support/chromium';
import { buildHarnessPage } from '../e2e/support/harnessPage';
import { serveStatic } from '../scripts/staticServer';
import { median } from './median';
import type { LeadTrial } from './playbackLeadPage';

const LEADS_S = [0, 0.005, 0.01, 0.02, 0.04];
const TRIALS = Number(process.env.BRINDELL_BENCH_TRIALS ?? 20);

async function main(): Promise<void> {
  const siteDir = mkdtempSync(join(tmpdir(), 'brindell-playback-lead-'));
  await buildHarnessPage('bench/playbackLeadPage.ts', siteDir);
  const site = await serveStatic(siteDir);
  const browser = await launchChromium([AUTOPLAY_FLAG]);
  try {
    const page = await browser.newPage();
    await page.goto(site.url);
    const clock = await page.evaluate(
      (rate) => (window as never as { __clockSteps: (r: number) => Promise<{ stepMs: number; baseLatencyMs: number; outputLatencyMs: number }> }).__clockSteps(rate),
      TTS_PCM_RATE,
    );
    console.log(`audio clock: largest step ${clock.stepMs.toFixed(2)} ms, base latency ${clock.baseLatencyMs.toFixed(2)} ms, output latency ${clock.outputLatencyMs.toFixed(2)} ms`);
    const trial = (lead: number, settled: boolean) =>
      page.evaluate(
        ([ahead, rate, running]) => (window as never as { __leadTrial: (l: number, r: number, s: boolean) => Promise<LeadTrial> }).__leadTrial(ahead, rate, running),
        [lead, TTS_PCM_RATE, settled] as const,
      );
    // The probe must see a start that came too late: Chromium plays a clip scheduled 20 ms in the past whole, 20 ms late.
    const past = await trial(-0.02, true);
    if (past.cut + past.lateFrames < 0.015 * TTS_PCM_RATE) throw new Error(`the probe missed a clip started in the past: ${JSON.stringify(past)}`);
    for (const settled of [false, true]) {
      for (const lead of LEADS_S) {
        const trials: LeadTrial[] = [];
        for (let run = 0; run < TRIALS; run += 1) {
          trials.push(await trial(lead, settled));
        }
        const late = trials.map((trial) => (trial.lateFrames / TTS_PCM_RATE) * 1000);
        console.log(
          `${settled ? 'running context' : 'first clip    '} lead ${(lead * 1000).toFixed(0).padStart(2)} ms: ` +
            `cut ${trials.filter((trial) => trial.cut > 0).length}/${TRIALS} (most ${Math.max(...trials.map((trial) => trial.cut))} samples), ` +
            `late ${late.filter((ms) => ms > 0.05).length}/${TRIALS} (median ${median(late).toFixed(2)} ms, most ${Math.max(...late).toFixed(2)} ms), ` +
            `clips with gaps ${trials.filter((trial) => trial.gaps > 0).length}`,
        );
      }
    }
    const streams: { wrong: number; gaps: number }[] = [];
    for (let run = 0; run < TRIALS; run += 1) {
      streams.push(await page.evaluate(() => (window as never as { __streamTrial: () => Promise<{ wrong: number; gaps: number }> }).__streamTrial()));
    }
    console.log(
      `web call playback, a sentence of three clips at its lead of ${(PLAYBACK_START_LEAD_S * 1000).toFixed(0)} ms: ` +
        `${streams.filter((stream) => stream.wrong > 0).length}/${TRIALS} with overlapping samples (most ${Math.max(...streams.map((stream) => stream.wrong))}), ` +
        `${streams.filter((stream) => stream.gaps > 0).length}/${TRIALS} with gaps`,
    );
  } finally {
    await browser.close();
    await site.close();
    rmSync(siteDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
