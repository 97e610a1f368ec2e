// Cleaning of what the recognisers heard in a call: stage directions out, and characters of scripts
// other than Latin and Han (a recogniser guessing Japanese or Korean) removed without stray marks.
import { stripSoundTags } from '../../voice/transcriptText';

const OUTSIDE_SCRIPTS = /[^\p{Script=Latin}\p{Script=Han}\p{Script=Common}\p{Script=Inherited}]/u;
const OUTSIDE_SCRIPT_RUNS = /[^\p{Script=Latin}\p{Script=Han}\p{Script=Common}\p{Script=Inherited}]+/gu;
const SPACE_BEFORE_MARK = /\s+(?=[.,!?;:。，、！？；：…])/g;
const MARKS_AFTER_SENTENCE_END = /([.!?。！？…])[.!?。！？…,，、;；:：]+/g;
const PAUSE_MARK_RUN = /([,，、;；:：])[,，、;；:：]+/g;
const LEADING_MARKS = /^[\s.,!?;:。，、！？；：…]+/;

/** Text holding only Latin, Han and shared characters comes back unchanged. */
export function keepEnglishAndChinese(text: string): string {
  if (!OUTSIDE_SCRIPTS.test(text)) return text;
  return text
    .replace(OUTSIDE_SCRIPT_RUNS, ' ')
    .replace(SPACE_BEFORE_MARK, '')
    .replace(MARKS_AFTER_SENTENCE_END, '$1')
    .replace(PAUSE_MARK_RUN, '$1')
    .replace(/\s+/g, ' ')
    .replace(LEADING_MARKS, '')
    .trim();
}

export function cleanCallTranscript(text: string): string {
  return keepEnglishAndChinese(stripSoundTags(text));
}
