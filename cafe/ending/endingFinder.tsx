// The viewfinder drawn over the café before the shutter: a shade around its window, the thirds, the
// corner brackets and the focus box that snaps in and turns to the lock colour.
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import Animated, { type AnimatedStyle } from 'react-native-reanimated';

import { useCqw } from '../../ui/cqw';
import { lumeko, native, withAlpha } from '../../ui/tokens';

const SHADE = withAlpha(native.finderShade, 0.36);

/** Darkens everything but the viewfinder window (pixels). */
export function FinderShade({ top, left, width, height }: { top: number; left: number; width: number; height: number }) {
  // The side strips share the window's own top and height, so they meet the full-width strips
  // without overlapping. An overlap would show darker, because the shade is translucent.
  const rows = { top, height };
  return (
    <View testID="finder-shade" pointerEvents="none" style={StyleSheet.absoluteFill}>
      <View style={[styles.shade, { top: 0, left: 0, right: 0, height: Math.max(0, top) }]} />
      <View style={[styles.shade, { top: top + height, left: 0, right: 0, bottom: 0 }]} />
      <View style={[styles.shade, rows, { left: 0, width: Math.max(0, left) }]} />
      <View style={[styles.shade, rows, { left: left + width, right: 0 }]} />
    </View>
  );
}

/**
 * These sizes are in hand-drawn units and pass through `cqw` before use; at 3.9 pixels per unit
 * the 0.3 line is 1.17 pixels thick.
 */
const THIRD_LINE = 0.3;
const BRACKET = 8.4;
const BRACKET_BORDER = 0.9;
const BRACKET_RADIUS = 2.4;
/**
 * Half of the bracket border, so the 0.9 stroke straddles the window's edge, 0.45 outside and 0.45
 * inside.
 */
const BRACKET_OUT = 0.45;
/**
 * `left` and `top` are shares of the viewfinder window, while the other values are hand-drawn
 * units, so only those go through `cqw`.
 */
const FOCUS = { left: '36%', top: '42%', size: 25, border: 0.6, radius: 2.4 } as const;

type Corner = 'topLeft' | 'topRight' | 'bottomLeft' | 'bottomRight';
const THIRDS = ['33.333%', '66.667%'] as const;
/**
 * The spelling of these names matters: the bracket styles test their start and end, and build the
 * radius property from them.
 */
const CORNERS: readonly Corner[] = ['topLeft', 'topRight', 'bottomLeft', 'bottomRight'];

/** The marks inside the viewfinder window; `focusStyle` animates the focus box. */
export function FinderMarks({
  locked,
  focusStyle,
}: {
  locked: boolean;
  /**
   * Merged last in the focus box's style array, so a key it sets wins over the static one,
   * including `borderColor`.
   */
  focusStyle?: StyleProp<AnimatedStyle<StyleProp<ViewStyle>>>;
}) {
  const cqw = useCqw();
  // Each third line is pulled back by half this thickness, which centres it on its 33.333% or
  // 66.667% mark.
  const line = cqw(THIRD_LINE);
  const size = cqw(BRACKET);
  const border = cqw(BRACKET_BORDER);
  // Negative, so a bracket moves outwards from whichever two sides it is pinned to.
  const out = -cqw(BRACKET_OUT);
  return (
    <View testID="finder-marks" pointerEvents="none" style={StyleSheet.absoluteFill}>
      {THIRDS.map((at) => (
        <View key={`v${at}`} testID="finder-third" style={[styles.third, { left: at, top: 0, bottom: 0, width: line, marginLeft: -line / 2 }]} />
      ))}
      {THIRDS.map((at) => (
        <View key={`h${at}`} testID="finder-third" style={[styles.third, { top: at, left: 0, right: 0, height: line, marginTop: -line / 2 }]} />
      ))}
      {CORNERS.map((corner) => {
        // These two flags pick the pinned sides and the drawn borders. For `bottomRight` both are
        // false, giving `bottom`, `right`, `borderBottomWidth`, `borderRightWidth` and
        // `borderBottomRightRadius`.
        const isTop = corner.startsWith('top');
        const isLeft = corner.endsWith('Left');
        return (
          <View
            key={corner}
            testID={`finder-corner-${corner}`}
            style={[
              styles.bracket,
              {
                width: size,
                height: size,
                [isTop ? 'top' : 'bottom']: out,
                [isLeft ? 'left' : 'right']: out,
                [isTop ? 'borderTopWidth' : 'borderBottomWidth']: border,
                [isLeft ? 'borderLeftWidth' : 'borderRightWidth']: border,
                [`border${corner[0].toUpperCase()}${corner.slice(1)}Radius`]: cqw(BRACKET_RADIUS),
              },
            ]}
          />
        );
      })}
      <Animated.View
        testID="finder-focus"
        style={[
          styles.focus,
          {
            left: FOCUS.left,
            top: FOCUS.top,
            width: cqw(FOCUS.size),
            height: cqw(FOCUS.size),
            borderWidth: cqw(FOCUS.border),
            borderRadius: cqw(FOCUS.radius),
            borderColor: locked ? native.finderLock : lumeko.buttonLabel,
          },
          focusStyle,
        ]}
      />
    </View>
  );
}

/**
 * Everything here is absolutely positioned; sizes that depend on the window are added at render,
 * since this sheet is built once.
 */
const styles = StyleSheet.create({
  shade: { position: 'absolute', backgroundColor: SHADE },
  third: { position: 'absolute', backgroundColor: lumeko.buttonLabel, opacity: 0.26 },
  bracket: { position: 'absolute', borderColor: lumeko.buttonLabel },
  focus: { position: 'absolute' },
});
