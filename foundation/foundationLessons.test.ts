/*
 * Checks the shipped lesson data against the rules its readers depend on, using the real tables
 * and the real acceptance function, with no mocks. Two helpers flatten a lesson: one sorts its
 * texts into English and Chinese with a label for where each sits, the other gathers what the host
 * says. The cases then pin each lesson's outline, the form and length of its texts, which example
 * a round gets, that the examples are accepted as answers, and that the Chinese texts reach the
 * translation catalogs.
 */
import { holdsChinese, sourceTexts } from '../text/sourceTexts';
import {
  FOUNDATION_ALTERNATE_EXAMPLES,
  FOUNDATION_LESSON_IDS,
  FOUNDATION_LESSONS,
  foundationExample,
  foundationLesson,
  type FoundationLesson,
  type FoundationPhrase,
} from './foundationLessons';
import { acceptedFoundationTurn } from './foundationTurn';

/**
 * Practice comes first, and the pairs in the outline table below rely on that order.
 */
const ROUNDS = ['practice', 'challenge'] as const;
/**
 * Without the g flag the pattern keeps no position between calls to test, so one instance can
 * serve every check.
 */
const HAN = /\p{Script=Han}/u;

/**
 * The cast drops null, so a mistyped id shows up as a failing expectation or a type error in the
 * case that used it.
 */
const lessonOf = (id: string) => foundationLesson(id) as FoundationLesson;

/** The English and the Chinese texts of a lesson, each with where it sits. */
function textsOf(lesson: FoundationLesson): { english: [string, string][]; chinese: [string, string][] } {
  const english: [string, string][] = [];
  const chinese: [string, string][] = [];
  // A phrase feeds both lists under one label, so a failure in either half still points to the
  // same place.
  const phrase = (where: string, value: FoundationPhrase) => {
    english.push([`${where}.english`, value.english]);
    chinese.push([`${where}.chinese`, value.chinese]);
  };
  chinese.push(['title', lesson.title], ['canDo', lesson.canDo], ['situation', lesson.situation], ['challenge', lesson.challenge]);
  for (const round of ROUNDS) {
    const { prop, cues, closing, outcome } = lesson.rounds[round];
    chinese.push([`${round}.prop`, prop], [`${round}.outcome`, outcome], ...cues.map((cue, i): [string, string] => [`${round}.cue${i}`, cue.label]));
    phrase(`${round}.closing`, closing);
  }
  lesson.facts.forEach((fact, i) => english.push([`facts${i}`, fact]));
  lesson.language.forEach((frame, i) => english.push([`language${i}`, frame]));
  lesson.vocabulary.forEach((word, i) => phrase(`vocabulary${i}`, word));
  english.push(['reference', lesson.reference.title]);
  // Rubrics go with the English texts and supports with the Chinese, although a support may quote
  // English words.
  for (const goal of lesson.goals) {
    chinese.push([`${goal.id}.label`, goal.label], [`${goal.id}.support`, goal.support]);
    english.push([`${goal.id}.rubric`, goal.rubric]);
    for (const round of ROUNDS) {
      english.push([`${goal.id}.${round}`, goal[round].question]);
      chinese.push([`${goal.id}.${round}.gloss`, goal[round].gloss]);
    }
    phrase(`${goal.id}.example`, goal.example);
    if (goal.questionGuide) {
      chinese.push([`${goal.id}.guide.practice`, goal.questionGuide.practice], [`${goal.id}.guide.challenge`, goal.questionGuide.challenge]);
      phrase(`${goal.id}.reaction`, goal.questionGuide.reaction);
    }
  }
  // Alternates live outside the lesson object, so they are fetched by id; a lesson without any
  // adds nothing.
  (FOUNDATION_ALTERNATE_EXAMPLES[lesson.id] ?? []).forEach((alternate, i) => phrase(`alternate${i}`, alternate));
  return { english, chinese };
}

/** Every line the host speaks from the lesson itself: questions, closings and question-guide reactions. */
function hostLines(lesson: FoundationLesson): string[] {
  // A goal without a guide yields an empty string here, which the final filter removes before
  // words are counted.
  return [
    ...lesson.goals.flatMap((goal) => [goal.practice.question, goal.challenge.question, goal.questionGuide?.reaction.english ?? '']),
    ...ROUNDS.map((round) => lesson.rounds[round].closing.english),
  ].filter((line) => line !== '');
}

describe('the foundation course table', () => {
  // After the owner, the columns are goal ids, cue totals as [practice, challenge], the quantities
  // on those cues per round, the word limit, prerequisites and guided goals. For numbers, [2, 2]
  // and [[3, 2], [5, 4]] mean two cues in each round, three cups and two plates, then five and
  // four.
  it.each([
    ['hello', '向新朋友打招呼', 'Pre-A1', 'moss', ['greet', 'goodbye'], [3, 2], [[], []], 6, [], []],
    ['names', '让朋友记住你的名字', 'Pre-A1', 'moss', ['own-name', 'ask-name'], [2, 2], [[], []], 8, ['hello'], ['ask-name']],
    ['feelings', '聊聊今天怎么样', 'Pre-A1', 'moss', ['feeling', 'ask-back'], [3, 2], [[], []], 8, ['names'], ['ask-back']],
    ['numbers', '帮 Gus 数一数', 'Pre-A1', 'gus', ['cups', 'plates'], [2, 2], [[3, 2], [5, 4]], 8, ['feelings'], []],
    ['introductions', '认识一位新邻居', 'A1', 'gus', ['role', 'ask-role'], [2, 2], [[], []], 10, ['names', 'feelings', 'numbers'], ['ask-role']],
    ['friends', '把 Pemo 介绍给朋友', 'A1', 'gus', ['introduce', 'correct-relation'], [2, 2], [[], []], 12, ['introductions'], []],
    ['objects', '说清桌上有什么', 'A1', 'moss', ['one-object', 'many-objects'], [2, 2], [[1, 2], [1, 3]], 12, ['numbers', 'friends'], []],
    ['lost-and-found', '找回 Pemo 的包', 'A1', 'gus', ['owner', 'not-mine'], [2, 2], [[], []], 14, ['friends', 'objects'], []],
    ['cafe-order', '自己点一杯饮品', 'A1', 'moss', ['drink', 'service', 'confirm'], [2, 2], [[1], [1]], 14, ['numbers', 'objects'], []],
    ['together-order', '为两个人点单', 'A1', 'gus', ['two-people', 'repair', 'confirm'], [2, 2], [[2], [2]], 18, ['friends', 'lost-and-found', 'cafe-order'], []],
  ] as const)('%s keeps its title, level, host, goals, cues and prerequisites', (id, title, cefr, owner, goals, cueCounts, counts, maxWords, prerequisites, guided) => {
    const lesson = lessonOf(id);
    expect(lesson).toMatchObject({ title, cefr, owner, maxNpcWords: maxWords, prerequisites });
    expect(lesson.order).toBe(FOUNDATION_LESSON_IDS.indexOf(id) + 1);
    expect(lesson.goals.map((goal) => goal.id)).toEqual(goals);
    expect(ROUNDS.map((round) => lesson.rounds[round].cues.length)).toEqual(cueCounts);
    // Cues without a quantity are left out, so the tea order gives [1] from two cues.
    expect(ROUNDS.map((round) => lesson.rounds[round].cues.flatMap((cue) => (cue.count === undefined ? [] : [cue.count])))).toEqual(counts);
    expect(lesson.goals.filter((goal) => goal.questionGuide).map((goal) => goal.id)).toEqual(guided);
  });

  it('lists the ten lessons in course order and finds each by id, and nothing else', () => {
    expect(FOUNDATION_LESSONS.map((lesson) => lesson.id)).toEqual([...FOUNDATION_LESSON_IDS]);
    // toBe compares identity: a lookup has to hand back the table's own object, not an equal copy.
    for (const lesson of FOUNDATION_LESSONS) expect(foundationLesson(lesson.id)).toBe(lesson);
    expect(foundationLesson('cafe')).toBeNull();
    // A cue lies several levels down, so this shows that the freeze reaches nested objects and not
    // just the lesson.
    expect(Object.isFrozen(FOUNDATION_LESSONS[3].rounds.practice.cues[0])).toBe(true);
  });

  it.each(FOUNDATION_LESSONS.map((lesson) => [lesson.id, lesson] as const))('%s has the form every screen reads', (_, lesson) => {
    expect(lesson.vocabulary.length).toBeGreaterThanOrEqual(3);
    expect(lesson.vocabulary.length).toBeLessThanOrEqual(5);
    expect(lesson.language.length).toBeGreaterThanOrEqual(2);
    expect(lesson.language.length).toBeLessThanOrEqual(3);
    expect(lesson.title.length).toBeLessThanOrEqual(12);
    expect(lesson.reference.position).toBe(lesson.order);
    expect(new Set(lesson.goals.map((goal) => goal.id)).size).toBe(lesson.goals.length);
    // Words are runs between whitespace, so "it's" counts as one. The line stands in both tuples
    // to make a failure name it.
    for (const line of hostLines(lesson)) expect([line, line.split(/\s+/).length <= lesson.maxNpcWords]).toEqual([line, true]);
    const { english, chinese } = textsOf(lesson);
    // English may hold no Han character, stray outer space or empty text. Chinese needs just one
    // Han character, since names such as Moss stay in Latin letters.
    for (const [where, text] of english) expect([where, HAN.test(text), text.trim() === text && text !== '']).toEqual([where, false, true]);
    for (const [where, text] of chinese) expect([where, HAN.test(text)]).toEqual([where, true]);
  });

  it('holds the alternates for the seven lessons whose challenge changes the answer, one per goal', () => {
    expect(Object.keys(FOUNDATION_ALTERNATE_EXAMPLES).sort()).toEqual(
      ['hello', 'numbers', 'introductions', 'objects', 'lost-and-found', 'cafe-order', 'together-order'].sort(),
    );
    // Alternates are picked by goal position, so a list of another length would pair answers with
    // the wrong goals.
    for (const [id, alternates] of Object.entries(FOUNDATION_ALTERNATE_EXAMPLES)) {
      expect(alternates).toHaveLength(lessonOf(id).goals.length);
    }
  });

  it.each([
    ['names', 0, 'challenge', 'goal'],
    ['hello', 1, 'practice', 'goal'],
    ['hello', 1, 'challenge', 'alternate'],
    ['numbers', 0, 'challenge', 'alternate'],
  ] as const)('the example for %s goal %i in the %s round is the %s', (id, position, round, source) => {
    const lesson = lessonOf(id);
    const expected = source === 'goal' ? lesson.goals[position].example : FOUNDATION_ALTERNATE_EXAMPLES[id]![position];
    expect(foundationExample(lesson, position, round)).toBe(expected);
  });

  // The same text serves as answer and as quote, so a lesson edit that makes its own example
  // unacceptable fails here.
  it('makes every model answer, quoted whole, pass the acceptance rule of its round', () => {
    for (const lesson of FOUNDATION_LESSONS) {
      for (const round of ROUNDS) {
        lesson.goals.forEach((goal, position) => {
          const { english } = foundationExample(lesson, position, round);
          const accepted = acceptedFoundationTurn(lesson, round, position, english, { goalId: goal.id, quote: english });
          expect([lesson.id, round, goal.id, accepted]).toEqual([lesson.id, round, goal.id, { goalId: goal.id, quote: english }]);
        });
      }
    }
  });

  it('keeps every Chinese text where the translation catalogs collect their keys', () => {
    // Both tables are collected because the alternates are not reachable from the lessons.
    const collected = new Set([...sourceTexts(FOUNDATION_LESSONS), ...sourceTexts(FOUNDATION_ALTERNATE_EXAMPLES)]);
    const chinese = FOUNDATION_LESSONS.flatMap((lesson) => textsOf(lesson).chinese.map(([, text]) => text));
    // Comparing with an empty list makes a failure print the texts that were not collected.
    expect(chinese.filter((text) => !collected.has(text))).toEqual([]);
    expect(chinese.every(holdsChinese)).toBe(true);
  });
});
