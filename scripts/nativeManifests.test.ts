// The phone builds' native settings as a native build makes them: the app config prebuilt for both platforms
// in a copy of the checkout's config (prebuild runs offline), then the Android manifest, the iOS Info.plist and
// its localised strings read back. The builds ask only for what the app uses, and each system prompt speaks
// the learner's language in the app's own words.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

import { voice } from '../text/messages/voice';
import type { UiLocale } from '../text/localeCodes';
import { translateHelp } from '../text/translate';

const ROOT = resolve(__dirname, '..');

/** What the app uses on Android: the service, the microphone and its audio settings, haptics. */
const ANDROID_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.MODIFY_AUDIO_SETTINGS',
  'android.permission.RECORD_AUDIO',
  'android.permission.VIBRATE',
];

/** The iOS localisation of each UI locale, and the prompt texts the app's own message tree gives. */
const IOS_LOCALISATIONS: Record<UiLocale, string> = {
  'zh-CN': 'zh-Hans',
  'en-US': 'en',
  'ja-JP': 'ja',
  'vi-VN': 'vi',
  'th-TH': 'th',
  'ko-KR': 'ko',
  'es-ES': 'es',
  ar: 'ar',
};
const PROMPTS = {
  NSMicrophoneUsageDescription: voice.systemPrompts.microphone,
  NSMotionUsageDescription: voice.systemPrompts.motion,
};

let work: string;

beforeAll(() => {
  work = mkdtempSync(join(tmpdir(), 'brindell-prebuild-'));
  const config = JSON.parse(readFileSync(join(ROOT, 'app.json'), 'utf8')) as { expo: { locales?: Record<string, string> } };
  for (const file of ['app.json', 'package.json', ...Object.values(config.expo.locales ?? {})]) {
    mkdirSync(dirname(join(work, file)), { recursive: true });
    cpSync(join(ROOT, file), join(work, file));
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

/** The permissions the merged manifest keeps: those not marked for removal. */
function androidPermissions(): string[] {
  const manifest = readFileSync(join(work, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  return [...manifest.matchAll(/<uses-permission\b([^>]*)\/?>/g)]
    .map((match) => match[1])
    .filter((attributes) => !/tools:node="remove"/.test(attributes))
    .map((attributes) => /android:name="([^"]+)"/.exec(attributes)?.[1] ?? attributes)
    .sort();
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
