// Builds the visit of a spoken screen: its service client (sockets through the app's socket factory, replies
// with their speech), the bridge store over the account's device store, and the learner's speech preference.
import { useEffect, useLayoutEffect, useMemo } from 'react';

import { nativeBridgeStore, type NativeStore } from '../account/bridgeStore';
import { createApiClient } from '../core/apiClient';
import { observeApi } from '../core/apiTelemetry';
import type { UiLocale } from '../text/localeCodes';
import { createWebSocket } from './createWebSocket';
import type { SpeakerFunction } from './deviceSpeaker';
import { withNpcReplySpeech } from './npcReplySpeech';
import { useSharedSpeechPreference } from './useSpeechPreference';
import type { RecordingPort } from './useNativeRecording';
import { sharedBrowserBridgeStore, type Visit } from './VisitContext';

export interface VisitParameters {
  baseUrl: string;
  accessKey: string;
  clientHeader?: string | null;
  nativeStore?: NativeStore;
  nativeRecording?: RecordingPort;
  nativeSpeech?: SpeakerFunction;
  routeFocused?: boolean;
  helpLanguage?: UiLocale;
}

export function useVisitContext(parameters: VisitParameters, shown: boolean): Visit {
  const { baseUrl, accessKey, nativeStore, nativeRecording, nativeSpeech, routeFocused, helpLanguage } = parameters;
  const clientHeader = parameters.clientHeader ?? null;

  const apiClient = useMemo(
    () =>
      createApiClient(baseUrl, accessKey, {
        ...(clientHeader !== null && { clientHeader }),
        createSocket: createWebSocket,
        observe: observeApi,
      }),
    [baseUrl, accessKey, clientHeader],
  );
  const store = useMemo(() => (nativeStore ? nativeBridgeStore(nativeStore) : undefined), [nativeStore]);
  const speechPreference = useSharedSpeechPreference(store ?? sharedBrowserBridgeStore(), apiClient);
  const { current, whenReady } = speechPreference;
  const hasSpeech = nativeSpeech !== undefined;

  // Only a visit with a speaker asks the service to stream a reply's speech along with it.
  const client = useMemo(
    () => withNpcReplySpeech(apiClient, { current, whenReady }, hasSpeech),
    [apiClient, current, whenReady, hasSpeech],
  );

  // A replaced or finished client drops its held speech and aborts its open reply streams.
  useEffect(() => () => client.clearReplySpeech(), [client]);
  useLayoutEffect(() => {
    if (!shown) client.clearReplySpeech();
  }, [shown, client]);

  return useMemo(
    () => ({ client, shown, routeFocused, nativeRecording, nativeSpeech, store, speechPreference, helpLanguage }),
    [client, shown, routeFocused, nativeRecording, nativeSpeech, store, speechPreference, helpLanguage],
  );
}
