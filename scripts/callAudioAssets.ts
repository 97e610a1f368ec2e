// Puts the call audio's runtime and model, byte for byte the installed package files, into the public folder: the
// web build serves that folder at its root, and a phone build's embed step copies it beside the local pages.
// metro.config.js runs this whenever Metro starts (every export, embed and development server), so a build from
// a fresh install ships the files without any project script run first.
import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { CALL_AUDIO_ASSET_BASE, CALL_AUDIO_ASSET_SOURCES } from '../call/audio/webCallAudioAssets';

function sameBytes(a: string, b: string): boolean {
  return existsSync(b) && statSync(a).size === statSync(b).size && readFileSync(a).equals(readFileSync(b));
}

/**
 * Brings `public/call-audio/` under `projectRoot` in line with the list: copies each file that is missing or
 * differs from its package's, and removes what the list no longer names. Exports may start side by side (the
 * Android and iOS embeds), so each copy is made apart from the folder and renamed into it whole: the embed
 * that copies the folder meanwhile never reads half a file.
 */
export function copyCallAudioAssets(projectRoot: string): void {
  const folder = join(projectRoot, 'public', CALL_AUDIO_ASSET_BASE);
  const staging = join(projectRoot, '.cache', 'call-audio-staging');
  mkdirSync(folder, { recursive: true });
  for (const { file, from } of CALL_AUDIO_ASSET_SOURCES) {
    const source = join(projectRoot, 'node_modules', from);
    if (!existsSync(source)) throw new Error(`${from} is missing from node_modules (the call's voice detector needs it): run npm ci`);
    const target = join(folder, file);
    if (sameBytes(source, target)) continue;
    mkdirSync(staging, { recursive: true });
    const copy = join(staging, `${file}.${process.pid}`);
    copyFileSync(source, copy);
    renameSync(copy, target);
  }
  const listed = new Set(CALL_AUDIO_ASSET_SOURCES.map(({ file }) => file));
  for (const entry of readdirSync(folder)) if (!listed.has(entry)) rmSync(join(folder, entry), { recursive: true, force: true });
}
