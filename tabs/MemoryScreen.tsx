// The memory page: souvenir cards of finished lessons and the saved vocabulary, with a jump to one card.
import { Redirect, useIsFocused, useLocalSearchParams, type Href } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { useI18n } from '../text/i18n';
import { useCqw } from '../ui/cqw';
import { PageHeader } from '../ui/PageHeader';
import { useSafeInsets } from '../ui/safeInsets';
import { handdrawn, layout, lumeko } from '../ui/tokens';
import { backOr } from '../voice/backOr';
import { SavedVocabulary } from './SavedVocabulary';
import { SouvenirCollection } from './SouvenirCollection';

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

  const jumpTo = targetScrollY(targetCard, stackY, cardAt);
  useEffect(() => {
    if (jumpTo !== null) scroll.current?.scrollTo({ y: jumpTo, animated: false });
  }, [jumpTo]);

  const onStackLayout = targetCard !== null ? (event: LayoutChangeEvent) => setStackY(event.nativeEvent.layout.y) : undefined;
  // Dropped while another screen covers the page, and built afresh (read again, ten entries) on return.
  const vocabulary = focused ? <SavedVocabulary /> : null;

  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <PageHeader title={text.title} backLabel={text.back} onBack={() => backOr('/companion')} />
      <ScrollView
        ref={scroll}
        testID="memory-scroll"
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
          <SouvenirCollection
            targetCard={targetCard}
            onTargetLayout={(id, y) => setCardAt((current) => (current?.id === id && current.y === y ? current : { id, y }))}
          />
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
