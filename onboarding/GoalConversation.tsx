// A short chat with Pemo, spoken or typed: each learner line is one goal request with the latest turns, and
// Pemo's reply joins the chat and is spoken. In the goal phase a reply may propose a lesson to confirm.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { FIRST_LESSON } from '../account/lessons';
import { apiErrorTitle } from '../core/apiEnvelope';
import { API } from '../core/apiPaths';
import type { ApiClient } from '../core/apiClient';
import { requestJson } from '../core/requestJson';
import { Button } from '../lesson/Button';
import { Card } from '../lesson/Card';
import { useLatestRequest } from '../lesson/latestRequest';
import { getMessages, useI18n, useLocalizedContent } from '../text/i18n';
import { helpLanguageFor } from '../text/languages';
import type { UiLocale } from '../text/localeCodes';
import { getUiLocale } from '../text/uiLocale';
import { Announce } from '../ui/announce';
import { lumeko, space, type } from '../ui/tokens';
import { GOAL_LESSON_IDS, type ConfirmedGoal, type GoalLessonId } from './confirmedGoal';
import type { GoalTurn } from './goalChat';
import { GoalComposer } from './GoalComposer';
import {
  deactivated,
  editing,
  failed,
  failedLineShows,
  goalAnswerSchema,
  goalRequestBody,
  lineKey,
  overlongVoice,
  planSend,
  replied,
  sending,
  startConversation,
  typedChanged,
  type ConversationState,
  type GoalPhase,
  type LineToSpeak,
} from './goalConversationModel';
import { GOAL_LESSONS, openLessons } from './goalLessons';
import { Link } from './Link';
import { Mine } from './Mine';
import { PemoLine } from './PemoLine';
import { useGoalVoice } from './useGoalVoice';
import { voiceInputCopy } from './voiceInputCopy';

/**
 * The two pieces a host places itself when it passes `layout`. `typing` mirrors the conversation's
 * own typing flag, so the host can rearrange around the composer without tracking it.
 */
export interface GoalConversationLayout {
  thread: ReactNode;
  composer: ReactNode;
  typing: boolean;
}

export interface GoalConversationProps {
  /** The visit's API client, which fetches Pemo's speech along with his reply. */
  client: Pick<ApiClient, 'fetch'> & Partial<Pick<ApiClient, 'observe'>>;
  /** While false nothing is sent, spoken or recorded. */
  active: boolean;
  /**
   * Called both for an accepted proposal and for the café offer shown when goals are unavailable,
   * and in neither case while `active` is false.
   */
  onConfirm: (goal: ConfirmedGoal) => void;
  phase?: GoalPhase;
  helpLanguage?: UiLocale;
  /** The turns so far, kept by the host between screens. */
  initialTurns?: readonly GoalTurn[];
  /**
   * Runs only after a successful reply, with the whole list of kept turns; a failed or cancelled
   * request reports nothing.
   */
  onTurnsChange?: (turns: GoalTurn[]) => void;
  /** Pemo's opening line, just put last in `initialTurns` by the host, to be spoken. */
  opening?: string;
  /**
   * Called from an effect as soon as an `opening` is present, whether or not the line ends up
   * being spoken.
   */
  onOpeningConsumed?: () => void;
  layout?: (parts: GoalConversationLayout) => ReactNode;
  /** Goal phase only: go on from the learner's last line of the earlier chat. */
  carry?: boolean;
}

const NO_TURNS: readonly GoalTurn[] = [];
/**
 * `find` narrows FIRST_LESSON to a GoalLessonId; if it is not among the goal lessons, 'cafe'
 * stands in.
 */
const CAFE_LESSON: GoalLessonId = GOAL_LESSON_IDS.find((id) => id === FIRST_LESSON) ?? 'cafe';

/**
 * Typed, spoken, carried and retried lines all pass through `send`, and every change of state goes
 * through `update` to the pure functions of goalConversationModel. This component adds what those
 * cannot do: the request, the speech and the confirm callbacks.
 */
export function GoalConversation(props: GoalConversationProps) {
  const { client, active, onConfirm, phase = 'goal', helpLanguage, onTurnsChange, opening, onOpeningConsumed, layout } = props;
  const { messages } = useI18n();
  // Only an explicit 'en-US' switches to the English texts; any other help language, or none,
  // keeps the copy of the interface language.
  const english = helpLanguage === 'en-US';
  const goalCopy = english ? messages.learner.goalEnglish : messages.learner.goal;
  const localizedLessons = useLocalizedContent(GOAL_LESSONS);
  const lessons = english ? messages.learner.goalEnglish.lessons : localizedLessons;
  const voiceCopy = voiceInputCopy(helpLanguage);
  const meetCopy = english ? messages.learner.introduction.meetEnglish : messages.learner.introduction.meet;
  const open = openLessons();

  // The initializer runs once per mount, so later changes to `initialTurns`, `carry` or `opening`
  // do not restart the chat. A host that wants a new conversation has to remount the component.
  const [start] = useState(() =>
    startConversation({ phase, initialTurns: props.initialTurns ?? NO_TURNS, carry: props.carry === true, opening }),
  );
  const [state, setState] = useState<ConversationState>(start.state);
  // Handlers read and write the newest state at once; a render follows each change.
  const current = useRef(state);
  // The ref is written before `setState`, so a second call in the same tick builds on the first
  // one's result instead of on the state of the last render. Changing state with `setState` alone
  // would leave the ref behind, and the next handler would undo that change.
  const update = useCallback((change: (state: ConversationState) => ConversationState) => {
    current.current = change(current.current);
    setState(current.current);
  }, []);
  const slot = useLatestRequest();

  const failedLine = failedLineShows(state);
  // A failed line closes the composer and the microphone until the learner retries or edits it, so
  // no second line can be started beside it.
  const inputActive = active && !failedLine;
  // Lets a reply that arrives several renders after its request use the props of that moment. The
  // effect has no dependency list on purpose: it refreshes the ref after each render.
  const latest = useRef({ active, client, phase, helpLanguage, onTurnsChange });
  useEffect(() => {
    latest.current = { active, client, phase, helpLanguage, onTurnsChange };
  });

  // The composer calls this without `text`, leaving the draft to `planSend`; voice, a carried line
  // and retry pass their text. Only the retry link sets `force`.
  const send = useCallback(
    (text?: string, force = false) => {
      const now = latest.current;
      // A null plan leaves everything as it was: no ticket is begun and the state is not touched.
      // The checks read the ref, so a line sent earlier in the same tick already counts.
      const plan = planSend(current.current, { text, force, active: now.active, inFlight: slot.inFlight() });
      if (plan === null) return;
      const ticket = slot.begin();
      // Read once for both the request body and the answer schema. If the open lessons change
      // while the request runs, the reply is still checked against what was asked for.
      const includeFoundation = openLessons().includes('foundation');
      update((state) => sending(state, plan));
      const body = goalRequestBody(plan.turns, {
        includeFoundation,
        phase: now.phase,
        helpLanguage: helpLanguageFor(now.helpLanguage, getUiLocale()),
      });
      void requestJson(now.client, API.learnerGoal, body, goalAnswerSchema(includeFoundation), ticket.signal).then((result) => {
        // A ticket that was cancelled or replaced ends here, so a late reply can neither join the
        // chat nor reach the host.
        if (!slot.finish(ticket)) return;
        // A failure envelope already arrives as a failed result; the union's failure arm is read the same way.
        const failure = !result.ok ? result.code : !result.data.ok ? result.data.error : null;
        // The two `ok` checks repeat what `failure` already says so that TypeScript narrows
        // `result.data` to its success arm below.
        if (failure !== null || !result.ok || !result.data.ok) {
          update((state) => failed(state, apiErrorTitle(getMessages(), failure ?? 'UpstreamFailed')));
          return;
        }
        const reply = result.data;
        const english = latest.current.helpLanguage === 'en-US';
        // The phase is the one the line was sent in, while open lessons and help language are read
        // on arrival. A learner who changes the help language while waiting gets the proposal in
        // the new one.
        update((state) =>
          replied(state, plan.turns, reply, {
            phase: now.phase,
            openLessons: openLessons(),
            lessonTitle: (id) => (english ? getMessages().learner.goalEnglish.lessons[id].title : getMessages().learner.goalLessons[id].title),
            proposalText: (english ? getMessages().learner.goalEnglish : getMessages().learner.goal).proposal,
          }),
        );
        // `update` has already written the ref, so the host receives the new turns here without
        // waiting for a render.
        latest.current.onTurnsChange?.(current.current.kept);
      });
    },
    [slot, update],
  );

  // `overlongVoice` gives null for a transcript that can go out; otherwise it gives the state to
  // show in place of sending.
  const onVoice = useCallback(
    (text: string) => {
      const kept = overlongVoice(current.current, text);
      if (kept === null) send(text);
      else update(() => kept);
    },
    [send, update],
  );
  const voice = useGoalVoice({ active: inputActive, pending: state.pending, onVoice });

  // Serves both the cancel button of a pending line and the edit link of a failed one. Cancelling
  // comes first so that the reply cannot land on a line that is being edited again.
  const editAndStop = useCallback(() => {
    slot.cancel();
    update(editing);
  }, [slot, update]);

  // With a carried start the learner's line goes out at once.
  const carried = start.carried;
  useEffect(() => {
    if (carried !== null) send(carried);
  }, [carried, send]);

  // Going inactive drops the running request. Becoming active again only returns early here, so
  // nothing is resent by this effect.
  useEffect(() => {
    if (active) return;
    slot.cancel();
    update(deactivated);
  }, [active, slot, update]);

  // `startConversation` took the opening in during the first render, so the host may clear it from
  // now on.
  useEffect(() => {
    if (opening !== undefined) onOpeningConsumed?.();
  }, [opening, onOpeningConsumed]);

  // Each line to speak is taken once, and spoken only if nothing stands in its way at that moment.
  const lastSpoken = useRef<LineToSpeak | null>(null);
  const { speak } = voice.speech;
  // Lines are compared by object, not by text, so the same sentence in a new object is spoken
  // again. The line is marked as taken before the checks: one that arrives while `voice.busy` is
  // true stays silent, and is not caught up when the voice becomes free.
  useEffect(() => {
    const line = state.toSpeak;
    if (line === null || line === lastSpoken.current) return;
    lastSpoken.current = line;
    if (active && !state.pending && !voice.busy) speak(line.key, line.text, 'pemo');
  }, [state.toSpeak, state.pending, active, voice.busy, speak]);

  // Reads the ref rather than the rendered proposal, so a press that lands after the proposal was
  // cleared confirms nothing.
  const confirmProposal = () => {
    const { proposal } = current.current;
    if (!active || proposal === null || proposal.need === null || proposal.lessonId === null) return;
    onConfirm({ need: proposal.need, lessonId: proposal.lessonId, confirmedAt: Date.now() });
  };
  const confirmCafe = () => {
    if (active) onConfirm({ need: goalCopy.cafeNeed, lessonId: CAFE_LESSON, confirmedAt: Date.now() });
  };

  const lineDisabled = !active || state.pending || voice.busy;
  const you = messages.speakingCafe.you;
  const { proposal, outgoing } = state;
  // A proposal lacking either its need or its lesson shows no card, and neither does one in the
  // meet phase.
  const offered = phase === 'goal' && proposal !== null && proposal.need !== null && proposal.lessonId !== null ? proposal : null;
  // The count is tested first: a single open lesson gives the café text, and `foundation` matters
  // only when there are more or none.
  const scope = open.length === 1 ? goalCopy.cafeScope : open.includes('foundation') ? goalCopy.foundationScope : goalCopy.scope;

  // Turns before `firstShown` stay in `kept` but are not drawn. They are skipped inside the map
  // rather than sliced off, so each index, and the key made from it, still refers to the full
  // list. The outgoing line is drawn apart from the kept turns, with retry and edit once it is no
  // longer pending.
  const thread = (
    <View style={styles.thread}>
      <Announce text={state.announcement} />
      {phase === 'goal' ? (
        <View style={styles.heading}>
          <Text accessibilityRole="header" style={styles.title}>
            {carried !== null ? goalCopy.carried : goalCopy.question}
          </Text>
          <Text style={styles.scope}>{scope}</Text>
        </View>
      ) : null}
      {state.kept.map((turn, index) =>
        index < state.firstShown ? null : turn.role === 'user' ? (
          <Mine key={lineKey(index, turn.text)} speaker={you} text={turn.text} />
        ) : (
          <PemoLine
            key={lineKey(index, turn.text)}
            lineKey={lineKey(index, turn.text)}
            text={turn.text}
            speech={voice.speech}
            copy={voiceCopy}
            disabled={lineDisabled}
          />
        ),
      )}
      {outgoing !== null ? (
        <Mine speaker={you} text={outgoing.text} waiting={state.pending}>
          {state.pending ? null : (
            <View style={styles.recovery}>
              {outgoing.error !== null ? (
                <Text accessibilityRole="alert" style={styles.failure}>
                  {outgoing.error}
                </Text>
              ) : null}
              <View style={styles.links}>
                <Link disabled={!active} onPress={() => send(outgoing.text, true)}>
                  {goalCopy.retry}
                </Link>
                <Link onPress={editAndStop}>{voiceCopy.edit}</Link>
              </View>
            </View>
          )}
        </Mine>
      ) : null}
      {offered !== null && offered.need !== null && offered.lessonId !== null ? (
        <Card style={styles.card}>
          <Text style={styles.cardTitle}>{goalCopy.suggestion}</Text>
          <Text style={styles.need}>{offered.need}</Text>
          <Text style={styles.lesson}>{lessons[offered.lessonId].title}</Text>
          <Text style={styles.scope}>{lessons[offered.lessonId].task}</Text>
          <Button disabled={!active} onPress={confirmProposal}>
            {goalCopy.accept}
          </Button>
          <Button variant="secondary" onPress={() => update((state) => ({ ...state, proposal: null }))}>
            {goalCopy.adjust}
          </Button>
        </Card>
      ) : null}
      {state.unavailable ? (
        <Card style={styles.card}>
          <Text style={styles.need}>{goalCopy.unavailable}</Text>
          <Button variant="secondary" disabled={!active} onPress={confirmCafe}>
            {goalCopy.cafeFirst}
          </Button>
        </Card>
      ) : null}
    </View>
  );

  // The draft lives in the conversation state, not in the composer, which is why sending needs no
  // argument.
  const composer = (
    <GoalComposer
      voice={voice}
      typing={state.typing}
      onTyping={(typing) => update((state) => ({ ...state, typing }))}
      value={state.typed}
      onChangeText={(text) => update((state) => typedChanged(state, text))}
      onSendText={() => send()}
      label={phase === 'meet' ? meetCopy.input : goalCopy.input}
      active={inputActive}
      pending={state.pending}
      onCancelPending={editAndStop}
      copy={voiceCopy}
      thinking={goalCopy.thinking}
      cancelPending={goalCopy.cancel}
    />
  );

  // With a `layout` the page style is not applied; the host owns the spacing between the two
  // parts.
  if (layout) return <>{layout({ thread, composer, typing: state.typing })}</>;
  return (
    <View style={styles.page}>
      {thread}
      {composer}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { gap: space.md },
  thread: { gap: space.sm },
  heading: { gap: space.xs },
  title: { ...type.headline, color: lumeko.textPrimary },
  scope: { ...type.callout, color: lumeko.textSecondary },
  recovery: { alignItems: 'flex-end', gap: space.xxs },
  failure: { ...type.callout, color: lumeko.destructive, textAlign: 'right' },
  links: { flexDirection: 'row', gap: space.md },
  card: { gap: space.sm },
  cardTitle: { ...type.footnote, color: lumeko.accentDeep, fontWeight: '600' },
  need: { ...type.body, color: lumeko.textPrimary },
  lesson: { ...type.callout, color: lumeko.textPrimary, fontWeight: '600' },
});
