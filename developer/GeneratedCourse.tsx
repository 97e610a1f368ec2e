// The player of one generated lesson run. It keeps no lesson logic: each learner line, typed or spoken, goes
// to the service through `onReply`, and the run that comes back is shown and its newest character line spoken.
import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { RecorderNotice } from '../foundation/RecorderNotice';
import { Action } from '../lesson/Action';
import { Button } from '../lesson/Button';
import { Composer } from '../lesson/Composer';
import { HeaderLink } from '../lesson/HeaderLink';
import { Listen } from '../lesson/Listen';
import { Body, Card, Notice, Screen, Title } from '../lesson/pageKit';
import { openUrl } from '../platform/links';
import { useI18n } from '../text/i18n';
import { lumeko, space, type } from '../ui/tokens';
import type { LessonLine, LessonPackage, LessonRun } from './courseContracts';
import { generatedCourseSpeechContext } from './generatedCourseSpeechContext';
import { useSceneVoice } from './useSceneVoice';

export interface GeneratedCourseProps {
  course: LessonPackage;
  run: LessonRun;
  /**
   * True while the caller is working on a turn or a restart; it blocks sending and starting a
   * recording, and shows the thinking line.
   */
  busy: boolean;
  error: boolean;
  /**
   * Must reject when the turn fails: the rejection is what puts the learner's text back into the
   * field.
   */
  onReply: (text: string) => Promise<void>;
  onRestart: () => Promise<void>;
  onExit: () => unknown;
  /**
   * Left out when there is no following lesson. The ended view then drops the next button and
   * makes restart the primary one.
   */
  onNext?: () => void;
}

/**
 * Indexed directly by `content.npc` with no fallback, so each value that field can take needs an
 * entry here.
 */
const NPC_NAMES = { moss: 'Moss', gus: 'Gus', pemo: 'Pemo' } as const;

/** Only web links open with the system; a feed item's other schemes (the app's own links, "tel:", files) never do. */
export function isWebLink(url: string): boolean {
  return /^https?:\/\/\S+$/i.test(url.trim());
}

/**
 * Autoplay and the Listen buttons both build their key here, so a line that started by itself is
 * recognised as the active one by its own button.
 */
export function lineSpeechKey(course: LessonPackage, line: LessonLine): string {
  return `generated:${course.id}:${line.id}`;
}

const ignore = () => undefined;

/**
 * The address is trimmed for opening just as it is for the check, and a failed open is dropped
 * without a notice. Titles with other schemes stay selectable text.
 */
function Sources({ course }: { course: LessonPackage }) {
  return (
    <View style={styles.sources}>
      {course.messages.map((message) =>
        isWebLink(message.url) ? (
          <Button key={message.id} variant="text" onPress={() => openUrl(message.url.trim()).catch(ignore)} style={styles.start}>
            {message.title}
          </Button>
        ) : (
          <Text key={message.id} selectable style={styles.muted}>
            {message.title}
          </Text>
        ),
      )}
    </View>
  );
}

export function GeneratedCourse({ course, run, busy, error, onReply, onRestart, onExit, onNext }: GeneratedCourseProps) {
  const { messages } = useI18n();
  const copy = messages.developer;
  const { content } = course;
  const [field, setField] = useState('');
  // Holds the id of the step whose hint is open, not a flag. When the run moves on, the id no
  // longer matches and the hint closes without a reset.
  const [openHint, setOpenHint] = useState<string | null>(null);
  // The learner's line from the moment it is sent until `onReply` settles. It is drawn below the
  // run's own messages and blocks a second send meanwhile.
  const [pending, setPending] = useState<string | null>(null);
  const [sourcesOpen, setSourcesOpen] = useState(false);
  const [micStarting, setMicStarting] = useState(false);
  const [micFailed, setMicFailed] = useState(false);
  const mounted = useRef(false);
  // A ref, so that a second press before the next render is already refused.
  const startUnderWay = useRef(false);
  useEffect(() => {
    // Set in the effect and not just as an initial value, because React may run an effect's
    // cleanup and setup again on the same component, and the flag has to return to true.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Computed once, on the first render, so the recorder options carry the same context object
  // through later renders.
  const [context] = useState(() => generatedCourseSpeechContext(course));
  // Null once the index passes the last step: with three steps, index 2 is the last goal and index
  // 3 gives null, which hides the step line and the help link.
  const step = run.stepIndex < content.steps.length ? content.steps[run.stepIndex] : null;
  const hintOpen = step !== null && openHint === step.id;
  const canSend = !busy && pending === null && !run.completed;

  const { speech, recorder, send, safeExit } = useSceneVoice({
    canSend,
    // Typed and spoken lines both arrive here. The field is emptied and the line shown as pending
    // before the request starts; a failure puts the text back, and either outcome clears
    // `pending`.
    onUtterance: (text) => {
      setField('');
      setPending(text);
      onReply(text)
        .catch(() => {
          // The reply may settle after the player has left the screen, so the state is touched
          // only while it is mounted.
          if (mounted.current) setField(text);
        })
        .finally(() => {
          if (mounted.current) setPending(null);
        });
    },
    onExit,
    recorder: { context, retainFailedClip: true },
    resetKey: course.id,
  });

  const { activeKey, loading, failedKey, toggle } = speech;
  const npcVoice = content.npc;
  // Adds the character's voice to `toggle`, so a Listen button passes just key and text. The memo
  // keeps the object stable until the speech state, its `toggle` or the voice changes.
  const lineSpeech = useMemo(
    () => ({ activeKey, loading, failedKey, toggle: (key: string, text: string) => toggle(key, text, npcVoice) }),
    [activeKey, loading, failedKey, toggle, npcVoice],
  );

  // The newest character line is spoken on entry and whenever a new one arrives; a learner line plays nothing.
  const last = run.messages.at(-1);
  // Id of the last line handed to autoplay; it survives re-renders and the switch to the ended
  // view, so a closing line is not started twice.
  const spokenId = useRef<string | null>(null);
  useEffect(() => {
    // The effect also reruns when `speech` or `course` changes identity, and the id check keeps
    // that from repeating a line. With lines npc 1, learner 2, npc 3, it speaks 1, skips 2 and
    // speaks 3.
    if (last === undefined || last.role !== 'npc' || spokenId.current === last.id) return;
    spokenId.current = last.id;
    speech.autoplay(lineSpeechKey(course, last), last.text, content.npc);
  }, [last, speech, course, content.npc]);

  // One button both starts and ends a recording. Outside the idle state the press goes straight to
  // the recorder, without the checks below that guard a start.
  const toggleRecording = () => {
    if (recorder.state !== 'idle') {
      recorder.toggle();
      return;
    }
    // The recorder stays idle while the speech is being stopped, so its state alone cannot hold
    // back a second press; the ref closes that gap.
    if (startUnderWay.current || busy || pending !== null || run.completed) return;
    startUnderWay.current = true;
    setMicStarting(true);
    setMicFailed(false);
    speech
      .stop()
      .then(
        () => {
          // Reached only after the speech has stopped. If the stop fails, the branch below shows
          // the microphone notice and the recorder is not started.
          if (mounted.current) recorder.start();
        },
        () => {
          if (mounted.current) setMicFailed(true);
        },
      )
      .finally(() => {
        // Released even after an unmount, because writing a ref needs no mounted component.
        startUnderWay.current = false;
        if (mounted.current) setMicStarting(false);
      });
  };

  const next = () => {
    // Both the speech stop and the recorder cancel must succeed before moving on. If either one
    // rejects, `onNext` is not called and the player stays on the ended view.
    Promise.all([speech.stop(), recorder.cancel()]).then(
      () => {
        if (mounted.current) onNext?.();
      },
      () => {
        // Shares the flag with a failed recording start. The ended view turns it into the general
        // failure text, the running view into the microphone notice.
        if (mounted.current) setMicFailed(true);
      },
    );
  };

  // Clears the typed text and the open hint at once, without waiting for the new run. A rejection
  // is swallowed here, so a failure becomes visible only through the `error` prop.
  const restart = () => {
    setField('');
    setOpenHint(null);
    onRestart().catch(ignore);
  };

  const back = (
    <HeaderLink back onPress={() => void safeExit()}>
      {copy.back}
    </HeaderLink>
  );
  const sourcesLink =
    course.messages.length > 0 ? (
      <>
        <Button variant="text" expanded={sourcesOpen} onPress={() => setSourcesOpen((open) => !open)} style={styles.start}>
          {copy.sources}
        </Button>
        {sourcesOpen ? <Sources course={course} /> : null}
      </>
    ) : null;

  // This early return has to stay below all the hooks, since React needs them to run in the same
  // order when a run turns completed.
  if (run.completed) {
    // Only `practice_limit` counts as paused; a missing or different reason shows the finished
    // title and the course goal.
    const paused = run.endReason === 'practice_limit';
    // A run that ends on the learner's line has no closing card, and an older character line is
    // not used in its place.
    const closing = last?.role === 'npc' ? last : null;
    return (
      <Screen
        scrollKey={run.revision}
        scrollToTop
        header={<View style={styles.headerRow}>{back}</View>}
        footer={
          <View style={styles.footer}>
            {onNext !== undefined ? (
              <Button disabled={busy} onPress={next}>
                {copy.nextLesson}
              </Button>
            ) : null}
            <Button variant={onNext === undefined ? 'primary' : 'secondary'} busy={busy} onPress={restart}>
              {copy.restart}
            </Button>
          </View>
        }
      >
        <Title>{paused ? copy.practicePaused : copy.finished}</Title>
        <Body>{paused ? copy.goalsReached(run.stepIndex, content.steps.length) : content.goal}</Body>
        <Text style={styles.lessonTitle}>{content.title}</Text>
        {closing !== null ? (
          <Card>
            <Text style={styles.speaker}>{NPC_NAMES[content.npc]}</Text>
            <Body>{closing.text}</Body>
            <Listen speech={lineSpeech} text={closing.text} speechKey={lineSpeechKey(course, closing)} voice={content.npc} />
          </Card>
        ) : null}
        {sourcesLink}
        {error || micFailed ? <Notice error>{copy.failed}</Notice> : null}
      </Screen>
    );
  }

  const idle = recorder.state === 'idle';
  // `micStarting` covers the time when the speech is still being stopped and the recorder does not
  // yet report `preparing`.
  const micBusy = micStarting || recorder.state === 'preparing' || recorder.state === 'transcribing';
  return (
    <Screen
      scrollKey={`${run.revision}:${pending !== null}:${hintOpen}`}
      header={
        <View style={styles.header}>
          <View style={styles.headerRow}>
            {back}
            {step !== null ? (
              <HeaderLink expanded={hintOpen} onPress={() => setOpenHint(hintOpen ? null : step.id)}>
                {copy.help}
              </HeaderLink>
            ) : null}
          </View>
          {step !== null ? (
            <>
              <Text style={styles.muted}>{copy.step(run.stepIndex + 1, content.steps.length)}</Text>
              <Title>{step.goal}</Title>
            </>
          ) : null}
        </View>
      }
      footer={
        <View style={styles.footer}>
          <Composer
            value={field}
            onChangeText={setField}
            onSend={() => send(field, 'text')}
            disabled={busy || pending !== null || !idle}
            label={copy.input}
          />
          <Action
            recording={recorder.state === 'recording'}
            busy={micBusy}
            disabled={idle && (busy || pending !== null)}
            onPress={toggleRecording}
          >
            {copy.mic[recorder.state]}
          </Action>
          {recorder.liveTranscript !== '' ? <Notice>{recorder.liveTranscript}</Notice> : null}
          <RecorderNotice
            error={micFailed ? messages.voice.recording.MicUnavailable : recorder.error}
            failure={micFailed ? null : recorder.failure}
            notice={micFailed ? null : recorder.notice}
          />
          {recorder.canRetryRecognition ? (
            <Button variant="text" disabled={busy} onPress={recorder.retryRecognition}>
              {messages.voice.retryRecording}
            </Button>
          ) : null}
        </View>
      }
    >
      <Text style={styles.lessonTitle}>{content.title}</Text>
      {course.practice !== undefined ? <Text style={styles.muted}>{copy.shortDuration}</Text> : null}
      <Body>{content.setting}</Body>
      {sourcesLink}
      {run.messages.map((line) =>
        line.role === 'npc' ? (
          <View key={line.id} style={styles.line}>
            <Text style={styles.speaker}>{NPC_NAMES[content.npc]}</Text>
            <Body>{line.text}</Body>
            <Listen speech={lineSpeech} text={line.text} speechKey={lineSpeechKey(course, line)} voice={content.npc} />
          </View>
        ) : (
          <View key={line.id} style={[styles.line, styles.learner]}>
            <Text style={styles.speaker}>{copy.speaker.you}</Text>
            <Body>{line.text}</Body>
          </View>
        ),
      )}
      {pending !== null ? (
        <View style={[styles.line, styles.learner]}>
          <Text style={styles.speaker}>{copy.speaker.you}</Text>
          <Body>{pending}</Body>
        </View>
      ) : null}
      {busy ? <Notice announce={copy.thinking}>{copy.thinking}</Notice> : null}
      {run.feedback !== null && run.feedback !== '' ? <Notice>{run.feedback}</Notice> : null}
      {hintOpen && step !== null ? (
        <Card>
          <Body>{step.help}</Body>
          <Body>{step.sampleAnswer}</Body>
        </Card>
      ) : null}
      {error ? <Notice error>{copy.failed}</Notice> : null}
    </Screen>
  );
}

/**
 * A learner line uses `line` and then `learner`, and the later style wins: it moves to the right
 * edge but keeps the 88% width limit.
 */
const styles = StyleSheet.create({
  header: { gap: space.xxs },
  headerRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  footer: { gap: space.xs },
  start: { alignSelf: 'flex-start' },
  sources: { gap: space.xxs },
  lessonTitle: { ...type.headline, color: lumeko.textPrimary },
  muted: { ...type.callout, color: lumeko.textSecondary },
  speaker: { ...type.footnote, fontWeight: '600', color: lumeko.textSecondary },
  line: { gap: space.xxs, maxWidth: '88%', alignSelf: 'flex-start' },
  learner: { alignSelf: 'flex-end', alignItems: 'flex-end' },
});
