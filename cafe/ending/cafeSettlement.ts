// The judgement of a finished café visit: its stars and the jar of order words and patterns the learner
// said aloud on their own. The ending and the lesson screen both settle with it and must agree.
import { messages } from '../../text/i18n';
import type { LessonTakeaway } from '../../lesson/wordBookEntries';
import { CAFE_DRINKS } from '../model/cafeDrinks';
import type { CafeDrinkId, CafeSize, CafeWhere } from '../model/cafeVocabulary';
import { matchCafeUsual } from './cafePhraseMatchers';
import { HAN, holdsPhrase, REPAIR, REQUEST, requestLabel, wholeWords } from './orderPatterns';

export type { LessonTakeaway };

/** What the settlement reads of a conversation line. */
export interface CafeSettlementLine {
  readonly role: string;
  readonly text: string;
  readonly inputSource?: string;
  /** 3 marks a line spoken while the guide's help note was on screen; absent counts as 0. */
  readonly helpTier?: number;
}

export interface CafeSettlementOptions {
  readonly where: CafeWhere | null;
  readonly notes: number;
  readonly slips: number;
}

export type CafeOrderWordId = CafeDrinkId | CafeSize | 'forHere' | 'toGo';
export type CafeJarId = 'request' | 'repair' | CafeOrderWordId;

export interface CafeJarItem {
  readonly id: CafeJarId;
  readonly kind: 'word' | 'pattern';
  readonly label: string;
  /** The whole learner line the item was found in. */
  readonly sourceText: string;
  /** The learner's own words as they stand in the line. */
  readonly sourceMatch: string;
  /** Index of `sourceMatch` in `sourceText`, in UTF-16 code units. */
  readonly sourceStart: number;
}

export type CafeStars = 1 | 2 | 2.5 | 3;

export interface CafeSettlement {
  readonly stars: CafeStars;
  readonly jar: CafeJarItem[];
}

export interface CafeOrderWord {
  readonly id: CafeOrderWordId;
  /** The label shown in the jar. */
  readonly word: string;
  readonly slot: 'drink' | 'size' | 'where';
  readonly forms: readonly string[];
}

function drinkForms(name: string): string[] {
  const forms = [name, `${name}s`, name.replace(' ', '')];
  return forms.filter((form, index) => forms.indexOf(form) === index);
}

/** The order words in search order: the drinks in menu order, then the sizes, then the places. */
export const CAFE_ORDER_WORDS: readonly CafeOrderWord[] = [
  ...CAFE_DRINKS.map((drink): CafeOrderWord => {
    const word = drink.name.toLowerCase();
    return { id: drink.id, word, slot: 'drink', forms: drinkForms(word) };
  }),
  { id: 'small', word: 'small', slot: 'size', forms: ['small'] },
  { id: 'medium', word: 'medium', slot: 'size', forms: ['medium'] },
  { id: 'large', word: 'large', slot: 'size', forms: ['large'] },
  {
    id: 'forHere',
    word: 'for here',
    slot: 'where',
    forms: ['for here', 'here', 'stay', 'staying', 'drink here', 'sit in', 'dine in', 'eat in'],
  },
  { id: 'toGo', word: 'to go', slot: 'where', forms: ['to go', 'to-go', 'takeaway', 'take away', 'takeout', 'take out', 'take-out'] },
];

const REPAIR_LABEL = 'Sorry, could you say that again?';

// A separator is anything but a Latin letter, a digit, an apostrophe (either) or a hyphen.
const SEPARATOR = "[^a-z0-9'’-]";
const escaped = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * One search per order word over the unchanged line: a form standing between separators or the line's
 * ends, a space in it standing for one or more separators. At one position the forms are tried in the
 * listed order, and a form only counts when a separator or the end follows it.
 */
const JAR_SEARCHES: readonly RegExp[] = CAFE_ORDER_WORDS.map((row) => {
  const forms = row.forms.map((form) => form.split(' ').map(escaped).join(`${SEPARATOR}+`));
  return new RegExp(`(^|${SEPARATOR})(${forms.join('|')})(?=${SEPARATOR}|$)`, 'i');
});

const isSpoken = (line: CafeSettlementLine): boolean => line.inputSource !== 'typed' && !HAN.test(line.text);
const helpTierOf = (line: CafeSettlementLine): number =>
  typeof line.helpTier === 'number' && Number.isFinite(line.helpTier) ? line.helpTier : 0;

function requiredSlots(where: CafeWhere | null): readonly CafeOrderWord['slot'][] {
  return where === 'here' ? ['drink', 'where'] : ['drink', 'where', 'size'];
}

function starsOf(learner: readonly CafeSettlementLine[], fullCredit: boolean, options: CafeSettlementOptions): CafeStars {
  if (!fullCredit) return 1;
  if (learner.some((line) => line.inputSource === undefined || line.inputSource === 'unknown')) return 1;
  if (learner.some((line) => line.inputSource === 'suggestion')) return 2;
  if (options.notes !== 0 || options.slips !== 0) return 2.5;
  return 3;
}

function jarOf(learner: readonly CafeSettlementLine[]): CafeJarItem[] {
  const jar: CafeJarItem[] = [];
  const taken = new Set<CafeJarId>();
  const add = (id: CafeJarId, kind: CafeJarItem['kind'], label: string, line: string, match: string, start: number) => {
    taken.add(id);
    jar.push({ id, kind, label, sourceText: line, sourceMatch: match, sourceStart: start });
  };
  for (const line of learner) {
    if (line.inputSource !== 'voice' || HAN.test(line.text) || helpTierOf(line) >= 3) continue;
    const text = line.text;
    if (!taken.has('request')) {
      const found = REQUEST.exec(text);
      if (found) add('request', 'pattern', requestLabel(found[0]), text, found[0], found.index);
    }
    if (!taken.has('repair')) {
      const found = REPAIR.exec(text);
      if (found) add('repair', 'pattern', REPAIR_LABEL, text, found[0], found.index);
    }
    CAFE_ORDER_WORDS.forEach((row, index) => {
      if (taken.has(row.id)) return;
      const found = JAR_SEARCHES[index].exec(text);
      if (found) add(row.id, 'word', row.word, text, found[2], found.index + found[1].length);
    });
  }
  return jar;
}

/** The stars and jar of a visit from its lines, in conversation order, and the order's counters. */
export function cafeSettlement(lines: readonly CafeSettlementLine[], options: CafeSettlementOptions): CafeSettlement {
  const learner = lines.filter((line) => line.role === 'learner');
  const spoken = learner.filter(isSpoken);
  // Each spoken line is folded once; every form is then looked up in the folded text.
  const folded = spoken.map((line) => wholeWords(line.text));
  const saidAny = (forms: readonly string[]): boolean => folded.some((text) => forms.some((form) => holdsPhrase(text, form)));

  const allSpoken = spoken.length === learner.length;
  const helped = learner.some((line) => helpTierOf(line) >= 3);
  // The first drink of the menu that was said, whichever line said it first.
  const drink = CAFE_ORDER_WORDS.find((row) => row.slot === 'drink' && saidAny(row.forms)) ?? null;
  const usualLines = spoken.map((line) => matchCafeUsual(line.text));
  const usual = usualLines.some(Boolean);
  const requestSaid = spoken.some((line) => REQUEST.test(line.text));
  const pleaseSaid =
    !requestSaid &&
    folded.some(
      (text, index) =>
        holdsPhrase(text, 'please') &&
        ((drink !== null && drink.forms.some((form) => holdsPhrase(text, form))) || usualLines[index]),
    );
  const slotSaid = (slot: CafeOrderWord['slot']): boolean =>
    slot === 'drink'
      ? drink !== null || usual
      : CAFE_ORDER_WORDS.some((row) => row.slot === slot && saidAny(row.forms));
  const complete = (requestSaid || pleaseSaid) && requiredSlots(options.where).every(slotSaid);
  const fullCredit = allSpoken && complete && !helped;

  return { stars: starsOf(learner, fullCredit, options), jar: jarOf(learner) };
}

const DRINK_GLOSS = new Map<string, string>(CAFE_DRINKS.map((drink) => [drink.id, drink.nameGloss['zh-CN']]));

function meaningOf(item: CafeJarItem): string | null {
  switch (item.id) {
    case 'request':
    case 'repair':
      return null;
    case 'small':
    case 'medium':
    case 'large':
      return messages.speakingCafe.sizes[item.id];
    case 'forHere':
      return messages.speakingCafe.where.here;
    case 'toGo':
      return messages.speakingCafe.where.togo;
    default:
      return DRINK_GLOSS.get(item.id) ?? null;
  }
}

/** The jar as word-book items, in jar order; sizes and places read the UI locale of the moment. */
export function cafeTakeaways(jar: readonly CafeJarItem[]): LessonTakeaway[] {
  return jar.map((item) => {
    const takeaway: LessonTakeaway = { word: item.label, sentence: item.sourceText, meaning: meaningOf(item) };
    if (item.kind === 'pattern') takeaway.kind = 'pattern';
    return takeaway;
  });
}
