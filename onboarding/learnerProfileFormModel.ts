// The learner profile form's decisions: where back leads and when the key shows, the progress steps, the
// finish label, the fields handed to the store, where a save leads, the help example and the spoken lead texts.
import { FIRST_LESSON, LESSON_ROUTES, type PathLessonId } from '../account/lessons';
import {
  UNASKED_MOTIVE,
  type HelpPreference,
  type LearnerLevel,
  type LearnerProfileRecord,
} from '../account/learnerProfile';
import type { LearnerProfileEdit } from '../account/learnerProfileStore';
import type { MessageTree } from '../text/messageTree';
import type { UiLocale } from '../text/localeCodes';
import type { ConfirmedGoal, GoalLessonId } from './confirmedGoal';
import { helpPreview } from './goalLessons';

export const FORM_SCREENS = ['welcome', 'language', 'meet', 'goal', 'level', 'help'] as const;
export type FormScreenName = (typeof FORM_SCREENS)[number];
export type ProgressScreen = 'goal' | 'level' | 'help';

export interface FormFacts {
  screen: FormScreenName;
  hasCurrent: boolean;
  goalHeld: boolean;
  goalsOffered: boolean;
  editing: boolean;
  canGoBack: boolean;
}

/** Where the back key leads: another screen, the router's previous screen, or nowhere. */
export function backTarget(facts: FormFacts): FormScreenName | 'router' | null {
  const routerBack = facts.canGoBack ? 'router' : null;
  switch (facts.screen) {
    case 'language':
      return 'welcome';
    case 'meet':
      return 'language';
    case 'goal':
      return facts.hasCurrent ? 'level' : 'meet';
    case 'help':
      return 'level';
    case 'level':
      if (facts.goalHeld && !facts.hasCurrent) return 'goal';
      if (!facts.goalsOffered && !facts.hasCurrent) return 'meet';
      return routerBack;
    case 'welcome':
      return routerBack;
  }
}

export function backShown(facts: FormFacts): boolean {
  const { screen } = facts;
  if (screen === 'language' || screen === 'meet' || screen === 'help') return true;
  if (screen === 'goal' && !facts.hasCurrent) return true;
  if (screen === 'level' && !facts.hasCurrent && (facts.goalHeld || !facts.goalsOffered)) return true;
  return facts.editing && facts.canGoBack;
}

/** The screen after the forward button of an introduction screen. */
export function introductionNext(screen: FormScreenName, goalsOffered: boolean): FormScreenName {
  if (screen === 'welcome') return 'language';
  if (screen === 'language') return 'meet';
  return goalsOffered ? 'goal' : 'level';
}

export function progressSteps(facts: Pick<FormFacts, 'goalsOffered' | 'hasCurrent' | 'goalHeld' | 'screen'>): ProgressScreen[] {
  const withGoal = facts.goalsOffered && (!facts.hasCurrent || facts.goalHeld || facts.screen === 'goal');
  return withGoal ? ['goal', 'level', 'help'] : ['level', 'help'];
}

type LearnerCopy = MessageTree['learner'];
type FinishKey = 'saving' | 'saveChanges' | 'goHome' | 'goDinner' | 'goBreakfast' | 'goRestaurant' | 'goFoundation' | 'goCafe';

const GOAL_FINISH: Partial<Record<GoalLessonId, FinishKey>> = {
  dinner: 'goDinner',
  breakfast: 'goBreakfast',
  restaurant: 'goRestaurant',
  foundation: 'goFoundation',
};

export interface FinishFacts {
  saving: boolean;
  editing: boolean;
  homeAfterSave: boolean;
  goalsOffered: boolean;
  /** The goal held while goals are offered. */
  offeredGoal: ConfirmedGoal | undefined;
}

export function finishLabelKey(facts: FinishFacts): FinishKey {
  if (facts.saving) return 'saving';
  if (facts.editing) return 'saveChanges';
  if (facts.homeAfterSave || !facts.goalsOffered) return 'goHome';
  return (facts.offeredGoal && GOAL_FINISH[facts.offeredGoal.lessonId]) ?? 'goCafe';
}

export interface FormChoices {
  base: LearnerProfileRecord | null;
  current: LearnerProfileRecord | null;
  level: LearnerLevel;
  helpPreference: HelpPreference;
  helpLanguage: UiLocale | undefined;
  goal: ConfirmedGoal | undefined;
}

/** The fields the form hands to the store, which keeps every other field of the profile. */
export function savedFields(choices: FormChoices): LearnerProfileEdit {
  const source = choices.base ?? choices.current;
  const motive = source === null ? UNASKED_MOTIVE : source.motiveUnasked ? { motive: source.motive, motiveUnasked: true as const } : { motive: source.motive };
  return {
    ...motive,
    level: choices.level,
    helpPreference: choices.helpPreference,
    ...(choices.helpLanguage !== undefined ? { helpLanguage: choices.helpLanguage } : {}),
    ...(choices.goal !== undefined ? { goal: choices.goal } : {}),
  };
}

export interface DestinationFacts {
  editing: boolean;
  canGoBack: boolean;
  homeAfterSave: boolean;
  goalsOffered: boolean;
  goal: ConfirmedGoal | undefined;
}

export type SaveDestination = { kind: 'back' } | { kind: 'replace'; href: string };

/** Where a save leads once the entry intent has not taken the learner elsewhere. */
export function saveDestination(facts: DestinationFacts): SaveDestination {
  if (facts.editing && facts.canGoBack) return { kind: 'back' };
  if (facts.editing || facts.homeAfterSave || !facts.goalsOffered) return { kind: 'replace', href: '/' };
  const lesson = facts.goal?.lessonId;
  const route = lesson !== undefined && lesson in LESSON_ROUTES ? LESSON_ROUTES[lesson as PathLessonId] : undefined;
  return { kind: 'replace', href: route ?? LESSON_ROUTES[FIRST_LESSON as PathLessonId] };
}

export interface HelpExampleCard {
  speaker: string;
  situation: string;
  /** The whole line, or its key words and sentence starter under the frame label. */
  line: { whole: string } | { keyWords: string; frameLabel: string; starter: string };
}

export interface HelpExampleFacts {
  preference: HelpPreference;
  english: boolean;
  /** The lesson of the goal held while goals are offered. */
  offeredLesson: GoalLessonId | undefined;
  copy: LearnerCopy['helpExample'];
  /** The source table of example lines, whose meanings are translated by `translateMeaning`. */
  lessons: LearnerCopy['helpExample']['lessons'];
  translateMeaning: (meaning: string) => string;
}

export function helpExampleCard(facts: HelpExampleFacts): HelpExampleCard {
  const { copy, english, preference } = facts;
  const example = facts.lessons[facts.offeredLesson ?? (FIRST_LESSON as GoalLessonId)];
  const gentle = preference === 'gentle';
  const speaker = english ? (gentle ? copy.englishGentle : copy.englishRequested) : gentle ? copy.gentle : copy.requested;
  const situation = english ? copy.englishContext(example.task) : copy.context(facts.translateMeaning(example.meaning));
  const whole = gentle && (facts.offeredLesson === undefined || facts.offeredLesson === 'cafe');
  return {
    speaker,
    situation,
    line: whole
      ? { whole: example.line }
      : {
          keyWords: helpPreview(example.line, 1),
          frameLabel: english ? copy.englishFrameLabel : copy.frameLabel,
          starter: helpPreview(example.line, 2),
        },
  };
}

/** The greeting Pemo opens the first chat with, in the help language. */
export function meetGreeting(copy: LearnerCopy, helpLanguage: UiLocale | undefined): string {
  return (helpLanguage === 'en-US' ? copy.introduction.meetEnglish : copy.introduction.meet).greeting;
}

/** The lead text handed to the screen reader when a screen comes up. */
export function announcedText(
  messages: Pick<MessageTree, 'learner' | 'learningLoop'>,
  screen: FormScreenName,
  facts: { helpLanguage: UiLocale | undefined; carry: boolean },
): string {
  const copy = messages.learner;
  switch (screen) {
    case 'welcome':
      return copy.introduction.welcome;
    case 'language':
      return copy.introduction.languageTitle;
    case 'meet':
      return meetGreeting(copy, facts.helpLanguage);
    case 'goal': {
      const goal = facts.helpLanguage === 'en-US' ? copy.goalEnglish : copy.goal;
      return facts.carry ? goal.carried : goal.question;
    }
    case 'level':
      return copy.level.question;
    case 'help':
      return messages.learningLoop.helpQuestion;
  }
}

/** What Pemo says above the level question. */
export function levelLine(copy: LearnerCopy, level: LearnerLevel | undefined, offeredLesson: GoalLessonId | undefined): string {
  if (level === undefined) return copy.levelIntro;
  if (offeredLesson === 'dinner') return copy.goal.help;
  return copy.promise[level];
}

/** The back key's label on the introduction screens, in the help language chosen so far. */
export function introductionBackLabel(copy: LearnerCopy, helpLanguage: UiLocale | undefined): string {
  if (helpLanguage === undefined) return copy.introduction.chrome.both.back;
  return helpLanguage === 'en-US' ? copy.introduction.chrome.en.back : copy.back;
}

/** The forward label of the language screen. */
export function languageNextLabel(copy: LearnerCopy, helpLanguage: UiLocale | undefined): string {
  if (helpLanguage === 'zh-CN') return copy.introduction.chineseNext;
  if (helpLanguage === 'en-US') return copy.introduction.englishNext;
  return copy.introduction.languageNext;
}

/** The forward label under the first chat. */
export function meetNextLabel(copy: LearnerCopy, helpLanguage: UiLocale | undefined, goalsOffered: boolean): string {
  const english = helpLanguage === 'en-US';
  if (goalsOffered) return (english ? copy.introduction.meetEnglish : copy.introduction.meet).next;
  return english ? copy.introduction.englishNext : copy.introduction.chineseNext;
}
