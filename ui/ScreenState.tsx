/*
 * Lays out a full-page state as one centred column: badge, picture, title, description and
 * actions. The mode chooses the picture and several colours, and the optional parts take up no
 * room when they are absent. The same title and description that are shown are also passed on to
 * be announced. Sizes are worked out from the window width during render, while the fixed styles
 * sit at the bottom.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAnnounce } from './announce';
import { ConnectRings } from './ConnectRings';
import { letterSpacingFor, useCqw } from './cqw';
import { DotPaper } from './DotPaper';
import { DotsPulse } from './DotsPulse';
import { PhoneIcon } from './icons';
import { InkButton } from './InkButton';
import { clampTilt, scaleCorners } from './inkPath';
import { InkSurface } from './InkSurface';
import type { StateAction } from './StateAction';
import { StateIcon } from './StateIcon';
import type { StateIconName } from './stateIcons';
import { handdrawn, lumeko } from './tokens';
import { useSafeInsets } from './safeInsets';

/**
 * Loading puts pulsing dots in the medallion and error puts an icon there; connecting replaces the
 * medallion with rings around a phone.
 */
export type ScreenStateMode = 'loading' | 'connecting' | 'error';

export interface ScreenStateProps {
  mode: ScreenStateMode;
  /**
   * Used in error mode only, where it falls back to 'state-crash'; the other modes ignore it.
   */
  icon?: StateIconName;
  /**
   * An empty string counts as no badge.
   */
  badge?: string;
  title: string;
  /**
   * Null, undefined or empty leaves it out of both the page and the announcement.
   */
  description?: string;
  primary?: StateAction;
  /**
   * Drawn in the text look, or in the stronger 'secondary' look while connecting.
   */
  secondary?: StateAction;
  /**
   * Sits below the buttons, and is enough by itself to open the action column.
   */
  footer?: ReactNode;
  /**
   * Lands on the scroll view, not on the outer page view.
   */
  testID?: string;
}

/**
 * Four unequal corner radii in cqw units, scaled to points at render, so the medallion is not a
 * perfect rounded square.
 */
const MEDALLION_CORNERS = [6.4, 5.6, 6.8, 5.4] as const;

/** A whole screen that is loading, connecting or has failed. */
export function ScreenState({
  mode,
  icon = 'state-crash',
  badge,
  title,
  description,
  primary,
  secondary,
  footer,
  testID,
}: ScreenStateProps) {
  const cqw = useCqw();
  const insets = useSafeInsets();
  const connecting = mode === 'connecting';
  const hasDescription = description != null && description !== '';
  // Title and description are joined by one space, so "Offline" and "Try again" are passed on as
  // "Offline Try again".
  useAnnounce(hasDescription ? `${title} ${description}` : title);

  // In a 400-point window one unit is 4 points, so the badge text is 12 points and asks
  // letterSpacingFor for 0.48 points of spacing.
  const badgeSize = cqw(3);
  const titleSize = cqw(handdrawn.text.title);
  const bodySize = cqw(handdrawn.text.callout);
  // Only null and undefined count as absent here, so a footer of false would still open the column
  // with its top margin.
  const hasActions = primary != null || secondary != null || footer != null;

  // The content grows to at least the height of the scroll view, which centres a short state and
  // lets a long one scroll. The safe-area insets are added to its padding, so the content clears
  // the system bars while the page colour runs beneath them.
  return (
    <View style={styles.page}>
      {connecting ? <DotPaper /> : null}
      <ScrollView
        testID={testID}
        bounces={false}
        overScrollMode="never"
        showsVerticalScrollIndicator={false}
        contentContainerStyle={[
          styles.content,
          { paddingTop: insets.top + cqw(4), paddingBottom: insets.bottom + cqw(6), paddingHorizontal: cqw(handdrawn.space.gutter) },
        ]}
      >
        <View style={[styles.column, { maxWidth: cqw(82), gap: cqw(3) }]}>
          {badge != null && badge !== '' ? (
            <InkSurface
              radius={cqw(handdrawn.radius.pill)}
              lift={cqw(0.45)}
              fill={connecting ? lumeko.tag : lumeko.note}
              style={{ paddingVertical: cqw(1.2), paddingHorizontal: cqw(3.4) }}
            >
              <Text
                style={[
                  styles.badge,
                  {
                    fontSize: badgeSize,
                    color: connecting ? lumeko.buttonLabel : lumeko.noteInk,
                    letterSpacing: letterSpacingFor(badge, badgeSize * 0.04),
                  },
                ]}
              >
                {badge}
              </Text>
            </InkSurface>
          ) : null}
          {connecting ? (
            <View style={{ marginTop: cqw(2), marginBottom: cqw(1) }}>
              <ConnectRings>
                <PhoneIcon size={cqw(7.8)} color={lumeko.tag} />
              </ConnectRings>
            </View>
          ) : (
            <InkSurface
              testID="screen-state-medallion"
              radius={scaleCorners(MEDALLION_CORNERS, cqw)}
              lift={cqw(0.9)}
              tilt={clampTilt(-1.4, 'paper')}
              style={[styles.centre, { width: cqw(22), height: cqw(22), marginBottom: cqw(1) }]}
            >
              {mode === 'loading' ? (
                <DotsPulse color={lumeko.textPrimary} scale={1.3} />
              ) : (
                <StateIcon name={icon} size={cqw(13.4)} />
              )}
            </InkSurface>
          )}
          <Text accessibilityRole="header" style={[styles.title, { fontSize: titleSize, lineHeight: titleSize * 1.28 }]}>
            {title}
          </Text>
          {hasDescription ? (
            <Text style={[styles.body, { fontSize: bodySize, lineHeight: bodySize * 1.56, maxWidth: cqw(74) }]}>
              {description}
            </Text>
          ) : null}
          {connecting ? <DotsPulse color={lumeko.tag} scale={1} /> : null}
          {hasActions ? (
            <View style={[styles.actions, { maxWidth: cqw(72), marginTop: cqw(3), gap: cqw(2.2) }]}>
              {primary != null ? <InkButton label={primary.label} busy={primary.busy} onPress={primary.onPress} /> : null}
              {secondary != null ? (
                <InkButton
                  label={secondary.label}
                  busy={secondary.busy}
                  onPress={secondary.onPress}
                  variant={connecting ? 'secondary' : 'text'}
                />
              ) : null}
              {footer}
            </View>
          ) : null}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Holds only what does not depend on the window width; the measured sizes are merged over these
 * styles in the render. The content uses flexGrow rather than flex so that it can become taller
 * than the scroll view.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: lumeko.bgPage },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  column: { width: '100%', alignSelf: 'center', alignItems: 'center' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  badge: { fontWeight: '700' },
  title: { fontWeight: '800', color: lumeko.textPrimary, textAlign: 'center' },
  body: { color: lumeko.textSecondary, textAlign: 'center' },
  actions: { width: '100%', alignSelf: 'center' },
});
