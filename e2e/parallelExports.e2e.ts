// Two web exports of this checkout running at the same time with different service ports: each build holds its
// own port and never the other's, as when `npm start` and `npm test` (or two checkouts) export side by side.
import { spawn } from 'node:child_process';
import { readFileSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { exportEnv } from '../scripts/exportWeb';
import { E2E_SERVICE_PORT } from './support/ports';

jest.setTimeout(600_000);

function exportAsync(outputDir: string, baseUrl: string): Promise<number | null> {
  return new Promise((resolve) => {
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir], {
      env: exportEnv(baseUrl),
      stdio: 'ignore',
    });
    child.on('close', resolve);
  });
}

function bundleText(outputDir: string): string {
  const folder = join(outputDir, '_expo/static/js/web');
  return readdirSync(folder)
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(join(folder, name), 'utf8'))
    .join('\n');
}

describe('web exports side by side', () => {
  // The browser lanes' own ports: their caches are warm after the run's exports, and the check is the same.
  const builds = [0, 1].map((offset) => ({ dir: `.cache/parallel-export-${offset}`, url: `http://127.0.0.1:${E2E_SERVICE_PORT + offset}` }));
  afterAll(() => {
    for (const { dir } of builds) rmSync(dir, { recursive: true, force: true });
  });

  it('bake in only their own service address', async () => {
    const statuses = await Promise.all(builds.map(({ dir, url }) => exportAsync(dir, url)));
    expect(statuses).toEqual([0, 0]);
    const [first, second] = builds.map(({ dir }) => bundleText(dir));
    expect(first).toContain(builds[0].url);
    expect(first).not.toContain(builds[1].url);
    expect(second).toContain(builds[1].url);
    expect(second).not.toContain(builds[0].url);
  });
});
