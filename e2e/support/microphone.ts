// A recording for Chromium's fake microphone: English lines spoken by espeak-ng, each with a little quiet before
// it and `quietAfterS` seconds after, joined into one 48 kHz mono file.
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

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
