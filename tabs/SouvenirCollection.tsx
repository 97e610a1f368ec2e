// The memory page's souvenir section: the cards newest first, twenty at a time (a target card is always
// reached, however deep it lies), each with the way back into its lesson and the café order's practice. Only a
// window of the shown cards around what is on screen is mounted; spacers stand in for the rest.
import { router, type Href } from 'expo-router';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { allLessonsShelved, LESSONS, lessonShelved, SOUVENIR_LESSONS } from '../account/lessons';
import type { SouvenirCard as SouvenirRecord } from '../account/souvenirJournal';
import type { CafeCompletion, CafeLearningRecord } from '../cafe/model/cafeLearningRecord';
import { StoreReadRetryCard } from '../lesson/SaveFailureNotice';
import { useI18n } from '../text/i18n';
import { useCqw } from '../ui/cqw';
import { EmptyState } from '../ui/EmptyState';
import { InkButton } from '../ui/InkButton';
import { InkSection } from '../ui/InkSection';
import { RowsSkeleton } from '../ui/Skeletons';
import { handdrawn } from '../ui/tokens';
import { foundationHref } from './lessonPresentation';
import { openMainTab } from './openMainTab';
import { SouvenirCard } from './SouvenirCard';
import {
  cardOffset,
  createCardMeasures,
  firstWindow,
  placeWindow,
  sameWindow,
  windowFor,
  type CardWindow,
  type ListViewport,
} from './souvenirWindow';
import { useSouvenirs } from './useSouvenirs';

export const SOUVENIR_PAGE = 20;
/** Height taken for a card before any was measured, in hand-drawn units. */
const CARD_ESTIMATE = 52;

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
  target: boolean;
  onCardLayout: (id: string, height: number) => void;
}

// Each card is drawn again only when its own props change, not whenever one of the six stores behind the list
// publishes or the window moves.
const CollectionCard = memo(function CollectionCard({ card, featured, order, target, onCardLayout }: CollectionCardProps) {
  const text = useI18n().messages.learningLoop;
  const actions = cardActions(card, order, { again: text.again, entry: text.reinforcement.entry, practiced: text.reinforcement.practiced });
  return (
    <View
      nativeID={target ? 'memory-target-card' : undefined}
      testID={target ? 'memory-target-card' : 'souvenir-slot'}
      onLayout={(event: LayoutChangeEvent) => onCardLayout(card.id, event.nativeEvent.layout.height)}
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
  /** The page's scroll position; without it the window stays where it first stood. */
  viewport?: ListViewport;
}

export function SouvenirCollection({ targetCard = null, onTargetLayout, viewport }: SouvenirCollectionProps) {
  const cqw = useCqw();
  const { messages } = useI18n();
  const text = messages.learningLoop;
  const { cards, cafe, failed, loading, reload } = useSouvenirs();
  const [limit, setLimit] = useState(SOUVENIR_PAGE);
  const shown = shownCount(cards, limit, targetCard);
  const orders = useMemo(() => practiceOrders(cafe), [cafe]);
  const gap = cqw(handdrawn.space.md);
  const ids = useMemo(() => cards.map((card) => card.id), [cards]);
  const targetIndex = targetCard ? ids.indexOf(targetCard) : -1;

  // Measurements live outside React state: they change what is mounted only through the window below.
  const [measures] = useState(createCardMeasures);
  const fallback = cqw(CARD_ESTIMATE);
  const [cardWindow, setCardWindow] = useState<CardWindow>(() => firstWindow(ids, shown, targetIndex, measures.heights(fallback, gap)));

  const latest = useRef({ ids, shown, viewport, onTargetLayout, targetCard, fallback, gap });
  useLayoutEffect(() => {
    latest.current = { ids, shown, viewport, onTargetLayout, targetCard, fallback, gap };
  });
  const heightsNow = useCallback(() => measures.heights(latest.current.fallback, latest.current.gap), [measures]);

  const follow = useCallback(() => {
    const { ids: list, shown: count, viewport: view } = latest.current;
    const span = view?.get() ?? null;
    const listTop = measures.listTop();
    setCardWindow((current) => {
      const next =
        span === null
          ? placeWindow(list, count, current.start, current.end, heightsNow())
          : windowFor(list, count, current, { top: span.top - listTop, bottom: span.bottom - listTop }, heightsNow());
      return sameWindow(current, next) ? current : next;
    });
  }, [measures, heightsNow]);

  // A new list, a new page limit or a target that moved: start from the target again, or keep the window.
  const placedFor = useRef({ ids, targetIndex, shown });
  useEffect(() => {
    const before = placedFor.current;
    placedFor.current = { ids, targetIndex, shown };
    if (before.ids === ids && before.targetIndex === targetIndex && before.shown === shown) return;
    const targetMoved = before.targetIndex !== targetIndex;
    if (shown > before.shown && !targetMoved) {
      // "More cards" was pressed at the end of the list: mount the next page below what is mounted.
      const end = Math.min(shown, before.shown + SOUVENIR_PAGE);
      setCardWindow((current) => placeWindow(ids, shown, current.start, Math.max(current.end, end), heightsNow()));
    } else if (targetMoved || before.ids.length === 0 || latest.current.viewport?.get() == null) {
      setCardWindow(firstWindow(ids, shown, targetIndex, heightsNow()));
      return;
    }
    follow();
  }, [ids, targetIndex, shown, follow, heightsNow]);

  useEffect(() => (viewport ? viewport.subscribe(follow) : undefined), [viewport, follow]);

  const windowNow = useRef(cardWindow);
  const reportTarget = useCallback(() => {
    const { onTargetLayout: report, targetCard: target, ids: list } = latest.current;
    if (report === undefined || target === null) return;
    const at = cardOffset(list, windowNow.current, list.indexOf(target), heightsNow());
    if (at !== null) report(target, measures.listTop() + at);
  }, [measures, heightsNow]);
  // The spacer above changed: the target moved without a layout event of its own.
  useEffect(() => {
    windowNow.current = cardWindow;
    reportTarget();
  }, [cardWindow, reportTarget]);

  const onCardLayout = useCallback(
    (id: string, height: number) => {
      measures.setHeight(id, height);
      reportTarget();
      follow();
    },
    [measures, follow, reportTarget],
  );

  const onListLayout = useCallback(
    (event: LayoutChangeEvent) => {
      measures.setListTop(event.nativeEvent.layout.y);
      reportTarget();
      follow();
    },
    [measures, follow, reportTarget],
  );

  if (allLessonsShelved() && cards.length === 0 && !failed) return null;

  const mounted = cards.slice(cardWindow.start, Math.min(cardWindow.end, shown));
  const count = Math.min(shown, cards.length);

  return (
    <View testID="souvenir-collection" style={{ gap }}>
      <InkSection>{text.collection}</InkSection>
      {failed ? (
        <StoreReadRetryCard
          testID="souvenir-retry"
          title={messages.states.load.failed}
          description={text.collectionFailed}
          retryLabel={text.retryRead}
          onRetry={() => void reload()}
        />
      ) : null}
      {cards.length > 0 ? (
        <View testID="souvenir-list" style={{ gap }} onLayout={onListLayout}>
          {cardWindow.start > 0 ? <View testID="souvenir-spacer-above" style={{ height: cardWindow.above }} /> : null}
          {mounted.map((card, offset) => (
            <CollectionCard
              key={card.id}
              card={card}
              featured={cardWindow.start + offset === 0}
              order={orders.get(card.id)}
              target={card.id === targetCard}
              onCardLayout={onCardLayout}
            />
          ))}
          {cardWindow.end < count ? <View testID="souvenir-spacer-below" style={{ height: cardWindow.below }} /> : null}
        </View>
      ) : null}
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
