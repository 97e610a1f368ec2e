// One visit of one foundation lesson: the attempt counter and, per attempt, its session, the door with the
// lesson brief, the preparation sheet, the walk-in before the first lesson, the host's line, and the exit.
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ExitTarget } from '../voice/exitGuard';
import { Action } from '../lesson/Action';
import { LessonIconButton, LessonTextButton, type SymbolIcon } from '../lesson/LessonButtons';
import { Notice } from '../lesson/pageKit';
import { alerts } from '../platform/alerts';
import { translateHelpValue } from '../text/translate';
import { useI18n } from '../text/i18n';
import type { MessageTree } from '../text/messageTree';
import { InkSurface } from '../ui/InkSurface';
import { useReducedMotionPreference } from '../ui/motion';
import { useExitRequest } from '../ui/useExitRequest';
import { lumeko, space, type } from '../ui/tokens';
import { useIsPanelShown } from '../voice/VisitContext';
import { useVoiceSpeech } from '../voice/useVoiceSpeech';
import { CafeWalkIn } from './CafeWalkIn';
import { FoundationDoor } from './FoundationDoor';
import { FoundationMaterials } from './FoundationMaterials';
import type { FoundationLesson } from './foundationLessons';
import type { FoundationRecord, FoundationSession } from './foundationRecord';
import { newFoundationSession } from './foundationSession';
import { useFoundationSession, type FoundationSessionHandle } from './useFoundationSession';

export interface FoundationVisitProps {
  lesson: FoundationLesson;
  record: FoundationRecord;
  onSave(session: FoundationSession): Promise<void>;
  exitRequest?: number;
  onExit(target?: ExitTarget): void | Promise<void>;
  onNext(lesson: FoundationLesson): void;
  /** A note for the learner at the top of the lesson, such as that it went back to its last saved step. */
  notice?: string | null;
}

interface FoundationAttemptProps extends FoundationVisitProps {
  restart: boolean;
  onAgain(): void;
}

type Overlay = 'none' | 'materials' | 'lesson' | 'jar';

const BACK_ICON: SymbolIcon = { ios: 'chevron.left', android: 'chevron_left', web: 'chevron_left' };

/** The session an attempt starts from: the stored one of its lesson, unless restarted or none is stored. */
export function startingSession(lesson: FoundationLesson, record: FoundationRecord, restart: boolean, now = Date.now()): FoundationSession {
  const stored = restart ? undefined : record.sessions.find((session) => session.lessonId === lesson.id);
  return stored ?? newFoundationSession(lesson.id, now);
}

export function speakerLabel(lesson: FoundationLesson, messages: MessageTree): string {
  return lesson.owner === 'moss' ? messages.speakingCafe.barista : messages.foundation.gusChef;
}

/** The host's line to show: after a guide, the line that leads into the learner's question; else the last host line. */
export function hostLine(session: FoundationSession, lesson: FoundationLesson) {
  const round = session.stage === 'challenge' || session.stage === 'completed' ? 'challenge' : 'practice';
  const talking = (session.stage === 'practice' || session.stage === 'challenge') && session.cursor < lesson.goals.length;
  const guide = talking ? lesson.goals[session.cursor].questionGuide?.[round] : undefined;
  if (guide !== undefined) {
    return [...session.lines].reverse().find((line) => line.phase === round && line.role === 'npc' && line.beforeQuestion === true) ?? null;
  }
  const last = session.lines.at(-1);
  return last !== undefined && last.role === 'npc' ? last : null;
}

export function FoundationVisit(props: FoundationVisitProps) {
  const [attempt, setAttempt] = useState(0);
  const onAgain = useCallback(() => setAttempt((count) => count + 1), []);
  return <FoundationAttempt key={attempt} {...props} restart={attempt > 0} onAgain={onAgain} />;
}

function ErrorBlock({ handle, messages }: { handle: FoundationSessionHandle; messages: MessageTree }) {
  if (handle.error === null) return null;
  return (
    <View style={styles.errorBlock} testID="foundation-error">
      <Notice error>{handle.error}</Notice>
      <View style={styles.row}>
        <LessonTextButton
          tone="accent"
          label={handle.phase === 'pending-save' ? messages.foundation.retrySave : messages.foundation.retry}
          disabled={handle.busy}
          onPress={() => void handle.retry()}
          testID="foundation-retry"
        />
        {handle.phase === 'retryable-input' ? (
          <LessonTextButton label={messages.foundation.discard} onPress={handle.discard} testID="foundation-discard" />
        ) : null}
      </View>
    </View>
  );
}

function FoundationAttempt({ lesson, record, onSave, exitRequest = 0, onExit, restart, notice }: FoundationAttemptProps) {
  const { messages, locale } = useI18n();
  const [starting] = useState(() => startingSession(lesson, record, restart));
  const handle = useFoundationSession(starting, onSave);
  const { session } = handle;
  const shown = useIsPanelShown();
  const speech = useVoiceSpeech(shown);
  const reduced = useReducedMotionPreference();
  const [walkIn, setWalkIn] = useState(false);
  const [overlay, setOverlay] = useState<Overlay>('none');

  const talking = (session.stage === 'practice' || session.stage === 'challenge') && session.cursor < lesson.goals.length;
  const walkInShowing = walkIn && shown && !reduced && talking;
  const sheetOpen = overlay === (session.stage === 'prepare' ? 'materials' : 'lesson');

  // A walk-in asked for while the visit is hidden or motion is reduced is dropped at once.
  if (walkIn && (!shown || reduced)) setWalkIn(false);

  // Each host line is spoken once per attempt, when nothing covers it.
  const line = hostLine(session, lesson);
  const lineKey = line === null ? null : `${session.id}:${line.id}`;
  const spokenKey = useRef<string | null>(null);
  useEffect(() => {
    if (walkInShowing || !shown || line === null || lineKey === null || sheetOpen) return;
    if (spokenKey.current === lineKey) return;
    spokenKey.current = lineKey;
    speech.speak(lineKey, line.text, lesson.owner);
  }, [walkInShowing, shown, line, lineKey, sheetOpen, speech, lesson.owner]);

  const exit = async (target?: ExitTarget) => {
    await speech.stop();
    if (await handle.settle()) {
      await onExit(target);
      return;
    }
    // A failed save would hold the learner here for good: warn that the step is lost, and leave when confirmed.
    if (!handle.hasUnsavedStep()) return;
    alerts.show(messages.foundation.leaveUnsavedTitle, messages.foundation.leaveUnsaved, [
      { text: messages.foundation.stay, style: 'cancel' },
      {
        text: messages.foundation.leaveUnsavedConfirm,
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

  useExitRequest(exitRequest, () => {
    if (overlay === 'jar' || sheetOpen) closeSheet();
    else void exit();
  });

  const begin = async (withWalkIn: boolean) => {
    if (withWalkIn) setWalkIn(true);
    const begun = await handle.begin().catch(() => false);
    if (!begun) setWalkIn(false);
  };

  if (session.stage === 'prepare' && sheetOpen) {
    return (
      <FoundationMaterials
        lesson={lesson}
        speech={speech}
        busy={handle.busy}
        saveError={handle.error}
        onBack={closeSheet}
        onStart={() => {
          void speech.stop();
          if (handle.phase === 'pending-save') void handle.retry();
          else void begin(false);
        }}
      />
    );
  }

  if (walkInShowing && session.stage !== 'prepare') return <CafeWalkIn onEntered={() => setWalkIn(false)} />;

  const header = (
    <View style={styles.doorHeader}>
      <LessonIconButton
        icon={BACK_ICON}
        navigation
        label={messages.foundation.pause}
        disabled={handle.busy}
        onPress={() => void exit()}
        testID="foundation-pause"
      />
      {session.stage === 'prepare' ? (
        <LessonTextButton
          label={messages.foundation.materials}
          disabled={handle.busy}
          onPress={() => setOverlay('materials')}
          testID="foundation-open-materials"
        />
      ) : null}
    </View>
  );

  const start = () => void begin(lesson.id === 'hello' && !restart && !reduced);
  const footer =
    handle.error !== null ? (
      <ErrorBlock handle={handle} messages={messages} />
    ) : session.stage === 'prepare' ? (
      <Action primary busy={handle.busy} onPress={start} testID="foundation-start">
        {messages.foundation.voiceStart}
      </Action>
    ) : null;

  const credit = [messages.foundation.step(lesson.order), lesson.cefr, speakerLabel(lesson, messages)].join(' · ');
  // Past "prepare" the running stage is not part of this screen yet: the host's line stands on the door.
  const showLine = session.stage !== 'prepare' && line !== null;
  return (
    <FoundationDoor owner={lesson.owner} header={header} footer={footer}>
      <InkSurface radius={22} style={styles.card}>
        <ScrollView bounces={false} contentContainerStyle={styles.cardContent}>
          {notice ? <Notice announce={notice}>{notice}</Notice> : null}
          <Text accessibilityRole="header" style={styles.title}>
            {lesson.title}
          </Text>
          <Text style={styles.credit}>{credit}</Text>
          {showLine ? (
            <View testID="foundation-host-line" style={styles.line}>
              <Text style={styles.credit}>{speakerLabel(lesson, messages)}</Text>
              <Text style={styles.english}>{line.text}</Text>
              {line.gloss ? <Text style={styles.situation}>{String(translateHelpValue(line.gloss, locale) ?? '')}</Text> : null}
            </View>
          ) : (
            <Text style={styles.situation}>{lesson.situation}</Text>
          )}
        </ScrollView>
      </InkSurface>
    </FoundationDoor>
  );
}

const styles = StyleSheet.create({
  doorHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  card: { flexShrink: 1 },
  cardContent: { padding: space.md, gap: space.xs },
  title: { ...type.title, color: lumeko.textPrimary },
  credit: { ...type.footnote, color: lumeko.textSecondary },
  situation: { ...type.body, color: lumeko.textPrimary },
  english: { ...type.dialogue, color: lumeko.textPrimary },
  line: { gap: space.xxs },
  errorBlock: { gap: space.xs },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: space.xs },
});
