// The level-gate bench: the call's own microphone pipeline runs without a call, every finished turn becomes
// a labelled sentence, and the level gate is replayed over the whole list at the chosen offset. Staff send
// the records to product analytics or share them as one JSON text. Nothing of the bench is stored.
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { randomUuid } from '../account/ids';
import type { CallAudioPort } from '../call/audio/callAudioPort';
import { CallAudioPortProvider } from '../call/audio/callAudioPort';
import { CallEnvironmentProvider, type CallEnvironment } from '../call/audio/callEnvironment';
import { LEVEL_GATE_DEFAULTS, type LevelGateSample, type LevelJudgement } from '../call/audio/levelGate';
import { nativeCallAudioPort } from '../call/audio/nativeCallAudioPort';
import { createNativeCallEnvironment } from '../call/audio/nativeCallEnvironment';
import type { PermissionCheck } from '../call/audio/nativeMicCapture';
import { useMicActivity, type MicActivity } from '../call/audio/useMicActivity';
import { useMicPermission } from '../call/audio/useMicPermission';
import { micPermissionCheck } from '../call/session/nativeEngineHost';
import { analyticsEnabled, captureEvent } from '../core/analytics';
import { callAudio } from '../platform/callAudio';
import { shareText } from '../platform/share';
import { useI18n } from '../text/i18n';
import { AlertText, useAnnounce } from '../ui/announce';
import { useCqw } from '../ui/cqw';
import { BackIcon } from '../ui/icons';
import { InkButton } from '../ui/InkButton';
import { InkChoices } from '../ui/InkChoices';
import { InkKey } from '../ui/InkKey';
import { InkSection } from '../ui/InkSection';
import { useSafeInsets } from '../ui/safeInsets';
import { handdrawn, layout, lumeko, native, space } from '../ui/tokens';
import { backOr } from '../voice/backOr';
import {
  BENCH_EVENT,
  BENCH_PLACEMENTS,
  BENCH_SOURCES,
  benchBestOffsets,
  benchJudgements,
  benchRates,
  benchShareText,
  benchUploadRecords,
  type BenchPlacement,
  type BenchPlacementRates,
  type BenchSentence,
  type BenchSource,
  type BestOffset,
} from './levelGateBench';

/**
 * The stepper moves the offset in whole steps of 1 dB between this bound and MAX_OFFSET_DB, both
 * included. The two buttons alone apply the bounds; the starting offset comes straight from
 * LEVEL_GATE_DEFAULTS.
 */
const MIN_OFFSET_DB = 2;
const MAX_OFFSET_DB = 20;
const BACK_KEY_SIZE = 9.4;

/** The audio a bench runs on while its screen is open. */
export interface BenchAudio {
  /**
   * The screen that asked for the audio owns it from then on and disposes this port when it
   * closes, so a maker has to hand out a port nobody else still needs.
   */
  port: CallAudioPort;
  environment: CallEnvironment;
}

/** Makes the bench's audio once per opened screen; null in a build without call audio. */
export type BenchAudioMaker = (permission: PermissionCheck) => BenchAudio | null;

/** The build's "CallAudio" module, when it has one, with the device's call environment. */
export const nativeBenchAudio: BenchAudioMaker = (permission) =>
  callAudio === null ? null : { port: nativeCallAudioPort(callAudio, permission), environment: createNativeCallEnvironment() };

/**
 * Kept outside the component, so the back key gets the same function on every render.
 */
const leave = () => backOr('/developer-options');

/** The platform's name as the bench's records carry it. */
function platformName(): string {
  // Upload and share both take the name from here, so a record reads the same whichever way it
  // leaves the device.
  return Platform.OS.toLowerCase();
}

/**
 * makeAudio is read on the first render only, because the audio is made in a state initialiser.
 * Passing another maker to a mounted screen changes nothing.
 */
export interface LevelGateBenchScreenProps {
  /** The bench's audio; the build's own unless a test brings one. */
  makeAudio?: BenchAudioMaker;
}

/**
 * Makes the audio, hands it down through the two providers and disposes it at the end. Bench is a
 * component of its own because its microphone hook has to run below those providers, and it is
 * mounted only when there is audio, so it needs no null case. Without audio the header with the
 * back key still shows, above the "unavailable" text.
 */
export function LevelGateBenchScreen({ makeAudio = nativeBenchAudio }: LevelGateBenchScreenProps) {
  const cqw = useCqw();
  const insets = useSafeInsets();
  const { messages } = useI18n();
  const copy = messages.developer.levelGate;
  const permission = useMicPermission();
  // Made once for the screen's life; the permission access is stable.
  const [audio] = useState(() => makeAudio(micPermissionCheck(() => permission)));

  // React runs the effect clean-ups of a removed parent before those of its children, so a direct
  // dispose here would come ahead of Bench's own clean-up. The promise moves it to a microtask
  // after that pass. It also turns an exception thrown by dispose itself into a rejection, which
  // the catch then swallows.
  useEffect(() => {
    if (audio === null) return;
    return () => {
      // After the bench's own clean-up has stopped the microphone; a failure to close the session is the port's to log.
      void Promise.resolve()
        .then(() => audio.port.dispose())
        .catch(() => undefined);
    };
  }, [audio]);

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <View style={[styles.header, { paddingHorizontal: cqw(4.8), gap: cqw(3) }]}>
        <InkKey
          label={messages.developer.back}
          size={BACK_KEY_SIZE}
          icon={(color) => <BackIcon size={cqw(4.2)} color={color} />}
          onPress={leave}
        />
        <Text accessibilityRole="header" style={[styles.heading, { fontSize: cqw(handdrawn.text.headline) }]}>
          {copy.entry}
        </Text>
      </View>
      {audio === null ? (
        <Text style={[styles.body, styles.unavailable, { fontSize: cqw(handdrawn.text.body) }]}>{copy.unavailable}</Text>
      ) : (
        <CallEnvironmentProvider value={audio.environment}>
          <CallAudioPortProvider value={audio.port}>
            <Bench bottomInset={insets.bottom} />
          </CallAudioPortProvider>
        </CallEnvironmentProvider>
      )}
    </View>
  );
}

/**
 * The result of the last upload press; the state holds null before the first one and after a
 * clear. The count is the number of records handed to captureEvent, not a confirmation that they
 * arrived.
 */
type UploadNote = { kind: 'sent'; count: number } | { kind: 'off' };

/**
 * Narrows the plain string a choice control reports to one of the listed values, so no unknown
 * label can enter the state. With BENCH_SOURCES, 'user' comes back as it is and an unlisted 'x'
 * becomes the fallback. The list is widened to strings first because includes on a T array accepts
 * only a T.
 */
function oneOf<T extends string>(values: readonly T[], value: string, fallback: T): T {
  return (values as readonly string[]).includes(value) ? (value as T) : fallback;
}

/** The bench itself, inside the call audio port and environment. */
function Bench({ bottomInset }: { bottomInset: number }) {
  const cqw = useCqw();
  const copy = useI18n().messages.developer.levelGate;
  const [placement, setPlacement] = useState<BenchPlacement>('hand');
  const [source, setSource] = useState<BenchSource>('user');
  const [sentences, setSentences] = useState<BenchSentence[]>([]);
  const [offsetDb, setOffsetDb] = useState(LEVEL_GATE_DEFAULTS.offsetDb);
  const [uploadNote, setUploadNote] = useState<UploadNote | null>(null);
  // Goes with each upload and share until a clear draws a new one. Numbering restarts at 1 after a
  // clear, so the fresh id is what tells a new sentence 1 from the earlier one.
  const [session, setSession] = useState(() => randomUuid());

  // Numbers stay unique and rising even when several turns finish before the next render.
  const running = useRef(0);
  // A new sentence takes the labels of the last completed render.
  const labels = useRef({ placement, source });
  // Runs after every commit, having no dependency list, and before the screen is painted. That
  // lets onLevelGate keep one identity for life and still read the current choice; with the labels
  // as its dependencies, each tap on a choice would give the microphone hook new handlers.
  useLayoutEffect(() => {
    labels.current = { placement, source };
  });

  // Called with the sample of each finished turn. The first turn under the initial choices becomes
  // seq 1, placement 'hand', source 'user', not ignored. Appending through the updater form keeps
  // both sentences when two turns end before a render.
  const onLevelGate = useCallback((sample: LevelGateSample) => {
    running.current += 1;
    // Built outside the updater, so the number and labels are fixed when the turn ends. React may
    // call an updater twice, and one that read the refs could give different results.
    const sentence: BenchSentence = { seq: running.current, sample, ...labels.current, ignored: false };
    setSentences((list) => [...list, sentence]);
  }, []);
  // onLevelGate never changes, so this object is also the same on every render, and the microphone
  // hook sees no new handlers when the bench redraws.
  const handlers = useMemo(() => ({ onLevelGate }), [onLevelGate]);
  const mic = useMicActivity(handlers);
  // Taken out so the memoised meter receives this function alone; passing the whole mic object
  // would tie the meter to every change of status.
  const { subscribeLevel } = mic;

  // Read back by position: judgements[index] belongs to sentences[index]. Relabelling and striking
  // therefore map over the list and never remove or move an entry.
  const judgements = useMemo(() => benchJudgements(sentences, offsetDb), [sentences, offsetDb]);
  const rates = useMemo(() => benchRates(sentences, judgements), [sentences, judgements]);
  // The placements with a record do not depend on the offset, nor do their best offsets.
  const bestOffsets = useMemo(
    () => benchBestOffsets(sentences, benchRates(sentences, []).map((record) => record.placement)),
    [sentences],
  );

  // 'starting' counts as listening, so the button already offers to stop while the capture is
  // still opening.
  const listening = mic.status === 'starting' || mic.status === 'live';
  const failed = mic.status === 'denied' || mic.status === 'error';
  const empty = sentences.length === 0;

  // Passes the whole list on each press, so a second upload includes the earlier sentences again
  // under the same session id. The chosen offset is not part of what is passed.
  const upload = () => {
    // Anything other than true counts as off, including an answer that is neither true nor false.
    if (analyticsEnabled() !== true) {
      // Without a client, or with analytics off, nothing would arrive: say so instead of counting it as sent.
      setUploadNote({ kind: 'off' });
      return;
    }
    const records = benchUploadRecords(sentences, session, platformName());
    for (const record of records) captureEvent(BENCH_EVENT, record);
    setUploadNote({ kind: 'sent', count: records.length });
  };
  // Does not depend on analytics, so it also works where an upload reports "off". A rejected share
  // is dropped without a message.
  const share = () => {
    shareText(benchShareText(sentences, session, platformName())).catch(() => undefined);
  };
  // Starts a new bench session: the microphone stops, and list, numbering, note and id are reset
  // together. Placement, source and offset keep their values. Because it also stops the
  // microphone, its button stays enabled on an empty list while listening.
  const clear = () => {
    mic.stop();
    running.current = 0;
    setSentences([]);
    setUploadNote(null);
    setSession(randomUuid());
  };
  // Gives the sentence the source chosen at the top right now; it does not step through the
  // sources. Placement, number and sample stay as they were recorded.
  const relabel = (seq: number) =>
    setSentences((list) => list.map((sentence) => (sentence.seq === seq ? { ...sentence, source } : sentence)));
  // A toggle: the first long press marks the sentence as ignored, the next one takes the mark
  // back. The entry stays in the list either way.
  const strike = (seq: number) =>
    setSentences((list) => list.map((sentence) => (sentence.seq === seq ? { ...sentence, ignored: !sentence.ignored } : sentence)));

  const placementChoices = BENCH_PLACEMENTS.map((value) => ({ value, label: copy.placements[value] }));
  const sourceChoices = BENCH_SOURCES.map((value) => ({ value, label: copy.sources[value] }));
  const textSize = { fontSize: cqw(handdrawn.text.callout) };
  // While this is null the live region below is still rendered, with an empty text, because screen
  // readers announce changes to a region that already exists.
  const note = uploadNote === null ? null : uploadNote.kind === 'sent' ? copy.uploaded(uploadNote.count) : copy.notUploaded;
  // VoiceOver has no live regions: the note is announced there instead.
  useAnnounce(Platform.OS === 'ios' ? note : null);

  // The offset buttons clamp inside the updater as well as being disabled at the bounds: two quick
  // presses at 3 dB end at 2, not 1. The sentence rows are mapped first and reversed afterwards,
  // so index still matches the judgement while the newest row comes out on top. The reverse works
  // on the new array from map, so the state is not touched.
  return (
    <ScrollView
      testID="level-gate-bench"
      contentContainerStyle={[
        styles.column,
        { paddingHorizontal: cqw(handdrawn.space.gutter), paddingBottom: bottomInset + space.lg },
      ]}
    >
      <InkSection>{copy.placement}</InkSection>
      <InkChoices
        label={copy.placement}
        choices={placementChoices}
        value={placement}
        onChange={(value) => setPlacement(oneOf(BENCH_PLACEMENTS, value, 'hand'))}
      />
      <InkSection>{copy.source}</InkSection>
      <InkChoices
        label={copy.source}
        columns={4}
        choices={sourceChoices}
        value={source}
        onChange={(value) => setSource(oneOf(BENCH_SOURCES, value, 'user'))}
      />

      <View style={[styles.block, { marginTop: cqw(5) }]}>
        <InkButton
          label={listening ? copy.stop : copy.start}
          variant={listening ? 'secondary' : 'primary'}
          onPress={() => (listening ? mic.stop() : mic.start())}
        />
      </View>
      {failed ? <AlertText>{copy.micFailed}</AlertText> : null}
      <LevelMeter subscribeLevel={subscribeLevel} />

      <View style={[styles.stepper, { gap: cqw(3) }]}>
        <InkButton
          small
          variant="secondary"
          label="−"
          accessibilityHint={copy.stricter}
          disabled={offsetDb <= MIN_OFFSET_DB}
          onPress={() => setOffsetDb((value) => Math.max(MIN_OFFSET_DB, value - 1))}
        />
        <Text style={[styles.body, textSize]}>{copy.offset(offsetDb)}</Text>
        <InkButton
          small
          variant="secondary"
          label="+"
          accessibilityHint={copy.looser}
          disabled={offsetDb >= MAX_OFFSET_DB}
          onPress={() => setOffsetDb((value) => Math.min(MAX_OFFSET_DB, value + 1))}
        />
      </View>

      <InkSection>{copy.results}</InkSection>
      {rates.map((record) => (
        <ResultBlock key={record.placement} record={record} best={bestOffsets.get(record.placement) ?? null} />
      ))}

      <View style={[styles.actions, { gap: cqw(2), marginTop: cqw(4) }]}>
        <InkButton small variant="secondary" label={copy.upload} disabled={empty} onPress={upload} />
        <InkButton small variant="secondary" label={copy.share} disabled={empty} onPress={share} />
        <InkButton small variant="text" label={copy.clear} disabled={empty && !listening} onPress={clear} />
      </View>
      <Text
        testID="level-gate-upload-note"
        accessibilityLiveRegion="polite"
        aria-live="polite"
        style={[styles.secondary, textSize]}
      >
        {note ?? ''}
      </Text>

      <InkSection>{copy.sentences}</InkSection>
      <Text style={[styles.secondary, textSize]}>{copy.hint}</Text>
      {sentences
        .map((sentence, index) => (
          <SentenceRow
            key={sentence.seq}
            sentence={sentence}
            judgement={judgements[index]}
            onPress={() => relabel(sentence.seq)}
            onLongPress={() => strike(sentence.seq)}
          />
        ))
        .reverse()}
    </ScrollView>
  );
}

/**
 * The level meter, the one part that follows every capture block (ten a second): the level lives here, so a
 * block redraws the meter alone, not the bench with its list of sentences.
 */
const LevelMeter = memo(function LevelMeter({ subscribeLevel }: { subscribeLevel: MicActivity['subscribeLevel'] }) {
  const cqw = useCqw();
  const [level, setLevel] = useState(0);
  // subscribeLevel returns its own unsubscribe function, which serves as the effect's clean-up.
  // setLevel can be the listener itself because React keeps it the same for the component's life.
  useEffect(() => subscribeLevel(setLevel), [subscribeLevel]);
  // The level is clamped to 0..1 before it becomes a whole percentage, so the fill never leaves
  // its track: 0.456 gives 46%, 1.3 gives 100% and -0.2 gives 0%.
  return (
    <View
      testID="level-gate-meter"
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={[styles.meter, { height: cqw(1.6), borderRadius: cqw(0.8), marginVertical: cqw(3) }]}
    >
      <View testID="level-gate-meter-fill" style={[styles.meterFill, { width: `${Math.round(Math.min(1, Math.max(0, level)) * 100)}%` }]} />
    </View>
  );
});

/**
 * The counts follow the offset chosen on the stepper, while the best offset is worked out
 * independently of it, so only the first lines change as the stepper moves. The caught share is a
 * fraction shown as a whole percentage: 0.875 reads 88, and null reads 0.
 */
function ResultBlock({ record, best }: { record: BenchPlacementRates; best: BestOffset | null }) {
  const cqw = useCqw();
  const copy = useI18n().messages.developer.levelGate;
  const textSize = { fontSize: cqw(handdrawn.text.callout) };
  return (
    <View testID={`level-gate-result-${record.placement}`} style={[styles.block, { marginBottom: cqw(3) }]}>
      <Text style={[styles.title, { fontSize: cqw(handdrawn.text.body) }]}>{copy.placements[record.placement]}</Text>
      <Text style={[styles.body, textSize]}>
        {copy.rates(record.userBlocked, record.user, record.otherBlocked, record.other)}
      </Text>
      {record.unjudged > 0 ? <Text style={[styles.secondary, textSize]}>{copy.unjudged(record.unjudged)}</Text> : null}
      <Text style={[styles.body, textSize]}>
        {best === null ? copy.noBest : copy.best(best.offsetDb, Math.round((best.caught ?? 0) * 100))}
      </Text>
    </View>
  );
}

interface SentenceRowProps {
  sentence: BenchSentence;
  /**
   * Looked up by index, so it may be undefined; the row then shows the same verdict as for a
   * judgement that reached none.
   */
  judgement: LevelJudgement | undefined;
  onPress: () => void;
  onLongPress: () => void;
}

function SentenceRow({ sentence, judgement, onPress, onLongPress }: SentenceRowProps) {
  const cqw = useCqw();
  const copy = useI18n().messages.developer.levelGate;
  // Three states matter from here on: true is blocked, false is passed and null is not judged. A
  // missing judgement joins the null case, and false has to stay apart from it.
  const blocked = judgement?.blockCommit ?? null;
  // The order of the tests is the order of precedence. A struck sentence reads "ignored" whatever
  // its outcome, and a discarded turn reads "discarded" even if a judgement exists for it.
  const verdict = sentence.ignored
    ? copy.verdicts.ignored
    : sentence.sample.outcome === 'discard'
      ? copy.verdicts.discarded
      : blocked === null
        ? copy.verdicts.unjudged
        : blocked
          ? copy.verdicts.blocked
          : copy.verdicts.passed;
  const first = `${copy.row(sentence.seq, copy.sources[sentence.source], copy.placements[sentence.placement])} · ${verdict}`;
  // The level is the sample's own and stays fixed; the reference and the gate come from the replay
  // and can change with the offset or with edits to the list.
  const second = copy.measures(sentence.sample.levelDb, judgement?.referenceDb ?? null, judgement?.gateDb ?? null);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      onLongPress={onLongPress}
      style={({ pressed }) => [styles.row, { paddingVertical: cqw(2.4) }, pressed ? styles.rowPressed : null]}
    >
      <Text
        style={[
          styles.body,
          { fontSize: cqw(handdrawn.text.callout) },
          sentence.ignored ? styles.struck : null,
        ]}
      >
        {first}
      </Text>
      <Text style={[styles.secondary, { fontSize: cqw(handdrawn.text.footnote) }]}>{second}</Text>
    </Pressable>
  );
}

/**
 * In a style array the later entry wins, so struck has to follow body in the row for its paler
 * colour to show.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: lumeko.bgPage },
  header: { minHeight: 52, flexDirection: 'row', alignItems: 'center', paddingVertical: space.xs },
  heading: { flex: 1, fontWeight: '800', color: lumeko.textPrimary },
  unavailable: { paddingHorizontal: space.gutter, paddingTop: space.md },
  column: { width: '100%', maxWidth: layout.content, alignSelf: 'center' },
  block: { alignSelf: 'stretch' },
  meter: { alignSelf: 'stretch', overflow: 'hidden', backgroundColor: lumeko.bgSubtle },
  meterFill: { height: '100%', backgroundColor: lumeko.accentDeep },
  stepper: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  actions: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  title: { fontWeight: '700', color: lumeko.textPrimary },
  body: { color: lumeko.textPrimary },
  secondary: { color: lumeko.textSecondary },
  row: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: native.rowPressed },
  rowPressed: { backgroundColor: native.rowPressed },
  struck: { textDecorationLine: 'line-through', color: lumeko.textSecondary },
});
