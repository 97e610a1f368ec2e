// One visit of one foundation lesson: the attempt counter and, per attempt, its session, the door with the
// lesson brief, the preparation sheet, the walk-in before the first lesson, the running stage, the page
// between the rounds, the completed page with the stars and the learner's own sentences, and the jar.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { TtsVoice } from '../core/speechWire';
import { memoryHref } from '../cafe/model/memoryHref';
import { Action } from '../lesson/Action';
import { Button } from '../lesson/Button';
import { LessonIconButton, LessonTextButton, type SymbolIcon } from '../lesson/LessonButtons';
import type { LessonLineSpeech } from '../lesson/lessonSpeech';
import { Body, Notice, Screen, ScreenTitle, Title } from '../lesson/pageKit';
import { Translation } from '../lesson/Translation';
import { alerts } from '../platform/alerts';
import { localizeContent, translateHelpValue } from '../text/translate';
import { useI18n, useLocalizedContent } from '../text/i18n';
import type { MessageTree } from '../text/messageTree';
import { InkSurface } from '../ui/InkSurface';
import { useReducedMotionPreference } from '../ui/motion';
import { Sheet } from '../ui/Sheet';
import { useExitRequest } from '../ui/useExitRequest';
import { lumeko, space, type } from '../ui/tokens';
import type { ExitTarget } from '../voice/exitGuard';
import { useIsPanelShown } from '../voice/VisitContext';
import { useVoiceSpeech } from '../voice/useVoiceSpeech';
import {
  attemptPage,
  attemptRound,
  backStep,
  errorBlockLook,
  guideText,
  hostLine,
  hostLineKey,
  hostName,
  hostStillSpeaking,
  isSheetOpen,
  isTalking,
  lookupsAllowed,
  nextLesson,
  shouldSpeakHostLine,
  speakerLabel,
  startingSession,
  summaryFooter,
  summaryStars,
  type AttemptOverlay,
} from './attemptRules';
import { CafeWalkIn } from './CafeWalkIn';
import { FoundationDoor } from './FoundationDoor';
import { FoundationJarPage } from './FoundationJarPage';
import { FoundationMaterials } from './FoundationMaterials';
import { FoundationStage } from './FoundationStage';
import { FoundationTaskCues } from './FoundationTaskCues';
import { FOUNDATION_LESSONS, foundationExample, type FoundationLesson } from './foundationLessons';
import type { FoundationRecord, FoundationSession } from './foundationRecord';
import { SpeakerBubble } from './speakerBubble';
import { CelebrationPemo, StarRow } from './StarRow';
import { useFoundationSession, type FoundationSessionHandle } from './useFoundationSession';
import { useLessonWords } from './useLessonWords';

export interface FoundationVisitProps {
  lesson: FoundationLesson;
  record: FoundationRecord;
  /**
   * Handed to useFoundationSession as is, so saving goes through the session handle and the page
   * components never call it themselves.
   */
  onSave(session: FoundationSession): Promise<void>;
  /**
   * A value that useExitRequest watches on behalf of the parent. It defaults to 0 in the attempt,
   * and a request runs the back step, so it may close an open layer instead of leaving.
   */
  exitRequest?: number;
  /**
   * Called only after speech has stopped and the session has settled, or after the learner agreed
   * to lose the unsaved step. Without a target, the parent decides where to go.
   */
  onExit(target?: ExitTarget): void | Promise<void>;
  onNext(lesson: FoundationLesson): void;
  /** A note for the learner at the top of the lesson, such as that it went back to its last saved step. */
  notice?: string | null;
}

/**
 * restart is false for the first attempt and true for later ones. It decides which session the
 * attempt starts from and rules out the walk-in.
 */
interface FoundationAttemptProps extends FoundationVisitProps {
  restart: boolean;
  onAgain(): void;
}

const BACK_ICON: SymbolIcon = { ios: 'chevron.left', android: 'chevron_left', web: 'chevron_left' };

/**
 * Keeps nothing but the attempt counter. The counter is the React key, so going from 0 to 1
 * unmounts the old attempt and mounts a fresh one with restart true. That clears the session
 * handle, the open layers and the record of spoken lines without any reset code.
 */
export function FoundationVisit(props: FoundationVisitProps) {
  const [attempt, setAttempt] = useState(0);
  const onAgain = useCallback(() => setAttempt((count) => count + 1), []);
  return <FoundationAttempt key={attempt} {...props} restart={attempt > 0} onAgain={onAgain} />;
}

/**
 * Renders nothing while there is no error. Otherwise the phase and the presence of an unsaved step
 * choose the retry label and whether discard is offered, and retry stays disabled while the handle
 * is busy.
 */
function ErrorBlock({ handle, messages }: { handle: FoundationSessionHandle; messages: MessageTree }) {
  if (handle.error === null) return null;
  const look = errorBlockLook(handle.phase, handle.hasUnsavedStep());
  return (
    <View style={styles.errorBlock} testID="foundation-error">
      <Notice error>{handle.error}</Notice>
      <View style={styles.row}>
        <LessonTextButton tone="accent" label={messages.foundation[look.retry]} disabled={handle.busy} onPress={() => void handle.retry()} testID="foundation-retry" />
        {look.discard ? <LessonTextButton label={messages.foundation.discard} onPress={handle.discard} testID="foundation-discard" /> : null}
      </View>
    </View>
  );
}

/**
 * Runs one attempt from door to completed page. The session decides what the learner is doing, the
 * local state decides which layer lies on top, and attemptPage combines the two into one page.
 * Speech, word lookup and the exit path are shared by the pages, so they are set up here rather
 * than inside a page.
 */
function FoundationAttempt({ lesson, record, onSave, exitRequest = 0, onExit, onNext, onAgain, restart, notice }: FoundationAttemptProps) {
  const { messages, locale } = useI18n();
  const lessons = useLocalizedContent(FOUNDATION_LESSONS);
  // The lazy initializer fixes the starting session at mount. A new record arriving later, for
  // instance after a save, does not replace the session in progress.
  const [starting] = useState(() => startingSession(lesson, record, restart));
  const handle = useFoundationSession(starting, onSave);
  const { session } = handle;
  const shown = useIsPanelShown();
  // Speech is tied to whether this panel is shown, and the same flag also holds back the host line
  // and the walk-in below.
  const speech = useVoiceSpeech(shown);
  const reduced = useReducedMotionPreference();
  const [walkIn, setWalkIn] = useState(false);
  const [help, setHelp] = useState(false);
  const [recording, setRecording] = useState(false);
  const [history, setHistory] = useState(false);
  // One value for the layers that exclude each other: none, lesson, materials or jar. Help, the
  // word card and history are tracked separately, so back has to weigh all of them.
  const [overlay, setOverlay] = useState<AttemptOverlay>('none');
  // Holds the key of the paper the learner took, not the paper itself, so a change of round or
  // goal makes it stale without an extra reset.
  const [heldPaperKey, setHeldPaperKey] = useState<string | null>(null);
  const [deliveredKey, setDeliveredKey] = useState<string | null>(null);
  // A ref, because marking a line as spoken must not cause a render. The effect and the speech
  // callback both need its latest value.
  const spokenKey = useRef<string | null>(null);

  const owner: TtsVoice = lesson.owner;
  const sheetOpen = isSheetOpen(session.stage, overlay);
  const talking = isTalking(session, lesson);
  const round = attemptRound(session.stage);
  // The cursor indexes the lesson's goals only while talking. Outside it goal is null, and so is
  // example, which the stage page checks before rendering.
  const goal = talking ? lesson.goals[session.cursor] : null;
  // Names the exact task. In the challenge round with the cursor at 2 the key is "challenge:2", so
  // a paper taken there no longer matches once the cursor reaches 3.
  const paperKey = `${round}:${session.cursor}`;
  const example = goal === null ? null : localizeContent(foundationExample(lesson, session.cursor, round), locale);
  const heldExample = heldPaperKey === paperKey ? example : null;
  // All four conditions must hold. begin sets walkIn before the session has started, and talking
  // keeps the scene back until it has.
  const walkInShowing = walkIn && shown && !reduced && talking;
  // A walk-in asked for while the visit is hidden or motion is reduced is dropped at once.
  if (walkIn && (!shown || reduced)) setWalkIn(false);

  const guide = guideText(session, lesson);
  const line = hostLine(session, lesson);
  const lineKey = hostLineKey(session, line);
  // When lookups are not allowed, useLessonWords gets a null sentence and the bubble gets no word
  // handler, so both sides switch off together.
  const allowed = lookupsAllowed({
    shown,
    talking,
    recording,
    help,
    sheetOpen,
    error: handle.error,
    pendingInput: handle.pendingInput,
    hostText: line?.text,
  });
  // Compares the current line with the last delivered one and the speech state, so the stage can
  // tell whether the host is still talking.
  const hostSpeaking = hostStillSpeaking(lineKey, deliveredKey, speech);
  const words = useLessonWords({ sentence: allowed ? (line?.text ?? null) : null, speech, voice: owner, onLookup: () => void handle.help() });
  // Narrows the speech object to what the lesson bubbles need and casts their plain voice to
  // TtsVoice. The memo keeps the same object until speech changes.
  const lineSpeech = useMemo<LessonLineSpeech>(
    () => ({ activeKey: speech.activeKey, loading: speech.loading, failedKey: speech.failedKey, toggle: (key, text, voice, kind) => speech.toggle(key, text, voice as TtsVoice, kind) }),
    [speech],
  );

  // Each host line is spoken once per attempt, as soon as nothing covers it.
  const lineText = line?.text ?? null;
  // Closing a sheet, help or history, or ending the walk-in, changes a dependency and runs this
  // again, so a line that was held back is spoken then.
  useEffect(() => {
    if (!shouldSpeakHostLine({ walkInShowing, shown, lineKey, text: lineText, spokenKey: spokenKey.current, help, history, sheetOpen })) return;
    if (lineKey === null || lineText === null) return;
    // Marked before speaking starts. This effect also reruns when speech changes, and without the
    // mark the same line could start again.
    spokenKey.current = lineKey;
    // The callback may arrive after a newer line has taken over. The key check keeps that late
    // callback from marking the old line as delivered.
    speech.speak(lineKey, lineText, owner, () => {
      if (spokenKey.current === lineKey) setDeliveredKey(lineKey);
    });
  }, [walkInShowing, shown, lineKey, lineText, help, history, sheetOpen, speech, owner]);

  // The way out for the pause buttons, home, the memory link and the last back step. Speech stops
  // first, then pending work settles, and only then does the parent navigate. If settling fails
  // with no unsaved step left, the learner stays on the page.
  const exit = async (target?: ExitTarget) => {
    await speech.stop();
    if (await handle.settle()) {
      await onExit(target);
      return;
    }
    // A save that keeps failing would hold the learner here for good: warn that the step is lost, and leave when confirmed.
    if (!handle.hasUnsavedStep()) return;
    alerts.show(messages.foundation.leaveUnsavedTitle, messages.foundation.leaveUnsaved, [
      { text: messages.foundation.stay, style: 'cancel' },
      {
        text: messages.foundation.leaveUnsavedConfirm,
        // Discards before leaving, so the step that could not be saved is dropped from the handle
        // first. onExit is called directly, since exit would try to settle again.
        onPress: () => {
          handle.discard();
          void onExit(target);
        },
      },
    ]);
  };
  const closeSheet = () => {
    void speech.stop();
    setOverlay('none');
  };
  const closeHelp = () => {
    void speech.stop();
    setHelp(false);
  };
  // The help layer opens only when the handle reports success. Speech is stopped beforehand so
  // that the host line does not run on beneath it.
  const askHelp = async () => {
    await speech.stop();
    if (await handle.help()) setHelp(true);
  };
  // Closes the word card first, so it is not left open together with the lesson sheet.
  const openLessonSheet = () => {
    words.close();
    setOverlay('lesson');
  };
  // Keeps the example in view after help closes. It stays until the learner speaks or types an
  // answer, or the task key changes.
  const takePaper = () => {
    setHeldPaperKey(paperKey);
    closeHelp();
  };
  // Undoes one layer per call. backStep picks the layer from what is open, and only when it names
  // none of them does the call leave the visit. With help open, for example, the first call can
  // close help and the next one exit.
  const back = () => {
    const step = backStep({ overlay, sheetOpen, history, wordCard: words.open, help });
    if (step === 'close-sheet') closeSheet();
    else if (step === 'close-history') setHistory(false);
    else if (step === 'close-word') words.close();
    else if (step === 'close-help') closeHelp();
    else void exit();
  };
  // Requests from outside take the same path as the stage's back button, so both peel off layers
  // in the same order.
  useExitRequest(exitRequest, back);

  // The walk-in is requested before the await so that it can show as soon as the session is
  // talking. A false result or a rejection counts as not begun and withdraws the request, which
  // keeps the scene from appearing on a later start.
  const begin = async (withWalkIn: boolean) => {
    if (withWalkIn) setWalkIn(true);
    const begun = await handle.begin().catch(() => false);
    if (!begun) setWalkIn(false);
  };

  const errorBlock = <ErrorBlock handle={handle} messages={messages} />;
  // Returns null when there is no line, key or text. The stage passes true for tappable words,
  // while the summary passes false and shows the same line without lookup. Keying by lineKey gives
  // each new line a fresh bubble.
  const bubble = (tappable: boolean) =>
    line !== null && lineKey !== null && line.text ? (
      <SpeakerBubble
        key={lineKey}
        speaker={speakerLabel(lesson, messages)}
        text={line.text}
        gloss={line.gloss ? String(translateHelpValue(line.gloss, locale)) : undefined}
        speech={lineSpeech}
        speechKey={lineKey}
        voice={owner}
        playback={speech.playback}
        onWord={tappable && allowed ? words.onWord : undefined}
        selectedWordKey={tappable ? words.selectedWordKey : undefined}
        lookup={tappable ? words.lookup : undefined}
      />
    ) : null;

  // Every hook has run by this point, so the early returns below cannot change the hook order.
  // Whatever matches none of them falls through to the door.
  const page = attemptPage({ stage: session.stage, sheetOpen, walkInShowing, overlay, talking });

  if (page === 'materials') {
    return (
      <FoundationMaterials
        lesson={lesson}
        speech={speech}
        busy={handle.busy}
        saveError={handle.error}
        onBack={closeSheet}
        onStart={() => {
          void speech.stop();
          // In the pending-save phase a step is still waiting to be stored, so the start button
          // retries that save instead of beginning again. Starting from this sheet never asks for
          // the walk-in.
          if (handle.phase === 'pending-save') void handle.retry();
          else void begin(false);
        }}
      />
    );
  }

  // Clearing walkIn ends the scene and also releases the host line, which the speech effect holds
  // back while the walk-in shows.
  if (page === 'walk-in') return <CafeWalkIn onEntered={() => setWalkIn(false)} />;

  if (page === 'jar') {
    return (
      <FoundationJarPage
        session={session}
        lesson={lesson}
        saveWords={words.saveTakeaways}
        onBack={() => setOverlay('none')}
        onMemory={() => void exit(memoryHref({ view: 'vocabulary' }))}
      />
    );
  }

  // The null checks also narrow goal and example for the props below.
  if (page === 'stage' && goal !== null && example !== null) {
    return (
      <FoundationStage
        lesson={lesson}
        handle={handle}
        speech={speech}
        lineSpeech={lineSpeech}
        shown={shown}
        recording={recording}
        onRecordingChange={setRecording}
        help={help}
        lessonSheet={sheetOpen}
        goal={goal}
        paperKey={paperKey}
        example={example}
        heldExample={heldExample}
        guide={guide}
        hostSpeaking={hostSpeaking}
        hostBubble={bubble(true)}
        words={words}
        errorBlock={errorBlock}
        notice={notice}
        onBack={back}
        onAskHelp={() => void askHelp()}
        onCloseHelp={closeHelp}
        onUndoHelp={() => setHelp(false)}
        onTakePaper={takePaper}
        onOpenLessonSheet={openLessonSheet}
        onCloseLessonSheet={() => setOverlay('none')}
        onUtterance={(text, source) => {
          // Answering puts the held paper away, so the next example has to be taken anew. Any
          // source other than voice is sent as text.
          setHeldPaperKey(null);
          void handle.say({ text, input: source === 'voice' ? 'voice' : 'text' });
        }}
      />
    );
  }

  if (page === 'summary') {
    const completed = session.stage === 'completed';
    // Counted from the lesson alone, so assisted answers do not lower it. The row gets the same
    // number as stars and total, for example 3 of 3.
    const stars = summaryStars(lesson);
    // Searches the localized lesson list, so the lesson handed to onNext already carries the
    // learner's language.
    const next = nextLesson(lessons, lesson);
    // Chooses one of three footers: after practice, the challenge with pause; after completion
    // with a next lesson, next with again and pause; otherwise home with again.
    const footerKind = summaryFooter(session.stage, next);
    const pause = (
      <LessonTextButton label={messages.foundation.pause} disabled={handle.busy} onPress={() => void exit()} testID="foundation-summary-pause" />
    );
    const again = (
      <LessonTextButton
        label={messages.foundation.again}
        onPress={() => {
          // Stops speech before the counter changes, because the new key unmounts this attempt.
          void speech.stop();
          onAgain();
        }}
        testID="foundation-again"
      />
    );
    const footer = (
      <View style={styles.summaryFooter}>
        {footerKind === 'practice-done' ? (
          <Button
            variant="filled"
            busy={handle.busy}
            onPress={() => {
              void speech.stop();
              // Uses the same begin call as the door, but without the local wrapper, since no
              // walk-in belongs between the rounds.
              void handle.begin();
            }}
            testID="foundation-challenge"
          >
            {messages.foundation.challenge}
          </Button>
        ) : footerKind === 'completed-next' && next !== null ? (
          <Button
            variant="filled"
            onPress={() => {
              void speech.stop();
              onNext(next);
            }}
            testID="foundation-next"
          >
            {messages.foundation.next}
          </Button>
        ) : (
          <Button variant="filled" onPress={() => void exit('/')} testID="foundation-back-home">
            {messages.foundation.back}
          </Button>
        )}
        <View style={styles.row}>
          {footerKind === 'practice-done' ? pause : footerKind === 'completed-next' ? (
            <>
              {again}
              {pause}
            </>
          ) : (
            again
          )}
        </View>
      </View>
    );
    // Only challenge answers are quoted. With three practice and three challenge entries, the page
    // shows the last three. goalId serves as the list key, so it must be unique among the
    // challenge entries.
    const challengeEvidence = session.evidence.filter((evidence) => evidence.phase === 'challenge');
    return (
      <Screen testID={completed ? 'foundation-completed' : 'foundation-transition'} footer={footer}>
        {notice ? <Notice announce={notice}>{notice}</Notice> : null}
        <Notice>{[messages.foundation.step(lesson.order), lesson.cefr].join(' · ')}</Notice>
        <ScreenTitle>{completed ? messages.foundation.finished : messages.foundation.practiceDone}</ScreenTitle>
        <Body>{lesson.rounds[round].outcome}</Body>
        {completed ? <Notice>{lesson.canDo}</Notice> : null}
        {bubble(false)}
        {errorBlock}
        {completed ? (
          <View style={styles.completed}>
            <StarRow stars={stars} total={stars} label={messages.foundation.taskStars(stars)} />
            <View style={styles.celebration}>
              <CelebrationPemo stars={stars} />
              <View style={styles.celebrationText}>
                <Title>{messages.foundation.taskStars(stars)}</Title>
                <Notice>{lesson.goals.map((each) => each.label).join(' · ')}</Notice>
              </View>
            </View>
            <Button variant="secondary" onPress={() => setOverlay('jar')} testID="foundation-open-jar">
              {messages.foundation.expressionJar}
            </Button>
            <Title>{messages.foundation.completeQuote}</Title>
            {challengeEvidence.map((evidence) => (
              <View key={evidence.goalId} style={styles.quote}>
                <Text style={[styles.english, styles.ltr]}>{evidence.text}</Text>
                <Notice>{evidence.assisted ? messages.foundation.helped : messages.foundation.own}</Notice>
              </View>
            ))}
            <LessonTextButton
              label={messages.foundation.history}
              onPress={() => {
                // Stops the current line before the sheet covers it. While history is open, the
                // speech effect starts no new line either.
                void speech.stop();
                setHistory(true);
              }}
              testID="foundation-history"
            />
          </View>
        ) : (
          <View style={styles.completed}>
            <Body>{lesson.challenge}</Body>
            <FoundationTaskCues title={lesson.rounds.challenge.prop} cues={lesson.rounds.challenge.cues} />
          </View>
        )}
        {history ? (
          <Sheet title={messages.foundation.history} onClose={() => setHistory(false)}>
            <View testID="foundation-history-sheet" style={styles.historyList}>
              {session.lines.map((each) => (
                <View key={each.id} style={styles.quote}>
                  <Notice>{each.role === 'learner' ? messages.foundation.you : hostName(lesson)}</Notice>
                  <Text style={[styles.english, styles.ltr]}>{each.text}</Text>
                  {each.gloss ? <Translation text={String(translateHelpValue(each.gloss, locale))} /> : null}
                </View>
              ))}
            </View>
          </Sheet>
        ) : null}
      </Screen>
    );
  }

  // The door, before the lesson's first round.
  const header = (
    <View style={styles.doorHeader}>
      <LessonIconButton icon={BACK_ICON} navigation label={messages.foundation.pause} disabled={handle.busy} onPress={() => void exit()} testID="foundation-pause" />
      <LessonTextButton label={messages.foundation.materials} disabled={handle.busy} onPress={() => setOverlay('materials')} testID="foundation-open-materials" />
    </View>
  );
  // The walk-in is asked for only in the lesson with id hello, on the first attempt and with
  // motion allowed. Any other start goes straight into the talk.
  const start = () => void begin(lesson.id === 'hello' && !restart && !reduced);
  // Tests the error itself, because errorBlock is an element even when it renders nothing. A
  // pending error replaces the start button, so the learner has to retry or discard first.
  const footer =
    handle.error !== null ? (
      errorBlock
    ) : (
      <Action primary busy={handle.busy} onPress={start} testID="foundation-start">
        {messages.foundation.voiceStart}
      </Action>
    );
  const credit = [messages.foundation.step(lesson.order), lesson.cefr, speakerLabel(lesson, messages)].join(' · ');
  return (
    <FoundationDoor owner={lesson.owner} header={header} footer={footer}>
      <InkSurface radius={22} style={styles.card}>
        <ScrollView bounces={false} contentContainerStyle={styles.cardContent}>
          {notice ? <Notice announce={notice}>{notice}</Notice> : null}
          <Text accessibilityRole="header" style={styles.title}>
            {lesson.title}
          </Text>
          <Text style={styles.credit}>{credit}</Text>
          <Text style={styles.situation}>{lesson.situation}</Text>
        </ScrollView>
      </InkSurface>
    </FoundationDoor>
  );
}

/**
 * english is paired with ltr so that lesson sentences keep left-to-right order in a right-to-left
 * interface. The door card may shrink, which leaves a long situation text to scroll inside it.
 */
const styles = StyleSheet.create({
  doorHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  card: { flexShrink: 1 },
  cardContent: { padding: space.md, gap: space.xs },
  title: { ...type.title, color: lumeko.textPrimary },
  credit: { ...type.footnote, color: lumeko.textSecondary },
  situation: { ...type.body, color: lumeko.textPrimary },
  english: { ...type.body, color: lumeko.textPrimary },
  ltr: { writingDirection: 'ltr', textAlign: 'left' },
  errorBlock: { gap: space.xs },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: space.xs },
  summaryFooter: { gap: space.xs },
  completed: { gap: space.sm },
  celebration: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  celebrationText: { flex: 1, minWidth: 0, gap: space.xxs },
  quote: { gap: space.xxs },
  historyList: { gap: space.sm },
});
