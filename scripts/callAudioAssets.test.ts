/*
 * Runs the copy against a throwaway project folder holding fake packages, then compares the public
 * folder with the asset list. Every test installs the packages first, since the copy throws on a
 * missing source.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { CALL_AUDIO_ASSET_BASE, CALL_AUDIO_ASSET_SOURCES } from '../call/audio/webCallAudioAssets';
import { copyCallAudioAssets } from './callAudioAssets';

describe('copyCallAudioAssets', () => {
  let root: string;
  // A function, because root changes before each test.
  const shipped = () => join(root, 'public', CALL_AUDIO_ASSET_BASE);
  const installPackages = (version: string) => {
    for (const { from } of CALL_AUDIO_ASSET_SOURCES) {
      mkdirSync(dirname(join(root, 'node_modules', from)), { recursive: true });
      // The text names its package path and version, so a mixed-up or stale copy shows. Versions
      // 1.0 and 1.1 give equal sizes, so only the byte comparison can notice the upgrade.
      writeFileSync(join(root, 'node_modules', from), `${from} ${version}`);
    }
  };
  const expectPackageFiles = (version: string) => {
    expect(readdirSync(shipped()).sort()).toEqual(CALL_AUDIO_ASSET_SOURCES.map(({ file }) => file).sort());
    for (const { file, from } of CALL_AUDIO_ASSET_SOURCES) expect(readFileSync(join(shipped(), file), 'utf8')).toBe(`${from} ${version}`);
  };

  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'call-audio-assets-'));
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it('fills a fresh public folder, follows an upgraded package and drops a file the list no longer names', () => {
    installPackages('1.0');
    copyCallAudioAssets(root);
    expectPackageFiles('1.0');

    installPackages('1.1');
    // This name must stay off the asset list, or the copy would keep it.
    writeFileSync(join(shipped(), 'ort-wasm-simd.wasm'), 'left by an older runtime');
    copyCallAudioAssets(root);
    expectPackageFiles('1.1');
  });

  it('names the missing package file instead of shipping a build without it', () => {
    installPackages('1.0');
    // Removing the first source makes the copy throw on its first pass.
    rmSync(join(root, 'node_modules', CALL_AUDIO_ASSET_SOURCES[0].from));
    expect(() => copyCallAudioAssets(root)).toThrow(`${CALL_AUDIO_ASSET_SOURCES[0].from} is missing from node_modules`);
  });
});
