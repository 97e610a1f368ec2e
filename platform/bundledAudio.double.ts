// Bundled sounds for tests: an asset is the path of a file on disk; anything else has no local file.
import { readFile } from 'node:fs/promises';

export type BundledAsset = number | string;

export async function readBundledAudio(asset: BundledAsset): Promise<Uint8Array> {
  if (typeof asset !== 'string') throw new Error('bundled audio has no local file');
  return new Uint8Array(await readFile(asset));
}
