import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useI18n } from '../text/i18n';
import { joinLabel } from '../text/labelJoin';
import type { UiLocale } from '../text/uiLocale';
import { useCqw } from './cqw';
import { stateProps } from './accessibilityStateProps';
import { DotsPulse } from './DotsPulse';
import { ChevronIcon } from './icons';
import { PRESS_RETENTION } from './inkLooks';
import { InkSwitchTrack } from './InkSwitch';
import { handdrawn, lumeko, native } from './tokens';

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

  const endMark = toggle ? (
    <InkSwitchTrack value={toggle.value} disabled={disabled} />
  ) : trailing != null ? (
    trailing
  ) : chevron ? (
    <ChevronIcon size={cqw(4.2)} color={lumeko.textSecondary} />
  ) : null;

  const line = (pressed: boolean) => (
    <View
      style={[
        styles.line,
        { minHeight: cqw(13.2), paddingVertical: cqw(2.4), gap: cqw(3) },
        pressed
          ? {
              backgroundColor: native.rowPressed,
              borderRadius: cqw(3),
              marginHorizontal: -cqw(2),
              paddingHorizontal: cqw(2),
            }
          : null,
      ]}
    >
      {leading != null ? <View style={[styles.centre, { width: cqw(9.4), height: cqw(9.4) }]}>{leading}</View> : null}
      <View style={styles.text}>
        <Text style={{ fontSize: cqw(handdrawn.text.body), color: disabled ? lumeko.disabledText : lumeko.textPrimary }}>
          {title}
        </Text>
        {filled(detail) ? (
          <Text style={{ fontSize: cqw(3.15), marginTop: cqw(0.7), color: lumeko.textSecondary }}>{detail}</Text>
        ) : null}
      </View>
      <View style={[styles.trailing, { gap: cqw(1.2) }]}>
        {busy ? <DotsPulse color={lumeko.textSecondary} scale={0.7} /> : null}
        {filled(value) ? <Text style={[styles.value, { fontSize: cqw(3.4) }]}>{value}</Text> : null}
        {endMark}
      </View>
    </View>
  );

  if (below != null) {
    return (
      <View testID={testID} style={{ paddingBottom: cqw(2.4) }}>
        {line(false)}
        {below}
      </View>
    );
  }

  const label = accessibilityLabel ?? rowLabel({ title, value, detail, toggle }, locale);
  const action = toggle ? () => toggle.onValueChange(!toggle.value) : onPress;
  if (action == null) {
    return (
      <View testID={testID} accessible accessibilityLabel={label} accessibilityHint={accessibilityHint}>
        {line(false)}
      </View>
    );
  }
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
  line: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  text: { flex: 1, flexShrink: 1, minWidth: 0 },
  trailing: { flexDirection: 'row', alignItems: 'center', flexShrink: 0, maxWidth: '55%' },
  value: { color: lumeko.textSecondary, textAlign: 'right', flexShrink: 1 },
});
