import { LearnerCloudError } from '../account/cloudLearner';
import { ApiClientError, apiErrorTitle, toClientFailureCode } from '../core/apiEnvelope';
import { getMessages } from '../text/i18n';

/** The text of a failed cloud learner step: the API failure's title, the learner failure's own text, else `fallback`. */
export function learnerFailureMessage(error: unknown, fallback: string): string {
  if (error instanceof ApiClientError) return apiErrorTitle(getMessages(), toClientFailureCode(error));
  if (error instanceof LearnerCloudError) return error.message;
  return fallback;
}
