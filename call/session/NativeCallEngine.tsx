// The native engine host: the call engine runs in the app's own script context on the native module
// "CallAudio", and Pemo's stage is drawn by the local call stage page.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactElement } from 'react';

import { browserBridgeStore, nativeBridgeStore, type BridgeStore, type NativeStore } from '../../account/bridgeStore';
import { createApiClient } from '../../core/apiClient';
import { observeApi } from '../../core/apiTelemetry';
import { callAudio, type CallAudioModule } from '../../platform/callAudio';
import { createWebSocket } from '../../voice/createWebSocket';
import { CallAudioPortProvider } from '../audio/callAudioPort';
import { CallEnvironmentProvider } from '../audio/callEnvironment';
import { nativeCallAudioPort } from '../audio/nativeCallAudioPort';
import { createNativeCallEnvironment } from '../audio/nativeCallEnvironment';
import { useNativeReactionSamples } from '../audio/reactionSamples';
import { CallEngine, type CallEngineProps, type RenderStage } from './CallEngine';
import CallStagePage from './CallStagePage';
import type { CallModel } from './callModel';
import type { PageFailureReceivers } from './PagePanel';
import { micPermissionCheck, nativeModelReceiver, type MicPermissionSource } from './nativeEngineHost';
import { pageWebViewSettings } from './pageWebView';

type EngineInputs = Pick<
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

export interface NativeCallEngineProps extends EngineInputs, PageFailureReceivers {
  baseUrl: string;
  accessKey: string;
  clientHeader?: string | null;
  nativeStore?: NativeStore | null;
  bridgeStore?: BridgeStore | null;
  micPermission?: MicPermissionSource | null;
  transparent?: boolean;
  onModel?: (model: CallModel) => Promise<unknown> | unknown;
  /** The native module; the build's own "CallAudio" unless a test brings one. */
  module?: CallAudioModule | null;
}

export function NativeCallEngine(props: NativeCallEngineProps): ReactElement | null {
  const { baseUrl, accessKey, clientHeader, transparent = false, onRenderFailure, onUncaughtError } = props;
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  const client = useMemo(
    () =>
      createApiClient(baseUrl, accessKey, {
        ...(clientHeader ? { clientHeader } : {}),
        createSocket: createWebSocket,
        observe: observeApi,
      }),
    [baseUrl, accessKey, clientHeader],
  );
  // The permission and the model receiver read the latest properties only when the port or the engine calls them.
  // eslint-disable-next-line react-hooks/refs
  const [host] = useState(() => {
    const module = props.module === undefined ? callAudio : props.module;
    const store = props.bridgeStore ?? (props.nativeStore ? nativeBridgeStore(props.nativeStore) : browserBridgeStore());
    const port = module ? nativeCallAudioPort(module, micPermissionCheck(() => latest.current.micPermission)) : null;
    const receiveModel = port ? nativeModelReceiver(port, () => latest.current.onModel) : null;
    return { store, environment: createNativeCallEnvironment(), port, receiveModel };
  });
  const [farewellMs, setFarewellMs] = useState<number | undefined>(undefined);

  useEffect(() => {
    const { port } = host;
    if (port === null) {
      void Promise.resolve(latest.current.onRenderFailure?.({ name: 'CallAudioUnavailable', message: 'native call audio is missing' }));
      return;
    }
    return () => {
      port.dispose().catch(() => undefined);
    };
  }, [host]);

  const dom = useMemo(() => pageWebViewSettings({ transparent, capture: false, onRenderFailure }), [transparent, onRenderFailure]);
  const onFarewellMs = useCallback(async (ms: number) => {
    if (Number.isFinite(ms) && ms >= 0) setFarewellMs(ms);
  }, []);
  const renderStage = useCallback<RenderStage>(
    (model, stage, callbacks) => (
      <CallStagePage
        session={model.session}
        mouth={stage.mouthTimeline()}
        stage={{
          active: stage.active,
          intent: stage.intent,
          yieldToken: stage.yieldToken,
          reducedMotion: stage.reducedMotion,
          cue: stage.cue,
          mood: stage.mood,
          reaction: stage.reaction ?? null,
        }}
        transparent={transparent}
        onFarewellMs={onFarewellMs}
        onCueShown={async (token: number) => callbacks.onCueShown(token)}
        onCueSkipped={async (token: number) => callbacks.onCueSkipped(token)}
        onRenderFailure={async (failure) => onRenderFailure?.(failure)}
        onUncaughtError={async (failure) => onUncaughtError?.(failure)}
        dom={dom}
      />
    ),
    [transparent, onFarewellMs, onRenderFailure, onUncaughtError, dom],
  );

  if (host.port === null || host.receiveModel === null) return null;
  return (
    <CallEnvironmentProvider value={host.environment}>
      <CallAudioPortProvider value={host.port}>
        <NativeSamples port={host.port}>
          {(reactionSamples) => (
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
              store={host.store}
              onModel={host.receiveModel ?? undefined}
              nativeAudio
              farewellMs={farewellMs}
              reactionSamples={reactionSamples}
              renderStage={renderStage}
            />
          )}
        </NativeSamples>
      </CallAudioPortProvider>
    </CallEnvironmentProvider>
  );
}

function NativeSamples({
  port,
  children,
}: {
  port: NonNullable<ReturnType<typeof nativeCallAudioPort>>;
  children: (samples: ReturnType<typeof useNativeReactionSamples>) => ReactElement;
}) {
  const samples = useNativeReactionSamples(port.speech);
  return children(samples);
}
