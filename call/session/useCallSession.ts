// One voice call as the app runs it: ready → active → ended → ready, with the open sheet, pauses when the
// call leaves the screen, the app or the network, the greeting or the resume of the last call, barge-in and
// the farewell. Microphone callbacks arrive between renders, so everything they read lives in refs written
// at once, never in held state.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { useCallEnvironment } from '../audio/callEnvironment';
import type { MicPipelineHandlers } from '../audio/callMicPipeline';
import type { PemoSpeechStatus } from '../audio/pemoSpeechPlayer';
import { useMicActivity, type MicActivity } from '../audio/useMicActivity';
import { continuationOf, type SpokenEntry } from '../engine/callDialog';
import { resumePieces } from './resumeLine';
import type { PemoConversationHandle } from '../engine/usePemoConversation';
import type { PemoPracticeLesson } from '../engine/practiceLessons';
import type { ReplyCancelReason } from '../engine/replyCancel';
import {
  BACKCHANNEL_HOLD_MS,
  FAREWELL_FLOOR_MS,
  MIC_START_WAIT_MS,
  REARM_MS,
  YIELD_WINDOW_MS,
  callFacts,
  type CallFacts,
  type CallSessionState,
  type CallSheet,
  type OpeningMode,
  type PauseCause,
  type ResumeAction,
} from './callFacts';
import type { CallTelemetry } from './callTelemetry';

/** What the session uses of the companion speech player. */
export interface CallSessionSpeech {
  status: PemoSpeechStatus;
  history: readonly SpokenEntry[];
  speak(text: string, trace?: CallTelemetry, zh?: string): void;
  /** One utterance of several sentences: `begin`, a `push` for each, `end`. */
  begin(): number;
  push(id: number, text: string): void;
  end(id: number): void;
  stop(): void;
  unlock(): void;
  clearHistory(): void;
  /**
   * Asked at the moment of a resume, where `history` is only as fresh as the last render.
   */
  getHistory(): readonly SpokenEntry[];
  /**
   * Called when the user may have begun to talk over Pemo; the result goes straight back to the
   * microphone pipeline. `release` undoes it when that start is dropped. A player without `hold`
   * answers false.
   */
  hold?(): boolean;
  release?(): void;
}

/**
 * The last three may be missing, and the hook checks for each before use: no pause check, no
 * prewarming, and the plain greeting in place of a resumed call.
 */
export type CallSessionConversation = Pick<
  PemoConversationHandle,
  | 'phase'
  | 'error'
  | 'liveText'
  | 'goodbye'
  | 'exit'
  | 'nudging'
  | 'onSpeechStart'
  | 'onAudio'
  | 'onPause'
  | 'onResume'
  | 'onUtterance'
  | 'onAbort'
  | 'bindEndpoint'
  | 'retry'
  | 'cancel'
  | 'reset'
> &
  Partial<Pick<PemoConversationHandle, 'checkPause' | 'prewarmSpeech' | 'resumeCall'>>;

export interface NewCall {
  callId: string;
  greeting: string;
  zh?: string;
  trace: CallTelemetry;
  resume?: { seconds: number; carried: number };
}

export interface CallSessionInputs {
  active: boolean;
  speech: CallSessionSpeech;
  conversation: CallSessionConversation;
  callId: string | null;
  newCall(mode: string): NewCall;
  farewellMs?: number;
  onInterrupt?: () => void;
  backchannel?: () => void;
  levelGate: () => boolean;
}

/**
 * Null means the call leads nowhere further, `{}` means practice with no lesson named, and `{
 * practice }` carries the lesson.
 */
export type CallOuting = null | { practice?: PemoPracticeLesson };

export interface CallSession {
  session: CallSessionState;
  sheet: CallSheet | null;
  paused: boolean;
  shown: boolean;
  reduced: boolean;
  offline: boolean;
  yieldToken: number;
  yielding: boolean;
  mic: MicActivity;
  openSheet(sheet: CallSheet): void;
  closeSheet(sheet: CallSheet): void;
  start(mode: string): void;
  hangUp(): void;
  suspend(reason: ReplyCancelReason): void;
  interrupt(): void;
  resume(): void;
  mute(): void;
  again(): void;
  markEnded(): void;
  micAfterOpening: boolean;
  opening: boolean;
  outing: CallOuting;
  farewell: number | null;
  facts: CallFacts;
  goodbyeFinished: boolean;
}

/**
 * `sent` divides two stages: while false the request is still to be made, and once true the hook
 * watches for Pemo's first line or a failure.
 */
interface PendingResume {
  callId: string;
  seconds: number;
  greeting: string;
  zh?: string;
  sent: boolean;
}

interface PendingGreeting {
  text: string;
  zh?: string;
  trace: CallTelemetry;
}

/** What a resume takes up: besides a cut line or a reply, the greeting of an opening paused before Pemo was heard. */
type PausedAt = ResumeAction | { greeting: PendingGreeting };

/**
 * State drives what is drawn and the timed steps, while refs mirror it for callbacks that cannot
 * wait for a render. Actions such as `start` and `suspend` therefore write both, the ref at once
 * and the state for the next render. A new flag read by the microphone handlers needs the same
 * double write.
 */
export function useCallSession(inputs: CallSessionInputs): CallSession {
  const { active, speech, conversation, callId } = inputs;
  const environment = useCallEnvironment();
  const envKind = environment.kind ?? 'webview';

  const [session, setSession] = useState<CallSessionState>('ready');
  const [visible, setVisible] = useState(() => !environment.hidden());
  const [reduced, setReduced] = useState(() => environment.reducedMotion());
  const [sheet, setSheet] = useState<CallSheet | null>(null);
  const [yieldStart, setYieldStart] = useState<number | null>(null);
  const [yieldToken, setYieldToken] = useState(0);
  const [openingMode, setOpeningMode] = useState<OpeningMode>(null);
  const [paused, setPaused] = useState(false);
  const [outing, setOuting] = useState<CallOuting>(null);
  const [pendingResume, setPendingResume] = useState<PendingResume | null>(null);
  const [pendingGreeting, setPendingGreeting] = useState<PendingGreeting | null>(null);
  const [micWait, setMicWait] = useState(false);
  const [offline, setOffline] = useState(() => environment.offline());

  const shown = active && visible;

  // Flags the microphone callbacks read between renders.
  const activeFlag = useRef(false);
  const inCall = useRef(false);
  const speaking = useRef(false);
  // When Pemo last stopped speaking, in ms. Zero lies so far back that the re-arm wait counts as
  // over.
  const endedAt = useRef(0);
  const openingFlag = useRef(false);
  const backchannelUntil = useRef(0);
  // Whether Pemo was speaking when the possible start of speech was noticed. It is kept because
  // playback may no longer count as speaking by the time the start is confirmed.
  const pendingWhileSpeaking = useRef(false);
  const trace = useRef<CallTelemetry | null>(null);
  // Set by the first pause and kept until a resume, a new start or a hang-up clears it.
  const resumeAction = useRef<PausedAt>(null);
  const latestFacts = useRef({
    phase: conversation.phase,
    speech: speech.status,
    nudging: conversation.nudging,
    playing: null as number | null,
    heard: false,
  });
  // The greeting of the call under way, until Pemo has been heard in it.
  const openingGreeting = useRef<PendingGreeting | null>(null);
  const latest = useRef(inputs);
  useLayoutEffect(() => {
    latest.current = inputs;
  });
  const interruptRef = useRef<() => void>(() => undefined);

  // Made once: the pipeline calls these between renders and they read only refs.
  const [handlers] = useState<MicPipelineHandlers>(() => ({
    // Pemo can be talked over while a line plays, but once it ends the microphone is ignored until
    // more than REARM_MS has passed. During the opening nothing is listened to, even while the
    // greeting plays.
    listening: () =>
      activeFlag.current && !openingFlag.current && (speaking.current || Date.now() - endedAt.current > REARM_MS),
    pemoSpeaking: () => speaking.current,
    liveTranscript: () => latest.current.conversation.liveText ?? '',
    confirmSpeechStart: () => {
      pendingWhileSpeaking.current = speaking.current;
      const { speech: player, conversation: turns } = latest.current;
      if (speaking.current) return player.hold ? player.hold() : false;
      return turns.phase !== 'idle' || player.status === 'loading';
    },
    onPendingDropped: () => {
      pendingWhileSpeaking.current = false;
      latest.current.speech.release?.();
    },
    // `interrupt` must run while `speaking` still holds its old value, because that decides
    // whether the yield window opens. Clearing it afterwards lets the re-arm effect see no
    // ordinary end of a line, so the user's own words are not shut out by the re-arm wait.
    onSpeechStart: (preRoll) => {
      if (pendingWhileSpeaking.current || speaking.current) {
        trace.current?.observation('pemo_call_expression', { stage: 'barge_candidate' });
      }
      pendingWhileSpeaking.current = false;
      interruptRef.current();
      speaking.current = false;
      latest.current.conversation.onSpeechStart(preRoll);
    },
    onAudio: (frame, confirmed) => latest.current.conversation.onAudio(frame, confirmed),
    onPause: (samples) => latest.current.conversation.onPause(samples),
    onResume: () => latest.current.conversation.onResume(),
    onUtterance: (samples) => latest.current.conversation.onUtterance(samples),
    onAbort: () => latest.current.conversation.onAbort(),
    // Skipped while Pemo speaks. The hold time is set before the sound plays, so that if the
    // player reports it as playing, its end within that time does not start a re-arm wait.
    onBackchannel: () => {
      const play = latest.current.backchannel;
      if (!play || speaking.current) return;
      backchannelUntil.current = Date.now() + BACKCHANNEL_HOLD_MS;
      play();
    },
    onPauseJudged: (record) => trace.current?.pauseCheck(record),
    levelGate: () => latest.current.levelGate(),
    onLevelGate: (sample) => trace.current?.levelGate(sample, environment.kind ?? 'webview', latest.current.levelGate()),
  }));
  // The pipeline asks at pauses only when the handlers carry a pause check, so they carry one only while the
  // turn engine offers it.
  const [checkingHandlers] = useState<MicPipelineHandlers>(() => ({
    ...handlers,
    // `answer` is called on each path: with null when the engine offers no check or the check
    // rejects, so the pipeline is not left waiting on a failed request.
    onPauseCheck: (words, answer) => {
      const check = latest.current.conversation.checkPause;
      if (!check) return answer(null);
      check(words).then(answer, () => answer(null));
    },
  }));
  const mic = useMicActivity(conversation.checkPause ? checkingHandlers : handlers);
  const micRef = useRef(mic);
  useLayoutEffect(() => {
    micRef.current = mic;
  });

  useLayoutEffect(() => {
    conversation.bindEndpoint(mic.endUtterance);
  });

  // Stops the player in any case, but the yield window and a new token come only when Pemo was
  // really speaking; stopping a line that is still loading shows no yielding.
  const interrupt = useCallback(() => {
    latest.current.onInterrupt?.();
    latest.current.speech.stop();
    if (speaking.current) {
      setYieldStart(Date.now());
      setYieldToken((token) => token + 1);
    }
  }, []);
  useLayoutEffect(() => {
    interruptRef.current = interrupt;
  });

  // A second interruption changes `yieldStart`, which clears the old timer and runs the window in
  // full again.
  useEffect(() => {
    if (yieldStart === null) return;
    const timer = setTimeout(() => setYieldStart(null), YIELD_WINDOW_MS);
    return () => clearTimeout(timer);
  }, [yieldStart]);

  // Re-arm and prewarm, before the screen is drawn.
  useLayoutEffect(() => {
    const now = Date.now();
    // Compares the old `speaking` value with the new status, so it has to be worked out before the
    // ref is overwritten two lines below.
    const stopped = speaking.current && speech.status !== 'playing' && now > backchannelUntil.current;
    if (stopped) endedAt.current = now;
    speaking.current = speech.status === 'playing';
    activeFlag.current = shown && session === 'active' && !paused;
    inCall.current = session === 'active';
    openingFlag.current = openingMode !== null;
    // Pemo's line has just ended and the user is likely to answer, so speech is prewarmed for the
    // next reply. After a goodbye no reply is expected.
    if (stopped && activeFlag.current && conversation.goodbye === null) conversation.prewarmSpeech?.();
  }, [session, shown, paused, speech.status, openingMode, conversation.goodbye, conversation.prewarmSpeech, conversation]);

  useLayoutEffect(() => {
    // Searched from the newest entry back, so the latest playing line wins if several are marked
    // so. `start` clears the history, which makes `heard` count for this call alone.
    const playing = [...speech.history].reverse().find((entry) => entry.outcome === 'playing');
    latestFacts.current = {
      phase: conversation.phase,
      speech: speech.status,
      nudging: conversation.nudging,
      playing: playing?.id ?? null,
      heard: speech.history.length > 0,
    };
  });

  // The shared way to silence a call: it drops waiting greetings, cancels the reply and stops
  // microphone and player. It leaves `session` and `paused` to the caller. The two flags are
  // cleared at once because a microphone callback may come before the next render.
  const suspend = useCallback((reason: ReplyCancelReason) => {
    setOpeningMode(null);
    setPendingResume(null);
    setPendingGreeting(null);
    setMicWait(false);
    activeFlag.current = false;
    openingFlag.current = false;
    latest.current.conversation.cancel(reason);
    micRef.current.stop();
    latest.current.speech.stop();
  }, []);

  const notePause = useCallback(
    (cause: PauseCause, fields: Record<string, string> = {}) => {
      if (!inCall.current) return;
      const facts = latestFacts.current;
      if (resumeAction.current === null) {
        // Paused in the opening before Pemo was heard (the greeting waiting for the microphone or its speech, or the
        // resume of the last call on its way): the greeting plays on resume.
        const greeting = openingFlag.current && !facts.heard ? openingGreeting.current : null;
        // In order: a line being heard, then the unheard greeting, then a reply on its way. A
        // nudge in progress is not noted, so it is not retried on resume.
        resumeAction.current =
          facts.playing !== null
            ? { speech: facts.playing }
            : greeting !== null
              ? { greeting }
              : facts.phase === 'replying' && !facts.nudging
                ? { reply: true }
                : null;
      }
      trace.current?.paused(cause, {
        ...fields,
        conversation_phase: facts.phase,
        speech_status: facts.speech,
        reply_in_flight: facts.phase === 'replying' ? 1 : 0,
        env: envKind,
      });
    },
    [envKind],
  );

  // Noting comes first, since `suspend` clears the opening flag and stops the very line and reply
  // that `notePause` looks for.
  const pause = useCallback(
    (cause: PauseCause, fields?: Record<string, string>) => {
      notePause(cause, fields);
      suspend('paused');
      setPaused(true);
    },
    [notePause, suspend],
  );

  // Visibility, reduced motion and connectivity.
  useEffect(() => {
    const onVisibility = () => {
      const hidden = environment.hidden();
      setVisible(!hidden);
      if (hidden) pause(environment.kind === 'native' ? 'background' : 'hidden');
    };
    // Run once by hand, as the app may already be hidden when the hook mounts and no change event
    // would tell.
    onVisibility();
    const stopVisibility = environment.onVisibilityChange(onVisibility);
    const stopMotion = environment.onReducedMotionChange(() => setReduced(environment.reducedMotion()));
    const stopNetwork = environment.onConnectivityChange((online, detail) => {
      setOffline(!online);
      // Coming back online only clears the offline mark and is traced; the call stays paused until
      // `resume` is called.
      if (online) {
        trace.current?.online();
        return;
      }
      // Outside a call a lost network sets the offline mark and nothing more, so it cannot leave
      // the session paused before it has begun.
      if (!inCall.current) return;
      const fields: Record<string, string> = {
        net_cause: detail.cause ?? (environment.kind === 'native' ? 'unknown' : 'browser_event'),
      };
      if (detail.network_type) fields.network_type = detail.network_type;
      pause('offline', fields);
    });
    return () => {
      stopVisibility();
      stopMotion();
      stopNetwork();
    };
  }, [environment, pause]);

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- follows the microphone and the speech player, which change outside React
    if (!active) pause('inactive');
  }, [active, pause]);

  useEffect(() => () => suspend('unmount'), [suspend]);

  const start = useCallback(
    (mode: string) => {
      // Asks the environment directly instead of using `shown`, which may be one render behind.
      if (!(latest.current.active && !environment.hidden())) return;
      const { speech: player, conversation: turns } = latest.current;
      // The old entries must go before the new call begins: left in place, they would count as
      // Pemo having been heard and could end the opening before its greeting.
      player.clearHistory();
      turns.reset();
      const call = latest.current.newCall(mode);
      trace.current = call.trace;
      resumeAction.current = null;
      // Kept apart from `pendingGreeting`, which empties as soon as the greeting is sent. A pause
      // while its speech is loading can still find the text here.
      openingGreeting.current = mode === 'voice' ? { text: call.greeting, zh: call.zh, trace: call.trace } : null;
      setSession('active');
      // Written at once so that a pause arriving before the next render is still noted as part of
      // this call.
      inCall.current = true;
      setPaused(false);
      setOuting(null);
      setPendingResume(null);
      setPendingGreeting(null);
      // Only "voice" opens the microphone and plays an opening. Any other mode stops the
      // microphone and unlocks the player for later speech.
      if (mode === 'voice') {
        activeFlag.current = true;
        setOpeningMode('auto');
        openingFlag.current = true;
        micRef.current.start((step, fields) => call.trace.mic(step, fields));
        setMicWait(true);
        if (call.resume) {
          setPendingResume({ callId: call.callId, seconds: call.resume.seconds, greeting: call.greeting, zh: call.zh, sent: false });
        } else {
          setPendingGreeting({ text: call.greeting, zh: call.zh, trace: call.trace });
        }
      } else {
        activeFlag.current = false;
        micRef.current.stop();
        player.unlock();
      }
    },
    [environment],
  );

  // The greeting waits for the microphone, at most MIC_START_WAIT_MS of "starting".
  useEffect(() => {
    if (!micWait) return;
    if (mic.status !== 'starting') {
      // eslint-disable-next-line react-hooks/set-state-in-effect -- follows the microphone and the speech player, which change outside React
      setMicWait(false);
      return;
    }
    // When the time runs out the greeting plays although the microphone is still starting, so a
    // slow device delays Pemo but cannot silence the call.
    const timer = setTimeout(() => setMicWait(false), MIC_START_WAIT_MS);
    return () => clearTimeout(timer);
  }, [micWait, mic.status]);

  const ready = !micWait && session === 'active' && shown && !paused;

  useEffect(() => {
    // The pending greeting is cleared in the same pass that speaks it; otherwise the next change
    // of `speech` would say it again.
    if (!ready || pendingGreeting === null) return;
    // eslint-disable-next-line react-hooks/set-state-in-effect -- follows the microphone and the speech player, which change outside React
    setPendingGreeting(null);
    speech.speak(pendingGreeting.text, pendingGreeting.trace, pendingGreeting.zh);
  }, [ready, pendingGreeting, speech]);

  // The resume of the last call: ask for Pemo's first line, then watch for the outcome.
  useEffect(() => {
    if (!ready || pendingResume === null) return;
    if (!pendingResume.sent) {
      // The `callId` input may still be that of the previous call just after a start, so the
      // request waits until it matches. A null id does not hold it back.
      if (callId !== null && pendingResume.callId !== callId) return;
      if (conversation.resumeCall) {
        // eslint-disable-next-line react-hooks/set-state-in-effect -- follows the microphone and the speech player, which change outside React
        setPendingResume({ ...pendingResume, sent: true });
        trace.current?.opening('requested', { via: 'resume' });
        conversation.resumeCall(pendingResume.seconds);
      } else {
        setPendingResume(null);
        speech.speak(pendingResume.greeting, trace.current ?? undefined, pendingResume.zh);
      }
      return;
    }
    const produced = speech.history.length > 0;
    const done = produced || speech.status === 'error';
    // No line yet, but the conversation or the player is still busy, so the outcome is open and
    // the effect waits for the next change.
    if (!done && (conversation.phase !== 'idle' || speech.status !== 'idle')) return;
    setPendingResume(null);
    trace.current?.opening(produced ? 'playing' : 'failed', { via: 'resume' });
    // Both went quiet without a line, so the ordinary greeting fills in. After a speech error it
    // is not tried, as the status is then "error", not "idle".
    if (!produced && speech.status === 'idle' && conversation.phase === 'idle') {
      speech.speak(pendingResume.greeting, trace.current ?? undefined, pendingResume.zh);
    }
  }, [ready, pendingResume, callId, conversation, speech]);

  // The end of the opening.
  const lastEntry = speech.history[speech.history.length - 1];
  // An idle player with an empty history is not the end, because the greeting may still be
  // waiting. A greeting cut off counts as much as a finished one.
  const openingOver =
    speech.status === 'error' ||
    (speech.status === 'idle' && lastEntry !== undefined && (lastEntry.outcome === 'finished' || lastEntry.outcome === 'interrupted'));
  useLayoutEffect(() => {
    if (openingMode === null || !openingOver || !shown || paused || session !== 'active') return;
    if (pendingGreeting !== null || pendingResume !== null) return;
    const mode = openingMode;
    // eslint-disable-next-line react-hooks/set-state-in-effect -- follows the microphone and the speech player, which change outside React
    setOpeningMode(null);
    openingFlag.current = false;
    // The re-arm effect above runs earlier in the same commit and may have just stamped the
    // greeting's end. Setting zero here afterwards lets the user answer the greeting at once; the
    // order of the two effects matters.
    if (mode === 'auto') endedAt.current = 0;
  }, [openingMode, openingOver, shown, paused, session, pendingGreeting, pendingResume]);

  // Leaves `outing` alone, since the farewell sets it just before calling this. The noted resume
  // action is dropped so that nothing of this call is taken up later.
  const hangUp = useCallback(() => {
    suspend('hangup');
    resumeAction.current = null;
    setSession('ended');
    inCall.current = false;
    setSheet(null);
    setPaused(false);
  }, [suspend]);

  const resume = useCallback(() => {
    // `suspend` clears this flag, so finding it set means the opening is still running, for
    // instance after a mute. Then only the microphone is started again and the greeting plays on
    // undisturbed.
    if (openingFlag.current) {
      setOpeningMode('auto');
      micRef.current.start((step, fields) => trace.current?.mic(step, fields));
      return;
    }
    // The updater form tells whether the call was paused without making `resume` depend on that
    // state, so the trace is written only for a real resume.
    setPaused((wasPaused) => {
      if (wasPaused) trace.current?.resumed();
      return false;
    });
    const { speech: player, conversation: turns } = latest.current;
    player.unlock();
    micRef.current.start((step, fields) => trace.current?.mic(step, fields));
    const action = resumeAction.current;
    // Taken out before it is carried out, so that the next pause can note its own action.
    resumeAction.current = null;
    if (action === null) return;
    if ('greeting' in action) {
      // The greeting is an opening again, so listening stays off until it ends. It goes straight
      // to the player this time, without waiting for the microphone.
      setOpeningMode('auto');
      openingFlag.current = true;
      player.speak(action.greeting.text, action.greeting.trace, action.greeting.zh);
    } else if ('reply' in action) turns.retry();
    else {
      const entry = player.getHistory().find((held) => held.id === action.speech);
      const rest = entry ? continuationOf(entry) : null;
      // Nothing is said when the entry is no longer in the history or has nothing left to
      // continue. Otherwise the pieces share one id and so form a single utterance.
      if (rest) {
        const id = player.begin();
        for (const piece of resumePieces(rest)) player.push(id, piece);
        player.end(id);
      }
    }
  }, []);

  const mute = useCallback(() => {
    // Muting during the opening keeps it going with the microphone no longer promised afterwards;
    // outside the opening the mode stays null, so no new opening begins.
    setOpeningMode((mode) => (mode === null ? null : 'muted'));
    micRef.current.stop();
    trace.current?.mic('muted');
  }, []);

  // The farewell: after Pemo's goodbye has finished and all is quiet, end the call.
  const goodbyeFinished =
    conversation.goodbye !== null &&
    speech.history.some((entry) => entry.id === conversation.goodbye && entry.outcome === 'finished');
  const farewellDue = goodbyeFinished && session === 'active' && speech.status === 'idle' && !mic.speaking;
  // Reduced motion drops the longer farewell but not the floor. With a floor of 1200, a
  // `farewellMs` of 3000 waits 3000 normally and 1200 with reduced motion.
  const farewellDelay = Math.max(FAREWELL_FLOOR_MS, reduced ? 0 : (inputs.farewellMs ?? 0));
  // If the user speaks or the player becomes busy during the wait, `farewellDue` turns false and
  // the timer is cleared; the full delay starts over once all is quiet.
  useEffect(() => {
    if (!farewellDue) return;
    const timer = setTimeout(() => {
      // Read when the timer fires, so an exit that arrived during the wait still counts.
      const exit = latest.current.conversation.exit;
      setOuting(exit?.kind === 'go_practice' ? (exit.practice ? { practice: exit.practice } : {}) : null);
      hangUp();
    }, farewellDelay);
    return () => clearTimeout(timer);
  }, [farewellDue, farewellDelay, hangUp]);

  const facts = callFacts({
    session,
    speech: speech.status,
    conversationError: conversation.error !== null,
    conversationBusy: conversation.phase !== 'idle',
    mic: mic.status,
    userSpeaking: mic.talking,
    yielding: yieldStart !== null,
  });

  return {
    session,
    sheet,
    paused,
    shown,
    reduced,
    offline,
    yieldToken,
    yielding: yieldStart !== null,
    mic,
    openSheet: setSheet,
    // Closes only the named sheet, judged against the state at that moment, so a late close leaves
    // a newer sheet open.
    closeSheet: (closing) => setSheet((open) => (open === closing ? null : open)),
    start,
    hangUp,
    suspend,
    interrupt,
    resume,
    mute,
    again: () => {
      setSession('ready');
      setOuting(null);
    },
    // Changes the session state alone. Unlike `hangUp`, it does not cancel the reply, stop the
    // microphone or player, or close the sheet.
    markEnded: () => setSession('ended'),
    micAfterOpening: openingMode === 'auto' && !openingOver && mic.status !== 'denied' && mic.status !== 'error',
    opening:
      openingMode !== null &&
      (speech.status === 'loading' || pendingResume !== null || pendingGreeting !== null) &&
      speech.history.every((entry) => entry.outcome === 'playing'),
    outing,
    farewell: farewellDue ? conversation.goodbye : null,
    facts,
    goodbyeFinished,
  };
}
