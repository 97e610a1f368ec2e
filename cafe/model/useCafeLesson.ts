// The controller of one café visit: from the street card through Pemo's opening line and the order with Moss
// to the ending lines. It owns the conversation, the guided lesson state, the saves, the look-around, the
// coach and pronunciation queues and Pemo's help, and publishes one object the screen and the ending draw from.
// What the reply dispatch and the timers read is held in refs; what they decide comes from cafeLessonRules.
import { startTransition, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

import { DEFAULT_LEARNER_LEVEL, type CorrectionStyle, type LearnerLevel, type LearnerMotive } from '../../account/learnerProfile';
import type { PemoPlayerContext } from '../../call/engine/playerContext';
import { captureEvent } from '../../core/analytics';
import { API } from '../../core/apiPaths';
import { requestJson } from '../../core/requestJson';
import { whenIdle } from '../../core/whenIdle';
import type { ConversationLine } from '../../lesson/turnConversation';
import { appBackground } from '../../platform/appState';
import type { UiLocale } from '../../text/localeCodes';
import { useReducedMotionState } from '../../ui/motion';
import { useKeptWhileSame } from '../../ui/sameData';
import type { ExitTarget } from '../../voice/exitGuard';
import { warmNpcReplyFrames } from '../../voice/npcReplyFrames';
import { warmSpeechOutput } from '../../voice/speechOutputWarmup';
import { useVoiceSpeech, type VoiceSpeechHandle } from '../../voice/useVoiceSpeech';
import { useApiClient, useHelpLanguage, useI18n, useIsPanelShown } from '../../voice/VisitContext';
import { useVoiceExit, type VoiceExitResources } from '../../voice/voiceExit';
import { playLessonSound } from '../screen/lessonSounds';
import { playDoorBell } from '../screen/sfx';
import type { CafeConfirmedConversation } from './cafeConversation';
import {
  cafeHelpResponseSchema,
  cafeLineResponseSchema,
  GUIDE_ASK_HISTORY_MAX,
  type CafeHelpNote,
  type CafeSceneLine,
} from './cafeHelpContracts';
import { cafeOrderedBefore, cafeUsualDrink, warmCafeSessionSchema, type CafeLearningRecord, type PaperIndexChange } from './cafeLearningRecord';
import {
  cafeHelpKey,
  cafeHelpPrefetchDue,
  cafeIntent,
  CAFE_NO_STAY,
  cafeStay,
  cafeLineHistory,
  cafeLiveEffects,
  cafeLookable,
  cafeMayAsk,
  cafeMaySay,
  cafeMenuHandDue,
  cafeNudgeDue,
  cafeNudgeEffects,
  cafeNudgeLands,
  cafeBrewDue,
  cafeEndingDue,
  cafeEnteredView,
  cafeFinishRequests,
  cafeFloorOpen,
  cafeHelpEffects,
  cafeNoteReveals,
  cafeOpeningKey,
  cafeOpeningLineEffects,
  cafeOpeningPlayback,
  cafeOpeningRequest,
  cafePayEffects,
  cafePingDue,
  cafeReplyEffects,
  cafeRequestNode,
  cafeRestartedView,
  cafeSaveArrival,
  cafeSpokenLines,
  cafeVisitView,
  cafeVoiceHelp,
  type CafeOpeningPlay,
  type CafePanel,
  type CafeLeaveReason,
  type CafeSceneState,
  type CafeStay,
  type CafeStayEffect,
  type CafeStayEvent,
  type CafeTimedState,
  type CafeVisitView,
} from './cafeLessonRules';
import {
  CAFE_LESSON_INITIAL,
  cafeCheckoutCue,
  cafeLessonReducer,
  cafeOpeningLesson,
  cafeResumeStage,
  type CafeLessonAction,
  type CafeLessonState,
} from './cafeLessonState';
import { CAFE_LESSON_TIMING, motionTiming } from './cafeLessonTiming';
import { cafeNodeOrder } from './cafeNodes';
import type { CafeSave } from './cafePersistence';
import { applyCafeUpdate, CAFE_INITIAL_PROGRESS, type CafeProgress } from './cafeProgress';
import { kitConversationOf, storedConversationOf } from './cafeSessionConversation';
import { cafeLessonStartsFresh } from './cafeTasks';
import type { CafeTurnReply } from './cafeTurnContract';
import { isCafeNode, type CafeLessonDrink, type CafeResumeStage } from './cafeVocabulary';
import type { CafeWander } from './cafeWander';
import type { OrderCounter } from './orderMeasurement';
import { useCafeCoach, type CafeCoach } from './useCafeCoach';
import { useCafeConversation } from './useCafeConversation';
import { mossKey, useCafeExit, type CafeArrival, type CafeUnsavedExit } from './useCafeExit';
import { useCafePersistence } from './useCafePersistence';
import { useCafePronunciation, type CafePronunciation } from './useCafePronunciation';
import { useCafeWander } from './useCafeWander';

export type { CafeCheer, CafeNudgeLine, CafeOpening, CafePanel, PemoBubbleLine } from './cafeLessonRules';

/**
 * `learning` builds the visit once, at its creation, and is read again only by a restart, so a
 * newer record coming in does not reset a running visit. The callbacks may be left out; without
 * `onExit`, `safeExit` answers false and leaves nothing.
 */
export interface CafeLessonInputs {
  readonly learning: CafeLearningRecord;
  readonly onSave: CafeSave;
  readonly onSavePaperIndex?: (change: PaperIndexChange) => Promise<unknown>;
  readonly onReloadProgress?: () => Promise<unknown>;
  readonly onExit?: (target?: ExitTarget) => Promise<unknown> | unknown;
  readonly learnerLevel?: LearnerLevel;
  readonly correction?: CorrectionStyle;
  readonly learningMotive?: LearnerMotive | null;
  readonly player?: PemoPlayerContext;
}

/** The visit view as the screen gets it; `photoLine` and `mossNote` are left out while they are undefined. */
type ShownVisitView = Omit<CafeVisitView, 'visitStart' | 'restarted' | 'nudgedSteps' | 'photoLine' | 'mossNote'>;

export interface CafeLessonController extends ShownVisitView {
  readonly lesson: CafeLessonState;
  /** Absent until the finish's request answers; then the text or null. */
  readonly photoLine?: string | null;
  /** Absent until the finish's request answers; then the line or null. */
  readonly mossNote?: CafeSceneLine | null;
  readonly order: ReturnType<typeof cafeNodeOrder>;
  readonly live: boolean;
  /**
   * Whether the learner has the turn. `say` and `askPemo` do nothing while it is false, for
   * example while Moss speaks or the menu is open.
   */
  readonly floor: boolean;
  readonly lookable: boolean;
  readonly checkout: 'pay' | 'brew' | null;
  readonly sessionId: string;
  readonly lines: readonly ConversationLine[];
  readonly pending: boolean;
  readonly error: string | null;
  readonly errorCode?: string;
  /**
   * The last line with the barista's role, or null before there is one. Its id keys the help
   * cache, and a new id restarts the menu and ping waits.
   */
  readonly latestMoss: ConversationLine | null;
  readonly intent: 'thinking' | 'listening' | 'idle';
  readonly speaking: { readonly moss: boolean; readonly scene: boolean; readonly pemo: boolean };
  readonly wander: CafeWander;
  readonly speech: VoiceSpeechHandle;
  readonly resources: VoiceExitResources;
  readonly leaving: boolean;
  readonly pronunciation: CafePronunciation;
  readonly coach: CafeCoach['results'];
  readonly saveError: boolean;
  /** Settles once the session's write has, well or not. */
  retrySave(): Promise<void>;
  measure(counter: OrderCounter): void;
  /**
   * Milliseconds spent live in this visit, including those stored with a resumed session. It is
   * read on demand and does not cause a draw as it grows.
   */
  elapsed(): number;
  begin(): void;
  say(text: string, clip?: Blob, timing?: { speechMs: number }): void;
  noteUnheard(): void;
  recordingChanged(busy: boolean): void;
  askPemo(): void;
  backToMoss(): void;
  retryHelp(): void;
  pay(): void;
  showNote(visible: boolean): void;
  expandNote(expanded: boolean): void;
  pickDrink(drink: CafeLessonDrink): void;
  openMenu(open: boolean): void;
  saveWord(word: string): void;
  removeWord(word: string): void;
  setPanel(panel: CafePanel | null): void;
  retry(): void;
  restart(): void;
  safeExit(target?: ExitTarget): Promise<boolean>;
  /** The last exit, while it stayed because the session could not be saved and saving still fails. */
  readonly unsavedExit: CafeUnsavedExit | null;
  /** Leaves for that exit's target without saving the session. */
  leaveWithoutSaving(): Promise<boolean>;
}

/**
 * Null stands for a request that failed or was answered without `ok`. `ask` uses undefined beside
 * it for an answer that has not arrived yet.
 */
type HelpResult = { readonly help: string; readonly note: CafeHelpNote } | null;

/**
 * A value held for the screen, mirrored in a ref that callbacks and timers read at once. Unlike `useLatest`
 * the ref is written when the value is set, not at the commit: a timer or a second callback in the same
 * turn reads the new value before the screen has drawn it.
 */
function useHeld<T>(initial: T): [T, { readonly current: T }, (next: T) => void] {
  const [value, setValue] = useState<T>(initial);
  const ref = useRef<T>(initial);
  const set = useCallback((next: T) => {
    ref.current = next;
    // Passed as an updater because React calls a function given to a state setter: a held value
    // that is itself a function would otherwise be run instead of stored.
    setValue(() => next);
  }, []);
  return [value, ref, set];
}

/** `useHeld` over a record: `patch` sets some of its fields, and a patch that changes none draws nothing. */
function useHeldRecord<T extends object>(initial: () => T): [T, { readonly current: T }, (change: Partial<T>) => void] {
  // The factory runs on the first render only. The record it made seeds both the state and the
  // ref, so the two start as the same object.
  const [first] = useState(initial);
  const [value, ref, set] = useHeld<T>(first);
  const patch = useCallback(
    (change: Partial<T>) => {
      // The change is laid over the ref, not over the drawn value, so two patches in one turn add
      // up: `asking: true` followed by `pemo` keeps both. Fields are compared by identity, so
      // setting a null `ping` to null draws nothing, while a new Set or object always counts as a
      // change.
      const current = ref.current;
      if ((Object.keys(change) as (keyof T)[]).every((key) => Object.is(change[key], current[key]))) return;
      set({ ...current, ...change });
    },
    [ref, set],
  );
  return [value, ref, patch];
}

/** A ref that follows the latest committed value, for callbacks and timers. */
function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  // It has no dependency list and so runs at each commit. As a layout effect it comes before the
  // passive effects of that commit, which can then read the new value from the ref.
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}

/**
 * Goes through the new handle's fields by identity and skips `served`; a difference in any other
 * field makes the new handle the one to use.
 */
function sameBesideServed(kept: VoiceSpeechHandle, handle: VoiceSpeechHandle): boolean {
  return (Object.keys(handle) as (keyof VoiceSpeechHandle)[]).every((key) => key === 'served' || Object.is(kept[key], handle[key]));
}

/**
 * The speech handle, kept from an earlier render while only its served voices differ. The café shows none of them,
 * and the player reports them at a line's first sound: a new handle then would draw the whole café again in a
 * frame of the camera's move.
 */
function useWithoutServedVoices(handle: VoiceSpeechHandle): VoiceSpeechHandle {
  // The handle returned may carry an out-of-date `served`, so nothing in the café should read that
  // field from it. The other fields are current.
  const kept = useRef(handle);
  // Reading the kept handle during render is the point: it only ever stands in for one that differs in `served`.
  // eslint-disable-next-line react-hooks/refs
  const result = sameBesideServed(kept.current, handle) ? kept.current : handle;
  useLayoutEffect(() => {
    kept.current = result;
  });
  return result;
}

// The street card's warm-ups run in idle time, or after this long at the latest.
const WARM_UP_WAIT_MS = 1000;

/** Cue and cheer times identify their moment: never two with the same time. */
function createStamp() {
  // Two calls in the same millisecond, say at 5000, give 5000 and 5001. If the clock is then set
  // back to 4000 the next call gives 5002, so the times also keep rising.
  let last = 0;
  return () => {
    last = Math.max(Date.now(), last + 1);
    return last;
  };
}

/**
 * Holds the visit in refs that are also drawn as state, and lets pure rules decide what happens
 * next. Rules that return a list of effects are carried out here in the list's order. Rules that
 * return a "due" flag drive an effect that starts a timer while the flag is true and clears it
 * when it turns false, so an interrupted wait starts again from zero.
 */
export function useCafeLesson(inputs: CafeLessonInputs): CafeLessonController {
  const latestInputs = useLatest(inputs);
  const level = inputs.learnerLevel ?? DEFAULT_LEARNER_LEVEL;
  const { locale } = useI18n();
  const helpLocale: UiLocale = useHelpLanguage() ?? locale;
  const client = useApiClient();
  const panelShown = useIsPanelShown();
  const { reduced } = useReducedMotionState();
  const reducedRef = useLatest(reduced);
  // The setting is read when a timer is started, not when this callback is made. A change of the
  // setting therefore applies from the next wait and does not restart the one running.
  const motion = useCallback((ms: number) => motionTiming(ms, reducedRef.current), [reducedRef]);

  const persistence = useCafePersistence(inputs.learning.session, inputs.onSave, {
    learnerLevel: level,
    learningMotive: inputs.learningMotive,
    onSavePaperIndex: inputs.onSavePaperIndex,
    onReloadProgress: inputs.onReloadProgress,
    startFresh: cafeLessonStartsFresh,
  });

  // ---- creation ----
  const [created] = useState(() => {
    // A snapshot of the stored session, taken once. Saves made during the visit come back through
    // `inputs.learning`, and reading them here on a later render would put the visit back to an
    // earlier state. Without a stored session `resumeStage` and `confirmed` are null.
    const initial = persistence.initial;
    const lesson = cafeOpeningLesson(initial);
    const inside = initial?.arrival === 'inside';
    return {
      initial,
      lesson,
      inside,
      resumeStage: initial ? cafeResumeStage(lesson) : null,
      usual: cafeUsualDrink(inputs.learning),
      firstWalk: !cafeOrderedBefore(inputs.learning, persistence.sessionId),
      confirmed: initial ? kitConversationOf(initial) : null,
    };
  });
  const [stamp] = useState(createStamp);
  // The signal the help and line requests share; made when the visit mounts and aborted when it goes.
  const requests = useRef<AbortController | null>(null);

  const [lesson, lessonRef, setLesson] = useHeld<CafeLessonState>(created.lesson);
  // What the screen draws besides the lesson, in one held record: timers and callbacks read `viewRef.current`.
  const [visit, viewRef, patch] = useHeldRecord<CafeVisitView>(() =>
    cafeVisitView({
      usual: created.usual,
      firstWalk: created.firstWalk,
      inside: created.inside,
      visitStart: created.initial?.visitStart ?? null,
    }),
  );
  const { usual, entered, visitStart, opening, pemo, asking, sceneLine, mossCue, cheer, unheard, capturing, panel, ping, ended } = visit;
  const { photoLine, mossNote, firstWalk, restarted, nudgedSteps } = visit;
  const setPanel = useCallback((next: CafePanel | null) => patch({ panel: next }), [patch]);

  // Internal held state.
  const answeringInput = useRef(false);
  // Picks which opening line is asked for and under which key it plays. A restart sets it to null,
  // which leads to the opening of a visit that was not resumed.
  const resumeStage = useRef<CafeResumeStage | null>(created.resumeStage);
  // One promise shared by the mount, `begin` and the opening pan, so the request made on the
  // street card is the one the pan waits for. It is dropped when the request fails and on restart.
  const openingLine = useRef<Promise<string | null> | null>(null);
  // Holds promises, not answers: an ask made while the prefetch is still running joins it instead
  // of sending a second request.
  const helpCache = useRef(new Map<string, Promise<HelpResult>>());
  // Raised by a new ask, by going back to Moss, by a restart and by the teardown. An answer or a
  // note timer that holds an older number does nothing when it comes due.
  const helpTicket = useRef(0);
  // Whether the note was revealed or expanded since the last line that was sent. `say` reads it to
  // mark the line as assisted and then clears it.
  const noteSeen = useRef(false);
  // Kept apart from the `unheard` on screen, which a new recording clears: this one lasts until a
  // line is sent and is reported with it.
  const unheardSinceSent = useRef(0);
  const stay = useRef<CafeStay>(CAFE_NO_STAY);
  const elapsedBase = useRef(created.lesson.elapsedMs);
  const liveSince = useRef<number | null>(null);
  /** The confirmed progress the next reply applies to. */
  const progressBefore = useRef<CafeProgress>(created.initial?.conversation.progress ?? CAFE_INITIAL_PROGRESS);
  /** Raised by restart and teardown: answers made for an earlier visit are dropped. */
  const visitGeneration = useRef(0);
  // Exists from the moment the opening line is shown until the hold ends. `started` tells a line
  // that has not begun from one that has stopped, and `settled` lets only the first sign of its
  // end start the hold.
  const openingPlay = useRef<CafeOpeningPlay | null>(null);

  const dispatch = useCallback(
    (action: CafeLessonAction) => {
      // The reducer runs on the ref at once, so a caller may dispatch and read the outcome from
      // `lessonRef.current` on its next line, as `onReply` does. An action that returns the same
      // state draws nothing.
      const next = cafeLessonReducer(lessonRef.current, action);
      if (next !== lessonRef.current) setLesson(next);
    },
    [lessonRef, setLesson],
  );

  // The stored time plus the time since the counter went live: a session stored with 60000 ms that
  // has been live for 5000 gives 65000. Before going live only the stored part counts, and a clock
  // set back adds 0 rather than a negative amount.
  const elapsed = useCallback(
    () => elapsedBase.current + (liveSince.current === null ? 0 : Math.max(0, Date.now() - liveSince.current)),
    [],
  );

  // ---- conversation, speech and side queues ----
  const exitGuard = useVoiceExit();
  const speech = useWithoutServedVoices(useVoiceSpeech(!exitGuard.leaving, 'cafe'));
  const speechRef = useLatest(speech);
  // Also false while the panel is hidden. It is read when the opening line arrives, to decide
  // whether that line is spoken or just shown for the hold.
  const speechLive = panelShown && !exitGuard.leaving;
  const speechLiveRef = useLatest(speechLive);
  const stopSpeech = useCallback(() => {
    speechRef.current.stop().catch(() => undefined);
  }, [speechRef]);

  // ---- reply handling ----
  const onReply = useCallback(
    (reply: CafeTurnReply, lineId: number) => {
      // Taken before the dispatch, because the effects below are chosen by comparing the lesson on
      // both sides of the reply.
      const before = lessonRef.current;
      const progress = progressBefore.current;
      const after = applyCafeUpdate(progress, reply.update);
      // The progress moves on here rather than with the next render, so a reply that comes before
      // the screen has drawn still builds on the one before it.
      progressBefore.current = after;
      dispatch({
        type: 'replied',
        before: cafeNodeOrder(progress),
        after: cafeNodeOrder(after),
        reply,
        input: answeringInput.current,
      });
      answeringInput.current = false;
      // Moss has just answered, so a nudge still showing and the ping at his earlier line no
      // longer apply.
      patch({ sceneLine: null, ping: null });
      const effects = cafeReplyEffects({
        before,
        after: lessonRef.current,
        act: reply.act,
        where: cafeNodeOrder(after).where,
        lineId,
        say: reply.say,
        asking: viewRef.current.asking,
        live: viewRef.current.opening === 'live',
      });
      for (const effect of effects) {
        if (effect.type === 'cheer') patch({ cheer: { at: stamp(), kind: 'step', node: effect.node } });
        else if (effect.type === 'mossCue') patch({ mossCue: { at: stamp(), clip: effect.clip } });
        else speechRef.current.autoplay(effect.key, effect.text, 'moss');
      }
    },
    [dispatch, lessonRef, patch, speechRef, stamp, viewRef],
  );
  const conversation = useCafeConversation(onReply, created.confirmed, {
    level,
    ...(inputs.correction !== undefined && { correction: inputs.correction }),
    // A function, so each call reads the step, the changes and the usual drink from the refs as
    // they are then, not as they were at the last render.
    nodeTurn: () => ({
      node: cafeRequestNode(lessonRef.current.step),
      changes: lessonRef.current.changes,
      ...(viewRef.current.usual !== null && { usual: viewRef.current.usual }),
    }),
  });
  const conversationRef = useLatest(conversation);
  const pronunciation = useCafePronunciation();
  const coach = useCafeCoach({ client, locale: helpLocale, ...(inputs.correction !== undefined && { correction: inputs.correction }) });

  const lines = conversation.lines;
  // The list is copied first because `reverse` works in place and would turn the conversation's
  // own lines around.
  const latestMoss = useMemo(() => [...lines].reverse().find((line) => line.role === 'barista') ?? null, [lines]);
  const latestMossRef = useLatest(latestMoss);
  const order = useMemo(() => cafeNodeOrder(conversation.progress), [conversation.progress]);
  const orderRef = useLatest(order);

  const wander = useCafeWander({
    client,
    locale: helpLocale,
    level,
    settleMs: motionTiming(CAFE_LESSON_TIMING.lookSettle, reduced),
    look: () => ({
      node: cafeRequestNode(lessonRef.current.step),
      order: orderRef.current,
      history: cafeLineHistory(conversationRef.current.lines, GUIDE_ASK_HISTORY_MAX),
    }),
    autoplay: (key, text, voice, onEnded) => speechRef.current.autoplay(key, text, voice, onEnded),
    stopSpeech,
    onMossAct: (act) => {
      // Gestures from the look-around are passed on only until the order is served; after that
      // they are dropped and the cue set earlier stays.
      if (lessonRef.current.orderStage !== 'served') patch({ mossCue: { at: stamp(), clip: act } });
    },
    failedKey: speech.failedKey,
  });

  const persistenceRef = useLatest(persistence);
  const coachRef = useLatest(coach);
  const pronunciationRef = useLatest(pronunciation);
  const wanderRef = useLatest(wander);

  // ---- derived state ----
  const live = opening === 'live';
  const activeKey = speech.activeKey;
  // Moss counts as speaking only for his latest line; an older one being played again does not
  // match its key. The memo keeps the same object while the three answers cannot have changed,
  // which the comparison at the end relies on.
  const speaking = useMemo(
    () => ({
      moss: latestMoss !== null && activeKey === mossKey(latestMoss),
      scene: sceneLine !== null && activeKey === sceneLine.key,
      pemo: pemo !== null && activeKey === pemo.key,
    }),
    [latestMoss, sceneLine, pemo, activeKey],
  );
  const checkout = cafeCheckoutCue(lesson);
  const scene: CafeSceneState = {
    live,
    pending: conversation.pending,
    error: conversation.error !== null,
    mossSpeaking: speaking.moss,
    sceneSpeaking: speaking.scene,
    menuOpen: lesson.menu.open,
    panel,
    looking: wander.looking,
    asking,
    capturing,
    step: lesson.step,
    orderStage: lesson.orderStage,
    checkout,
  };
  const floor = cafeFloorOpen(scene);
  const lookable = cafeLookable(scene);
  const floorRef = useLatest(floor);
  // Built after `scene` because it contains the floor that is worked out from it. The prefetch,
  // the menu, the ping and the nudge are each decided from this one record, so they agree about
  // what counts as quiet.
  const timed: CafeTimedState = {
    live,
    floor,
    pending: conversation.pending,
    step: lesson.step,
    orderStage: lesson.orderStage,
    menuGot: lesson.menu.got,
    mossSpeaking: speaking.moss,
    asking,
    capturing,
    hasMossLine: latestMoss !== null,
    hasNote: lesson.note.content !== null,
    hasSceneLine: sceneLine !== null,
    nudged: isCafeNode(lesson.step) && nudgedSteps.has(lesson.step),
  };

  // ---- requests ----
  const askLine = useCallback(
    async (body: Record<string, unknown>): Promise<{ answered: boolean; line: CafeSceneLine | null }> => {
      // Keeps two kinds of missing line apart: `answered` true with a null line means the service
      // had none, `answered` false means the request failed. The opening line needs the
      // difference, since only a failure is asked again.
      const result = await requestJson(client, API.cafeLine, body, cafeLineResponseSchema, requests.current?.signal);
      return result.ok && result.data.ok ? { answered: true, line: result.data.line ?? null } : { answered: false, line: null };
    },
    [client],
  );
  const askLineRef = useLatest(askLine);
  const lineRequest = useCallback(async (body: Record<string, unknown>) => (await askLine(body)).line, [askLine]);
  const lineRequestRef = useLatest(lineRequest);
  const localesRef = useLatest({ help: helpLocale, ui: locale, level });

  const ensureOpeningLine = useCallback((forUsual: CafeLessonDrink | null) => {
    // While a promise is kept, `forUsual` is ignored and the first caller's drink stands. A
    // restart must therefore clear the promise before it asks for a different usual.
    if (openingLine.current) return openingLine.current;
    const { help, level: sentLevel } = localesRef.current;
    const { kind, ...detail } = cafeOpeningRequest(resumeStage.current, forUsual);
    const asked: Promise<string | null> = askLineRef.current({ kind, locale: help, level: sentLevel, ...detail }).then(({ answered, line }) => {
      // A request that failed is not kept: the next wait for the opening asks again.
      if (!answered && openingLine.current === asked) openingLine.current = null;
      return line?.say ?? null;
    });
    openingLine.current = asked;
    return asked;
  }, [askLineRef, localesRef]);
  const openingKey = () => cafeOpeningKey(resumeStage.current);

  const helpFor = useCallback(
    (asks: number): Promise<HelpResult> => {
      // The key joins Moss's latest line with the number of the ask. With no asks yet at a step,
      // the prefetch and the first ask both use 1 and share one request; the second ask uses 2 and
      // sends its own.
      const key = cafeHelpKey(latestMossRef.current?.id ?? null, asks);
      const cache = helpCache.current;
      const cached = cache.get(key);
      if (cached) return cached;
      const { help, level: sentLevel } = localesRef.current;
      const { player } = latestInputs.current;
      const body = {
        locale: help,
        node: cafeRequestNode(lessonRef.current.step),
        asks,
        history: cafeLineHistory(conversationRef.current.lines, GUIDE_ASK_HISTORY_MAX),
        progress: conversationRef.current.progress,
        level: sentLevel,
        ...(player !== undefined && { player }),
        ...(viewRef.current.usual !== null && { usual: viewRef.current.usual }),
      };
      const answer: Promise<HelpResult> = requestJson(client, API.cafeAsk, body, cafeHelpResponseSchema, requests.current?.signal).then(
        (result) => (result.ok && result.data.ok ? { help: result.data.help, note: result.data.note } : null),
      );
      cache.set(key, answer);
      void answer.then((result) => {
        // A failure is forgotten so that a retry with the same number sends a new request. The
        // comparison keeps a late failure from removing a newer promise stored under the same key.
        if (result === null && cache.get(key) === answer) cache.delete(key);
      });
      return answer;
    },
    [latestMossRef, localesRef, latestInputs, lessonRef, conversationRef, client, viewRef],
  );

  // ---- analytics of the stay ----
  /** Runs a moment of the stay and reports it; the effects it leaves to the caller are returned. */
  const stayEvent = useCallback((event: CafeStayEvent): CafeStayEffect[] => {
    const next = cafeStay(stay.current, event);
    // The new stay is stored before its effects are reported, so the next event starts from it.
    // Effects other than `visitLeft`, such as `saveInside`, are left to the caller.
    stay.current = next.stay;
    for (const effect of next.effects) if (effect.type === 'visitLeft') captureEvent('cafe_visit_left', { ...effect.properties });
    return next.effects;
  }, []);
  const reportVisitLeft = useCallback(
    (reason: CafeLeaveReason) => stayEvent({ type: 'left', reason, node: lessonRef.current.step, at: Date.now() }),
    [lessonRef, stayEvent],
  );
  useEffect(() => {
    if (entered) stayEvent({ type: 'entered', attempt: persistence.sessionId, at: Date.now() });
  }, [entered, persistence.sessionId, stayEvent]);

  // ---- saving ----
  const saveFields = useCallback(
    (arrival: CafeArrival, start: number | null, confirmed: CafeConfirmedConversation) =>
      persistence.save({
        arrival,
        visitStart: start,
        ...storedConversationOf(confirmed),
        lesson: { ...lessonRef.current, elapsedMs: Math.round(elapsed()) },
      }),
    [persistence, lessonRef, elapsed],
  );
  const saveFieldsRef = useLatest(saveFields);
  const confirmed = conversation.confirmed;
  useEffect(() => {
    // The values come from the refs; the dependency list only says which changes call for a save.
    // A null arrival means there is nothing to store yet. A rejected write is dropped here, and
    // the screen learns of failing saves through `saveError`.
    const arrival = cafeSaveArrival(viewRef.current);
    if (arrival === null) return;
    saveFieldsRef.current(arrival, viewRef.current.visitStart, conversationRef.current.confirmed).catch(() => undefined);
  }, [entered, restarted, visitStart, confirmed, lesson, persistence.sessionId, persistence.measurement, saveFieldsRef, conversationRef, viewRef]);

  useEffect(
    () =>
      appBackground.subscribe((inBackground) => {
        const step = lessonRef.current.step;
        const event: CafeStayEvent = inBackground
          ? { type: 'hidden', entered: viewRef.current.entered, node: step, at: Date.now() }
          : { type: 'shown', step };
        // Going to the background may ask for a save at once, since the app may not run again.
        // Coming back goes through the same loop, so the rules alone decide what each direction
        // does.
        for (const effect of stayEvent(event)) {
          if (effect.type === 'saveInside') {
            saveFieldsRef.current('inside', viewRef.current.visitStart, conversationRef.current.confirmed).catch(() => undefined);
          }
        }
      }),
    [conversationRef, lessonRef, saveFieldsRef, stayEvent, viewRef],
  );

  // ---- creation effects and teardown ----
  useEffect(() => {
    const controller = new AbortController();
    // The controller must be in the ref before the opening line is requested below, or that
    // request would go out with no signal and the teardown could not abort it.
    requests.current = controller;
    conversationRef.current.start();
    // Only a resumed visit rings here; one that starts on the street card rings in `begin`.
    if (created.initial) playDoorBell();
    // Asked for at once, on the street card as on a resumed visit's way to Pemo.
    ensureOpeningLine(viewRef.current.usual);
    return () => {
      // The generation and the ticket are raised before the abort, so whatever the aborted
      // requests still settle with is already out of date.
      visitGeneration.current += 1;
      helpTicket.current += 1;
      controller.abort();
      reportVisitLeft('exit');
    };
  }, [created, ensureOpeningLine, reportVisitLeft, conversationRef, viewRef]);

  // The session's schema builds its checks on its first use, a long frame of script on a phone: built while the
  // street card waits, the entry's save doesn't add it to the walk-in's first frames.
  useEffect(() => {
    if (viewRef.current.entered) return undefined;
    // What `whenIdle` returns becomes the effect's cleanup, which ties the waiting work to the
    // life of the component.
    return whenIdle(() => {
      const now = Date.now();
      warmCafeSessionSchema({
        id: persistence.sessionId,
        startedAt: now,
        revision: 1,
        arrival: 'inside',
        visitStart: now,
        ...storedConversationOf(conversationRef.current.confirmed),
        lesson: { ...lessonRef.current, elapsedMs: 0 },
        orderMeasurement: persistence.measurement,
      });
    }, WARM_UP_WAIT_MS);
    // Once, from the street card.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Pemo's opening line follows the tap on the street card: on the web its audio output is made while the card
  // waits, not with the line's first sound in a frame of the camera's pan; so are the checks of Moss's reply frames.
  useEffect(() => {
    if (viewRef.current.entered) return undefined;
    return whenIdle(() => {
      warmSpeechOutput();
      warmNpcReplyFrames();
    }, WARM_UP_WAIT_MS);
    // Once, from the street card.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // ---- opening ----
  const settleOpening = useCallback(() => {
    // The end of the line can be reported twice, by the autoplay callback and by the playback
    // effect below. The first report starts the hold and the second finds `settled` set. With no
    // line shown there is nothing to settle.
    const play = openingPlay.current;
    if (!play || play.settled) return;
    play.settled = true;
    setTimeout(() => {
      // A restart during the hold clears or replaces the record, and this timer then leaves the
      // new visit alone.
      if (openingPlay.current !== play || viewRef.current.opening !== 'pemo') return;
      openingPlay.current = null;
      patch({ pemo: null, opening: 'back' });
    }, CAFE_LESSON_TIMING.openingHold);
  }, [patch, viewRef]);

  useEffect(() => {
    if (opening !== 'pemo') return;
    const generation = visitGeneration.current;
    let current = true;
    // The request has usually been running since the street card; the timer only keeps its text
    // from showing before the pan is over. A slower answer shows when it arrives, and one that
    // brings no text sends the camera back at once.
    const timer = setTimeout(() => {
      void ensureOpeningLine(viewRef.current.usual).then((text) => {
        // Three ways to be late: the effect was cleaned up, the visit was restarted, or the
        // opening has already moved on.
        if (!current || generation !== visitGeneration.current || viewRef.current.opening !== 'pemo') return;
        // Pemo's bubble mounts as a transition, as the counter's controls do: drawn in one piece it held a frame.
        startTransition(() => {
          for (const effect of cafeOpeningLineEffects(text, openingKey(), speechLiveRef.current)) {
            if (effect.type === 'back') patch({ pemo: null, opening: 'back' });
            else if (effect.type === 'show') {
              patch({ pemo: effect.line });
              // This record has to exist before the effects that follow, because `settleOpening`
              // returns without doing anything when it finds none.
              openingPlay.current = { key: effect.line.key, started: false, settled: false };
            } else if (effect.type === 'settle') settleOpening();
            else speechRef.current.autoplay(effect.key, effect.text, 'pemo', settleOpening);
          }
        });
      });
    }, motion(CAFE_LESSON_TIMING.openingPan));
    return () => {
      current = false;
      clearTimeout(timer);
    };
    // The opening line is shared; its key and the motion setting are read when it arrives.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [opening]);

  // The opening line's playback: ended, failed, stopped or dropped all let the camera go back.
  const failedKey = speech.failedKey;
  useEffect(() => {
    // The active key differs from the line's key both before it starts and after it stops. Noting
    // `started` on the first match is what lets a later mismatch count as the end.
    const outcome = cafeOpeningPlayback(openingPlay.current, activeKey, failedKey);
    if (outcome === 'started' && openingPlay.current) openingPlay.current.started = true;
    else if (outcome === 'over') settleOpening();
  }, [activeKey, failedKey, settleOpening]);

  useEffect(() => {
    if (opening !== 'back') return;
    const timer = setTimeout(() => {
      if (viewRef.current.opening !== 'back') return;
      // The counter's controls mount as a transition: drawn in one piece they froze the end of the pan back.
      startTransition(() => {
        patch({ opening: 'live' });
        // The visit's clock starts here, so the opening is not part of the elapsed time.
        liveSince.current = Date.now();
        const latest = latestMossRef.current;
        // Moss's latest line, if there is one, is spoken only now: during the opening the camera
        // is with Pemo. The effects are picked from the lesson and order as they stand after the
        // pan.
        for (const effect of cafeLiveEffects(lessonRef.current, orderRef.current.where, latest !== null)) {
          if (effect.type === 'mossCue') patch({ mossCue: { at: stamp(), clip: effect.clip } });
          else if (latest) speechRef.current.autoplay(mossKey(latest), latest.text, 'moss');
        }
      });
    }, motion(CAFE_LESSON_TIMING.openingPan));
    return () => clearTimeout(timer);
  }, [opening, motion, lessonRef, stamp, orderRef, latestMossRef, speechRef, patch, viewRef]);

  // ---- voice turn ----
  const say = useCallback(
    (text: string, clip?: Blob, timing?: { speechMs: number }) => {
      // A line said out of turn is dropped with no message, before anything is stopped or cleared.
      if (!cafeMaySay(floorRef.current, viewRef.current)) return;
      stopSpeech();
      patch({ sceneLine: null, ping: null, unheard: 0 });
      const state = lessonRef.current;
      // Read before `noteSeen` is cleared below. In one turn the note can be hidden again and
      // still count as help, because seeing it was recorded.
      const { assisted, helpTier } = cafeVoiceHelp(state.note, noteSeen.current);
      // Taken before the line is added, so the coach's history ends just before the sentence it
      // judges.
      const before = conversationRef.current.lines;
      const sessionId = persistenceRef.current.sessionId;
      // Set before the line is handed over so that a reply finds it in place. If the conversation
      // refuses the line by returning null it is taken back, and no event, coaching or assessment
      // follows.
      answeringInput.current = true;
      const id = conversationRef.current.say(text, {
        inputSource: 'voice',
        ...(timing !== undefined && { speechMs: timing.speechMs }),
        ...(helpTier !== undefined && { helpTier }),
        learnerEvidence: { sessionId, assisted, input: 'voice' },
      });
      if (id === null) {
        answeringInput.current = false;
        return;
      }
      coachRef.current.judge(id, text.trim(), cafeLineHistory(before, GUIDE_ASK_HISTORY_MAX), state.step);
      noteSeen.current = false;
      captureEvent('cafe_utterance_submitted', {
        input_method: 'voice',
        input_source: 'voice',
        node: state.step,
        attempt_id: sessionId,
        assisted,
        tries: state.tries,
        unheard: unheardSinceSent.current,
      });
      unheardSinceSent.current = 0;
      stayEvent({ type: 'spoke' });
      // Pronunciation needs the recording; a line that comes without one is only coached.
      if (clip) pronunciationRef.current.assess(id, text, clip);
    },
    [coachRef, conversationRef, floorRef, lessonRef, persistenceRef, pronunciationRef, stayEvent, stopSpeech, patch, viewRef],
  );
  // ---- help from Pemo ----
  const ask = useCallback(
    (delay: number) => {
      // A new ticket makes an ask still under way out of date, so a retry replaces it rather than
      // racing it. The number is also part of the bubble's key, which keeps two answers apart for
      // the player.
      helpTicket.current += 1;
      const ticket = helpTicket.current;
      stopSpeech();
      patch({ ping: null, sceneLine: null });
      // The count itself goes up only when an answer is shown. After a failure `stepAsks` is
      // unchanged, so the retry asks with the same number.
      const asks = lessonRef.current.stepAsks + 1;
      patch({ asking: true });
      const key = `pemo:help:${ticket}`;
      patch({ pemo: { kind: 'help', key, text: null } });
      let answer: HelpResult | undefined;
      let waited = false;
      // Pemo's answer and then his note mount as transitions: each drawn in one piece held a frame of the pan.
      // The count is raised in a task of its own: it draws the visit again and saves it, which in the answer's
      // task added to the frame that starts his line's speech.
      const show = () => {
        // Called once by the answer and once by the timer, and only the later call passes. With a
        // 640 ms pan an answer after 200 ms shows at 640, and one after 900 shows at 900. A failed
        // answer is null, not undefined, so it passes too and shows the failure.
        if (answer === undefined || !waited || helpTicket.current !== ticket) return;
        const shown = answer;
        startTransition(() => {
          for (const effect of cafeHelpEffects(key, shown)) {
            if (effect.type === 'bubble') patch({ pemo: effect.line });
            else if (effect.type === 'measure') setTimeout(() => persistenceRef.current.measure(effect.counter), 0);
            else if (effect.type === 'asked') dispatch({ type: 'asked' });
            else if (effect.type === 'speak') speechRef.current.autoplay(effect.key, effect.text, 'pemo');
            else {
              const { note } = effect;
              setTimeout(() => {
                // Going back to Moss in the gap before the note cancels both the note and its
                // count as an exposure.
                if (helpTicket.current !== ticket) return;
                startTransition(() => {
                  dispatch({ type: 'noteGiven', note });
                  persistenceRef.current.measure('sentenceExposures');
                });
              }, CAFE_LESSON_TIMING.noteAfter);
            }
          }
        });
      };
      void helpFor(asks).then((result) => {
        answer = result;
        show();
      });
      // Even a delay of 0 goes through a timer, so a retry never shows its answer within the call
      // itself.
      setTimeout(() => {
        waited = true;
        show();
      }, delay);
    },
    [dispatch, helpFor, lessonRef, persistenceRef, speechRef, stopSpeech, patch],
  );

  const askPemo = useCallback(() => {
    if (!cafeMayAsk(floorRef.current, viewRef.current)) return;
    ask(motion(CAFE_LESSON_TIMING.askPan));
  }, [ask, floorRef, motion, viewRef]);
  const retryHelp = useCallback(() => {
    // There is no pan here: asking is already under way, so the camera is with Pemo.
    if (viewRef.current.asking) ask(0);
  }, [ask, viewRef]);
  const backToMoss = useCallback(() => {
    if (!viewRef.current.asking) return;
    // Makes a pending answer or note out of date before the bubble is cleared; otherwise it could
    // bring Pemo back over Moss. The note is closed up but kept in the lesson.
    helpTicket.current += 1;
    stopSpeech();
    patch({ pemo: null, asking: false });
    dispatch({ type: 'noteExpanded', expanded: false });
  }, [dispatch, stopSpeech, patch, viewRef]);

  const prefetchDue = cafeHelpPrefetchDue(timed);
  const latestId = latestMoss?.id ?? null;
  useEffect(() => {
    // The dependency list is wider than what is read, so this runs again after each turn. Running
    // twice for the same line and count costs nothing, because the second call finds the cached
    // promise.
    if (prefetchDue) void helpFor(lessonRef.current.stepAsks + 1);
  }, [prefetchDue, latestId, lesson.step, lesson.orderStage, conversation.pending, live, helpFor, lessonRef]);

  // ---- menu hand-over, ping, nudge ----
  const menuDue = cafeMenuHandDue(timed);
  // A recording or a new Moss line clears the timer, and the full wait starts again when the menu
  // is next due.
  useEffect(() => {
    if (!menuDue) return;
    const timer = setTimeout(() => dispatch({ type: 'menuOpened', open: true }), CAFE_LESSON_TIMING.menuHand);
    return () => clearTimeout(timer);
  }, [menuDue, latestId, dispatch]);

  const pingDue = cafePingDue(timed);
  useEffect(() => {
    if (!pingDue || latestId === null) return;
    const timer = setTimeout(() => patch({ ping: latestId }), CAFE_LESSON_TIMING.ping);
    return () => clearTimeout(timer);
  }, [pingDue, latestId, patch]);

  const nudgeDue = cafeNudgeDue(timed);
  useEffect(() => {
    const step = lessonRef.current.step;
    if (!nudgeDue || !isCafeNode(step)) return;
    const generation = visitGeneration.current;
    const timer = setTimeout(() => {
      // Marked when the request leaves, so a nudge that fails or lands too late is not tried again
      // at this step. It is a new Set because `patch` compares by identity. The mark also turns
      // `nudgeDue` off, but the cleanup can no longer stop the request, so its answer is checked
      // on landing.
      patch({ nudgedSteps: new Set([...viewRef.current.nudgedSteps, step]) });
      const { help, level: sentLevel } = localesRef.current;
      void lineRequestRef
        .current({
          kind: 'nudge',
          locale: help,
          level: sentLevel,
          node: step,
          order: orderRef.current,
          history: cafeLineHistory(conversationRef.current.lines, GUIDE_ASK_HISTORY_MAX),
        })
        .then((line) => {
          const lands =
            line !== null &&
            cafeNudgeLands({
              sameVisit: generation === visitGeneration.current,
              sameStep: lessonRef.current.step === step,
              floor: floorRef.current,
              asking: viewRef.current.asking,
              capturing: viewRef.current.capturing,
              hasSceneLine: viewRef.current.sceneLine !== null,
              hasMossLine: latestMossRef.current !== null,
            });
          if (!lands) return;
          for (const effect of cafeNudgeEffects(line, step)) {
            if (effect.type === 'show') patch({ sceneLine: effect.line });
            else if (effect.type === 'mossCue') patch({ mossCue: { at: stamp(), clip: effect.clip } });
            else speechRef.current.autoplay(effect.key, effect.text, 'moss');
          }
        });
    }, CAFE_LESSON_TIMING.nudge);
    return () => clearTimeout(timer);
  }, [nudgeDue, lesson.step, lessonRef, stamp, localesRef, lineRequestRef, orderRef, conversationRef, floorRef, latestMossRef, speechRef, patch, viewRef]);

  // ---- payment and brewing ----
  const brewDue = cafeBrewDue(scene);
  useEffect(() => {
    if (!brewDue) return;
    const timer = setTimeout(() => {
      // The stage is checked again when the timer fires. The cue then makes Moss speak with no
      // line from the learner, so the input flag is lowered before it.
      if (lessonRef.current.orderStage !== 'brewing') return;
      answeringInput.current = false;
      conversationRef.current.cue();
    }, CAFE_LESSON_TIMING.brew);
    return () => clearTimeout(timer);
  }, [brewDue, conversationRef, lessonRef]);

  const pay = useCallback(() => {
    // The stage is read from the ref, which `paid` changes at once, so a second tap in the same
    // turn is judged by the stage the first one left.
    for (const effect of cafePayEffects(lessonRef.current.orderStage, orderRef.current)) {
      if (effect.type === 'paid') dispatch({ type: 'paid' });
      else if (effect.type === 'till') playLessonSound('pay');
      else if (effect.type === 'cheer') patch({ cheer: { at: stamp(), kind: 'paid', price: effect.price } });
      else patch({ mossCue: { at: stamp(), clip: effect.clip } });
    }
  }, [dispatch, lessonRef, orderRef, stamp, patch]);

  // ---- finish and ending ----
  const finished = lesson.step === 'finish';
  useEffect(() => {
    if (!finished) return;
    const generation = visitGeneration.current;
    reportVisitLeft('finished');
    // Both requests leave together and fill their fields independently. A field stays undefined
    // while its request runs and becomes null when it fails or has no line, so the screen can tell
    // waiting from nothing to show.
    const { photo, mossNote: note } = cafeFinishRequests({
      ...localesRef.current,
      order: orderRef.current,
      usual: viewRef.current.usual,
      lines: conversationRef.current.lines,
    });
    void lineRequestRef.current(photo).then((line) => {
      if (generation === visitGeneration.current) patch({ photoLine: line?.say ?? null });
    });
    void lineRequestRef.current(note).then((line) => {
      if (generation === visitGeneration.current) patch({ mossNote: line });
    });
    coachRef.current.fill(cafeSpokenLines(conversationRef.current.lines));
  }, [coachRef, conversationRef, finished, lineRequestRef, localesRef, orderRef, reportVisitLeft, patch, viewRef]);

  const endingDue = cafeEndingDue({ step: lesson.step, ended, mossSpeaking: speaking.moss });
  useEffect(() => {
    if (!endingDue) return;
    const timer = setTimeout(() => {
      // An open sheet is closed first so that it does not lie over the ending. If Moss speaks
      // again during the hold, the flag turns false and the timer is cleared.
      setPanel(null);
      patch({ ended: true });
    }, motion(CAFE_LESSON_TIMING.endingHold));
    return () => clearTimeout(timer);
  }, [endingDue, motion, setPanel, patch]);

  // ---- operations ----
  const begin = useCallback(() => {
    const next = cafeEnteredView(viewRef.current, openingKey(), Date.now());
    // Null means the visit cannot be entered from its present state; then there is no bell, no
    // change and no event.
    if (next === null) return;
    playDoorBell();
    patch(next);
    ensureOpeningLine(next.usual);
    captureEvent('cafe_visit_entry_requested');
  }, [ensureOpeningLine, patch, viewRef]);

  const noteUnheard = useCallback(() => {
    // Three counts with different lives: the one on screen ends with the next recording, the ref's
    // with the next line sent, and the lesson's follows the reducer. After two misses and a new
    // recording they are 0, 2 and 2.
    patch({ unheard: viewRef.current.unheard + 1 });
    unheardSinceSent.current += 1;
    dispatch({ type: 'unheard' });
  }, [dispatch, patch, viewRef]);

  const recordingChanged = useCallback(
    (busy: boolean) => {
      patch({ capturing: busy });
      // The end of a recording changes only `capturing`. Its start also silences whoever is
      // speaking, so that the voice is not recorded, and clears the ping and the misses shown.
      if (!busy) return;
      stopSpeech();
      patch({ ping: null, unheard: 0 });
    },
    [stopSpeech, patch],
  );

  const showNote = useCallback(
    (visible: boolean) => {
      // Worked out before the dispatch, which changes the note it looks at. Only a real reveal
      // counts as an exposure and as help for the next line.
      const reveals = cafeNoteReveals(lessonRef.current.note, visible);
      dispatch({ type: 'noteShown', visible });
      if (!reveals) return;
      noteSeen.current = true;
      persistenceRef.current.measure('sentenceExposures');
    },
    [dispatch, lessonRef, persistenceRef],
  );
  const expandNote = useCallback(
    (expanded: boolean) => {
      dispatch({ type: 'noteExpanded', expanded });
      // Each expansion counts as one more exposure, while closing the note counts as none.
      if (!expanded) return;
      noteSeen.current = true;
      persistenceRef.current.measure('sentenceExposures');
    },
    [dispatch, persistenceRef],
  );

  const restart = useCallback(() => {
    const learning = latestInputs.current.learning;
    // The ticket and the generation go up first, so answers still on their way to the old visit
    // are dropped instead of landing in the state reset below.
    helpTicket.current += 1;
    visitGeneration.current += 1;
    stopSpeech();
    persistenceRef.current.restart();
    setLesson(CAFE_LESSON_INITIAL);
    elapsedBase.current = 0;
    liveSince.current = null;
    // A new map rather than an emptied one: requests of the old visit keep the map they were
    // stored in and clean up there.
    helpCache.current = new Map();
    openingLine.current = null;
    openingPlay.current = null;
    resumeStage.current = null;
    noteSeen.current = false;
    unheardSinceSent.current = 0;
    stay.current = CAFE_NO_STAY;
    answeringInput.current = false;
    progressBefore.current = CAFE_INITIAL_PROGRESS;
    pronunciationRef.current.reset();
    coachRef.current.reset();
    wanderRef.current.reset();
    const nextUsual = cafeUsualDrink(learning);
    // Compared before the patch below overwrites the old drink. If it is unchanged no request is
    // made here, and the next caller that needs the opening line asks for it.
    const usualChanged = nextUsual !== viewRef.current.usual;
    patch(cafeRestartedView(viewRef.current, { usual: nextUsual, ordered: cafeOrderedBefore(learning) }));
    conversationRef.current.restart();
    if (usualChanged) ensureOpeningLine(nextUsual);
  }, [coachRef, conversationRef, ensureOpeningLine, latestInputs, persistenceRef, pronunciationRef, setLesson, stopSpeech, wanderRef, patch, viewRef]);

  const { safeExit: runExit, leaveWithoutSaving, unsaved: unsavedExit } = useCafeExit<CafeConfirmedConversation>({
    arrival: entered ? 'inside' : 'street',
    visitStart,
    exit: exitGuard.exit,
    speech,
    // Goes through the ref so that an exit saves with the latest `saveFields`, while the arrival,
    // start and conversation are those the exit hands over.
    save: ({ arrival, visitStart: start, confirmed: kept }) => saveFieldsRef.current(arrival, start, kept),
    settle: conversation.settle,
    getConfirmed: conversation.getConfirmed,
    onExit: (target) => latestInputs.current.onExit?.(target),
    // The leave sheet then offers to leave without saving, from the back key as from the ending.
    onUnsaved: () => setPanel('leave'),
  });
  const safeExit = useCallback(
    async (target?: ExitTarget) => (latestInputs.current.onExit ? runExit(target) : false),
    [latestInputs, runExit],
  );

  const retry = conversation.retry;
  // The object keeps its identity while its callbacks do, and these read changing values through
  // refs. New functions on each render would make the published object look changed each time.
  const operations = useMemo(
    () => ({
      elapsed,
      begin,
      say,
      noteUnheard,
      recordingChanged,
      askPemo,
      backToMoss,
      retryHelp,
      pay,
      showNote,
      expandNote,
      // The four actions written out here only change the lesson. The save effect sees the new
      // state and stores it, and nothing is sent to Moss.
      pickDrink: (drink: CafeLessonDrink) => dispatch({ type: 'menuPicked', drink }),
      openMenu: (open: boolean) => dispatch({ type: 'menuOpened', open }),
      saveWord: (word: string) => dispatch({ type: 'wordSaved', word }),
      removeWord: (word: string) => dispatch({ type: 'wordRemoved', word }),
      setPanel,
      restart,
      safeExit,
      leaveWithoutSaving,
    }),
    [askPemo, backToMoss, begin, dispatch, elapsed, expandNote, leaveWithoutSaving, noteUnheard, pay, recordingChanged, restart, retryHelp, safeExit, say, setPanel, showNote],
  );

  // Kept while nothing it publishes changes (a save of the session coming back through the route, say), so the
  // memoised screen is not drawn again.
  return useKeptWhileSame({
    lesson,
    usual,
    entered,
    opening,
    pemo,
    asking,
    sceneLine,
    mossCue,
    cheer,
    unheard,
    capturing,
    panel,
    ping,
    ended,
    ...(photoLine !== undefined && { photoLine }),
    ...(mossNote !== undefined && { mossNote }),
    firstWalk,
    order,
    live,
    floor,
    lookable,
    checkout,
    sessionId: persistence.sessionId,
    lines,
    pending: conversation.pending,
    error: conversation.error,
    ...(conversation.errorCode !== undefined && { errorCode: conversation.errorCode }),
    latestMoss,
    intent: cafeIntent(conversation.pending, capturing),
    speaking,
    wander,
    speech,
    resources: exitGuard.resources,
    leaving: exitGuard.leaving,
    pronunciation,
    coach: coach.results,
    saveError: persistence.failed,
    // Offered only while saving still fails or the exit's save has not answered: a save that went through since makes
    // a plain exit safe again.
    unsavedExit: persistence.failed || unsavedExit?.stalled === true ? unsavedExit : null,
    retrySave: persistence.retry,
    measure: persistence.measure,
    retry,
    ...operations,
  });
}
