// The "翻译" toggle: shows a Chinese help text in the UI language when the visit's help language asks for
// translated help.
import { useContext, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { offersTranslatedHelp } from '../text/languages';
import { translateHelp } from '../text/translate';
import { useHelpLanguage, useI18n } from '../voice/VisitContext';
import { AssistanceContext } from './AssistanceContext';
import { Button } from './Button';
import { Notice, styles as kit } from './pageKit';

export interface TranslationProps {
  text: string;
  leading?: ReactNode;
}

export function Translation({ text, leading }: TranslationProps) {
  const { messages, locale } = useI18n();
  const helpLanguage = useHelpLanguage();
  const count = useContext(AssistanceContext);
  const [open, setOpen] = useState(false);
  // An empty text never offers the toggle, so it cannot open onto an empty notice, whatever the
  // help language is.
  const offered = text !== '' && offersTranslatedHelp(helpLanguage);

  // Without a toggle or a leading node the row would be empty, so nothing is rendered. The return
  // comes after the last hook call because React needs the same hooks in the same order on each
  // render.
  if (!offered && leading === undefined) return null;

  const press = () => {
    // Only the press that opens counts as a use: open, close, open reports two. Outside a provider
    // that supplies a counter, the optional call does nothing.
    if (!open) count?.('translationUses');
    setOpen((shown) => !shown);
  };

  return (
    <View style={styles.stack}>
      <View style={kit.row}>
        {leading}
        {offered ? (
          <Button variant="text" onPress={press} expanded={open} style={styles.target}>
            {messages.speakingCafe.translate}
          </Button>
        ) : null}
      </View>
      {open && offered ? <Notice>{translateHelp(text, locale)}</Notice> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { gap: 6 },
  target: { minWidth: 44, minHeight: 44 },
});
