// What the call engine page runs: the whole call engine with the page's own audio port and environment, its
// client and store, the call log relay to the host, and Pemo's stage drawn in the page.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactElement } from 'react';

import { browserBridgeStore, nativeBridgeStore, type NativeStore } from '../../account/bridgeStore';
import { createApiClient } from '../../core/apiClient';
import { observeApi } from '../../core/apiTelemetry';
import { hasUiLocaleOwner, isUiLocale, setUiLocale, type UiLocale } from '../../text/uiLocale';
import { createWebSocket } from '../../voice/createWebSocket';
import { CallAudioPortProvider } from '../audio/callAudioPort';
import { CallEnvironmentProvider } from '../audio/callEnvironment';
import { setCallLogRelay } from '../audio/callLog';
import { CallEngine, type CallEngineProps, type RenderStage } from './CallEngine';
import type { CallModel } from './callModel';
import { createEnginePageAudio } from './enginePageAudio';
import { nativeModelReceiver } from './nativeEngineHost';
import { PagePanel, type PageFailureReceivers } from './PagePanel';
import { PemoStage } from './PemoStage';

export type EnginePageInputs = Pick<
  CallEngineProps,
  | 'active'
  | 'exitRequest'
  | 'player'
  | 'source'
  | 'helpLanguage'
  | 'member'
  | 'practiceLessons'
  | 'callPace'
  | 'onCallPaceChange'
  | 'commands'
  | 'onRemember'
  | 'onLogCall'
  | 'onExit'
  | 'onCallEvent'
>;

export interface EnginePageProps extends EnginePageInputs, PageFailureReceivers {
  baseUrl: string;
  accessKey: string;
  clientHeader?: string | null;
  uiLocale: UiLocale;
  nativeStore?: NativeStore | null;
  onModel?: (model: CallModel) => Promise<unknown> | unknown;
  onLog?: (event: string, attributes: Record<string, unknown>) => Promise<unknown> | unknown;
}

export function EnginePageEngine(props: EnginePageProps): ReactElement | null {
  const { baseUrl, accessKey, clientHeader, uiLocale } = props;
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  // Inside its own web view the page owns its UI locale; inline on the web build the app's owner keeps it.
  useLayoutEffect(() => {
    if (!hasUiLocaleOwner() && isUiLocale(uiLocale)) setUiLocale(uiLocale);
  }, [uiLocale]);

  useEffect(() => {
    setCallLogRelay((event, attributes) => {
      void Promise.resolve(latest.current.onLog?.(event, attributes)).catch(() => undefined);
    });
    return () => setCallLogRelay(null);
  }, []);

  const client = useMemo(
    () =>
      createApiClient(baseUrl, accessKey, {
        ...(clientHeader ? { clientHeader } : {}),
        createSocket: createWebSocket,
        observe: observeApi,
      }),
    [baseUrl, accessKey, clientHeader],
  );
  // The model receiver reads the latest properties only when a model goes out.
  // eslint-disable-next-line react-hooks/refs
  const [page] = useState(() => {
    const store = props.nativeStore ? nativeBridgeStore(props.nativeStore) : browserBridgeStore();
    const audio = createEnginePageAudio();
    const receiveModel = audio ? nativeModelReceiver(audio.port, () => latest.current.onModel) : null;
    return { store, audio, receiveModel };
  });

  useEffect(() => {
    const { audio } = page;
    if (audio === null) {
      void Promise.resolve(latest.current.onRenderFailure?.({ name: 'CallAudioUnavailable', message: 'web call audio is missing' }));
      return;
    }
    return () => {
      audio.port.dispose().catch(() => undefined);
    };
  }, [page]);

  const renderStage = useCallback<RenderStage>(
    (model, stage, callbacks) => (
      <PemoStage
        session={model.session}
        mouth={stage.mouthTimeline()}
        stage={stage}
        transparent
        onCueShown={callbacks.onCueShown}
        onCueSkipped={callbacks.onCueSkipped}
      />
    ),
    [],
  );

  if (page.audio === null || page.receiveModel === null) return null;
  return (
    <PagePanel onRenderFailure={props.onRenderFailure} onUncaughtError={props.onUncaughtError}>
      <CallEnvironmentProvider value={page.audio.environment}>
        <CallAudioPortProvider value={page.audio.port}>
          <CallEngine
            active={props.active}
            exitRequest={props.exitRequest}
            player={props.player}
            source={props.source}
            helpLanguage={props.helpLanguage}
            member={props.member}
            practiceLessons={props.practiceLessons}
            callPace={props.callPace}
            onCallPaceChange={props.onCallPaceChange}
            commands={props.commands}
            onRemember={props.onRemember}
            onLogCall={props.onLogCall}
            onExit={props.onExit}
            onCallEvent={props.onCallEvent}
            client={client}
            store={page.store}
            onModel={page.receiveModel}
            renderStage={renderStage}
          />
        </CallAudioPortProvider>
      </CallEnvironmentProvider>
    </PagePanel>
  );
}
