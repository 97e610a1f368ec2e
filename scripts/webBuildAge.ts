// Finds an app source changed after a web export: a browser test run on such a build checks code and texts
// that are no longer the ones in the tree (a catalog key added since then still shows its Chinese source).
import { readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

// Never bundled into the app (metro.config.js blocks them or they live outside the bundle).
const NOT_BUNDLED = new Set(['node_modules', 'e2e', 'bench', 'local-service', 'scripts', 'test-artifacts', 'dist', 'coverage']);
const BUNDLED_ROOT_FILES = new Set(['app.json', 'babel.config.js', 'metro.config.js', 'package.json']);
const TEST_FILE = /\.test\.tsx?$/;
// Written by every export itself (the call audio's runtime and model, copied from their packages).
const EXPORT_OUTPUTS = new Set(['public/call-audio']);

function newestIn(folder: string, than: number, root: string): string | null {
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    if (entry.name.startsWith('.')) continue;
    const path = join(folder, entry.name);
    if (EXPORT_OUTPUTS.has(relative(root, path))) continue;
    if (entry.isDirectory()) {
      const found = newestIn(path, than, root);
      if (found !== null) return found;
    } else if (entry.isFile() && !TEST_FILE.test(entry.name) && statSync(path).mtimeMs > than) {
      return relative(root, path);
    }
  }
  return null;
}

/**
 * The first bundled source under `root` written after the export in `webDir` (dated by its `marker` file), or
 * null when the export is current.
 */
export function sourceNewerThanExport(root: string, webDir: string, marker = 'index.html'): string | null {
  const exportedAt = statSync(join(webDir, marker)).mtimeMs;
  for (const entry of readdirSync(root, { withFileTypes: true })) {
    if (entry.name.startsWith('.') || NOT_BUNDLED.has(entry.name)) continue;
    const path = join(root, entry.name);
    if (entry.isDirectory()) {
      const found = newestIn(path, exportedAt, root);
      if (found !== null) return found;
    } else if (BUNDLED_ROOT_FILES.has(entry.name) && statSync(path).mtimeMs > exportedAt) {
      return entry.name;
    }
  }
  return null;
}
