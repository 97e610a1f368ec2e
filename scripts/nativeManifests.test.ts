// The phone builds' native settings as a native build makes them: the app config prebuilt for both platforms
// in a copy of the checkout's config (prebuild runs offline), then the Android manifest with the manifests of the
// native libraries the build links (Gradle merges those in, so the prebuilt manifest alone doesn't show them), the
// iOS Info.plist and its localised strings read back. The builds ask only for what the app uses, and each system
// prompt speaks the learner's language in the app's own words.
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

import type { UiLocale } from '../text/localeCodes';
import { IOS_LOCALISATIONS, SYSTEM_PROMPTS as PROMPTS } from '../text/systemPrompts';
import { translateHelp } from '../text/translate';

const ROOT = resolve(__dirname, '..');

/**
 * What the app uses on Android: the service and the network state, the microphone and its audio settings, haptics,
 * and the daily reminder's notification, kept across a restart of the phone.
 */
const ANDROID_PERMISSIONS = [
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.INTERNET',
  'android.permission.MODIFY_AUDIO_SETTINGS',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.RECORD_AUDIO',
  'android.permission.VIBRATE',
];

/** The app config and what it reads: the message tree and its catalogs. */
const CONFIG_FILES = ['app.json', 'app.config.js', 'package.json', 'text'];

let work: string;

beforeAll(() => {
  work = mkdtempSync(join(tmpdir(), 'brindell-prebuild-'));
  for (const file of CONFIG_FILES) {
    mkdirSync(dirname(join(work, file)), { recursive: true });
    cpSync(join(ROOT, file), join(work, file), { recursive: true });
  }
  symlinkSync(join(ROOT, 'node_modules'), join(work, 'node_modules'));
  // Prebuild unpacks its template into the temp folder and leaves it there: give it one inside the copy.
  const templateTemp = join(work, '.tmp');
  mkdirSync(templateTemp);
  const env = { ...process.env, TMPDIR: templateTemp, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_UNSTABLE_HEADLESS: '1' };
  execFileSync('npx', ['expo', 'prebuild', '--no-install', '--platform', 'all'], { cwd: work, env, stdio: 'pipe', timeout: 240_000 });
}, 300_000);

afterAll(() => {
  if (work) rmSync(work, { recursive: true, force: true });
});

/** A manifest's permissions, each with whether it is marked for removal from the merged manifest. */
function permissionsOf(manifest: string): { name: string; removed: boolean }[] {
  return [...manifest.matchAll(/<uses-permission\b([^>]*)\/?>/g)].map(([, attributes = '']) => ({
    name: /android:name="([^"]+)"/.exec(attributes)?.[1] ?? attributes,
    removed: /tools:node="remove"/.test(attributes),
  }));
}

/** The manifests of the native libraries the Android build links, as the build's autolinking finds them. */
function linkedLibraryManifests(): string[] {
  const autolinking = (...args: string[]) =>
    JSON.parse(execFileSync('npx', ['expo-modules-autolinking', ...args, '--platform', 'android', '--json'], { cwd: work, encoding: 'utf8' })) as unknown;
  const expoModules = (autolinking('resolve') as { modules: { projects?: { sourceDir: string }[] }[] }).modules.flatMap(
    (module) => module.projects?.map((project) => project.sourceDir) ?? [],
  );
  const communityModules = Object.values(
    (autolinking('react-native-config') as { dependencies: Record<string, { platforms?: { android?: { sourceDir?: string } | null } }> }).dependencies,
  ).flatMap((library) => library.platforms?.android?.sourceDir ?? []);
  return [...new Set([...expoModules, ...communityModules])]
    .map((sourceDir) => join(sourceDir, 'src/main/AndroidManifest.xml'))
    .filter((file) => existsSync(file));
}

/** The permissions the merged manifest keeps: the app's and the linked libraries', less those the app removes. */
function androidPermissions(): string[] {
  const app = permissionsOf(readFileSync(join(work, 'android/app/src/main/AndroidManifest.xml'), 'utf8'));
  const removed = new Set(app.filter((permission) => permission.removed).map((permission) => permission.name));
  const libraries = linkedLibraryManifests().flatMap((file) => permissionsOf(readFileSync(file, 'utf8')));
  const asked = [...app, ...libraries].filter((permission) => !permission.removed && !removed.has(permission.name));
  return [...new Set(asked.map((permission) => permission.name))].sort();
}

function infoPlistStrings(): Record<string, string> {
  const plist = readFileSync(join(work, 'ios/Brindell/Info.plist'), 'utf8');
  return Object.fromEntries([...plist.matchAll(/<key>([^<]+)<\/key>\s*<string>([^<]*)<\/string>/g)].map((match) => [match[1], match[2]]));
}

function localisedStrings(localisation: string): Record<string, string> {
  const text = readFileSync(join(work, `ios/Brindell/Supporting/${localisation}.lproj/InfoPlist.strings`), 'utf8');
  return Object.fromEntries([...text.matchAll(/^(\w+) = "((?:[^"\\]|\\.)*)";$/gm)].map((match) => [match[1], match[2]]));
}

describe('the Android build', () => {
  it('asks only for the permissions the app uses', () => {
    expect(androidPermissions()).toEqual(ANDROID_PERMISSIONS);
  });
});

describe('the iOS build', () => {
  it('asks for nothing it does not use, and no prompt keeps the template wording', () => {
    const plist = infoPlistStrings();
    const prompts = Object.keys(plist).filter((key) => key.endsWith('UsageDescription')).sort();
    expect(prompts).toEqual(Object.keys(PROMPTS).sort());
    for (const key of prompts) expect(plist[key]).not.toMatch(/\$\(PRODUCT_NAME\)|^Allow /);
    expect(plist.NSMicrophoneUsageDescription).toBe(translateHelp(PROMPTS.NSMicrophoneUsageDescription, 'en-US'));
  });

  it('carries one localisation per UI locale and nothing else', () => {
    const folders = readdirSync(join(work, 'ios/Brindell/Supporting')).filter((name) => name.endsWith('.lproj'));
    expect(folders.sort()).toEqual(
      Object.values(IOS_LOCALISATIONS)
        .map((localisation) => `${localisation}.lproj`)
        .sort(),
    );
  });

  it.each(Object.entries(IOS_LOCALISATIONS) as [UiLocale, string][])(
    'speaks %s (%s) in every system prompt, in the words of its catalog',
    (locale, localisation) => {
      const expected = Object.fromEntries(Object.entries(PROMPTS).map(([key, source]) => [key, translateHelp(source, locale)]));
      if (locale !== 'zh-CN') for (const [key, source] of Object.entries(PROMPTS)) expect(expected[key]).not.toBe(source);
      expect(localisedStrings(localisation)).toEqual(expected);
    },
  );
});
