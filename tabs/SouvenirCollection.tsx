// The memory page's souvenir section: the cards newest first, twenty at a time (a target card is always
// drawn, however deep it lies), each with the way back into its lesson and the café order's practice.
import { router, type Href } from 'expo-router';
import { memo, useMemo, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { allLessonsShelved, LESSONS, lessonShelved, SOUVENIR_LESSONS } from '../account/lessons';
import type { SouvenirCard as SouvenirRecord } from '../account/souvenirJournal';
import type { CafeCompletion, CafeLearningRecord } from '../cafe/model/cafeLearningRecord';
import { useI18n } from '../text/i18n';
import { useCqw } from '../ui/cqw';
import { EmptyState } from '../ui/EmptyState';
import { InkButton } from '../ui/InkButton';
import { InkSection } from '../ui/InkSection';
import { InlineRetryCard } from '../ui/InlineRetryCard';
import { RowsSkeleton } from '../ui/Skeletons';
import { handdrawn } from '../ui/tokens';
import { foundationHref } from './lessonPresentation';
import { openMainTab } from './openMainTab';
import { SouvenirCard } from './SouvenirCard';
import { useSouvenirs } from './useSouvenirs';

export const SOUVENIR_PAGE = 20;

/** How many cards to draw: the page limit, or down to the target card when it lies deeper. */
export function shownCount(cards: readonly SouvenirRecord[], limit: number, targetCard?: string | null): number {
  const target = targetCard ? cards.findIndex((card) => card.id === targetCard) : -1;
  return Math.max(limit, target + 1);
}

/** The café's completed orders by their souvenir's id, only those with both a souvenir and a practice. */
export function practiceOrders(cafe: CafeLearningRecord | null): Map<string, CafeCompletion> {
  const orders = new Map<string, CafeCompletion>();
  for (const order of cafe?.completed ?? []) {
    if (order.souvenir !== undefined && order.reinforcement !== undefined) orders.set(order.souvenir.id, order);
  }
  return orders;
}

export type CardAction = { key: 'again' | 'practice'; label: string; href: Href };

/** The buttons of one card: back into its lesson, and the order's practice when it has one. */
export function cardActions(
  card: SouvenirRecord,
  order: CafeCompletion | undefined,
  text: { again: string; entry: string; practiced: string },
): CardAction[] {
  const lesson = SOUVENIR_LESSONS[card.course];
  if (lesson === undefined || lessonShelved(lesson)) return [];
  const again: Href =
    card.course === 'foundation' && card.lessonId !== undefined
      ? foundationHref(card.lessonId)
      : (LESSONS[lesson].route as Href);
  const actions: CardAction[] = [{ key: 'again', label: text.again, href: again }];
  if (order?.reinforcement !== undefined) {
    actions.push({
      key: 'practice',
      label: order.reinforcement.completedAt !== undefined ? text.practiced : text.entry,
      href: { pathname: '/cafe', params: { review: order.sessionId, from: 'memory' } },
    });
  }
  return actions;
}

interface CollectionCardProps {
  card: SouvenirRecord;
  featured: boolean;
  order: CafeCompletion | undefined;
  /** Given to the target card only. */
  onTargetLayout: ((id: string, y: number) => void) | undefined;
}

// A deep target draws hundreds of cards; each is drawn again only when its own props change, not whenever
// one of the six stores behind the list publishes.
const CollectionCard = memo(function CollectionCard({ card, featured, order, onTargetLayout }: CollectionCardProps) {
  const text = useI18n().messages.learningLoop;
  const actions = cardActions(card, order, { again: text.again, entry: text.reinforcement.entry, practiced: text.reinforcement.practiced });
  const target = onTargetLayout !== undefined;
  return (
    <View
      nativeID={target ? 'memory-target-card' : undefined}
      testID={target ? 'memory-target-card' : undefined}
      onLayout={target ? (event: LayoutChangeEvent) => onTargetLayout(card.id, event.nativeEvent.layout.y) : undefined}
    >
      <SouvenirCard card={card} featured={featured}>
        {actions.length > 0
          ? actions.map((action) => (
              <InkButton key={action.key} label={action.label} variant="secondary" small onPress={() => router.push(action.href)} />
            ))
          : null}
      </SouvenirCard>
    </View>
  );
});

export interface SouvenirCollectionProps {
  targetCard?: string | null;
  onTargetLayout?: (id: string, y: number) => void;
}

export function SouvenirCollection({ targetCard = null, onTargetLayout }: SouvenirCollectionProps) {
  const cqw = useCqw();
  const { messages } = useI18n();
  const text = messages.learningLoop;
  const { cards, cafe, failed, loading, reload } = useSouvenirs();
  const [limit, setLimit] = useState(SOUVENIR_PAGE);
  const shown = shownCount(cards, limit, targetCard);
  const orders = useMemo(() => practiceOrders(cafe), [cafe]);

  if (allLessonsShelved() && cards.length === 0 && !failed) return null;

  const gap = cqw(handdrawn.space.md);

  return (
    <View testID="souvenir-collection" style={{ gap }}>
      <InkSection>{text.collection}</InkSection>
      {failed ? (
        <InlineRetryCard
          testID="souvenir-retry"
          title={messages.states.load.failed}
          description={text.collectionFailed}
          retryLabel={text.retryRead}
          onRetry={() => void reload()}
        />
      ) : null}
      {cards.slice(0, shown).map((card, index) => (
        <CollectionCard
          key={card.id}
          card={card}
          featured={index === 0}
          order={orders.get(card.id)}
          onTargetLayout={card.id === targetCard ? onTargetLayout : undefined}
        />
      ))}
      {cards.length === 0 && !failed ? (
        loading ? (
          <RowsSkeleton label={text.reading} />
        ) : (
          <EmptyState
            variant="card"
            icon="empty-cards"
            title={messages.states.empty.cards.title}
            description={messages.states.empty.cards.body}
            action={{ label: text.explore, onPress: () => openMainTab('/', false) }}
          />
        )
      ) : null}
      {cards.length > shown ? (
        <InkButton
          label={text.moreCards}
          variant="secondary"
          small
          onPress={() => setLimit(shown + SOUVENIR_PAGE)}
          style={styles.start}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  start: { alignSelf: 'flex-start' },
});
