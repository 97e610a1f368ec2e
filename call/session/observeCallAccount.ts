// Ties a member's call to the service's analytics account: one observation request beside the call, whose
// answer becomes the "pemo_call_account" event. Nothing here can disturb the call.
import { errorFields } from '../../account/errorFields';
import { analyticsEnabled, captureEvent } from '../../core/analytics';
import { createApiClient } from '../../core/apiClient';
import { API } from '../../core/apiPaths';
import { observeApi } from '../../core/apiTelemetry';
import { requestJson } from '../../core/requestJson';
import { withRequestTimeout } from '../../core/requestTimeout';
import { callAccountObservationResponse, type CallAccountObservationRequest } from './callAccountObservation';
import { callPath } from './callPath';
import { OBSERVATION_VERSION } from './callTelemetry';

/**
 * Limits how long the observation waits for its answer, in milliseconds.
 */
export const CALL_ACCOUNT_OBSERVATION_TIMEOUT_MS = 5000;

export interface CallAccountConnection {
  baseUrl: string;
  accessKey: string;
  clientHeader?: string;
}

/**
 * The whole body sits inside the try, so a failure ends in a warning and the promise still
 * resolves; a caller need not handle a rejection.
 */
export async function observeCallAccount(connection: CallAccountConnection, callId: string): Promise<void> {
  try {
    // Anything but true stops here, before a client is made or a request goes out.
    if (analyticsEnabled() !== true) return;
    const client = createApiClient(connection.baseUrl, connection.accessKey, {
      clientHeader: connection.clientHeader,
      observe: observeApi,
    });
    // Consent can be stated as true because the check above has just passed.
    const request: CallAccountObservationRequest = { callId, consent: true };
    const result = await withRequestTimeout(CALL_ACCOUNT_OBSERVATION_TIMEOUT_MS, (signal) =>
      requestJson(client, callPath(API.pemoCallObservation, callId), request, callAccountObservationResponse, signal),
    );
    // Both levels must succeed, the request and the service's own answer. Analytics is checked
    // again because it may have been turned off while the request was under way.
    if (!result.ok || result.data.ok !== true || analyticsEnabled() !== true) return;
    captureEvent('pemo_call_account', {
      call_id: callId,
      analytics_account_id: result.data.analyticsAccountId,
      first_observed_call_id: result.data.firstObservedCallId,
      first_observed_at: result.data.firstObservedAt,
      first_call_known: 0,
      observation_version: OBSERVATION_VERSION,
      source: 'client',
    });
  } catch (error) {
    // Reached by thrown errors only; a result that is not ok has already returned without a
    // warning.
    console.warn('call_account_observation_failed', errorFields(error));
  }
}
