// A short vocabulary review with Pemo, answered by typing or by voice. Every change of the review goes through
// the review recovery, so an answer interrupted by a crash or a lost connection is settled, not lost.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { useAccountData } from '../account/accountContexts';
import { LearnerCloudError } from '../account/cloudLearner';
import { LEARNER_TEXT_MAX_CHARS, type PublicReview } from '../account/learnerCloudSchemas';
import { Action } from '../lesson/Action';
import { Button } from '../lesson/Button';
import { Card } from '../lesson/Card';
import { keyboardAvoidingBehavior } from '../lesson/keyboardAvoidingBehavior';
import { useI18n } from '../text/i18n';
import { AlertText, Announce } from '../ui/announce';
import { PageHeader } from '../ui/PageHeader';
import { useSafeInsets } from '../ui/safeInsets';
import { StateBlock } from '../ui/StateBlock';
import { lumeko, type } from '../ui/tokens';
import { backOr } from '../voice/backOr';
import { useVoiceRecorder } from '../voice/useVoiceRecorder';
import { useVoiceSpeech } from '../voice/useVoiceSpeech';
import { useIsPanelShown } from '../voice/VisitContext';
import { learnerCloudStyles as shared } from './learnerCloudStyles';
import { learnerFailureMessage } from './learnerFailureMessage';
import { createReviewRecovery, type ReviewRestore } from './reviewRecovery';
import { useCloudLearner } from './useCloudLearner';

/**
 * Null leaves the controls free. `pending` and `unknown` describe an unsettled operation; `verify`
 * is this screen's own state for when the result could not be read. While a value is set, `run`
 * and `record` refuse to start, and a successful restore is what clears it.
 */
type Block = null | 'pending' | 'unknown' | 'verify';

/**
 * Kept outside the component, so every render passes the recorder the same object.
 */
const RECOGNITION_CONTEXT = { surface: 'pemo-call' } as const;

/**
 * Three functions do the work: `resume` reads the stored state of the review, `run` performs a
 * request that returns the next state, and `record` starts or stops the microphone. They exclude
 * each other through two refs, and each new session passes through `showSession`, which decides
 * whether the learner's input is kept.
 */
export function LearnerReviewScreen() {
  const account = useAccountData();
  const cloud = useCloudLearner();
  // Its identity drives the opening effect below, so it must change only with the account or the
  // cloud client. Made afresh on each render, it would restore over and over.
  const recovery = useMemo(() => createReviewRecovery(account.storage, cloud), [account, cloud]);
  const { messages, locale } = useI18n();
  const copy = messages.learnerCloud;
  const insets = useSafeInsets();
  const panelShown = useIsPanelShown();
  const speech = useVoiceSpeech(true, 'review');

  const [session, setSession] = useState<PublicReview | null>(null);
  const [block, setBlock] = useState<Block>(null);
  // Starts true, because a null session also means "nothing stored": without it the intro would
  // flash up before the restore has answered.
  const [restoring, setRestoring] = useState(true);
  const [busy, setBusy] = useState(false);
  const [answer, setAnswer] = useState('');
  const [audio, setAudio] = useState<Blob | null>(null);
  const [hint, setHint] = useState('');
  const [message, setMessage] = useState('');
  const [openingMic, setOpeningMic] = useState(false);

  // True while `run` or `resume` is at work. It is a ref because a second tap can come before the
  // render that disables the buttons.
  const inFlight = useRef(false);
  // True while `record` waits for the speech to stop. In that time `run` and `resume` turn away,
  // so no answer is sent between the stop and the opening of the microphone.
  const startGuard = useRef(false);
  // Numbers the recording starts. A start remembers its number, say 5; if the screen changes while
  // it waits, the number becomes 6 and the start gives up because 5 no longer matches.
  const ticket = useRef(0);
  // The step last put on display. As a ref it can be compared in `showSession` without making that
  // callback depend on the session.
  const lastShown = useRef<{ id: string; index: number } | null>(null);
  const mounted = useRef(true);
  // The values of the last committed render, for async functions that continue after an await,
  // when the values they closed over may be old.
  const latest = useRef({ block, restoring, busy, speech });
  useLayoutEffect(() => {
    latest.current = { block, restoring, busy, speech };
  });

  const stepOpen = session !== null && !session.finished;
  // Enabled only on an open step with no request running and no block. The last argument names the
  // step, such as `review:1:0`, and so changes with every step.
  const recorder = useVoiceRecorder(
    { context: RECOGNITION_CONTEXT, enabled: !busy && block === null && stepOpen },
    (text, clip) => {
      // Text and clip are replaced together. A result without a clip clears the earlier one, so a
      // recording never stays attached to another recording's text.
      setAnswer(text);
      setAudio(clip ?? null);
    },
    session ? `${session.id}:${session.index}` : null,
  );

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      // Outdates a start still waiting at unmount, so it cannot toggle the recorder afterwards.
      ticket.current += 1;
    };
  }, []);
  // A recording start still waiting for the speech to stop must not open the microphone on a changed screen.
  useLayoutEffect(() => {
    // Runs in the same commit that changes the screen, before a waiting start can continue.
    // `openingMic` is not in the list because `record` sets it itself and would outdate its own
    // start.
    ticket.current += 1;
  }, [panelShown, busy, restoring, session?.id, session?.index]);

  // Clears answer, clip and hint only when the step differs by review id or index. A reply for the
  // same step, such as a hint or a repeated restore, leaves the typed text in place; going from
  // index 0 to 1 empties it.
  const showSession = useCallback((next: PublicReview | null) => {
    const seen = lastShown.current;
    if (next === null || seen === null || seen.id !== next.id || seen.index !== next.index) {
      setAnswer('');
      setAudio(null);
      setHint('');
    }
    lastShown.current = next === null ? null : { id: next.id, index: next.index };
    setSession(next);
  }, []);

  // Sets session, block and message from one result, so they cannot contradict each other. A null
  // status lifts the block and empties the message.
  const apply = useCallback(
    (result: ReviewRestore) => {
      showSession(result.session);
      setBlock(result.status);
      setMessage(result.status === 'pending' ? copy.reviewPending : result.status === 'unknown' ? copy.reviewUnknown : '');
    },
    [showSession, copy.reviewPending, copy.reviewUnknown],
  );

  // Restores on opening. A failure shows `verify` with a message and leaves the session as it was.
  // The `open` flag drops replies meant for an earlier recovery or locale, including their change
  // to `restoring`.
  useEffect(() => {
    let open = true;
    recovery
      .restore()
      .then(
        (result) => {
          if (open) apply(result);
        },
        () => {
          if (!open) return;
          setBlock('verify');
          setMessage(copy.resumeFailed);
        },
      )
      .finally(() => {
        if (open) setRestoring(false);
      });
    return () => {
      open = false;
    };
    // The opening runs again for a new recovery or UI locale, not for a new copy object of the same locale.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [recovery, locale]);

  // Reads the review again after a problem; with `giveUp` it first drops an operation whose result
  // is unknown. Unlike `run` it may start while a block is set, since it is the way out of one.
  async function resume(giveUp = false) {
    if (inFlight.current || startGuard.current) return;
    inFlight.current = true;
    setRestoring(true);
    setMessage('');
    try {
      await latest.current.speech.stop();
      // The block is read after the await, so giving up applies only if the result is still
      // unknown by then. It comes before the restore, which would otherwise still find the old
      // operation.
      if (giveUp && latest.current.block === 'unknown') await recovery.abandonUnknown();
      const result = await recovery.restore();
      if (mounted.current) apply(result);
    } catch {
      // A failed attempt ends in `verify`, so the controls stay locked and the learner can try
      // again.
      if (mounted.current) {
        setBlock('verify');
        setMessage(copy.resumeFailed);
      }
    } finally {
      inFlight.current = false;
      if (mounted.current) setRestoring(false);
    }
  }

  // Carries out one request: stops the speech, runs the action, then shows the session it returns.
  // With a block set, or with another request or a microphone start under way, it returns without
  // calling the action.
  async function run(action: () => Promise<PublicReview>, stopSpeech = true) {
    const now = latest.current;
    if (inFlight.current || now.restoring || now.block !== null || startGuard.current) return;
    inFlight.current = true;
    setBusy(true);
    setMessage('');
    try {
      // Comes before the action, so if the speech cannot be stopped nothing is sent. The hint
      // passes false and lets the prompt go on playing.
      if (stopSpeech) await now.speech.stop();
      const next = await action();
      if (mounted.current) showSession(next);
    } catch (error) {
      if (mounted.current) {
        // A record still pending means the operation was not settled, so the controls are blocked
        // until a restore has clarified it. Without one only the message appears, and the learner
        // can press the button again.
        if (recovery.pending !== null) {
          const failure = error instanceof LearnerCloudError ? error.failure : null;
          // Failures named `pending` or `unknown` are taken over as they are; every other error,
          // including those that are not a `LearnerCloudError`, becomes `verify`.
          setBlock(failure === 'pending' || failure === 'unknown' ? failure : 'verify');
        }
        setMessage(learnerFailureMessage(error, copy.retryReview));
      }
    } finally {
      inFlight.current = false;
      if (mounted.current) setBusy(false);
    }
  }

  // Stops at once when already recording. A start first waits for the speech to end, so that the
  // microphone does not open while the prompt is still playing.
  async function record() {
    if (recorder.state === 'recording') {
      recorder.toggle();
      return;
    }
    const now = latest.current;
    // The states between idle and recording, such as transcribing, allow neither a stop nor a new
    // start.
    if (inFlight.current || now.block !== null || startGuard.current || recorder.state !== 'idle') return;
    if (!panelShown || now.busy || now.restoring) return;
    startGuard.current = true;
    setOpeningMic(true);
    // Taking a new number outdates every earlier start, and `mine` keeps it for the check after
    // the await.
    ticket.current += 1;
    const mine = ticket.current;
    try {
      await now.speech.stop();
      // The only place that opens the microphone. It does so only if panel, step, busy and
      // restoring have stayed the same during the wait.
      if (mine === ticket.current) recorder.toggle();
    } catch {
      if (mine === ticket.current && mounted.current) setMessage(copy.stopAudioFailed);
    } finally {
      // Released even when the start was outdated, or `run` and `resume` would stay locked out.
      startGuard.current = false;
      if (mounted.current) setOpeningMic(false);
    }
  }

  const controlsDisabled = busy || restoring || block !== null;
  const recorderIdle = recorder.state === 'idle';
  // Null when the review is finished or absent, so the prompt and the pronunciation check below
  // need no session.
  const step = stepOpen ? session.step : null;
  const pronunciation = step?.skill === 'pronunciation';
  // Hint and skip also wait for the recorder to be idle, because a result still being transcribed
  // would replace the answer field.
  const helpDisabled = controlsDisabled || openingMic || !recorderIdle;
  // Spaces alone do not count as an answer. On a pronunciation step "latte" typed without a clip
  // stays disabled too, since the recording is what that step asks for.
  const submitDisabled = helpDisabled || answer.trim() === '' || (pronunciation && audio === null);
  const recordLabel =
    recorder.state === 'recording' ? copy.stopRecording : recorder.state === 'transcribing' ? copy.processingAudio : copy.record;

  return (
    <KeyboardAvoidingView behavior={keyboardAvoidingBehavior()} style={shared.page}>
      <PageHeader title={copy.review} backLabel={copy.back} onBack={() => backOr('/')} topInset={insets.top} />
      <ScrollView keyboardShouldPersistTaps="handled" keyboardDismissMode="on-drag" contentContainerStyle={shared.column}>
        {message !== '' ? (
          <StateBlock
            kind="error"
            message={message}
            actionLabel={copy.resume}
            onAction={() => {
              // The block's action is given no disabled state here, so the press itself is
              // checked.
              if (!busy && !openingMic && !restoring) void resume();
            }}
          />
        ) : null}
        {message !== '' && block === 'unknown' ? (
          <View style={shared.actions}>
            <Button size="sm" variant="secondary" disabled={busy || openingMic || restoring} onPress={() => void resume(true)}>
              {recovery.pending?.kind === 'create' ? copy.newReview : copy.newAnswer}
            </Button>
          </View>
        ) : null}
        {session?.feedback ? (
          <Card>
            <Announce text={session.feedback} />
            <Text selectable style={shared.body}>
              {session.feedback}
            </Text>
          </Card>
        ) : null}
        {restoring ? (
          <StateBlock kind="loading" message={copy.loading} />
        ) : !stepOpen ? (
          <Card>
            <View style={styles.cardBody}>
              <Text accessibilityRole="header" style={styles.title}>
                {session ? copy.finished : copy.reviewIntroTitle}
              </Text>
              <Text style={shared.body}>{copy.reviewIntro}</Text>
              <Button busy={busy} disabled={controlsDisabled} onPress={() => void run(() => recovery.create())}>
                {session ? copy.another : copy.start}
              </Button>
            </View>
          </Card>
        ) : (
          <>
            <Card>
              <View style={styles.cardBody}>
                <View style={styles.titleRow}>
                  <Text accessibilityRole="header" style={[styles.title, styles.grow]}>
                    {session.title}
                  </Text>
                  <Text style={styles.progress}>{`${session.index + 1} / ${session.total}`}</Text>
                </View>
                <Text style={shared.secondary}>{session.context}</Text>
                <Text selectable style={shared.body}>
                  {step?.prompt ?? ''}
                </Text>
                {pronunciation ? <Text style={shared.secondary}>{copy.pronunciationInstruction}</Text> : null}
              </View>
            </Card>
            <View style={shared.actions}>
              <Action
                disabled={controlsDisabled || openingMic || !recorderIdle}
                onPress={() => speech.toggle(`review:${session.id}:${session.index}`, step?.prompt ?? '', 'pemo')}
              >
                {copy.listen}
              </Action>
              <Action
                primary={recorder.state !== 'recording'}
                recording={recorder.state === 'recording'}
                disabled={controlsDisabled || openingMic || !(recorderIdle || recorder.state === 'recording')}
                onPress={() => void record()}
              >
                {recordLabel}
              </Action>
            </View>
            {openingMic ? <Text style={shared.secondary}>{copy.openingMic}</Text> : null}
            {recorder.error ? <AlertText>{recorder.error}</AlertText> : null}
            <Text style={shared.secondary}>{copy.answer}</Text>
            <TextInput
              multiline
              value={answer}
              maxLength={LEARNER_TEXT_MAX_CHARS}
              editable={!controlsDisabled}
              placeholder={copy.answer}
              placeholderTextColor={lumeko.textSecondary}
              accessibilityLabel={copy.answer}
              onChangeText={(text) => {
                setAnswer(text);
                // Edited text no longer matches the recording, so outside pronunciation steps the
                // clip is dropped and the answer goes as text. A pronunciation step keeps it,
                // because submitting needs it.
                if (!pronunciation) setAudio(null);
              }}
              style={shared.input}
            />
            <Button
              busy={busy}
              disabled={submitDisabled}
              onPress={() => void run(() => recovery.answer(session, answer, false, audio))}
            >
              {copy.submit}
            </Button>
            {hint !== '' ? (
              <Card>
                <Announce text={hint} />
                <Text selectable style={shared.body}>
                  {hint}
                </Text>
              </Card>
            ) : null}
            <View style={shared.actions}>
              {hint === '' ? (
                <Button
                  variant="text"
                  disabled={helpDisabled}
                  onPress={() =>
                    void run(async () => {
                      // Asks the cloud client directly, not the recovery, so the hint creates no
                      // operation record through it here.
                      const reply = await cloud.reviewHint(session.id);
                      // Set before `run` shows the returned session, and the order matters: if
                      // that session is already on another step, `showSession` clears the hint
                      // again instead of leaving it under the wrong prompt.
                      if (mounted.current) setHint(reply.hint);
                      return reply.session;
                    }, false)
                  }
                >
                  {copy.hint}
                </Button>
              ) : null}
              <Button variant="text" disabled={helpDisabled} onPress={() => void run(() => recovery.answer(session, answer, true, audio))}>
                {copy.skip}
              </Button>
            </View>
          </>
        )}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  cardBody: { gap: 8 },
  titleRow: { flexDirection: 'row', alignItems: 'baseline', gap: 8 },
  grow: { flex: 1 },
  title: { ...type.headline, color: lumeko.textPrimary },
  progress: { ...type.callout, color: lumeko.textSecondary, fontVariant: ['tabular-nums'] },
});
