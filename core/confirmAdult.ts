// The adult confirmation request: sent through the API client with the session token as bearer key.
import { createApiClient } from './apiClient';
import { AUTH_BASE_PATH } from './apiPaths';
import { readAuthReply, type AuthRemoteOptions } from './accountDeletion';
import { authFailure } from './authState';
import { withRequestTimeout } from './requestTimeout';

export const ADULT_CONFIRM_TIMEOUT_MS = 35000;

/** Resolves only on a 2xx answer whose body has `success` true; a body that is not JSON throws its parse error. */
export async function confirmAdultRemote(baseUrl: string, token: string, options: AuthRemoteOptions = {}): Promise<void> {
  const client = createApiClient(baseUrl, token, options);
  const { status, body } = await withRequestTimeout(options.timeoutMs ?? ADULT_CONFIRM_TIMEOUT_MS, async (signal) => {
    const response = await client.fetch(`${AUTH_BASE_PATH}/confirm-adult`, {
      method: 'POST',
      credentials: 'omit',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ adultConfirmed: true }),
      signal,
    });
    return { status: response.status, body: await readAuthReply(response, signal) };
  });
  const confirmed = typeof body === 'object' && body !== null && (body as { success?: unknown }).success === true;
  if (status < 200 || status > 299 || !confirmed) throw authFailure('AdultConfirmationFailed');
}
