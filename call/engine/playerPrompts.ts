// The English prompt text the service makes of the player context: the shared experiences and goal, the
// learner's profile lines and the level to speak at. Carried with the app so both sides agree on them; the
// app itself uses only the level `pemoCallLearner` returns.
import { PLACEMENT_LEVELS, type LearnerLevel, type LearningScenario } from '../../account/learnerProfile';
import { CAFE_BARISTA_NAME, CAFE_DRINK_NAMES, CAFE_SHOP_NAME } from '../../cafe/model/cafeVocabulary';
import { CAFE_TASK_IDS, type CafeTaskId } from '../../cafe/model/cafeTasks';
import { DINNER_DISH_NAMES, DINNER_REQUEST_NAMES, breakfastNames } from '../../cafe/model/otherLessonNames';
import type { GoalLessonId } from '../../onboarding/confirmedGoal';
import { englishLanguageName } from '../../platform/languageNames';
import { callLevelFromLegacy, type CallLevel } from './callLevel';
import type { PemoPlayerContext, PlayerLearner } from './playerContext';

/**
 * Each phrase completes "the learner ...", so it starts with a verb in the third person and has no
 * full stop.
 */
const PLACEMENT_PHRASES: Readonly<Record<CallLevel, string>> = {
  L1: 'does not really know how to start speaking yet',
  L2: 'can say simple sentences but gets stuck when things get more complex',
  L3: 'can chat about everyday things but sometimes gets stuck on follow-up questions',
  L4: 'can keep a conversation going and explain or clarify',
};

/**
 * Whole sentences, unlike the phrase tables around them, because they are added as lines of their
 * own. Both the notes and the call profile use them.
 */
const LEVEL_SENTENCES: Readonly<Record<LearnerLevel, string>> = {
  starter: 'The learner says they are just getting started and know some single English words.',
  basic: 'The learner says they can manage short, simple sentences, such as ordering or asking the way.',
  conversational: 'The learner says everyday conversation in English feels comfortable.',
};

/**
 * Completes "Why they learn English: ..."; the caller adds the full stop.
 */
const MOTIVE_PHRASES = { use: 'to use English for something specific', keep: 'to keep up their English and grow' } as const;

const REASON_PHRASES = {
  travel: 'travel',
  work: 'work',
  study: 'exams or studying abroad',
  'live-abroad': 'living abroad',
  social: 'making friends and chatting',
  media: 'shows, songs and videos',
  growth: 'personal growth',
} as const;

/**
 * Noun-like phrases that still read well when listPhrase joins several. The Record type makes the
 * compiler demand a phrase for each scenario identifier.
 */
const SCENARIO_PHRASES: Readonly<Record<LearningScenario, string>> = {
  'order-food': 'ordering food',
  directions: 'asking the way',
  hotel: 'staying at a hotel',
  transport: 'getting around by public transport',
  meetings: 'taking part in meetings',
  coworkers: 'talking with coworkers',
  interview: 'job interviews',
  clients: 'talking with clients',
  'speaking-exam': 'speaking exams',
  class: 'speaking up in class',
  campus: 'everyday campus life',
  errands: 'running errands',
  neighbors: 'chatting with neighbours',
  appointments: 'making appointments',
  friends: 'making friends',
  online: 'chatting online',
  'small-talk': 'making small talk',
  shows: 'watching shows',
  songs: 'understanding songs',
  videos: 'watching videos',
  express: 'expressing their own ideas',
  habit: 'building a speaking habit',
  'keep-up': 'keeping their English up',
};

/**
 * Each entry follows "Hardest about speaking:", and 'none' is worded as an answer too, since it is
 * a real choice and not a missing value.
 */
const BLOCKER_PHRASES = {
  none: 'nothing in particular; they are happy to speak and want to speak better',
  nervous: 'worrying about mistakes; they get nervous as soon as they speak',
  words: 'the words they want do not come to mind',
  listening: 'they often cannot follow the other person',
  freeze: 'they know what to say but cannot get it out',
  partner: 'they have no one to practise with',
} as const;

const HELP_PHRASES = {
  'on-request': 'they try on their own first and ask when they want help',
  gentle: 'they like a quiet example sentence after pausing for a while',
} as const;

/**
 * Completes "Corrections: point out ...", so each entry must be the object of that verb.
 */
const CORRECTION_PHRASES = {
  light: 'only mistakes that change the meaning',
  balanced: 'the important mistakes',
  strict: 'all mistakes',
} as const;

/**
 * Follows "a current learning goal: to", so each entry starts with a bare verb. "You" in these
 * texts is Pemo, the reader of the prompt.
 */
const GOAL_TASKS: Readonly<Record<GoalLessonId, string>> = {
  foundation: 'practise greetings and simple everyday English',
  cafe: 'order a drink',
  restaurant: 'order a dessert and a drink',
  breakfast: 'order breakfast for themselves and you',
  dinner: 'order dinner with a request',
};

/**
 * Past-tense phrases that follow "where they" and are joined into one list.
 */
const CAFE_ACTIVITIES: Readonly<Record<CafeTaskId, string>> = {
  order: `ordered a drink from ${CAFE_BARISTA_NAME}`,
  taste: 'tasted their coffee and described it',
  make: `learned to make a coffee with ${CAFE_BARISTA_NAME}`,
  beans: 'found out where the coffee beans come from',
  chat: `chatted with ${CAFE_BARISTA_NAME} about himself and the café`,
};

/**
 * Keyed by the recent-lesson courses, not by the goals, so the two tables cannot be swapped:
 * 'harbor' is missing from the goals and 'restaurant' from here.
 */
const COURSE_NAMES = { cafe: 'café', dinner: 'dinner', harbor: 'harbour', foundation: 'foundation' } as const;

/**
 * Follows "finished ..."; 'unknown' gets wording of its own so that missing knowledge is not told
 * as "without help".
 */
const HELP_USE = {
  used: 'with some help',
  none: 'without help',
  unknown: 'and it is not known whether help was used',
} as const;

/** "a", "a and b", "a, b and c". */
function listPhrase(items: readonly string[]): string {
  // Three items a, b, c become "a, b and c", with no comma before "and". An empty list gives an
  // empty string, so callers check for that where it can happen.
  return items.length <= 1 ? (items[0] ?? '') : `${items.slice(0, -1).join(', ')} and ${items[items.length - 1]}`;
}

/** When something happened, from whole days ago. */
function whenPhrase(daysAgo: number): string {
  // Zero is the lowest value the reader lets through; including negatives keeps a hand-built
  // context from producing "-1 days ago".
  if (daysAgo <= 0) return 'earlier today';
  if (daysAgo === 1) return 'yesterday';
  if (daysAgo < 7) return `${daysAgo} days ago`;
  return 'more than a week ago';
}

/**
 * Returns separate notes in a fixed order: goal, recent lesson, level, café, breakfast, dinner.
 * Absent parts add nothing, so an empty context gives an empty list just as a missing one does.
 */
export function pemoPlayerNotes(context: PemoPlayerContext | null | undefined, options: { level?: boolean } = {}): string[] {
  if (!context) return [];
  const notes: string[] = [];
  if (context.goal) {
    notes.push(
      `The learner has confirmed a current learning goal: to ${GOAL_TASKS[context.goal]}. You may invite them to practise it, and accept it gracefully if they would rather not.`,
    );
  }
  if (context.recentLesson) {
    const { course, help } = context.recentLesson;
    // The closing sentence keeps the model from treating a course result as something it lived
    // through with the learner or as evidence of skill.
    notes.push(
      `The latest saved practice record is from the ${COURSE_NAMES[course]} lesson, finished ${HELP_USE[help]}. It is a course result, not a memory of yours and not proof of mastery.`,
    );
  }
  // Only an explicit false leaves the sentence out. Without a placement, pemoCallLearner adds the
  // same sentence to the profile, so a caller that uses both can turn it off here.
  if (context.level && options.level !== false) notes.push(LEVEL_SENTENCES[context.level]);
  if (context.cafe) {
    // Filtering the fixed task list, rather than the received one, gives task order and removes
    // repeats: ['beans', 'order', 'order'] tells the order first and each task once. The reader
    // guarantees at least one recognised task, so the phrase is not empty.
    const done = CAFE_TASK_IDS.filter((task) => context.cafe?.done.includes(task)).map((task) => CAFE_ACTIVITIES[task]);
    // Begins with a space because it is appended directly after the café sentence's full stop;
    // without a drink nothing is added.
    const drink = context.cafe.drink ? ` This time they ordered a ${CAFE_DRINK_NAMES[context.cafe.drink]}.` : '';
    notes.push(
      `You took the learner to ${CAFE_SHOP_NAME}, where they ${listPhrase(done)}; the last visit was ${whenPhrase(context.cafe.daysAgo)}.${drink}`,
    );
  }
  if (context.breakfast) {
    const { drink, ownFood, friendFood, where, helpUsed, daysAgo } = context.breakfast;
    notes.push(
      `The learner had breakfast with you at The Cracked Shell ${whenPhrase(daysAgo)}: ${breakfastNames[drink].en} to drink, ${breakfastNames[ownFood].en} for themselves and ${breakfastNames[friendFood].en} for you, ${where === 'here' ? 'for here' : 'to go'}, ordered ${helpUsed ? 'with some help' : 'without help'}. It is a saved course result, not proof of mastery.`,
    );
  }
  if (context.dinner) {
    const { dish, request, daysAgo, menuChoice } = context.dinner;
    // The request name is lower-cased because it is quoted in the middle of a sentence.
    notes.push(
      `The learner shared a dinner with you at The Cracked Shell ${whenPhrase(daysAgo)}: they chose the ${DINNER_DISH_NAMES[dish]} and asked "${DINNER_REQUEST_NAMES[request].toLowerCase()}".`,
    );
    // Goes in as a second note straight after the dinner, since "Afterwards" refers back to it. A
    // dinner with a menu choice thus gives two notes.
    if (menuChoice) {
      notes.push(
        `Afterwards they helped Gus choose ${menuChoice === 'clear-prices' ? 'clearer prices' : 'ingredient labels'} for the menu.`,
      );
    }
  }
  return notes;
}

/**
 * Only a language from the profile is stated as fact. One taken from the phone or from the chosen
 * text language is worded as a hint, so the model does not assume it.
 */
function firstLanguageLine(language: NonNullable<PlayerLearner['firstLanguage']>): string | undefined {
  const name = englishLanguageName(language.code);
  // The reader checks just the shape of the code, so one without an English name can arrive here;
  // the line is then skipped.
  if (name === undefined) return undefined;
  if (language.source === 'profile') return `First language: ${name}.`;
  const where =
    language.source === 'device' ? `Their phone is set to ${name}` : `They chose ${name} for the text shown to them`;
  return `First language: not stated. ${where}, which may or may not be their first language.`;
}

/**
 * level is the one to speak at, while placement is the learner's own assessment. They differ when
 * an earlier call rating set another level, and callLevelSection can explain the gap when given
 * both.
 */
export interface PemoCallLearner {
  level?: CallLevel;
  placement?: CallLevel;
  profile: string[];
}

/**
 * Gathers the level and the profile lines. A missing context gives an empty profile with neither
 * level nor placement, so callers need no check of their own.
 */
export function pemoCallLearner(context: PemoPlayerContext | null | undefined): PemoCallLearner {
  const learner = context?.learner ?? {};
  // The most specific source wins: the level from call ratings, then the self-assessment, then the
  // older three-step level converted. With placement L2 and callLevel L3 the result is L3;
  // 'conversational' alone also gives L3.
  const level = learner.callLevel ?? learner.placement ?? (context?.level ? callLevelFromLegacy(context.level) : undefined);
  const profile: string[] = [];
  // One description of ability at most: the older level sentence is used only without a placement,
  // so the two cannot contradict each other.
  if (learner.placement) {
    profile.push(`Self-assessment (${learner.placement}): the learner ${PLACEMENT_PHRASES[learner.placement]}.`);
  } else if (context?.level) {
    profile.push(LEVEL_SENTENCES[context.level]);
  }
  const language = learner.firstLanguage ? firstLanguageLine(learner.firstLanguage) : undefined;
  if (language) profile.push(language);
  // The reason is more specific than the motive, so the motive is told only when no reason is
  // known.
  if (learner.reason) profile.push(`Main reason for learning English: ${REASON_PHRASES[learner.reason]}.`);
  else if (learner.motive) profile.push(`Why they learn English: ${MOTIVE_PHRASES[learner.motive]}.`);
  // The reader keeps a list that was sent empty, so presence alone is not enough: without the
  // length check the line would end in a blank phrase.
  if (learner.scenarios && learner.scenarios.length > 0) {
    profile.push(`Where they want to use English: ${listPhrase(learner.scenarios.map((id) => SCENARIO_PHRASES[id]))}.`);
  }
  if (learner.blocker) profile.push(`Hardest about speaking: ${BLOCKER_PHRASES[learner.blocker]}.`);
  if (learner.helpPreference) profile.push(`Help: ${HELP_PHRASES[learner.helpPreference]}.`);
  if (learner.correction) profile.push(`Corrections: point out ${CORRECTION_PHRASES[learner.correction]}.`);
  const result: PemoCallLearner = { profile };
  // Both keys are set only when they have a value, so an unknown level is an absent key rather
  // than one holding undefined.
  if (level) result.level = level;
  if (learner.placement) result.placement = learner.placement;
  return result;
}

/**
 * The texts are placed after labels such as "Words:" and followed by a full stop, so they must not
 * end with one. The samples are the exception: they are quoted as complete sentences.
 */
interface LevelGuide {
  cefr: string;
  words: string;
  grammar: string;
  length: string;
  samples: readonly [string, string];
}

/**
 * The limits widen from L1 to L4, from about 3 to 8 words a sentence up to natural turns. The
 * samples show the register on topics of their own, and the prompt forbids reusing them.
 */
const LEVEL_GUIDES: Readonly<Record<CallLevel, LevelGuide>> = {
  L1: {
    cefr: 'roughly CEFR A1',
    words:
      'the most common everyday words; plain names for places and things unless the learner just used a more specific word; no idioms or phrasal verbs',
    grammar: 'simple present and simple past; one-clause subject-verb-object sentences',
    length: 'about 3 to 8 words a sentence; one or two sentences a turn, greetings included',
    samples: ['I like rain. Do you?', 'My bus was late today.'],
  },
  L2: {
    cefr: 'roughly CEFR A2',
    words: 'common everyday words; a less common word is also said more simply; no idioms or slang',
    grammar: 'simple tenses; short sentences joined only with "and", "but", "because" or "so"',
    length: 'up to about 12 words a sentence; one to three sentences a turn',
    samples: ['I cooked soup last night, but it was too salty.', 'The park is quiet in the morning, so I walk there.'],
  },
  L3: {
    cefr: 'roughly CEFR B1',
    words:
      'everyday vocabulary and common expressions; phrasal verbs only when the context makes them clear; no slang or culture-specific references',
    grammar: 'a natural mix of tenses and some linked clauses, one main idea a sentence',
    length: 'up to about 15 words a sentence; usually two or three sentences a turn',
    samples: [
      'I have been trying to grow tomatoes, but the balcony gets too much wind.',
      'When the library is busy, I usually find a corner near the window.',
    ],
  },
  L4: {
    cefr: 'roughly CEFR B2',
    words: 'varied vocabulary and natural expressions; the context explains an unusual word',
    grammar: 'any natural spoken structure, clear rather than packed',
    length: 'natural turns, usually up to three sentences',
    samples: [
      'I had assumed the old bridge was closed for good, so finding it reopened was a nice surprise.',
      'What surprised me about learning to swim late is how much of it is about trusting the water.',
    ],
  },
};

/**
 * Builds the section as a list of lines joined at the end. The self-assessment is optional and
 * serves only to explain a difference; the guide always follows the first argument.
 */
export function callLevelSection(level: CallLevel, selfAssessed?: CallLevel): string {
  const guide = LEVEL_GUIDES[level];
  const lines = ['## Your English in This Call', '', `Speak with the learner at level ${level} (${guide.cefr}).`];
  // Left out when the self-assessment is unknown or the same, so the difference below is never
  // zero.
  if (selfAssessed !== undefined && selfAssessed !== level) {
    // Relies on PLACEMENT_LEVELS running from easiest to hardest. L3 against L2 gives 2 - 1 = 1,
    // one level harder; L1 against L4 gives 0 - 3 = -3, three levels easier.
    const difference = PLACEMENT_LEVELS.indexOf(level) - PLACEMENT_LEVELS.indexOf(selfAssessed);
    const size = Math.abs(difference) === 1 ? 'one level' : `${Math.abs(difference)} levels`;
    // One flag picks both the direction and the quoted rating, so they cannot disagree: an easier
    // call follows from "too hard", a harder one from "too easy".
    const easier = difference < 0;
    lines.push(
      `This call is ${size} ${easier ? 'easier' : 'harder'} than their self-assessment (${selfAssessed}), because they rated an earlier call "${easier ? 'too hard' : 'too easy'}".`,
    );
  }
  // The first paragraph limits what the level may affect, so that simple wording does not turn
  // into childish topics or a judgement of the learner. The empty strings become blank lines that
  // set the bullet list apart.
  lines.push(
    'The level governs only your wording, grammar and sentence length, never the topics, and it says nothing about the learner’s age, intelligence or personality. Simple English can carry a grown-up conversation, so never talk down. The CEFR label guides your own English; it is no test result.',
    '',
    `- Words: ${guide.words}.`,
    `- Grammar: ${guide.grammar}.`,
    `- Length: ${guide.length}.`,
    `- Register: ${guide.samples.map((sample) => `"${sample}"`).join(' / ')} (samples on unrelated topics; never reuse them).`,
    '',
    'Keep this level for the whole call, also when the topic changes, and offer one idea at a time.',
  );
  return lines.join('\n');
}
