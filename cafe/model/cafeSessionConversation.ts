// The café session's conversation in its two forms: as the store reads it and as the conversation kit holds
// it. Both carry the same lines and replies; crossing either way copies nothing a save would write differently.
import type { ConversationLine } from '../../lesson/turnConversation';
import type { CafeConfirmedConversation, CafeConversationState } from './cafeConversation';
import type { CafeSession, CafeStoredLine, CafeStoredReply, UndoStep as CafeStoredStep } from './cafeLearningRecord';
import { ORDER_INPUT_SOURCES } from './orderMeasurement';
import type { CafeTurnReply } from './cafeTurnContract';
import { memberOf } from './cafeVocabulary';

/** The conversation fields of a stored session. */
export type CafeStoredConversation = Pick<CafeSession, 'conversation' | 'undoSteps'>;

const isInputSource = memberOf(ORDER_INPUT_SOURCES);

/** A stored session's conversation as the kit opens on it; a stored form is already one the kit reads. */
export function kitConversationOf(session: CafeStoredConversation): CafeConfirmedConversation {
  return { conversation: session.conversation, undoSteps: session.undoSteps };
}

/**
 * A kit line as the store reads it. The kit gives the learner's lines the role "learner" and every other
 * line its owner's role, the barista; a source outside the known ones is stored as "unknown".
 */
function storedLine(line: ConversationLine<CafeTurnReply>): CafeStoredLine {
  const { inputSource, ...rest } = line;
  return {
    ...rest,
    role: line.role === 'learner' ? 'learner' : 'barista',
    ...(inputSource !== undefined && { inputSource: isInputSource(inputSource) ? inputSource : 'unknown' }),
  };
}

function storedReply(reply: CafeTurnReply | null): CafeStoredReply | null {
  if (reply === null) return null;
  const { made, told, tasted, facts, ...update } = reply.update;
  return {
    ...reply,
    suggestions: [...reply.suggestions],
    update: {
      ...update,
      ...(made !== undefined && { made: [...made] }),
      ...(told !== undefined && { told: [...told] }),
      ...(tasted !== undefined && { tasted: [...tasted] }),
      ...(facts !== undefined && { facts: [...facts] }),
    },
  };
}

function storedTalk(conversation: CafeConversationState): CafeSession['conversation'] {
  return { ...conversation, lines: conversation.lines.map(storedLine), reply: storedReply(conversation.reply) };
}

/** The kit's confirmed conversation as a save gives it to the store. */
export function storedConversationOf(confirmed: CafeConfirmedConversation): CafeStoredConversation {
  return {
    conversation: storedTalk(confirmed.conversation),
    undoSteps: confirmed.undoSteps.map(
      (step): CafeStoredStep => ({ ...step, reply: storedReply(step.reply), dropped: step.dropped.map(storedLine) }),
    ),
  };
}
