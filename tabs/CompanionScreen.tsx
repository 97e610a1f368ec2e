// The companion hub, the second main tab: Pemo's tile and three companions not met yet, then the word jar,
// the walked stops and the calls with Pemo; Pemo's profile, the jar and the stops open as sheets over it.
import { Image } from 'expo-image';
import { router, useFocusEffect, useIsFocused, useLocalSearchParams } from 'expo-router';
import { memo, useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';
import Animated, { cancelAnimation, useAnimatedStyle, useSharedValue, withSequence, withTiming } from 'react-native-reanimated';
import type { EdgeInsets } from 'react-native-safe-area-context';

import { useAccountData } from '../account/accountContexts';
import { useLearningRecord } from '../account/learningRecord';
import { callTimeLabel, createCallHistoryStore, entryEndedAt, type CallHistoryStore } from '../call/screen/callHistory';
import { callLogJobs } from '../call/screen/callLogJobs';
import { useTrialAuth } from '../core/AuthProvider';
import { createCafeWordBookStore, type CafeWordBookStore } from '../lesson/cafeWordBookStore';
import { useI18n } from '../text/i18n';
import { followingDrawn, joinLabel } from '../text/labelJoin';
import { useCqw } from '../ui/cqw';
import { haptics } from '../ui/haptics';
import { BookIcon, HeartIcon, JarIcon, SilhouetteIcon } from '../ui/icons';
import { InkIcon } from '../ui/InkIcon';
import { PRESS_RETENTION } from '../ui/inkLooks';
import { InkRow } from '../ui/InkRow';
import { InkRows } from '../ui/InkRows';
import { InkSection } from '../ui/InkSection';
import { InkSurface } from '../ui/InkSurface';
import { InkToast, useInkToast } from '../ui/InkToast';
import { JarSheet } from '../ui/JarSheet';
import { useReducedMotionPreference } from '../ui/motion';
import { useSafeInsets } from '../ui/safeInsets';
import { useFollowingDraw, useFollowingShow } from '../ui/useFollowingDraw';
import { useLaidOutAhead } from '../ui/useLaidOutAhead';
import { fontFamily, handdrawn, lumeko, withAlpha } from '../ui/tokens';
import { stylesPerUnit } from '../ui/unitStyles';
import { HomeTabBar } from './HomeTabBar';
import { PEMO_HUB, PEMO_HUB_FACE, PemoProfileSheet } from './PemoProfileSheet';
import { PemoStories } from './PemoStories';
import { ROUTE_STOP_COUNT, useRouteProgress } from './RouteStops';
import { StopsSheet } from './StopsSheet';
import { tabTopPadding } from './tabTopClearance';
import { hiddenFromReaders } from '../ui/hiddenFromReaders';

export type CompanionSheet = 'pemo' | 'jar' | 'stops';

const SHEETS: readonly CompanionSheet[] = ['pemo', 'jar', 'stops'];

/** The sheet a route parameter opens; anything else opens none. */
export function companionSheetOf(open: unknown): CompanionSheet | null {
  return SHEETS.find((sheet) => sheet === open) ?? null;
}

/** A vacant tile's sideways shake, in hand-drawn units and milliseconds. */
export const VACANT_SHAKE_STEPS: readonly { to: number; ms: number }[] = [
  { to: -1.2, ms: 60 },
  { to: 1.2, ms: 90 },
  { to: -0.6, ms: 90 },
  { to: 0, ms: 120 },
];

const TILE_GAP = 3.4;
const TILE_RADIUS = 5.2;
/** The tile picture's size and how far its top reaches above the well, in hand-drawn units. */
const TILE_PICTURE = { width: 52, height: 78, above: 23.8 } as const;

// What the hub reads as it opens, named when this module runs, which the home has done ahead in its idle time: the
// tap that opens the hub then draws it without first evaluating these pieces' modules (the call history's builds
// its record's schema as it runs). One stories list serves every visit; the profile sheet builds it only while it
// shows.
const STORIES = <PemoStories />;
const HUB_STORES = { words: createCafeWordBookStore, calls: createCallHistoryStore, callLogs: callLogJobs } as const;

export function Companion() {
  const insets = useSafeInsets();
  return <CompanionScreen insets={insets} stories={STORIES} />;
}

export interface CompanionScreenProps {
  insets: Pick<EdgeInsets, 'top' | 'bottom'>;
  stories: ReactNode;
}

export function CompanionScreen({ insets, stories }: CompanionScreenProps) {
  const cqw = useCqw();
  const unit = hubStyles(cqw);
  const { messages } = useI18n();
  const texts = messages.home.companion;
  const { storage } = useAccountData();
  const { open } = useLocalSearchParams<{ open?: string }>();
  const [sheet, setSheet] = useState<CompanionSheet | null>(() => companionSheetOf(open));
  const close = useCallback(() => setSheet(null), []);
  const openSheet = useCallback((next: CompanionSheet) => {
    haptics.selection();
    setSheet(next);
  }, []);
  const openPemo = useCallback(() => openSheet('pemo'), [openSheet]);

  const wordStore = useMemo(() => HUB_STORES.words(storage), [storage]);
  const historyStore = useMemo(() => HUB_STORES.calls(storage), [storage]);
  // Me is drawn ahead once the rows have read the words and the calls.
  const reads = useMemo(() => [wordStore, historyStore], [wordStore, historyStore]);
  const { walked } = useRouteProgress();
  const toast = useInkToast();
  const showVacant = toast.show;
  const onVacant = useCallback(() => showVacant(texts.vacantToast), [showVacant, texts.vacantToast]);

  const openJar = useCallback(() => openSheet('jar'), [openSheet]);
  const openStops = useCallback(() => openSheet('stops'), [openSheet]);
  // Drawn ahead, out of sight, the hub is laid out once in idle time, after the rows that follow its first frame.
  const page = useLaidOutAhead(true);

  return (
    <View ref={page} testID="companion-hub" style={styles.page}>
      <View style={[styles.grow, { paddingTop: tabTopPadding(insets.top, cqw) }]}>
        <ScrollView
          showsVerticalScrollIndicator={false}
          contentContainerStyle={unit.content}
        >
          <Text accessibilityRole="header" style={unit.title}>
            {texts.title}
          </Text>
          <CompanionTiles onPemo={openPemo} onVacant={onVacant} />
          <MemoInkSection>{texts.keep}</MemoInkSection>
          <FollowingKeepRows wordStore={wordStore} historyStore={historyStore} walked={walked} onJar={openJar} onStops={openStops} />
        </ScrollView>
      </View>
      <CallsReread historyStore={historyStore} />
      <HomeTabBar current="companion" bottom={insets.bottom} reads={reads} />
      <HubOverlays sheet={sheet} walked={walked} stories={stories} wordStore={wordStore} toast={toast.message} onClose={close} />
    </View>
  );
}

// Rereads the calls when the hub gains focus and when a call is logged while it has it. It alone follows the screen's
// navigation and focus, which the router updates again right after the tap that opens the hub: that update draws
// nothing, not the hub.
const CallsReread = memo(function CallsReread({ historyStore }: { historyStore: CallHistoryStore }) {
  const focused = useIsFocused();
  const { callLogs } = HUB_STORES;
  const writes = useSyncExternalStore(callLogs.subscribe, callLogs.getSnapshot, callLogs.getSnapshot);
  // A focus reads the calls again, for a call logged meanwhile; while the store's first read is still on its way
  // (the hub just opened) that read brings them, and a second one would only draw the hub again.
  useFocusEffect(
    useCallback(() => {
      if (historyStore.getSnapshot().loading) return;
      historyStore.refresh().catch(() => undefined);
    }, [historyStore]),
  );
  // A write while the hub is hidden is picked up by the re-read when it next gains focus.
  const focusedNow = useRef(focused);
  useEffect(() => {
    focusedNow.current = focused;
  }, [focused]);
  useEffect(() => {
    if (focusedNow.current && writes > 0) historyStore.refresh().catch(() => undefined);
  }, [writes, historyStore]);
  return null;
});

// The closed sheets and the toast draw nothing: they join right after the hub's first frame on show (drawn ahead, the
// hub reads no words for them until then), unless a sheet opens with the hub. Their arrival draws them alone, not the
// hub around them.
const HubOverlays = memo(function HubOverlays({
  sheet,
  walked,
  stories,
  wordStore,
  toast,
  onClose,
}: {
  sheet: CompanionSheet | null;
  walked: number;
  stories: ReactNode;
  wordStore: CafeWordBookStore;
  toast: string | null;
  onClose: () => void;
}) {
  const following = useFollowingShow();
  if (!following && sheet === null) return null;
  return (
    <>
      <MemoPemoProfileSheet visible={sheet === 'pemo'} walked={walked} stories={stories} onClose={onClose} />
      <HubJarSheet visible={sheet === 'jar'} store={wordStore} onClose={onClose} />
      <MemoStopsSheet visible={sheet === 'stops'} walked={walked} onClose={onClose} />
      <InkToast message={toast} />
    </>
  );
});

// The tiles, the tab bar and the closed sheets are drawn again only when what they show changes, not each time the
// words, the calls or the focus the hub reads arrive or change (three times as it opens).
const CompanionTiles = memo(function CompanionTiles({ onPemo, onVacant }: { onPemo: () => void; onVacant: () => void }) {
  const unit = hubStyles(useCqw());
  // The tiles' frames and names come with the hub's first frame; their pictures, each inside a well of its own fixed
  // size, join in the frames right after.
  const pictured = useFollowingDraw();
  return (
    <View style={unit.tiles}>
      <View style={unit.tileRow}>
        <PemoTile onPress={onPemo} pictured={pictured} />
        <VacantTile onPress={onVacant} pictured={pictured} />
      </View>
      <View style={unit.tileRow}>
        <VacantTile onPress={onVacant} pictured={pictured} />
        <VacantTile onPress={onVacant} pictured={pictured} />
      </View>
    </View>
  );
});
const MemoInkRow = memo(InkRow);
const MemoInkSection = memo(InkSection);

/** The words of the book, without the sentence patterns kept beside them. */
function useJarWords(store: CafeWordBookStore) {
  const wordBook = useLearningRecord(store);
  const words = useMemo(() => wordBook.record?.filter((entry) => entry.kind !== 'pattern') ?? null, [wordBook.record]);
  return useMemo(() => ({ ...wordBook, record: words }), [wordBook, words]);
}

interface KeepRowsProps {
  wordStore: CafeWordBookStore;
  historyStore: CallHistoryStore;
  walked: number;
  onJar: () => void;
  onStops: () => void;
}

// The tap that opens the hub waits for its title and tiles; the rows below them, the last thing on the page, join in
// the frames right after, so their arrival moves nothing and draws them alone. Drawn ahead, the hub leaves them out
// until it is shown: each hub reads the words and the calls once, and read while it waits they could be old by then.
const FollowingKeepRows = memo(function FollowingKeepRows(props: KeepRowsProps) {
  const following = useFollowingShow();
  return following ? <KeepRows {...props} /> : null;
});

// The rows read the words and the calls themselves: each arrival (two as the hub opens) redraws these rows alone,
// and of them only the row whose text it changes.
const KeepRows = memo(function KeepRows({ wordStore, historyStore, walked, onJar, onStops }: KeepRowsProps) {
  const cqw = useCqw();
  const { locale, messages } = useI18n();
  const texts = messages.home.companion;
  const guest = useTrialAuth();
  const words = useJarWords(wordStore).record;
  const history = useLearningRecord(historyStore).record;
  const leading = useMemo(
    () => ({
      jar: <JarIcon size={cqw(9)} />,
      stops: <BookIcon size={cqw(9)} />,
      calls: <InkIcon name="log" size={cqw(6.4)} color={lumeko.textPrimary} />,
    }),
    [cqw],
  );
  const openCalls = useCallback(() => {
    haptics.selection();
    router.push('/call-history');
  }, []);
  const newest = history?.[0];
  const callsDetail = newest ? (newest.title ?? callTimeLabel(entryEndedAt(newest), locale)) : texts.callsNone;
  return (
    <InkRows>
      <MemoInkRow
        key="jar"
        testID="companion-row-jar"
        leading={leading.jar}
        title={texts.jar}
        detail={words && words.length > 0 ? words.slice(0, 2).map((entry) => entry.word).join(' · ') : texts.jarEmpty}
        value={words ? String(texts.jarCount(words.length)) : undefined}
        onPress={onJar}
      />
      <MemoInkRow
        key="stops"
        testID="companion-row-stops"
        leading={leading.stops}
        title={texts.stops}
        detail={walked > 0 ? messages.home.explore.stops[0].name : texts.stopsNone}
        value={`${walked} / ${ROUTE_STOP_COUNT}`}
        onPress={onStops}
      />
      {guest ? null : (
        <MemoInkRow
          key="calls"
          testID="companion-row-calls"
          leading={leading.calls}
          title={texts.calls}
          detail={callsDetail}
          value={history ? String(texts.callsCount(history.length)) : undefined}
          onPress={openCalls}
        />
      )}
    </InkRows>
  );
});

const HubJarSheet = memo(function HubJarSheet({ visible, store, onClose }: { visible: boolean; store: CafeWordBookStore; onClose: () => void }) {
  return <JarSheet visible={visible} words={useJarWords(store)} onRetry={store.retry} onClose={onClose} />;
});
const MemoPemoProfileSheet = memo(PemoProfileSheet);
const MemoStopsSheet = memo(StopsSheet);

export interface TileProps {
  onPress: () => void;
  /** Whether the tile's picture is drawn yet; its well keeps its size either way. */
  pictured?: boolean;
}

export function PemoTile({ onPress, pictured = true }: TileProps) {
  const { messages, locale } = useI18n();
  const texts = messages.home.companion;
  return (
    <Pressable
      testID="companion-pemo"
      accessibilityRole="button"
      accessibilityLabel={joinLabel(['Pemo', texts.pemoRole], locale)}
      accessibilityHint={texts.openProfile}
      pressRetentionOffset={PRESS_RETENTION}
      onPress={onPress}
      style={styles.tile}
    >
      {({ pressed }) => <PemoTileFace pressed={pressed} pictured={pictured} />}
    </Pressable>
  );
}

// The face is drawn again only when the press changes it, not when the tile gains focus or the pointer hovers it.
const PemoTileFace = memo(function PemoTileFace({ pressed, pictured }: { pressed: boolean; pictured: boolean }) {
  const cqw = useCqw();
  const unit = hubStyles(cqw);
  const texts = useI18n().messages.home.companion;
  return (
    <InkSurface radius={cqw(TILE_RADIUS)} lift={cqw(0.95)} style={pressed ? unit.pemoFacePressed : unit.pemoFace}>
      <View style={unit.pemoWell}>
        {pictured ? (
          <>
            <Image
              {...hiddenFromReaders}
              testID="companion-pemo-picture"
              source={PEMO_HUB}
              contentFit="contain"
              transition={null}
              style={unit.pemoPicture}
            />
            <View {...hiddenFromReaders} style={unit.heart}>
              <HeartIcon size={cqw(7.2)} />
            </View>
          </>
        ) : null}
      </View>
      <View style={unit.foot}>
        <Text style={unit.pemo}>Pemo</Text>
        <Text numberOfLines={1} style={unit.role}>
          {followingDrawn(texts.pemoRole)}
        </Text>
      </View>
    </InkSurface>
  );
});

export function VacantTile({ onPress, pictured = true }: TileProps) {
  const cqw = useCqw();
  const unit = hubStyles(cqw);
  const { messages } = useI18n();
  const texts = messages.home.companion;
  const reduced = useReducedMotionPreference();
  // Only a press moves a tile, so a tile shows still, without animated values, until its first press: the hub's
  // three vacant tiles open without setting up an animation each.
  const [presses, setPresses] = useState(0);

  const press = () => {
    haptics.selection();
    setPresses((count) => count + 1);
    onPress();
  };

  // Still, the face itself is the tile's face; a shaking one sits inside the view that moves.
  const face = (testID?: string) => (
    <View testID={testID} style={unit.vacantFace}>
      <View style={unit.vacantWell}>{pictured ? <SilhouetteIcon size={cqw(11)} color={lumeko.textSecondary} /> : null}</View>
      <View style={unit.foot}>
        <Text numberOfLines={1} style={unit.vacant}>
          {texts.vacant}
        </Text>
        <Text style={unit.dots}>···</Text>
      </View>
    </View>
  );

  return (
    <Pressable
      testID="companion-vacant"
      accessibilityRole="button"
      accessibilityLabel={texts.vacant}
      accessibilityHint={texts.vacantToast}
      pressRetentionOffset={PRESS_RETENTION}
      onPress={press}
      style={styles.tile}
    >
      {presses === 0 ? (
        face('companion-vacant-face')
      ) : (
        <ShakingFace presses={presses} unit={cqw(1)} reduced={reduced}>
          {face()}
        </ShakingFace>
      )}
    </Pressable>
  );
}

/** A vacant tile's face once pressed: each press (counted in `presses`) shakes it, unless motion is reduced. */
function ShakingFace({ presses, unit, reduced, children }: { presses: number; unit: number; reduced: boolean; children: ReactNode }) {
  const offset = useSharedValue(0);
  const shake = useAnimatedStyle(() => ({ flex: 1, transform: [{ translateX: offset.value }] }));
  useEffect(() => {
    if (reduced) return;
    cancelAnimation(offset);
    const [first, ...rest] = VACANT_SHAKE_STEPS.map((step) => withTiming(step.to * unit, { duration: step.ms }));
    offset.set(withSequence(first, ...rest));
    // A new press shakes again; a change of size or setting alone does not.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [presses]);
  return (
    <Animated.View testID="companion-vacant-face" style={shake}>
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: lumeko.bgPage },
  grow: { flex: 1 },
  tile: { flex: 1, aspectRatio: 50 / 51 },
});

// The hub's looks in hand-drawn units, one style per view, built once per unit (ahead, in the home's idle time):
// the tap that opens the hub hands the view library styles it has converted already.
const hubStyles = stylesPerUnit((cqw) => {
  const gap = cqw(TILE_GAP);
  const pemoFace: ViewStyle = { flex: 1, padding: cqw(2), transform: [{ translateY: 0 }] };
  const well: ViewStyle = { flex: 1, overflow: 'hidden', borderRadius: cqw(3.6), borderWidth: cqw(0.35) };
  const tileText: TextStyle = { fontSize: cqw(3.6), color: lumeko.textSecondary };
  return {
    content: { paddingHorizontal: cqw(handdrawn.space.gutter), paddingBottom: cqw(6) },
    title: { color: lumeko.textPrimary, fontWeight: '800', fontSize: cqw(handdrawn.text.title), marginTop: cqw(2), marginBottom: cqw(4) },
    tiles: { gap },
    tileRow: { flexDirection: 'row', gap },
    pemoFace,
    pemoFacePressed: { ...pemoFace, transform: [{ translateY: cqw(0.5) }] },
    pemoWell: { ...well, borderColor: withAlpha(lumeko.borderStrong, 0.22), backgroundColor: lumeko.note },
    pemoPicture: {
      position: 'absolute',
      left: '50%',
      marginLeft: -PEMO_HUB_FACE.x * cqw(TILE_PICTURE.width),
      top: -cqw(TILE_PICTURE.above),
      width: cqw(TILE_PICTURE.width),
      height: cqw(TILE_PICTURE.height),
    },
    heart: { position: 'absolute', right: cqw(1.6), bottom: cqw(1.4) },
    foot: { alignItems: 'center', paddingTop: cqw(1.6) },
    pemo: { fontFamily: fontFamily.en, fontWeight: '800', color: lumeko.textPrimary, fontSize: cqw(4.3) },
    role: { color: lumeko.textSecondary, fontSize: cqw(2.85) },
    vacantFace: {
      flex: 1,
      padding: cqw(2),
      borderRadius: cqw(TILE_RADIUS),
      borderWidth: cqw(0.45),
      borderStyle: 'dashed',
      borderColor: withAlpha(lumeko.borderStrong, 0.374),
      backgroundColor: withAlpha(lumeko.bgSubtle, 0.68),
    },
    vacantWell: {
      ...well,
      alignItems: 'center',
      justifyContent: 'center',
      borderStyle: 'dashed',
      borderColor: withAlpha(lumeko.borderStrong, 0.24),
      backgroundColor: withAlpha(lumeko.bgSurface, 0.52),
      opacity: 0.68,
    },
    vacant: { ...tileText, fontWeight: '700' },
    dots: tileText,
  };
});
