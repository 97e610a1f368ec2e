// The moves of one foundation attempt. Each takes a session and returns a new validated one, or throws
// its failure code; a failed move leaves the caller holding the session it had.
import { sessionId } from '../account/ids';
import { foundationLesson, type FoundationLesson, type FoundationLessonId, type FoundationRoundName } from './foundationLessons';
import {
  foundationAnswerSchema,
  foundationSessionSchema,
  type FoundationAnswer,
  type FoundationLine,
  type FoundationSession,
} from './foundationRecord';
import { FOUNDATION_HISTORY_MAX, acceptedFoundationTurn, foundationReplySchema, type FoundationReply } from './foundationTurn';

function foundationFailure(code: 'FoundationInvalidTransition' | 'FoundationNotTalking'): Error {
  const error = new Error(code);
  error.name = code;
  return error;
}

export function newFoundationSession(lessonId: FoundationLessonId, startedAt: number = Date.now()): FoundationSession {
  return {
    id: sessionId(startedAt),
    lessonId,
    startedAt,
    updatedAt: startedAt,
    revision: 0,
    stage: 'prepare',
    cursor: 0,
    helpPending: false,
    helpUses: 0,
    lines: [],
    evidence: [],
  };
}

function lessonOf(session: FoundationSession): FoundationLesson {
  // The session schema admits only known lesson ids.
  return foundationLesson(session.lessonId) as FoundationLesson;
}

type NewLine = Omit<FoundationLine, 'id'>;

/** Appends lines with ids rising from the last one, keeping the newest lines only. */
function withLines(lines: readonly FoundationLine[], added: readonly NewLine[]): FoundationLine[] {
  let lastId = lines.length === 0 ? 0 : lines[lines.length - 1].id;
  const numbered = added.map((line) => ({ id: (lastId += 1), ...line }));
  return [...lines, ...numbered].slice(-FOUNDATION_HISTORY_MAX);
}

/** Opens the practice round from "prepare", or the challenge once every practice goal is met. */
export function beginFoundation(session: FoundationSession, now: number = Date.now()): FoundationSession {
  const valid = foundationSessionSchema.parse(session);
  const lesson = lessonOf(valid);
  const goalCount = lesson.goals.length;
  let stage: FoundationRoundName;
  if (valid.stage === 'prepare') stage = 'practice';
  else if (valid.stage === 'practice' && valid.cursor === goalCount) stage = 'challenge';
  else throw foundationFailure('FoundationInvalidTransition');
  const question = lesson.goals[0][stage];
  return foundationSessionSchema.parse({
    ...valid,
    stage,
    cursor: 0,
    helpPending: false,
    revision: valid.revision + 1,
    updatedAt: now,
    lines: withLines(valid.lines, [{ phase: stage, role: 'npc', text: question.question, gloss: question.gloss }]),
  });
}

/** Notes that help was asked for; the same object comes back when nothing changes, so nothing is saved. */
export function markFoundationHelp(session: FoundationSession, now: number = Date.now()): FoundationSession {
  const valid = foundationSessionSchema.parse(session);
  if ((valid.stage !== 'practice' && valid.stage !== 'challenge') || valid.helpPending) return session;
  return foundationSessionSchema.parse({
    ...valid,
    helpPending: true,
    helpUses: valid.helpUses + 1,
    revision: valid.revision + 1,
    updatedAt: now,
  });
}

/** The host line after an answer: a fixed line where the lesson has one, else the service's own. */
function hostLine(lesson: FoundationLesson, round: FoundationRoundName, cursor: number, accepted: boolean, reply: FoundationReply): NewLine | null {
  const goalCount = lesson.goals.length;
  if (accepted) {
    const guide = cursor < goalCount ? lesson.goals[cursor].questionGuide : undefined;
    if (guide !== undefined) {
      return { phase: round, role: 'npc', text: guide.reaction.english, gloss: guide.reaction.chinese, beforeQuestion: true };
    }
    if (cursor === goalCount) {
      const { closing } = lesson.rounds[round];
      return { phase: round, role: 'npc', text: closing.english, gloss: closing.chinese };
    }
  } else if (lesson.goals[cursor].questionGuide !== undefined) {
    // The learner's own question is still to come; the guide stays on screen instead of a host line.
    return null;
  }
  return { phase: round, role: 'npc', text: reply.say, gloss: reply.gloss };
}

export function answerFoundation(
  session: FoundationSession,
  answer: FoundationAnswer,
  reply: FoundationReply,
  now: number = Date.now(),
): FoundationSession {
  const valid = foundationSessionSchema.parse(session);
  const given = foundationAnswerSchema.parse(answer);
  const service = foundationReplySchema.parse(reply);
  const lesson = lessonOf(valid);
  const goalCount = lesson.goals.length;
  if ((valid.stage !== 'practice' && valid.stage !== 'challenge') || valid.cursor >= goalCount) {
    throw foundationFailure('FoundationNotTalking');
  }
  const round = valid.stage;
  const accepted = acceptedFoundationTurn(lesson, round, valid.cursor, given.text, service.achieved);
  const cursor = accepted === null ? valid.cursor : valid.cursor + 1;
  const learner: NewLine = { phase: round, role: 'learner', text: given.text, gloss: null };
  const host = hostLine(lesson, round, cursor, accepted !== null, service);
  const evidence =
    accepted === null
      ? valid.evidence
      : [
          ...valid.evidence,
          {
            goalId: accepted.goalId,
            quote: accepted.quote,
            phase: round,
            text: given.text,
            input: given.input,
            assisted: valid.helpPending || given.input === 'suggestion',
            at: now,
          },
        ];
  return foundationSessionSchema.parse({
    ...valid,
    stage: round === 'challenge' && cursor === goalCount ? 'completed' : round,
    cursor,
    revision: valid.revision + 1,
    updatedAt: now,
    helpPending: false,
    lines: withLines(valid.lines, host === null ? [learner] : [learner, host]),
    evidence,
  });
}
