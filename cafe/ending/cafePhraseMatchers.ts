// What a learner line says about the order beyond its words: the usual, a greeting, leaving, a plain
// goodbye, a chain-store cup size. English phrases count at word boundaries in any case, Chinese anywhere.
import type { CafeDrinkId } from '../model/cafeVocabulary';

export const CAFE_DRINK_ALIASES: Readonly<Record<CafeDrinkId, readonly string[]>> = {
  cappuccino: ['cappuccino', 'capuccino', 'cappucino', 'cappuccinos', '卡布奇诺', '卡布'],
  latte: ['latte', 'lattes', 'latté', 'caffe latte', '拿铁'],
  americano: ['americano', 'americanos', '美式'],
  'flat-white': ['flat white', 'flat whites', 'flatwhite', '馥芮白', '澳白'],
};

// Either apostrophe: a refusal typed with the keyboard's curly one still turns the usual down.
const USUAL_REFUSALS = [
  /\b(?:not|no|never|skip|without|instead of|rather than|anything but)\s+(?:the |my )?(?:usual|same)\b/i,
  /\b(?:don['’]t|do not|doesn['’]t|does not|won['’]t|will not|wouldn['’]t|would not|didn['’]t|did not|can['’]t|cannot)\b[^.!?,;]*?\b(?:usual|same)\b/i,
  /\b(?:something else|something different|something new|different drink|different one|change it up)\b/i,
  /(?:不要|不喝|不点|不是|不用|不想喝|不想点|不想|别来|别点|别喝|不来)[\s\S]{0,4}?(?:老样子|和上次一样|上次|一样)/,
  /换[一个杯点别]|来点别的/,
];

const USUAL = /\b(?:usual|same again|same as last time|same as before|same as always|same as usual|the same)\b|老样子|和上次一样/i;

/** Asking for the usual; a bare "same" is not enough, and a refusal of the usual is not the usual. */
export function matchCafeUsual(text: string): boolean {
  if (USUAL_REFUSALS.some((refusal) => refusal.test(text))) return false;
  return USUAL.test(text);
}

const GREETING =
  /\b(?:hi|hello|hey|hiya|howdy|good morning|good afternoon|good evening|morning|nice to meet you|nice to see you)\b|你好|嗨|哈喽/i;

export function matchCafeGreeting(text: string): boolean {
  return GREETING.test(text);
}

// "to go" also reads as leaving: "I have to go" and "a latte to go" both match.
const LEAVING =
  /\b(?:bye|goodbye|hurry|leave|leaving|go now|get going|have to go|got to go|gotta go|need to go|to go|head off|see you|take it with me)\b|再见|拜拜|走了|赶时间|打包|带走/i;

export function matchCafeLeaving(text: string): boolean {
  return LEAVING.test(text);
}

const GOODBYE_PHRASES = new RegExp(
  [
    String.raw`\b(?:good[- ]?bye|bye[- ]?bye|bye` +
      String.raw`|see (?:you|ya)(?: (?:later|soon|around|again|tomorrow|next time|then))?` +
      String.raw`|cheers|take care` +
      String.raw`|have a (?:nice|good|great|lovely|wonderful) (?:day|one|morning|afternoon|evening|weekend)` +
      String.raw`|(?:thank you|thanks|many thanks)(?: (?:so much|very much|a lot|again))?` +
      String.raw`(?: for (?:everything|that|it|the (?:coffee|drink|latte|americano|flat white)))?` +
      String.raw`|you too)\b`,
    '再见|拜拜|回头见|下次见|谢谢[你您啦了]?|多谢|感谢',
  ].join('|'),
  'gi',
);
const FILLERS = /\b(?:ok|okay|alright|all right|great|awesome|perfect|well|so|and|oh|moss|got it)\b|好的|好啦|嗯/gi;
const LEFTOVER_MARKS = /[\s,.!~'"，。！、～…—-]/g;

/** A line that only says goodbye (thanks, see you, take care…), with nothing asked or ordered in it. */
export function matchCafeGoodbye(text: string): boolean {
  if (text.includes('?') || text.includes('？')) return false;
  let found = false;
  const withoutGoodbyes = text.replace(GOODBYE_PHRASES, () => {
    found = true;
    return ' ';
  });
  if (!found) return false;
  return withoutGoodbyes.replace(FILLERS, ' ').replace(LEFTOVER_MARKS, '') === '';
}

const CHAIN_SIZE = /\b(?:tall|grande|venti)\b/i;
const PLAIN_SIZE = /\b(?:small|medium|large|big)\b/i;

/** A chain store's cup name said instead of the café's small, medium or large. */
export function matchChainSize(text: string): boolean {
  return CHAIN_SIZE.test(text) && !PLAIN_SIZE.test(text);
}
