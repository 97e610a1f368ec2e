// What the call engine page runs: the whole call engine with the page's own audio port and environment, its
// client and store, the call log relay to the host, and Pemo's stage drawn in the page.
import { useCallback, useEffect, useLayoutEffect, type ReactElement } from 'react';

import { browserBridgeStore, nativeBridgeStore, type NativeStore } from '../../account/bridgeStore';
import { hasUiLocaleOwner, isUiLocale, setUiLocale, type UiLocale } from '../../text/uiLocale';
import { setCallLogRelay } from '../audio/callLog';
import type { RenderStage } from './CallEngine';
import { createEnginePageAudio } from './enginePageAudio';
import { HostedCallEngine, useEngineHost, type HostedEngineInputs, type HostedEngineProps } from './hostedCallEngine';
import { PagePanel } from './PagePanel';
import { PemoStage } from './PemoStage';

export type EnginePageInputs = HostedEngineInputs;

export interface EnginePageProps extends HostedEngineProps {
  uiLocale: UiLocale;
  nativeStore?: NativeStore | null;
  onLog?: (event: string, attributes: Record<string, unknown>) => Promise<unknown> | unknown;
}

const makePageHost = (latest: () => EnginePageProps) => {
  const { nativeStore } = latest();
  return { store: nativeStore ? nativeBridgeStore(nativeStore) : browserBridgeStore(), audio: createEnginePageAudio() };
};

export function EnginePageEngine(props: EnginePageProps): ReactElement | null {
  const { uiLocale } = props;
  const { client, host, latest } = useEngineHost(props, makePageHost, 'web call audio is missing');

  // Inside its own web view the page owns its UI locale; inline on the web build the app's owner keeps it.
  useLayoutEffect(() => {
    if (!hasUiLocaleOwner() && isUiLocale(uiLocale)) setUiLocale(uiLocale);
  }, [uiLocale]);

  useEffect(() => {
    setCallLogRelay((event, attributes) => {
      void Promise.resolve(latest().onLog?.(event, attributes)).catch(() => undefined);
    });
    return () => setCallLogRelay(null);
  }, [latest]);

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

  if (host.audio === null || host.receiveModel === null) return null;
  return (
    <PagePanel onRenderFailure={props.onRenderFailure} onUncaughtError={props.onUncaughtError}>
      <HostedCallEngine
        inputs={props}
        client={client}
        store={host.store}
        audio={host.audio}
        receiveModel={host.receiveModel}
        renderStage={renderStage}
      />
    </PagePanel>
  );
}
