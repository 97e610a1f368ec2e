/*
 * Draws a small pill with an icon and a label, in one of two looks. A single comparison on the
 * mode picks the icon, the label, the fill and the ink together, so the parts cannot get out of
 * step.
 */
import { StyleSheet, Text, View } from 'react-native';
import { SymbolView } from 'expo-symbols';

import { useI18n } from '../text/i18n';
import { lumeko, radius, space, type } from '../ui/tokens';

export interface FoundationModeMarkProps {
  /** "repeat" asks the learner to follow a model sentence; anything else is free conversation. */
  mode?: string;
}

/**
 * The "as const" keeps the names as literal types, which SymbolView's typed name prop needs.
 */
const REPEAT_ICON = { ios: 'repeat', android: 'repeat', web: 'repeat' } as const;
const CONVERSATION_ICON = { ios: 'bubble.left.and.bubble.right', android: 'forum', web: 'forum' } as const;

/** The pill that says which way of speaking a surface asks for. */
export function FoundationModeMark({ mode }: FoundationModeMarkProps) {
  const { messages } = useI18n();
  // An exact match: undefined, "Repeat" or an unknown mode all fall through to conversation.
  const repeat = mode === 'repeat';
  // Shared by the icon and the label, so both have the same contrast against the fill.
  const tint = repeat ? lumeko.warmInk : lumeko.textPrimary;
  return (
    <View
      testID="foundation-mode-mark"
      style={[styles.pill, { backgroundColor: repeat ? lumeko.warmField : lumeko.accentSoft }]}
    >
      <View aria-hidden accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
        <SymbolView name={repeat ? REPEAT_ICON : CONVERSATION_ICON} size={14} tintColor={tint} />
      </View>
      <Text style={[styles.label, { color: tint }]}>
        {repeat ? messages.foundation.repeatMode : messages.foundation.conversationMode}
      </Text>
    </View>
  );
}

/**
 * With alignSelf and no shrinking the pill stays as wide as its content, in a column as well as in
 * a crowded row.
 */
const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    flexShrink: 0,
    gap: space.xxs,
    paddingHorizontal: space.xs,
    paddingVertical: space.xxs,
    borderRadius: radius.pill,
  },
  label: { ...type.footnote, fontWeight: '600' },
});
