// Finds an app source changed after a web export: a browser test run on such a build checks code and texts
// that are no longer the ones in the tree (a catalog key added since then still shows its Chinese source).
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

// What the bundle is made from: the app's source folders (whether a file is tracked yet or not), the public folder
// and the config at the root. Whatever else sits in the checkout (a `tmp/` a tool writes into, say) is not.
const SOURCE_FOLDERS = [
  'account',
  'assets',
  'cafe',
  'call',
  'core',
  'developer',
  'foundation',
  'lesson',
  'onboarding',
  'platform',
  'public',
  'routes',
  'tabs',
  'text',
  'ui',
  'voice',
];
// Never bundled into the app (metro.config.js blocks them or they live outside the bundle).
const NOT_BUNDLED = new Set(['node_modules', 'e2e', 'bench', 'local-service', 'scripts', 'test-artifacts', 'dist', 'coverage']);
// The lock file stands for the installed packages, whose code the bundle holds too.
const BUNDLED_ROOT_FILES = new Set(['app.json', 'app.config.js', 'babel.config.js', 'metro.config.js', 'package.json', 'package-lock.json']);
// The bundler's config pieces, which shape every transform (inside the otherwise unbundled scripts/).
const BUILD_PIECES = join('scripts', 'metro');
const TEST_FILE = /\.test\.tsx?$/;
// Written by every export itself (the call audio's runtime and model, copied from their packages).
const EXPORT_OUTPUTS = new Set(['public/call-audio']);

function newerIn(folder: string, than: number, root: string): string | null {
  let entries;
  try {
    entries = readdirSync(folder, { withFileTypes: true });
  } catch {
    return null;
  }
  for (const entry of entries) {
    if (entry.name.startsWith('.')) continue;
    const path = join(folder, entry.name);
    if (EXPORT_OUTPUTS.has(relative(root, path))) continue;
    if (entry.isDirectory()) {
      const found = newerIn(path, than, root);
      if (found !== null) return found;
    } else if (entry.isFile() && !TEST_FILE.test(entry.name) && statSync(path).mtimeMs > than) {
      return relative(root, path);
    }
  }
  return null;
}

/** Tracked files in top-level folders outside the known ones, so a new source folder counts once it is added. */
function trackedElsewhere(root: string): string[] {
  const listed = spawnSync('git', ['-C', root, 'ls-files', '-z'], { encoding: 'utf8' });
  if (listed.status !== 0) return [];
  return listed.stdout.split('\0').filter((path) => {
    const parts = path.split('/');
    return (
      parts.length > 1 &&
      !SOURCE_FOLDERS.includes(parts[0]) &&
      !NOT_BUNDLED.has(parts[0]) &&
      !parts.some((part) => part.startsWith('.')) &&
      !TEST_FILE.test(path)
    );
  });
}

/**
 * The first bundled source under `root` written after the export in `webDir` (dated by its `marker` file), or
 * null when the export is current.
 */
export function sourceNewerThanExport(root: string, webDir: string, marker = 'index.html'): string | null {
  const exportedAt = statSync(join(webDir, marker)).mtimeMs;
  for (const name of BUNDLED_ROOT_FILES) {
    const path = join(root, name);
    if (existsSync(path) && statSync(path).mtimeMs > exportedAt) return name;
  }
  for (const folder of [BUILD_PIECES, ...SOURCE_FOLDERS]) {
    const found = newerIn(join(root, folder), exportedAt, root);
    if (found !== null) return found;
  }
  for (const path of trackedElsewhere(root)) {
    const full = join(root, path);
    if (existsSync(full) && statSync(full).mtimeMs > exportedAt) return path;
  }
  return null;
}

/** The file an export writes beside its index.html: the build settings (EXPO_PUBLIC_* values) it baked in. */
export const EXPORT_SETTINGS_FILE = 'export-settings.json';

/** The build settings an export made with `env` bakes into the app, in a stable order. */
export function exportSettings(env: Record<string, string | undefined>): Record<string, string> {
  const settings: Record<string, string> = {};
  for (const key of Object.keys(env).sort()) {
    const value = env[key];
    if (key.startsWith('EXPO_PUBLIC_') && value !== undefined) settings[key] = value;
  }
  return settings;
}

function recordedSettings(webDir: string): Record<string, string> | null {
  try {
    const read: unknown = JSON.parse(readFileSync(join(webDir, EXPORT_SETTINGS_FILE), 'utf8'));
    if (typeof read !== 'object' || read === null || Array.isArray(read)) return null;
    return Object.values(read).every((value) => typeof value === 'string') ? (read as Record<string, string>) : null;
  } catch {
    return null;
  }
}

/**
 * Why the export in `webDir` can't be served for a build with `settings` (from `exportSettings`): missing, made with
 * other settings, or older than a bundled source under `root`. Null when it is current and may be served as it is.
 */
export function exportOutdatedBy(root: string, webDir: string, settings: Record<string, string>): string | null {
  if (!existsSync(join(webDir, 'index.html'))) return 'there is no web build yet';
  const recorded = recordedSettings(webDir);
  if (recorded === null) return 'the web build has no record of its settings';
  const differing = [...new Set([...Object.keys(recorded), ...Object.keys(settings)])].filter((key) => recorded[key] !== settings[key]);
  if (differing.length > 0) return `the web build was made with another ${differing.sort().join(', ')}`;
  const changed = sourceNewerThanExport(root, webDir);
  return changed === null ? null : `${changed} changed since the last web build`;
}
