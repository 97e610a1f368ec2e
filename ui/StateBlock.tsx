import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Button, type ButtonVariant } from '../lesson/Button';
import { Card } from '../lesson/Card';
import { AlertText } from './announce';
import { DotsPulse } from './DotsPulse';
import { lumeko, space, type } from './tokens';

export interface StateBlockProps {
  /** "loading", "error", or any other word for a plain message ("empty"). */
  kind?: string;
  message?: string;
  actionLabel?: string;
  onAction?: () => void;
  actionVariant?: ButtonVariant;
  style?: StyleProp<ViewStyle>;
}

/** Stands in a list's place while it loads, when it failed or when it is empty. */
export function StateBlock({ kind, message, actionLabel, onAction, actionVariant, style }: StateBlockProps) {
  if (kind === 'loading') {
    return (
      <Card testID="state-block" style={[styles.loading, style]}>
        <View testID="state-block-loading" style={styles.loadingRow}>
          <DotsPulse color={lumeko.textSecondary} />
          <Text style={styles.message}>{message}</Text>
        </View>
      </Card>
    );
  }
  const error = kind === 'error';
  const hasAction = typeof actionLabel === 'string' && actionLabel !== '' && typeof onAction === 'function';
  return (
    <Card testID="state-block" style={style}>
      {error ? <AlertText>{message}</AlertText> : <Text style={styles.message}>{message}</Text>}
      {hasAction ? (
        <Button
          size="sm"
          variant={actionVariant ?? (error ? 'secondary' : 'primary')}
          onPress={onAction}
          style={styles.action}
        >
          {actionLabel}
        </Button>
      ) : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  // As high as a one-line block with its small button, so the list does not jump when loading ends.
  loading: { minHeight: 108, paddingVertical: space.lg, justifyContent: 'center' },
  loadingRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: space.sm },
  message: { ...type.callout, color: lumeko.textSecondary },
  action: { alignSelf: 'flex-start', marginTop: space.sm },
});
