// A recording for Chromium's fake microphone: English lines spoken by espeak-ng, each with a little quiet before
// it and `quietAfterS` seconds after, joined into one 48 kHz mono file; and the hold on the hold-to-speak key.
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

/** Writes the recording into `dir` and returns its path. */
export function spokenMicrophone(dir: string, lines: readonly string[], quietAfterS: number): string {
  mkdirSync(dir, { recursive: true });
  const parts = lines.map((line, index) => {
    const spoken = join(dir, `spoken-${index}.wav`);
    const padded = join(dir, `padded-${index}.wav`);
    execFileSync('espeak-ng', ['-v', 'en-us', '-s', '150', '-w', spoken, line]);
    execFileSync('sox', [spoken, '-r', '48000', '-c', '1', '-b', '16', padded, 'pad', '0.3', String(quietAfterS)]);
    return padded;
  });
  const file = join(dir, 'microphone.wav');
  execFileSync('sox', [...parts, file]);
  return file;
}

/** A recording of `lines` for a call, and when each line's speech ends in it. */
export interface TimedMicrophone {
  file: string;
  /** Seconds into the recording at which each line's speech ends. */
  ends: number[];
}

/** Writes `leadS` seconds of quiet, then each line followed by `gapS` seconds of quiet, into `dir`. */
export function timedMicrophone(dir: string, lines: readonly string[], leadS: number, gapS: number): TimedMicrophone {
  mkdirSync(dir, { recursive: true });
  const parts: string[] = [];
  const ends: number[] = [];
  let at = leadS;
  lines.forEach((line, index) => {
    const raw = join(dir, `line-${index}.wav`);
    const spoken = join(dir, `spoken-${index}.wav`);
    execFileSync('espeak-ng', ['-v', 'en-us', '-s', '145', '-w', spoken, line.replace(/[.]$/, '')]);
    // Without espeak-ng's own trailing quiet, so the line's length is where its speech ends.
    execFileSync('sox', [spoken, raw, 'reverse', 'silence', '1', '0.02', '0.5%', 'reverse']);
    const padded = join(dir, `padded-${index}.wav`);
    execFileSync('sox', [raw, '-r', '48000', '-c', '1', '-b', '16', padded, 'pad', index === 0 ? String(leadS) : '0', String(gapS)]);
    at += Number(execFileSync('soxi', ['-D', raw], { encoding: 'utf8' }).trim());
    ends.push(at);
    at += gapS;
    parts.push(padded);
  });
  const file = join(dir, 'microphone.wav');
  execFileSync('sox', [...parts, file]);
  return { file, ends };
}

/** Presses the hold-to-speak key for `ms` while the fake microphone plays, then lets go. */
export async function holdToSpeak(page: Page, ms = 2600): Promise<void> {
  const box = (await page.getByTestId('hold-mic').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(ms);
  await page.mouse.up();
}
