// The word card of a foundation lesson: it takes over the bubble's reading area under the line, with the word,
// its sound, the word-book toggle and the entry, and opens into a full-screen sheet on demand.
import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { TtsVoice } from '../core/speechWire';
import { Action } from '../lesson/Action';
import type { OpenCafeWordState } from '../lesson/cafeWord';
import { LessonIconButton, LessonTextButton, type SymbolIcon } from '../lesson/LessonButtons';
import { Loading, Notice } from '../lesson/pageKit';
import { Translation } from '../lesson/Translation';
import type { CafeWordBookHandle } from '../lesson/useCafeWordBook';
import { offersTranslatedHelp } from '../text/languages';
import type { MessageTree } from '../text/messageTree';
import { leftToRightText } from '../ui/cqw';
import { Sheet } from '../ui/Sheet';
import { lumeko, space, type } from '../ui/tokens';
import type { VoiceSpeechHandle } from '../voice/useVoiceSpeech';
import { useHelpLanguage, useI18n } from '../voice/VisitContext';
import { cardBookWord, entryGrammarLine, wordListenLook, wordListenState, wordSpeechKey } from './lessonWords';
import { usePrepareSpeech } from './usePrepareSpeech';

/**
 * Only the parts of the player that the card and its preparation hook use, so a caller can pass a
 * small object in place of the whole handle.
 */
export type WordCardSpeech = Pick<VoiceSpeechHandle, 'activeKey' | 'loading' | 'failedKey' | 'toggle' | 'stop' | 'prepareSpeech'>;

/**
 * `state` carries its target in every status, so the word, the sound and the save button work
 * before the entry has loaded. `context` is the line shown above the word and scrolls away with
 * the content.
 */
export interface CompactWordCardProps {
  state: OpenCafeWordState;
  context: ReactNode;
  speech: WordCardSpeech;
  voice?: TtsVoice;
  word: { retry: () => void; close: () => void };
  book: Pick<CafeWordBookHandle, 'has' | 'add' | 'remove' | 'error' | 'retry'>;
  copy: MessageTree['speakingCafe'];
}

/**
 * The names differ by platform: plain `bookmark` is the outline on iOS but the filled shape on
 * Android and web. Swapping names between the two constants would show the wrong saved state on
 * some platforms.
 */
const BOOKMARK_FILLED: SymbolIcon = { ios: 'bookmark.fill', android: 'bookmark', web: 'bookmark' };
const BOOKMARK: SymbolIcon = { ios: 'bookmark', android: 'bookmark_border', web: 'bookmark_border' };
const EXPAND: SymbolIcon = { ios: 'arrow.up.left.and.arrow.down.right', android: 'open_in_full', web: 'open_in_full' };
const CLOSE: SymbolIcon = { ios: 'xmark', android: 'close', web: 'close' };

/**
 * Only null means no error; an empty message would still draw the notice and its retry button.
 */
export function WordBookStatus({ book, retryLabel }: { book: Pick<CafeWordBookHandle, 'error' | 'retry'>; retryLabel: string }) {
  if (book.error === null) return null;
  return (
    <View style={styles.status}>
      <Notice error>{book.error}</Notice>
      <Action onPress={book.retry} testID="word-book-retry">
        {retryLabel}
      </Action>
    </View>
  );
}

/**
 * Header buttons and body are built once and placed either in the inline card or in the sheet,
 * never in both, so their test IDs stay unique on screen.
 */
export function CompactWordCard({ state, context, speech, voice = 'moss', word, book, copy }: CompactWordCardProps) {
  const { locale } = useI18n();
  const helpLanguage = useHelpLanguage();
  // Stores the key of the word whose sheet is open, not a flag. When the target changes, the
  // comparison below fails and the inline card shows, with no effect needed to reset anything.
  const [sheetKey, setSheetKey] = useState<string | null>(null);
  const { target } = state;
  const speechKey = wordSpeechKey(target.key);
  // The array is new at each render, so the hook has to compare its content. Comparing identity
  // would prepare the sound again every time.
  usePrepareSpeech(speech, [{ text: target.word, voice }]);

  const listenState = wordListenState(speech, speechKey);
  const listen = wordListenLook(copy, listenState, target.word);
  // The book is asked by word, not by occurrence, so the same word tapped in another line already
  // shows as saved.
  const saved = book.has(target.word);
  // Saving works in any lookup state, but the saved entry is built from the state of that moment:
  // with `latte` still loading, its meaning is null.
  const toggleSave = () => {
    if (saved) book.remove(target.word);
    else book.add([cardBookWord(state, locale)]);
  };
  // Null while loading, after a failure and for an empty transcription, so no bare slashes appear.
  // `ˈlɑːteɪ` becomes `/ˈlɑːteɪ/`.
  const ipa = state.status === 'ready' && state.entry.ipa ? `/${state.entry.ipa}/` : null;

  const buttons = (
    <>
      <LessonIconButton
        compact
        icon={listen.icon}
        busy={listen.busy}
        label={listen.label}
        onPress={() => speech.toggle(speechKey, target.word, voice, 'word')}
        testID="word-card-listen"
      />
      <LessonIconButton
        compact
        icon={saved ? BOOKMARK_FILLED : BOOKMARK}
        selected={saved}
        label={saved ? copy.wordBook.remove({ word: target.word }) : copy.wordBook.save({ word: target.word })}
        onPress={toggleSave}
        testID="word-card-save"
      />
    </>
  );

  const body = (
    <View style={styles.body}>
      <EntryBody state={state} copy={copy} translated={offersTranslatedHelp(helpLanguage)} retry={word.retry} />
      {listenState === 'failed' ? <Notice error>{copy.playbackFailed}</Notice> : null}
      <WordBookStatus book={book} retryLabel={copy.retry} />
    </View>
  );

  // The sheet replaces the inline card, so the word moves to the title and the header keeps only
  // the transcription. The full sentence is added at the end because `context` is not drawn here.
  if (sheetKey === target.key) {
    return (
      <Sheet title={target.word} onClose={() => setSheetKey(null)}>
        <View testID="word-card-sheet" style={styles.sheet}>
          <View style={styles.header}>
            <View style={styles.term}>{ipa ? <Text style={[styles.ipa, leftToRightText]}>{ipa}</Text> : null}</View>
            {buttons}
          </View>
          {body}
          <Text style={[styles.sentence, leftToRightText]}>{target.sentence}</Text>
        </View>
      </Sheet>
    );
  }

  // The key remounts the scroll view for another word, which starts it at the top again. Sticky
  // index 1 is the header, so `context` must remain the single child before it, or something else
  // would stick.
  return (
    <ScrollView
      key={target.key}
      testID="word-card"
      bounces={false}
      keyboardShouldPersistTaps="handled"
      stickyHeaderIndices={[1]}
      style={styles.scroll}
    >
      <View>{context}</View>
      <View style={styles.header}>
        <View style={styles.term}>
          <Text style={[styles.word, leftToRightText]} numberOfLines={1}>
            {target.word}
          </Text>
          {ipa ? <Text style={[styles.ipa, leftToRightText]}>{ipa}</Text> : null}
        </View>
        {buttons}
        <LessonIconButton compact icon={EXPAND} label={copy.wordCard.expand} onPress={() => setSheetKey(target.key)} testID="word-card-expand" />
        <LessonIconButton compact icon={CLOSE} label={copy.wordCard.close} onPress={word.close} testID="word-card-close" />
      </View>
      {body}
    </ScrollView>
  );
}

/**
 * Any status other than ready or loading ends in the retry row, with the lookup's own message when
 * the status is `failed` and a general one otherwise.
 */
function EntryBody({ state, copy, translated, retry }: { state: OpenCafeWordState; copy: MessageTree['speakingCafe']; translated: boolean; retry: () => void }) {
  if (state.status === 'ready') {
    const { entry } = state;
    // Without a meaning to show, the definition takes over the stronger `meaning` style, so the
    // entry still has a main line. For `latte` with English help that is "coffee with hot milk".
    const meaning = translated && entry.meaning ? entry.meaning : null;
    return (
      <View style={styles.entry}>
        {meaning ? <Text style={styles.meaning}>{meaning}</Text> : null}
        <Text style={[meaning ? styles.definition : styles.meaning, leftToRightText]}>{entry.definition}</Text>
        {entry.definitionGloss ? <Translation text={entry.definitionGloss} key={state.target.key} /> : null}
        <Text testID="word-card-grammar" style={styles.grammar}>
          {entryGrammarLine(entry)}
        </Text>
      </View>
    );
  }
  if (state.status === 'loading') return <Loading label={copy.wordCard.loading} />;
  return (
    <View style={styles.failed}>
      <Notice error>{state.status === 'failed' ? state.message : copy.wordCard.failed}</Notice>
      <LessonTextButton label={copy.retry} onPress={retry} testID="word-card-retry" />
    </View>
  );
}

/**
 * `scroll` is as tall as its content but may shrink, and only then does it scroll. `term` has a
 * minimum width of 0 so that a long word is cut off instead of pushing the buttons out. The header
 * needs its background because the body scrolls beneath it.
 */
const styles = StyleSheet.create({
  scroll: { flexGrow: 0, flexShrink: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xxs,
    paddingTop: space.xs,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: lumeko.borderSoft,
    backgroundColor: lumeko.bgSurface,
  },
  term: { flex: 1, minWidth: 0 },
  word: { ...type.headline, color: lumeko.textPrimary },
  ipa: { ...type.footnote, color: lumeko.textSecondary },
  body: { gap: space.xs, paddingTop: space.xs, paddingBottom: space.xxs },
  entry: { gap: space.xxs },
  meaning: { ...type.body, color: lumeko.textPrimary },
  definition: { ...type.body, color: lumeko.textSecondary },
  grammar: { ...type.footnote, color: lumeko.textSecondary },
  failed: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: space.xs },
  status: { gap: space.xs },
  sheet: { gap: space.sm },
  sentence: { ...type.body, color: lumeko.textSecondary },
});
