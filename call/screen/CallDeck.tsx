// The lower, interactive layer of the call screen: Pemo's caption bubble with its keys, the recalled memory,
// any word card, the suggestion or recovery button, the hint note, the learner's caption, the dock and the
// toast of a speech failure; after the call, the review. It draws the model and sends commands, nothing more.
import { memo, useCallback, useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated from 'react-native-reanimated';

import type { BubbleWordLayerProps, WordTapProps } from '../../lesson/WordLayers';
import { useI18n } from '../../text/i18n';
import { useCqw } from '../../ui/cqw';
import { InkButton } from '../../ui/InkButton';
import { InkToast, useInkToast } from '../../ui/InkToast';
import { useBannerShift } from '../../ui/StatusBanner';
import { LearnerCaption, LearnerFailure } from '../audio/LearnerCaption';
import { PemoBubble } from '../audio/PemoBubble';
import type { CallDifficultyRating } from '../engine/callDifficulty';
import type { CallCommand, CallModel } from '../session/callModel';
import { NO_FAILURE, deckView, ideaCommand, learnerFailureDetail, nextFailureRecord, replayKey, stackButton, suggestionLabel } from './callDeckRules';
import { CallDock, CallNote, RecalledCard, RecalledTag } from './CallDeckParts';
import { CallReview } from './CallReview';

/**
 * Everything the deck draws comes from these props plus two pieces of local state, the failure
 * record and whether the recalled card is open.
 */
export interface DeckProps {
  model: CallModel;
  /**
   * Passed straight into the dock's memoised callbacks, so a caller that hands over a new function
   * on each render makes the dock draw again each time.
   */
  send: (command: CallCommand) => void;
  /**
   * Used by the review alone; the deck ignores it during the call.
   */
  onRateDifficulty?: (rating: CallDifficultyRating) => void | Promise<void>;
  /** The lesson kit's bubble word layer, or none for captions without word cards. */
  wordLayer?: ComponentType<BubbleWordLayerProps> | null;
  /**
   * When false, the whole caption area goes: bubble, word layer and recalled card. The lower stack
   * stays, and stackButton is told as well.
   */
  captionsShown: boolean;
  /**
   * Top offset of the caption area during the call; the review is placed by reviewTop instead.
   */
  bubbleTop: number;
  reviewTop: number;
  /** The bottom safe-area inset in px. */
  safeBottom: number;
}

/** The dock draws again only when its own inputs change, not with every new caption line. */
const Dock = memo(CallDock);

/**
 * Keeps the hooks above the review's early return, because this same component instance lives on
 * when the view turns to 'review' and React needs the same hooks in the same order on each render.
 */
export function Deck({ model, send, onRateDifficulty, wordLayer: WordLayer = null, captionsShown, bubbleTop, reviewTop, safeBottom }: DeckProps) {
  const cqw = useCqw();
  const { messages } = useI18n();
  const toast = useInkToast();
  const showToast = toast.show;
  const [failure, setFailure] = useState(NO_FAILURE);
  const [open, setOpen] = useState(false);
  const view = deckView(model);
  const record = nextFailureRecord(failure, view.failure);
  // Setting state while rendering makes React run the component again at once, before the children
  // draw. This settles only because nextFailureRecord hands back the same object when nothing has
  // changed; a fresh but equal object each time would loop without end.
  if (record !== failure) setFailure(record);
  const ttsTitle = messages.states.tts.title;
  // Keyed on the record object and not on its kind, so a second speech failure that yields a new
  // record shows the toast again, while ordinary redraws with the same record stay quiet.
  useEffect(() => {
    if (failure.kind === 'speech') showToast(ttsTitle);
  }, [failure, showToast, ttsTitle]);
  // Goes to the caption area only; the lower stack and the dock are anchored to the bottom and
  // take no shift.
  const bannerShift = useBannerShift(model.condition === 'offline');
  // These callbacks keep their identity between renders because Dock compares its props shallowly;
  // inline arrows would make its memo useless.
  const openLog = useCallback(() => send({ type: 'openSheet', sheet: 'transcript' }), [send]);
  const hangUp = useCallback(() => send({ type: 'hangUp' }), [send]);
  // Taken out of the model so that toggleIdea changes only with the open sheet. Depending on the
  // model itself would renew the callback, and so redraw the dock, on each model update.
  const { sheet } = model;
  const toggleIdea = useCallback(() => send(ideaCommand(sheet)), [send, sheet]);

  // Must stay below the last hook. From here on the review replaces the captions, the dock and the
  // toast altogether.
  if (model.view === 'review') {
    return <CallReview model={model} send={send} top={reviewTop} safeBottom={safeBottom} onRateDifficulty={onRateDifficulty} />;
  }

  const replay = replayKey(model, view);
  // A function and not an element, since the word layer, when there is one, supplies the tap props
  // the bubble needs. Without a layer it is called with undefined. The replay key shakes on the
  // failure count while speech has failed and gets 0 otherwise.
  const bubble = (tap: WordTapProps | undefined) => (
    <PemoBubble
      lines={model.captions}
      fallback={model.pemoLine}
      translation={model.translation}
      timing={view.timing}
      speaking={model.view === 'speaking'}
      canReplay={replay.enabled}
      onReplay={() => send(replay.command)}
      replayShake={view.speechFailed ? record.times : 0}
      onToggleTranslation={() => {
        // A null translation means the call offers none, so there is nothing to switch. The
        // command carries the wanted state, not a bare toggle: shown true sends false.
        if (model.translation) send({ type: 'setTranslation', shown: !model.translation.shown });
      }}
      corner={view.recalled ? <RecalledTag open={open} onPress={() => setOpen((shown) => !shown)} /> : null}
      words={tap}
    />
  );
  // Needs both a memory and the open flag, so the card leaves the screen as soon as the view has
  // no memory, whatever the flag says.
  const card =
    view.recalled && open ? (
      <View style={{ marginTop: cqw(3.4) }}>
        <RecalledCard recalled={view.recalled} onClose={() => setOpen(false)} />
      </View>
    ) : null;

  // One value decides the button, so a suggestion and a recovery key can never stand in the stack
  // together.
  const first = stackButton(model, view, captionsShown);
  // A failure is shown in one of two places. 'speech' goes to the toast and the bubble's shake,
  // and the learner's caption stays; any other kind replaces that caption with a retry. Kinds
  // other than recognition and connection are drawn as 'reply', though the detail text still
  // receives the original kind.
  return (
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      {/* First in the page, so a keyboard reaches hang-up before the caption's own keys; nothing overlaps it. */}
      <Dock bottom={safeBottom} unread={model.fix !== null} ideaShown={sheet === 'hint'} onLog={openLog} onHangUp={hangUp} onIdea={toggleIdea} />
      {captionsShown ? (
        <Animated.View
          testID="pemo-room-caption-anchor"
          pointerEvents="box-none"
          style={[styles.captionArea, { top: bubbleTop, left: cqw(4.5), right: cqw(4.5) }, bannerShift]}
        >
          {WordLayer ? (
            <WordLayer
              line={view.lastCaption ? { key: view.lastCaption.key, text: view.lastCaption.text } : null}
              canSpeak={view.canSpeak}
              onSay={(word) => send({ type: 'sayWord', word })}
              bubble={bubble}
              below={card}
            />
          ) : (
            <>
              {bubble(undefined)}
              {card}
            </>
          )}
        </Animated.View>
      ) : null}
      <View pointerEvents="box-none" style={[styles.stack, { left: cqw(4.5), right: cqw(4.5), bottom: safeBottom + cqw(27.6), gap: cqw(3) }]}>
        {first?.kind === 'suggestion' ? (
          <InkButton
            testID="pemo-call-suggestion"
            variant="secondary"
            label={suggestionLabel(first.suggestion, messages)}
            disabled={!model.shown}
            onPress={() => send({ type: 'takeSuggestion' })}
            style={styles.centred}
          />
        ) : first?.kind === 'recovery' ? (
          <InkButton
            testID="pemo-room-recovery"
            variant="secondary"
            small
            label={messages.states.tts.retry}
            disabled={!model.shown}
            onPress={() => send({ type: 'retry' })}
            style={styles.centred}
          />
        ) : null}
        {view.noteShown ? (
          <CallNote
            hint={model.hint}
            fix={model.fix}
            translated={model.translation !== null}
            canSay={view.canSpeak}
            onSay={() => send({ type: 'sayHint' })}
            onRetry={() => send({ type: 'retryHint' })}
            onClose={() => send({ type: 'closeSheet', sheet: 'hint' })}
            onViewAll={() => send({ type: 'openSheet', sheet: 'transcript' })}
          />
        ) : null}
        {view.failure !== null && view.failure !== 'speech' ? (
          <LearnerFailure
            kind={view.failure === 'recognition' || view.failure === 'connection' ? view.failure : 'reply'}
            line={model.learnerLine}
            detail={learnerFailureDetail(view.failure, model.failureText, messages)}
            onRetry={() => send({ type: 'retry' })}
            shakeKey={record.times}
          />
        ) : (
          <LearnerCaption line={model.learnerLine} speaking={model.userSpeaking || model.transcribing} />
        )}
      </View>
      <InkToast message={toast.message} />
    </View>
  );
}

/**
 * Only fixed styles live here; sizes that go through cqw are worked out during render.
 */
const styles = StyleSheet.create({
  captionArea: { position: 'absolute' },
  stack: { position: 'absolute', alignItems: 'stretch' },
  centred: { alignSelf: 'center' },
});
