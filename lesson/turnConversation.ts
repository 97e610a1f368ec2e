// One learner turn to one server reply: the pure conversation kit. `reduce` returns the next state and the
// effects the runner performs; nothing here holds state, times anything or talks to the service.

/** What a reply must carry for the kit; everything else passes through to the caller untouched. */
export interface TurnReplyBase {
  say: string;
  gloss: string | null;
  update?: unknown;
  feedback?: { issue?: string | null } | null;
}

export interface ConversationLine<Reply extends TurnReplyBase = TurnReplyBase> {
  /**
   * Ids rise along the list. Undo depends on this, keeping the lines with an id up to a step's
   * `upTo`.
   */
  id: number;
  role: string;
  text: string;
  gloss: string | null;
  inputSource?: string;
  speechMs?: number;
  helpTier?: number;
  /** Set by the kit only when a reply brings one; a saved line may say "none" with null. */
  feedback?: Reply['feedback'];
  // The owner-line extension adds its own fields (the café: the shown step and offer evidence).
  [ownerField: string]: unknown;
}

export interface Conversation<Progress, Reply extends TurnReplyBase = TurnReplyBase> {
  lines: ConversationLine<Reply>[];
  progress: Progress;
  reply: Reply | null;
  orderCombo?: number;
}

/**
 * What a conversation looked like just before one say. It stores no full copy of the lines, only
 * the last id then present plus lines trimmed away since, so undo can rebuild the list.
 */
export interface UndoStep<Progress, Reply extends TurnReplyBase = TurnReplyBase> {
  upTo: number | null;
  progress: Progress;
  reply: Reply | null;
  orderCombo?: number;
  dropped: ConversationLine<Reply>[];
}

/** The last state a reply, an undo or a restart produced: the only form callers save and restore. */
export interface ConfirmedConversation<Progress, Reply extends TurnReplyBase = TurnReplyBase> {
  conversation: Conversation<Progress, Reply>;
  undoSteps: UndoStep<Progress, Reply>[];
}

export interface TurnHistoryLine {
  role: string;
  text: string;
}

export interface TurnRequest<Progress, Evidence = unknown> {
  history: TurnHistoryLine[];
  progress: Progress;
  /**
   * Null for a start, a cue or a restart. For a say it holds the new text, which is not in
   * `history` yet.
   */
  input: string | null;
  leaving?: true;
  learnerEvidence?: Evidence;
}

/**
 * `conversation` and `steps` may run one unanswered say ahead of `confirmed`; a settle falls back
 * to the confirmed pair.
 */
export interface TurnConversationState<Progress, Reply extends TurnReplyBase = TurnReplyBase, Evidence = unknown> {
  conversation: Conversation<Progress, Reply>;
  confirmed: ConfirmedConversation<Progress, Reply>;
  steps: UndoStep<Progress, Reply>[];
  pending: boolean;
  error: string | null;
  errorCode?: string;
  lastRequest: TurnRequest<Progress, Evidence> | null;
  /**
   * Not lowered by undo or restart, so ids of removed lines are not given out again.
   */
  nextId: number;
}

export interface TurnSayAction<Evidence = unknown> {
  type: 'say';
  text: string;
  leaving?: boolean;
  inputSource?: string;
  speechMs?: number;
  helpTier?: number;
  learnerEvidence?: Evidence;
}

export type TurnConversationAction<Progress, Reply extends TurnReplyBase = TurnReplyBase, Evidence = unknown> =
  | { type: 'start' }
  | { type: 'cue' }
  | TurnSayAction<Evidence>
  | { type: 'replyOk'; request: TurnRequest<Progress, Evidence>; reply: Reply }
  | { type: 'replyFailed'; message: string | null; code?: string }
  | { type: 'undo' }
  | { type: 'retry' }
  | { type: 'settle' }
  | { type: 'restart' };

export type TurnConversationEffect<Progress, Reply extends TurnReplyBase = TurnReplyBase, Evidence = unknown> =
  | { type: 'send'; request: TurnRequest<Progress, Evidence> }
  | { type: 'cancel' }
  | { type: 'notifyReply'; reply: Reply; lineId: number };

export interface TurnKitOptions<Progress, Reply extends TurnReplyBase = TurnReplyBase> {
  ownerRole: string;
  initialProgress: Progress;
  /**
   * Must return a new value rather than change `progress` in place: undo steps and the confirmed
   * pair can hold the same reference.
   */
  apply(progress: Progress, update: Reply['update']): Progress;
  /** How many progress steps the reply newly completed (a whole number). */
  advanced(before: Progress, after: Progress): number;
  ownerLine?(reply: Reply): Record<string, unknown>;
  historyMax: number;
  undoMax: number;
  linesMax: number;
}

export interface TurnReduction<Progress, Reply extends TurnReplyBase = TurnReplyBase, Evidence = unknown> {
  state: TurnConversationState<Progress, Reply, Evidence>;
  effects: TurnConversationEffect<Progress, Reply, Evidence>[];
}

export interface TurnConversationKit<Progress, Reply extends TurnReplyBase = TurnReplyBase, Evidence = unknown> {
  readonly options: TurnKitOptions<Progress, Reply>;
  initial(
    saved?: ConfirmedConversation<Progress, Reply> | null,
    idFloor?: number,
  ): TurnConversationState<Progress, Reply, Evidence>;
  reduce(
    state: TurnConversationState<Progress, Reply, Evidence>,
    action: TurnConversationAction<Progress, Reply, Evidence>,
  ): TurnReduction<Progress, Reply, Evidence>;
  pushUndo(steps: readonly UndoStep<Progress, Reply>[], conversation: Conversation<Progress, Reply>): UndoStep<Progress, Reply>[];
  bound(
    conversation: Conversation<Progress, Reply>,
    steps: readonly UndoStep<Progress, Reply>[],
  ): { conversation: Conversation<Progress, Reply>; steps: UndoStep<Progress, Reply>[] };
  undo(
    conversation: Conversation<Progress, Reply>,
    steps: readonly UndoStep<Progress, Reply>[],
  ): { conversation: Conversation<Progress, Reply>; steps: UndoStep<Progress, Reply>[] } | null;
}

const COMBO_BREAKING_ISSUES: ReadonlySet<string> = new Set(['off_topic', 'unclear']);

function highestLineId(saved: ConfirmedConversation<unknown, TurnReplyBase> | null | undefined): number {
  if (!saved) return 0;
  let highest = 0;
  for (const line of saved.conversation.lines) highest = Math.max(highest, line.id);
  // Lines cut into undo steps are older than the kept ones, but a damaged save may say otherwise.
  for (const step of saved.undoSteps) for (const line of step.dropped) highest = Math.max(highest, line.id);
  return highest;
}

export function createTurnConversation<Progress, Reply extends TurnReplyBase = TurnReplyBase, Evidence = unknown>(
  options: TurnKitOptions<Progress, Reply>,
): TurnConversationKit<Progress, Reply, Evidence> {
  type State = TurnConversationState<Progress, Reply, Evidence>;
  type Step = UndoStep<Progress, Reply>;
  type Talk = Conversation<Progress, Reply>;
  type Effect = TurnConversationEffect<Progress, Reply, Evidence>;
  type Request = TurnRequest<Progress, Evidence>;

  const empty = (): Talk => ({ lines: [], progress: options.initialProgress, reply: null });

  function history(conversation: Talk): TurnHistoryLine[] {
    // The check is needed because `slice(-0)` is `slice(0)` and would return the whole list
    // instead of nothing.
    const recent = options.historyMax > 0 ? conversation.lines.slice(-options.historyMax) : [];
    return recent.map((line) => ({ role: line.role, text: line.text }));
  }

  function newestSteps(steps: Step[]): Step[] {
    // Same zero guard as in `history`. With 21 steps and a limit of 20 the oldest goes, and lines
    // held in its `dropped` go with it.
    return options.undoMax > 0 ? steps.slice(-options.undoMax) : [];
  }

  function undoPoint(conversation: Talk): Step {
    const last = conversation.lines[conversation.lines.length - 1];
    const step: Step = { upTo: last ? last.id : null, progress: conversation.progress, reply: conversation.reply, dropped: [] };
    // Left off rather than set to undefined, so an undo to before the first reply gives a
    // conversation without the key.
    if (conversation.orderCombo !== undefined) step.orderCombo = conversation.orderCombo;
    return step;
  }

  function pushUndo(steps: readonly Step[], conversation: Talk): Step[] {
    return newestSteps([...steps, undoPoint(conversation)]);
  }

  // Cuts the oldest lines over the limit and stores them in the newest step, after those already
  // there, so undoing that step puts them back in order. With 201 lines and a limit of 200, one
  // line moves. Without a step the cut lines are discarded. The inputs are not changed.
  function bound(conversation: Talk, steps: readonly Step[]): { conversation: Talk; steps: Step[] } {
    const surplus = conversation.lines.length - Math.max(0, options.linesMax);
    if (surplus <= 0) return { conversation, steps: [...steps] };
    const cut = conversation.lines.slice(0, surplus);
    const kept: Talk = { ...conversation, lines: conversation.lines.slice(surplus) };
    if (steps.length === 0) return { conversation: kept, steps: [] };
    const newest = steps[steps.length - 1];
    return { conversation: kept, steps: [...steps.slice(0, -1), { ...newest, dropped: [...newest.dropped, ...cut] }] };
  }

  function undo(conversation: Talk, steps: readonly Step[]): { conversation: Talk; steps: Step[] } | null {
    const step = steps[steps.length - 1];
    if (!step) return null;
    const upTo = step.upTo;
    const kept = upTo === null ? [] : conversation.lines.filter((line) => line.id <= upTo);
    const restored: Talk = { lines: [...step.dropped, ...kept], progress: step.progress, reply: step.reply };
    if (step.orderCombo !== undefined) restored.orderCombo = step.orderCombo;
    return { conversation: restored, steps: steps.slice(0, -1) };
  }

  /** Makes the conversation and steps current and confirmed at once, trimmed to linesMax. */
  function confirm(state: State, conversation: Talk, steps: readonly Step[]): State {
    const trimmed = bound(conversation, steps);
    return {
      ...state,
      conversation: trimmed.conversation,
      steps: trimmed.steps,
      confirmed: { conversation: trimmed.conversation, undoSteps: trimmed.steps },
    };
  }

  function cleared(state: State): State {
    // The code is deleted from a shallow copy, so the caller's state keeps its own and the new one
    // has no `errorCode` key.
    const next = { ...state, error: null };
    delete next.errorCode;
    return next;
  }

  function sending(state: State, request: Request): State {
    return { ...cleared(state), pending: true, lastRequest: request };
  }

  // Starts idle, from a save or from nothing. The steps are copied twice, so the save, the
  // confirmed pair and the current list do not share an array, while the saved conversation object
  // is used as it is. New ids start above both the floor and the highest saved one.
  function initial(saved?: ConfirmedConversation<Progress, Reply> | null, idFloor = 0): State {
    const conversation = saved ? saved.conversation : empty();
    const steps = saved ? [...saved.undoSteps] : [];
    return {
      conversation,
      confirmed: { conversation, undoSteps: steps },
      steps: [...steps],
      pending: false,
      error: null,
      lastRequest: null,
      nextId: Math.max(idFloor, highestLineId(saved)) + 1,
    };
  }

  // Does not edit `state`: a change gives a new object, and an action that does not apply returns
  // the same one with no effects, which callers can test by identity.
  function reduce(state: State, action: TurnConversationAction<Progress, Reply, Evidence>): TurnReduction<Progress, Reply, Evidence> {
    const unchanged = { state, effects: [] as Effect[] };
    const { conversation } = state;
    switch (action.type) {
      case 'start': {
        if (conversation.lines.length > 0 || state.pending) return unchanged;
        const request: Request = { history: [], progress: conversation.progress, input: null };
        return { state: sending(state, request), effects: [{ type: 'send', request }] };
      }
      case 'cue': {
        if (state.pending) return unchanged;
        // Works with no lines too, sending an empty history like a start. No undo step is added,
        // so the reply to a cue cannot be undone on its own.
        const request: Request = { history: history(conversation), progress: conversation.progress, input: null };
        return { state: sending(state, request), effects: [{ type: 'send', request }] };
      }
      case 'say': {
        const text = action.text.trim();
        if (text === '' || state.pending) return unchanged;
        // Built before the line is added, so the new text goes out once, as `input`, and not again
        // in `history`.
        const request: Request = { history: history(conversation), progress: conversation.progress, input: text };
        if (action.leaving) request.leaving = true;
        if (action.learnerEvidence !== undefined) request.learnerEvidence = action.learnerEvidence;
        const line: ConversationLine<Reply> = { id: state.nextId, role: 'learner', text, gloss: null };
        if (action.inputSource !== undefined) line.inputSource = action.inputSource;
        if (action.speechMs !== undefined) line.speechMs = action.speechMs;
        // A truthy check, unlike the two above: tier 0 is left off the line, while a `speechMs` of
        // 0 is kept.
        if (action.helpTier) line.helpTier = action.helpTier;
        // The undo step is taken from the conversation before this line. `confirmed` is not
        // touched, so an unanswered say stays out of what callers save.
        const next: State = {
          ...sending(state, request),
          steps: pushUndo(state.steps, conversation),
          conversation: { ...conversation, lines: [...conversation.lines, line] },
          nextId: state.nextId + 1,
        };
        return { state: next, effects: [{ type: 'send', request }] };
      }
      case 'replyOk': {
        // Expects `request` to be the one this state last sent; its `input` decides whether a
        // learner line was answered.
        const { reply, request } = action;
        let lines = conversation.lines;
        let targetIndex = -1;
        if (request.input !== null) {
          // Searches from the end, so feedback goes to the latest learner line. For a start or a
          // cue the index stays -1 and no line is marked.
          for (let index = lines.length - 1; index >= 0; index -= 1) {
            if (lines[index].role === 'learner') {
              targetIndex = index;
              break;
            }
          }
        }
        const feedback = reply.feedback ?? undefined;
        if (feedback && targetIndex >= 0) {
          // Copies the line rather than setting the field, since earlier states may hold the same
          // object.
          lines = lines.map((line, index) => (index === targetIndex ? { ...line, feedback } : line));
        }
        const progress = options.apply(conversation.progress, reply.update);
        // Measured from old to new progress, because the combo grows by steps completed: a combo
        // of 1 with a gain of 2 becomes 3.
        const gained = options.advanced(conversation.progress, progress);
        const combo = conversation.orderCombo ?? 0;
        let orderCombo: number;
        if (targetIndex < 0) orderCombo = combo;
        else if (feedback && typeof feedback.issue === 'string' && COMBO_BREAKING_ISSUES.has(feedback.issue)) orderCombo = 0;
        else orderCombo = combo + gained;
        // Extension fields come first, so they cannot replace the id, role, text or gloss set
        // after them.
        const ownerLine: ConversationLine<Reply> = {
          ...(options.ownerLine ? options.ownerLine(reply) : {}),
          id: state.nextId,
          role: options.ownerRole,
          text: reply.say,
          gloss: reply.gloss,
        };
        const answered: Talk = { lines: [...lines, ownerLine], progress, reply, orderCombo };
        // `state.steps` already holds the step an answered say pushed, so lines trimmed here go
        // into that step and return with its undo.
        const next: State = {
          ...cleared(confirm(state, answered, state.steps)),
          pending: false,
          lastRequest: null,
          nextId: state.nextId + 1,
        };
        return { state: next, effects: [{ type: 'notifyReply', reply, lineId: ownerLine.id }] };
      }
      case 'replyFailed': {
        // The unanswered line, its undo step and `lastRequest` stay, so both retry and undo remain
        // possible.
        const next: State = { ...state, pending: false, error: action.message };
        if (action.code !== undefined) next.errorCode = action.code;
        else delete next.errorCode;
        return { state: next, effects: [] };
      }
      case 'undo': {
        // Removes everything since the newest step's say, answered or not. The cancel goes out in
        // both cases, so the runner must accept one with no request open.
        const restored = undo(conversation, state.steps);
        if (!restored) return unchanged;
        const next: State = {
          ...cleared(confirm(state, restored.conversation, restored.steps)),
          pending: false,
          lastRequest: null,
        };
        return { state: next, effects: [{ type: 'cancel' }] };
      }
      case 'retry': {
        if (!state.lastRequest || state.pending) return unchanged;
        const request = state.lastRequest;
        return { state: sending(state, request), effects: [{ type: 'send', request }] };
      }
      case 'settle': {
        // Drops an unanswered say together with its undo step, since neither is in the confirmed
        // pair. With nothing unanswered the lines stay as they are.
        const next: State = {
          ...cleared(state),
          conversation: state.confirmed.conversation,
          steps: [...state.confirmed.undoSteps],
          pending: false,
          lastRequest: null,
        };
        return { state: next, effects: [{ type: 'cancel' }] };
      }
      case 'restart': {
        const request: Request = { history: [], progress: options.initialProgress, input: null };
        // `confirm` empties the current and confirmed pairs together and carries `nextId` over, so
        // after ids up to 4 the new opening line gets 5. The cancel is listed before the send so
        // that it applies to the old request.
        const next = sending(confirm(state, empty(), []), request);
        return { state: next, effects: [{ type: 'cancel' }, { type: 'send', request }] };
      }
    }
  }

  return { options, initial, reduce, pushUndo, bound, undo };
}
