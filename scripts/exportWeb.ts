// Exports the web build, and the phone builds' bundles, with the service's base URL baked in (EXPO_PUBLIC_*
// settings are read at build time).
import { spawnSync } from 'node:child_process';
import { copyFileSync, cpSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { CALL_AUDIO_ASSET_BASE, CALL_AUDIO_ASSET_SOURCES } from '../call/audio/webCallAudioAssets';
import { EXPORT_SETTINGS_FILE, exportSettings } from './webBuildAge';

export const EXPO_ENV = {
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_UNSTABLE_HEADLESS: '1',
};

/**
 * Copies the web call audio's runtime and model from their packages into `publicDir`: the web export serves
 * the folder at its root, and a phone build's embed step copies it into the local pages' folder.
 */
export function copyCallAudioAssets(publicDir = 'public'): void {
  const folder = join(publicDir, CALL_AUDIO_ASSET_BASE);
  mkdirSync(folder, { recursive: true });
  for (const { file, from } of CALL_AUDIO_ASSET_SOURCES) copyFileSync(join(__dirname, '..', 'node_modules', from), join(folder, file));
}

/** The local-only setting that opens the shelved lessons; the app honours it with a loopback service only. */
export const SHELVED_LESSONS_OPEN = { EXPO_PUBLIC_BRINDELL_LOCAL_OPEN_SHELVED_LESSONS: '1' };

export interface ExportWebOptions {
  /** Keep the export's own output (its list of every asset) unless it fails. */
  quiet?: boolean;
}

/** The environment an export with these settings runs in: its EXPO_PUBLIC_* values are baked into the build. */
export function exportEnv(baseUrl: string, settings: Record<string, string> = {}): NodeJS.ProcessEnv {
  return { ...process.env, ...EXPO_ENV, ...settings, EXPO_PUBLIC_BRINDELL_BASE_URL: baseUrl, CI: '1' };
}

/**
 * Exports the web build into `outputDir` and records the build settings it baked in beside it, so a later run can
 * tell whether the export still fits (`exportOutdatedBy`).
 */
export function exportWeb(outputDir: string, baseUrl: string, settings: Record<string, string> = {}, options: ExportWebOptions = {}): void {
  copyCallAudioAssets();
  const env = exportEnv(baseUrl, settings);
  // No `--clear`: each set of EXPO_PUBLIC_* settings has its own transform cache (metro.config.js).
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir], {
    stdio: options.quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    env,
  });
  if (result.status !== 0) {
    if (options.quiet) process.stderr.write(`${result.stdout ?? ''}${result.stderr ?? ''}`);
    throw new Error(`web export failed with status ${result.status}`);
  }
  writeFileSync(join(outputDir, EXPORT_SETTINGS_FILE), `${JSON.stringify(exportSettings(env), null, 2)}\n`);
}

/** Folder of the local web pages (the DOM components) in a phone bundle. */
export const PHONE_PAGES_DIR = 'www.bundle';

/**
 * Exports the Android and iOS bundles in one run. On a device the embed step copies the public folder into
 * the local pages' folder; the plain export copies it to the output's root only, so it is copied beside the
 * pages here too, as the device has it.
 */
export function exportPhone(outputDir: string, baseUrl: string): void {
  copyCallAudioAssets();
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'android', '--platform', 'ios', '--output-dir', outputDir], {
    stdio: 'inherit',
    env: exportEnv(baseUrl),
  });
  if (result.status !== 0) throw new Error(`phone export failed with status ${result.status}`);
  cpSync('public', join(outputDir, PHONE_PAGES_DIR), { recursive: true });
}
