// The one screen of a café visit: the street card, the counter with Moss and Pemo, the dock, the bag and its
// flights, the sheets, and the ending laid over it all. The lesson lives in the controller; this screen decides
// from its published state (cafeScreenRules) what to draw, and nearly every control ends in a controller call.
import { createContext, memo, startTransition, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Animated from 'react-native-reanimated';

import type { NativeStore } from '../../account/bridgeStore';
import { InkWordCard } from '../../lesson/InkWordCard';
import { markRouteStopWalked } from '../../lesson/routeStopMailbox';
import { useLessonWord, type WordLine } from '../../lesson/useLineWord';
import { useI18n } from '../../text/i18n';
import type { UiLocale } from '../../text/localeCodes';
import { useAnnounce } from '../../ui/announce';
import { useKeptWhileSame } from '../../ui/sameData';
import { letterSpacingFor, useCqw, type Cqw } from '../../ui/cqw';
import { ExceptionSheet } from '../../ui/ExceptionSheet';
import { haptics } from '../../ui/haptics';
import { InkButton } from '../../ui/InkButton';
import { InkIcon } from '../../ui/InkIcon';
import { InkKey } from '../../ui/InkKey';
import { InkCard } from '../../ui/InkNote';
import { InkToast, useInkToast } from '../../ui/InkToast';
import { InlineRetryCard } from '../../ui/InlineRetryCard';
import { JarSheet } from '../../ui/JarSheet';
import { useReducedMotionPreference } from '../../ui/motion';
import { hiddenLayerProps } from '../../ui/hiddenLayer';
import { useSafeInsets } from '../../ui/safeInsets';
import { SpeakingBars } from '../../ui/SpeakingBars';
import { CharacterBubble } from '../../ui/SpeechBubbles';
import { StatusBanner, useBannerShift } from '../../ui/StatusBanner';
import { SHOW_TRANSLATION_KEY, useStoredSwitch } from '../../ui/storedSwitch';
import { fontFamily, handdrawn, lumeko, native } from '../../ui/tokens';
import { useExitRequest } from '../../ui/useExitRequest';
import type { SpeakerFunction } from '../../voice/deviceSpeaker';
import { NativeVisit } from '../../voice/NativeVisit';
import type { RecordingPort } from '../../voice/useNativeRecording';
import { useIsPanelShown } from '../../voice/VisitContext';
import { VoiceExitContext } from '../../voice/voiceExit';
import { cafeSettlement, cafeTakeaways } from '../ending/cafeSettlement';
import type { CafeEndingLesson } from '../ending/endingSequence';
import { CafeSaveRetry, LessonEnding } from '../ending/lessonEnding';
import { cafeNotebookCaption, cafeSpokeCount, type CafeNotebookRecord } from '../model/cafeNotebook';
import { isCafeLessonDrink } from '../model/cafeVocabulary';
import { useLessonConnection } from '../model/lessonConnection';
import { useCafeLesson, type CafeLessonController, type CafeLessonInputs } from '../model/useCafeLesson';
import { retryEndingSaves } from './endingSaves';
import { CafeLessonScene } from './CafeLessonScene';
import { CAFE_CLOSE_SHOT, type CafeCameraTarget } from './cafeCamera';
import {
  bagCount,
  bagNow,
  bagStep,
  brewing as isBrewing,
  cafeAnnouncement,
  cafeBackAction,
  cafeBubble,
  cafeCameraChoice,
  cafeCheerText,
  cafeLearnerBubble,
  cafeMicHint,
  cafeMicLabel,
  cafeMicMode,
  cafeMicTip,
  cheerSoundStep,
  exitRequestRuns,
  finished as isFinished,
  greeting as isGreeting,
  interrupted as isInterrupted,
  NO_BAG_NEWS,
  notebookStep,
  translationShown,
  waving,
  type BagNews,
  type BagSeen,
  type NotebookSave,
  type TranslationChoice,
} from './cafeScreenRules';
import type { ScreenPoint } from './flyingWordPath';
import { FlyingWord } from './FlyingWord';
import { createJarDrop, type JarDrop } from './jarDrop';
import { LessonBagKey, LessonBagSheet, type LessonBagItem } from './LessonBag';
import { LessonEye } from './LessonEye';
import { LessonLine } from './LessonLine';
import { LessonLookBar } from './LessonLookBar';
import { LessonMicKey } from './LessonMicKey';
import { LessonNote, noteSpeechKey, ThinkingNote } from './LessonNote';
import { LessonLeaveSheet, LessonMenuSheet, LessonMoreSheet } from './LessonSheets';
import { LessonTaskBar } from './LessonTaskBar';
import { playLessonSound } from './lessonSounds';
import { SHEEP_SERVED_STILLS } from './sheepPictures';
import { useCafeMusic } from './useCafeMusic';
import { useLessonRecorder } from './useLessonRecorder';
import { MeBubble } from './MeBubble';
import { PemoKey } from './PemoKey';

/**
 * What the screen takes beyond the controller's inputs. Without onSaveNotebook no notebook record
 * is sent, but the takeaways still go to the word book.
 */
export interface CafeLessonScreenProps extends CafeLessonInputs {
  exitRequest?: number;
  onSaveNotebook?: (sessionId: string, record: CafeNotebookRecord) => Promise<unknown>;
}

/**
 * The extra fields are for the shell; everything inherited is passed on to the screen.
 */
export interface CafeLessonVisitProps extends CafeLessonScreenProps {
  baseUrl: string;
  accessKey: string;
  clientHeader?: string | null;
  active: boolean;
  routeFocused?: boolean;
  helpLanguage?: UiLocale;
  nativeRecording?: RecordingPort;
  nativeSpeech?: SpeakerFunction;
  nativeStore?: NativeStore;
}

const CHEER_MS = 1800;
/**
 * How long after the flight starts the word counts as landed. Used only when a flight is drawn;
 * without one the delay is 0.
 */
const DROP_MS = 390;
/**
 * Width of the dock's two side slots, in cqw units. An empty slot keeps this width, so the
 * microphone doesn't move when a side key comes or goes.
 */
const SIDE_SLOT = 13.4;

/** The visit shell around the café screen. */
export default function CafeLessonVisit(props: CafeLessonVisitProps) {
  // The rest pattern decides who gets what: a prop that isn't named here falls into lesson and
  // reaches the controller's inputs. A new shell prop has to be named here and passed to
  // NativeVisit.
  const { baseUrl, accessKey, clientHeader, active, routeFocused, helpLanguage, nativeRecording, nativeSpeech, nativeStore, ...lesson } = props;
  return (
    <NativeVisit
      baseUrl={baseUrl}
      accessKey={accessKey}
      clientHeader={clientHeader}
      active={active}
      routeFocused={routeFocused}
      helpLanguage={helpLanguage}
      nativeRecording={nativeRecording}
      nativeSpeech={nativeSpeech}
      nativeStore={nativeStore}
      onExit={() => void lesson.onExit?.()}
    >
      <CafeLessonScreen {...lesson} />
    </NativeVisit>
  );
}

export { CafeLessonVisit };

/** Builds the controller and hands its exit resources to everything drawn. */
export function CafeLessonScreen({ exitRequest = 0, onSaveNotebook, ...inputs }: CafeLessonScreenProps) {
  // The controller is made here, above the memoised stage, so a render of this component that
  // leaves the controller and the two other props unchanged stops before the stage.
  const s = useCafeLesson(inputs);
  return (
    <VoiceExitContext.Provider value={s.resources}>
      <CafeLessonStage s={s} exitRequest={exitRequest} onSaveNotebook={onSaveNotebook} />
    </VoiceExitContext.Provider>
  );
}

interface StageProps {
  s: CafeLessonController;
  exitRequest: number;
  onSaveNotebook?: CafeLessonScreenProps['onSaveNotebook'];
}

type Measurable = View | null;

/**
 * Resolves to the view's place in the window, or to null when the view is missing, can't be
 * measured or has no size. A 0 by 0 answer gives null; 100 by 0 still counts. It never rejects,
 * and it stays pending for as long as the view doesn't answer.
 */
function measure(view: Measurable): Promise<{ x: number; y: number; width: number; height: number } | null> {
  return new Promise((resolve) => {
    if (!view || typeof view.measureInWindow !== 'function') {
      resolve(null);
      return;
    }
    view.measureInWindow((x, y, width, height) => resolve(width > 0 || height > 0 ? { x, y, width, height } : null));
  });
}

/** A bubble's key that plays its line again. */
function replayKey(testID: string, label: string, cqw: Cqw, onPress: () => void) {
  return (
    <InkKey testID={testID} label={label} size={9.6} icon={(color) => <InkIcon name="speaker" color={color} size={cqw(4.8)} />} onPress={onPress} />
  );
}

/** Who is speaking now, for the bubble's marker. */
interface SpeakingNow {
  pemo: boolean;
  moss: boolean;
  activeKey: string | null;
}

/**
 * The default keeps a marker drawn outside the provider quiet.
 */
const SpeakingNowContext = createContext<SpeakingNow>({ pemo: false, moss: false, activeKey: null });

/**
 * The bubble's speaking marker, fed apart from the bubble: a line's start or end draws the marker alone, not the
 * bubble's paper, tail and name tag.
 */
function BubbleSpeakingBars({ speaker, lineKey }: { speaker: 'pemo' | 'moss'; lineKey?: string }) {
  const now = useContext(SpeakingNowContext);
  // Without a line key the marker follows the speaker. With one it follows that line alone, so a
  // look-around bubble doesn't light up for another line by the same character.
  return <SpeakingBars active={lineKey === undefined ? now[speaker] : now.activeKey === lineKey} />;
}

// Memoised: the controller keeps its identity while nothing it publishes changes.
const CafeLessonStage = memo(function CafeLessonStage({ s, exitRequest, onSaveNotebook }: StageProps) {
  const { messages: copy } = useI18n();
  const cqw = useCqw();
  const insets = useSafeInsets();
  const still = useReducedMotionPreference();
  const panelShown = useIsPanelShown();
  const connection = useLessonConnection();
  // Translations start switched off when nothing is stored.
  const translationSwitch = useStoredSwitch(SHOW_TRANSLATION_KEY, false);
  const toast = useInkToast();
  const texts = copy.speakingCafe.lesson;

  const interrupted = isInterrupted(s, connection.interrupted);
  const finished = isFinished(s);
  const greeting = isGreeting(s);
  const brewing = isBrewing(s);
  const looking = s.wander.looking;

  // The session id is part of the reset key, so a new session gives the recorder a new key.
  // Listening needs the floor, no open question to Pemo and no interruption, all at once.
  const recorder = useLessonRecorder({
    resetKey: `round:${s.sessionId}`,
    enabled: s.floor && !s.asking && !interrupted,
    onUtterance: s.say,
    onUnheard: s.noteUnheard,
    onRecordingChange: s.recordingChanged,
  });

  // Error display: follows the controller's error while the screen is not interrupted.
  const [errorDisplay, setErrorDisplay] = useState({ on: false, times: 0 });
  const errorWanted = s.error !== null && !interrupted;
  // State set during render makes React render again at once, before anything is drawn. The test
  // is false on that second pass, which ends the loop. Only a rise adds to times: an error, its
  // clearing and a second error give 1, 1, 2, so the retry card shakes again for the second.
  if (errorDisplay.on !== errorWanted) {
    setErrorDisplay({ on: errorWanted, times: errorDisplay.times + (errorWanted ? 1 : 0) });
  }
  const errorShown = errorWanted;

  const [reconnecting, setReconnecting] = useState(false);
  const [shownCheer, setShownCheer] = useState<number | null>(null);
  const [choice, setChoice] = useState<TranslationChoice | null>(null);
  const [bagNews, setBagNews] = useState<BagNews>(NO_BAG_NEWS);
  // Starts from the bag as it is at mount, so a menu or note already there in a resumed session
  // isn't announced as new.
  const [seen, setSeen] = useState<BagSeen>(() => ({ menu: s.lesson.menu.got, note: s.lesson.note.content !== null }));
  const [hop, setHop] = useState(0);
  const [caught, setCaught] = useState(0);
  // Both points are relative to the root view, not the window. The start time also serves as the
  // drawing's key, so a second flight of the same word mounts anew.
  const [flying, setFlying] = useState<{ word: string; from: ScreenPoint; to: ScreenPoint; at: number } | null>(null);
  const [notebookFailed, setNotebookFailed] = useState(false);
  // A ref, because changing it must not draw the screen again; it is only compared with when the
  // next save is considered.
  const lastNotebook = useRef<NotebookSave | null>(null);
  const jarDrop = useRef<JarDrop | null>(null);
  const rootRef = useRef<View>(null);
  const cardAnchor = useRef<View>(null);
  const bagAnchor = useRef<View>(null);

  // Bag news, compared with the last seen bag at every render.
  const bag = bagNow(s.lesson, seen);
  const bagChange = bagStep(bag, seen, bagNews);
  // Also set during render: bagStep has to return null once seen and news are up to date, or the
  // renders would never stop. The hop is counted separately, since not every change of the bag
  // asks for one.
  if (bagChange !== null) {
    setSeen(bagChange.seen);
    if (bagChange.news !== bagNews) setBagNews(bagChange.news);
    if (bagChange.hop) setHop(hop + 1);
  }

  // The label, hint and tip all come from this one mode, so the three can't disagree about what
  // the microphone key does.
  const mode = cafeMicMode(s, interrupted);
  const micLabel = cafeMicLabel(mode, recorder, copy);
  const micHint = cafeMicHint(mode, recorder, copy);
  const micTip = cafeMicTip(mode, s, recorder, errorShown, copy);
  const camera = cafeCameraChoice(s);
  // Rebuilt at every render; kept while their fields are the same, so the bubbles drawn from them stay memoised.
  const bubble = useKeptWhileSame(cafeBubble(s));
  const learner = useKeptWhileSame(cafeLearnerBubble(s, mode, recorder, errorShown, copy));
  const cheerText = cafeCheerText(s.cheer, shownCheer, copy);
  const failedLineShown = learner?.kind === 'failed';
  // Given the same cheer text and failed-line flag that are drawn, so what is spoken follows what
  // is on the screen.
  useAnnounce(cafeAnnouncement(s, mode, recorder, errorShown, failedLineShown, cheerText, s.cheer, copy));

  useCafeMusic('cafe', s.capturing || s.speech.activeKey !== null, panelShown && !s.leaving, !s.entered);

  // Cheers: a cue and a sound when one arrives, on show from the next tick for 1800 ms.
  const cheer = s.cheer;
  const cheerWhere = s.order.where;
  useEffect(() => {
    if (cheer === null) return undefined;
    if (cheer.kind === 'step') {
      haptics.cue('stepDone');
      playLessonSound(`step-${cheerSoundStep(cheer.node, cheerWhere)}`, 0.55);
    } else {
      haptics.notification('success');
    }
    // The cheer's own time stamp is stored, not a flag, so cafeCheerText can tell this cheer from
    // an earlier one.
    const show = setTimeout(() => setShownCheer(cheer.at), 0);
    const hide = setTimeout(() => setShownCheer(null), CHEER_MS);
    // A new cheer cancels the timers of the one before. Otherwise, with a second cheer 1000 ms
    // after the first, the first one's hide would clear it after only 800 ms.
    return () => {
      clearTimeout(show);
      clearTimeout(hide);
    };
    // The sound follows the place the order had when the cheer came.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [cheer]);

  // One per mount of the screen: a flight measured after the screen went away lands nothing.
  useEffect(() => {
    const drop = createJarDrop();
    // saveFromCard reads this ref at the tap and keeps the object it finds, so a flight stays tied
    // to the mount that started it.
    jarDrop.current = drop;
    return () => drop.dispose();
  }, []);

  // The controller as it was last drawn, for the handlers below: they keep their identity, so the memoised task
  // bar is not drawn again at every change of the lesson.
  const latest = useRef(s);
  // With no dependency list this runs after every commit, so the handlers read the controller last
  // drawn and not one from a render that was thrown away.
  useEffect(() => {
    latest.current = s;
  });
  // Either opens the leave sheet or starts the exit. When the action asks for it, the route stop
  // is marked before the exit starts, so the mark doesn't wait for the exit's save.
  const back = useCallback(() => {
    const current = latest.current;
    const action = cafeBackAction(current);
    if (action.kind === 'leaveSheet') {
      current.setPanel('leave');
      return;
    }
    if (action.markWalked) markRouteStopWalked(0);
    void current.safeExit();
  }, []);
  // Taken out by itself so that the callbacks using it depend on this function and not on the
  // whole controller, which changes with the lesson.
  const { setPanel } = s;
  const openMore = useCallback(() => setPanel('more'), [setPanel]);
  // The taps that move the camera draw their new screen as a transition: on the web the camera's frames run on
  // this thread, and the mount of the dock, the bubbles or Pemo's note, drawn in one piece, froze the move's
  // first frame for 40–50 ms. The controller's refs change at once, so a second tap still sees the new state.
  const begin = useCallback(() => startTransition(s.begin), [s.begin]);
  const askPemo = useCallback(() => startTransition(s.askPemo), [s.askPemo]);
  const backToMoss = useCallback(() => startTransition(s.backToMoss), [s.backToMoss]);
  // A request from outside goes the same way as the back key, so it too may end in the leave sheet
  // instead of an exit.
  useExitRequest(exitRequest, () => {
    if (exitRequestRuns(s)) back();
  });

  // The reconnect's callback reads the controller as it is when the device is back online.
  const reconnect = useCallback(() => {
    setReconnecting(true);
    void connection
      .reconnect(() => {
        // Only a network error is retried by itself; any other error waits for the learner's own
        // tap on retry.
        if (latest.current.errorCode === 'Network') latest.current.retry();
      })
      .finally(() => setReconnecting(false));
  }, [connection]);

  // The word card: the line its words belong to.
  const wordLine: WordLine | null = useMemo(() => {
    if (recorder.busy || s.asking) return null;
    if (looking) return s.wander.line ? { key: s.wander.line.key, text: s.wander.line.say } : null;
    return bubble?.kind === 'moss' ? { key: bubble.key, text: bubble.text } : null;
  }, [recorder.busy, s.asking, looking, s.wander.line, bubble]);
  const word = useLessonWord({ line: wordLine, speech: s.speech });
  const book = word.book;

  // The landing of a word, reached with or without a flight. Its state changes are made from the
  // previous value, so it needs no dependencies and a late timer still adds to the current counts.
  const dropWord = useCallback(
    (saved: string) => {
      setCaught((count) => count + 1);
      // A word already in the news returns the same object: saving latte twice leaves one entry,
      // and the second time this state doesn't change.
      setBagNews((news) => (news.words.includes(saved) ? news : { ...news, words: [...news.words, saved] }));
      playLessonSound('jar-drop');
      haptics.impact('medium');
    },
    [],
  );

  const saveFromCard = useCallback(() => {
    // The word is read before the toggle. The result has three cases: null means nothing was done,
    // false that the word was taken out, and true that it was saved.
    const saved = word.word;
    const result = word.toggleSave();
    if (result === null || saved === null) return;
    if (!result) {
      s.removeWord(saved);
      // A word removed again is no longer news either, so the bag's count doesn't keep pointing at
      // something that is gone.
      setBagNews((news) => ({ ...news, words: news.words.filter((item) => item !== saved) }));
      haptics.selection();
      toast.show(texts.word.removedToast);
      return;
    }
    s.saveWord(saved);
    playLessonSound('jar-launch');
    // No flight with reduced motion, and none while looking around, where the dock and its bag key
    // aren't drawn and there is nothing to fly to. The word lands straight away.
    if (still || looking) {
      word.close();
      dropWord(saved);
      return;
    }
    const drop = jarDrop.current;
    void Promise.all([measure(cardAnchor.current), measure(bagAnchor.current), measure(rootRef.current)]).then(([card, bagKey, root]) => {
      // The measurements arrive later, perhaps after the screen has gone. Stopping here keeps
      // state, sounds and haptics from being touched then.
      if (drop === null || drop.disposed) return;
      word.close();
      // From the card's centre, moved into the root's coordinates: a card at x 40 and 310 wide
      // under a root at x 0 starts its flight at 195.
      const from = card && root ? { x: card.x + card.width / 2 - root.x, y: card.y + card.height / 2 - root.y } : null;
      // Aims a little above the middle of the key: at y 700 with a height of 60 the word ends at
      // 727.
      const to = bagKey && root ? { x: bagKey.x + bagKey.width / 2 - root.x, y: bagKey.y + bagKey.height * 0.45 - root.y } : null;
      if (from && to) setFlying({ word: saved, from, to, at: Date.now() });
      // When either end couldn't be measured there is no flight to wait for, so the word lands
      // with no delay but still lands.
      drop.schedule(from && to ? DROP_MS : 0, () => dropWord(saved));
    });
  }, [word, s, toast, texts.word.removedToast, still, looking, dropWord]);

  // The visit's stars and jar, settled once for the notebook and the ending (from the finish on).
  const ending: CafeEndingLesson = s;
  const endingLines = ending.lines;
  // Ended counts beside finished, so the ending has its settlement even if the finished rule no
  // longer holds by then.
  const settled = finished || s.ended;
  const { where } = s.order;
  const { notes, slips } = s.lesson;
  const settlement = useMemo(
    () => (settled ? cafeSettlement(endingLines, { where, notes, slips }) : null),
    [settled, endingLines, where, notes, slips],
  );

  // The notebook: saved once at the finish, again with Moss's note; takeaways once per session.
  const notebookSave = useCallback(
    (forced: boolean) => {
      // Before the settlement exists there are no stars to write, so even a forced save does
      // nothing.
      if (settlement === null) return;
      const lines = endingLines;
      // notebookStep decides from the last save whether another is due. The new record is passed
      // as a function, so the counting and the time stamp are left to the case that needs them.
      const step = notebookStep(lastNotebook.current, {
        sessionId: s.sessionId,
        mossNote: s.mossNote,
        forced,
        fresh: () => ({
          at: Date.now(),
          stars: settlement.stars,
          caption: cafeNotebookCaption(lines, s.order.drink)?.text ?? '',
          spoke: cafeSpokeCount(lines),
          elapsedMs: Math.round(s.elapsed()),
          moss: null,
        }),
      });
      if (step === null) return;
      // Noted before the save has answered, so the next run compares with what was already sent
      // and not with what has been stored.
      lastNotebook.current = step.save;
      if (onSaveNotebook) {
        // The flag follows the latest answer to arrive; a success after a retry takes the notice
        // off the ending.
        onSaveNotebook(step.save.sessionId, step.save.record).then(
          () => setNotebookFailed(false),
          () => setNotebookFailed(true),
        );
      }
      // An empty jar sends nothing. A failure here is dropped, and it doesn't raise the notebook's
      // notice.
      if (step.takeaways && settlement.jar.length > 0) book.save(cafeTakeaways(settlement.jar)).catch(() => undefined);
    },
    [s, settlement, endingLines, onSaveNotebook, book],
  );
  // Runs again whenever the lines, notes, slips or order change after the finish. That is harmless
  // for the notebook because an unforced call leaves it to notebookStep whether anything is sent.
  useEffect(() => {
    if (finished) notebookSave(false);
  }, [finished, notebookSave, s.lines, s.lesson.notes, s.lesson.slips, s.mossNote, s.order.drink, s.order.where, s.sessionId]);

  const restart = useCallback(() => {
    // The failure belongs to the session being left; kept, it would show at the ending of the new
    // one.
    setNotebookFailed(false);
    s.restart();
  }, [s]);

  const openBag = useCallback(() => {
    haptics.selection();
    // Opening the bag counts as having seen what is in it, so its news is cleared at once.
    setBagNews(NO_BAG_NEWS);
    setPanel('bag');
  }, [setPanel]);

  const closePanel = useCallback(() => s.setPanel(null), [s]);
  const bubbleShift = useBannerShift(interrupted);

  const switchOn = translationSwitch.value;
  const showCard = opening(s) === 'card';
  // See-through while looking around. Under the ending it stays in sight (the ending's opening frames show the
  // scene through), but out of the reader's and the keyboard's reach.
  const lowerStackClear = looking;
  const lowerStackHidden = looking || s.ended;
  const dockShown = !showCard && !s.ended && !looking;
  const noteContent = s.lesson.note.content;
  // Pemo has been asked and has neither text nor a failure yet. A failed answer leaves this state,
  // so its retry isn't hidden behind the thinking note.
  const thinking = s.asking && s.pemo !== null && s.pemo.text === null && s.pemo.failed !== true;

  // The bubbles and the dock are drawn again only when what they show changes, not at every change of the lesson.
  const { activeKey, toggle: toggleSpeech } = s.speech;
  // measure is renamed because the module already has a function of that name, which measures
  // views.
  const { speaking, retryHelp, measure: measureUse } = s;
  const { selected: wordSelected, phrase: wordPhrase, open: openWord } = word;
  const dialogueStyle = useMemo(
    () => [styles.dialogue, { fontSize: cqw(handdrawn.text.dialogue), lineHeight: cqw(handdrawn.text.dialogue) * 1.32 }],
    [cqw],
  );
  // The bubble's keys are kept apart from its speaking marker, which flips when a line starts or ends: a line's end
  // then draws the marker again, not the replay and translation keys.
  const pemoLine = bubble?.kind === 'pemo' ? bubble.line : null;
  const pemoKeys = useMemo(() => {
    // While Pemo's answer has no text there is nothing to play, so the bubble gets no replay key.
    if (pemoLine === null || pemoLine.text === null) return undefined;
    const { key, text } = pemoLine;
    return replayKey('pemo-replay', texts.bubble.replay, cqw, () => toggleSpeech(key, text, 'pemo'));
  }, [pemoLine, texts, cqw, toggleSpeech]);
  const mossLine = bubble?.kind === 'moss' ? bubble : null;
  // A tap on the translation key is kept with its line's key, so the choice made for one line
  // isn't taken for the next, which starts from the stored switch.
  const mossShown = mossLine === null ? false : translationShown({ key: mossLine.key, gloss: mossLine.gloss }, choice, switchOn);
  const mossKeys = useMemo(() => {
    if (mossLine === null) return null;
    const { key, text, gloss } = mossLine;
    return (
      <View style={styles.keys}>
        {replayKey('moss-replay', texts.bubble.replay, cqw, () => toggleSpeech(key, text, 'moss'))}
        {gloss ? (
          <InkKey
            testID="moss-translate"
            label={texts.bubble.translateLabel}
            size={9.6}
            selected={mossShown}
            icon={(color) => (
              // A glyph of one or two characters in most locales; a whole word ("ترجمة", "Trad.") is set smaller to stay inside the key.
              <Text numberOfLines={1} style={{ color, fontWeight: '800', fontSize: cqw([...texts.bubble.translate].length > 2 ? 2.8 : 3.7) }}>
                {texts.bubble.translate}
              </Text>
            )}
            onPress={() => {
              // Only turning the translation on is counted: on, off and on again makes two uses.
              if (!mossShown) measureUse('translationUses');
              // The switch's value at the tap is stored as the base, so translationShown can tell
              // when the switch itself has been changed since.
              setChoice({ key, base: switchOn, shown: !mossShown });
            }}
          />
        ) : null}
      </View>
    );
  }, [mossLine, mossShown, texts, cqw, toggleSpeech, measureUse, switchOn]);
  const bubbleText = useMemo(() => {
    if (bubble === null) return null;
    const gloss = { fontSize: cqw(3.9), marginTop: cqw(2.6), paddingTop: cqw(2.2), borderTopWidth: cqw(0.3) };
    // Look-around lines carry no translation key of their own; the stored switch alone decides
    // whether their translation shows.
    if (bubble.kind === 'look') {
      const line = bubble.line;
      return (
        <>
          <LessonLine text={line.say} selected={wordSelected} phrase={wordPhrase} onWord={openWord} style={dialogueStyle} />
          {switchOn && line.translation ? <Text style={[styles.gloss, gloss]}>{line.translation}</Text> : null}
        </>
      );
    }
    if (bubble.kind === 'pemo') {
      const line = bubble.line;
      return (
        <>
          <Text style={[styles.pemoText, { fontSize: cqw(4.5), lineHeight: cqw(4.5) * 1.62 }]}>
            {line.failed ? texts.helpFailed : line.text}
          </Text>
          {line.failed ? <InkButton variant="text" label={texts.retryHelp} onPress={retryHelp} /> : null}
        </>
      );
    }
    return (
      <>
        <LessonLine text={bubble.text} selected={wordSelected} phrase={wordPhrase} onWord={openWord} style={dialogueStyle} />
        {mossShown ? <Text style={[styles.gloss, gloss]}>{bubble.gloss}</Text> : null}
      </>
    );
  }, [bubble, cqw, dialogueStyle, wordSelected, wordPhrase, openWord, switchOn, texts, retryHelp, mossShown]);
  // Scene lines light Moss's marker too. Memoised by its parts, so the markers are drawn again
  // only when one of these values changes.
  const speakingNow = useMemo(
    () => ({ pemo: speaking.pemo, moss: speaking.moss || speaking.scene, activeKey }),
    [speaking.pemo, speaking.moss, speaking.scene, activeKey],
  );
  const bubbleView = useMemo(() => {
    if (bubble === null) return null;
    if (bubble.kind === 'look') {
      const line = bubble.line;
      const pemo = line.speaker === 'pemo';
      return (
        <CharacterBubble
          name={pemo ? 'Pemo' : 'Moss'}
          tagColor={pemo ? native.pemoTag : undefined}
          tail={false}
          nameIcon={<BubbleSpeakingBars speaker={pemo ? 'pemo' : 'moss'} lineKey={line.key} />}
        >
          {bubbleText}
        </CharacterBubble>
      );
    }
    if (bubble.kind === 'pemo') {
      return (
        <CharacterBubble name="Pemo" tagColor={native.pemoTag} tailX={0.16} nameIcon={<BubbleSpeakingBars speaker="pemo" />} accessory={pemoKeys}>
          {bubbleText}
        </CharacterBubble>
      );
    }
    return (
      <CharacterBubble name="Moss" tailX={0.62} nameIcon={<BubbleSpeakingBars speaker="moss" />} accessory={mossKeys}>
        {bubbleText}
      </CharacterBubble>
    );
  }, [bubble, bubbleText, pemoKeys, mossKeys]);

  const { card: wordCard, saved: wordSaved, word: wordText, retry: retryWord, close: closeWord } = word;
  // The speech key joins the prefix word: to the card's own key, and the same key is compared with
  // the active one, so the listen key shows as playing for this word only. The card's own target
  // word is spoken until wordText is there.
  const cardView = useMemo(
    () =>
      wordCard ? (
        <View style={[styles.cardPlace, { marginTop: cqw(looking ? 3 : 8) }]}>
          <InkWordCard
            state={wordCard}
            saved={wordSaved}
            anchor={cardAnchor}
            playing={activeKey === `word:${wordCard.target.key}`}
            onListen={() => toggleSpeech(`word:${wordCard.target.key}`, wordText ?? wordCard.target.word, 'moss', 'word')}
            onToggleSave={saveFromCard}
            onRetry={retryWord}
            onClose={closeWord}
          />
        </View>
      ) : null,
    [wordCard, wordSaved, wordText, retryWord, closeWord, looking, cqw, activeKey, toggleSpeech, saveFromCard],
  );

  // The bubble's slot is kept while its line, card and place are the same: the speaking marker follows the line's
  // start and end through the context alone, and the floor opening at a line's end doesn't draw the slot again.
  const cardOn = Boolean(wordCard);
  const bubbleTop = insets.top + cqw(17);
  // The slot normally lies at z-index 1, under the lower stack's 2. With a word card open it goes
  // up to 5, so a tall card covers the dock instead of sliding beneath it.
  const bubbleSlot = useMemo(
    () =>
      bubbleView === null ? null : (
        <Animated.View
          testID="cafe-bubble"
          style={[styles.bubbleSlot, { top: bubbleTop, left: cqw(5), right: cqw(5), zIndex: cardOn ? 5 : 1 }, bubbleShift]}
        >
          {bubbleView}
          {cardView}
        </Animated.View>
      ),
    [bubbleView, cardView, bubbleTop, cqw, cardOn, bubbleShift],
  );

  const { unheard, retry } = s;
  // One bubble for each state of the learner's line. The shake keys are counters, so a second
  // failure of the same kind shakes the bubble again even when its text hasn't changed.
  const learnerView = useMemo(() => {
    if (learner === null) return null;
    switch (learner.kind) {
      case 'live':
        return <MeBubble text={learner.text} listening={texts.mic.listening} />;
      case 'unheard':
        return <MeBubble note={learner.note} shakeKey={unheard} />;
      case 'failed':
        return (
          <MeBubble
            text={learner.text}
            note={copy.states.chat.title}
            shakeKey={errorDisplay.times}
            retry={{ label: copy.states.retry, onPress: retry }}
          />
        );
      case 'sent':
        return <MeBubble text={learner.text} />;
    }
  }, [learner, texts.mic.listening, unheard, copy, errorDisplay.times, retry]);

  // Pemo's note, drawn again only when what it shows changes.
  const noteSay = noteContent?.say ?? null;
  // The speech key is made from the text that is spoken, so a note with new text doesn't take over
  // the playing state of the old one.
  const noteKey = noteSay === null ? null : noteSpeechKey(noteSay);
  const notePlaying = noteKey !== null && s.speech.activeKey === noteKey;
  const noteShown = !looking && !thinking && noteContent !== null && s.lesson.note.visible && !finished;
  const { expandNote, openMenu, showNote: setNoteShown } = s;
  const noteExpanded = s.lesson.note.expanded;
  const drinkStep = s.lesson.step === 'drink';
  // The order matters: looking around hides everything, and thinking comes before the note, so an
  // old note doesn't stay up while a new answer is awaited.
  const noteView = useMemo(() => {
    if (looking) return null;
    if (thinking) {
      return <ThinkingNote label={texts.note.label} hint={copy.states.loading.hint} />;
    }
    if (!noteShown || noteContent === null || noteKey === null) return null;
    return (
      <LessonNote
        note={{ ...noteContent, alternatives: [...noteContent.alternatives] }}
        expanded={noteExpanded}
        drinkStep={drinkStep}
        playing={notePlaying}
        onListen={() => toggleSpeech(noteKey, noteContent.say, 'pemo')}
        onExpand={expandNote}
        onClose={() => setNoteShown(false)}
        onMenu={() => openMenu(true)}
      />
    );
  }, [looking, thinking, texts, copy, noteShown, noteContent, noteKey, noteExpanded, drinkStep, notePlaying, toggleSpeech, expandNote, setNoteShown, openMenu]);

  const failureView = (() => {
    // A failed line already carries the retry in its own bubble, so the card is left out and the
    // learner sees one retry, not two.
    if (errorShown && !failedLineShown && !brewing) {
      return (
        <InlineRetryCard
          title={copy.states.chat.title}
          description={s.error ?? ''}
          retryLabel={copy.speakingCafe.retry}
          shakeKey={errorDisplay.times}
          onRetry={s.retry}
        />
      );
    }
    // While the drink is brewing only a plain button is offered. It tests the error itself and not
    // errorShown, so it stays even during an interruption.
    if (s.error !== null && brewing) return <InkButton variant="secondary" label={copy.speakingCafe.retry} onPress={s.retry} />;
    return null;
  })();

  const { opening: openingNow, asking, ping, showNote, pay } = s;
  const noteVisible = s.lesson.note.visible;
  const wave = waving(s);
  const bagShown = bagCount(bagNews, bag);
  // The dock's side keys are kept apart from the microphone, whose label and tip change at every recorder step.
  const pemoHidden = finished || openingNow !== 'live' || asking;
  // A note that was closed is still there: the key then brings it back instead of asking Pemo
  // again, and its caption changes to match.
  const pemoNoteHidden = noteContent !== null && !noteVisible;
  // No ping once a note exists.
  const pemoPinged = ping !== null && noteContent === null;
  const recorderBusy = recorder.busy;
  const pemoSlot = useMemo(() => {
    if (pemoHidden) return <View style={{ width: cqw(SIDE_SLOT) }} />;
    const label = pemoNoteHidden ? texts.hasNote : texts.ask;
    return (
      <PemoKey pinged={pemoPinged} caption={label}>
        <InkKey
          testID="pemo-ask"
          shape="square"
          label={label}
          disabled={recorderBusy}
          icon={(color) => <InkIcon name="pemo" color={color} size={cqw(6.4)} />}
          onPress={() => (pemoNoteHidden ? showNote(true) : askPemo())}
        />
      </PemoKey>
    );
  }, [pemoHidden, pemoNoteHidden, pemoPinged, recorderBusy, cqw, texts, showNote, askPemo]);
  const bagShownNow = openingNow === 'live' && !asking && !finished;
  const bagSlot = useMemo(
    () => (
      <View style={{ width: cqw(SIDE_SLOT), alignItems: 'center' }}>
        {bagShownNow ? <LessonBagKey count={bagShown} hop={hop} caught={caught} anchor={bagAnchor} onPress={openBag} /> : null}
      </View>
    ),
    [bagShownNow, cqw, bagShown, hop, caught, openBag],
  );
  const dockView = useMemo(() => {
    // The slots and keys above are still prepared, but nothing of the dock is mounted on the
    // street card, at the ending or while looking around.
    if (!dockShown) return null;
    const tipSize = cqw(3.3);
    return (
      <View testID="cafe-dock" style={styles.dock}>
        {pemoSlot}
        <View style={[styles.micColumn, { gap: cqw(1.6) }]}>
          <LessonMicKey mode={mode} label={micLabel} hint={micHint} recorder={recorder} wave={wave} onPay={pay} onBack={backToMoss} />
          <Text
            testID="mic-tip"
            style={[styles.tip, { fontSize: tipSize, minHeight: cqw(4.4), letterSpacing: letterSpacingFor(micTip, tipSize * 0.08) }]}
          >
            {micTip}
          </Text>
        </View>
        {bagSlot}
      </View>
    );
  }, [dockShown, pemoSlot, bagSlot, cqw, mode, micLabel, micHint, recorder, wave, pay, backToMoss, micTip]);

  // The toast, the offline banner and the look-around key, kept while what they show is the same: drawn at every
  // change of the lesson they would be script in the camera's frames.
  const toastView = useMemo(() => <InkToast message={toast.message} />, [toast.message]);
  // The ending has its own layer, so the offline banner stays away from it even when the
  // connection is down.
  const bannerShown = interrupted && !s.ended;
  const bannerTop = insets.top + cqw(13.4);
  const bannerView = useMemo(
    () => (
      <StatusBanner
        visible={bannerShown}
        top={bannerTop}
        title={copy.states.network.offline}
        subtitle={copy.states.network.offlineBody}
        action={{ label: copy.states.reconnect, busy: reconnecting, onPress: reconnect }}
      />
    ),
    [bannerShown, bannerTop, copy, reconnecting, reconnect],
  );
  const eyeShown = s.opening === 'live' && !s.asking && !finished && !s.ended;
  // Whether the scene can be looked around is read at the tap: the floor opening then doesn't draw the eye again.
  const lookAround = useCallback(() => {
    const { wander, lookable } = latest.current;
    // Starting to look around needs a lookable scene; going back doesn't, so the learner can't be
    // held there if the scene stops being lookable meanwhile.
    if (wander.looking || lookable) wander.toggle();
  }, []);
  const eyeView = useMemo(
    () =>
      eyeShown ? (
        <View style={[styles.eye, { right: cqw(3.2) }]}>
          <LessonEye looking={looking} onPress={lookAround} />
        </View>
      ) : null,
    [eyeShown, cqw, looking, lookAround],
  );

  // The jar is in the bag from the start, the menu once it has been handed over, and the note once
  // it has content. With a menu and no note the list is jar, menu.
  const bagItems: LessonBagItem[] = ['jar', ...(s.lesson.menu.got ? (['menu'] as const) : []), ...(noteContent !== null ? (['note'] as const) : [])];
  // An interruption comes first: the permission sheet waits until the connection is back.
  const permissionShown = recorder.permission && !interrupted;

  // The layers follow the z-indexes below: bubble 1, lower stack, task bar and eye 2, street card
  // 3, a bubble with its word card 5, ending 8, sheets 10. The sheets' layer lets touches through
  // except on the sheets themselves, so it can stay mounted over the whole screen.
  return (
    <View ref={rootRef} style={styles.root} testID="cafe-lesson">
      <CafeLessonScene
        label={greeting ? copy.speakingCafe.askingStageLabel : copy.speakingCafe.orderingStageLabel}
        camera={camera}
        drag={looking ? { onDrag: s.wander.dragged } : undefined}
        greeting={greeting}
        still={still}
        sensing={panelShown && s.panel === null && !s.lesson.menu.open && !s.ended}
        actor={{ intent: s.intent, cue: s.mossCue, playback: s.speech.playback }}
      />
      {toastView}

      {!showCard && !s.ended ? (
        <View style={[styles.taskBar, { top: insets.top + cqw(1), left: cqw(4), right: cqw(4) }]}>
          <LessonTaskBar
            lesson={s.lesson}
            where={s.order.where}
            asking={s.asking}
            looking={looking}
            elapsed={s.elapsed}
            live={s.live}
            cheer={cheerText}
            onBack={s.asking ? backToMoss : back}
            onMore={openMore}
            backDisabled={s.leaving}
            moreDisabled={recorder.busy || s.pending || s.leaving}
          />
        </View>
      ) : null}

      {/* The dock comes before the line in the page, so a keyboard reaches the microphone first; the line's
          bubble is drawn above it all the same (its z-index). */}
      <View
        testID="cafe-lower-stack"
        {...hiddenLayerProps(lowerStackHidden)}
        style={[styles.lower, { bottom: insets.bottom + cqw(5), left: cqw(5), right: cqw(5), gap: cqw(3), opacity: lowerStackClear ? 0 : 1 }]}
      >
        {learnerView}
        {noteView}
        {failureView}
        {mode === 'talk' && recorder.canRetryRecognition ? (
          <InkButton variant="text" label={copy.voice.retryRecording} onPress={recorder.retryRecognition} />
        ) : null}
        {s.saveError ? (
          <View style={styles.saveRow}>
            <CafeSaveRetry copy={copy.speakingCafe} onRetry={s.retrySave} />
          </View>
        ) : null}
        {dockView}
      </View>

      {bubbleSlot !== null ? <SpeakingNowContext.Provider value={speakingNow}>{bubbleSlot}</SpeakingNowContext.Provider> : null}

      {eyeView}

      {showCard ? (
        // The task bar's back key, kept on the street card: after a reload there is no page behind to go back to.
        <View style={[styles.taskBar, { top: insets.top + cqw(1), left: cqw(4) }]}>
          <InkKey
            testID="street-card-back"
            label={texts.back}
            icon={(color) => <InkIcon name="back" color={color} size={cqw(4.6)} />}
            onPress={back}
            disabled={s.leaving}
          />
        </View>
      ) : null}

      {showCard ? (
        <View style={[styles.streetCard, { left: cqw(8), right: cqw(8), bottom: insets.bottom + cqw(23) }]}>
          <InkCard tape="blue" tilt={-0.8} testID="street-card">
            <Text
              style={[
                styles.kicker,
                { fontSize: cqw(handdrawn.text.footnote), letterSpacing: letterSpacingFor(s.usual ? texts.regularKicker : texts.kicker, 2) },
              ]}
            >
              {s.usual ? texts.regularKicker : texts.kicker}
            </Text>
            <Text accessibilityRole="header" style={[styles.goal, { fontSize: cqw(handdrawn.text.title), marginVertical: cqw(3) }]}>
              {s.usual ? texts.regularGoal : texts.goal}
            </Text>
            <InkButton testID="street-card-enter" label={texts.enter} onPress={begin} />
          </InkCard>
        </View>
      ) : null}

      {s.ended && settlement !== null ? (
        <View style={styles.ending}>
          <LessonEnding
            s={s}
            settlement={settlement}
            bookWords={book.words}
            saveError={s.saveError || notebookFailed}
            onRetrySave={() =>
              void retryEndingSaves({
                sessionFailed: s.saveError,
                notebookFailed,
                retrySession: s.retrySave,
                // Forced, because the record to send again may be the very one already noted as
                // the last save.
                retryNotebook: () => notebookSave(true),
              })
            }
            onRestart={restart}
            photo={<PhotoScene togo={s.order.where === 'togo'} />}
          />
        </View>
      ) : null}

      {looking ? (
        <View style={[styles.lookBar, { bottom: insets.bottom + cqw(5) }]}>
          <LessonLookBar spot={s.wander.spot} onPick={s.wander.pick} />
        </View>
      ) : null}

      <View pointerEvents="box-none" style={styles.sheets}>
        <LessonMenuSheet
          visible={s.lesson.menu.open}
          handed={s.lesson.step === 'drink' && noteContent === null}
          picked={s.lesson.menu.drink ?? s.order.drink}
          onClose={() => s.openMenu(false)}
          onPick={(drink) => {
            // The sheet's value is checked before it is used; a drink outside the lesson is
            // ignored without a haptic or a change to the order.
            if (!isCafeLessonDrink(drink)) return;
            haptics.selection();
            s.pickDrink(drink);
          }}
        />
        <LessonBagSheet
          visible={s.panel === 'bag'}
          items={bagItems}
          words={book.words.length}
          onOpen={(item) => {
            // The jar is a panel too, so setting it replaces the bag in one step. The menu and the
            // note belong to the lesson, so for them the panel has to be closed first.
            if (item === 'jar') s.setPanel('jar');
            else if (item === 'menu') {
              closePanel();
              s.openMenu(true);
            } else {
              closePanel();
              s.showNote(true);
            }
          }}
          onClose={closePanel}
        />
        <JarSheet
          visible={s.panel === 'jar'}
          words={{ record: book.words, loading: false, error: book.error }}
          onRetry={book.retry}
          onClose={closePanel}
          onRemove={(removed) => {
            // The word is held both in the word book and in the session, so a removal has to reach
            // the two.
            book.remove(removed);
            s.removeWord(removed);
            toast.show(texts.word.removedToast);
          }}
          onListen={(listened) => s.speech.toggle(`jar:${listened}`, listened, 'moss', 'word')}
          listening={s.speech.activeKey?.startsWith('jar:') ? s.speech.activeKey.slice(4) : null}
        />
        <LessonMoreSheet visible={s.panel === 'more'} onClose={closePanel} onRestart={restart} />
        <LessonLeaveSheet
          visible={s.panel === 'leave'}
          leaving={s.leaving}
          onStay={closePanel}
          onLeave={() => {
            // The sheet is closed first, so an exit that fails can open it again with the unsaved
            // choices.
            closePanel();
            void s.safeExit();
          }}
          unsaved={
            s.unsavedExit
              ? {
                  onRetry: () => {
                    closePanel();
                    // Goes back to the target of the exit that failed, so a retry ends where the
                    // learner first meant to go.
                    void s.safeExit(s.unsavedExit?.target);
                  },
                  onLeaveUnsaved: () => {
                    closePanel();
                    void s.leaveWithoutSaving();
                  },
                }
              : null
          }
        />
        <ExceptionSheet
          visible={permissionShown}
          icon="state-mic-off"
          title={copy.states.mic.deniedTitle}
          description={copy.states.mic.deniedBody}
          note={recorder.settingsFailed ? copy.voice.settingsOpenFailed : undefined}
          primary={{ label: copy.states.openSettings, onPress: recorder.openSettings }}
          secondary={{ label: copy.speakingCafe.firstLesson.leave, onPress: back }}
          closeLabel={texts.moreSheet.close}
          onDismiss={back}
        />
      </View>

      {bannerView}

      {flying ? <FlyingWord key={flying.at} word={flying.word} from={flying.from} to={flying.to} at={flying.at} /> : null}
    </View>
  );
});

/**
 * Declared after the stage that uses it, which works because the stage calls it while rendering,
 * once the module has loaded. Inside the stage the state is renamed openingNow, so it doesn't hide
 * this function.
 */
const opening = (s: Pick<CafeLessonController, 'opening'>) => s.opening;

/**
 * One frozen object for every print, so the scene gets the same target each time it is drawn. With
 * 0 ms the camera is asked to be at the close shot without a move.
 */
const PHOTO_TARGET: CafeCameraTarget = Object.freeze({ key: 'photo', shot: CAFE_CLOSE_SHOT, ms: 0 });

/** The still copy of the scene the ending pastes into its print. */
function PhotoScene({ togo }: { togo: boolean }) {
  // Still, without sensing and without an actor, so nothing from the running lesson changes the
  // picture; only the kind of serving chooses it.
  return (
    <CafeLessonScene
      label=""
      camera={PHOTO_TARGET}
      greeting={false}
      still
      sensing={false}
      photo={togo ? SHEEP_SERVED_STILLS.serve_togo : SHEEP_SERVED_STILLS.serve}
    />
  );
}

/**
 * Only values that don't depend on the window are kept here; sizes in cqw and the insets are added
 * where each view is drawn.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: native.cafeSky, overflow: 'hidden' },
  taskBar: { position: 'absolute', zIndex: 2 },
  bubbleSlot: { position: 'absolute' },
  cardPlace: { alignItems: 'center' },
  eye: { position: 'absolute', top: '45%', zIndex: 2 },
  streetCard: { position: 'absolute', zIndex: 3 },
  kicker: { color: lumeko.textSecondary },
  goal: { color: lumeko.textPrimary, fontWeight: '800' },
  ending: { ...StyleSheet.absoluteFill, zIndex: 8 },
  lookBar: { position: 'absolute', left: 0, right: 0, zIndex: 2 },
  lower: { position: 'absolute', zIndex: 2 },
  dock: { flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'space-between' },
  // Takes the room between the side slots and no more, so a long tip wraps under the key instead of pushing the
  // bag key off the screen.
  micColumn: { flex: 1, minWidth: 0, alignItems: 'center' },
  // The dock stands on the dark front of the counter.
  tip: { color: lumeko.buttonLabel, textAlign: 'center', fontWeight: '600' },
  sheets: { ...StyleSheet.absoluteFill, zIndex: 10 },
  dialogue: { fontFamily: fontFamily.en, fontWeight: '700', color: lumeko.textPrimary },
  gloss: { color: lumeko.textSecondary, borderStyle: 'dashed', borderTopColor: lumeko.borderSoft },
  pemoText: { fontWeight: '600', color: lumeko.textPrimary },
  keys: { flexDirection: 'row', gap: 6 },
  // As wide as the notice needs, never wider than the stack: a long message wraps.
  saveRow: { alignItems: 'flex-start' },
});
