// The explore map: the illustrated atlas of Brindell with its district labels and numbered place pins; a
// picked place lists the lessons held there, or a friendly empty state that points to the riverside pier.
import { router } from 'expo-router';
import { useMemo, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { LESSONS } from '../account/lessons';
import { useTrialAuth } from '../core/AuthProvider';
import { FOUNDATION_LESSONS } from '../foundation/foundationLessons';
import { useI18n, useLocalizedContent } from '../text/i18n';
import { DRAWN_WORD_BREAK } from '../text/labelJoin';
import { stateProps } from '../ui/accessibilityStateProps';
import { useAnnounce } from '../ui/announce';
import { haptics } from '../ui/haptics';
import { ListGroup, ListRow } from '../ui/ListKit';
import { press } from '../ui/motion';
import { PageHeader } from '../ui/PageHeader';
import { StateBlock } from '../ui/StateBlock';
import { lumeko, native, radius, space, type, withAlpha } from '../ui/tokens';
import { ATLAS_ASPECT, atlasSize, getAtlasContent, PINS, type AtlasPlace, type AtlasPlaceId } from './atlas';
import { placeLessons } from './placeLessons';
import { LABEL_BELOW, placePinLabels } from './pinLabels';
import { foundationHref, getLessonPresentation } from './lessonPresentation';
import { openMainTab } from './openMainTab';

/**
 * A static `require` puts the picture in the bundle and yields the asset's number, not its
 * contents.
 */
const ATLAS_PICTURE = require('../assets/maps/brindell-atlas-watercolor.webp') as number;

/**
 * The pressable square is 44 wide and the drawn dot 25, so a pin is easier to hit than it looks.
 * Pins are placed by the centre of this square.
 */
const PIN_BOX = 44;
const DOT = 25;
/**
 * Taken off a district label's top both where it is drawn and where it is an obstacle for the pin
 * labels; with two different values, the pin labels would keep clear of the wrong area.
 */
const LABEL_LIFT = 11;
/**
 * Must stay wider than the longest short name: the name is centred in the slot, and half this
 * width is used to find the slot's left edge.
 */
const SHORT_SLOT = 160;

interface Size {
  width: number;
  height: number;
}

/** The same record when the size did not change, so a label's new place does not measure it again. */
function withSize(sizes: Record<string, Size>, id: string, { width, height }: Size): Record<string, Size> {
  const known = sizes[id];
  // React skips an update that returns the same state object. A new record for an unchanged size
  // would work out the places again, move the labels and could bring on the next layout event, and
  // so on. Only width and height are kept; the position in the event is dropped.
  return known && known.width === width && known.height === height ? sizes : { ...sizes, [id]: { width, height } };
}

export interface ExploreAtlasProps {
  width: number;
  /**
   * Null while nothing is picked. The atlas keeps no choice of its own: it reports a press through
   * `onPick` and waits for the new id.
   */
  selectedId: AtlasPlaceId | null;
  onPick: (place: AtlasPlace) => void;
}

/**
 * Draws in two passes. The first has no label sizes and uses fallback positions; the layout events
 * then fill the two size records, the places are worked out from them, and the next draw puts the
 * labels where they belong.
 */
export function ExploreAtlas({ width, selectedId, onPick }: ExploreAtlasProps) {
  const { locale, messages } = useI18n();
  const content = getAtlasContent(locale);
  // The height follows from the width, and places are stored as percentages of each, so a pin
  // stays on the same spot of the picture at any size.
  const height = width / ATLAS_ASPECT;
  // District labels are moved left by half their own width once measured; pin labels are placed clear of each
  // other once their sizes are known.
  const [labelSizes, setLabelSizes] = useState<Record<string, Size>>({});
  const [shortSizes, setShortSizes] = useState<Record<string, Size>>({});
  // Picking a place is not among the inputs, yet it can still lead here: the picked name turns
  // bold, may measure wider, and its new size arrives through `shortSizes`.
  const shortPlaces = useMemo(() => {
    const obstacles = content.ATLAS_DISTRICTS.flatMap((district) => {
      const size = labelSizes[district.id];
      const [x, y] = content.DISTRICT_ART[district.id].label;
      // The box repeats the position the label is drawn at. On a 400 wide atlas, a label at 50 %
      // that measures 80 starts at 200 − 40 = 160 and ends at 240. A district not measured yet
      // gives an empty list, which `flatMap` drops, so it blocks nothing.
      return size ? [{ left: (x / 100) * width - size.width / 2, top: (y / 100) * height - LABEL_LIFT, ...size }] : [];
    });
    // These are the pins' centres in pixels, not the corners of their pressable squares as in
    // `pinLeft` and `pinTop` below.
    const placed = content.ATLAS_PLACES.map((place) => ({ id: place.id, x: (PINS[place.id][0] / 100) * width, y: (PINS[place.id][1] / 100) * height }));
    return placePinLabels({ width, height, pins: placed, sizes: shortSizes, obstacles });
  }, [content, width, height, labelSizes, shortSizes]);
  // The picked pin is drawn last, above the others.
  const pins = [
    ...content.ATLAS_PLACES.filter((place) => place.id !== selectedId),
    ...content.ATLAS_PLACES.filter((place) => place.id === selectedId),
  ];

  return (
    <View testID="explore-atlas" style={[styles.atlas, { width, height }]}>
      {/* Sized in pixels: the web build would otherwise lay the picture out at its own size. */}
      <Image source={ATLAS_PICTURE} resizeMode="cover" accessibilityIgnoresInvertColors style={[styles.picture, { width, height }]} />
      {content.ATLAS_DISTRICTS.map((district) => {
        const art = content.DISTRICT_ART[district.id];
        // Zero until the first layout event, so the label starts with its left edge on its point
        // and then moves left by half its width.
        const measured = labelSizes[district.id]?.width ?? 0;
        return (
          <View
            key={district.id}
            testID={`atlas-district-${district.id}`}
            pointerEvents="none"
            onLayout={(event) => setLabelSizes((current) => withSize(current, district.id, event.nativeEvent.layout))}
            style={[
              styles.district,
              {
                left: (art.label[0] / 100) * width - measured / 2,
                top: (art.label[1] / 100) * height - LABEL_LIFT,
                borderColor: art.color,
                backgroundColor: art.wash,
              },
            ]}
          >
            <Text numberOfLines={1} style={[styles.districtText, { color: art.ink }]}>
              {`${art.numeral} ${district.name}`}
            </Text>
          </View>
        );
      })}
      {pins.map((place) => {
        const [x, y] = PINS[place.id];
        const selected = place.id === selectedId;
        const ink = content.DISTRICT_ART[place.districtId].ink;
        // At 30 % of a 400 wide atlas the centre is at 120, so the square starts at 120 − 22 = 98.
        const pinLeft = (x / 100) * width - PIN_BOX / 2;
        const pinTop = (y / 100) * height - PIN_BOX / 2;
        // Given in the atlas's pixels, while the slot is positioned inside the pin, so the pin's
        // own corner has to be subtracted.
        const label = shortPlaces[place.id];
        // Label and size are both needed to place the slot. With the label at left 100, 40 wide,
        // and the pin's square at 98, the slot's left is 100 + 20 − 98 − 80 = −58. That equals the
        // fallback, (44 − 160) / 2, because this label happens to be centred on its pin; one moved
        // aside gives another number.
        const size = shortSizes[place.id];
        // The slot is wider than any label and centres it, so only its place moves.
        const slot =
          label && size
            ? { left: label.left + size.width / 2 - pinLeft - SHORT_SLOT / 2, top: label.top - pinTop }
            : { left: (PIN_BOX - SHORT_SLOT) / 2, top: PIN_BOX / 2 + LABEL_BELOW };
        return (
          <Pressable
            key={place.id}
            testID={`atlas-pin-${place.number}`}
            // One place of the map is picked at a time: a radio, whose picked state every screen reader reads.
            accessibilityRole="radio"
            // Opens with the number and short name drawn on the pin, then the place's full name.
            accessibilityLabel={`${place.number} ${content.SHORT_NAMES[place.id]} · ${String(messages.explore.placeLabel(place.name))}`}
            {...stateProps('radio', { checked: selected, selected })}
            onPress={() => onPick(place)}
            style={({ pressed }) => [
              styles.pin,
              { left: pinLeft, top: pinTop, opacity: pressed ? press.opacity : 1 },
            ]}
          >
            <View
              testID={`atlas-dot-${place.number}`}
              style={[
                styles.dot,
                { backgroundColor: ink },
                selected ? { borderWidth: 3, borderColor: native.hereRing, transform: [{ scale: 1.15 }] } : null,
              ]}
            >
              <Text style={styles.number}>{place.number + DRAWN_WORD_BREAK}</Text>
            </View>
            <View pointerEvents="none" style={[styles.shortSlot, slot]}>
              <Text
                testID={`atlas-short-${place.number}`}
                numberOfLines={1}
                onLayout={(event) => setShortSizes((current) => withSize(current, place.id, event.nativeEvent.layout))}
                style={[styles.short, selected ? { fontWeight: '700', backgroundColor: native.hereLabel } : null]}
              >
                {content.SHORT_NAMES[place.id]}
              </Text>
            </View>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Holds the picked place for the whole map; the atlas, the announcement and the list under it all
 * follow from that one id.
 */
export function ExploreMap() {
  const { locale, messages } = useI18n();
  const text = messages.explore;
  const trial = useTrialAuth();
  const window = useWindowDimensions();
  const lessons = useLocalizedContent(FOUNDATION_LESSONS);
  // Keeps the id, not the place, so after a change of language the place is looked up again with
  // its translated name.
  const [pickedId, setPickedId] = useState<AtlasPlaceId | null>(null);
  const picked = getAtlasContent(locale).ATLAS_PLACES.find((place) => place.id === pickedId) ?? null;
  // Null exactly when nothing is picked. A picked place without lessons still gives a result, with
  // a count of 0, which separates the hint from the empty state.
  const held = picked !== null ? placeLessons(picked.id, trial, lessons) : null;
  // Nothing is announced before the first pick. The number includes the café, so five lessons and
  // the café are read out as 6.
  useAnnounce(picked !== null && held !== null ? String(text.placeCourses(picked.name, held.count)) : null);

  // The pins and the empty state's button both come through here, so they give the same haptic and
  // announcement. Picking the same place again keeps it picked; nothing sets the id back to null.
  const pick = (id: AtlasPlaceId) => {
    haptics.selection();
    setPickedId(id);
  };

  // The list is chosen by `held.count`, with the café row after the foundation lessons. The empty
  // state's action names its place by a fixed id, and that place has to hold a lesson: otherwise
  // the button would lead to another empty state.
  return (
    <ScrollView contentContainerStyle={styles.mapContent}>
      <ExploreAtlas width={atlasSize(window.width).width} selectedId={pickedId} onPick={(place) => pick(place.id)} />
      {picked === null || held === null ? (
        <Text style={styles.hint}>{text.choose}</Text>
      ) : (
        <View testID="explore-place" style={styles.place}>
          <Text accessibilityRole="header" style={styles.placeName}>
            {picked.name}
          </Text>
          {held.count > 0 ? (
            <ListGroup>
              {held.foundation.map((lesson) => (
                <ListRow key={lesson.id} title={lesson.title} detail={lesson.canDo} onPress={() => router.push(foundationHref(lesson.id))} />
              ))}
              {held.cafe ? (
                <ListRow title={getLessonPresentation(locale).cafe.title} onPress={() => router.push(LESSONS.cafe.route as never)} />
              ) : null}
            </ListGroup>
          ) : (
            <StateBlock
              kind="empty"
              message={text.noLessons}
              actionLabel={text.goAvailable}
              actionVariant="secondary"
              onAction={() => pick('oq_riverside')}
            />
          )}
        </View>
      )}
    </ScrollView>
  );
}

/**
 * The screen pads itself by the top and bottom insets, so the header and the end of the scrolling
 * map stay clear of the system's bars.
 */
export function ExploreScreen({ insets }: { insets: { top: number; bottom: number } }) {
  const text = useI18n().messages.explore;
  return (
    <View style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <PageHeader
        title={text.mapTitle}
        backLabel={text.back}
        onBack={() => {
          haptics.selection();
          // Asks for the home by its path instead of stepping back one screen, so the button's
          // target doesn't depend on how the map was reached.
          openMainTab('/', false);
        }}
      />
      <ExploreMap />
    </View>
  );
}

/**
 * Some values depend on each other. The atlas clips its content, which rounds the picture's
 * corners, but a pin must not, since its name lies outside the 44 square. A district label has no
 * fixed width, so its measured width is that of its text. The dot's top margin, (44 − 25) / 2 =
 * 9.5, centres it in the square, and its radius of 13 is just over half its width, which makes it
 * a circle.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: lumeko.bgPage },
  mapContent: {
    width: '100%',
    maxWidth: 680,
    alignSelf: 'center',
    paddingHorizontal: space.gutter,
    paddingBottom: space.lg,
    gap: space.md,
  },
  atlas: { borderRadius: radius.card, overflow: 'hidden', backgroundColor: native.atlasPaper },
  picture: { position: 'absolute', left: 0, top: 0 },
  district: {
    position: 'absolute',
    paddingHorizontal: 7,
    paddingVertical: 3,
    borderWidth: 1,
    borderRadius: 3,
  },
  districtText: { fontSize: 11, fontWeight: '700', fontFamily: 'Georgia' },
  pin: { position: 'absolute', width: PIN_BOX, height: PIN_BOX, alignItems: 'center' },
  dot: {
    width: DOT,
    height: DOT,
    marginTop: (PIN_BOX - DOT) / 2,
    borderRadius: 13,
    borderWidth: 2,
    borderColor: native.sheet,
    alignItems: 'center',
    justifyContent: 'center',
  },
  number: { color: native.sheet, fontSize: 10, fontWeight: '600', fontFamily: 'Georgia' },
  // Wider than the pin, so a long short name stays on one line, centred on the place worked out for it.
  shortSlot: { position: 'absolute', width: SHORT_SLOT, alignItems: 'center' },
  short: {
    fontSize: 9,
    color: lumeko.textPrimary,
    backgroundColor: withAlpha(native.sheet, 0.95),
    paddingHorizontal: 4,
    borderRadius: 4,
    overflow: 'hidden',
  },
  hint: { ...type.body, color: lumeko.textSecondary },
  place: { gap: space.sm },
  placeName: { ...type.headline, color: lumeko.textPrimary },
});
