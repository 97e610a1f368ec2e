// The word lookup of the lesson word cards: a tapped word and its line in, a dictionary entry out, from a small
// built-in dictionary. The request is read with the app's own contract, so what the app sends and what the
// service accepts cannot drift.
import { bareWord, cafeWordPhrase, parseCafeWordRequest, type CafeWordEntry } from '../../lesson/cafeWord';
import { CAFE_DICTIONARY, type DictionaryRow } from '../cafeDictionary';
import { fail, ok, withUser, type Route } from '../router';

const WORDS = new Map<string, DictionaryRow>();
const PHRASES: DictionaryRow[] = [];
for (const row of CAFE_DICTIONARY) {
  if (row[0].includes(' ')) PHRASES.push(row);
  else WORDS.set(bareWord(row[0]), row);
}

/** Base forms a word may be an inflection of, most likely first. */
function baseForms(word: string): string[] {
  const forms = [word];
  if (word.endsWith("'s")) forms.push(word.slice(0, -2));
  if (word.endsWith('ies')) forms.push(`${word.slice(0, -3)}y`);
  if (word.endsWith('es')) forms.push(word.slice(0, -2));
  if (word.endsWith('s')) forms.push(word.slice(0, -1));
  if (word.endsWith('ed')) forms.push(word.slice(0, -2), word.slice(0, -1));
  if (word.endsWith('ing')) forms.push(word.slice(0, -3), `${word.slice(0, -3)}e`);
  return forms;
}

function entryOf(row: DictionaryRow, locale: string, form: string | null, phrase: string | null): CafeWordEntry {
  const [lemma, partOfSpeech, ipa, meaning, definition] = row;
  return {
    lemma,
    ipa,
    form,
    definition,
    // Only a Chinese interface reads the Chinese gloss; every other locale reads the English definition.
    meaning: locale === 'zh-CN' ? meaning : null,
    definitionGloss: null,
    partOfSpeech: partOfSpeech as CafeWordEntry['partOfSpeech'],
    phrase,
  };
}

export function lookUpCafeWord(word: string, sentence: string, locale: string): CafeWordEntry | null {
  for (const row of PHRASES) {
    const phrase = cafeWordPhrase(row[0], word, sentence);
    if (phrase !== null) return entryOf(row, locale, null, phrase);
  }
  const bare = bareWord(word);
  for (const base of baseForms(bare)) {
    const row = WORDS.get(base);
    if (row) return entryOf(row, locale, base === bare ? null : bare, null);
  }
  return null;
}

export const routes: Route[] = [
  {
    method: 'POST',
    path: '/api/speaking/cafe/word',
    handler: withUser((req) => {
      const request = parseCafeWordRequest(req.json);
      if (request === null) return fail('InvalidRequest', 400);
      const entry = lookUpCafeWord(request.word, request.sentence, request.locale);
      return entry === null ? fail('NotFound', 404) : ok({ entry });
    }),
  },
];
