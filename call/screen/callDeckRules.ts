// What the call deck decides from the model at every drawing: the failure kind and its running count, who may
// speak, whether the hint note shows, the recalled memory tag, the stack's suggestion or recovery button and
// the learner failure caption's detail.
import type { CaptionTiming } from '../../account/callPace';
import type { MessageTree } from '../../text/messageTree';
import type { CaptionLine } from '../audio/callCaptions';
import type { CallCommand, CallFailure, CallModel, CallSuggestion } from '../session/callModel';

export interface FailureRecord {
  kind: CallFailure | null;
  /** How many failures began; each new one shakes the control that offers its retry. */
  times: number;
}

export const NO_FAILURE: FailureRecord = Object.freeze({ kind: null, times: 0 });

export function deckFailureKind(model: Pick<CallModel, 'view' | 'failure'>): CallFailure | null {
  if (model.view !== 'error') return null;
  return model.failure ?? 'reply';
}

/** The same record while the kind holds; a new kind counts as a new failure unless it is none. */
export function nextFailureRecord(held: FailureRecord, kind: CallFailure | null): FailureRecord {
  if (held.kind === kind) return held;
  return { kind, times: kind === null ? held.times : held.times + 1 };
}

type DeckFields = Pick<
  CallModel,
  'view' | 'failure' | 'failureText' | 'shown' | 'userSpeaking' | 'speechBusy' | 'sheet' | 'fix' | 'captions' | 'pemoLine' | 'recalled' | 'suggestion' | 'pace'
>;

export interface DeckView {
  failure: CallFailure | null;
  canSpeak: boolean;
  noteShown: boolean;
  lastCaption: CaptionLine | null;
  shownLineText: string;
  recalled: CallModel['recalled'];
  speechFailed: boolean;
  hasLine: boolean;
  timing: CaptionTiming;
}

export function deckView(model: DeckFields): DeckView {
  const failure = deckFailureKind(model);
  const captions = Array.isArray(model.captions) ? model.captions : [];
  const lastCaption = captions.length > 0 ? captions[captions.length - 1] : null;
  const pemoLine = typeof model.pemoLine === 'string' ? model.pemoLine : '';
  const shownLineText = lastCaption ? lastCaption.text : pemoLine;
  return {
    failure,
    canSpeak: model.shown && !model.userSpeaking && !model.speechBusy,
    noteShown: model.sheet === 'hint' || model.fix !== null,
    lastCaption,
    shownLineText,
    recalled: model.recalled !== null && model.recalled.line === shownLineText ? model.recalled : null,
    speechFailed: failure === 'speech',
    hasLine: captions.length > 0 || pemoLine !== '',
    timing: model.pace?.captions ?? 'follow',
  };
}

type DeckTexts = Pick<MessageTree, 'pemoCall' | 'states'>;

export function suggestionLabel(suggestion: CallSuggestion, texts: DeckTexts): string {
  if (suggestion === 'open_memory') return texts.pemoCall.memory.open;
  if (suggestion === 'open_settings') return texts.pemoCall.toSettings;
  return texts.pemoCall.review.doneToGrowth;
}

/** The first item of the room stack: the suggestion, the speech recovery button, or nothing. */
export function stackButton(
  model: Pick<CallModel, 'suggestion'>,
  view: DeckView,
  captionsShown: boolean,
): { kind: 'suggestion'; suggestion: CallSuggestion } | { kind: 'recovery' } | null {
  if (model.suggestion && view.failure === null) return { kind: 'suggestion', suggestion: model.suggestion };
  // With the bubble on screen its replay key is the retry.
  if (view.speechFailed && !(captionsShown && view.hasLine)) return { kind: 'recovery' };
  return null;
}

export function learnerFailureDetail(failure: CallFailure, failureText: string, texts: DeckTexts): string {
  if (failure === 'limited' && typeof failureText === 'string' && failureText !== '') return failureText;
  return texts.states.chat.title;
}

/** The bubble's replay key: a retry after a speech failure, else a replay once something can be replayed. */
export function replayKey(model: Pick<CallModel, 'shown'>, view: DeckView): { enabled: boolean; command: CallCommand } {
  if (view.speechFailed) return { enabled: model.shown, command: { type: 'retry' } };
  return { enabled: view.canSpeak && view.hasLine, command: { type: 'replay' } };
}

/** The idea key closes the hint note it opened, else asks for a hint. */
export function ideaCommand(sheet: CallModel['sheet']): CallCommand {
  return sheet === 'hint' ? { type: 'closeSheet', sheet: 'hint' } : { type: 'openHint' };
}
