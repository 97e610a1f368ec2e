// The growth page: the streak with its status line, this week's stamps, the way to practise today, the
// weekly goal with its bar, and the milestones.
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { allLessonsShelved } from '../account/lessons';
import { StoreReadRetryCard } from '../lesson/SaveFailureNotice';
import { useI18n } from '../text/i18n';
import { joinLabel } from '../text/labelJoin';
import { useCqw } from '../ui/cqw';
import { InkButton } from '../ui/InkButton';
// The page header's back key reads its module only as it first draws; loaded with this module, which the home runs
// ahead in its idle time, the first visit's tap doesn't evaluate it.
import '../ui/InkKey';
import { InkRow } from '../ui/InkRow';
import { InkRows } from '../ui/InkRows';
import { InkSection } from '../ui/InkSection';
import { InkStamp } from '../ui/Stamps';
import { InkSurface } from '../ui/InkSurface';
import { hiddenFromReaders } from '../ui/hiddenFromReaders';
import { PageHeader } from '../ui/PageHeader';
import { useFollowingDraw } from '../ui/useFollowingDraw';
import { useSafeInsets } from '../ui/safeInsets';
import { RowsSkeleton } from '../ui/Skeletons';
import { handdrawn, layout, lumeko } from '../ui/tokens';
import { stylesPerUnit } from '../ui/unitStyles';
import { backOr } from '../voice/backOr';
import { WEEK_GOAL, type GrowthSummary } from './growthSummary';
import { openMainTab } from './openMainTab';
import { useGrowth, type GrowthState } from './useGrowth';
import { stateProps } from '../ui/accessibilityStateProps';

const TABULAR = ['tabular-nums'] as ('tabular-nums')[];

/** The share of the weekly goal done, in whole per cent, never above 100. */
export function weekBarPercent(weekCount: number): number {
  return Math.min(100, Math.round((weekCount / WEEK_GOAL) * 100));
}

export function Summary({ summary }: { summary: GrowthSummary }) {
  return (
    <>
      <StreakCard summary={summary} />
      <FollowingPart summary={summary} />
    </>
  );
}

// The streak card is what the tap that opens the page waits for; the week's bar and the milestones follow in the
// frames right after, while the page is still fading in, and their arrival draws them alone, not the card again.
function FollowingPart({ summary }: { summary: GrowthSummary }) {
  const below = useFollowingDraw();
  return below ? <WeekAndMilestones summary={summary} /> : null;
}

const StreakCard = memo(function StreakCard({ summary }: { summary: GrowthSummary }) {
  const cqw = useCqw();
  const unit = cardStyles(cqw);
  const { messages: { growth: text } } = useI18n();
  const status = summary.practicedToday ? text.status.today : summary.streak > 0 ? text.status.resume : text.status.start;

  return (
    <InkSurface radius={cqw(6)} style={unit.card}>
      <View style={unit.streak}>
        <Text testID="growth-streak" style={unit.streakNumber}>
          {summary.streak}
        </Text>
        <Text style={unit.streakUnit}>{text.streakUnit}</Text>
      </View>
      <Text style={unit.status}>{status}</Text>
      <WeekStrip week={summary.week} />
      {!summary.practicedToday && !allLessonsShelved() ? (
        <InkButton testID="growth-practice" label={text.practice} onPress={() => openMainTab('/', false)} style={unit.practice} />
      ) : null}
    </InkSurface>
  );
});

// The week's stamps are most of the card: the tap that opens the page draws one hidden day in their place, as tall as
// a day, and the seven join in the frames right after, so the card keeps its height and nothing below it moves.
function WeekStrip({ week }: { week: GrowthSummary['week'] }) {
  const cqw = useCqw();
  const unit = cardStyles(cqw);
  const { messages: { growth: text } } = useI18n();
  const shown = useFollowingDraw();
  return (
    <View style={unit.strip}>
      {shown ? (
        week.map((entry, index) => (
          <View
            key={entry.day}
            testID={`growth-day-${index}`}
            accessible
            accessibilityLabel={String(text.weekdayLabel(index, entry.practiced))}
            {...stateProps(undefined, { checked: entry.practiced })}
            style={unit.day}
          >
            <MemoInkStamp size={cqw(7)} stamped={entry.practiced} />
            <Text style={unit.dayLabel}>{text.weekdays[index]}</Text>
          </View>
        ))
      ) : (
        <View {...hiddenFromReaders} style={unit.heldDay}>
          <View style={unit.heldStamp} />
          <Text style={unit.dayLabel}>{text.weekdays[0]}</Text>
        </View>
      )}
    </View>
  );
}

function WeekAndMilestones({ summary }: { summary: GrowthSummary }) {
  const cqw = useCqw();
  const { messages: { growth: text }, locale } = useI18n();
  const progress = String(text.weekProgress(summary.weekCount, WEEK_GOAL));
  const celebrating = summary.weekCount >= WEEK_GOAL;

  return (
    <>
      <InkSection>{text.week}</InkSection>
      <InkRows>
        <InkRow
          title={String(text.weekGoal(WEEK_GOAL))}
          detail={progress}
          below={
            <View
              testID="growth-week-bar"
              accessible
              accessibilityRole="progressbar"
              accessibilityLabel={progress}
              accessibilityValue={{ min: 0, max: WEEK_GOAL, now: summary.weekCount }}
              style={[styles.track, { height: cqw(2), borderRadius: cqw(1) }]}
            >
              <View
                testID="growth-week-fill"
                style={{
                  height: '100%',
                  width: `${weekBarPercent(summary.weekCount)}%`,
                  borderRadius: cqw(1),
                  backgroundColor: celebrating ? lumeko.celebrate : lumeko.accentActive,
                }}
              />
            </View>
          }
        />
      </InkRows>

      <InkSection>{text.milestones}</InkSection>
      <InkRows>
        {summary.milestones.map((milestone) => {
          const copy = text.milestone[milestone.id];
          const reached = milestone.reachedOn !== null;
          const value = reached ? text.reached : String(text.remaining(milestone.remaining));
          return (
            <InkRow
              key={milestone.id}
              testID={`growth-milestone-${milestone.id}`}
              title={copy.title}
              detail={copy.detail}
              value={value}
              accessibilityLabel={joinLabel([copy.title, copy.detail, value], locale)}
              leading={
                <View
                  testID={`growth-badge-${milestone.id}`}
                  style={[
                    styles.badge,
                    {
                      width: cqw(9.4),
                      height: cqw(9.4),
                      borderRadius: cqw(4.7),
                      borderWidth: cqw(handdrawn.stroke),
                      borderColor: reached ? lumeko.celebrate : lumeko.borderStrong,
                      backgroundColor: reached ? lumeko.celebrateSoft : 'transparent',
                    },
                  ]}
                >
                  <Text
                    style={{
                      fontSize: cqw(handdrawn.text.callout),
                      fontWeight: '700',
                      fontVariant: TABULAR,
                      color: reached ? lumeko.celebrateInk : lumeko.textSecondary,
                    }}
                  >
                    {milestone.days}
                  </Text>
                </View>
              }
            />
          );
        })}
      </InkRows>
    </>
  );
}

export interface GrowthRetry {
  busy: boolean;
  rounds: number;
}

const IDLE: GrowthRetry = Object.freeze({ busy: false, rounds: 0 });

export function GrowthScreen({ insets }: { insets: { top: number; bottom: number } }) {
  const { messages } = useI18n();
  const text = messages.growth;
  const growth = useGrowth();
  const [retry, setRetry] = useState<GrowthRetry>(IDLE);
  const busy = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // A good read after retries starts the next failure's count afresh.
  if (growth.status === 'ready' && retry.rounds > 0 && !retry.busy) setRetry(IDLE);

  // The retry reads the state it runs in through a ref, so it keeps its identity and the page below is redrawn
  // only when the growth state itself changes, not at every tick of the six records it is read from.
  const latest = useRef(growth);
  useEffect(() => {
    latest.current = growth;
  });
  const onRetry = useCallback(() => {
    const current = latest.current;
    if (busy.current || current.status !== 'error') return;
    busy.current = true;
    setRetry((state) => ({ ...state, busy: true }));
    void current.reload().finally(() => {
      busy.current = false;
      if (mounted.current) setRetry((state) => ({ busy: false, rounds: state.rounds + 1 }));
    });
  }, []);
  const onBack = useCallback(() => backOr('/me'), []);

  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <MemoPageHeader title={text.title} backLabel={text.back} onBack={onBack} />
      <GrowthPage growth={growth} retry={retry} onRetry={onRetry} bottom={insets.bottom} />
    </View>
  );
}

/** The page below the header: the loading rows, the retry card or the summary with the way to practise. */
const GrowthPage = memo(function GrowthPage({
  growth,
  retry,
  onRetry,
  bottom,
}: {
  growth: GrowthState;
  retry: GrowthRetry;
  onRetry: () => void;
  bottom: number;
}) {
  const cqw = useCqw();
  const { messages } = useI18n();
  const text = messages.growth;
  return (
    <ScrollView
      contentContainerStyle={[
        styles.content,
        {
          paddingTop: cqw(3),
          paddingHorizontal: cqw(handdrawn.space.gutter),
          paddingBottom: bottom + cqw(6),
        },
      ]}
    >
      {growth.status === 'loading' ? (
        <RowsSkeleton label={text.loading} rows={3} />
      ) : growth.status === 'error' ? (
        <StoreReadRetryCard
          testID="growth-retry"
          title={messages.states.load.failed}
          description={text.readFailed}
          retryLabel={text.retry}
          retrying={retry.busy}
          shakeKey={retry.rounds}
          onRetry={onRetry}
        />
      ) : (
        <Summary summary={growth.summary} />
      )}
    </ScrollView>
  );
});

const MemoPageHeader = memo(PageHeader);
// A day's stamp is drawn again only when that day changes; named where this module runs (the home runs it ahead, in
// its idle time), so the first visit's tap doesn't evaluate the stamps' module.
const MemoInkStamp = memo(InkStamp);

/** The growth route's screen, given the window's safe-area insets. */
export function Growth() {
  const insets = useSafeInsets();
  return <GrowthScreen insets={insets} />;
}

// The streak card's looks in hand-drawn units, one style per view, built once per unit (ahead, in the home's idle
// time): the tap that opens the page hands the view library styles it has converted already.
const cardStyles = stylesPerUnit((cqw) => {
  const displaySize = cqw(handdrawn.text.display);
  const bodySize = cqw(handdrawn.text.body);
  const day: ViewStyle = { alignItems: 'center', minWidth: cqw(9), gap: cqw(1.2) };
  return {
    card: { padding: cqw(handdrawn.space.gutter) },
    streak: { flexDirection: 'row', alignItems: 'baseline', gap: cqw(handdrawn.space.xs) },
    streakNumber: { fontWeight: '700', color: lumeko.accentDeep, fontSize: displaySize, lineHeight: displaySize * 1.1, fontVariant: TABULAR },
    streakUnit: { fontWeight: '600', color: lumeko.textPrimary, fontSize: cqw(handdrawn.text.headline) },
    status: { color: lumeko.textPrimary, marginTop: cqw(1), fontSize: bodySize, lineHeight: bodySize * 1.45 },
    practice: { marginTop: cqw(handdrawn.space.lg) },
    strip: { flexDirection: 'row', justifyContent: 'space-between', marginTop: cqw(handdrawn.space.md) },
    day,
    heldDay: { ...day, opacity: 0 },
    heldStamp: { width: cqw(7), height: cqw(7) },
    dayLabel: { color: lumeko.textSecondary, fontSize: cqw(handdrawn.text.caption) },
  };
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: lumeko.bgPage },
  content: { width: '100%', maxWidth: layout.content, alignSelf: 'center' },
  track: { width: '100%', overflow: 'hidden', backgroundColor: lumeko.borderSoft },
  badge: { alignItems: 'center', justifyContent: 'center' },
});
