// The café lesson's bottom sheets: the drink menu Moss hands over, the "more" sheet with the visit's
// settings and a restart, and the question whether to leave before the order is done.
import { router } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { CAFE_DRINKS, cafePriceLabel } from '../model/cafeDrinks';
import { CAFE_LESSON_DRINKS, type CafeDrinkId } from '../model/cafeVocabulary';
import { useI18n, useLocalizedContent } from '../../text/i18n';
import { languageNames } from '../../text/languages';
import { useCqw } from '../../ui/cqw';
import { InkButton } from '../../ui/InkButton';
import { InkRow } from '../../ui/InkRow';
import { InkRows } from '../../ui/InkRows';
import { InkSheet, InkSheetItem } from '../../ui/InkSheet';
import { BGM_KEY, SHOW_TRANSLATION_KEY, useStoredSwitch } from '../../ui/storedSwitch';
import { lumeko } from '../../ui/tokens';
import { memoWhileClosed } from '../../ui/memoWhileClosed';

/**
 * The lesson's list sets both the choice and the order of drinks: the difference of two positions
 * sorts them, so positions 0 and 2 give -2 and the first goes ahead. Filtering first means indexOf
 * never returns -1 here, and it yields a new array, so the sort leaves CAFE_DRINKS untouched.
 */
const LESSON_DRINKS = CAFE_DRINKS.filter((drink) => (CAFE_LESSON_DRINKS as readonly string[]).includes(drink.id)).sort(
  (a, b) => (CAFE_LESSON_DRINKS as readonly string[]).indexOf(a.id) - (CAFE_LESSON_DRINKS as readonly string[]).indexOf(b.id),
);

export interface LessonMenuSheetProps {
  visible: boolean;
  /**
   * True when Moss hands the menu over and asks for a first pick; false gives the wording for
   * switching drinks.
   */
  handed: boolean;
  /**
   * Null marks no row. The sheet keeps no pick itself, so the owner must pass the new one back
   * after onPick.
   */
  picked: CafeDrinkId | null;
  onPick: (drink: CafeDrinkId) => void;
  /**
   * Serves the sheet's own closing and the done button alike. Picking a drink does not call it, so
   * the user can change the pick while the menu is open.
   */
  onClose: () => void;
}

function LessonMenuSheetPanel({ visible, handed, picked, onPick, onClose }: LessonMenuSheetProps) {
  const { messages } = useI18n();
  const copy = messages.speakingCafe.lesson.menu;
  // The ids of the localized drinks are used as row keys and handed to onPick, so they have to
  // stay the same in every locale.
  const drinks = useLocalizedContent(LESSON_DRINKS);
  return (
    <InkSheet
      visible={visible}
      onClose={onClose}
      closeLabel={copy.close}
      title={handed ? copy.handed : copy.title}
      subtitle={handed ? copy.pick : copy.switch}
      footer={<InkButton label={copy.done} onPress={onClose} />}
    >
      {drinks.map((drink) => (
        <InkSheetItem
          key={drink.id}
          title={drink.name}
          detail={drink.nameGloss['zh-CN']}
          trailing={cafePriceLabel(drink.price)}
          selected={picked === drink.id}
          onPress={() => onPick(drink.id)}
        />
      ))}
    </InkSheet>
  );
}

/** Closed, it draws nothing until it opens. */
export const LessonMenuSheet = memoWhileClosed(LessonMenuSheetPanel, (props) => props.visible);

export interface LessonMoreSheetProps {
  visible: boolean;
  onClose: () => void;
  /**
   * Called straight after onClose with no question in between; an owner that wants a confirmation
   * has to ask for it itself.
   */
  onRestart: () => void;
}

function LessonMoreSheetPanel({ visible, onClose, onRestart }: LessonMoreSheetProps) {
  const { messages, locale } = useI18n();
  const copy = messages.speakingCafe.lesson.moreSheet;
  // The second argument is the value used while nothing is stored: music starts on and translation
  // off.
  const music = useStoredSwitch(BGM_KEY, true);
  const translation = useStoredSwitch(SHOW_TRANSLATION_KEY, false);
  // Serves as the row's visible value and as its accessibility hint, because the row's explicit
  // label names only the setting.
  const language = languageNames[locale];
  return (
    <InkSheet
      visible={visible}
      onClose={onClose}
      closeLabel={copy.close}
      title={copy.title}
      subtitle={copy.sub}
      footer={<InkButton label={copy.keep} onPress={onClose} />}
    >
      <InkRows>
        <InkRow title={copy.bgm} toggle={{ value: music.value, onValueChange: music.set }} />
        <InkRow title={copy.translation} toggle={{ value: translation.value, onValueChange: translation.set }} />
        <InkRow
          title={copy.language}
          value={language}
          accessibilityLabel={copy.language}
          accessibilityHint={language}
          chevron
          onPress={() => {
            // The sheet is told to close before the language screen is pushed; the tests hold this
            // order.
            onClose();
            router.push('/language');
          }}
        />
        <InkRow
          title={copy.restart}
          onPress={() => {
            // Same order as above: the close request goes out before the visit starts over.
            onClose();
            onRestart();
          }}
        />
      </InkRows>
    </InkSheet>
  );
}

/** Closed, it draws nothing until it opens. */
export const LessonMoreSheet = memoWhileClosed(LessonMoreSheetPanel, (props) => props.visible);

export interface LessonLeaveSheetProps {
  visible: boolean;
  /**
   * True while an exit is in progress. It disables leaving, and in the unsaved state the retry as
   * well, so a second press cannot start another attempt; the ordinary stay button remains usable.
   */
  leaving: boolean;
  /**
   * Also the sheet's onClose, so dismissing the sheet counts as staying, even after a failed save.
   */
  onStay: () => void;
  /**
   * Used only by the ordinary question; with unsaved set, the two callbacks in that object replace
   * it.
   */
  onLeave: () => void;
  /** The last exit could not save the visit: the sheet says what would be lost and offers to leave without saving. */
  unsaved?: { onRetry: () => void; onLeaveUnsaved: () => void } | null;
}

/**
 * An omitted unsaved and a null one both give the ordinary question. An object swaps title, detail
 * and footer together, so the text about what would be lost always stands with the buttons that
 * act on it.
 */
function LessonLeaveSheetPanel({ visible, leaving, onStay, onLeave, unsaved = null }: LessonLeaveSheetProps) {
  const cqw = useCqw();
  const { messages } = useI18n();
  const copy = messages.speakingCafe.lesson;
  return (
    <InkSheet
      visible={visible}
      onClose={onStay}
      closeLabel={copy.moreSheet.close}
      title={unsaved ? copy.leave.unsavedTitle : copy.leave.title}
      footer={
        unsaved ? (
          <View style={{ gap: cqw(1.6) }}>
            <InkButton label={copy.leave.unsavedRetry} disabled={leaving} onPress={unsaved.onRetry} />
            <InkButton variant="text" label={copy.leave.unsavedLeave} disabled={leaving} onPress={unsaved.onLeaveUnsaved} />
          </View>
        ) : (
          <View style={{ gap: cqw(1.6) }}>
            <InkButton label={copy.leave.stay} onPress={onStay} />
            <InkButton variant="text" label={copy.leave.leave} disabled={leaving} onPress={onLeave} />
          </View>
        )
      }
    >
      <Text style={[styles.detail, { fontSize: cqw(4) }]}>{unsaved ? copy.leave.unsavedDetail : copy.leave.detail}</Text>
    </InkSheet>
  );
}

/** Closed, it draws nothing until it opens. */
export const LessonLeaveSheet = memoWhileClosed(LessonLeaveSheetPanel, (props) => props.visible);

/**
 * Only the colour is fixed here; the font size depends on the cqw hook and is set inline.
 */
const styles = StyleSheet.create({
  detail: { color: lumeko.textSecondary },
});
