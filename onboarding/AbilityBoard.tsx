// The ability step's 3 × 3 board on dotted paper: a paw-print puck placed by tapping a cell or dragging it,
// and a taped note with the axis texts, the row's question and the cell's sample answer.
import { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import Svg, { Circle, Ellipse, Path } from 'react-native-svg';

import { useI18n } from '../text/i18n';
import { letterSpacingFor, useCqw } from '../ui/cqw';
import { haptics } from '../ui/haptics';
import { handText } from '../ui/handText';
import { clampTilt, scaleCorners } from '../ui/inkPath';
import { InkSurface } from '../ui/InkSurface';
import { duration, easing, useReducedMotionPreference } from '../ui/motion';
import { Tape } from '../ui/Tape';
import { lumeko, native, withAlpha, type CornerTuple } from '../ui/tokens';
import { centreOf, movedPastSlop, pointOfTouch, type GridBox } from './abilityBoardGeometry';
import { abilitySample, snapAbility, type AbilityPoint } from './onboardingSteps';
import { sameSize, type MeasuredSize } from './StepFrame';
import { stateProps } from '../ui/accessibilityStateProps';

/**
 * Corner sizes in the same width-relative units as the rest of the board; scaleCorners applies cqw
 * to them.
 */
const BOARD_CORNERS: CornerTuple = [4.2, 4.7, 4.4, 4.8];
const NOTE_CORNERS: CornerTuple = [1.1, 2.4, 1.4, 2.8];
const PUCK = 9.8;
/**
 * Drawn from the top down, so the highest followUp is the top row and the vertical axis grows
 * upwards. The touch geometry has to agree with this order.
 */
const ROWS = [2, 1, 0] as const;
const COLUMNS = [0, 1, 2] as const;

/**
 * The parent owns the point. onChange receives a snapped cell after a tap or a finished drag, also
 * when that cell equals the current point, and is not called for previews.
 */
export interface AbilityBoardProps {
  point: AbilityPoint;
  onChange: (point: AbilityPoint) => void;
}

/**
 * One drag, changed in place. x and y are the finger's last page position, measured says this
 * drag's window measurement has been settled, and released says the finger lifted before that,
 * leaving the commit to the measurement's answer.
 */
interface Gesture {
  id: number;
  x: number;
  y: number;
  released: boolean;
  measured: boolean;
}

/**
 * The method is optional because a host node may lack it; measure then answers false instead of
 * throwing.
 */
interface Measurable {
  measureInWindow?: (callback: (x: number, y: number, width: number, height: number) => void) => void;
}

/**
 * Draws the parent's point, or the drag's preview while there is one. A tap goes through press; a
 * drag goes through begin, move and end, once the grid has taken the touch from the cell. Touch
 * positions are in page coordinates, so a drag needs the grid's window origin, which arrives by
 * callback and may come after the release. The data those callbacks need is therefore kept in
 * refs, where they find current values instead of those of the render that started them.
 */
export function AbilityBoard({ point, onChange }: AbilityBoardProps) {
  const cqw = useCqw();
  const { messages } = useI18n();
  const texts = messages.onboarding.ability;
  const reduced = useReducedMotionPreference();
  // Null outside a drag; while set it overrides the point prop.
  const [dragPoint, setDragPoint] = useState<AbilityPoint | null>(null);
  // The grid's own size, which places the puck and the cross lines; surface is the whole paper
  // with its padding, which the dots cover.
  const [size, setSize] = useState<MeasuredSize>({ width: 0, height: 0 });
  const [surface, setSurface] = useState<MeasuredSize>({ width: 0, height: 0 });

  const grid = useRef<View>(null);
  // Joined from two sources: width and height come from layout, x and y from the window
  // measurement.
  const box = useRef<GridBox>({ width: 0, height: 0, x: 0, y: 0 });
  // Until this is true the zeros in box are placeholders, not a position. It does not go back to
  // false: an older origin still serves for previews.
  const originKnown = useRef(false);
  const latest = useRef({ point, onChange });
  const mounted = useRef(true);
  const gestures = useRef(0);
  // The drag whose answers still count. Callbacks compare against this very object, so replacing
  // or clearing it cancels what an older drag left pending.
  const active = useRef<Gesture | null>(null);
  const touchStart = useRef<{ x: number; y: number } | null>(null);

  // Without a dependency list it runs after each render, so a measurement answered late calls the
  // current onChange and not an outdated one.
  useEffect(() => {
    latest.current = { point, onChange };
  });
  useEffect(() => {
    // Set again on mount because React's Strict Mode runs the cleanup and then the effect once
    // more in development; the ref would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Refreshes the grid's origin, then reports whether it could. A false answer comes
  // synchronously, before measure returns, so callers must have their state in place first.
  const measure = (answer: (found: boolean) => void) => {
    const node = grid.current as unknown as Measurable | null;
    if (!node || typeof node.measureInWindow !== 'function') {
      answer(false);
      return;
    }
    node.measureInWindow((x, y) => {
      // Keeps the size that layout stored and replaces only the origin.
      box.current = { ...box.current, x, y };
      originKnown.current = true;
      answer(true);
    });
  };

  // Shared end of taps and drags. Clearing the preview hands the display back to the point prop,
  // so the puck stays on the new cell only if the parent adopts it.
  const commit = (next: AbilityPoint) => {
    setDragPoint(null);
    haptics.selection();
    latest.current.onChange(snapAbility(next));
  };

  const endAt = (x: number, y: number) => {
    // Cleared first, so a later answer or move for this drag finds nothing to act on.
    active.current = null;
    // A page position cannot be placed on the board without the origin, so the point is left as it
    // is.
    if (!originKnown.current) return;
    commit(pointOfTouch(x, y, box.current, latest.current.point));
  };

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize((previous) => {
      const next = sameSize(previous, width, height);
      // sameSize hands back the previous object for an unchanged size, so a repeated layout event
      // neither renders again nor measures again.
      if (next !== previous) {
        box.current = { ...box.current, width, height };
        // A grid without area is not measured; a later layout with a real size will do it.
        if (width > 0 && height > 0) measure(() => undefined);
      }
      return next;
    });
  };

  // Runs when the grid takes the touch over. It measures anew for each drag because scrolling
  // moves the grid in the window without a layout event.
  const begin = (event: GestureResponderEvent) => {
    const { pageX, pageY } = event.nativeEvent;
    gestures.current += 1;
    const gesture: Gesture = { id: gestures.current, x: pageX, y: pageY, released: false, measured: false };
    // Has to be set before measure is called, since a false answer comes back at once and compares
    // against it.
    active.current = gesture;
    const wasKnown = originKnown.current;
    measure((found) => {
      if (!found) {
        // The grid cannot be measured now, but an origin from before exists: the drag goes on with
        // that one. Without either, the drag shows and commits nothing.
        if (wasKnown && active.current === gesture) {
          gesture.measured = true;
          setDragPoint(pointOfTouch(gesture.x, gesture.y, box.current, latest.current.point));
        }
        return;
      }
      // An answer that arrives after the unmount, or after another drag or a tap took over, is
      // dropped.
      if (!mounted.current || active.current !== gesture) return;
      gesture.measured = true;
      // The finger may have lifted while the measurement was under way; its stored last position
      // is then committed, otherwise the preview starts there.
      if (gesture.released) endAt(gesture.x, gesture.y);
      else setDragPoint(pointOfTouch(gesture.x, gesture.y, box.current, latest.current.point));
    });
  };

  const move = (event: GestureResponderEvent) => {
    const gesture = active.current;
    if (!gesture) return;
    gesture.x = event.nativeEvent.pageX;
    gesture.y = event.nativeEvent.pageY;
    // With an origin from earlier the preview starts without waiting. With none, only the position
    // is kept, for the answer to use.
    if (gesture.measured || originKnown.current) setDragPoint(pointOfTouch(gesture.x, gesture.y, box.current, latest.current.point));
  };

  // Handles the release and also a touch the system takes away, so an interrupted drag commits
  // where it stood.
  const end = (event: GestureResponderEvent) => {
    const gesture = active.current;
    if (!gesture) return;
    const { pageX, pageY } = event.nativeEvent;
    // Waits for this drag's own measurement even when an older origin is known, so the commit does
    // not rest on an outdated position.
    if (!gesture.measured) {
      gesture.x = pageX;
      gesture.y = pageY;
      gesture.released = true;
      return;
    }
    endAt(pageX, pageY);
  };

  const press = (cell: AbilityPoint) => {
    // Drops a released drag still waiting for its measurement, which would otherwise commit over
    // this tap.
    active.current = null;
    commit(cell);
  };

  // The puck follows this point itself, while the chosen radio and the note's texts follow the
  // snapped cell.
  const shown = dragPoint ?? point;
  const snapped = snapAbility(shown);
  const dragging = dragPoint !== null;
  const target = centreOf(shown, size.width, size.height);
  const puckX = useSharedValue(0);
  const puckY = useSharedValue(0);
  const known = size.width > 0;
  // The puck sits right under the finger during a drag, and jumps when reduced motion is asked
  // for; otherwise it glides. The dependencies are the target's numbers, not the object, which is
  // new on each render and would restart the glide.
  useEffect(() => {
    if (!known) return;
    if (dragging || reduced) {
      puckX.value = target.x;
      puckY.value = target.y;
      return;
    }
    const config = { duration: duration.inkPuck, easing: Easing.bezier(...easing.pop) };
    puckX.value = withTiming(target.x, config);
    puckY.value = withTiming(target.y, config);
  }, [known, target.x, target.y, dragging, reduced, puckX, puckY]);
  const puckSize = cqw(PUCK);
  // The target is the puck's centre, while the view is placed by its top left corner, hence half
  // the size is taken off.
  const puckStyle = useAnimatedStyle(() => ({
    transform: [{ translateX: puckX.value - puckSize / 2 }, { translateY: puckY.value - puckSize / 2 }],
  }));

  // One string of all the axis texts gives them a common letter spacing, and compares by value in
  // the memo below.
  const allAxisTexts = [...texts.expression, ...texts.followUp].join('');
  const axisStyle = useMemo(
    () => ({
      fontSize: cqw(2.75),
      fontWeight: '700' as const,
      color: lumeko.borderStrong,
      letterSpacing: letterSpacingFor(allAxisTexts, cqw(2.75) * 0.01),
    }),
    [cqw, allAxisTexts],
  );
  // Rows and columns of dots 4.8 units apart, starting at 2.4 and stopping 1.6 short of the far
  // edge. With 4 points to the unit and a surface 60 wide, x runs 9.6, 28.8, 48; the next, 67.2,
  // is past the limit of 53.6. An unmeasured surface gives no dots.
  const dots = useMemo(() => {
    const list: { x: number; y: number }[] = [];
    const step = cqw(4.8);
    const edge = cqw(1.6);
    for (let y = cqw(2.4); y < surface.height - edge; y += step) {
      for (let x = cqw(2.4); x < surface.width - edge; x += step) if (x > edge && y > edge) list.push({ x, y });
    }
    return list;
  }, [cqw, surface.width, surface.height]);

  // Left out until the grid has a width. It lets touches through to the cells below it and is
  // hidden from screen readers, as the radios already tell the choice.
  const puck = known ? (
    <Animated.View
      pointerEvents="none"
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      style={[styles.puck, { width: puckSize, height: puckSize }, puckStyle]}
    >
      <View style={{ transform: [{ rotate: dragging ? '-6deg' : '-10deg' }, { scale: dragging ? 1.08 : 1 }] }}>
        <Svg width={puckSize} height={puckSize} viewBox="-6 -6 36 36">
          <Circle cx={12} cy={12} r={17.5} fill={withAlpha(lumeko.stamp, 0.15)} />
          <Circle cx={12} cy={13.7} r={15} fill={native.stampEdge} />
          <Circle cx={12} cy={12} r={14} fill={lumeko.stamp} stroke={native.stampEdge} strokeWidth={1.1} />
          <Ellipse cx={5} cy={10} rx={2} ry={3} fill={lumeko.bgSurface} transform="rotate(-24 5 10)" />
          <Ellipse cx={9.5} cy={6.4} rx={2.1} ry={3} fill={lumeko.bgSurface} />
          <Ellipse cx={15} cy={6.4} rx={2.1} ry={3} fill={lumeko.bgSurface} />
          <Ellipse cx={19.4} cy={10.5} rx={2} ry={2.9} fill={lumeko.bgSurface} transform="rotate(24 19.4 10.5)" />
          <Path d="M12 11 C16 11 18.5 15 18.5 17.5 C18.5 20 16 20.5 12 20.5 C8 20.5 5.5 20 5.5 17.5 C5.5 15 8 11 12 11 Z" fill={lumeko.bgSurface} />
        </Svg>
      </View>
    </Animated.View>
  ) : null;

  return (
    <View>
      <InkSurface
        radius={scaleCorners(BOARD_CORNERS, cqw)}
        lift={cqw(0.75)}
        onLayout={(event) => {
          const { width, height } = event.nativeEvent.layout;
          // An unchanged size keeps the old state object, so the dots are not computed again.
          setSurface((previous) => sameSize(previous, width, height));
        }}
        style={{ paddingVertical: cqw(6.2), paddingHorizontal: cqw(12.2) }}
      >
        <View pointerEvents="none" style={StyleSheet.absoluteFill} importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
          <Svg width={surface.width} height={surface.height}>
            {dots.map((dot) => (
              <Circle key={`${dot.x}:${dot.y}`} cx={dot.x} cy={dot.y} r={cqw(0.35)} fill={native.dotPaper} />
            ))}
          </Svg>
          <Text numberOfLines={1} style={[axisStyle, styles.top, { top: cqw(1.7) - cqw(1.4), maxWidth: '74%' }]}>{texts.followUp[2]}</Text>
          <Text numberOfLines={1} style={[axisStyle, styles.bottom, { bottom: cqw(1.7) - cqw(1.4), maxWidth: '74%' }]}>{texts.followUp[0]}</Text>
          <Text style={[axisStyle, styles.side, { left: cqw(1.3), width: cqw(11.2), lineHeight: cqw(2.75) * 1.18 }]}>{texts.expression[0]}</Text>
          <Text style={[axisStyle, styles.side, { right: cqw(1.3), width: cqw(11.2), lineHeight: cqw(2.75) * 1.18 }]}>{texts.expression[2]}</Text>
        </View>
        <View
          ref={grid}
          testID="ability-grid"
          accessibilityRole="radiogroup"
          accessibilityLabel={texts.title}
          onLayout={onLayout}
          style={[styles.grid, { height: cqw(35) }]}
          onStartShouldSetResponderCapture={(event) => {
            // Notes where the touch began for the slop check on moves. Returning false leaves the
            // touch with the cell, so a tap stays a press until the finger has moved far enough.
            touchStart.current = { x: event.nativeEvent.pageX, y: event.nativeEvent.pageY };
            return false;
          }}
          onMoveShouldSetResponderCapture={(event) =>
            movedPastSlop(touchStart.current, event.nativeEvent.pageX, event.nativeEvent.pageY, event.nativeEvent.touches?.length ?? 1)
          }
          onResponderGrant={begin}
          onResponderMove={move}
          onResponderRelease={end}
          onResponderTerminate={end}
          onResponderTerminationRequest={() => false}
        >
          {known ? (
            <Svg pointerEvents="none" style={StyleSheet.absoluteFill} width={size.width} height={size.height}>
              <Path
                d={`M0 ${size.height / 2} H${size.width} M${size.width / 2} 0 V${size.height}`}
                stroke={withAlpha(lumeko.borderStrong, 0.52)}
                strokeWidth={cqw(0.45)}
                strokeDasharray={[cqw(1.4), cqw(1.2)]}
              />
            </Svg>
          ) : null}
          {ROWS.map((followUp) => (
            <View key={followUp} style={styles.row}>
              {COLUMNS.map((expression) => {
                // Compared with the snapped point, so the chosen radio changes during a drag,
                // before anything is committed.
                const checked = snapped.expression === expression && snapped.followUp === followUp;
                return (
                  <Pressable
                    key={expression}
                    testID={`ability-cell-${expression}-${followUp}`}
                    accessibilityRole="radio"
                    {...stateProps('radio', { checked, selected: checked })}
                    accessibilityLabel={texts.point(texts.expression[expression], texts.followUp[followUp])}
                    onPress={() => press({ expression, followUp })}
                    style={styles.cell}
                  >
                    <View style={[styles.ring, { width: cqw(3.5), height: cqw(3.5), borderRadius: cqw(1.75) }]}>
                      <View style={{ width: cqw(1.7), height: cqw(1.7), borderRadius: cqw(0.85), backgroundColor: lumeko.borderStrong }} />
                    </View>
                  </Pressable>
                );
              })}
            </View>
          ))}
          {puck}
        </View>
      </InkSurface>
      <InkSurface
        fill={lumeko.note}
        lift={cqw(0.8)}
        shade={withAlpha(lumeko.buttonFace, 0.16)}
        radius={scaleCorners(NOTE_CORNERS, cqw)}
        tilt={clampTilt(-1, 'paper')}
        style={{ marginTop: cqw(4.75), paddingVertical: cqw(3.2), paddingHorizontal: cqw(4), gap: cqw(1) }}
      >
        <View style={styles.tape}>
          <Tape />
        </View>
        <Text style={{ fontWeight: '700', fontSize: cqw(3.65), color: lumeko.noteInk }}>
          {texts.point(texts.expression[snapped.expression], texts.followUp[snapped.followUp])}
        </Text>
        <Text style={{ fontSize: cqw(3.05), color: lumeko.noteLabel }}>{texts.prompts[snapped.followUp]}</Text>
        <Text testID="ability-sample" style={[handText(cqw(5), 1.24), { color: lumeko.noteInk }]}>
          {abilitySample(snapped)}
        </Text>
      </InkSurface>
    </View>
  );
}

/**
 * The grid is fixed to left to right so that its columns agree with touch positions in
 * right-to-left languages too. The puck starts at the grid's top left corner because its transform
 * counts from there.
 */
const styles = StyleSheet.create({
  grid: { direction: 'ltr' },
  row: { flex: 1, flexDirection: 'row' },
  cell: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  ring: { backgroundColor: withAlpha(lumeko.bgSurface, 0.72), alignItems: 'center', justifyContent: 'center' },
  puck: { position: 'absolute', left: 0, top: 0 },
  top: { position: 'absolute', alignSelf: 'center', textAlign: 'center' },
  bottom: { position: 'absolute', alignSelf: 'center', textAlign: 'center' },
  side: { position: 'absolute', top: '50%', textAlign: 'center', transform: [{ translateY: -10 }] },
  tape: { position: 'absolute', top: -8, alignSelf: 'center' },
});
