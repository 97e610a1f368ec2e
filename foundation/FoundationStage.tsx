// The running stage of a foundation lesson: the host on the illustrated stage asking, Pemo's guide card and
// paper, the menu stand and the top bar with the round's goals, and the voice controls at the foot: held in
// the practice round, hands-free in the challenge.
import { useEffect, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import Animated, { Easing, cancelAnimation, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { Action } from '../lesson/Action';
import { LessonTextButton } from '../lesson/LessonButtons';
import type { LessonLineSpeech } from '../lesson/lessonSpeech';
import { Listen } from '../lesson/Listen';
import { Notice } from '../lesson/pageKit';
import { SceneChrome } from '../lesson/SceneChrome';
import { translateHelpValue } from '../text/translate';
import type { MessageTree } from '../text/messageTree';
import { leftToRightText } from '../ui/cqw';
import { duration, easing, useReducedMotionPreference } from '../ui/motion';
import { PemoAvatar } from '../ui/PemoAvatar';
import { Sheet } from '../ui/Sheet';
import { lumeko, radius, space, type } from '../ui/tokens';
import type { RecognitionContext } from '../voice/voiceRecorder';
import type { VoiceSpeechHandle } from '../voice/useVoiceSpeech';
import { useI18n } from '../voice/VisitContext';
import { checkpointCompanionCue } from './actorCues';
import { StagePemo } from './actorView';
import {
  attemptRound,
  dialogueContent,
  foundationVoiceCopy,
  guideCardShown,
  heldPaperShown,
  lastTryMissed,
  stageValues,
} from './attemptRules';
import { FoundationModeMark } from './FoundationModeMark';
import { FoundationTaskCues } from './FoundationTaskCues';
import type { FoundationGoal, FoundationLesson, FoundationPhrase } from './foundationLessons';
import { HandsFreeTalk } from './HandsFreeTalk';
import { MENU_STAND_SIZE, MenuStand } from './speakerBubble';
import { GUS_STAGE_SET, MOSS_STAGE_SET } from './stageSets';
import { StageScreen } from './stageScreen';
import type { LessonWordsHandle } from './useLessonWords';
import type { FoundationSessionHandle } from './useFoundationSession';

/** The recognition hot words of every foundation lesson (at most 20, of 1 to 12 characters). */
export const FOUNDATION_ASR_HOTWORDS = Object.freeze(['Moss', 'Gus', 'hello', 'goodbye', 'tea', 'water', 'cup', 'plate'] as const);

/**
 * Built once at module load, so each render hands the recorder the same object. The spread copies
 * the hot words out of their read-only tuple; the freeze is shallow and covers the two fields, not
 * the copied array.
 */
const SPEECH_CONTEXT: RecognitionContext = Object.freeze({ surface: 'scene', hotwords: [...FOUNDATION_ASR_HOTWORDS] });
/**
 * `easing.out` holds the four control-point numbers that `Easing.bezier` takes as separate
 * arguments. Making the curve here spares `GuideCard` building it on each fade.
 */
const EASE_OUT = Easing.bezier(...easing.out);

/**
 * What the visit hands to the stage. The stage keeps no state of its own: whether help, the lesson
 * sheet or a recording is open comes in as a prop, and the stage asks for a change through the
 * callbacks, so the two must be wired in pairs.
 */
export interface FoundationStageProps {
  lesson: FoundationLesson;
  handle: FoundationSessionHandle;
  speech: VoiceSpeechHandle;
  /**
   * Plays the example on the paper through `Listen`; `speech` serves the stage's playback, the
   * active key and the stop before a recording.
   */
  lineSpeech: LessonLineSpeech;
  shown: boolean;
  /**
   * Comes back from `onRecordingChange`: the controls report a recording upwards, and the value
   * returned here disables the menu stand.
   */
  recording: boolean;
  onRecordingChange: (active: boolean) => void;
  help: boolean;
  lessonSheet: boolean;
  goal: FoundationGoal;
  /**
   * Goes into the speech key of the paper's example, so it has to change when the paper shows
   * another example.
   */
  paperKey: string;
  example: FoundationPhrase;
  /**
   * The example the learner took along from the paper, or null when none was taken. It can differ
   * from `example`, which is what the open paper shows.
   */
  heldExample: FoundationPhrase | null;
  guide: string | null;
  hostSpeaking: boolean;
  /**
   * Drawn in the dialogue area when neither the paper nor a pending sentence takes that place; a
   * falsy node counts as no host text.
   */
  hostBubble: ReactNode;
  words: LessonWordsHandle;
  errorBlock: ReactNode;
  /** A note for the learner above the controls, such as that the lesson went back to its last saved step. */
  notice?: string | null;
  onBack: () => void;
  onAskHelp: () => void;
  onCloseHelp: () => void;
  onUndoHelp: () => void;
  onTakePaper: () => void;
  onOpenLessonSheet: () => void;
  onCloseLessonSheet: () => void;
  onUtterance: (text: string, source: string) => void;
}

/**
 * Works out in plain values what the stage shows, builds header, stand and footer from them, and
 * lays these into `StageScreen`. `attemptRules` decides visibility from the session and the open
 * layers; the JSX below mostly follows those answers, so a change to when something appears
 * belongs in the rules rather than here.
 */
export function FoundationStage(props: FoundationStageProps) {
  const { lesson, handle, speech, help, lessonSheet, goal, example, words } = props;
  const { messages } = useI18n();
  const { session } = handle;
  // The round follows from the session's stage and picks the task content here, then the titles in
  // the header and the sheet.
  const round = attemptRound(session.stage);
  const content = lesson.rounds[round];
  // One call gathers all that bears on the stage's state, so the header, the controls and the
  // actors are derived from the same moment. A new layer that can cover the stage has to be passed
  // in here and to the card rules below.
  const values = stageValues({
    session,
    lesson,
    phase: handle.phase,
    busy: handle.busy,
    error: handle.error,
    pendingInput: handle.pendingInput,
    shown: props.shown,
    recording: props.recording,
    help,
    sheetOpen: lessonSheet,
    wordCard: words.open,
    hostSpeaking: props.hostSpeaking,
    activeKey: speech.activeKey,
  });
  // The cue is numbered by the amount of evidence: none gives null, and a second piece gives `{
  // at: 2 }`, so it changes as soon as another sentence counts.
  const companionCue = session.evidence.length > 0 ? checkpointCompanionCue({ at: session.evidence.length }) : null;
  // The face in the voice controls gets the same intent, cue and playback as the companion on the
  // stage, which keeps the two in step.
  const pemoFace = <StagePemo intent={values.pemoIntent} cue={companionCue} playback={speech.playback} />;

  const header = (
    <SceneChrome
      title={round === 'challenge' ? messages.foundation.challenge : lesson.title}
      goal={goal.label}
      taskKey={values.taskKey}
      points={values.points}
      checklist={values.checklist}
      progressLabel={messages.foundation.progress(session.cursor, lesson.goals.length)}
      backLabel={messages.foundation.pause}
      moreLabel={messages.foundation.more}
      onBack={props.onBack}
      onMore={props.onOpenLessonSheet}
    />
  );

  // With help open the stand goes away altogether. Otherwise it opens the lesson sheet, and is
  // disabled while a recording runs or the session is busy, so that the sheet can't be opened from
  // it in the middle of a turn.
  const stand = help
    ? undefined
    : {
        ...MENU_STAND_SIZE,
        node: (
          <MenuStand
            testID="foundation-task"
            title={content.prop}
            label={messages.foundation.lookAtTask(content.prop)}
            disabled={props.recording || handle.busy}
            onPress={props.onOpenLessonSheet}
          />
        ),
      };

  // The id of the missed try is part of the guide card's key. A further miss therefore mounts a
  // fresh card, which fades in again and brings the goal's support with it; without a miss the key
  // stays `guide` and no support is passed.
  const missed = lastTryMissed(session);
  // The footer casts `props.guide` to a string on the strength of this answer, so the rule has to
  // stay false for a null guide.
  const guideShown = guideCardShown({
    guide: props.guide,
    hostSpeaking: props.hostSpeaking,
    error: handle.error,
    pendingInput: handle.pendingInput,
    wordCard: words.open,
    help,
    sheetOpen: lessonSheet,
  });
  // The rule needs only to know whether a paper is held. The footer tests `heldExample` once more
  // because this boolean doesn't narrow its type.
  const heldShown = heldPaperShown({ held: props.heldExample !== null, help, sheetOpen: lessonSheet, wordCard: words.open, pendingInput: handle.pendingInput });
  // Hidden controls stay mounted with `display: 'none'`, so `HandsFreeTalk` keeps its inner state
  // while an error or the paper is showing. The two accessibility props take them from the screen
  // reader as well, one for iOS and one for Android.
  const controlsHidden = values.errorShows || help;

  const footer = (
    <View style={styles.footer}>
      {props.notice ? <Notice announce={props.notice}>{props.notice}</Notice> : null}
      {guideShown ? (
        <GuideCard key={missed ? `miss:${missed.id}` : 'guide'} messages={messages} guide={props.guide as string} support={missed ? goal.support : null} />
      ) : null}
      {props.errorBlock}
      {heldShown && props.heldExample ? (
        <View testID="foundation-held-paper" style={styles.held}>
          <Notice>{messages.foundation.paper}</Notice>
          <Text style={[styles.heldText, leftToRightText]}>{props.heldExample.english}</Text>
        </View>
      ) : null}
      <View
        style={controlsHidden ? styles.gone : null}
        accessibilityElementsHidden={controlsHidden}
        importantForAccessibility={controlsHidden ? 'no-hide-descendants' : 'auto'}
      >
        <HandsFreeTalk
          copy={foundationVoiceCopy(lesson.owner, messages)}
          statusMark={<FoundationModeMark mode="conversation" />}
          pemoFace={pemoFace}
          speech={SPEECH_CONTEXT}
          resetKey={values.taskKey}
          busy={values.controlsBusy}
          guidePending={null}
          asking={false}
          onAskingChange={(on) => {
            // Only switching on is passed along. `asking` is fixed at false above, since the open
            // paper is tracked by `help`; taking a request back goes through `onUndoAsk`.
            if (on) props.onAskHelp();
          }}
          onAskGuide={props.onAskHelp}
          onUndoAsk={props.onUndoHelp}
          onUtterance={(text, source) => props.onUtterance(text, source)}
          onBeforeRecord={() => void speech.stop()}
          onRecordingChange={props.onRecordingChange}
          onCancelReply={handle.phase === 'waiting-reply' ? () => void handle.cancel() : undefined}
          holdToSpeak={values.holdToSpeak}
          handsFree={values.handsFree}
          othersSpeaking={values.othersSpeaking}
          held={values.controlsHeld}
        />
      </View>
    </View>
  );

  // The dialogue area holds one thing at a time: the paper, the sentence awaiting its turn, or the
  // host's bubble. The rule is told merely that a bubble exists, so `'host'` is a marker and not
  // text to show.
  const dialogue = dialogueContent({ help, pendingInput: handle.pendingInput, hostText: props.hostBubble ? 'host' : null });
  // Session `s1` with paper key `p2` gives `s1:p2:hint`, so the example of one paper has a
  // different key from that of another attempt or paper.
  const paperSpeechKey = `${session.id}:${props.paperKey}:hint`;
  const { locale } = useI18n();

  // The lesson sheet is a sibling after the stage, so opening it leaves the stage and its voice
  // controls mounted underneath.
  return (
    <>
      <StageScreen
        set={lesson.owner === 'gus' ? GUS_STAGE_SET : MOSS_STAGE_SET}
        testID="foundation-stage"
        label={values.stageLabel}
        immersive
        expandedDialogue={words.open}
        showCompanion={values.showCompanion}
        focus={values.focus}
        prop={stand}
        playback={speech.playback}
        owner={values.hostIntent}
        companion={values.pemoIntent}
        companionCue={companionCue}
        header={header}
        footer={footer}
      >
        {dialogue === 'paper' ? (
          <View testID="foundation-paper" style={styles.paper}>
            <View style={styles.paperHead}>
              <PemoAvatar size={32} />
              <Text accessibilityRole="header" style={styles.paperTitle}>
                {messages.foundation.paper}
              </Text>
            </View>
            <ScrollView bounces={false} style={styles.paperScroll} contentContainerStyle={styles.paperBody}>
              <Text style={styles.support}>{goal.support}</Text>
              <FoundationModeMark mode="repeat" />
              <Text style={[styles.example, leftToRightText]}>{example.english}</Text>
              <Notice>{String(translateHelpValue(example.chinese, locale))}</Notice>
              <Listen speech={props.lineSpeech} text={example.english} speechKey={paperSpeechKey} voice="pemo" />
            </ScrollView>
            <Action primary onPress={props.onTakePaper} testID="foundation-take-paper">
              {messages.foundation.takePaper}
            </Action>
            <LessonTextButton label={messages.foundation.closeHelp} onPress={props.onCloseHelp} testID="foundation-close-help" />
          </View>
        ) : dialogue === 'pending' ? (
          <View testID="foundation-pending" style={styles.pending}>
            <Notice>{messages.foundation.you}</Notice>
            <ScrollView bounces={false} style={styles.pendingScroll}>
              <Text selectable={false} style={[styles.pendingText, leftToRightText]}>
                {handle.pendingInput}
              </Text>
            </ScrollView>
          </View>
        ) : (
          props.hostBubble
        )}
      </StageScreen>
      {lessonSheet ? (
        <Sheet title={messages.foundation.more} onClose={props.onCloseLessonSheet}>
          <View testID="foundation-lesson-sheet" style={styles.sheet}>
            <Text accessibilityRole="header" style={styles.sheetTitle}>
              {lesson.title}
            </Text>
            <Notice>
              {[messages.foundation.step(lesson.order), lesson.cefr, round === 'challenge' ? messages.foundation.challenge : messages.foundation.practice].join(' · ')}
            </Notice>
            <Text style={styles.support}>{values.stageLabel}</Text>
            <FoundationTaskCues title={content.prop} cues={content.cues} />
            <Text accessibilityRole="header" style={styles.taskTitle}>
              {messages.foundation.task}
            </Text>
            {lesson.goals.map((each) => (
              <Text key={each.id} style={styles.support}>
                {each.label}
              </Text>
            ))}
          </View>
        </Sheet>
      ) : null}
    </>
  );
}

/**
 * Pemo's guide, with the goal's support below it after a miss. The fade runs on mount, and the
 * caller remounts the card through its key to play it again.
 */
function GuideCard({ messages, guide, support }: { messages: MessageTree; guide: string; support: string | null }) {
  const reduced = useReducedMotionPreference();
  // With reduced motion the card starts at full opacity, so not even the first frame is
  // transparent.
  const fade = useSharedValue(reduced ? 1 : 0);
  useEffect(() => {
    // Also covers the preference being switched on during a fade: the cleanup cancels the running
    // animation, then the opacity jumps straight to 1.
    if (reduced) fade.set(1);
    else fade.set(withTiming(1, { duration: duration.bubbleIn, easing: EASE_OUT }));
    // Stops the animation on unmount and before the effect runs again, so that two fades never
    // drive the same value.
    return () => cancelAnimation(fade);
  }, [reduced, fade]);
  // Reads the shared value in a worklet, so the fade moves without rendering the card again.
  const look = useAnimatedStyle(() => ({ opacity: fade.value }));
  return (
    <Animated.View testID="foundation-teaching" style={[styles.guide, look]}>
      <PemoAvatar size={32} />
      <View style={styles.guideText}>
        <Notice>{messages.foundation.pemoGuide}</Notice>
        <Text style={styles.support}>{guide}</Text>
        {support ? <Notice announce={support}>{support}</Notice> : null}
      </View>
    </Animated.View>
  );
}

/**
 * `paper` and `paperScroll` may both shrink, so a long example scrolls inside the paper while its
 * buttons stay in reach. `guideText` needs `minWidth: 0` with its flex to wrap beside the avatar.
 */
const styles = StyleSheet.create({
  footer: { gap: space.xs },
  gone: { display: 'none' },
  guide: { flexDirection: 'row', gap: space.xs, padding: space.sm, borderRadius: radius.control, backgroundColor: lumeko.secondaryFace },
  guideText: { flex: 1, minWidth: 0, gap: space.xxs },
  held: { padding: space.sm, borderRadius: radius.control, backgroundColor: lumeko.secondaryFace, gap: space.xxs },
  heldText: { ...type.body, fontWeight: '600', color: lumeko.textPrimary },
  paper: { flexShrink: 1, padding: space.md, gap: space.xs, borderRadius: radius.card, backgroundColor: lumeko.bgSurface, borderWidth: 1.5, borderColor: lumeko.borderSoft },
  paperHead: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
  paperTitle: { ...type.headline, color: lumeko.textPrimary, flexShrink: 1 },
  paperScroll: { flexGrow: 0, flexShrink: 1 },
  paperBody: { gap: space.xs },
  support: { ...type.body, color: lumeko.textPrimary },
  example: { ...type.title, color: lumeko.textPrimary },
  pending: { alignSelf: 'flex-end', maxWidth: '92%', padding: space.sm, borderRadius: radius.card, backgroundColor: lumeko.accentSoft, flexShrink: 1 },
  pendingScroll: { flexGrow: 0 },
  pendingText: { ...type.dialogue, color: lumeko.textPrimary },
  sheet: { gap: space.sm },
  sheetTitle: { ...type.title, color: lumeko.textPrimary },
  taskTitle: { ...type.headline, color: lumeko.textPrimary },
});
