// The barista's instruction for the next reply, picked from the stage the progress has reached.
import { cafeDrink, type CafeDrink, type CafeDrinkStep } from './cafeDrinks';
import type { CafeProgress } from './cafeProgress';
import { CAFE_TERMS, cafeTasteTerms } from './cafeTerms';
import { CAFE_BEAN_TOPICS, CAFE_CHAT_GOAL, CAFE_PROCESS_STEPS, CAFE_TASTE_ASPECTS, type CafeStepKind } from './cafeVocabulary';

/** The follow-up check of a check variant: its exact question and whether it has been asked. */
export interface CafeFocusCheck {
  readonly question: string;
  readonly asked: boolean;
}

/**
 * The assertion holds only while the drink has a step of the requested kind. Bean topics are
 * looked up here too, so a drink without a step for one would make reading its line throw.
 */
const stepOf = (drink: CafeDrink, kind: CafeStepKind): CafeDrinkStep => drink.steps.find((step) => step.kind === kind)!;
/**
 * The first item of order that is absent from list, so the vocabulary's sequence decides and not
 * the sequence in which things were recorded. With order [a, b, c] and list [c, a] it gives b;
 * undefined means nothing is left.
 */
const missing = <T extends string>(order: readonly T[], list: readonly string[]): T | undefined =>
  order.find((item) => !list.includes(item));

/**
 * Tests the stages in sequence and returns at the first unfinished one: drink, size, place, making
 * steps shown, tasting, the invitation to make one, steps made by the learner, bean topics, then
 * chat. Moving a branch changes the course of the visit, since later branches rely on earlier ones
 * being settled.
 */
export function cafeNextFocus(progress: CafeProgress, check?: CafeFocusCheck): string {
  if (progress.drink === null) return 'Find out which drink the learner would like, or invite them to look at the menu on the counter.';
  const drink = cafeDrink(progress.drink);
  if (progress.size === null) return `Ask whether they would like the ${drink.name} small, medium or large.`;
  const place = progress.where === null ? null : progress.where === 'togo' ? 'to go' : 'for here';
  if (place === null) return `Ask whether the ${progress.size} ${drink.name} is for here or to go.`;
  const order = `a ${progress.size} ${drink.name} ${place}`;

  const unshown = missing(CAFE_PROCESS_STEPS, progress.shown);
  if (unshown !== undefined) {
    const explain = `explain the ${unshown} step: "${stepOf(drink, unshown).line}" One making step per reply.`;
    if (progress.shown.length > 0) return `Explain the next step of making it: ${explain}`;
    // Reached only before the first step is shown. An unasked check holds the making back for one
    // reply; once asked, the opening acknowledges the answer instead of confirming the order
    // again.
    if (check && !check.asked) {
      return `Read the order back in one sentence (${order}) and ask exactly: "${check.question}" Do not start making it yet.`;
    }
    const opening = check ? 'Acknowledge their answer briefly' : `Confirm the order (${order})`;
    return `${opening}, then start making the drink and ${explain}`;
  }

  const untasted = missing(CAFE_TASTE_ASPECTS, progress.tasted);
  // Once making is true, tasting aspects still open are skipped and don't hold up the steps behind
  // the counter.
  if (!progress.making && untasted !== undefined) {
    const words = cafeTasteTerms(drink, untasted).map((id) => CAFE_TERMS[id].word).join(', ');
    const handOver = progress.tasted.length === 0 ? `Hand the ${drink.name} over, then ask` : 'Ask';
    return `${handOver} how it ${untasted === 'feel' ? 'feels' : `${untasted}s`}, offering words such as: ${words}.`;
  }
  if (!progress.making) {
    return 'Suggest making one together behind the counter. If they say no, respect it and offer once more later.';
  }

  const unmade = missing(CAFE_PROCESS_STEPS, progress.made);
  if (unmade !== undefined) {
    const step = stepOf(drink, unmade);
    // Each group of three underscores becomes one ellipsis, so a frame with two blanks shows two.
    const frame = step.frame.replace(/___/g, '\u2026');
    return `Guide the learner through the ${unmade} step. Give "${frame}" as an example; the answer is "${step.line}"`;
  }

  const untold = missing(CAFE_BEAN_TOPICS, progress.told);
  if (untold === undefined) {
    return progress.facts.length >= CAFE_CHAT_GOAL
      ? 'Chat freely with the learner.'
      : 'Chat with the learner, and share one small thing about the café.';
  }
  // By this point shown holds all the process steps, so a topic that is also a process step is
  // asked back straight away, while any other is told first.
  if (progress.shown.includes(untold)) return `Ask the learner to tell you back about the ${untold} of the beans.`;
  return `Tell them about the ${untold} of the beans: "${stepOf(drink, untold).line}" Then ask them to say it back.`;
}
