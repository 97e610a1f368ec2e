/*
 * Parses one well-formed feedback object, then near copies with one fault each, so that a refusal
 * points to the rule that caused it.
 */
import { messageTree } from '../../text/messageTree';
import { SPEAKING_FEEDBACK_ISSUES, speakingFeedbackSchema } from './speakingFeedback';

const valid = { issue: 'grammar', better: '  I would like a latte.  ', gloss: '我想要一杯拿铁。', why: null };

describe('speakingFeedbackSchema', () => {
  it('trims the better line and keeps a null gloss or reason', () => {
    expect(speakingFeedbackSchema.parse(valid)).toEqual({ ...valid, better: 'I would like a latte.' });
    // Object.keys follows insertion order and toEqual compares arrays by position, so a new issue
    // needs its label at the same place in the message tree.
    expect(Object.keys(messageTree.speakingCafe.feedback.issue)).toEqual([...SPEAKING_FEEDBACK_ISSUES]);
  });

  it.each([
    ['an unknown issue', { ...valid, issue: 'spelling' }],
    ['a blank better line', { ...valid, better: '   ' }],
    ['an over-long better line', { ...valid, better: 'é'.repeat(2401) }],
    ['an empty gloss', { ...valid, gloss: '' }],
    ['an empty reason', { ...valid, why: ' ' }],
    ['a missing reason', { issue: 'wording', better: 'Hi.', gloss: null }],
  ])('refuses %s', (_, value) => {
    expect(speakingFeedbackSchema.safeParse(value).success).toBe(false);
  });

  it('counts length in UTF-16 units', () => {
    // Each emoji is a surrogate pair of two units: 1200 of them make 2400, exactly the maximum,
    // and 1201 make 2402.
    expect(speakingFeedbackSchema.safeParse({ ...valid, better: '😀'.repeat(1200) }).success).toBe(true);
    expect(speakingFeedbackSchema.safeParse({ ...valid, better: '😀'.repeat(1201) }).success).toBe(false);
  });
});
