// One souvenir of a finished lesson: the learner's own sentence, where it was said, when, and how.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { SouvenirCard as SouvenirRecord } from '../account/souvenirJournal';
import { Body, Notice, Title } from '../lesson/pageKit';
import type { MessageTree } from '../text/messageTree';
import { useI18n } from '../text/i18n';
import { translateHelp } from '../text/translate';
import { useCqw } from '../ui/cqw';
import { clampTilt, scaleCorners } from '../ui/inkPath';
import { InkSurface } from '../ui/InkSurface';
import { Tape } from '../ui/Tape';
import { handdrawn, lumeko, native, type } from '../ui/tokens';

/**
 * Goes through clampTilt before use and applies to featured cards only; plain cards lie at 0.
 */
const FEATURED_TILT = -0.6;

export interface SouvenirCardProps {
  card: SouvenirRecord;
  /**
   * Left out, it means the plain layout.
   */
  featured?: boolean;
  /** The card's actions; none leaves the action row out. */
  children?: ReactNode;
}

/** How the sentence was put in and whether help was used, joined by " · "; null when neither is known. */
export function souvenirMeta(card: Pick<SouvenirRecord, 'input' | 'help'>, text: MessageTree['learningLoop']): string | null {
  // Unknown maps to null rather than to a label, so the filter below can drop it. A new input kind
  // needs its own entry here.
  const input: string | null = { voice: text.voice, text: text.text, mixed: text.mixed, unknown: null }[card.input];
  const help: string | null = { used: text.helped, none: text.unhelped, unknown: null }[card.help];
  // The type predicate narrows the array to strings. In zh-CN, voice with none gives “语音输入 ·
  // 独立完成”, unknown with used gives the help label alone, and two unknowns leave an empty array,
  // hence null.
  const labels = [input, help].filter((label): label is string => label !== null);
  return labels.length > 0 ? labels.join(' · ') : null;
}

/**
 * The same curly marks are used in every locale, as the sentence itself is not translated.
 */
const quoted = (quote: string) => `“${quote}”`;

/**
 * The two layouts share context, meta line and actions but place the quote differently: a featured
 * card leads with it, a plain one puts it after the context. Each condition on `featured` has a
 * counterpart, so the quote appears exactly once.
 */
export function SouvenirCard({ card, featured = false, children }: SouvenirCardProps) {
  const cqw = useCqw();
  const { locale, messages } = useI18n();
  const text = messages.learningLoop;
  // Title and context are stored as text and translated at render, so they follow a change of
  // locale. Text that has no translation is shown as stored.
  const title = translateHelp(card.title, locale);
  const context = translateHelp(card.context, locale);
  const date = String(text.date(card.at));
  const meta = souvenirMeta(card, text);
  // Undefined, null and false count as no actions. An empty array does not, and would draw an
  // empty row with its margin, so callers with nothing to show should pass null.
  const hasActions = children !== undefined && children !== null && children !== false;

  return (
    <InkSurface
      testID={featured ? 'souvenir-card-featured' : 'souvenir-card'}
      fill={featured ? native.journalPaper : lumeko.bgSurface}
      tilt={featured ? clampTilt(FEATURED_TILT, 'card') : 0}
      radius={scaleCorners(handdrawn.radius.card, cqw)}
      style={[
        styles.card,
        {
          gap: cqw(handdrawn.space.xs),
          paddingTop: cqw(featured ? 6 : handdrawn.space.gutter),
          paddingHorizontal: cqw(handdrawn.space.gutter),
          paddingBottom: cqw(handdrawn.space.gutter),
        },
      ]}
    >
      {featured ? <Tape /> : null}
      {featured ? (
        <>
          <Text style={styles.kicker}>{text.recentExpression}</Text>
          <Text selectable style={styles.featuredQuote}>
            {quoted(card.quote)}
          </Text>
          <Title>{title}</Title>
          <Notice>{date}</Notice>
        </>
      ) : (
        <>
          <Notice>{date}</Notice>
          <Title>{title}</Title>
        </>
      )}
      <Body>{context}</Body>
      {featured ? null : <Body>{quoted(card.quote)}</Body>}
      {meta !== null ? <Notice>{meta}</Notice> : null}
      {hasActions ? <View style={[styles.actions, { gap: cqw(handdrawn.space.sm), marginTop: cqw(1) }]}>{children}</View> : null}
    </InkSurface>
  );
}

/**
 * Wrapping lets the action buttons move to a second line on a narrow card instead of overflowing.
 */
const styles = StyleSheet.create({
  card: { width: '100%' },
  kicker: { ...type.footnote, fontWeight: '600', color: lumeko.accentDeep },
  featuredQuote: { ...type.title, color: lumeko.textPrimary },
  actions: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
});
