// The goal conversation's decisions, free of React: what a send carries, how an answer is checked, and how
// the chat's state moves on each send, answer, edit and change of the typed text.
import type { UiLocale } from '../text/localeCodes';
import { GOAL_INPUT_MAX, type GoalLessonId } from './confirmedGoal';
import { GOAL_HISTORY_MAX, goalResponseSchema, type GoalReply, type GoalTurn } from './goalChat';

export type GoalPhase = 'meet' | 'goal';

export interface OutgoingLine {
  text: string;
  /** The failure title once the line failed; null while it waits or when it was only cut off. */
  error: string | null;
}

export interface LineToSpeak {
  key: string;
  text: string;
}

export interface ConversationState {
  kept: GoalTurn[];
  /** Kept turns before this index are sent but not shown. */
  firstShown: number;
  typed: string;
  proposal: GoalReply | null;
  unavailable: boolean;
  pending: boolean;
  outgoing: OutgoingLine | null;
  typing: boolean;
  announcement: string | null;
  toSpeak: LineToSpeak | null;
}

export interface ConversationStart {
  state: ConversationState;
  /** The learner line to send at once, when the goal phase carries one over from the earlier chat. */
  carried: string | null;
}

/** A Pemo line's key: its index among the kept turns, a colon and its text. */
export function lineKey(index: number, text: string): string {
  return `${index}:${text}`;
}

export function startConversation(options: {
  phase: GoalPhase;
  initialTurns: readonly GoalTurn[];
  carry: boolean;
  opening?: string;
}): ConversationStart {
  const { phase, initialTurns, carry, opening } = options;
  const base: ConversationState = {
    kept: [...initialTurns],
    firstShown: 0,
    typed: '',
    proposal: null,
    unavailable: false,
    pending: false,
    outgoing: null,
    typing: false,
    announcement: null,
    toSpeak: null,
  };
  let lastLearner = -1;
  if (carry && phase === 'goal') {
    for (let index = initialTurns.length - 1; index >= 0; index -= 1) {
      if (initialTurns[index].role === 'user') {
        lastLearner = index;
        break;
      }
    }
  }
  if (lastLearner >= 0) {
    const text = initialTurns[lastLearner].text;
    const ahead = initialTurns.slice(0, lastLearner);
    return {
      state: { ...base, kept: ahead, firstShown: ahead.length, pending: true, outgoing: { text, error: null } },
      carried: text,
    };
  }
  const last = initialTurns[initialTurns.length - 1];
  const toSpeak =
    opening !== undefined && last !== undefined && last.text === opening
      ? { key: lineKey(initialTurns.length - 1, opening), text: opening }
      : null;
  return { state: { ...base, toSpeak }, carried: null };
}

/** Whether a failed line shows: there is an outgoing line and nothing is pending. */
export function failedLineShows(state: ConversationState): boolean {
  return state.outgoing !== null && !state.pending;
}

export interface SendPlan {
  text: string;
  turns: GoalTurn[];
  /** The text sent was the typed text, which is then emptied. */
  fromTyped: boolean;
}

/** What a send carries, or null when it must do nothing. */
export function planSend(
  state: ConversationState,
  options: { text?: string; force?: boolean; active: boolean; inFlight: boolean },
): SendPlan | null {
  const fromTyped = options.text === undefined;
  const text = (options.text ?? state.typed).trim();
  if (!options.active || text === '' || options.inFlight) return null;
  if (failedLineShows(state) && options.force !== true) return null;
  return { text, fromTyped, turns: [...state.kept.slice(-(GOAL_HISTORY_MAX - 1)), { role: 'user', text }] };
}

export function sending(state: ConversationState, plan: SendPlan): ConversationState {
  return {
    ...state,
    pending: true,
    outgoing: { text: plan.text, error: null },
    typed: plan.fromTyped ? '' : state.typed,
    proposal: null,
    unavailable: false,
  };
}

/** The request body, its fields in the order the service documents them. */
export function goalRequestBody(
  turns: readonly GoalTurn[],
  options: { includeFoundation: boolean; phase: GoalPhase; helpLanguage: UiLocale },
): Record<string, unknown> {
  return {
    turns,
    ...(options.includeFoundation ? { includeFoundation: true } : {}),
    ...(options.phase === 'meet' ? { phase: 'meet' } : {}),
    helpLanguage: options.helpLanguage,
  };
}

const NEVER_PROPOSED: readonly GoalLessonId[] = ['breakfast', 'restaurant'];

/** The goal response, refusing a success that names a lesson this request did not allow. */
export function goalAnswerSchema(includeFoundation: boolean) {
  return goalResponseSchema.refine(
    (answer) => {
      if (!answer.ok || answer.lessonId === null) return true;
      if (NEVER_PROPOSED.includes(answer.lessonId)) return false;
      return answer.lessonId !== 'foundation' || includeFoundation;
    },
    { message: 'Lesson not offered' },
  );
}

export function failed(state: ConversationState, title: string): ConversationState {
  return { ...state, pending: false, outgoing: state.outgoing && { ...state.outgoing, error: title } };
}

export interface ReplyContext {
  phase: GoalPhase;
  openLessons: readonly string[];
  /** The lesson's title in the conversation's copy. */
  lessonTitle(lessonId: GoalLessonId): string;
  /** The `proposal` text of the copy. */
  proposalText: string;
}

export function replied(state: ConversationState, sentTurns: readonly GoalTurn[], reply: GoalReply, context: ReplyContext): ConversationState {
  const turns = [...sentTurns, { role: 'assistant' as const, text: reply.reply }].slice(-GOAL_HISTORY_MAX);
  const fellOff = Math.max(0, state.kept.length + 2 - GOAL_HISTORY_MAX);
  const unavailable = context.phase === 'goal' && reply.lessonId !== null && !context.openLessons.includes(reply.lessonId);
  const proposal = context.phase === 'meet' || unavailable ? { reply: reply.reply, need: null, lessonId: null } : reply;
  const announcement =
    proposal.need !== null && proposal.lessonId !== null
      ? `${reply.reply} ${context.proposalText}：${context.lessonTitle(proposal.lessonId)}`
      : reply.reply;
  return {
    ...state,
    kept: turns,
    pending: false,
    outgoing: null,
    firstShown: Math.max(0, state.firstShown - fellOff),
    unavailable,
    proposal,
    toSpeak: { key: lineKey(turns.length - 1, reply.reply), text: reply.reply },
    announcement,
  };
}

/** Edit-and-stop: the line waiting or failed goes back into the text field, in typing mode. */
export function editing(state: ConversationState): ConversationState {
  const { outgoing } = state;
  return {
    ...state,
    pending: false,
    outgoing: null,
    ...(outgoing ? { typed: outgoing.text, typing: true } : {}),
  };
}

/** Leaving the active state cuts the request off; the line stays, shown as failed without a title. */
export function deactivated(state: ConversationState): ConversationState {
  return state.pending ? { ...state, pending: false } : state;
}

export function typedChanged(state: ConversationState, typed: string): ConversationState {
  return { ...state, typed, proposal: null, unavailable: false };
}

/** A spoken answer too long to send becomes the typed text, in typing mode; null means send it as it came. */
export function overlongVoice(state: ConversationState, text: string): ConversationState | null {
  const trimmed = text.trim();
  if (trimmed.length <= GOAL_INPUT_MAX) return null;
  return { ...state, typed: trimmed, typing: true };
}
