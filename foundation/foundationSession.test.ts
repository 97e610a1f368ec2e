/*
 * Checks the operations that move a foundation attempt through its stages, and the schema rules
 * that hold for the sessions they return. The helpers build on one another: begun opens the
 * practice, practiceDone answers its goals, challengeOpen starts the second round and completed
 * answers that as well, so these states come from the real operations and not from handwritten
 * data. Times counted from T0 let expected timestamps be written out. Failure codes are compared
 * through codeOf, which reads schema issues and plain errors alike.
 */
import { ZodError } from 'zod';

import { foundationExample, foundationLesson, type FoundationLesson, type FoundationLessonId } from './foundationLessons';
import { foundationSessionSchema, type FoundationAnswer, type FoundationSession } from './foundationRecord';
import { answerFoundation, beginFoundation, markFoundationHelp, newFoundationSession } from './foundationSession';
import type { FoundationReply } from './foundationTurn';

const T0 = 1_700_000_000_000;
const lessonOf = (id: FoundationLessonId) => foundationLesson(id) as FoundationLesson;

/**
 * The default input is voice, which does not count as assisted by itself, so a test on assistance
 * has to change the input or ask for help.
 */
const said = (text: string, input: FoundationAnswer['input'] = 'voice'): FoundationAnswer => ({ text, input });
/**
 * Without a second argument the reply claims no goal, so the cursor stays where it is.
 */
const reply = (say: string, achieved: FoundationReply['achieved'] = null): FoundationReply => ({ say, gloss: `${say} (gloss)`, achieved });

/** The example answer of the goal at the cursor, with the service claiming it whole. */
function goodTurn(session: FoundationSession): [FoundationAnswer, FoundationReply] {
  // Needs a session in a round with a goal left; at the goal count there is no goal under the
  // cursor to read an id from.
  const lesson = lessonOf(session.lessonId);
  const round = session.stage as 'practice' | 'challenge';
  const { english } = foundationExample(lesson, session.cursor, round);
  return [said(english), reply('Next question?', { goalId: lesson.goals[session.cursor].id, quote: english })];
}

/**
 * Each turn is built from the session the previous one returned, since the cursor decides which
 * example fits. The times rise by one per answer.
 */
function play(session: FoundationSession, goals: number, at = T0): FoundationSession {
  let current = session;
  for (let i = 0; i < goals; i += 1) current = answerFoundation(current, ...goodTurn(current), at + i);
  return current;
}

const begun = (id: FoundationLessonId) => beginFoundation(newFoundationSession(id, T0), T0 + 1);
/**
 * All practice goals are met, but the stage is still practice, with the cursor at the goal count;
 * the challenge opens only through beginFoundation.
 */
const practiceDone = (id: FoundationLessonId) => play(begun(id), lessonOf(id).goals.length);
const challengeOpen = (id: FoundationLessonId) => beginFoundation(practiceDone(id), T0 + 50);
/**
 * The answers count their times from T0 again, although the challenge opened at T0 + 50. That
 * works because no session rule compares times.
 */
const completed = (id: FoundationLessonId) => play(challengeOpen(id), lessonOf(id).goals.length);

/**
 * Turns a failure into one string: the issue messages joined by commas for a schema error, or the
 * message of another error. A run that does not throw gives "no failure", so a missing error fails
 * the comparison instead of passing unseen.
 */
function codeOf(run: () => unknown): string {
  try {
    run();
  } catch (error) {
    if (error instanceof ZodError) return error.issues.map((issue) => issue.message).join(',');
    return (error as Error).message;
  }
  return 'no failure';
}

describe('newFoundationSession', () => {
  // The part of the id after the start time is matched by pattern only, as the test cannot know it
  // beforehand.
  it('starts at "prepare" with an id from the start time and nothing else', () => {
    const session = newFoundationSession('hello', T0);
    expect(session).toEqual({
      id: expect.stringMatching(new RegExp(`^${T0}:[0-9a-z]+$`)),
      lessonId: 'hello',
      startedAt: T0,
      updatedAt: T0,
      revision: 0,
      stage: 'prepare',
      cursor: 0,
      helpPending: false,
      helpUses: 0,
      lines: [],
      evidence: [],
    });
    // Parsing returns an equal session, so a new one is already valid and the schema adds and
    // removes nothing.
    expect(foundationSessionSchema.parse(session)).toEqual(session);
  });
});

describe('beginFoundation', () => {
  it('opens the practice with the first goal question as line 1', () => {
    const hello = lessonOf('hello');
    expect(begun('hello')).toMatchObject({
      stage: 'practice',
      cursor: 0,
      revision: 1,
      updatedAt: T0 + 1,
      lines: [{ id: 1, phase: 'practice', role: 'npc', text: hello.goals[0].practice.question, gloss: hello.goals[0].practice.gloss }],
    });
  });

  it('opens the challenge once every practice goal is met, clearing pending help and keeping its uses', () => {
    // Help can still be marked after the last practice goal, because the stage has not changed
    // yet.
    const helped = markFoundationHelp(practiceDone('numbers'), T0 + 40);
    expect(helped).toMatchObject({ helpPending: true, helpUses: 1 });
    // The count is set to 2 by hand to show that opening the challenge carries the given number
    // over and does not reset it.
    const challenge = beginFoundation({ ...helped, helpUses: 2 }, T0 + 50);
    const last = challenge.lines[challenge.lines.length - 1];
    expect(challenge).toMatchObject({ stage: 'challenge', cursor: 0, helpPending: false, helpUses: 2 });
    expect(last).toEqual({ id: last.id, phase: 'challenge', role: 'npc', text: lessonOf('numbers').goals[0].challenge.question, gloss: lessonOf('numbers').goals[0].challenge.gloss });
    // The evidence of both practice goals stays in the session; the rules for a challenge require
    // it.
    expect(challenge.evidence).toHaveLength(2);
  });

  // Sessions are given as functions, so each is built when its case runs.
  it.each([
    ['a practice with goals left', () => begun('hello')],
    ['an open challenge', () => challengeOpen('hello')],
    ['a completed session', () => completed('hello')],
  ])('refuses %s with "FoundationInvalidTransition"', (_, session) => {
    expect(codeOf(() => beginFoundation(session(), T0 + 99))).toBe('FoundationInvalidTransition');
  });
});

describe('answerFoundation', () => {
  it('moves on after an accepted answer with the service line and the evidence', () => {
    // The quote differs from the answer in letter case and leaves out the final mark, and is still
    // accepted. The evidence keeps the quote as claimed and the text as said. The new lines take
    // ids 2 and 3 after the opening question.
    const session = answerFoundation(begun('hello'), said('Hi, Moss!'), reply('Going now?', { goalId: 'greet', quote: 'hi, moss' }), T0 + 5);
    expect(session).toMatchObject({ stage: 'practice', cursor: 1, revision: 2, updatedAt: T0 + 5 });
    expect(session.lines.slice(1)).toEqual([
      { id: 2, phase: 'practice', role: 'learner', text: 'Hi, Moss!', gloss: null },
      { id: 3, phase: 'practice', role: 'npc', text: 'Going now?', gloss: 'Going now? (gloss)' },
    ]);
    expect(session.evidence).toEqual([
      { goalId: 'greet', quote: 'hi, moss', phase: 'practice', text: 'Hi, Moss!', input: 'voice', assisted: false, at: T0 + 5 },
    ]);
  });

  it('stays on the goal after a refused claim, keeping the service line', () => {
    // The letters of "hello" sit inside "Othello", so the claim would pass a plain substring
    // search. It is refused, and the cursor and the evidence stay as they were. The spaces around
    // the answer are trimmed from the learner's line.
    const session = answerFoundation(begun('hello'), said(' Othello '), reply('Say hello!', { goalId: 'greet', quote: 'hello' }), T0 + 5);
    expect(session.cursor).toBe(0);
    expect(session.evidence).toEqual([]);
    expect(session.lines.slice(1).map((line) => [line.role, line.text])).toEqual([
      ['learner', 'Othello'],
      ['npc', 'Say hello!'],
    ]);
  });

  it('places the question guide reaction before the learner question, and no line when that question is refused', () => {
    const names = lessonOf('names');
    // The next goal has the learner ask a question, so after the accepted name the guide's own
    // reaction is added in place of the service's "Ask me!".
    const afterName = answerFoundation(begun('names'), said('My name is Lily.'), reply('Ask me!', { goalId: 'own-name', quote: 'Lily' }), T0 + 2);
    expect(afterName.lines[afterName.lines.length - 1]).toEqual({
      id: 3,
      phase: 'practice',
      role: 'npc',
      text: names.goals[1].questionGuide!.reaction.english,
      gloss: names.goals[1].questionGuide!.reaction.chinese,
      beforeQuestion: true,
    });
    // At a goal with a question guide, a refused answer adds the learner's line alone: the
    // service's "Go on, ask me." does not appear.
    const refused = answerFoundation(afterName, said('I like tea.'), reply('Go on, ask me.'), T0 + 3);
    expect(refused.lines.slice(3)).toEqual([{ id: 4, phase: 'practice', role: 'learner', text: 'I like tea.', gloss: null }]);
  });

  it('closes a round with its own closing line, and the challenge completes the lesson', () => {
    const lesson = lessonOf('cafe-order');
    // This lesson has three goals, so the practice ends at cursor 3 and a completed session holds
    // six pieces of evidence. Each round ends with the lesson's own closing text and not with the
    // service's "Next question?".
    const practice = practiceDone('cafe-order');
    expect(practice).toMatchObject({ stage: 'practice', cursor: 3 });
    expect(practice.lines[practice.lines.length - 1]).toMatchObject({ text: lesson.rounds.practice.closing.english, gloss: lesson.rounds.practice.closing.chinese });
    const done = completed('cafe-order');
    expect(done).toMatchObject({ stage: 'completed', cursor: 3 });
    expect(done.lines[done.lines.length - 1]).toMatchObject({ phase: 'challenge', text: lesson.rounds.challenge.closing.english });
    expect(done.evidence.map((evidence) => `${evidence.phase}:${evidence.goalId}`)).toEqual([
      'practice:drink',
      'practice:service',
      'practice:confirm',
      'challenge:drink',
      'challenge:service',
      'challenge:confirm',
    ]);
  });

  // A practice with all goals met refuses answers as well: the next step there is to begin the
  // challenge.
  it.each([
    ['"prepare"', () => newFoundationSession('hello', T0)],
    ['a practice with every goal met', () => practiceDone('hello')],
    ['"completed"', () => completed('hello')],
  ])('refuses an answer at %s with "FoundationNotTalking"', (_, session) => {
    expect(codeOf(() => answerFoundation(session(), said('Hello'), reply('Hi')))).toBe('FoundationNotTalking');
  });

  it('counts help once until the next answer, which is assisted and clears it; a suggestion is assisted on its own', () => {
    const start = begun('hello');
    const once = markFoundationHelp(start, T0 + 2);
    const twice = markFoundationHelp(once, T0 + 3);
    // A second request before an answer returns the same object, so neither the use count, the
    // revision nor the time moves.
    expect(twice).toBe(once);
    expect(once).toMatchObject({ helpPending: true, helpUses: 1, revision: 2, updatedAt: T0 + 2 });
    const helped = answerFoundation(once, ...goodTurn(once), T0 + 4);
    expect(helped).toMatchObject({ helpPending: false, helpUses: 1, evidence: [{ assisted: true }] });
    const [answer, service] = goodTurn(helped);
    // Help was cleared by the answer before, so here the assisted mark can come only from the
    // suggestion input.
    const suggested = answerFoundation(helped, { ...answer, input: 'suggestion' }, service, T0 + 5);
    expect(suggested.evidence[1]).toMatchObject({ input: 'suggestion', assisted: true });
    // Answers from the session as it was before help was marked, which shows that marking returned
    // a new session and left this one alone.
    const plain = answerFoundation(start, ...goodTurn(start), T0 + 4);
    expect(plain.evidence[0].assisted).toBe(false);
  });

  it('clears pending help on a refused answer too', () => {
    // Help belongs to the next answer, whether that answer meets the goal or not; the use stays
    // counted.
    const refused = answerFoundation(markFoundationHelp(begun('hello'), T0 + 2), said('Um'), reply('Try hello.'), T0 + 3);
    expect(refused).toMatchObject({ helpPending: false, helpUses: 1 });
  });

  it('keeps the newest 40 lines, the ids going on from the last', () => {
    let session = begun('hello');
    for (let i = 0; i < 20; i += 1) session = answerFoundation(session, said(`Um ${i}`), reply('Say hello!'), T0 + 10 + i);
    expect(session.lines).toHaveLength(40);
    expect(session.lines[0].id).toBe(2);
    // Two more lines take ids 42 and 43 and push out 2 and 3, leaving 4 to 43. Ids continue from
    // the last line, not from the list's length, so they never repeat after lines are dropped.
    const next = answerFoundation(session, said('Um again'), reply('Say hello!'), T0 + 40);
    expect(next.lines).toHaveLength(40);
    expect(next.lines.map((line) => line.id)).toEqual(Array.from({ length: 40 }, (_, i) => i + 4));
  });

  it('fails on a reply that breaks the contract and leaves the session as it was', () => {
    const session = begun('hello');
    // A deep copy taken before the failing calls, as comparing the session with itself could not
    // show a change inside its lists.
    const before = structuredClone(session);
    // The reply is checked too, not only the learner's answer: 301 characters are too many. The
    // next call fails on the other side, since its answer is blank once trimmed.
    expect(() => answerFoundation(session, said('Hello'), { say: 'x'.repeat(301), gloss: null, achieved: null })).toThrow(ZodError);
    expect(() => answerFoundation(session, said('   '), reply('Hi'))).toThrow(ZodError);
    expect(session).toEqual(before);
  });
});

describe('markFoundationHelp', () => {
  it.each([
    ['"prepare"', () => newFoundationSession('hello', T0)],
    ['"completed"', () => completed('hello')],
  ])('changes nothing at %s', (_, session) => {
    // The session is built once and kept, because the check is on identity: outside a round the
    // same object comes back, with no new revision or time.
    const given = session();
    expect(markFoundationHelp(given, T0 + 99)).toBe(given);
  });
});

describe('session validation', () => {
  it('drops fields the schema does not name', () => {
    const session = begun('hello');
    // One unknown field sits on the session and one on a line, so dropping is shown at both
    // levels. The parse succeeds without them.
    const parsed = foundationSessionSchema.parse({ ...session, mood: 1, lines: [{ ...session.lines[0], colour: 'red' }] });
    expect(parsed).toEqual(session);
  });

  // The lesson has two goals. This session has one met practice goal and three lines; the next has
  // its practice finished and one challenge goal met.
  const practice = play(begun('hello'), 1);
  const challenge = play(challengeOpen('hello'), 1);
  const done = completed('hello');
  // Entries 0 and 1 are the practice goals in order, and 2 and 3 the same goals in the challenge.
  // The cases below pick from these by index.
  const evidence = done.evidence;

  // The numbers follow the rules in brokenProgressRule, and 9 stands for the goal order check.
  // Several cases keep the neighbouring rules intact: in case 5, cursor 1 fits two practice
  // entries and one challenge entry, so only the completed stage is wrong. In case 4 the one
  // challenge entry fits the cursor, and just the practice count falls short.
  it.each([
    ['1: the cursor above the goal count', { ...done, cursor: 3 }, 'FoundationProgressInvalid'],
    ['2: a cursor at "prepare"', { ...newFoundationSession('hello', T0), cursor: 1 }, 'FoundationProgressInvalid'],
    ['2: evidence at "prepare"', { ...newFoundationSession('hello', T0), evidence: evidence.slice(0, 1) }, 'FoundationProgressInvalid'],
    ['3: practice evidence not matching the cursor', { ...practice, cursor: 0 }, 'FoundationProgressInvalid'],
    ['3: challenge evidence in the practice', { ...practice, cursor: 1, evidence: [evidence[0], evidence[2]] }, 'FoundationProgressInvalid'],
    ['4: a challenge whose practice lacks one goal', { ...challenge, evidence: [evidence[0], evidence[2]] }, 'FoundationProgressInvalid'],
    ['5: "completed" short of the goal count', { ...done, cursor: 1, evidence: evidence.slice(0, 3) }, 'FoundationProgressInvalid'],
    ['6: a challenge at the goal count', { ...done, stage: 'challenge' }, 'FoundationProgressInvalid'],
    ['7: one goal met twice in a round', { ...done, evidence: [evidence[0], evidence[0], evidence[2], evidence[3]] }, 'FoundationProgressInvalid'],
    ['8: line ids not rising', { ...practice, lines: [practice.lines[1], practice.lines[0], practice.lines[2]] }, 'FoundationProgressInvalid'],
    ['8: a line id repeated', { ...practice, lines: [practice.lines[0], { ...practice.lines[1], id: 1 }] }, 'FoundationProgressInvalid'],
    ['9: a round out of goal order', { ...done, evidence: [evidence[0], evidence[1], evidence[3], evidence[2]] }, 'FoundationEvidenceOrder'],
    ['a quote the learner did not say', { ...practice, evidence: [{ ...evidence[0], quote: 'good night' }] }, 'FoundationEvidenceMissing'],
  ])('fails rule %s with its code', (_, session, code) => {
    // Looks for the code among all that were reported, as one case can break two checks: the goal
    // met twice in case 7 also puts the round out of order.
    expect(codeOf(() => foundationSessionSchema.parse(session)).split(',')).toContain(code);
    // Marking help reports the same code, also at "prepare" and "completed", where a valid session
    // would come back untouched. So the given session is validated before its stage is looked at.
    expect(codeOf(() => markFoundationHelp(session as FoundationSession)).split(',')).toContain(code);
  });

  // The flag is either true or absent, so false is refused. A gloss may be null but must be
  // present, so leaving the field out is refused too.
  it.each([
    ['a line without the flag', (line: object) => line, true],
    ['a line flagged before the question', (line: object) => ({ ...line, beforeQuestion: true }), true],
    ['a line whose flag is false', (line: object) => ({ ...line, beforeQuestion: false }), false],
    ['a line without a gloss field', ({ gloss: _gloss, ...line }: { gloss: unknown }) => line, false],
  ])('reads %s: valid %s', (_, change, valid) => {
    // The cast lets one line go to change functions whose parameter types differ.
    const line = change(practice.lines[0] as never);
    expect(foundationSessionSchema.safeParse({ ...practice, lines: [line, ...practice.lines.slice(1)] }).success).toBe(valid);
  });

  it('keeps a line of 400 units and refuses 41 lines or a learner gloss too long', () => {
    // One line is enough here although a goal has been met: no rule ties the number of lines to
    // the cursor.
    expect(foundationSessionSchema.safeParse({ ...practice, lines: [{ ...practice.lines[0], text: 'x'.repeat(400) }] }).success).toBe(true);
    // The ids run from 1 to 41, so the order rule holds and only the number of lines can fail.
    const many = Array.from({ length: 41 }, (_, i) => ({ ...practice.lines[0], id: i + 1 }));
    expect(foundationSessionSchema.safeParse({ ...practice, lines: many }).success).toBe(false);
    expect(foundationSessionSchema.safeParse({ ...practice, lines: [{ ...practice.lines[0], gloss: 'g'.repeat(401) }] }).success).toBe(false);
  });
});
