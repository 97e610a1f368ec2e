// The memory page: souvenir cards of finished lessons and the saved vocabulary, with a jump to one card.
import { Redirect, useIsFocused, useLocalSearchParams, type Href } from 'expo-router';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { useI18n } from '../text/i18n';
import { useCqw } from '../ui/cqw';
import { PageHeader } from '../ui/PageHeader';
import { useSafeInsets } from '../ui/safeInsets';
import { handdrawn, layout, lumeko } from '../ui/tokens';
import { backOr } from '../voice/backOr';
import { SavedVocabulary } from './SavedVocabulary';
import { SouvenirCollection } from './SouvenirCollection';
import { createListViewport } from './souvenirWindow';

export interface MemoryParams {
  view: string | null;
  card: string | null;
}

/** Only a plain, non-empty string counts; a repeated parameter or none is no value. */
function stringParam(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

export function memoryParams(params: Record<string, unknown>): MemoryParams {
  return { view: stringParam(params.view), card: stringParam(params.card) };
}

/** Where the scroll view jumps: stack offset plus the target card's offset, once both are known. */
export function targetScrollY(
  target: string | null,
  stackY: number | null,
  card: { id: string; y: number } | null,
): number | null {
  if (target === null || stackY === null || card === null || card.id !== target) return null;
  return stackY + card.y;
}

/** Pixels a scroll may differ from where the page put it and still count as the page's own. */
const JUMP_SLACK = 2;

/**
 * Whether a scroll moved the page away from every place the jump put it (clamped to how far the page can scroll):
 * any such scroll, by finger, wheel, keyboard, scroll bar or screen reader, is the learner's and ends the jump.
 */
export function scrollLeavesJump(jumpedTo: readonly number[], offset: number, maxOffset: number): boolean {
  if (jumpedTo.length === 0) return false;
  const limit = Math.max(0, maxOffset);
  return jumpedTo.every((y) => Math.abs(offset - Math.min(Math.max(0, y), limit)) > JUMP_SLACK);
}

// The companion hub opens Pemo's memories when it reads `open`.
const COMPANION_PEMO: Href = { pathname: '/companion', params: { open: 'pemo' } };

export function Memory() {
  const { view, card } = memoryParams(useLocalSearchParams());
  if (view === 'pemo') return <Redirect href={COMPANION_PEMO} />;
  return <MemoryPage vocabularyFirst={view === 'vocabulary'} targetCard={card} />;
}

function MemoryPage({ vocabularyFirst, targetCard }: { vocabularyFirst: boolean; targetCard: string | null }) {
  const cqw = useCqw();
  const insets = useSafeInsets();
  const text = useI18n().messages.home.memoryPage;
  const focused = useIsFocused();
  const scroll = useRef<ScrollView>(null);
  const [stackY, setStackY] = useState<number | null>(null);
  const [cardAt, setCardAt] = useState<{ id: string; y: number } | null>(null);
  const viewport = useMemo(() => createListViewport(), []);
  // The jump follows the layout as it settles, until the learner scrolls the page by hand.
  const [scrolledByHand, setScrolledByHand] = useState(false);
  const onHandScroll = useCallback(() => setScrolledByHand(true), []);

  const jumping = targetCard !== null && !scrolledByHand;
  const jumpTo = jumping ? targetScrollY(targetCard, stackY, cardAt) : null;
  // The cards mounted around the target stay until the learner takes over the scrolling.
  useLayoutEffect(() => viewport.hold(jumping), [viewport, jumping]);
  // Every place the jump has put the page: a scroll event that reports one of them is the jump's own, even late.
  const jumpedTo = useRef<number[]>([]);
  useEffect(() => {
    if (jumpTo === null) return;
    jumpedTo.current = [...jumpedTo.current.slice(-15), jumpTo];
    scroll.current?.scrollTo({ y: jumpTo, animated: false });
  }, [jumpTo]);

  const onStackLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const y = event.nativeEvent.layout.y;
      viewport.set({ stackY: y });
      if (targetCard !== null) setStackY(y);
    },
    [viewport, targetCard],
  );
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
      if (jumping && scrollLeavesJump(jumpedTo.current, contentOffset.y, contentSize.height - layoutMeasurement.height)) {
        setScrolledByHand(true);
      }
      viewport.set({ scrollY: contentOffset.y, height: layoutMeasurement.height });
    },
    [viewport, jumping],
  );
  const onScrollLayout = useCallback((event: LayoutChangeEvent) => viewport.set({ height: event.nativeEvent.layout.height }), [viewport]);
  const onTargetLayout = useCallback(
    (id: string, y: number) => setCardAt((current) => (current?.id === id && current.y === y ? current : { id, y })),
    [],
  );

  // Dropped while another screen covers the page, and built afresh (read again, ten entries) on return.
  const vocabulary = focused ? <SavedVocabulary /> : null;

  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <PageHeader title={text.title} backLabel={text.back} onBack={() => backOr('/companion')} />
      <ScrollView
        ref={scroll}
        testID="memory-scroll"
        onLayout={onScrollLayout}
        onScroll={onScroll}
        scrollEventThrottle={32}
        onScrollBeginDrag={onHandScroll}
        onTouchMove={onHandScroll}
        // A wheel turn is the web's hand scroll (React Native's types know no wheel events).
        {...({ onWheel: onHandScroll } as Record<string, unknown>)}
        contentContainerStyle={[
          styles.content,
          {
            paddingTop: cqw(1),
            paddingHorizontal: cqw(handdrawn.space.gutter),
            paddingBottom: insets.bottom + cqw(8),
          },
        ]}
      >
        {vocabularyFirst ? vocabulary : null}
        <View nativeID="memory-stack" testID="memory-stack" onLayout={onStackLayout}>
          <SouvenirCollection targetCard={targetCard} onTargetLayout={onTargetLayout} viewport={viewport} />
        </View>
        {vocabularyFirst ? null : vocabulary}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: lumeko.bgPage },
  content: { width: '100%', maxWidth: layout.content, alignSelf: 'center' },
});
