// The feedback on one learner line, shared by café turn replies and coaching.
import { z } from 'zod';
import { utf16Text } from '../../core/utf16';
import { CAFE_COPY_FEEDBACK_ISSUES } from '../../text/messages/speakingCafe';
import { enumOf } from './enumOf';

/** What is wrong with the line; the message tree labels each under `speakingCafe.feedback.issue`. */
export const SPEAKING_FEEDBACK_ISSUES = CAFE_COPY_FEEDBACK_ISSUES;
export type SpeakingFeedbackIssue = (typeof SPEAKING_FEEDBACK_ISSUES)[number];

const feedbackText = () => utf16Text({ min: 1, max: 2400, trim: true });

// A missing gloss or reason is said with null; an empty text is a broken reply, not a missing one.
export const speakingFeedbackSchema = z.object({
  issue: enumOf(SPEAKING_FEEDBACK_ISSUES),
  better: feedbackText(),
  gloss: feedbackText().nullable(),
  why: feedbackText().nullable(),
});

export type SpeakingFeedback = z.output<typeof speakingFeedbackSchema>;
