// The end of a call: Pemo waving, the turn counts, the memory notes being kept, the difficulty rating (put back
// when its save fails), and the ways on; plus the head line the top bar shows after the call.
import { memo, useCallback, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Image } from 'expo-image';
import Svg, { Ellipse } from 'react-native-svg';

import { errorFields } from '../../account/errorFields';
import { useI18n } from '../../text/i18n';
import { useCqw } from '../../ui/cqw';
import { DashedRule } from '../../ui/DashedRule';
import { InkButton } from '../../ui/InkButton';
import { InkChoices } from '../../ui/InkChoices';
import { InkToast, useInkToast } from '../../ui/InkToast';
import { InlineRetryCard } from '../../ui/InlineRetryCard';
import { InlineStatusBar } from '../../ui/InlineStatusBar';
import { fontFamily, lumeko } from '../../ui/tokens';
import { CALL_DIFFICULTY_RATINGS, type CallDifficultyRating } from '../engine/callDifficulty';
import type { CallCommand, CallModel } from '../session/callModel';
import { PEMO_REVIEW_PICTURE } from './callScenePictures';
import { REVIEW_RATING_START, reviewRating, type ReviewRatingEvent } from './reviewRating';
import { reviewPictureBox } from './reviewFit';
import { hiddenFromReaders } from '../../ui/hiddenFromReaders';

export interface CallReviewProps {
  model: Pick<CallModel, 'review'>;
  send: (command: CallCommand) => void;
  /** The space above the content. */
  top: number;
  safeBottom: number;
  /** Saves a rating; may fail by throwing or rejecting. */
  onRateDifficulty?: (rating: CallDifficultyRating) => void | Promise<void>;
}

/** The picture's box height by its rule: 54 units, at most 27 % of the window's height. */
function useRuledPictureBox(): number {
  const cqw = useCqw();
  const { height } = useWindowDimensions();
  return Math.min(cqw(54), 0.27 * height);
}

// Drawn again only with a new box: every render of the web's picture measures its box, which lays the page out at
// once while the review that has just been put in is still to be laid out.
const PemoStill = memo(function PemoStill({ boxHeight }: { boxHeight: number }) {
  const cqw = useCqw();
  const boxWidth = cqw(54);
  const pictureHeight = 1.7 * boxHeight;
  const pictureWidth = (pictureHeight * 2) / 3;
  return (
    // The picture rises above its box (1.7 box heights, 0.1 of them below it): the margin keeps that part inside
    // the scroll view, which clips what lies outside its content.
    <View {...hiddenFromReaders} style={{ width: boxWidth, height: boxHeight, marginTop: pictureHeight - 1.1 * boxHeight, alignSelf: 'center' }}>
      <Svg width={boxWidth} height={boxHeight * 0.24} style={[styles.placed, { left: 0, bottom: -boxHeight * 0.16 }]}>
        <Ellipse cx={boxWidth / 2} cy={boxHeight * 0.12} rx={boxWidth * 0.3} ry={boxHeight * 0.07} fill={lumeko.textPrimary} opacity={0.14} />
      </Svg>
      <Image
        testID="pemo-call-review-pemo"
        source={PEMO_REVIEW_PICTURE}
        contentFit="contain"
        transition={null}
        accessible={false}
        style={[styles.placed, { width: pictureWidth, height: pictureHeight, left: (boxWidth - pictureWidth) / 2, bottom: -0.1 * boxHeight }]}
      />
    </View>
  );
});

export function CallReview({ model, send, top, safeBottom, onRateDifficulty }: CallReviewProps) {
  const cqw = useCqw();
  const { messages } = useI18n();
  const texts = messages.pemoCall.review;
  const states = messages.states;
  const toast = useInkToast();
  // The reducer is the one guard of a running save; the handler reads its latest state to know whether a
  // choice was taken, since a second tap can come before the first one's render.
  const [rating, setRating] = useState(REVIEW_RATING_START);
  const latestRating = useRef(rating);
  const dispatch = useCallback((event: ReviewRatingEvent): boolean => {
    const next = reviewRating(latestRating.current, event);
    if (next === latestRating.current) return false;
    latestRating.current = next;
    setRating(next);
    return true;
  }, []);
  const { review } = model;
  const spoke = review.learnerTurns > 0;
  // The model's transcript is filled only while its sheet is open, so the call's own counts decide.
  const hasLines = review.pemoTurns + review.learnerTurns > 0;
  const showToast = toast.show;

  // On a short screen the picture gives up height so that the rating stands in view above the pinned buttons.
  const ruledBox = useRuledPictureBox();
  const [viewport, setViewport] = useState(0);
  // What the column needs beside the picture's block, as last laid out.
  const [rest, setRest] = useState<number | null>(null);
  const boxHeight = reviewPictureBox(ruledBox, rest === null ? null : { viewport, rest });

  const rate = useCallback(
    async (choice: CallDifficultyRating) => {
      if (!onRateDifficulty || !dispatch({ type: 'choose', rating: choice })) return;
      try {
        await onRateDifficulty(choice);
        dispatch({ type: 'saved' });
        showToast(texts.rated);
      } catch (error) {
        console.error('call_difficulty_save_failed', errorFields(error));
        dispatch({ type: 'failed' });
      }
    },
    [onRateDifficulty, dispatch, showToast, texts.rated],
  );

  const body = { fontSize: cqw(3.9), lineHeight: cqw(3.9) * 1.45 };
  let memory = null;
  if (review.busy) {
    memory = <InlineStatusBar icon="empty-memories" title={states.memory.organizing} subtitle={states.memory.organizingBody} />;
  } else if (review.failed) {
    memory = (
      <InlineRetryCard
        icon="empty-memories"
        title={states.memory.failed}
        description={review.status !== '' ? review.status : states.memory.failedBody}
        retryLabel={states.memory.retry}
        onRetry={() => send({ type: 'saveMemory' })}
      />
    );
  } else if (review.status !== '') {
    memory = <Text style={[styles.secondary, body]}>{review.status}</Text>;
  }

  return (
    <View testID="pemo-call-review" style={[StyleSheet.absoluteFill, styles.page, { paddingTop: top }]}>
      <ScrollView
        onLayout={(event) => setViewport(Math.round(event.nativeEvent.layout.height))}
        contentContainerStyle={[styles.column, { paddingHorizontal: cqw(7), paddingVertical: cqw(4) }]}
      >
        <View style={[styles.columnBody, { gap: cqw(3.4) }]}>
          <PemoStill boxHeight={boxHeight} />
          {/* What stands under the picture, measured apart from it so its height never follows the picture's. */}
          <View
            style={[styles.columnBody, { gap: cqw(3.4) }]}
            onLayout={(event) => setRest(Math.round(event.nativeEvent.layout.height + cqw(3.4) + 2 * cqw(4)))}
          >
            <Text accessibilityRole="header" style={[styles.title, { fontSize: cqw(6.4), marginTop: cqw(4) }]}>
              {texts.title}
            </Text>
            <Text style={[styles.primary, body]}>{texts.summary(review.pemoTurns, review.learnerTurns)}</Text>
            <Text style={[styles.secondary, body]}>{spoke ? texts.warm : texts.quiet}</Text>
            {memory}
            {onRateDifficulty && spoke ? (
              <View style={[styles.stretch, { gap: cqw(2.6) }]}>
                <DashedRule />
                <Text style={[styles.primary, styles.centre, { fontSize: cqw(3.8), fontWeight: '700' }]}>{texts.difficulty.label}</Text>
                <DashedRule />
                <InkChoices
                  label={texts.difficulty.label}
                  choices={CALL_DIFFICULTY_RATINGS.map((value) => ({ value, label: texts.difficulty.choices[value] }))}
                  value={rating.chosen}
                  disabled={rating.saving}
                  onChange={(value) => void rate(value as CallDifficultyRating)}
                />
                {rating.failed ? (
                  <InlineRetryCard
                    testID="pemo-call-rating-retry"
                    icon="state-retry"
                    title={states.save.failed}
                    description={texts.difficulty.saveFailed}
                    retryLabel={states.save.retry}
                    retrying={rating.saving}
                    shakeKey={rating.failed.times}
                    onRetry={() => {
                      if (rating.failed) void rate(rating.failed.value);
                    }}
                  />
                ) : null}
              </View>
            ) : null}
          </View>
        </View>
      </ScrollView>
      <View style={[styles.pinned, { paddingHorizontal: cqw(7), paddingBottom: safeBottom + cqw(4), gap: cqw(2.4) }]}>
        {hasLines ? <InkButton label={texts.viewTranscript} onPress={() => send({ type: 'openSheet', sheet: 'transcript' })} /> : null}
        <InkButton label={texts.again} variant={hasLines ? 'secondary' : 'primary'} onPress={() => send({ type: 'again' })} />
        <InkButton label={texts.home} variant="text" onPress={() => send({ type: 'exit', to: 'home' })} />
      </View>
      <InkToast message={toast.message} />
    </View>
  );
}

/** The top bar's line after a call: Pemo's name over a small dot and the call's end. */
export function ReviewHead() {
  const cqw = useCqw();
  const { messages } = useI18n();
  const texts = messages.pemoCall;
  return (
    <View accessible accessibilityRole="header" accessibilityLabel={`${texts.title}，${texts.status.review}`} style={styles.head}>
      <Text style={[styles.headTitle, { fontSize: cqw(4.2) }]}>{texts.title}</Text>
      <View style={[styles.headRow, { gap: cqw(1.3) }]}>
        <View style={{ width: cqw(1.6), height: cqw(1.6), borderRadius: cqw(0.8), backgroundColor: lumeko.tag }} />
        <Text style={[styles.secondary, { fontSize: cqw(3.1) }]}>{texts.status.review}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { backgroundColor: lumeko.bgPage },
  column: { flexGrow: 1, justifyContent: 'center' },
  columnBody: { alignSelf: 'stretch', alignItems: 'center' },
  stretch: { alignSelf: 'stretch' },
  placed: { position: 'absolute' },
  title: { fontWeight: '800', color: lumeko.textPrimary, textAlign: 'center' },
  primary: { color: lumeko.textPrimary, textAlign: 'center' },
  secondary: { color: lumeko.textSecondary, textAlign: 'center' },
  centre: { textAlign: 'center' },
  pinned: { alignItems: 'stretch' },
  head: { alignItems: 'center' },
  headTitle: { fontFamily: fontFamily.en, fontWeight: '800', color: lumeko.textPrimary },
  headRow: { flexDirection: 'row', alignItems: 'center' },
});
