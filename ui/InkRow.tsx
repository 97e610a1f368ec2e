/*
 * Draws one row of a settings list and settles how it behaves from the props it gets. The same
 * line drawing serves three outcomes: an ungrouped block when there is content below, a plain
 * readable element when there is nothing to do, and a pressable button or switch otherwise. The
 * row keeps no state of its own; a switch reports the value it wants and changes when its owner
 * passes the new one. Sizes come from styles built per width unit, so redraws reuse them.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { useI18n } from '../text/i18n';
import { followingDrawn, joinLabel } from '../text/labelJoin';
import type { UiLocale } from '../text/uiLocale';
import { useCqw } from './cqw';
import { stateProps } from './accessibilityStateProps';
import { DotsPulse } from './DotsPulse';
import { ChevronIcon } from './icons';
import { PRESS_RETENTION } from './inkLooks';
import { InkSwitchTrack } from './InkSwitch';
import { handdrawn, lumeko, native } from './tokens';
import { stylesPerUnit } from './unitStyles';

export interface RowToggle {
  value: boolean;
  onValueChange: (next: boolean) => void;
}

export interface InkRowProps {
  title: string;
  detail?: string;
  value?: string;
  leading?: ReactNode;
  trailing?: ReactNode;
  below?: ReactNode;
  onPress?: () => void;
  toggle?: RowToggle;
  chevron?: boolean;
  disabled?: boolean;
  busy?: boolean;
  accessibilityLabel?: string;
  accessibilityHint?: string;
  testID?: string;
}

/**
 * An empty string counts as absent, so it leaves neither an empty Text nor a gap in the row.
 */
const filled = (text: string | undefined): text is string => typeof text === 'string' && text !== '';

/**
 * What a row without an explicit label is announced as: title, detail and value (not with a toggle), in the order
 * they are drawn, so the spoken name holds the visible words as they stand (voice control says what it sees).
 */
export function rowLabel(
  { title, value, detail, toggle }: Pick<InkRowProps, 'title' | 'value' | 'detail' | 'toggle'>,
  locale: UiLocale,
): string {
  return joinLabel([title, detail, toggle ? undefined : value], locale);
}

/** One settings-style row: title, detail, value, leading and trailing pieces, a switch, a chevron or content below. */
export function InkRow({
  title,
  detail,
  value,
  leading,
  trailing,
  below,
  onPress,
  toggle,
  chevron = onPress != null,
  disabled = false,
  busy = false,
  accessibilityLabel,
  accessibilityHint,
  testID,
}: InkRowProps) {
  const cqw = useCqw();
  const { locale } = useI18n();
  const shown = rowStyles(cqw);

  // The first match wins: a switch hides trailing content, and trailing content hides the chevron.
  // The track is told about disabled but not busy, so a waiting switch keeps its on or off
  // colours.
  const endMark = toggle ? (
    <InkSwitchTrack value={toggle.value} disabled={disabled} />
  ) : trailing != null ? (
    trailing
  ) : chevron ? (
    <ChevronIcon size={cqw(4.2)} color={lumeko.textSecondary} />
  ) : null;
  const titleStyle = disabled ? shown.titleDisabled : shown.title;
  const hasValue = filled(value);
  // A switch or a chevron alone keeps its own size: it sits straight in the line, as a title without a detail does,
  // so a screen of rows mounts two views fewer for each.
  const loneMark = endMark != null && !busy && !hasValue && trailing == null;
  // A function, because the pressed state is known only inside Pressable's render callback; the
  // two branches without a press pass false.
  const line = (pressed: boolean) => (
    <View style={pressed ? shown.linePressed : shown.line}>
      {leading != null ? <View style={shown.leading}>{leading}</View> : null}
      {filled(detail) ? (
        <View style={styles.text}>
          <Text style={titleStyle}>{title}</Text>
          <Text style={shown.detail}>{followingDrawn(detail)}</Text>
        </View>
      ) : (
        <Text style={[styles.text, titleStyle]}>{title}</Text>
      )}
      {loneMark ? (
        endMark
      ) : (
        <View style={shown.trailing}>
          {busy ? <DotsPulse color={lumeko.textSecondary} scale={0.7} /> : null}
          {hasValue ? <Text style={shown.value}>{followingDrawn(value)}</Text> : null}
          {endMark}
        </View>
      )}
    </View>
  );

  // This comes before any action is looked at, so a row with content below does not use onPress.
  // Left ungrouped, controls inside the content below stay separately reachable by a screen
  // reader.
  if (below != null) {
    return (
      <View testID={testID} style={shown.withBelow}>
        {line(false)}
        {below}
      </View>
    );
  }

  // An explicit empty label is kept, since ?? falls back on null or undefined alone.
  const label = accessibilityLabel ?? rowLabel({ title, value, detail, toggle }, locale);
  // The toggle takes precedence over onPress. With value false, a press calls onValueChange(true).
  const action = toggle ? () => toggle.onValueChange(!toggle.value) : onPress;
  if (action == null) {
    return (
      <View testID={testID} accessible accessibilityLabel={label} accessibilityHint={accessibilityHint}>
        {line(false)}
      </View>
    );
  }
  // Busy blocks presses as disabled does, but the title greys for disabled alone.
  const inert = disabled || busy;
  return (
    <Pressable
      testID={testID}
      accessibilityRole={toggle ? 'switch' : 'button'}
      accessibilityLabel={label}
      accessibilityHint={accessibilityHint}
      {...stateProps(toggle ? 'switch' : 'button', { disabled: inert, busy, ...(toggle ? { checked: toggle.value } : null) })}
      disabled={inert}
      pressRetentionOffset={PRESS_RETENTION}
      onPress={action}
    >
      {({ pressed }) => line(pressed)}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  text: { flex: 1, flexShrink: 1, minWidth: 0 },
});

const rowStyles = stylesPerUnit((cqw) => {
  // The pressed style spreads this one and widens the tint: at 4 points per unit, margins of -8
  // pull the background out and padding of 8 puts the content back, so nothing shifts sideways on
  // press.
  const line: ViewStyle = { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', minHeight: cqw(13.2), paddingVertical: cqw(2.4), gap: cqw(3) };
  return {
    line,
    linePressed: {
      ...line,
      backgroundColor: native.rowPressed,
      borderRadius: cqw(3),
      marginHorizontal: -cqw(2),
      paddingHorizontal: cqw(2),
    },
    leading: { alignItems: 'center', justifyContent: 'center', width: cqw(9.4), height: cqw(9.4) },
    title: { fontSize: cqw(handdrawn.text.body), color: lumeko.textPrimary },
    titleDisabled: { fontSize: cqw(handdrawn.text.body), color: lumeko.disabledText },
    detail: { fontSize: cqw(3.15), marginTop: cqw(0.7), color: lumeko.textSecondary },
    trailing: { flexDirection: 'row', alignItems: 'center', flexShrink: 0, maxWidth: '55%', gap: cqw(1.2) },
    value: { color: lumeko.textSecondary, textAlign: 'right', flexShrink: 1, fontSize: cqw(3.4) },
    withBelow: { paddingBottom: cqw(2.4) },
  };
});
