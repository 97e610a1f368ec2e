/*
 * Runs the wrapped statements in a fresh VM context, with and without a document, and compares the
 * order in which modules and the script's own last line ran.
 */
import { runInNewContext } from 'node:vm';

import { afterScriptInPages } from './runModuleStatement';

/** Runs a bundle's closing statements, then the script's own last line, and gives the order things ran in. */
async function runBundleEnd(global: Record<string, unknown>): Promise<string[]> {
  const ran: string[] = [];
  const statements = [56, 2, 0].map((id) => afterScriptInPages(`__r(${id});`)).join('\n');
  // A new context has no document or queueMicrotask of its own, so the case's global alone decides
  // which branch runs.
  runInNewContext(`${statements}\nscriptEnd();`, {
    ...global,
    queueMicrotask,
    __r: (id: number) => ran.push(`module ${id}`),
    scriptEnd: () => ran.push('script end'),
  });
  // A timer fires after the queued microtasks, so the deferred modules are in the list before it
  // is returned.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return ran;
}

describe('the bundle’s module run statements', () => {
  it.each([
    ['in a page, run after the script’s top level, in order', { document: {} }, ['script end', 'module 56', 'module 2', 'module 0']],
    ['without a document, run where they stand', {}, ['module 56', 'module 2', 'module 0', 'script end']],
  ])('%s', async (_, global, order) => {
    expect(await runBundleEnd(global)).toEqual(order);
  });
});
