// The plain lesson page: a frame that scrolls between a fixed header and footer, its header row, texts,
// a spinner line and the kit card, all sized in pixel tokens.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
} from 'react-native';

import { AlertText, useAnnounce } from '../ui/announce';
import { useSafeInsets } from '../ui/safeInsets';
import { lumeko, space, type } from '../ui/tokens';
import { Card as SharedCard } from './Card';
import { keyboardAvoidingBehavior } from './keyboardAvoidingBehavior';

/** The kit's colour roles. */
export const colors = {
  background: lumeko.bgPage,
  card: lumeko.bgSurface,
  ink: lumeko.textPrimary,
  muted: lumeko.textSecondary,
  accent: lumeko.accentDeep,
  error: lumeko.destructive,
} as const;

const SIDE_SLOT = 96;

export const styles = StyleSheet.create({
  text: { ...type.body, color: colors.ink },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: space.xs },
  page: { flex: 1, backgroundColor: colors.background },
  scroll: { flex: 1 },
  header: { paddingHorizontal: space.gutter },
  footer: { paddingHorizontal: space.gutter, paddingTop: space.sm },
  content: { paddingHorizontal: space.gutter, gap: space.md },
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
  headerStart: { width: SIDE_SLOT, alignItems: 'flex-start' },
  headerEnd: { width: SIDE_SLOT, alignItems: 'flex-end' },
  headerCentre: { flex: 1, alignItems: 'center', gap: 2 },
  screenTitle: { ...type.title, color: colors.ink },
  centred: { textAlign: 'center' },
  title: { ...type.headline, color: colors.ink },
  notice: { ...type.callout, color: colors.muted },
  card: { gap: space.sm },
});

export interface ScreenProps {
  children?: ReactNode;
  /** The step or revision shown; a new key jumps the scroll view (a page without one never jumps). */
  scrollKey?: unknown;
  scrollToTop?: boolean;
  header?: ReactNode;
  footer?: ReactNode;
  testID?: string;
}

export function Screen({ children, scrollKey, scrollToTop = false, header, footer, testID }: ScreenProps) {
  const insets = useSafeInsets();
  // Taken once when the page first shows.
  const [behavior] = useState(keyboardAvoidingBehavior);
  const scroll = useRef<ScrollView>(null);
  const hasKey = scrollKey !== undefined;
  useEffect(() => {
    if (!hasKey) return;
    if (scrollToTop) scroll.current?.scrollTo({ y: 0, animated: false });
    else scroll.current?.scrollToEnd({ animated: false });
  }, [hasKey, scrollKey, scrollToTop]);
  const hasHeader = header !== undefined && header !== null;
  const hasFooter = footer !== undefined && footer !== null;
  return (
    <KeyboardAvoidingView testID={testID} style={styles.page} behavior={behavior}>
      {hasHeader ? <View style={[styles.header, { paddingTop: insets.top + space.sm }]}>{header}</View> : null}
      <ScrollView
        ref={scroll}
        style={styles.scroll}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        contentContainerStyle={[
          styles.content,
          {
            paddingTop: hasHeader ? space.sm : insets.top + space.sm,
            paddingBottom: hasFooter ? space.md : insets.bottom + space.gutter,
          },
        ]}
      >
        {children}
      </ScrollView>
      {hasFooter ? (
        <View style={[styles.footer, { paddingBottom: Math.max(space.sm, insets.bottom) }]}>{footer}</View>
      ) : null}
    </KeyboardAvoidingView>
  );
}

export interface ScreenHeaderProps {
  title?: string;
  subtitle?: string;
  left?: ReactNode;
  right?: ReactNode;
  children?: ReactNode;
}

/** Three slots; the side slots are equally wide so the centre stays centred whatever they hold. */
export function ScreenHeader({ title, subtitle, left, right, children }: ScreenHeaderProps) {
  return (
    <View style={styles.headerRow}>
      <View style={styles.headerStart}>{left}</View>
      <View style={styles.headerCentre}>
        {title ? <ScreenTitle style={styles.centred}>{title}</ScreenTitle> : null}
        {children}
        {subtitle ? <Notice>{subtitle}</Notice> : null}
      </View>
      <View style={styles.headerEnd}>{right}</View>
    </View>
  );
}

export interface ScreenTitleProps {
  children?: ReactNode;
  style?: StyleProp<TextStyle>;
  numberOfLines?: number;
}

export function ScreenTitle({ children, style, numberOfLines = 2 }: ScreenTitleProps) {
  return (
    <Text accessibilityRole="header" numberOfLines={numberOfLines} style={[styles.screenTitle, style]}>
      {children}
    </Text>
  );
}

export function Title({ children }: { children?: ReactNode }) {
  return (
    <Text accessibilityRole="header" style={styles.title}>
      {children}
    </Text>
  );
}

export function Body({ children, selectable = true }: { children?: ReactNode; selectable?: boolean }) {
  return (
    <Text selectable={selectable} style={styles.text}>
      {children}
    </Text>
  );
}

export interface NoticeProps {
  children?: ReactNode;
  error?: boolean;
  /** Spoken when the note first shows and whenever it changes (ignored for an error, which is an alert). */
  announce?: string;
}

function MutedNotice({ children, announce }: { children?: ReactNode; announce?: string }) {
  useAnnounce(announce);
  return (
    <Text selectable style={styles.notice}>
      {children}
    </Text>
  );
}

export function Notice({ children, error = false, announce }: NoticeProps) {
  if (error) return <AlertText>{children}</AlertText>;
  return <MutedNotice announce={announce}>{children}</MutedNotice>;
}

export function Loading({ label, announce = true }: { label?: string; announce?: boolean }) {
  return (
    <View style={styles.row}>
      <View aria-hidden accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
        <ActivityIndicator color={colors.accent} />
      </View>
      <Notice announce={announce ? label : undefined}>{label}</Notice>
    </View>
  );
}

/** The shared card with its children spaced by 12 px. */
export function Card({ children }: { children?: ReactNode }) {
  return <SharedCard style={styles.card}>{children}</SharedCard>;
}
