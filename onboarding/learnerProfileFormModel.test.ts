/*
 * Pins the learner profile form's decisions as plain values: where back leads, which steps the
 * progress shows, what the finish button says, which fields a save carries and where it leads, and
 * how the help example reads. Most tables list only the facts that differ from a neutral set, so
 * each row shows what tips the decision. Labels and card texts are compared with real copy, so a
 * change of wording in the messages has to be matched here.
 */
import type { LearnerProfileRecord } from '../account/learnerProfile';
import { translateHelpValue } from '../text/translate';
import { getMessages } from '../text/i18n';
import { learner } from '../text/messages/learner';
import type { ConfirmedGoal } from './confirmedGoal';
import {
  backShown,
  backTarget,
  finishLabelKey,
  helpExampleCard,
  progressSteps,
  saveDestination,
  savedFields,
  type FormFacts,
} from './learnerProfileFormModel';

const goal = (lessonId: ConfirmedGoal['lessonId']): ConfirmedGoal => ({ need: 'order dinner', lessonId, confirmedAt: 1 });

describe('back', () => {
  // Turns a flag string into facts by substring, so a word left out means false and the order is
  // free. No flag's name may contain another's, or one would switch on both.
  const facts = (screen: FormFacts['screen'], flags: string): FormFacts => ({
    screen,
    hasCurrent: flags.includes('current'),
    goalHeld: flags.includes('goal'),
    goalsOffered: flags.includes('offered'),
    editing: flags.includes('editing'),
    canGoBack: flags.includes('history'),
  });

  // Target and visible key are separate answers: on "welcome" with only history, back leads to the
  // router though no key shows. On "level" a current profile outranks a held goal: "goal" alone
  // leads to the goal screen, but "current offered goal history" leads to the router.
  it.each([
    // screen, flags, where back leads, key shown
    ['welcome', '', null, false],
    ['welcome', 'editing history', 'router', true],
    ['welcome', 'history', 'router', false],
    ['language', '', 'welcome', true],
    ['meet', '', 'language', true],
    ['goal', 'offered', 'meet', true],
    ['goal', 'offered current', 'level', false],
    ['goal', 'offered current editing history', 'level', true],
    ['help', 'current', 'level', true],
    ['level', 'offered goal', 'goal', true],
    ['level', 'offered history', 'router', false],
    ['level', '', 'meet', true],
    ['level', 'goal', 'goal', true],
    ['level', 'current', null, false],
    ['level', 'current editing', null, false],
    ['level', 'current editing history', 'router', true],
    ['level', 'current offered goal history', 'router', false],
  ] as const)('on %s with [%s] leads to %s, key shown %s', (screen, flags, target, shown) => {
    expect(backTarget(facts(screen, flags))).toBe(target);
    expect(backShown(facts(screen, flags))).toBe(shown);
  });
});

describe('progress steps', () => {
  // With goals offered, a current profile drops the goal step unless a goal is held or the goal
  // screen itself is showing. That is why the second and last rows differ only in their screen,
  // yet the last has three steps.
  it.each([
    [false, false, false, 'level', ['level', 'help']],
    [true, false, false, 'level', ['goal', 'level', 'help']],
    [true, true, false, 'level', ['level', 'help']],
    [true, true, true, 'help', ['goal', 'level', 'help']],
    [true, true, false, 'goal', ['goal', 'level', 'help']],
  ] as const)('offered %s, current %s, goal %s on %s', (goalsOffered, hasCurrent, goalHeld, screen, steps) => {
    expect(progressSteps({ goalsOffered, hasCurrent, goalHeld, screen })).toEqual(steps);
  });
});

describe('finish label', () => {
  // Rows rank the facts: saving beats editing, editing beats the offered goals, and going home
  // after the save beats a dinner goal. With goals offered but none chosen, the label is the
  // café's.
  it.each([
    [{ saving: true, editing: true }, '正在保存…'],
    [{ editing: true, goalsOffered: true }, '保存设置'],
    [{}, '回到探索'],
    [{ homeAfterSave: true, goalsOffered: true, offeredGoal: goal('dinner') }, '回到探索'],
    [{ goalsOffered: true }, '去咖啡馆练一练'],
    [{ goalsOffered: true, offeredGoal: goal('cafe') }, '去咖啡馆练一练'],
    [{ goalsOffered: true, offeredGoal: goal('dinner') }, '去晚餐练习'],
    [{ goalsOffered: true, offeredGoal: goal('breakfast') }, '和 Pemo 去点早餐'],
    [{ goalsOffered: true, offeredGoal: goal('restaurant') }, '去 Gus 的餐厅'],
    [{ goalsOffered: true, offeredGoal: goal('foundation') }, '从问候开始练'],
  ])('%j reads %s', (facts, label) => {
    const key = finishLabelKey({ saving: false, editing: false, homeAfterSave: false, goalsOffered: false, offeredGoal: undefined, ...facts });
    // The function returns a key, not a text, so the label is looked up in the source-language
    // copy.
    expect(learner[key]).toBe(label);
  });
});

describe('saved fields', () => {
  const profile = (fields: Partial<LearnerProfileRecord>): LearnerProfileRecord => ({ motive: 'use', level: 'basic', savedAt: 1, ...fields });
  // Help language and goal start undefined so that a row can add them through its extra fields,
  // which are spread last.
  const chosen = { level: 'starter', helpPreference: 'gentle', helpLanguage: undefined, goal: undefined } as const;

  // The motive comes from the base, then from the current profile, then falls back to "keep"
  // marked as unasked. In the first row "use" from the base wins over "keep".
  it.each([
    ['the base motive wins over the current one', profile({ motive: 'use' }), profile({ motive: 'keep' }), {}, { motive: 'use' }],
    ['the current motive without a base', null, profile({ motive: 'use', motiveUnasked: true }), {}, { motive: 'use', motiveUnasked: true }],
    ['no profile at all is an unasked "keep"', null, null, {}, { motive: 'keep', motiveUnasked: true }],
    ['the help language and the goal only when set', profile({}), profile({}), { helpLanguage: 'ja-JP', goal: goal('cafe') }, { motive: 'use', helpLanguage: 'ja-JP', goal: goal('cafe') }],
  ] as const)('%s', (_name, base, current, extra, expected) => {
    expect(savedFields({ base, current, ...chosen, ...extra })).toEqual({ level: 'starter', helpPreference: 'gentle', ...expected });
  });
});

describe('where the save leads', () => {
  const facts = { editing: false, canGoBack: false, homeAfterSave: false, goalsOffered: false, goal: undefined };
  // Editing is decided first, so a café goal doesn't stop an edit without history from going home.
  // A dinner goal leads to the café, while a foundation goal has a route of its own.
  it.each([
    ['editing with history goes back', { editing: true, canGoBack: true }, { kind: 'back' }],
    ['editing without history goes home', { editing: true, goalsOffered: true, goal: goal('cafe') }, { kind: 'replace', href: '/' }],
    ['an account user goes home', { homeAfterSave: true, goalsOffered: true, canGoBack: true }, { kind: 'replace', href: '/' }],
    ['no goals offered goes home', {}, { kind: 'replace', href: '/' }],
    ['a guest with goals offered and no goal goes to the café', { goalsOffered: true }, { kind: 'replace', href: '/cafe' }],
    ['a held goal without a route goes to the café', { goalsOffered: true, goal: goal('dinner') }, { kind: 'replace', href: '/cafe' }],
    ['a held goal with a route goes there', { goalsOffered: true, goal: goal('foundation') }, { kind: 'replace', href: '/foundation' }],
  ])('%s', (_name, extra, destination) => {
    expect(saveDestination({ ...facts, ...extra })).toEqual(destination);
  });
});

describe('help example card', () => {
  // The card's copy follows the locale, but the lesson examples stay in the source language, so
  // their meanings pass through translateMeaning. Without an offered lesson the rows expect the
  // café example.
  const card = (preference: 'gentle' | 'on-request', english: boolean, offeredLesson?: 'cafe' | 'dinner', locale: 'zh-CN' | 'ja-JP' = 'zh-CN') => {
    const messages = getMessages(locale);
    return helpExampleCard({
      preference,
      english,
      offeredLesson,
      copy: messages.learner.helpExample,
      lessons: learner.helpExample.lessons,
      translateMeaning: (meaning) => translateHelpValue(meaning, locale),
    });
  };

  // The gentle café card shows the whole line, but the gentle dinner card shows parts. Those parts
  // match helpPreview: "No onion, please" has three words, so the starter keeps two, and "No" is
  // too short to be a key word.
  it.each([
    ['gentle, café, translated help', card('gentle', false), '停顿约 2 秒，Pemo 小声给一句', '例如，想说「可以给我来一杯拿铁吗？」', { whole: 'Can I get a Latte, please?' }],
    ['on request, café', card('on-request', false), '问 Pemo 时', '例如，想说「可以给我来一杯拿铁吗？」', { keyWords: 'Latte · please', frameLabel: '再看句首', starter: 'Can I get …' }],
    ['on request in English', card('on-request', true), 'When you ask Pemo', 'For example, ordering a latte', { keyWords: 'Latte · please', frameLabel: 'Then a sentence starter', starter: 'Can I get …' }],
    ['gentle in English', card('gentle', true), 'After a short pause, Pemo whispers a line', 'For example, ordering a latte', { whole: 'Can I get a Latte, please?' }],
    ['gentle, a dinner goal, shows the parts', card('gentle', false, 'dinner'), '停顿约 2 秒，Pemo 小声给一句', '例如，想说「请不要洋葱」', { keyWords: 'onion · please', frameLabel: '再看句首', starter: 'No onion, …' }],
  ])('%s', (_name, shown, speaker, situation, line) => {
    expect(shown).toEqual({ speaker, situation, line });
  });

  it('translates the meaning into the UI locale when no help language is English', () => {
    const shown = card('gentle', false, undefined, 'ja-JP');
    // The source word for latte must be gone, which shows that the meaning was translated and not
    // just wrapped in Japanese copy.
    expect(shown.situation).not.toMatch(/拿铁/);
    expect(shown.situation).toContain(translateHelpValue('可以给我来一杯拿铁吗？', 'ja-JP'));
  });
});
