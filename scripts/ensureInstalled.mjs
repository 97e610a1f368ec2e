// Installs the locked dependencies when node_modules is missing or older than the lock file.
import { existsSync, statSync } from 'node:fs';
import { spawnSync } from 'node:child_process';

export function ensureInstalled() {
  const marker = 'node_modules/.package-lock.json';
  const stale = !existsSync(marker) || statSync(marker).mtimeMs < statSync('package-lock.json').mtimeMs;
  if (!stale) return;
  console.log('installing dependencies (npm ci)…');
  const result = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

export function runTs(script, args = []) {
  // Outside the app, platform modules resolve to their doubles: the stand-in service shares the app's validators.
  const result = spawnSync('npx', ['tsx', '--require', './scripts/node/doubles.cjs', script, ...args], { stdio: 'inherit' });
  process.exit(result.status ?? 1);
}
