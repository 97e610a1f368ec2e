// The foot of the Me screen: the recovery block of an unfinished deletion, the failure notice and the quiet
// "删除账号" text button.
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { DeletionRecovery } from '../core/DeletionRecovery';
import { useI18n } from '../text/i18n';
import { AlertText } from '../ui/announce';
import { letterSpacingFor, useCqw } from '../ui/cqw';
import { DotsPulse } from '../ui/DotsPulse';
import { PRESS_RETENTION } from '../ui/inkLooks';
import { lumeko, space } from '../ui/tokens';
import { stateProps } from '../ui/accessibilityStateProps';

/**
 * The caller owns these states; the row itself tracks nothing but the press. In the label and the
 * idle colour pending wins over disabled, and failed only adds the notice above the button.
 */
export interface DeleteAccountRowProps {
  pending: boolean;
  failed: boolean;
  disabled: boolean;
  onPress: () => void;
}

/**
 * The label's size follows cqw, so this floor keeps the press area from shrinking with the text.
 */
const MIN_HEIGHT = 44;

// Drawn again only when its own props change, not with each redraw of the Me screen.
export const DeleteAccountRow = memo(function DeleteAccountRow({ pending, failed, disabled, onPress }: DeleteAccountRowProps) {
  const cqw = useCqw();
  const text = useI18n().messages.home.me;
  // Shown and also used as the accessibility label, so the two cannot differ.
  const label = pending ? text.deleting : text.deleteAccount;
  // A running deletion blocks a second tap. With pending true and disabled false the button
  // reports disabled and busy, yet its label keeps textSecondary, as disabledText is for a row
  // disabled while idle.
  const off = pending || disabled;
  return (
    <View style={styles.column}>
      <DeletionRecovery />
      {failed ? (
        <AlertText error={false} style={styles.centred}>
          {text.deleteAccountFailed}
        </AlertText>
      ) : null}
      <Pressable
        testID="me-delete-account"
        accessibilityRole="button"
        accessibilityLabel={label}
        {...stateProps('button', { disabled: off, busy: pending })}
        disabled={off}
        onPress={onPress}
        pressRetentionOffset={PRESS_RETENTION}
        style={styles.button}
      >
        {({ pressed }) => (
          <View style={styles.inner}>
            {pending ? <DotsPulse color={lumeko.textSecondary} scale={0.8} /> : null}
            <Text
              style={[
                styles.label,
                {
                  fontSize: cqw(3.05),
                  letterSpacing: letterSpacingFor(label, cqw(0.12)),
                  color: pressed ? lumeko.destructive : disabled && !pending ? lumeko.disabledText : lumeko.textSecondary,
                },
              ]}
            >
              {label}
            </Text>
          </View>
        )}
      </Pressable>
    </View>
  );
});

/**
 * alignSelf keeps the press area to the label and its padding instead of the full row. Font size,
 * letter spacing and colour are set inline because they depend on cqw, the label and the press.
 */
const styles = StyleSheet.create({
  column: { gap: space.sm },
  centred: { textAlign: 'center' },
  button: { alignSelf: 'center', minHeight: MIN_HEIGHT, justifyContent: 'center', paddingHorizontal: space.md },
  inner: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
  label: { fontWeight: '500' },
});
