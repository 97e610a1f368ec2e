// English display names of language codes from the platform's locale data; nothing where it has none.
type DisplayNamesLike = { of(code: string): string | undefined };

let names: DisplayNamesLike | null | undefined;

function displayNames(): DisplayNamesLike | null {
  if (names === undefined) {
    try {
      const DisplayNames = (Intl as { DisplayNames?: new (locales: string[], options: { type: 'language' }) => DisplayNamesLike })
        .DisplayNames;
      names = DisplayNames ? new DisplayNames(['en'], { type: 'language' }) : null;
    } catch {
      names = null;
    }
  }
  return names;
}

export function englishLanguageName(code: string): string | undefined {
  try {
    const name = displayNames()?.of(code);
    return typeof name === 'string' && name !== '' && name !== code ? name : undefined;
  } catch {
    return undefined;
  }
}
