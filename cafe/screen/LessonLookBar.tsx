// The look-around bar in place of the microphone dock: a note with the chosen spot's English word and its
// gloss, one chip per spot and the tip.
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { CAFE_LOOK_SPOTS, type CafeLookSpotId } from '../model/cafeLookSpots';
import { useI18n } from '../../text/i18n';
import { letterSpacingFor, useCqw } from '../../ui/cqw';
import { handText } from '../../ui/handText';
import { clampTilt } from '../../ui/inkPath';
import { InkSurface } from '../../ui/InkSurface';
import { lumeko, withAlpha } from '../../ui/tokens';
import { stateProps } from '../../ui/accessibilityStateProps';

/**
 * `spot` is any string or null, wider than the ids `onPick` reports, so a value from elsewhere can
 * be passed without checking it first.
 */
export interface LessonLookBarProps {
  spot: string | null;
  onPick: (spot: CafeLookSpotId) => void;
}

/**
 * Computed once, as the tilt is the same for each note and depends on no prop.
 */
const NOTE_TILT = clampTilt(-1.2, 'paper');

/**
 * Stacks the note's slot, the row of chips and the tip. The bar, the slot and the tip let touches
 * through to whatever lies behind, so only the chip row takes them. The slot's minimum height of
 * 16.4 `cqw` is kept with or without a note, and the note sits at its bottom edge, so the chips
 * don't jump when the first spot is picked.
 */
export function LessonLookBar({ spot, onPick }: LessonLookBarProps) {
  const cqw = useCqw();
  const { messages } = useI18n();
  const look = messages.speakingCafe.lesson.look;
  // The lookup turns an unknown id into null as well, so the note and the chips below work from a
  // listed spot or from none. With "window" the note shows that entry's word and gloss; with
  // "garden" the slot stays empty.
  const chosen = CAFE_LOOK_SPOTS.find((entry) => entry.id === spot) ?? null;
  // Shared by the font size and the letter spacing, which is 4% of it before `letterSpacingFor`
  // adjusts it to the text.
  const tipSize = cqw(3);
  return (
    <View pointerEvents="box-none" style={[styles.bar, { gap: cqw(2.4) }]}>
      <View testID="lesson-look-slot" pointerEvents="none" style={[styles.slot, { minHeight: cqw(16.4) }]}>
        {chosen ? (
          <InkSurface
            fill={lumeko.note}
            tilt={NOTE_TILT}
            radius={cqw(2)}
            style={{ maxWidth: cqw(84), paddingHorizontal: cqw(4), paddingVertical: cqw(1.6) }}
          >
            <View accessible accessibilityLabel={`${chosen.word} · ${look.gloss[chosen.id]}`} style={styles.centre}>
              <Text style={[handText(cqw(6.6), 1.25), styles.ink]}>{chosen.word}</Text>
              <Text style={[styles.ink, { fontSize: cqw(3.4) }]}>{look.gloss[chosen.id]}</Text>
            </View>
          </InkSurface>
        ) : null}
      </View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={[styles.chips, { gap: cqw(2) }]}>
        {CAFE_LOOK_SPOTS.map((entry) => {
          // Compared with `chosen` and not with the raw `spot`. With nothing chosen the right side
          // is undefined, which equals no id, so no chip is lit.
          const selected = entry.id === chosen?.id;
          const label = look.spots[entry.id];
          return (
            <Pressable
              key={entry.id}
              testID={`lesson-look-${entry.id}`}
              accessibilityRole="button"
              accessibilityLabel={label}
              {...stateProps('button', { selected })}
              onPress={() => onPick(entry.id)}
              style={[
                styles.chip,
                { paddingHorizontal: cqw(3.6), paddingVertical: cqw(1.8), borderWidth: cqw(0.4) },
                selected
                  ? { backgroundColor: lumeko.buttonFace, borderColor: lumeko.buttonEdge }
                  : { backgroundColor: withAlpha(lumeko.bgSurface, 0.86), borderColor: withAlpha(lumeko.borderStrong, 0.24) },
              ]}
            >
              <Text style={[styles.chipText, { fontSize: cqw(3.3), color: selected ? lumeko.buttonLabel : lumeko.textPrimary }]}>
                {label}
              </Text>
            </Pressable>
          );
        })}
      </ScrollView>
      <View pointerEvents="none" style={[styles.tip, { paddingHorizontal: cqw(3), paddingVertical: cqw(1) }]}>
        <Text style={{ fontSize: tipSize, color: lumeko.bgSurface, letterSpacing: letterSpacingFor(look.tip, tipSize * 0.04) }}>
          {look.tip}
        </Text>
      </View>
    </View>
  );
}

/**
 * The chips' `flexGrow` lets the row fill the width, so a short row is centred, while a longer one
 * still scrolls. The radius of 999 is larger than half the height of a chip or the tip, which
 * gives round ends at any text size.
 */
const styles = StyleSheet.create({
  bar: { alignItems: 'center' },
  slot: { width: '100%', alignItems: 'center', justifyContent: 'flex-end' },
  centre: { alignItems: 'center' },
  ink: { color: lumeko.noteInk, textAlign: 'center' },
  chips: { flexGrow: 1, justifyContent: 'center' },
  chip: { borderRadius: 999 },
  chipText: { fontWeight: '700' },
  tip: { borderRadius: 999, backgroundColor: withAlpha(lumeko.buttonEdge, 0.62) },
});
