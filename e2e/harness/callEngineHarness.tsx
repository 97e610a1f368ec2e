// A test page with the call screen's side of the bridge and the web-page engine running inline, as the web
// build runs it (it is not part of the app): the engine starts a voice call by itself, hears the page's
// microphone, talks with the stand-in service, and the page records every model, call event and logged call.
import './processShim';

import { useEffect } from 'react';
import { AppRegistry, View } from 'react-native';

import { useDirectStart } from '../../call/session/engineChoice';
import { PemoCallEngineWebView } from '../../call/session/PemoCallEngineWebView';
import type { CallCommand, CallModel } from '../../call/session/callModel';
import { useCallBridge } from '../../call/session/useCallBridge';
import { setUiLocale } from '../../text/uiLocale';

export interface EngineHarnessState {
  models: Pick<CallModel, 'session' | 'view' | 'learnerLine' | 'pemoLine' | 'micOn' | 'review'>[];
  events: [string, Record<string, unknown>][];
  logged: string[];
  exits: string[];
  failures: unknown[];
}

const report: EngineHarnessState = { models: [], events: [], logged: [], exits: [], failures: [] };
const params = new URLSearchParams(location.search);

function Shell() {
  const bridge = useCallBridge();
  const send = useDirectStart({ model: bridge.model, canStart: true, send: bridge.send });
  useEffect(() => {
    (window as unknown as { engineControl: { send(command: CallCommand): void } }).engineControl = { send };
  }, [send]);
  return (
    <View style={{ flex: 1 }}>
      <PemoCallEngineWebView
        baseUrl={params.get('service') ?? ''}
        accessKey="local-dev"
        uiLocale="zh-CN"
        helpLanguage="zh-CN"
        active
        source="harness"
        commands={bridge.commands}
        onModel={(model) => {
          const { session, view, learnerLine, pemoLine, micOn, review } = model;
          report.models.push({ session, view, learnerLine, pemoLine, micOn, review });
          return bridge.receive(model);
        }}
        onCallEvent={(event, properties) => void report.events.push([event, properties])}
        onLogCall={(entry) => void report.logged.push(entry.call.id)}
        onExit={(to) => void report.exits.push(to)}
        onRenderFailure={(failure) => void report.failures.push(failure)}
        onUncaughtError={(failure) => void report.failures.push(failure)}
      />
    </View>
  );
}

setUiLocale('zh-CN');
(window as unknown as { engineHarness: EngineHarnessState }).engineHarness = report;
AppRegistry.registerComponent('engineHarness', () => Shell);
AppRegistry.runApplication('engineHarness', { rootTag: document.getElementById('root') });
document.title = 'engine harness ready';
