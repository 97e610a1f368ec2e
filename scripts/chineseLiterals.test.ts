import { join } from 'node:path';

import { chineseLiterals, readChineseLiterals, sourceFiles } from './chineseLiterals';

/** Code that is not the app's: tools, tests, the stand-in service. */
const NOT_APP_CODE = [/\.test\.tsx?$/, /^e2e\//, /^scripts\//, /^bench\//, /^local-service\//];

/** Where the app's Chinese texts live: the message tree and the catalogs. */
const TEXT_FOLDERS = ['text/messages/', 'text/catalogs/'];

/** The content tables whose Chinese texts are catalog keys, listed with the key set's sources. */
const SOURCE_FILES = [
  'foundation/foundationLessons.ts',
  'call/engine/pemoGreetings.ts',
  'cafe/model/cafeDrinks.ts',
  'call/screen/crisisContacts.ts',
  'onboarding/goalLessons.ts',
  'cafe/model/cafeTerms.ts',
  'cafe/model/cafeSceneLines.ts',
  'cafe/model/otherLessonNames.ts',
  'cafe/model/cafeTurnContract.ts',
  'cafe/model/cafePersona.ts',
  'cafe/ending/cafePhraseMatchers.ts',
  'voice/pcmWav.ts',
  'core/speechWire.ts',
];

/** Files that may hold Chinese for a reason of their own. */
const ALLOWED_FILES: Readonly<Record<string, string>> = {
  'text/languages.ts': 'each language named in its own script',
  'text/localeOverrides.ts': 'the Japanese fixed texts written in kanji',
  'text/i18n.ts': 'the lookup rebuilds two leaves from their own keys',
  'text/fixtureCatalogs.ts': 'catalogs for tests',
  'developer/courseFixtures.ts': 'course records for tests',
  // Developer-facing errors thrown on a wrong colour token; they belong in English or the message tree.
  'ui/tokens.ts': 'to be moved out',
};

const root = join(__dirname, '..');

describe('Chinese literals in app code', () => {
  it.each([
    ['a string', "const a = '你好';", ['你好']],
    ['a template part', 'const a = `共 ${n} 步`;', ['共 ', ' 步']],
    ['JSX text', 'const a = <Text>你好</Text>;', ['你好']],
    ['a comment', '// 你好\nconst a = 1; /* 再见 */', []],
    ['a regular expression', 'const a = /老样子/;', []],
    ['English', "const a = 'Hello';", []],
  ] as const)('finds %s', (_, source, texts) => {
    expect(chineseLiterals('probe.tsx', source).map(({ text }) => text)).toEqual(texts);
  });

  it('stand only in the message tree, the catalogs, the key sources and the allowed files', () => {
    const scanned = sourceFiles(root).filter(
      (file) =>
        !NOT_APP_CODE.some((pattern) => pattern.test(file)) &&
        !TEXT_FOLDERS.some((folder) => file.startsWith(folder)) &&
        !SOURCE_FILES.includes(file) &&
        !Object.hasOwn(ALLOWED_FILES, file),
    );
    expect(scanned.length).toBeGreaterThan(100);
    expect(scanned.flatMap((file) => readChineseLiterals(root, file))).toEqual([]);
  });

  it('list only files that exist', () => {
    const files = new Set(sourceFiles(root));
    expect([...SOURCE_FILES, ...Object.keys(ALLOWED_FILES)].filter((file) => !files.has(file))).toEqual([]);
  });
});
