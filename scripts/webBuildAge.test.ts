/*
 * Checks when an existing web export may be reused, by building a small project in a temporary
 * folder and setting file times by hand. Each test starts from an export newer than its two
 * sources, then changes one thing and reads the verdict. The first group covers which files count
 * as sources; the second adds the recorded build settings and a missing or damaged build.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { EXPORT_SETTINGS_FILE, exportOutdatedBy, exportSettings, sourceNewerThanExport } from './webBuildAge';

/**
 * The three fixed times lie a day apart, so the comparisons depend neither on the clock nor on how
 * finely the file system stores times.
 */
const EXPORTED = new Date('2026-01-02T00:00:00Z');
const BEFORE = new Date('2026-01-01T00:00:00Z');
const AFTER = new Date('2026-01-03T00:00:00Z');

let root: string;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'web-build-age-'));
  // The export sits in a dot folder at the root, which the source scan skips, so its own files
  // can't count as changed sources.
  for (const [path, at] of [
    ['.cache/web/index.html', EXPORTED],
    ['text/catalogs/th-TH.ts', BEFORE],
    ['app.json', BEFORE],
  ] as const) {
    // Joining '..' after the file path yields its parent folder, which must exist before the
    // write.
    mkdirSync(join(root, path, '..'), { recursive: true });
    writeFileSync(join(root, path), '');
    utimesSync(join(root, path), at, at);
  }
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/**
 * Creates the file or empties an existing one, then dates it a day after the export. The time is
 * set last because writing would reset it.
 */
function touch(path: string) {
  mkdirSync(join(root, path, '..'), { recursive: true });
  writeFileSync(join(root, path), '');
  utimesSync(join(root, path), AFTER, AFTER);
}

describe('sourceNewerThanExport', () => {
  it('finds nothing when every bundled source is older than the export', () => {
    expect(sourceNewerThanExport(root, join(root, '.cache/web'))).toBeNull();
  });

  // The last column is the path reported as newer, or null when the change must not trigger an
  // export. The two scripts rows differ because only scripts/metro is scanned within that folder.
  it.each([
    ['a catalog changed after the export', 'text/catalogs/th-TH.ts', 'text/catalogs/th-TH.ts'],
    ['the app config', 'app.json', 'app.json'],
    ['a test beside the code is not bundled', 'tabs/RouteStops.test.tsx', null],
    ['nor a browser test, a bench or the stand-in', 'e2e/home.e2e.ts', null],
    ['nor a readme at the root', 'README.md', null],
    ['nor what another export copied into the public folder', 'public/call-audio/silero_vad_v5.onnx', null],
    ['but another public file is', 'public/favicon.ico', 'public/favicon.ico'],
    ['nor an untracked folder a tool writes into', 'tmp/tsx-output.js', null],
    ['nor a project script', 'scripts/catalogReport.ts', null],
    ['but a piece of the bundler’s config is', 'scripts/metro/lazyIndexes.js', 'scripts/metro/lazyIndexes.js'],
  ])('%s', (_name, changed, found) => {
    touch(changed);
    // These two are newer than the export in every row, so each expected value also shows that
    // neither folder is counted.
    touch('bench/x.ts');
    touch('local-service/x.ts');
    expect(sourceNewerThanExport(root, join(root, '.cache/web'))).toBe(found);
  });

  // A folder outside the known list counts only through git's index. Both files are newer from the
  // start, yet the answer stays null until one is added; staging is enough, without a commit.
  it('counts a tracked file in a new top-level folder, but not an untracked one beside it', () => {
    execFileSync('git', ['init', '-q', root]);
    touch('widgets/Dial.tsx');
    touch('tmp/Dial.js');
    expect(sourceNewerThanExport(root, join(root, '.cache/web'))).toBeNull();
    execFileSync('git', ['-C', root, 'add', 'widgets/Dial.tsx']);
    expect(sourceNewerThanExport(root, join(root, '.cache/web'))).toBe('widgets/Dial.tsx');
  });
});

describe('exportOutdatedBy, which decides whether npm start exports again', () => {
  // PATH and HOME are there to be dropped: only EXPO_PUBLIC_ values reach the settings, so a
  // change in the rest of the environment causes no new export.
  const START = exportSettings({ EXPO_PUBLIC_BRINDELL_BASE_URL: 'http://127.0.0.1:8787', PATH: '/usr/bin', HOME: '/root' });
  const webDir = () => join(root, '.cache/web');
  // Takes unknown so that a test may record any settings. The age check reads the time of
  // index.html, not of this file.
  const record = (settings: unknown) => {
    writeFileSync(join(webDir(), EXPORT_SETTINGS_FILE), JSON.stringify(settings));
    utimesSync(join(webDir(), EXPORT_SETTINGS_FILE), EXPORTED, EXPORTED);
  };

  it('serves a current export made with the same settings as it is', () => {
    record(START);
    expect(START).toEqual({ EXPO_PUBLIC_BRINDELL_BASE_URL: 'http://127.0.0.1:8787' });
    expect(exportOutdatedBy(root, webDir(), START)).toBeNull();
  });

  it('exports again after a source changed', () => {
    record(START);
    touch('tabs/HomeScreen.tsx');
    expect(exportOutdatedBy(root, webDir(), START)).toBe('tabs/HomeScreen.tsx changed since the last web build');
  });

  // The second row adds a key that the other side lacks. Keys from both sides are compared, so it
  // is named whether it is missing from the record or from the request.
  it.each([
    ['another service port', { EXPO_PUBLIC_BRINDELL_BASE_URL: 'http://127.0.0.1:28787' }, 'EXPO_PUBLIC_BRINDELL_BASE_URL'],
    ['the shelved lessons opened', { ...START, EXPO_PUBLIC_BRINDELL_LOCAL_OPEN_SHELVED_LESSONS: '1' }, 'EXPO_PUBLIC_BRINDELL_LOCAL_OPEN_SHELVED_LESSONS'],
  ])('exports again for %s', (_name, settings, named) => {
    record(START);
    expect(exportOutdatedBy(root, webDir(), settings)).toContain(named);
    // and the other way round: a build with the setting does not serve a run without it
    record(settings);
    expect(exportOutdatedBy(root, webDir(), START)).toContain(named);
  });

  // The cut-off JSON fails to parse and is treated like a missing record. Removing the whole
  // folder gives a different reason, because index.html is looked for before the record.
  it.each([
    ['no record of its settings', (dir: string) => rmSync(join(dir, EXPORT_SETTINGS_FILE), { force: true }), 'no record'],
    ['an unreadable record', (dir: string) => writeFileSync(join(dir, EXPORT_SETTINGS_FILE), '{"EXPO_PUBLIC_X": 1'), 'no record'],
    ['no build at all', (dir: string) => rmSync(dir, { recursive: true }), 'no web build'],
  ])('exports again with %s', (_name, spoil, reason) => {
    // A matching record is written first, so the spoiling step alone can explain the verdict.
    record(START);
    spoil(webDir());
    expect(exportOutdatedBy(root, webDir(), START)).toContain(reason);
  });
});
