// Moss, the stand-in's barista: a rule table over the guided order's nodes that reads the learner's line
// (drinks and their everyday names, sizes, here or to go, paying, thanks, a change of drink) and answers in
// short lines with a Chinese gloss, feedback on the line, suggestions and the order update. Pure: the turn
// handler sends what it returns, and the next answer it expects is what the speech stand-in hears.
import type { CorrectionStyle } from '../account/learnerProfile';
import { cafeDrink, cafeOrderPrice, cafePriceLabel } from '../cafe/model/cafeDrinks';
import { cafeOrderingNode } from '../cafe/model/cafeNodes';
import { cafeNextOrderSlot, cafeOrderDone, type CafeAwaiting, type CafeProgress } from '../cafe/model/cafeProgress';
import {
  CAFE_CHECK_QUESTIONS,
  CAFE_MENU_WELCOME,
  isCafeMenuWelcome,
  type CafeSuggestion,
  type CafeTurnReply,
  type CafeTurnRequest,
  type CafeTurnUpdate,
  type OfferEvidence,
} from '../cafe/model/cafeTurnContract';
import {
  CAFE_DRINK_NAMES,
  isCafeLessonDrink,
  type CafeAct,
  type CafeDrinkId,
  type CafeLessonDrink,
  type CafeSize,
  type CafeWhere,
} from '../cafe/model/cafeVocabulary';
import type { SpeakingFeedback } from '../cafe/model/speakingFeedback';

/** What one learner line says, as far as the barista can tell. */
export interface HeardLine {
  drink: CafeDrinkId | null;
  size: CafeSize | null;
  where: CafeWhere | null;
  greeting: boolean;
  thanks: boolean;
  bye: boolean;
  paying: boolean;
  change: boolean;
  yes: boolean;
  no: boolean;
  polite: boolean;
  /** Any word the café knows at all; a line without one is off topic. */
  onTopic: boolean;
}

const DRINK_WORDS: readonly (readonly [RegExp, CafeDrinkId])[] = [
  [/\bflat[\s-]*whites?\b|\bflatwhites?\b/, 'flat-white'],
  [/\blatt[eé]s?\b|\bcaf[eé] au lait\b|\bmilky coffee\b/, 'latte'],
  [/\bamericanos?\b|\bblack coffee\b|\blong black\b/, 'americano'],
  [/\bcapp?uc+h?inos?\b|\bcappu?\b/, 'cappuccino'],
];
const SIZE_WORDS: readonly (readonly [RegExp, CafeSize])[] = [
  [/\b(?:small|little|short)\b/, 'small'],
  [/\b(?:medium|regular|normal)\b/, 'medium'],
  [/\b(?:large|big|tall)\b/, 'large'],
];
const WHERE_WORDS: readonly (readonly [RegExp, CafeWhere])[] = [
  [/\bto[\s-]?go\b|\btake[\s-]?(?:away|out)\b|\bcarry[\s-]?out\b|\bwith me\b/, 'togo'],
  [/\bfor here\b|\bhave it here\b|\bstay(?:ing)?\b|\beat in\b|\bdrink (?:it )?here\b|\bin here\b|^here\b/, 'here'],
];

const matches = (text: string, pattern: RegExp) => pattern.test(text);
const firstOf = <T>(text: string, table: readonly (readonly [RegExp, T])[]): T | null =>
  table.find(([pattern]) => pattern.test(text))?.[1] ?? null;

export function hearLine(input: string): HeardLine {
  const text = input.toLowerCase().replace(/[’‘]/g, "'").replace(/\s+/g, ' ').trim();
  const heard: HeardLine = {
    drink: firstOf(text, DRINK_WORDS),
    size: firstOf(text, SIZE_WORDS),
    where: firstOf(text, WHERE_WORDS),
    greeting: matches(text, /\b(?:hi|hello|hey|hiya|good (?:morning|afternoon|evening))\b/),
    thanks: matches(text, /\b(?:thank(?:s| you)?|thx|cheers|appreciate)\b/),
    bye: matches(text, /\b(?:bye|goodbye|see you|see ya|have a (?:good|nice|great) (?:day|one))\b/),
    paying: matches(text, /\b(?:pay|paying|card|cash|tap|here you go|here you are|keep the change)\b/),
    change: matches(text, /\b(?:change|instead|actually|switch|rather|make (?:it|that))\b/),
    yes: matches(text, /\b(?:yes|yeah|yep|sure|please do|of course|ok|okay|the usual)\b/),
    no: matches(text, /\b(?:no|nope|not|don't|no thanks)\b/),
    polite: matches(text, /\b(?:please|could i|can i|may i|i'd like|i would like|would you)\b/),
    onTopic: false,
  };
  heard.onTopic =
    heard.drink !== null ||
    heard.size !== null ||
    heard.where !== null ||
    heard.greeting ||
    heard.thanks ||
    heard.bye ||
    heard.paying ||
    heard.change ||
    heard.yes ||
    heard.no ||
    matches(text, /\b(?:coffee|cup|drink|order|menu|milk|sugar|lid|receipt)\b/);
  return heard;
}

const lower = (drink: CafeDrinkId) => CAFE_DRINK_NAMES[drink].toLowerCase();
const article = (word: string) => (/^[aeiou]/.test(word) ? 'an' : 'a');
const zhDrink = (drink: CafeDrinkId) => cafeDrink(drink).nameGloss['zh-CN'] ?? CAFE_DRINK_NAMES[drink];
const SIZE_ZH: Readonly<Record<CafeSize, string>> = { small: '小杯', medium: '中杯', large: '大杯' };

interface Line {
  say: string;
  gloss: string;
}

/** What the learner could say next, the first of them being the answer the speech stand-in hears. */
function suggestionsFor(next: 'hi' | 'drink' | 'where' | 'size' | 'pay' | 'bye', drink: CafeLessonDrink): CafeSuggestion[] {
  const name = lower(drink);
  switch (next) {
    case 'hi':
      return [
        { line: `Hi! Could I have ${article(name)} ${name}, please?`, gloss: `你好！请给我一杯${zhDrink(drink)}。` },
        { line: 'Hello!', gloss: '你好！' },
      ];
    case 'drink':
      return [
        { line: `Could I have ${article(name)} ${name}, please?`, gloss: `请给我一杯${zhDrink(drink)}。` },
        { line: "I'd like an americano, please.", gloss: '我想要一杯美式。' },
      ];
    case 'where':
      return [
        { line: 'To go, please.', gloss: '带走，谢谢。' },
        { line: 'For here, please.', gloss: '在这儿喝，谢谢。' },
      ];
    case 'size':
      return [
        { line: 'A medium, please.', gloss: '中杯，谢谢。' },
        { line: 'Large, please.', gloss: '大杯，谢谢。' },
      ];
    case 'pay':
      return [{ line: 'Here you go.', gloss: '给你。' }];
    case 'bye':
      return [
        { line: 'Thank you, bye!', gloss: '谢谢，再见！' },
        { line: 'Thanks, have a nice day!', gloss: '谢谢，祝你愉快！' },
      ];
  }
}

const QUESTIONS: Readonly<Record<'drink' | 'where' | 'size', Line>> = {
  drink: { say: 'What can I get you? We have latte, americano and flat white.', gloss: '想喝点什么？我们有拿铁、美式和馥芮白。' },
  where: { say: 'For here or to go?', gloss: '在这儿喝还是带走？' },
  size: { say: 'What size would you like: small, medium or large?', gloss: '要多大杯：小杯、中杯还是大杯？' },
};

/** The polite form of what the line said, for its step when it said nothing the step takes. */
export function betterLine(heard: HeardLine, node: 'hi' | 'drink' | 'where' | 'size' | 'bye', drink: CafeLessonDrink): CafeSuggestion {
  if (heard.drink !== null && isCafeLessonDrink(heard.drink)) return suggestionsFor('drink', heard.drink)[0];
  if (heard.where === 'here') return { line: 'For here, please.', gloss: '在这儿喝，谢谢。' };
  if (heard.where === 'togo') return { line: 'To go, please.', gloss: '带走，谢谢。' };
  if (heard.size !== null) {
    const size = heard.size;
    return { line: `${size === 'medium' ? 'A medium' : `A ${size} one`}, please.`, gloss: `${SIZE_ZH[size]}，谢谢。` };
  }
  return suggestionsFor(node, drink)[0];
}

/**
 * A coach's note on the line: off topic, not what the step asks (`stuck`), "I want" without an article, or
 * a bare word or two; null when the line is fine as it is.
 */
export function feedbackFor(input: string, heard: HeardLine, better: CafeSuggestion, stuck: boolean): SpeakingFeedback | null {
  if (!heard.onTopic) {
    return { issue: 'off_topic', better: better.line, gloss: better.gloss, why: '这句和点单关系不大，试试直接说出你要的东西。' };
  }
  const named = heard.drink !== null ? lower(heard.drink) : null;
  if (named !== null && /\bi want\b/i.test(input) && !new RegExp(`\\b(?:a|an|one|the) ${named}`, 'i').test(input)) {
    const drink = heard.drink as CafeDrinkId;
    return {
      issue: 'grammar',
      better: `I'd like ${article(named)} ${named}, please.`,
      gloss: `我想要一杯${zhDrink(drink)}，谢谢。`,
      why: `饮料前要加 ${article(named)}；点单时说 I'd like 比 I want 更礼貌。`,
    };
  }
  if (stuck) return { issue: 'unclear', better: better.line, gloss: better.gloss, why: '这一步 Moss 想知道的还没说到，可以这样说。' };
  const bare = input.trim().split(/\s+/).length <= 2;
  if (bare && !heard.polite && !heard.greeting && !heard.thanks && !heard.bye && better.line.toLowerCase() !== input.trim().toLowerCase()) {
    return { issue: 'wording', better: better.line, gloss: better.gloss, why: '只说一两个词也能懂，加上 please 或说成整句会更自然。' };
  }
  return null;
}

/** A light touch only points out a line that went astray, not one that could merely be said better. */
export function underCorrection(feedback: SpeakingFeedback | null, correction: CorrectionStyle | undefined): SpeakingFeedback | null {
  return correction === 'light' && feedback?.issue === 'wording' ? null : feedback;
}

export interface BaristaTurn {
  reply: CafeTurnReply;
  /** The learner answer the barista's line waits for, or null when the next step is a tap (paying). */
  expected: string | null;
}

type Progressish = Pick<CafeProgress, 'drink' | 'size' | 'where'>;

function orderedDrink(progress: Progressish, usual: CafeLessonDrink | undefined): CafeLessonDrink {
  return isCafeLessonDrink(progress.drink) ? progress.drink : (usual ?? 'latte');
}

function summary(drink: CafeDrinkId, size: CafeSize | null, where: CafeWhere): Line {
  const name = lower(drink);
  const price = cafePriceLabel(cafeOrderPrice(drink, where, size));
  if (where === 'togo' && size !== null) {
    return {
      say: `One ${size} ${name} to go. That's ${price}, please.`,
      gloss: `一杯${SIZE_ZH[size]}${zhDrink(drink)}，带走。一共 ${price}。`,
    };
  }
  return { say: `One ${name} for here. That's ${price}, please.`, gloss: `一杯${zhDrink(drink)}，在这儿喝。一共 ${price}。` };
}

type ReplyFields = { -readonly [key in keyof CafeTurnReply]?: CafeTurnReply[key] } & { update: CafeTurnUpdate };

function reply(line: Line, fields: ReplyFields): CafeTurnReply {
  return { say: line.say, gloss: line.gloss, suggestions: [], feedback: null, review: null, ...fields };
}

/** One node turn of the guided order. */
function nodeTurn(request: CafeTurnRequest & { node: NonNullable<CafeTurnRequest['node']> }): BaristaTurn {
  const { node, progress, input, usual } = request;
  const drinkForLines = orderedDrink(progress, usual);

  if (input === null) {
    if (node === 'hi' && request.history.length === 0) {
      const line =
        usual !== undefined
          ? { say: `Hi, welcome back to the Lock House! The usual ${lower(usual)}?`, gloss: `你好，欢迎回到闸屋咖啡馆！还是老样子，${zhDrink(usual)}？` }
          : { say: 'Hi, welcome to the Lock House! What can I get you?', gloss: '你好，欢迎来到闸屋咖啡馆！想喝点什么？' };
      const suggestions = suggestionsFor('hi', drinkForLines);
      return { reply: reply(line, { update: {}, act: 'greet', awaiting: 'drink', suggestions }), expected: suggestions[0].line };
    }
    if (node === 'bye') {
      const name = lower(drinkForLines);
      const line = { say: `Here's your ${name}. Enjoy!`, gloss: `你的${zhDrink(drinkForLines)}好了，请慢用！` };
      const suggestions = suggestionsFor('bye', drinkForLines);
      return { reply: reply(line, { update: { handedOver: true }, act: 'approve', awaiting: 'free', suggestions }), expected: suggestions[0].line };
    }
    const asked = node === 'hi' ? 'drink' : node;
    const suggestions = suggestionsFor(asked, drinkForLines);
    return { reply: reply(QUESTIONS[asked], { update: {}, act: 'think', awaiting: asked, suggestions }), expected: suggestions[0].line };
  }

  const heard = hearLine(input);
  const update: { -readonly [key in keyof CafeTurnUpdate]: CafeTurnUpdate[key] } = {};
  let change: CafeTurnReply['change'];
  let act: CafeAct = 'confirm';
  let lead: Line | null = null;

  if (node === 'bye') {
    const suggestions = suggestionsFor('bye', drinkForLines);
    if (heard.drink !== null || heard.change) {
      const line = { say: "Sorry, your drink's already being made!", gloss: '不好意思，你的饮料已经在做了！' };
      return { reply: reply(line, { update: {}, act: 'shock', change: 'refused', suggestions }), expected: suggestions[0].line };
    }
    if (heard.thanks || heard.bye) {
      const line = { say: "You're welcome! Have a lovely day.", gloss: '不客气！祝你今天愉快。' };
      return { reply: reply(line, { update: { farewell: true }, act: 'greet', awaiting: 'free' }), expected: null };
    }
    if (heard.paying) {
      const line = { say: "Thanks! Your drink's coming right up.", gloss: '谢谢！饮料马上就好。' };
      return { reply: reply(line, { update: {}, act: 'approve' }), expected: null };
    }
    const feedback = underCorrection(feedbackFor(input, heard, suggestions[0], !heard.onTopic), request.correction);
    const line = { say: 'Enjoy your coffee! Anything else?', gloss: '请慢用！还需要别的吗？' };
    return { reply: reply(line, { update: {}, act: 'think', feedback, suggestions }), expected: suggestions[0].line };
  }

  if (heard.greeting || node !== 'hi' || heard.drink !== null) update.greeted = true;
  let drink: CafeDrinkId | null = heard.drink;
  if (drink === null && heard.yes && usual !== undefined && progress.drink === null && (node === 'hi' || node === 'drink')) drink = usual;
  if (drink === 'cappuccino') {
    lead = { say: "Sorry, the cappuccino isn't on today's menu.", gloss: '不好意思，今天的菜单上没有卡布奇诺。' };
    act = 'clarify';
    drink = null;
  }
  if (drink !== null) {
    if (progress.drink !== null && progress.drink !== drink) {
      change = 'accepted';
      lead = { say: `No problem, ${article(lower(drink))} ${lower(drink)} instead.`, gloss: `没问题，换成${zhDrink(drink)}。` };
    } else {
      lead = { say: `${article(lower(drink)) === 'an' ? 'An' : 'A'} ${lower(drink)}, great choice.`, gloss: `${zhDrink(drink)}，好选择。` };
    }
    if (progress.drink !== drink) update.drink = drink;
    act = 'approve';
  } else if (heard.greeting && node === 'hi') {
    lead = { say: 'Hi there!', gloss: '你好！' };
    act = 'greet';
  } else if (heard.change && progress.drink !== null) {
    change = 'accepted';
    lead = { say: 'Sure, you can change it.', gloss: '当然，可以换。' };
  }
  if (heard.where !== null) update.where = heard.where;
  if (heard.size !== null) update.size = heard.size;

  const after = {
    drink: isCafeLessonDrink(update.drink ?? progress.drink) ? ((update.drink ?? progress.drink) as CafeLessonDrink) : null,
    where: update.where ?? progress.where,
    size: update.size ?? progress.size,
  };
  const detour = change === 'accepted' && update.drink === undefined;
  const ordering = cafeOrderingNode(update.greeted === true, after);
  const next: 'hi' | 'drink' | 'where' | 'size' | null = detour ? 'drink' : ordering === 'bye' ? null : ordering;
  const nextDrink = after.drink ?? drinkForLines;
  const nextStep = next ?? 'pay';
  const suggestions = suggestionsFor(nextStep, nextDrink);
  const stepped = next !== node;
  const gaveSomething = heard.greeting || heard.drink !== null || heard.where !== null || heard.size !== null || change !== undefined;
  const feedback = underCorrection(feedbackFor(input, heard, betterLine(heard, node, nextDrink), !stepped && !gaveSomething), request.correction);

  let question: Line;
  let awaiting: CafeAwaiting;
  if (next === null) {
    question = summary(after.drink ?? nextDrink, after.size, after.where ?? 'here');
    awaiting = 'free';
    act = 'confirm';
  } else if (detour) {
    question = { say: 'What would you like instead?', gloss: '你想换成什么？' };
    awaiting = 'drink';
  } else {
    const asked = next === 'hi' ? 'drink' : next;
    question = QUESTIONS[asked];
    awaiting = asked;
    if (!stepped && lead === null) {
      lead = heard.onTopic ? { say: 'Sorry, I missed that.', gloss: '不好意思，我没听清。' } : { say: 'Ha, maybe later!', gloss: '哈，待会儿再聊！' };
      act = 'clarify';
    }
  }
  const line = lead === null ? question : { say: `${lead.say} ${question.say}`, gloss: `${lead.gloss}${question.gloss}` };
  const fields: ReplyFields = { update, act, awaiting, suggestions, feedback };
  if (change !== undefined) fields.change = change;
  return { reply: reply(line, fields), expected: next === null ? null : suggestions[0].line };
}

/** A turn of a conversation without a node: the free order, with the order check at its end. */
function freeTurn(request: CafeTurnRequest): BaristaTurn {
  const { progress, input, check } = request;
  if (isCafeMenuWelcome(request)) {
    const line = { say: CAFE_MENU_WELCOME.english, gloss: CAFE_MENU_WELCOME.gloss };
    const fields = { update: {}, act: 'greet' as const, awaiting: 'drink' as const, suggestions: suggestionsFor('drink', 'latte') };
    return { reply: reply(line, check ? { ...fields, check: { variant: check.variant, stage: 'ordering' } } : fields), expected: null };
  }
  if (request.leaving === true) {
    const line = { say: 'Bye for now, see you soon!', gloss: '再见，下次见！' };
    return { reply: reply(line, { update: { farewell: true }, act: 'greet', awaiting: 'free' }), expected: null };
  }
  if (check?.phase === 'followup' && input !== null) {
    const heard = hearLine(input);
    const answer: OfferEvidence['answer'] = heard.no ? 'decline' : heard.yes || heard.polite ? 'accept' : 'unclear';
    const line = { say: 'All set. Enjoy!', gloss: '都好了，请慢用！' };
    return {
      reply: reply(line, {
        update: {},
        act: 'approve',
        check: { variant: check.variant, stage: 'responded' },
        offerEvidence: { variant: check.variant, answer },
      }),
      expected: null,
    };
  }
  const update: { -readonly [key in keyof CafeTurnUpdate]: CafeTurnUpdate[key] } = {};
  if (input !== null) {
    const heard = hearLine(input);
    if (heard.drink !== null) update.drink = heard.drink;
    if (heard.size !== null) update.size = heard.size;
    if (heard.where !== null) update.where = heard.where;
  }
  const after = { ...progress, ...update } as CafeProgress;
  const slot = cafeNextOrderSlot(after);
  if (slot === null && cafeOrderDone(after) && check !== undefined) {
    const line = { say: CAFE_CHECK_QUESTIONS[check.variant], gloss: check.variant === 'lid' ? '要给你的杯子加个盖吗？' : '需要小票吗？' };
    return { reply: reply(line, { update, act: 'think', check: { variant: check.variant, stage: 'asked' } }), expected: 'Yes, please.' };
  }
  const line = slot === null ? summary(after.drink!, after.size, after.where!) : QUESTIONS[slot];
  const fields: ReplyFields = { update, act: 'confirm', awaiting: slot ?? 'free' };
  if (check !== undefined) fields.check = { variant: check.variant, stage: 'ordering' };
  return { reply: reply(line, fields), expected: null };
}

export function baristaTurn(request: CafeTurnRequest): BaristaTurn {
  const { node } = request;
  return node !== undefined ? nodeTurn({ ...request, node }) : freeTurn(request);
}
