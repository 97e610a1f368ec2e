// What a foundation attempt decides on each render: the round and goal in play, the host's line and whether
// to speak it, what page shows, what the system back closes first, and the running stage's derived values.
import type { MessageTree } from '../text/messageTree';
import type { FoundationLesson, FoundationRoundName } from './foundationLessons';
import type { FoundationLine, FoundationRecord, FoundationSession, FoundationStage } from './foundationRecord';
import { newFoundationSession } from './foundationSession';
import type { TalkCopy } from './handsFreeRules';
import type { FoundationTurnState } from './useFoundationSession';

export type AttemptOverlay = 'none' | 'materials' | 'lesson' | 'jar';

/** The session an attempt starts from: the stored one of its lesson, unless restarted or none is stored. */
export function startingSession(lesson: FoundationLesson, record: FoundationRecord, restart: boolean, now = Date.now()): FoundationSession {
  const stored = restart ? undefined : record.sessions.find((session) => session.lessonId === lesson.id);
  return stored ?? newFoundationSession(lesson.id, now);
}

export function attemptRound(stage: FoundationStage): FoundationRoundName {
  return stage === 'challenge' || stage === 'completed' ? 'challenge' : 'practice';
}

export function isTalking(session: Pick<FoundationSession, 'stage' | 'cursor'>, lesson: Pick<FoundationLesson, 'goals'>): boolean {
  return (session.stage === 'practice' || session.stage === 'challenge') && session.cursor < lesson.goals.length;
}

export function isSheetOpen(stage: FoundationStage, overlay: AttemptOverlay): boolean {
  return overlay === (stage === 'prepare' ? 'materials' : 'lesson');
}

export function speakerLabel(lesson: Pick<FoundationLesson, 'owner'>, messages: MessageTree): string {
  return lesson.owner === 'moss' ? messages.speakingCafe.barista : messages.foundation.gusChef;
}

export function hostName(lesson: Pick<FoundationLesson, 'owner'>): string {
  return lesson.owner === 'moss' ? 'Moss' : 'Gus';
}

/** While talking, the prompt of the goal's question guide for the round, if it has one. */
export function guideText(session: FoundationSession, lesson: FoundationLesson): string | null {
  if (!isTalking(session, lesson)) return null;
  return lesson.goals[session.cursor].questionGuide?.[attemptRound(session.stage)] ?? null;
}

/** The host's line to show: under a guide, the line that leads into the learner's question; else the last host line. */
export function hostLine(session: FoundationSession, lesson: FoundationLesson): FoundationLine | null {
  const round = attemptRound(session.stage);
  if (guideText(session, lesson) !== null) {
    return [...session.lines].reverse().find((line) => line.phase === round && line.role === 'npc' && line.beforeQuestion === true) ?? null;
  }
  const last = session.lines.at(-1);
  return last !== undefined && last.role === 'npc' ? last : null;
}

export function hostLineKey(session: Pick<FoundationSession, 'id'>, line: Pick<FoundationLine, 'id'> | null): string | null {
  return line === null ? null : `${session.id}:${line.id}`;
}

export type AttemptPage = 'materials' | 'door' | 'walk-in' | 'jar' | 'summary' | 'stage';

export function attemptPage(facts: { stage: FoundationStage; sheetOpen: boolean; walkInShowing: boolean; overlay: AttemptOverlay; talking: boolean }): AttemptPage {
  if (facts.stage === 'prepare') return facts.sheetOpen ? 'materials' : 'door';
  if (facts.walkInShowing) return 'walk-in';
  if (facts.stage === 'completed' && facts.overlay === 'jar') return 'jar';
  return facts.talking ? 'stage' : 'summary';
}

export type BackStep = 'close-sheet' | 'close-history' | 'close-word' | 'close-help' | 'exit';

export function backStep(open: { overlay: AttemptOverlay; sheetOpen: boolean; history: boolean; wordCard: boolean; help: boolean }): BackStep {
  if (open.overlay === 'jar' || open.sheetOpen) return 'close-sheet';
  if (open.history) return 'close-history';
  if (open.wordCard) return 'close-word';
  if (open.help) return 'close-help';
  return 'exit';
}

export interface SpeakFacts {
  walkInShowing: boolean;
  shown: boolean;
  lineKey: string | null;
  text: string | null | undefined;
  spokenKey: string | null;
  help: boolean;
  history: boolean;
  sheetOpen: boolean;
}

/** A host line is spoken once per attempt, as soon as nothing covers it. */
export function shouldSpeakHostLine(facts: SpeakFacts): boolean {
  return (
    !facts.walkInShowing &&
    facts.shown &&
    facts.lineKey !== null &&
    Boolean(facts.text) &&
    facts.lineKey !== facts.spokenKey &&
    !facts.help &&
    !facts.history &&
    !facts.sheetOpen
  );
}

/** Until its speak request returns the line counts as speaking, unless it failed; and for as long as it plays. */
export function hostStillSpeaking(lineKey: string | null, deliveredKey: string | null, speech: { activeKey: string | null; failedKey: string | null }): boolean {
  if (lineKey === null) return false;
  return (lineKey !== deliveredKey && lineKey !== speech.failedKey) || lineKey === speech.activeKey;
}

export interface LookupFacts {
  shown: boolean;
  talking: boolean;
  recording: boolean;
  help: boolean;
  sheetOpen: boolean;
  error: string | null;
  pendingInput: string | null;
  hostText: string | null | undefined;
}

export function lookupsAllowed(facts: LookupFacts): boolean {
  return (
    facts.shown &&
    facts.talking &&
    !facts.recording &&
    !facts.help &&
    !facts.sheetOpen &&
    facts.error === null &&
    facts.pendingInput === null &&
    Boolean(facts.hostText)
  );
}

export interface ErrorBlockLook {
  retry: 'retrySave' | 'retry';
  discard: boolean;
}

/**
 * The error block's buttons: "retry save" after a failed save, else "retry"; "discard" for a failed answer and,
 * so that a save that keeps failing cannot hold the learner, for a failed save with nothing under way.
 */
export function errorBlockLook(phase: FoundationTurnState['kind'], unsavedStep: boolean): ErrorBlockLook {
  return { retry: phase === 'pending-save' ? 'retrySave' : 'retry', discard: phase === 'retryable-input' || (phase === 'pending-save' && unsavedStep) };
}

/** One star per goal: every lesson has two or three. */
export function summaryStars(lesson: Pick<FoundationLesson, 'goals'>): number {
  const goals = lesson.goals.length;
  return goals >= 3 ? 3 : goals === 2 ? 2 : 1;
}

/** Orders run from 1, so the lesson at index `order` is the following one; none after the last. */
export function nextLesson<L extends Pick<FoundationLesson, 'order'>>(lessons: readonly L[], lesson: L): L | null {
  return lessons[lesson.order] ?? null;
}

export type SummaryFooter = 'practice-done' | 'completed-next' | 'completed-last';

export function summaryFooter(stage: FoundationStage, next: unknown): SummaryFooter {
  if (stage !== 'completed') return 'practice-done';
  return next === null || next === undefined ? 'completed-last' : 'completed-next';
}

// ---------------------------------------------------------------------------------------------------------
// The running stage.

export interface StageFacts {
  session: FoundationSession;
  lesson: FoundationLesson;
  phase: FoundationTurnState['kind'];
  busy: boolean;
  error: string | null;
  pendingInput: string | null;
  shown: boolean;
  recording: boolean;
  help: boolean;
  sheetOpen: boolean;
  wordCard: boolean;
  hostSpeaking: boolean;
  activeKey: string | null;
}

export type StageIntent = 'away' | 'listening' | 'thinking' | 'idle';

export interface StageValues {
  handsFree: boolean;
  holdToSpeak: boolean;
  stageLabel: string;
  pemoIntent: StageIntent;
  hostIntent: StageIntent;
  focus: 'companion' | 'owner';
  showCompanion: boolean;
  taskKey: string;
  points: { done: boolean }[];
  checklist: { id: string; label: string; done: boolean }[];
  controlsBusy: boolean;
  othersSpeaking: boolean;
  controlsHeld: boolean;
  errorShows: boolean;
}

export function stageValues(facts: StageFacts): StageValues {
  const { session, lesson } = facts;
  const round = attemptRound(session.stage);
  const errorShows = facts.error !== null;
  return {
    handsFree: round === 'challenge',
    holdToSpeak: round === 'practice',
    stageLabel: round === 'challenge' ? lesson.challenge : lesson.situation,
    pemoIntent: !facts.shown ? 'away' : facts.recording ? 'listening' : 'idle',
    hostIntent: facts.busy ? 'thinking' : facts.recording ? 'listening' : 'idle',
    focus: facts.help ? 'companion' : 'owner',
    showCompanion: lesson.id === 'friends',
    taskKey: `${session.id}:${session.stage}`,
    points: lesson.goals.map((_, index) => ({ done: index < session.cursor })),
    checklist: lesson.goals.map((goal, index) => ({ id: goal.id, label: goal.label, done: index < session.cursor })),
    controlsBusy: facts.phase !== 'stable',
    othersSpeaking: facts.hostSpeaking || facts.activeKey !== null,
    controlsHeld: facts.wordCard || facts.help || errorShows || facts.sheetOpen || !facts.shown,
    errorShows,
  };
}

/** The learner's last line of this round came after the guide: the last try was not accepted. */
export function lastTryMissed(session: FoundationSession): FoundationLine | null {
  const last = session.lines.at(-1);
  return last !== undefined && last.role === 'learner' && last.phase === attemptRound(session.stage) ? last : null;
}

export function guideCardShown(facts: { guide: string | null; hostSpeaking: boolean; error: string | null; pendingInput: string | null; wordCard: boolean; help: boolean; sheetOpen: boolean }): boolean {
  return facts.guide !== null && !facts.hostSpeaking && facts.error === null && facts.pendingInput === null && !facts.wordCard && !facts.help && !facts.sheetOpen;
}

export function heldPaperShown(facts: { held: boolean; help: boolean; sheetOpen: boolean; wordCard: boolean; pendingInput: string | null }): boolean {
  return facts.held && !facts.help && !facts.sheetOpen && !facts.wordCard && facts.pendingInput === null;
}

export type DialogueContent = 'paper' | 'pending' | 'host' | 'none';

export function dialogueContent(facts: { help: boolean; pendingInput: string | null; hostText: string | null | undefined }): DialogueContent {
  if (facts.help) return 'paper';
  if (facts.pendingInput !== null) return 'pending';
  return facts.hostText ? 'host' : 'none';
}

/** The voice controls' copy: the chef's lessons name Gus where the barista's name him. */
export function foundationVoiceCopy(owner: FoundationLesson['owner'], messages: MessageTree): TalkCopy {
  const copy: TalkCopy = messages.speakingCafe;
  if (owner === 'moss') return copy;
  return { ...copy, handsFree: { ...copy.handsFree, listening: messages.foundation.gusListening, waiting: messages.foundation.gusThinking } };
}
