// A test page with the foundation stage (it is not part of the app): the stage set from the query ("moss" or
// "gus"), the host's line in the speaker bubble spoken through the stand-in service ("service"), a button that
// speaks it and one that cues the companion's cheer. The page notes each mouth shape the host shows.
import './processShim';

import { useEffect, useMemo, useState } from 'react';
import { AppRegistry, Pressable, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createApiClient } from '../../core/apiClient';
import type { TtsVoice } from '../../core/speechWire';
import type { LessonLineSpeech } from '../../lesson/lessonSpeech';
import { checkpointCompanionCue } from '../../foundation/actorCues';
import { MENU_STAND_SIZE, MenuStand, SpeakerBubble } from '../../foundation/speakerBubble';
import { StageScreen } from '../../foundation/stageScreen';
import { GUS_STAGE_SET, MOSS_STAGE_SET } from '../../foundation/stageSets';
import { setUiLocale } from '../../text/uiLocale';
import { useNativeSpeech } from '../../voice/useNativeSpeech';
import { useVoiceSpeech } from '../../voice/useVoiceSpeech';
import { VisitContext, type Visit } from '../../voice/VisitContext';

export interface StageHarnessState {
  /** Each mouth shape of the host in the order it showed ("none" between). */
  mouths: string[];
  /**
   * Starts with the key at mount and gains an entry at each change after that.
   */
  activeKeys: (string | null)[];
}

const params = new URLSearchParams(location.search);
setUiLocale('zh-CN');
/**
 * Only "gus" picks Gus; a missing or unknown set gives Moss. The same string is also the voice
 * passed to the speech player, so it can't be changed as a mere label.
 */
const host = params.get('set') === 'gus' ? 'gus' : 'moss';
const SET = host === 'gus' ? GUS_STAGE_SET : MOSS_STAGE_SET;
/**
 * The speak button and the bubble both use this key, so speech started by either one counts as the
 * same line in both.
 */
const KEY = 'stage-harness:line-1';
const LINE = host === 'gus' ? 'Welcome to The Cracked Shell! How would you like your eggs?' : 'Good morning! What can I get you today?';

const report: StageHarnessState = { mouths: [], activeKeys: [] };
// Published before the observer starts, and only ever added to, so a reader can follow the lists
// while the line plays.
(window as unknown as { stageHarness: StageHarnessState }).stageHarness = report;

// The host's mouth, as the page shows it.
new MutationObserver(() => {
  // The search stays inside the host's element, so a mouth drawn for an actor elsewhere on the
  // stage is not picked up.
  const mouth = document.querySelector('[data-testid="stage-owner"] [data-testid^="actor-mouth-"]');
  // Keeps what follows the prefix: "actor-mouth-x" gives "x". With no mouth on the page the shape
  // is "none".
  const shape = mouth ? (mouth.getAttribute('data-testid') ?? '').replace('actor-mouth-', '') : 'none';
  // The observer fires for any change in the body, so a shape is added only when it differs from
  // the last one: none, x, x, none is kept as none, x, none. Changes are delivered in batches and
  // the page is read once per batch, so a shape that comes and goes within one batch is not noted.
  if (report.mouths[report.mouths.length - 1] !== shape) report.mouths.push(shape);
}).observe(document.body, { subtree: true, childList: true, attributes: true });

function Stage() {
  const speech = useVoiceSpeech();
  // Fits the speech player to the shape the bubble takes. The only difference in the call is the
  // voice, which is cast to TtsVoice without a check.
  const line = useMemo<LessonLineSpeech>(
    () => ({ activeKey: speech.activeKey, loading: speech.loading, failedKey: speech.failedKey, toggle: (key, text, voice, kind) => speech.toggle(key, text, voice as TtsVoice, kind) }),
    [speech],
  );
  // Counts presses of the cheer button. At 0 the companion gets a null checkpoint; the first press
  // gives { at: 1 } and the next { at: 2 }, so repeated cheers can be told apart.
  const [checkpoints, setCheckpoints] = useState(0);
  useEffect(() => {
    report.activeKeys.push(speech.activeKey);
  }, [speech.activeKey]);
  const header = (
    <View style={{ paddingHorizontal: 16, height: 80, justifyContent: 'center' }}>
      <Text style={{ fontSize: 18, fontWeight: '700' }}>{host === 'gus' ? 'The Cracked Shell' : 'Lock House'}</Text>
    </View>
  );
  // The speak button calls toggle with the same key, text and voice that the bubble is given, so
  // it needs no handling of its own.
  const footer = (
    <View style={{ flexDirection: 'row', gap: 12, padding: 16, height: 120 }}>
      <Pressable testID="harness-speak" accessibilityRole="button" onPress={() => speech.toggle(KEY, LINE, host)} style={{ padding: 12, backgroundColor: '#4a2f22', borderRadius: 12 }}>
        <Text style={{ color: '#fffaf0' }}>speak</Text>
      </Pressable>
      <Pressable testID="harness-cheer" accessibilityRole="button" onPress={() => setCheckpoints((n) => n + 1)} style={{ padding: 12, backgroundColor: '#4a2f22', borderRadius: 12 }}>
        <Text style={{ color: '#fffaf0' }}>cheer</Text>
      </Pressable>
    </View>
  );
  // Host and companion are both set to idle, so what changes on the stage comes from the playback
  // and the cheer cue. The stage and the bubble receive the same playback object.
  return (
    <StageScreen
      set={SET}
      immersive
      showCompanion
      testID="foundation-stage"
      label="stage"
      header={header}
      footer={footer}
      playback={speech.playback}
      owner="idle"
      companion="idle"
      companionCue={checkpointCompanionCue(checkpoints > 0 ? { at: checkpoints } : null)}
      prop={{ ...MENU_STAND_SIZE, node: <MenuStand title="MENU" label="menu" onPress={() => undefined} /> }}
    >
      <View style={{ paddingHorizontal: 16 }}>
        <SpeakerBubble speaker={host === 'gus' ? 'Gus · 主厨' : 'Moss · 咖啡师'} text={LINE} speech={line} speechKey={KEY} voice={host} playback={speech.playback} />
      </View>
    </StageScreen>
  );
}

/**
 * Made once outside React, so rendering again never creates another client.
 */
const client = createApiClient(params.get('service') ?? '', 'local-dev') as Visit['client'];

function Harness() {
  const nativeSpeech = useNativeSpeech();
  // Memoised so that the context value changes only with nativeSpeech; a fresh object each render
  // would make every reader of the context render again.
  const visit = useMemo<Visit>(() => ({ client, shown: true, nativeSpeech }), [nativeSpeech]);
  return (
    <SafeAreaProvider>
      <VisitContext.Provider value={visit}>
        <View style={{ flex: 1 }}>
          <Stage />
        </View>
      </VisitContext.Provider>
    </SafeAreaProvider>
  );
}

AppRegistry.registerComponent('stageHarness', () => Harness);
AppRegistry.runApplication('stageHarness', { rootTag: document.getElementById('root')! });
// Set once the script has run through, after the observer is in place.
document.title = 'stage harness ready';
