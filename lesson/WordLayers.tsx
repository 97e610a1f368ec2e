// Word cards on lines: the card of one line's open word, the layer that puts it under a speech bubble, and the
// layer that keeps one open card for a whole list of transcript lines.
import { useCallback, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useCqw } from '../ui/cqw';
import { cafeWordLookup } from './cafeWord';
import { InkWordCard } from './InkWordCard';
import { useLineWord, type LineWordHandle, type WordLine } from './useLineWord';

export interface LineWordCardProps {
  words: LineWordHandle;
  canSpeak: boolean;
  onSay: (word: string) => void;
}

/**
 * Draws the card for whatever word the handle has open, and nothing when none is. State and
 * actions both come from the handle, so this component keeps none of its own. Without canSpeak the
 * listen button is disabled.
 */
export function LineWordCard({ words, canSpeak, onSay }: LineWordCardProps) {
  const { card, word } = words;
  if (!card) return null;
  return (
    <InkWordCard
      state={card}
      saved={words.saved}
      playing={false}
      listenDisabled={!canSpeak}
      onListen={() => {
        if (word) onSay(word);
      }}
      onToggleSave={() => void words.toggleSave()}
      onRetry={words.retry}
      onClose={words.close}
    />
  );
}

/** What a line renderer needs to make its words tappable and to highlight the open word or phrase. */
export interface WordTapProps {
  /**
   * The key of the line, not its text.
   */
  line: string;
  /**
   * Takes the renderer's own tokens and gives the range to highlight, end excluded, or null when
   * nothing is marked.
   */
  marked: (tokens: readonly string[]) => [number, number] | null;
  lookup: (token: string) => string | null;
  /**
   * The token key tells apart two places of the same word in one line.
   */
  onWord: (word: string, tokenKey: string) => void;
}

export interface BubbleWordLayerProps {
  /**
   * With null the bubble gets no tap props, so it has to render without tappable words.
   */
  line: WordLine | null;
  canSpeak: boolean;
  onSay: (word: string) => void;
  bubble: (tap: WordTapProps | undefined) => ReactNode;
  below?: ReactNode;
}

export function BubbleWordLayer({ line, canSpeak, onSay, bubble, below }: BubbleWordLayerProps) {
  const cqw = useCqw();
  const words = useLineWord({ line });
  // The tap object keeps its identity until the line or the handle changes.
  const tap = useMemo<WordTapProps | undefined>(
    () =>
      line
        ? { line: line.key, marked: words.marked, lookup: cafeWordLookup, onWord: (word, tokenKey) => words.open(word, tokenKey) }
        : undefined,
    [line, words],
  );
  // The card comes after the below content. Its wrapper uses box-none, so touches beside the card
  // pass through to what lies behind.
  return (
    <>
      {bubble(tap)}
      {below}
      {words.card ? (
        <View pointerEvents="box-none" style={[styles.under, { marginTop: cqw(3) }]}>
          <LineWordCard words={words} canSpeak={canSpeak} onSay={onSay} />
        </View>
      ) : null}
    </>
  );
}

export interface TranscriptWordProps {
  marked: (lineKey: string, tokens: readonly string[]) => [number, number] | null;
  lookup: (token: string) => string | null;
  onWord: (line: WordLine, word: string, tokenKey: string) => void;
  card: (lineKey: string) => ReactNode;
}

export interface TranscriptWordLayerProps {
  canSpeak: boolean;
  onSay: (word: string) => void;
  list: (props: TranscriptWordProps) => ReactNode;
}

/**
 * One handle serves the whole list, which is why at most one card is open: a tap on another line
 * moves it there.
 */
export function TranscriptWordLayer({ canSpeak, onSay, list }: TranscriptWordLayerProps) {
  const [tapped, setTapped] = useState<WordLine | null>(null);
  const words = useLineWord({ line: tapped });
  // The tapped line is still remembered after its card closes, so the key alone is not enough; the
  // card must also exist.
  const holds = useCallback((lineKey: string) => tapped?.key === lineKey && words.card !== null, [tapped, words.card]);
  const props = useMemo<TranscriptWordProps>(
    () => ({
      marked: (lineKey, tokens) => (holds(lineKey) ? words.marked(tokens) : null),
      lookup: cafeWordLookup,
      onWord(line, word, tokenKey) {
        setTapped(line);
        // The line is passed explicitly because the state set just above is not visible until the
        // next render, and the handle here still belongs to the line tapped before.
        words.open(word, tokenKey, line);
      },
      card: (lineKey) => (holds(lineKey) ? <LineWordCard words={words} canSpeak={canSpeak} onSay={onSay} /> : null),
    }),
    [holds, words, canSpeak, onSay],
  );
  return <>{list(props)}</>;
}

const styles = StyleSheet.create({
  under: { alignSelf: 'center', alignItems: 'center' },
});
