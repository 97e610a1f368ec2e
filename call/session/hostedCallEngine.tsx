// The composition both engine hosts share: the client, the store and audio port made once, the port's end with
// the host, and the call engine under the port's providers. The engine page plugs in the browser's audio and the
// native host the "CallAudio" module; each draws Pemo's stage its own way.
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactElement } from 'react';

import type { BridgeStore } from '../../account/bridgeStore';
import { createApiClient, type ApiClient } from '../../core/apiClient';
import { observeApi } from '../../core/apiTelemetry';
import { createWebSocket } from '../../voice/createWebSocket';
import { CallAudioPortProvider, type CallAudioPort } from '../audio/callAudioPort';
import { CallEnvironmentProvider, type CallEnvironment } from '../audio/callEnvironment';
import { CallEngine, type CallEngineProps } from './CallEngine';
import type { CallModel } from './callModel';
import { nativeModelReceiver } from './nativeEngineHost';
import type { PageFailureReceivers } from './PagePanel';

/** What a host passes through to the engine untouched. */
export type HostedEngineInputs = Pick<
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
  | 'onCallSoFar'
  | 'onExit'
  | 'onCallEvent'
>;

export interface HostedEngineProps extends HostedEngineInputs, PageFailureReceivers {
  baseUrl: string;
  accessKey: string;
  clientHeader?: string | null;
  onModel?: (model: CallModel) => Promise<unknown> | unknown;
}

export interface HostAudio {
  port: CallAudioPort;
  environment: CallEnvironment;
}

export interface EngineHost {
  store: BridgeStore;
  /** Null where the host has no audio to run on: it then draws nothing and reports "CallAudioUnavailable". */
  audio: HostAudio | null;
}

export interface HostedEngine extends EngineHost {
  receiveModel: ((model: CallModel) => Promise<void>) | null;
}

/**
 * The host's client, its parts made once by `makeHost` (which may read the latest properties later, never
 * while it runs), and the latest properties for callbacks that run after a render.
 */
export function useEngineHost<P extends HostedEngineProps>(
  props: P,
  makeHost: (latest: () => P) => EngineHost,
  missingAudio: string,
): { client: ApiClient; host: HostedEngine; latest: () => P } {
  const { baseUrl, accessKey, clientHeader } = props;
  const latestProps = useRef(props);
  useLayoutEffect(() => {
    latestProps.current = props;
  });
  const [latest] = useState(() => () => latestProps.current);

  const client = useMemo(
    () =>
      createApiClient(baseUrl, accessKey, {
        ...(clientHeader ? { clientHeader } : {}),
        createSocket: createWebSocket,
        observe: observeApi,
      }),
    [baseUrl, accessKey, clientHeader],
  );
  // The parts read the latest properties only when the port or the engine calls them.
  const [host] = useState<HostedEngine>(() => {
    const made = makeHost(latest);
    const receiveModel = made.audio ? nativeModelReceiver(made.audio.port, () => latest().onModel) : null;
    return { ...made, receiveModel };
  });

  useEffect(() => {
    const { audio } = host;
    if (audio === null) {
      void Promise.resolve(latest().onRenderFailure?.({ name: 'CallAudioUnavailable', message: missingAudio }));
      return;
    }
    return () => {
      audio.port.dispose().catch(() => undefined);
    };
  }, [host, latest, missingAudio]);

  return { client, host, latest };
}

export type HostedCallEngineProps = Pick<CallEngineProps, 'renderStage' | 'nativeAudio' | 'farewellMs' | 'reactionSamples'> & {
  inputs: HostedEngineInputs;
  client: ApiClient;
  store: BridgeStore;
  audio: HostAudio;
  receiveModel: (model: CallModel) => Promise<void>;
};

export function HostedCallEngine({ inputs, client, store, audio, receiveModel, ...engine }: HostedCallEngineProps): ReactElement {
  return (
    <CallEnvironmentProvider value={audio.environment}>
      <CallAudioPortProvider value={audio.port}>
        <CallEngine
          active={inputs.active}
          exitRequest={inputs.exitRequest}
          player={inputs.player}
          source={inputs.source}
          helpLanguage={inputs.helpLanguage}
          member={inputs.member}
          practiceLessons={inputs.practiceLessons}
          callPace={inputs.callPace}
          onCallPaceChange={inputs.onCallPaceChange}
          commands={inputs.commands}
          onRemember={inputs.onRemember}
          onLogCall={inputs.onLogCall}
          onCallSoFar={inputs.onCallSoFar}
          onExit={inputs.onExit}
          onCallEvent={inputs.onCallEvent}
          client={client}
          store={store}
          onModel={receiveModel}
          {...engine}
        />
      </CallAudioPortProvider>
    </CallEnvironmentProvider>
  );
}
