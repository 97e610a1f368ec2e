// The cloud learner client of the signed-in account, shared by the cloud learner screens.
import { useMemo } from 'react';

import { useAccountData } from '../account/accountContexts';
import { createCloudLearner, type CloudLearner } from '../account/cloudLearner';
import { createApiClient, defaultBaseUrl } from '../core/apiClient';
import { observeApi } from '../core/apiTelemetry';
import { useAuth } from '../core/authContext';
import { defaultClientHeader } from '../core/clientVersion';

/** One client until the account's signal, storage or access key changes. */
export function useCloudLearner(): CloudLearner {
  const { storage, signal } = useAccountData();
  const auth = useAuth();
  const accessKey = auth.status === 'signed-in' ? auth.accessKey : '';
  return useMemo(
    () =>
      createCloudLearner(
        createApiClient(defaultBaseUrl(), accessKey, { clientHeader: defaultClientHeader(), observe: observeApi }),
        storage,
        signal,
      ),
    [storage, signal, accessKey],
  );
}
