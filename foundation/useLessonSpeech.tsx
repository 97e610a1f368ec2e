// The two controls of a character's line in a lesson bubble: listen (play or stop the line through the lesson's
// speech player) and translate (show the line's gloss, or fetch a translation through the owner's function).
import { useContext, useState, type ReactElement } from 'react';

import type { RequestResult } from '../core/requestJson';
import { AssistanceContext } from '../lesson/AssistanceContext';
import { cafeFailureMessage } from '../lesson/cafeFailureMessage';
import { LessonIconButton, LessonTextButton, type SymbolIcon } from '../lesson/LessonButtons';
import type { LessonLineSpeech } from '../lesson/lessonSpeech';
import { useLatestRequest } from '../lesson/latestRequest';
import { offersTranslatedHelp } from '../text/languages';
import type { MessageTree } from '../text/messageTree';
import { useHelpLanguage, useI18n } from '../voice/VisitContext';

export type LineTranslationResult = RequestResult<{ translation: string }>;

export interface LessonSpeechOptions {
  /** The line as spoken (English). */
  text: string;
  /** A ready translation of the line in the UI locale. */
  gloss?: string;
  speech: LessonLineSpeech;
  speechKey: string;
  voice?: string;
  /** Fetches the line's translation; expected to resolve in every case. */
  requestTranslation?: (signal: AbortSignal) => Promise<LineTranslationResult>;
}

export interface LessonSpeech {
  /** This line's audio is under way (loading excluded). */
  playing: boolean;
  /** The player's last failure belongs to this line. */
  failed: boolean;
  listen: ReactElement;
  translate: ReactElement | null;
  /** The translation to show under the line, only while expanded. */
  translation: string | null;
  translationError: string | null;
}

const STOP_ICON: SymbolIcon = { ios: 'stop.fill', android: 'stop', web: 'stop' };
const SPEAKER_ICON: SymbolIcon = { ios: 'speaker.wave.2', android: 'volume_up', web: 'volume_up' };

export interface ListenLook {
  caption: string;
  label: string;
  icon: SymbolIcon;
}

type ListenCopy = Pick<MessageTree['speakingCafe'], 'cancelPlaybackLoading' | 'stopListening' | 'retry' | 'listen'>;

/** The listen control's caption, spoken label and symbol for the player's view of this line. */
export function listenLook(copy: ListenCopy, line: { active: boolean; loading: boolean; failed: boolean }, text: string): ListenLook {
  const caption = line.loading ? copy.cancelPlaybackLoading : line.active ? copy.stopListening : line.failed ? copy.retry : copy.listen;
  return { caption, label: `${caption} · ${text}`, icon: line.active ? STOP_ICON : SPEAKER_ICON };
}

type RequestState = null | 'loading' | LineTranslationResult;

export function useLessonSpeech({ text, gloss, speech, speechKey, voice = 'moss', requestTranslation }: LessonSpeechOptions): LessonSpeech {
  const { messages } = useI18n();
  const helpLanguage = useHelpLanguage();
  const count = useContext(AssistanceContext);
  const slot = useLatestRequest();
  const [expanded, setExpanded] = useState(false);
  const [request, setRequest] = useState<RequestState>(null);

  const active = speech.activeKey === speechKey;
  const loading = active && speech.loading;
  const failed = speech.failedKey === speechKey;
  const look = listenLook(messages.speakingCafe, { active, loading, failed }, text);
  const listen = (
    <LessonIconButton
      icon={look.icon}
      label={look.label}
      busy={loading}
      onPress={() => {
        if (!active && voice === 'pemo') count?.('demonstrationUses');
        speech.toggle(speechKey, text, voice);
      }}
      testID="line-listen"
    />
  );

  const stored = request !== null && request !== 'loading' ? request : null;
  const translationText = gloss != null && gloss !== '' ? gloss : stored?.ok ? stored.data.translation : null;
  const offered = offersTranslatedHelp(helpLanguage) && (translationText != null || requestTranslation != null);
  const requesting = request === 'loading';

  const press = async () => {
    if (expanded) {
      setExpanded(false);
      return;
    }
    if (translationText == null && requestTranslation) {
      if (slot.inFlight()) return;
      const ticket = slot.begin();
      setRequest('loading');
      const asked = requestTranslation(ticket.signal).catch(
        // The function should settle with a result; one that throws counts as a failed request.
        (): LineTranslationResult => ({ ok: false, code: 'UpstreamFailed' }),
      );
      const waited = await ticket.wait(asked);
      if (waited.status === 'cancelled' || !slot.finish(ticket)) return;
      setRequest(waited.value);
      if (!waited.value.ok) return;
    }
    count?.('translationUses');
    setExpanded(true);
  };

  const translate = offered ? (
    <LessonTextButton
      label={messages.speakingCafe.translate}
      expanded={expanded}
      busy={requesting}
      disabled={requesting}
      onPress={() => void press()}
      testID="line-translate"
    />
  ) : null;

  return {
    playing: active && !loading,
    failed,
    listen,
    translate,
    translation: expanded && offered ? translationText : null,
    translationError: stored !== null && !stored.ok ? cafeFailureMessage(messages, stored) : null,
  };
}
