// Practising once more the sentence the barista's feedback corrected: choose the more natural sentence,
// rebuild it from its words, done. The screen keeps no practice of its own: each move is saved through
// `onAction` and the screen shows the practice as the record then holds it.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Action } from '../../lesson/Action';
import { LessonIconButton, LessonTextButton, type SymbolIcon } from '../../lesson/LessonButtons';
import { Listen } from '../../lesson/Listen';
import { Body, Card, Notice, Screen, ScreenHeader, Title } from '../../lesson/pageKit';
import { SaveFailureNotice } from '../../lesson/SaveFailureNotice';
import { useI18n } from '../../text/i18n';
import { translateHelpValue } from '../../text/translate';
import { lumeko, radius, space, type } from '../../ui/tokens';
import { useVoiceSpeech } from '../../voice/useVoiceSpeech';
import { correctionWords, type CafeReinforcement as Practice, type CafeReinforcementAction } from './cafeReinforcementPractice';

export interface CafeReinforcementProps {
  /**
   * Null or absent shows a page from which the learner can only leave.
   */
  practice?: Practice | null;
  /**
   * Has to reject when saving fails, since only a rejection brings up the retry notice. The new
   * state is expected back through `practice`, not as a result.
   */
  onAction(action: CafeReinforcementAction): Promise<void>;
  /**
   * May return nothing. If it throws or rejects, the screen is freed and offers a retry.
   */
  onExit(): Promise<void> | void;
  /** Raised by the visit shell each time the learner tries to leave by the system back action. */
  exitRequest?: number;
}

/**
 * What a retry repeats: the whole action with its data, or the leaving.
 */
type FailedStep = CafeReinforcementAction | 'exit';

const BACK_ICON: SymbolIcon = { ios: 'chevron.left', android: 'chevron_left', web: 'chevron_left' };
const UNDO_ICON: SymbolIcon = { ios: 'arrow.uturn.backward', android: 'undo', web: 'undo' };

/** The word buttons' order: every even position, then every odd one. */
export function wordButtonOrder(count: number): number[] {
  const positions = Array.from({ length: count }, (_, index) => index);
  // A count of 5 gives 0, 2, 4, 1, 3. With one or two words the order is that of the sentence.
  return [...positions.filter((index) => index % 2 === 0), ...positions.filter((index) => index % 2 === 1)];
}

/**
 * Saving and leaving go only through `run` and `leave`, and both first take the same lock with
 * `begin`, so at most one of them is under way at a time.
 */
export function CafeReinforcement({ practice, onAction, onExit, exitRequest = 0 }: CafeReinforcementProps) {
  const { messages, locale } = useI18n();
  const copy = messages.learningLoop.reinforcement;
  const speech = useVoiceSpeech(true, 'cafe');
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState<FailedStep | null>(null);
  // Read by handlers that may run twice before a render.
  const busyNow = useRef(false);
  // Starts at the number present on mounting, so a count left from earlier is not taken for a new
  // request.
  const handledExit = useRef(exitRequest);
  // Taken out one by one so that the memo and the callbacks below depend on these values and not
  // on the `speech` object as a whole.
  const { stop, toggle, activeKey, loading, failedKey } = speech;
  // The practice's examples are always read in Pemo's voice.
  const lineSpeech = useMemo(
    () => ({ activeKey, loading, failedKey, toggle: (key: string, text: string) => toggle(key, text, 'pemo') }),
    [activeKey, failedKey, loading, toggle],
  );

  // Takes the lock, or returns false while another step holds it. It also clears the last failure,
  // so the notice goes as soon as a retry starts.
  const begin = useCallback(() => {
    if (busyNow.current) return false;
    busyNow.current = true;
    setBusy(true);
    setFailed(null);
    return true;
  }, []);
  // Gives the lock back. The state change also runs the exit effect again, which lets a waiting
  // request through.
  const finish = useCallback(() => {
    busyNow.current = false;
    setBusy(false);
  }, []);

  const run = useCallback(
    async (action: CafeReinforcementAction) => {
      if (!begin()) return;
      try {
        // Speech is stopped before anything is saved. If stopping fails, the action is not sent
        // and the step counts as failed; a retry does both again.
        await stop();
        await onAction(action);
      } catch {
        // Keeps the action itself, so a retried check still carries the time of its first press.
        setFailed(action);
      } finally {
        finish();
      }
    },
    [begin, finish, onAction, stop],
  );

  // Differs from `run` in when it frees the lock: only after a failure, so a second press during a
  // successful exit does nothing.
  const leave = useCallback(async () => {
    if (!begin()) return;
    try {
      await stop();
      await onExit();
      // Stays busy: the screen is going away.
    } catch {
      setFailed('exit');
      finish();
    }
  }, [begin, finish, onExit, stop]);

  const step = practice?.step;
  // Shared by the header button and the system back action. In building, going back to choosing is
  // a saved step; everywhere else, also without a practice, it leaves.
  const back = useCallback(() => {
    if (step === 'build') void run({ type: 'back' });
    else void leave();
  }, [leave, run, step]);

  useEffect(() => {
    // While busy the request stays unhandled, and since `busy` is a dependency the effect runs
    // again when the step is over. Several requests during one save count as one, because only the
    // latest number is compared.
    if (busy || exitRequest === handledExit.current) return;
    // Recorded before `back` runs, so the renders that `back` causes do not handle the same
    // request twice.
    handledExit.current = exitRequest;
    back();
  }, [back, busy, exitRequest]);

  const retry = () => {
    if (failed === 'exit') void leave();
    else if (failed !== null) void run(failed);
  };

  const header = (
    <ScreenHeader
      title={copy.title}
      left={<LessonIconButton icon={BACK_ICON} label={copy.back} disabled={busy} onPress={back} navigation />}
    />
  );

  // Has to stay below all the hooks, which must run in the same order with and without a practice.
  if (!practice) {
    return (
      <Screen header={header}>
        <Body>{copy.unavailable}</Body>
        <Action primary disabled={busy} onPress={() => void leave()}>
          {copy.finish}
        </Action>
      </Screen>
    );
  }

  // `selected` holds positions in this list, not the words themselves, so a word that occurs twice
  // gets two buttons that are used up separately.
  const words = correctionWords(practice.better);
  const picked = practice.selected;
  // Built once and placed by the footer of each step. Its retry button is disabled while busy,
  // like the others.
  const saveFailure =
    failed !== null ? (
      <View style={styles.failure}>
        <SaveFailureNotice message={copy.saveFailed} retryLabel={copy.retrySave} onRetry={retry} disabled={busy} />
      </View>
    ) : null;

  let body;
  let footer;
  if (practice.step === 'choose') {
    body = (
      <>
        <StepHeading label={copy.chooseStep} title={copy.choose} />
        <Notice>{copy.fromYourWords}</Notice>
        <Action disabled={busy} onPress={() => void run({ type: 'choose', correct: false })}>
          {practice.original}
        </Action>
        <Action disabled={busy} onPress={() => void run({ type: 'choose', correct: true })}>
          {practice.better}
        </Action>
        {practice.mistake ? (
          <Card>
            <Notice>{copy.tryAgain}</Notice>
            <Body>{practice.why}</Body>
          </Card>
        ) : null}
      </>
    );
    // Choosing has no button of its own in the footer, so the footer is null unless a save failed.
    footer = saveFailure;
  } else if (practice.step === 'build') {
    const answer = picked.map((index) => words[index]).join(' ');
    body = (
      <>
        <StepHeading label={copy.buildStep} title={copy.build} />
        <Body>{practice.gloss ? translateHelpValue(practice.gloss, locale) : practice.original}</Body>
        <View style={styles.answer}>
          <View style={styles.answerText}>{answer === '' ? <Notice>{copy.emptyAnswer}</Notice> : <Body>{answer}</Body>}</View>
          <LessonIconButton
            icon={UNDO_ICON}
            label={copy.undo}
            disabled={busy || picked.length === 0}
            onPress={() => void run({ type: 'undo' })}
          />
        </View>
        <View style={styles.words}>
          {wordButtonOrder(words.length).map((index) => (
            <Action
              key={index}
              disabled={busy || picked.includes(index)}
              onPress={() => void run({ type: 'pick', index })}
              testID={`reinforcement-word-${index}`}
            >
              {words[index]}
            </Action>
          ))}
        </View>
        <Card>
          <Body>{practice.why}</Body>
        </Card>
        {practice.mistake ? (
          <>
            <Notice error>{copy.orderAgain}</Notice>
            <Body>{practice.better}</Body>
            <LessonTextButton label={copy.reset} disabled={busy} onPress={() => void run({ type: 'reset' })} />
          </>
        ) : null}
        <Listen speech={lineSpeech} text={practice.better} speechKey="reinforcement:example" voice="pemo" />
      </>
    );
    // Checking opens once there are as many picks as words. A picked word's button is disabled, so
    // a position cannot be picked twice from here.
    footer = (
      <>
        {saveFailure}
        <Action
          primary
          disabled={busy || picked.length !== words.length}
          onPress={() => void run({ type: 'check', at: Date.now() })}
        >
          {copy.check}
        </Action>
      </>
    );
  } else {
    // Reached for any step other than choosing and building.
    body = (
      <>
        <StepHeading label={copy.doneStep} title={copy.done} />
        <Card>
          <Notice>{copy.original}</Notice>
          <Body>{practice.original}</Body>
        </Card>
        <View style={styles.success}>
          <Text style={styles.check} aria-hidden>
            ✓
          </Text>
          <Notice>{copy.better}</Notice>
          <Body>{practice.better}</Body>
        </View>
        <Body>{practice.why}</Body>
        <Listen speech={lineSpeech} text={practice.better} speechKey="reinforcement:done" voice="pemo" />
      </>
    );
    // Leaving is the main action here. Practising again is a saved step like the others, so the
    // first step returns only when the record's practice says so.
    footer = (
      <>
        {saveFailure}
        <Action primary disabled={busy} onPress={() => void leave()}>
          {copy.finish}
        </Action>
        <LessonTextButton label={copy.again} disabled={busy} onPress={() => void run({ type: 'restart' })} />
      </>
    );
  }

  // The step serves as `scrollKey`, so picking words leaves the key as it is and only a change of
  // step alters it.
  return (
    <Screen header={header} footer={footer} scrollKey={practice.step} scrollToTop>
      {body}
    </Screen>
  );
}

function StepHeading({ label, title }: { label: string; title: string }) {
  return (
    <View style={styles.heading}>
      <Notice>{label}</Notice>
      <Title>{title}</Title>
    </View>
  );
}

const styles = StyleSheet.create({
  heading: { gap: space.xs },
  answer: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    padding: space.sm,
    borderRadius: radius.control,
    borderWidth: 1,
    borderColor: lumeko.borderSoft,
  },
  answerText: { flex: 1 },
  words: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  success: { gap: space.xs, padding: space.md, borderRadius: radius.control, backgroundColor: lumeko.celebrateSoft },
  check: { ...type.title, color: lumeko.celebrateInk },
  failure: { gap: space.sm, paddingBottom: space.sm },
});
