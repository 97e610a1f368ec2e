// The learner's text for a failed lesson request.
import { apiErrorTitle } from '../core/apiEnvelope';
import type { ClientFailureCode } from '../core/apiEnvelope';
import type { MessageTree } from '../text/messageTree';

export interface TurnFailure {
  code: ClientFailureCode;
  status?: number;
  retryAfterSeconds?: number;
}

export function cafeFailureMessage(messages: MessageTree, failure: TurnFailure): string {
  // Zero seconds is falsy, so it falls through to the plain title just as a missing value does: 5
  // names the wait, 0 does not.
  if (failure.code === 'RateLimited' && failure.retryAfterSeconds) {
    return messages.speakingCafe.askRateLimited(failure.retryAfterSeconds);
  }
  return apiErrorTitle(messages, failure.code);
}
