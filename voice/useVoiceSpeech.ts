// The speech player of a lesson screen, inside a visit: one player for the screen's life, live while its
// panel is shown and the caller lets it speak, stopped when the panel hides, when the screen goes and when
// the screen's exit asks.
import { useContext, useEffect, useLayoutEffect, useMemo, useState, useSyncExternalStore } from 'react';

import type { TtsVoice } from '../core/speechWire';
import { createSpeechClipCache } from './speechClipCache';
import { speechClipShelf } from './speechClipShelf';
import type { SpeechPlayback } from './speechPlayback';
import type { ServedVoices, SpeechEngineChoice, SpeechProvider, SpeechTimbre } from './speechPreference';
import { useSpeechPreference } from './useSpeechPreference';
import { VoiceExitContext } from './voiceExit';
import { createVoiceSpeech, type SpeechKind, type VoiceSpeechEnvironment } from './voiceSpeech';
import { useApiClient, useBridgeStore, useIsPanelShown, useVisit } from './VisitContext';

/** Lesson screens take the recorder from the same place as the player. */
export { useVoiceRecorder } from './useVoiceRecorder';

export interface VoiceSpeechHandle {
  timbre: SpeechTimbre;
  provider: SpeechProvider;
  ttsEngine: SpeechEngineChoice;
  asrEngine: SpeechEngineChoice;
  served: ServedVoices;
  preferenceFailed: boolean;
  setTimbre(value: SpeechTimbre): void;
  setProvider(value: SpeechProvider): void;
  setTtsEngine(value: SpeechEngineChoice): void;
  setAsrEngine(value: SpeechEngineChoice): void;
  activeKey: string | null;
  activeVoice: TtsVoice | null;
  loading: boolean;
  playback: SpeechPlayback;
  failed: boolean;
  failedKey: string | null;
  speak(key: string, text: string, voice?: TtsVoice, then?: () => void): void;
  autoplay(key: string, text: string, voice?: TtsVoice, onEnded?: () => void): void;
  toggle(key: string, text: string, voice?: TtsVoice, kind?: SpeechKind): void;
  toggleRecording(key: string, audio: Blob): void;
  prepareSpeech(text: string, voice: TtsVoice, signal: AbortSignal): Promise<boolean>;
  stop(): Promise<void>;
}

// A preference without `followServed` is a new value whenever `served` changes.
const followNothing = () => () => undefined;

export function useVoiceSpeech(enabled: boolean = true, surface: string = 'lesson'): VoiceSpeechHandle {
  const visit = useVisit();
  const client = useApiClient();
  const bridgeStore = useBridgeStore();
  const exit = useContext(VoiceExitContext);
  const panelShown = useIsPanelShown();
  // A visit without a preference of its own gets one here, without the catalog check.
  const ownPreference = useSpeechPreference(bridgeStore, visit.speechPreference === undefined);
  const preference = visit.speechPreference ?? ownPreference;
  const servedNow = () => preference.served;
  const served = useSyncExternalStore(preference.followServed ?? followNothing, servedNow, servedNow);
  const cache = useMemo(() => createSpeechClipCache(client, speechClipShelf), [client]);
  const live = panelShown && enabled;

  const environment: VoiceSpeechEnvironment = { client, speaker: visit.nativeSpeech, preference, cache, surface };
  const [{ player, configure }] = useState(() => {
    let latest = environment;
    return {
      player: createVoiceSpeech({ environment: () => latest }),
      configure: (next: VoiceSpeechEnvironment) => {
        latest = next;
      },
    };
  });
  useLayoutEffect(() => configure(environment));
  useLayoutEffect(() => player.setLive(live), [player, live]);
  useEffect(() => () => player.dispose(), [player]);
  useEffect(() => exit?.attachSpeech(player.stop), [exit, player]);
  // Held as state rather than read through useSyncExternalStore, whose every change React draws at once: a stop
  // made inside a transition (a tap that moves a lesson's camera) is drawn with that transition, and one made from
  // a timer with the timer's other updates, instead of drawing the whole screen a second time ahead of them.
  const [snapshot, setSnapshot] = useState(player.getSnapshot);
  useEffect(() => {
    const follow = () => setSnapshot(player.getSnapshot());
    follow();
    return player.subscribe(follow);
  }, [player]);

  const { setTimbre, setProvider, setTtsEngine, setAsrEngine } = preference;
  const setters = useMemo(() => {
    const beforeChange = () => {
      player.stop().catch(() => undefined);
      player.clearFailed();
    };
    return {
      setTimbre: (value: SpeechTimbre) => {
        beforeChange();
        setTimbre(value);
      },
      setProvider: (value: SpeechProvider) => {
        beforeChange();
        setProvider(value);
      },
      setTtsEngine: (value: SpeechEngineChoice) => {
        beforeChange();
        setTtsEngine(value);
      },
      setAsrEngine,
    };
  }, [player, setTimbre, setProvider, setTtsEngine, setAsrEngine]);

  const operations = useMemo(
    () => ({
      speak: (key: string, text: string, voice?: TtsVoice, then?: () => void) => void player.speak(key, text, voice, then),
      autoplay: (key: string, text: string, voice?: TtsVoice, onEnded?: () => void) => void player.autoplay(key, text, voice, onEnded),
      toggle: (key: string, text: string, voice?: TtsVoice, kind?: SpeechKind) =>
        void player.toggle(key, text, voice, kind).catch(() => undefined),
      toggleRecording: (key: string, audio: Blob) => void player.toggleRecording(key, audio),
      prepareSpeech: player.prepareSpeech,
      stop: player.stop,
    }),
    [player],
  );

  const { active, failedKey } = snapshot;
  return useMemo(
    () => ({
      timbre: preference.timbre,
      provider: preference.provider,
      ttsEngine: preference.ttsEngine,
      asrEngine: preference.asrEngine,
      served,
      preferenceFailed: preference.failed,
      ...setters,
      activeKey: active?.key ?? null,
      activeVoice: active?.voice ?? null,
      loading: active?.loading ?? false,
      playback: player.playback,
      failed: failedKey !== null,
      failedKey,
      ...operations,
    }),
    [preference, served, setters, active, failedKey, player, operations],
  );
}
