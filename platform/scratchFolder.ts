// A temporary folder for the test doubles: made on first use, removed when the test file ends (or, outside
// Jest, when the process exits), so test runs leave nothing behind in the system temp folder.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** A getter for one scratch folder named `prefix…`; nothing is made until the getter is first called. */
export function scratchFolder(prefix: string): () => string {
  let folder: string | null = null;
  const remove = () => {
    if (folder !== null) rmSync(folder, { recursive: true, force: true });
    folder = null;
  };
  if (!registerAfterTestFile(remove)) process.once('exit', remove);
  return () => (folder ??= mkdtempSync(join(tmpdir(), prefix)));
}

function registerAfterTestFile(run: () => void): boolean {
  if (typeof afterAll !== 'function') return false;
  try {
    afterAll(run);
    return true;
  } catch {
    // Loaded from inside a test, where Jest takes no new hooks.
    return false;
  }
}
