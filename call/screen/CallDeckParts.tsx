// The pieces of the call deck: the dock with its log, hang-up and idea keys, the hint note (or correction
// note), and the recalled-memory tag on Pemo's bubble with the card it opens.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAnnounce } from '../../ui/announce';
import { translateHelpValue } from '../../text/translate';
import { useI18n } from '../../text/i18n';
import { leftToRightText, letterSpacingFor, useCqw } from '../../ui/cqw';
import { DashedRule } from '../../ui/DashedRule';
import { handText } from '../../ui/handText';
import { InkIcon, type InkIconName } from '../../ui/InkIcon';
import { InkKey, type InkKeyProps } from '../../ui/InkKey';
import { InkCard, InkNote } from '../../ui/InkNote';
import { InkSurface } from '../../ui/InkSurface';
import { NoteSkeleton } from '../../ui/Skeletons';
import { lumeko, native, withAlpha } from '../../ui/tokens';
import type { CallHint, CallModel } from '../session/callModel';
import { stateProps } from '../../ui/accessibilityStateProps';

export interface CallDockProps {
  /** The bottom safe-area inset in px. */
  bottom: number;
  /**
   * Puts the badge on the log key. The deck sets it while the model holds a correction.
   */
  unread: boolean;
  /**
   * Draws the idea key as selected; the deck derives it from the open sheet, so the dock keeps no
   * state of its own.
   */
  ideaShown: boolean;
  onLog: () => void;
  onHangUp: () => void;
  onIdea: () => void;
}

/**
 * Builds the keys from one table and draws them in a single loop, so a change to slot width or
 * caption style reaches them all.
 */
export function CallDock({ bottom, unread, ideaShown, onLog, onHangUp, onIdea }: CallDockProps) {
  const cqw = useCqw();
  const { messages } = useI18n();
  const dock = messages.pemoCall.dock;
  const size = cqw(3.05);
  // A function because the letter spacing depends on the text. The default colour also applies
  // when a table entry leaves color out, since an undefined argument triggers the default; only
  // hang-up sets its own.
  const caption = (text: string, color: string = lumeko.textPrimary) => [
    styles.caption,
    {
      color,
      fontSize: size,
      letterSpacing: letterSpacingFor(text, size * 0.04),
      borderRadius: cqw(1),
      paddingHorizontal: cqw(1.2),
      backgroundColor: withAlpha(lumeko.bgSurface, 0.85),
    },
  ];
  // Swaps InkKey's icon for a glyph name and size, which keeps the table plain data; the loop
  // below turns them into the icon function, whose ink colour InkKey supplies.
  type DockKey = Omit<InkKeyProps, 'icon'> & { glyphName: InkIconName; glyph: number; color?: string };
  // Array order is the order on screen from the row's start. The labels double as React keys, so
  // they must differ from one another in each language. Size goes to InkKey as a bare number,
  // while glyph is passed through cqw here.
  const keys: DockKey[] = [
    { label: dock.log, shape: 'square', size: 12.8, glyphName: 'log', glyph: 5.6, badge: unread, onPress: onLog },
    { label: dock.hangUp, shape: 'big', size: 17.6, glyphName: 'hangUp', glyph: 7.6, tone: 'hangUp', ring: true, onPress: onHangUp, color: lumeko.destructive },
    { label: dock.idea, shape: 'square', size: 12.8, glyphName: 'idea', glyph: 5.6, selected: ideaShown, onPress: onIdea },
  ];
  // Slots have one fixed width, 23 units, wider than the largest key at 17.6, so captions get
  // equal room and the spacing does not depend on key size. With box-none, touches between the
  // keys pass through to what lies beneath.
  return (
    <View pointerEvents="box-none" style={[styles.dock, { bottom: bottom + cqw(3.2), left: cqw(8.5), right: cqw(8.5) }]}>
      {keys.map(({ glyphName, glyph, color, ...key }) => (
        <View key={key.label} style={[styles.slot, { width: cqw(23) }]}>
          <InkKey {...key} caption={key.label} captionStyle={caption(key.label, color)} icon={(ink) => <InkIcon name={glyphName} color={ink} size={cqw(glyph)} />} />
        </View>
      ))}
    </View>
  );
}

export interface CallNoteProps {
  /**
   * Null is drawn and announced like a hint that is still loading.
   */
  hint: CallHint | null;
  /**
   * Takes precedence over the hint: while it is set, label, body and announcement ignore the hint.
   */
  fix: CallModel['fix'];
  /** The call offers translation, whether or not it is switched on. */
  translated: boolean;
  /**
   * Enables the listen key, for a hint and a correction alike.
   */
  canSay: boolean;
  onSay: () => void;
  /**
   * Reached only from the failed hint, whose text is itself the button.
   */
  onRetry: () => void;
  onClose: () => void;
  /**
   * Reached only from an expanded correction.
   */
  onViewAll: () => void;
}

/**
 * Draws one of four bodies under a shared header: a correction, a ready hint, a failed hint or a
 * loading skeleton. The same order of tests, correction first, decides the label, the announcement
 * and the body, so a new state has to be added to each of them.
 */
export function CallNote({ hint, fix, translated, canSay, onSay, onRetry, onClose, onViewAll }: CallNoteProps) {
  const cqw = useCqw();
  const { locale, messages } = useI18n();
  const note = messages.pemoCall.note;
  // Read only for a correction, and kept for as long as the note stays mounted.
  const [expanded, setExpanded] = useState(false);
  const labelSize = cqw(3.1);
  const label = fix ? note.fix : note.idea;
  // Null unless the hint is ready and the call offers translation. Both the announcement and the
  // body use this one value, so what is read out matches what is drawn.
  const zh = hint?.state === 'ready' && translated ? translateHelpValue(hint.zh, locale) : null;

  // A correction leaves this null. A ready hint gives the English, then a space and the
  // translation if there is one: "Good idea" with no translation stays "Good idea". A null hint
  // falls to the last branch and gives the loading text.
  let spoken: string | null = null;
  if (!fix) {
    if (hint?.state === 'ready') spoken = zh !== null ? `${hint.en} ${zh}` : hint.en;
    else if (hint?.state === 'failed') spoken = messages.pemoCall.hint.failed;
    else spoken = messages.pemoCall.hint.loading;
  }
  // Called on each render, null included, because a hook may not sit inside a condition.
  useAnnounce(spoken);

  const listen = (
    <InkKey
      label={note.listen}
      size={10.4}
      disabled={!canSay}
      onPress={onSay}
      icon={(color) => <InkIcon name="speaker" color={color} size={cqw(5.2)} />}
    />
  );
  // Shared by the correction and the ready hint, so both get the same listen key. The text is
  // forced left to right because the line is English even when the interface language runs the
  // other way, and it flexes so that the key keeps its size at the end of the row.
  const sayLine = (text: string) => (
    <View style={[styles.row, { gap: cqw(2.4) }]}>
      <Text selectable style={[styles.say, handText(cqw(5.8), 1.2), leftToRightText]}>
        {text}
      </Text>
      {listen}
    </View>
  );

  let body;
  if (fix) {
    // The explanation and the key to the full log wait behind the expand toggle. A correction
    // without a reason still shows the rule and that key.
    body = (
      <>
        {sayLine(fix.better)}
        <Text style={[styles.said, { fontSize: cqw(3.25) }]}>
          {note.said}
          <Text style={styles.struck}>{fix.said}</Text>
        </Text>
        {expanded ? (
          <View style={{ gap: cqw(2) }}>
            <DashedRule color={native.noteRule} />
            {fix.why ? <Text style={[styles.why, { fontSize: cqw(3.7), lineHeight: cqw(3.7) * 1.58 }]}>{fix.why}</Text> : null}
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={note.viewAll}
              onPress={onViewAll}
              style={[styles.viewAll, { borderRadius: cqw(2), paddingVertical: cqw(1.6), borderColor: native.noteRule }]}
            >
              <Text style={[styles.viewAllText, { fontSize: cqw(3.3) }]}>{note.viewAll}</Text>
            </Pressable>
          </View>
        ) : null}
      </>
    );
  } else if (hint?.state === 'ready') {
    body = (
      <>
        {sayLine(hint.en)}
        {zh !== null ? (
          <Text selectable style={[styles.zh, { fontSize: cqw(3.25) }]}>
            {zh}
          </Text>
        ) : null}
      </>
    );
  } else if (hint?.state === 'failed') {
    // The whole text is pressable, so the failed state needs no separate retry key.
    body = (
      <Pressable accessibilityRole="button" accessibilityLabel={messages.pemoCall.hint.failed} onPress={onRetry}>
        <Text style={[styles.failed, { fontSize: cqw(3.6) }]}>{messages.pemoCall.hint.failed}</Text>
      </Pressable>
    );
  } else {
    // Catches a null hint as well as any state other than ready or failed.
    body = <NoteSkeleton label={messages.states.loading.hint} />;
  }

  // The expand toggle exists only for a correction. Its one "up" icon is turned by 180 degrees
  // when expanded, and the accessible label changes along with the visible word.
  return (
    <InkNote style={{ gap: cqw(2) }}>
      <View testID="pemo-call-hint" style={[styles.row, { gap: cqw(2) }]}>
        <Text style={[styles.label, { fontSize: labelSize, letterSpacing: letterSpacingFor(label, labelSize * 0.06) }]}>{label}</Text>
        {fix ? (
          <Pressable
            accessibilityRole="button"
            {...stateProps('button', { expanded })}
            accessibilityLabel={expanded ? note.collapse : note.expand}
            onPress={() => setExpanded((open) => !open)}
            style={[styles.row, { gap: cqw(0.8) }]}
          >
            <Text style={[styles.toggle, { fontSize: cqw(3.1) }]}>{expanded ? note.collapse : note.expand}</Text>
            <View style={expanded ? styles.upsideDown : null}>
              <InkIcon name="up" color={lumeko.noteLabel} size={cqw(3.4)} />
            </View>
          </Pressable>
        ) : null}
        <Pressable accessibilityRole="button" accessibilityLabel={note.close} onPress={onClose} hitSlop={cqw(2)}>
          <InkIcon name="close" color={lumeko.noteLabel} size={cqw(4.6)} />
        </Pressable>
      </View>
      {body}
    </InkNote>
  );
}

/**
 * Holds no state: the deck owns the open flag, because the card it controls is drawn elsewhere,
 * below the bubble. The accessible label stays the same in both states, so the expanded property
 * is what tells a screen reader whether the card is open.
 */
export function RecalledTag({ open, onPress }: { open: boolean; onPress: () => void }) {
  const cqw = useCqw();
  const { messages } = useI18n();
  const texts = messages.pemoCall.recalled;
  const size = cqw(3);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={texts.open}
      {...stateProps('button', { expanded: open })}
      hitSlop={cqw(1.5)}
      onPress={onPress}
    >
      {({ pressed }) => (
        <InkSurface
          fill={open ? lumeko.buttonFace : lumeko.note}
          edge={open ? lumeko.buttonEdge : lumeko.borderStrong}
          pressed={pressed}
          tilt={1.8}
          radius={cqw(2)}
          lift={cqw(0.6)}
          style={[styles.row, { height: cqw(6.8), paddingHorizontal: cqw(2.2), gap: cqw(1) }]}
        >
          <InkIcon name="spark" color={open ? lumeko.marker : lumeko.noteLabel} size={cqw(3.1)} />
          <Text style={[styles.tag, { fontSize: size, color: open ? lumeko.buttonLabel : lumeko.noteInk, letterSpacing: letterSpacingFor(texts.tag, 0.4) }]}>
            {texts.tag}
          </Text>
          <InkIcon name="chevron" color={open ? lumeko.buttonLabel : lumeko.noteInk} size={cqw(3)} />
        </InkSurface>
      )}
    </Pressable>
  );
}

/** The month and day of a moment in the UI locale's numeric form, or nothing for a moment that is no date. */
export function recalledDate(at: number, locale: string): string {
  // NaN and the infinities make an invalid Date, which format would answer with a RangeError; this
  // check spares the throw.
  if (!Number.isFinite(at)) return '';
  try {
    // No time zone is given, so the device's own decides the day, and a moment near midnight can
    // fall on different days on two devices. For 5 March, en-US gives "3/5".
    return new Intl.DateTimeFormat(locale, { month: 'numeric', day: 'numeric' }).format(new Date(at));
  } catch {
    // Still reachable with a finite number: Date holds at most 8.64e15 ms either side of 1970, so
    // 9e15 passes the check above and then throws in format. A malformed locale tag ends here too.
    return '';
  }
}

/**
 * Closing is left to the owner through onClose. The content is marked as modal, which on iOS makes
 * VoiceOver skip the sibling views while the card is up.
 */
export function RecalledCard({ recalled, onClose }: { recalled: NonNullable<CallModel['recalled']>; onClose: () => void }) {
  const cqw = useCqw();
  const { locale, messages } = useI18n();
  const head = messages.pemoCall.recalled.head;
  // An empty string means no usable date, and the date line is then left out instead of leaving a
  // blank gap.
  const date = recalledDate(recalled.at, locale);
  return (
    <InkCard testID="pemo-call-recalled" tape="blue" tilt={-0.6}>
      <View accessibilityViewIsModal style={{ gap: cqw(1.8) }}>
        <View style={[styles.row, { gap: cqw(1.4) }]}>
          <InkIcon name="spark" color={lumeko.noteLabel} size={cqw(3.2)} />
          <Text style={[styles.head, { fontSize: cqw(3.1), letterSpacing: letterSpacingFor(head, 0.6) }]}>{head}</Text>
          <Pressable accessibilityRole="button" accessibilityLabel={messages.pemoCall.close} hitSlop={cqw(2)} onPress={onClose}>
            <InkIcon name="close" color={lumeko.textSecondary} size={cqw(4.4)} />
          </Pressable>
        </View>
        <Text selectable style={[styles.memory, { fontSize: cqw(4.4), lineHeight: cqw(4.4) * 1.4 }]}>
          {recalled.text}
        </Text>
        {date !== '' ? <Text style={[styles.date, { fontSize: cqw(3.1) }]}>{date}</Text> : null}
      </View>
    </InkCard>
  );
}

/**
 * The caption's hidden overflow clips its background to the rounded corners that the dock sets
 * inline. The flex on label and head pushes the keys after them to the end of the row.
 */
const styles = StyleSheet.create({
  dock: { position: 'absolute', flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'space-between' },
  slot: { alignItems: 'center' },
  caption: { fontWeight: '700', overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center' },
  label: { flex: 1, fontWeight: '700', color: lumeko.noteLabel },
  toggle: { color: lumeko.noteLabel, fontWeight: '600' },
  upsideDown: { transform: [{ rotate: '180deg' }] },
  say: { flex: 1, color: lumeko.noteInk },
  said: { color: lumeko.noteInk },
  struck: { textDecorationLine: 'line-through', opacity: 0.82 },
  why: { color: lumeko.noteInk },
  viewAll: { borderWidth: 1.5, alignItems: 'center' },
  viewAllText: { color: lumeko.noteInk, fontWeight: '600' },
  zh: { color: lumeko.noteInk },
  failed: { color: lumeko.noteInk, textDecorationLine: 'underline' },
  tag: { fontWeight: '700' },
  head: { flex: 1, fontWeight: '700', color: lumeko.noteLabel },
  memory: { fontWeight: '800', color: lumeko.textPrimary },
  date: { color: lumeko.textSecondary },
});
