// The stand-in's foundation host: a rule per goal decides whether an answer meets it. A met goal is claimed
// with the learner's own words and answered with the round's next question; otherwise the host nudges and
// asks again. Good enough to play every lesson locally; the real service judges by the goal's rubric.
import {
  FOUNDATION_LESSONS,
  foundationExample,
  foundationLesson,
  type FoundationLesson,
  type FoundationRoundName,
} from '../foundation/foundationLessons';
import type { FoundationReply, FoundationTurnRequest } from '../foundation/foundationTurn';

interface RuleInput {
  /** Lower case, curly apostrophes made straight. */
  text: string;
  /** The answer as the learner gave it, trimmed. */
  said: string;
  round: FoundationRoundName;
  lesson: FoundationLesson;
  cursor: number;
}

/** The learner words that meet the goal, or null. */
type GoalRule = (input: RuleInput) => string | null;

const NUMBER_WORDS = ['zero', 'one', 'two', 'three', 'four', 'five', 'six', 'seven', 'eight', 'nine', 'ten'];
const DENIAL = /\b(?:no|not|nope)\b|n't\b/;
const POLITE = /\b(?:please|can i|could i|may i|i'd like|i would like)\b/;

/** Met when every pattern is found; the claim quotes the whole answer. */
const all =
  (...patterns: RegExp[]): GoalRule =>
  ({ text, said }) =>
    patterns.every((pattern) => pattern.test(text)) ? said : null;

const perRound = (practice: GoalRule, challenge: GoalRule): GoalRule => (input) =>
  (input.round === 'practice' ? practice : challenge)(input);

/** Met when a number names the round's quantity; the claim quotes just that number and its noun. */
function counted(noun: string): GoalRule {
  return ({ said, lesson, round, cursor }) => {
    const expected = lesson.rounds[round].cues[cursor]?.count;
    const pattern = new RegExp(`\\b(${NUMBER_WORDS.join('|')}|\\d+)\\b(?:\\s+${noun}s?\\b)?`, 'gi');
    for (const match of said.matchAll(pattern)) {
      const word = NUMBER_WORDS.indexOf(match[1].toLowerCase());
      if ((word >= 0 ? word : Number(match[1])) === expected) return match[0];
    }
    return null;
  };
}

const either =
  (...rules: GoalRule[]): GoalRule =>
  (input) => {
    for (const rule of rules) {
      const quote = rule(input);
      if (quote !== null) return quote;
    }
    return null;
  };

const CONFIRM: GoalRule = (input) =>
  /\b(?:yes|yeah|yep|right|correct|sure|that's it)\b/.test(input.text) && !/\b(?:no|not|wrong)\b/.test(input.text) ? input.said : null;

const RULES: Readonly<Record<string, GoalRule>> = {
  greet: all(/\b(?:hello|hi|hey|good (?:morning|afternoon|evening))\b/),
  goodbye: all(/\b(?:good ?bye|bye|see you|have a (?:nice|good|great) day)\b/),
  'own-name': either(
    all(/\b(?:my name is|my name's|i'm|i am|call me)\s+[a-z]/),
    all(/^(?!(?:yes|no|hello|hi)\b)[a-z][a-z'-]*[.!]?$/),
  ),
  'ask-name': all(/\b(?:what's|what is)\s+your\s+name\b|\band you\b|\bwho are you\b/),
  feeling: all(/\b(?:good|fine|great|ok|okay|well|tired|happy|sad|busy|sleepy|hungry|excited|not bad|so-so|bad)\b/),
  'ask-back': all(/\b(?:how about you|and you|what about you|how are you|how is your day|how's your day)\b/),
  cups: counted('cup'),
  plates: counted('plate'),
  role: perRound(all(/\bstudent\b/), all(/\bdriver\b/)),
  'ask-role': all(/\bwhat do you do\b|\b(?:what's|what is) your (?:job|work)\b|\bwhere do you work\b/),
  introduce: all(/\bpemo\b/, /\bfriend\b/),
  'correct-relation': either(all(DENIAL, /\bfriend\b/), all(/\b(?:not|isn't)\b[^.!?]*\bbrother\b/)),
  'one-object': perRound(all(/\bbook\b/), all(/\bbag\b/)),
  'many-objects': perRound(all(/\b(?:two|2)\s+pens\b/), all(/\b(?:three|3)\s+cups\b/)),
  owner: perRound(all(/\bred\b/), all(/\bgreen\b/)),
  'not-mine': either(all(DENIAL, /\bmine\b/), all(DENIAL, /\bhere you (?:are|go)\b/)),
  drink: perRound(all(/\btea\b/, POLITE), all(/\bwater\b/, POLITE)),
  service: perRound(all(/\b(?:for here|here|eat in|stay)\b/), all(/\b(?:to go|take ?away|take out)\b/)),
  confirm: CONFIRM,
  'two-people': perRound(all(/\blemonades?\b/, /\b(?:two|2|pemo)\b/), all(/\bhot chocolates?\b/, /\b(?:two|2|pemo)\b/)),
  repair: all(/\b(?:two|2)\b/, /\b(?:no|not|sorry)\b|n't\b/),
};

const NUDGE = { english: 'Hmm, try again.', chinese: '嗯，再试一次。' };

export interface TeacherTurn {
  reply: FoundationReply;
  /** What the learner is expected to say next, or null when the lesson is over. */
  expected: string | null;
}

export function teacherTurn(request: FoundationTurnRequest): TeacherTurn {
  const lesson = foundationLesson(request.lessonId) as FoundationLesson;
  const round = request.phase;
  const goal = lesson.goals[request.cursor];
  const said = request.input.trim();
  const text = said.toLowerCase().replace(/[\u2018\u2019]/g, "'");
  const quote = RULES[goal.id]?.({ text, said, round, lesson, cursor: request.cursor }) ?? null;
  if (quote === null) {
    const question = goal[round];
    return {
      reply: { say: `${NUDGE.english} ${question.question}`, gloss: `${NUDGE.chinese}${question.gloss}`, achieved: null },
      expected: foundationExample(lesson, request.cursor, round).english,
    };
  }
  const achieved = { goalId: goal.id, quote };
  const next = lesson.goals[request.cursor + 1];
  if (next !== undefined) {
    const question = next[round];
    return {
      reply: { say: question.question, gloss: question.gloss, achieved },
      expected: foundationExample(lesson, request.cursor + 1, round).english,
    };
  }
  const { closing } = lesson.rounds[round];
  return {
    reply: { say: closing.english, gloss: closing.chinese, achieved },
    // The challenge opens with its first question; after the challenge the lesson is done.
    expected: round === 'practice' ? foundationExample(lesson, 0, 'challenge').english : null,
  };
}

/**
 * The answer a fixed lesson line waits for when the app speaks it itself (a round's first question, a
 * question guide's reaction), or null for any other text. Speech routes call it to set the expected answer.
 */
export function answerAfterFoundationLine(text: string): string | null {
  const spoken = text.trim();
  for (const lesson of FOUNDATION_LESSONS) {
    for (const round of ['practice', 'challenge'] as const) {
      if (lesson.goals[0][round].question === spoken) return foundationExample(lesson, 0, round).english;
    }
    const guided = lesson.goals.findIndex((goal) => goal.questionGuide?.reaction.english === spoken);
    if (guided >= 0) return foundationExample(lesson, guided, 'practice').english;
  }
  return null;
}
