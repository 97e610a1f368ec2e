// The walked stops over the companion hub: the four stops of the city route with their state, the way back
// into the café lesson and the way to the souvenir cards.
import { Image } from 'expo-image';
import { router } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { FIRST_LESSON, isLessonOpen, LESSONS } from '../account/lessons';
import { useTrialAuth } from '../core/AuthProvider';
import { useI18n } from '../text/i18n';
import { useCqw } from '../ui/cqw';
import { InkButton } from '../ui/InkButton';
import { InkPill } from '../ui/InkPill';
import { InkSheet } from '../ui/InkSheet';
import { InkSurface } from '../ui/InkSurface';
import { lumeko } from '../ui/tokens';
import { ROUTE_STOP_COUNT, STOP_PICTURES } from './RouteStops';
import { hiddenFromReaders } from '../ui/hiddenFromReaders';

export interface StopsSheetProps {
  visible: boolean;
  /**
   * Counts finished stops from the start of the route, so it also marks the position: with 2, rows
   * 0 and 1 are done, row 2 is next and row 3 is still locked. At 0 the first row is next; at the
   * full route length no row is.
   */
  walked: number;
  onClose: () => void;
}

export function StopsSheet({ visible, walked, onClose }: StopsSheetProps) {
  const cqw = useCqw();
  const { messages } = useI18n();
  const texts = messages.home.companion;
  const explore = messages.home.explore;
  const guest = useTrialAuth();
  // The guest flag goes into the lesson rule, so whether the first row offers a return visit
  // depends on the account as well as on the walk.
  const firstOpen = isLessonOpen(FIRST_LESSON, { trial: guest });

  // Tells the owner to close the sheet before the new page is pushed, so coming back does not find
  // it still open. Both the souvenirs button and the return visit go through here. The cast gets a
  // plain string past the router's typed routes.
  const leave = (href: string) => {
    onClose();
    router.push(href as never);
  };

  const footer = (
    <View style={{ gap: cqw(1.6) }}>
      <InkButton label={texts.stopsClose} onPress={onClose} />
      <InkButton variant="text" label={texts.souvenirs} onPress={() => leave('/memory')} />
    </View>
  );

  const nameSize = cqw(4.1);
  const statusSize = cqw(3.25);
  return (
    <InkSheet
      visible={visible}
      onClose={onClose}
      closeLabel={texts.stopsClose}
      title={texts.stops}
      subtitle={texts.stopsSub(walked, ROUTE_STOP_COUNT)}
      footer={footer}
    >
      <View style={{ gap: cqw(2.4) }}>
        {explore.stops.slice(0, ROUTE_STOP_COUNT).map((stop, index) => {
          // The index ties three things together: the stop's text, its picture in STOP_PICTURES
          // and its place in the walk. Reordering one list without the other would put the wrong
          // picture beside a name.
          const done = index < walked;
          const content = (
            <>
              <Image
                {...hiddenFromReaders}
                source={STOP_PICTURES[index]}
                contentFit="contain"
                transition={null}
                style={{ width: cqw(12), height: cqw(10.5) }}
              />
              <View style={styles.text}>
                <Text
                  style={{
                    fontSize: nameSize,
                    fontWeight: done ? '800' : '700',
                    color: done ? lumeko.textPrimary : lumeko.textSecondary,
                  }}
                >
                  {stop.name}
                </Text>
                <Text testID={`stops-status-${index}`} style={[styles.status, { fontSize: statusSize }]}>
                  {done ? explore.stopDone : texts.stopLocked}
                </Text>
              </View>
              {done && index === 0 && firstOpen ? (
                <InkPill testID="stops-visit-again" label={texts.visitAgain} onPress={() => leave(LESSONS[FIRST_LESSON].route)} />
              ) : (
                <Text testID={`stops-mark-${index}`} style={[styles.mark, { fontSize: cqw(3) }]}>
                  {index === walked ? explore.nextStop : '—'}
                </Text>
              )}
            </>
          );
          const row = [styles.row, { gap: cqw(3), padding: cqw(2.4) }];
          // A finished stop sits on a raised surface, any other on a dashed outline. The two
          // branches are different component types, so React remounts a row when its stop becomes
          // done, even though the key stays the same. Both branches need the key, because either
          // one may be the element the map returns.
          return done ? (
            <InkSurface key={stop.name} testID={`stops-row-${index}`} radius={cqw(4)} lift={0} style={row}>
              {content}
            </InkSurface>
          ) : (
            <View
              key={stop.name}
              testID={`stops-row-${index}`}
              style={[row, styles.dashed, { borderRadius: cqw(4), borderWidth: cqw(0.38) }]}
            >
              {content}
            </View>
          );
        })}
      </View>
    </InkSheet>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  dashed: { borderStyle: 'dashed', borderColor: lumeko.borderSoft, backgroundColor: lumeko.bgPage },
  text: { flex: 1, minWidth: 0 },
  status: { color: lumeko.textSecondary, marginTop: 2 },
  mark: { fontWeight: '600', color: lumeko.textSecondary },
});
