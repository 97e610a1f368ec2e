// Exports the web build, and the phone builds' bundles, with the service's base URL baked in (EXPO_PUBLIC_*
// settings are read at build time).
import { spawnSync } from 'node:child_process';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { CALL_AUDIO_ASSET_BASE } from '../call/audio/webCallAudioAssets';
import { UI_LOCALES } from '../text/localeCodes';
import { EXPORT_SETTINGS_FILE, exportSettings } from './webBuildAge';

export const EXPO_ENV = {
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_UNSTABLE_HEADLESS: '1',
};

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

// The router's first path lookup compares route names with the page's default collator, which the browser builds
// from the locale's collation tables the first time any text is compared (tens of milliseconds for Chinese on a
// phone's CPU). Compared once in the page right after the bundle's tag, the collator is built while the bundle still
// downloads and compiles on the browser's background thread, so the start no longer waits for it.
const COLLATOR_WARM_UP = "<script>''.localeCompare('')</script>";

// The home's first frame shows the date in the UI locale, and the browser's first date format in a locale loads that
// locale's calendar data (50–80 ms on a phone's CPU). The page works out the locale the app starts in by the app's
// own rule — the device's stored choice, else the browser's first language matched by its primary subtag — and builds
// a formatter for it in the same wait, so the home's own formatter finds the data loaded. Nothing is handed over: a
// locale that changes afterwards only finds its data unloaded, as before.
// Must stay the device record's key (`DEVICE_UI_LANGUAGE_KEY`); the exporter can't load the app's stores itself.
const DEVICE_UI_LANGUAGE_KEY = 'brindell:ui-language:device:v1';

function primarySubtag(tag: string): string {
  return tag.replaceAll('_', '-').toLowerCase().split('-')[0] ?? '';
}

/** The page script that loads the start locale's date data. */
export function dateWarmUpScript(): string {
  const byLanguage: Record<string, string> = {};
  for (const locale of UI_LOCALES) byLanguage[primarySubtag(locale)] ??= locale;
  return [
    '<script>(function(){',
    `var locales=${JSON.stringify(UI_LOCALES)},byLanguage=${JSON.stringify(byLanguage)},locale=null;`,
    `try{var record=JSON.parse(localStorage.getItem(${JSON.stringify(DEVICE_UI_LANGUAGE_KEY)})||'null');`,
    "if(record&&locales.indexOf(record.locale)>=0)locale=record.locale}catch(e){}",
    'try{if(locale===null){',
    'var tags=navigator.languages&&navigator.languages.length>0?navigator.languages:navigator.language?[navigator.language]:[Intl.DateTimeFormat().resolvedOptions().locale];',
    "var tag=typeof tags[0]==='string'?tags[0]:'';",
    "locale=byLanguage[tag.replace(/_/g,'-').toLowerCase().split('-')[0]]||'en-US'}",
    "new Intl.DateTimeFormat(locale,{month:'long',day:'numeric',weekday:'short'}).format(0)}catch(e){}",
    '})()</script>',
  ].join('');
}

const BUNDLE_TAG = /<script src="[^"]*\/entry-[0-9a-f]+\.js" defer><\/script>/;

/**
 * The exported page with the collator's and the start date's warm-ups right after the bundle's tag (once), or
 * unchanged without that tag.
 */
export function withCollatorWarmUp(html: string): string {
  const warmUps = [COLLATOR_WARM_UP, dateWarmUpScript()].filter((script) => !html.includes(script));
  if (warmUps.length === 0) return html;
  return html.replace(BUNDLE_TAG, (tag) => [tag, ...warmUps].join('\n  '));
}

/**
 * Exports the web build into `outputDir` and records the build settings it baked in beside it, so a later run can
 * tell whether the export still fits (`exportOutdatedBy`).
 */
export function exportWeb(outputDir: string, baseUrl: string, settings: Record<string, string> = {}, options: ExportWebOptions = {}): void {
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
  const page = join(outputDir, 'index.html');
  writeFileSync(page, withCollatorWarmUp(readFileSync(page, 'utf8')));
  writeFileSync(join(outputDir, EXPORT_SETTINGS_FILE), `${JSON.stringify(exportSettings(env), null, 2)}\n`);
}

/** Where each platform's embed step writes the bundle and the assets, laid out as a native release build has them. */
export const PHONE_EMBEDS = {
  // Gradle packs the bundle's folder as the app's assets: the local pages load from file:///android_asset/www.bundle/.
  android: { bundle: 'android/assets/index.android.bundle', assets: 'android/res', pages: 'android/assets/www.bundle' },
  // Xcode writes the bundle beside the app and the assets into the app's own folder, where the pages load from.
  ios: { bundle: 'ios/main.jsbundle', assets: 'ios/Brindell.app', pages: 'ios/Brindell.app/www.bundle' },
} as const;

export type PhonePlatform = keyof typeof PHONE_EMBEDS;

/**
 * Makes the Android and iOS bundles into `outputDir` with the embed step that a native release build runs, both at
 * once, from what a fresh install has: the call audio folder an earlier export put into public/ is removed first,
 * so the files ship only if the embed itself brings them.
 */
export function exportPhone(outputDir: string, baseUrl: string): void {
  rmSync(outputDir, { recursive: true, force: true });
  rmSync(join('public', CALL_AUDIO_ASSET_BASE), { recursive: true, force: true });
  const embeds = Object.entries(PHONE_EMBEDS).map(([platform, { bundle, assets }]) => [
    'npx',
    ...['expo', 'export:embed', '--platform', platform, '--dev', 'false', '--entry-file', 'node_modules/expo-router/entry.js'],
    ...['--bundle-output', join(outputDir, bundle), '--assets-dest', join(outputDir, assets)],
  ]);
  const result = spawnSync(process.execPath, [join(__dirname, 'sideBySide.mjs'), JSON.stringify(embeds)], { stdio: 'inherit', env: exportEnv(baseUrl) });
  if (result.status !== 0) throw new Error(`phone embed failed with status ${result.status}`);
}
