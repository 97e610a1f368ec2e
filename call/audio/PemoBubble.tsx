// Pemo's caption bubble: the current sentence revealed word by word under the learner's caption timing, the
// previous sentence of the same utterance carried over while the new one has nothing to show yet, and the
// bubble frame with its replay and translation keys.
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
    <View testID="pemo-call-caption-pemo" pointerEvents="box-none" style={{ marginBottom: cqw(4.4) }}>
      <CharacterBubble
        name={name}
        tagColor={native.pemoTag}
        tailX={0.44}
        nameIcon={<SpeakingBars active={speaking} />}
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
      {corner != null ? (
        <View pointerEvents="box-none" style={[styles.corner, { right: cqw(4.2), top: -cqw(3.5) }]}>
          {corner}
        </View>
      ) : null}
    </View>
  );
}

export interface PemoLinesProps extends BubbleFrameProps {
  current: CaptionLine;
  carry: CaptionLine | null;
  timing: CaptionTiming;
  words?: WordTapProps;
}

/** The revealed words of the current line, or of the carried one while the current shows nothing. */
export function PemoLines({ current, carry, timing, words, ...frame }: PemoLinesProps) {
  const snapshot = useReveal(current, carry, timing);
  const line = snapshot.source === 'carry' && carry ? carry : current;
  if (snapshot.count <= 0) return null;
  const shown = line.words.slice(0, snapshot.count).map((word) => word.text);
  const tap = words && words.line === line.key ? { lookup: words.lookup, onWord: words.onWord, marked: words.marked(shown) } : null;
  return (
    <Bubble {...frame} text={line.text} complete={snapshot.count >= line.words.length} zh={line.zh} wordsReachable={wordsReachable(shown, tap)}>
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
  if (current) {
    const carry = before && sameUtterance(before.key, current.key) ? before : null;
    return <PemoLines {...frame} current={current} carry={carry} timing={timing} words={words} />;
  }
  if (typeof fallback !== 'string' || fallback === '' || timing === 'hidden') return null;
  return (
    <Bubble {...frame} text={fallback} complete zh={null}>
      {fallback}
    </Bubble>
  );
}

const styles = StyleSheet.create({
  line: { fontFamily: fontFamily.en, fontWeight: '700', color: lumeko.textPrimary },
  zh: { color: lumeko.textSecondary },
  corner: { position: 'absolute' },
});
