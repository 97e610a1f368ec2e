/*
 * Builds the contents of a bottom sheet from plain props and leaves opening and closing to its
 * owner. The title serves as visible heading, sheet label and spoken announcement, while the
 * optional parts are left out when not given. Button presses go to their own handlers; only the
 * sheet's own close goes to `onDismiss`. The memo at the end skips a render only if the sheet was
 * closed and stays closed, so the closing render still gets through and props changed while closed
 * show up at the next opening.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAnnounce } from './announce';
import { useCqw } from './cqw';
import { InkButton } from './InkButton';
import { scaleCorners } from './inkPath';
import { InkSheet } from './InkSheet';
import { InkSurface } from './InkSurface';
import { StateIcon } from './StateIcon';
import type { StateIconName } from './stateIcons';
import { fontFamily, handdrawn, lumeko } from './tokens';

export interface SheetButton {
  label: string;
  busy?: boolean;
  onPress: () => void;
}

export interface ExceptionSheetProps {
  visible: boolean;
  icon?: StateIconName;
  title: string;
  /**
   * An empty string counts as absent here and for `note`, so no blank line takes up a gap.
   */
  description?: string;
  /** An extra remark on a yellow note. */
  note?: string;
  primary?: SheetButton;
  /**
   * Changes only the look of the primary button; without `primary` it has no effect.
   */
  primaryDanger?: boolean;
  secondary?: SheetButton;
  closeLabel: string;
  /** The user closed the sheet without a button; the buttons never close it themselves. */
  onDismiss: () => void;
}

/** A bottom ink sheet explaining a condition that blocks live practice, with up to two buttons. */
function ExceptionPanel({
  visible,
  icon,
  title,
  description,
  note,
  primary,
  primaryDanger = false,
  secondary,
  closeLabel,
  onDismiss,
}: ExceptionSheetProps) {
  const cqw = useCqw();
  // Passing null while closed makes the next opening a change from null to a title, so even an
  // unchanged title is announced again.
  useAnnounce(visible ? title : null);

  // With neither button the footer is undefined, not an empty view, so the sheet is handed nothing
  // to lay out there.
  const footer =
    primary || secondary ? (
      <View style={{ gap: cqw(2) }}>
        {primary ? (
          <InkButton
            label={primary.label}
            busy={primary.busy}
            onPress={primary.onPress}
            variant={primaryDanger ? 'danger' : 'primary'}
          />
        ) : null}
        {secondary ? (
          <InkButton label={secondary.label} busy={secondary.busy} onPress={secondary.onPress} variant="text" />
        ) : null}
      </View>
    ) : undefined;

  // The sheet's close request is passed on as `onDismiss`, and the sheet remains until the owner
  // sets `visible` to false.
  return (
    <InkSheet visible={visible} onClose={onDismiss} closeLabel={closeLabel} label={title} maxHeight="88%" footer={footer}>
      <View style={[styles.body, { gap: cqw(3) }]}>
        {icon ? <StateIcon name={icon} size={cqw(13.4)} /> : null}
        <Text accessibilityRole="header" style={[styles.title, { fontSize: cqw(5), lineHeight: cqw(5) * 1.28 }]}>
          {title}
        </Text>
        {description ? (
          <Text
            style={[styles.description, { fontSize: cqw(3.4), lineHeight: cqw(3.4) * 1.5, maxWidth: cqw(78) }]}
          >
            {description}
          </Text>
        ) : null}
        {note ? (
          <InkSurface
            testID="exception-note"
            fill={lumeko.note}
            radius={scaleCorners(handdrawn.radius.note, cqw)}
            lift={cqw(0.55)}
            style={styles.note}
          >
            <Text
              style={[
                styles.noteText,
                { fontSize: cqw(3.15), lineHeight: cqw(3.15) * 1.46, padding: cqw(3.2) },
              ]}
            >
              {note}
            </Text>
          </InkSurface>
        ) : null}
      </View>
    </InkSheet>
  );
}

/** A closed sheet that stays closed renders nothing again. */
export const ExceptionSheet = memo(ExceptionPanel, (previous, next) => !previous.visible && !next.visible);

/**
 * The body centres its children at their own width; `alignSelf: 'stretch'` lets the note span the
 * full width instead.
 */
const styles = StyleSheet.create({
  body: { alignItems: 'center' },
  title: { fontFamily: fontFamily.en, fontWeight: '700', color: lumeko.textPrimary, textAlign: 'center' },
  description: { fontFamily: fontFamily.en, color: lumeko.textSecondary, textAlign: 'center' },
  note: { alignSelf: 'stretch' },
  noteText: { fontFamily: fontFamily.en, color: lumeko.noteInk },
});
