// Pemo's caption bubble: the current sentence revealed word by word under the learner's caption timing, the
// previous sentence of the same utterance carried over while the new one has nothing to show yet, and the
// bubble frame with its replay and translation keys. The frame stays in the page while it has nothing to show, unseen
// and out of reach, so that when Pemo starts a line only its first word is drawn, not the whole bubble.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Animated from 'react-native-reanimated';

import type { CaptionTiming } from '../../account/callPace';
import type { WordTapProps } from '../../lesson/WordLayers';
import { useI18n } from '../../text/i18n';
import { leftToRightText, useCqw } from '../../ui/cqw';
import { NamedLine } from '../../ui/NamedLine';
import { DashedRule } from '../../ui/DashedRule';
import { InkIcon } from '../../ui/InkIcon';
import { InkKey } from '../../ui/InkKey';
import { CharacterBubble } from '../../ui/SpeechBubbles';
import { SpeakingBars } from '../../ui/SpeakingBars';
import { hiddenLayerProps } from '../../ui/hiddenLayer';
import { fontFamily, lumeko, native } from '../../ui/tokens';
import { useShake } from '../../ui/useShake';
import { sameUtterance, type CaptionLine } from './callCaptions';
import { CAPTION_BUBBLE } from './captionTail';
import { LineWords, wordsReachable } from './LineWords';
import { useReveal } from './useReveal';

export interface BubbleFrameProps {
  translation?: { shown: boolean } | null;
  canReplay?: boolean;
  onReplay?: () => void;
  /** The replay key shakes once each time this changes to a non-zero number. */
  replayShake?: number;
  onToggleTranslation?: () => void;
  speaking?: boolean;
  /** Sits on the bubble's top edge at the right. */
  corner?: ReactNode;
}

export interface BubbleProps extends BubbleFrameProps {
  text: string;
  complete: boolean;
  zh: string | null;
  /** The content's words take the keyboard themselves. */
  wordsReachable?: boolean;
  /** Kept in the page but unseen, out of the layout's flow and out of reach of readers, Tab and touches. */
  hidden?: boolean;
  children?: ReactNode;
}

/** The frame: name tag, speaking bars, the line content, its translation once complete, and the keys. */
export function Bubble({
  text,
  complete,
  zh,
  translation = null,
  canReplay = false,
  onReplay,
  replayShake = 0,
  onToggleTranslation,
  speaking = false,
  corner = null,
  wordsReachable = false,
  hidden = false,
  children,
}: BubbleProps) {
  const cqw = useCqw();
  const { messages } = useI18n();
  const texts = messages.pemoCall;
  const shake = useShake(replayShake);
  const name = texts.caption.pemo;
  const shownZh = translation?.shown === true && complete && typeof zh === 'string' && zh !== '' ? zh : null;
  const label = `${name}：${text}${shownZh !== null ? ` ${shownZh}` : ''}`;
  const keys = (
    <>
      <Animated.View style={shake}>
        <InkKey
          label={texts.bubble.replay}
          size={8.8}
          disabled={!canReplay}
          onPress={onReplay}
          icon={(color) => <InkIcon name="speaker" color={color} size={cqw(4.4)} />}
        />
      </Animated.View>
      {translation ? (
        <InkKey
          label={translation.shown ? texts.bubble.hideTranslation : texts.bubble.showTranslation}
          size={8.8}
          grow
          selected={translation.shown}
          onPress={onToggleTranslation}
          icon={(color) => (
            <Text allowFontScaling={false} style={{ color, fontWeight: '700', fontSize: cqw(3.15) }}>
              {texts.bubble.translate}
            </Text>
          )}
        />
      ) : null}
    </>
  );
  return (
    <View
      testID={hidden ? undefined : 'pemo-call-caption-pemo'}
      {...hiddenLayerProps(hidden)}
      style={[{ marginBottom: cqw(4.4) }, hidden ? styles.unseen : null]}
    >
      <CharacterBubble
        name={name}
        tagColor={native.pemoTag}
        tailX={0.44}
        nameIcon={<SpeakingBars active={speaking && !hidden} />}
        accessory={keys}
      >
        <NamedLine label={label} wordsReachable={wordsReachable}>
          <Text
            maxFontSizeMultiplier={CAPTION_BUBBLE.maxFontScale}
            style={[styles.line, leftToRightText, { fontSize: cqw(4.9), lineHeight: cqw(4.9) * 1.3, minHeight: cqw(6.2) }]}
          >
            {children}
          </Text>
          {shownZh !== null ? (
            <>
              <DashedRule style={{ marginVertical: cqw(1.6) }} />
              <Text
                testID="pemo-call-caption-zh"
                maxFontSizeMultiplier={CAPTION_BUBBLE.maxFontScale}
                style={[styles.zh, { fontSize: cqw(3.6), lineHeight: cqw(3.6) * 1.45 }]}
              >
                {shownZh}
              </Text>
            </>
          ) : null}
        </NamedLine>
      </CharacterBubble>
      {corner != null && !hidden ? (
        <View pointerEvents="box-none" style={[styles.corner, { right: cqw(4.2), top: -cqw(3.5) }]}>
          {corner}
        </View>
      ) : null}
    </View>
  );
}

export interface PemoLinesProps extends BubbleFrameProps {
  /** The newest caption line, or none. */
  current: CaptionLine | null;
  carry: CaptionLine | null;
  timing: CaptionTiming;
  words?: WordTapProps;
  /** Shown whole, with no line, when there is no caption line at all (and the timing shows captions). */
  fallback?: string;
}

const NO_WORDS: readonly string[] = Object.freeze([]);

/**
 * The revealed words of the current line, or of the carried one while the current shows nothing; with no line,
 * the fallback text. With nothing to show the frame is kept hidden, so a line's first word changes only its text.
 */
export function PemoLines({ current, carry, timing, words, fallback = '', ...frame }: PemoLinesProps) {
  const snapshot = useReveal(current, carry, timing);
  if (!current) {
    const shown = typeof fallback === 'string' && fallback !== '' && timing !== 'hidden';
    return (
      <Bubble {...frame} hidden={!shown} text={shown ? fallback : ''} complete zh={null}>
        {shown ? fallback : null}
      </Bubble>
    );
  }
  const line = snapshot.source === 'carry' && carry ? carry : current;
  const count = Math.max(0, snapshot.count);
  const shown = count > 0 ? line.words.slice(0, count).map((word) => word.text) : NO_WORDS;
  const tap = count > 0 && words && words.line === line.key ? { lookup: words.lookup, onWord: words.onWord, marked: words.marked(shown) } : null;
  return (
    <Bubble
      {...frame}
      hidden={count === 0}
      text={count > 0 ? line.text : ''}
      complete={count > 0 && count >= line.words.length}
      zh={line.zh}
      wordsReachable={wordsReachable(shown, tap)}
    >
      <LineWords words={shown} tap={tap} />
    </Bubble>
  );
}

export interface PemoBubbleProps extends BubbleFrameProps {
  lines: readonly CaptionLine[];
  fallback: string;
  timing?: CaptionTiming;
  words?: WordTapProps;
}

export function PemoBubble({ lines, fallback, timing = 'follow', words, ...frame }: PemoBubbleProps) {
  const list = Array.isArray(lines) ? lines : [];
  const current = list.length > 0 ? list[list.length - 1] : null;
  const before = list.length >= 2 ? list[list.length - 2] : null;
  const carry = current && before && sameUtterance(before.key, current.key) ? before : null;
  // One view for every case, so the frame drawn for the fallback or kept hidden is the one a new line fills.
  return <PemoLines {...frame} current={current} carry={carry} timing={timing} words={words} fallback={fallback} />;
}

const styles = StyleSheet.create({
  line: { fontFamily: fontFamily.en, fontWeight: '700', color: lumeko.textPrimary },
  zh: { color: lumeko.textSecondary },
  corner: { position: 'absolute' },
  // Laid out at the caption's place and width but taking no room, so what is drawn below it does not move.
  unseen: { position: 'absolute', top: 0, left: 0, right: 0, opacity: 0 },
});
