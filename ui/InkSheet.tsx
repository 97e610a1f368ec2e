/*
 * Draws a bottom sheet that stays mounted after its owner hides it, long enough to play its exit,
 * and the selectable rows that go inside one. `visible` feeds the presence hook, whose `mounted`
 * decides whether anything is drawn and whose `progress` moves the panel and fades the scrim
 * together. Closing is just a request: scrim, back button and escape gesture call `onClose`, and
 * the exit begins when the owner passes `visible` as false. From then on the held content is
 * shown, and touches, back button and screen reader are released at once. Children reach the
 * body's scroller through a context that carries the reveal function.
 */
import { memo, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type DimensionValue,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue } from 'react-native-reanimated';

import { holdScreenReaderWithin } from '../platform/screenReaderLayer';
import { stateProps } from './accessibilityStateProps';
import { useCqw } from './cqw';
import { focusScreenReader } from './focusScreenReader';
import { useInkPresence } from './inkPresence';
import { InkSheetRevealContext, revealScrollTarget, type InkSheetReveal } from './inkSheetReveal';
import { modalLayerProps } from './modalLayerProps';
import { duration, useReducedMotionPreference } from './motion';
import { useSafeInsets } from './safeInsets';
import { useBackButton } from './useBackButton';
import { useScreenShown } from './useScreenShown';
import { fontFamily, handdrawn, lumeko, native, withAlpha } from './tokens';

export interface InkSheetProps {
  /**
   * Turning this false starts the exit rather than removing the sheet; turning it true again
   * during the exit resumes the entrance.
   */
  visible: boolean;
  /** Asked for by the scrim, the back button and the screen reader's escape gesture; the caller hides the sheet. */
  onClose: () => void;
  closeLabel: string;
  /**
   * An empty string draws no heading, just like an absent title.
   */
  title?: string;
  /** The sheet's name for the screen reader; by default its title. */
  label?: string;
  subtitle?: string;
  /** A fixed area under the scrolling body. */
  footer?: ReactNode;
  /**
   * Caps the whole panel, 76% by default. Title and footer keep their height and the body shrinks
   * and scrolls when the content is taller.
   */
  maxHeight?: DimensionValue;
  fill?: string;
  /** Opens with the body scrolled to its end. */
  startAtEnd?: boolean;
  /** Moves the screen-reader focus to the title once the entrance is over. */
  focusTitle?: boolean;
  children?: ReactNode;
}

/**
 * The props whose last visible values the exit still shows. Others, such as `closeLabel`, `fill`
 * and `maxHeight`, are read from the current props even while leaving.
 */
interface HeldContent {
  title?: string;
  subtitle?: string;
  footer?: ReactNode;
  children?: ReactNode;
}

/**
 * Lives in a ref, because it changes with each scroll event and nothing drawn depends on it.
 */
interface ScrollRecord {
  offset: number;
  /**
   * Visible height of the body in pixels, 0 until its first layout.
   */
  viewport: number;
  /**
   * True once a content growth has been answered with a jump to the end; cleared again when the
   * sheet opens or closes.
   */
  atEnd: boolean;
}

interface MeasurableView {
  measureLayout(
    relativeTo: unknown,
    onSuccess: (x: number, y: number, width: number, height: number) => void,
    onFail?: () => void,
  ): void;
}

/**
 * Accepts whatever a child's ref may hold. Null, undefined and objects without the method all fail
 * the test instead of throwing.
 */
function canMeasure(view: unknown): view is MeasurableView {
  return typeof (view as Partial<MeasurableView> | null)?.measureLayout === 'function';
}

/** The stacking level of every ink sheet: above a screen's content and its banner. */
export const SHEET_LEVEL = 15;

/**
 * The view's own opacity multiplies this alpha, so at half progress the scrim dims by 0.16.
 */
const SCRIM = withAlpha(lumeko.textPrimary, 0.32);

/** The hand-drawn bottom sheet: a paper panel over a dimming scrim, kept on screen through its exit. */
function InkSheetPanel({
  visible,
  onClose,
  closeLabel,
  title,
  label,
  subtitle,
  footer,
  maxHeight = '76%',
  fill = lumeko.bgSurface,
  startAtEnd = false,
  focusTitle = false,
  children,
}: InkSheetProps) {
  const cqw = useCqw();
  const reduced = useReducedMotionPreference();
  const insets = useSafeInsets();
  const { height: windowHeight } = useWindowDimensions();
  // `mounted` outlasts `visible` by the exit time, and `progress` runs between 0 (away) and 1
  // (open).
  const { mounted, progress } = useInkPresence(visible, { enter: duration.inkSheet, exit: duration.inkFade });
  // Starts as the window's height and becomes the panel's measured height at its first layout.
  const panelHeight = useSharedValue(windowHeight);
  const overlayRef = useRef<View>(null);
  const scrollRef = useRef<ScrollView>(null);
  const titleRef = useRef<Text>(null);
  const scroll = useRef<ScrollRecord>({ offset: 0, viewport: 0, atEnd: false });
  const [held, setHeld] = useState<HeldContent>(() => ({ title, subtitle, footer, children }));
  // The sheet holds the back button and the screen reader for its own screen only: while another screen is
  // pushed over it, or its screen waits drawn ahead, that screen takes them.
  const screenShown = useScreenShown();
  // `mounted` is needed because the overlay's ref is empty before the view exists. As `visible`
  // drops at the start of the exit, the hold ends before the sheet is gone.
  const holding = visible && mounted && screenShown;

  // The content rendered while visible is kept, so that the exit still shows it after the caller clears it.
  if (
    visible &&
    (held.title !== title || held.subtitle !== subtitle || held.footer !== footer || held.children !== children)
  ) {
    // Setting state while rendering makes React run this component again at once with the same
    // props. The second pass finds all four fields equal, so it cannot loop, even when the parent
    // builds new children on each render.
    setHeld({ title, subtitle, footer, children });
  }

  // A new entrance starts wholly below the screen, even before the panel's first layout.
  useEffect(() => {
    // Undoes the height measured in the last opening. With a window of 800 and progress 0 the
    // panel sits 800 pixels down, so content taller than last time cannot peek in.
    if (!mounted) panelHeight.value = windowHeight;
  }, [mounted, windowHeight, panelHeight]);

  // Held for the whole opening so the sheet opened last keeps answering first.
  useBackButton(visible && screenShown, onClose);

  // While it takes touches, the screen beneath is out of the screen reader's reach.
  useEffect(() => (holding ? holdScreenReaderWithin(overlayRef.current) : undefined), [holding]);

  // Hiding the sheet clears the timer. A change of motion preference restarts it with the other
  // delay.
  useEffect(() => {
    if (!visible || !focusTitle) return;
    // The ref is read when the timer fires, not when it is set, so it finds the title as mounted
    // by then.
    const timer = setTimeout(() => focusScreenReader(titleRef.current), reduced ? 0 : duration.inkSheet);
    return () => clearTimeout(timer);
  }, [visible, focusTitle, reduced]);

  useEffect(() => {
    // Arms the jump for the next content growth, so each opening gets its own.
    scroll.current.atEnd = false;
    // Covers content that already has its height. Content that is measured later is handled by the
    // size-change callback.
    if (visible && startAtEnd) scrollRef.current?.scrollToEnd({ animated: false });
  }, [visible, startAtEnd]);

  const onContentSizeChange = useCallback(() => {
    // After the first growth the position belongs to the reader: later growth, such as from 900 to
    // 1200 pixels, must not pull them back down.
    if (!startAtEnd || scroll.current.atEnd) return;
    scroll.current.atEnd = true;
    scrollRef.current?.scrollToEnd({ animated: false });
  }, [startAtEnd]);

  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Written without a state update, so scrolling does not render the sheet again.
    scroll.current.offset = event.nativeEvent.contentOffset.y;
  }, []);

  const onBodyLayout = useCallback((event: LayoutChangeEvent) => {
    scroll.current.viewport = event.nativeEvent.layout.height;
  }, []);

  const onPanelLayout = useCallback(
    (event: LayoutChangeEvent) => {
      // The slide then covers exactly the panel's own height: a 500 pixel panel at progress 0.5 is
      // shifted down by 250.
      panelHeight.set(event.nativeEvent.layout.height);
    },
    [panelHeight],
  );

  // Handed to the children through the context. It is rebuilt when the motion preference changes,
  // which also gives its consumers the new function.
  const reveal = useCallback<InkSheetReveal>(
    (view) => {
      const body = scrollRef.current;
      if (!canMeasure(view) || body == null) return;
      // Measuring against the scroller's inner view gives positions from the top of the content,
      // which do not change as the body scrolls and can be compared with the offset.
      const content = (body as unknown as { getInnerViewRef?: () => unknown }).getInnerViewRef?.();
      if (content == null) return;
      try {
        view.measureLayout(
          content,
          (_x, y, _width, height) => {
            // Read inside the callback, so a scroll that happened between the request and the
            // measurement is counted.
            const { offset, viewport } = scroll.current;
            // A view at 350 with height 100, in a body of height 300 scrolled by 100, gives 150.
            // Null means no scroll is needed.
            const target = revealScrollTarget(y, height, offset, viewport);
            if (target !== null) scrollRef.current?.scrollTo({ y: target, animated: !reduced });
          },
          () => {},
        );
      } catch {
        // A view that cannot be measured is simply not brought into view.
      }
    },
    [reduced],
  );

  const scrimStyle = useAnimatedStyle(() => ({ opacity: progress.value }));
  // Full height below its place at progress 0, no shift at 1. Both values are shared, so a new
  // height or a new progress moves the panel without a render.
  const panelStyle = useAnimatedStyle(() => ({
    transform: [{ translateY: (1 - progress.value) * panelHeight.value }],
  }));

  // Must stay below all the hooks: returning earlier would change how many run between a closed
  // and an open render.
  if (!mounted) return null;
  // While visible the props are used directly, so an update shows without waiting for the held
  // copy.
  const shown = visible ? { title, subtitle, footer, children } : held;
  // The sheet is known to be mounted here, so not visible means the exit is running.
  const leaving = !visible;

  // `box-none` lets scrim and panel take touches but not the overlay itself; during the exit
  // `none` lets taps through to the screen beneath. The scrim's press and the escape gesture are
  // dropped as well, so the owner gets no second close request.
  return (
    <View
      ref={overlayRef}
      testID="ink-sheet"
      style={styles.overlay}
      pointerEvents={leaving ? 'none' : 'box-none'}
      aria-hidden={leaving}
      accessibilityElementsHidden={leaving}
      importantForAccessibility={leaving ? 'no-hide-descendants' : 'auto'}
      {...modalLayerProps(label ?? shown.title, !leaving)}
      onAccessibilityEscape={leaving ? undefined : onClose}
    >
      <Animated.View testID="ink-sheet-shade" style={[StyleSheet.absoluteFill, { backgroundColor: SCRIM }, scrimStyle]}>
        <Pressable
          testID="ink-sheet-scrim"
          style={StyleSheet.absoluteFill}
          accessibilityRole="button"
          accessibilityLabel={closeLabel}
          onPress={leaving ? undefined : onClose}
        />
      </Animated.View>
      <Animated.View
        testID="ink-sheet-panel"
        onLayout={onPanelLayout}
        style={[
          styles.panel,
          {
            maxHeight,
            backgroundColor: fill,
            borderTopLeftRadius: cqw(handdrawn.radius.sheet),
            borderTopRightRadius: cqw(handdrawn.radius.sheet),
            borderTopWidth: cqw(handdrawn.stroke),
            borderLeftWidth: cqw(handdrawn.stroke),
            borderRightWidth: cqw(handdrawn.stroke),
            paddingTop: cqw(3),
            paddingHorizontal: cqw(handdrawn.space.gutter),
            paddingBottom: insets.bottom + cqw(7),
          },
          panelStyle,
        ]}
      >
        <View
          style={[
            styles.handle,
            { width: cqw(11), height: cqw(1.2), borderRadius: cqw(0.6), marginBottom: cqw(5) },
          ]}
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        />
        {shown.title ? (
          <Text ref={titleRef} accessibilityRole="header" style={[styles.title, { fontSize: cqw(5.6) }]}>
            {shown.title}
          </Text>
        ) : null}
        {shown.subtitle ? <Text style={[styles.subtitle, { fontSize: cqw(3.5) }]}>{shown.subtitle}</Text> : null}
        <ScrollView
          ref={scrollRef}
          testID="ink-sheet-body"
          style={styles.body}
          showsVerticalScrollIndicator={false}
          scrollEventThrottle={16}
          onScroll={onScroll}
          onLayout={onBodyLayout}
          onContentSizeChange={onContentSizeChange}
        >
          <InkSheetRevealContext.Provider value={reveal}>{shown.children}</InkSheetRevealContext.Provider>
        </ScrollView>
        {shown.footer != null ? <View style={{ marginTop: cqw(5) }}>{shown.footer}</View> : null}
      </Animated.View>
    </View>
  );
}

/** A sheet that was closed and stays closed renders nothing again: while closed it shows only what it held. */
export const InkSheet = memo(InkSheetPanel, (previous, next) => !previous.visible && !next.visible);

/**
 * A row keeps no state of its own: it reports the press, and the list's owner decides which row is
 * selected.
 */
export interface InkSheetItemProps {
  title: string;
  detail?: string;
  trailing?: string;
  selected: boolean;
  onPress: () => void;
}

/** One selectable row of a pick list inside a sheet. */
export function InkSheetItem({ title, detail, trailing, selected, onPress }: InkSheetItemProps) {
  const cqw = useCqw();
  const titleSize = cqw(handdrawn.text.headline);
  // The marker band is placed from this value. A title size of 20 gives a line of 24, with the
  // band starting at 13.92 and 8.16 high. It is rendered before the text and so lies behind it.
  const lineHeight = titleSize * 1.2;
  // The row is read as one phrase: 'Latte', '拿铁' and '¥28' become 'Latte 拿铁 ¥28'. Empty or missing
  // parts are dropped first, so no double spaces appear.
  const label = [title, detail, trailing].filter((part) => typeof part === 'string' && part !== '').join(' ');
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={label}
      {...stateProps('radio', { checked: selected, selected })}
      onPress={onPress}
      style={({ pressed }) => [
        styles.item,
        {
          paddingVertical: cqw(3.6),
          borderBottomWidth: cqw(0.3),
          backgroundColor: pressed ? native.rowPressed : 'transparent',
        },
      ]}
    >
      <View>
        {selected ? (
          <View
            testID="ink-sheet-item-marker"
            pointerEvents="none"
            style={[styles.marker, { top: lineHeight * 0.58, height: lineHeight * 0.34 }]}
          />
        ) : null}
        <Text style={[styles.itemTitle, { fontSize: titleSize, lineHeight }]}>{title}</Text>
      </View>
      {detail ? (
        <Text style={[styles.itemDetail, { marginStart: cqw(2.6), fontSize: cqw(handdrawn.text.callout) }]}>
          {detail}
        </Text>
      ) : null}
      {trailing ? <Text style={[styles.itemTrailing, { fontSize: cqw(4.2) }]}>{trailing}</Text> : null}
    </Pressable>
  );
}

/**
 * The body does not grow but may shrink, so a short sheet hugs its content and a long one scrolls
 * within the panel's cap. The overlay sets `elevation` beside `zIndex` because Android also orders
 * views by it. The automatic start margin pushes a row's trailing text to the far end.
 */
const styles = StyleSheet.create({
  overlay: { ...StyleSheet.absoluteFill, zIndex: SHEET_LEVEL, elevation: SHEET_LEVEL, justifyContent: 'flex-end' },
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    borderBottomWidth: 0,
    borderColor: lumeko.borderStrong,
  },
  handle: { alignSelf: 'center', backgroundColor: lumeko.borderSoft },
  title: { fontFamily: fontFamily.en, fontWeight: '800', color: lumeko.textPrimary },
  subtitle: { fontFamily: fontFamily.en, color: lumeko.textSecondary },
  body: { flexGrow: 0, flexShrink: 1 },
  item: { flexDirection: 'row', alignItems: 'baseline', borderStyle: 'dashed', borderColor: lumeko.borderSoft },
  marker: { position: 'absolute', left: 0, right: 0, backgroundColor: lumeko.marker },
  itemTitle: { fontFamily: fontFamily.en, fontWeight: '800', color: lumeko.textPrimary },
  itemDetail: { fontFamily: fontFamily.en, color: lumeko.textSecondary },
  itemTrailing: { marginStart: 'auto', fontFamily: fontFamily.en, fontWeight: '700', color: lumeko.textSecondary },
});
