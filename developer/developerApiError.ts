import type { ClientFailureCode } from '../core/apiEnvelope';

/** The failure of a developer request or controller operation; the code is also the message. */
export class DeveloperApiError extends Error {
  readonly code: ClientFailureCode;
  readonly retryAfterSeconds?: number;

  constructor(code: ClientFailureCode, retryAfterSeconds?: number) {
    super(code);
    this.name = 'DeveloperApiError';
    this.code = code;
    if (retryAfterSeconds !== undefined) this.retryAfterSeconds = retryAfterSeconds;
  }
}
