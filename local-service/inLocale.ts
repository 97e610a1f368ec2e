// The stand-in's Chinese glosses, translations, meanings and notes answer a Chinese interface only. Any other
// locale gets the note's own wording where one is written here, else the English one; a gloss or a
// translation of an English line has no English wording but the line itself, so it is left out (null).
import { holdsChinese } from '../text/translate';

/** The wording of a Chinese note in the other locales: English always, others where written. */
const NOTES: Readonly<Record<string, Readonly<Record<string, string>> & { 'en-US': string }>> = {
  '先打招呼再点单，很自然也很礼貌。': { 'en-US': 'Greeting first, then ordering, sounds natural and polite.', 'es-ES': 'Saludar y luego pedir suena natural y amable.' },
  'Could I have … please? 是点单最常用的礼貌句型。': { 'en-US': '"Could I have … please?" is the most common polite way to order.', 'es-ES': '"Could I have … please?" es la forma amable más común de pedir.' },
  'To go 是带走，For here 是在店里喝。': { 'en-US': '"To go" means you take it away; "For here" means you drink it in the café.', 'es-ES': '"To go" es para llevar; "For here" es para tomar aquí.' },
  '说出杯型再加 please 就够了。': { 'en-US': 'Say the size and add "please": that is enough.', 'es-ES': 'Di el tamaño y añade "please": basta con eso.' },
  '道谢加再见，结束得很友好。': { 'en-US': 'Thanking and saying goodbye ends the visit warmly.', 'es-ES': 'Dar las gracias y despedirse cierra la visita con simpatía.' },
  '这句和点单关系不大，试试直接说出你要的东西。': { 'en-US': 'That line is not about your order: try saying what you would like.' },
  '这一步 Moss 想知道的还没说到，可以这样说。': { 'en-US': 'You have not told Moss what this step asks yet: you can say it like this.' },
  '只说一两个词也能懂，加上 please 或说成整句会更自然。': { 'en-US': 'One or two words are understood; adding "please" or a whole sentence sounds more natural.' },
};

/** Fields that hold a Chinese rendering of an English line, or a note about it. */
const LOCALE_FIELDS: ReadonlySet<string> = new Set(['gloss', 'translation', 'meaning', 'definitionGloss', 'why']);

function noteIn(text: string, locale: string): string | null {
  const note = NOTES[text];
  return note === undefined ? null : (note[locale] ?? note['en-US']);
}

/** A reply for the locale asked: unchanged for "zh-CN"; elsewhere every Chinese text of a field above replaced. */
export function inLocale<T>(value: T, locale: string): T {
  if (locale === 'zh-CN') return value;
  const walk = (item: unknown): unknown => {
    if (Array.isArray(item)) return item.map(walk);
    if (item === null || typeof item !== 'object') return item;
    const copy: Record<string, unknown> = {};
    for (const [key, member] of Object.entries(item)) {
      copy[key] = LOCALE_FIELDS.has(key) && typeof member === 'string' && holdsChinese(member) ? noteIn(member, locale) : walk(member);
    }
    return copy;
  };
  return walk(value) as T;
}
