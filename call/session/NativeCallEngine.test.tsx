// The native engine host's stage page when the web view loses its process: the page is reloaded, at once in
// the foreground and on the next focus when a render process goes in the background, so Pemo is drawn again,
// and the loss is reported as the engine page's is, naming the call in progress.
import { act, render } from '@testing-library/react-native';

import type { BridgeStore } from '../../account/bridgeStore';
import { createAppForegroundDouble } from '../../platform/appState.double';
import { createCallAudioDevice } from '../../platform/callAudio.double';
import type { BridgeCommand } from './callBridge';
import { NativeCallEngine } from './NativeCallEngine';
import { fakeStage, resetFakeStage } from './testing/fakeStagePage';

// The factory loads the fake through jest.requireActual because jest hoists these calls above the
// imports, where an imported binding could not be used yet.
jest.mock('./CallStagePage', () => jest.requireActual('./testing/fakeStagePage'));
jest.mock('../../platform/network', () => jest.requireActual('../../platform/network.double'));

// fakeStage is one module-level object shared by the tests, so without this the load counts would
// carry over and the first expectation of one load would fail.
beforeEach(resetFakeStage);

function memoryBridgeStore(): BridgeStore {
  const records = new Map<string, string>();
  return {
    getItem: async (key) => records.get(key) ?? null,
    setItem: async (key, value) => void records.set(key, value),
    updateQueue: async () => '[]',
  };
}

/**
 * Keeps only the properties, in arrival order, so comparing the whole list also checks how many
 * failures were reported.
 */
const failures = (events: [string, unknown][]) => events.filter(([name]) => name === 'pemo_call_webview_failed').map(([, properties]) => properties);

/**
 * Mounts the engine in the foreground and returns the foreground double itself, extended with the
 * recorded events and a start function, so a test can call set on the same object.
 */
function host() {
  const app = createAppForegroundDouble(true);
  const events: [string, unknown][] = [];
  const engine = (commands: BridgeCommand[]) => (
    <NativeCallEngine
      baseUrl="http://127.0.0.1:9"
      accessKey="local-dev"
      active
      exitRequest={0}
      source="direct"
      helpLanguage="zh-CN"
      member={false}
      commands={commands}
      onExit={jest.fn()}
      onCallEvent={(name, properties) => void events.push([name, properties])}
      bridgeStore={memoryBridgeStore()}
      module={createCallAudioDevice()}
      app={app}
    />
  );
  const view = render(engine([]));
  // Rerenders the same tree with one start command, so the mounted engine gets it as a property
  // change and keeps its state.
  const start = () => view.rerender(engine([{ id: 1, command: { type: 'start', mode: 'voice' } }]));
  return Object.assign(app, { events, start });
}

/**
 * An empty async act lets pending promise callbacks and the state updates they cause finish before
 * the next expectation.
 */
const settle = () => act(async () => undefined);

describe('the stage page losing its process', () => {
  // Each handler is looked up when the test calls it, since the page's dom settings exist only
  // after a render.
  it.each([
    ['its content process', () => fakeStage.dom?.onContentProcessDidTerminate?.({ nativeEvent: {} } as never)],
    ['its render process', () => fakeStage.dom?.onRenderProcessGone?.({ nativeEvent: { didCrash: true } } as never)],
  ])('%s, in the foreground: the page reloads at once', async (_name, lose) => {
    const { events } = host();
    await settle();
    expect(fakeStage.loads).toBe(1);
    await act(async () => lose());
    expect(fakeStage.loads).toBe(2);
    expect(failures(events)).toEqual([expect.objectContaining({ reload: 'now' })]);
  });

  it('during a call: each failure event names the call, which goes on', async () => {
    const { events, start } = host();
    await settle();
    await act(async () => start());
    await settle();
    const started = events.find(([name]) => name === 'pemo_call_started')?.[1] as { call_id: string } | undefined;
    // Guards the comparison below: toEqual treats an undefined property as absent, so a missing
    // call id would otherwise match failures that name no call.
    expect(started?.call_id).toEqual(expect.any(String));
    await act(async () => fakeStage.dom?.onRenderProcessGone?.({ nativeEvent: { didCrash: true } } as never));
    await act(async () => fakeStage.dom?.onContentProcessDidTerminate?.({ nativeEvent: {} } as never));
    expect(failures(events)).toEqual([
      { kind: 'render_process_gone', did_crash: 1, reload: 'now', call_id: started?.call_id },
      { kind: 'content_process_terminated', reload: 'now', call_id: started?.call_id },
    ]);
    // One first load plus one reload for each of the two losses makes three.
    expect(fakeStage.loads).toBe(3);
    expect(fakeStage.session).toBe('active');
  });

  it('its render process, in the background: the page reloads on the next focus, once', async () => {
    const app = host();
    await settle();
    await act(async () => app.set(false));
    await act(async () => fakeStage.dom?.onRenderProcessGone?.({ nativeEvent: { didCrash: false } } as never));
    expect(fakeStage.loads).toBe(1);
    await act(async () => app.set(true));
    expect(fakeStage.loads).toBe(2);
    // A second trip through the background with no new loss must leave the count at 2, which shows
    // the waiting reload was used up by the first focus.
    await act(async () => {
      app.set(false);
      app.set(true);
    });
    expect(fakeStage.loads).toBe(2);
  });
});
