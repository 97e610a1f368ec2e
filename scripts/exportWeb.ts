// Exports the web build with the service's base URL baked in (EXPO_PUBLIC_* settings are read at build time).
import { spawnSync } from 'node:child_process';

export const EXPO_ENV = {
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_UNSTABLE_HEADLESS: '1',
};

export function exportWeb(outputDir: string, baseUrl: string): void {
  // Metro's transform cache keeps EXPO_PUBLIC_* values inlined by an earlier export with other settings.
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, '--clear'], {
    stdio: 'inherit',
    env: { ...process.env, ...EXPO_ENV, EXPO_PUBLIC_BRINDELL_BASE_URL: baseUrl, CI: '1' },
  });
  if (result.status !== 0) throw new Error(`web export failed with status ${result.status}`);
}
