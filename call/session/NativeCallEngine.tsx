// The native engine host: the call engine runs in the app's own script context on the native module
// "CallAudio", and Pemo's stage is drawn by the local call stage page.
import { useCallback, useMemo, useRef, useState, type ReactElement } from 'react';

import { browserBridgeStore, nativeBridgeStore, type BridgeStore, type NativeStore } from '../../account/bridgeStore';
import { appForeground, type AppForeground } from '../../platform/appState';
import { callAudio, type CallAudioModule } from '../../platform/callAudio';
import type { CallAudioPort } from '../audio/callAudioPort';
import { nativeCallAudioPort } from '../audio/nativeCallAudioPort';
import { createNativeCallEnvironment } from '../audio/nativeCallEnvironment';
import { useNativeReactionSamples, type ReactionSamples } from '../audio/reactionSamples';
import type { RenderStage } from './CallEngine';
import CallStagePage from './CallStagePage';
import { HostedCallEngine, useEngineHost, type HostedEngineProps } from './hostedCallEngine';
import { micPermissionCheck, type MicPermissionSource } from './nativeEngineHost';
import { pageWebViewSettings, useLostPageReload, type ReloadablePage } from './pageWebView';

export interface NativeCallEngineProps extends HostedEngineProps {
  nativeStore?: NativeStore | null;
  bridgeStore?: BridgeStore | null;
  micPermission?: MicPermissionSource | null;
  transparent?: boolean;
  /** The native module; the build's own "CallAudio" unless a test brings one. */
  module?: CallAudioModule | null;
  /** The app's foreground state; the platform's unless a test brings one. */
  app?: AppForeground;
}

const makeNativeHost = (latest: () => NativeCallEngineProps) => {
  const props = latest();
  const module = props.module === undefined ? callAudio : props.module;
  const store = props.bridgeStore ?? (props.nativeStore ? nativeBridgeStore(props.nativeStore) : browserBridgeStore());
  const port = module ? nativeCallAudioPort(module, micPermissionCheck(() => latest().micPermission)) : null;
  return { store, audio: port ? { port, environment: createNativeCallEnvironment() } : null };
};

export function NativeCallEngine(props: NativeCallEngineProps): ReactElement | null {
  const { transparent = false, onRenderFailure, onUncaughtError } = props;
  const { client, host } = useEngineHost(props, makeNativeHost, 'native call audio is missing');
  const [farewellMs, setFarewellMs] = useState<number | undefined>(undefined);

  // A stage page whose process was lost is reloaded, or Pemo stays blank for the rest of the call; the call
  // itself runs on here, so the screen is only told through the failure event, which names the call in progress.
  const stagePage = useRef<ReloadablePage>(null);
  const { host: stageHost, handlers } = useLostPageReload({
    app: props.app ?? appForeground,
    receivers: () => ({ onCallEvent: props.onCallEvent }),
    reload: () => stagePage.current?.reload(),
    callInPage: false,
  });
  const inputs = { ...props, onCallEvent: stageHost.callEvent };
  const dom = useMemo(
    () => ({ ...pageWebViewSettings({ transparent, capture: false, onRenderFailure }), ...handlers }),
    [transparent, onRenderFailure, handlers],
  );
  const onFarewellMs = useCallback(async (ms: number) => {
    if (Number.isFinite(ms) && ms >= 0) setFarewellMs(ms);
  }, []);
  const renderStage = useCallback<RenderStage>(
    (model, stage, callbacks) => (
      <CallStagePage
        ref={stagePage}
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

  const { audio, receiveModel } = host;
  if (audio === null || receiveModel === null) return null;
  return (
    <NativeSamples port={audio.port}>
      {(reactionSamples) => (
        <HostedCallEngine
          inputs={inputs}
          client={client}
          store={host.store}
          audio={audio}
          receiveModel={receiveModel}
          nativeAudio
          farewellMs={farewellMs}
          reactionSamples={reactionSamples}
          renderStage={renderStage}
        />
      )}
    </NativeSamples>
  );
}

/** The reaction samples load on the native speech output, which exists only once the port does. */
function NativeSamples({ port, children }: { port: CallAudioPort; children: (samples: ReactionSamples) => ReactElement }) {
  const samples = useNativeReactionSamples(port.speech);
  return children(samples);
}
