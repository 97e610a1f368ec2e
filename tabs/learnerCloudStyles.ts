// The styles both cloud learner screens share.
import { StyleSheet } from 'react-native';

import { layout, lumeko, space, type } from '../ui/tokens';

/**
 * `column` fills a narrow screen, and on a wide one stops at `layout.content` and is centred. Each
 * text style spreads its type token first, so the colour set after it wins. `input` has a minimum
 * height, not a fixed one, and Android needs `textAlignVertical` to start text at the top.
 */
export const learnerCloudStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: lumeko.bgPage },
  column: {
    width: '100%',
    maxWidth: layout.content,
    alignSelf: 'center',
    paddingHorizontal: space.gutter,
    paddingBottom: space.xl,
    gap: space.sm,
  },
  heading: { ...type.title, color: lumeko.textPrimary, marginTop: space.lg },
  input: {
    minHeight: 100,
    ...type.body,
    color: lumeko.textPrimary,
    textAlignVertical: 'top',
    borderWidth: 1,
    borderColor: lumeko.accentActive,
    borderRadius: 12,
    padding: space.sm,
    backgroundColor: lumeko.bgSurface,
  },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: space.xs, alignItems: 'center' },
  body: { ...type.body, color: lumeko.textPrimary },
  secondary: { ...type.callout, color: lumeko.textSecondary },
});
