import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { sourceNewerThanExport } from './webBuildAge';

const EXPORTED = new Date('2026-01-02T00:00:00Z');
const BEFORE = new Date('2026-01-01T00:00:00Z');
const AFTER = new Date('2026-01-03T00:00:00Z');

let root: string;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'web-build-age-'));
  for (const [path, at] of [
    ['.cache/web/index.html', EXPORTED],
    ['text/catalogs/th-TH.ts', BEFORE],
    ['app.json', BEFORE],
  ] as const) {
    mkdirSync(join(root, path, '..'), { recursive: true });
    writeFileSync(join(root, path), '');
    utimesSync(join(root, path), at, at);
  }
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

function touch(path: string) {
  mkdirSync(join(root, path, '..'), { recursive: true });
  writeFileSync(join(root, path), '');
  utimesSync(join(root, path), AFTER, AFTER);
}

describe('sourceNewerThanExport', () => {
  it('finds nothing when every bundled source is older than the export', () => {
    expect(sourceNewerThanExport(root, join(root, '.cache/web'))).toBeNull();
  });

  it.each([
    ['a catalog changed after the export', 'text/catalogs/th-TH.ts', 'text/catalogs/th-TH.ts'],
    ['the app config', 'app.json', 'app.json'],
    ['a test beside the code is not bundled', 'tabs/RouteStops.test.tsx', null],
    ['nor a browser test, a bench or the stand-in', 'e2e/home.e2e.ts', null],
    ['nor a readme at the root', 'README.md', null],
    ['nor what another export copied into the public folder', 'public/call-audio/silero_vad_v5.onnx', null],
    ['but another public file is', 'public/favicon.ico', 'public/favicon.ico'],
  ])('%s', (_name, changed, found) => {
    touch(changed);
    touch('bench/x.ts');
    touch('local-service/x.ts');
    expect(sourceNewerThanExport(root, join(root, '.cache/web'))).toBe(found);
  });
});
