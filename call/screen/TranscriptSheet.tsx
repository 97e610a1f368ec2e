// The rows of a call transcript (Pemo's lines with replay, word taps, the recalled-memory chip and the report
// link; the learner's lines), and the in-call transcript sheet built from them.
import { useCallback, useMemo, useState, type ComponentType, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { useAuth } from '../../core/authContext';
import { isMemberAuth } from '../../core/authState';
import type { TranscriptWordLayerProps, TranscriptWordProps } from '../../lesson/WordLayers';
import { useI18n } from '../../text/i18n';
import { useAnnounce } from '../../ui/announce';
import { useCqw } from '../../ui/cqw';
import { NamedLine } from '../../ui/NamedLine';
import { DashedRule } from '../../ui/DashedRule';
import { EmptyState } from '../../ui/EmptyState';
import { InkButton } from '../../ui/InkButton';
import { InkIcon } from '../../ui/InkIcon';
import { InkKey } from '../../ui/InkKey';
import { InkSheet } from '../../ui/InkSheet';
import { InkSurface } from '../../ui/InkSurface';
import { useInkSheetReveal } from '../../ui/inkSheetReveal';
import { lumeko } from '../../ui/tokens';
import { memoWhileClosed } from '../../ui/memoWhileClosed';
import { LineWords, wordsReachable } from '../audio/LineWords';
import type { CallModel } from '../session/callModel';
import { memberReportClient, sendCallReport, type ReportState } from './callReport';
import { stateProps } from '../../ui/accessibilityStateProps';

/**
 * One line of the transcript. The key identifies the row for React, replay, the playing and failed
 * marks and word cards, so it must be unique within a list; text may repeat. Only Pemo rows draw
 * the interrupted mark.
 */
export interface TranscriptRowLine {
  key: string;
  role: 'user' | 'pemo';
  text: string;
  interrupted: boolean;
}

/**
 * The line field is matched against row texts to find where the chip goes, and text is what the
 * chip shows.
 */
export interface RecalledMemory {
  line: string;
  text: string;
  at?: number;
}

export type TranscriptWordLayer = ComponentType<TranscriptWordLayerProps>;

/**
 * The layer component that supplies the word tools, paired with the callback it gets for saying a
 * word aloud.
 */
export interface TranscriptWords {
  layer: TranscriptWordLayer;
  onSay: (word: string) => void;
}

/** The memory note a Pemo row drew on: rows whose text begins the recalled line. */
export function recalledFor(line: TranscriptRowLine, recalled: RecalledMemory | null | undefined): string | null {
  // Every string starts with an empty one, so an empty row is ruled out first. With the recalled
  // line "You like tea. Shall we talk?", a row "You like tea." gets the chip, while a row longer
  // than the recalled line does not. Rows with equal text match alike.
  if (!recalled || line.text === '' || !recalled.line.startsWith(line.text)) return null;
  return recalled.text;
}

/**
 * Holds one row's report state: ready or failed goes to sending on a press, then to sent or
 * failed. The state lives in the mounted component, so rows are independent and a remounted row
 * starts again at ready.
 */
export function ReportReply({ text }: { text: string }) {
  const auth = useAuth();
  const { messages } = useI18n();
  const texts = messages.pemoCall.transcript;
  const cqw = useCqw();
  const [state, setState] = useState<ReportState>('ready');
  useAnnounce(state === 'sent' ? texts.reported : '');
  // This return comes after the hooks, so their order stays the same if the auth state changes
  // while the row is mounted.
  if (!isMemberAuth(auth) || auth.status !== 'signed-in') return null;
  const accessKey = auth.accessKey;
  const font = { fontSize: cqw(3.4) };
  // Sent is final for this mounted row: the text replaces the link, and an earlier failure alert
  // goes with it.
  if (state === 'sent') {
    return (
      <Text accessibilityLiveRegion="polite" style={[styles.reported, font]} testID="transcript-reported">
        {texts.reported}
      </Text>
    );
  }
  // A press after a failure takes the same path as the first one. Setting 'sending' hides the
  // alert and disables the link until the answer arrives.
  const report = () => {
    if (state === 'sending') return;
    setState('sending');
    // The promise resolves to a boolean, true for sent and false for failed. A 200 reply without
    // the exact receipt counts as failed, as does a dropped connection.
    void sendCallReport(memberReportClient(accessKey), text).then((sent) => setState(sent ? 'sent' : 'failed'));
  };
  return (
    <View style={styles.report}>
      {state === 'failed' ? (
        <Text accessibilityRole="alert" style={[styles.alert, font]}>
          {texts.reportFailed}
        </Text>
      ) : null}
      <Pressable
        accessibilityRole="button"
        {...stateProps('button', { disabled: state === 'sending', busy: state === 'sending' })}
        disabled={state === 'sending'}
        onPress={report}
        testID="transcript-report"
      >
        <Text style={[styles.link, font]}>{texts.report}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Holds the word card under a row and asks the surrounding sheet to reveal it. That happens on
 * layout, when the card has its size, and again if its size changes.
 */
export function WordCardSlot({ card }: { card: ReactNode }) {
  const reveal = useInkSheetReveal();
  const [view, setView] = useState<View | null>(null);
  // React draws nothing for these values, so the slot leaves out its wrapper too and triggers no
  // reveal.
  if (card === null || card === undefined || card === false) return null;
  return (
    <View ref={setView} onLayout={() => reveal(view)} style={styles.slot}>
      {card}
    </View>
  );
}

/**
 * Here failed means that replaying this line failed; a failed report is kept inside ReportReply. A
 * null recalled leaves out the chip, and missing words give plain text.
 */
export interface PemoRowProps {
  line: TranscriptRowLine;
  recalled: string | null;
  canSpeak: boolean;
  playing: boolean;
  failed: boolean;
  onReplay: (key: string) => void;
  words?: TranscriptWordProps | null;
}

/**
 * Draws one Pemo line with its actions. Replay and word taps are handed back to the parent under
 * the line's key, while the report link looks after itself.
 */
export function PemoRow({ line, recalled, canSpeak, playing, failed, onReplay, words }: PemoRowProps) {
  const { messages } = useI18n();
  const cqw = useCqw();
  const texts = messages.pemoCall;
  // Splitting on whitespace leaves empty strings at the ends, which the filter drops: " Hi!  How "
  // gives "Hi!" and "How". Punctuation stays on its word. The memo keeps the same array until the
  // text changes.
  const tokens = useMemo(() => line.text.split(/\s+/).filter((word) => word !== ''), [line.text]);
  const body = { fontSize: cqw(4), lineHeight: cqw(4) * 1.45 };
  // An accessibility label replaces the text inside it for screen readers, so the interrupted mark
  // has to be repeated here.
  const spoken = `Pemo：${line.text}${line.interrupted ? texts.transcript.interrupted : ''}`;
  // The word tools are shared by all rows, so this binds them to one row. Without tools it is null
  // and the line is drawn as a single string.
  const tap = words
    ? {
        marked: words.marked(line.key, tokens),
        lookup: words.lookup,
        // Adds the row's key and full text to the tapped word, so the layer knows which row it
        // came from and in what sentence.
        onWord: (word: string, tokenKey: string) => words.onWord({ key: line.key, text: line.text }, word, tokenKey),
      }
    : null;
  return (
    <View style={[styles.pemoSide, { marginBottom: cqw(2.4) }]}>
      <InkSurface fill={lumeko.bgSurface} style={{ padding: cqw(3) }}>
        <NamedLine label={spoken} groupedOnPhones={false} wordsReachable={wordsReachable(tokens, tap)}>
          {/* On the web the line is named by its group. */}
          <Text selectable accessibilityLabel={Platform.OS === 'web' ? undefined : spoken} style={[styles.line, body]}>
            {tap ? (
              <LineWords words={tokens} tap={tap} />
            ) : (
              line.text
            )}
            {line.interrupted ? <Text style={styles.muted}>{texts.transcript.interrupted}</Text> : null}
          </Text>
        </NamedLine>
        <DashedRule style={{ marginVertical: cqw(2) }} />
        <View style={[styles.actions, { gap: cqw(2) }]}>
          <InkKey
            label={texts.bubble.replay}
            icon={(color) => <InkIcon name="speaker" color={color} size={cqw(4.4)} />}
            size={8.4}
            shape="round"
            selected={playing}
            disabled={!canSpeak}
            onPress={() => onReplay(line.key)}
            testID="transcript-replay"
          />
          {recalled !== null ? (
            <InkSurface fill={lumeko.note} style={[styles.chip, { paddingHorizontal: cqw(2), paddingVertical: cqw(1) }]}>
              <InkIcon name="spark" color={lumeko.noteInk} size={cqw(3.6)} />
              <Text style={[styles.chipText, { fontSize: cqw(3.2) }]}>{texts.transcript.recalled(recalled)}</Text>
            </InkSurface>
          ) : null}
          <View style={styles.spacer} />
          <ReportReply text={line.text} />
        </View>
        {failed ? (
          <Text accessibilityRole="alert" style={[styles.alert, { fontSize: cqw(3.4), marginTop: cqw(1.6) }]}>
            {texts.history.replayFailed}
          </Text>
        ) : null}
      </InkSurface>
    </View>
  );
}

/**
 * The learner's line has no replay, report or word taps. The label puts the speaker's name first,
 * since on screen only side and colour tell the speakers apart.
 */
export function LearnerRow({ line }: { line: TranscriptRowLine }) {
  const { messages } = useI18n();
  const cqw = useCqw();
  return (
    <View style={[styles.learnerSide, { marginBottom: cqw(2.4) }]}>
      <InkSurface fill={lumeko.buttonFace} edge={lumeko.buttonEdge} style={{ padding: cqw(3) }}>
        <Text
          selectable
          accessibilityLabel={`${messages.pemoCall.transcript.you}：${line.text}`}
          style={[styles.learnerText, { fontSize: cqw(4), lineHeight: cqw(4) * 1.45 }]}
        >
          {line.text}
        </Text>
      </InkSurface>
    </View>
  );
}

/**
 * Leaving out playingKey or failedKey marks no row, because undefined equals no line key.
 */
export interface TranscriptLinesProps {
  lines: readonly TranscriptRowLine[];
  recalled?: RecalledMemory | null;
  canSpeak: boolean;
  playingKey?: string | null;
  failedKey?: string | null;
  onReplay: (key: string) => void;
  words?: TranscriptWords | null;
}

/**
 * Draws the rows, either directly or through a word layer. The layer receives the list as a
 * function and calls it with its tools, so taps in any row and the card below it work from the
 * same tools.
 */
export function TranscriptLines({ lines, recalled, canSpeak, playingKey, failedKey, onReplay, words }: TranscriptLinesProps) {
  const { messages } = useI18n();
  const cqw = useCqw();
  // Tools are null when there is no word layer; the rows then show plain text and every card slot
  // stays empty.
  const list = (tools: TranscriptWordProps | null) => {
    if (lines.length === 0) {
      return <Text style={[styles.empty, { fontSize: cqw(3.8), paddingVertical: cqw(8) }]}>{messages.pemoCall.transcript.empty}</Text>;
    }
    return (
      <View>
        {lines.map((line) =>
          line.role === 'pemo' ? (
            <View key={line.key}>
              <PemoRow
                line={line}
                recalled={recalledFor(line, recalled)}
                canSpeak={canSpeak}
                playing={playingKey === line.key}
                failed={failedKey === line.key}
                onReplay={onReplay}
                words={tools}
              />
              <WordCardSlot card={tools?.card(line.key) ?? null} />
            </View>
          ) : (
            <LearnerRow key={line.key} line={line} />
          ),
        )}
      </View>
    );
  };
  // Gaining or losing the word layer changes the root element, so React mounts the rows anew and
  // their report states start over.
  if (!words) return list(null);
  // JSX needs a capitalised name to treat this as a component. The layer must be the same
  // component on each render, or React remounts it together with the rows and their state.
  const Layer = words.layer;
  return <Layer canSpeak={canSpeak} onSay={words.onSay} list={(tools) => list(tools)} />;
}

export interface TranscriptSheetProps {
  model: CallModel;
  inCall: boolean;
  canSpeak: boolean;
  onReplay: (key: string) => void;
  onSayWord: (word: string) => void;
  onClose: () => void;
  wordLayer?: TranscriptWordLayer;
}

/**
 * The sheet passes neither playingKey nor failedKey, so its rows show no playing mark or replay
 * failure. It handles an empty transcript itself with EmptyState, and the shorter empty text in
 * TranscriptLines is left to other callers.
 */
function TranscriptSheetPanel({ model, inCall, canSpeak, onReplay, onSayWord, onClose, wordLayer }: TranscriptSheetProps) {
  const { messages } = useI18n();
  const cqw = useCqw();
  const texts = messages.pemoCall.transcript;
  // Keeps the same object between renders while the layer and callback are unchanged; without a
  // layer, words are not tappable.
  const words = useMemo(() => (wordLayer ? { layer: wordLayer, onSay: onSayWord } : null), [wordLayer, onSayWord]);
  // Shared by the sheet and its footer button; it drops whatever arguments they pass, such as a
  // press event.
  const close = useCallback(() => onClose(), [onClose]);
  const lines = model.transcript;
  return (
    <InkSheet
      visible={model.sheet === 'transcript'}
      onClose={close}
      closeLabel={messages.pemoCall.close}
      title={texts.title}
      subtitle={texts.subtitle(lines.length)}
      fill={lumeko.bgPage}
      startAtEnd={inCall}
      footer={<InkButton label={inCall ? texts.backToCall : texts.done} onPress={close} />}
    >
      {lines.length > 0 ? (
        <View style={{ paddingTop: cqw(2) }}>
          <TranscriptLines lines={lines} recalled={model.recalled} canSpeak={canSpeak} onReplay={onReplay} words={words} />
        </View>
      ) : (
        <EmptyState icon="empty-subtitles" title={messages.states.empty.subtitles.title} description={messages.states.empty.subtitles.body} />
      )}
    </InkSheet>
  );
}

/** Closed, it draws nothing until it opens. */
export const TranscriptSheet = memoWhileClosed(TranscriptSheetPanel, (props) => props.model.sheet === 'transcript');

/**
 * The line texts are pinned to left-to-right, whatever the direction of the interface. Rows stop
 * at 86% of the width, so a long line still leans visibly to its speaker's side. The spacer takes
 * the free width in the actions row and pushes the report link to the far end.
 */
const styles = StyleSheet.create({
  pemoSide: { alignSelf: 'flex-start', maxWidth: '86%' },
  learnerSide: { alignSelf: 'flex-end', maxWidth: '86%' },
  line: { color: lumeko.textPrimary, writingDirection: 'ltr', textAlign: 'left' },
  learnerText: { color: lumeko.buttonLabel, writingDirection: 'ltr', textAlign: 'left' },
  muted: { color: lumeko.textSecondary },
  actions: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  chipText: { color: lumeko.noteInk, fontWeight: '600' },
  spacer: { flex: 1 },
  report: { alignItems: 'flex-end' },
  link: { color: lumeko.textSecondary, textDecorationLine: 'underline' },
  reported: { color: lumeko.textSecondary },
  alert: { color: lumeko.destructive },
  empty: { color: lumeko.textSecondary, textAlign: 'center' },
  slot: { alignSelf: 'stretch' },
});
