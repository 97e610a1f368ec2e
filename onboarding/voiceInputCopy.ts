// The texts of the goal chat's voice input, composer and Pemo's lines.
import { getMessages } from '../text/i18n';
import type { MessageTree } from '../text/messageTree';

export type VoiceInputCopy = { readonly [K in keyof MessageTree['learner']['voiceInput']]: string };

/**
 * English help reads the English group; any other help language (or none yet) reads the Chinese one.
 * Either group is shown in the current UI locale.
 */
export function voiceInputCopy(helpLanguage?: string | null): VoiceInputCopy {
  const learner = getMessages().learner;
  return helpLanguage === 'en-US' ? learner.voiceInputEnglish : learner.voiceInput;
}
